import { apiGet, asList, isNetworkFailure, pathId } from '../api/client';

/** One element of the projects list: a production as the server sends it, or a tour rebuilt into the same shape. */
export interface ProjectRecord {
  id: string;
  title?: string;
  project_type?: string;
  project_type_name?: string;
  project_type_emoji?: string;
  color_code?: string;
  status?: string;
  author_director?: string;
  description?: string | null;
  synopsis?: string | null;
  premiere_date?: string | null;
  start_date?: string | null;
  end_date?: string | null;
  position?: number;
  city?: string | null;
  venue_name?: string | null;
  [key: string]: unknown;
}

export interface ProjectTypeEntry {
  id?: string;
  type_key?: string;
  name?: string;
  short_name?: string;
  emoji?: string;
  color_code?: string;
}

/** Project types by id and by key. */
export type ProjectTypeMap = Record<string, ProjectTypeEntry>;

type Raw = Record<string, unknown>;

/**
 * An empty string counts as missing here, so that the ?? chains below move on to their next source
 * instead of stopping at a blank.
 */
const text = (value: unknown): string | undefined => (typeof value === 'string' && value !== '' ? value : undefined);

/**
 * Accepts two spellings of a field, such as icon for emoji and color for color_code. id and
 * type_key stand in for each other, so an entry with either one can be filed in the map.
 */
export function normaliseProjectType(raw: Raw): ProjectTypeEntry {
  const name = text(raw.name);
  return {
    id: text(raw.id) ?? text(raw.type_key),
    type_key: text(raw.type_key) ?? text(raw.id),
    name,
    short_name: text(raw.short_name) ?? name,
    emoji: text(raw.emoji) ?? text(raw.icon),
    color_code: text(raw.color_code) ?? text(raw.color),
  };
}

/**
 * The first array wins even when it is empty: an empty basic_project_types keeps basic_types from
 * being looked at.
 */
const firstList = (...values: unknown[]): Raw[] => (values.find((v) => Array.isArray(v)) as Raw[] | undefined) ?? [];

const DEFAULT_COLORS = { repertoire: '#d97706', other: '#8b5cf6', tour: '#10b981' };

/**
 * Fills name, emoji and colour from the record itself, then from its type's entry; the colour
 * alone has a further default, so it is set on every record.
 */
export function productionProject(raw: Raw, types: ProjectTypeMap): ProjectRecord {
  const type = text(raw.project_type);
  const entry = type ? types[type] : undefined;
  // A shallow copy keeps the fields this code does not know and leaves the raw reply unchanged
  // when the three display fields are set.
  const record: ProjectRecord = { ...(raw as ProjectRecord) };
  const name = text(raw.project_type_name) ?? entry?.short_name ?? entry?.name;
  const emoji = text(raw.project_type_emoji) ?? entry?.emoji;
  if (name !== undefined) record.project_type_name = name;
  if (emoji !== undefined) record.project_type_emoji = emoji;
  // A missing type is coloured as repertoire, but project_type itself stays as sent. An unknown
  // type such as festival gets the other colour, #8b5cf6.
  record.color_code = text(raw.color_code) ?? entry?.color_code ?? ((type ?? 'repertoire') === 'repertoire' ? DEFAULT_COLORS.repertoire : DEFAULT_COLORS.other);
  return record;
}

/**
 * Copies chosen fields only, so a tour's own position is dropped and it sorts as 0.
 */
export function tourProject(raw: Raw): ProjectRecord {
  const place = [text(raw.city), text(raw.venue_name)].filter(Boolean).join(' • ');
  const record: ProjectRecord = {
    id: raw.id as string,
    title: raw.title as string | undefined,
    project_type: 'tour',
    project_type_name: 'Гастроли',
    project_type_emoji: '🚌',
    start_date: raw.start_date as string | null | undefined,
    end_date: raw.end_date as string | null | undefined,
    color_code: text(raw.color_code) ?? DEFAULT_COLORS.tour,
    status: raw.status as string | undefined,
    city: raw.city as string | null | undefined,
    venue_name: raw.venue_name as string | null | undefined,
  };
  // Empty parts were filtered out, so Казань without a venue gives just the city, with no stray
  // separator.
  if (place) record.author_director = place;
  return record;
}

/**
 * A NaN or a text would make the comparison below meaningless, so anything but a finite number
 * counts as 0.
 */
const positionOf = (p: ProjectRecord) => (typeof p.position === 'number' && Number.isFinite(p.position) ? p.position : 0);

/** Productions then tours, by position (a missing one is 0); the sort keeps the order of equals. */
export function mergeProjects(productions: Raw[], tours: Raw[], types: ProjectTypeMap): ProjectRecord[] {
  const all = [...productions.map((p) => productionProject(p, types)), ...tours.map(tourProject)];
  return all.map((p, index) => ({ p, index })).sort((a, b) => positionOf(a.p) - positionOf(b.p) || a.index - b.index).map(({ p }) => p);
}

/**
 * The second argument of then turns a rejected read into an empty list, which lets the Promise.all
 * in getProjects wait for both lists without failing.
 */
const listOrEmpty = (route: string) => apiGet(route).then(asList<Raw>, () => [] as Raw[]);

export const projectService = {
  /** Never fails: a failed read gives the map built so far. */
  async getOrgProjectTypes(orgId?: string): Promise<ProjectTypeMap> {
    let id = orgId || undefined;
    if (!id) {
      const first = (await listOrEmpty('/orgs'))[0];
      id = first ? (text(first.organization_id) ?? text(first.id)) : undefined;
    }
    return id ? projectService.readOrgProjectTypes(id).catch(() => ({})) : {};
  },

  /**
   * The organisation's project types by id and by key; a refusal gives none, and only a server that could not
   * be reached fails (a kept copy may then stand in).
   */
  async readOrgProjectTypes(orgId: string): Promise<ProjectTypeMap> {
    let data: Raw;
    try {
      data = ((await apiGet(`/orgs/${pathId(orgId)}/settings/project-types`)) ?? {}) as Raw;
    } catch (error) {
      if (isNetworkFailure(error)) throw error;
      return {};
    }
    const map: ProjectTypeMap = {};
    try {
      const basic = firstList(data.basic_project_types, data.basic_types);
      const own = firstList(data.org_project_types, data.org_types);
      // The organisation's types come second, so they replace basic types of the same key.
      for (const raw of [...basic, ...own]) {
        const entry = normaliseProjectType(raw);
        if (entry.id) map[entry.id] = entry;
        if (entry.type_key) map[entry.type_key] = entry;
      }
    } catch {
      // What was read so far stands.
    }
    return map;
  },

  /**
   * Never fails: a failed read counts as an empty list. The organisation's project types are asked only of
   * a member who may read the repertoire (`projectTypes: false` otherwise): the others would be refused.
   */
  async getProjects(orgId?: string, options: { projectTypes?: boolean } = {}): Promise<ProjectRecord[]> {
    const types = options.projectTypes === false ? Promise.resolve({}) : projectService.getOrgProjectTypes(orgId);
    const [productions, tours, typeMap] = await Promise.all([listOrEmpty('/productions'), listOrEmpty('/tours'), types]);
    return mergeProjects(productions, tours, typeMap);
  },

  getProjectById(id: string): Promise<unknown> {
    return apiGet(`/productions/${pathId(id)}`);
  },
};
