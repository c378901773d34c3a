import { randomUUID } from 'node:crypto';

import { sql } from 'kysely';

import type { DB } from '../db/database';
import { badRequest, notFound } from '../http';
import { publishAfterCommit } from '../live/publish';
import { type CursorShape, decodeCursor, DEFAULT_PAGE_SIZE, encodeCursor, type PageQuery, pageSize } from '../paging';
import { earliestReachingStart } from '../schedule/eventLength';
import { longestEventMinutes } from '../schedule/events';
import { raiseScheduleVersion } from '../schedule/version';

export const CALL_NOT_FOUND = 'Вызов не найден';

/** Answers that count towards an event's confirmed people. */
const CONFIRMED = ['acknowledged', 'present'];

/** One call of the member to one event, as the callboard shows it. */
export interface CallRecord {
  roster_id: string | null;
  event_id: string;
  organization_id: string;
  attendance_status: string;
  acknowledged_at: string | null;
  declined_at: string | null;
  decline_reason: string | null;
  event_type: string;
  event_title: string;
  production_title: string | null;
  call_time: string;
  starts_at: string;
  ends_at: string;
  room_name: string | null;
  role_in_event: string | null;
  notes: string | null;
}

/**
 * A member is called to an event when the event needs calling and names them among its people;
 * the call sheet row, when there is one, adds the call time, the role, a note and the answer's details.
 */
export function callsQuery(db: DB, orgId: string, userId: string) {
  return db
    .selectFrom('event_attendees as a')
    .innerJoin('events as e', 'e.id', 'a.event_id')
    .leftJoin('calls as c', (join) => join.onRef('c.event_id', '=', 'a.event_id').onRef('c.user_id', '=', 'a.user_id'))
    .leftJoin('productions as p', 'p.id', 'e.production_id')
    .leftJoin('venues as v', 'v.id', 'e.room_id')
    .leftJoin('tour_venues as tv', 'tv.id', 'e.room_id')
    .select([
      'c.id as roster_id',
      'e.id as event_id',
      'e.organization_id',
      'a.attendance_status',
      'c.acknowledged_at',
      'c.declined_at',
      'c.decline_reason',
      'e.event_type',
      'e.title as event_title',
      'p.title as production_title',
      'c.call_time',
      'e.starts_at',
      'e.ends_at',
      'e.is_cancelled',
      'v.name as venue_name',
      'tv.name as tour_venue_name',
      'c.role_in_event',
      'c.notes as call_notes',
      'e.notes as event_notes',
    ])
    .where('a.user_id', '=', userId)
    .where('e.organization_id', '=', orgId)
    .where('e.requires_calling', '=', 1);
}

type CallRow = Awaited<ReturnType<ReturnType<typeof callsQuery>['executeTakeFirstOrThrow']>>;

function callRecord(r: CallRow): CallRecord {
  return {
    roster_id: r.roster_id,
    event_id: r.event_id,
    organization_id: r.organization_id,
    attendance_status: r.attendance_status,
    acknowledged_at: r.acknowledged_at,
    declined_at: r.declined_at,
    decline_reason: r.attendance_status === 'declined' ? r.decline_reason : null,
    event_type: r.event_type,
    event_title: r.event_title,
    production_title: r.production_title,
    call_time: r.call_time ?? r.starts_at,
    starts_at: r.starts_at,
    ends_at: r.ends_at,
    room_name: r.venue_name ?? r.tour_venue_name ?? null,
    role_in_event: r.role_in_event,
    notes: r.call_notes || r.event_notes || null,
  };
}

/** The callboard's list of calls; a page ends after the call of its cursor. */
export const CALLS_LIST: CursorShape = { list: 'calls', keys: ['text', 'text', 'text'] };
/** How far ahead the first read of the callboard reaches; later calls come page by page. */
export const CALLBOARD_AHEAD_DAYS = 28;
/** The most calls of the first read: a busy season holds hundreds in four weeks. */
const FIRST_READ_MOST = 100;

const callTimeOf = sql<string>`coalesce(c.call_time, e.starts_at)`;

/** The member's calls to the events of the organisation that are not over and not cancelled, earliest call first. */
function upcomingCalls(db: DB, orgId: string, userId: string, now: Date, longestMinutes: number) {
  return callsQuery(db, orgId, userId)
    .where('e.is_cancelled', '=', 0)
    .where('e.ends_at', '>=', now.toISOString())
    // Bounded below like the window read: the past of the organisation is never scanned.
    .where('e.starts_at', '>=', earliestReachingStart(now.toISOString(), longestMinutes))
    .orderBy(callTimeOf)
    .orderBy('e.starts_at')
    .orderBy('e.id');
}

/**
 * A page of the member's calls: without a cursor those of the coming weeks (at least a page's worth, at most
 * a hundred), with one the calls after it. `next` reads on while later calls remain.
 */
