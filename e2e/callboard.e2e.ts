/*
 * Tests the callboard: answering calls, confirming an announcement, failed and refused requests,
 * and an account without an organisation. One browser serves the whole file, but each test starts
 * its own server with `freshStack`, because answers change what is pending. Expected counts are
 * relative: a test reads the badge first and then waits for it to drop by the number of answers
 * given. Cards are found again by their labels, since the set of pending cards shrinks as they are
 * answered.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser, Locator, Page } from 'playwright-core';

import { DEMO, launchBrowser, phonePage, settled, signIn, type Stack, startStack } from './support';

let browser: Browser;
/**
 * Collects every server started, so that `after` can stop them even when the test that asked for
 * one has failed.
 */
const stacks: Stack[] = [];

before(async () => {
  browser = await launchBrowser();
});

after(async () => {
  // The browser is undefined if launching it failed, hence the `?.`. It closes before the servers,
  // so no page is left calling one that has stopped.
  await browser?.close();
  for (const stack of stacks) await stack.stop();
});

/** Each journey gets its own server: it changes the actor's calls, and signs him in afresh. */
async function freshStack(): Promise<Stack> {
  const stack = await startStack();
  // Registered before it is returned, so nothing that goes wrong later in the test can leave the
  // server running.
  stacks.push(stack);
  return stack;
}

async function openCallboard(page: Page) {
  await page.getByRole('tab', { name: 'Вызовы', exact: true }).click();
  await page.getByRole('heading', { name: 'Вызовы и объявления' }).waitFor();
}

/**
 * The count is part of the tab's name, so a pattern keeps the locator matching while the number
 * changes. The longer name also sets it apart from the «Вызовы» tab that opens this screen.
 */
const callsTab = (page: Page) => page.getByRole('tab', { name: /^Вызовы, ожидают ответа: \d+$/ });
const announcementsTab = (page: Page) => page.getByRole('tab', { name: /^Объявления, ждут ознакомления: \d+$/ });

/** The number on a tab's badge (0 when there is none), once its name tells the same count. */
async function countOn(tab: Locator): Promise<number> {
  const digits = /(\d+)/.exec(await tab.innerText());
  // No digits in the text means no badge, which stands for zero.
  const shown = digits ? Number(digits[1]) : 0;
  // Takes the digits that end the name. A missing label or number gives NaN, so it cannot pass for
  // a zero.
  const named = Number(/(\d+)$/.exec((await tab.getAttribute('aria-label')) ?? '')?.[1] ?? NaN);
  // When the badge and the name disagree, say 2 against 3, the result is NaN. It equals no
  // expected count, so `waitCount` goes on polling until the two match.
  return shown === named ? shown : NaN;
}

async function waitCount(tab: Locator, expected: number) {
  // Up to 50 tries 100 ms apart, so about 5 seconds plus the reads themselves.
  for (let i = 0; i < 50; i += 1) {
    if ((await countOn(tab)) === expected) return;
    await new Promise((r) => setTimeout(r, 100));
  }
  // A last read after the loop, so that a failure reports the actual count beside the expected
  // one.
  assert.equal(await countOn(tab), expected);
}

/**
 * Looks a card up by its full label, whatever its state, so it still finds a call that has been
 * answered and has left the pending list.
 */
const card = (page: Page, label: string) => page.locator(`[aria-label="${label}"]`).filter({ visible: true });

/** The labels of the first `n` calls that wait for an answer, in list order. */
async function pendingCards(page: Page, n: number): Promise<string[]> {
  // A declined call offers «Буду вовремя» too until its time: the badge tells the ones still waiting.
  const cards = page
    .locator('[aria-label^="Вызов: "]')
    .filter({ visible: true })
    .filter({ has: page.getByText('Ожидает явки', { exact: true }) })
    .filter({ has: page.getByRole('button', { name: 'Буду вовремя' }) });
  await cards.first().waitFor();
  const labels: string[] = [];
  // Labels are kept instead of locators because a locator is evaluated at each use: once the first
  // call is answered, `nth(1)` of the pending cards would point to a different one.
  for (let i = 0; i < n; i += 1) labels.push((await cards.nth(i).getAttribute('aria-label'))!);
  return labels;
}

