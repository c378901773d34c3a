// Live streams under load: 1,000 open on one server (SQLite, then PostgreSQL) with the memory they add, one
// change at a time fanned out to all of them with its delivery times; then two servers on PostgreSQL with the
// streams split between them and the change written through one. Figures are printed against their budgets, never asserted.
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

import pg from 'pg';

import { migrate, openDatabase } from '../../server/src/db/database';
import { seedDatabase } from '../../server/src/db/seed';
import { EMAIL } from '../../server/src/db/seed/ids';
import { callServer, type ServerProcess, signInThrough, startServerProcess } from '../../server/test/serverProcess';
import { findPostgres, startThrowawayPostgres } from '../postgres.mjs';

const STREAMS = 1000;
const CHANGES = 5;
const MEMORY_BUDGET_MB = 100;
const P99_BUDGET_MS = 1000;
const LIMITS = { LUMORA_OTP_SECRET: 'bench', LUMORA_OTP_PER_ADDRESS: '1000', LUMORA_OTP_PER_ADDRESS_TOTAL: '1000' };
/** People whose sessions hold the streams, in turn: the owner and a member, both reading tasks. */
const READERS = [EMAIL.owner, EMAIL.actor];

const rssMb = (pid: number) => Number(/VmRSS:\s+(\d+) kB/.exec(fs.readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1] ?? 0) / 1024;
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

interface Reader {
  /** When each task id was first seen on this stream. */
  seen: Map<string, number>;
  close(): void;
}

/** One stream held open with plain HTTP (no pooling), noting when each task change arrives. */
function openReader(base: string, token: string): Promise<Reader> {
  return new Promise((resolve, reject) => {
    const seen = new Map<string, number>();
    const request = http.get(`${base}/stream`, { agent: false, headers: { authorization: `Bearer ${token}` } }, (res) => {
      if (res.statusCode !== 200) return reject(new Error(`stream: ${res.statusCode}`));
      let buffer = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => {
        const at = Date.now();
        buffer += chunk;
        let cut: number;
        while ((cut = buffer.indexOf('\n\n')) >= 0) {
          const data = /^data: (.*)$/m.exec(buffer.slice(0, cut))?.[1];
          buffer = buffer.slice(cut + 2);
          if (!data) continue;
          const change = JSON.parse(data) as { kind: string; ids: string[] };
          if (change.kind === 'tasks') for (const id of change.ids) if (!seen.has(id)) seen.set(id, at);
        }
      });
      res.on('error', () => undefined);
      resolve({ seen, close: () => request.destroy() });
    });
    request.on('error', reject);
  });
}

async function openMany(servers: ServerProcess[], tokens: string[][], count: number): Promise<Reader[]> {
  const readers: Reader[] = [];
  // A hundred at a time: a thousand connections at once would be a test of the listen backlog, not of the streams.
  for (let i = 0; i < count; i += 100) {
    const batch = Array.from({ length: Math.min(100, count - i) }, (_, k) => {
      const n = i + k;
      const s = n % servers.length;
      return openReader(servers[s].base, tokens[s][n % tokens[s].length]);
    });
    readers.push(...(await Promise.all(batch)));
  }
  return readers;
}

const percentile = (values: number[], p: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
};

interface Figures {
  streams: number;
  extraMb: number[];
  p50: number;
  p99: number;
  max: number;
  missed: number;
}

