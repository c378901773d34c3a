/*
 * Drives the schedule screen in a browser as the owner: creating events from the grid and the day
 * view, regrouping columns, editing an event and having a save refused. Placement is checked by
 * measuring a cell or slot before the click and comparing it with the card drawn afterwards.
 * Reloads show that a change came back from the server and wasn't only held by the page. The tests
 * share one stack, so events made by one are still there for the next; each created event
 * therefore has its own title, and slots are looked up by whether they are free.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { dayText, DEMO, phonePage, settled, sharedStack, signIn } from './support';

const shared = sharedStack();

/** Today as the app in the browser's zone writes it in labels: "23 декабря". */
const todayText = () => dayText(0, 'd MMMM');

/**
 * Ends when the calendar's date button is there, so callers can look for cells and chips straight
 * away.
 */
async function openSchedule(page: Page) {
  await signIn(page, shared.stack, DEMO.owner);
  await page.getByRole('heading', { name: 'Расписание' }).waitFor();
  await page.getByRole('button', { name: 'Дата: открыть календарь' }).waitFor();
}

/**
 * Creating and editing use the same form under different headings; the default is the one for a
 * new event.
 */
const editor = (page: Page, heading = 'Новое событие в расписании') => page.getByRole('dialog', { name: heading });

/** The first of the locators whose centre is not covered by anything else (an event card, say). */
async function firstUncovered(locator: Locator): Promise<Locator> {
  const count = await locator.count();
  for (let i = 0; i < count; i += 1) {
    const candidate = locator.nth(i);
    // Scrolling comes first because `elementFromPoint` works in viewport coordinates and returns
    // null for a point outside it.
    await candidate.scrollIntoViewIfNeeded();
    const free = await candidate.evaluate((node) => {
      const box = node.getBoundingClientRect();
      const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
      // The hit may be the node itself or something inside it, such as its icon. An event card
      // lying over the slot is neither, so that slot is passed over.
      return hit !== null && node.contains(hit);
    });
    if (free) return candidate;
  }
  throw new Error('every candidate is covered');
}

/**
 * Coordinates are relative to the viewport, so two measurements can be compared only along an axis
 * that hasn't scrolled in between. A null box means the element isn't rendered.
 */
async function center(locator: Locator) {
  const box = await locator.boundingBox();
  assert.ok(box, 'element is on screen');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2, box };
}

test('grid: an event made from an empty cell lands in that cell and survives a reload', async () => {
  const page = await phonePage(shared.browser, { colorScheme: 'dark' });
  await openSchedule(page);
  await settled(page, 'calendar-grid-dark');

  // The first venue with a free cell today
  const free = page.getByRole('button', { name: new RegExp(`^Добавить событие: ${todayText()}, `) });
  await free.first().waitFor();
  const labels = await free.evaluateAll((nodes) => nodes.map((n) => n.getAttribute('aria-label') ?? ''));
  // The column for events without a venue is skipped, so that the new event has to carry the venue
  // of its cell.
  const label = labels.find((l) => !l.endsWith('Без площадки'));
  assert.ok(label, `a free venue cell today among ${labels.join(' | ')}`);
  const venue = label.split(', ').slice(2).join(', ');
  const cell = page.getByRole('button', { name: label, exact: true });
  await cell.scrollIntoViewIfNeeded();
  // Measured before the click, because the cell's button is gone once the event fills it.
  const before = await center(cell);
  await cell.click();

  const sheet = editor(page);
  await sheet.waitFor();
  // A grid cell stands for a day and a column, not an hour, so the editor fills in 11:00 to 14:00.
  // The chip's label below depends on these times.
  assert.equal(await sheet.getByLabel('Начало').inputValue(), '11:00');
  assert.equal(await sheet.getByLabel('Окончание').inputValue(), '14:00');
  await sheet.getByText('Задано').waitFor();
  await settled(page, 'calendar-editor-preset-dark');
  await sheet.getByLabel('Название / репетиция').fill('Прогон сцены из сетки');
  await sheet.getByRole('button', { name: 'Создать событие' }).click();
  await sheet.waitFor({ state: 'hidden' });

  const chip = page.getByRole('button', { name: 'Прогон сцены из сетки, 11:00 – 14:00' });
  await chip.waitFor();
  await chip.scrollIntoViewIfNeeded();
  const after = await center(chip);
  // Only the horizontal centre is compared, within 4 pixels: the chip needs to be in the right
  // column, while its height and vertical scroll may differ from the cell's.
  assert.ok(Math.abs(after.x - before.x) < 4, `chip in the column of ${venue}`);
  assert.equal(await page.getByRole('button', { name: label, exact: true }).count(), 0, 'the cell no longer offers adding');

  await page.reload();
  await page.getByRole('button', { name: 'Дата: открыть календарь' }).waitFor();
  await page.getByRole('button', { name: 'Прогон сцены из сетки, 11:00 – 14:00' }).waitFor();
  await page.close();
});

