/*
 * Drives the schedule's day view in a real browser against one shared server and measures what is
 * drawn. One test per entry of `runs` creates events through the editor sheet, then compares card
 * boxes, the sheet's text and the error dialog with expected values. A last test measures the view
 * tabs and day arrows as touch targets. Both lean on `box` for geometry and `reachable` for what
 * lies on top. The created events stay on the server between runs, so the runs use different days
 * and put the width in each title.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { dayText, DEMO, phonePage, settled, sharedStack, signIn } from './support';

const shared = sharedStack();

/**
 * Locators are looked up afresh on each use, so the same sheet variable still works after the form
 * redraws.
 */
const editor = (page: Page) => page.getByRole('dialog', { name: 'Новое событие в расписании' });
/**
 * The hours must be written as the label has them, such as '14:00' and '15:00'. The trailing «Без
 * площадки» belongs to the name and pins the slot to that one column.
 */
const slot = (page: Page, hour: string, next: string) => page.getByRole('button', { name: `Добавить событие: ${hour}–${next}, Без площадки`, exact: true });

/**
 * `boundingBox` gives null for an element that isn't visible, so the assertion turns that into a
 * clear failure. Coordinates are relative to the viewport after the scroll, so the y values of two
 * calls may belong to different scroll positions.
 */
async function box(locator: Locator) {
  await locator.scrollIntoViewIfNeeded();
  const b = await locator.boundingBox();
  assert.ok(b, 'on screen');
  return b;
}

/** Whether a tap at the centre of the element reaches it rather than something drawn over it. */
async function reachable(locator: Locator): Promise<boolean> {
  // `elementFromPoint` works in viewport coordinates and gives null outside the viewport, so the
  // element has to be scrolled in first.
  await locator.scrollIntoViewIfNeeded();
  return locator.evaluate((node) => {
    const b = node.getBoundingClientRect();
    const hit = document.elementFromPoint(b.x + b.width / 2, b.y + b.height / 2);
    // A hit on the element itself or on a child, such as its text, counts; a hit on a neighbour or
    // an overlay doesn't.
    return hit !== null && node.contains(hit);
  });
}

/**
 * Opens the editor from a slot and fills it, but leaves saving to the caller, so the sheet can be
 * examined first. A time left out of `fields` keeps what the slot put there: the 14:00 slot with
 * only an end of 16:00 gives 14:00 – 16:00.
 */
async function create(page: Page, from: Locator, fields: { title: string; start?: string; end?: string }) {
  await from.scrollIntoViewIfNeeded();
  await from.click();
  const sheet = editor(page);
  await sheet.waitFor();
  if (fields.start) await sheet.getByLabel('Начало').fill(fields.start);
  if (fields.end) await sheet.getByLabel('Окончание').fill(fields.end);
  await sheet.getByLabel('Название / репетиция').fill(fields.title);
  return sheet;
}

/**
 * Offset 0 stays on today and 1 moves to tomorrow, so the second run finds its 14:00 slot free of
 * the first run's cards.
 */
const runs = [
  { width: 360, theme: 'dark' as const, offset: 0 },
  { width: 390, theme: 'light' as const, offset: 1 },
];

