import { apiDelete, apiGet, apiGetPage, apiPost, apiPut, asList, type Page, pageRoute, pathId } from '../api/client';
import type { AbsenceReason } from '../domain/absences';

export interface AbsenceRecord {
  id: string;
  reason_type: AbsenceReason | string;
  title?: string | null;
  /** "YYYY-MM-DD". */
  start_date: string;
  end_date: string;
  is_all_day?: boolean | null;
  /** "HH:MM" when not all day. */
  start_time?: string | null;
  end_time?: string | null;
  notes?: string | null;
  [key: string]: unknown;
}

/** The body of a new or changed absence, as the dialog builds it. */
export interface AbsencePayload {
  reason_type: AbsenceReason | string;
  title?: string;
  start_date: string;
  end_date: string;
  is_all_day: boolean;
  start_time?: string;
  end_time?: string;
  notes?: string;
}

const base = (orgId: string) => `/orgs/${pathId(orgId)}/absences`;

export const absenceService = {
  /** The user's own absences; an empty list on any failure. */
  async getMyAbsences(orgId: string): Promise<AbsenceRecord[]> {
    try {
      return await absenceService.readMyAbsences(orgId);
    } catch {
      return [];
    }
  },

  /** The first page of the user's own absences; a failed read fails, for a screen that says so. */
  async readMyAbsences(orgId: string): Promise<AbsenceRecord[]> {
    return (await absenceService.readMyAbsencesPage(orgId)).items;
  },

  /**
   * One page of the user's own absences, the latest first: the first without a cursor, the next with the cursor
   * the page before gave. A failed read fails.
   */
  readMyAbsencesPage(orgId: string, cursor?: string | null): Promise<Page<AbsenceRecord>> {
    return apiGetPage<AbsenceRecord>(pageRoute(`${base(orgId)}/my`, cursor));
  },

  /** Everyone's absences, optionally within a period; an empty list on any failure. */
  async getAllAbsences(orgId: string, from?: string, to?: string): Promise<AbsenceRecord[]> {
    const query = [from ? `from=${encodeURIComponent(from)}` : null, to ? `to=${encodeURIComponent(to)}` : null].filter(Boolean).join('&');
    try {
      return asList<AbsenceRecord>(await apiGet(query ? `${base(orgId)}?${query}` : base(orgId)));
    } catch {
      return [];
    }
  },

  createAbsence(orgId: string, payload: AbsencePayload): Promise<AbsenceRecord> {
    return apiPost<AbsenceRecord>(base(orgId), payload);
  },

  updateAbsence(orgId: string, absenceId: string, payload: Partial<AbsencePayload>): Promise<AbsenceRecord> {
    return apiPut<AbsenceRecord>(`${base(orgId)}/${pathId(absenceId)}`, payload);
  },

  async deleteAbsence(orgId: string, absenceId: string): Promise<void> {
    await apiDelete(`${base(orgId)}/${pathId(absenceId)}`);
  },
};
