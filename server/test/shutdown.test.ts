// A stop on SIGTERM of a real server process: under load nothing fails, and the outbox's claims go back.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import http, { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { after, test } from 'node:test';

import { type DB, openDatabase } from '../src/db/database';
import { EMAIL, USER } from '../src/db/seed/ids';
import { openTestDatabase, TEST_DIALECT, type TestDatabase } from './helpers';
import { callServer, type ServerProcess, signInThrough, startServerProcess } from './serverProcess';

/**
 * Filled in order of dependence, a resource before whatever uses it, and run backwards. For SQLite
 * the late database handle goes first, then the server, then the directory that holds the file.
 */
const cleanups: (() => Promise<void> | void)[] = [];
after(async () => {
  for (const clean of cleanups.reverse()) await clean();
});

/** A server on its own database, and a way to read that database once the server has gone. */
async function serverOnOwnDatabase(env: Record<string, string>): Promise<{ server: ServerProcess; afterwards(): DB }> {
  if (TEST_DIALECT === 'postgres') {
    // The handle is opened before the server starts and outlives it, so `afterwards` can simply
    // return it.
    const database: TestDatabase = await openTestDatabase();
    cleanups.push(() => database.dispose());
    const server = await startServerProcess({ LUMORA_DATABASE_URL: database.url!, LUMORA_OTP_SECRET: 'shutdown-secret', ...env });
    cleanups.push(() => server.stop());
    return { server, afterwards: () => database.db };
  }
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-stop-'));
  cleanups.push(() => fs.rmSync(dir, { recursive: true, force: true }));
  const file = path.join(dir, 'lumora.sqlite');
  const server = await startServerProcess({ LUMORA_DB: file, ...env });
  cleanups.push(() => server.stop());
  return {
    server,
    // The file is opened on the call and not earlier, so the test has no handle of its own on it
    // while the server runs. Each call opens another handle and registers its own cleanup.
    afterwards: () => {
      const db = openDatabase(file);
      cleanups.push(() => db.destroy());
      return db;
    },
  };
}

/** A GET over one kept-alive connection, the way a proxy holds its connections to a server. */
function getOn(agent: http.Agent, url: string): Promise<{ status: number; body: any }> {
  return new Promise((resolve, reject) => {
    http
      .get(url, { agent }, (res) => {
        let text = '';
        res.on('data', (chunk) => (text += chunk));
        res.on('end', () => resolve({ status: res.statusCode!, body: JSON.parse(text) }));
      })
      .on('error', reject);
  });
}

// fetch puts the socket's error in `cause`; node:http gives it as it is.
const refused = (error: unknown) => {
  const e = error as { code?: string; cause?: { code?: string } };
  return e.cause?.code === 'ECONNREFUSED' || e.code === 'ECONNREFUSED';
};

