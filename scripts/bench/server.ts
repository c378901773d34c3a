// The server under load, against a bare anchor built and run in the same run (scripts/bench/anchor.ts).
// Three worlds: the demo seed alone, and with 2,000 and 5,000 more events in the 22-day window, each over
// 10,000 events of history. Replies are asked for compressed, as the app asks (gzip, br); each server is
// warmed up first and that run thrown away; the worlds and the servers take turns, round after round, and
// each figure is the median of the rounds with their min and max. Figures are printed against their
// budgets, never asserted.
import { type ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import autocannon from 'autocannon';
import pg from 'pg';

import { type DB, migrate, openDatabase } from '../../server/src/db/database';
import { seedDatabase } from '../../server/src/db/seed';
import { EMAIL, ORG, VENUE } from '../../server/src/db/seed/ids';
import { orgTimeZone } from '../../server/src/org/timeZone';
import { addDays, dayIn, instantIn } from '../../src/domain/zone';
import { type ServerProcess, signInThrough, startServerProcess } from '../../server/test/serverProcess';
import { findPostgres, startThrowawayPostgres } from '../postgres.mjs';
import { benchEvent, insertEvents, insertWindowEvents } from './benchEvents';

const HISTORY = 10_000;
const DURATION_S = 4;
const WARM_UP_S = 2;
const ROUNDS = 3;
/**
 * Milliseconds in a day, used only to spread the history; the window's edges are worked out in
 * calendar days instead.
 */
const DAY = 86_400_000;
const ROOT = path.resolve(__dirname, '..', '..');
/** As the app's fetch asks for replies. */
const ACCEPT = 'gzip, br';

interface World {
  name: string;
  /**
   * Events added inside the window on top of the seed; 0 skips that insert.
   */
  extra: number;
  /** The least multiple of the anchor's requests/s the window read must reach, or null for none. */
  times: number | null;
}

/**
 * The order matters: the index names each world's database and files, and the later loads take
 * index 1 as the busy world, together with its database `lumora_bench_1`. The report also picks
 * the latency and memory budgets by `extra === 2000`.
 */
const WORLDS: World[] = [
  { name: 'только демо', extra: 0, times: null },
  { name: '+2 000 в окне', extra: 2000, times: 3 },
  { name: '+5 000 в окне', extra: 5000, times: 2 },
];

/** The demo world, a year of history before the window, and the world's extra events in the window. */
async function prepare(db: DB, now: Date, world: World, windowStart: Date) {
  await migrate(db);
  await seedDatabase(db, now);
  // The history begins 366 days before the window but is spread over 364, one event about every 52
  // minutes (364 × 86,400,000 / 10,000 = 3,144,960 ms). The last one starts roughly two days
  // before the window, which keeps the history out of the window read.
  const historyStart = windowStart.getTime() - 366 * DAY;
  const rows = Array.from({ length: HISTORY }, (_, i) =>
    benchEvent(`bench-event-${i}`, `Репетиция ${i}`, new Date(historyStart + Math.floor((i * 364 * DAY) / HISTORY)), 3, VENUE.hall1, now),
  );
  await insertEvents(db, rows);
  if (world.extra > 0) await insertWindowEvents(db, world.extra, windowStart, 22, now);
}

const LIMITS = { LUMORA_OTP_SECRET: 'bench', LUMORA_OTP_PER_ADDRESS: '1000', LUMORA_OTP_PER_ADDRESS_TOTAL: '1000' };

/** The peak resident set of a process since it started (Linux), MB. */
function peakRssMb(pid: number): number {
  // VmHWM is a high-water mark that never falls, so a reading also reflects warm-up and all
  // earlier loads on that process. The value is in kB: 307,200 gives 300. If the field is absent
  // the result is 0.
  const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
  return Number(/VmHWM:\s+(\d+) kB/.exec(status)?.[1] ?? 0) / 1024;
}

/**
 * One address to load and the processes whose memory counts towards it.
 */
interface Target {
  base: string;
  pids: number[];
}

interface Run {
  rps: number;
  p99: number;
  /**
   * Failed requests and replies outside 2xx, added together.
   */
  errors: number;
  /** Bytes on the wire per reply, headers included. */
  bytes: number;
  rssMb: number;
}

/**
 * Loads all targets at the same time and merges their results into one Run. The connections are
 * shared out, so 10 over two servers means 5 each, with at least one per target. A null token
 * sends no authorization header, as for the anchor.
 */
async function load(targets: Target[], url: string, token: string | null, connections: number, seconds = DURATION_S): Promise<Run> {
  const headers: Record<string, string> = { 'accept-encoding': ACCEPT, ...(token ? { authorization: `Bearer ${token}` } : {}) };
  const runs = await Promise.all(targets.map((t) => autocannon({ url: `${t.base}${url}`, connections: Math.max(1, connections / targets.length), duration: seconds, headers })));
  const requests = runs.reduce((n, r) => n + r.requests.total, 0);
  // Rates add up across targets, but p99 is that of the slowest target rather than a percentile of
  // the merged samples, and memory is the largest single process, not the sum. The divisor for
  // bytes is at least 1, so a run without any replies gives a number instead of NaN.
  return {
    rps: runs.reduce((n, r) => n + r.requests.average, 0),
    p99: Math.max(...runs.map((r) => r.latency.p99)),
    errors: runs.reduce((n, r) => n + r.errors + r.non2xx, 0),
    bytes: runs.reduce((n, r) => n + r.throughput.total, 0) / Math.max(1, requests),
    rssMb: Math.max(...targets.flatMap((t) => t.pids.map(peakRssMb))),
  };
}

/** The anchor over a copy of the world's SQLite file. */
function startAnchor(file: string): Promise<Target & { stop(): void }> {
  // The script path is relative, so the child has to start in the repository root.
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'scripts/bench/anchor.ts', file, ORG.theatre], { cwd: ROOT, stdio: ['ignore', 'pipe', 'pipe'] });
  // Output is gathered across chunks because the address line may arrive in pieces; the same text
  // goes into the error if the child exits early.
  let output = '';
  return new Promise((resolve, reject) => {
    const done = (text: string) => {
      output += text;
      // The promise settles on the first match. Later output, and the exit event after `stop`,
      // then change nothing, since a settled promise ignores further resolve and reject calls.
      const match = /anchor: (http:\/\/127\.0\.0\.1:\d+)/.exec(output);
      if (match) resolve({ base: `${match[1]}/api/v1`, pids: [child.pid!], stop: () => child.kill('SIGTERM') });
    };
    child.stdout!.on('data', (chunk) => done(String(chunk)));
    child.stderr!.on('data', (chunk) => (output += chunk));
    child.on('exit', (code) => reject(new Error(`anchor exited ${code}:\n${output}`)));
  });
}

