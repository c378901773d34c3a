/*
 * Drives the sign-in, session, consent and organisation routes of a running app and checks both
 * the HTTP answer and the rows left in the database. Most suites share one server started in
 * `before`, so their tests keep to separate e-mail addresses where codes and tries would otherwise
 * mix. Codes are read back from the server's outbox; the SMTP suite reads them from a letter that
 * a local SMTP server received. Tests that need their own limits or a broken mailer start a
 * separate server and close it in `finally`.
 */
import assert from 'node:assert/strict';
import { type AddressInfo, createServer, type Socket } from 'node:net';
import { after, before, describe, test } from 'node:test';

import { SMTPServer } from 'smtp-server';

import { buildApp } from '../src/app';
import { loadConfig, type ServerConfig } from '../src/config';
import { migrate } from '../src/db/database';
import { seedDatabase } from '../src/db/seed';
import { EMAIL, ORG, USER } from '../src/db/seed/ids';
import { createMailer, smtpMailer } from '../src/mail/mailer';
import { hashToken } from '../src/auth/tokens';
import { lastCodeOf, openTestDatabase, startTestServer, type TestServer } from './helpers';

/**
 * Ё and ё lie outside the А-Я and а-я ranges in Unicode, so they are listed separately. A single
 * Cyrillic letter is enough for a match.
 */
const RUSSIAN = /[А-Яа-яЁё]/;

/** Every row the sign-in routes could write, reduced to something comparable. */
async function footprint(s: TestServer) {
  // The type argument of `countAll` is only a compile-time claim, so `Number()` makes the value a
  // number whatever the driver returns.
  const count = async (table: 'users' | 'sessions' | 'otp_codes' | 'consents' | 'memberships' | 'organizations') =>
    Number((await s.db.selectFrom(table).select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).n);
  // A count cannot show a change made in place, such as one more attempt or a consumed code, so
  // these rows are kept whole. Ordering by id lets two snapshots be compared with `deepEqual`.
  const codes = await s.db.selectFrom('otp_codes').select(['id', 'attempts', 'consumed', 'expires_at']).orderBy('id').execute();
  const users = await s.db.selectFrom('users').select(['id', 'privacy_policy_accepted', 'marketing_emails_accepted', 'last_org_id']).orderBy('id').execute();
  return {
    users: await count('users'),
    sessions: await count('sessions'),
    consents: await count('consents'),
    memberships: await count('memberships'),
    organizations: await count('organizations'),
    codes,
    flags: users,
  };
}

async function wrongCode(s: TestServer, email: string): Promise<string> {
  // A code must already have been sent to the address. The result differs from the newest code:
  // '000000' normally, and '111111' when the right code happens to be '000000'.
  const right = lastCodeOf(s.outbox, email);
  return right === '000000' ? '111111' : '000000';
}