test('SIGTERM under load: what was sent is answered, readiness turns 503, new connections are refused, the process exits in time', async () => {
  const { server, afterwards } = await serverOnOwnDatabase({ LUMORA_SHUTDOWN_SECONDS: '5', LUMORA_PUSH_URL: '' });
  const owner = await signInThrough(server, EMAIL.owner);
  // With one socket at most, every readiness ask shares the connection opened by the first one
  // below. That is how an answer can still come once the port has stopped accepting new
  // connections.
  const proxyLike = new http.Agent({ keepAlive: true, maxSockets: 1 });
  assert.equal((await getOn(proxyLike, `${server.base}/ready`)).status, 200);

  // Zero until the signal is sent, then the time of sending, so it serves both as a flag and as a
  // timestamp.
  let signalled = 0;
  const failures: string[] = [];
  const created: string[] = [];
  let answeredAfterSignal = 0;
  // Each client has one request under way at a time and loops without a limit. Only the catch
  // block ends it: quietly on a refusal after the signal, otherwise with a recorded failure.
  const client = async (n: number) => {
    for (let i = 0; ; i += 1) {
      const sentAt = Date.now();
      try {
        const write = i % 2 === 1;
        // Months count from zero, so 1 is February. Client 11 on its fourth pass (i = 3) gets day
        // 1 + 11 and hour 8 + 3, which is 12 February, 11:00 UTC, inside the range that the reads
        // ask for.
        const starts = new Date(Date.UTC(2027, 1, 1 + (n % 20), 8 + (i % 10)));
        const res = await fetch(`${server.base}/schedule/events${write ? '' : '?from=2027-02-01&to=2027-02-28'}`, {
          method: write ? 'POST' : 'GET',
          headers: { authorization: `Bearer ${owner}`, 'content-type': 'application/json' },
          body: write ? JSON.stringify({ title: `Нагрузка ${n}-${i}`, event_type: 'staging_rehearsal', starts_at: starts.toISOString(), ends_at: new Date(starts.getTime() + 3_600_000).toISOString() }) : undefined,
        });
        const body = (await res.json()) as { data: { id: string } };
        if (res.status !== 200) failures.push(`${res.status} ${JSON.stringify(body)}`);
        else if (write) created.push(body.data.id);
        // Counts requests that straddle the signal: sent no later than it, and answered in full
        // when it was already set. `sentAt` must therefore be taken before the fetch.
        if (signalled && sentAt <= signalled) answeredAfterSignal += 1;
      } catch (error) {
        // Refused: the port is closed, and a proxy sends the request to another server.
        if (signalled && refused(error)) return;
        // A refusal before the signal lands here too, as does a connection reset at any moment.
        // Either would mean that a request was lost.
        failures.push(`${(error as Error).message} ${(error as { cause?: Error }).cause?.message ?? ''}`);
        return;
      }
    }
  };
  // Asked all along on its one connection, as a proxy uses its connections: the first answer that is not 200.
  const readiness = (async () => {
    for (;;) {
      let res: Awaited<ReturnType<typeof getOn>>;
      try {
        res = await getOn(proxyLike, `${server.base}/ready`);
      } catch (error) {
        // The signal came between an answer and the next ask: that answer closed the connection, and the
        // port is shut — a proxy takes the server out just the same.
        if (signalled && refused(error)) return 'closed' as const;
        throw error;
      }
      if (res.status !== 200) return res;
      await new Promise((r) => setTimeout(r, 20));
    }
  })();
  const clients = Array.from({ length: 12 }, (_, n) => client(n));
  // Waiting for 24 acknowledged writes puts the signal in the middle of real load, and leaves
  // `created` filled for the query at the end.
  while (created.length < 24) await new Promise((r) => setTimeout(r, 10));
  // Set before the kill. The other way round, a client could meet the closed port while this is
  // still 0 and report a failure.
  signalled = Date.now();
  process.kill(server.pid, 'SIGTERM');
  // The connection kept by the proxy is still served while the server drains, and told the server is going.
  const ready = await readiness;
  if (ready !== 'closed') assert.deepEqual(ready, { status: 503, body: { success: false, data: null, error: 'Сервер останавливается', code: 'SHUTTING_DOWN' } });
  await Promise.all(clients);
  const code = await server.exited;
  // The time covers the drain, the clients' last answers and the exit itself; the limit below is
  // the configured 5 seconds plus 500 ms of slack.
  const took = Date.now() - signalled;
  proxyLike.destroy();

  assert.deepEqual(failures, []);
  assert.ok(answeredAfterSignal > 0, 'requests under way at the signal were answered');
  assert.equal(code, 0);
  assert.ok(took < 5000 + 500, `stopped in ${took} ms`);
  const db = afterwards();
  // Looked up by the ids the clients were given, so a write that was answered but not stored makes
  // the count fall short.
  const saved = await db.selectFrom('events').select('id').where('id', 'in', created).execute();
  assert.equal(saved.length, created.length, 'every acknowledged write is there');
});

test('a stop while the push service hangs gives the outbox’s claims back within the time', async () => {
  let asked = 0;
  // Counts the request and never answers it, which leaves the caller waiting with its claim held.
  const hanging = createServer(() => void (asked += 1));
  // Port 0 lets the system choose a free port. It is known only once listening has begun, and the
  // push address below is built from it.
  await new Promise<void>((resolve) => hanging.listen(0, '127.0.0.1', resolve));
  cleanups.push(() => {
    // `close` calls back only when the connections are gone, and an unanswered one would hold it
    // up, so they are cut first.
    hanging.closeAllConnections();
    return new Promise<void>((resolve) => hanging.close(() => resolve()));
  });
  const { server, afterwards } = await serverOnOwnDatabase({
    LUMORA_SHUTDOWN_SECONDS: '2',
    LUMORA_PUSH_URL: `http://127.0.0.1:${(hanging.address() as AddressInfo).port}/push/send`,
    LUMORA_PUSH_INTERVAL_MS: '50',
  });
  const actor = await signInThrough(server, EMAIL.actor);
  assert.equal((await callServer(server, 'POST', '/push/devices', { token: 'ExponentPushToken[stop-test-0001]' }, actor)).status, 200);
  const owner = await signInThrough(server, EMAIL.owner);
  const starts = new Date(Date.now() + 3 * 86_400_000);
  const event = await callServer(server, 'POST', '/schedule/events', {
    title: 'Вызов перед остановкой',
    event_type: 'staging_rehearsal',
    starts_at: starts.toISOString(),
    ends_at: new Date(starts.getTime() + 3_600_000).toISOString(),
    attendee_ids: [USER.actor],
    requires_calling: true,
  }, owner);
  assert.equal(event.status, 200, event.body.error ?? '');
  // Polls for up to 200 × 25 ms, about 5 seconds. The signal has to come after the worker has sent
  // its request, or there would be no claim to give back.
  for (let i = 0; i < 200 && asked === 0; i += 1) await new Promise((r) => setTimeout(r, 25));
  assert.equal(asked, 1, 'the worker is waiting on the push service');

  const signalled = Date.now();
  process.kill(server.pid, 'SIGTERM');
  assert.equal(await server.exited, 0);
  assert.ok(Date.now() - signalled < 2000 + 500, `stopped in ${Date.now() - signalled} ms`);
  const rows = await afterwards().selectFrom('push_outbox').select(['claimed_by', 'claimed_until', 'sent_at']).where('user_id', '=', USER.actor).execute();
  // Without this an empty result would pass, since the loop below would check nothing.
  assert.ok(rows.length > 0);
  for (const row of rows) assert.deepEqual(row, { claimed_by: null, claimed_until: null, sent_at: null }, 'given back, for another server to send');
});
