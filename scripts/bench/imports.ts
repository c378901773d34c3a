// Spreadsheets of 5,000 rows through the real routes: the company and season previews and commits, as CSV
// and as XLSX, on SQLite in memory. Figures are printed against their budget, never asserted.
import { EMAIL, ORG } from '../../server/src/db/seed/ids';
import { startTestServer } from '../../server/test/helpers';
import { csv, upload, xlsx } from '../../server/test/spreadsheets';

const ROWS = 5_000;
/** Well under the ten seconds a theatre would wait. */
const BUDGET_MS = 5_000;

/**
 * Two digits for days, months and hours: 8 becomes "08", 23 stays "23".
 */
const pad = (n: number) => String(n).padStart(2, '0');

/**
 * The first row is the header, so the sheet holds 5,001 rows. Every tenth person gets the other
 * role, 500 in all, and even rows put two departments into one cell, separated by a comma.
 * Addresses carry the index, so none repeats.
 */
const company = [
  ['ФИО', 'Электронная почта', 'Должность', 'Роль', 'Службы'],
  ...Array.from({ length: ROWS }, (_, i) => [`Участник ${i}`, `person${i}@example.ru`, 'Артист', i % 10 === 0 ? 'Воспитанник' : 'Участник', i % 2 ? 'Актерская труппа' : 'Звуковой цех, Осветительский цех']),
];

const season = [
  ['Дата', 'Начало', 'Окончание', 'Название', 'Тип', 'Площадка', 'Постановка', 'Службы', 'Участники', 'Примечание'],
  ...Array.from({ length: ROWS }, (_, i) => {
    // Fourteen rows share a day and Date.UTC rolls surplus days into later months: row 13 is still
    // 1 January, row 14 is 2 January, and the last row, 4999, lands on 23 December 2032.
    const day = new Date(Date.UTC(2032, 0, 1 + Math.floor(i / 14)));
    // Starts run from 8 to 21, so the latest end is 23:00 and no event crosses midnight.
    const hour = 8 + (i % 14);
    return [
      `${pad(day.getUTCDate())}.${pad(day.getUTCMonth() + 1)}.${day.getUTCFullYear()}`,
      `${pad(hour)}:00`,
      `${pad((hour + 2) % 24)}:00`,
      `Репетиция ${i}`,
      'Репетиция',
      ['Основная сцена', 'Малая сцена', 'Репетиционный зал №1', 'Репетиционный зал №2'][i % 4],
      'Чайка',
      'Актерская труппа',
      i % 3 ? 'Дмитрий Орлов' : '',
      '',
    ];
  }),
];

async function main() {
  const s = await startTestServer();
  const owner = await s.signIn(EMAIL.owner);
  const lines: string[] = [];
  // The clock covers the whole callback, including the upload body built inside it. A status other
  // than 200 throws and ends the run, while a slow step only gains the OVER mark.
  const time = async (name: string, run: () => Promise<{ status: number; body: { error: string | null } }>) => {
    const start = performance.now();
    const res = await run();
    const ms = performance.now() - start;
    if (res.status !== 200) throw new Error(`${name}: ${res.status} ${res.body.error}`);
    lines.push(`  ${name.padEnd(44)} ${ms.toFixed(0).padStart(6)} ms  (budget ${BUDGET_MS} ms${ms > BUDGET_MS ? ', OVER' : ''})`);
  };
  // The files are made before any timing, so generating them does not count towards a figure.
  const files = {
    companyCsv: csv(company),
    companyXlsx: await xlsx(company),
    seasonCsv: csv(season, ';', 'cp1251'),
    seasonXlsx: await xlsx(season),
  };
  const team = `/orgs/${ORG.theatre}/team/import`;
  await time(`company preview, ${ROWS} rows CSV`, () => s.call('POST', `${team}/preview`, { token: owner, body: upload(files.companyCsv) }));
  await time(`company preview, ${ROWS} rows XLSX`, () => s.call('POST', `${team}/preview`, { token: owner, body: upload(files.companyXlsx) }));
  await time(`company invitations, ${ROWS} rows CSV`, () => s.call('POST', team, { token: owner, body: upload(files.companyCsv) }));
  await time(`season preview, ${ROWS} rows CSV (Windows-1251)`, () => s.call('POST', '/schedule/import/preview', { token: owner, body: upload(files.seasonCsv) }));
  await time(`season preview, ${ROWS} rows XLSX`, () => s.call('POST', '/schedule/import/preview', { token: owner, body: upload(files.seasonXlsx) }));
  await time(`season commit, ${ROWS} rows CSV`, () => s.call('POST', '/schedule/import', { token: owner, body: upload(files.seasonCsv) }));
  // The raw response is reshaped to what `time` expects. The range covers every date the season
  // sheet uses, and it runs after the season commit.
  await time(`schedule export, a year as XLSX`, async () => {
    const res = await s.request('GET', '/schedule/export.xlsx?from=2032-01-01&to=2032-12-31', { token: owner });
    return { status: res.statusCode, body: { error: res.statusCode === 200 ? null : res.body } };
  });
  await s.close();
  process.stdout.write(`\nSpreadsheet imports and exports (SQLite in memory):\n${lines.join('\n')}\n`);
}

main().catch((error) => {
  process.stderr.write(`${error instanceof Error ? error.stack : String(error)}\n`);
  process.exit(1);
});
