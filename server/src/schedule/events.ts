import { randomUUID } from 'node:crypto';

import { has, textOrNull, uniqueIds } from '../bodyValues';
import type { DB } from '../db/database';
import type { EventsTable } from '../db/types';
import { displayName } from '../../../src/domain/people';
import { badRequest, bool, isRealInstant, notFound } from '../http';
import { areMembers, checkOwnGroups, ownProduction } from '../org/ownership';
import { addDays, dayIn, daysBetween, instantIn, isCalendarDay } from '../../../src/domain/zone';
import { eventSnapshot, planEventNotices } from '../push/notices';
import { earliestReachingStart, lengthMinutes } from './eventLength';
import { isKnownEventType } from './eventTypes';
import { publishAfterCommit } from '../live/publish';
import { raiseScheduleVersion } from './version';

export const ATTENDANCE_STATUSES = ['pending', 'acknowledged', 'confirmed', 'declined', 'present', 'absent', 'late', 'excused'] as const;

export const EVENT_NOT_FOUND = 'Событие не найдено';

/** The body of an event's creation or change, as the schema lets it through. */
export interface EventBody {
  title?: string;
  event_type?: string;
  starts_at?: string;
  ends_at?: string;
  notes?: string | null;
  room_id?: string | null;
  room?: { id?: string | null } | null;
  production_id?: string | null;
  production?: { id?: string | null } | null;
  group_ids?: string[];
  groups?: { id: string }[];
  attendee_ids?: string[];
  attendees?: { user_id: string; attendance_status?: string | null }[];
  requires_calling?: boolean;
  staff_count?: number | null;
  confirmed_count?: number | null;
  is_cancelled?: boolean;
  cancel_reason?: string | null;
}

export interface RoomRef {
  id: string;
  name: string;
  color_code: string | null;
}

// ---------------------------------------------------------------- reading

/** Venues of the organisation and the venues of its tours: both may be an event's room. */
export async function roomsOf(db: DB, orgId: string): Promise<Map<string, RoomRef>> {
  const venues = await db.selectFrom('venues').select(['id', 'name', 'color_code']).where('organization_id', '=', orgId).execute();
  const tourVenues = await db
    .selectFrom('tour_venues')
    .innerJoin('tours', 'tours.id', 'tour_venues.tour_id')
    .select(['tour_venues.id', 'tour_venues.name', 'tour_venues.color_code', 'tours.color_code as tour_color'])
    .where('tours.organization_id', '=', orgId)
    .execute();
  const rooms = new Map<string, RoomRef>();
  for (const v of venues) rooms.set(v.id, { id: v.id, name: v.name, color_code: v.color_code });
  for (const v of tourVenues) rooms.set(v.id, { id: v.id, name: v.name, color_code: v.color_code ?? v.tour_color });
  return rooms;
}

const chunks = <T>(list: T[], size = 400): T[][] => {
  const out: T[][] = [];
  for (let i = 0; i < list.length; i += size) out.push(list.slice(i, i + size));
  return out;
};

