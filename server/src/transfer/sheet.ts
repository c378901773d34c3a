// An uploaded table, CSV or XLSX, read into rows of text under known column keys.
import ExcelJS from 'exceljs';
import Papa from 'papaparse';

import { badRequest } from '../http';

/** What an upload body carries: the file's name and its bytes in base64. */
export interface UploadBody {
  file_name: string;
  data: string;
}

export interface SheetRow {
  /** The row's number in the file as a spreadsheet shows it (the header is row 1). */
  line: number;
  cells: Record<string, string>;
}

export interface Sheet {
  rows: SheetRow[];
  /** Column keys found in the header. */
  columns: string[];
}

export const DEFAULT_UPLOAD_LIMIT = 5 * 1024 * 1024;

export const sizeText = (bytes: number) =>
  bytes < 1024 * 1024 ? `${Math.round(bytes / 1024)} КБ` : `${Math.round((bytes / 1024 / 1024) * 10) / 10} МБ`.replace('.', ',');

export function tooLarge(limit: number) {
  return Object.assign(badRequest(`Файл слишком большой: можно загрузить не больше ${sizeText(limit)}. Разделите таблицу на части`, 'FILE_TOO_LARGE'), {
    statusCode: 413,
  });
}

/** The bytes of an upload body, refused over the limit. */
export function uploadBytes(body: UploadBody, limit: number): Buffer {
  const text = body.data.replace(/\s+/g, '');
  if (!/^[A-Za-z0-9+/]*={0,2}$/.test(text)) throw badRequest('Файл передан повреждённым: ожидается содержимое в base64', 'BAD_FILE');
  if ((text.length * 3) / 4 > limit + 3) throw tooLarge(limit);
  const bytes = Buffer.from(text, 'base64');
  if (bytes.length === 0) throw badRequest('Файл пуст', 'EMPTY_FILE');
  if (bytes.length > limit) throw tooLarge(limit);
  return bytes;
}

/** Header text as compared: lower case, ё as е, no punctuation or extra spaces. */
export const headerKey = (text: string) =>
  text
    .toLowerCase()
    .replace(/ё/g, 'е')
    .replace(/[^\p{L}\p{N}]+/gu, ' ')
    .trim();

/** Text of a UTF-8 file, else of a Windows-1251 one (what Russian Excel saves as «CSV»). */
export function decodeText(bytes: Buffer): string {
  let text: string;
  try {
    text = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    text = new TextDecoder('windows-1251').decode(bytes);
  }
  return text.replace(/^\uFEFF/, '');
}

const isZip = (bytes: Buffer) => bytes.length > 4 && bytes[0] === 0x50 && bytes[1] === 0x4b && bytes[2] === 0x03 && bytes[3] === 0x04;

function csvGrid(bytes: Buffer): string[][] {
  const text = decodeText(bytes);
  const firstLine = text.split(/\r?\n/, 1)[0] ?? '';
  // The header decides: Russian spreadsheets write «;», others «,».
  const counts = [';', ',', '\t'].map((d) => ({ d, n: firstLine.split(d).length - 1 }));
  const delimiter = counts.sort((a, b) => b.n - a.n)[0].n > 0 ? counts[0].d : ';';
  const parsed = Papa.parse<string[]>(text, { delimiter, skipEmptyLines: false });
  return parsed.data.map((row) => row.map((cell) => String(cell ?? '')));
}

const pad = (n: number) => String(n).padStart(2, '0');

/** A cell as text. Dates and times of a spreadsheet carry wall-clock values in UTC fields; formulas stay formulas. */
function cellText(value: ExcelJS.CellValue): string {
  if (value === null || value === undefined) return '';
  if (value instanceof Date) {
    const d = value;
    // Excel's day zero (30.12.1899) marks a time without a date.
    if (d.getUTCFullYear() < 1901) return `${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}`;
    const day = `${pad(d.getUTCDate())}.${pad(d.getUTCMonth() + 1)}.${d.getUTCFullYear()}`;
    return d.getUTCHours() || d.getUTCMinutes() ? `${day} ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}` : day;
  }
  if (typeof value === 'object') {
    if ('formula' in value || 'sharedFormula' in value) {
      const f = (value as { formula?: string; sharedFormula?: string }).formula ?? (value as { sharedFormula?: string }).sharedFormula ?? '';
      return `=${f}`;
    }
    if ('richText' in value) return value.richText.map((r) => r.text).join('');
    if ('hyperlink' in value) return String((value as { text?: unknown }).text ?? value.hyperlink);
    if ('error' in value) return String(value.error);
    return '';
  }
  return String(value);
}

async function xlsxGrid(bytes: Buffer): Promise<string[][]> {
  const book = new ExcelJS.Workbook();
  try {
    await book.xlsx.load(bytes as unknown as ArrayBuffer);
  } catch {
    throw badRequest('Не удалось прочитать файл XLSX: сохраните таблицу заново в Excel или в формате CSV', 'BAD_FILE');
  }
  const sheet = book.worksheets[0];
  if (!sheet) return [];
  const grid: string[][] = [];
  sheet.eachRow({ includeEmpty: true }, (row, number) => {
    const cells: string[] = [];
    row.eachCell({ includeEmpty: true }, (cell, col) => {
      cells[col - 1] = cellText(cell.value);
    });
    grid[number - 1] = Array.from(cells, (c) => c ?? '');
  });
  return Array.from(grid, (r) => r ?? []);
}

/**
 * The rows of the file under the keys its header names (`aliases`: key → header texts, compared by `headerKey`).
 * Blank rows are left out; a header that names none of the required keys is refused.
 */
export async function readSheet(bytes: Buffer, aliases: Record<string, string[]>, required: string[]): Promise<Sheet> {
  const grid = isZip(bytes) ? await xlsxGrid(bytes) : csvGrid(bytes);
  const headerAt = grid.findIndex((row) => row.some((c) => c.trim() !== ''));
  if (headerAt < 0) throw badRequest('В файле нет ни одной строки', 'EMPTY_FILE');
  const lookup = new Map<string, string>();
  for (const [key, names] of Object.entries(aliases)) for (const name of [key, ...names]) lookup.set(headerKey(name), key);
  const header = grid[headerAt].map((h) => lookup.get(headerKey(h)) ?? null);
  const missing = required.filter((key) => !header.includes(key));
  if (missing.length > 0) {
    const names = missing.map((key) => `«${aliases[key][0]}»`).join(', ');
    throw badRequest(`В первой строке файла нет столбцов ${names}. Первая строка должна содержать названия столбцов`, 'MISSING_COLUMNS');
  }
  const rows: SheetRow[] = [];
  for (let i = headerAt + 1; i < grid.length; i += 1) {
    const raw = grid[i] ?? [];
    if (!raw.some((c) => c.trim() !== '')) continue;
    const cells: Record<string, string> = {};
    header.forEach((key, col) => {
      if (key && cells[key] === undefined) cells[key] = (raw[col] ?? '').trim();
    });
    rows.push({ line: i + 1, cells });
  }
  return { rows, columns: header.filter((k): k is string => k !== null) };
}

/** A cell's list: «Звук, Свет; Монтировщики» → three names. */
export const listCell = (text: string | undefined) =>
  (text ?? '')
    .split(/[,;\n]/)
    .map((s) => s.trim())
    .filter(Boolean);

/** The JSON schema of an upload body; the decoded file's limit is checked by `uploadBytes`, with its own message. */
/** How big a request carrying a file of the limit may be: base64 and the JSON around it, with room to spare. */
export const uploadBodyLimit = (limit: number) => limit * 2 + 4096;
