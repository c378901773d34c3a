import { requestApi, pathId } from '../api/client';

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

async function listOrNull(route: string): Promise<BadgeRecord[] | null> {
  try {
    const envelope = await requestApi<unknown>(route);
    return envelope.success && Array.isArray(envelope.data) ? (envelope.data as BadgeRecord[]) : null;
  } catch {
    return null;
  }
}

export const badgeService = {
  /** The pupil's badges; the member route stands in only when the first gives no list. Never fails. */
  async getMyBadges(orgId: string, userId?: string | null): Promise<BadgeRecord[]> {
    const own = await listOrNull(`/orgs/${pathId(orgId)}/my-badges`);
    if (own) return own;
    if (userId) {
      const member = await listOrNull(`/orgs/${pathId(orgId)}/members/${pathId(userId)}/badges`);
      if (member) return member;
    }
    return [];
  },
};
