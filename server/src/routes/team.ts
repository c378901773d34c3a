/*
 * Serves the team page of an organisation: its details, invitations, members, and the groups and
 * venues that events use. Every route calls `manager` before anything else, and the organisation
 * id it returns, not the raw path, goes on to the team functions. The bodies are built from shared
 * optional pieces, so an invitation, a change to it and a change to a member accept the same job
 * title, permissions and groups. Reads and changes answer with the data wrapped in `ok`, and
 * removals with null.
 */
import { Type } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';

import { requireOrgMember } from '../auth/guard';
import { ORGANIZATION_TYPES } from '../../../src/domain/organizations';
import { type Level, LEVELS, MODULES } from '../../../src/domain/permissions';
import { normaliseEmail } from './auth';
import { ok } from '../http';
import { changeDetails, type DetailsBody, orgDetails } from '../team/details';
import { createInvitation, type InvitationBody, type InvitationChange, listInvitations, resendInvitation, updateInvitation, withdrawInvitation } from '../team/invitations';
import { changeMember, listMembers, type MemberChange, removeMember, TEAM_ROLES } from '../team/members';
import { GRID_PALETTE, HEX_COLOUR } from '../team/palette';
import { changeItem, createItem, type ItemBody, listItems, reorderItems, type StructureKind, upcomingEventCount } from '../team/structure';
import { type Api, fieldsOf, idList, idParams, NullableText, OneOf, pathParams, Strict, Text } from './schemas';

/**
 * Shared by the invitation, invitation-change and member bodies, so a new limit here applies to
 * all three.
 */
const groupIds = Type.Optional(idList(100));
const jobTitle = Type.Optional(NullableText(100));
/**
 * An invitation can name only these two roles; a member's change is checked against `TEAM_ROLES`
 * instead.
 */
const invitedRole = Type.Optional(OneOf(['member', 'child']));

/** Module key → level, only the keys of the platform. */
const permissions = Type.Optional(
  Type.Unsafe<Partial<Record<string, Level>>>(Strict(Object.fromEntries(MODULES.map((m) => [m, Type.Optional(OneOf(LEVELS))])))),
);

/**
 * `email` is the one required field: whatever else is left out, an invitation needs an address.
 */
const invitationBody = Strict(
  fieldsOf<InvitationBody>()({ email: Text(320), role: invitedRole, job_title: jobTitle, permissions, group_ids: groupIds }),
);

/**
 * There is no `email` here, so a change that carries one is refused by the strict schema: an
 * invitation's address cannot be altered through this route.
 */
const invitationChangeBody = Strict(fieldsOf<InvitationChange>()({ role: invitedRole, job_title: jobTitle, permissions, group_ids: groupIds }));

const memberBody = Strict(fieldsOf<MemberChange>()({ role: Type.Optional(OneOf(TEAM_ROLES)), job_title: jobTitle, permissions, group_ids: groupIds }));

/**
 * All fields are optional for the sake of a change, which may send just one; creation tightens two
 * of them below.
 */
const ITEM_PROPERTIES = fieldsOf<ItemBody>()({
  name: Type.Optional(Text(100)),
  color: Type.Optional(Type.String({ pattern: HEX_COLOUR, maxLength: 7 })),
  kind: Type.Optional(Text(40)),
  archived: Type.Optional(Type.Boolean()),
});
/**
 * `name` and `color` come after the spread so that the required versions win. Moved before it,
 * they would be optional again.
 */
const createItemBody = Strict({ ...ITEM_PROPERTIES, name: Text(100), color: Type.String({ pattern: HEX_COLOUR, maxLength: 7 }) });
const changeItemBody = Strict(ITEM_PROPERTIES);
const orderBody = Strict({ ids: idList(500) });

const detailsBody = Strict(
  fieldsOf<DetailsBody>()({
    name: Type.Optional(Text(200)),
    short_name: Type.Optional(NullableText(60)),
    city: Type.Optional(NullableText(100)),
    time_zone: Type.Optional(Text(64)),
    organization_type: Type.Optional(Text(40)),
  }),
);

/**
 * The part of the path that `manager` reads. Routes with a second id, such as `:invitation` or
 * `:user`, pass their requests to it as well.
 */
type OrgParams = { id: string };

/** Everything here is for those who manage the team: owners, and members with "edit" on it. */
const manager = (request: FastifyRequest<{ Params: OrgParams }>) => requireOrgMember(request, request.params.id, 'team', 'edit');

