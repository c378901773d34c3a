/*
 * One long journey through a weekly class of a children's studio. The teacher creates it on a
 * phone, checks that it repeats, takes today's register and downloads the month as CSV and XLSX. A
 * second phone then reads the saved marks, and the child's account shows the miss on the awards
 * tab. Each stage needs what the earlier ones saved on the shared server, so the order is fixed.
 * Expected dates come from the journeys' clock, written in the demo world's zone.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { DEMO, dayText, now, phonePage, settled, sharedStack, signIn, ZONE } from './support';

const shared = sharedStack();

const DAY = 86_400_000;
/**
 * Moves by whole 24-hour steps; the calendar day is settled only when the result is formatted in
 * ZONE.
 */
const dayAt = (offset: number) => new Date(now().getTime() + offset * DAY);
const weekdayName = (offset: number) => new Intl.DateTimeFormat('ru-RU', { timeZone: ZONE, weekday: 'long' }).format(dayAt(offset));
const dayMonth = (date: Date) => new Intl.DateTimeFormat('ru-RU', { timeZone: ZONE, day: 'numeric', month: 'long' }).format(date);
/**
 * The weekday may be any word, but the date is exact: the comma and space in front keep «5 мая»
 * from matching «15 мая».
 */
const pill = (page: Page, offset: number) => page.getByRole('button', { name: new RegExp(`^[а-я]+, ${dayMonth(dayAt(offset))}$`) });

const TITLE = 'Ритмика по расписанию';
// The whole day: the class of today has begun whatever the hour, so its register is open.
const ROW = `00:00 – 23:59, ${TITLE}`;
// A planner's row may go on with the mark of a conflict: the class fills the whole day.
const ROW_NAME = new RegExp(`^${ROW}(, есть пересечения)?$`);

/**
 * Answers an alert that may or may not appear. It gets three seconds, after which the helper
 * returns quietly. The click stands outside the try, so an alert that shows up but cannot be
 * answered still fails the test.
 */
async function answerIfAsked(page: Page, title: string, button: string) {
  const alert = page.getByRole('alertdialog', { name: title });
  try {
    await alert.waitFor({ timeout: 3000 });
  } catch {
    return;
  }
  await alert.getByRole('button', { name: button, exact: true }).click();
}

