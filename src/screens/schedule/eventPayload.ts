// The event editor's form, the body it sends, and the event it hands back after a save.
import { format } from 'date-fns/format';
import { isValid } from 'date-fns/isValid';
import { startOfDay } from 'date-fns/startOfDay';
import { ru } from 'date-fns/locale/ru';

import type { ConflictQuery, EventTypeRecord, OrgGroup, OrgMember, Production, ScheduleEvent, Venue } from '../../services/scheduleService';
import { parseIsoDate, type TourVenueRecord } from '../../vocabulary';

/** A venue choice: one of the organisation's venues or a running tour's. */
export type VenueOption = Venue | TourVenueRecord;
export type EventTypeOption = Pick<EventTypeRecord, 'type_key' | 'name'> & Partial<EventTypeRecord>;

export interface EventForm {
  date: Date;
  title: string;
  eventType: string;
  startTime: string;
  endTime: string;
  venueId: string;
  productionId: string;
  groupIds: string[];
  attendeeIds: string[];
  requiresCalling: boolean;
  notes: string;
}

export interface EventPayloadAttendee {
  user_id: string;
  name: string;
  avatar_url?: string | null;
  attendance_status: 'pending';
}

export interface EventPayload {
  title: string;
  event_type: string;
  starts_at: string;
  ends_at: string;
  notes?: string;
  room_id?: string;
  room: { id: string; name: string; color_code: string | null | undefined } | null;
  production_id?: string;
  production: { id: string; title: string; color_code: string | null | undefined } | null;
  group_ids: string[];
  groups: OrgGroup[];
  attendee_ids: string[];
  attendees: EventPayloadAttendee[];
  requires_calling: boolean;
  staff_count: number | null;
  confirmed_count: number;
}

export interface EditorOptions {
  venues: readonly VenueOption[];
  productions: readonly Production[];
  groups: readonly OrgGroup[];
  members: readonly OrgMember[];
}

export const DEFAULT_EVENT_TYPE = 'staging_rehearsal';
export const DEFAULT_START = '11:00';
export const DEFAULT_END = '14:00';

export interface NewEventPresets {
  selectedDate: Date;
  initialVenueId?: string | null;
  initialGroupId?: string | null;
  initialStartTime?: string | null;
  initialEndTime?: string | null;
}

export function newEventForm(presets: NewEventPresets, cachedTypes: readonly EventTypeOption[]): EventForm {
  const eventType = cachedTypes.some((t) => t.type_key === DEFAULT_EVENT_TYPE) ? DEFAULT_EVENT_TYPE : cachedTypes[0]?.type_key || DEFAULT_EVENT_TYPE;
  return {
    date: presets.selectedDate,
    title: '',
    eventType,
    startTime: presets.initialStartTime || DEFAULT_START,
    endTime: presets.initialEndTime || DEFAULT_END,
    venueId: presets.initialVenueId || '',
    productionId: '',
    groupIds: presets.initialGroupId ? [presets.initialGroupId] : [],
    attendeeIds: [],
    requiresCalling: true,
    notes: '',
  };
}

export function editEventForm(event: ScheduleEvent, selectedDate: Date, cachedTypes: readonly EventTypeOption[]): EventForm {
  const start = parseIsoDate(event.starts_at);
  const end = parseIsoDate(event.ends_at);
  const times = start && end ? { date: startOfDay(start), startTime: format(start, 'HH:mm'), endTime: format(end, 'HH:mm') } : { date: selectedDate, startTime: DEFAULT_START, endTime: DEFAULT_END };
  const groupIds = Array.isArray(event.group_ids)
    ? [...event.group_ids]
    : Array.isArray(event.groups)
      ? event.groups.map((g) => g?.id).filter((id): id is string => typeof id === 'string')
      : [];
  const attendeeIds = Array.isArray(event.attendee_ids)
    ? [...event.attendee_ids]
    : Array.isArray(event.attendees)
      ? event.attendees.map((a) => a?.user_id).filter((id): id is string => typeof id === 'string')
      : [];
  return {
    ...times,
    title: event.title ?? '',
    eventType: event.event_type || cachedTypes[0]?.type_key || DEFAULT_EVENT_TYPE,
    venueId: event.room_id || event.room?.id || '',
    productionId: event.production_id || event.production?.id || '',
    groupIds,
    attendeeIds,
    requiresCalling: event.requires_calling === undefined || event.requires_calling === null ? true : Boolean(event.requires_calling),
    notes: event.notes ?? '',
  };
}

/** An edited event opens with its extra choices shown when it has any. */
export function startsExpanded(form: EventForm): boolean {
  return form.venueId !== '' || form.productionId !== '' || form.groupIds.length > 0 || form.attendeeIds.length > 0;
}

