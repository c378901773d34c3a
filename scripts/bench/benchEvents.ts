// The extra events the benchmarks load into the demo world: plain rehearsals of the theatre.
import type { DB } from '../../server/src/db/database';
import { ORG } from '../../server/src/db/seed/ids';

/**
 * The end and the length both derive from `hours` and so agree: 2 hours add 7,200,000 ms to the
 * start and give a length_minutes of 120.
 */
export function benchEvent(id: string, title: string, starts: Date, hours: number, room: string, now: Date) {
  return {
    id,
    organization_id: ORG.theatre,
    title,
    event_type: 'staging_rehearsal',
    starts_at: starts.toISOString(),
    ends_at: new Date(starts.getTime() + hours * 3_600_000).toISOString(),
    notes: null,
    room_id: room,
    production_id: null,
    requires_calling: 1,
    staff_count: null,
    confirmed_count: 0,
    is_cancelled: 0,
    cancel_reason: null,
    created_by: null,
    created_at: now.toISOString(),
    updated_at: now.toISOString(),
    length_minutes: hours * 60,
  };
}

export async function insertEvents(db: DB, rows: ReturnType<typeof benchEvent>[]): Promise<void> {
  // Batches go in one after another: 10,000 rows take 20 inserts, and an empty list runs none.
  // With 18 columns a row, a full batch binds up to 9,000 values, below SQLite's default limit of
  // 32,766.
  for (let i = 0; i < rows.length; i += 500) await db.insertInto('events').values(rows.slice(i, i + 500)).execute();
}
