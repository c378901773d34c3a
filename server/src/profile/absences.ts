/*
 * Reads and writes the absences of an organisation's members. Both writes pass through
 * `absenceColumns`, which merges the body with any stored row and checks the result as a whole,
 * then read the row back through `absenceRecord`. Reads that return records start from
 * `selectAbsences`, which joins the user for name and email, and end in `record`. A member's own
 * list is paged by a cursor, while the organisation's list is read whole for a period.
 */
import { randomUUID } from 'node:crypto';

import { textOrNull } from '../bodyValues';
import { isAbsenceReason, oneDayTimesProblem } from '../../../src/domain/absences';
import type { DB } from '../db/database';
import type { AbsencesTable } from '../db/schema/profile';
import { displayName } from '../../../src/domain/people';
import { badRequest, bool, notFound } from '../http';
import { isCalendarDay } from '../../../src/domain/zone';
import { type CursorShape, pageOf, type PageRequest } from '../paging';

export const ABSENCE_NOT_FOUND = 'Запись об отсутствии не найдена';

export interface AbsenceBody {
  reason_type?: string;
  title?: string | null;
  start_date?: string;
  end_date?: string;
  is_all_day?: boolean;
  start_time?: string | null;
  end_time?: string | null;
  notes?: string | null;
}

/**
 * Two-digit hours from 00:00 to 23:59: `9:00` and `24:00` do not pass.
 */
const TIME = /^([01]\d|2[0-3]):[0-5]\d$/;

/**
 * Just the columns a body can set; ids and timestamps are added by the functions that write.
 */
type Columns = Pick<AbsencesTable, 'reason_type' | 'title' | 'start_date' | 'end_date' | 'is_all_day' | 'start_time' | 'end_time' | 'notes'>;

/**
 * The stored columns of an absence made of a body, over the existing row when there is one
 * (a change may carry only some fields). Refuses anything that is not a real period.
 */
export function absenceColumns(body: AbsenceBody, existing?: Columns): Columns {
  // Null counts as given, only undefined as left out: `title: null` clears a stored title, while a
  // body without `title` keeps it.
  const has = (key: keyof AbsenceBody) => body[key] !== undefined;
  // A blank reason in a change is refused rather than replaced by the stored one, since the
  // fallback applies only when the field is left out.
  const reason = has('reason_type') ? body.reason_type!.trim() : existing?.reason_type;
  if (!reason) throw badRequest('Укажите причину отсутствия');
  if (!isAbsenceReason(reason)) throw badRequest('Неизвестная причина отсутствия: выберите одну из предложенных');

  const start = has('start_date') ? body.start_date!.trim() : existing?.start_date;
  const end = has('end_date') ? body.end_date!.trim() : existing?.end_date;
  if (!start) throw badRequest('Укажите дату начала');
  if (!end) throw badRequest('Укажите дату окончания');
  if (!isCalendarDay(start)) throw badRequest('Дата начала должна быть настоящей датой в формате ГГГГ-ММ-ДД, например 2026-10-05');
  if (!isCalendarDay(end)) throw badRequest('Дата окончания должна быть настоящей датой в формате ГГГГ-ММ-ДД, например 2026-10-06');
  // Comparing as text works because both are already known to be YYYY-MM-DD, where text order is
  // date order. Equal dates pass, as a one-day absence.
  if (end < start) throw badRequest('Дата окончания не может быть раньше даты начала');

  // A new absence lasts all day unless the body says otherwise; a change keeps the stored flag.
  const allDay = has('is_all_day') ? body.is_all_day! : existing ? existing.is_all_day === 1 : true;
  let startTime: string | null = null;
  let endTime: string | null = null;
  // An all-day absence leaves both times null, so switching to it drops stored times and ignores
  // any in the body. Switching back needs both times in the body.
  if (!allDay) {
    startTime = textOrNull(has('start_time') ? body.start_time : existing?.start_time);
    endTime = textOrNull(has('end_time') ? body.end_time : existing?.end_time);
    if (!startTime || !TIME.test(startTime)) throw badRequest('Время начала укажите в формате ЧЧ:ММ, например 10:00');
    if (!endTime || !TIME.test(endTime)) throw badRequest('Время окончания укажите в формате ЧЧ:ММ, например 18:00');
    // Checks the merged values: a change of the start time alone is held against the stored dates
    // and end time.
    const problem = oneDayTimesProblem({ start_date: start, end_date: end, start_time: startTime, end_time: endTime });
    if (problem) throw badRequest(problem);
  }

  return {
    reason_type: reason,
    title: has('title') ? textOrNull(body.title) : (existing?.title ?? null),
    start_date: start,
    end_date: end,
    is_all_day: allDay ? 1 : 0,
    start_time: startTime,
    end_time: endTime,
    notes: has('notes') ? textOrNull(body.notes) : (existing?.notes ?? null),
  };
}

type Row = AbsencesTable & { first_name: string | null; last_name: string | null; email: string };

function record(row: Row) {
  return {
    id: row.id,
    organization_id: row.organization_id,
    user_id: row.user_id,
    user_name: displayName(row),
    user_email: row.email,
    reason_type: row.reason_type,
    title: row.title,
    start_date: row.start_date,
    end_date: row.end_date,
    is_all_day: bool(row.is_all_day),
    start_time: row.start_time,
    end_time: row.end_time,
    notes: row.notes,
    created_at: row.created_at,
    updated_at: row.updated_at,
  };
}
export type AbsenceRecord = ReturnType<typeof record>;

