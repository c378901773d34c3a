/*
 * Plans an event into a hall that is already booked and follows the overlap through the three
 * places where it shows: a notice in the editor, a question on saving, and a mark on the saved
 * card. Both colour schemes run against one shared stack, so the title carries the scheme to tell
 * the two events apart.
 */
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { DEMO, phonePage, settled, sharedStack, signIn } from './support';

const shared = sharedStack();

/**
 * Returns only once the list's date button is there, so the next step does not act on the view
 * being left.
 */
async function openList(page: Page) {
  await page.getByRole('heading', { name: 'Расписание' }).waitFor();
  await page.getByRole('tab', { name: 'Список' }).click();
  await page.getByRole('button', { name: /, выбрать дату$/ }).waitFor();
}

for (const colorScheme of ['dark', 'light'] as const) {
  test(`an event planned into a taken hall says so before it is saved, and saves when asked (${colorScheme})`, async () => {
    const page = await phonePage(shared.browser, { colorScheme });
    await signIn(page, shared.stack, DEMO.owner);
    await openList(page);
    await page.getByRole('button', { name: 'Добавить событие', exact: true }).click();
    const sheet = page.getByRole('dialog', { name: 'Новое событие в расписании' });
    await sheet.getByLabel('Название / репетиция').fill(`Читка пьесы (${colorScheme})`);
    await sheet.getByRole('button', { name: 'Дополнительные параметры' }).click();
    // Today's rehearsal of «Вишневый сад» holds the hall 11:00–14:00, the editor's default time.
    await sheet.getByRole('radio', { name: 'Репетиционный зал №1' }).click();
    const notice = sheet.getByText(/^Площадка занята: «Репетиция «Вишневый сад», .+» 11:00–14:00$/);
    await notice.waitFor();
    await notice.scrollIntoViewIfNeeded();
    await settled(page, `conflicts-editor-${colorScheme}`);

    // This press alone does not save: the question about overlaps has to be answered before the
    // editor closes.
    await sheet.getByRole('button', { name: 'Создать событие' }).click();
    const ask = page.getByRole('alertdialog', { name: 'Пересечения' });
    await ask.getByText('Сохранить несмотря на пересечения?').waitFor();
    await ask.getByRole('button', { name: 'Сохранить' }).click();
    await sheet.waitFor({ state: 'hidden' });
    // On the schedule it carries the mark of its conflict.
    await page.getByRole('button', { name: `11:00 – 14:00, Читка пьесы (${colorScheme}), есть пересечения`, exact: true }).waitFor();
    await settled(page, `conflicts-marked-${colorScheme}`);
  });
}
