/*
 * Drives the app in a browser as several demo users, checking it with axe and by walking it with
 * the keyboard. The axe tests visit each tab a role has and hand its dialogs to `checkDialog`,
 * which opens one, scans it, closes it with Escape and waits for the focus to return. A dialog
 * opened from another goes through the same helper by way of `inside`, so the inner one is closed
 * before the outer one. The keyboard tests press real keys and read `document.activeElement` in
 * the page. The tests share one stack but each opens its own page and closes its context, and the
 * dialogs are dismissed without confirming, so the data stays as it was for the next role.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { assertAccessible } from './a11y';
import { atRest, DEMO, phonePage, settled, sharedStack, signIn, tabLabels } from './support';

const shared = sharedStack();

/** Lets a tab or sheet finish loading and sliding in before it is checked. */
const steady = atRest;

/**
 * Opens a dialog with `open`, checks it (and what `inside` opens from it), closes it with Escape, waits for it to go
 * and for the focus to come back.
 */
async function checkDialog(
  page: Page,
  name: string | RegExp,
  open: () => Promise<void>,
  where: string,
  { inside, nested = false }: { inside?: (dialog: Locator, where: string) => Promise<void>; nested?: boolean } = {},
): Promise<void> {
  await open();
  // Confirmations have the role `alertdialog` and other sheets `dialog`; callers give only the
  // name, so both are accepted.
  const dialog = page.getByRole('dialog', { name }).or(page.getByRole('alertdialog', { name }));
  await dialog.first().waitFor();
  await steady(page);
  const here = `${where}, dialog «${String(name)}»`;
  // Counted after the page has come to rest, so a second copy of the dialog left over or opened
  // twice is caught. The wait above uses `first()` because it would fail on two matches.
  assert.equal(await dialog.count(), 1, `${here}: one dialog of this name`);
  await assertAccessible(page, here);
  // Runs while this dialog is open and must leave it open with nothing above it, since the Escape
  // that follows is meant for this dialog.
  if (inside) await inside(dialog.first(), here);
  await page.keyboard.press('Escape');
  // Waits for removal from the document, not just for the dialog to be hidden.
  await dialog.first().waitFor({ state: 'detached' });
  // Back on a control: the opener, in the dialog beneath when this one was opened from it.
  const back = await page
    .waitForFunction((nested) => {
      // The focus must be on an element inside a dialog exactly when `nested` is true. After a
      // cancel dialog over an event's sheet it has to be in the sheet; after a top-level dialog it
      // has to be outside any. Focus dropped on the body fails in both cases, and the wait then
      // times out and gives false.
      const el = document.activeElement;
      return el !== null && el !== document.body && (el.closest('[role="dialog"]') !== null) === nested;
    }, nested)
    .then(() => true, () => false);
  // Read only for the failure message, to say where the focus ended up.
  const focused = await page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? document.activeElement?.tagName);
  assert.ok(back, `${here}: the focus is back on a control after Escape, not on «${focused}»`);
}

const ROLES = ['owner', 'actor', 'child'] as const;
const EVENT_DETAIL = /^(Событие репертуара|Занятие|Событие студии)$/;
/**
 * Matches rows of the list, whose labels begin with the time, as in «11:00 – 14:00, …». The grid's
 * chips put the title first and don't match.
 */
const EVENT_ROW = /^\d{1,2}:\d\d – \d{1,2}:\d\d, /;

