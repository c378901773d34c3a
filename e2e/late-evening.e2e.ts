/*
 * Runs the app at a fixed moment when the date depends on the zone: 00:30 on 1 January in Moscow,
 * 13:30 on 31 December in California. The tests check that schedule, tasks and calls follow the
 * organisation's clock, and that a phone in another zone shows its own times and says so. They
 * change no data, so one stack serves all three.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { dayText, DEMO, phonePage, settled, sharedStack, signIn } from './support';

// Half past midnight on New Year's Day in Moscow, still the 31st in UTC, and a server in California:
// the hour at which the server's day, UTC's and the organisation's all differ.
const shared = sharedStack({ clock: new Date('2026-12-31T21:30:00Z'), serverZone: 'America/Los_Angeles' });

/**
 * The exact match means the label must be the whole name: a card with a mark added after its title
 * is not found.
 */
const row = (page: Page, label: string) => page.getByRole('button', { name: label, exact: true });

async function openList(page: Page) {
  await page.getByRole('heading', { name: 'Расписание' }).waitFor();
  await page.getByRole('tab', { name: 'Список' }).click();
  await page.getByRole('button', { name: /, выбрать дату$/ }).waitFor();
}

test('after midnight in Moscow the owner’s day is the new one, with the evening show at 19:00 and the tasks due today', async () => {
  const page = await phonePage(shared.browser);
  await signIn(page, shared.stack, DEMO.owner);
  await openList(page);
  await page.getByText(dayText(0, 'd MMMM, EEEE'), { exact: true }).waitFor();
  await row(page, '19:00 – 21:30, Ревизор').waitFor();
  // The phone is on the organisation's clock: nothing to explain.
  assert.equal(await page.getByText(/^Время: /).count(), 0);
  await settled(page, 'late-evening-schedule-dark');

  await page.getByRole('tab', { name: 'Задачи' }).click();
  // The due date must close the task's name, and it has to be the new day, 1 January.
  await page.getByRole('button', { name: new RegExp(`^Открыть задачу «Проверить радиомикрофоны перед генеральной», .*срок: ${dayText(0, 'd MMM')}$`) }).waitFor();
});

test('a pupil’s call after midnight reads on the studio’s clock, beside its own note', async () => {
  const page = await phonePage(shared.browser, { colorScheme: 'light' });
  await signIn(page, shared.stack, DEMO.child);
  await page.getByRole('tab', { name: 'Вызовы' }).click();
  // Only a match on screen counts; the same text kept in the page but hidden does not satisfy the
  // wait.
  await page.getByText('Событие: 18:00 – 19:30').filter({ visible: true }).first().waitFor();
  await page.getByText(/Сбор участников в 17:00/).filter({ visible: true }).first().waitFor();
  await settled(page, 'late-evening-calls-light');
});

test('a phone in Novosibirsk shows its own times and says which clock they are on', async () => {
  const page = await phonePage(shared.browser, { timezoneId: 'Asia/Novosibirsk' });
  await signIn(page, shared.stack, DEMO.owner);
  await openList(page);
  await page.getByText('Время: Новосибирск (UTC+7) · у организации: Москва (UTC+3)').waitFor();
  // Novosibirsk is four hours ahead of Moscow, so the 19:00 – 21:30 show reads 23:00 – 01:30 and
  // ends on the next day.
  await row(page, '23:00 – 01:30, Ревизор').click();
  const sheet = page.getByRole('dialog', { name: 'Событие репертуара' });
  await sheet.getByText('Москва (UTC+3): 19:00 – 21:30').waitFor();
  await settled(page, 'late-evening-novosibirsk-detail-dark');
});
