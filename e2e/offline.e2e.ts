// Without signal: the profile opens on its kept copy and says so, and a report stamp made while the
// connection dropped reaches the server by itself.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { apiCall, apiToken, dayText, DEMO, deviceKeeps, phonePage, settled, sharedStack, signIn } from './support';

const shared = sharedStack();

const OFFLINE_LINE = /^Нет связи\. Показаны данные от \d\d:\d\d$/;

/** Every API request fails as without a network; the app's own files still load. */
const cutApi = (page: Page) => page.route('**/api/v1/**', (route) => route.abort('internetdisconnected'));

test('the profile without the server: its points and absences from the device, with the offline line', async () => {
  const page = await phonePage(shared.browser, { colorScheme: 'light' });
  await signIn(page, shared.stack, DEMO.actor);
  await page.getByRole('tab', { name: 'Профиль' }).click();
  await page.getByText('Баллы и занятость за месяц').waitFor();
  await page.getByText('Полный метр «Дальний рейс»').waitFor();
  await deviceKeeps(page, 'Дальний рейс');

  await cutApi(page);
  await page.reload();
  await page.getByRole('tab', { name: 'Профиль' }).click();
  await page.getByText(OFFLINE_LINE).first().waitFor();
  await page.getByText('Набрано баллов', { exact: true }).waitFor();
  await page.getByText('Полный метр «Дальний рейс»').waitFor();
  await settled(page, 'offline-profile-light');
  await page.context().close();
});

/** Tonight's wall-clock time in the demo world's zone (Moscow keeps UTC+3 all year). */
const tonight = (clock: string) => new Date(`${dayText(0, 'yyyy-MM-dd')}T${clock}:00+03:00`);

async function openTonightsShow(page: Page) {
  await page.getByRole('heading', { name: 'Расписание' }).waitFor();
  await page.getByRole('tab', { name: 'Список' }).click();
  await page.getByRole('button', { name: 'Сегодня', exact: true }).click();
  await page.getByRole('button', { name: '19:00 – 21:30, Ревизор', exact: true }).click();
  await page.getByRole('dialog', { name: 'Событие репертуара' }).getByRole('button', { name: 'Рапорт спектакля / репетиции' }).click();
  return page.getByRole('dialog', { name: 'Рапорт события' });
}

test('a report stamp made with the connection dropped reaches the server when it is back, the sheet saying it waits', async () => {
  const page = await phonePage(shared.browser, { colorScheme: 'dark' });
  await page
    .context()
    .clock.install({ time: tonight('18:40') })
    .catch(() => page.clock.setSystemTime(tonight('18:40')));
  await signIn(page, shared.stack, DEMO.owner);
  const sheet = await openTonightsShow(page);
  await sheet.getByRole('button', { name: 'Заполнить рапорт' }).click();

  await cutApi(page);
  await page.clock.setSystemTime(tonight('18:45'));
  await sheet.getByRole('button', { name: '1-й звонок', exact: true }).click();
  await sheet.getByText(/^Нет связи: рапорт уйдёт на сервер/).waitFor();
  await settled(page, 'offline-report-stamp-dark');
  await sheet.getByRole('button', { name: 'Закрыть рапорт' }).click();

  // The network is back; the sheet opened again (from the event still open) sends what waited, with no tap.
  await page.unroute('**/api/v1/**');
  await page.getByRole('dialog', { name: 'Событие репертуара' }).getByRole('button', { name: 'Рапорт спектакля / репетиции' }).click();
  await sheet.waitFor();
  const token = await apiToken(shared.stack, DEMO.owner);
  const today = dayText(0, 'yyyy-MM-dd');
  const events = await apiCall<{ id: string; title: string; starts_at: string }[]>(shared.stack, token, 'GET', `/schedule/events?from=${today}&to=${today}`);
  // Tonight's show at 19:00 in Moscow (16:00 UTC), not the day's rehearsal of the same production.
  const show = events.find((e) => e.title.includes('Ревизор') && new Date(e.starts_at).getUTCHours() === 16);
  assert.ok(show, 'tonight’s show is in the schedule');
  for (let i = 0; ; i += 1) {
    const report = await apiCall<Record<string, unknown> | null>(shared.stack, token, 'GET', `/schedule/events/${show.id}/report`);
    if (JSON.stringify(report ?? {}).includes('18:45')) break;
    assert.ok(i < 300, 'the stamp reached the server');
    await new Promise((r) => setTimeout(r, 200));
  }
  await page.context().close();
});
