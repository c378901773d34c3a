// The server under load: the owner's 22-day window read, an actor's callboard read and `/auth/me`, at 10 and
// 50 connections, on SQLite with one instance (the same-run baseline), on PostgreSQL with one instance and
// with two. Figures are printed against their budgets, never asserted.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import autocannon from 'autocannon';
import pg from 'pg';

import { type DB, migrate, openDatabase } from '../../server/src/db/database';
import { seedDatabase } from '../../server/src/db/seed';
import { EMAIL, VENUE } from '../../server/src/db/seed/ids';
import { type ServerProcess, signInThrough, startServerProcess } from '../../server/test/serverProcess';
import { findPostgres, startThrowawayPostgres } from '../postgres.mjs';
import { benchEvent, insertEvents } from './benchEvents';

const HISTORY = 10_000;
const DURATION_S = 5;
const CONNECTION_COUNTS = [10, 50];
const DAY = 86_400_000;

/** The demo world plus a season of history: events spread over the past year and the weeks ahead. */
async function prepare(db: DB, now: Date) {
  await migrate(db);
  await seedDatabase(db, now);
  // Starts are spaced evenly, 400 days over 10,000 rows or one every 57.6 minutes, from 365 days
  // before `now` to about 35 days after it. Row 9125 falls exactly on `now`.
  const rows = Array.from({ length: HISTORY }, (_, i) =>
    benchEvent(`bench-event-${i}`, `Репетиция ${i}`, new Date(now.getTime() - 365 * DAY + Math.floor((i * 400 * DAY) / HISTORY)), 3, VENUE.hall1, now),
  );
  await insertEvents(db, rows);
}

const LIMITS = { LUMORA_OTP_SECRET: 'bench', LUMORA_OTP_PER_ADDRESS: '1000', LUMORA_OTP_PER_ADDRESS_TOTAL: '1000' };

interface Figures {
  rps: number;
  p50: number;
  p99: number;
  errors: number;
  /** The largest peak resident set of the servers so far, MB. */
  rssMb: number;
}

/** The peak resident set of a process since it started (Linux), MB. */
function peakRssMb(pid: number): number {
  // VmHWM is a high-water mark in kB, so 307200 reads as 300 MB; a status without that line gives
  // 0. The process must still be running, or its /proc entry is gone and the read throws.
  const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
  return Number(/VmHWM:\s+(\d+) kB/.exec(status)?.[1] ?? 0) / 1024;
}

/**
 * Splits the connections evenly and loads the instances at the same time: 50 over two servers is
 * 25 each. The count should divide by the number of instances.
 */
async function load(instances: ServerProcess[], url: string, token: string, connections: number): Promise<Figures> {
  const runs = await Promise.all(
    instances.map((i) =>
      autocannon({ url: `${i.base}${url}`, connections: connections / instances.length, duration: DURATION_S, headers: { authorization: `Bearer ${token}` } }),
    ),
  );
  // Throughput and errors add up across instances, but percentiles don't. The larger p99 is taken
  // because the p99 of all requests together can't exceed it. Replies outside 2xx count as errors,
  // so fast refusals can't pass for good throughput.
  return {
    rps: runs.reduce((n, r) => n + r.requests.average, 0),
    p50: Math.max(...runs.map((r) => r.latency.p50)),
    p99: Math.max(...runs.map((r) => r.latency.p99)),
    errors: runs.reduce((n, r) => n + r.errors + r.non2xx, 0),
    rssMb: Math.max(...instances.map((i) => peakRssMb(i.pid))),
  };
}

interface Read {
  name: string;
  url: string;
  /**
   * The address whose token the read is sent with; it is the key into the map that signInAll
   * fills.
   */
  as: string;
  /** What the figures must keep to at 10 connections, or null. */
  budget: ((f: Figures) => boolean) | null;
  budgetText: string;
}

/** Each read at each number of connections, as the servers' row in the table. */
async function loadAll(instances: ServerProcess[], reads: Read[], tokens: Map<string, string>): Promise<[Read, number, Figures][]> {
  const rows: [Read, number, Figures][] = [];
  // One run at a time, so the reads don't compete with each other: three reads at two connection
  // counts, 5 s each, take about 30 s for each server set-up.
  for (const read of reads) for (const c of CONNECTION_COUNTS) rows.push([read, c, await load(instances, read.url, tokens.get(read.as)!, c)]);
  return rows;
}