describe('sign-in by code', () => {
  let s: TestServer;
  before(async () => {
    s = await startTestServer();
  });
  after(() => s.close());

  test('a known address signs in to its organisation; the code is stored only as a hash', async () => {
    // The spaces and capitals are deliberate: the sign-in below uses `EMAIL.owner`, so it works
    // only if the route reduces this spelling to the same address.
    const sent = await s.call('POST', '/auth/send-otp', { body: { email: '  Owner@Lumora.DEMO ' } });
    assert.equal(sent.status, 200);
    const code = lastCodeOf(s.outbox, EMAIL.owner);
    const rows = await s.db.selectFrom('otp_codes').selectAll().where('email', '=', EMAIL.owner).execute();
    assert.ok(rows.every((r) => !r.code_hash.includes(code)));

    const res = await s.call('POST', '/auth/verify-otp', { body: { email: EMAIL.owner, code } });
    assert.equal(res.status, 200);
    assert.ok(res.body.data.token.length >= 40);
    assert.equal(res.body.data.user.id, USER.owner);
    assert.equal(res.body.data.active_org_id, ORG.theatre);
    const stored = await s.db.selectFrom('sessions').select('token_hash').where('user_id', '=', USER.owner).execute();
    // The plain token exists only in the answer; the session row holds `token_hash`, which must
    // differ from it.
    assert.ok(stored.every((r) => r.token_hash !== res.body.data.token));

    // The same request that just succeeded is repeated, so the only thing that can have changed is
    // that the code is now used.
    const again = await s.call('POST', '/auth/verify-otp', { body: { email: EMAIL.owner, code } });
    assert.equal(again.status, 400, 'a used code is refused');
  });

  test('a new address becomes a user without an organisation who has not accepted the policy', async () => {
    const token = await s.signIn('stranger@example.ru');
    const me = await s.call('GET', '/auth/me', { token });
    assert.equal(me.status, 200);
    assert.equal(me.body.data.user.email, 'stranger@example.ru');
    assert.equal(me.body.data.user.privacy_policy_accepted, false);
    // A user without memberships gets an empty list and a null active organisation, not an error,
    // so clients have to handle both.
    assert.deepEqual(me.body.data.organizations, []);
    assert.equal(me.body.data.active_org_id, null);
  });

  test('only the newest code of an address is valid', async () => {
    const email = 'twice@example.ru';
    await s.call('POST', '/auth/send-otp', { body: { email } });
    const first = lastCodeOf(s.outbox, email);
    await s.call('POST', '/auth/send-otp', { body: { email } });
    const second = lastCodeOf(s.outbox, email);
    // Two random codes can coincide. The first would then be valid and sign the user in, so the
    // check of the old code is skipped in that case.
    if (first !== second) {
      const old = await s.call('POST', '/auth/verify-otp', { body: { email, code: first } });
      assert.equal(old.status, 400);
    }
    // This runs after the refused old code, so it also shows that one wrong try does not spoil the
    // newest code.
    const res = await s.call('POST', '/auth/verify-otp', { body: { email, code: second } });
    assert.equal(res.status, 200);
  });

  test('wrong codes count down the tries; after five even the right code is refused', async () => {
    const email = 'guess@example.ru';
    await s.call('POST', '/auth/send-otp', { body: { email } });
    const wrong = await wrongCode(s, email);
    const messages: string[] = [];
    // The message is worded after the try is counted: the first wrong code leaves 4 tries, and the
    // fifth, `messages[4]`, reports that none are left.
    for (let i = 0; i < 5; i += 1) {
      const res = await s.call('POST', '/auth/verify-otp', { body: { email, code: wrong } });
      assert.equal(res.status, 400);
      messages.push(res.body.error!);
    }
    assert.equal(messages[0], 'Неверный код. Осталось попыток: 4');
    assert.equal(messages[4], 'Неверный код. Попытки исчерпаны, запросите новый код');
    // The right code now gets a different message from a wrong one, which shows that the refusal
    // comes from the spent tries and not from comparing digits.
    const right = await s.call('POST', '/auth/verify-otp', { body: { email, code: lastCodeOf(s.outbox, email) } });
    assert.equal(right.status, 400);
    assert.equal(right.body.error, 'Превышено число попыток. Запросите новый код');
  });

  test('parallel guesses cannot go past the limit of tries', async () => {
    const email = 'burst@example.ru';
    await s.call('POST', '/auth/send-otp', { body: { email } });
    const right = lastCodeOf(s.outbox, email);
    // The guesses run from 100000 to 100029. The right code is filtered out, because a lucky hit
    // would sign in and consume the code.
    const guesses = Array.from({ length: 30 }, (_, i) => String(100000 + i)).filter((c) => c !== right);
    await Promise.all(guesses.map((code) => s.call('POST', '/auth/verify-otp', { body: { email, code } })));
    const code = await s.db.selectFrom('otp_codes').select('id').where('email', '=', email).executeTakeFirstOrThrow();
    const rows = await s.db.selectFrom('otp_tries').select('tries').where('code_id', '=', code.id).execute();
    // Tries are kept in `otp_tries`, keyed by code. Comparing with `[5]` checks two things at
    // once: all guesses from this one client landed in a single row, and the counter stopped at
    // the limit although about thirty requests overlapped.
    assert.deepEqual(rows.map((r) => r.tries), [5]);
    const res = await s.call('POST', '/auth/verify-otp', { body: { email, code: right } });
    assert.equal(res.status, 400);
  });
});

