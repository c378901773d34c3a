import { apiGet, apiPost, ApiRequestError, asList, envelopeMessage, pathId, requestApi } from '../api/client';
import { ALL_SYSTEM_EVENT_TYPES_MAP, registerOrgEventTypes } from '../vocabulary';
import { expandWindow } from './scheduleWindow';
import type {
  ConflictQuery,
  EventAnswers,
  EventRegister,
  RegisterMark,
  RegisterPerson,
  SeriesScope,
  EventTypeRecord,
  EventTypeSettings,
  EventWritePayload,
  OrgGroup,
  OrgMember,
  PersonAnswer,
  PredefinedBlockItem,
  Production,
  ScheduleConflicts,
  ScheduleEvent,
  Tour,
  Venue,
} from './scheduleTypes';

export type * from './scheduleTypes';

const FALLBACK_TYPE_COLOR = '#d97706';
const FALLBACK_TYPE_EMOJI = '\u{1F4CC}';

const systemType = (key: unknown) =>
  typeof key === 'string' && Object.prototype.hasOwnProperty.call(ALL_SYSTEM_EVENT_TYPES_MAP, key) ? ALL_SYSTEM_EVENT_TYPES_MAP[key] : undefined;

const text = (value: unknown): string | undefined => (typeof value === 'string' && value.length > 0 ? value : undefined);

const DEFAULT_KEYS = ['staging_rehearsal', 'performance', 'table_read', 'technical_run', 'dress_rehearsal', 'stage_setup', 'other'] as const;

export const DEFAULT_PREDEFINED_EVENT_TYPES: readonly EventTypeRecord[] = Object.freeze(
  DEFAULT_KEYS.map((key) => {
    const { name, emoji, color_code } = ALL_SYSTEM_EVENT_TYPES_MAP[key];
    return Object.freeze({ type_key: key, name, emoji, color_code });
  }),
);

// Last resolved event types per organisation, for the whole process.
const eventTypeCache = new Map<string, EventTypeRecord[]>();

const defaults = (): EventTypeRecord[] => DEFAULT_PREDEFINED_EVENT_TYPES.map((entry) => ({ ...entry }));

/** A reference list that never fails: samples when the server cannot answer. */
/** A list of the organisation's: a failure reaches the caller (its kept copy stays shown), never samples in its place. */
async function referenceList<T>(route: string): Promise<T[]> {
  return asList<T>(await apiGet(route));
}

function fromActiveList(active: Partial<EventTypeRecord>[]): EventTypeRecord[] {
  return active.map((entry) => {
    const own = text(entry.color_code);
    const color_code = (entry.is_custom === true && own) || systemType(entry.type_key)?.color_code || own || FALLBACK_TYPE_COLOR;
    return { ...entry, color_code } as EventTypeRecord;
  });
}

function buildFromSettings(settings: EventTypeSettings): EventTypeRecord[] {
  const items = new Map<string, PredefinedBlockItem>();
  if (Array.isArray(settings.predefined_blocks)) {
    for (const block of settings.predefined_blocks) {
      for (const item of asList<PredefinedBlockItem>(block?.items)) {
        if (item && typeof item.type_key === 'string') items.set(item.type_key, item);
      }
    }
  }
  const built: EventTypeRecord[] = [];
  if (Array.isArray(settings.enabled_event_types)) {
    for (const key of settings.enabled_event_types) {
      const block = typeof key === 'string' ? items.get(key) : undefined;
      const system = systemType(key);
      if (!block && !system) continue;
      built.push({
        type_key: key,
        name: text(block?.name) ?? system?.name ?? key,
        emoji: text(block?.emoji) ?? system?.emoji ?? FALLBACK_TYPE_EMOJI,
        description: block?.description,
        color_code: system?.color_code ?? FALLBACK_TYPE_COLOR,
        is_custom: false,
      });
    }
  }
  if (Array.isArray(settings.custom_event_types)) {
    for (const entry of settings.custom_event_types) {
      if (!entry || entry.is_active === false) continue;
      built.push({
        type_key: entry.type_key as string,
        name: entry.name as string,
        emoji: text(entry.emoji) ?? FALLBACK_TYPE_EMOJI,
        description: entry.description,
        color_code: text(entry.color_code) ?? FALLBACK_TYPE_COLOR,
        is_custom: true,
      });
    }
  }
  return built;
}

function remember(orgId: string, list: EventTypeRecord[]): EventTypeRecord[] {
  registerOrgEventTypes(list);
  eventTypeCache.set(orgId, list);
  return list;
}

