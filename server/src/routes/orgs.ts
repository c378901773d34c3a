/*
 * Answers two reads for a signed-in caller: the organisations of their profile, listed after
 * invitations have been taken up, and the permission map worked out from their own membership of
 * one organisation.
 */
import { requireCaller, requireOrgMember } from '../auth/guard';
import { permissionMap } from '../../../src/domain/permissions';
import { organizationsOf } from '../auth/profile';
import { ok } from '../http';
import { takeUpInvitations } from '../team/invitations';
import { type Api, idParams } from './schemas';

export default async function orgRoutes(app: Api) {
  app.get('/orgs', async (request) => {
    const caller = await requireCaller(request);
    // An address invited while signed in finds the organisation here, without signing in again.
    await takeUpInvitations(app.db, caller.userId);
    return ok(await organizationsOf(app.db, caller.userId));
  });

  app.get('/orgs/:id/my-permissions', { schema: { params: idParams } }, async (request) => {
    // Being a member is the only condition here: no section or level is asked for.
    const member = await requireOrgMember(request, request.params.id);
    return ok(permissionMap(member.membership));
  });
}
