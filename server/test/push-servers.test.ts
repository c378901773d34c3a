// The outbox worker inside real server processes: on PostgreSQL two of them share one outbox.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, test } from 'node:test';

import { openDatabase } from '../src/db/database';
import { EMAIL, USER } from '../src/db/seed/ids';
import { openTestDatabase, TEST_DIALECT, type TestDatabase } from './helpers';
import { fakePushService } from './pushService';
import { callServer, type ServerProcess, signInThrough, startServerProcess } from './serverProcess';

let push: Awaited<ReturnType<typeof fakePushService>>;

/**
 * Stays null on SQLite, where a single server keeps a file in dir instead. The after hook and the
 * test read this to tell the two set-ups apart.
 */
let database: TestDatabase | null = null;
let dir = '';
let servers: ServerProcess[] = [];

before(async () => {
  push = await fakePushService();
  const env = { LUMORA_PUSH_BASE_URL: push.baseUrl, LUMORA_PUSH_INTERVAL_MS: '50' };
  if (TEST_DIALECT === 'postgres') {
    database = await openTestDatabase();
    const shared = { ...env, LUMORA_DATABASE_URL: database.url!, LUMORA_OTP_SECRET: 'shared-test-secret' };
    // Both processes get the same database URL and the same secret. The test relies on that
    // sharing: it signs the owner in through the first server and then sends that session to the
    // second as well.
    servers = [await startServerProcess({ LUMORA_OTP_PER_ADDRESS: '1000', ...shared }), await startServerProcess({ LUMORA_OTP_PER_ADDRESS: '1000', ...shared })];
  } else {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-push-'));
    servers = [await startServerProcess({ LUMORA_OTP_PER_ADDRESS: '1000', ...env, LUMORA_DB: path.join(dir, 'lumora.sqlite') })];
  }
});
after(async () => {
  await Promise.all(servers.map((s) => s.stop()));
  await database?.dispose();
  if (dir) fs.rmSync(dir, { recursive: true, force: true });
  await push.close();
});

test('a new call reaches the push service once for each person called, whichever server planned it', async () => {
  // With one server, b falls back to a, so the same steps run on either dialect.
  const [a, b = a] = servers;
  const owner = await signInThrough(a, EMAIL.owner);
  const phones = { [USER.actor]: 'ExponentPushToken[actor-phone-0002]', [USER.teacher]: 'ExponentPushToken[teacher-phone-0002]' };
  assert.equal((await callServer(b, 'POST', '/push/devices', { token: phones[USER.actor] }, await signInThrough(b, EMAIL.actor))).status, 200);
  assert.equal((await callServer(a, 'POST', '/push/devices', { token: phones[USER.teacher] }, await signInThrough(a, EMAIL.teacher))).status, 200);

  const ids: string[] = [];
  for (let i = 0; i < 6; i += 1) {
    const starts = new Date(Date.now() + (5 + i) * 86_400_000);
    // Even rounds go to a and odd ones to b, so on PostgreSQL each server creates three of the six
    // events. They start 5 to 10 days from now, a day apart, which keeps the one-hour events from
    // overlapping.
    const created = await callServer(i % 2 ? b : a, 'POST', '/schedule/events', {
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
      : push.received.filter((m) => ids.includes(String(m.data.event_id))).length < expected.length;
  try {
    // At most 400 waits of 50 ms, about 20 seconds plus the queries. Running out throws nothing
    // here; the comparison below then fails and shows which messages are absent.
    for (let i = 0; i < 400 && (await pending()); i += 1) await new Promise((r) => setTimeout(r, 50));
  } finally {
    await pg?.destroy();
  }
  const mine = push.received.filter((m) => ids.includes(String(m.data.event_id))).map((m) => `${m.data.event_id} ${m.to}`);
  // Six events times two phones gives 12 pairs. Both sides are sorted because arrival order is not
  // fixed, and duplicates are kept, so a message sent twice fails as surely as one that never
  // came.
  assert.deepEqual([...mine].sort(), [...expected].sort());
});