test('the member answers calls: comes on time, declines with a reason and with none; a reload shows the server kept them', async () => {
  const stack = await freshStack();
  const page = await phonePage(browser);
  await signIn(page, stack, DEMO.actor);
  await openCallboard(page);
  // Three different calls, one for each kind of answer. They are picked before anything is
  // clicked.
  const [onTime, withReason, withoutReason] = await pendingCards(page, 3);
  const pending = await countOn(callsTab(page));
  assert.ok(pending >= 3, `pending calls: ${pending}`);
  await settled(page, 'callboard-calls-dark');

  await card(page, onTime).getByRole('button', { name: 'Буду вовремя' }).click();
  await card(page, onTime).getByText('Подтверждено', { exact: true }).waitFor();
  // Waiting for the count here keeps the update from the first answer apart from those of the next
  // two. With 5 pending it goes to 4 now, and to 2 after both refusals.
  await waitCount(callsTab(page), pending - 1);

  await card(page, withReason).getByRole('button', { name: 'Не смогу' }).click();
  const dialog = page.getByRole('dialog', { name: 'Отклонение вызова' });
  await dialog.getByLabel('Причина отказа').fill('Съёмки в кино');
  await settled(page, 'callboard-decline-dark');
  await dialog.getByRole('button', { name: 'Отклонить вызов' }).click();
  await card(page, withReason).getByText('Причина отказа: Съёмки в кино').waitFor();

  await card(page, withoutReason).getByRole('button', { name: 'Не смогу' }).click();
  // The reason field is left untouched, so this covers declining without one. The card must then
  // show the substitute text awaited below.
  await page.getByRole('dialog', { name: 'Отклонение вызова' }).getByRole('button', { name: 'Отклонить вызов' }).click();
  await card(page, withoutReason).getByText('Причина отказа: Причина не указана').waitFor();
  await waitCount(callsTab(page), pending - 3);

  await page.reload();
  // The card checks before the reload could pass on the page's own state; these have to come from
  // the server.
  await openCallboard(page);
  await card(page, onTime).getByText('Подтверждено', { exact: true }).waitFor();
  await card(page, withReason).getByText('Причина отказа: Съёмки в кино').waitFor();
  await card(page, withoutReason).getByText('Причина отказа: Причина не указана').waitFor();
  assert.equal(await card(page, onTime).getByRole('button', { name: 'Буду вовремя' }).count(), 0);
  await waitCount(callsTab(page), pending - 3);
  await page.context().close();
});

test('the urgent banner opens the announcement; confirming it with a comment drops the banner and the red count, and a reload keeps it', async () => {
  const stack = await freshStack();
  const page = await phonePage(browser, { colorScheme: 'light' });
  await signIn(page, stack, DEMO.actor);
  await openCallboard(page);
  const banner = page.getByRole('button', { name: /^Требуется ознакомление: / });
  await banner.waitFor();
  // The title is cut out of the banner's label, so the test follows whichever announcement the
  // demo data marks as urgent.
  const title = (await banner.getAttribute('aria-label'))!.replace('Требуется ознакомление: ', '');
  const unconfirmed = await countOn(announcementsTab(page));
  assert.ok(unconfirmed >= 1);
  await settled(page, 'callboard-calls-light');

  await banner.click();
  const sheet = page.getByRole('dialog', { name: title });
  await sheet.getByText('Срочный приоритет').waitFor();
  await sheet.getByText('Требует ознакомления').waitFor();
  await settled(page, 'callboard-announcement-light');
  await sheet.getByLabel('Комментарий к подтверждению').fill('Понял, буду к 12:15');
  await sheet.getByRole('button', { name: '✓ Ознакомлен(а)' }).click();
  await sheet.getByText('Вы подтвердили ознакомление').waitFor();
  await sheet.getByText('Комментарий: Понял, буду к 12:15').waitFor();
  await sheet.getByRole('button', { name: 'Закрыть объявление' }).click();
  // The count is read on the tab after the sheet has closed, and one confirmation must take off
  // exactly one.
  await waitCount(announcementsTab(page), unconfirmed - 1);
  await settled(page, 'callboard-announcements-light');

  await callsTab(page).click();
  assert.equal(await page.getByRole('button', { name: `Требуется ознакомление: ${title}` }).count(), 0);

  await page.reload();
  await openCallboard(page);
  await waitCount(announcementsTab(page), unconfirmed - 1);
  assert.equal(await page.getByRole('button', { name: `Требуется ознакомление: ${title}` }).count(), 0);
  await announcementsTab(page).click();
  // A plain string name matches as a substring, so this finds the announcement whatever kind and
  // status follow the title. The status itself is checked at the end of the label.
  const confirmed = page.getByRole('button', { name: `Объявление: ${title}, ` });
  assert.match((await confirmed.getAttribute('aria-label'))!, /, Ознакомлен$/);
  await confirmed.click();
  await page.getByRole('dialog', { name: title }).getByText('Комментарий: Понял, буду к 12:15').waitFor();
  await page.context().close();
});