async function main() {
  // Without PostgreSQL the SQLite part is skipped too, and the command still ends normally.
  const bin = findPostgres();
  if (!bin) {
    console.log('Нагрузка на сервер: пропущена, программы PostgreSQL не найдены (Debian: sudo apt-get install postgresql).');
    return;
  }
  const now = new Date();
  // The bounds are UTC calendar dates, 7 days back and 14 ahead, which makes 22 dates with both
  // ends counted.
  const from = new Date(now.getTime() - 7 * DAY).toISOString().slice(0, 10);
  const to = new Date(now.getTime() + 14 * DAY).toISOString().slice(0, 10);
  const url = `/schedule/events?from=${from}&to=${to}`;
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-bench-'));
  const cluster = await startThrowawayPostgres(bin);
  const started: ServerProcess[] = [];
  try {
    const admin = new pg.Client({ connectionString: cluster.url });
    await admin.connect();
    await admin.query('create database lumora_bench');
    await admin.end();
    // Swaps only the database name at the end of the cluster's address, so the new database is
    // reached with the same connection settings.
    const pgUrl = cluster.url.replace(/\/postgres$/, '/lumora_bench');
    const file = path.join(dir, 'lumora.sqlite');
    // Both databases get the same rows around the same `now`, which keeps their figures
    // comparable. Each is closed here before any server process opens it.
    for (const db of [openDatabase(file), openDatabase({ url: pgUrl })]) {
      await prepare(db, now);
      await db.destroy();
    }

    const reads: Read[] = [
      { name: 'окно 22 дня', url, as: EMAIL.owner, budget: (f) => f.p99 <= 100 && f.rps >= 100, budgetText: 'p99 ≤ 100 мс и ≥ 100 запросов/с' },
      { name: 'вызовы участника', url: '/callboard/my', as: EMAIL.actor, budget: (f) => f.p99 <= 50, budgetText: 'p99 ≤ 50 мс' },
      { name: '/auth/me', url: '/auth/me', as: EMAIL.owner, budget: null, budgetText: '' },
    ];
    // One after another: two sign-ins of one address at once would race for its code.
    const signInAll = async (server: ServerProcess) => {
      const tokens = new Map<string, string>();
      // The Set drops repeated addresses: three reads by two users need two sign-ins.
      for (const email of new Set(reads.map((r) => r.as))) tokens.set(email, await signInThrough(server, email));
      return tokens;
    };
    const table: [string, [Read, number, Figures][]][] = [];

    const sqlite = await startServerProcess({ ...LIMITS, LUMORA_DB: file });
    started.push(sqlite);
    table.push(['SQLite, один сервер', await loadAll([sqlite], reads, await signInAll(sqlite))]);
    // Stopped before the PostgreSQL servers start, so it takes no processor time from their runs.
    // The finally block calls stop on it again, so stop has to tolerate a second call.
    await sqlite.stop();

    const [a, b] = await Promise.all([startServerProcess({ ...LIMITS, LUMORA_DATABASE_URL: pgUrl }), startServerProcess({ ...LIMITS, LUMORA_DATABASE_URL: pgUrl })]);
    started.push(a, b);
    // Tokens issued by `a` are also sent to `b` in the two-server run, so both servers must accept
    // them; they share one database and the same LIMITS.
    const tokens = await signInAll(a);
    table.push(['PostgreSQL, один сервер', await loadAll([a], reads, tokens)]);
    table.push(['PostgreSQL, два сервера', await loadAll([a, b], reads, tokens)]);

    const verdict = (ok: boolean) => (ok ? 'в бюджете' : 'НЕ В БЮДЖЕТЕ');
    console.log(`\nНагрузка на сервер: ${HISTORY.toLocaleString('ru-RU')} событий в истории, по ${DURATION_S} с, ${os.cpus().length} ядер, ${now.toISOString().slice(0, 10)}`);
    console.log('| серверы | чтение | соединений | запросов/с | p50, мс | p99, мс | ошибок | пик памяти, МБ | бюджет |');
    console.log('|---|---|---|---|---|---|---|---|---|');
    for (const [servers, rows] of table) {
      for (const [read, c, f] of rows) {
        const checks = [f.errors === 0 ? '' : 'ошибки: НЕ В БЮДЖЕТЕ', `память ≤ 300 МБ: ${verdict(f.rssMb <= 300)}`];
        // A read's own budget is judged only at 10 connections, while errors and memory are judged
        // in every row. At 50 connections a row without errors shows just the memory verdict.
        if (read.budget && c === 10) checks.unshift(`${read.budgetText}: ${verdict(read.budget(f))}`);
        console.log(`| ${servers} | ${read.name} | ${c} | ${f.rps.toFixed(1)} | ${f.p50} | ${f.p99} | ${f.errors} | ${f.rssMb.toFixed(0)} | ${checks.filter(Boolean).join('; ')} |`);
      }
    }
  } finally {
    // The servers stop first, since they still use the cluster and the files in `dir`.
    await Promise.all(started.map((i) => i.stop()));
    cluster.stop();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

// Only a thrown error gives exit code 1; a missed budget shows in the table alone.
main().catch((error) => {
  console.error(error);
  process.exit(1);
});
