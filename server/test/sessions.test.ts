/*
 * Checks how sessions, onboarding, sign-in code limits and the log behave by sending requests to a
 * test server and then reading its database, outbox or log lines. The session and onboarding
 * groups each share one server that is started before their tests, so their tests sign in afresh
 * and leave rows behind for the next ones. The code-request and log tests start a server of their
 * own, because each needs different limits or log settings, and close it in a finally block. A
 * token returned by one request is passed to the next, so the order of calls inside a test is part
 * of what it proves.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { hashToken } from '../src/auth/tokens';
import { EMAIL, ORG, USER } from '../src/db/seed/ids';
import { lastCodeOf, logLines, startTestServer, type TestServer } from './helpers';

/**
 * One Cyrillic letter anywhere is enough to match. Ё and ё lie outside the ranges А-Я and а-я in
 * Unicode, so they are listed separately.
 */
const RUSSIAN = /[А-Яа-яЁё]/;

/**
 * Sent unchanged by every onboarding in these tests, so when two requests give different
 * organisations, the difference comes from the token or the idempotency key and not from the body.
 */
const ONBOARDING = {
  first_name: 'Вера',
  last_name: 'Комиссаржевская',
  phone: '+7 900 000-00-00',
  organization_name: 'Театр «Чайка»',
  organization_type: 'theater',
  city: 'Самара',
  privacy_policy_accepted: true,
};

/** Moves a token's end into the past, as if the grace had run out. */
async function endGrace(s: TestServer, token: string) {
  // The table is searched by the token's hash, so the plain token has to go through hashToken
  // first. An end one second in the past lets the test go on at once instead of waiting for
  // tokenGraceMs.
  await s.db.updateTable('sessions').set({ ends_at: new Date(Date.now() - 1000).toISOString() }).where('token_hash', '=', hashToken(token)).execute();
}

// The tests share this server and several use the same users. Each signs in again for itself,
// because tokens from an earlier test may have been ended by it.
describe('sessions that end', () => {
  let s: TestServer;
  before(async () => {
    s = await startTestServer();
  });
  after(() => s.close());

  // Both tokens belong to one user, so a sign-out that worked by user instead of by token would
  // fail on the laptop check.
  test('sign-out ends the presenting token only; another device of the same user stays signed in', async () => {
    const phone = await s.signIn(EMAIL.actor);
    const laptop = await s.signIn(EMAIL.actor);
    const out = await s.call('POST', '/auth/logout', { token: phone });
    assert.equal(out.status, 200);
    assert.equal(out.body.success, true);

    // A token ended by sign-out is answered with INVALID_TOKEN, whereas one that was replaced and
    // has outlived its grace gets SESSION_ENDED further down. The two codes must stay distinct.
    const refused = await s.call('GET', '/auth/me', { token: phone });
    assert.equal(refused.status, 401);
    assert.equal(refused.body.code, 'INVALID_TOKEN');
    assert.match(refused.body.error!, RUSSIAN);
    assert.equal((await s.call('GET', '/auth/me', { token: laptop })).status, 200);
    assert.equal((await s.call('POST', '/auth/logout', { token: phone })).status, 401, 'a second sign-out has nothing to end');
  });

  test('sign-out everywhere ends every token of the user and no one else’s', async () => {
    const tokens = [await s.signIn(EMAIL.teacher), await s.signIn(EMAIL.teacher)];
    // The switch replaces tokens[0], which would still work during its grace. It stays in the
    // list, so the sign-out below has to cut that grace short as well.
    const switched = await s.call('POST', '/auth/switch-org', { token: tokens[0], body: { organization_id: ORG.studio } });
    tokens.push(switched.body.data.token);
    const other = await s.signIn(EMAIL.owner);

    const out = await s.call('POST', '/auth/logout-all', { token: tokens[1] });
    assert.equal(out.status, 200);
    // Two sign-ins and one switch make three sessions. It is a lower bound, which leaves room for
    // other sessions the user may already have open.
    assert.ok(out.body.data.sessions_ended >= 3);
    for (const token of tokens) assert.equal((await s.call('GET', '/auth/me', { token })).status, 401);
    assert.equal((await s.call('GET', '/auth/me', { token: other })).status, 200);
    // Read from the table because the requests above can only test tokens this test holds; an open
    // session left under another token would show up here.
    const open = await s.db.selectFrom('sessions').select('token_hash').where('user_id', '=', USER.teacher).where('revoked', '=', 0).execute();
    assert.deepEqual(open, []);
  });

  // Each entry is a request that hands out a new token in place of the one it was sent with. The
  // loop below puts them through the same checks, so a further way of replacing a token needs just
  // another entry.
  const replacing: { name: string; email: string; replace: (s: TestServer, token: string) => Promise<string> }[] = [
    {
      name: 'an organisation switch',
      email: EMAIL.teacher,
      replace: async (srv, token) => (await srv.call('POST', '/auth/switch-org', { token, body: { organization_id: ORG.studio } })).body.data.token,
    },
    {
      name: 'an onboarding',
      email: 'founder@example.ru',
      replace: async (srv, token) => (await srv.call('POST', '/auth/complete-onboarding', { token, body: ONBOARDING })).body.data.token,
    },
  ];
  for (const c of replacing) {
    test(`${c.name} ends the previous token after the grace; the new one stays`, async () => {
      const old = await s.signIn(c.email);
      // Taken before the request, so the grace measured below also contains the time the request
      // took. This local number hides the imported before hook within the test.
      const before = Date.now();
      const fresh = await c.replace(s, old);
      assert.ok(fresh && fresh !== old);

      // Within the grace, requests sent with the old token still finish.
      assert.equal((await s.call('GET', '/auth/me', { token: old })).status, 200);
      const row = await s.db.selectFrom('sessions').select('ends_at').where('token_hash', '=', hashToken(old)).executeTakeFirstOrThrow();
      const grace = Date.parse(row.ends_at!) - before;
      // If the replacement took 40 ms, the result is about tokenGraceMs + 40. The margins of 5000
      // ms below and 1000 ms above absorb such delays while still tying the end to the configured
      // grace.
      assert.ok(grace > s.app.config.tokenGraceMs - 5000 && grace <= s.app.config.tokenGraceMs + 1000, `grace of ${grace} ms`);

      // From here the old token is past its end, while the new one has its own row and must be
      // untouched by the change.
      await endGrace(s, old);
      const refused = await s.call('GET', '/auth/me', { token: old });
      assert.equal(refused.status, 401);
      assert.equal(refused.body.code, 'SESSION_ENDED');
      assert.match(refused.body.error!, RUSSIAN);
      assert.equal((await s.call('GET', '/auth/me', { token: fresh })).status, 200);
    });
  }
});

