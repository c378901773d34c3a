// Which part of the schedule a view needs, in whole local months: what to read, what is already held.
import { addDays } from 'date-fns/addDays';
import { addMonths } from 'date-fns/addMonths';
import { startOfDay } from 'date-fns/startOfDay';

import { buildWindowDays } from '../../components/calendar/placement';
import type { ScheduleEvent } from '../../services/scheduleTypes';
import { parseIsoDate } from '../../vocabulary';
import { stripDays } from './scheduleState';

export type ViewMode = 'grid' | 'day' | 'list';

/** A month of local time, "yyyy-MM". */
export type MonthKey = string;

export interface DaySpan {
  first: Date;
  last: Date;
}

/** Days read beyond either edge of a view, so that a move of a few days finds them held. */
export const READ_AHEAD_DAYS = 7;
/** A held month older than this is read again in the background when a view needs it. */
export const STALE_AFTER_MS = 60_000;

const pad = (n: number) => String(n).padStart(2, '0');

export const monthKeyOf = (date: Date): MonthKey => `${date.getFullYear()}-${pad(date.getMonth() + 1)}`;

/** Local midnight of the first day of the month. */
export function monthStart(key: MonthKey): Date {
  const [year, month] = key.split('-').map(Number);
  return new Date(year, month - 1, 1);
}

/** The days a view shows: the grid's window, the day view's day, the list's strip. */
export function shownDays(mode: ViewMode, selected: Date): DaySpan {
  if (mode === 'day') {
    const day = startOfDay(selected);
    return { first: day, last: day };
  }
  const days = mode === 'grid' ? buildWindowDays(selected) : stripDays(selected);
  return { first: days[0], last: days[days.length - 1] };
}

/** The months a span touches once widened by the read-ahead, in order; at most three for any view. */
export function monthsToHold(span: DaySpan, ahead = READ_AHEAD_DAYS): MonthKey[] {
  const end = monthKeyOf(addDays(span.last, ahead));
  const months: MonthKey[] = [];
  for (let month = monthStart(monthKeyOf(addDays(span.first, -ahead))); ; month = addMonths(month, 1)) {
    months.push(monthKeyOf(month));
    if (months[months.length - 1] === end) return months;
  }
}

/** The instants a read of consecutive months asks for: the first month's first moment to the last month's last. */
export function rangeOfMonths(months: readonly MonthKey[]): { from: string; to: string } {
  const from = monthStart(months[0]);
  const to = new Date(addMonths(monthStart(months[months.length - 1]), 1).getTime() - 1);
  return { from: from.toISOString(), to: to.toISOString() };
}

export interface HeldMonth {
  events: ScheduleEvent[];
  /** Epoch ms of the read; 0 for a month known only from the device. */
  readAt: number;
}

export type HeldMonths = ReadonlyMap<MonthKey, HeldMonth>;

/**
 * What to read for the needed months: nothing when all are held and fresh, else all of them in one read
 * (a missing month is read with its neighbours so that one request answers the whole view).
 */
export function monthsToRead(needed: readonly MonthKey[], held: HeldMonths, now: number, staleAfter = STALE_AFTER_MS): MonthKey[] {
  const current = needed.every((key) => {
    const month = held.get(key);
    return month !== undefined && now - month.readAt < staleAfter;
  });
  return current ? [] : [...needed];
}

/** The months an event overlaps; an event whose start cannot be read belongs to none. */
function monthsOfEvent(event: ScheduleEvent): MonthKey[] {
  const start = parseIsoDate(event.starts_at);
  if (!start) return [];
  const end = parseIsoDate(event.ends_at ?? undefined);
  const last = monthKeyOf(end && end > start ? new Date(end.getTime() - 1) : start);
  const months = [monthKeyOf(start)];
  while (months[months.length - 1] < last && months.length < 12) months.push(monthKeyOf(addMonths(monthStart(months[months.length - 1]), 1)));
  return months;
}

/** A read's events spread over the months it covered; every month read is held, even an empty one. */
export function spreadOverMonths(events: readonly ScheduleEvent[], months: readonly MonthKey[]): Map<MonthKey, ScheduleEvent[]> {
  const spread = new Map<MonthKey, ScheduleEvent[]>(months.map((key) => [key, []]));
  for (const event of events) {
    const own = monthsOfEvent(event);
    // One the months cannot place (no readable start) still stays with the read, in its first month.
    for (const key of own.length ? own.filter((month) => spread.has(month)) : months.slice(0, 1)) spread.get(key)!.push(event);
  }
  return spread;
}

/** The months the events fall in (for a device copy whose months are not recorded). */
export function monthsOfEvents(events: readonly ScheduleEvent[]): MonthKey[] {
  return [...new Set(events.flatMap(monthsOfEvent))].sort();
}

/** The held events of the months, each once, in month order and the read's order within a month. */
export function eventsOfMonths(held: HeldMonths, months: readonly MonthKey[]): ScheduleEvent[] {
  const seen = new Set<string>();
  const list: ScheduleEvent[] = [];
  for (const key of months) {
    for (const event of held.get(key)?.events ?? []) {
      if (seen.has(event.id)) continue;
      seen.add(event.id);
      list.push(event);
    }
  }
  return list;
}
