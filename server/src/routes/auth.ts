import type { FastifyInstance } from 'fastify';

import { CONSENT_PROPERTIES, type ConsentBody, privacyRequired, recordConsents } from '../auth/consents';
import { requireCaller } from '../auth/guard';
import { buildProfile, defaultOrgFor, issueSession, organizationsOf, signInReply } from '../auth/profile';
import { codeLimitWait } from '../auth/codeLimits';
import { endAfterGrace, revokeAllSessions, revokeSession } from '../auth/sessions';
import { hashOtp, newOtpCode, sameHash } from '../auth/tokens';
import { ApiError, badRequest, notFound, ok, tooManyRequests } from '../http';
import { addressTag, noteBurst } from '../logging';
import { otpLetter } from '../mail/mailer';
import { acceptInvitations, takeUpInvitations } from '../team/invitations';

const OTP_TTL_MS = 10 * 60 * 1000;
const OTP_MAX_TRIES = 5;
const EMAIL_RE = /^[^\s@]+@[^\s@]+\.[^\s@]+$/u;
// Control and invisible format characters (a NUL, a zero-width space, a direction mark) make two addresses look alike.
const HIDDEN_CHARS = /[\p{Cc}\p{Cf}]/u;

export function normaliseEmail(raw: string): string {
  const email = raw.trim().toLowerCase();
  if (!EMAIL_RE.test(email) || HIDDEN_CHARS.test(email) || email.length > 254) throw badRequest('Укажите корректный адрес электронной почты', 'INVALID_EMAIL');
  return email;
}

const emailBody = {
  type: 'object',
  required: ['email'],
  properties: { email: { type: 'string', maxLength: 320 } },
} as const;

