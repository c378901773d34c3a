// Calendar days of the schedule: day keys, running projects, pale tints and Russian periods.

/** A production or tour as far as the highlights read it. */
export interface ProjectPeriodRecord {
  id: string;
  title: string;
  project_type?: string | null;
  color_code?: string | null;
  start_date?: string | null;
  end_date?: string | null;
  premiere_date?: string | null;
  highlight_in_schedule?: boolean | null;
}

/**
 * Result form of a record: the dates are day keys without a time, and fallbacks for type, colour
 * and missing end are already applied.
 */
export interface ActiveProject {
  id: string;
  title: string;
  projectType: string;
  startDate: string;
  endDate: string;
  color: string;
  isTour: boolean;
}

/**
 * Indexed by Date.getMonth(), so January is 0. The genitive is the form Russian uses after a day
 * number.
 */
export const GENITIVE_MONTHS: readonly string[] = Object.freeze([
  'января',
  'февраля',
  'марта',
  'апреля',
  'мая',
  'июня',
  'июля',
  'августа',
  'сентября',
  'октября',
  'ноября',
  'декабря',
]);

const pad = (value: number, width: number) => String(value).padStart(width, '0');

/** "yyyy-MM-dd" of the date's local calendar day. */
export function formatDateKey(date: Date): string {
  // Local getters are used because toISOString() would give the UTC day, which can be the day
  // before or after. getMonth() counts from 0, hence the + 1.
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}`;
}

/** The date part of a date or date-time text; undefined for a missing or empty one. */
export function normalizeDateStr(text?: string | null): string | undefined {
  if (typeof text !== 'string' || !text) return undefined;
  const cut = text.indexOf('T');
  return cut < 0 ? text : text.slice(0, cut);
}

/**
 * Inclusive first and last day of a record, or undefined when no start can be found. Without an
 * end the period is one day: a production with only a premiere on 2026-03-05 gives ["2026-03-05",
 * "2026-03-05"]. An end date alone is not enough.
 */
function period(record: ProjectPeriodRecord, withPremiere: boolean): [string, string] | undefined {
  const start = normalizeDateStr(record.start_date) ?? (withPremiere ? normalizeDateStr(record.premiere_date) : undefined);
  const end = normalizeDateStr(record.end_date) ?? start;
  return start && end ? [start, end] : undefined;
}

/** Productions, then tours, that run on the day (both ends included). */
export function getActiveProjectsForDate(
  day: Date | string,
  productions?: readonly ProjectPeriodRecord[] | null,
  tours?: readonly ProjectPeriodRecord[] | null,
): ActiveProject[] {
  const key = typeof day === 'string' ? normalizeDateStr(day) : formatDateKey(day);
  if (!key) return [];
  const result: ActiveProject[] = [];
  const collect = (list: readonly ProjectPeriodRecord[] | null | undefined, isTour: boolean) => {
    for (const record of list ?? []) {
      // Only an explicit false hides a record; null or a missing flag leaves it highlighted.
      if (!record || record.highlight_in_schedule === false) continue;
      // Tours pass false here, so a premiere date never stands in for their start.
      const span = period(record, !isTour);
      // Plain string comparison works because zero-padded year-month-day keys sort in calendar
      // order; unpadded text such as "2026-3-5" would break it.
      if (!span || span[0] > key || key > span[1]) continue;
      result.push({
        id: record.id,
        title: record.title,
        projectType: isTour ? 'tour' : record.project_type || 'repertoire',
        startDate: span[0],
        endDate: span[1],
        color: record.color_code || (isTour ? '#10b981' : '#8b5cf6'),
        isTour,
      });
    }
  };
  // The order of these two calls sets the order of the result, as nothing is sorted afterwards.
  collect(productions, false);
  collect(tours, true);
  return result;
}

const HEX_PAIR = /^[0-9a-f]{2}$/i;

/** The colour as "rgba(r, g, b, a)"; anything that is not "#rrggbb…" tints violet. */
export function getPaleColorTint(color?: string | null, opacity = 0.12): string {
  // Digits after the sixth are ignored, so the alpha of "#rrggbbaa" gives way to the opacity
  // argument. The short "#rgb" form falls through to violet.
  if (typeof color === 'string' && color.startsWith('#') && color.length >= 7) {
    const pairs = [color.slice(1, 3), color.slice(3, 5), color.slice(5, 7)];
    // Checked before parsing because parseInt accepts a valid beginning: "1g" would silently
    // become 1. "#8b5cf6" passes and yields 139, 92, 246.
    if (pairs.every((pair) => HEX_PAIR.test(pair))) {
      const [r, g, b] = pairs.map((pair) => parseInt(pair, 16));
      return `rgba(${r}, ${g}, ${b}, ${opacity})`;
    }
  }
  return `rgba(139, 92, 246, ${opacity})`;
}

type DayInput = Date | string | null | undefined;

/**
 * Turns text into local midnight of the day it names, ignoring any time part, so the day does not
 * shift with the zone. A Date is passed through with its time intact; unreadable input gives
 * undefined.
 */
function readDay(value: DayInput): Date | undefined {
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? undefined : value;
  if (typeof value !== 'string') return undefined;
  const parts = value.split('T')[0].split('-');
  if (parts.length !== 3) return undefined;
  const [year, month, day] = parts.map((part) => parseInt(part, 10));
  if ([year, month, day].some((n) => Number.isNaN(n))) return undefined;
  // The year is set separately because the Date constructor reads years 0 to 99 as 1900 to 1999.
  // Starting from the first of a month at midnight leaves no time of day behind.
  const date = new Date(2000, 0, 1);
  date.setFullYear(year, month - 1, day);
  return date;
}

const isEmpty = (value: DayInput) => value == null || value === '';
const dayWords = (date: Date) => `${date.getDate()} ${GENITIVE_MONTHS[date.getMonth()]} ${date.getFullYear()}`;

/** "с 5 по 12 марта 2026", "с 28 февраля по 3 марта 2026", "5 марта 2026", or "". */
export function formatRussianDateRange(start: DayInput, end: DayInput): string {
  if (isEmpty(start) && isEmpty(end)) return '';
  const s = readDay(start);
  const e = readDay(end);
  if (!s && !e) return '';
  // With only one readable end, that day is shown alone.
  if (!s || !e) return dayWords((s ?? e) as Date);
  if (s.getTime() === e.getTime()) return dayWords(s);
  if (s.getFullYear() !== e.getFullYear()) return `с ${dayWords(s)} по ${dayWords(e)}`;
  // Comparing months alone is enough here, since different years have already returned above.
  if (s.getMonth() === e.getMonth()) return `с ${s.getDate()} по ${e.getDate()} ${GENITIVE_MONTHS[s.getMonth()]} ${s.getFullYear()}`;
  return `с ${s.getDate()} ${GENITIVE_MONTHS[s.getMonth()]} по ${e.getDate()} ${GENITIVE_MONTHS[e.getMonth()]} ${s.getFullYear()}`;
}
