/*
 * Sends picked files to the server to invite a company or load a season, and reads back progress,
 * undo and mailing data. Preview and import each post the whole file through `upload`, so the
 * caller keeps the `PickedFile` between the two; nothing is held here. The `batch_id` of a result
 * names the import in the follow-up calls, for letters or for undo. Previews and the distribution
 * list are rebuilt field by field with defaults, while import results are passed on as they come.
 * The route builders at the end send nothing.
 */
import { apiGet, apiPost, apiPut, asList, pathId, requestText } from '../api/client';
import type { PickedFile } from '../components/platform/fileTransfer';
import type { CompanyPreview, SeasonPreview } from '../domain/imports';

export interface LetterProgress {
  total: number;
  sent: number;
  pending: number;
  failed: { email: string; error: string; final: boolean }[];
}

export interface CompanyImportResult {
  batch_id: string;
  invited: number;
  created_groups: string[];
  progress: LetterProgress;
}

export interface SeasonImportResult {
  batch_id: string;
  created: number;
  skipped: number;
  undo_until: string;
}

export interface SeasonImport {
  id: string;
  created_at: string;
  events: number;
  undone_at: string | null;
  undo_until: string;
}

export interface DistributionList {
  emails: string[];
  groups: { id: string; name: string }[];
  /** How many addresses a report goes to now. */
  recipients: number;
}

/** What the approver sees after an approval whose reply says how many it mailed (`mailed_to`). */
export const reportMailedMessage = (count: number) => `Отправлено: ${count} адресатам`;

/**
 * `extra` is spread last, so a `file_name` or `data` in it would replace the file's own. With `{
 * create_groups: ['A'] }` the body has three keys: `file_name`, `data` and `create_groups`.
 */
const upload = (file: PickedFile, extra: object = {}) => ({ file_name: file.name, data: file.base64, ...extra });
const team = (orgId: string) => `/orgs/${pathId(orgId)}/team`;

export const importService = {
  /** Reads a company list against the organisation; `createGroups` names the unknown services to be created. */
  async previewCompany(orgId: string, file: PickedFile, createGroups: string[] = []): Promise<CompanyPreview> {
    // The reply may be null or lack fields, so each is read on its own: without `rows` the count
    // is 0. `create_groups` is sent even when it is empty.
    const data = (await apiPost(`${team(orgId)}/import/preview`, upload(file, { create_groups: createGroups }))) as Partial<CompanyPreview> | null;
    return {
      rows: data?.rows ?? 0,
      to_invite: asList(data?.to_invite),
      errors: asList(data?.errors),
      existing: asList(data?.existing),
      unknown_groups: asList(data?.unknown_groups),
    };
  },

  /** «Пригласить N человек»: the invitations at once, their letters at the server's pace. */
  async inviteCompany(orgId: string, file: PickedFile, createGroups: string[] = []): Promise<CompanyImportResult> {
    // The body refers to no earlier preview: the file and the names of the groups to create have
    // to be given again here.
    return (await apiPost(`${team(orgId)}/import`, upload(file, { create_groups: createGroups }))) as CompanyImportResult;
  },

  // Takes the `batch_id` of `inviteCompany`. The reply has the type of that result's `progress`,
  // so a caller can show the first and replace it with each later reading.
  async letterProgress(orgId: string, batchId: string): Promise<LetterProgress> {
    return (await apiGet(`${team(orgId)}/import/${pathId(batchId)}`)) as LetterProgress;
  },

  async previewSeason(file: PickedFile): Promise<SeasonPreview> {
    const data = (await apiPost('/schedule/import/preview', upload(file))) as Partial<SeasonPreview> | null;
    return { rows: data?.rows ?? 0, events: asList(data?.events), errors: asList(data?.errors), with_conflicts: data?.with_conflicts ?? 0 };
  },

  async importSeason(file: PickedFile): Promise<SeasonImportResult> {
    return (await apiPost('/schedule/import', upload(file))) as SeasonImportResult;
  },

  /** The season imports of the last day, newest first. */
  async recentSeasonImports(): Promise<SeasonImport[]> {
    return asList<SeasonImport>(await apiGet('/schedule/imports'));
  },

  /** «Отменить загрузку»: every event of the import goes. */
  async undoSeasonImport(batchId: string): Promise<{ removed: number }> {
    return (await apiPost(`/schedule/imports/${pathId(batchId)}/undo`)) as { removed: number };
  },

  async distributionList(orgId: string): Promise<DistributionList> {
    const data = (await apiGet(`${team(orgId)}/report-recipients`)) as Partial<DistributionList> | null;
    return { emails: asList(data?.emails), groups: asList(data?.groups), recipients: data?.recipients ?? 0 };
  },

  // Both lists travel in one request, the groups by id alone; the reply is typed like
  // `distributionList`, with group names and the count.
  async saveDistributionList(orgId: string, emails: string[], groupIds: string[]): Promise<DistributionList> {
    return (await apiPut(`${team(orgId)}/report-recipients`, { emails, group_ids: groupIds })) as DistributionList;
  },

  /** The printable page of a day ("yyyy-MM-dd"), as HTML. */
  async daySheetHtml(day: string): Promise<string> {
    const reply = await requestText(`/schedule/day-sheet?day=${encodeURIComponent(day)}`);
    // `requestText` tells of a failed reply through `ok`; throwing here keeps an error's text from
    // being returned as a page to print.
    if (!reply.ok) throw new Error(reply.error ?? 'Не удалось подготовить страницу для печати');
    return reply.text;
  },

  // The route of `daySheetHtml` with a format added: "2025-03-01" gives
  // `/schedule/day-sheet?day=2025-03-01&format=pdf`.
  daySheetPdfRoute: (day: string) => `/schedule/day-sheet?day=${encodeURIComponent(day)}&format=pdf`,
  scheduleExportRoute: (from: string, to: string) => `/schedule/export.xlsx?from=${encodeURIComponent(from)}&to=${encodeURIComponent(to)}`,
  groupMonthXlsxRoute: (orgId: string, groupId: string, month: string) => `/orgs/${pathId(orgId)}/groups/${pathId(groupId)}/attendance.xlsx?month=${encodeURIComponent(month)}`,
};
