import { apiGet, pathId } from '../api/client';

export interface PointEntry {
  id: string;
  event_title?: string | null;
  role_name?: string | null;
  production_title?: string | null;
  /** ISO date-time. */
  event_starts_at?: string | null;
  total_points?: number | null;
  [key: string]: unknown;
}

/** The member's points of the current month, with the organisation's display flags. */
export interface PointsSummary {
  show_points_balance_in_sidebar?: boolean;
  show_bonus_estimate_in_sidebar?: boolean;
  current_month_points?: number;
  current_month_exits?: number;
  /** Roubles. */
  current_month_estimated_bonus?: number | null;
  recent_entries?: PointEntry[];
  [key: string]: unknown;
}

export const pointsService = {
  /** The summary, or null on any failure. */
  async getMyPointsSummary(orgId: string): Promise<PointsSummary | null> {
    try {
      return await pointsService.readMyPointsSummary(orgId);
    } catch {
      return null;
    }
  },

  /** The summary, or null when the reply holds none; a failed read fails, for a screen that says so. */
  async readMyPointsSummary(orgId: string): Promise<PointsSummary | null> {
    const data = await apiGet<PointsSummary | null>(`/orgs/${pathId(orgId)}/points/my-summary`);
    return data && typeof data === 'object' && !Array.isArray(data) ? data : null;
  },
};