for (const { width, theme, offset } of runs) {
  test(`day view at ${width} px (${theme}): overlapping events side by side, an event past midnight to the end of its day, the range said before saving`, async () => {
    const page = await phonePage(shared.browser, { colorScheme: theme, width });
    await signIn(page, shared.stack, DEMO.owner);
    await page.getByRole('heading', { name: 'Расписание' }).waitFor();
    await page.getByRole('tab', { name: 'День' }).click();
    if (offset > 0) await page.getByRole('button', { name: 'Следующий день' }).click();
    await slot(page, '14:00', '15:00').waitFor();

    // Two events of one column that overlap in time
    const first = `Вокал ${width}`;
    const second = `Хореография ${width}`;
    let sheet = await create(page, slot(page, '14:00', '15:00'), { title: first, end: '16:00' });
    await sheet.getByRole('button', { name: 'Создать событие' }).click();
    // The next sheet has the same accessible name, so this one must be gone before `create` waits
    // for it, or the closing sheet would be taken for the new one.
    await sheet.waitFor({ state: 'hidden' });
    // Opened from the 16:00 slot, which the first event leaves free, and then moved back to 15:00,
    // so the two events share 15:00 – 16:00.
    sheet = await create(page, slot(page, '16:00', '17:00'), { title: second, start: '15:00', end: '17:00' });
    await sheet.getByRole('button', { name: 'Создать событие' }).click();
    await sheet.waitFor({ state: 'hidden' });
    const a = page.getByRole('button', { name: `${first}, 14:00 – 16:00` });
    const b = page.getByRole('button', { name: `${second}, 15:00 – 17:00` });
    await a.waitFor();
    await b.waitFor();
    const [boxA, boxB] = [await box(a), await box(b)];
    // Only horizontal edges are compared, which vertical scrolling between the two measurements
    // doesn't change. The earlier card's right edge may pass the later one's left edge by half a
    // pixel of rounding.
    assert.ok(boxA.x + boxA.width <= boxB.x + 0.5, `side by side: ${JSON.stringify([boxA, boxB])}`);
    assert.ok(await reachable(a), 'the earlier card can be tapped');
    assert.ok(await reachable(b), 'the later card can be tapped');
    await b.scrollIntoViewIfNeeded();
    await settled(page, `day-lanes-${width}-${theme}`);

    // An end before the start is the next day, said under the end time before saving
    const late = `Ночной спектакль ${width}`;
    sheet = await create(page, slot(page, '22:00', '23:00'), { title: late, start: '21:00', end: '00:45' });
    // The date expected is the day after the one on view: tomorrow in the first run, the day after
    // tomorrow in the second.
    await sheet.getByText(`Окончание: ${dayText(offset + 1, 'd MMMM')}, 00:45`, { exact: true }).waitFor();
    await settled(page, `day-editor-next-day-${width}-${theme}`);
    await sheet.getByRole('button', { name: 'Создать событие' }).click();
    await sheet.waitFor({ state: 'hidden' });
    // Drawn from 21:00 to midnight: three hours at 84 points, less 2
    const card = page.getByRole('button', { name: `${late}, 21:00 – 00:45` });
    await card.waitFor();
    const lateBox = await box(card);
    // 3 × 84 − 2 = 250, so 248 to 252 passes. A card drawn for its whole 3 h 45 min would be about
    // 313 high and fail here.
    assert.ok(Math.abs(lateBox.height - 250) <= 2, `three hours high, got ${lateBox.height}`);
    await settled(page, `day-past-midnight-${width}-${theme}`);

    // An end equal to the start is refused in Russian, the form kept
    sheet = await create(page, slot(page, '08:00', '09:00'), { title: `Пустое ${width}`, end: '08:00' });
    await sheet.getByRole('button', { name: 'Создать событие' }).click();
    const alert = page.getByRole('alertdialog', { name: 'Ошибка' });
    await alert.getByText('Окончание совпадает с началом. Укажите время окончания позже начала.').waitFor();
    await settled(page, `day-editor-same-time-${width}-${theme}`);
    await alert.getByRole('button', { name: 'OK' }).click();
    // Read after the dialog is dismissed: the refused save must leave both the title and the end
    // time as typed.
    assert.equal(await sheet.getByLabel('Название / репетиция').inputValue(), `Пустое ${width}`);
    assert.equal(await sheet.getByLabel('Окончание').inputValue(), '08:00');
    await page.close();
  });
}

test('in a browser the view switch and the day arrows answer a tap over at least 44 × 44, each at its own centre', async () => {
  const page = await phonePage(shared.browser, { colorScheme: 'light', width: 360 });
  await signIn(page, shared.stack, DEMO.owner);
  await page.getByRole('heading', { name: 'Расписание' }).waitFor();
  await page.getByRole('tab', { name: 'День' }).click();
  await page.getByRole('button', { name: 'Следующий день' }).waitFor();
  const controls = [
    page.getByRole('tab', { name: 'Сетка' }),
    page.getByRole('tab', { name: 'День' }),
    page.getByRole('tab', { name: 'Список' }),
    page.getByRole('button', { name: 'Предыдущий день' }),
    page.getByRole('button', { name: 'Следующий день' }),
  ];
  for (const control of controls) {
    const b = await box(control);
    assert.ok(b.width >= 44 && b.height >= 44, `${await control.getAttribute('aria-label')}: ${b.width} × ${b.height}`);
    // Size alone isn't enough, since a control can measure 44 × 44 and still lie partly under its
    // neighbour.
    assert.ok(await reachable(control), `${await control.getAttribute('aria-label')} is reached at its centre`);
  }
  await page.context().close();
});
