import type { FastifyInstance } from 'fastify';

import { requireCaller, requireOrgMember } from '../auth/guard';
import { permissionMap } from '../auth/permissions';
import { organizationsOf } from '../auth/profile';
import { ok } from '../http';

export const orgParams = {
  type: 'object',
  required: ['id'],
  properties: { id: { type: 'string', minLength: 1, maxLength: 100 } },
} as const;

export default async function orgRoutes(app: FastifyInstance) {
  app.get('/orgs', async (request) => {
    const caller = await requireCaller(request);
    return ok(await organizationsOf(app.db, caller.userId));
  });

  app.get<{ Params: { id: string } }>('/orgs/:id/my-permissions', { schema: { params: orgParams } }, async (request) => {
    const member = await requireOrgMember(request, request.params.id);
    return ok(permissionMap(member.membership));
  });
}
