/*
 * Drives the complete-onboarding endpoint, which creates an institution and makes the caller its
 * owner, then reads the public text pages. Each describe block starts its own server in a before
 * hook and closes it afterwards, so its tests share one database. The successful cases sign in as
 * different people, so they do not depend on each other's organisations. The refused cases come
 * from a table and share callers prepared once; each compares a snapshot of the database taken
 * before the request with one taken after it, so a refusal that left anything behind in the tables
 * it reads would fail.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { EMAIL, ORG, USER } from '../src/db/seed/ids';
import { startTestServer, type TestServer } from './helpers';

/**
 * The name, phone and institution name carry outer spaces on purpose: the first test expects them
 * back trimmed, while the spaces inside the phone number stay. Other cases spread this object and
 * change only the field they are about.
 */
const VALID = {
  first_name: ' Ирина ',
  last_name: 'Лебедева',
  phone: ' +7 (900) 123-45-67 ',
  organization_name: '  Театр «Ромашка» ',
  organization_type: 'theater',
  city: 'Тверь',
  privacy_policy_accepted: true,
  privacy_policy_version: 'v1.0',
  marketing_emails_accepted: false,
  marketing_emails_version: 'v1.0',
};

/**
 * Row counts are enough for the tables where a refusal could add something, but users are read as
 * whole rows, because a refused request could also change an existing person. Ordering by id keeps
 * two snapshots comparable with deepEqual.
 */
async function footprint(s: TestServer) {
  // Number() evens out the drivers: pg returns a bigint count as a string by default, whatever the
  // type argument says.
  const count = async (table: 'organizations' | 'memberships' | 'sessions' | 'consents') =>
    Number((await s.db.selectFrom(table).select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).n);
  return {
    organizations: await count('organizations'),
    memberships: await count('memberships'),
    sessions: await count('sessions'),
    consents: await count('consents'),
    users: await s.db.selectFrom('users').selectAll().orderBy('id').execute(),
  };
}

