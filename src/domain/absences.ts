// A member's declared absence: why, and when its hours make sense.

export const ABSENCE_REASONS = ['filming', 'sick_leave', 'vacation', 'external_project', 'other'] as const;
export type AbsenceReason = (typeof ABSENCE_REASONS)[number];

export const isAbsenceReason = (value: unknown): value is AbsenceReason => (ABSENCE_REASONS as readonly unknown[]).includes(value);

export const ONE_DAY_TIMES = 'В пределах одного дня время окончания должно быть позже времени начала';

const clockMinutes = (text: string | null | undefined): number | null => {
  const match = /^(\d{1,2}):(\d{2})$/.exec((text ?? '').trim());
  return match ? Number(match[1]) * 60 + Number(match[2]) : null;
};

/** A timed absence within one day must end after it starts; null when it does, or when the times are not yet clock times. */
export function oneDayTimesProblem(a: { start_date: string | null; end_date: string | null; start_time: string | null; end_time: string | null }): string | null {
  if (a.start_date !== a.end_date) return null;
  const start = clockMinutes(a.start_time);
  const end = clockMinutes(a.end_time);
  return start !== null && end !== null && end <= start ? ONE_DAY_TIMES : null;
}
