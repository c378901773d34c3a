// Pure steps of the schedule screen: which events a day lists, and how local changes apply.
import { addDays } from 'date-fns/addDays';
import { startOfDay } from 'date-fns/startOfDay';

import type { ScheduleEvent } from '../../services/scheduleTypes';
import { eventsStartingOn } from '../../components/calendar/placement';
import { parseIsoDate } from '../../vocabulary';

/** The events whose start falls on the day in local time, in the held order. */
export function eventsOfDay<E extends ScheduleEvent>(events: readonly E[], day: Date): readonly E[] {
  return eventsStartingOn(events, day);
}

/** 19 days: four before the selected day, the day itself and fourteen after. */
export function stripDays(selected: Date): Date[] {
  const first = addDays(startOfDay(selected), -4);
  return Array.from({ length: 19 }, (_, index) => addDays(first, index));
}

export function markCancelled<E extends ScheduleEvent>(events: readonly E[], id: string, cancelled: boolean, reason: string | null): E[] {
  return events.map((event) => (event.id === id ? { ...event, is_cancelled: cancelled, cancel_reason: reason } : event));
}

/** An update takes every field the saved event carries; a creation goes first. */
export function absorbSavedEvent<E extends ScheduleEvent>(events: readonly E[], saved: E, isUpdate: boolean): E[] {
  if (!isUpdate) return [saved, ...events];
  return events.map((event) => (event.id === saved.id ? { ...event, ...saved } : event));
}

/** The local start of the saved event's day, or undefined when its start cannot be read. */
export function dayOfEvent(event: Pick<ScheduleEvent, 'starts_at'>): Date | undefined {
  const start = parseIsoDate(event.starts_at);
  return start ? startOfDay(start) : undefined;
}

/** The left border of a row: red when cancelled, else the room's, the production's or the primary colour. */
export function rowColor(event: ScheduleEvent, primary: string): string {
  if (event.is_cancelled) return '#ef4444';
  return event.room?.color_code || event.production?.color_code || primary;
}