export async function myCallsPage(db: DB, orgId: string, userId: string, query: PageQuery, now = new Date()): Promise<{ calls: CallRecord[]; next: string | null }> {
  const after = decodeCursor(CALLS_LIST, query.cursor) as string[] | undefined;
  const size = after || query.limit?.trim() ? pageSize(query.limit) : FIRST_READ_MOST;
  let read = upcomingCalls(db, orgId, userId, now, await longestEventMinutes(db, orgId));
  if (after) read = read.where(sql<boolean>`(${callTimeOf}, e.starts_at, e.id) > (${after[0]}, ${after[1]}, ${after[2]})`);
  const rows = (await read.limit(size + 1).execute()).map(callRecord);
  const horizon = new Date(now.getTime() + CALLBOARD_AHEAD_DAYS * 86_400_000).toISOString();
  // The first read never comes back empty while calls remain: at least a page, more when the weeks hold more.
  const shown = (after ? rows : rows.filter((c, i) => i < DEFAULT_PAGE_SIZE || c.call_time < horizon)).slice(0, size);
  if (rows.length <= shown.length) return { calls: shown, next: null };
  const last = shown[shown.length - 1];
  return { calls: shown, next: encodeCursor(CALLS_LIST, [last.call_time, last.starts_at, last.event_id]) };
}

export type Answer = { kind: 'acknowledge' } | { kind: 'decline'; reason: string };

/** Records the member's answer to their call; someone else's call, or none, is not found. */
export async function answerCall(db: DB, orgId: string, userId: string, eventId: string, answer: Answer): Promise<CallRecord> {
  return db.transaction().execute(async (trx) => {
    const current = await callsQuery(trx, orgId, userId).where('e.id', '=', eventId).executeTakeFirst();
    if (!current) throw notFound(CALL_NOT_FOUND, 'CALL_NOT_FOUND');
    if (current.is_cancelled === 1) throw badRequest('Событие отменено: отвечать на вызов не нужно', 'EVENT_CANCELLED');
    // An answer given may be changed until the call's time; after it the planners count on it.
    const status = answer.kind === 'acknowledge' ? 'acknowledged' : 'declined';
    const given = current.attendance_status === 'acknowledged' || current.attendance_status === 'declined';
    if (given && current.attendance_status !== status && Date.now() >= Date.parse(current.call_time ?? current.starts_at)) {
      throw badRequest('Время вызова прошло: ответ уже не изменить', 'CALL_TIME_PASSED');
    }

    const now = new Date().toISOString();
    // Changed only from the status read above: a parallel answer (another server, another tab) that got
    // there first makes this one read again, so the count below moves once per real change.
    let previous = current.attendance_status;
    for (;;) {
      const changed = await trx
        .updateTable('event_attendees')
        .set({ attendance_status: status })
        .where('event_id', '=', eventId)
        .where('user_id', '=', userId)
        .where('attendance_status', '=', previous)
        .executeTakeFirst();
      if (Number(changed.numUpdatedRows) > 0) break;
      const row = await trx.selectFrom('event_attendees').select('attendance_status').where('event_id', '=', eventId).where('user_id', '=', userId).executeTakeFirst();
      if (!row) throw notFound(CALL_NOT_FOUND, 'CALL_NOT_FOUND');
      previous = row.attendance_status;
    }

    // The event's count of confirmed people follows the answer, and keeps any correction made by hand.
    const was = CONFIRMED.includes(previous);
    const is = CONFIRMED.includes(status);
    if (was !== is) {
      await trx
        .updateTable('events')
        .set((eb) => ({
          confirmed_count: is ? eb('confirmed_count', '+', 1) : eb.case().when('confirmed_count', '>', 0).then(eb('confirmed_count', '-', 1)).else(0).end(),
        }))
        .where('id', '=', eventId)
        .execute();
    }

    const details =
      answer.kind === 'acknowledge'
        ? { acknowledged_at: now, declined_at: null, decline_reason: null, updated_at: now }
        : { acknowledged_at: null, declined_at: now, decline_reason: answer.reason, updated_at: now };
    await trx
      .insertInto('calls')
      .values({ id: randomUUID(), organization_id: orgId, event_id: eventId, user_id: userId, call_time: null, role_in_event: null, notes: null, created_at: now, ...details })
      .onConflict((oc) => oc.columns(['event_id', 'user_id']).doUpdateSet(details))
      .execute();

    await publishAfterCommit(trx, { org_id: orgId, kind: 'answers', ids: [eventId], users: [userId] });
    await raiseScheduleVersion(trx, orgId);
    const updated = await callsQuery(trx, orgId, userId).where('e.id', '=', eventId).executeTakeFirstOrThrow();
    return callRecord(updated);
  });
}
