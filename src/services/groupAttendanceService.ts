import { apiGet, asList, pathId, requestText } from '../api/client';
import type { GroupMonth, PupilMonth } from '../domain/attendance';

const route = (orgId: string, groupId: string, month: string, csv = false) =>
  `/orgs/${pathId(orgId)}/groups/${pathId(groupId)}/attendance${csv ? '.csv' : ''}?month=${encodeURIComponent(month)}`;

export const groupAttendanceService = {
  /** Each pupil's classes attended of those the group held in the month ("yyyy-MM"). */
  async getMonth(orgId: string, groupId: string, month: string): Promise<GroupMonth> {
    const data = (await apiGet(route(orgId, groupId, month))) as Partial<GroupMonth> | null;
    return { group: data?.group ?? { id: groupId, name: '' }, month: data?.month ?? month, held: data?.held ?? 0, pupils: asList<PupilMonth>(data?.pupils) };
  },

  /** The month as a spreadsheet table (UTF-8 with a BOM, semicolons). */
  async getMonthCsv(orgId: string, groupId: string, month: string): Promise<string> {
    const reply = await requestText(route(orgId, groupId, month, true));
    if (!reply.ok) throw new Error(reply.error ?? 'Не удалось скачать таблицу');
    // Reading the reply as text drops its BOM; a spreadsheet needs it to take the file as UTF-8.
    return reply.text.startsWith('\uFEFF') ? reply.text : `\uFEFF${reply.text}`;
  },
};
