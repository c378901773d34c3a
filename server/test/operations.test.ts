// What a proxy and an operator see of a server: health, readiness, metrics, request ids, the client's address.
import { migrations } from '../src/db/migrations';
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import pg from 'pg';

import { buildApp } from '../src/app';
import { loadConfig } from '../src/config';
import { migrate } from '../src/db/database';
import { EMAIL, ORG } from '../src/db/seed/ids';
import { serveMetrics } from '../src/metrics';
import { logLines, openTestDatabase, startTestServer, TEST_DIALECT, type TestDatabase, type TestServer } from './helpers';

/**
 * The double cast lets a test pass just the variables it cares about, including an undefined one,
 * where loadConfig expects a whole process environment.
 */
const asEnv = (vars: Record<string, string | undefined>) => vars as unknown as NodeJS.ProcessEnv;

/** Takes the test database away from the server and gives it back: on PostgreSQL for real, on SQLite (a file in the process) by failing every query. */
async function outage(database: TestDatabase): Promise<{ db: TestDatabase['db']; down(): Promise<void>; up(): Promise<void> }> {
  if (TEST_DIALECT === 'postgres') {
    // The database name is the URL's path without its leading slash: /abc gives abc.
    const name = new URL(database.url!).pathname.slice(1);
    // Opens a client of its own for each statement and closes it even when the query fails. It
    // does not go through the test database's pool, which down() is about to cut off.
    const admin = async (statement: string) => {
      const client = new pg.Client({ connectionString: process.env.LUMORA_TEST_POSTGRES_URL });
      await client.connect();
      try {
        await client.query(statement);
      } finally {
        await client.end();
      }
    };
    return {
      db: database.db,
      // The order matters: new connections are forbidden first and the open ones ended second. The
      // other way round, the server's pool could reconnect between the two statements. The pid
      // condition keeps the admin client from ending its own session.
      down: async () => {
        await admin(`alter database ${name} allow_connections false`);
        await admin(`select pg_terminate_backend(pid) from pg_stat_activity where datname = '${name}' and pid <> pg_backend_pid()`);
      },
      // This only permits connections again. The ended ones stay dead, so the server has to open
      // new ones by itself, which is what the readiness test relies on.
      up: () => admin(`alter database ${name} allow_connections true`),
    };
  }
  let failing = false;
  // withPlugin returns a new handle over the same database and leaves the original without the
  // plugin. The app gets the failing handle, while the test can still work through database.db.
  const db = database.db.withPlugin({
    transformQuery: (args) => {
      // Kysely runs this hook before a query is executed, so while the flag is set the statement
      // fails without reaching SQLite.
      if (failing) throw new Error('disk I/O error');
      return args.node;
    },
    transformResult: async (args) => args.result,
  });
  // The void operator turns the value of the assignment into undefined, to fit the Promise<void>
  // that both dialects share.
  return { db, down: async () => void (failing = true), up: async () => void (failing = false) };
}

describe('health and readiness', () => {
  test('ready follows the database down and back without a restart; health never asks it', async () => {
    const database = await openTestDatabase();
    const cut = await outage(database);
    // The migrations run on the plain handle before the app is built, so the first readiness check
    // finds the schema complete.
    await migrate(database.db);
    const app = await buildApp({ db: cut.db, config: { ...loadConfig({} as NodeJS.ProcessEnv), webDir: null }, mailer: { send: async () => undefined }, otpSecret: 'x' });
    const get = async (url: string) => {
      const res = await app.inject({ method: 'GET', url: `/api/v1${url}` });
      return { status: res.statusCode, body: res.json() };
    };
    try {
      assert.deepEqual(await get('/health'), { status: 200, body: { success: true, data: { status: 'ok' }, error: null, code: null } });
      assert.equal((await get('/ready')).status, 200);
      await cut.down();
      assert.deepEqual(await get('/ready'), { status: 503, body: { success: false, data: null, error: 'База данных не отвечает', code: 'DATABASE_UNAVAILABLE' } });
      // Health answers 200 while the database is still down. A probe that restarts a server on
      // failed health would thus leave it running through an outage, and only readiness changes.
      assert.equal((await get('/health')).status, 200);
      await cut.up();
      assert.equal((await get('/ready')).status, 200);

      // A database whose schema the newest migration has not reached is not ready either.
      const newest = Object.keys(migrations).sort().at(-1)!;
      // Kysely records each applied migration by name in this table. Deleting the newest row makes
      // that migration look pending while the schema itself stays as it was. The casts are needed
      // because the table is not in the typed schema.
      await database.db.deleteFrom('kysely_migration' as never).where('name' as never, '=', newest as never).execute();
      assert.equal((await get('/ready')).body.code, 'MIGRATIONS_PENDING');
    } finally {
      // The app goes first, so that nothing is still using the database when it is disposed of.
      await app.close();
      await database.dispose();
    }
  });
});

