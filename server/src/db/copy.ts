// Moving up from SQLite: every table of one database into an empty, migrated PostgreSQL one.
import { sql } from 'kysely';

import type { DB } from './database';
import { migrate } from './database';
import { dialectOf, resetAutoIds, tableNames } from './dialect';

const CHUNK = 500;

/** The tables of an SQLite database, each after the tables it refers to. */
async function tablesInOrder(source: DB): Promise<string[]> {
  const names = await tableNames(source);
  const refers = new Map<string, string[]>();
  for (const name of names) {
    const keys = await sql<{ table: string }>`select "table" from pragma_foreign_key_list(${name})`.execute(source);
    refers.set(name, keys.rows.map((k) => k.table).filter((t) => t !== name && names.includes(t)));
  }
  const ordered: string[] = [];
  const visit = (name: string, path: string[]) => {
    if (ordered.includes(name)) return;
    if (path.includes(name)) throw new Error(`Таблицы ссылаются друг на друга по кругу: ${[...path, name].join(' → ')}`);
    for (const parent of refers.get(name) ?? []) visit(parent, [...path, name]);
    ordered.push(name);
  };
  for (const name of names) visit(name, []);
  return ordered;
}

const countOf = async (db: DB, table: string) => Number((await sql<{ n: number }>`select count(*) as n from ${sql.table(table)}`.execute(db)).rows[0].n);

export interface CopyReport {
  table: string;
  rows: number;
}

/**
 * Copies every row, in one transaction on the target, then checks that each table holds as many rows on
 * both sides. A target that holds any row is refused: nothing is merged or overwritten.
 */
export async function copyDatabase(source: DB, target: DB): Promise<CopyReport[]> {
  if (dialectOf(source) !== 'sqlite' || dialectOf(target) !== 'postgres') throw new Error('Копирование идёт из SQLite в PostgreSQL');
  await migrate(source);
  await migrate(target);
  const tables = await tablesInOrder(source);
  for (const table of tables) {
    if ((await countOf(target, table)) > 0) throw new Error(`База назначения не пуста: в таблице ${table} уже есть строки. Укажите новую пустую базу.`);
  }
  await target.transaction().execute(async (trx) => {
    for (const table of tables) {
      for (let offset = 0; ; offset += CHUNK) {
        const rows = (await sql<Record<string, unknown>>`select * from ${sql.table(table)} order by rowid limit ${CHUNK} offset ${offset}`.execute(source)).rows;
        if (rows.length === 0) break;
        await trx.insertInto(table as never).values(rows as never).execute();
      }
    }
    await resetAutoIds(trx, tables);
  });
  const report: CopyReport[] = [];
  for (const table of tables) {
    const [from, to] = [await countOf(source, table), await countOf(target, table)];
    if (from !== to) throw new Error(`Таблица ${table}: в SQLite ${from} строк, в PostgreSQL ${to}`);
    report.push({ table, rows: to });
  }
  return report;
}