export default async function teamRoutes(app: Api) {
  const { db, config, mailer } = app;

  app.get('/orgs/:id/team', { schema: { params: idParams } }, async (request) => {
    const { orgId } = await manager(request);
    // The lists are read one after another, not in one transaction, so a change made in between
    // can show in a later list and not in an earlier one. The palette, modules and organisation
    // types are constants and cost no query.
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

  app.patch('/orgs/:id/team/details', { schema: { params: idParams, body: detailsBody } }, async (request) => {
    const { orgId } = await manager(request);
    return ok(await changeDetails(db, orgId, request.body));
  });

  app.post('/orgs/:id/team/invitations', { schema: { params: idParams, body: invitationBody } }, async (request) => {
    const { orgId, userId } = await manager(request);
    // The normalised address travels as an argument of its own, while `request.body.email` still
    // holds the text as typed. Code behind this call should take the argument.
    const email = normaliseEmail(request.body.email);
    return ok(await createInvitation(db, config, mailer, orgId, userId, email, request.body));
  });

  app.post(
    '/orgs/:id/team/invitations/:invitation/resend',
    { schema: { params: pathParams('invitation') } },
    async (request) => {
      const { orgId } = await manager(request);
      return ok(await resendInvitation(db, config, mailer, orgId, request.params.invitation));
    },
  );

  // What an invitation gives may change until it is taken up.
  app.patch(
    '/orgs/:id/team/invitations/:invitation',
    { schema: { params: pathParams('invitation'), body: invitationChangeBody } },
    async (request) => {
      const { orgId } = await manager(request);
      return ok(await updateInvitation(db, orgId, request.params.invitation, request.body));
    },
  );

  app.delete('/orgs/:id/team/invitations/:invitation', { schema: { params: pathParams('invitation') } }, async (request) => {
    const { orgId } = await manager(request);
    // The null answer is sent only once the withdrawal has finished; if it throws, the error goes
    // out instead.
    await withdrawInvitation(db, orgId, request.params.invitation);
    return ok(null);
  });

  app.patch(
    '/orgs/:id/team/members/:user',
    { schema: { params: pathParams('user'), body: memberBody } },
    async (request) => {
      const member = await manager(request);
      // Two people are involved: the acting manager, given by id and role from the guard, and the
      // member being changed, given by the path. Swapping them would apply the change to the wrong
      // person.
      return ok(await changeMember(db, member.orgId, { userId: member.userId, role: member.membership.role }, request.params.user, request.body));
    },
  );

  app.delete('/orgs/:id/team/members/:user', { schema: { params: pathParams('user') } }, async (request) => {
    const member = await manager(request);
    // As with a change, the actor's id and role go along with the id of the member to remove.
    await removeMember(db, member.orgId, { userId: member.userId, role: member.membership.role }, request.params.user);
    return ok(null);
  });

  // Groups and venues share one set of handlers: each pass registers four routes, so `venues` gets
  // creation at `/team/venues`, a change at `/team/venues/:item`, and its own `upcoming` and
  // `order`. `kind` is a fresh constant on each pass, so a handler keeps the kind it was
  // registered with.
  for (const kind of ['groups', 'venues'] as StructureKind[]) {
    app.post(`/orgs/:id/team/${kind}`, { schema: { params: idParams, body: createItemBody } }, async (request) => {
      const { orgId } = await manager(request);
      return ok(await createItem(db, orgId, kind, request.body));
    });
    app.patch(
      `/orgs/:id/team/${kind}/:item`,
      { schema: { params: pathParams('item'), body: changeItemBody } },
      async (request) => {
        const { orgId } = await manager(request);
        return ok(await changeItem(db, orgId, kind, request.params.item, request.body));
      },
    );
    app.get(`/orgs/:id/team/${kind}/:item/upcoming`, { schema: { params: pathParams('item') } }, async (request) => {
      const { orgId } = await manager(request);
      return ok({ count: await upcomingEventCount(db, orgId, kind, request.params.item) });
    });
    app.post(`/orgs/:id/team/${kind}/order`, { schema: { params: idParams, body: orderBody } }, async (request) => {
      const { orgId } = await manager(request);
      // The order is sent as a list of ids, at most 500; their sequence in the array is the order
      // asked for.
      return ok(await reorderItems(db, orgId, kind, request.body.ids));
    });
  }
}
