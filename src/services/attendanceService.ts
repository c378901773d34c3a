import { ApiRequestError, NETWORK_FAILURE_MESSAGE, pathId, requestApi } from '../api/client';
import type { AttendanceSummary as ServerSummary, MissedClass } from '../domain/attendance';

/** A pupil's attendance over the year; `missed` is left out when there are none. */
export type AttendanceSummary = Omit<ServerSummary, 'missed'> & { missed?: MissedClass[] };

const missedOf = (value: unknown): MissedClass[] =>
  Array.isArray(value)
    ? value.filter((m): m is MissedClass => !!m && typeof m === 'object' && typeof (m as MissedClass).starts_at === 'string' && typeof (m as MissedClass).title === 'string')
    : [];

export const DEFAULT_ATTENDANCE: AttendanceSummary = {
  annual_attendance_rate: 100,
  total_past_events: 0,
  total_attended: 0,
  total_absent: 0,
  total_excused: 0,
};

type Row = Record<string, unknown>;

const numberOr = (value: unknown, fallback: number) => (typeof value === 'number' && Number.isFinite(value) ? value : fallback);

function isUsersRow(row: Row, userId?: string | null, email?: string | null): boolean {
  if (userId && row.user_id === userId) return true;
  if (email && typeof row.email === 'string' && row.email) return row.email.toLowerCase() === email.toLowerCase();
  return false;
}

export const attendanceService = {
  /** The user's row of the organisation's statistics; the default summary when there is none. Never fails. */
  async getMyStats(orgId: string, userId?: string | null, email?: string | null): Promise<AttendanceSummary> {
    return attendanceService.readMyStats(orgId, userId, email).catch(() => ({ ...DEFAULT_ATTENDANCE }));
  },

  /** Like `getMyStats`, but fails when the server could not be reached (a kept copy may then stand in). */
  async readMyStats(orgId: string, userId?: string | null, email?: string | null): Promise<AttendanceSummary> {
    const envelope = await requestApi<{ students?: unknown }>(`/orgs/${pathId(orgId)}/attendance/stats`);
    if (envelope.code === 'NETWORK_ERROR') throw new ApiRequestError(envelope.error ?? NETWORK_FAILURE_MESSAGE, 'NETWORK_ERROR');
    try {
      const students = envelope.success && envelope.data && typeof envelope.data === 'object' ? envelope.data.students : undefined;
      if (!Array.isArray(students)) return { ...DEFAULT_ATTENDANCE };
      const row = (students as unknown[]).find((s): s is Row => !!s && typeof s === 'object' && isUsersRow(s as Row, userId, email));
      if (!row) return { ...DEFAULT_ATTENDANCE };
      // A rate the server could not give (absent or null) reads as a full one, as with no data at all.
      return {
        annual_attendance_rate: numberOr(row.annual_attendance_rate, 100),
        total_past_events: numberOr(row.total_past_events, 0),
        total_attended: numberOr(row.total_attended, 0),
        total_absent: numberOr(row.total_absent, 0),
        total_excused: numberOr(row.total_excused, 0),
        ...(missedOf(row.missed).length > 0 ? { missed: missedOf(row.missed) } : null),
      };
    } catch {
      return { ...DEFAULT_ATTENDANCE };
    }
  },
};
