// deploy/nginx.conf as an operator installs it, in front of two servers on one PostgreSQL: sign-in through it,
// the client's address as the servers see it, the feed's token out of the log, a rolling restart that fails nothing.
import assert from 'node:assert/strict';
import { type ChildProcess, spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { after, before, test } from 'node:test';

import { EMAIL, ORG } from '../../server/src/db/seed/ids';
import { openTestDatabase, type TestDatabase } from '../../server/test/helpers';
import { codesMailed, type ServerProcess, startServerProcess } from '../../server/test/serverProcess';

const NGINX = process.env.LUMORA_NGINX ?? '/usr/sbin/nginx';
const CONF = path.resolve(__dirname, '..', 'nginx.conf');
/**
 * One folder made at load time holds the generated configuration, the pid file, both logs and
 * nginx's temporary folders, so the `after` hook can clear up the whole run by removing it.
 */
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-nginx-'));
// As root, nginx's workers run as nobody and must reach their temporary folders.
fs.chmodSync(dir, 0o755);

/**
 * Port 0 makes the system pick an unused port. The number is handed out only after the probe has
 * closed, since the server that gets it could not bind it while the probe still listened.
 */
const freePort = () =>
  new Promise<number>((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });

/** deploy/nginx.conf with this run's ports and log, inside a main file of its own prefix. */
function writeConfig(ports: { proxy: number; servers: number[] }): string {
  let conf = fs.readFileSync(CONF, 'utf8');
  // Each replacement first asserts that its pattern is there. `replace` leaves the text alone when
  // nothing matches, so without the assertion a reworded deploy file would run with its real port
  // or log path. Only the first match is replaced.
  const swap = (pattern: RegExp, by: string) => {
    assert.match(conf, pattern, `deploy/nginx.conf no longer has ${pattern}`);
    conf = conf.replace(pattern, by);
  };
  swap(/server 127\.0\.0\.1:8081 /, `server 127.0.0.1:${ports.servers[0]} `);
  swap(/server 127\.0\.0\.1:8082 /, `server 127.0.0.1:${ports.servers[1]} `);
  swap(/listen 80;/, `listen 127.0.0.1:${ports.proxy};`);
  // The pattern ends at the space after the path, so whatever else the directive says stays as
  // deployed. The log test relies on that: it reads lines written in the deployed format.
  swap(/access_log \/var\/log\/nginx\/lumora\.access\.log /, `access_log ${dir}/access.log `);
  fs.writeFileSync(path.join(dir, 'lumora.conf'), conf);
  const main = path.join(dir, 'nginx.conf');
  // The deployed file is included inside `http`, so it can't run alone. This main file supplies
  // the rest and moves the pid, error log and temporary paths into the run's folder.
  fs.writeFileSync(
    main,
    [
      'worker_processes 1;',
      `pid ${dir}/nginx.pid;`,
      `error_log ${dir}/error.log warn;`,
      'events { worker_connections 512; }',
      'http {',
      ...['client_body', 'proxy', 'fastcgi', 'uwsgi', 'scgi'].map((t) => `  ${t}_temp_path ${dir}/${t};`),
      `  include ${dir}/lumora.conf;`,
      '}',
      '',
    ].join('\n'),
  );
  return main;
}

/**
 * State shared by the tests, which must run in the order written: the second one starts `proxy`
 * and fills `ownerToken`, and the later ones use both.
 */
let database: TestDatabase;
let ports: { proxy: number; servers: number[] };
const servers: ServerProcess[] = [];
let proxy: ChildProcess | null = null;
let mainConf = '';
let ownerToken = '';

/**
 * Both servers get the same database and secret, because nginx may pass the request for a code to
 * one and its verification to the other. The per-client limit of 8 is low enough for the
 * forged-header test to exceed with ten letters, while the other limit of 100 stays out of its
 * way.
 */
const serverEnv = (port: number) => ({
  PORT: String(port),
  LUMORA_DATABASE_URL: database.url!,
  LUMORA_OTP_SECRET: 'nginx-test-secret',
  LUMORA_TRUST_PROXY: '1',
  LUMORA_OTP_PER_CLIENT: '8',
  LUMORA_OTP_PER_ADDRESS: '100',
  LUMORA_ACCESS_LOG: '1',
  LUMORA_PUSH_URL: '',
});

before(async () => {
  database = await openTestDatabase();
  ports = { proxy: await freePort(), servers: [await freePort(), await freePort()] };
  for (const port of ports.servers) servers.push(await startServerProcess(serverEnv(port)));
  mainConf = writeConfig(ports);
});
after(async () => {
  // A null `exitCode` means nginx is still running. The `close` listener is attached before the
  // signal so the event can't be missed, and SIGQUIT asks nginx for a graceful stop. Servers,
  // database and folder follow in that order, each released once its user is gone.
  if (proxy && proxy.exitCode === null) {
    const gone = new Promise((resolve) => proxy!.once('close', resolve));
    proxy.kill('SIGQUIT');
    await gone;
  }
  await Promise.all(servers.map((s) => s.stop()));
  await database?.dispose();
  fs.rmSync(dir, { recursive: true, force: true });
});

const base = () => `http://127.0.0.1:${ports.proxy}/api/v1`;

/** A request through nginx from a given local address (all of 127/8 is this machine), with extra headers. */
function through(method: string, url: string, options: { body?: unknown; token?: string; headers?: Record<string, string>; from?: string } = {}) {
  // Resolves for any HTTP status and rejects only when the connection fails, so callers can tell a
  // refusal from a dropped request.
  return new Promise<{ status: number; headers: http.IncomingHttpHeaders; body: any }>((resolve, reject) => {
    const req = http.request(
      `${base()}${url}`,
      {
        method,
        localAddress: options.from ?? '127.0.0.1',
        headers: { 'content-type': 'application/json', ...(options.token ? { authorization: `Bearer ${options.token}` } : {}), ...options.headers },
      },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (chunk) => (text += chunk));
        // Node's client doesn't decompress, so a body with a `content-encoding` is left as raw
        // text; parsing it as JSON would throw. Tests that ask for `br` therefore look only at
        // status and headers.
        res.on('end', () => resolve({ status: res.statusCode!, headers: res.headers, body: /json/.test(String(res.headers['content-type'])) && !res.headers['content-encoding'] ? JSON.parse(text) : text }));
      },
    );
    req.on('error', reject);
    req.end(options.body === undefined ? undefined : JSON.stringify(options.body));
  });
}