/** Opens the streams, measures what they cost, then times each change from its write to its arrival on every stream. */
async function measure(servers: ServerProcess[], writer: ServerProcess): Promise<Figures> {
  const tokens: string[][] = [];
  for (const server of servers) {
    const list: string[] = [];
    for (const email of READERS) list.push(await signInThrough(server, email));
    tokens.push(list);
  }
  const owner = tokens[servers.indexOf(writer)][0];
  // A first stream and a change, so that what every server builds once (the route, the bus) is there before the count.
  const warm = await openMany(servers, tokens, servers.length);
  await callServer(writer, 'POST', '/tasks', { title: 'Разогрев' }, owner);
  await sleep(500);
  const before = servers.map((s) => rssMb(s.pid));
  const readers = await openMany(servers, tokens, STREAMS);
  await sleep(1000);
  const extraMb = servers.map((s, i) => rssMb(s.pid) - before[i]);

  const delays: number[] = [];
  let missed = 0;
  for (let i = 0; i < CHANGES; i += 1) {
    const started = Date.now();
    const res = await callServer(writer, 'POST', '/tasks', { title: `Изменение ${i + 1}` }, owner);
    if (res.status !== 200) throw new Error(`write: ${res.body.error}`);
    const id = res.body.data.id as string;
    const deadline = Date.now() + 10_000;
    while (readers.some((r) => !r.seen.has(id)) && Date.now() < deadline) await sleep(20);
    for (const r of readers) {
      const at = r.seen.get(id);
      if (at === undefined) missed += 1;
      else delays.push(at - started);
    }
  }
  for (const r of [...warm, ...readers]) r.close();
  return { streams: readers.length, extraMb, p50: percentile(delays, 50), p99: percentile(delays, 99), max: Math.max(...delays), missed };
}

async function main() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-bench-streams-'));
  const started: ServerProcess[] = [];
  const rows: [string, Figures][] = [];
  let cluster: { url: string; stop(): void } | null = null;
  try {
    const file = path.join(dir, 'lumora.sqlite');
    const db = openDatabase(file);
    await migrate(db);
    await seedDatabase(db);
    await db.destroy();
    const sqlite = await startServerProcess({ ...LIMITS, LUMORA_DB: file });
    started.push(sqlite);
    rows.push(['SQLite, один сервер', await measure([sqlite], sqlite)]);
    await sqlite.stop();

    const bin = findPostgres();
    if (bin) {
      cluster = await startThrowawayPostgres(bin);
      const admin = new pg.Client({ connectionString: cluster.url });
      await admin.connect();
      await admin.query('create database lumora_bench_streams');
      await admin.end();
      const pgUrl = cluster.url.replace(/\/postgres$/, '/lumora_bench_streams');
      const solo = await startServerProcess({ ...LIMITS, LUMORA_DATABASE_URL: pgUrl });
      started.push(solo);
      rows.push(['PostgreSQL, один сервер', await measure([solo], solo)]);
      await solo.stop();
      // Fresh servers: memory a process once took for a thousand streams is not given back to the system.
      const [a, b] = await Promise.all([startServerProcess({ ...LIMITS, LUMORA_DATABASE_URL: pgUrl }), startServerProcess({ ...LIMITS, LUMORA_DATABASE_URL: pgUrl })]);
      started.push(a, b);
      rows.push(['PostgreSQL, два сервера (поровну), запись через первый', await measure([a, b], a)]);
    }

    const verdict = (ok: boolean) => (ok ? 'в бюджете' : 'НЕ В БЮДЖЕТЕ');
    console.log(`\nЖивые потоки: ${STREAMS.toLocaleString('ru-RU')} открытых, ${CHANGES} изменений, ${os.cpus().length} ядер`);
    console.log('| серверы | потоков | добавили памяти, МБ | доставка p50, мс | p99, мс | макс., мс | не дошло | бюджет |');
    console.log('|---|---|---|---|---|---|---|---|');
    for (const [servers, f] of rows) {
      const total = f.extraMb.reduce((a, b) => a + b, 0);
      const checks = [`память ≤ ${MEMORY_BUDGET_MB} МБ: ${verdict(total <= MEMORY_BUDGET_MB)}`, `p99 ≤ ${P99_BUDGET_MS} мс: ${verdict(f.p99 <= P99_BUDGET_MS)}`];
      if (f.missed > 0) checks.push('потери: НЕ В БЮДЖЕТЕ');
      console.log(`| ${servers} | ${f.streams} | ${f.extraMb.map((m) => m.toFixed(1)).join(' + ')} | ${f.p50} | ${f.p99} | ${f.max} | ${f.missed} | ${checks.join('; ')} |`);
    }
    if (!cluster) console.log('Два сервера на PostgreSQL: пропущено, программы PostgreSQL не найдены (Debian: sudo apt-get install postgresql).');
  } finally {
    await Promise.all(started.map((s) => s.stop()));
    cluster?.stop();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