/** The "Задано" mark: something is chosen in the collapsed section. */
export function hasAdvancedChoice(form: Pick<EventForm, 'venueId' | 'productionId' | 'groupIds' | 'attendeeIds'>): boolean {
  return form.venueId !== '' || form.productionId !== '' || form.groupIds.length > 0 || form.attendeeIds.length > 0;
}

export function memberDisplayName(member: OrgMember): string {
  const first = member.first_name ?? '';
  const last = member.last_name ?? '';
  return first && last ? `${first} ${last}` : (member.email ?? '');
}

export function memberInitial(member: OrgMember): string {
  const source = member.first_name || member.email || '';
  return Array.from(source)[0]?.toUpperCase() ?? '';
}

const TIME = /^(\d{1,2}):(\d{2})$/;

/** Minutes after midnight of a typed "HH:mm"; "24:00" is the midnight that ends the day. Throws a Russian message. */
export function timeMinutes(time: string, which: 'start' | 'end'): number {
  const match = TIME.exec(time.trim());
  const hours = match ? Number(match[1]) : NaN;
  const minutes = match ? Number(match[2]) : NaN;
  const readable = match !== null && minutes <= 59 && (hours <= 23 || (hours === 24 && minutes === 0));
  if (!readable) {
    const label = which === 'start' ? 'начала' : 'окончания';
    throw new Error(`Время ${label} «${time}» не распознано. Укажите время в формате ЧЧ:ММ, например 14:30.`);
  }
  return hours * 60 + minutes;
}

/**
 * The instant of a typed "HH:mm" on a local day, as UTC ISO text.
 * "24:00" is the midnight that ends the day, which the day view offers for its last hour.
 */
export function localInstant(day: Date, time: string, which: 'start' | 'end', dayOffset = 0): string {
  const total = timeMinutes(time, which);
  const instant = new Date(day.getFullYear(), day.getMonth(), day.getDate() + dayOffset, Math.floor(total / 60), total % 60, 0, 0);
  if (!isValid(instant)) throw new Error('Не удалось сохранить событие');
  return instant.toISOString();
}

export const SAME_START_AND_END = 'Окончание совпадает с началом. Укажите время окончания позже начала.';

export interface EventTimes {
  starts_at: string;
  ends_at: string;
  /** An end earlier in the day than the start is on the next day. */
  endsNextDay: boolean;
}

/** The instants the editor will save; an end equal to the start is refused. */
export function eventTimes(day: Date, startTime: string, endTime: string): EventTimes {
  const start = timeMinutes(startTime, 'start');
  const end = timeMinutes(endTime, 'end');
  if (start === end) throw new Error(SAME_START_AND_END);
  const endsNextDay = end < start;
  return { starts_at: localInstant(day, startTime, 'start'), ends_at: localInstant(day, endTime, 'end', endsNextDay ? 1 : 0), endsNextDay };
}

/** The line under the end time when the event ends the next day, as «Окончание: 24 декабря, 11:00»; else null. */
export function nextDayEndText(day: Date, startTime: string, endTime: string): string | null {
  try {
    const times = eventTimes(day, startTime, endTime);
    if (!times.endsNextDay) return null;
    return `Окончание: ${format(new Date(times.ends_at), 'd MMMM, HH:mm', { locale: ru })}`;
  } catch {
    return null;
  }
}

/** What to check the form's event against, or null while its times cannot be read. Ids sorted: the same choice asks once. */
export function conflictQueryOf(form: EventForm, editedEventId?: string | null): ConflictQuery | null {
  let times: EventTimes;
  try {
    times = eventTimes(form.date, form.startTime, form.endTime);
  } catch {
    return null;
  }
  return {
    starts_at: times.starts_at,
    ends_at: times.ends_at,
    room_id: form.venueId || null,
    attendee_ids: [...form.attendeeIds].sort(),
    group_ids: [...form.groupIds].sort(),
    exclude_event_id: editedEventId ?? null,
  };
}

/** What to check a stored event against: itself left out; none for a cancelled one or one without its times. */
export function conflictQueryOfEvent(event: ScheduleEvent): ConflictQuery | null {
  if (event.is_cancelled || !event.starts_at || !event.ends_at) return null;
  const ids = (list: unknown) => (Array.isArray(list) ? (list as string[]).filter((id) => typeof id === 'string').sort() : []);
  return {
    starts_at: event.starts_at,
    ends_at: event.ends_at,
    room_id: event.room_id ?? event.room?.id ?? null,
    attendee_ids: ids(event.attendee_ids ?? event.attendees?.map((a) => a.user_id)),
    group_ids: ids(event.group_ids ?? event.groups?.map((g) => g.id)),
    exclude_event_id: event.id,
  };
}

