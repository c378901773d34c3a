import { apiGet, asList, pathId } from '../api/client';
import { ALL_SYSTEM_EVENT_TYPES_MAP, registerOrgEventTypes } from '../vocabulary';
import { expandWindow } from './scheduleWindow';
import type {
  EventAnswers,
  EventTypeRecord,
  EventTypeSettings,
  OrgGroup,
  OrgMember,
  PersonAnswer,
  PredefinedBlockItem,
  Production,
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

};