describe('a stranger guessing someone’s codes', () => {
  // Both values come from ranges reserved for documentation. They only have to differ, since the
  // tests tell the owner and the stranger apart by remote address alone.
  const OWNER_CLIENT = '198.51.100.7';
  const STRANGER = '203.0.113.66';
  let s: TestServer;
  before(async () => {
    // No test here asks for more than two codes for an address, so a limit of 5 keeps 429 answers
    // out of the way.
    s = await startTestServer({ config: { otpPerAddress: 5 } });
  });
  after(() => s.close());

  // `inject` hands the request to the app without a socket, which lets the test choose the remote
  // address. It returns the raw response, so callers read `statusCode` and `json()` instead of the
  // `status` and `body` that `s.call` gives.
  const from = (client: string, url: string, body: unknown) =>
    s.app.inject({ method: 'POST', url: `/api/v1${url}`, remoteAddress: client, headers: { 'content-type': 'application/json' }, payload: JSON.stringify(body) });

  // Each case makes more guesses than the five tries allowed. `strangerAsks` adds a second, newer
  // code for the same address, requested by the other client.
  const cases: { name: string; strangerAsks: boolean; guesses: number }[] = [
    { name: 'six wrong guesses without a code of their own', strangerAsks: false, guesses: 6 },
    { name: 'six wrong guesses after asking for a code for the address too', strangerAsks: true, guesses: 6 },
    { name: 'thirty parallel wrong guesses', strangerAsks: false, guesses: 30 },
  ];
  for (const c of cases) {
    test(`${c.name} leave the owner’s code working, and stop the stranger`, async () => {
      // The server is shared by all cases, so the index gives each its own address, from victim-0
      // to victim-2, with fresh codes and tries.
      const email = `victim-${cases.indexOf(c)}@example.ru`;
      assert.equal((await from(OWNER_CLIENT, '/auth/send-otp', { email })).statusCode, 200);
      // This has to be read before the stranger asks, because afterwards `lastCodeOf` would return
      // the stranger's code.
      const right = lastCodeOf(s.outbox, email);
      if (c.strangerAsks) assert.equal((await from(STRANGER, '/auth/send-otp', { email })).statusCode, 200);
      // Both the owner's code and the newest one are removed, so no guess can succeed by chance.
      // Without `strangerAsks` the two are the same code.
      const wrong = Array.from({ length: c.guesses }, (_, i) => String(100000 + i)).filter((code) => code !== right && code !== lastCodeOf(s.outbox, email));
      const answers = await Promise.all(wrong.map((code) => from(STRANGER, '/auth/verify-otp', { email, code })));
      assert.ok(answers.every((a) => a.statusCode === 400));
      // Either sign of the limit is accepted. With six guesses, one may have been filtered out,
      // leaving exactly five: the last of them reports exhausted tries and no TOO_MANY_ATTEMPTS
      // answer follows.
      assert.ok(answers.some((a) => a.json().code === 'TOO_MANY_ATTEMPTS' || /исчерпаны/.test(a.json().error)));
      // The brute-force limit holds for the stranger, even with the right code in hand.
      assert.equal((await from(STRANGER, '/auth/verify-otp', { email, code: right })).json().code, 'TOO_MANY_ATTEMPTS');

      // The code just refused to the stranger is accepted from the owner's address. Tries
      // therefore have to be counted per client, and a code requested by another client must not
      // retire this one.
      const owner = await from(OWNER_CLIENT, '/auth/verify-otp', { email, code: right });
      assert.equal(owner.statusCode, 200, owner.body);
    });
  }

  test('a stranger whose own code has expired is still counted and stopped on the owner’s', async () => {
    const email = 'expired-stranger@example.ru';
    assert.equal((await from(STRANGER, '/auth/send-otp', { email })).statusCode, 200);
    // Backdating touches every code of the address, so it has to happen before the owner asks for
    // one; otherwise the owner's code would expire as well.
    await s.db.updateTable('otp_codes').set({ expires_at: Date.now() - 1000 }).where('email', '=', email).execute();
    assert.equal((await from(OWNER_CLIENT, '/auth/send-otp', { email })).statusCode, 200);
    const right = lastCodeOf(s.outbox, email);
    const wrong = Array.from({ length: 8 }, (_, i) => String(200000 + i)).filter((code) => code !== right);
    const codes: string[] = [];
    // The guesses go one after another, not in parallel, because the assertions below depend on
    // which answer came first. With eight guesses, answers 0 to 4 are INVALID_CODE and 5 to 7 are
    // CODE_EXPIRED.
    for (const code of wrong) codes.push((await from(STRANGER, '/auth/verify-otp', { email, code })).json().code);
    // Five tries, then refused unchecked (their own code is the one the message names: expired).
    assert.deepEqual(codes.slice(0, 5), Array(5).fill('INVALID_CODE'));
    assert.ok(codes.slice(5).every((c) => c === 'CODE_EXPIRED'), codes.join(' '));
    // The stranger is tried first with the right code, then the owner: had the stranger succeeded,
    // the code would be used up before the owner's turn.
    assert.equal((await from(STRANGER, '/auth/verify-otp', { email, code: right })).statusCode, 400);
    assert.equal((await from(OWNER_CLIENT, '/auth/verify-otp', { email, code: right })).statusCode, 200);
  });

  test('the owner’s own wrong guesses still count down their tries', async () => {
    const email = 'own-guesses@example.ru';
    await from(OWNER_CLIENT, '/auth/send-otp', { email });
    // The stranger guesses before the owner does. If both shared one counter, the owner's first
    // wrong code would report 3 tries left instead of the 4 expected below.
    await from(STRANGER, '/auth/verify-otp', { email, code: '000000' });
    const right = lastCodeOf(s.outbox, email);
    const wrong = right === '111111' ? '222222' : '111111';
    assert.equal((await from(OWNER_CLIENT, '/auth/verify-otp', { email, code: wrong })).json().error, 'Неверный код. Осталось попыток: 4');
  });
});

