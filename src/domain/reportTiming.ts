// A report's timing: stamps of the clock become bells, acts, intervals, durations and the delay; how an act
// or an interval reads, on the phone and in the letter alike; and what a report must name.
import { localParts } from './zone';

/** An act or an interval of the report, times as "HH:MM". */
export interface ReportTimingEntry {
  id?: string | null;
  type?: string | null;
  number?: number | null;
  title?: string | null;
  start_time?: string | null;
  end_time?: string | null;
  duration_minutes?: number | null;
  [key: string]: unknown;
}

export type StampKind = 'first_bell' | 'second_bell' | 'third_bell' | 'start' | 'intermission' | 'intermission_end' | 'end';

export const STAMP_LABELS: Record<StampKind, string> = {
  first_bell: '1-й звонок',
  second_bell: '2-й звонок',
  third_bell: '3-й звонок',
  start: 'Начало',
  intermission: 'Антракт',
  intermission_end: 'Конец антракта',
  end: 'Конец',
};

/** The timing part of a report, times as "HH:MM" texts (possibly half typed while corrected by hand). */
export interface LiveTiming {
  first_bell_time: string;
  second_bell_time: string;
  third_bell_time: string;
  actual_start_time: string;
  actual_end_time: string;
  delay_minutes: number;
  acts_and_intermissions: ReportTimingEntry[];
}

export type LivePhase = 'before' | 'act' | 'intermission' | 'ended';

const pad = (n: number) => String(n).padStart(2, '0');
const DAY = 24 * 60;

/** "HH:MM" of the instant on the clock of the zone (the runtime's own without one). */
export function clockIn(at: Date | number, zone?: string): string {
  if (zone) return localParts(zone, at).clock;
  const date = new Date(at);
  return `${pad(date.getHours())}:${pad(date.getMinutes())}`;
}

/** Minutes since midnight of a strict "HH:MM"; null for anything else. */
export function minutesOf(clock?: string | null): number | null {
  const m = /^([01]\d|2[0-3]):([0-5]\d)$/.exec(clock ?? '');
  return m ? Number(m[1]) * 60 + Number(m[2]) : null;
}

/** A time typed by hand ("9:05", "0905", "21.14", " 21:14 ") as "HH:MM"; "" stays empty; null when it is no time. */
export function normalizeClock(text: string): string | null {
  const trimmed = text.trim();
  if (trimmed === '') return '';
  const m = /^(\d{1,2})[:.\s]?(\d{2})$/.exec(trimmed);
  if (!m) return null;
  const clock = `${pad(Number(m[1]))}:${m[2]}`;
  return minutesOf(clock) === null ? null : clock;
}

/** Minutes from one time to the next, across midnight when the end is earlier on the clock. */
export function minutesBetween(start?: string | null, end?: string | null): number | null {
  const a = minutesOf(normalizeClock(start ?? ''));
  const b = minutesOf(normalizeClock(end ?? ''));
  if (a === null || b === null) return null;
  return (b - a + DAY) % DAY;
}

/** The planned start of the event on the zone's clock. */
export function plannedClock(startsAt: string | null | undefined, zone?: string): string | null {
  if (!startsAt) return null;
  const at = Date.parse(startsAt);
  return Number.isNaN(at) ? null : clockIn(at, zone);
}

/**
 * Minutes the actual start came after the planned one; an early start is no delay. The nearer reading
 * across midnight counts: planned 23:50, begun 00:05 is 15 minutes late.
 */
export function delayMinutes(planned: string | null | undefined, actual: string | null | undefined): number {
  const a = minutesOf(planned);
  const b = minutesOf(actual);
  if (a === null || b === null) return 0;
  const diff = (((b - a) % DAY) + DAY + DAY / 2) % DAY - DAY / 2;
  return Math.max(0, diff);
}

const openEntry = (t: LiveTiming): ReportTimingEntry | undefined => {
  const last = t.acts_and_intermissions[t.acts_and_intermissions.length - 1];
  return last && !last.end_time ? last : undefined;
};

export function livePhase(t: LiveTiming): LivePhase {
  if (t.actual_end_time) return 'ended';
  const open = openEntry(t);
  if (open) return open.type === 'act' ? 'act' : 'intermission';
  return t.actual_start_time ? 'act' : 'before';
}

