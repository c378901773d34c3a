// What the awards screen derives from the attendance summary and the user.
import type { AttendanceSummary } from '../../services/attendanceService';
import type { UserRecord } from '../../services/types';
import { countRu, formatDate } from '../../vocabulary';

export interface Rating {
  label: string;
  color: string;
}

/** Classes that count: those held less those missed for a good reason, which a teacher leaves out. */
function countedClasses(summary: AttendanceSummary): number {
  return Math.max(0, summary.total_past_events - summary.total_excused);
}

/**
 * The rate in whole percent, halves upward, from the same counts the card shows beside it;
 * the server's rate where there are no counts, a full rate while there is no summary.
 */
export function attendanceRate(summary: AttendanceSummary | null): number {
  if (!summary) return 100;
  const counted = countedClasses(summary);
  if (counted > 0 && summary.total_attended <= counted) return Math.round((summary.total_attended / counted) * 100);
  return Math.round(summary.annual_attendance_rate);
}

export function ratingFor(rate: number): Rating {
  if (rate >= 90) return { label: 'Отлично!', color: '#10b981' };
  if (rate >= 75) return { label: 'Хорошо', color: '#f59e0b' };
  return { label: 'Внимание', color: '#ef4444' };
}

/** The filled share of the bar, in percent of the track. */
export function barPercent(rate: number): number {
  return Math.min(100, Math.max(0, rate));
}

export function attendedText(summary: AttendanceSummary | null): string {
  return summary && countedClasses(summary) > 0
    ? `Посещено ${summary.total_attended} из ${countRu(countedClasses(summary), 'занятия', 'занятий', 'занятий')}`
    : 'Пропусков занятий не зафиксировано';
}

/** Said under the count when excused classes were left out of it. */
export function excusedNote(summary: AttendanceSummary | null): string | null {
  return summary && summary.total_excused > 0 && countedClasses(summary) > 0 ? 'Пропуски по уважительной причине не учитываются' : null;
}

/** "Привет, Маша! 🌟", or the e-mail's name part when there is no first name. */
export function greeting(user: Pick<UserRecord, 'first_name' | 'email'> | null | undefined): string {
  const name = user?.first_name || (user?.email ?? '').split('@')[0];
  return `Привет, ${name}! 🌟`;
}

export const BADGE_FALLBACK_ICON = '🎖️';

/** How many missed classes the card lists; the rest are counted. */
export const MISSED_SHOWN = 5;

/** «Ритмика — 3 марта 2026». */
export function missedLine(missed: { title: string; starts_at: string }): string {
  return `${missed.title} — ${formatDate(missed.starts_at)}`;
}
