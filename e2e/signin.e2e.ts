/*
 * Covers the way into the app: the mailed code, the invitation link, the consent step for a
 * newcomer, a wrong code, and the tabs that an adult and a child get. Codes are taken from the
 * stack through `codeFor` after the page has asked for one, so asking must come first. Reaching
 * the tab bar is the sign that a user is in, and `tabLabels` reads it. Pages are opened afresh for
 * each test or colour scheme and their contexts closed, so a stored sign-in does not carry over.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { DEMO, phonePage, screenshot, sharedStack, signIn, tabLabels } from './support';

const shared = sharedStack();

test('the owner signs in with the mailed code and sees the adult tabs', async () => {
  for (const colorScheme of ['dark', 'light'] as const) {
    const page = await phonePage(shared.browser, { colorScheme });
    await page.goto(shared.stack.baseUrl);
    await page.getByLabel('Рабочий Email').waitFor();
    await screenshot(page, `signin-email-${colorScheme}`);
    await page.getByLabel('Рабочий Email').fill(DEMO.owner);
    await page.getByRole('button', { name: 'Получить код' }).click();
    await page.getByLabel('Цифра 1 кода').waitFor();
    await page.getByText('Повторный код через').waitFor();
    await screenshot(page, `signin-code-${colorScheme}`);
    // The whole code goes into the first digit's box and no button is pressed afterwards: the app
    // has to spread the digits and submit them by itself.
    await page.getByLabel('Цифра 1 кода').fill(await shared.stack.codeFor(DEMO.owner));
    assert.deepEqual(await tabLabels(page), ['Расписание', 'Задачи', 'Вызовы', 'Проекты', 'Профиль']);
    await page.context().close();
  }
});

test('the invitation letter’s link opens the sign-in page with the invited address filled in', async () => {
  const page = await phonePage(shared.browser);
  // The address has to be encoded for the query: its Cyrillic letters become percent sequences and
  // "@" becomes %40. The field below must show it decoded again.
  await page.goto(`${shared.stack.baseUrl}/sign-in?email=${encodeURIComponent('новый.звук@example.ru')}`);
  const field = page.getByLabel('Рабочий Email');
  await field.waitFor();
  assert.equal(await field.inputValue(), 'новый.звук@example.ru');
  // The address bar goes back to the app's root, so a reload after signing in lands in the app.
  assert.equal(new URL(page.url()).pathname, '/');
  await page.context().close();
});

test('reloading the page keeps the user signed in without a new code', async () => {
  const page = await phonePage(shared.browser);
  await signIn(page, shared.stack, DEMO.owner);
  await tabLabels(page);
  // Taken before the reload, to be compared with the latest code after it.
  const code = await shared.stack.codeFor(DEMO.owner);
  await page.reload();
  assert.deepEqual(await tabLabels(page), ['Расписание', 'Задачи', 'Вызовы', 'Проекты', 'Профиль']);
  assert.equal(await page.getByLabel('Рабочий Email').count(), 0);
  assert.equal(await shared.stack.codeFor(DEMO.owner), code, 'no new code was mailed');
  await page.context().close();
});

test('a newcomer must tick the policy box before entering', async () => {
  const page = await phonePage(shared.browser);
  await signIn(page, shared.stack, DEMO.newcomer);
  await page.getByText('Согласие с правилами сервиса').waitFor();
  await page.getByText('Адрес подтверждён').waitFor();
  const accept = page.getByRole('button', { name: 'Принять и войти в систему' });
  assert.equal(await accept.isDisabled(), true);
  // `force` skips Playwright's wait for the button to become enabled, which would otherwise time
  // out, so the click is really tried on the disabled button.
  await accept.click({ force: true });
  assert.equal(await page.getByRole('tab').count(), 0, 'the disabled button lets nobody in');
  await screenshot(page, 'signin-consent-dark');

  // The document links are controls of their own: they open the document and tick nothing.
  const policy = page.getByRole('checkbox', { name: 'Принимаю пользовательское соглашение и политику конфиденциальности' });
  assert.equal(await policy.getAttribute('aria-checked'), 'false');
  // The last name is a link inside another sentence; the exact match keeps it apart from longer
  // link names. The box is checked only after the three documents have been opened and closed.
  for (const name of ['Пользовательского соглашения', 'Политике конфиденциальности', 'соглашением']) {
    await page.getByRole('link', { name, exact: true }).click();
    const understood = page.getByRole('button', { name: 'Понятно' });
    await understood.waitFor();
    // A stray tap on the dimmed backdrop keeps the document open.
    await page.mouse.click(195, 60);
    await understood.click();
    await understood.waitFor({ state: 'detached' });
  }
  assert.equal(await page.getByRole('checkbox', { checked: true }).count(), 0);

  // The sentence beside a box toggles it like the box itself.
  const mailing = page.getByRole('checkbox', { name: 'Согласен получать информационные и маркетинговые рассылки' });
  // The click lands near the text's top-left corner instead of its centre, at the start of the
  // sentence.
  await page.getByText(/^Я согласен получать/).click({ position: { x: 4, y: 8 } });
  assert.equal(await mailing.getAttribute('aria-checked'), 'true');
  await mailing.click();
  assert.equal(await mailing.getAttribute('aria-checked'), 'false');

  // The mailing box has just been cleared again, so what enables the button is the policy box
  // without the optional consent.
  await policy.click();
  await page.getByRole('checkbox', { name: /политику конфиденциальности/, checked: true }).waitFor();
  await page.getByRole('button', { name: 'Принять и войти в систему', disabled: false }).waitFor();
  await accept.click();
  assert.ok((await tabLabels(page)).includes('Расписание'));
  await page.context().close();
});

test('a wrong code shows the server’s message and keeps the digits', async () => {
  const page = await phonePage(shared.browser);
  await page.goto(shared.stack.baseUrl);
  await page.getByLabel('Рабочий Email').fill(DEMO.actor);
  await page.getByRole('button', { name: 'Получить код' }).click();
  const right = await shared.stack.codeFor(DEMO.actor);
  // Makes sure the code is wrong whatever was mailed: 482913 gives 000000, and a mailed 000000
  // gives 111111.
  const wrong = right === '000000' ? '111111' : '000000';
  await page.getByLabel('Цифра 1 кода').fill(wrong);
  await page.getByText('Неверный код. Осталось попыток: 4').waitFor();
  // The boxes are numbered from 1 and the string from 0, so box 1 is compared with `wrong[0]` and
  // box 6 with `wrong[5]`.
  for (let n = 1; n <= 6; n += 1) assert.equal(await page.getByLabel(`Цифра ${n} кода`).inputValue(), wrong[n - 1]);
  await screenshot(page, 'signin-wrong-code-dark');

  // The right code typed over the kept digits still signs in.
  await page.getByLabel('Цифра 1 кода').fill(right);
  assert.ok((await tabLabels(page)).includes('Расписание'));
  await page.context().close();
});

test('a child member sees the child tabs', async () => {
  const page = await phonePage(shared.browser, { colorScheme: 'light' });
  await signIn(page, shared.stack, DEMO.child);
  // The comparison covers order and length, so an adult tab such as "Задачи" showing up here would
  // fail it.
  assert.deepEqual(await tabLabels(page), ['Расписание', 'Вызовы', 'Награды', 'Настройки']);
  await page.context().close();
});

test('five quick taps on the logo open the server panel', async () => {
  for (const colorScheme of ['dark', 'light'] as const) {
    const page = await phonePage(shared.browser, { colorScheme });
    await page.goto(shared.stack.baseUrl);
    const logo = page.getByRole('button', { name: 'Логотип Люмора' });
    // The clicks follow one another without a pause, as the panel opens on quick taps.
    for (let i = 0; i < 5; i += 1) await logo.click();
    await page.getByText('🛠 Настройки сервера API').waitFor();
    // With nothing set by hand, the panel must show the address the page itself was loaded from.
    assert.equal(await page.getByLabel('Адрес сервера API').inputValue(), shared.stack.baseUrl);
    await page.getByRole('button', { name: 'Эмулятор (10.0.2.2)' }).waitFor();
    await screenshot(page, `signin-server-panel-${colorScheme}`);
    await page.getByRole('button', { name: 'Скрыть ✕' }).click();
    assert.equal(await page.getByText('🛠 Настройки сервера API').count(), 0);
    await page.context().close();
  }
});