/** The stamps that make sense now: the bells and the start before it, then what ends the act or the interval. */
export function availableStamps(t: LiveTiming): StampKind[] {
  switch (livePhase(t)) {
    case 'before':
      return ['first_bell', 'second_bell', 'third_bell', 'start'];
    case 'act':
      return ['intermission', 'end'];
    case 'intermission':
      return ['intermission_end'];
    default:
      return [];
  }
}

const nextNumber = (entries: ReportTimingEntry[], type: 'act' | 'intermission') =>
  entries.filter((e) => (type === 'act' ? e.type === 'act' : e.type !== 'act')).reduce((n, e) => Math.max(n, e.number ?? 0), 0) + 1;

function opened(entries: ReportTimingEntry[], type: 'act' | 'intermission', clock: string): ReportTimingEntry[] {
  const number = nextNumber(entries, type);
  return [...entries, { id: `${type}-${number}`, type, number, start_time: clock, end_time: null, duration_minutes: null }];
}

function closeLast(entries: ReportTimingEntry[], clock: string): ReportTimingEntry[] {
  const last = entries[entries.length - 1];
  if (!last || last.end_time) return entries;
  return [...entries.slice(0, -1), { ...last, end_time: clock }];
}

/** Durations from the times, and the delay from the planned start: after a stamp and after every correction by hand. */
export function recompute(t: LiveTiming, planned: string | null | undefined): LiveTiming {
  const entries = t.acts_and_intermissions.map((e) => ({ ...e, duration_minutes: minutesBetween(e.start_time, e.end_time) }));
  const start = normalizeClock(t.actual_start_time ?? '');
  return { ...t, acts_and_intermissions: entries, delay_minutes: start ? delayMinutes(planned, start) : start === '' ? 0 : t.delay_minutes };
}

/** The timing after a stamp at `clock`: a bell, the start (act 1 opens), an interval, its end (the next act opens) or the end. */
export function applyStamp(t: LiveTiming, kind: StampKind, clock: string, planned: string | null | undefined): LiveTiming {
  let next: LiveTiming;
  switch (kind) {
    case 'first_bell':
      next = { ...t, first_bell_time: clock };
      break;
    case 'second_bell':
      next = { ...t, second_bell_time: clock };
      break;
    case 'third_bell':
      next = { ...t, third_bell_time: clock };
      break;
    case 'start':
      next = { ...t, actual_start_time: clock, acts_and_intermissions: opened(t.acts_and_intermissions, 'act', clock) };
      break;
    case 'intermission':
      next = { ...t, acts_and_intermissions: opened(closeLast(t.acts_and_intermissions, clock), 'intermission', clock) };
      break;
    case 'intermission_end':
      next = { ...t, acts_and_intermissions: opened(closeLast(t.acts_and_intermissions, clock), 'act', clock) };
      break;
    case 'end':
      next = { ...t, actual_end_time: clock, acts_and_intermissions: closeLast(t.acts_and_intermissions, clock) };
      break;
  }
  return recompute(next, planned);
}

const EN_DASH = '\u2013';

/** «Действие 2», «Антракт 1», or the entry's own title. */
export function timingEntryTitle(entry: { type?: string | null; number?: number | null; title?: string | null }): string {
  if (entry.title) return entry.title;
  return `${entry.type === 'act' ? 'Действие' : 'Антракт'} ${entry.number ?? ''}`.trim();
}

/** "20:00 – 20:15 (15 мин.)"; one begun and not ended reads "20:05 – …". */
export function timingEntrySpan(entry: { start_time?: string | null; end_time?: string | null; duration_minutes?: number | null }): string {
  const span = entry.start_time && entry.end_time ? `${entry.start_time} ${EN_DASH} ${entry.end_time}` : entry.start_time ? `${entry.start_time} ${EN_DASH} …` : '';
  const duration = entry.duration_minutes ? `(${entry.duration_minutes} мин.)` : '';
  return [span, duration].filter(Boolean).join(' ');
}

/** A substitution must name the role, the one who stepped in and the one replaced: the first that does not, in Russian. */
export function substitutionsProblem(substitutions: readonly { role_name?: string | null; substitute_user_name?: string | null; original_user_name?: string | null }[]): string | null {
  const index = substitutions.findIndex((s) => !s.role_name?.trim() || !s.substitute_user_name?.trim() || !s.original_user_name?.trim());
  return index >= 0 ? `Замена №${index + 1}: укажите роль, замену и основного исполнителя` : null;
}
