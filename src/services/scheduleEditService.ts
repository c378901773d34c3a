// What the event's detail, editor and register send, and the reads only they make: apart from the schedule's
// reads, which its first show needs alone.
import { apiGet, apiPost, ApiRequestError, asList, envelopeMessage, pathId, requestApi } from '../api/client';
import type { ConflictQuery, EventRegister, EventWritePayload, RegisterMark, RegisterPerson, ScheduleConflicts, ScheduleEvent, SeriesScope } from './scheduleTypes';

/** A write that fails with the server's own message, else with the operation's Russian text. */
async function write<T>(route: string, method: 'POST' | 'PUT' | 'DELETE', fallback: string, body?: unknown): Promise<T> {
  const envelope = await requestApi<T>(route, { method, body: body === undefined ? undefined : JSON.stringify(body) });
  if (envelope.success) return envelope.data as T;
  // A transport failure's text comes from the platform, not from our server.
  throw new Error(envelope.code === 'NETWORK_ERROR' ? fallback : envelopeMessage(envelope, fallback));
}

// A plain write for one occurrence, as for a single event.
const scopeQuery = (scope: SeriesScope | undefined): string => (scope && scope !== 'one' ? `?scope=${scope}` : '');

function registerOf(id: string, data: unknown): EventRegister {
  const value = (data ?? {}) as Partial<EventRegister>;
  return { event_id: value.event_id ?? id, starts_at: value.starts_at ?? '', people: asList<RegisterPerson>(value.people) };
}

// The editor shows this text when a save fails without a reason from the server.
const SAVE_FAILED = 'Не удалось сохранить событие';

export const scheduleEditService = {
  /** What the planned event would collide with: its venue, its people, their absences. */
  async getConflicts(query: ConflictQuery): Promise<ScheduleConflicts> {
    const params = new URLSearchParams({ starts_at: query.starts_at, ends_at: query.ends_at });
    if (query.room_id) params.set('room_id', query.room_id);
    if (query.attendee_ids?.length) params.set('attendee_ids', query.attendee_ids.join(','));
    if (query.group_ids?.length) params.set('group_ids', query.group_ids.join(','));
    if (query.exclude_event_id) params.set('exclude_event_id', query.exclude_event_id);
    const data = (await apiGet(`/schedule/conflicts?${params}`)) as Partial<ScheduleConflicts> | null;
    return { venue: asList(data?.venue), people: asList(data?.people), absences: asList(data?.absences) };
  },

  /** A letter to everyone who has not answered; the server refuses a second one within the hour, saying when. */
  async remindPending(id: string): Promise<number> {
    const data = (await apiPost(`/schedule/events/${pathId(id)}/remind`)) as { sent?: number } | null;
    return typeof data?.sent === 'number' ? data.sent : 0;
  },

  async getEventRegister(id: string): Promise<EventRegister> {
    return registerOf(id, await apiGet(`/schedule/events/${pathId(id)}/register`));
  },

  /** Writes the marks given; a dropped connection throws ApiRequestError with NETWORK_ERROR, so the caller keeps them. */
  async saveEventRegister(id: string, marks: { user_id: string; mark: RegisterMark }[]): Promise<EventRegister> {
    const envelope = await requestApi(`/schedule/events/${pathId(id)}/register`, { method: 'PUT', body: JSON.stringify({ marks }) });
    if (!envelope.success) throw new ApiRequestError(envelopeMessage(envelope, 'Не удалось сохранить журнал'), envelope.code ?? null);
    return registerOf(id, envelope.data);
  },

  createEvent(payload: EventWritePayload): Promise<ScheduleEvent | null> {
    return write('/schedule/events', 'POST', SAVE_FAILED, payload);
  },

  updateEvent(id: string, payload: EventWritePayload, scope?: SeriesScope): Promise<ScheduleEvent | null> {
    return write(`/schedule/events/${pathId(id)}${scopeQuery(scope)}`, 'PUT', SAVE_FAILED, payload);
  },

  cancelEvent(id: string, reason?: string | null, scope?: SeriesScope): Promise<ScheduleEvent | null> {
    return write(`/schedule/events/${pathId(id)}${scopeQuery(scope)}`, 'PUT', 'Не удалось отменить событие', { is_cancelled: true, cancel_reason: reason ?? '' });
  },

  restoreEvent(id: string): Promise<ScheduleEvent | null> {
    return write(`/schedule/events/${pathId(id)}`, 'PUT', 'Не удалось возобновить событие', { is_cancelled: false, cancel_reason: '' });
  },

  async deleteEvent(id: string, scope?: SeriesScope): Promise<void> {
    await write(`/schedule/events/${pathId(id)}${scopeQuery(scope)}`, 'DELETE', 'Не удалось удалить событие');
  },
};