describe('code requests at the same moment, over real connections', () => {
  /** The server listening on a port, and `count` requests for the addresses sent to it at once. */
  async function burst(config: Partial<ServerConfig>, addresses: string[]) {
    const s = await startTestServer({ config });
    try {
      // Port 0 lets the system pick a free port, and `listen` returns the base URL for it.
      // Requests then arrive over real sockets, which `inject` would bypass.
      const base = await s.app.listen({ port: 0, host: '127.0.0.1' });
      // All requests are started before any is awaited, so they overlap in the server. A limit
      // that is checked first and recorded later would let extra letters through here.
      const answers = await Promise.all(
        addresses.map((email) => fetch(`${base}/api/v1/auth/send-otp`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ email }) })),
      );
      // An unconsumed row is a code that can still be used. The count covers the whole table,
      // which works because each burst has a server of its own.
      const live = await s.db.selectFrom('otp_codes').select('email').where('consumed', '=', 0).execute();
      return { statuses: answers.map((a) => a.status), letters: s.outbox.length, live: live.length };
    } finally {
      await s.close();
    }
  }

  test('twelve for one address from one client: the limit’s five go out, and one code is live', async () => {
    const { statuses, letters, live } = await burst({ otpPerAddress: 5 }, Array(12).fill('burst-requests@example.ru'));
    // `sort` without a comparator orders numbers as strings, which agrees with numeric order here
    // because every status has three digits. Twelve requests split into 5 accepted and 7 refused.
    assert.deepEqual(statuses.sort(), [...Array(5).fill(200), ...Array(7).fill(429)]);
    assert.equal(letters, 5);
    assert.equal(live, 1, 'only the newest code is valid');
  });

  test('forty-five from one client over as many addresses: the client’s thirty go out', async () => {
    // Each address is used once, so the limit per address cannot interfere and only the limit per
    // client decides: 30 of the 45 pass.
    const { statuses, letters } = await burst({ otpPerClient: 30 }, Array.from({ length: 45 }, (_, i) => `many-${i}@example.ru`));
    assert.equal(statuses.filter((status) => status === 200).length, 30);
    assert.equal(letters, 30);
  });
});

describe('a mail outage', () => {
  test('letters that failed do not count toward the limits: once mail is back, a code is sent', async () => {
    const s = await startTestServer({ config: { otpPerAddress: 2 } });
    try {
      const email = 'outage@example.ru';
      // The working function is kept so that it can be put back later; the final sign-in reads its
      // code from the outbox, which needs the real sender.
      const send = s.app.mailer.send;
      s.app.mailer.send = async () => {
        throw new Error('connection refused');
      };
      // Five failures are more than the limit of 2. If failed letters counted, the third request
      // would answer 429 instead of 502.
      for (let i = 0; i < 5; i += 1) assert.equal((await s.call('POST', '/auth/send-otp', { body: { email } })).status, 502);
      // No row may remain at all, not even a consumed one.
      assert.deepEqual(await s.db.selectFrom('otp_codes').select('id').where('email', '=', email).execute(), []);
      s.app.mailer.send = send;
      assert.equal((await s.call('POST', '/auth/send-otp', { body: { email } })).status, 200);
      assert.equal((await s.call('POST', '/auth/verify-otp', { body: { email, code: lastCodeOf(s.outbox, email) } })).status, 200);
    } finally {
      await s.close();
    }
  });

  test('a failed letter leaves the code before it usable', async () => {
    const s = await startTestServer();
    try {
      const email = 'second-letter-lost@example.ru';
      assert.equal((await s.call('POST', '/auth/send-otp', { body: { email } })).status, 200);
      const first = lastCodeOf(s.outbox, email);
      const send = s.app.mailer.send;
      s.app.mailer.send = async () => {
        throw new Error('timeout');
      };
      // This request fails after an earlier one succeeded. The earlier code may be retired only
      // once the new letter has gone out, or the user would be left with no working code.
      assert.equal((await s.call('POST', '/auth/send-otp', { body: { email } })).status, 502);
      s.app.mailer.send = send;
      assert.equal((await s.call('POST', '/auth/verify-otp', { body: { email, code: first } })).status, 200);
    } finally {
      await s.close();
    }
  });
});

