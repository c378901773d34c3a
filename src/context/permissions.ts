/*
 * Rules that turn loosely shaped server data into what a user may open. They keep no state: the
 * answers on child profile, active organisation and merged map are made to fit the state
 * resolveLevel reads, which then settles one key at a time.
 */
import { CHILD_PERMISSIONS, DEFAULT_PERMISSIONS, isOwnerRole, levelIn } from '../domain/permissions';
import type { GroupEntry, OrganizationEntry, PermissionLevel, PermissionMap } from '../services/types';

export function isChildGroupKind(kind: string | null | undefined): boolean {
  if (!kind) return false;
  const k = kind.toLowerCase().trim();
  // Whole words for the Latin kinds, stems for the Russian ones: 'детск' finds both 'Детская
  // студия' and 'ДЕТСКИЙ ХОР'.
  return ['club', 'studio', 'children', 'child_group'].includes(k) || ['детск', 'кружок', 'студи'].some((part) => k.includes(part));
}

/** Each entry with its display names settled. */
export function completeOrganizations(list: unknown): OrganizationEntry[] {
  if (!Array.isArray(list)) return [];
  return list.map((entry: OrganizationEntry) => {
    // An empty string counts as missing here, which ?? would let through.
    const name = entry.name || entry.organization_name || 'Организация';
    return { ...entry, name, organization_name: entry.organization_name || name };
  });
}

export function isChildProfile(replyFlag: unknown, userFlag: unknown, groups: GroupEntry[]): boolean {
  // Without the length check a user in no group would count as a child, since every() is true for
  // an empty list.
  return replyFlag === true || userFlag === true || (groups.length > 0 && groups.every((g) => isChildGroupKind(g.kind)));
}

/**
 * An id that matches no entry falls through to the next choice, so null comes back only for an
 * empty list.
 */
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

/**
 * The order of the checks is the rule: child first, so that neither a missing organisation nor an
 * owner's role can lift a child's limits; the map counts only for the rest.
 */
export function resolveLevel(key: string, state: { isChild: boolean; activeOrg: OrganizationEntry | null; permissions: PermissionMap }): PermissionLevel {
  if (state.isChild) return levelIn(CHILD_PERMISSIONS, key);
  // Without an organisation (the demo) everything is one's own.
  if (!state.activeOrg) return 'edit';
  if (isOwnerRole(state.activeOrg.role)) return 'edit';
  return levelIn(state.permissions, key);
}