describe('creating an institution', () => {
  let s: TestServer;
  before(async () => {
    s = await startTestServer();
  });
  after(() => s.close());

  test('a user without an organisation becomes the owner of the new one and works in it', async () => {
    const token = await s.signIn('founder@example.ru');
    const res = await s.call('POST', '/auth/complete-onboarding', { token, body: VALID });
    assert.equal(res.status, 200);
    const reply = res.body.data;
    // Onboarding hands out a new session token; the requests below go on with that one, not with
    // the token from sign-in.
    assert.ok(reply.token && reply.token !== token);
    assert.ok(reply.active_org_id);
    assert.equal(reply.user.first_name, 'Ирина');
    assert.equal(reply.user.last_name, 'Лебедева');
    assert.equal(reply.user.phone, '+7 (900) 123-45-67');
    assert.equal(reply.user.privacy_policy_accepted, true);
    // Comparing the whole list also proves that the user belongs to exactly one organisation. The
    // request sends no time zone, so Europe/Moscow is filled in by the server.
    assert.deepEqual(
      reply.organizations.map((o: { organization_id: string; name: string; role: string; city: string; organization_type: string; time_zone: string }) => [
        o.organization_id,
        o.name,
        o.role,
        o.city,
        o.organization_type,
        o.time_zone,
      ]),
      [[reply.active_org_id, 'Театр «Ромашка»', 'owner', 'Тверь', 'theater', 'Europe/Moscow']],
    );

    const me = await s.call('GET', '/auth/me', { token: reply.token });
    assert.equal(me.body.data.active_org_id, reply.active_org_id);
    const perms = await s.call('GET', `/orgs/${reply.active_org_id}/my-permissions`, { token: reply.token });
    assert.equal(perms.body.data.schedule, 'edit');

    // A refused marketing consent is stored too, as a row with accepted 0, rather than being left
    // out. Sorting by kind puts marketing_emails before privacy_policy.
    const consents = await s.db.selectFrom('consents').select(['kind', 'accepted']).where('user_id', '=', reply.user.id).orderBy('kind').execute();
    assert.deepEqual(consents, [
      { kind: 'marketing_emails', accepted: 0 },
      { kind: 'privacy_policy', accepted: 1 },
    ]);

    const next = await s.call('GET', '/auth/me', { token: await s.signIn('founder@example.ru') });
    assert.equal(next.body.data.active_org_id, reply.active_org_id, 'the next sign-in starts in the new organisation');
  });

  test('surname and city may be left out: the stored surname stays, the city is empty', async () => {
    const token = await s.signIn(EMAIL.demo);
    // The spread makes a copy, so the deletes below do not touch VALID, which later cases still
    // need complete.
    const body: Record<string, unknown> = { ...VALID, organization_name: 'ДК «Заря»', organization_type: 'culture_palace' };
    delete body.last_name;
    delete body.city;
    const res = await s.call('POST', '/auth/complete-onboarding', { token, body });
    assert.equal(res.status, 200);
    // This surname is not in the request, so it can only come from the user's stored row. VALID
    // has a different one, which would show up here if the delete had no effect.
    assert.equal(res.body.data.user.last_name, 'Новиков');
    const org = await s.db.selectFrom('organizations').selectAll().where('id', '=', res.body.data.active_org_id).executeTakeFirstOrThrow();
    // A city left out is stored as null, not as an empty string.
    assert.equal(org.city, null);
    assert.equal(org.organization_type, 'culture_palace');
  });

  test('a member of an organisation may create another one and keeps the first', async () => {
    const token = await s.signIn(EMAIL.actor);
    const res = await s.call('POST', '/auth/complete-onboarding', { token, body: { ...VALID, organization_name: 'Студия «Грань»', organization_type: 'studio' } });
    assert.equal(res.status, 200);
    const ids = res.body.data.organizations.map((o: { organization_id: string }) => o.organization_id);
    assert.ok(ids.includes(ORG.theatre));
    assert.ok(ids.includes(res.body.data.active_org_id));
    // Read from the table rather than the reply: owning the new studio must not raise the role
    // held in the theatre.
    const membership = await s.db.selectFrom('memberships').select('role').where('user_id', '=', USER.actor).where('organization_id', '=', ORG.theatre).executeTakeFirstOrThrow();
    assert.equal(membership.role, 'member');
  });
});

