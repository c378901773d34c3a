// Days the organisation does not work: holidays a series skips.
import { randomUUID } from 'node:crypto';

import type { DB } from '../db/database';
import { badRequest, notFound } from '../http';
import { daysBetween, isCalendarDay } from '../../../src/domain/zone';
import { publishAfterCommit } from '../live/publish';

export interface DayOffBody {
  title: string;
  start_date: string;
  end_date: string;
}

export async function listDaysOff(db: DB, orgId: string) {
  return db.selectFrom('org_days_off').select(['id', 'title', 'start_date', 'end_date']).where('organization_id', '=', orgId).orderBy('start_date').orderBy('title').execute();
}

/**
 * Validates the trimmed values before storing them, then returns the same fields that listDaysOff
 * selects.
 */
export async function addDayOff(db: DB, orgId: string, body: DayOffBody) {
  const title = body.title.trim();
  if (!title) throw badRequest('Укажите название, например «Каникулы»');
  const start = body.start_date.trim();
  const end = body.end_date.trim();
  if (!isCalendarDay(start) || !isCalendarDay(end)) throw badRequest('Даты выходных должны быть в формате ГГГГ-ММ-ДД');
  // Plain string comparison is enough, since both values have just passed the calendar-day check
  // and year-first dates sort in time order.
  if (end < start) throw badRequest('Последний выходной день раньше первого');
  // The difference leaves out the first day: 1 June to 1 September gives 92 and passes, 2
  // September is refused.
  if (daysBetween(start, end) > 92) throw badRequest('Выходные могут длиться не больше трёх месяцев подряд');
  const row = { id: randomUUID(), organization_id: orgId, title, start_date: start, end_date: end, created_at: new Date().toISOString() };
  await db.insertInto('org_days_off').values(row).execute();
  // The ids are empty because a day off belongs to no particular event.
  await publishAfterCommit(db, { org_id: orgId, kind: 'schedule', ids: [] });
  return { id: row.id, title, start_date: start, end_date: end };
}

export async function removeDayOff(db: DB, orgId: string, id: string) {
  const gone = await db.deleteFrom('org_days_off').where('id', '=', id).where('organization_id', '=', orgId).executeTakeFirst();
  // An unknown id and one of another organisation both delete nothing and get the same answer,
  // with no publish. The count is a bigint, so it is converted before the strict comparison with
  // 0.
  if (Number(gone.numDeletedRows) === 0) throw notFound('Выходные не найдены', 'DAY_OFF_NOT_FOUND');
  await publishAfterCommit(db, { org_id: orgId, kind: 'schedule', ids: [] });
}
