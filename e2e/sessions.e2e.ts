/*
 * Checks that signing out ends a session on the server and not just in the browser. Tokens are
 * read out of the page's storage before the sign-out and then tried directly against the API from
 * Node, where they should turn from accepted to refused. One test ends a single session, the other
 * ends the sessions of two pages signed in to the same account. Both also gather content security
 * policy violations along the way and expect none at the end.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { atRest, DEMO, phonePage, settled, sharedStack, signIn, type Stack } from './support';

const shared = sharedStack();

/** What the browser reports against the content security policy: its events and its console lines. */
async function watchPolicy(page: Page): Promise<() => Promise<string[]>> {
  const consoleLines: string[] = [];
  page.on('console', (message) => {
    if (/Content Security Policy|Refused to (load|execute|apply|connect|frame)/i.test(message.text())) consoleLines.push(message.text());
  });
  // Runs before the page's own scripts, so violations during start-up are seen as well. The array
  // belongs to the document: a reload starts a new one, while the console lines collected in Node
  // remain.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __violations: string[] }).__violations = seen;
    document.addEventListener('securitypolicyviolation', (e) => seen.push(`${e.violatedDirective} ${e.blockedURI}`));
  });
  return async () => [...consoleLines, ...(await page.evaluate(() => (window as unknown as { __violations: string[] }).__violations ?? []))];
}

const storedToken = (page: Page) => page.evaluate(() => window.localStorage.getItem('lumora_mobile_token'));

/**
 * Returns the status instead of asserting it, because the callers expect 200 before a sign-out and
 * 401 after it.
 */
async function me(stack: Stack, token: string) {
  const res = await fetch(`${stack.baseUrl}/api/v1/auth/me`, { headers: { authorization: `Bearer ${token}` } });
  return { status: res.status, body: (await res.json()) as { success: boolean; error: string | null } };
}

/**
 * Waits until the question has left the document, so the next step does not meet it still open.
 */
async function confirm(page: Page, title: string, button: string) {
  const alert = page.getByRole('alertdialog', { name: title });
  await alert.getByRole('button', { name: button, exact: true }).click();
  await alert.waitFor({ state: 'detached' });
}

test('sign-out in the browser ends the token on the server; the app runs under its security policy without a violation', async () => {
  const page = await phonePage(shared.browser);
  const violations = await watchPolicy(page);
  await signIn(page, shared.stack, DEMO.actor);
  await page.getByRole('tab', { name: 'Расписание' }).waitFor();
  // Every tab once, so that the policy meets every screen's styles, pictures and requests.
  for (const tab of ['Задачи', 'Вызовы', 'Профиль']) {
    await page.getByRole('tab', { name: tab }).click();
    // The screen drawn and at rest: the live stream keeps the network from ever being idle.
    await atRest(page);
  }
  await page.getByRole('heading', { name: 'Профиль и настройки' }).waitFor();

  // Copied now because signing out empties the storage, and the old token is still needed to ask
  // the server about it.
  const token = await storedToken(page);
  assert.ok(token, 'the web app keeps its token');
  assert.equal((await me(shared.stack, token)).status, 200);

  await page.getByRole('button', { name: 'Выйти из профиля' }).click();
  await confirm(page, 'Выход из профиля', 'Выйти');
  await page.getByText('Вход по одноразовому коду').waitFor();
  // The browser's half of the sign-out; the server's half is asked about next.
  assert.equal(await storedToken(page), null);

  const after = await me(shared.stack, token);
  assert.equal(after.status, 401, 'the old token is refused');
  assert.equal(after.body.success, false);
  assert.match(after.body.error ?? '', /Войдите снова/);

  assert.deepEqual(await violations(), []);
  await page.context().close();
});

test('«Выйти на всех устройствах» ends the session of another browser too', async () => {
  const phone = await phonePage(shared.browser);
  const laptop = await phonePage(shared.browser, { colorScheme: 'light' });
  const violations = await watchPolicy(phone);
  await signIn(laptop, shared.stack, DEMO.teacher);
  await laptop.getByRole('tab', { name: 'Профиль' }).waitFor();
  await signIn(phone, shared.stack, DEMO.teacher);
  await phone.getByRole('tab', { name: 'Профиль' }).click();
  const laptopToken = (await storedToken(laptop))!;
  // The laptop's token still works after the phone has signed in to the same account, so the 401
  // further down comes from signing out everywhere and not from the second sign-in.
  assert.equal((await me(shared.stack, laptopToken)).status, 200);

  await phone.getByRole('button', { name: 'Выйти на всех устройствах' }).click();
  const question = phone.getByRole('alertdialog', { name: 'Выход на всех устройствах' });
  await question.getByText(/включая этот/).waitFor();
  await settled(phone, 'sessions-sign-out-everywhere-dark');
  await confirm(phone, 'Выход на всех устройствах', 'Выйти везде');
  await phone.getByText('Вход по одноразовому коду').waitFor();

  assert.equal((await me(shared.stack, laptopToken)).status, 401);
  // The reload makes the laptop start again with the token it had, and it must end at the sign-in
  // page.
  await laptop.reload();
  await laptop.getByText('Вход по одноразовому коду').waitFor();
  assert.deepEqual(await violations(), []);
  await phone.context().close();
  await laptop.context().close();
});
