// A backup of a running server's database, restored and read back through the API: npm run db:backup and
// db:restore on SQLite, pg_dump and pg_restore on PostgreSQL.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, test } from 'node:test';

import { findPostgres } from '../../scripts/postgres.mjs';
import { EMAIL } from '../src/db/seed/ids';
import { openTestDatabase, TEST_DIALECT } from './helpers';
import { callServer, type ServerProcess, signInThrough, startServerProcess } from './serverProcess';

/**
 * Two levels above server/test. Commands run with this as their working directory, so the relative
 * server/src/ path in npmScript resolves from here.
 */
const ROOT = path.resolve(__dirname, '..', '..');
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-backup-'));
/**
 * The list is run backwards at the end: the directory entered first is removed last, after the
 * servers started later have been stopped and no longer use the files in it.
 */
const cleanups: (() => Promise<void> | void)[] = [() => fs.rmSync(dir, { recursive: true, force: true })];
after(async () => {
  for (const clean of cleanups.reverse()) await clean();
});

/** Runs a command to its end without holding this process's event loop (the servers' clients go on meanwhile). */
function runCommand(command: string, args: string[], env: Record<string, string> = {}): Promise<{ code: number | null; output: string }> {
  // Resolves for a failing exit code too, so the caller must assert on code. It waits for 'close'
  // and not 'exit', because output can still arrive from the pipes after the process has exited.
  return new Promise((resolve) => {
    const child = spawn(command, args, { cwd: ROOT, env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    child.on('close', (code) => resolve({ code, output }));
  });
}
/**
 * Uses the Node binary that runs the tests, with tsx loaded so that the TypeScript script starts
 * without a build.
 */
const npmScript = (file: string, args: string[], env: Record<string, string>) => runCommand(process.execPath, ['--import', 'tsx', `server/src/${file}`, ...args], env);

async function started(env: Record<string, string>): Promise<ServerProcess> {
  const server = await startServerProcess({ LUMORA_PUSH_URL: '', ...env });
  // A test may stop its server itself and this entry then stops it again, so stop() has to bear a
  // second call.
  cleanups.push(() => server.stop());
  return server;
}

const event = (title: string, day: number, hour = 10) => {
  // Months count from zero, so 2 is March: day 16 with hour 8 gives 2027-03-16T08:00Z, and the end
  // is one hour later.
  const starts = new Date(Date.UTC(2027, 2, day, hour));
  return { title, event_type: 'staging_rehearsal', starts_at: starts.toISOString(), ends_at: new Date(starts.getTime() + 3_600_000).toISOString() };
};

async function schedule(server: ServerProcess, token: string, from: string, to: string): Promise<{ id: string; title: string }[]> {
  const res = await callServer(server, 'GET', `/schedule/events?from=${from}&to=${to}`, undefined, token);
  assert.equal(res.status, 200, res.body.error ?? '');
  // Ordered by id so that lists read from two servers can be compared with deepEqual whatever
  // order each one answered in.
  return (res.body.data as any[]).sort((a, b) => a.id.localeCompare(b.id));
}

/** Writes events in the month's second half until told to stop: the titles acknowledged and those only tried. */
function writeMeanwhile(server: ServerProcess, token: string) {
  const acknowledged: string[] = [];
  const tried: string[] = [];
  let stop = false;
  const done = (async () => {
    // The flag is looked at between requests, so a write under way when finish() is called still
    // completes and is recorded.
    for (let i = 0; !stop; i += 1) {
      const title = `Во время копии ${i}`;
      // Noted before the request goes out: a row can be committed, and so reach the backup, before
      // its reply arrives here.
      tried.push(title);
      // Days run from 16 to 29 and hours from 8 to 19, clear of the first half that the tests
      // compare. For i = 13 that is the 29th at 9:00, for i = 14 the 16th at 10:00.
      const res = await callServer(server, 'POST', '/schedule/events', event(title, 16 + (i % 14), 8 + (i % 12)), token);
      assert.equal(res.status, 200);
      acknowledged.push(title);
    }
  })();
  // Awaiting done also passes on a failed assertion from the loop, which would otherwise not reach
  // the test.
  return { acknowledged, tried, finish: async () => ((stop = true), await done) };
}

const hashOf = (file: string) => createHash('sha256').update(fs.readFileSync(file)).digest('hex');

test('a backup taken while the server writes is restored into an empty target and reads the same schedule', { skip: TEST_DIALECT !== 'sqlite' && 'on PostgreSQL: the pg_dump test' }, async () => {
  const live = path.join(dir, 'live.sqlite');
  const copy = path.join(dir, 'copy.sqlite');
  const restored = path.join(dir, 'restored.sqlite');
  const a = await started({ LUMORA_DB: live });
  const owner = await signInThrough(a, EMAIL.owner);
  for (let day = 1; day <= 5; day += 1) assert.equal((await callServer(a, 'POST', '/schedule/events', event(`До копии ${day}`, day), owner)).status, 200);
  const before = await schedule(a, owner, '2027-03-01', '2027-03-15');

  const writes = writeMeanwhile(a, owner);
  // Makes sure some writes are complete before the backup begins; without them the check on
  // ackedBefore would loop over nothing.
  while (writes.acknowledged.length < 3) await new Promise((r) => setTimeout(r, 10));
  // A copy, because the writer goes on adding to the array while the backup runs.
  const ackedBefore = [...writes.acknowledged];
  const backup = await npmScript('dbBackup.ts', ['--to', copy], { LUMORA_DB: live });
  await writes.finish();
  assert.equal(backup.code, 0, backup.output);
  assert.match(backup.output, /^Копия базы .* записана в .*copy\.sqlite/m);
  // Catches journal or other side files whose names begin with the copy's name.
  assert.deepEqual(fs.readdirSync(dir).filter((f) => f.startsWith('copy')), ['copy.sqlite'], 'one file, nothing beside it');
  const again = await npmScript('dbBackup.ts', ['--to', copy], { LUMORA_DB: live });
  assert.equal(again.code, 1);
  assert.match(again.output, /Копия не сделана: Файл .* уже есть: укажите новый/);

  await a.stop();
  const refused = await npmScript('dbRestore.ts', ['--from', copy], { LUMORA_DB: live });
  const unchanged = hashOf(live);
  assert.equal(refused.code, 1);
  assert.match(refused.output, /Восстановление не выполнено: База назначения .* не пуста: в таблице \S+ уже есть строки/);
  assert.equal(hashOf(live), unchanged);
  const restore = await npmScript('dbRestore.ts', ['--from', copy], { LUMORA_DB: restored });
  assert.equal(restore.code, 0, restore.output);

  const b = await started({ LUMORA_DB: restored });
  assert.doesNotMatch(b.output(), /создана и заполнена/, 'restored, not seeded anew');
  const token = await signInThrough(b, EMAIL.owner);
  assert.deepEqual(await schedule(b, token, '2027-03-01', '2027-03-15'), before);
  // Writes made while the backup ran may or may not be in it, so this half is checked from both
  // sides: what was acknowledged beforehand has to be there, and whatever is there has to have
  // been tried. A seeded event the owner can see in these days would fail the second check.
  const during = (await schedule(b, token, '2027-03-16', '2027-03-31')).map((e) => e.title);
  for (const title of ackedBefore) assert.ok(during.includes(title), `written before the backup began: ${title}`);
  for (const title of during) assert.ok(writes.tried.includes(title));
});

test('a pg_dump of a running server, restored with pg_restore into an empty database, reads the same schedule', { skip: TEST_DIALECT !== 'postgres' && 'on SQLite: the db:backup test' }, async (t) => {
  const bin = findPostgres();
  if (!bin || !fs.existsSync(path.join(bin, 'pg_dump'))) return t.skip('pg_dump не найден');
  const source = await openTestDatabase();
  const target = await openTestDatabase();
  // Registered before the servers start, so in the reversed clean-up the servers stop before their
  // databases are disposed of.
  cleanups.push(() => source.dispose(), () => target.dispose());
  const a = await started({ LUMORA_DATABASE_URL: source.url!, LUMORA_OTP_SECRET: 'backup-secret' });
  const owner = await signInThrough(a, EMAIL.owner);
  for (let day = 1; day <= 5; day += 1) assert.equal((await callServer(a, 'POST', '/schedule/events', event(`До копии ${day}`, day), owner)).status, 200);
  const before = await schedule(a, owner, '2027-03-01', '2027-03-15');

  const writes = writeMeanwhile(a, owner);
  const dump = path.join(dir, 'lumora.dump');
  // The custom format is an archive that pg_restore reads; a plain SQL dump would need psql
  // instead.
  const dumped = await runCommand(path.join(bin, 'pg_dump'), ['--format=custom', '--file', dump, source.url!]);
  await writes.finish();
  assert.equal(dumped.code, 0, dumped.output);
  await a.stop();
  await source.db.destroy().catch(() => undefined);
  // Without --exit-on-error pg_restore carries on after a failed statement; --no-owner leaves the
  // restored objects to the connecting role.
  const restored = await runCommand(path.join(bin, 'pg_restore'), ['--no-owner', '--exit-on-error', '--dbname', target.url!, dump]);
  assert.equal(restored.code, 0, restored.output);

  const b = await started({ LUMORA_DATABASE_URL: target.url!, LUMORA_OTP_SECRET: 'backup-secret' });
  assert.doesNotMatch(b.output(), /создана и заполнена/);
  // Compares the first half of the month alone, which the concurrent writer does not touch, so the
  // moment at which the dump took its snapshot does not matter.
  assert.deepEqual(await schedule(b, await signInThrough(b, EMAIL.owner), '2027-03-01', '2027-03-15'), before);
});
