import { Writable } from 'node:stream';

import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { sql } from 'kysely';
import pg from 'pg';

import { buildApp } from '../src/app';
import { loadConfig, type ServerConfig } from '../src/config';
import { type DB, migrate, openDatabase } from '../src/db/database';
import { dialectOf, tableNames } from '../src/db/dialect';
import { seedDatabase } from '../src/db/seed';
import type { MailMessage, Mailer } from '../src/mail/mailer';
import { addDays } from '../../src/domain/zone';

export interface TestServer {
  app: FastifyInstance;
  db: DB;
  outbox: MailMessage[];
  /** Sends a JSON request; `token` adds the bearer header. */
  request(method: string, url: string, options?: { body?: unknown; token?: string; raw?: string; headers?: Record<string, string> }): Promise<LightMyRequestResponse>;
  /** The envelope of a reply, parsed. */
  call<T = any>(method: string, url: string, options?: { body?: unknown; token?: string }): Promise<{ status: number; body: { success: boolean; data: T; error: string | null; code: string | null } }>;
  /** Signs the address in through the real code flow and gives its bearer token. */
  signIn(email: string): Promise<string>;
  close(): Promise<void>;
}

/**
 * The database the suite runs on: SQLite in memory, or PostgreSQL when LUMORA_TEST_POSTGRES_URL names a
 * cluster the suite may create databases in (the server tests are run once on each).
 */
export const TEST_DIALECT: 'sqlite' | 'postgres' = process.env.LUMORA_TEST_POSTGRES_URL ? 'postgres' : 'sqlite';

let databases = 0;

export interface TestDatabase {
  db: DB;
  url: string | null;
  dispose(): Promise<void>;
}

/** An empty database for one test: dropped again by `dispose`. */
export async function openTestDatabase(): Promise<TestDatabase> {
  const admin = process.env.LUMORA_TEST_POSTGRES_URL;
  if (!admin) {
    const db = openDatabase(':memory:');
    return { db, url: null, dispose: () => db.destroy() };
  }
  databases += 1;
  const name = `lumora_test_${process.pid}_${databases}`;
  const adminDb = async (statement: string) => {
    const client = new pg.Client({ connectionString: admin });
    await client.connect();
    try {
      await client.query(statement);
    } finally {
      await client.end();
    }
  };
  await adminDb(`create database ${name} template template0 encoding 'UTF8'`);
  const url = new URL(admin);
  url.pathname = `/${name}`;
  const db = openDatabase({ url: url.toString(), poolSize: 4 });
  return {
    db,
    url: url.toString(),
    async dispose() {
      await db.destroy();
      await adminDb(`drop database if exists ${name} with (force)`);
    },
  };
}

/** A real app on a fresh seeded database (or the given SQLite file), with a mailer that keeps letters. */
export async function startTestServer(
  options: { seed?: boolean; dbFile?: string; database?: TestDatabase; config?: Partial<ServerConfig>; now?: Date; log?: Writable } = {},
): Promise<TestServer> {
  // A database handed in stays its owner's to dispose of.
  const opened = options.dbFile ? { db: openDatabase(options.dbFile), dispose: async () => undefined } : (options.database ?? (await openTestDatabase()));
  const owned = !options.dbFile && !options.database;
  const db = opened.db;
  await migrate(db);
  if (options.seed !== false) await seedDatabase(db, options.now);
  const outbox: MailMessage[] = [];
  const mailer: Mailer = { send: async (m) => void outbox.push(m) };
  const config = { ...loadConfig({} as NodeJS.ProcessEnv), webDir: null, otpPerAddress: 1000, otpPerClient: 1000, ...options.config };
  const app = await buildApp({ db, config, mailer, otpSecret: 'test-secret', logger: options.log ?? false });
  await app.ready();

  const request: TestServer['request'] = (method, url, { body, token, raw, headers = {} } = {}) =>
    app.inject({
      method: method as any,
      url: url.startsWith('/api/') ? url : `/api/v1${url}`,
      headers: {
        // Like the app: the JSON content type on every request, bodiless ones included.
        'content-type': 'application/json',
        ...(token ? { authorization: `Bearer ${token}` } : {}),
        ...headers,
      },
      payload: raw ?? (body !== undefined ? JSON.stringify(body) : undefined),
    });

  const call: TestServer['call'] = async (method, url, opts) => {
    const res = await request(method, url, opts);
    return { status: res.statusCode, body: res.json() };
  };

  return {
    app,
    db,
    outbox,
    request,
    call,
    async signIn(email) {
      const sent = await call('POST', '/auth/send-otp', { body: { email } });
      if (!sent.body.success) throw new Error(`send-otp failed: ${sent.body.error}`);
      const res = await call('POST', '/auth/verify-otp', { body: { email, code: lastCodeOf(outbox, email) } });
      if (!res.body.success) throw new Error(`verify-otp failed: ${res.body.error}`);
      return res.body.data.token as string;
    },
    async close() {
      await app.close();
      if (options.dbFile) await db.destroy();
      else if (owned) await opened.dispose();
    },
  };
}

