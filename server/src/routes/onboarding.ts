/*
 * Makes a signed-in user the owner of a new organisation, and serves stored pages by slug.
 * Onboarding first turns down child profiles, missing fields and a missing privacy consent,
 * without writing anything. One transaction then creates the organisation and membership, updates
 * the user, records the consents and swaps the session for one in the new organisation. The
 * request's key is stored in that transaction too, so sending it again leads back to the same
 * organisation.
 */
import { randomUUID } from 'node:crypto';

import { Type } from '@fastify/type-provider-typebox';

import { privacyRequired, recordConsents } from '../auth/consents';
import { requireCaller } from '../auth/guard';
import { issueSession, signInReply } from '../auth/profile';
import { endAfterGrace } from '../auth/sessions';
import { badRequest, forbidden, notFound, ok } from '../http';
import { isOrganizationKind } from '../../../src/domain/organizations';
import { DEFAULT_TIME_ZONE } from '../../../src/domain/zone';
import { raiseScheduleVersionsOfUser } from '../schedule/version';
import { type Api, CONSENT_PROPERTIES, Strict, Text } from './schemas';

// Blank and unknown values get their own messages in the handler; the schema holds types and lengths.
const onboardingBody = Strict({
  first_name: Type.Optional(Text(100)),
  last_name: Type.Optional(Text(100)),
  phone: Type.Optional(Text(40)),
  organization_name: Type.Optional(Text(200)),
  organization_type: Type.Optional(Text(40)),
  city: Type.Optional(Text(100)),
  ...CONSENT_PROPERTIES,
});

// The app sends one key per onboarding it starts, and the same key when it sends that request again.
const onboardingHeaders = Type.Object({ 'idempotency-key': Type.Optional(Type.String({ minLength: 1, maxLength: 100, pattern: '^[\\x21-\\x7e]+$' })) });

const pageParams = Type.Object({ slug: Type.String({ minLength: 1, maxLength: 100 }) });

/**
 * A missing value and a blank one both come out as an empty string, so one falsy test in the
 * handler covers them.
 */
const text = (value: string | undefined) => (value ?? '').trim();

