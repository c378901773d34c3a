import type { FastifyInstance } from 'fastify';

import { requireCaller, requireOrgMember } from '../auth/guard';
import { permissionMap } from '../../../src/domain/permissions';
import { organizationsOf } from '../auth/profile';
import { ok } from '../http';
import { takeUpInvitations } from '../team/invitations';
import { idParams } from './schemas';

export default async function orgRoutes(app: FastifyInstance) {
  app.get('/orgs', async (request) => {
    const caller = await requireCaller(request);
    // An address invited while signed in finds the organisation here, without signing in again.
    await takeUpInvitations(app.db, caller.userId);
    return ok(await organizationsOf(app.db, caller.userId));
  });

  app.get<{ Params: { id: string } }>('/orgs/:id/my-permissions', { schema: { params: idParams } }, async (request) => {
    const member = await requireOrgMember(request, request.params.id);
    return ok(permissionMap(member.membership));
  });
}