describe('onboarding happens once', () => {
  let s: TestServer;
  before(async () => {
    s = await startTestServer();
  });
  after(() => s.close());

  // Reads the memberships directly, so a second organisation created by a repeated request is seen
  // even if the replies name the same one.
  const organisationsOf = async (userId: string) =>
    (await s.db.selectFrom('memberships').select('organization_id').where('user_id', '=', userId).execute()).map((m) => m.organization_id);

  test('a repeat with the same key gives the organisation the first try created, with a working token', async () => {
    const token = await s.signIn('retry@example.ru');
    const user = (await s.call('GET', '/auth/me', { token })).body.data.user.id as string;
    const headers = { 'idempotency-key': 'onb-1f6c0e2a-retry' };
    // Sent through request and not call, as the tests with an idempotency key need to set a
    // header; the reply then has statusCode and json().
    const first = await s.request('POST', '/auth/complete-onboarding', { token, body: ONBOARDING, headers });
    assert.equal(first.statusCode, 200);
    // The reply was lost: the app sends the very same request again, with the token it still has.
    const again = await s.request('POST', '/auth/complete-onboarding', { token, body: ONBOARDING, headers });
    assert.equal(again.statusCode, 200);
    assert.equal(again.json().data.active_org_id, first.json().data.active_org_id);
    // The list must hold exactly one id. A repeat that created a second organisation but answered
    // with the first would fail here.
    assert.deepEqual(await organisationsOf(user), [first.json().data.active_org_id]);
    // The token comes from the second reply, since that is the one the app has after losing the
    // first.
    const me = await s.call('GET', '/auth/me', { token: again.json().data.token });
    assert.equal(me.body.data.active_org_id, first.json().data.active_org_id);
    assert.equal(me.body.data.organizations.length, 1);
  });

  test('another key is another organisation; the key of one user means nothing for another', async () => {
    const a = await s.signIn('two-orgs@example.ru');
    const b = await s.signIn('neighbour@example.ru');
    const send = (token: string, key: string) => s.request('POST', '/auth/complete-onboarding', { token, body: ONBOARDING, headers: { 'idempotency-key': key } });
    const first = (await send(a, 'key-a')).json().data.active_org_id;
    // Still sent with token a, although the first onboarding has already replaced it: the request
    // depends on the grace of the old token.
    const second = (await send(a, 'key-b')).json().data.active_org_id;
    const neighbour = (await send(b, 'key-a')).json().data.active_org_id;
    // The pairs are a with key-a, a with key-b, and b with key-a. If keys were shared between
    // users, the neighbour would get the first organisation and the set would have 2 members.
    assert.equal(new Set([first, second, neighbour]).size, 3);
  });

  // The key contains spaces and Cyrillic letters. The organisation ids are compared before and
  // after, so a refusal that came after the insert would be noticed.
  test('a malformed key is refused in Russian and creates nothing', async () => {
    const token = await s.signIn('bad-key@example.ru');
    const before = await s.db.selectFrom('organizations').select('id').execute();
    const res = await s.request('POST', '/auth/complete-onboarding', { token, body: ONBOARDING, headers: { 'idempotency-key': 'с пробелом и кириллицей' } });
    assert.equal(res.statusCode, 400);
    assert.match(res.json().error, RUSSIAN);
    assert.deepEqual(await s.db.selectFrom('organizations').select('id').execute(), before);
  });
});

