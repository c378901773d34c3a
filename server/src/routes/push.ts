/*
 * Stores two things for push messages: the devices a person has registered, and the reminder lead
 * they chose in an organisation. Both writes are upserts, so the app can repeat a request without
 * adding a second row. Devices need just a signed-in caller, while reminder settings also pass the
 * membership check because they are kept per organisation.
 */
import type { FastifyInstance } from 'fastify';

import { requireCaller, requireOrgMember } from '../auth/guard';
import type { ReminderLead } from '../db/schema/feeds';
import { ok } from '../http';
import { REMINDER_LEADS } from '../push/notices';
import { idParams } from './schemas';

// Expo's push tokens: "ExponentPushToken[…]" (or "ExpoPushToken[…]").
const pushToken = { type: 'string', minLength: 20, maxLength: 200, pattern: '^Expo(nent)?PushToken\\[[A-Za-z0-9_-]+\\]$' } as const;
const deviceBody = {
  type: 'object',
  required: ['token'],
  properties: { token: pushToken, platform: { type: ['string', 'null'], enum: ['android', 'ios', null] } },
} as const;
const dropBody = { type: 'object', required: ['token'], properties: { token: pushToken } } as const;
/**
 * The list of leads is shared with the push module, so a value it does not know is refused before
 * the handler runs.
 */
const reminderBody = { type: 'object', required: ['lead'], properties: { lead: { type: 'string', enum: REMINDER_LEADS } } } as const;

export default async function pushRoutes(app: FastifyInstance) {
  const db = app.db;

  // A device belongs to the last session that registered it: the one whose sign-out drops it.
  app.post<{ Body: { token: string; platform?: string | null } }>('/push/devices', { schema: { body: deviceBody } }, async (request) => {
    const caller = await requireCaller(request);
    const now = new Date().toISOString();
    // Used for both the insert and the conflict update, so a known token moves to the current user
    // and session. The creation time is left out on purpose of that update and keeps the moment of
    // first registration.
    const values = { user_id: caller.userId, session_hash: caller.tokenHash, platform: request.body.platform ?? null, updated_at: now };
    await db
      .insertInto('push_devices')
      .values({ token: request.body.token, created_at: now, ...values })
      .onConflict((oc) => oc.column('token').doUpdateSet(values))
      .execute();
    return ok({ registered: true });
  });

  app.delete<{ Body: { token: string } }>('/push/devices', { schema: { body: dropBody } }, async (request) => {
    const caller = await requireCaller(request);
    // The user condition keeps a caller from dropping a device that has since been registered by
    // someone else. Matching no row is not an error, so the request can be repeated.
    await db.deleteFrom('push_devices').where('token', '=', request.body.token).where('user_id', '=', caller.userId).execute();
    return ok({ registered: false });
  });

  app.get<{ Params: { id: string } }>('/orgs/:id/reminder-settings', { schema: { params: idParams } }, async (request) => {
    const { orgId, userId } = await requireOrgMember(request, request.params.id);
    const row = await db.selectFrom('reminder_settings').select('lead').where('user_id', '=', userId).where('organization_id', '=', orgId).executeTakeFirst();
    // Having no row means nothing has been chosen in this organisation, and it reads as "none"
    // instead of a 404.
    return ok({ lead: row?.lead ?? 'none' });
  });

  app.put<{ Params: { id: string }; Body: { lead: ReminderLead } }>('/orgs/:id/reminder-settings', { schema: { params: idParams, body: reminderBody } }, async (request) => {
    const { orgId, userId } = await requireOrgMember(request, request.params.id);
    // These are the columns a second save changes. The user and the organisation form the conflict
    // key, so a person in two organisations keeps two independent settings.
    const values = { lead: request.body.lead, updated_at: new Date().toISOString() };
    await db
      .insertInto('reminder_settings')
      .values({ user_id: userId, organization_id: orgId, ...values })
      .onConflict((oc) => oc.columns(['user_id', 'organization_id']).doUpdateSet(values))
      .execute();
    return ok({ lead: values.lead });
  });
}