function cachedOrDefaults(orgId: string | null | undefined): EventTypeRecord[] {
  const cached = orgId ? eventTypeCache.get(orgId) : undefined;
  return cached ? [...cached] : defaults();
}

/** A write that fails with the server's own message, else with the operation's Russian text. */
async function write<T>(route: string, method: 'POST' | 'PUT' | 'DELETE', fallback: string, body?: unknown): Promise<T> {
  const envelope = await requestApi<T>(route, { method, body: body === undefined ? undefined : JSON.stringify(body) });
  if (envelope.success) return envelope.data as T;
  // A transport failure's text comes from the platform, not from our server.
  throw new Error(envelope.code === 'NETWORK_ERROR' ? fallback : envelopeMessage(envelope, fallback));
}

// The editor shows this text when a save fails without a reason from the server.
// A plain write for one occurrence, as for a single event.
const scopeQuery = (scope: SeriesScope | undefined): string => (scope && scope !== 'one' ? `?scope=${scope}` : '');

function registerOf(id: string, data: unknown): EventRegister {
  const value = (data ?? {}) as Partial<EventRegister>;
  return { event_id: value.event_id ?? id, starts_at: value.starts_at ?? '', people: asList<RegisterPerson>(value.people) };
}

const SAVE_FAILED = 'Не удалось сохранить событие';

// The views read the compact window: every room, group, production and person once.
function eventsQuery(from?: string, to?: string): string {
  const parts: string[] = [];
  if (from) parts.push(`from=${encodeURIComponent(from)}`);
  if (to) parts.push(`to=${encodeURIComponent(to)}`);
  parts.push('shape=compact');
  return `?${parts.join('&')}`;
}

export const scheduleService = {
  async getEvents(from?: string, to?: string): Promise<ScheduleEvent[]> {
    return expandWindow(await apiGet(`/schedule/events${eventsQuery(from, to)}`));
  },

  getEventById(id: string): Promise<ScheduleEvent> {
    return apiGet<ScheduleEvent>(`/schedule/events/${pathId(id)}`);
  },

  getVenues: (): Promise<Venue[]> => referenceList('/venues'),
  getProductions: (): Promise<Production[]> => referenceList('/productions'),
  getTours: (): Promise<Tour[]> => referenceList('/tours'),

  async getOrgGroups(orgId?: string | null): Promise<OrgGroup[]> {
    if (!orgId) return [];
    return referenceList(`/orgs/${pathId(orgId)}/groups`);
  },

  async getOrgMembers(orgId?: string | null): Promise<OrgMember[]> {
    if (!orgId) return [];
    return referenceList(`/orgs/${pathId(orgId)}/members`);
  },

  /** Resolves the organisation's event types, registers them for labelling and caches them; never fails. */
  async getOrgEventTypes(orgId?: string | null): Promise<EventTypeRecord[]> {
    if (!orgId) return defaults();
    try {
      const settings = await apiGet<EventTypeSettings | null>(`/orgs/${pathId(orgId)}/settings/event-types`);
      if (!settings || typeof settings !== 'object') return defaults();
      if (Array.isArray(settings.custom_event_types)) registerOrgEventTypes(settings.custom_event_types);
      if (Array.isArray(settings.active_event_types) && settings.active_event_types.length > 0) {
        return remember(orgId, fromActiveList(settings.active_event_types));
      }
      const built = buildFromSettings(settings);
      return built.length > 0 ? remember(orgId, built) : defaults();
    } catch {
      return cachedOrDefaults(orgId);
    }
  },

  getCachedOrgEventTypes(orgId?: string | null): EventTypeRecord[] {
    return cachedOrDefaults(orgId);
  },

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

  /** The ids of the period's events that collide with something. */
  async getConflictMarks(from: string, to: string): Promise<Set<string>> {
    const data = (await apiGet(`/schedule/conflict-marks?from=${encodeURIComponent(from)}&to=${encodeURIComponent(to)}`)) as { event_ids?: unknown } | null;
    return new Set(asList<string>(data?.event_ids).filter((id) => typeof id === 'string'));
  },

  /** Who has answered the event's call, with the counts. */
  async getEventAnswers(id: string): Promise<EventAnswers> {
    const data = (await apiGet(`/schedule/events/${pathId(id)}/answers`)) as Partial<EventAnswers> | null;
    const people = asList<PersonAnswer>(data?.people);
    const count = (kind: PersonAnswer['answer']) => people.filter((p) => p.answer === kind).length;
    return {
      people,
      counts: data?.counts ?? { total: people.length, confirmed: count('confirmed'), declined: count('declined'), pending: count('pending') },
      reminded_at: data?.reminded_at ?? null,
      remind_again_at: data?.remind_again_at ?? null,
    };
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