test('grid: "Площадки" and "Службы" regroup the columns', async () => {
  const page = await phonePage(shared.browser, { colorScheme: 'light' });
  await openSchedule(page);
  await page.getByText('Основная сцена', { exact: true }).first().waitFor();
  await settled(page, 'calendar-grid-light');
  await page.getByRole('tab', { name: 'Службы' }).click();
  await page.getByText('Актерская труппа', { exact: true }).first().waitFor();
  await page.getByText('Без службы', { exact: true }).first().waitFor();
  // Counts visible text only, as the other views stay in the document while hidden.
  assert.equal(await page.getByText('Без площадки', { exact: true }).filter({ visible: true }).count(), 0);
  await page.getByRole('button', { name: /^Добавить событие: .*, Без службы$/ }).first().waitFor();
  await settled(page, 'calendar-grid-groups-light');
  await page.getByRole('tab', { name: 'Площадки' }).click();
  await page.getByText('Без площадки', { exact: true }).first().waitFor();
  assert.equal(await page.getByText('Без службы', { exact: true }).filter({ visible: true }).count(), 0);
  await page.close();
});

// Both runs leave their event in the shared data, so the theme is part of the title. The second
// run may find the first one's card over a 14:00 slot, which is why it asks for an uncovered one.
for (const theme of ['dark', 'light'] as const) {
  test(`day view (${theme}): the 14:00 slot makes an event drawn at 14:00`, async () => {
    const page = await phonePage(shared.browser, { colorScheme: theme });
    await openSchedule(page);
    await page.getByRole('tab', { name: 'День' }).click();
    // Matches the 14:00 slot in each column; the text after the hour tells them apart.
    const slots = page.getByRole('button', { name: /^Добавить событие: 14:00–15:00, / });
    await slots.first().waitFor();
    await settled(page, `calendar-day-${theme}`);
    const slot = await firstUncovered(slots);
    const before = await center(slot);
    await slot.click();

    const sheet = editor(page);
    await sheet.waitFor();
    // A slot in the day view gives its own hour, 14:00 to 15:00, unlike the three hours a grid
    // cell proposes.
    assert.equal(await sheet.getByLabel('Начало').inputValue(), '14:00');
    assert.equal(await sheet.getByLabel('Окончание').inputValue(), '15:00');
    await sheet.getByText('Задано').waitFor();
    const title = `Прогон финала (${theme})`;
    await sheet.getByLabel('Название / репетиция').fill(title);
    await settled(page, `calendar-editor-${theme}`);
    await sheet.getByRole('button', { name: 'Создать событие' }).click();
    await sheet.waitFor({ state: 'hidden' });

    const card = page.getByRole('button', { name: `${title}, 14:00 – 15:00` });
    await card.waitFor();
    const placed = await center(card);
    // Compares top edges, since the card's top shows its start time. With the slot at 400, a card
    // at 403 passes and one at 407 does not.
    assert.ok(Math.abs(placed.box.y - before.box.y) < 6, `card at 14:00 (${placed.box.y} against ${before.box.y})`);
    assert.ok(Math.abs(placed.x - before.x) < 4, 'card in the tapped column');
    await settled(page, `calendar-day-created-${theme}`);
    await page.close();
  });
}