describe('metrics', () => {
  let s: TestServer;
  before(async () => {
    s = await startTestServer({ config: { metricsToken: 'metrics-secret' } });
  });
  after(() => s.close());

  // Asks for the root path /metrics, not one under /api/v1, and leaves the header out altogether
  // when no value is given.
  const scrape = async (authorization?: string) => {
    const res = await s.app.inject({ method: 'GET', url: '/metrics', headers: authorization ? { authorization } : {} });
    return { status: res.statusCode, text: res.body };
  };

  test('need the bearer token, and are not there at all without one configured', async () => {
    // No header, a wrong token, the right token without a scheme, and the right token under the
    // wrong scheme: just the exact Bearer form passes.
    for (const header of [undefined, 'Bearer wrong', 'metrics-secret', 'Basic metrics-secret']) {
      const res = await scrape(header);
      assert.equal(res.status, 401, String(header));
      assert.equal(JSON.parse(res.text).error, 'Нужен токен метрик (LUMORA_METRICS_TOKEN)');
    }
    assert.equal((await scrape('Bearer metrics-secret')).status, 200);
    // With no token configured the route answers 404 even to a header that would be right
    // elsewhere, so the reply differs from the 401 of a wrong token.
    const off = await startTestServer({ seed: false });
    try {
      assert.equal((await off.app.inject({ method: 'GET', url: '/metrics', headers: { authorization: 'Bearer metrics-secret' } })).statusCode, 404);
    } finally {
      await off.close();
    }
  });

  test('label requests by route pattern and status class, never by the path with its ids', async () => {
    const token = await s.signIn(EMAIL.teacher);
    // Two different organisations with status 200 must fall under one label set and give a count
    // of 2. The call without a token gives 1 in the 4xx class, and the unknown path is counted
    // under the route "unmatched".
    assert.equal((await s.call('GET', `/orgs/${ORG.theatre}/my-permissions`, { token })).status, 200);
    assert.equal((await s.call('GET', `/orgs/${ORG.studio}/my-permissions`, { token })).status, 200);
    assert.equal((await s.call('GET', `/orgs/${ORG.theatre}/my-permissions`)).status, 401);
    assert.equal((await s.request('GET', '/no-such-route/4f1c2a9e-1111-4222-8333-444455556666')).statusCode, 404);
    // Two attempts and no sent or failed time make this row count both as pending and as retrying
    // in the gauges checked below.
    await s.db.insertInto('push_outbox').values([
      { dedupe_key: 'ops-a', user_id: (await s.db.selectFrom('users').select('id').executeTakeFirstOrThrow()).id, kind: 'call', title: 't', body: 'b', data: '{}', attempts: 2, next_attempt_at: new Date().toISOString(), created_at: new Date().toISOString() },
    ]).execute();

    const { text } = await scrape('Bearer metrics-secret');
    // Reads the _count sample of the histogram for one exact label set. The m flag lets ^ and $
    // match at each line of the exposition text, and a missing sample reads as 0.
    const count = (labels: string) => Number(new RegExp(`^lumora_http_request_duration_seconds_count\\{${labels}\\} (\\d+)$`, 'm').exec(text)?.[1] ?? 0);
    assert.equal(count('method="GET",route="/api/v1/orgs/:id/my-permissions",status_class="2xx"'), 2);
    assert.equal(count('method="GET",route="/api/v1/orgs/:id/my-permissions",status_class="4xx"'), 1);
    assert.equal(count('method="GET",route="unmatched",status_class="4xx"'), 1);
    for (const id of [ORG.theatre, ORG.studio, '4f1c2a9e-1111-4222-8333-444455556666']) assert.ok(!text.includes(id), `no id in the labels: ${id}`);

    // Counted from the table instead of being written as a number, because the outbox may hold
    // rows besides the one inserted above.
    const pending = (await s.db.selectFrom('push_outbox').select('id').where('sent_at', 'is', null).where('failed_at', 'is', null).execute()).length;
    assert.match(text, new RegExp(`^lumora_push_outbox_rows\\{state="pending"\\} ${pending}$`, 'm'));
    assert.match(text, /^lumora_push_outbox_rows\{state="retrying"\} [1-9]\d*$/m);
    assert.match(text, /^lumora_letters_total\{result="sent"\} [1-9]\d*$/m, 'the sign-in letter');
    assert.match(text, /^lumora_event_streams_open 0$/m);
    assert.match(text, /^process_resident_memory_bytes \d+/m);
    if (TEST_DIALECT === 'postgres') assert.match(text, /^lumora_db_pool_connections\{state="total"\} [1-9]/m);
  });
});