/**
 * The inner join means that an absence without its user's row is not returned.
 */
function selectAbsences(db: DB, orgId: string) {
  return db
    .selectFrom('absences')
    .innerJoin('users', 'users.id', 'absences.user_id')
    .selectAll('absences')
    .select(['users.first_name', 'users.last_name', 'users.email'])
    .where('absences.organization_id', '=', orgId);
}

/** A cursor of a member's absences: after the first day, the creation instant and the id of the last one shown. */
export const MY_ABSENCES_CURSOR: CursorShape = { list: 'my-absences', keys: ['text', 'text', 'text'] };

/**
 * One page of the member's own absences, the latest periods first, equal ones the newest first and then by id
 * (all descending: the index `absences_member_list` read from the end).
 */
export function myAbsencesPageQuery(db: DB, orgId: string, userId: string, page: PageRequest) {
  let query = selectAbsences(db, orgId).where('absences.user_id', '=', userId);
  if (page.after) {
    // The cast relies on `page` being decoded with `MY_ABSENCES_CURSOR`, which guarantees three
    // text keys in this order.
    const [startDate, createdAt, id] = page.after as [string, string, string];
    // Compares key by key: after (2026-10-05, T, b) come earlier start dates, then the same date
    // created before T, then the same date and instant with an id below b. A single `<` is enough
    // only because all three keys sort descending.
    query = query.where((eb) => eb(eb.refTuple('absences.start_date', 'absences.created_at', 'absences.id'), '<', eb.tuple(startDate, createdAt, id)));
  }
  // One row more than the page shows whether another follows: for a size of 50, 51 rows are read
  // and `pageOf` returns 50, with a cursor made from the 50th.
  return query
    .orderBy('absences.start_date', 'desc')
    .orderBy('absences.created_at', 'desc')
    .orderBy('absences.id', 'desc')
    .limit(page.size + 1);
}

export async function myAbsences(db: DB, orgId: string, userId: string, page: PageRequest): Promise<{ records: AbsenceRecord[]; next: string | null }> {
  // These keys must keep the order of the tuple and the sorting in `myAbsencesPageQuery`, or the
  // next page would start in the wrong place.
  const { rows, next } = pageOf(await myAbsencesPageQuery(db, orgId, userId, page).execute(), page, MY_ABSENCES_CURSOR, (r) => [r.start_date, r.created_at, r.id]);
  return { records: rows.map(record), next };
}

/** Every member's absences that touch the period (both bounds optional), in date order. */
export async function orgAbsences(db: DB, orgId: string, range: { from?: string; to?: string }): Promise<AbsenceRecord[]> {
  let query = selectAbsences(db, orgId);
  // Overlap, not containment, with both bounds inclusive: for 2026-10-01 to 2026-10-07, an absence
  // from 2026-09-28 to 2026-10-01 is found, since it ends on the first day.
  if (range.from) query = query.where('absences.end_date', '>=', range.from);
  if (range.to) query = query.where('absences.start_date', '<=', range.to);
  const rows = await query.orderBy('absences.start_date').orderBy('absences.end_date').orderBy('users.last_name').orderBy('absences.created_at').execute();
  return rows.map(record);
}

export async function absenceRecord(db: DB, orgId: string, id: string): Promise<AbsenceRecord> {
  const row = await selectAbsences(db, orgId).where('absences.id', '=', id).executeTakeFirst();
  if (!row) throw notFound(ABSENCE_NOT_FOUND, 'ABSENCE_NOT_FOUND');
  return record(row);
}

/**
 * Gives the bare row that `updateAbsence` and `deleteAbsence` take. They filter by id alone, so
 * the organisation is checked here, before them.
 */
export async function absenceRow(db: DB, orgId: string, id: string): Promise<AbsencesTable> {
  const row = await db.selectFrom('absences').selectAll().where('organization_id', '=', orgId).where('id', '=', id).executeTakeFirst();
  if (!row) throw notFound(ABSENCE_NOT_FOUND, 'ABSENCE_NOT_FOUND');
  return row;
}

export async function createAbsence(db: DB, orgId: string, userId: string, body: AbsenceBody): Promise<AbsenceRecord> {
  const columns = absenceColumns(body);
  // One instant serves both timestamps, so a new absence has equal `created_at` and `updated_at`.
  const now = new Date().toISOString();
  const id = randomUUID();
  await db
    .insertInto('absences')
    .values({ id, organization_id: orgId, user_id: userId, ...columns, created_at: now, updated_at: now })
    .execute();
  // Read back because the inserted values lack the user's name and email.
  return absenceRecord(db, orgId, id);
}

export async function updateAbsence(db: DB, existing: AbsencesTable, body: AbsenceBody): Promise<AbsenceRecord> {
  const columns = absenceColumns(body, existing);
  // Every column is written, including those merged from `existing`, so an outdated row passed in
  // would put old values back.
  await db
    .updateTable('absences')
    .set({ ...columns, updated_at: new Date().toISOString() })
    .where('id', '=', existing.id)
    .execute();
  return absenceRecord(db, existing.organization_id, existing.id);
}

export async function deleteAbsence(db: DB, existing: AbsencesTable): Promise<void> {
  await db.deleteFrom('absences').where('id', '=', existing.id).execute();
}