/** Event rows with their room, production, groups and attendees, in the shape the app reads. */
export async function eventRecords(db: DB, orgId: string, rows: EventsTable[]) {
  if (rows.length === 0) return [];
  const rooms = await roomsOf(db, orgId);
  const productions = new Map(
    (await db.selectFrom('productions').select(['id', 'title', 'color_code']).where('organization_id', '=', orgId).execute()).map((p) => [p.id, p]),
  );
  const groupsOf = new Map<string, { id: string; name: string; kind: string; color: string }[]>();
  const attendeesOf = new Map<string, { user_id: string; name: string; avatar_url: string | null; attendance_status: string }[]>();
  for (const ids of chunks(rows.map((r) => r.id))) {
    const groups = await db
      .selectFrom('event_groups')
      .innerJoin('groups', 'groups.id', 'event_groups.group_id')
      .select(['event_groups.event_id', 'groups.id', 'groups.name', 'groups.kind', 'groups.color'])
      .where('event_groups.event_id', 'in', ids)
      .orderBy('event_groups.event_id')
      .orderBy('event_groups.position')
      .execute();
    for (const { event_id, ...g } of groups) {
      const list = groupsOf.get(event_id) ?? [];
      list.push(g);
      groupsOf.set(event_id, list);
    }
    const attendees = await db
      .selectFrom('event_attendees')
      .innerJoin('users', 'users.id', 'event_attendees.user_id')
      .select(['event_attendees.event_id', 'users.id', 'users.email', 'users.first_name', 'users.last_name', 'users.avatar_url', 'event_attendees.attendance_status'])
      .where('event_attendees.event_id', 'in', ids)
      .orderBy('event_attendees.event_id')
      .orderBy('event_attendees.position')
      .execute();
    for (const a of attendees) {
      const list = attendeesOf.get(a.event_id) ?? [];
      list.push({ user_id: a.id, name: displayName(a), avatar_url: a.avatar_url, attendance_status: a.attendance_status });
      attendeesOf.set(a.event_id, list);
    }
  }
  return rows.map((r) => {
    const production = r.production_id ? productions.get(r.production_id) : undefined;
    const groups = groupsOf.get(r.id) ?? [];
    const attendees = attendeesOf.get(r.id) ?? [];
    return {
      id: r.id,
      organization_id: r.organization_id,
      title: r.title,
      event_type: r.event_type,
      starts_at: r.starts_at,
      ends_at: r.ends_at,
      notes: r.notes,
      room_id: r.room_id,
      room: (r.room_id && rooms.get(r.room_id)) || null,
      production_id: r.production_id,
      production: production ? { id: production.id, title: production.title, color_code: production.color_code } : null,
      group_ids: groups.map((g) => g.id),
      groups,
      attendee_ids: attendees.map((a) => a.user_id),
      attendees,
      requires_calling: bool(r.requires_calling),
      staff_count: r.staff_count,
      confirmed_count: r.confirmed_count,
      is_cancelled: bool(r.is_cancelled),
      cancel_reason: r.cancel_reason,
      created_by: r.created_by,
      series_id: r.series_id ?? null,
      created_at: r.created_at,
      updated_at: r.updated_at,
    };
  });
}

export type EventRecord = Awaited<ReturnType<typeof eventRecords>>[number];

/** A bound of the events query: a calendar day of the zone (from its first or to its last moment) or an instant. */
export function rangeBound(value: string, name: 'from' | 'to', zone: string): string {
  const text = value.trim();
  if (isCalendarDay(text)) {
    if (name === 'from') return instantIn(zone, text).toISOString();
    return new Date(instantIn(zone, addDays(text, 1)).getTime() - 1).toISOString();
  }
  if (isRealInstant(text)) return new Date(text).toISOString();
  throw badRequest(`Параметр «${name}» должен быть датой ГГГГ-ММ-ДД или моментом времени ISO 8601`);
}

/** The longest period one read of the schedule may cover, in the organisation's days. */
export const MAX_RANGE_DAYS = 93;
// Without a range a read gets this many days before today and the rest of the limit after it.
const DEFAULT_DAYS_BEFORE = 30;

/**
 * The period of a schedule read: both ends given, one end and the limit from it, or a window around today;
 * all in the organisation's zone. A longer or reversed period is refused.
 */
export function boundedRange(from: string | undefined, to: string | undefined, zone: string, now: Date): { from: string; to: string } {
  const lower = from?.trim() ? rangeBound(from, 'from', zone) : undefined;
  const upper = to?.trim() ? rangeBound(to, 'to', zone) : undefined;
  if (lower && upper) {
    if (lower > upper) throw badRequest('Начало периода позже его конца');
    if (daysBetween(dayIn(zone, lower), dayIn(zone, upper)) + 1 > MAX_RANGE_DAYS) {
      throw badRequest(`Период слишком длинный: не больше ${MAX_RANGE_DAYS} дней за один запрос`, 'RANGE_TOO_LONG');
    }
    return { from: lower, to: upper };
  }
  const span = MAX_RANGE_DAYS - 1;
  if (lower) return { from: lower, to: rangeBound(addDays(dayIn(zone, lower), span), 'to', zone) };
  if (upper) return { from: rangeBound(addDays(dayIn(zone, upper), -span), 'from', zone), to: upper };
  const first = addDays(dayIn(zone, now), -DEFAULT_DAYS_BEFORE);
  return { from: rangeBound(first, 'from', zone), to: rangeBound(addDays(first, span), 'to', zone) };
}

/** The length of the organisation's longest event, from the length index. */
export function longestEventQuery(db: DB, orgId: string) {
  return db.selectFrom('events').select('length_minutes').where('organization_id', '=', orgId).orderBy('length_minutes', 'desc').limit(1);
}

