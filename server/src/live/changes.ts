// What changed, told to every open stream of every server once the write has committed.
// PostgreSQL: NOTIFY inside the writing transaction (the database delivers it on commit, and drops it on
// rollback) to a LISTEN client per server. SQLite: one server, so the notes wait in memory for the commit.
import { randomBytes } from 'node:crypto';

import { type DatabaseConnection, type Dialect, type DialectAdapter, type Driver, type Kysely, sql, type Transaction } from 'kysely';
import pg from 'pg';

import type { LiveKind } from '../../../src/domain/live';

/** A change as a write path reports it. */
export interface Change {
  org_id: string;
  kind: LiveKind;
  ids: string[];
  /**
   * The people the change is about, who receive it whatever else their rights say (their own answer, mark,
   * call or rights); for an announcement, its addressees. Never sent to a stream.
   */
  users?: string[];
}

/** A change stamped for the streams: `id` names it in Last-Event-ID, `version` orders it. */
export interface PublishedChange extends Change {
  type: 'change';
  id: string;
  version: number;
}

/** A session ended or cut short: the streams of those users (or of that token) look at it again. */
export interface SessionNote {
  type: 'session';
  users?: string[];
  /** The first characters of the token's hash, never the token. */
  token?: string;
}

/** The bus lost notes (its LISTEN connection dropped): streams cannot replay across the hole. */
export interface GapNote {
  type: 'gap';
}

export type Note = PublishedChange | SessionNote | GapNote;

export const LIVE_CHANNEL = 'lumora_live';
/** NOTIFY takes at most 8000 bytes a payload. */
const MAX_PAYLOAD = 7000;
export const TOKEN_TAG_LENGTH = 16;

type Listener = (note: Note) => void;
type Log = (fields: Record<string, unknown>, message: string) => void;

const defaultLog: Log = (fields, message) => process.stderr.write(`${JSON.stringify({ level: 'warn', ...fields, msg: message })}\n`);

export class LiveBus {
  private readonly listeners = new Set<Listener>();
  /** SQLite: notes of the transaction under way (one connection, so one transaction at a time). */
  private pending: Note[] = [];
  private client: pg.Client | null = null;
  private starting: Promise<void> | null = null;
  private retryTimer: NodeJS.Timeout | null = null;
  private retries = 0;
  private closed = false;
  private lastVersion = 0;

  constructor(
    readonly postgresUrl: string | null,
    private readonly log: Log = defaultLog,
  ) {}

