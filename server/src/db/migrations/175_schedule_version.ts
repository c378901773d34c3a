import type { Kysely } from 'kysely';

// A counter each organisation's schedule writes raise: the window read answers from what it has built
// (and with 304) while the counter stays where it was, on every server that shares the database.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('organizations').addColumn('schedule_version', 'integer', (c) => c.notNull().defaultTo(0)).execute();
}
