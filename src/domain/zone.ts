// Local days, clocks and months of an organisation: computed in its own time zone, never the process's or the phone's.
import { TZDate } from '@date-fns/tz';

/** The zone of new and seeded organisations. */
export const DEFAULT_TIME_ZONE = 'Europe/Moscow';

/** A calendar day written as "yyyy-MM-dd". */
export type DayKey = string;

const pad = (n: number) => String(n).padStart(2, '0');

/** A real calendar day written as YYYY-MM-DD (30 February is none). */
export function isCalendarDay(value: string): boolean {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  if (!m) return false;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new Date(Date.UTC(y, mo - 1, d));
  return date.getUTCFullYear() === y && date.getUTCMonth() === mo - 1 && date.getUTCDate() === d;
}

/** Whether the runtime knows the IANA zone name. */
export function isTimeZone(name: string): boolean {
  if (!/^[A-Za-z]+(?:[/_+-][A-Za-z0-9]+)*$/.test(name)) return false;
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: name });
    return true;
  } catch {
    return false;
  }
}

/** The calendar day of the instant in the zone. */
export function dayIn(zone: string, at: Date | string | number): DayKey {
  const local = new TZDate(new Date(at).getTime(), zone);
  return `${local.getFullYear()}-${pad(local.getMonth() + 1)}-${pad(local.getDate())}`;
}

/** The day `days` after (or before) a calendar day. */
export function addDays(day: DayKey, days: number): DayKey {
  const [y, m, d] = day.split('-').map(Number);
  const next = new Date(Date.UTC(y, m - 1, d + days));
  return `${next.getUTCFullYear()}-${pad(next.getUTCMonth() + 1)}-${pad(next.getUTCDate())}`;
}

/** Whole days from one calendar day to another. */
export function daysBetween(from: DayKey, to: DayKey): number {
  const utc = (day: DayKey) => {
    const [y, m, d] = day.split('-').map(Number);
    return Date.UTC(y, m - 1, d);
  };
  return Math.round((utc(to) - utc(from)) / 86_400_000);
}

/** Day of the week of a calendar day: 0 is Sunday. */
export function weekdayOf(day: DayKey): number {
  const [y, m, d] = day.split('-').map(Number);
  return new Date(Date.UTC(y, m - 1, d)).getUTCDay();
}

/** The hour and minute the zone's clock reads at the instant. */
export function clockOf(zone: string, at: Date | string | number): { hours: number; minutes: number } {
  const local = new TZDate(new Date(at).getTime(), zone);
  return { hours: local.getHours(), minutes: local.getMinutes() };
}

/** Day and clock of an instant in the zone, as Russian writes them: «05.03.2026», «19:00». */
export function localParts(zone: string, at: Date | string | number): { day: string; clock: string } {
  const local = new TZDate(new Date(at).getTime(), zone);
  return { day: `${pad(local.getDate())}.${pad(local.getMonth() + 1)}.${local.getFullYear()}`, clock: `${pad(local.getHours())}:${pad(local.getMinutes())}` };
}

/** The instant of local time hh:mm on the day in the zone. */
export function instantIn(zone: string, day: DayKey, hours = 0, minutes = 0): Date {
  const [y, m, d] = day.split('-').map(Number);
  return new Date(new TZDate(y, m - 1, d, hours, minutes, zone).getTime());
}

/** The first moment of the calendar month that `now` falls in, in the zone. */
export function monthStartIn(zone: string, now: Date): Date {
  return instantIn(zone, `${dayIn(zone, now).slice(0, 7)}-01`);
}

/** The first moment of the school year (1 September) that `now` falls in, in the zone. */
export function schoolYearStartIn(zone: string, now: Date): Date {
  const [y, m] = dayIn(zone, now).split('-').map(Number);
  return instantIn(zone, `${m >= 9 ? y : y - 1}-09-01`);
}