test('a failed read of the calls says so, and "Повторить" shows them once the server answers', async () => {
  const stack = await freshStack();
  const page = await phonePage(browser);
  await signIn(page, stack, DEMO.actor);
  await page.getByRole('tab', { name: 'Вызовы', exact: true }).waitFor();
  // The route is set before the callboard is opened, so the first read made on opening it already
  // fails. Aborting imitates a lost connection, not an error answer from the server.
  await page.route('**/api/v1/callboard/my', (route) => route.abort('failed'));
  await openCallboard(page);
  await page.getByText('Не удалось загрузить вызовы').waitFor();
  // A failed read must not pass for an empty list, which would tell the member that there are no
  // calls.
  assert.equal(await page.getByText('Нет назначенных вызовов').count(), 0);
  await settled(page, 'callboard-failed-read-dark');

  // The route has to go before the button is pressed, or the repeated read would fail in the same
  // way.
  await page.unroute('**/api/v1/callboard/my');
  await page.getByRole('button', { name: 'Повторить' }).click();
  await page.getByRole('button', { name: 'Буду вовремя' }).first().waitFor();
  assert.equal(await page.getByText('Не удалось загрузить вызовы').count(), 0);

  // The announcements in the dark theme, and an order with its attachments.
  await announcementsTab(page).click();
  await settled(page, 'callboard-announcements-dark');
  await page.getByRole('button', { name: /^Объявление: Приказ № 47 .*», Приказ, Требует ознакомления$/ }).click();
  await page.getByText(/^Вложенные документы \(2\)$/).waitFor();
  const attachment = page.getByRole('button', { name: 'Открыть вложение «Приказ № 47»' });
  await attachment.waitFor();
  await settled(page, 'callboard-order-dark');
  // The seeded document is there to read: the server serves it
  const [document] = await Promise.all([page.context().waitForEvent('page'), attachment.click()]);
  // `document` is the Playwright page opened by the click, not the DOM object. Its event is
  // awaited together with the click, because a page that opened before anyone listened would be
  // missed.
  await document.waitForLoadState();
  assert.match(await document.title(), /^Приказ № 47/);
  await document.getByText(/Назначить премьеру спектакля «Вишневый сад»/).waitFor();
  await document.close();
  await page.context().close();
});

test('an acknowledgement the server refuses shows the alert, then the server’s state', async () => {
  const stack = await freshStack();
  const page = await phonePage(browser);
  await signIn(page, stack, DEMO.actor);
  await openCallboard(page);
  const [label] = await pendingCards(page, 1);
  // Read before the refused attempt, because the point is that this number is the same afterwards.
  const pending = await countOn(callsTab(page));
  await page.route('**/api/v1/callboard/events/*/acknowledge', (route) =>
    route.fulfill({
      status: 409,
      contentType: 'application/json',
      body: JSON.stringify({ success: false, data: null, error: 'Вызов уже закрыт завпостом', code: 'CONFLICT' }),
    }),
  );
  await card(page, label).getByRole('button', { name: 'Буду вовремя' }).click();
  const alert = page.getByRole('alertdialog', { name: 'Ошибка' });
  await alert.getByText('Вызов уже закрыт завпостом').waitFor();
  await settled(page, 'callboard-refused-dark');
  await alert.getByRole('button', { name: 'OK' }).click();

  // The reload brings back the call as the server has it: still waiting for an answer.
  await card(page, label).getByRole('button', { name: 'Буду вовремя' }).waitFor();
  await card(page, label).getByText('Ожидает явки').waitFor();
  // The refused answer must not be counted: a badge lowered when the button was pressed has to
  // come back to `pending`.
  await waitCount(callsTab(page), pending);
  await page.context().close();
});

test('without an organisation the callboard reads nothing and shows its empty lists, with no error', async () => {
  const stack = await freshStack();
  const page = await phonePage(browser);
  // Gathers the paths of callboard and announcement requests; the test ends by requiring that
  // there were none.
  const reads: string[] = [];
  // The listener is attached before signing in, so reads made while the app starts are caught as
  // well.
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    if (path.startsWith('/api/v1/callboard') || path.startsWith('/api/v1/announcements')) reads.push(path);
  });
  await signIn(page, stack, DEMO.demo);
  await openCallboard(page);
  // Texts of a tab that is mounted but not shown are filtered out, so a match means that the user
  // can see it.
  const seen = (text: string) => page.getByText(text, { exact: true }).filter({ visible: true });
  await seen('Нет назначенных вызовов').waitFor();
  await callsTab(page).waitFor();
  // Zero here needs both signs: no digits on the badge and a name that ends in 0.
  assert.equal(await countOn(callsTab(page)), 0);
  assert.equal(await seen('Не удалось загрузить вызовы').count(), 0);
  assert.equal(await page.getByRole('button', { name: 'Повторить' }).filter({ visible: true }).count(), 0);
  await settled(page, 'callboard-demo-dark');
  await announcementsTab(page).click();
  await seen('Нет актуальных объявлений').waitFor();
  // Checked last, after both lists have been shown, so it covers the sign-in and both tabs.
  assert.deepEqual(reads, []);
  await page.context().close();
});
