// The one data layer as a user meets it: reads shared and asked once, writes made without signal kept and
// sent by themselves, rights that reach an open app.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { apiCall, apiToken, DEMO, deviceKeeps, phonePage, screenshot, sharedStack, signIn, tabLabels } from './support';

const shared = sharedStack();

const TABS = ['Задачи', 'Вызовы', 'Проекты', 'Профиль', 'Расписание'];

/** Every API address the page asks (path with its query), with how often. */
function countRequests(page: Page): Map<string, number> {
  const counts = new Map<string, number>();
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (!url.pathname.startsWith('/api/v1/')) return;
    const key = url.pathname + url.search;
    counts.set(key, (counts.get(key) ?? 0) + 1);
  });
  return counts;
}

async function visitTabs(page: Page) {
  for (const tab of TABS) {
    await page.getByRole('tab', { name: tab, exact: true }).click();
    await page.getByRole('tab', { name: tab, exact: true, selected: true }).waitFor();
  }
  await page.getByRole('heading', { name: 'Расписание' }).waitFor();
  for (const view of ['Сетка', 'День', 'Список']) {
    await page.getByRole('tab', { name: view, exact: true }).click();
    await page.getByRole('tab', { name: view, exact: true, selected: true }).waitFor();
  }
}

/** The page goes to the background and comes back, as a phone's app or a browser tab does. */
async function backToForeground(page: Page) {
  for (const state of ['hidden', 'visible']) {
    // A script of its own: the page runs it as written.
    await page.evaluate(`
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => '${state}' });
      Object.defineProperty(document, 'hidden', { configurable: true, get: () => ${state === 'hidden'} });
      document.dispatchEvent(new Event('visibilitychange'));
    `);
  }
}

test('signing in, every tab, the three views, a reload and every tab again ask no address more than twice', async () => {
  const page = await phonePage(shared.browser);
  const counts = countRequests(page);
  await signIn(page, shared.stack, DEMO.owner);
  await tabLabels(page);
  await visitTabs(page);
  await page.reload();
  await tabLabels(page);
  await visitTabs(page);
  // Reads still under way when the walk ends count too.
  await page.waitForLoadState('networkidle').catch(() => undefined);
  const over = [...counts].filter(([, n]) => n > 2).map(([url, n]) => `${url} ×${n}`);
  assert.deepEqual(over, [], `asked more than twice:\n${over.join('\n')}`);
  await page.context().close();
});

test('an answer given with the server cut waits on the call, survives a reload and reaches the server by itself', async () => {
  const page = await phonePage(shared.browser);
  await signIn(page, shared.stack, DEMO.actor);
  await page.getByRole('tab', { name: 'Вызовы', exact: true }).click();
  await page.getByRole('heading', { name: 'Вызовы и объявления' }).waitFor();
  const card = page.locator('[aria-label^="Вызов: "]').filter({ visible: true }).filter({ has: page.getByRole('button', { name: 'Буду вовремя' }) }).first();
  const label = (await card.getAttribute('aria-label'))!;
  const sameCard = () => page.locator(`[aria-label="${label}"]`).filter({ visible: true });

  // The API is cut; the app itself still loads from the same server.
  let cut = true;
  const answers: string[] = [];
  await page.route('**/api/v1/**', (route) => (cut ? route.abort('internetdisconnected') : route.continue()));
  page.on('request', (request) => {
    if (!cut && /\/callboard\/events\/.+\/acknowledge$/.test(new URL(request.url()).pathname)) answers.push(request.url());
  });
  await card.getByRole('button', { name: 'Буду вовремя' }).click();
  await sameCard().getByText('Ожидает отправки').waitFor();
  await sameCard().getByText('Подтверждено', { exact: true }).waitFor();
  await screenshot(page, 'data-layer-answer-waiting');

  // A reload without the server: the app opens on its copy, the answer still waits.
  // The answer is kept on the device before the page goes.
  await deviceKeeps(page, '"call-answer"');
  await page.reload();
  await page.getByRole('tab', { name: 'Вызовы', exact: true }).click();
  await page.getByText(/^Нет связи\. Показаны данные от \d\d:\d\d/).first().waitFor();
  await sameCard().getByText('Ожидает отправки').waitFor();

  // The server answers again: with no tap the answer goes, and the mark leaves the call.
  cut = false;
  await sameCard().getByText('Ожидает отправки').waitFor({ state: 'detached', timeout: 90_000 });
  assert.equal(answers.length, 1);
  await sameCard().getByText('Подтверждено', { exact: true }).waitFor();
  await page.context().close();
});

test('a right the owner gives shows on the member’s open app when it comes back to the foreground', async () => {
  const page = await phonePage(shared.browser);
  await signIn(page, shared.stack, DEMO.actor);
  await page.getByRole('heading', { name: 'Расписание' }).waitFor();
  assert.equal(await page.getByRole('button', { name: 'Добавить событие', exact: true }).count(), 0);

  const owner = await apiToken(shared.stack, DEMO.owner);
  const { active_org_id: orgId } = await apiCall<{ active_org_id: string }>(shared.stack, owner, 'GET', '/auth/me');
  const team = await apiCall<{ members: { user_id: string; email: string }[] }>(shared.stack, owner, 'GET', `/orgs/${orgId}/team`);
  const actor = team.members.find((m) => m.email === DEMO.actor)!;
  await apiCall(shared.stack, owner, 'PATCH', `/orgs/${orgId}/team/members/${actor.user_id}`, { permissions: { schedule: 'edit' } });

  await backToForeground(page);
  await page.getByRole('button', { name: 'Добавить событие', exact: true }).waitFor();
  await page.context().close();
});
