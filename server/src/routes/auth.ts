import { Type } from '@fastify/type-provider-typebox';
import { sql } from 'kysely';

import { privacyRequired, recordConsents } from '../auth/consents';
import { requireCaller } from '../auth/guard';
import { buildProfile, defaultOrgFor, issueSession, organizationsOf, signInReply } from '../auth/profile';
import { reserveCode } from '../auth/codeLimits';
import { endAfterGrace, revokeAllSessions, revokeSession } from '../auth/sessions';
import { hashOtp, newOtpCode, sameHash } from '../auth/tokens';
import { ApiError, badRequest, notFound, ok, tooManyRequests } from '../http';
import { addressTag, noteBurst } from '../logging';
import { otpLetter } from '../mail/mailer';
import { acceptInvitations, takeUpInvitations } from '../team/invitations';
import { type Api, CONSENT_PROPERTIES, Strict, Text } from './schemas';
import { EMAIL_RE } from '../../../src/domain/people';

const OTP_TTL_MS = 10 * 60 * 1000;
const OTP_MAX_TRIES = 5;
// Control and invisible format characters (a NUL, a zero-width space, a direction mark) make two addresses look alike.
const HIDDEN_CHARS = /[\p{Cc}\p{Cf}]/u;

export function normaliseEmail(raw: string): string {
  const email = raw.trim().toLowerCase();
  if (!EMAIL_RE.test(email) || HIDDEN_CHARS.test(email) || email.length > 254) throw badRequest('Укажите корректный адрес электронной почты', 'INVALID_EMAIL');
  return email;
}

const email = Text(320);
const emailBody = Strict({ email });
const codeBody = Strict({ email, code: Text(20) });
const consentsBody = Strict({ ...CONSENT_PROPERTIES, privacy_policy_accepted: Type.Boolean() });
const switchBody = Strict({ organization_id: Type.String({ minLength: 1, maxLength: 100 }) });

export default async function authRoutes(app: Api) {
  const { config, db, mailer, otpSecret } = app;

  app.post('/auth/send-otp', { schema: { body: emailBody } }, async (request) => {
    const email = normaliseEmail(request.body.email);
    const now = Date.now();
    const client = request.ip;
    const code = newOtpCode();
    const reserved = await reserveCode(db, config, { email, client, codeHash: hashOtp(otpSecret, email, code), now, expiresAt: now + OTP_TTL_MS });
    if (reserved.wait) {
      const wait = reserved.wait;
      noteBurst(request, wait.key, now, wait.seconds, {
        event: 'sign_in_codes_limited',
        scope: wait.scope,
        client,
        address: addressTag(email),
        retry_after: wait.seconds,
      });
      throw tooManyRequests('Слишком много запросов кода', wait.seconds);
    }
    try {
      await mailer.send({ to: email, ...otpLetter(code) });
    } catch (error) {
      // A letter that did not go out leaves no code and does not count toward the limits.
      await db.deleteFrom('otp_codes').where('id', '=', reserved.id).execute();
      // The error handler writes the one line of this 5xx, with the mailer's failure as its cause.
      throw Object.assign(new ApiError(502, 'Не удалось отправить письмо с кодом. Попробуйте позже', 'MAIL_FAILED'), { cause: error });
    }
    // Only the newest code a client asked for is valid (a stranger's request does not void the code on the owner's
    // device); the one before stays usable until this letter has gone.
    await db.updateTable('otp_codes').set({ consumed: 1 }).where('email', '=', email).where('client', '=', client).where('consumed', '=', 0).where('id', '<', reserved.id).execute();
    return ok({ sent: true, expires_in: OTP_TTL_MS / 1000 });
  });

  app.post(
    '/auth/verify-otp',
    { schema: { body: codeBody } },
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
      const client = request.ip;
      // Tries are this client's own, per code: a stranger's wrong guesses never spend those of the owner's device.
      const tried = await db.selectFrom('otp_tries').select(['code_id', 'tries']).where('client', '=', client).where('code_id', 'in', rows.map((r) => r.id)).execute();
      const triesOf = (id: number) => tried.find((t) => t.code_id === id)?.tries ?? 0;
      // Codes asked for from other clients stay valid beside the client's own; a wrong guess costs a try on each.
      const live = rows.filter((r) => r.expires_at >= now && triesOf(r.id) < OTP_MAX_TRIES);
      const match = live.find((r) => sameHash(r.code_hash, hashOtp(otpSecret, email, code)));
      if (!match) {
        if (live.length === 0) {
          // Nothing left to guess at: the message speaks of the code this client asked for, else of the address's newest.
          const own = rows.find((r) => r.client === client) ?? newest;
          if (own.expires_at < now) throw badRequest('Срок действия кода истек. Запросите новый код', 'CODE_EXPIRED');
          throw badRequest('Превышено число попыток. Запросите новый код', 'TOO_MANY_ATTEMPTS');
        }
        // Counted in the database, so that parallel guesses cannot slip past the limit.
        const counted = await db
          .insertInto('otp_tries')
          .values(live.map((r) => ({ code_id: r.id, client, tries: 1 })))
          .onConflict((oc) =>
            oc
              .columns(['code_id', 'client'])
              .doUpdateSet({ tries: sql<number>`otp_tries.tries + 1` })
              .where('otp_tries.tries', '<', OTP_MAX_TRIES),
          )
          .returning(['code_id', 'tries'])
          .execute();
        // Every guess counts, whichever code it was aimed at; the tries left are those of the client's own code.
        const shown = live.find((r) => r.client === client) ?? live[0];
        const mine = counted.find((c) => c.code_id === shown.id);
        if (!mine) throw badRequest('Превышено число попыток. Запросите новый код', 'TOO_MANY_ATTEMPTS');
        const left = OTP_MAX_TRIES - mine.tries;
        if (left === 0) request.log.warn({ event: 'sign_in_code_tries_exhausted', client, address: addressTag(email) }, 'sign-in refused');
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

  app.post(
    '/auth/consents',
    { schema: { body: consentsBody } },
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

  app.post(
    '/auth/switch-org',
    { schema: { body: switchBody } },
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
