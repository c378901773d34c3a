/*
 * Journeys over one seeded server: a company list uploaded as CSV, a season table imported onto
 * the schedule, and the printable sheet of one day. The company import goes through the phone
 * screens, while the season is posted straight to the API and then looked for on the screen. The
 * API helpers sign in with a mailed code and return the envelope as it came. The tests share one
 * database, so what one brings in is still there for the next.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { DEMO, dayText, phonePage, settled, sharedStack, signIn, type Stack } from './support';

/**
 * Filled by a before hook, so the stack and the browser can be read inside tests but not while the
 * module loads.
 */
const shared = sharedStack();

/** The owner's bearer token, signed in through the API as the app does. */
async function tokenOf(stack: Stack, email: string): Promise<string> {
  // Counted before the request: with 1 letter already printed, codeFor waits for a second and
  // cannot return the old code.
  const before = stack.mailCount(email);
  await api(stack, null, 'POST', '/auth/send-otp', { email });
  const code = await stack.codeFor(email, before);
  return (await api(stack, null, 'POST', '/auth/verify-otp', { email, code })).data.token;
}

/**
 * Sends one JSON request and hands back the whole envelope, from which callers take data. A status
 * other than 200, even another 2xx, fails the test with the server's message.
 */
async function api(stack: Stack, token: string | null, method: string, route: string, body?: unknown) {
  const res = await fetch(`${stack.baseUrl}/api/v1${route}`, {
    method,
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const envelope = await res.json();
  assert.equal(res.status, 200, `${method} ${route}: ${envelope.error}`);
  return envelope;
}

/**
 * Cells are joined without quoting, so a semicolon or a line break inside a value would shift the
 * columns. The text travels as base64 within the JSON body.
 */
const file = (rows: string[][]) => ({ file_name: 'table.csv', data: Buffer.from(rows.map((r) => r.join(';')).join('\r\n'), 'utf8').toString('base64') });

test('a company file brought in from the team screen: previewed, invited, and not invited twice', async () => {
  const csv = [
    ['ФИО', 'Электронная почта', 'Должность', 'Роль', 'Службы'],
    ['Новикова Мария', 'maria.novikova@example.ru', 'Актриса', 'Участник', 'Актерская труппа'],
    ['Лебедев Пётр', 'petr.lebedev@example.ru', 'Звукорежиссёр', 'Участник', 'Звуковой цех'],
    ['Без адреса', 'не-адрес', '', 'Участник', ''],
  ]
    .map((r) => r.join(';'))
    .join('\r\n');
  const page = await phonePage(shared.browser, { colorScheme: 'light' });
  await signIn(page, shared.stack, DEMO.owner);
  await page.getByRole('tab', { name: 'Профиль' }).click();
  await page.getByRole('button', { name: 'Участники, службы и площадки' }).click();
  const team = page.getByRole('dialog', { name: 'Организация' });
  const sheet = page.getByRole('dialog', { name: 'Загрузить из таблицы' });
  const choose = async () => {
    await team.getByRole('button', { name: 'Загрузить из таблицы' }).click();
    // The wait for the chooser starts together with the click; begun afterwards, it could miss the
    // event.
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), sheet.getByRole('button', { name: 'Выбрать файл CSV или XLSX' }).click()]);
    await chooser.setFiles({ name: 'truppa.csv', mimeType: 'text/csv', buffer: Buffer.from(csv, 'utf8') });
  };

  await choose();
  // Of the three data rows two carry a proper address and the third has «не-адрес», hence 2 and 1.
  // The header counts as row 1, so the first person below is row 2.
  await sheet.getByRole('heading', { name: 'Будут приглашены: 2' }).waitFor();
  await sheet.getByRole('heading', { name: 'Строки с ошибками: 1' }).waitFor();
  await sheet.getByText('Стр. 2: Новикова Мария · maria.novikova@example.ru · Участник · Актриса · Актерская труппа').waitFor();
  await settled(page, 'import-company-preview');
  await sheet.getByRole('button', { name: 'Пригласить 2 человек' }).click();
  await sheet.getByText('Приглашений: 2').waitFor();
  await sheet.getByText(/^Отправлено писем: \d из 2$/).waitFor();
  await settled(page, 'import-company-letters');
  await sheet.getByRole('button', { name: 'Готово' }).click();
  await sheet.waitFor({ state: 'detached' });
  // The team is read again: the new invitations are in its list.
  for (const email of ['maria.novikova@example.ru', 'petr.lebedev@example.ru']) await team.getByRole('button', { name: `Отозвать приглашение: ${email}` }).waitFor();
  await settled(page, 'import-company-invitations');

  // The same file again: both are already invited, nobody is invited twice.
  await choose();
  await sheet.getByRole('heading', { name: 'Уже в организации: 2' }).waitFor();
  assert.equal(await sheet.getByRole('button', { name: 'Пригласить 0 человек' }).isDisabled(), true);
  await page.context().close();
});

