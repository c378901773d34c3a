import type { Kysely } from 'kysely';

// Who has seen their call (the callboard read marks it), and when the pending were last reminded.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('event_attendees').addColumn('seen_at', 'text').execute();
  await db.schema
    .createTable('event_reminders')
    .addColumn('event_id', 'text', (c) => c.primaryKey().references('events.id').onDelete('cascade'))
    .addColumn('reminded_at', 'text', (c) => c.notNull())
    .execute();
}