describe('the metrics port', () => {
  test('serves /metrics alone, on the loopback interface, with the token when one is set', async () => {
    // A metrics port is configured but no token. The app must then still expose its metrics object
    // for serveMetrics, while its own /metrics stays absent, as the last assertion checks.
    const s = await startTestServer({ seed: false, config: { metricsPort: 0 } });
    try {
      for (const token of [null, 'port-secret']) {
        // Port 0 lets the operating system choose a free port; port.port holds the number it
        // chose.
        const port = await serveMetrics(s.app.metrics!, 0, token);
        try {
          const at = async (url: string, headers: Record<string, string> = {}) => {
            const res = await fetch(`http://127.0.0.1:${port.port}${url}`, { headers });
            return { status: res.status, text: await res.text() };
          };
          assert.equal((await at('/metrics')).status, token ? 401 : 200);
          if (token) assert.match((await at('/metrics', { authorization: `Bearer ${token}` })).text, /^lumora_event_streams_open 0$/m);
          assert.equal((await at('/api/v1/health')).status, 404);
          // The listener is bound to the IPv4 loopback address, so the same port on the IPv6
          // loopback must refuse the connection.
          await assert.rejects(fetch(`http://[::1]:${port.port}/metrics`).then((r) => r.text()), 'not on another interface');
        } finally {
          await port.close();
        }
      }
      // The server's own port has no /metrics without a token.
      assert.equal((await s.app.inject({ method: 'GET', url: '/metrics' })).statusCode, 404);
    } finally {
      await s.close();
    }
  });
});

describe('the access log', () => {
  test('one line per request with the id the reply carries, also in its error line; no token, code, feed token, address or client', async () => {
    const log = logLines();
    const s = await startTestServer({ log: log.stream, config: { accessLog: true } });
    try {
      const token = await s.signIn(EMAIL.actor);
      // The sign-in letter is the last one sent, and the code is its first run of six digits.
      const code = /(\d{6})/.exec(s.outbox.at(-1)!.text)![1];
      const feed = (await s.call('POST', `/orgs/${ORG.theatre}/calendar-feed`, { token })).body.data.path as string;
      // The feed token is the last path segment without its extension: a path ending in /abc.ics
      // gives abc. It travels in the URL, so logging the raw path would reveal it.
      const feedToken = feed.split('/').at(-1)!.replace(/\.ics$/, '');
      assert.equal((await s.request('GET', feed)).statusCode, 200);

      const read = await s.request('GET', '/auth/me', { token });
      const id = String(read.headers['x-request-id']);
      assert.match(id, /^[0-9a-f-]{36}$/);
      // Dropping a table the announcements query needs forces a real 500. This server belongs to
      // this test alone, so nothing else misses the table.
      await s.db.schema.dropTable('announcement_confirmations').execute();
      const failed = await s.request('GET', '/announcements', { token });
      assert.equal(failed.statusCode, 500);

      const lines = log.lines();
      const access = lines.filter((l) => l.event === 'request');
      assert.equal(access.length, 6, 'send-otp, verify-otp, the feed issued and read, me, announcements');
      // Comparing the filtered list with a single entry proves that the id in the reply header
      // belongs to exactly one access line.
      assert.deepEqual(
        access.filter((l) => l.request_id === id).map(({ method, route, path, status }) => ({ method, route, path, status })),
        [{ method: 'GET', route: '/api/v1/auth/me', path: '/api/v1/auth/me', status: 200 }],
      );
      // A failed request leaves two lines, the error with its cause and the access line with
      // status 500. The shared id is what lets an operator join them.
      const error = lines.find((l) => l.event === 'server_error')!;
      assert.equal(error.request_id, failed.headers['x-request-id']);
      assert.ok(access.some((l) => l.request_id === error.request_id && l.status === 500));
      const text = log.text();
      for (const secret of [token, code, feedToken, EMAIL.actor, '127.0.0.1']) assert.ok(!text.includes(secret), `not in the log: ${secret}`);
    } finally {
      await s.close();
    }
  });

  test('takes a request id from a trusted proxy only, and only one that looks like an id', async () => {
    // The same well-formed id is kept with one trusted hop and replaced without a trusted proxy.
    // The third value comes through a trusted hop too, but its spaces, quote, newline and braces
    // disqualify it.
    for (const [trustProxy, header, taken] of [
      [1, 'nginx-0123456789abcdef', true],
      [false, 'nginx-0123456789abcdef', false],
      [1, 'a b"c\n{}', false],
    ] as const) {
      const s = await startTestServer({ seed: false, config: { trustProxy } });
      try {
        const res = await s.request('GET', '/health', { headers: { 'x-request-id': header } });
        assert.equal(res.headers['x-request-id'] === header, taken, `${trustProxy} ${header}`);
      } finally {
        await s.close();
      }
    }
  });
});