/** The date picker, an event's sheet (and its cancel dialog) and, for those who may add, the event editor. */
async function scheduleDialogs(page: Page, where: string): Promise<void> {
  // «Выбрать дату, …» over the grid, «…, выбрать дату» over the list.
  const chooser = page.getByRole('button', { name: /^Выбрать дату|, выбрать дату$/ }).filter({ visible: true });
  // Controls that depend on the role or the view are checked only when present, so the same
  // function serves each role. The visibility filter is needed because views stay in the document
  // while hidden.
  if ((await chooser.count()) > 0) await checkDialog(page, 'Выбор даты', () => chooser.first().click(), where);

  const list = page.getByRole('tab', { name: 'Список', exact: true });
  if ((await list.count()) > 0) {
    await list.click();
    // This label, with the date in front, belongs to the list, so its arrival shows that the view
    // has switched.
    await page.getByRole('button', { name: /, выбрать дату$/ }).waitFor();
    await steady(page);
    await assertAccessible(page, `${where}, list`);
  }
  // The first day of the strip with an event on it.
  const rows = page.getByRole('button', { name: EVENT_ROW }).filter({ visible: true });
  // Matches a weekday and a date such as «воскресенье, 20 декабря», the full name of a day pill.
  const days = page.getByRole('button', { name: /^[а-я]+, \d+ [а-я]+$/ }).filter({ visible: true });
  // Stops at the first day that shows a row and clicks nothing if one is there already. If no day
  // has an event, the click on `event` below fails.
  for (let i = 0; (await rows.count()) === 0 && i < (await days.count()); i += 1) {
    await days.nth(i).click();
    await steady(page);
  }
  const event = rows.first();
  await checkDialog(page, EVENT_DETAIL, () => event.click(), `${where}, list`, {
    inside: async (detail, here) => {
      const cancel = detail.getByRole('button', { name: 'Отменить', exact: true });
      // The cancel dialog is only opened and dismissed with Escape, so the event remains.
      if ((await cancel.count()) > 0) await checkDialog(page, 'Отмена события', () => cancel.click(), here, { nested: true });
    },
  });

  const add = page.getByRole('button', { name: 'Добавить событие', exact: true });
  if ((await add.count()) > 0) await checkDialog(page, /^Новое /, () => add.click(), where);
}

/** An announcement's sheet, and the decline dialog where a call waits for an answer. */
async function callboardDialogs(page: Page, where: string): Promise<void> {
  const decline = page.getByRole('button', { name: 'Не смогу' }).filter({ visible: true });
  // Has to come before the switch to the announcements tab, as the decline button is on the view
  // that opens first.
  if ((await decline.count()) > 0) await checkDialog(page, 'Отклонение вызова', () => decline.first().click(), where);

  await page.getByRole('tab', { name: /^Объявления/ }).click();
  const announcement = page.getByRole('button', { name: /^Объявление: / }).filter({ visible: true }).first();
  await announcement.waitFor();
  await steady(page);
  await assertAccessible(page, `${where}, announcements`);
  // Takes the text up to the first comma and space: «Объявление: Сбор труппы, …» gives «Сбор
  // труппы». A title with a comma of its own is cut short, but still finds its dialog, because
  // Playwright matches a string name as a substring.
  const title = /^Объявление: (.*?), /.exec((await announcement.getAttribute('aria-label')) ?? '')?.[1];
  assert.ok(title, `${where}: an announcement to open`);
  await checkDialog(page, title, () => announcement.click(), `${where}, announcements`);
}

/** The absence dialog, and the date picker over it. */
async function profileDialogs(page: Page, where: string): Promise<void> {
  const declare = page.getByRole('button', { name: 'Заявить', exact: true });
  // Without the button there is no absence dialog to check for this role.
  if ((await declare.count()) === 0) return;
  await checkDialog(page, 'Заявить об отсутствии / занятости', () => declare.click(), where, {
    inside: async (dialog, here) => {
      const end = dialog.getByRole('button', { name: 'Выбрать в календаре дату окончания' });
      await checkDialog(page, 'Выбор даты', () => end.click(), here, { nested: true });
    },
  });
}

// Two colour schemes by three roles make six separate tests, so a failure names the role and the
// scheme, and contrast is measured in both.
for (const scheme of ['light', 'dark'] as const) {
  for (const who of ROLES) {
    test(`axe finds nothing serious on every tab and dialog: ${who}, ${scheme}`, async () => {
      const page = await phonePage(shared.browser, { colorScheme: scheme });
      await page.goto(shared.stack.baseUrl);
      await page.getByLabel('Рабочий Email').waitFor();
      // The sign-in screen comes before any role is known, so one check per scheme is enough.
      if (who === 'owner') await assertAccessible(page, `sign-in, ${scheme}`);
      await signIn(page, shared.stack, DEMO[who]);
      // The tabs are read from the page instead of being listed here, so the blocks below run only
      // for tabs this role has.
      const tabs = await tabLabels(page);
      for (const tab of tabs) {
        await page.getByRole('tab', { name: tab, exact: true }).click();
        await steady(page);
        const where = `${who}, ${scheme}, «${tab}»`;
        await assertAccessible(page, where);
        if (tab === 'Расписание') {
          await settled(page, `a11y-schedule-${who}-${scheme}`);
          await scheduleDialogs(page, where);
        }
        if (tab === 'Задачи') {
          const task = page.getByRole('button', { name: /^Открыть задачу/ }).first();
          await checkDialog(page, 'Карточка задачи', () => task.click(), where);
        }
        if (tab === 'Вызовы') {
          await settled(page, `a11y-calls-${who}-${scheme}`);
          await callboardDialogs(page, where);
        }
        if (tab === 'Награды') {
          const badge = page.getByRole('button', { name: /^Бейдж: / }).first();
          await checkDialog(page, 'Награда воспитанника', () => badge.click(), where);
        }
        if (tab === 'Профиль') await profileDialogs(page, where);
      }
      await page.context().close();
    });
  }
}

