/*
 * Loads a season's events from a pasted table and asks for the printed day sheet, both from the
 * owner's schedule page. Loading goes in two steps, a check that reports its counts and then the
 * load itself, and the first test follows them through to the new row in the list. The sized tests
 * only open the import dialog and close it again, so they add no events to the shared stack.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { DEMO, dayText, phonePage, settled, sharedStack, signIn } from './support';

const shared = sharedStack();

const SIZES = [
  { width: 360, theme: 'dark' as const },
  { width: 390, theme: 'light' as const },
];

test('the owner loads a season from a pasted table on the schedule; the list shows it at once', async () => {
  const page = await phonePage(shared.browser, { colorScheme: 'dark' });
  await signIn(page, shared.stack, DEMO.owner);
  await page.getByRole('heading', { name: 'Расписание' }).waitFor();
  await page.getByRole('tab', { name: 'Список' }).click();
  await page.getByRole('button', { name: /, выбрать дату$/ }).waitFor();

  await page.getByRole('button', { name: 'Загрузить сезон из таблицы' }).click();
  const dialog = page.getByRole('dialog', { name: 'Загрузить расписание из таблицы' });
  // A heading line and one event, with semicolons between the columns. The date is today's,
  // written day first, because the list opens on today and the new row is expected there without
  // moving to another day.
  await dialog.getByLabel('Строки таблицы').fill(`Дата;Начало;Окончание;Название\n${dayText(0, 'dd.MM.yyyy')};21:00;22:00;Прогон из таблицы`);
  await dialog.getByRole('button', { name: 'Проверить таблицу' }).click();
  // The check must find one row and one event before loading is possible; the load button's label
  // then repeats that count.
  await dialog.getByText(/^Строк: 1 · событий: 1/).waitFor();
  await dialog.getByRole('button', { name: 'Загрузить 1 событий' }).click();
  await dialog.getByText(/^Загружено событий: 1/).waitFor();
  await dialog.getByRole('button', { name: 'Готово' }).click();
  await dialog.waitFor({ state: 'hidden' });
  // The row is looked for without a reload, so the open list has to take in the loaded event by
  // itself.
  await page.getByRole('button', { name: '21:00 – 22:00, Прогон из таблицы', exact: true }).waitFor();
  await page.close();
});

for (const { width, theme } of SIZES) {
  test(`printing and the season's load at ${width} px (${theme}): tomorrow's sheet is asked for, the dialog reads whole`, async () => {
    const page = await phonePage(shared.browser, { colorScheme: theme, width });
    await signIn(page, shared.stack, DEMO.owner);
    await page.getByRole('heading', { name: 'Расписание' }).waitFor();
    // Listening starts before the click so the reply cannot be missed. The address must name
    // tomorrow in year-month-day form, so a sheet asked for another day would leave this wait to
    // time out.
    const sheet = page.waitForResponse((res) => res.url().includes(`/schedule/day-sheet?day=${dayText(1, 'yyyy-MM-dd')}`));
    await page.getByRole('button', { name: 'Распечатать завтра' }).click();
    assert.equal((await sheet).status(), 200);

    await page.getByRole('tab', { name: 'День' }).click();
    await page.getByRole('button', { name: 'Предыдущий день' }).waitFor();
    // Only a visible button counts, and the exact name keeps "Распечатать завтра" from matching.
    await page.getByRole('button', { name: 'Распечатать', exact: true }).filter({ visible: true }).waitFor();
    await settled(page, `print-day-${width}-${theme}`);

    await page.getByRole('button', { name: 'Загрузить сезон из таблицы' }).click();
    const dialog = page.getByRole('dialog', { name: 'Загрузить расписание из таблицы' });
    await dialog.getByRole('button', { name: 'Проверить таблицу' }).waitFor();
    await settled(page, `season-import-${width}-${theme}`);
    await dialog.getByRole('button', { name: 'Закрыть', exact: true }).click();
    await dialog.waitFor({ state: 'hidden' });
    await page.close();
  });
}
