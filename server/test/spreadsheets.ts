// Files as the import tests upload them: CSV in either encoding and separator, or XLSX built with exceljs.
import ExcelJS from 'exceljs';

const CP1251_EXTRA: Record<string, number> = { Ё: 0xa8, ё: 0xb8, '«': 0xab, '»': 0xbb, '№': 0xb9, '–': 0x96, '—': 0x97 };

/** Text in Windows-1251, as Russian Excel saves a «CSV». */
export function cp1251(text: string): Buffer {
  return Buffer.from(
    [...text].map((ch) => {
      const code = ch.codePointAt(0)!;
      if (code < 0x80) return code;
      if (code >= 0x410 && code <= 0x44f) return code - 0x410 + 0xc0;
      if (CP1251_EXTRA[ch] !== undefined) return CP1251_EXTRA[ch];
      throw new Error(`no Windows-1251 byte for ${ch}`);
    }),
  );
}

const quote = (cell: string, sep: string) => (cell.includes(sep) || cell.includes('"') || cell.includes('\n') ? `"${cell.replace(/"/g, '""')}"` : cell);

export function csv(rows: string[][], sep: ';' | ',' = ';', encoding: 'utf8' | 'cp1251' | 'utf8-bom' = 'utf8'): Buffer {
  const text = rows.map((r) => r.map((c) => quote(c, sep)).join(sep)).join('\r\n') + '\r\n';
  if (encoding === 'cp1251') return cp1251(text);
  return Buffer.from(encoding === 'utf8-bom' ? `\uFEFF${text}` : text, 'utf8');
}

/** A workbook of one sheet; a cell written as «=…» becomes a formula. */
export async function xlsx(rows: string[][]): Promise<Buffer> {
  const book = new ExcelJS.Workbook();
  const sheet = book.addWorksheet('Лист1');
  for (const row of rows) sheet.addRow(row.map((c) => (c.startsWith('=') ? { formula: c.slice(1), result: 'значение' } : c)));
  return Buffer.from(await book.xlsx.writeBuffer());
}

/** The body an upload route takes. */
export const upload = (bytes: Buffer, fileName = 'table.csv', extra: object = {}) => ({ file_name: fileName, data: bytes.toString('base64'), ...extra });

/** A column order of the rows: the header and every row rearranged alike. */
export const reorder = (rows: string[][], order: number[]) => rows.map((r) => order.map((i) => r[i] ?? ''));

/** Reads the first sheet of a workbook back as text cells. */
export async function readXlsx(bytes: Buffer): Promise<string[][]> {
  const book = new ExcelJS.Workbook();
  await book.xlsx.load(bytes as unknown as ArrayBuffer);
  const out: string[][] = [];
  book.worksheets[0].eachRow((row) => {
    const cells: string[] = [];
    row.eachCell({ includeEmpty: true }, (cell, col) => (cells[col - 1] = cell.value === null || cell.value === undefined ? '' : String(cell.value)));
    out.push(Array.from(cells, (c) => c ?? ''));
  });
  return out;
}
