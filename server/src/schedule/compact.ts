/*
 * Splits event records into slim events and lookup lists in a single pass: while each event is
 * copied without its nested objects, its room, production, groups and attendees are gathered in
 * maps keyed by id. Nothing is queried here, so the lists hold just what the given records
 * mention, and the events keep the order they came in.
 */
import type { EventRecord } from './events';

/**
 * The window in the views' shape: rooms, productions, groups and people listed once, events carrying their
 * ids. Answers of each person stay with the event's own read.
 */
export function compactWindow(orgId: string, records: EventRecord[]) {
  const rooms = new Map<string, NonNullable<EventRecord['room']>>();
  const productions = new Map<string, NonNullable<EventRecord['production']>>();
  const groups = new Map<string, EventRecord['groups'][number]>();
  const people = new Map<string, { user_id: string; name: string; avatar_url: string | null }>();
  const events = records.map((e) => {
    if (e.room) rooms.set(e.room.id, e.room);
    if (e.production) productions.set(e.production.id, e.production);
    for (const g of e.groups) groups.set(g.id, g);
    // A repeated id overwrites the entry but keeps its first place in the list. The attendance
    // status is left out because it belongs to one event, while this entry is shared.
    for (const a of e.attendees) people.set(a.user_id, { user_id: a.user_id, name: a.name, avatar_url: a.avatar_url });
    return {
      id: e.id,
      title: e.title,
      event_type: e.event_type,
      starts_at: e.starts_at,
      ends_at: e.ends_at,
      notes: e.notes,
      room_id: e.room_id,
      production_id: e.production_id,
      group_ids: e.group_ids,
      attendee_ids: e.attendee_ids,
      requires_calling: e.requires_calling,
      staff_count: e.staff_count,
      confirmed_count: e.confirmed_count,
      is_cancelled: e.is_cancelled,
      cancel_reason: e.cancel_reason,
      created_by: e.created_by,
      series_id: e.series_id,
      created_at: e.created_at,
      updated_at: e.updated_at,
    };
  });
  return {
    organization_id: orgId,
    events,
    rooms: [...rooms.values()],
    productions: [...productions.values()],
    groups: [...groups.values()],
    people: [...people.values()],
  };
}