describe('refused input writes nothing', () => {
  let s: TestServer;
  let actorToken: string;
  let newcomerToken: string;
  before(async () => {
    s = await startTestServer();
    // Signing in writes sessions and codes itself, so it is done here, before any footprint is
    // taken.
    actorToken = await s.signIn(EMAIL.actor);
    newcomerToken = await s.signIn(EMAIL.newcomer);
  });
  after(() => s.close());

  interface Case {
    name: string;
    /** Runs before the footprint is taken. */
    setup?: () => Promise<void>;
    /**
     * The shape of a raw response, as `s.request` returns it, so the loop below can check the
     * status and the parsed body of each case the same way.
     */
    send: () => Promise<{ statusCode: number; json(): any }>;
    status: number;
    /**
     * When this is left out, the test still requires the error text to contain Russian, but not a
     * particular wording.
     */
    message?: string;
  }

  const expiredEmail = 'expired@example.ru';
  const exhaustedEmail = 'exhausted@example.ru';

  // The array is built while the suite is being declared, before `before` has set `s` and the
  // tokens. Everything that uses them therefore sits inside a function that runs later; a token
  // read directly here would be undefined.
  const cases: Case[] = [
    { name: 'send-otp: malformed e-mail', send: () => s.request('POST', '/auth/send-otp', { body: { email: 'not-an-address' } }), status: 400, message: 'Укажите корректный адрес электронной почты' },
    { name: 'send-otp: e-mail without a domain dot', send: () => s.request('POST', '/auth/send-otp', { body: { email: 'a@b' } }), status: 400 },
    { name: 'send-otp: no body', send: () => s.request('POST', '/auth/send-otp'), status: 400 },
    { name: 'send-otp: empty JSON body', send: () => s.request('POST', '/auth/send-otp', { raw: '' }), status: 400 },
    { name: 'send-otp: body that is not JSON', send: () => s.request('POST', '/auth/send-otp', { raw: '{email: owner' }), status: 400, message: 'Тело запроса не является корректным JSON' },
    { name: 'send-otp: e-mail of the wrong type', send: () => s.request('POST', '/auth/send-otp', { body: { email: 42 } }), status: 400 },
    { name: 'send-otp: no e-mail field', send: () => s.request('POST', '/auth/send-otp', { body: {} }), status: 400 },
    { name: 'verify-otp: code of five digits', send: () => s.request('POST', '/auth/verify-otp', { body: { email: EMAIL.owner, code: '12345' } }), status: 400, message: 'Код должен состоять из 6 цифр' },
    { name: 'verify-otp: code of seven digits', send: () => s.request('POST', '/auth/verify-otp', { body: { email: EMAIL.owner, code: '1234567' } }), status: 400, message: 'Код должен состоять из 6 цифр' },
    { name: 'verify-otp: code with letters', send: () => s.request('POST', '/auth/verify-otp', { body: { email: EMAIL.owner, code: '12a456' } }), status: 400 },
    { name: 'verify-otp: no code requested', send: () => s.request('POST', '/auth/verify-otp', { body: { email: 'never@example.ru', code: '123456' } }), status: 400 },
    {
      name: 'verify-otp: expired code',
      setup: async () => {
        await s.call('POST', '/auth/send-otp', { body: { email: expiredEmail } });
        // Moving the expiry one second into the past avoids waiting. The case then sends the right
        // code, so expiry is the only reason left for refusing it.
        await s.db.updateTable('otp_codes').set({ expires_at: Date.now() - 1000 }).where('email', '=', expiredEmail).execute();
      },
      send: () => s.request('POST', '/auth/verify-otp', { body: { email: expiredEmail, code: lastCodeOf(s.outbox, expiredEmail) } }),
      status: 400,
      message: 'Срок действия кода истек. Запросите новый код',
    },
    {
      name: 'verify-otp: the sixth try',
      setup: async () => {
        await s.call('POST', '/auth/send-otp', { body: { email: exhaustedEmail } });
        const wrong = await wrongCode(s, exhaustedEmail);
        // The five wrong tries are used up during setup, so the measured request is the sixth and
        // carries the right code.
        for (let i = 0; i < 5; i += 1) await s.call('POST', '/auth/verify-otp', { body: { email: exhaustedEmail, code: wrong } });
      },
      send: () => s.request('POST', '/auth/verify-otp', { body: { email: exhaustedEmail, code: lastCodeOf(s.outbox, exhaustedEmail) } }),
      status: 400,
      message: 'Превышено число попыток. Запросите новый код',
    },
    { name: 'me: unknown token', send: () => s.request('GET', '/auth/me', { token: 'not-a-token' }), status: 401 },
    { name: 'me: no token', send: () => s.request('GET', '/auth/me'), status: 401 },
    { name: 'orgs: unknown token', send: () => s.request('GET', '/orgs', { token: 'not-a-token' }), status: 401 },
    {
      name: 'consents: unknown token',
      send: () => s.request('POST', '/auth/consents', { token: 'not-a-token', body: { privacy_policy_accepted: true } }),
      status: 401,
    },
    {
      name: 'consents: policy refused',
      // Marketing consent is given while the policy is refused, so the unchanged footprint also
      // proves that the acceptable half was not saved on its own.
      send: () => s.request('POST', '/auth/consents', { token: newcomerToken, body: { privacy_policy_accepted: false, marketing_emails_accepted: true } }),
      status: 400,
      message: 'Для работы с сервисом необходимо принять политику конфиденциальности',
    },
    { name: 'consents: no body', send: () => s.request('POST', '/auth/consents', { token: newcomerToken }), status: 400 },
    {
      name: 'switch-org: an organisation the user does not belong to',
      // The studio exists but the actor is not a member. The answer is 404, the same status as for
      // an organisation that does not exist.
      send: () => s.request('POST', '/auth/switch-org', { token: actorToken, body: { organization_id: ORG.studio } }),
      status: 404,
      message: 'Вы не состоите в этой организации',
    },
    {
      name: 'switch-org: an organisation that does not exist',
      send: () => s.request('POST', '/auth/switch-org', { token: actorToken, body: { organization_id: 'no-such-org' } }),
      status: 404,
    },
    { name: 'switch-org: empty id', send: () => s.request('POST', '/auth/switch-org', { token: actorToken, body: { organization_id: '' } }), status: 400 },
    {
      name: 'switch-org: unknown token',
      send: () => s.request('POST', '/auth/switch-org', { token: 'not-a-token', body: { organization_id: ORG.theatre } }),
      status: 401,
    },
    { name: 'my-permissions: another organisation', send: () => s.request('GET', `/orgs/${ORG.studio}/my-permissions`, { token: actorToken }), status: 404 },
  ];

  for (const c of cases) {
    test(c.name, async () => {
      // Setup writes rows of its own, so it has to finish before the first footprint.
      await c.setup?.();
      const before = await footprint(s);
      const res = await c.send();
      assert.equal(res.statusCode, c.status);
      const body = res.json();
      // A refused request keeps the common envelope: `success` is false, `data` is null and
      // `error` holds text for the user.
      assert.equal(body.success, false);
      assert.equal(body.data, null);
      assert.match(body.error, RUSSIAN);
      if (c.message) assert.equal(body.error, c.message);
      // The counts, codes and user flags must equal the first snapshot, so a row written before
      // the refusal would fail the case.
      assert.deepEqual(await footprint(s), before);
    });
  }
});

