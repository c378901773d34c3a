import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { assertAccessible } from './a11y';
import { DEMO, launchBrowser, phonePage, settled, signIn, type Stack, startStack } from './support';

// Lists longer than a page (the server gives 50 at a time): the end of the list brings the next page.

let stack: Stack;
let browser: Browser;
before(async () => {
  stack = await startStack();
  browser = await launchBrowser();
  await fillLists();
});
after(async () => {
  await browser?.close();
  await stack?.stop();
});

/** A bearer token for the address, signed in through the API as the app does. */
async function apiToken(email: string): Promise<{ token: string; orgId: string }> {
  const post = async (route: string, body: unknown, token?: string) => {
    const res = await fetch(`${stack.baseUrl}/api/v1${route}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
      body: JSON.stringify(body),
    });
    const envelope = (await res.json()) as { success: boolean; data: { token: string; active_org_id: string }; error: string | null };
    assert.ok(envelope.success, `${route}: ${envelope.error}`);
    return envelope.data;
  };
  const before = stack.mailCount(email);
  await post('/auth/send-otp', { email });
  const signedIn = await post('/auth/verify-otp', { email, code: await stack.codeFor(email, before) });
  return { token: signedIn.token, orgId: signedIn.active_org_id };
}

async function postAll(route: string, token: string, bodies: unknown[]) {
  for (const body of bodies) {
    const res = await fetch(`${stack.baseUrl}/api/v1${route}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
      body: JSON.stringify(body),
    });
    assert.equal(res.status, 200, await res.text());
  }
}

const visible = (page: Page, text: string) => page.getByText(text, { exact: true }).filter({ visible: true });

/** Scrolls the list under the pointer down until the text shows (the list asks for its next page at the end). */
async function scrollUntil(page: Page, text: string) {
  await page.mouse.move(195, 500);
  for (let i = 0; i < 40 && (await visible(page, text).count()) === 0; i += 1) {
    await page.mouse.wheel(0, 1500);
    await page.waitForTimeout(150);
  }
  await visible(page, text).first().waitFor();
}

// More than a page of each list, made through the API as the app's users would.
async function fillLists() {
  const owner = await apiToken(DEMO.owner);
  const actor = await apiToken(DEMO.actor);
  await postAll('/tasks', owner.token, Array.from({ length: 60 }, (_, i) => ({ title: `Задача плана ${i + 1}` })));
  await postAll('/announcements', owner.token, Array.from({ length: 60 }, (_, i) => ({ title: `Объявление ${i + 1}`, content: 'Текст объявления' })));
  await postAll(
    `/orgs/${actor.orgId}/absences`,
    actor.token,
    Array.from({ length: 55 }, (_, i) => {
      const day = new Date(Date.UTC(2030, 0, 1 + i)).toISOString().slice(0, 10);
      return { reason_type: 'other', title: `Отсутствие ${i + 1}`, start_date: day, end_date: day, is_all_day: true };
    }),
  );
}

for (const theme of ['dark', 'light'] as const) {
  test(`long lists of tasks, announcements and absences show their first page and bring the next at the end (${theme})`, async () => {
    const page = await phonePage(browser, { colorScheme: theme });
    await signIn(page, stack, DEMO.actor);
    await page.getByRole('heading', { name: 'Расписание' }).waitFor();

    // Tasks: the tasks without a deadline come after the dated ones, the newest of them on the second page.
    await page.getByRole('tab', { name: 'Задачи' }).click();
    await page.getByRole('heading', { name: 'Задачи' }).waitFor();
    await page.getByRole('button', { name: /^Открыть задачу «/ }).first().waitFor();
    assert.equal(await visible(page, 'Задача плана 60').count(), 0);
    await scrollUntil(page, 'Задача плана 60');
    assert.equal(await visible(page, 'Задача плана 60').count(), 1);
    await settled(page, `long-lists-tasks-${theme}`);

    // Announcements: the newest first; the oldest of the new ones is on the second page.
    await page.getByRole('tab', { name: 'Вызовы', exact: true }).click();
    await page.getByRole('tab', { name: /^Объявления, ждут ознакомления: \d+$/ }).click();
    await visible(page, 'Объявление 60').first().waitFor();
    assert.equal(await visible(page, 'Объявление 1').count(), 0);
    await scrollUntil(page, 'Объявление 1');
    await settled(page, `long-lists-announcements-${theme}`);

    // Absences in the profile: «Показать ещё» brings the earliest periods.
    await page.getByRole('tab', { name: 'Профиль' }).click();
    await visible(page, 'Отсутствие 55').first().waitFor();
    assert.equal(await visible(page, 'Отсутствие 1').count(), 0);
    const more = page.getByRole('button', { name: 'Показать ещё отсутствия' });
    await more.scrollIntoViewIfNeeded();
    await settled(page, `long-lists-absences-more-${theme}`);
    await assertAccessible(page, `the profile with «Показать ещё» (${theme})`);
    await more.click();
    await visible(page, 'Отсутствие 1').first().waitFor();
    assert.equal(await more.count(), 0);
    await settled(page, `long-lists-absences-${theme}`);
    await page.context().close();
  });
}
