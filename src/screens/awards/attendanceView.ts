// What the awards screen derives from the attendance summary and the user.
import type { AttendanceSummary } from '../../services/attendanceService';
import type { UserRecord } from '../../services/types';

export interface Rating {
  label: string;
  color: string;
}

/** The rate in whole percent, halves upward; a full rate while there is no summary. */
export function attendanceRate(summary: AttendanceSummary | null): number {
  return summary ? Math.round(summary.annual_attendance_rate) : 100;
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
  return summary && summary.total_past_events > 0
    ? `Посещено ${summary.total_attended} из ${summary.total_past_events} занятий`
    : 'Пропусков занятий не зафиксировано';
}

/** "Привет, Маша! 🌟", or the e-mail's name part when there is no first name. */
export function greeting(user: Pick<UserRecord, 'first_name' | 'email'> | null | undefined): string {
  const name = user?.first_name || (user?.email ?? '').split('@')[0];
  return `Привет, ${name}! 🌟`;
}

export const BADGE_FALLBACK_ICON = '🎖️';