describe('client address behind a proxy', () => {
  for (const trustProxy of [false, true]) {
    test(`${trustProxy ? 'trusting' : 'not trusting'} the proxy, two clients ${trustProxy ? 'have' : 'share'} their code budgets`, async () => {
      // With a budget of one code per client, the second request shows whether the server sees one
      // client or two. The limit is part of the start-up config, hence a server for each value of
      // `trustProxy`.
      const s = await startTestServer({ config: { otpPerClient: 1, trustProxy } });
      try {
        const send = (email: string, ip: string) =>
          s.request('POST', '/auth/send-otp', { body: { email }, headers: { 'x-forwarded-for': ip } });
        assert.equal((await send('first@lumora.demo', '203.0.113.1')).statusCode, 200);
        // When the proxy is trusted, the forwarded address identifies the client and the second
        // request has its own budget: 200. Otherwise both count against the same connection
        // address: 429. The e-mails differ, so the limit per address plays no part.
        assert.equal((await send('second@lumora.demo', '203.0.113.2')).statusCode, trustProxy ? 200 : 429);
      } finally {
        await s.close();
      }
    });
  }
});

describe('session lifetime', () => {
  test('a sign-in older than the session lifetime asks to sign in again', async () => {
    const s = await startTestServer();
    try {
      const token = await s.signIn(EMAIL.actor);
      assert.equal((await s.call('GET', '/auth/me', { token })).status, 200);
      // The session is made one minute older than its lifetime, a margin that keeps the result
      // clear of the exact boundary.
      const old = new Date(Date.now() - s.app.config.sessionTtlMs - 60_000).toISOString();
      // The table has no plain token to search by, so the row is found through the same hash.
      await s.db.updateTable('sessions').set({ created_at: old }).where('token_hash', '=', hashToken(token)).execute();
      const res = await s.call('GET', '/auth/me', { token });
      assert.equal(res.status, 401);
      assert.equal(res.body.error, 'Сессия истекла. Войдите снова');
    } finally {
      await s.close();
    }
  });
});

