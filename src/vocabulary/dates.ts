// Display forms of dates and times, in the device's time zone.
import { format } from 'date-fns/format';
import { isValid } from 'date-fns/isValid';
import { parseISO } from 'date-fns/parseISO';
import { ru } from 'date-fns/locale/ru';

import { capitalizeWords } from './text';

// Here rather than with the other labels: the schedule's first show needs these alone of them.
export const WEEKDAY_ABBREVIATIONS: readonly string[] = Object.freeze(['Вс', 'Пн', 'Вт', 'Ср', 'Чт', 'Пт', 'Сб']);

/** Reads an ISO 8601 text: a date alone is local midnight, no offset is local time. Undefined when unreadable. */
// Texts with their own offset read the same in any zone: each is parsed once, as the views read the same
// starts and ends many times over. Bounded, so a long session does not grow it without end.
const withOffset = /(Z|[+-]\d{2}:?\d{2})$/;
const parsedMs = new Map<string, number>();
const PARSED_LIMIT = 50_000;

export function parseIsoDate(text?: string | null): Date | undefined {
  if (typeof text !== 'string' || !text) return undefined;
  let ms = parsedMs.get(text);
  if (ms === undefined) {
    const date = parseISO(text);
    ms = isValid(date) ? date.getTime() : NaN;
    if (!withOffset.test(text)) return Number.isNaN(ms) ? undefined : date;
    if (parsedMs.size >= PARSED_LIMIT) parsedMs.clear();
    parsedMs.set(text, ms);
  }
  return Number.isNaN(ms) ? undefined : new Date(ms);
}

const validDate = (date: Date | null | undefined): date is Date => date instanceof Date && isValid(date);

/** "10:00 – 13:30", or "" when either end is missing or unreadable. */
export function formatTimeRange(startsAt?: string | null, endsAt?: string | null): string {
  const start = parseIsoDate(startsAt);
  const end = parseIsoDate(endsAt);
  if (!start || !end) return '';
  return `${format(start, 'HH:mm')} \u2013 ${format(end, 'HH:mm')}`;
}

/** "5 марта 2026"; an unreadable text comes back unchanged, a missing one as "". */
export function formatDate(text?: string | null): string {
  if (text == null) return '';
  const date = parseIsoDate(text);
  return date ? format(date, 'd MMMM yyyy', { locale: ru }) : text;
}

/** "5 мар."; an unreadable text comes back unchanged, a missing one as "". */
export function formatShortDate(text?: string | null): string {
  if (text == null) return '';
  const date = parseIsoDate(text);
  return date ? format(date, 'd MMM', { locale: ru }) : text;
}

/** "Вс" … "Сб" */
export function formatRussianWeekday(date: Date): string {
  return validDate(date) ? WEEKDAY_ABBREVIATIONS[date.getDay()] : '';
}

/** "5 марта, четверг" */
export function formatRussianFullDate(date: Date): string {
  return validDate(date) ? format(date, 'd MMMM, EEEE', { locale: ru }) : '';
}

/** The month and year as a title: "Март 2026". */
export function formatMonthTitle(date: Date): string {
  return validDate(date) ? capitalizeWords(format(date, 'LLLL yyyy', { locale: ru })) : '';
}
