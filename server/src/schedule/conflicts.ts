// Finding what an event would collide with, in the organisation's venues, people and absences.
import { absenceOverlaps, type BookedEvent, type ConflictQuery, type Conflicts, NO_CONFLICTS } from '../../../src/domain/conflicts';
import type { DB } from '../db/database';
import { displayName } from '../../../src/domain/people';
import { orgTimeZone } from '../org/timeZone';
import { dayIn } from '../../../src/domain/zone';
import { earliestReachingStart } from './eventLength';
import { longestEventMinutes } from './events';

/**
 * Collects the overlapping events once, then reads them two ways: by room for the venue list, and
 * by attendees and group members for the people list. Absences are looked up separately for the
 * same people. Nothing is written, so the result only informs the caller.
 */
export async function findConflicts(db: DB, orgId: string, q: ConflictQuery): Promise<Conflicts> {
  const starts = Date.parse(q.starts_at);
  const ends = Date.parse(q.ends_at);
  // Written as a negation so that an unparsable date, which gives NaN, also ends here; with `ends
  // <= starts` it would pass and toISOString would throw below.
  if (!(ends > starts)) return NO_CONFLICTS;
  const groupIds = [...new Set(q.group_ids ?? [])];
  const viaGroups = groupIds.length
    ? await db
        .selectFrom('group_members as gm')
        .innerJoin('groups as g', 'g.id', 'gm.group_id')
        .select('gm.user_id')
        .where('g.organization_id', '=', orgId)
        .where('gm.group_id', 'in', groupIds)
        .execute()
    : [];
  // A set, because someone may be named directly and also belong to several of the groups.
  const people = new Set([...(q.attendee_ids ?? []), ...viaGroups.map((r) => r.user_id)]);

  // Both time tests are strict, so an event ending at 10:00 does not collide with one starting at
  // 10:00. The lower bound follows from the longest event: with 180 minutes and a query from
  // 10:00, nothing starting before 07:00 can still be running.
  let others = db
    .selectFrom('events as e')
    .leftJoin('venues as v', 'v.id', 'e.room_id')
    .leftJoin('tour_venues as tv', 'tv.id', 'e.room_id')
    .select(['e.id', 'e.title', 'e.starts_at', 'e.ends_at', 'e.room_id', 'v.name as venue_name', 'tv.name as tour_venue_name'])
    .where('e.organization_id', '=', orgId)
    .where('e.is_cancelled', '=', 0)
    .where('e.starts_at', '<', new Date(ends).toISOString())
    // Bounded below like the window read, so the history before the period is never scanned.
    .where('e.starts_at', '>=', earliestReachingStart(new Date(starts).toISOString(), await longestEventMinutes(db, orgId)))
    .where('e.ends_at', '>', new Date(starts).toISOString());
  // A stored event overlaps its own time and would otherwise be reported against itself.
  if (q.exclude_event_id) others = others.where('e.id', '!=', q.exclude_event_id);
  const overlapping = await others.orderBy('e.starts_at').orderBy('e.title').execute();
  // The room id may point to either table, hence the two left joins and the name taken from
  // whichever matched.
  const booked = (e: (typeof overlapping)[number]): BookedEvent => ({
    event_id: e.id,
    title: e.title,
    starts_at: e.starts_at,
    ends_at: e.ends_at,
    room_name: e.venue_name ?? e.tour_venue_name ?? null,
  });

  const venue = q.room_id ? overlapping.filter((e) => e.room_id === q.room_id).map(booked) : [];

  const conflicts: Conflicts = { venue, people: [], absences: [] };
  // Both remaining checks concern people, and their `in` filters need a non-empty list.
  if (people.size === 0) return conflicts;
  const ids = [...people];
  const names = new Map(
    (await db.selectFrom('users').select(['id', 'first_name', 'last_name', 'email']).where('id', 'in', ids).execute()).map((u) => [u.id, displayName(u)]),
  );

  if (overlapping.length > 0) {
    const eventIds = overlapping.map((e) => e.id);
    const [direct, grouped] = await Promise.all([
      db.selectFrom('event_attendees').select(['event_id', 'user_id']).where('event_id', 'in', eventIds).where('user_id', 'in', ids).execute(),
      db
        .selectFrom('event_groups as eg')
        .innerJoin('group_members as gm', 'gm.group_id', 'eg.group_id')
        .select(['eg.event_id', 'gm.user_id'])
        .where('eg.event_id', 'in', eventIds)
        .where('gm.user_id', 'in', ids)
        .execute(),
    ]);
    // One entry per event and person, even when the person is attached directly and through two
    // groups. Looping over the events on the outside keeps the order by start and title.
    const seen = new Set<string>();
    for (const e of overlapping) {
      for (const { event_id, user_id } of [...direct, ...grouped]) {
        if (event_id !== e.id || seen.has(`${event_id}|${user_id}`)) continue;
        seen.add(`${event_id}|${user_id}`);
        conflicts.people.push({ ...booked(e), user_id, name: names.get(user_id) ?? '' });
      }
    }
  }

  // Absences are kept in the organisation's days and hours.
  const zone = await orgTimeZone(db, orgId);
  const firstDay = dayIn(zone, starts);
  // The end is exclusive: an event ending at midnight as 6 March begins has 5 March as its last
  // day, so an absence starting on the 6th is not fetched.
  const lastDay = dayIn(zone, ends - 1);
  const absences = await db
    .selectFrom('absences')
    .selectAll()
    .where('organization_id', '=', orgId)
    .where('user_id', 'in', ids)
    .where('start_date', '<=', lastDay)
    .where('end_date', '>=', firstDay)
    .orderBy('start_date')
    .execute();
  for (const a of absences) {
    // The query compares whole days only; an absence covering part of a day is settled here
    // against the exact instants.
    if (!absenceOverlaps(zone, a, starts, ends)) continue;
    conflicts.absences.push({
      absence_id: a.id,
      user_id: a.user_id,
      name: names.get(a.user_id) ?? '',
      reason_type: a.reason_type,
      title: a.title,
      start_date: a.start_date,
      end_date: a.end_date,
      is_all_day: a.is_all_day === 1,
      start_time: a.start_time,
      end_time: a.end_time,
    });
  }
  return conflicts;
}

