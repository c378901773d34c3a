import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { sql } from 'kysely';

import { openDatabase } from '../src/db/database';
import { EMAIL, ORG, USER } from '../src/db/seed/ids';
import { openTestDatabase, TEST_DIALECT } from './helpers';
import { callServer, codesMailed, type ServerProcess, signInThrough, startServerProcess } from './serverProcess';

describe('two servers on one PostgreSQL database', { skip: TEST_DIALECT !== 'postgres' && 'needs PostgreSQL' }, () => {
  let database: Awaited<ReturnType<typeof openTestDatabase>>;
  let a: ServerProcess;
  let b: ServerProcess;

  before(async () => {
    database = await openTestDatabase();
    const env = { LUMORA_DATABASE_URL: database.url!, LUMORA_OTP_SECRET: 'shared-test-secret', LUMORA_OTP_PER_ADDRESS: '4', LUMORA_DB_POOL: '5' };
    // Started together on an empty database: one migrates and seeds, the other waits and finds it done.
    [a, b] = await Promise.all([startServerProcess(env), startServerProcess(env)]);
  });
  after(async () => {
    await Promise.all([a?.stop(), b?.stop()]);
    await database?.dispose();
  });

  test('start together on a new database and seed it once', () => {
    const seeded = [a, b].filter((i) => i.output().includes('создана и заполнена демо-данными'));
    assert.equal(seeded.length, 1);
  });

  const signIn = (email: string, send: ServerProcess, verify: ServerProcess) => signInThrough(send, email, verify);

  test('a code asked of one is accepted by the other, and its token works on both', async () => {
    const token = await signIn(EMAIL.owner, a, b);
    for (const instance of [a, b]) assert.equal((await callServer(instance, 'GET', '/auth/me', undefined, token)).body.data.user.email, EMAIL.owner);
  });

  test('the code limit and the tries are counted once for both', async () => {
    const email = 'shared-limits@example.ru';
    const answers = [];
    for (const instance of [a, b, a, b, a]) answers.push((await callServer(instance, 'POST', '/auth/send-otp', { email })).status);
    assert.deepEqual(answers, [200, 200, 200, 200, 429]);

    const tries = [];
    for (const instance of [a, b, a, b, a, b]) tries.push((await callServer(instance, 'POST', '/auth/verify-otp', { email, code: '000000' })).body.code);
    assert.deepEqual(tries, ['INVALID_CODE', 'INVALID_CODE', 'INVALID_CODE', 'INVALID_CODE', 'INVALID_CODE', 'TOO_MANY_ATTEMPTS']);
  });

  test('answers to one call sent through both at once keep the count of confirmed people right', async () => {
    const owner = await signIn(EMAIL.owner, b, a);
    const starts = new Date(Date.now() + 7 * 86_400_000);
    const created = await callServer(a, 'POST', '/schedule/events', {
      title: 'Прогон для двух серверов',
      event_type: 'staging_rehearsal',
      starts_at: starts.toISOString(),
      ends_at: new Date(starts.getTime() + 3 * 3_600_000).toISOString(),
      attendee_ids: [USER.owner, USER.actor, USER.teacher],
      requires_calling: true,
      confirmed_count: 0,
    }, owner);
    assert.equal(created.status, 200, created.body.error ?? '');
    const id = created.body.data.id;
    const tokens = [owner, await signIn(EMAIL.actor, a, b), await signIn(EMAIL.teacher, b, a)];

    // Every member answers twice, through each server, all at the same moment.
    const acknowledged = await Promise.all(tokens.flatMap((t) => [a, b].map((i) => callServer(i, 'POST', `/callboard/events/${id}/acknowledge`, {}, t))));
    assert.deepEqual(acknowledged.map((r) => r.status), Array(6).fill(200));
    assert.equal((await callServer(b, 'GET', `/schedule/events/${id}`, undefined, owner)).body.data.confirmed_count, 3);

    const declined = await Promise.all(tokens.flatMap((t) => [a, b].map((i) => callServer(i, 'POST', `/callboard/events/${id}/decline`, { reason: 'Болею' }, t))));
    assert.deepEqual(declined.map((r) => r.status), Array(6).fill(200));
    assert.equal((await callServer(a, 'GET', `/schedule/events/${id}`, undefined, owner)).body.data.confirmed_count, 0);
  });

  test('code requests for one address through both servers at once stay within the limit', async () => {
    const email = 'shared-burst@example.ru';
    const answers = await Promise.all(Array.from({ length: 12 }, (_, i) => callServer(i % 2 ? a : b, 'POST', '/auth/send-otp', { email })));
    assert.equal(answers.filter((r) => r.status === 200).length, 4);
    assert.equal(codesMailed(a, email).length + codesMailed(b, email).length, 4);
    const live = await sql<{ n: number }>`select count(*) as n from otp_codes where email = ${email} and consumed = 0`.execute(database.db);
    assert.equal(Number(live.rows[0].n), 1, 'only the newest code is valid');
  });

  test('two owners demoting each other through the two servers at once leave one owner', async () => {
    const tokens: Record<string, string> = { [USER.owner]: await signIn(EMAIL.owner, a, b), [USER.teacher]: await signIn(EMAIL.teacher, b, a) };
    const owners = async () =>
      (await sql<{ user_id: string }>`select user_id from memberships where organization_id = ${ORG.theatre} and role = 'owner'`.execute(database.db)).rows.map((r) => r.user_id);
    for (let round = 0; round < 5; round += 1) {
      const left = await owners();
      assert.equal(left.length, 1, `round ${round}: one owner`);
      const second = left[0] === USER.owner ? USER.teacher : USER.owner;
      assert.equal((await callServer(a, 'PATCH', `/orgs/${ORG.theatre}/team/members/${second}`, { role: 'owner' }, tokens[left[0]])).status, 200);
      const answers = await Promise.all([
        callServer(a, 'PATCH', `/orgs/${ORG.theatre}/team/members/${USER.teacher}`, { role: 'member' }, tokens[USER.owner]),
        callServer(b, 'PATCH', `/orgs/${ORG.theatre}/team/members/${USER.owner}`, { role: 'member' }, tokens[USER.teacher]),
      ]);
      assert.equal(answers.filter((r) => r.status === 200).length, 1, `round ${round}: ${answers.map((r) => r.body.error).join(' / ')}`);
    }
    assert.equal((await owners()).length, 1);
  });
});

describe('one server on one SQLite file', { skip: TEST_DIALECT !== 'sqlite' && 'SQLite only' }, () => {
  test('keeps committed writes through a power cut and waits for a busy file', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-pragmas-'));
    const db = openDatabase(path.join(dir, 'lumora.sqlite'));
    try {
      const read = async (pragma: string) => Object.values((await sql.raw(`pragma ${pragma}`).execute(db)).rows[0] as object)[0];
      assert.deepEqual([await read('journal_mode'), await read('synchronous'), await read('busy_timeout'), await read('foreign_keys')], ['wal', 2, 5000, 1]);
    } finally {
      await db.destroy();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  test('refuses to start, naming the file', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-two-'));
    const file = path.join(dir, 'lumora.sqlite');
    const first = await startServerProcess({ LUMORA_DB: file });
    try {
      await assert.rejects(startServerProcess({ LUMORA_DB: file }), (error: { output?: string }) => {
        assert.match(error.output ?? '', new RegExp(`База данных ${file.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&')} уже открыта другим сервером`));
        return true;
      });
      // The first goes on serving.
      assert.equal((await callServer(first, 'POST', '/auth/send-otp', { email: EMAIL.actor })).status, 200);
    } finally {
      await first.stop();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
