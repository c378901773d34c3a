// The extra events the benchmarks load into the demo world: plain rehearsals of the theatre.
import type { DB } from '../../server/src/db/database';
import { GROUP, ORG, PRODUCTION, TOUR_VENUE, USER, VENUE } from '../../server/src/db/seed/ids';

/**
 * The end and `length_minutes` both come from `hours` and must stay in step, since window queries
 * rely on the stored length: 2 hours gives an end 7,200,000 ms after the start and a length of
 * 120. Flags are 1 or 0, not booleans.
 */
export function benchEvent(id: string, title: string, starts: Date, hours: number, room: string, now: Date) {
  return {
    id,
    organization_id: ORG.theatre,
    title,
    event_type: 'staging_rehearsal',
    starts_at: starts.toISOString(),
    ends_at: new Date(starts.getTime() + hours * 3_600_000).toISOString(),
    notes: null as string | null,
    room_id: room,
    production_id: null as string | null,
    requires_calling: 1,
    staff_count: null,
    confirmed_count: 0,
    is_cancelled: 0,
    cancel_reason: null as string | null,
    created_by: null,
    created_at: now.toISOString(),
    updated_at: now.toISOString(),
    length_minutes: hours * 60,
  };
}

/**
 * SQLite limits the bound values of one statement, so rows go in slices of 500: at 18 columns
 * each, up to 9,000 values. 1,200 rows take three inserts, and an empty list takes none.
 */
export async function insertEvents(db: DB, rows: ReturnType<typeof benchEvent>[]): Promise<void> {
  for (let i = 0; i < rows.length; i += 500) await db.insertInto('events').values(rows.slice(i, i + 500)).execute();
}

const PEOPLE = [USER.owner, USER.actor, USER.actress, USER.stageManager, USER.soundEngineer, USER.teacher, USER.newcomer];
const GROUPS = [GROUP.troupe, GROUP.directing, GROUP.sound, GROUP.light, GROUP.stagehands, GROUP.wardrobe];
const ROOMS = [VENUE.mainStage, VENUE.smallStage, VENUE.hall1, VENUE.hall2, VENUE.wardrobe, TOUR_VENUE.kazanMain];
const PRODUCTIONS = [PRODUCTION.seagull, PRODUCTION.cherryOrchard, PRODUCTION.inspector];

/**
 * `count` events of the theatre over `days` days from `first`, as a busy season fills a window: each in one of
 * the venues, with one or two groups, three to five people, a production on every third, every 17th cancelled.
 */
export async function insertWindowEvents(db: DB, count: number, first: Date, days: number, now: Date): Promise<void> {
  const events: ReturnType<typeof benchEvent>[] = [];
  const groups: { event_id: string; group_id: string; position: number }[] = [];
  const attendees: { event_id: string; user_id: string; attendance_status: string; position: number }[] = [];
  for (let i = 0; i < count; i += 1) {
    // Days fill evenly and in order, while the hour cycles through 7 to 20 after `first`. With 100
    // events over 10 days, number 25 falls on day 2 (250 / 100 rounded down) at 7 + 11 = 18 hours.
    const starts = new Date(first.getTime() + Math.floor((i * days) / count) * 86_400_000 + (7 + (i % 14)) * 3_600_000);
    // The count is part of the id, so sets of different sizes can share a database, but loading
    // the same size twice would repeat ids.
    const event = benchEvent(`bench-window-${count}-${i}`, `Репетиция ${i + 1}`, starts, 1 + (i % 3), ROOMS[i % ROOMS.length], now);
    events.push({
      ...event,
      production_id: i % 3 === 0 ? PRODUCTIONS[i % PRODUCTIONS.length] : null,
      is_cancelled: i % 17 === 0 ? 1 : 0,
      cancel_reason: i % 17 === 0 ? 'Перенос' : null,
      notes: i % 5 === 0 ? 'Костюмы к началу' : null,
    });
    // Even numbers get one group, odd ones two neighbours in the list, wrapping at its end: number
    // 5 takes the sixth and then the first.
    for (let g = 0; g < 1 + (i % 2); g += 1) groups.push({ event_id: event.id, group_id: GROUPS[(i + g) % GROUPS.length], position: g });
    // Number 5 gets 3 + 2 = 5 people. `PEOPLE` must keep at least five distinct entries, or the
    // wrap would put someone twice in one event.
    for (let p = 0; p < 3 + (i % 3); p += 1) {
      attendees.push({ event_id: event.id, user_id: PEOPLE[(i + p) % PEOPLE.length], attendance_status: p % 2 ? 'acknowledged' : 'pending', position: p });
    }
  }
  // Events go in first, because the group and attendee rows refer to them by id.
  await insertEvents(db, events);
  for (let i = 0; i < groups.length; i += 500) await db.insertInto('event_groups').values(groups.slice(i, i + 500)).execute();
  for (let i = 0; i < attendees.length; i += 500) await db.insertInto('event_attendees').values(attendees.slice(i, i + 500)).execute();
}
