// The rights model both sides read: modules, levels, the maps of a plain member, a child and an owner.

export type Level = 'view' | 'edit' | 'no_access';

export const LEVELS: readonly Level[] = ['view', 'edit', 'no_access'];

export const MODULES = [
  'dashboard',
  'schedule',
  'tasks',
  'announcements',
  'callboard',
  'repertoire',
  'tours',
  'venues',
  'warehouse',
  'occupancy',
  'students',
  'team',
  'org_settings',
] as const;
export type ModuleKey = (typeof MODULES)[number];

/** A plain member's levels where neither the role nor the member's own levels say otherwise. */
export const DEFAULT_PERMISSIONS: Readonly<Record<ModuleKey, Level>> = {
  dashboard: 'view',
  schedule: 'view',
  tasks: 'view',
  announcements: 'view',
  callboard: 'view',
  repertoire: 'no_access',
  tours: 'no_access',
  venues: 'no_access',
  warehouse: 'no_access',
  occupancy: 'view',
  students: 'no_access',
  team: 'no_access',
  org_settings: 'no_access',
};

/** A child member's levels, whatever the role says. */
export const CHILD_PERMISSIONS: Readonly<Record<ModuleKey, Level>> = {
  ...DEFAULT_PERMISSIONS,
  tasks: 'no_access',
  occupancy: 'no_access',
  students: 'no_access',
};

export const OWNER_PERMISSIONS: Readonly<Record<ModuleKey, Level>> = Object.fromEntries(MODULES.map((key) => [key, 'edit'])) as Record<ModuleKey, Level>;

/** Role names that make a member an owner, in any case. */
export const OWNER_ROLE_NAMES: readonly string[] = ['owner', 'super_admin', 'superadmin'];
const OWNER_ROLES = new Set(OWNER_ROLE_NAMES);

export function isOwnerRole(role: string | null | undefined): boolean {
  return OWNER_ROLES.has((role ?? '').toLowerCase());
}

/** A stored or received level as one of the three; anything else closes the module. */
export function asLevel(value: unknown): Level {
  return value === 'view' || value === 'edit' ? value : 'no_access';
}

/** The level of a module in a map keyed by any name (unknown modules are closed). */
export const levelIn = (map: Readonly<Record<string, unknown>>, key: string): Level => asLevel(map[key]);

export function allows(level: Level, needed: 'view' | 'edit'): boolean {
  return needed === 'view' ? level === 'view' || level === 'edit' : level === 'edit';
}

export interface MembershipRights {
  role: string;
  is_child: number;
  /** The JSON permission map of the member's role, if any. */
  permissions: string | null;
  /** The member's own levels (JSON), over the role's. */
  member_permissions?: string | null;
}

/** A stored JSON map of levels; what does not read as one is empty. */
export function parseMap(json: string | null): Partial<Record<string, Level>> {
  if (!json) return {};
  try {
    const value = JSON.parse(json);
    return value && typeof value === 'object' ? value : {};
  } catch {
    return {};
  }
}

/** The member's full permission map in the organisation. */
export function permissionMap(m: MembershipRights): Record<string, Level> {
  if (isOwnerRole(m.role)) return { ...OWNER_PERMISSIONS };
  if (m.is_child === 1) return { ...CHILD_PERMISSIONS };
  return { ...DEFAULT_PERMISSIONS, ...parseMap(m.permissions), ...parseMap(m.member_permissions ?? null) } as Record<string, Level>;
}

export function levelOf(m: MembershipRights, module: ModuleKey): Level {
  return levelIn(permissionMap(m), module);
}