export async function longestEventMinutes(db: DB, orgId: string): Promise<number> {
  return (await longestEventQuery(db, orgId).executeTakeFirst())?.length_minutes ?? 0;
}

/**
 * The rows of the events that overlap the period, in the order of the window index. With the longest
 * length known the start is bounded on both sides, so the index range stops at the window, not the history.
 */
export function eventsWindowQuery(db: DB, orgId: string, range: { from?: string; to?: string }, longestMinutes?: number) {
  let query = db.selectFrom('events').selectAll().where('organization_id', '=', orgId);
  if (range.from) {
    query = query.where('ends_at', '>=', range.from);
    if (longestMinutes !== undefined) query = query.where('starts_at', '>=', earliestReachingStart(range.from, longestMinutes));
  }
  if (range.to) query = query.where('starts_at', '<=', range.to);
  return query.orderBy('starts_at').orderBy('ends_at').orderBy('title');
}

export async function listEvents(db: DB, orgId: string, range: { from?: string; to?: string }) {
  const longest = range.from ? await longestEventMinutes(db, orgId) : undefined;
  return eventRecords(db, orgId, await eventsWindowQuery(db, orgId, range, longest).execute());
}

export async function eventRow(db: DB, orgId: string, id: string): Promise<EventsTable> {
  const row = await db.selectFrom('events').selectAll().where('id', '=', id).where('organization_id', '=', orgId).executeTakeFirst();
  if (!row) throw notFound(EVENT_NOT_FOUND, 'EVENT_NOT_FOUND');
  return row;
}

export async function eventRecord(db: DB, orgId: string, id: string): Promise<EventRecord> {
  const [record] = await eventRecords(db, orgId, [await eventRow(db, orgId, id)]);
  return record;
}

// ---------------------------------------------------------------- writing

function instant(value: string, label: string): string {
  const text = value.trim();
  if (!isRealInstant(text)) throw badRequest(`${label} должно быть датой и временем в формате ISO 8601, например 2026-03-05T10:00:00.000Z`);
  return new Date(text).toISOString();
}

/**
 * Which reference the body sets: its `<name>_id` when present, else the `id` of its `<name>` object.
 * `undefined` means the body leaves it alone.
 */
function referenceOf(body: EventBody, name: 'room' | 'production', full: boolean): string | null | undefined {
  const idKey = `${name}_id` as 'room_id' | 'production_id';
  if (has(body, idKey)) return textOrNull(body[idKey]);
  if (has(body, name)) return textOrNull(body[name]?.id);
  // A full write omits the id of a venue or production it does not have.
  return full ? null : undefined;
}

interface PreparedWrite {
  columns: Partial<EventsTable>;
  groupIds?: string[];
  attendees?: { user_id: string; attendance_status: string }[];
}

/**
 * Checks a body against the organisation's data and turns it into column values.
 * A body with title, type, start and end is a full write: the notes, venue and production it omits are cleared.
 * Any other body (cancel and restore, say) changes only the fields it carries.
 */
