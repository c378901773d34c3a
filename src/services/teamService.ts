/*
 * Reads and changes an organisation's team over the API: its details, members, invitations, groups
 * and venues. The routes hang under one team path, and the writes pass through a shared wrapper
 * that calls the team-change listeners once the request has succeeded. Reads skip that step, so a
 * listener may reload the team without setting off another announcement. The subscription function
 * is passed on from the listener module, which can also be imported alone.
 */
import { apiDelete, apiGet, apiPatch, apiPost, pathId } from '../api/client';
import { announceTeamChange } from './teamChanges';
import type { PermissionLevel } from './types';

export { onTeamChange } from './teamChanges';

export type TeamRole = 'owner' | 'member' | 'child';
export type Levels = Record<string, PermissionLevel>;

export interface TeamMember {
  user_id: string;
  email: string;
  first_name?: string | null;
  last_name?: string | null;
  role: TeamRole;
  job_title?: string | null;
  permissions: Levels;
  group_ids: string[];
}

export interface TeamInvitation {
  id: string;
  email: string;
  /**
   * An invitation cannot carry 'owner'; of the payloads here, MemberPayload alone accepts that
   * role, for someone already in the team.
   */
  role: 'member' | 'child';
  job_title?: string | null;
  permissions: Levels;
  group_ids: string[];
  sent_at: string;
  expires_at: string;
  expired: boolean;
}

/** A group (service) or a venue as the team manages it. */
export interface TeamItem {
  id: string;
  name: string;
  kind: string;
  color: string | null;
  position: number;
  archived: boolean;
}

export interface OrgDetails {
  organization_id: string;
  name: string;
  short_name?: string | null;
  city?: string | null;
  time_zone: string;
  organization_type: string;
}

export interface TeamOverview {
  organization: OrgDetails;
  members: TeamMember[];
  invitations: TeamInvitation[];
  groups: TeamItem[];
  venues: TeamItem[];
  palette: string[];
}

export interface InvitationPayload {
  email: string;
  role: 'member' | 'child';
  job_title: string | null;
  permissions: Levels;
  group_ids: string[];
}

/**
 * Each field may be absent, so a caller can send just what changes; job_title also takes null,
 * which the type keeps distinct from leaving it out.
 */
export interface MemberPayload {
  role?: TeamRole;
  job_title?: string | null;
  permissions?: Levels;
  group_ids?: string[];
}

/**
 * The value is itself a path segment: createItem with 'venues' posts to the team path plus
 * /venues, so renaming a value here changes the request.
 */
export type ItemKind = 'groups' | 'venues';
export interface ItemPayload {
  name?: string;
  color?: string;
  archived?: boolean;
}

const base = (orgId: string) => `/orgs/${pathId(orgId)}/team`;

/**
 * Announces on fulfilment only: a rejected write skips the callback and its rejection reaches the
 * caller, so no screen reloads for a refused change. The listeners are called before the value is
 * handed on, so an awaiting caller continues after them.
 */
function changed<T>(write: Promise<T>): Promise<T> {
  return write.then((value) => {
    announceTeamChange();
    return value;
  });
}

export const teamService = {
  getTeam: (orgId: string) => apiGet<TeamOverview>(base(orgId)),
  saveDetails: (orgId: string, details: Partial<Omit<OrgDetails, 'organization_id'>>) => changed(apiPatch<OrgDetails>(`${base(orgId)}/details`, details)),
  invite: (orgId: string, payload: InvitationPayload) => changed(apiPost<TeamInvitation>(`${base(orgId)}/invitations`, payload)),
  resendInvitation: (orgId: string, id: string) => changed(apiPost<TeamInvitation>(`${base(orgId)}/invitations/${pathId(id)}/resend`)),
  /** What a pending invitation gives, changed before it is taken up. */
  updateInvitation: (orgId: string, id: string, payload: Partial<Omit<InvitationPayload, 'email'>>) =>
    changed(apiPatch<TeamInvitation>(`${base(orgId)}/invitations/${pathId(id)}`, payload)),
  withdrawInvitation: (orgId: string, id: string) => changed(apiDelete<null>(`${base(orgId)}/invitations/${pathId(id)}`)),
  updateMember: (orgId: string, userId: string, payload: MemberPayload) => changed(apiPatch<TeamMember>(`${base(orgId)}/members/${pathId(userId)}`, payload)),
  removeMember: (orgId: string, userId: string) => changed(apiDelete<null>(`${base(orgId)}/members/${pathId(userId)}`)),
  createItem: (orgId: string, kind: ItemKind, payload: { name: string; color: string }) => changed(apiPost<TeamItem>(`${base(orgId)}/${kind}`, payload)),
  /** How many events still to come use the venue or the service (asked before it goes to the archive). */
  upcomingCount: async (orgId: string, kind: ItemKind, id: string): Promise<number> => {
    const data = await apiGet<{ count?: number } | null>(`${base(orgId)}/${kind}/${pathId(id)}/upcoming`);
    // A null reply or a count that is not a number gives 0, the same result as a real zero; a
    // rejected request still rejects.
    return typeof data?.count === 'number' ? data.count : 0;
  },
  updateItem: (orgId: string, kind: ItemKind, id: string, payload: ItemPayload) => changed(apiPatch<TeamItem>(`${base(orgId)}/${kind}/${pathId(id)}`, payload)),
  // The sequence of ids carries the request: ['b', 'a'] is sent in that order, as the body's only
  // field.
  reorderItems: (orgId: string, kind: ItemKind, ids: string[]) => changed(apiPost<TeamItem[]>(`${base(orgId)}/${kind}/order`, { ids })),
};