/**
 * Sorts a copy, so the caller's array keeps its order. Three rounds give the middle value; an even
 * count gives the upper of the two middle ones, 3 for [1, 2, 3, 4].
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

interface Series {
  runs: Run[];
}

/**
 * Median with the range in brackets: 412.3, 398.1 and 405 with one digit give "405.0
 * (398.1–412.3)".
 */
function figure(values: number[], digits = 0) {
  return `${median(values).toFixed(digits)} (${Math.min(...values).toFixed(digits)}–${Math.max(...values).toFixed(digits)})`;
}

async function main() {
  // Without PostgreSQL the whole benchmark is skipped, SQLite included, and the process still ends
  // normally.
  const bin = findPostgres();
  if (!bin) {
    console.log('Нагрузка на сервер: пропущена, программы PostgreSQL не найдены (Debian: sudo apt-get install postgresql).');
    return;
  }
  // One instant serves every seed and the window, so all worlds and both engines are built around
  // the same dates.
  const now = new Date();
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-bench-'));
  const cluster = await startThrowawayPostgres(bin);
  // Filled as processes start, so that the `finally` block can stop those registered before a
  // failure.
  const stops: (() => unknown)[] = [];
  try {
    // The 22-day window of the organisation's days: a week back, two weeks ahead.
    const probe = openDatabase(':memory:');
    // The window depends on the organisation's time zone, which is read from seeded data, so a
    // temporary in-memory database is seeded before any world exists.
    await migrate(probe);
    await seedDatabase(probe, now);
    const zone = await orgTimeZone(probe, ORG.theatre);
    await probe.destroy();
    // Days are counted in the organisation's zone, so a clock change does not shift the edges. If
    // today is 15 May, the window opens at 00:00 on 8 May and closes one millisecond before 30
    // May: 7 days back, today and 14 ahead make 22.
    const firstDay = addDays(dayIn(zone, now), -7);
    const windowStart = instantIn(zone, firstDay);
    const windowEnd = new Date(instantIn(zone, addDays(firstDay, 22)).getTime() - 1);
    const range = `from=${windowStart.toISOString()}&to=${windowEnd.toISOString()}`;
    const compactUrl = `/schedule/events?${range}&shape=compact`;
    const fullUrl = `/schedule/events?${range}`;

    const lumora: { world: World; sqlite: ServerProcess; postgres: ServerProcess; anchor: Target; tokens: Map<string, Map<string, string>> }[] = [];
    for (const [n, world] of WORLDS.entries()) {
      // Each world gets its own database in the one cluster, created over a short-lived connection
      // to the cluster's default database.
      const admin = new pg.Client({ connectionString: cluster.url });
      await admin.connect();
      await admin.query(`create database lumora_bench_${n}`);
      await admin.end();
      // The pattern is anchored at the end, so only the database name is replaced, not a user or
      // host that happens to match.
      const pgUrl = cluster.url.replace(/\/postgres$/, `/lumora_bench_${n}`);
      const file = path.join(dir, `lumora-${n}.sqlite`);
      // Both engines receive the same rows. Each handle is closed before the file is copied and
      // before a server opens the database.
      for (const db of [openDatabase(file), openDatabase({ url: pgUrl })]) {
        await prepare(db, now, world, windowStart);
        await db.destroy();
      }
      const anchorFile = path.join(dir, `anchor-${n}.sqlite`);
      // The anchor reads its own copy, taken before the server starts, so the two processes never
      // share a file.
      fs.copyFileSync(file, anchorFile);
      const anchor = await startAnchor(anchorFile);
      stops.push(anchor.stop);
      const sqlite = await startServerProcess({ ...LIMITS, LUMORA_DB: file });
      const postgres = await startServerProcess({ ...LIMITS, LUMORA_DATABASE_URL: pgUrl });
      stops.push(sqlite.stop, postgres.stop);
      // Keyed by server address, then by email, because each server of a world has its own
      // sign-ins.
      const tokens = new Map<string, Map<string, string>>();
      for (const server of [sqlite, postgres]) {
        const own = new Map<string, string>();
        // One after another: two sign-ins of one address at once would race for its code.
        for (const email of [EMAIL.owner, EMAIL.actor]) own.set(email, await signInThrough(server, email));
        tokens.set(server.base, own);
      }
      lumora.push({ world, sqlite, postgres, anchor, tokens });
    }

    // Works only for the two servers stored in the world's map; the extra PostgreSQL server
    // started later is not there and borrows a token from the first.
    const token = (w: (typeof lumora)[number], server: ServerProcess, email: string = EMAIL.owner) => w.tokens.get(server.base)!.get(email)!;
    const target = (server: ServerProcess): Target => ({ base: server.base, pids: [server.pid] });

    // The same JSON from the anchor as from the server's window read without `shape`.
    const same: string[] = [];
    for (const w of lumora) {
      // Compared as raw text, so even a different key order counts as a mismatch. The result is
      // only printed and does not stop the run.
      const ours = await (await fetch(`${w.sqlite.base}${fullUrl}`, { headers: { authorization: `Bearer ${token(w, w.sqlite)}` } })).text();
      const bare = await (await fetch(`${w.anchor.base}${fullUrl}`)).text();
      same.push(`${w.world.name}: ${ours === bare ? 'совпадает' : 'НЕ СОВПАДАЕТ'} (${(ours.length / 1024).toFixed(0)} КБ без сжатия)`);
    }

    type Key = string;
    const series = new Map<Key, Series>();
    const record = (key: Key, run: Run) => {
      const s = series.get(key) ?? { runs: [] };
      s.runs.push(run);
      series.set(key, s);
    };
    // `of` picks the target and token for a given world, so one list drives the warm-up, the
    // rounds and the report. The labels are also logic: the report finds the anchor by its exact
    // name and the full-form rows by the word "полная", so renaming one means changing those
    // checks.
    const kinds = [
      { kind: 'опора', url: fullUrl, of: (w: (typeof lumora)[number]) => ({ t: w.anchor, token: null as string | null }) },
      { kind: 'SQLite', url: compactUrl, of: (w: (typeof lumora)[number]) => ({ t: target(w.sqlite), token: token(w, w.sqlite) }) },
      { kind: 'PostgreSQL', url: compactUrl, of: (w: (typeof lumora)[number]) => ({ t: target(w.postgres), token: token(w, w.postgres) }) },
      { kind: 'SQLite, полная форма', url: fullUrl, of: (w: (typeof lumora)[number]) => ({ t: target(w.sqlite), token: token(w, w.sqlite) }) },
      { kind: 'PostgreSQL, полная форма', url: fullUrl, of: (w: (typeof lumora)[number]) => ({ t: target(w.postgres), token: token(w, w.postgres) }) },
    ];

    // Warm-up, thrown away.
    for (const w of lumora) {
      for (const k of kinds) {
        const { t, token: tk } = k.of(w);
        await load([t], k.url, tk, 10, WARM_UP_S);
      }
    }
    // Rounds are the outer loop, so a slow spell of the machine spreads over all worlds and
    // servers instead of falling on one. That makes 3 × 3 × 5 = 45 measured runs of 4 seconds,
    // about three minutes.
    for (let round = 0; round < ROUNDS; round += 1) {
      for (const w of lumora) {
        for (const k of kinds) {
          const { t, token: tk } = k.of(w);
          record(`${w.world.name}|${k.kind}`, await load([t], k.url, tk, 10));
        }
      }
    }

    // The busy world at more connections, two PostgreSQL servers on one database, and the other reads.
    const busy = lumora[1];
    // The database name must match `busy`, the world at index 1, since both servers are loaded
    // with the same token and window.
    const second = await startServerProcess({ ...LIMITS, LUMORA_DATABASE_URL: cluster.url.replace(/\/postgres$/, '/lumora_bench_1') });
    stops.push(second.stop);
    const extras: [string, string, Run[], ((r: Run[]) => string) | null][] = [];
    const callboardBudget = (runs: Run[]) => `p99 ≤ 50 мс: ${median(runs.map((r) => r.p99)) <= 50 ? 'в бюджете' : 'НЕ В БЮДЖЕТЕ'}`;
    // Runs strictly one after another, so repeats do not compete with each other for the machine.
    const repeat = async (times: number, run: () => Promise<Run>) => {
      const out: Run[] = [];
      for (let i = 0; i < times; i += 1) out.push(await run());
      return out;
    };
    // Only the new server needs warming here; the others have already been through the rounds.
    await load([target(second)], compactUrl, token(busy, busy.postgres), 10, WARM_UP_S);
    extras.push([
      'PostgreSQL, два сервера',
      'окно 22 дня, 10 соединений',
      await repeat(ROUNDS, () => load([target(busy.postgres), target(second)], compactUrl, token(busy, busy.postgres), 10)),
      null,
    ]);
    // These loads exist only for the busy world. The callboard read signs in as the actor, not the
    // owner, and is the only one here with a budget.
    for (const [name, server] of [
      ['SQLite', busy.sqlite],
      ['PostgreSQL', busy.postgres],
    ] as const) {
      extras.push([name, 'окно 22 дня, 50 соединений', await repeat(ROUNDS, () => load([target(server)], compactUrl, token(busy, server), 50)), null]);
      extras.push([
        name,
        'вызовы участника, 10 соединений',
        await repeat(ROUNDS, () => load([target(server)], '/callboard/my', token(busy, server, EMAIL.actor), 10)),
        callboardBudget,
      ]);
      extras.push([name, '/auth/me, 10 соединений', await repeat(ROUNDS, () => load([target(server)], '/auth/me', token(busy, server), 10)), null]);
    }

    const verdict = (ok: boolean) => (ok ? 'в бюджете' : 'НЕ В БЮДЖЕТЕ');
    console.log(
      `\nНагрузка на сервер: ${HISTORY.toLocaleString('ru-RU')} событий истории, окно 22 дня (сжатые ответы: ${ACCEPT}), по ${DURATION_S} с, медиана ${ROUNDS} чередующихся прогонов (мин–макс), ${os.cpus().length} ядер, ${now.toISOString().slice(0, 10)}`,
    );
    console.log(`Ответ опоры и сервера без shape: ${same.join('; ')}`);
    console.log('\n| мир | сервер | запросов/с | p99, мс | КБ на ответ | пик памяти, МБ | ошибок | бюджет (10 соединений) |');
    console.log('|---|---|---|---|---|---|---|---|');
    for (const w of lumora) {
      const anchor = series.get(`${w.world.name}|опора`)!.runs;
      // The yardstick is the anchor's median in the same world, so each ratio compares servers
      // over equal data.
      const anchorRps = median(anchor.map((r) => r.rps));
      for (const k of kinds) {
        const runs = series.get(`${w.world.name}|${k.kind}`)!.runs;
        const rps = median(runs.map((r) => r.rps));
        const p99 = median(runs.map((r) => r.p99));
        const rss = Math.max(...runs.map((r) => r.rssMb));
        const errors = runs.reduce((n, r) => n + r.errors, 0);
        const checks: string[] = [];
        if (k.kind !== 'опора') {
          // The verdict uses the unrounded ratio: 1,200 against 400 requests/s is 3 and passes a
          // threshold of 3, while 2.96 prints as 3.0× and still fails.
          const times = rps / anchorRps;
          // Full-form reads, and the world without a threshold, show the ratio with no verdict.
          if (w.world.times !== null && !k.kind.includes('полная')) checks.push(`${times.toFixed(1)}× опоры (≥ ${w.world.times}×): ${verdict(times >= w.world.times)}`);
          else checks.push(`${times.toFixed(1)}× опоры`);
          if (w.world.extra === 2000 && !k.kind.includes('полная')) checks.push(`p99 ≤ 100 мс: ${verdict(p99 <= 100)}`, `память ≤ 300 МБ: ${verdict(rss <= 300)}`);
        }
        // A single error in any round marks the row, the anchor's row included.
        if (errors > 0) checks.push('ошибки: НЕ В БЮДЖЕТЕ');
        const kb = median(runs.map((r) => r.bytes)) / 1024;
        console.log(
          `| ${w.world.name} | ${k.kind}${k.url === compactUrl ? ', компактная форма' : ''} | ${figure(runs.map((r) => r.rps), 1)} | ${figure(runs.map((r) => r.p99))} | ${kb.toFixed(1)} | ${rss.toFixed(0)} | ${errors} | ${checks.join('; ')} |`,
        );
      }
    }
    console.log(`\nМир «${busy.world.name}», другие нагрузки:\n`);
    console.log('| серверы | чтение | запросов/с | p99, мс | КБ на ответ | пик памяти, МБ | ошибок | бюджет |');
    console.log('|---|---|---|---|---|---|---|---|');
    for (const [servers, read, runs, budget] of extras) {
      const kb = median(runs.map((r) => r.bytes)) / 1024;
      const errors = runs.reduce((n, r) => n + r.errors, 0);
      console.log(`| ${servers} | ${read} | ${figure(runs.map((r) => r.rps), 1)} | ${figure(runs.map((r) => r.p99))} | ${kb.toFixed(1)} | ${Math.max(...runs.map((r) => r.rssMb)).toFixed(0)} | ${errors} | ${budget ? budget(runs) : ''} |`);
    }
  } finally {
    // Servers are told to stop before the cluster they use and the directory holding their files
    // go away. `Promise.all` accepts plain values too, which suits the anchor's `stop`, as it
    // returns the result of `kill` at once.
    await Promise.all(stops.map((stop) => stop()));
    cluster.stop();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
