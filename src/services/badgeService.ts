import { ApiRequestError, NETWORK_FAILURE_MESSAGE, pathId, requestApi } from '../api/client';

/** One badge awarded to the pupil. */
export interface BadgeRecord {
  id: string;
  /** An emoji; "🎖️" stands in when empty. */
  badge_icon?: string | null;
  badge_name?: string | null;
  badge_category?: string | null;
  badge_description?: string | null;
  reason?: string | null;
  awarded_by_name?: string | null;
  /** A date or a date-time. */
  awarded_at?: string | null;
  [key: string]: unknown;
}

/** The list of the reply, or null when it holds none; fails only when the server could not be reached. */
async function listOrNull(route: string): Promise<BadgeRecord[] | null> {
  const envelope = await requestApi<unknown>(route);
  if (envelope.code === 'NETWORK_ERROR') throw new ApiRequestError(envelope.error ?? NETWORK_FAILURE_MESSAGE, 'NETWORK_ERROR');
  return envelope.success && Array.isArray(envelope.data) ? (envelope.data as BadgeRecord[]) : null;
}

export const badgeService = {
  /** The pupil's badges; the member route stands in only when the first gives no list. Never fails. */
  async getMyBadges(orgId: string, userId?: string | null): Promise<BadgeRecord[]> {
    return badgeService.readMyBadges(orgId, userId).catch(() => []);
  },

  /** Like `getMyBadges`, but fails when the server could not be reached (a kept copy may then stand in). */
  async readMyBadges(orgId: string, userId?: string | null): Promise<BadgeRecord[]> {
    const own = await listOrNull(`/orgs/${pathId(orgId)}/my-badges`);
    if (own) return own;
    if (userId) {
      const member = await listOrNull(`/orgs/${pathId(orgId)}/members/${pathId(userId)}/badges`);
      if (member) return member;
    }
    return [];
  },
};
