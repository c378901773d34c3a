import type { Kysely } from 'kysely';

// The reads that grow with a season: the schedule window (bounded and ordered by the index), a member's
// calls (attendees by person) and the per-client code count.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('events_org_start').execute();
  await db.schema.createIndex('events_window').on('events').columns(['organization_id', 'starts_at', 'ends_at', 'title']).execute();
  await db.schema.createIndex('event_attendees_user').on('event_attendees').columns(['user_id', 'event_id']).execute();
  await db.schema.createIndex('otp_codes_client').on('otp_codes').columns(['client', 'created_at']).execute();
}
