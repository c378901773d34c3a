// Attendance figures: a pupil's classes attended, missed and excused, the rate over them, and a group's month.
import { dayIn } from './zone';

/** Marks that say a class took place for the pupil, that it was missed, that it was missed for a good reason. */
export const ATTENDED_MARKS: readonly string[] = ['present', 'late'];
export const MISSED_MARKS: readonly string[] = ['absent'];
export const EXCUSED_MARKS: readonly string[] = ['excused'];

export interface MissedClass {
  event_id: string;
  title: string;
  starts_at: string;
}

/** A pupil's attendance over the school year so far, as the server sends it. */
export interface AttendanceSummary {
  /** Percent, to a tenth. */
  annual_attendance_rate: number;
  total_past_events: number;
  total_attended: number;
  total_absent: number;
  total_excused: number;
  /** Classes missed without a declared absence, the newest first. */
  missed: MissedClass[];
}

export interface AttendanceFigures {
  attended: number;
  absent: number;
  excused: number;
  /** attended / (attended + unexcused misses), in percent to a tenth; 100 while nothing counts. */
  rate: number;
  /** Each class missed without a declared absence, the newest first. */
  missed: MissedClass[];
}

/** attended / (attended + unexcused misses) in percent to a tenth; a full rate while nothing counts. */
export function attendanceRate(attended: number, absent: number): number {
  const counted = attended + absent;
  return counted === 0 ? 100 : Math.round((attended / counted) * 1000) / 10;
}

/**
 * One pupil's figures from their marks: the one reckoning behind the child's own attendance and the
 * teacher's monthly summary. A miss on a day (in the zone) covered by a declared absence counts as excused.
 */
export function attendanceFigures(
  marks: readonly { attendance_status: string; starts_at: string; event_id: string; title: string }[],
  declared: readonly { start_date: string; end_date: string }[],
  zone: string,
): AttendanceFigures {
  let attended = 0;
  let excused = 0;
  const missed: MissedClass[] = [];
  for (const m of marks) {
    if (ATTENDED_MARKS.includes(m.attendance_status)) attended += 1;
    else if (EXCUSED_MARKS.includes(m.attendance_status)) excused += 1;
    else if (MISSED_MARKS.includes(m.attendance_status)) {
      const day = dayIn(zone, m.starts_at);
      if (declared.some((a) => a.start_date <= day && day <= a.end_date)) excused += 1;
      else missed.push({ event_id: m.event_id, title: m.title, starts_at: m.starts_at });
    }
  }
  missed.sort((a, b) => (a.starts_at < b.starts_at ? 1 : a.starts_at > b.starts_at ? -1 : 0));
  return { attended, absent: missed.length, excused, rate: attendanceRate(attended, missed.length), missed };
}

/** One pupil's line of a group's month. */
export interface PupilMonth {
  user_id: string;
  name: string;
  attended: number;
  held: number;
  absent: number;
  excused: number;
  rate: number;
}

/** A teacher's month of one group: the classes held and each pupil's figures over them. */
export interface GroupMonth {
  group: { id: string; name: string };
  month: string;
  held: number;
  pupils: PupilMonth[];
}

const MONTHS = ['январь', 'февраль', 'март', 'апрель', 'май', 'июнь', 'июль', 'август', 'сентябрь', 'октябрь', 'ноябрь', 'декабрь'];

/** «2026-03» → «март 2026»; what is no month stays as it is. */
export function monthTitle(month: string): string {
  const [y, m] = month.split('-').map(Number);
  return MONTHS[m - 1] ? `${MONTHS[m - 1]} ${y}` : month;
}

/** A rate as Russian writes it: «87,5». */
export const rateText = (rate: number): string => String(rate).replace('.', ',');
