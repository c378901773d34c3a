// Spreadsheets out: the schedule of a period in the columns the season import reads, and a group's month.
import ExcelJS from 'exceljs';

import { ALL_SYSTEM_EVENT_TYPES_MAP as SYSTEM_EVENT_TYPES } from '../../../src/vocabulary/eventTypes';
import type { DB } from '../db/database';
import { displayName } from '../../../src/domain/people';
import type { GroupMonth } from '../../../src/domain/attendance';
import { localParts } from '../../../src/domain/zone';
import type { EventRecord } from '../schedule/events';
import { SEASON_COLUMNS } from './season';

/** The name of each type as the import reads it back; a key whose name another key took first stays a key. */
async function typeNames(db: DB, orgId: string): Promise<Map<string, string>> {
  const first = new Map<string, string>();
  for (const [k, t] of Object.entries(SYSTEM_EVENT_TYPES)) if (!first.has(t.name)) first.set(t.name, k);
  const names = new Map(Object.entries(SYSTEM_EVENT_TYPES).map(([k, t]) => [k, first.get(t.name) === k ? t.name : k]));
  for (const t of await db.selectFrom('org_event_types').select(['type_key', 'id', 'name']).where('organization_id', '=', orgId).execute()) {
    names.set(t.type_key, t.name);
    names.set(t.id, t.name);
  }
  return names;
}

function styleHeader(sheet: ExcelJS.Worksheet) {
  const header = sheet.getRow(1);
  header.font = { bold: true };
  header.alignment = { vertical: 'middle' };
  sheet.views = [{ state: 'frozen', ySplit: 1 }];
}

/**
 * One row per event, in the import's columns: a file exported here is read back by the season import.
 * Cancelled events are left out, since a file read back would bring them back to life.
 */
export async function scheduleWorkbook(db: DB, orgId: string, zone: string, events: EventRecord[]): Promise<Buffer> {
  const names = await typeNames(db, orgId);
  const emails = new Map<string, string>();
  const ids = [...new Set(events.flatMap((e) => e.attendee_ids))];
  for (let i = 0; i < ids.length; i += 400) {
    for (const u of await db.selectFrom('users').select(['id', 'email', 'first_name', 'last_name']).where('id', 'in', ids.slice(i, i + 400)).execute()) {
      const name = displayName({ first_name: u.first_name, last_name: u.last_name });
      emails.set(u.id, name ? `${name} <${u.email}>` : u.email);
    }
  }
  const book = new ExcelJS.Workbook();
  book.creator = 'Люмора';
  const sheet = book.addWorksheet('Расписание');
  const keys = Object.keys(SEASON_COLUMNS);
  sheet.columns = keys.map((key) => ({ header: SEASON_COLUMNS[key][0], key, width: { date: 12, start: 9, end: 11, title: 32, notes: 40, people: 40 }[key] ?? 20 }));
  for (const e of events.filter((x) => !x.is_cancelled)) {
    const start = localParts(zone, e.starts_at);
    const end = localParts(zone, e.ends_at);
    sheet.addRow({
      date: start.day,
      start: start.clock,
      end: end.clock,
      title: e.title,
      type: names.get(e.event_type) ?? e.event_type,
      venue: e.room?.name ?? '',
      production: e.production?.title ?? '',
      groups: e.groups.map((g) => g.name).join(', '),
      people: e.attendee_ids.map((id) => emails.get(id) ?? '').filter(Boolean).join(', '),
      notes: e.notes ?? '',
    });
  }
  // Every cell is text: «05.03.2026» and «19:00» stay as written, a leading «=» stays a character.
  sheet.eachRow((row) => row.eachCell((cell) => (cell.numFmt = '@')));
  styleHeader(sheet);
  return Buffer.from(await book.xlsx.writeBuffer());
}

/** A group's month as a workbook, the same figures as the CSV, numbers as numbers. */
export async function groupMonthWorkbook(summary: GroupMonth): Promise<Buffer> {
  const book = new ExcelJS.Workbook();
  book.creator = 'Люмора';
  const sheet = book.addWorksheet(`Посещаемость ${summary.month}`);
  sheet.columns = [
    { header: 'Ученик', key: 'name', width: 32 },
    { header: 'Посещено', key: 'attended', width: 11 },
    { header: 'Проведено', key: 'held', width: 11 },
    { header: 'Пропуски', key: 'absent', width: 11 },
    { header: 'Уважительные', key: 'excused', width: 14 },
    { header: 'Посещаемость, %', key: 'rate', width: 16 },
  ];
  for (const p of summary.pupils) sheet.addRow({ name: p.name, attended: p.attended, held: p.held, absent: p.absent, excused: p.excused, rate: p.rate });
  sheet.getColumn('name').numFmt = '@';
  styleHeader(sheet);
  return Buffer.from(await book.xlsx.writeBuffer());
}

export const XLSX_TYPE = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';