export default async function authRoutes(app: FastifyInstance) {
  const { config, db, mailer, otpSecret } = app;

  app.post<{ Body: { email: string } }>('/auth/send-otp', { schema: { body: emailBody } }, async (request) => {
    const email = normaliseEmail(request.body.email);
    const now = Date.now();
    const client = request.ip;
    const wait = await codeLimitWait(db, config, email, client, now);
    if (wait) {
      noteBurst(request, wait.key, now, wait.seconds, {
        event: 'sign_in_codes_limited',
        scope: wait.scope,
        client,
        address: addressTag(email),
        retry_after: wait.seconds,
      });
      throw tooManyRequests('Слишком много запросов кода', wait.seconds);
    }
    const code = newOtpCode();
    // Only the newest code a client asked for is valid: a stranger's request does not void the code on the owner's device.
    await db.updateTable('otp_codes').set({ consumed: 1 }).where('email', '=', email).where('client', '=', client).where('consumed', '=', 0).execute();
    await db
      .insertInto('otp_codes')
      .values({ email, code_hash: hashOtp(otpSecret, email, code), expires_at: now + OTP_TTL_MS, attempts: 0, consumed: 0, created_at: now, client })
      .execute();
    try {
      await mailer.send({ to: email, ...otpLetter(code) });
    } catch (error) {
      await db.updateTable('otp_codes').set({ consumed: 1 }).where('email', '=', email).where('created_at', '=', now).execute();
      // The error handler writes the one line of this 5xx, with the mailer's failure as its cause.
      throw Object.assign(new ApiError(502, 'Не удалось отправить письмо с кодом. Попробуйте позже', 'MAIL_FAILED'), { cause: error });
    }
    return ok({ sent: true, expires_in: OTP_TTL_MS / 1000 });
  });

  app.post<{ Body: { email: string; code: string } }>(
    '/auth/verify-otp',
    { schema: { body: { type: 'object', required: ['email', 'code'], properties: { email: emailBody.properties.email, code: { type: 'string', maxLength: 20 } } } } },
    async (request) => {
      const email = normaliseEmail(request.body.email);
      const code = request.body.code.trim();
      if (!/^\d{6}$/.test(code)) throw badRequest('Код должен состоять из 6 цифр', 'INVALID_CODE_FORMAT');
      const rows = await db
        .selectFrom('otp_codes')
        .selectAll()
        .where('email', '=', email)
        .where('consumed', '=', 0)
        .orderBy('created_at', 'desc')
        .orderBy('id', 'desc')
        .execute();
      const newest = rows[0];
      if (!newest) throw badRequest('Код не найден или уже использован. Запросите новый код', 'CODE_NOT_FOUND');
      const now = Date.now();
      // Codes asked for from other clients stay valid beside it; a wrong guess costs a try on every one of them.
      const live = rows.filter((r) => r.expires_at >= now && r.attempts < OTP_MAX_TRIES);
      const match = live.find((r) => sameHash(r.code_hash, hashOtp(otpSecret, email, code)));
      if (!match) {
        if (newest.expires_at < now) throw badRequest('Срок действия кода истек. Запросите новый код', 'CODE_EXPIRED');
        if (newest.attempts >= OTP_MAX_TRIES) throw badRequest('Превышено число попыток. Запросите новый код', 'TOO_MANY_ATTEMPTS');
        // Counted in the database, so that parallel guesses cannot slip past the limit.
        const counted = await db
          .updateTable('otp_codes')
          .set((eb) => ({ attempts: eb('attempts', '+', 1) }))
          .where('id', 'in', live.map((r) => r.id))
          .where('attempts', '<', OTP_MAX_TRIES)
          .returning(['id', 'attempts'])
          .execute();
        const mine = counted.find((c) => c.id === newest.id);
        if (!mine) throw badRequest('Превышено число попыток. Запросите новый код', 'TOO_MANY_ATTEMPTS');
        const left = OTP_MAX_TRIES - mine.attempts;
        if (left === 0) request.log.warn({ event: 'sign_in_code_tries_exhausted', client: request.ip, address: addressTag(email) }, 'sign-in refused');
        throw badRequest(
          left > 0 ? `Неверный код. Осталось попыток: ${left}` : 'Неверный код. Попытки исчерпаны, запросите новый код',
          'INVALID_CODE',
        );
      }
      const result = await db.transaction().execute(async (trx) => {
        await trx.updateTable('otp_codes').set({ consumed: 1 }).where('email', '=', email).where('consumed', '=', 0).execute();
        let user = await trx.selectFrom('users').select('id').where('email', '=', email).executeTakeFirst();
        if (!user) {
          user = { id: crypto.randomUUID() };
          await trx
            .insertInto('users')
            .values({
              id: user.id,
              email,
              first_name: null,
              last_name: null,
              phone: null,
              job_title: null,
              avatar_url: null,
              privacy_policy_accepted: 0,
              marketing_emails_accepted: 0,
              last_org_id: null,
              created_at: new Date().toISOString(),
            })
            .execute();
        }
        await acceptInvitations(trx, user.id, email);
        const orgId = await defaultOrgFor(trx, user.id);
        const token = await issueSession(trx, user.id, orgId);
        return signInReply(trx, user.id, orgId, token);
      });
      return ok(result);
    },
  );

  app.post<{ Body: ConsentBody }>(
    '/auth/consents',
    { schema: { body: { type: 'object', required: ['privacy_policy_accepted'], properties: CONSENT_PROPERTIES } } },
    async (request) => {
      const caller = await requireCaller(request);
      const body = request.body;
      if (body.privacy_policy_accepted !== true) throw privacyRequired();
      const marketing = body.marketing_emails_accepted === true;
      const at = new Date().toISOString();
      await db.transaction().execute(async (trx) => {
        await trx
          .updateTable('users')
          .set({ privacy_policy_accepted: 1, marketing_emails_accepted: marketing ? 1 : 0 })
          .where('id', '=', caller.userId)
          .execute();
        await recordConsents(trx, caller.userId, body, marketing, at);
      });
      return ok({ privacy_policy_accepted: true, marketing_emails_accepted: marketing });
    },
  );

  app.get('/auth/me', async (request) => {
    const caller = await requireCaller(request);
    await takeUpInvitations(db, caller.userId);
    return ok(await buildProfile(db, caller.userId, caller.activeOrgId));
  });

  app.post<{ Body: { organization_id: string } }>(
    '/auth/switch-org',
    { schema: { body: { type: 'object', required: ['organization_id'], properties: { organization_id: { type: 'string', minLength: 1, maxLength: 100 } } } } },
    async (request) => {
      const caller = await requireCaller(request);
      const orgId = request.body.organization_id;
      const orgs = await organizationsOf(db, caller.userId);
      if (!orgs.some((o) => o.organization_id === orgId)) throw notFound('Вы не состоите в этой организации', 'ORG_NOT_FOUND');
      const reply = await db.transaction().execute(async (trx) => {
        await trx.updateTable('users').set({ last_org_id: orgId }).where('id', '=', caller.userId).execute();
        const token = await issueSession(trx, caller.userId, orgId);
        await endAfterGrace(trx, caller.tokenHash, config.tokenGraceMs);
        return signInReply(trx, caller.userId, orgId, token);
      });
      return ok(reply);
    },
  );

  // Sign-out ends the token it is sent with; the app forgets its copy whatever the reply.
  app.post('/auth/logout', async (request) => {
    const caller = await requireCaller(request);
    await revokeSession(db, caller.tokenHash);
    return ok({ signed_out: true });
  });

  app.post('/auth/logout-all', async (request) => {
    const caller = await requireCaller(request);
    const ended = await revokeAllSessions(db, caller.userId);
    return ok({ signed_out: true, sessions_ended: ended });
  });
}