  get dialect(): 'postgres' | 'sqlite' {
    return this.postgresUrl ? 'postgres' : 'sqlite';
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Resolves once notes of other servers arrive here (at once on SQLite). */
  ready(): Promise<void> {
    if (!this.postgresUrl || this.closed) return Promise.resolve();
    if (this.client) return Promise.resolve();
    this.starting ??= this.connect().finally(() => (this.starting = null));
    return this.starting;
  }

  stamp(change: Change): PublishedChange {
    const version = Math.max(Date.now(), this.lastVersion + 1);
    this.lastVersion = version;
    return { type: 'change', ...change, id: `${version.toString(36)}-${randomBytes(4).toString('hex')}`, version };
  }

  /** Hands a note to this server's listeners. */
  deliver(note: Note): void {
    for (const listener of this.listeners) {
      try {
        listener(note);
      } catch (error) {
        this.log({ event: 'live_listener_failed', message: error instanceof Error ? error.message : String(error) }, 'live listener failed');
      }
    }
  }

  hold(notes: Note[]): void {
    this.pending.push(...notes);
  }

  /** The notes of the transaction ending on the connection, taken off the list. */
  take(): Note[] {
    const held = this.pending;
    this.pending = [];
    return held;
  }

  async close(): Promise<void> {
    this.closed = true;
    if (this.retryTimer) clearTimeout(this.retryTimer);
    await this.starting?.catch(() => undefined);
    const client = this.client;
    this.client = null;
    await client?.end().catch(() => undefined);
  }

  private async connect(): Promise<void> {
    const client = new pg.Client({ connectionString: this.postgresUrl! });
    client.on('notification', (message) => {
      if (message.channel !== LIVE_CHANNEL || !message.payload) return;
      try {
        this.deliver(JSON.parse(message.payload) as Note);
      } catch {
        this.log({ event: 'live_note_unreadable' }, 'unreadable live note');
      }
    });
    client.on('error', (error) => this.lost(client, error));
    client.on('end', () => this.lost(client, null));
    await client.connect();
    await client.query(`LISTEN ${LIVE_CHANNEL}`);
    if (this.closed) {
      await client.end();
      return;
    }
    this.client = client;
    this.retries = 0;
  }

  private lost(client: pg.Client, error: Error | null): void {
    if (this.client !== client || this.closed) return;
    this.client = null;
    this.log({ event: 'live_listen_lost', message: error?.message ?? 'connection ended' }, 'live notifications lost; reconnecting');
    // What was sent meanwhile never arrives: the streams tell their apps to re-read.
    this.deliver({ type: 'gap' });
    this.retry();
  }

  private retry(): void {
    if (this.closed || this.retryTimer) return;
    const wait = Math.min(30_000, 500 * 2 ** this.retries);
    this.retries += 1;
    this.retryTimer = setTimeout(() => {
      this.retryTimer = null;
      this.ready().catch(() => this.retry());
    }, wait);
    this.retryTimer.unref();
  }
}

const buses = new WeakMap<DialectAdapter, LiveBus>();

/** The bus of a database or of one of its transactions; null for a database opened without one. */
export function busOf(db: Kysely<any> | Transaction<any>): LiveBus | null {
  // A stand-in database (a test's) may carry no executor: it has no bus.
  return typeof db.getExecutor === 'function' ? (buses.get(db.getExecutor().adapter) ?? null) : null;
}

/** The dialect with the bus wired in: its adapter names the bus, its driver tells it of commits and rollbacks. */
export function withLiveBus(dialect: Dialect, bus: LiveBus): Dialect {
  return {
    createAdapter() {
      const adapter = dialect.createAdapter();
      buses.set(adapter, bus);
      return adapter;
    },
    createDriver: () => notifyingDriver(dialect.createDriver(), bus),
    createQueryCompiler: () => dialect.createQueryCompiler(),
    createIntrospector: (db) => dialect.createIntrospector(db),
  };
}

function notifyingDriver(driver: Driver, bus: LiveBus): Driver {
  return {
    init: (options) => driver.init(options),
    acquireConnection: (options) => driver.acquireConnection(options),
    beginTransaction: (connection, settings) => driver.beginTransaction(connection, settings),
    async commitTransaction(connection: DatabaseConnection) {
      const held = bus.take();
      await driver.commitTransaction(connection);
      for (const note of held) bus.deliver(note);
    },
    async rollbackTransaction(connection: DatabaseConnection) {
      bus.take();
      await driver.rollbackTransaction(connection);
    },
    savepoint: driver.savepoint?.bind(driver),
    rollbackToSavepoint: driver.rollbackToSavepoint?.bind(driver),
    releaseSavepoint: driver.releaseSavepoint?.bind(driver),
    releaseConnection: (connection, options) => driver.releaseConnection(connection, options),
    async destroy(options) {
      await bus.close();
      await driver.destroy(options);
    },
  };
}

/** A change cut into notes that each fit one NOTIFY. */
export function splitChange(change: Change): Change[] {
  if (JSON.stringify(change).length <= MAX_PAYLOAD) return [change];
  if (change.ids.length > 1) {
    const half = Math.ceil(change.ids.length / 2);
    return [...splitChange({ ...change, ids: change.ids.slice(0, half) }), ...splitChange({ ...change, ids: change.ids.slice(half) })];
  }
  if (change.users && change.users.length > 1) {
    const half = Math.ceil(change.users.length / 2);
    return [...splitChange({ ...change, users: change.users.slice(0, half) }), ...splitChange({ ...change, users: change.users.slice(half) })];
  }
  return [change];
}

/** Sends notes from inside the write (PostgreSQL, SQLite transaction) or at once (SQLite, a write already done). */
export async function sendNotes(db: Kysely<any> | Transaction<any>, notes: Note[]): Promise<void> {
  const bus = busOf(db);
  if (!bus || notes.length === 0) return;
  if (bus.dialect === 'postgres') {
    for (const note of notes) await sql`select pg_notify(${LIVE_CHANNEL}, ${JSON.stringify(note)})`.execute(db);
  } else if (db.isTransaction) {
    bus.hold(notes);
  } else {
    for (const note of notes) bus.deliver(note);
  }
}
