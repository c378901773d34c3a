/*
 * Reads two parts of a member's profile from the database: the badges given to them and the
 * attendance of the school year. The two functions share no state and write nothing. For
 * attendance, the organisation's zone fixes the period, the member list and the period bound the
 * marks read, and marks and absences are then split per pupil and handed to `attendanceFigures`,
 * which does the counting.
 */
import { ATTENDED_MARKS, attendanceFigures, type AttendanceSummary, EXCUSED_MARKS, MISSED_MARKS } from '../../../src/domain/attendance';
import type { DB } from '../db/database';
import { displayName } from '../../../src/domain/people';
import { orgTimeZone } from '../org/timeZone';
import { schoolYearStartIn } from '../../../src/domain/zone';

/** The badges awarded to a member of an organisation, the newest first. */
export async function memberBadges(db: DB, orgId: string, userId: string) {
  // The awarder is left-joined, so a badge with no matching user is still listed. Badges given at
  // the same instant fall back to `position`, then to the id, which keeps their order the same
  // from call to call.
  const rows = await db
    .selectFrom('member_badges as mb')
    .innerJoin('badges as b', 'b.id', 'mb.badge_id')
    .leftJoin('users as t', 't.id', 'mb.awarded_by')
    .select([
      'mb.id',
      'mb.badge_id',
      'mb.user_id',
      'b.icon',
      'b.name',
      'b.category',
      'b.description',
      'mb.reason',
      'mb.awarded_at',
      't.first_name as teacher_first_name',
      't.last_name as teacher_last_name',
    ])
    .where('mb.organization_id', '=', orgId)
    .where('mb.user_id', '=', userId)
    .orderBy('mb.awarded_at', 'desc')
    .orderBy('b.position')
    .orderBy('mb.id')
    .execute();
  return rows.map((r) => ({
    id: r.id,
    badge_id: r.badge_id,
    user_id: r.user_id,
    badge_icon: r.icon,
    badge_name: r.name,
    badge_category: r.category,
    badge_description: r.description ?? '',
    reason: r.reason ?? '',
    awarded_by_name: displayName({ first_name: r.teacher_first_name, last_name: r.teacher_last_name }),
    awarded_at: r.awarded_at,
  }));
}


export interface StudentStats extends AttendanceSummary {
  user_id: string;
  email: string;
  first_name: string | null;
  last_name: string | null;
}

/**
 * Attendance of the school year so far, per pupil, from the marks of past events.
 * A miss on a day the pupil had declared an absence counts as excused; the rate is
 * attended / (attended + unexcused misses), 100 while nothing counts.
 */
export async function attendanceStats(db: DB, orgId: string, now: Date, onlyUser?: string): Promise<{ period_start: string; period_end: string; students: StudentStats[] }> {
  const zone = await orgTimeZone(db, orgId);
  // The zone decides the instant at which the year begins; ending at `now` keeps events still to
  // come out of the figures.
  const from = schoolYearStartIn(zone, now).toISOString();
  const to = now.toISOString();

  let people = db
    .selectFrom('memberships as m')
    .innerJoin('users as u', 'u.id', 'm.user_id')
    .select(['u.id', 'u.email', 'u.first_name', 'u.last_name'])
    .where('m.organization_id', '=', orgId);
  // Asking for one user drops the `is_child` condition, so an adult member gets figures too;
  // membership of the organisation is required either way.
  people = onlyUser ? people.where('u.id', '=', onlyUser) : people.where('m.is_child', '=', 1);
  const students = await people.orderBy('u.last_name').orderBy('u.first_name').orderBy('u.email').execute();
  if (students.length === 0) return { period_start: from, period_end: to, students: [] };
  const ids = students.map((s) => s.id);

  const marks = await db
    .selectFrom('event_attendees as a')
    .innerJoin('events as e', 'e.id', 'a.event_id')
    .select(['a.user_id', 'a.attendance_status', 'e.id as event_id', 'e.title', 'e.starts_at'])
    .where('e.organization_id', '=', orgId)
    .where('e.is_cancelled', '=', 0)
    .where('e.starts_at', '>=', from)
    .where('e.starts_at', '<=', to)
    .where('a.user_id', 'in', ids)
    .where('a.attendance_status', 'in', [...ATTENDED_MARKS, ...MISSED_MARKS, ...EXCUSED_MARKS])
    .execute();
  // Read without a date bound: matching absences to the days of the marks is left to
  // `attendanceFigures`, which gets the zone for it.
  const absences = await db
    .selectFrom('absences')
    .select(['user_id', 'start_date', 'end_date'])
    .where('organization_id', '=', orgId)
    .where('user_id', 'in', ids)
    .execute();

  return {
    period_start: from,
    period_end: to,
    students: students.map((s) => {
      // A pupil without marks passes an empty list and still gets a row. With 8 attended, 1 absent
      // and 1 excused, `total_past_events` below is 10, while the rate is reckoned over 9.
      const figures = attendanceFigures(
        marks.filter((m) => m.user_id === s.id),
        absences.filter((a) => a.user_id === s.id),
        zone,
      );
      return {
        user_id: s.id,
        email: s.email,
        first_name: s.first_name,
        last_name: s.last_name,
        annual_attendance_rate: figures.rate,
        total_past_events: figures.attended + figures.absent + figures.excused,
        total_attended: figures.attended,
        total_absent: figures.absent,
        total_excused: figures.excused,
        missed: figures.missed,
      };
    }),
  };
}