/** Signs in through nginx: the code is in the output of whichever server sent the letter. */
async function signIn(email: string): Promise<string> {
  // Counts the letters already sent to this address on each server, so that an older code isn't
  // taken for the new one. If a server had mailed one before, index 1 is the letter to wait for.
  const before = servers.map((s) => codesMailed(s, email).length);
  const sent = await through('POST', '/auth/send-otp', { body: { email } });
  assert.equal(sent.status, 200, JSON.stringify(sent.body));
  let code: string | undefined;
  // Polls the output for about five seconds (100 × 50 ms). If no letter appears, `code` stays
  // undefined and `JSON.stringify` drops it from the verification body.
  for (let i = 0; i < 100 && !code; i += 1) {
    code = servers.map((s, n) => codesMailed(s, email)[before[n]]).find(Boolean);
    if (!code) await new Promise((r) => setTimeout(r, 50));
  }
  const verified = await through('POST', '/auth/verify-otp', { body: { email, code } });
  assert.equal(verified.status, 200, JSON.stringify(verified.body));
  return verified.body.data.token;
}

test('nginx -t accepts the configuration', () => {
  // nginx reports the result of `-t` on stderr even on success, which is why both assertions use
  // that stream.
  const checked = spawnSync(NGINX, ['-t', '-p', dir, '-e', `${dir}/error.log`, '-c', mainConf], { encoding: 'utf8' });
  assert.equal(checked.status, 0, checked.stderr);
  assert.match(checked.stderr, /test is successful/);
});

test('sign-in and the API through nginx; the feed’s token never reaches its access log', async () => {
  // `daemon off;` keeps nginx in the foreground, so `proxy` is the master process itself and the
  // `after` hook can signal it and wait for it.
  proxy = spawn(NGINX, ['-p', dir, '-e', `${dir}/error.log`, '-c', mainConf, '-g', 'daemon off;'], { stdio: ['ignore', 'inherit', 'inherit'] });
  for (let i = 0; i < 100; i += 1) {
    // A refused connection counts as "not up yet" instead of failing the test.
    const up = await through('GET', '/health').then(
      (r) => r.status === 200,
      () => false,
    );
    if (up) break;
    await new Promise((r) => setTimeout(r, 50));
  }
  const token = await signIn(EMAIL.actor);
  ownerToken = await signIn(EMAIL.owner);
  const me = await through('GET', '/auth/me', { token, headers: { 'accept-encoding': 'br' } });
  assert.equal(me.status, 200);
  assert.match(String(me.headers['x-request-id']), /^[0-9a-f]{32}$/, 'nginx’s $request_id, as the server logs it');
  const schedule = await through('GET', '/schedule/events', { token, headers: { 'accept-encoding': 'br' } });
  assert.equal(schedule.headers['content-encoding'], 'br', 'compressed by the server, passed on by nginx');

  const feed = (await through('POST', `/orgs/${ORG.theatre}/calendar-feed`, { token })).body.data.path as string;
  // The feed's path already carries `/api/v1`, which `through` adds again, so it is cut off first.
  assert.equal((await through('GET', feed.replace(/^\/api\/v1/, ''))).status, 200);
  const log = fs.readFileSync(path.join(dir, 'access.log'), 'utf8');
  assert.match(log, /"GET \/api\/v1\/calendar\/\*\*\*" 200/);
  // The token is the last path segment without its extension: `/api/v1/calendar/abc.ics` would
  // give `abc`.
  assert.ok(!log.includes(feed.split('/').at(-1)!.replace(/\.ics$/, '')), 'no feed token in the log');
});