describe('consents, profile, organisations and permissions', () => {
  let s: TestServer;
  before(async () => {
    s = await startTestServer();
  });
  after(() => s.close());

  test('accepting the consents records them and the profile shows them', async () => {
    const token = await s.signIn(EMAIL.newcomer);
    const before = await s.call('GET', '/auth/me', { token });
    // This establishes the starting state; without it, a seed user who had already accepted would
    // make the later checks meaningless.
    assert.equal(before.body.data.user.privacy_policy_accepted, false);
    const res = await s.call('POST', '/auth/consents', {
      token,
      body: { privacy_policy_accepted: true, privacy_policy_version: 'v1.0', marketing_emails_accepted: true, marketing_emails_version: 'v1.0' },
    });
    assert.equal(res.status, 200);
    const me = await s.call('GET', '/auth/me', { token });
    assert.equal(me.body.data.user.privacy_policy_accepted, true);
    assert.equal(me.body.data.user.marketing_emails_accepted, true);
    // Ordering by kind puts marketing_emails before privacy_policy, which the literal list relies
    // on. The table stores acceptance as 1, while the profile reports it as true.
    const rows = await s.db.selectFrom('consents').select(['kind', 'version', 'accepted']).where('user_id', '=', USER.newcomer).orderBy('kind').execute();
    assert.deepEqual(rows, [
      { kind: 'marketing_emails', version: 'v1.0', accepted: 1 },
      { kind: 'privacy_policy', version: 'v1.0', accepted: 1 },
    ]);
  });

  test('the profile of a plain member, of a child and of a user without an organisation', async () => {
    const actor = await s.call('GET', '/auth/me', { token: await s.signIn(EMAIL.actor) });
    assert.equal(actor.body.data.active_org_id, ORG.theatre);
    assert.deepEqual(
      actor.body.data.organizations.map((o: { organization_id: string; role: string; time_zone: string }) => [o.organization_id, o.role, o.time_zone]),
      [[ORG.theatre, 'member', 'Europe/Moscow']],
    );
    assert.equal(actor.body.data.is_child, false);
    assert.ok(actor.body.data.current_groups.length > 0);

    const child = await s.call('GET', '/auth/me', { token: await s.signIn(EMAIL.child) });
    assert.equal(child.body.data.active_org_id, ORG.studio);
    assert.equal(child.body.data.is_child, true);
    assert.ok(child.body.data.current_groups.every((g: { kind: string }) => ['children', 'studio'].includes(g.kind)));

    const demo = await s.call('GET', '/auth/me', { token: await s.signIn(EMAIL.demo) });
    assert.deepEqual(demo.body.data.organizations, []);
    assert.equal(demo.body.data.active_org_id, null);
  });

  test('switching hands out a new token bound to the other organisation, and is remembered', async () => {
    const token = await s.signIn(EMAIL.teacher);
    const start = await s.call('GET', '/auth/me', { token });
    assert.equal(start.body.data.active_org_id, ORG.theatre);

    const switched = await s.call('POST', '/auth/switch-org', { token, body: { organization_id: ORG.studio } });
    assert.equal(switched.status, 200);
    assert.notEqual(switched.body.data.token, token);
    assert.equal(switched.body.data.active_org_id, ORG.studio);

    const after = await s.call('GET', '/auth/me', { token: switched.body.data.token });
    assert.equal(after.body.data.active_org_id, ORG.studio);
    // The old token is checked after the switch: the active organisation belongs to the session,
    // so an open tab or second device is not moved along.
    const old = await s.call('GET', '/auth/me', { token });
    assert.equal(old.body.data.active_org_id, ORG.theatre, 'the old token keeps its organisation');

    // A fresh sign-in has no earlier session to go by, so the studio can only come from what the
    // switch saved for the user.
    const next = await s.call('GET', '/auth/me', { token: await s.signIn(EMAIL.teacher) });
    assert.equal(next.body.data.active_org_id, ORG.studio, 'the next sign-in starts where the user left');
  });

  test('/orgs lists the memberships; my-permissions gives the role map, owners every right', async () => {
    const teacher = await s.signIn(EMAIL.teacher);
    const orgs = await s.call('GET', '/orgs', { token: teacher });
    // Both sides are sorted because the test makes no demand on the order of the list.
    assert.deepEqual(orgs.body.data.map((o: { organization_id: string }) => o.organization_id).sort(), [ORG.theatre, ORG.studio].sort());

    const actor = await s.signIn(EMAIL.actor);
    const actorMap = await s.call('GET', `/orgs/${ORG.theatre}/my-permissions`, { token: actor });
    assert.equal(actorMap.status, 200);
    assert.equal(actorMap.body.data.repertoire, 'no_access');
    assert.equal(actorMap.body.data.tasks, 'view');

    const owner = await s.signIn(EMAIL.owner);
    const ownerMap = await s.call('GET', `/orgs/${ORG.theatre}/my-permissions`, { token: owner });
    assert.ok(Object.values(ownerMap.body.data).every((level) => level === 'edit'));
    // `every` is also true for an empty map, so a known key is checked as well.
    assert.equal(ownerMap.body.data.repertoire, 'edit');
  });

  test('sending is limited per address', async () => {
    // A separate server is needed because the shared one runs without this low limit.
    const limited = await startTestServer({ config: { otpPerAddress: 2 } });
    try {
      const email = 'limited@example.ru';
      for (let i = 0; i < 2; i += 1) assert.equal((await limited.call('POST', '/auth/send-otp', { body: { email } })).status, 200);
      const third = await limited.call('POST', '/auth/send-otp', { body: { email } });
      assert.equal(third.status, 429);
      assert.match(third.body.error!, RUSSIAN);
      const other = await limited.call('POST', '/auth/send-otp', { body: { email: 'other@example.ru' } });
      assert.equal(other.status, 200, 'another address is not held back');
    } finally {
      await limited.close();
    }
  });
});

/** The text of a single-part letter as it came over the wire. */
function bodyText(raw: string): string {
  // The first empty line ends the headers, and its CRLF CRLF is the four characters skipped for
  // the body. Looking for the encoding only in the head keeps body text from being mistaken for a
  // header.
  const split = raw.indexOf('\r\n\r\n');
  const head = raw.slice(0, split);
  const body = raw.slice(split + 4);
  if (/content-transfer-encoding:\s*base64/i.test(head)) return Buffer.from(body.replace(/\s+/g, ''), 'base64').toString('utf8');
  if (/content-transfer-encoding:\s*quoted-printable/i.test(head)) {
    // Soft line breaks go first, since they can fall in the middle of a word. Each =XX then
    // becomes one character standing for one byte, and the latin1 step turns these back into bytes
    // before UTF-8 decoding: =D0=92 gives the bytes D0 92, which is the letter В.
    const bytes = body.replace(/=\r?\n/g, '').replace(/=([0-9A-F]{2})/gi, (_, hex: string) => String.fromCharCode(parseInt(hex, 16)));
    return Buffer.from(bytes, 'latin1').toString('utf8');
  }
  return body;
}

