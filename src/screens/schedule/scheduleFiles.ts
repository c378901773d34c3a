import { Platform } from 'react-native';

import { printHtml, saveServerFile } from '../../components/platform/fileTransfer';
import { importService } from '../../services/importService';

/**
 * «Распечатать» for a day ("yyyy-MM-dd"): in the browser the day's print page and the print dialog; on a phone
 * the server's PDF of it through the share sheet. A failure throws with the server's message.
 */
export async function printDaySheet(day: string): Promise<void> {
  if (Platform.OS === 'web') {
    await printHtml(await importService.daySheetHtml(day));
    return;
  }
  await saveServerFile(importService.daySheetPdfRoute(day), `raspisanie-${day}.pdf`);
}

/** The schedule of the days from `from` to `to` ("yyyy-MM-dd") as an XLSX the season import reads back. */
export const exportSchedule = (from: string, to: string) => saveServerFile(importService.scheduleExportRoute(from, to), `raspisanie-${from}-${to}.xlsx`);

/** A group's month ("yyyy-MM") of attendance as an XLSX, beside the CSV. */
export const exportGroupMonth = (orgId: string, groupId: string, month: string) =>
  saveServerFile(importService.groupMonthXlsxRoute(orgId, groupId, month), `poseshchaemost-${month}.xlsx`);
