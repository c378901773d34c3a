import type { EventAttendee, EventGroup, EventProduction, EventRoom, ScheduleEvent } from './scheduleTypes';

/** The window as the server lists it for the views: lookups once, events with their ids. */
export interface CompactWindow {
  organization_id?: string | null;
  /** Events with `room_id`, `production_id`, `group_ids` and `attendee_ids` only. */
  events: ScheduleEvent[];
  rooms?: EventRoom[] | null;
  productions?: EventProduction[] | null;
  groups?: EventGroup[] | null;
  people?: EventAttendee[] | null;
}

const list = <T>(value: unknown): T[] => (Array.isArray(value) ? (value as T[]) : []);

function byKey<T extends Record<string, unknown>>(items: T[], key: string): Map<string, T> {
  const out = new Map<string, T>();
  for (const item of items) if (item && typeof item[key] === 'string') out.set(item[key] as string, item);
  return out;
}

/**
 * The window's events in the shape the screens read: each with its room, production, groups and people
 * taken from the lookups. A plain list (the full shape) passes as it is; anything else is no events.
 * Answers of each person are not in the window: the event's own read has them.
 */
export function expandWindow(data: unknown): ScheduleEvent[] {
  if (Array.isArray(data)) return data as ScheduleEvent[];
  if (!data || typeof data !== 'object' || !Array.isArray((data as CompactWindow).events)) return [];
  const window = data as CompactWindow;
  const rooms = byKey(list<EventRoom>(window.rooms), 'id');
  const productions = byKey(list<EventProduction>(window.productions), 'id');
  const groups = byKey(list<EventGroup>(window.groups), 'id');
  const people = byKey(list<EventAttendee>(window.people), 'user_id');
  const pick = <T>(ids: unknown, from: Map<string, T>) => list<string>(ids).flatMap((id) => (from.has(id) ? [from.get(id)!] : []));
  return window.events.map((e) => {
    const event: ScheduleEvent = {
      ...e,
      room: (typeof e.room_id === 'string' && rooms.get(e.room_id)) || null,
      production: (typeof e.production_id === 'string' && productions.get(e.production_id)) || null,
      groups: pick(e.group_ids, groups),
      attendees: pick(e.attendee_ids, people).map((person) => ({ ...person })),
    };
    if (window.organization_id && event.organization_id === undefined) event.organization_id = window.organization_id;
    return event;
  });
}
