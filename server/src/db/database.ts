import fs from 'node:fs';
import path from 'node:path';

import SQLite from 'better-sqlite3';
import { Kysely, PostgresDialect, SqliteDialect } from 'kysely';
import { type MigrationProvider, Migrator } from 'kysely/migration';
import pg from 'pg';

import { LiveBus, withLiveBus } from '../live/changes';
import { migrations } from './migrations';
import type { Database } from './types';

export type DB = Kysely<Database>;

/** Where the data lives: a PostgreSQL URL, else an SQLite file (":memory:" for tests). */
export interface DatabaseTarget {
  url?: string | null;
  file?: string;
  poolSize?: number;
}

export function openDatabase(target: string | DatabaseTarget): DB {
  const { url, file = ':memory:', poolSize = 10 } = typeof target === 'string' ? { file: target } : target;
  return url ? openPostgres(url, poolSize) : openSqlite(file);
}

// The pool behind each PostgreSQL database, for the metrics of its use.
const pools = new WeakMap<DB, pg.Pool>();

/** The pg pool of a PostgreSQL database; undefined for SQLite. */
export const poolOf = (db: DB): pg.Pool | undefined => pools.get(db);

function openPostgres(url: string, poolSize: number): DB {
  const pool = new pg.Pool({ connectionString: url, max: poolSize });
  // An idle connection cut by the database (a restart, a failover) must not take the server down; the pool opens a new one.
  pool.on('error', (error) => {
    process.stderr.write(`${JSON.stringify({ level: 'warn', event: 'database_connection_lost', message: error.message })}\n`);
  });
  const db = new Kysely<Database>({ dialect: withLiveBus(new PostgresDialect({ pool }), new LiveBus(url)) });
  pools.set(db, pool);
  return db;
}

function openSqlite(file: string): DB {
  if (file !== ':memory:') fs.mkdirSync(path.dirname(file), { recursive: true });
  // A short wait while opening: another server holding the file answers at once.
  const sqlite = new SQLite(file, { timeout: 250 });
  try {
    if (file !== ':memory:') {
      // One server per file: a second one would fail its writes later with «database is locked».
      sqlite.pragma('locking_mode = EXCLUSIVE');
      sqlite.exec('BEGIN EXCLUSIVE; COMMIT;');
    }
    sqlite.pragma('journal_mode = WAL');
    // A committed write survives a power cut, not only a crash of the process.
    sqlite.pragma('synchronous = FULL');
    sqlite.pragma('foreign_keys = ON');
    sqlite.pragma('busy_timeout = 5000');
  } catch (error) {
    sqlite.close();
    if (error instanceof Error && /locked|busy/i.test(error.message)) {
      throw new Error(
        `База данных ${file} уже открыта другим сервером. SQLite обслуживает один сервер; для нескольких серверов укажите PostgreSQL в LUMORA_DATABASE_URL.`,
      );
    }
    throw error;
  }
  const db = new Kysely<Database>({ dialect: withLiveBus(new SqliteDialect({ database: sqlite }), new LiveBus(null)) });
  handles.set(db, sqlite);
  return db;
}

const handles = new WeakMap<DB, SQLite.Database>();

/** The better-sqlite3 connection of an SQLite database (its online backup goes through it); undefined for PostgreSQL. */
export const sqliteOf = (db: DB): SQLite.Database | undefined => handles.get(db);

const provider: MigrationProvider = { getMigrations: async () => migrations };

/** Brings the schema up to date; gives true when the database was empty before. */
export async function migrate(db: DB): Promise<boolean> {
  const migrator = new Migrator({ db, provider });
  const before = await migrator.getMigrations();
  const fresh = before.every((m) => !m.executedAt);
  const { error } = await migrator.migrateToLatest();
  if (error) throw error;
  return fresh;
}
