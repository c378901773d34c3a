import { apiGet, apiPost, asList, pathId } from '../api/client';

/** One call of the signed-in member to one event, as GET /callboard/my gives it. */
export interface CallRecord {
  event_id: string;
  /** The call's own id; list key, with `event_id` as fallback. */
  roster_id?: string | null;
  /** "pending", "acknowledged" or "declined". */
  attendance_status: string;
  acknowledged_at?: string | null;
  decline_reason?: string | null;
  event_type?: string | null;
  event_title: string;
  production_title?: string | null;
  /** ISO date-time when the member must be present. */
  call_time: string;
  starts_at: string;
  ends_at: string;
  room_name?: string | null;
  role_in_event?: string | null;
  notes?: string | null;
  [key: string]: unknown;
}

export const callboardService = {
  async getMyCallboard(): Promise<CallRecord[]> {
    return asList<CallRecord>(await apiGet('/callboard/my'));
  },

  /** The member will come on time. The body is an empty object, not nothing. */
  async acknowledge(eventId: string): Promise<void> {
    await apiPost(`/callboard/events/${pathId(eventId)}/acknowledge`, {});
  },

  async decline(eventId: string, reason: string): Promise<void> {
    await apiPost(`/callboard/events/${pathId(eventId)}/decline`, { reason });
  },
};