test('the studio’s teacher sets up a weekly class, takes its register with one «Не был», and the child’s awards follow', async () => {
  const page = await phonePage(shared.browser, { colorScheme: 'light', width: 390 });
  await signIn(page, shared.stack, DEMO.teacher);
  await page.getByRole('tab', { name: 'Профиль' }).click();
  const studio = page.getByRole('button', { name: 'Детская театральная студия «Светлячок»' });
  await studio.click();
  await studio.getByText('✓ Активна').waitFor();

  await page.getByRole('tab', { name: 'Расписание' }).click();
  await page.getByRole('heading', { name: 'Расписание' }).waitFor();
  await page.getByRole('tab', { name: 'Список' }).click();
  await page.getByRole('button', { name: 'Добавить событие', exact: true }).click();
  const sheet = page.getByRole('dialog', { name: 'Новое занятие или событие' });
  await sheet.getByLabel('Начало').fill('00:00');
  await sheet.getByLabel('Окончание').fill('23:59');
  await sheet.getByLabel('Название', { exact: true }).fill(TITLE);
  await sheet.getByRole('radio', { name: 'Занятие' }).click();
  await sheet.getByRole('radio', { name: 'Каждую неделю' }).click();
  await sheet.getByRole('checkbox', { name: weekdayName(0) }).waitFor();
  await sheet.getByRole('checkbox', { name: weekdayName(2) }).click();
  // With today as day 0, the classes fall on days 0, 7, 14 and 2, 9, 16; the next would be day 21,
  // past this last day.
  await sheet.getByLabel('Последний день (ДД.ММ.ГГГГ)').fill(dayText(20, 'dd.MM.yyyy'));
  await sheet.getByText(/Каникулы пропускаются/).waitFor();
  await sheet.getByRole('button', { name: 'Дополнительные параметры' }).click();
  await sheet.getByRole('checkbox', { name: 'Младшая группа «Искорки»' }).click();
  await settled(page, 'studio-repeat-editor-light');
  await sheet.getByRole('button', { name: 'Создать занятие' }).click();
  await answerIfAsked(page, 'Пересечения', 'Сохранить');
  await sheet.waitFor({ state: 'hidden' });

  // Three weeks of classes, on both weekdays.
  await page.getByRole('button', { name: ROW_NAME }).waitFor();
  await pill(page, 2).click();
  await page.getByRole('button', { name: ROW_NAME }).waitFor();
  await page.getByRole('button', { name: /, выбрать дату$/ }).click();
  const picker = page.getByRole('dialog', { name: 'Выбор даты' });
  // Days 7 and 9 both hold a class, so the row is expected whether the week is counted from today
  // or from the day shown.
  await picker.getByRole('button', { name: 'Через неделю' }).click();
  await picker.waitFor({ state: 'hidden' });
  await page.getByRole('button', { name: ROW_NAME }).waitFor();
  await page.getByRole('button', { name: 'Сегодня', exact: true }).click();

  // The register of today's class.
  await page.getByRole('button', { name: ROW_NAME }).click();
  const detail = page.getByRole('dialog', { name: 'Занятие', exact: true });
  await detail.getByText('Журнал посещаемости').waitFor();
  // Both pupils are marked present first and then one mark is changed, so the register ends with
  // one present and one absent.
  await detail.getByRole('button', { name: 'Все пришли' }).click();
  await detail.getByText(/^Отмечено 2 из 2/).waitFor();
  await detail.getByRole('button', { name: 'Маша Петрова: Не был' }).click();
  await detail.getByText(/Не был 1/).waitFor();
  // The unsaved note must be gone before going on: the second phone below can show only marks that
  // reached the server.
  await detail.getByText('не сохранено').waitFor({ state: 'detached' });
  await settled(page, 'studio-register-light');

  // The group's month and its table, in Russian, with the BOM a spreadsheet needs.
  const month = detail.getByRole('button', { name: 'Скачать CSV' });
  await month.scrollIntoViewIfNeeded();
  // The month follows the register: Masha's miss today counts at once.
  await detail.getByText(/^Маша Петрова — \d+ из \d+, (?!100%)[\d,]+%$/).waitFor();
  await settled(page, 'studio-group-month-light');
  const [download] = await Promise.all([page.waitForEvent('download'), month.click()]);
  // The path is given once the download has finished. The file belongs to the browser context, so
  // it has to be read before that context is closed.
  const file = await download.path();
  const bytes = (await import('node:fs')).readFileSync(file);
  assert.deepEqual([...bytes.subarray(0, 3)], [0xef, 0xbb, 0xbf]);
  assert.match(bytes.toString('utf8'), /^\uFEFFГруппа;[^;\r\n]+;Месяц;[а-я]+ \d{4};;\r\nУченик;Посещено;Проведено/);
  assert.match(bytes.toString('utf8'), /Маша Петрова;\d+;\d+;/);
  // Beside it the same month as an XLSX, made by the server.
  const [xlsx] = await Promise.all([page.waitForEvent('download'), detail.getByRole('button', { name: 'Скачать XLSX' }).click()]);
  assert.match(xlsx.suggestedFilename(), /\.xlsx$/);
  // An XLSX is a ZIP archive, and such an archive starts with «PK».
  assert.equal((await import('node:fs')).readFileSync(await xlsx.path()).subarray(0, 2).toString('latin1'), 'PK');
  await page.context().close();

  // The same register on a dark phone: the marks as saved.
  const dark = await phonePage(shared.browser, { colorScheme: 'dark', width: 390 });
  await signIn(dark, shared.stack, DEMO.teacher);
  await dark.getByRole('heading', { name: 'Расписание' }).waitFor();
  await dark.getByRole('tab', { name: 'Список' }).click();
  await dark.getByRole('button', { name: ROW_NAME }).click();
  const darkDetail = dark.getByRole('dialog', { name: 'Занятие', exact: true });
  await darkDetail.getByText(/^Отмечено 2 из 2 • Был 1 • Не был 1$/).waitFor();
  await settled(dark, 'studio-register-dark');
  // The month's two tables at the narrow width.
  await dark.setViewportSize({ width: 360, height: 844 });
  await darkDetail.getByRole('button', { name: 'Скачать XLSX' }).scrollIntoViewIfNeeded();
  await settled(dark, 'studio-group-month-360-dark');
  await dark.context().close();

  for (const scheme of ['dark', 'light'] as const) {
    const child = await phonePage(shared.browser, { colorScheme: scheme, width: 390 });
    await signIn(child, shared.stack, DEMO.child);
    await child.getByRole('tab', { name: 'Награды' }).click();
    await child.getByText('Пропуски без уважительной причины').waitFor();
    await child.getByText(`${TITLE} — ${dayText(0)}`).waitFor();
    // Another pupil's register is never shown to a child.
    assert.equal(await child.getByText(/Ваня/).count(), 0);
    await settled(child, `studio-awards-missed-${scheme}`);
    await child.context().close();
  }
});
