/*
 * Opens the schedule, its dialogs, the tasks, the profile and the awards at 360 and 390 pixels in
 * both themes and checks that the named texts are not cut. Besides truncatedTexts, which must
 * return an empty list, some checks measure boxes: the toolbar has to stay in one row and the date
 * picker's button inside its card. The runs share one stack and leave its events as they were, so
 * each finds the same data.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { DEMO, phonePage, settled, sharedStack, signIn, truncatedTexts } from './support';

const shared = sharedStack();

const SIZES = [
  { width: 360, theme: 'dark' as const },
  { width: 360, theme: 'light' as const },
  { width: 390, theme: 'dark' as const },
  { width: 390, theme: 'light' as const },
];

/**
 * Fails when the element has no box, so the callers can count on real numbers. It does not scroll,
 * and the boxes compared with each other come from the same scroll position.
 */
async function middle(locator: Locator) {
  const box = await locator.boundingBox();
  assert.ok(box, 'on screen');
  return { y: box.y + box.height / 2, right: box.x + box.width, box };
}

/** The grouping switch stands in the toolbar's one row, on its right. */
async function switchOnTheRight(page: Page, leftmost: Locator) {
  const venues = await middle(page.getByRole('tab', { name: 'Площадки', exact: true }).filter({ visible: true }));
  const left = await middle(leftmost);
  // Centres are compared rather than tops, because controls of different heights in one row start
  // at different points: heights 44 and 36 centred on 100 have their tops at 78 and 82. A second
  // row would put the centres much further apart than 4 pixels.
  assert.ok(Math.abs(venues.y - left.y) < 4, `one row: ${venues.y} against ${left.y}`);
  assert.ok(venues.box.x > left.box.x, 'the switch on the right');
}

/**
 * The two names begin alike and differ only at the end, so a cut name would no longer tell which
 * stage it is.
 */
const KAZAN = ['Казанский драмтеатр, основная сцена', 'Казанский драмтеатр, камерная сцена'];

