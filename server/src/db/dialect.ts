// Everything that differs between SQLite and PostgreSQL lives here; the queries elsewhere are the same on both.
import { type ColumnDefinitionBuilder, type CreateTableBuilder, type Kysely, PostgresAdapter, sql, type Transaction } from 'kysely';
import pg from 'pg';

export type Dialect = 'sqlite' | 'postgres';

export function dialectOf(db: Kysely<any> | Transaction<any>): Dialect {
  return db.getExecutor().adapter instanceof PostgresAdapter ? 'postgres' : 'sqlite';
}

// Counts and millisecond stamps are 64-bit on PostgreSQL: read them as numbers, as SQLite gives them.
pg.types.setTypeParser(pg.types.builtins.INT8, (value) => Number(value));

/** A numbered primary key that the database fills in. */
export function addAutoId<T extends string>(db: Kysely<any>, table: CreateTableBuilder<T, any>): CreateTableBuilder<T, any> {
  const identity = (c: ColumnDefinitionBuilder) => (dialectOf(db) === 'postgres' ? c.primaryKey().generatedByDefaultAsIdentity() : c.primaryKey().autoIncrement());
  return table.addColumn('id', 'integer', identity);
}

/**
 * Holds the first-start work (migrations are locked by Kysely; seeding is not) to one server at a time:
 * on PostgreSQL an advisory lock for the transaction; SQLite has one writer anyway.
 */
export async function lockForFirstStart(trx: Transaction<any>): Promise<void> {
  if (dialectOf(trx) === 'postgres') await sql`select pg_advisory_xact_lock(7304201)`.execute(trx);
}

/** After rows were written with their own numbers, the numbering of the auto ids goes on past them. */
export async function resetAutoIds(trx: Transaction<any>, tables: string[]): Promise<void> {
  if (dialectOf(trx) !== 'postgres') return;
  const numbered = await sql<{ table_name: string }>`
    select table_name from information_schema.columns
    where table_schema = current_schema() and column_name = 'id' and is_identity = 'YES'`.execute(trx);
  for (const { table_name: table } of numbered.rows.filter((r) => tables.includes(r.table_name))) {
    await sql`select setval(pg_get_serial_sequence(${table}, 'id'), coalesce((select max(id) from ${sql.table(table)}), 0) + 1, false)`.execute(trx);
  }
}

/** The application's tables (not the migrator's), by name. */
export async function tableNames(db: Kysely<any> | Transaction<any>): Promise<string[]> {
  const rows =
    dialectOf(db) === 'postgres'
      ? await sql<{ name: string }>`select table_name as name from information_schema.tables where table_schema = current_schema() and table_type = 'BASE TABLE' order by table_name`.execute(db)
      : await sql<{ name: string }>`select name from sqlite_master where type = 'table' and name not like 'sqlite_%' order by name`.execute(db);
  return rows.rows.map((r) => r.name).filter((name) => !name.startsWith('kysely_'));
}