export default async function onboardingRoutes(app: Api) {
  const { db } = app;

  app.post('/auth/complete-onboarding', { schema: { body: onboardingBody, headers: onboardingHeaders } }, async (request) => {
    const caller = await requireCaller(request);
    // A child joins a studio by invitation; founding an organisation (and renaming oneself here) is for adults.
    const child = await db.selectFrom('memberships').select('user_id').where('user_id', '=', caller.userId).where('is_child', '=', 1).executeTakeFirst();
    if (child) throw forbidden('Детский профиль не может создать организацию', 'CHILD_PROFILE');
    // Without a key there is nothing to recognise a repeat by, and each such request that succeeds
    // founds another organisation.
    const key = request.headers['idempotency-key']?.trim() || null;
    const body = request.body;
    const firstName = text(body.first_name);
    const lastName = text(body.last_name);
    const phone = text(body.phone);
    const orgName = text(body.organization_name);
    const city = text(body.city);
    const orgType = body.organization_type ?? '';
    // The checks run in turn and the first failure is the one answered. Surname and city are not
    // among them, as both may be left out.
    if (!firstName) throw badRequest('Пожалуйста, укажите ваше имя', 'FIRST_NAME_REQUIRED');
    if (!phone) throw badRequest('Пожалуйста, укажите контактный телефон', 'PHONE_REQUIRED');
    if (!orgName) throw badRequest('Пожалуйста, укажите название театра или учреждения', 'ORGANIZATION_NAME_REQUIRED');
    if (!isOrganizationKind(orgType)) throw badRequest('Неизвестный тип учреждения', 'INVALID_ORGANIZATION_TYPE');

    // The stored consents stand in for those the body leaves out.
    const current = await db.selectFrom('users').select(['privacy_policy_accepted', 'marketing_emails_accepted']).where('id', '=', caller.userId).executeTakeFirstOrThrow();
    // The policy may have been accepted at sign-in; it can never be withdrawn here.
    if (body.privacy_policy_accepted === false || (body.privacy_policy_accepted === undefined && current.privacy_policy_accepted !== 1)) throw privacyRequired();
    // Left out, the marketing choice stays as stored; an explicit false withdraws it. With 1
    // stored, no value gives true and false gives false.
    const marketing = body.marketing_emails_accepted === undefined ? current.marketing_emails_accepted === 1 : body.marketing_emails_accepted;

    // All the writes share one transaction, so a failure at any step leaves no organisation
    // without its owner and no key that points to nothing.
    const reply = await db.transaction().execute(async (trx) => {
      const at = new Date().toISOString();
      // A retry after a lost reply: the organisation its first try created, with a token for it.
      const earlier = key
        ? await trx.selectFrom('onboarding_requests').select('organization_id').where('user_id', '=', caller.userId).where('idempotency_key', '=', key).executeTakeFirst()
        : undefined;
      // On a repeat the names, phone and consents in the body are not written again, although they
      // still had to pass the checks above.
      if (earlier) {
        const token = await issueSession(trx, caller.userId, earlier.organization_id);
        await endAfterGrace(trx, caller.tokenHash, app.config.tokenGraceMs);
        return signInReply(trx, caller.userId, earlier.organization_id, token);
      }
      const orgId = randomUUID();
      // The caller gives the name, kind and city; the rest starts from fixed values. A blank city
      // is stored as null.
      await trx
        .insertInto('organizations')
        .values({ id: orgId, name: orgName, organization_type: orgType, city: city || null, show_points: 1, show_bonus: 1, point_value_rub: 0, time_zone: DEFAULT_TIME_ZONE, created_at: at })
        .execute();
      await trx
        .insertInto('memberships')
        .values({ organization_id: orgId, user_id: caller.userId, role: 'owner', role_id: null, job_title: null, is_child: 0, joined_at: at })
        .execute();
      // Writing 1 for the privacy policy is right at this point, because a caller who has not
      // accepted it was turned away before the transaction.
      await trx
        .updateTable('users')
        .set({
          first_name: firstName,
          // An omitted surname leaves the stored one.
          ...(lastName ? { last_name: lastName } : {}),
          phone,
          privacy_policy_accepted: 1,
          marketing_emails_accepted: marketing ? 1 : 0,
          last_org_id: orgId,
        })
        .where('id', '=', caller.userId)
        .execute();
      // Shares the timestamp `at` with the rows above, so the consents and the organisation carry
      // the same moment.
      await recordConsents(trx, caller.userId, body, marketing, at);
      // The new first name shows on the events of every organisation the caller belongs to.
      await raiseScheduleVersionsOfUser(trx, caller.userId);
      // Stored together with the organisation: after a rollback the key is gone as well, and a
      // retry starts afresh.
      if (key) await trx.insertInto('onboarding_requests').values({ user_id: caller.userId, idempotency_key: key, organization_id: orgId, created_at: at }).execute();
      // The session and the reply come last and use `trx`, because the new membership and user
      // data cannot be seen outside the transaction until it commits.
      const token = await issueSession(trx, caller.userId, orgId);
      // The token this request came with gets a grace period instead of ending at once, as the app
      // holds no other until the reply arrives.
      await endAfterGrace(trx, caller.tokenHash, app.config.tokenGraceMs);
      return signInReply(trx, caller.userId, orgId, token);
    });
    return ok(reply);
  });

  // Asks for no caller, so a page can be read before signing in.
  app.get('/pages/:slug', { schema: { params: pageParams } }, async (request) => {
    const page = await db.selectFrom('pages').select(['slug', 'title', 'content']).where('slug', '=', request.params.slug).executeTakeFirst();
    if (!page) throw notFound('Страница не найдена', 'PAGE_NOT_FOUND');
    return ok(page);
  });
}
