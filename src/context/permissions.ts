import type { GroupEntry, OrganizationEntry, PermissionLevel, PermissionMap } from '../services/types';

export const DEFAULT_PERMISSIONS: Record<string, PermissionLevel> = {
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

export const OWNER_PERMISSIONS: Record<string, PermissionLevel> = Object.fromEntries(
  Object.keys(DEFAULT_PERMISSIONS).map((key) => [key, 'edit' as PermissionLevel]),
);

export const CHILD_PERMISSIONS: Record<string, PermissionLevel> = {
  dashboard: 'view',
  schedule: 'view',
  tasks: 'no_access',
  announcements: 'view',
  callboard: 'view',
  repertoire: 'no_access',
  tours: 'no_access',
  venues: 'no_access',
  warehouse: 'no_access',
  occupancy: 'no_access',
  students: 'no_access',
  team: 'no_access',
  org_settings: 'no_access',
};

const OWNER_ROLES = ['owner', 'super_admin', 'superadmin'];

export function isOwnerRole(role: string | null | undefined): boolean {
  return OWNER_ROLES.includes((role ?? '').toLowerCase());
}

export function isChildGroupKind(kind: string | null | undefined): boolean {
  if (!kind) return false;
  const k = kind.toLowerCase().trim();
  return ['club', 'studio', 'children', 'child_group'].includes(k) || ['детск', 'кружок', 'студи'].some((part) => k.includes(part));
}

/** Each entry with its display names settled. */
export function completeOrganizations(list: unknown): OrganizationEntry[] {
  if (!Array.isArray(list)) return [];
  return list.map((entry: OrganizationEntry) => {
    const name = entry.name || entry.organization_name || 'Организация';
    return { ...entry, name, organization_name: entry.organization_name || name };
  });
}

export function isChildProfile(replyFlag: unknown, userFlag: unknown, groups: GroupEntry[]): boolean {
  return replyFlag === true || userFlag === true || (groups.length > 0 && groups.every((g) => isChildGroupKind(g.kind)));
}

export function pickActiveOrg(orgs: OrganizationEntry[], preferredId: string | null | undefined, serverId: string | null | undefined): OrganizationEntry | null {
  return (
    (preferredId ? orgs.find((o) => o.organization_id === preferredId) : undefined) ??
    (serverId ? orgs.find((o) => o.organization_id === serverId) : undefined) ??
    orgs[0] ??
    null
  );
}

/** The map of a plain member: the defaults overlaid with the server's reply. */
export function mergePermissions(reply: PermissionMap): PermissionMap {
  return Object.keys(reply).length > 0 ? { ...DEFAULT_PERMISSIONS, ...reply } : { ...DEFAULT_PERMISSIONS };
}

export function resolveLevel(key: string, state: { isChild: boolean; activeOrg: OrganizationEntry | null; permissions: PermissionMap }): PermissionLevel {
  let level: string | undefined;
  if (state.isChild) level = CHILD_PERMISSIONS[key] ?? 'no_access';
  else if (!state.activeOrg) level = OWNER_PERMISSIONS[key] ?? 'edit';
  else if (isOwnerRole(state.activeOrg.role)) level = 'edit';
  else level = state.permissions[key] ?? 'no_access';
  return level === 'view' || level === 'edit' ? level : 'no_access';
}
