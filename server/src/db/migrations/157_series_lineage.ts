import type { Kysely } from 'kysely';

// A series split by «Это и все следующие» remembers the series it came from, so that «Вся серия» reaches both halves.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('event_series').addColumn('origin_id', 'text').execute();
  await db.schema.createIndex('event_series_origin').on('event_series').column('origin_id').execute();
}