describe('mail over SMTP', () => {
  interface Received {
    from: string;
    to: string[];
    data: string;
  }
  let smtp: SMTPServer;
  let port: number;
  const received: Received[] = [];

  before(async () => {
    smtp = new SMTPServer({
      authOptional: true,
      disabledCommands: ['STARTTLS'],
      logger: false,
      onData(stream, session, callback) {
        let data = '';
        stream.on('data', (chunk: Buffer) => (data += chunk.toString('utf8')));
        stream.on('end', () => {
          // `mailFrom` is false when the sender is empty, so it is checked before its address is
          // read.
          received.push({
            from: session.envelope.mailFrom ? session.envelope.mailFrom.address : '',
            to: session.envelope.rcptTo.map((r) => r.address),
            data,
          });
          // Calling back is what accepts the letter for the sender. Since the letter is stored
          // first, it is already in `received` when the send-otp answer arrives.
          callback();
        });
      },
    });
    await new Promise<void>((resolve) => smtp.listen(0, '127.0.0.1', () => resolve()));
    // The port was chosen by the system, so it can be read only after listening has begun.
    port = (smtp.server.address() as AddressInfo).port;
  });
  after(() => new Promise<void>((resolve) => smtp.close(() => resolve())));

  async function appWith(mailerUrl: string, timeoutMs?: number) {
    const { db, dispose } = await openTestDatabase();
    await migrate(db);
    await seedDatabase(db);
    // Loading from an empty environment gives the defaults, so variables set on the developer's
    // machine cannot change the result.
    const config = { ...loadConfig({} as NodeJS.ProcessEnv), webDir: null };
    const app = await buildApp({ db, config, mailer: smtpMailer(mailerUrl, 'Люмора <no-reply@lumora.test>', timeoutMs), otpSecret: 'smtp-secret' });
    await app.ready();
    return {
      app,
      db,
      async close() {
        // The app closes before its database is disposed of, so that nothing in it still needs the
        // connection.
        await app.close();
        await dispose();
      },
    };
  }

  test('the sign-in code reaches the SMTP server and signs the user in', async () => {
    const server = await appWith(`smtp://127.0.0.1:${port}`);
    try {
      const sent = await server.app.inject({ method: 'POST', url: '/api/v1/auth/send-otp', payload: { email: EMAIL.owner } });
      assert.equal(sent.statusCode, 200);
      // The list is shared by the whole suite, so the letter is picked by recipient and not by
      // position.
      const letter = received.find((m) => m.to.includes(EMAIL.owner));
      assert.ok(letter, 'a letter arrived');
      assert.equal(letter.from, 'no-reply@lumora.test');
      const text = bodyText(letter.data);
      assert.match(text, /Ваш код для входа в Люмору/);
      const code = /(\d{6})/.exec(text)?.[1];
      assert.ok(code, 'the letter holds a six-digit code');
      const verified = await server.app.inject({ method: 'POST', url: '/api/v1/auth/verify-otp', payload: { email: EMAIL.owner, code } });
      assert.equal(verified.statusCode, 200);
      assert.equal(verified.json().data.user.id, USER.owner);
    } finally {
      await server.close();
    }
  });

  test('an unreachable SMTP server gives a Russian 502 and leaves no usable code', async () => {
    const closed = new SMTPServer({ authOptional: true, disabledCommands: ['STARTTLS'], logger: false });
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', () => resolve()));
    const deadPort = (closed.server.address() as AddressInfo).port;
    // Opening a server, noting its port and closing it again yields a port where nothing is
    // listening, so the connection is refused at once.
    await new Promise<void>((resolve) => closed.close(() => resolve()));

    const server = await appWith(`smtp://127.0.0.1:${deadPort}`);
    try {
      const sent = await server.app.inject({ method: 'POST', url: '/api/v1/auth/send-otp', payload: { email: EMAIL.actor } });
      assert.equal(sent.statusCode, 502);
      assert.equal(sent.json().error, 'Не удалось отправить письмо с кодом. Попробуйте позже');
      const open = await server.db.selectFrom('otp_codes').select('id').where('email', '=', EMAIL.actor).where('consumed', '=', 0).execute();
      assert.deepEqual(open, []);
    } finally {
      await server.close();
    }
  });

  test('an SMTP server that accepts the connection and never answers gives a 502 within the timeout, and the request does not count', async () => {
    const sockets = new Set<Socket>();
    // The server accepts connections but never sends the greeting an SMTP client waits for. Only
    // the mailer's own timeout, 300 ms here, can end the attempt.
    const silent = createServer((socket) => void sockets.add(socket));
    await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', () => resolve()));
    const server = await appWith(`smtp://127.0.0.1:${(silent.address() as AddressInfo).port}`, 300);
    try {
      const sent = await server.app.inject({ method: 'POST', url: '/api/v1/auth/send-otp', payload: { email: EMAIL.actor } });
      assert.equal(sent.statusCode, 502);
      assert.equal(sent.json().code, 'MAIL_FAILED');
      assert.deepEqual(await server.db.selectFrom('otp_codes').select('id').where('email', '=', EMAIL.actor).execute(), []);
    } finally {
      await server.close();
      // Closing a `net` server waits for its open connections, so any sockets still held are
      // destroyed first; otherwise the test could hang here.
      for (const socket of sockets) socket.destroy();
      await new Promise<void>((resolve) => silent.close(() => resolve()));
    }
  });

  test('production refuses to start without SMTP', () => {
    // The error has to name the setting to fill in. The same call outside production must succeed,
    // so the missing URL is fatal only there.
    assert.throws(() => createMailer({ smtpUrl: null, from: 'x@y.z', production: true }), /LUMORA_SMTP_URL/);
    assert.doesNotThrow(() => createMailer({ smtpUrl: null, from: 'x@y.z', production: false }));
  });
});
