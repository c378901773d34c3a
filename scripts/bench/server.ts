// The server under load: the 22-day window read by the owner, on SQLite with one instance (the same-run
// baseline), on PostgreSQL with one instance and with two. Figures are printed, never asserted.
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
const DURATION_S = 8;
const CONNECTIONS = 10;
const DAY = 86_400_000;

/** The demo world plus a season of history: events spread over the past year and the weeks ahead. */
async function prepare(db: DB, now: Date) {
  await migrate(db);
  await seedDatabase(db, now);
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
}

async function load(instances: ServerProcess[], url: string, token: string): Promise<Figures> {
  const runs = await Promise.all(
    instances.map((i) =>
      autocannon({ url: `${i.base}${url}`, connections: CONNECTIONS / instances.length, duration: DURATION_S, headers: { authorization: `Bearer ${token}` } }),
    ),
  );
  return {
    rps: runs.reduce((n, r) => n + r.requests.average, 0),
    p50: Math.max(...runs.map((r) => r.latency.p50)),
    p99: Math.max(...runs.map((r) => r.latency.p99)),
    errors: runs.reduce((n, r) => n + r.errors + r.non2xx, 0),
  };
}

async function main() {
  const bin = findPostgres();
  if (!bin) {
    console.log('Нагрузка на сервер: пропущена, программы PostgreSQL не найдены (Debian: sudo apt-get install postgresql).');
    return;
  }
  const now = new Date();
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
    const pgUrl = cluster.url.replace(/\/postgres$/, '/lumora_bench');
    const file = path.join(dir, 'lumora.sqlite');
    for (const db of [openDatabase(file), openDatabase({ url: pgUrl })]) {
      await prepare(db, now);
      await db.destroy();
    }

    const rows: [string, Figures][] = [];
    const sqlite = await startServerProcess({ ...LIMITS, LUMORA_DB: file });
    started.push(sqlite);
    rows.push(['SQLite, один сервер', await load([sqlite], url, await signInThrough(sqlite, EMAIL.owner))]);
    await sqlite.stop();

    const [a, b] = await Promise.all([startServerProcess({ ...LIMITS, LUMORA_DATABASE_URL: pgUrl }), startServerProcess({ ...LIMITS, LUMORA_DATABASE_URL: pgUrl })]);
    started.push(a, b);
    const token = await signInThrough(a, EMAIL.owner);
    rows.push(['PostgreSQL, один сервер', await load([a], url, token)]);
    rows.push(['PostgreSQL, два сервера', await load([a, b], url, token)]);

    console.log(`\nНагрузка на сервер: чтение окна 22 дня (${HISTORY.toLocaleString('ru-RU')} событий в истории), ${CONNECTIONS} соединений, ${DURATION_S} с, ${os.cpus().length} ядер`);
    console.log('| | запросов/с | p50, мс | p99, мс | ошибок |');
    console.log('|---|---|---|---|---|');
    for (const [name, f] of rows) console.log(`| ${name} | ${f.rps.toFixed(1)} | ${f.p50} | ${f.p99} | ${f.errors} |`);
  } finally {
    await Promise.all(started.map((i) => i.stop()));
    cluster.stop();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
