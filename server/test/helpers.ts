import { Writable } from 'node:stream';

import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { sql } from 'kysely';

import { buildApp } from '../src/app';
import { loadConfig, type ServerConfig } from '../src/config';
import { type DB, migrate, openDatabase } from '../src/db/database';
import { seedDatabase } from '../src/db/seed';
import type { MailMessage, Mailer } from '../src/mail/mailer';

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

/** A real app on a fresh seeded in-memory database (or the given file), with a mailer that keeps letters. */
export async function startTestServer(
  options: { seed?: boolean; dbFile?: string; config?: Partial<ServerConfig>; now?: Date; log?: Writable } = {},
): Promise<TestServer> {
  const db = openDatabase(options.dbFile ?? ':memory:');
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
      await db.destroy();
    },
  };
}

export function lastCodeOf(outbox: MailMessage[], email: string): string {
  const letter = [...outbox].reverse().find((m) => m.to === email);
  const match = letter && /(\d{6})/.exec(letter.text);
  if (!match) throw new Error(`no code mailed to ${email}`);
  return match[1];
}

/** Every row of every table, in a stable order: equal snapshots mean nothing was written. */
export async function snapshotTables(db: DB): Promise<Record<string, unknown[]>> {
  const tables = await sql<{ name: string }>`select name from sqlite_master where type = 'table' and name not like 'sqlite_%' order by name`.execute(db);
  const out: Record<string, unknown[]> = {};
  for (const { name } of tables.rows) {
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
