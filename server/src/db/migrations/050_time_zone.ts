import type { Kysely } from 'kysely';

// Local days of an organisation (the demo world's layout, the points month, the school year) are taken in its zone.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .alterTable('organizations')
    .addColumn('time_zone', 'text', (c) => c.notNull().defaultTo('Europe/Moscow'))
    .execute();
}