describe('the client’s address behind proxies', () => {
  test('LUMORA_TRUST_PROXY counts hops from the right or names the proxies, so a client cannot pick its own address', async () => {
    const forged = '6.6.6.6';
    // The field from is the socket's peer and xff the header, whose right end was added by the
    // nearest proxy. With one hop the peer is trusted and the last entry is the client; with two,
    // the last entry is trusted as well and the one before it counts. Named proxies are skipped
    // from the right until an address outside the list appears. In the final case the peer itself
    // is not listed, so the header is ignored.
    const cases: { setting: string | undefined; from: string; xff?: string; client: string }[] = [
      { setting: undefined, from: '10.0.0.2', xff: forged, client: '10.0.0.2' },
      { setting: '1', from: '10.0.0.2', xff: `${forged}, 203.0.113.5`, client: '203.0.113.5' },
      { setting: 'true', from: '10.0.0.2', xff: `${forged}, 203.0.113.5`, client: '203.0.113.5' },
      { setting: '1', from: '10.0.0.2', client: '10.0.0.2' },
      { setting: '2', from: '10.0.0.2', xff: `${forged}, 203.0.113.5, 10.0.0.9`, client: '203.0.113.5' },
      { setting: '10.0.0.0/8', from: '10.0.0.2', xff: `${forged}, 203.0.113.5, 10.0.0.9`, client: '203.0.113.5' },
      { setting: '10.0.0.2, 10.0.0.9', from: '10.0.0.2', xff: `${forged}, 203.0.113.5, 10.0.0.9`, client: '203.0.113.5' },
      { setting: '10.0.0.0/8', from: '198.51.100.7', xff: forged, client: '198.51.100.7' },
    ];
    for (const { setting, from, xff, client } of cases) {
      const config = { ...loadConfig(asEnv({ LUMORA_TRUST_PROXY: setting })), webDir: null };
      // The empty object is enough as a database because the probe route below runs no query.
      const app = await buildApp({ db: {} as never, config, mailer: { send: async () => undefined }, otpSecret: 'x' });
      // Added before the first inject, since that call makes the app ready and routes have to be
      // registered by then.
      app.get('/probe', async (request) => request.ip);
      const res = await app.inject({ method: 'GET', url: '/probe', remoteAddress: from, headers: xff ? { 'x-forwarded-for': xff } : {} });
      assert.equal(res.body, client, `${setting} from ${from} with ${xff}`);
      await app.close();
    }
    // A plain word, an octet above 255, a prefix longer than 32 bits and a wildcard all stop
    // loadConfig. The pattern is matched against the error's string form, which is why it starts
    // with "Error: ".
    for (const bad of ['yes', '10.0.0.300', '10.0.0.0/40', '*']) assert.throws(() => loadConfig(asEnv({ LUMORA_TRUST_PROXY: bad })), /^Error: LUMORA_TRUST_PROXY: «/, bad);
  });

  test('a forged X-Forwarded-For does not escape the per-client limit of codes', async () => {
    const s = await startTestServer({ seed: false, config: { trustProxy: 1, otpPerClient: 2 } });
    try {
      // The socket address stays the same for each request, so only the forwarded header can tell
      // clients apart.
      const ask = (email: string, xff: string) =>
        s.app.inject({ method: 'POST', url: '/api/v1/auth/send-otp', remoteAddress: '10.0.0.2', headers: { 'content-type': 'application/json', 'x-forwarded-for': xff }, payload: JSON.stringify({ email }) });
      const statuses = [];
      // Each round changes the email and the left, forged entry, while the last entry stays the
      // same. With one trusted hop all three count for one client, so a limit of 2 lets two
      // through and answers the third with 429. Different emails keep the limit per address out of
      // the result.
      for (let i = 0; i < 3; i += 1) statuses.push((await ask(`guest${i}@example.ru`, `10.9.9.${i}, 203.0.113.5`)).statusCode);
      assert.deepEqual(statuses, [200, 200, 429]);
      // A different last entry is a different client with its own count, so this request passes
      // although the other client is still blocked.
      assert.equal((await ask('guest9@example.ru', '203.0.113.6')).statusCode, 200, 'another client still asks');
    } finally {
      await s.close();
    }
  });
});