describe('refused institutions write nothing', () => {
  let s: TestServer;
  let token: string;
  let newcomer: string;
  let child: string;
  // The default caller accepts the policy beforehand, so cases about other fields are not refused
  // for a missing consent. The no-policy caller signs in without that step, and the child caller
  // is a seeded member.
  before(async () => {
    s = await startTestServer();
    token = await s.signIn('refused@example.ru');
    await s.call('POST', '/auth/consents', { token, body: { privacy_policy_accepted: true } });
    newcomer = await s.signIn('no-policy@example.ru');
    child = await s.signIn(EMAIL.child);
  });
  after(() => s.close());

  // Without a caller the request uses the token that has accepted the policy. Without a message
  // only the status and the presence of Russian text are checked. Raw is sent as it stands, which
  // allows a body that does not parse.
  const cases: { name: string; body?: unknown; raw?: string; caller?: 'unknown' | 'none' | 'no-policy' | 'child'; status: number; message?: string }[] = [
    { name: 'blank first name', body: { ...VALID, first_name: '   ' }, status: 400, message: 'Пожалуйста, укажите ваше имя' },
    { name: 'missing first name', body: { ...VALID, first_name: undefined }, status: 400, message: 'Пожалуйста, укажите ваше имя' },
    { name: 'blank phone', body: { ...VALID, phone: '' }, status: 400, message: 'Пожалуйста, укажите контактный телефон' },
    { name: 'blank institution name', body: { ...VALID, organization_name: ' \t ' }, status: 400, message: 'Пожалуйста, укажите название театра или учреждения' },
    { name: 'unknown type', body: { ...VALID, organization_type: 'circus' }, status: 400, message: 'Неизвестный тип учреждения' },
    { name: 'missing type', body: { ...VALID, organization_type: undefined }, status: 400, message: 'Неизвестный тип учреждения' },
    { name: 'all blank: the first name is named first', body: { first_name: '', phone: '', organization_name: '' }, status: 400, message: 'Пожалуйста, укажите ваше имя' },
    { name: 'name of the wrong type', body: { ...VALID, organization_name: 7 }, status: 400 },
    { name: 'institution name too long', body: { ...VALID, organization_name: 'Т'.repeat(201) }, status: 400 },
    { name: 'policy refused', body: { ...VALID, privacy_policy_accepted: false }, status: 400 },
    {
      name: 'policy never accepted and not sent',
      body: { ...VALID, privacy_policy_accepted: undefined },
      caller: 'no-policy',
      status: 400,
      message: 'Для работы с сервисом необходимо принять политику конфиденциальности',
    },
    { name: 'a child member, renaming themselves in passing', body: { ...VALID, first_name: 'Взрослый' }, caller: 'child', status: 403, message: 'Детский профиль не может создать организацию' },
    { name: 'body that is not JSON', raw: '{"first_name":', status: 400 },
    { name: 'no body', status: 400 },
    { name: 'unknown token', body: VALID, caller: 'unknown', status: 401 },
    { name: 'no token', body: VALID, caller: 'none', status: 401 },
  ];

  // This loop runs while the describe block is being set up, before the before hook has signed
  // anyone in. The tokens must therefore be looked up inside the test body, not here.
  for (const c of cases) {
    test(c.name, async () => {
      // Taken just before the request, so sign-ins from the hook and earlier cases are already
      // included and cannot count as a difference.
      const before = await footprint(s);
      const bearer = c.caller === 'unknown' ? 'nope' : c.caller === 'none' ? undefined : c.caller === 'no-policy' ? newcomer : c.caller === 'child' ? child : token;
      const res = await s.request('POST', '/auth/complete-onboarding', {
        token: bearer,
        ...(c.raw !== undefined ? { raw: c.raw } : c.body !== undefined ? { body: c.body } : {}),
      });
      assert.equal(res.statusCode, c.status);
      const body = res.json();
      assert.equal(body.success, false);
      // The letter ё lies outside the а-я range in Unicode, hence its separate mention.
      assert.match(body.error, /[А-Яа-яЁё]/);
      if (c.message) assert.equal(body.error, c.message);
      // This is what catches a partial write: the child case sends a new first name and gets 403,
      // and the users rows must still hold the old name.
      assert.deepEqual(await footprint(s), before);
    });
  }
});

describe('public pages', () => {
  let s: TestServer;
  before(async () => {
    s = await startTestServer();
  });
  after(() => s.close());

  for (const [slug, title] of [
    ['user-agreement', 'Пользовательское соглашение'],
    ['privacy-policy', 'Политика конфиденциальности и обработки персональных данных'],
    ['marketing-agreement', 'Согласие на получение информационных и маркетинговых рассылок'],
  ]) {
    test(`${slug} is served as HTML without signing in`, async () => {
      const res = await s.call('GET', `/pages/${slug}`);
      assert.equal(res.status, 200);
      assert.equal(res.body.data.slug, slug);
      assert.equal(res.body.data.title, title);
      assert.match(res.body.data.content, /<h2>/);
      assert.match(res.body.data.content, /<p>/);
      assert.match(res.body.data.content, /<li>/);
    });
  }

  test('another slug is a not-found envelope', async () => {
    // encodeURIComponent turns the slash into %2F, so the second slug arrives as a single path
    // segment instead of being resolved as a parent directory. The third shows that slugs are
    // case-sensitive.
    for (const slug of ['terms', encodeURIComponent('../user-agreement'), 'USER-AGREEMENT']) {
      const res = await s.call('GET', `/pages/${slug}`);
      assert.equal(res.status, 404);
      assert.equal(res.body.success, false);
      assert.equal(res.body.error, 'Страница не найдена');
    }
  });
});
