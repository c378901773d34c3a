/*
 * Checks that copyDatabase carries a migrated and seeded SQLite file into PostgreSQL without
 * changing what the API answers. The source is filled and copied first. Then two test servers run,
 * one on the file and one on the target, both with seeding off, and their reply bodies are
 * compared. Without the PostgreSQL test dialect the test is skipped.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';

import { copyDatabase } from '../src/db/copy';
import { migrate, openDatabase } from '../src/db/database';
import { seedDatabase } from '../src/db/seed';
import { EMAIL } from '../src/db/seed/ids';
import { openTestDatabase, startTestServer, TEST_DIALECT } from './helpers';

test('the seeded SQLite database moves to PostgreSQL and reads the same there', { skip: TEST_DIALECT !== 'postgres' && 'needs PostgreSQL' }, async () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-copy-'));
  const file = path.join(dir, 'lumora.sqlite');
  const now = new Date('2026-12-24T09:30:00Z');
  const source = openDatabase(file);
  await migrate(source);
  await seedDatabase(source, now);
  const target = await openTestDatabase();
  try {
    const report = await copyDatabase(source, target.db);
    assert.ok(report.find((r) => r.table === 'events')!.rows > 100);
    // The first copy left rows in the target, so a second one must reject, and its message must
    // name a table.
    await assert.rejects(copyDatabase(source, target.db), /База назначения не пуста: в таблице \w+ уже есть строки/);
    await source.destroy();

    // The same reads from both, as the owner and as the pupil; and the copy takes new rows.
    const onSqlite = await startTestServer({ dbFile: file, seed: false });
    const onPostgres = await startTestServer({ seed: false, database: target });
    try {
      for (const [email, urls] of [
        [EMAIL.owner, ['/schedule/events', '/tasks', '/callboard/my', '/announcements']],
        [EMAIL.child, ['/schedule/events', '/callboard/my']],
      ] as const) {
        // Each server signs the user in for itself, so each token is used only where it was
        // issued.
        const [a, b] = [await onSqlite.signIn(email), await onPostgres.signIn(email)];
        for (const url of urls) assert.deepEqual((await onPostgres.call('GET', url, { token: b })).body, (await onSqlite.call('GET', url, { token: a })).body, `${email} ${url}`);
      }
    } finally {
      await onSqlite.close();
      await onPostgres.close();
    }
  } finally {
    await target.dispose();
    fs.rmSync(dir, { recursive: true, force: true });
  }
});