/** The body of POST /schedule/events and PUT /schedule/events/{id}. Throws on a time that cannot be read. */
export function buildEventPayload(form: EventForm, options: EditorOptions, editedEvent?: ScheduleEvent | null): EventPayload {
  const venue = options.venues.find((v) => v.id === form.venueId && form.venueId !== '');
  const production = options.productions.find((p) => p.id === form.productionId && form.productionId !== '');
  const groups = options.groups.filter((g) => form.groupIds.includes(g.id));
  const attendees: EventPayloadAttendee[] = options.members
    .filter((m) => form.attendeeIds.includes(m.user_id))
    .map((m) => ({
      user_id: m.user_id,
      name: memberDisplayName(m),
      ...('avatar_url' in m ? { avatar_url: m.avatar_url } : null),
      attendance_status: 'pending' as const,
    }));
  const notes = form.notes.trim();
  const confirmed = editedEvent?.confirmed_count;
  const times = eventTimes(form.date, form.startTime, form.endTime);
  // The people of the event are its attendees; without any, the stored count stands.
  const stored = editedEvent?.staff_count;
  const staff = attendees.length > 0 ? attendees.length : typeof stored === 'number' ? stored : null;

  const payload: EventPayload = {
    title: form.title.trim(),
    event_type: form.eventType,
    starts_at: times.starts_at,
    ends_at: times.ends_at,
  } as EventPayload;
  if (notes) payload.notes = notes;
  if (form.venueId) payload.room_id = form.venueId;
  payload.room = venue ? { id: venue.id, name: venue.name, color_code: venue.color_code } : null;
  if (form.productionId) payload.production_id = form.productionId;
  payload.production = production ? { id: production.id, title: production.title, color_code: production.color_code } : null;
  payload.group_ids = [...form.groupIds];
  payload.groups = groups;
  payload.attendee_ids = [...form.attendeeIds];
  payload.attendees = attendees;
  payload.requires_calling = form.requiresCalling;
  payload.staff_count = staff;
  // Never more confirmed than people; the server recounts when attendees leave.
  const kept = typeof confirmed === 'number' ? confirmed : 0;
  payload.confirmed_count = staff === null ? kept : Math.min(kept, staff);
  return payload;
}

type Reply = Record<string, unknown>;

const asReply = (reply: unknown): Reply => (reply && typeof reply === 'object' && !Array.isArray(reply) ? (reply as Reply) : {});
const nonEmptyList = (value: unknown): boolean => Array.isArray(value) && value.length > 0;
const has = (object: object, key: string) => Object.prototype.hasOwnProperty.call(object, key);

function overrides(merged: Reply, payload: EventPayload, reply: Reply): void {
  for (const key of ['room', 'room_id', 'production_id'] as const) {
    if (has(reply, key)) merged[key] = reply[key];
    else if (has(payload, key)) merged[key] = payload[key];
    else delete merged[key];
  }
  const replyProduction = reply.production as { id?: unknown } | null | undefined;
  merged.production = replyProduction && typeof replyProduction.id === 'string' && replyProduction.id !== '' ? replyProduction : payload.production;
  for (const key of ['groups', 'group_ids', 'attendees', 'attendee_ids'] as const) {
    merged[key] = nonEmptyList(reply[key]) ? reply[key] : payload[key];
  }
}

/** The event reported after the server accepted a change. */
export function mergeUpdatedEvent<E extends ScheduleEvent>(edited: E, payload: EventPayload, replyData: unknown): E {
  const reply = asReply(replyData);
  const merged: Reply = { ...edited };
  // What the payload leaves out has been cleared.
  for (const key of ['notes', 'room_id', 'production_id'] as const) if (!has(payload, key)) delete merged[key];
  Object.assign(merged, payload, reply);
  overrides(merged, payload, reply);
  merged.id = typeof reply.id === 'string' && reply.id !== '' ? reply.id : edited.id;
  return merged as E;
}

/** The event reported after the server accepted a new one; a reply without an id gets a local one. */
export function mergeCreatedEvent(payload: EventPayload, replyData: unknown, now: number = Date.now()): ScheduleEvent {
  const reply = asReply(replyData);
  const merged: Reply = { ...payload, ...reply };
  overrides(merged, payload, reply);
  merged.id = typeof reply.id === 'string' && reply.id !== '' ? reply.id : `local-${now}`;
  merged.staff_count = reply.staff_count !== undefined && reply.staff_count !== null ? reply.staff_count : payload.staff_count;
  merged.confirmed_count = reply.confirmed_count !== undefined && reply.confirmed_count !== null ? reply.confirmed_count : payload.confirmed_count;
  return merged as ScheduleEvent;
}