test('a forged X-Forwarded-For is not taken as the client: the per-client limit still holds it', async () => {
  const statuses: number[] = [];
  for (let i = 0; i < 10; i += 1) {
    // Each request names a new address and a new forged client. If the header were believed, there
    // would be ten clients with one letter each and no 429.
    const res = await through('POST', '/auth/send-otp', { body: { email: `forger${i}@example.ru` }, headers: { 'x-forwarded-for': `198.51.100.${i}` } });
    statuses.push(res.status);
  }
  assert.ok(statuses.includes(429), `refused once the client's limit is spent: ${statuses.join(' ')}`);
  assert.equal((await through('POST', '/auth/send-otp', { body: { email: 'other@example.ru' }, from: '127.0.0.2' })).status, 200, 'another client is not held back');
});

test('a rolling restart of both servers under load fails no request', async () => {
  const token = ownerToken;
  const failures: string[] = [];
  const created: string[] = [];
  let answered = 0;
  let stop = false;
  const client = async (n: number) => {
    for (let i = 0; !stop; i += 1) {
      const write = i % 3 === 2;
      // Spreads the writes over days and hours inside the window the GET asks for (month index 3
      // is April). Client 2 in round 5 books 3 April 2027, 13:00 to 14:00 UTC.
      const starts = new Date(Date.UTC(2027, 3, 1 + (n % 25), 8 + (i % 12)));
      try {
        const res = write
          ? await through('POST', '/schedule/events', { token, body: { title: `Перезапуск ${n}-${i}`, event_type: 'staging_rehearsal', starts_at: starts.toISOString(), ends_at: new Date(starts.getTime() + 3_600_000).toISOString() } })
          : await through('GET', '/schedule/events?from=2027-04-01&to=2027-04-30', { token });
        if (res.status !== 200) failures.push(`${write ? 'POST' : 'GET'} ${res.status} ${JSON.stringify(res.body).slice(0, 200)}`);
        else if (write) created.push(res.body.data.id);
        answered += 1;
      } catch (error) {
        failures.push(String(error));
      }
    }
  };
  const load = Array.from({ length: 8 }, (_, n) => client(n));
  // Counts request lines in the output of one process, so a restarted server begins at zero.
  const servedBy = (s: ServerProcess) => (s.output().match(/"event":"request"/g) ?? []).length;
  try {
    // One server at a time: the second is stopped only after the first has served 20 requests
    // again, so one is there to take the load throughout.
    for (let n = 0; n < servers.length; n += 1) {
      const old = servers[n];
      await new Promise((r) => setTimeout(r, 500));
      await old.stop();
      const fresh = await startServerProcess(serverEnv(ports.servers[n]));
      servers[n] = fresh;
      // Back in nginx's rotation once fail_timeout has passed: wait until it answers requests of the load.
      for (let i = 0; i < 600 && servedBy(fresh) < 20; i += 1) await new Promise((r) => setTimeout(r, 50));
      assert.ok(servedBy(fresh) >= 20, 'the restarted server takes requests again');
    }
  } finally {
    // In `finally`, because the client loops end only on this flag and would keep running after a
    // failed assertion.
    stop = true;
    await Promise.all(load);
  }
  assert.deepEqual(failures, []);
  assert.ok(answered > 100, `answered ${answered}`);
  // Checks that each write answered with 200 is really stored. A repeated id would also show, as
  // the query returns a row once.
  const saved = await database.db.selectFrom('events').select('id').where('id', 'in', created).execute();
  assert.equal(saved.length, created.length);
});