async function prepareWrite(db: DB, orgId: string, body: EventBody, existing: EventsTable | null): Promise<PreparedWrite> {
  const full = existing === null || (['title', 'event_type', 'starts_at', 'ends_at'] as const).every((k) => has(body, k));
  const columns: Partial<EventsTable> = {};

  if (body.title !== undefined) {
    const title = body.title.trim();
    if (!title) throw badRequest('Укажите название события');
    columns.title = title;
  }
  if (body.event_type !== undefined) {
    const type = body.event_type.trim();
    if (!type) throw badRequest('Укажите тип события');
    if (!(await isKnownEventType(db, orgId, type))) throw badRequest(`Неизвестный тип события «${type}»`);
    columns.event_type = type;
  }
  if (body.starts_at !== undefined) columns.starts_at = instant(body.starts_at, 'Начало события');
  if (body.ends_at !== undefined) columns.ends_at = instant(body.ends_at, 'Окончание события');
  const start = columns.starts_at ?? existing?.starts_at;
  const end = columns.ends_at ?? existing?.ends_at;
  const timesSent = columns.starts_at !== undefined || columns.ends_at !== undefined;
  if (timesSent && start && end && Date.parse(end) === Date.parse(start)) throw badRequest('Окончание события должно быть позже начала');
  if (start && end && Date.parse(end) < Date.parse(start)) {
    // The editor has one date: an end before the start on that day is an event that runs past midnight.
    const nextDay = Date.parse(end) + 24 * 60 * 60 * 1000;
    if (columns.ends_at === undefined || nextDay <= Date.parse(start)) throw badRequest('Окончание события не может быть раньше начала');
    columns.ends_at = new Date(nextDay).toISOString();
  }

  if (has(body, 'notes')) columns.notes = textOrNull(body.notes);
  else if (full) columns.notes = null;

  const roomId = referenceOf(body, 'room', full);
  if (roomId !== undefined) {
    if (roomId !== null && !(await roomsOf(db, orgId)).has(roomId)) throw badRequest('Площадка не найдена в этой организации');
    columns.room_id = roomId;
  }
  const productionId = referenceOf(body, 'production', full);
  if (productionId !== undefined) {
    if (productionId !== null) await ownProduction(db, orgId, productionId);
    columns.production_id = productionId;
  }

  if (body.requires_calling !== undefined) columns.requires_calling = body.requires_calling ? 1 : 0;
  if (has(body, 'staff_count')) columns.staff_count = body.staff_count ?? null;
  if (body.confirmed_count !== undefined && body.confirmed_count !== null) columns.confirmed_count = body.confirmed_count;
  if (body.is_cancelled !== undefined) columns.is_cancelled = body.is_cancelled ? 1 : 0;
  if (has(body, 'cancel_reason')) columns.cancel_reason = body.cancel_reason == null ? null : body.cancel_reason.trim();
  else if (body.is_cancelled === false) columns.cancel_reason = null;

  const prepared: PreparedWrite = { columns };

  const groupIds = body.group_ids !== undefined ? uniqueIds(body.group_ids) : body.groups !== undefined ? uniqueIds(body.groups.map((g) => g.id)) : undefined;
  if (groupIds) {
    await checkOwnGroups(db, orgId, groupIds);
    prepared.groupIds = groupIds;
  }

  const attendeeIds =
    body.attendee_ids !== undefined ? uniqueIds(body.attendee_ids) : body.attendees !== undefined ? uniqueIds(body.attendees.map((a) => a.user_id)) : undefined;
  if (attendeeIds) {
    if (!(await areMembers(db, orgId, attendeeIds))) throw badRequest('Участник не состоит в этой организации');
    // Answers already given (on the callboard, or marked attendance) outlive an edit of the event.
    const current = new Map<string, string>();
    if (existing) {
      const rows = await db.selectFrom('event_attendees').select(['user_id', 'attendance_status']).where('event_id', '=', existing.id).execute();
      for (const r of rows) current.set(r.user_id, r.attendance_status);
    }
    const sent = new Map((body.attendees ?? []).map((a) => [a.user_id.trim(), a.attendance_status ?? null]));
    prepared.attendees = attendeeIds.map((user_id) => ({ user_id, attendance_status: current.get(user_id) ?? sent.get(user_id) ?? 'pending' }));
  }
  return prepared;
}

/** Attendance answers that count as confirmed, as the callboard counts them. */
const CONFIRMED_STATUSES = ['acknowledged', 'present'];

/**
 * Keeps the confirmed count within the people of the event (its attendees, else its staff count).
 * When attendees have been taken off, the count is worked out afresh from the answers of those who stay.
 */
async function settleConfirmedCount(db: DB, eventId: string, attendeesRemoved: boolean) {
  const event = await db.selectFrom('events').select(['staff_count', 'confirmed_count']).where('id', '=', eventId).executeTakeFirstOrThrow();
  const answers = await db.selectFrom('event_attendees').select('attendance_status').where('event_id', '=', eventId).execute();
  let confirmed = attendeesRemoved ? answers.filter((a) => CONFIRMED_STATUSES.includes(a.attendance_status)).length : event.confirmed_count;
  const people = answers.length > 0 ? answers.length : event.staff_count;
  if (people !== null && confirmed > people) confirmed = people;
  if (confirmed !== event.confirmed_count) await db.updateTable('events').set({ confirmed_count: confirmed }).where('id', '=', eventId).execute();
}