test('editing an event: title, venue, a group and a member show in the list and the grid', async () => {
  const page = await phonePage(shared.browser, { colorScheme: 'dark' });
  await openSchedule(page);
  const chip = page.getByRole('button', { name: /^Световая партитура «Вишневого сада», / });
  await chip.scrollIntoViewIfNeeded();
  // The time is the last part of the label, after the final comma. It is kept because the edit
  // leaves it alone, and the renamed chip is found by the new title plus this time.
  const time = ((await chip.getAttribute('aria-label')) ?? '').split(', ').pop();
  await chip.click();
  await page.getByRole('button', { name: 'Редактировать' }).click();

  const sheet = editor(page, 'Редактировать событие');
  await sheet.waitFor();
  // An event with a venue and groups opens with its extra choices shown
  await sheet.getByRole('button', { name: 'Скрыть дополнительные параметры' }).waitFor();
  await sheet.getByLabel('Название / репетиция').fill('Световая партитура, малая сцена');
  await sheet.getByRole('radio', { name: 'Малая сцена' }).click();
  // A click toggles the box, so this adds the group only because the event doesn't have it yet;
  // the count of three chips below confirms it.
  await sheet.getByRole('checkbox', { name: 'Костюмерно-гримерный цех' }).click();
  await sheet.getByRole('checkbox', { name: 'Дмитрий Орлов' }).click();
  await settled(page, 'calendar-editor-edit-dark');
  await sheet.getByRole('button', { name: 'Сохранить изменения' }).click();
  // The change may collide with the day's other bookings: then the editor asks once.
  const ask = page.getByRole('alertdialog', { name: 'Пересечения' });
  // Waits up to about 15 seconds (60 × 250 ms) for whichever comes first: the sheet closes because
  // the save went through, or the question about collisions appears. Waiting for just one of them
  // would hang in the other case.
  for (let i = 0; i < 60 && (await sheet.isVisible()) && !(await ask.isVisible()); i += 1) await page.waitForTimeout(250);
  if (await ask.isVisible()) await ask.getByRole('button', { name: 'Сохранить' }).click();
  await sheet.waitFor({ state: 'hidden' });

  const name = `Световая партитура, малая сцена, ${time}`;
  // The name is matched as a substring, so a conflict mark added after the time does no harm.
  await page.getByRole('button', { name }).waitFor();
  await page.getByRole('tab', { name: 'Службы' }).click();
  // One chip per group: light, sound and now wardrobe
  // The label may go on with the mark of a conflict.
  await page.waitForFunction((label) => document.querySelectorAll(`[aria-label^="${label}"]`).length === 3, name);
  await page.getByRole('tab', { name: 'Площадки' }).click();

  await page.getByRole('tab', { name: 'Список' }).click();
  // The grid stays on the page, hidden, while the list is shown: look at what is seen.
  await page.getByText('Световая партитура, малая сцена').filter({ visible: true }).first().waitFor();
  await page.getByText('Малая сцена').filter({ visible: true }).first().waitFor();

  // The server kept the change
  await page.reload();
  // The list has to be chosen again, as the reloaded page doesn't open on it.
  await page.getByRole('tab', { name: 'Список' }).click();
  await page.getByText('Световая партитура, малая сцена').filter({ visible: true }).first().waitFor();
  await page.close();
});

test('a refused save keeps the sheet and the form; an unreadable time is named', async () => {
  const page = await phonePage(shared.browser, { colorScheme: 'light' });
  await openSchedule(page);
  // Only the POST gets the made-up 409; other requests to this address fall through, so the
  // schedule still loads. The refused event never reaches the server, which the last assertion
  // relies on.
  await page.route('**/api/v1/schedule/events', (route) =>
    route.request().method() === 'POST'
      ? route.fulfill({ status: 409, contentType: 'application/json', body: JSON.stringify({ success: false, data: null, error: 'Площадка занята в это время', code: 'CONFLICT' }) })
      : route.fallback(),
  );
  await page.getByRole('button', { name: 'Добавить событие', exact: true }).click();
  const sheet = editor(page);
  await sheet.waitFor();
  await sheet.getByLabel('Название / репетиция').fill('Репетиция, которую не примут');
  await sheet.getByRole('button', { name: 'Создать событие' }).click();

  const alert = page.getByRole('alertdialog', { name: 'Ошибка' });
  await alert.getByText('Площадка занята в это время').waitFor();
  await settled(page, 'calendar-save-refused-light');
  await alert.getByRole('button', { name: 'OK' }).click();
  // The sheet must still be open behind the closed alert, with the typed title in it.
  await sheet.waitFor();
  assert.equal(await sheet.getByLabel('Название / репетиция').inputValue(), 'Репетиция, которую не примут');

  // With the route removed, the next message can't come from the made-up refusal, so it has to be
  // about the time itself.
  await page.unroute('**/api/v1/schedule/events');
  await sheet.getByLabel('Начало').fill('25:99');
  await sheet.getByRole('button', { name: 'Создать событие' }).click();
  await alert.getByText('Время начала «25:99» не распознано. Укажите время в формате ЧЧ:ММ, например 14:30.').waitFor();
  await alert.getByRole('button', { name: 'OK' }).click();
  // The bad value is left as typed for the user to correct, neither cleared nor replaced.
  assert.equal(await sheet.getByLabel('Начало').inputValue(), '25:99');
  await sheet.getByRole('button', { name: 'Отмена' }).click();
  // Typed text is not thrown away without a word
  const discard = page.getByRole('alertdialog', { name: 'Закрыть без сохранения?' });
  await discard.getByText('Введённый текст не сохранится.').waitFor();
  await discard.getByRole('button', { name: 'Закрыть', exact: true }).click();
  await sheet.waitFor({ state: 'hidden' });
  // Chips begin their label with the title, so this pattern would find the event if either attempt
  // had added it.
  assert.equal(await page.getByRole('button', { name: /^Репетиция, которую не примут/ }).count(), 0, 'nothing was added to the schedule');
  await page.close();
});