/** Where the keyboard's focus is: whether it can be seen, and whether it sits in hidden or inert content. */
async function focusState(page: Page) {
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    // The body has the focus when nothing else does, for example when Tab has run past the last
    // control. That isn't hidden content, so it isn't counted as such.
    if (!el || el === document.body) return { name: '(page)', hidden: false };
    const rect = el.getBoundingClientRect();
    // Hidden means inside inert or `aria-hidden` content, without width or height, or not rendered
    // or `visibility: hidden`. Transparency doesn't count, and neither does a position outside the
    // viewport.
    const hidden =
      el.closest('[inert], [aria-hidden="true"]') !== null ||
      rect.width === 0 ||
      rect.height === 0 ||
      !el.checkVisibility({ visibilityProperty: true, opacityProperty: false });
    return { name: el.getAttribute('aria-label') ?? el.textContent?.slice(0, 40) ?? el.tagName, hidden };
  });
}

test('the keyboard: Tab stays on what is shown, tabs open with Space, a dialog takes the focus and gives it back', async () => {
  const page = await phonePage(shared.browser, { colorScheme: 'dark' });
  await signIn(page, shared.stack, DEMO.owner);
  await tabLabels(page);
  // Visit every tab once, so that each is mounted behind the open one.
  for (const tab of ['Задачи', 'Вызовы', 'Проекты', 'Профиль', 'Расписание']) {
    await page.getByRole('tab', { name: tab, exact: true }).click();
    await steady(page);
  }
  const onHidden: string[] = [];
  let reachedTabBar = false;
  // Records names instead of failing at the first one, so the assertion lists each hidden control
  // that Tab landed on in 120 presses.
  for (let i = 0; i < 120; i += 1) {
    await page.keyboard.press('Tab');
    const state = await focusState(page);
    if (state.hidden) onHidden.push(state.name);
    if (state.name === 'Задачи') reachedTabBar = true;
  }
  assert.deepEqual(onHidden, [], 'Tab landed on controls that cannot be seen');
  assert.ok(reachedTabBar, 'Tab reaches the tab bar');

  // Space on a tab opens it.
  await page.getByRole('tab', { name: 'Задачи', exact: true }).focus();
  // The next line asks for the tab with `selected: true`, so moving the focus alone would not
  // pass.
  await page.keyboard.press(' ');
  await page.getByRole('tab', { name: 'Задачи', exact: true, selected: true }).waitFor();
  await page.getByRole('tab', { name: 'Расписание', exact: true }).focus();
  await page.keyboard.press(' ');
  await page.getByRole('tab', { name: 'Расписание', exact: true, selected: true }).waitFor();
  await steady(page);

  // The date picker: Enter opens it with the focus inside, Escape closes it and the focus is back on its button.
  const chooser = page.getByRole('button', { name: /^Выбрать дату/ }).filter({ visible: true }).first();
  await chooser.focus();
  await page.keyboard.press('Enter');
  const dialog = page.getByRole('dialog', { name: 'Выбор даты' });
  await dialog.waitFor();
  // The dialog can be visible before the focus has moved into it, so this is waited for
  // separately.
  await page.waitForFunction(() => document.activeElement?.closest('[role="dialog"]') != null);
  await steady(page);
  await page.keyboard.press('Escape');
  await dialog.waitFor({ state: 'detached' });
  await page.waitForFunction(() => /^Выбрать дату/.test(document.activeElement?.getAttribute('aria-label') ?? ''));
  await page.context().close();
});