export function lastCodeOf(outbox: MailMessage[], email: string): string {
  const letter = [...outbox].reverse().find((m) => m.to === email);
  const match = letter && /(\d{6})/.exec(letter.text);
  if (!match) throw new Error(`no code mailed to ${email}`);
  return match[1];
}

/** The instant of a Moscow wall-clock time "yyyy-MM-ddTHH:mm" (Moscow keeps UTC+3 all year). */
export const inMoscow = (local: string): Date => new Date(`${local}:00+03:00`);

/** Runs `work` with the process in another time zone, as a server started under that TZ would be. */
export async function inProcessZone<T>(zone: string, work: () => Promise<T>): Promise<T> {
  const before = process.env.TZ;
  process.env.TZ = zone;
  try {
    return await work();
  } finally {
    if (before === undefined) delete process.env.TZ;
    else process.env.TZ = before;
  }
}

/** Zones a server may run under: none of them is the organisation's. */
export const PROCESS_ZONES = ['UTC', 'America/Los_Angeles', 'Asia/Tokyo'];

/** Every row of every table, in a stable order: equal snapshots mean nothing was written. */
export async function snapshotTables(db: DB): Promise<Record<string, unknown[]>> {
  const out: Record<string, unknown[]> = {};
  for (const name of await tableNames(db)) {
    out[name] = (await sql<Record<string, unknown>>`select * from ${sql.table(name)} order by 1, 2`.execute(db)).rows;
  }
  return out;
}

/** A log that keeps its lines, parsed. */
export function logLines(): { stream: Writable; lines: () => Record<string, any>[]; text: () => string } {
  let text = '';
  const stream = new Writable({
    write(chunk: Buffer, _encoding: string, done: () => void) {
      text += chunk.toString('utf8');
      done();
    },
  });
  return {
    stream,
    text: () => text,
    lines: () =>
      text
        .split('\n')
        .filter(Boolean)
        .map((line) => JSON.parse(line)),
  };
}

/**
 * A mark that moves with every row written: on SQLite the connection's count of changed rows (a write
 * rolled back counts too); on PostgreSQL each table's row count and newest row version.
 */
export async function writeMark(db: DB): Promise<string> {
  if (dialectOf(db) === 'sqlite') return String(Object.values((await sql`select total_changes() as n`.execute(db)).rows[0] as object)[0]);
  const parts = (await tableNames(db)).map((name) => sql`select ${name} as t, count(*) as n, max(xmin::text::bigint) as v from ${sql.table(name)}`);
  const { rows } = await sql.join(parts, sql` union all `).execute(db);
  return JSON.stringify(rows);
}

/** Every event from one calendar day to another, read page by page as the schedule's range limit allows. */
export async function readEventsPaged(server: Pick<TestServer, 'call'>, token: string, fromDay: string, toDay: string): Promise<any[]> {
  const seen = new Map<string, any>();
  for (let first = fromDay; first <= toDay; first = addDays(first, 93)) {
    const last = addDays(first, 92) < toDay ? addDays(first, 92) : toDay;
    const res = await server.call('GET', `/schedule/events?from=${first}&to=${last}`, { token });
    if (res.status !== 200) throw new Error(`${first}…${last}: ${res.status} ${res.body.error}`);
    for (const event of res.body.data as any[]) if (!seen.has(event.id)) seen.set(event.id, event);
  }
  return [...seen.values()];
}
