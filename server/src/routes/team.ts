import type { FastifyInstance, FastifyRequest } from 'fastify';

import { requireOrgMember } from '../auth/guard';
import { MODULES } from '../../../src/domain/permissions';
import { normaliseEmail } from './auth';
import { ok } from '../http';
import { changeDetails, type DetailsBody, orgDetails } from '../team/details';
import { createInvitation, type InvitationBody, type InvitationChange, listInvitations, resendInvitation, updateInvitation, withdrawInvitation } from '../team/invitations';
import { changeMember, listMembers, type MemberChange, PERMISSIONS_SCHEMA, removeMember, TEAM_ROLES } from '../team/members';
import { GRID_PALETTE, HEX_COLOUR } from '../team/palette';
import { changeItem, createItem, type ItemBody, listItems, reorderItems, type StructureKind, upcomingEventCount } from '../team/structure';
import { ORGANIZATION_TYPES } from './onboarding';
import { idParams, idText, pathId } from './schemas';

const params = (name: string) => ({ type: 'object', required: ['id', name], properties: { id: pathId, [name]: pathId } }) as const;
const groupIds = { type: 'array', maxItems: 100, items: idText } as const;
const nullableText = (max: number) => ({ type: ['string', 'null'], maxLength: max }) as const;

const invitationBody = {
  type: 'object',
  required: ['email'],
  additionalProperties: false,
  properties: {
    email: { type: 'string', maxLength: 320 },
    role: { type: 'string', enum: ['member', 'child'] },
    job_title: nullableText(100),
    permissions: PERMISSIONS_SCHEMA,
    group_ids: groupIds,
  },
} as const;

const invitationChangeBody = {
  type: 'object',
  additionalProperties: false,
  properties: { role: { type: 'string', enum: ['member', 'child'] }, job_title: nullableText(100), permissions: PERMISSIONS_SCHEMA, group_ids: groupIds },
} as const;

const memberBody = {
  type: 'object',
  additionalProperties: false,
  properties: { role: { type: 'string', enum: TEAM_ROLES }, job_title: nullableText(100), permissions: PERMISSIONS_SCHEMA, group_ids: groupIds },
} as const;

const itemProperties = {
  name: { type: 'string', maxLength: 100 },
  color: { type: 'string', pattern: HEX_COLOUR, maxLength: 7 },
  kind: { type: 'string', maxLength: 40 },
  archived: { type: 'boolean' },
} as const;
const createItemBody = { type: 'object', required: ['name', 'color'], additionalProperties: false, properties: itemProperties } as const;
const changeItemBody = { type: 'object', additionalProperties: false, properties: itemProperties } as const;
const orderBody = { type: 'object', required: ['ids'], additionalProperties: false, properties: { ids: { type: 'array', maxItems: 500, items: idText } } } as const;

const detailsBody = {
  type: 'object',
  additionalProperties: false,
  properties: {
    name: { type: 'string', maxLength: 200 },
    short_name: nullableText(60),
    city: nullableText(100),
    time_zone: { type: 'string', maxLength: 64 },
    organization_type: { type: 'string', maxLength: 40 },
  },
} as const;

type OrgParams = { id: string };

/** Everything here is for those who manage the team: owners, and members with "edit" on it. */
const manager = (request: FastifyRequest<{ Params: OrgParams }>) => requireOrgMember(request, request.params.id, 'team', 'edit');