describe('code requests: nobody locks another person out', () => {
  // The forwarded address plays the part of the client. The servers in this group are started with
  // trustProxy on, so that requests from one test process can count as different devices.
  const send = (s: TestServer, email: string, client: string) =>
    s.request('POST', '/auth/send-otp', { body: { email }, headers: { 'x-forwarded-for': client } });

  // Two limits are at work: 2 codes per address from one client, and 4 per address over all
  // clients. The limit per client is set to 100 to keep it out of the way.
  test('a stranger’s requests for an address do not hold back its owner; the cap over all clients does, with Retry-After', async () => {
    const s = await startTestServer({ config: { otpPerAddress: 2, otpPerAddressTotal: 4, otpPerClient: 100, trustProxy: true } });
    try {
      const victim = 'victim@example.ru';
      for (let i = 0; i < 2; i += 1) assert.equal((await send(s, victim, '198.51.100.7')).statusCode, 200);
      const stranger = await send(s, victim, '198.51.100.7');
      assert.equal(stranger.statusCode, 429);
      // The header must hold a whole number of seconds, at least 1 and no longer than the counting
      // window, which the configuration gives in milliseconds.
      const wait = Number(stranger.headers['retry-after']);
      assert.ok(Number.isInteger(wait) && wait > 0 && wait <= s.app.config.otpWindowMs / 1000, `Retry-After ${stranger.headers['retry-after']}`);
      assert.match(stranger.json().error, /^Слишком много запросов кода\. Повторите через \d+ (мин|сек)\.$/);

      assert.equal((await send(s, victim, '203.0.113.50')).statusCode, 200, 'the owner, from their own device');
      // This is the fourth accepted request: two from the first client, one from the owner, and
      // this one. The refused request in between must not count towards the total, or this one
      // would be the fifth and fail.
      assert.equal((await send(s, victim, '203.0.113.51')).statusCode, 200);
      const flood = await send(s, victim, '203.0.113.52');
      assert.equal(flood.statusCode, 429, 'over all clients the address has a higher cap');
      assert.ok(Number(flood.headers['retry-after']) > 0);
    } finally {
      await s.close();
    }
  });

  test('a stranger’s request for the address does not void the code already on the owner’s device', async () => {
    const s = await startTestServer({ config: { trustProxy: true } });
    try {
      const owner = 'owner-device@example.ru';
      assert.equal((await send(s, owner, '203.0.113.9')).statusCode, 200);
      // Has to be read now, because the next request mails another code to the same address.
      const ownersCode = lastCodeOf(s.outbox, owner);
      assert.equal((await send(s, owner, '198.51.100.66')).statusCode, 200);
      const strangersCode = lastCodeOf(s.outbox, owner);
      // There are three candidates and at most two are real codes, so one is left over and the
      // non-null assertion holds.
      const wrong = ['000000', '111111', '222222'].find((c) => c !== ownersCode && c !== strangersCode)!;
      const guess = await s.call('POST', '/auth/verify-otp', { body: { email: owner, code: wrong } });
      assert.equal(guess.body.error, 'Неверный код. Осталось попыток: 4', 'one try is counted, whichever code it was meant for');
      const signedIn = await s.call('POST', '/auth/verify-otp', { body: { email: owner, code: ownersCode } });
      assert.equal(signedIn.status, 200, signedIn.body.error ?? '');
      const again = await s.call('POST', '/auth/verify-otp', { body: { email: owner, code: strangersCode } });
      // The stranger's code was never used, yet the sign-in with the owner's code has ended it
      // too.
      assert.equal(again.status, 400, 'signing in uses up every code of the address');
    } finally {
      await s.close();
    }
  });

  test('the client limit answers 429 with Retry-After too', async () => {
    const s = await startTestServer({ config: { otpPerClient: 1, trustProxy: true } });
    try {
      assert.equal((await send(s, 'one@example.ru', '192.0.2.1')).statusCode, 200);
      // Another address from the same client, so the limit per address cannot be what refuses it.
      const res = await send(s, 'two@example.ru', '192.0.2.1');
      assert.equal(res.statusCode, 429);
      assert.ok(Number(res.headers['retry-after']) > 0);
      // Sent with an Origin header to get the cross-origin reply headers. A browser hides
      // Retry-After from a script on another origin unless the server exposes it.
      const cross = await s.request('POST', '/auth/send-otp', { body: { email: 'two@example.ru' }, headers: { 'x-forwarded-for': '192.0.2.1', origin: 'http://elsewhere.test' } });
      assert.match(String(cross.headers['access-control-expose-headers']), /Retry-After/i, 'a web build on another origin can read the wait');
    } finally {
      await s.close();
    }
  });
});