async function writeLinks(db: DB, eventId: string, prepared: PreparedWrite) {
  if (prepared.groupIds) {
    await db.deleteFrom('event_groups').where('event_id', '=', eventId).execute();
    if (prepared.groupIds.length > 0) {
      await db
        .insertInto('event_groups')
        .values(prepared.groupIds.map((group_id, position) => ({ event_id: eventId, group_id, position })))
        .execute();
    }
  }
  if (prepared.attendees) {
    await db.deleteFrom('event_attendees').where('event_id', '=', eventId).execute();
    if (prepared.attendees.length > 0) {
      await db
        .insertInto('event_attendees')
        .values(prepared.attendees.map((a, position) => ({ event_id: eventId, ...a, position })))
        .execute();
    }
  }
}

export async function createEvent(db: DB, orgId: string, userId: string, body: EventBody): Promise<EventRecord> {
  const id = await db.transaction().execute(async (trx) => {
    const created = await insertEvent(trx, orgId, userId, body, null);
    await publishAfterCommit(trx, { org_id: orgId, kind: 'schedule', ids: [created] });
    await raiseScheduleVersion(trx, orgId);
    return created;
  });
  return eventRecord(db, orgId, id);
}

/** Writes a new event inside the caller's transaction; gives its id. */
export async function insertEvent(trx: DB, orgId: string, userId: string, body: EventBody, seriesId: string | null): Promise<string> {
  const id = randomUUID();
  const prepared = await prepareWrite(trx, orgId, body, null);
  const now = new Date().toISOString();
  const c = prepared.columns;
  await trx
    .insertInto('events')
    .values({
      id,
      organization_id: orgId,
      title: c.title!,
      event_type: c.event_type!,
      starts_at: c.starts_at!,
      ends_at: c.ends_at!,
      notes: c.notes ?? null,
      room_id: c.room_id ?? null,
      production_id: c.production_id ?? null,
      requires_calling: c.requires_calling ?? 1,
      staff_count: c.staff_count ?? null,
      confirmed_count: c.confirmed_count ?? 0,
      is_cancelled: c.is_cancelled ?? 0,
      cancel_reason: c.cancel_reason ?? null,
      created_by: userId,
      created_at: now,
      updated_at: now,
      series_id: seriesId,
      length_minutes: lengthMinutes(c.starts_at!, c.ends_at!),
    })
    .execute();
  await writeLinks(trx, id, prepared);
  await settleConfirmedCount(trx, id, false);
  // The notices go in the same transaction as the change they tell of.
  await planEventNotices(trx, null, (await eventSnapshot(trx, id))!);
  return id;
}

export async function updateEvent(db: DB, orgId: string, id: string, body: EventBody): Promise<EventRecord> {
  await db.transaction().execute(async (trx) => {
    await applyUpdate(trx, orgId, id, body);
    await publishAfterCommit(trx, { org_id: orgId, kind: 'schedule', ids: [id] });
    await raiseScheduleVersion(trx, orgId);
  });
  return eventRecord(db, orgId, id);
}

/** Changes an event inside the caller's transaction. */
export async function applyUpdate(trx: DB, orgId: string, id: string, body: EventBody): Promise<void> {
  const existing = await eventRow(trx, orgId, id);
  const before = await eventSnapshot(trx, id);
  const prepared = await prepareWrite(trx, orgId, body, existing);
  let attendeesRemoved = false;
  if (prepared.attendees) {
    const staying = new Set(prepared.attendees.map((a) => a.user_id));
    const before = await trx.selectFrom('event_attendees').select('user_id').where('event_id', '=', id).execute();
    attendeesRemoved = before.some((a) => !staying.has(a.user_id));
  }
  await trx
    .updateTable('events')
    .set({
      ...prepared.columns,
      length_minutes: lengthMinutes(prepared.columns.starts_at ?? existing.starts_at, prepared.columns.ends_at ?? existing.ends_at),
      updated_at: new Date().toISOString(),
    })
    .where('id', '=', id)
    .where('organization_id', '=', orgId)
    .execute();
  await writeLinks(trx, id, prepared);
  await settleConfirmedCount(trx, id, attendeesRemoved);
  await planEventNotices(trx, before, (await eventSnapshot(trx, id))!);
}

export async function deleteEvent(db: DB, orgId: string, id: string): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await eventRow(trx, orgId, id);
    await publishAfterCommit(trx, { org_id: orgId, kind: 'schedule', ids: [id] });
    // Links and the report go with the event (foreign keys cascade).
    await trx.deleteFrom('events').where('id', '=', id).where('organization_id', '=', orgId).execute();
    await raiseScheduleVersion(trx, orgId);
  });
}