test('a small season brought in: its events are on the schedule, the colliding one marked', async () => {
  const token = await tokenOf(shared.stack, DEMO.owner);
  const today = dayText(0, 'dd.MM.yyyy');
  // Today's rehearsal of «Вишневый сад» holds hall 1 from 11:00 to 14:00.
  const season = file([
    ['Дата', 'Начало', 'Окончание', 'Название', 'Тип', 'Площадка'],
    [today, '11:00', '14:00', 'Читка из таблицы', 'Читка', 'Репетиционный зал №1'],
    [today, '23:00', '01:00', 'Ночной монтаж из таблицы', 'Монтировка', 'Основная сцена'],
  ]);
  // The same payload goes to the preview and then to the import. A collision is reported with its
  // event and is not an error, so both rows are still created.
  const preview = (await api(shared.stack, token, 'POST', '/schedule/import/preview', season)).data;
  assert.equal(preview.errors.length, 0);
  assert.match(preview.events[0].conflicts.venue[0].title, /Вишневый сад/);
  assert.equal((await api(shared.stack, token, 'POST', '/schedule/import', season)).data.created, 2);

  const page = await phonePage(shared.browser, { colorScheme: 'dark' });
  await signIn(page, shared.stack, DEMO.owner);
  await page.getByRole('heading', { name: 'Расписание' }).waitFor();
  await page.getByRole('tab', { name: 'Список' }).click();
  const marked = page.getByRole('button', { name: '11:00 – 14:00, Читка из таблицы, есть пересечения', exact: true });
  await marked.waitFor();
  // The end is earlier than the start, so this event runs past midnight. Only the beginning of the
  // name is matched: a conflict mark after it would pass too.
  await page.getByRole('button', { name: /^23:00 – 01:00, Ночной монтаж из таблицы/ }).waitFor();
  await marked.scrollIntoViewIfNeeded();
  await settled(page, 'import-season-schedule');
});

test('tomorrow’s sheet prints: the page on A4 and its PDF', async () => {
  const token = await tokenOf(shared.stack, DEMO.owner);
  const tomorrow = dayText(1, 'yyyy-MM-dd');
  const res = await fetch(`${shared.stack.baseUrl}/api/v1/schedule/day-sheet?day=${tomorrow}`, { headers: { authorization: `Bearer ${token}` } });
  assert.equal(res.status, 200);
  const html = await res.text();
  // A4 at 96 pixels per inch: 210 × 297 mm comes to about 794 × 1123.
  const page = await shared.browser.newPage({ viewport: { width: 794, height: 1123 } });
  // Opening an address on the server first gives the page that origin, and setContent keeps it;
  // from a blank page the stylesheet would be a cross-origin load.
  await page.goto(`${shared.stack.baseUrl}/api/v1/print/day-sheet.css`);
  // The page as the print frame shows it, its stylesheet from the server.
  await page.setContent(html.replace('href="/api/v1/', `href="${shared.stack.baseUrl}/api/v1/`), { waitUntil: 'load' });
  await page.emulateMedia({ media: 'print' });
  await page.getByRole('heading', { level: 1, name: `Расписание на ${dayText(1, 'EEEE, d MMMM yyyy')}` }).waitFor();
  assert.ok((await page.getByRole('heading', { level: 2 }).count()) > 0);
  await settled(page, 'print-day-sheet');
  await page.close();

  const pdf = await fetch(`${shared.stack.baseUrl}/api/v1/schedule/day-sheet?day=${tomorrow}&format=pdf`, { headers: { authorization: `Bearer ${token}` } });
  assert.equal(pdf.headers.get('content-type'), 'application/pdf');
  // A PDF opens with these five bytes, so another body sent under the right content type would
  // still fail.
  assert.equal(Buffer.from(await pdf.arrayBuffer()).subarray(0, 5).toString('latin1'), '%PDF-');
});