describe('the log', () => {
  // With one code allowed per address, the sign-in uses up the allowance and the four requests
  // that follow are all refused.
  test('one line per 5xx and per refused sign-in burst, never a token or a code; no access lines by default', async () => {
    const log = logLines();
    const s = await startTestServer({ log: log.stream, config: { otpPerAddress: 1, trustProxy: true } });
    try {
      const token = await s.signIn(EMAIL.owner);
      // Taken from the newest mail, which is the sign-in's, to search the log for it at the end.
      const code = /(\d{6})/.exec(s.outbox.at(-1)!.text)![1];
      for (let i = 0; i < 4; i += 1) assert.equal((await s.request('POST', '/auth/send-otp', { body: { email: EMAIL.owner } })).statusCode, 429);

      // Dropping a table the announcements route needs makes a real 500 without a special hook in
      // the server. This server is closed afterwards, so no other test meets the damage.
      await s.db.schema.dropTable('announcement_confirmations').ifExists().execute();
      for (let i = 0; i < 2; i += 1) {
        const res = await s.call('GET', '/announcements', { token });
        assert.equal(res.status, 500);
        assert.equal(res.body.error, 'Внутренняя ошибка сервера');
      }

      const lines = log.lines();
      const limited = lines.filter((l) => l.event === 'sign_in_codes_limited');
      assert.equal(limited.length, 1, 'one line for the burst of four');
      assert.equal(limited[0].scope, 'address_client');
      const errors = lines.filter((l) => l.event === 'server_error');
      assert.equal(errors.length, 2);
      assert.equal(errors[0].status, 500);
      assert.equal(errors[0].path, '/api/v1/announcements');
      // One line for the four refusals plus two for the failed requests. An exact total also
      // catches kinds of lines the filters above do not look for.
      assert.equal(lines.length, 3, 'nothing else: no access log unless asked for');
      assert.ok(!log.text().includes(token), 'no token');
      assert.ok(!log.text().includes(code), 'no code');
      assert.ok(!log.text().includes(EMAIL.owner), 'no address');
    } finally {
      await s.close();
    }
  });

  test('the access log is a setting', async () => {
    const log = logLines();
    const s = await startTestServer({ log: log.stream, config: { accessLog: true } });
    try {
      const token = await s.signIn(EMAIL.actor);
      await s.call('GET', '/auth/me', { token });
      const completed = log.lines().filter((l) => l.msg === 'request completed');
      // The requests of the sign-in are logged along with the GET, hence at least three lines.
      assert.ok(completed.length >= 3);
      assert.ok(!log.text().includes(token));
    } finally {
      await s.close();
    }
  });
});
