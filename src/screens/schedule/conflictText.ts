// The Russian lines an editor reads about what a planned event collides with.
import { format } from 'date-fns/format';
import { isValid } from 'date-fns/isValid';
import { ru } from 'date-fns/locale/ru';
import { parseISO } from 'date-fns/parseISO';

import type { ScheduleConflicts } from '../../services/scheduleTypes';
import { cardReason } from '../profile/absenceForm';

/**
 * Gives the time in the device's own zone. Validity is checked first because format throws on an
 * invalid date.
 */
const hhmm = (iso: string) => {
  const date = parseISO(iso);
  return isValid(date) ? format(date, 'HH:mm') : '';
};
/**
 * An unreadable side drops out together with the dash: 10:00 with a bad end reads "10:00".
 */
const range = (starts: string, ends: string) => [hhmm(starts), hhmm(ends)].filter(Boolean).join('–');
/**
 * parseISO reads a date without a time as local midnight, so the day does not shift west of UTC.
 * Unreadable text is shown as it came.
 */
const dayText = (day: string) => {
  const date = parseISO(day);
  return isValid(date) ? format(date, 'd MMMM', { locale: ru }) : day;
};

/** One line per conflict: the venue first, then people booked elsewhere, then declared absences. */
export function conflictLines(conflicts: ScheduleConflicts | null | undefined): string[] {
  if (!conflicts) return [];
  const lines: string[] = [];
  for (const e of conflicts.venue) lines.push(`Площадка занята: «${e.title}» ${range(e.starts_at, e.ends_at)}`);
  for (const p of conflicts.people) lines.push(`${p.name}: в это время «${p.title}» ${range(p.starts_at, p.ends_at)}`);
  for (const a of conflicts.absences) {
    const days = a.start_date === a.end_date ? dayText(a.start_date) : `${dayText(a.start_date)} – ${dayText(a.end_date)}`;
    // Both times must be set, or the hours are left out; they are printed as stored, with no zone
    // conversion.
    const hours = !a.is_all_day && a.start_time && a.end_time ? ` ${a.start_time}–${a.end_time}` : '';
    lines.push(`${a.name}: заявлено отсутствие «${a.title?.trim() || cardReason(a.reason_type).label}» ${days}${hours}`);
  }
  return lines;
}
