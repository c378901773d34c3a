import { type Kysely, sql } from 'kysely';

import { lengthMinutes } from '../../schedule/eventLength';

// Each event's length, so that the schedule window can bound the start from below too: an event that
// reaches into the window started at most the organisation's longest length before it.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('events').addColumn('length_minutes', 'integer', (c) => c.notNull().defaultTo(0)).execute();
  const rows = await sql<{ id: string; starts_at: string; ends_at: string }>`select id, starts_at, ends_at from events`.execute(db);
  for (const row of rows.rows) {
    await sql`update events set length_minutes = ${lengthMinutes(row.starts_at, row.ends_at)} where id = ${row.id}`.execute(db);
  }
  await db.schema.createIndex('events_length').on('events').columns(['organization_id', 'length_minutes']).execute();
}
