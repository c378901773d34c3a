// The outbox worker inside real server processes: on PostgreSQL two of them share one outbox.
import assert from 'node:assert/strict';
import { type ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { after, before, test } from 'node:test';

import { openDatabase } from '../src/db/database';
import { EMAIL, USER } from '../src/db/seed/ids';
import { openTestDatabase, TEST_DIALECT, type TestDatabase } from './helpers';

const ROOT = path.resolve(__dirname, '..', '..');

interface Instance {
  base: string;
  output(): string;
  stop(): Promise<void>;
}

function startInstance(env: Record<string, string>): Promise<Instance> {
  let output = '';
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: ROOT,
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', LUMORA_WEB_DIR: '', NODE_ENV: 'development', LUMORA_OTP_PER_CLIENT: '1000', LUMORA_OTP_PER_ADDRESS: '1000', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  child.stdout!.on('data', (chunk) => (output += chunk));
  child.stderr!.on('data', (chunk) => (output += chunk));
  const stop = () =>
    new Promise<void>((resolve) => {
      if (child.exitCode !== null) return resolve();
      child.once('exit', () => resolve());
      child.kill('SIGTERM');
    });
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no start:\n${output}`)), 30_000);
    const poll = setInterval(() => {
      const match = /Люмора: (http:\/\/127\.0\.0\.1:\d+)/.exec(output);
      if (!match) return;
      clearInterval(poll);
      clearTimeout(timer);
      resolve({ base: `${match[1]}/api/v1`, output: () => output, stop });
    }, 50);
  });
}

async function call(instance: Instance, method: string, url: string, body?: unknown, token?: string) {
  const res = await fetch(`${instance.base}${url}`, {
    method,
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json()) as { data: any; error: string | null } };
}

async function signIn(instance: Instance, email: string): Promise<string> {
  const count = () => [...instance.output().matchAll(/\[dev-mail\] to=(\S+)[^\n]*\n[^\n]*?(\d{6})/g)].filter((m) => m[1] === email).map((m) => m[2]);
  const before = count().length;
  await call(instance, 'POST', '/auth/send-otp', { email });
  for (let i = 0; i < 100 && count().length <= before; i += 1) await new Promise((r) => setTimeout(r, 50));
  const res = await call(instance, 'POST', '/auth/verify-otp', { email, code: count().at(-1) });
  return res.body.data.token;
}

const received: { to: string; data: { event_id: string } }[] = [];
const pushServer = createServer((req, res) => {
  let text = '';
  req.on('data', (chunk) => (text += chunk));
  req.on('end', () => {
    const messages = JSON.parse(text) as typeof received;
    received.push(...messages);
    res.setHeader('content-type', 'application/json');
    res.end(JSON.stringify({ data: messages.map(() => ({ status: 'ok' })) }));
  });
});

let database: TestDatabase | null = null;
let dir = '';
let servers: Instance[] = [];

before(async () => {
  await new Promise<void>((resolve) => pushServer.listen(0, '127.0.0.1', resolve));
  const push = { LUMORA_PUSH_URL: `http://127.0.0.1:${(pushServer.address() as AddressInfo).port}/push/send`, LUMORA_PUSH_INTERVAL_MS: '50' };
  if (TEST_DIALECT === 'postgres') {
    database = await openTestDatabase();
    const env = { ...push, LUMORA_DATABASE_URL: database.url!, LUMORA_OTP_SECRET: 'shared-test-secret' };
    servers = [await startInstance(env), await startInstance(env)];
  } else {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-push-'));
    servers = [await startInstance({ ...push, LUMORA_DB: path.join(dir, 'lumora.sqlite') })];
  }
});
after(async () => {
  await Promise.all(servers.map((s) => s.stop()));
  await database?.dispose();
  if (dir) fs.rmSync(dir, { recursive: true, force: true });
  await new Promise<void>((resolve) => pushServer.close(() => resolve()));
});

test('a new call reaches the push service once for each person called, whichever server planned it', async () => {
  const [a, b = a] = servers;
  const owner = await signIn(a, EMAIL.owner);
  const phones = { [USER.actor]: 'ExponentPushToken[actor-phone-0002]', [USER.teacher]: 'ExponentPushToken[teacher-phone-0002]' };
  assert.equal((await call(b, 'POST', '/push/devices', { token: phones[USER.actor] }, await signIn(b, EMAIL.actor))).status, 200);
  assert.equal((await call(a, 'POST', '/push/devices', { token: phones[USER.teacher] }, await signIn(a, EMAIL.teacher))).status, 200);

  const ids: string[] = [];
  for (let i = 0; i < 6; i += 1) {
    const starts = new Date(Date.now() + (5 + i) * 86_400_000);
    const created = await call(i % 2 ? b : a, 'POST', '/schedule/events', {
      title: `Вызов ${i}`,
      event_type: 'staging_rehearsal',
      starts_at: starts.toISOString(),
      ends_at: new Date(starts.getTime() + 3_600_000).toISOString(),
      attendee_ids: [USER.actor, USER.teacher],
      requires_calling: true,
    }, owner);
    assert.equal(created.status, 200, created.body.error ?? '');
    ids.push(created.body.data.id);
  }

  // PostgreSQL: until the outbox holds nothing unsent, when every message has gone out and none can go twice.
  // SQLite's file is its server's alone: until the stand-in has as many as expected (bounded either way).
  const expected = ids.flatMap((id) => Object.values(phones).map((phone) => `${id} ${phone}`));
  const pg = database ? openDatabase({ url: database.url!, poolSize: 1 }) : null;
  const pending = async () =>
    pg
      ? (await pg.selectFrom('push_outbox').select('id').where('sent_at', 'is', null).where('failed_at', 'is', null).execute()).length > 0
      : received.filter((m) => ids.includes(m.data.event_id)).length < expected.length;
  try {
    for (let i = 0; i < 400 && (await pending()); i += 1) await new Promise((r) => setTimeout(r, 50));
  } finally {
    await pg?.destroy();
  }
  const mine = received.filter((m) => ids.includes(m.data.event_id)).map((m) => `${m.data.event_id} ${m.to}`);
  assert.deepEqual([...mine].sort(), [...expected].sort());
});