for (const { width, theme } of SIZES) {
  const tag = `${width}-${theme}`;

  test(`schedule at ${width} px (${theme}): names, buttons and chips read whole, one-row toolbars`, async () => {
    const page = await phonePage(shared.browser, { colorScheme: theme, width });
    await signIn(page, shared.stack, DEMO.owner);
    await page.getByRole('heading', { name: 'Расписание' }).waitFor();
    await page.getByText(KAZAN[0], { exact: true }).first().waitFor();
    assert.deepEqual(await truncatedTexts(page, ['Расписание', 'ДРАМАТИЧЕСКИЙ ТЕАТР «МАЯК»', ...KAZAN]), []);
    await switchOnTheRight(page, page.getByRole('button', { name: /^Выбрать дату, / }));
    await settled(page, `narrow-grid-${tag}`);

    await page.getByRole('tab', { name: 'День' }).click();
    await page.getByRole('button', { name: 'Предыдущий день' }).waitFor();
    await switchOnTheRight(page, page.getByRole('button', { name: 'Предыдущий день' }));
    assert.deepEqual(await truncatedTexts(page, KAZAN), []);
    // Collects the text of each block whose content is wider than its box, so a failure names what
    // was cut. Both widths are whole numbers, and the spare pixel absorbs their rounding. evaluate
    // needs a single match, so exactly one such date button may be visible.
    const dateCut = await page
      .getByRole('button', { name: /^Выбрать дату, / })
      .filter({ visible: true })
      .evaluate((node) => [...node.querySelectorAll('div')].filter((el) => el.scrollWidth > el.clientWidth + 1).map((el) => el.textContent));
    await settled(page, `narrow-day-${tag}`);
    assert.deepEqual(dateCut, [], 'the day reads whole');

    await page.getByRole('tab', { name: 'Список' }).click();
    await page.getByRole('button', { name: '15:00 – 18:00, Световая партитура «Вишневого сада»', exact: true }).click();
    const sheet = page.getByRole('dialog', { name: 'Событие репертуара' });
    await sheet.getByText('Дата и время').waitFor();
    assert.deepEqual(await truncatedTexts(sheet, ['Редактировать', 'Отменить']), []);
    await settled(page, `narrow-detail-${tag}`);
    // Without the exact match the name would also fit longer ones that contain it, such as
    // «Отменить событие».
    await sheet.getByRole('button', { name: 'Отменить', exact: true }).click();
    const dialog = page.getByRole('dialog', { name: 'Отмена события' });
    await dialog.getByText('Причина отмены (необязательно):').waitFor();
    assert.deepEqual(await truncatedTexts(dialog, ['Отменить событие', 'Назад']), []);
    await settled(page, `narrow-cancel-${tag}`);
    // Backs out instead of confirming: the event stays uncancelled for the other sizes, which open
    // the same one.
    await dialog.getByRole('button', { name: 'Назад' }).click();
    await sheet.getByRole('button', { name: 'Закрыть событие' }).click();
    // The sheet has to be gone before the date button behind it is pressed.
    await sheet.waitFor({ state: 'hidden' });

    await page.getByRole('button', { name: /, выбрать дату$/ }).click();
    const picker = page.getByRole('dialog', { name: 'Выбор даты' });
    const next = picker.getByRole('button', { name: 'Следующий месяц' });
    await next.waitFor();
    assert.deepEqual(await truncatedTexts(picker, ['Сегодня', 'Через неделю', 'Следующий месяц']), []);
    const card = await middle(picker);
    // The button's right edge may pass the card's by half a pixel at most, which leaves room for
    // rounding.
    assert.ok((await middle(next)).right <= card.right + 0.5, '«Следующий месяц» inside the card');
    await settled(page, `narrow-picker-${tag}`);
    await page.close();
  });

  test(`profile and tasks at ${width} px (${theme}): the bonus and the filters read whole`, async () => {
    const page = await phonePage(shared.browser, { colorScheme: theme, width });
    await signIn(page, shared.stack, DEMO.actor);
    await page.getByRole('tab', { name: 'Задачи' }).click();
    await page.getByRole('heading', { name: 'Задачи' }).waitFor();
    assert.deepEqual(await truncatedTexts(page, ['Все', 'К выполнению', 'В работе', 'Готово']), []);
    await page.getByRole('tab', { name: 'Профиль' }).click();
    await page.getByText('Баллы и занятость за месяц').waitFor();
    // An amount with its thousands set apart, such as 12 500 ₽; \s also matches the no-break
    // spaces often used there.
    assert.deepEqual(await truncatedTexts(page, [/^\d{1,3}(\s\d{3})* ₽$/, 'Расчетная премия']), []);
    await settled(page, `narrow-profile-${tag}`);
    await page.close();
  });

  test(`awards at ${width} px (${theme}): badge names read whole`, async () => {
    const page = await phonePage(shared.browser, { colorScheme: theme, width });
    await signIn(page, shared.stack, DEMO.child);
    await page.getByRole('tab', { name: 'Награды' }).click();
    await page.getByText('Мои достижения и бейджи').waitFor();
    const names = ['Первый выход на сцену', 'Звезда открытого урока', 'Надёжный партнёр', 'Мастер реквизита'];
    // The counts below answer at once without waiting, so the first badge has to be on the page
    // before they are taken.
    await page.getByText(names[0], { exact: true }).first().waitFor();
    const shown: string[] = [];
    for (const name of names) if ((await page.getByText(name, { exact: true }).filter({ visible: true }).count()) > 0) shown.push(name);
    // Names that are not on screen are left out, and at least two must remain so that the check
    // for cut texts has something to look at.
    assert.ok(shown.length >= 2, `badges on screen: ${shown.join(', ')}`);
    assert.deepEqual(await truncatedTexts(page, shown), []);
    await settled(page, `narrow-awards-${tag}`);
    await page.close();
  });
}
