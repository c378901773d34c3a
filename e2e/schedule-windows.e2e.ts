/*
 * Drives the schedule far ahead in a browser page and checks which periods it asks the server for.
 * A request listener is attached before sign-in and fills one array for the whole test, so the
 * array's length after the first load splits the early reads from those that moving causes. The
 * events to find are created over the API with the token the page has stored, after which the date
 * picker is walked to each of them in turn. The order matters: the events lie in ascending date
 * order and the picker is only stepped forward.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { addDays } from 'date-fns/addDays';
import { differenceInCalendarMonths } from 'date-fns/differenceInCalendarMonths';
import { format } from 'date-fns/format';
import { ru } from 'date-fns/locale/ru';
import { TZDate } from '@date-fns/tz';
import type { Page } from 'playwright-core';

import { DEMO, now, phonePage, sharedStack, signIn, type Stack, ZONE } from './support';

const shared = sharedStack();

const storedToken = (page: Page) => page.evaluate(() => window.localStorage.getItem('lumora_mobile_token'));

/**
 * Sends a request from Node with the page's own token, outside the browser, so it does not appear
 * among the recorded reads. The reply is parsed before its status is checked, which lets the
 * server's error text serve as the assertion message.
 */
async function api<T>(stack: Stack, token: string, method: string, route: string, body?: unknown): Promise<T> {
  const res = await fetch(`${stack.baseUrl}/api/v1${route}`, {
    method,
    headers: { authorization: `Bearer ${token}`, ...(body ? { 'content-type': 'application/json' } : {}) },
    body: body ? JSON.stringify(body) : undefined,
  });
  const envelope = (await res.json()) as { data: T; error: string | null };
  assert.equal(res.status, 200, envelope.error ?? '');
  return envelope.data;
}

/** The events reads the page sends: their periods in days. */
function recordEventReads(page: Page): { from: string; to: string }[] {
  // The caller gets this array at once and it goes on filling, so the listener must be attached
  // before the traffic of interest. An absent parameter is stored as an empty string, which the
  // check at the end of the test refuses.
  const reads: { from: string; to: string }[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (request.method() === 'GET' && url.pathname === '/api/v1/schedule/events') reads.push({ from: url.searchParams.get('from') ?? '', to: url.searchParams.get('to') ?? '' });
  });
  return reads;
}

test('the grid moved across three windows far ahead reads each and shows its events, every read of 93 days at most', async () => {
  const page = await phonePage(shared.browser, { colorScheme: 'dark' });
  const reads = recordEventReads(page);
  await signIn(page, shared.stack, DEMO.owner);
  await page.getByRole('heading', { name: 'Расписание' }).waitFor();
  await page.getByRole('button', { name: 'Дата: открыть календарь' }).waitFor();
  // The first window's months, one read each.
  const firstReads = reads.length;
  assert.ok(firstReads >= 1 && firstReads <= 3, JSON.stringify(reads));

  // Three events, each beyond the windows before it, on the first venue at 11:00 in the theatre's zone.
  const token = (await storedToken(page))!;
  const [venue] = await api<{ id: string }[]>(shared.stack, token, 'GET', '/venues');
  const today = new TZDate(now().getTime(), ZONE);
  // The days are counted from today in the theatre's zone, and the year, month and day read from
  // them below are that zone's too, whatever zone the test machine runs in.
  const targets = [45, 100, 160].map((offset, index) => {
    const day = addDays(today, offset);
    return { day, title: `Дальняя репетиция ${index + 1}` };
  });
  for (const { day, title } of targets) {
    const at = (hour: number) => new TZDate(day.getFullYear(), day.getMonth(), day.getDate(), hour, 0, ZONE).toISOString();
    await api(shared.stack, token, 'POST', '/schedule/events', { title, event_type: 'staging_rehearsal', starts_at: at(11), ends_at: at(13), room_id: venue.id, requires_calling: false });
  }

  let shownMonth = today;
  for (const { day, title } of targets) {
    // `count()` does not wait: it looks at the page as it stands before the picker is opened for
    // this event.
    assert.equal(await page.getByRole('button', { name: new RegExp(`^${title}, `) }).count(), 0, `${title} is not shown before its window`);
    await page.getByRole('button', { name: 'Дата: открыть календарь' }).click();
    const picker = page.getByRole('dialog', { name: 'Выбор даты' });
    await picker.waitFor();
    // Calendar months are counted, not spans of 30 days: from 20 January, 45 days on is 6 March in
    // a common year, so two clicks. The next target is measured from this one, hence the update of
    // `shownMonth` below.
    for (let step = differenceInCalendarMonths(day, shownMonth); step > 0; step -= 1) await picker.getByRole('button', { name: 'Месяц вперёд' }).click();
    await picker.getByRole('button', { name: format(day, 'd MMMM yyyy', { locale: ru }), exact: true }).click();
    shownMonth = day;
    const tile = page.getByRole('button', { name: new RegExp(`^${title}, 11:00 – 13:00`) });
    await tile.first().waitFor();
    await tile.first().scrollIntoViewIfNeeded();
    assert.ok(await tile.first().isVisible(), title);
  }

  // Each move read the months it lacked, each once (the first window's come again as the three events are
  // added: the open app follows the changes); none without a period or longer than the limit.
  const later = reads.slice(firstReads).filter((r) => !reads.slice(0, firstReads).some((f) => f.from === r.from));
  assert.ok(later.length >= targets.length, JSON.stringify(reads));
  // A month read twice would make the set smaller than the list.
  assert.equal(new Set(later.map((r) => r.from)).size, later.length, JSON.stringify(reads));
  for (const { from, to } of reads) {
    assert.ok(from && to, 'a read names its period');
    // The difference in milliseconds is turned into days: 93 passes, 94 fails.
    assert.ok((Date.parse(to) - Date.parse(from)) / 86_400_000 <= 93, `${from} … ${to}`);
  }
  await page.close();
});