/** The conflicts of a stored event, as its save reply carries them. */
export async function conflictsOfEvent(db: DB, orgId: string, event: { id: string; starts_at: string; ends_at: string; room_id: string | null; attendee_ids: string[]; group_ids: string[]; is_cancelled: boolean }): Promise<Conflicts> {
  if (event.is_cancelled) return NO_CONFLICTS;
  return findConflicts(db, orgId, { ...event, exclude_event_id: event.id });
}

/**
 * The events of a period that collide with something: another event in their venue or with one of their people
 * at the same time, or a declared absence of one of their people. Cancelled events neither collide nor are marked.
 */
export async function eventsWithConflicts(db: DB, orgId: string, from: string, to: string): Promise<string[]> {
  // Includes events that began before the period but still run into it. The order by start is
  // required by the sweep below.
  const events = await db
    .selectFrom('events')
    .select(['id', 'starts_at', 'ends_at', 'room_id'])
    .where('organization_id', '=', orgId)
    .where('is_cancelled', '=', 0)
    .where('ends_at', '>', from)
    .where('starts_at', '>=', earliestReachingStart(from, await longestEventMinutes(db, orgId)))
    .where('starts_at', '<', to)
    .orderBy('starts_at')
    .execute();
  if (events.length === 0) return [];
  const ids = events.map((e) => e.id);
  const [direct, grouped] = await Promise.all([
    db.selectFrom('event_attendees').select(['event_id', 'user_id']).where('event_id', 'in', ids).execute(),
    db.selectFrom('event_groups as eg').innerJoin('group_members as gm', 'gm.group_id', 'eg.group_id').select(['eg.event_id', 'gm.user_id']).where('eg.event_id', 'in', ids).execute(),
  ]);
  // Every event gets a set up front, even with no people, which is what makes the non-null lookups
  // below valid.
  const people = new Map<string, Set<string>>(ids.map((id) => [id, new Set<string>()]));
  for (const { event_id, user_id } of [...direct, ...grouped]) people.get(event_id)!.add(user_id);

  const marked = new Set<string>();
  const spans = events.map((e) => ({ ...e, start: Date.parse(e.starts_at), end: Date.parse(e.ends_at) }));
  // A sweep by start: only the events still running when one starts can overlap it.
  const running: typeof spans = [];
  for (const e of spans) {
    // Walks backwards because splice shifts the later items. With events 10–12, 11–13 and 12–14,
    // the first is dropped when the third arrives, so the third is compared with the second alone.
    for (let i = running.length - 1; i >= 0; i -= 1) if (running[i].end <= e.start) running.splice(i, 1);
    for (const other of running) {
      // Two events without a room do not share one, so null is ruled out before comparing.
      const sameRoom = e.room_id !== null && e.room_id === other.room_id;
      const shared = !sameRoom && [...people.get(e.id)!].some((p) => people.get(other.id)!.has(p));
      if (sameRoom || shared) {
        marked.add(e.id);
        marked.add(other.id);
      }
    }
    running.push(e);
  }

  const everyone = [...new Set([...people.values()].flatMap((set) => [...set]))];
  if (everyone.length > 0) {
    const zone = await orgTimeZone(db, orgId);
    // Fetched once for the whole period and everyone in it; which absence touches which event is
    // decided in the loop below.
    const absences = await db
      .selectFrom('absences')
      .select(['user_id', 'start_date', 'end_date', 'is_all_day', 'start_time', 'end_time'])
      .where('organization_id', '=', orgId)
      .where('user_id', 'in', everyone)
      .where('start_date', '<=', dayIn(zone, Date.parse(to)))
      .where('end_date', '>=', dayIn(zone, Date.parse(from)))
      .execute();
    for (const e of spans) {
      if (marked.has(e.id)) continue;
      const own = people.get(e.id)!;
      if (absences.some((a) => own.has(a.user_id) && absenceOverlaps(zone, a, e.start, e.end))) marked.add(e.id);
    }
  }
  // Filtering the original ids returns them in order of start, whereas the set holds them in the
  // order they were marked.
  return ids.filter((id) => marked.has(id));
}