test('the keyboard: the first Tab stop is «Перейти к вкладкам», shown while it has the focus, and Enter moves to the open tab', async () => {
  const page = await phonePage(shared.browser, { colorScheme: 'light' });
  await signIn(page, shared.stack, DEMO.owner);
  await tabLabels(page);
  // A fresh page, as a user who comes back finds it: nothing has the focus yet.
  await page.reload();
  await tabLabels(page);
  const skip = page.getByRole('link', { name: 'Перейти к вкладкам' });
  const offScreen = await skip.boundingBox();
  // The link's right edge must be at or left of the viewport's edge: x = −200 with a width of 180
  // ends at −20 and passes. The box is kept for comparison at the end of the test.
  assert.ok(offScreen && offScreen.x + offScreen.width <= 0, 'hidden until focused');
  await page.keyboard.press('Tab');
  await page.waitForFunction(() => document.activeElement?.getAttribute('aria-label') === 'Перейти к вкладкам');
  const shown = await skip.boundingBox();
  assert.ok(shown && shown.x >= 0 && shown.width > 100, 'shown with the focus');
  await settled(page, 'skip-link-light');
  await page.keyboard.press('Enter');
  // The schedule has tabs of its own for switching views, so the role and the selected state are
  // not enough; the element must also sit inside `#tab-bar`.
  await page.waitForFunction(() => {
    const el = document.activeElement;
    return el?.getAttribute('role') === 'tab' && el.getAttribute('aria-selected') === 'true' && el.closest('#tab-bar') !== null;
  });
  assert.equal(await page.evaluate(() => document.activeElement?.getAttribute('aria-label')), 'Расписание');
  // The same x as before the focus shows that the link went back to its starting place.
  assert.equal((await skip.boundingBox())?.x, offScreen.x, 'hidden again once the focus has left');
  await page.context().close();
});

test('the keyboard through the consent step: the documents open and close, Space ticks the box', async () => {
  const page = await phonePage(shared.browser, { colorScheme: 'light' });
  await signIn(page, shared.stack, DEMO.newcomer);
  await page.getByText('Согласие с правилами сервиса').waitFor();
  await assertAccessible(page, 'consent step');

  // Goes through three links. After Escape the focus must be on the very link that opened the
  // document, which is why its name is passed into the page for the last wait.
  for (const name of ['Пользовательского соглашения', 'Политике конфиденциальности', 'соглашением']) {
    const link = page.getByRole('link', { name, exact: true });
    await link.focus();
    await page.keyboard.press('Enter');
    const understood = page.getByRole('button', { name: 'Понятно' });
    await understood.waitFor();
    await page.waitForFunction(() => document.activeElement?.closest('[role="dialog"]') != null);
    await steady(page);
    await page.keyboard.press('Escape');
    await understood.waitFor({ state: 'detached' });
    await page.waitForFunction((label) => document.activeElement?.getAttribute('aria-label') === label, name);
  }
  // Space on a link opens it as well.
  await page.getByRole('link', { name: 'Пользовательского соглашения', exact: true }).focus();
  // Browsers follow a link on Enter but scroll on Space, so this works only because the app
  // handles the key itself.
  await page.keyboard.press(' ');
  await page.getByRole('button', { name: 'Понятно' }).click();
  await page.getByRole('button', { name: 'Понятно' }).waitFor({ state: 'detached' });
  await page.waitForFunction(() => document.activeElement?.getAttribute('aria-label') === 'Пользовательского соглашения');

  const policy = page.getByRole('checkbox', { name: 'Принимаю пользовательское соглашение и политику конфиденциальности' });
  assert.equal(await policy.getAttribute('aria-checked'), 'false');
  await policy.focus();
  await page.keyboard.press(' ');
  await page.getByRole('checkbox', { name: /политику конфиденциальности/, checked: true }).waitFor();
  // A second press clears the box again, so the test ends without the consent having been given.
  await page.keyboard.press(' ');
  await page.getByRole('checkbox', { name: /политику конфиденциальности/, checked: false }).waitFor();
  await page.context().close();
});