export default async function teamRoutes(app: FastifyInstance) {
  const { db, config, mailer } = app;

  app.get<{ Params: OrgParams }>('/orgs/:id/team', { schema: { params: idParams } }, async (request) => {
    const { orgId } = await manager(request);
    return ok({
      organization: await orgDetails(db, orgId),
      members: await listMembers(db, orgId),
      invitations: await listInvitations(db, orgId),
      groups: await listItems(db, orgId, 'groups'),
      venues: await listItems(db, orgId, 'venues'),
      palette: GRID_PALETTE,
      modules: MODULES,
      organization_types: ORGANIZATION_TYPES,
    });
  });

  app.patch<{ Params: OrgParams; Body: DetailsBody }>('/orgs/:id/team/details', { schema: { params: idParams, body: detailsBody } }, async (request) => {
    const { orgId } = await manager(request);
    return ok(await changeDetails(db, orgId, request.body));
  });

  app.post<{ Params: OrgParams; Body: InvitationBody }>('/orgs/:id/team/invitations', { schema: { params: idParams, body: invitationBody } }, async (request) => {
    const { orgId, userId } = await manager(request);
    const email = normaliseEmail(request.body.email);
    return ok(await createInvitation(db, config, mailer, orgId, userId, email, request.body));
  });

  app.post<{ Params: OrgParams & { invitation: string } }>(
    '/orgs/:id/team/invitations/:invitation/resend',
    { schema: { params: params('invitation') } },
    async (request) => {
      const { orgId } = await manager(request);
      return ok(await resendInvitation(db, config, mailer, orgId, request.params.invitation));
    },
  );

  // What an invitation gives may change until it is taken up.
  app.patch<{ Params: OrgParams & { invitation: string }; Body: InvitationChange }>(
    '/orgs/:id/team/invitations/:invitation',
    { schema: { params: params('invitation'), body: invitationChangeBody } },
    async (request) => {
      const { orgId } = await manager(request);
      return ok(await updateInvitation(db, orgId, request.params.invitation, request.body));
    },
  );

  app.delete<{ Params: OrgParams & { invitation: string } }>('/orgs/:id/team/invitations/:invitation', { schema: { params: params('invitation') } }, async (request) => {
    const { orgId } = await manager(request);
    await withdrawInvitation(db, orgId, request.params.invitation);
    return ok(null);
  });

  app.patch<{ Params: OrgParams & { user: string }; Body: MemberChange }>(
    '/orgs/:id/team/members/:user',
    { schema: { params: params('user'), body: memberBody } },
    async (request) => {
      const member = await manager(request);
      return ok(await changeMember(db, member.orgId, { userId: member.userId, role: member.membership.role }, request.params.user, request.body));
    },
  );

  app.delete<{ Params: OrgParams & { user: string } }>('/orgs/:id/team/members/:user', { schema: { params: params('user') } }, async (request) => {
    const member = await manager(request);
    await removeMember(db, member.orgId, { userId: member.userId, role: member.membership.role }, request.params.user);
    return ok(null);
  });

  for (const kind of ['groups', 'venues'] as StructureKind[]) {
    app.post<{ Params: OrgParams; Body: ItemBody }>(`/orgs/:id/team/${kind}`, { schema: { params: idParams, body: createItemBody } }, async (request) => {
      const { orgId } = await manager(request);
      return ok(await createItem(db, orgId, kind, request.body));
    });
    app.patch<{ Params: OrgParams & { item: string }; Body: ItemBody }>(
      `/orgs/:id/team/${kind}/:item`,
      { schema: { params: params('item'), body: changeItemBody } },
      async (request) => {
        const { orgId } = await manager(request);
        return ok(await changeItem(db, orgId, kind, request.params.item, request.body));
      },
    );
    app.get<{ Params: OrgParams & { item: string } }>(`/orgs/:id/team/${kind}/:item/upcoming`, { schema: { params: params('item') } }, async (request) => {
      const { orgId } = await manager(request);
      return ok({ count: await upcomingEventCount(db, orgId, kind, request.params.item) });
    });
    app.post<{ Params: OrgParams; Body: { ids: string[] } }>(`/orgs/:id/team/${kind}/order`, { schema: { params: idParams, body: orderBody } }, async (request) => {
      const { orgId } = await manager(request);
      return ok(await reorderItems(db, orgId, kind, request.body.ids));
    });
  }
}
