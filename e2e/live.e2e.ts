// Live across devices: what one person changes shows on the other's open app, with no reload and no tap.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { TZDate } from '@date-fns/tz';
import { format } from 'date-fns/format';

import { apiCall, apiToken, DEMO, now, phonePage, sharedStack, signIn, ZONE } from './support';

/**
 * Both tests use the one stack and browser held here, so a renamed or cancelled event stays that
 * way for whatever runs after it in this file.
 */
const shared = sharedStack();

/**
 * The calendar day is taken in ZONE, not in the zone of the machine running the test. With a zone
 * three hours ahead of UTC, 22:30 UTC on the 4th already gives the 5th.
 */
const today = () => format(new TZDate(now().getTime(), ZONE), 'yyyy-MM-dd');

test('the owner renames an event, then cancels it, and the actor’s open list follows each by itself', async () => {
  const page = await phonePage(shared.browser);
  await signIn(page, shared.stack, DEMO.actor);
  await page.getByRole('heading', { name: 'Расписание' }).waitFor();
  await page.getByRole('tab', { name: 'Список', exact: true }).click();

  const actor = await apiToken(shared.stack, DEMO.actor);
  const events = await apiCall<{ id: string; title: string; is_cancelled?: boolean }[]>(shared.stack, actor, 'GET', `/schedule/events?from=${today()}&to=${today()}`);
  // An event that is already cancelled is passed over, since the second half of the test has to
  // cancel this one itself.
  const event = events.find((e) => !e.is_cancelled);
  assert.ok(event, 'the actor has an event today');
  // The old title must be on screen before the owner changes it. Otherwise the list could load
  // with the new title already in it, and nothing would be proved about updating an open list.
  await page.getByText(event.title).filter({ visible: true }).first().waitFor();

  const owner = await apiToken(shared.stack, DEMO.owner);
  // The new title begins with the old one, so the wait below looks for the whole new text; the old
  // text alone would match before and after the change.
  const renamed = `${event.title} (перенесено)`;
  await apiCall(shared.stack, owner, 'PUT', `/schedule/events/${event.id}`, { title: renamed });
  const row = page.getByText(renamed).filter({ visible: true }).first();
  await row.waitFor({ timeout: 20_000 });

  const cancelled = await apiCall<{ is_cancelled?: boolean }[]>(shared.stack, actor, 'GET', `/schedule/events?from=${today()}&to=${today()}`);
  // Cancelled events already in the day's list are counted first, because their labels may be on
  // the screen too.
  const before = cancelled.filter((e) => e.is_cancelled).length;
  await apiCall(shared.stack, owner, 'PUT', `/schedule/events/${event.id}`, { is_cancelled: true, cancel_reason: 'Болезнь артиста' });
  // Splitting the page text by the label gives one piece more than there are labels: two labels
  // make three pieces, less one is two. With one event cancelled before, the wait ends at two. The
  // function runs inside the page and can't see the test's variables, so the count is passed in as
  // an argument.
  await page.waitForFunction((n) => document.body.innerText.split('Отменено').length - 1 > n, before, { timeout: 20_000 });
  await page.context().close();
});

test('an announcement to everyone appears on the actor’s open callboard by itself', async () => {
  const page = await phonePage(shared.browser);
  await signIn(page, shared.stack, DEMO.actor);
  await page.getByRole('tab', { name: 'Вызовы', exact: true }).click();
  await page.getByRole('heading', { name: 'Вызовы и объявления' }).waitFor();
  // The tab's name carries a running count, so the pattern accepts whatever number is there.
  await page.getByRole('tab', { name: /^Объявления, ждут ознакомления: \d+$/ }).click();

  const owner = await apiToken(shared.stack, DEMO.owner);
  const title = 'Общий сбор труппы в фойе';
  await apiCall(shared.stack, owner, 'POST', '/announcements', { title, content: 'После репетиции, в 15:00' });
  await page.getByText(title).filter({ visible: true }).first().waitFor({ timeout: 20_000 });
  await page.context().close();
});
