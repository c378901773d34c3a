// A teacher's month of one group: each pupil's classes attended of those held, reckoned as the child's own figure.
import { attendanceFigures, type GroupMonth, monthTitle, rateText } from '../../../src/domain/attendance';
import type { DB } from '../db/database';
import { displayName } from '../../../src/domain/people';
import { badRequest, notFound } from '../http';
import { orgTimeZone } from '../org/timeZone';
import { instantIn } from '../../../src/domain/zone';

const MONTH = /^(\d{4})-(0[1-9]|1[0-2])$/;

export function nextMonth(month: string): string {
  const [y, m] = month.split('-').map(Number);
  return m === 12 ? `${y + 1}-01` : `${y}-${String(m + 1).padStart(2, '0')}`;
}

/** The classes of the group held in the month (up to now), and each pupil's figures over them. */
export async function groupMonthSummary(db: DB, orgId: string, groupId: string, month: string, now = new Date()): Promise<GroupMonth> {
  if (!MONTH.test(month)) throw badRequest('Месяц должен быть в формате ГГГГ-ММ, например 2026-03');
  const group = await db.selectFrom('groups').select(['id', 'name']).where('id', '=', groupId).where('organization_id', '=', orgId).executeTakeFirst();
  if (!group) throw notFound('Группа не найдена', 'GROUP_NOT_FOUND');
  const zone = await orgTimeZone(db, orgId);
  const from = instantIn(zone, `${month}-01`).toISOString();
  const end = new Date(Math.min(instantIn(zone, `${nextMonth(month)}-01`).getTime() - 1, now.getTime())).toISOString();

  const events = await db
    .selectFrom('events as e')
    .innerJoin('event_groups as eg', 'eg.event_id', 'e.id')
    .select(['e.id', 'e.title', 'e.starts_at'])
    .where('eg.group_id', '=', groupId)
    .where('e.organization_id', '=', orgId)
    .where('e.is_cancelled', '=', 0)
    .where('e.starts_at', '>=', from)
    .where('e.starts_at', '<=', end)
    .execute();
  const pupils = await db
    .selectFrom('group_members as gm')
    .innerJoin('memberships as m', (j) => j.onRef('m.user_id', '=', 'gm.user_id').on('m.organization_id', '=', orgId))
    .innerJoin('users as u', 'u.id', 'gm.user_id')
    .select(['u.id', 'u.first_name', 'u.last_name', 'u.email'])
    .where('gm.group_id', '=', groupId)
    .orderBy('u.last_name')
    .orderBy('u.first_name')
    .orderBy('u.email')
    .execute();
  const eventIds = events.map((e) => e.id);
  const pupilIds = pupils.map((p) => p.id);
  const marks =
    eventIds.length && pupilIds.length
      ? await db
          .selectFrom('event_attendees as a')
          .innerJoin('events as e', 'e.id', 'a.event_id')
          .select(['a.user_id', 'a.attendance_status', 'e.id as event_id', 'e.title', 'e.starts_at'])
          .where('a.event_id', 'in', eventIds)
          .where('a.user_id', 'in', pupilIds)
          .execute()
      : [];
  const absences = pupilIds.length
    ? await db.selectFrom('absences').select(['user_id', 'start_date', 'end_date']).where('organization_id', '=', orgId).where('user_id', 'in', pupilIds).execute()
    : [];
  return {
    group,
    month,
    held: events.length,
    pupils: pupils.map((p) => {
      const f = attendanceFigures(
        marks.filter((m) => m.user_id === p.id),
        absences.filter((a) => a.user_id === p.id),
        zone,
      );
      return { user_id: p.id, name: displayName(p), attended: f.attended, held: events.length, absent: f.absent, excused: f.excused, rate: f.rate };
    }),
  };
}

/**
 * A cell as text: one a spreadsheet would read as a formula (= + - @, a tab or a carriage return first) is
 * prefixed with an apostrophe; quotes, semicolons and line breaks are quoted.
 */
export function csvCell(value: string): string {
  const text = /^[=+\-@\t\r]/.test(value) ? `'${value}` : value;
  return /[";\r\n]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

/**
 * The month as a table a spreadsheet in Russian opens as it is: UTF-8 with a BOM, semicolons, decimal commas;
 * the first line names the group and the month, with as many cells as the others so that a separator guess holds.
 */
export function groupMonthCsv(summary: GroupMonth): string {
  const rows = [
    ['Группа', summary.group.name, 'Месяц', monthTitle(summary.month), '', ''],
    ['Ученик', 'Посещено', 'Проведено', 'Пропуски', 'Уважительные', 'Посещаемость, %'],
    ...summary.pupils.map((p) => [p.name, String(p.attended), String(p.held), String(p.absent), String(p.excused), rateText(p.rate)]),
  ];
  return `\uFEFF${rows.map((r) => r.map(csvCell).join(';')).join('\r\n')}\r\n`;
}
