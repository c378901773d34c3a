/*
 * Keeps the push tokens of devices and each member's reminder lead per organisation. Registering a
 * device is a single upsert keyed by the token, with the rule about who may take it over written
 * into the update's condition, so no other request can slip in between check and write. Reminder
 * settings are an upsert as well, one row per user and organisation.
 */
import { Type } from '@fastify/type-provider-typebox';

import { requireCaller, requireOrgMember } from '../auth/guard';
import { hashToken } from '../auth/tokens';
import { ApiError, ok } from '../http';
import { REMINDER_LEADS } from '../push/notices';
import { type Api, idParams, OneOf, OneOfOrNull, Strict } from './schemas';

// Expo's push tokens: "ExponentPushToken[…]" (or "ExpoPushToken[…]").
const pushToken = Type.String({ minLength: 20, maxLength: 200, pattern: '^Expo(nent)?PushToken\\[[A-Za-z0-9_-]+\\]$' });
const deviceBody = Strict({
  token: pushToken,
  platform: Type.Optional(OneOfOrNull(['android', 'ios'])),
  // Generated once by the app and kept in its secure storage.
  installation_id: Type.Optional(Type.String({ minLength: 16, maxLength: 64, pattern: '^[A-Za-z0-9-]+$' })),
});
const dropBody = Strict({ token: pushToken });
const reminderBody = Strict({ lead: OneOf(REMINDER_LEADS) });

export default async function pushRoutes(app: Api) {
  const db = app.db;

  // A device belongs to the last session that registered it: the one whose sign-out drops it. Another user
  // takes a token over only from the installation that registered it, or once the old session has ended.
  app.post('/push/devices', { schema: { body: deviceBody } }, async (request) => {
    const caller = await requireCaller(request);
    const now = new Date();
    const at = now.toISOString();
    // Only the hash is stored and compared. Without an installation id the column becomes null, on
    // an update too.
    const installation = request.body.installation_id ? hashToken(request.body.installation_id) : null;
    // Shared by the insert and the update on conflict. The creation time stays out of it, so
    // registering again keeps the first one.
    const values = { user_id: caller.userId, session_hash: caller.tokenHash, platform: request.body.platform ?? null, installation_hash: installation, updated_at: at };
    // Sessions created at or before this moment count as ended. With a lifetime of 30 days, one
    // created 31 days ago no longer holds its device. The comparison is between texts, so the
    // stored times must have the same ISO form in UTC.
    const bornAfter = new Date(now.getTime() - app.config.sessionTtlMs).toISOString();
    const written = await db
      .insertInto('push_devices')
      .values({ token: request.body.token, created_at: at, ...values })
      .onConflict((oc) =>
        oc.column('token').doUpdateSet(values).where((eb) => {
          // Without an installation id the condition is left out altogether, so two devices that
          // sent none are not taken for the same installation.
          const sameInstallation = installation ? [eb('push_devices.installation_hash', '=', installation)] : [];
          // The old session is live only if it is not revoked, is young enough and has not passed
          // its own end, where one is set. A session row that no longer exists also frees the
          // token.
          const liveOldSession = eb.exists(
            eb
              .selectFrom('sessions')
              .select('sessions.token_hash')
              .whereRef('sessions.token_hash', '=', 'push_devices.session_hash')
              .where('sessions.revoked', '=', 0)
              .where('sessions.created_at', '>', bornAfter)
              .where((s) => s.or([s('sessions.ends_at', 'is', null), s('sessions.ends_at', '>', at)])),
          );
          return eb.or([eb('push_devices.user_id', '=', caller.userId), ...sameInstallation, eb.not(liveOldSession)]);
        }),
      )
      .executeTakeFirst();
    // When the condition above fails, the conflicting row stays as it was and no row is counted as
    // written. That zero is the only sign of refusal, since the statement itself raises no error.
    if (Number(written.numInsertedOrUpdatedRows ?? 0) === 0) {
      throw new ApiError(409, 'Это устройство уже получает уведомления другого пользователя: пусть он сначала выйдет из приложения', 'PUSH_DEVICE_TAKEN');
    }
    return ok({ registered: true });
  });

  app.delete('/push/devices', { schema: { body: dropBody } }, async (request) => {
    const caller = await requireCaller(request);
    // Both the token and the user must match. A token held by someone else is left alone, and the
    // reply is the same as after a real deletion.
    await db.deleteFrom('push_devices').where('token', '=', request.body.token).where('user_id', '=', caller.userId).execute();
    return ok({ registered: false });
  });

  app.get('/orgs/:id/reminder-settings', { schema: { params: idParams } }, async (request) => {
    const { orgId, userId } = await requireOrgMember(request, request.params.id);
    const row = await db.selectFrom('reminder_settings').select('lead').where('user_id', '=', userId).where('organization_id', '=', orgId).executeTakeFirst();
    // A member who has never chosen a lead has no row, which reads as 'none'.
    return ok({ lead: row?.lead ?? 'none' });
  });

  app.put('/orgs/:id/reminder-settings', { schema: { params: idParams, body: reminderBody } }, async (request) => {
    const { orgId, userId } = await requireOrgMember(request, request.params.id);
    const values = { lead: request.body.lead, updated_at: new Date().toISOString() };
    // Relies on a unique key over user and organisation: a first choice inserts, and a later one
    // replaces the lead and its time.
    await db
      .insertInto('reminder_settings')
      .values({ user_id: userId, organization_id: orgId, ...values })
      .onConflict((oc) => oc.columns(['user_id', 'organization_id']).doUpdateSet(values))
      .execute();
    return ok({ lead: values.lead });
  });
}
