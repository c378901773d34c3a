/*
 * Checks the personal calendar feed and the schedule's offline copy from the user's side and from
 * the server's. The first test takes the feed address from the profile, parses the feed with
 * ical.js and compares it with the events read over the API, then renews the address and changes
 * the reminder setting. The second cuts the API, expects the schedule from the device's copy, and
 * expects sign-out to clear that copy. Direct API calls reuse the token the signed-in page keeps
 * in `localStorage`, so signing in has to come first.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { addDays } from 'date-fns/addDays';
import { format } from 'date-fns/format';
import { TZDate } from '@date-fns/tz';
import ICAL from 'ical.js';
import type { Page } from 'playwright-core';

import { DEMO, now, deviceKeeps, phonePage, settled, sharedStack, signIn, type Stack, ZONE } from './support';

const shared = sharedStack();

/**
 * Null until the page has signed in, so callers read it only after `signIn`.
 */
const storedToken = (page: Page) => page.evaluate(() => window.localStorage.getItem('lumora_mobile_token'));
/**
 * Names the stored entries that hold offline data, by prefix or exact key. The sign-out test
 * expects this list to be empty.
 */
const offlineKeys = (page: Page) => page.evaluate(() => Object.keys(window.localStorage).filter((k) => k.startsWith('lumora_query_cache') || k.startsWith('lumora_offline_') || k === 'lumora_calendar_links'));
/**
 * The day is counted in `ZONE`, not in the zone of the machine running the test, which could be on
 * another date around midnight. Negative offsets go back: −30 is thirty days ago.
 */
const dayKey = (offset: number) => format(addDays(new TZDate(now().getTime(), ZONE), offset), 'yyyy-MM-dd');

/**
 * Runs in the test process, not in the page, so requests cut with `page.route` don't affect it.
 * The payload is taken out of the `data` envelope; `T` is only a cast, and nothing checks the
 * shape at run time.
 */
async function api<T>(stack: Stack, token: string, route: string): Promise<T> {
  const res = await fetch(`${stack.baseUrl}/api/v1${route}`, { headers: { authorization: `Bearer ${token}` } });
  return ((await res.json()) as { data: T }).data;
}

async function confirm(page: Page, title: string, button: string) {
  const alert = page.getByRole('alertdialog', { name: title });
  await alert.getByRole('button', { name: button, exact: true }).click();
  // Waiting until the dialog has left the document keeps the next step from acting while it still
  // covers the page.
  await alert.waitFor({ state: 'detached' });
}

interface EventRead {
  id: string;
  title: string;
  starts_at: string;
  is_cancelled: boolean;
  attendee_ids: string[];
  group_ids: string[];
}

test('the actor copies his calendar address, the feed holds his events, and a renewed address leaves the old one at 404', async () => {
  const page = await phonePage(shared.browser);
  // Reading the clipboard from a script needs this permission; without it the `readText` below
  // could be refused. It is granted for the app's own origin only.
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: shared.stack.baseUrl });
  await signIn(page, shared.stack, DEMO.actor);
  await page.getByRole('tab', { name: 'Профиль' }).click();
  await page.getByText('Подписка на календарь').scrollIntoViewIfNeeded();

  await page.getByRole('button', { name: 'Скопировать ссылку' }).click();
  await page.getByText('Ссылка скопирована').waitFor();
  const first = (await page.getByLabel('Ссылка на календарь').innerText()).trim();
  // The token part must be at least 40 characters from the URL-safe alphabet, and nothing may
  // follow `.ics`.
  assert.match(first, new RegExp(`^${shared.stack.baseUrl}/api/v1/calendar/[A-Za-z0-9_-]{40,}\\.ics$`));
  assert.equal(await page.evaluate(() => navigator.clipboard.readText()), first, 'the address is on the clipboard');
  await page.getByText('Ссылка скопирована').scrollIntoViewIfNeeded();
  await settled(page, 'feeds-profile-link');

  const feedRes = await fetch(first);
  assert.equal(feedRes.status, 200);
  const calendar = new ICAL.Component(ICAL.parse(await feedRes.text()));
  // Registered before any start time is read, so ical.js can turn a local time with a TZID into
  // the right instant.
  for (const zone of calendar.getAllSubcomponents('vtimezone')) ICAL.TimezoneService.register(zone);
  assert.deepEqual(
    calendar.getAllSubcomponents('vtimezone').map((z) => z.getFirstPropertyValue('tzid')),
    [ZONE],
  );
  const feed = calendar.getAllSubcomponents('vevent').map((v) => new ICAL.Event(v));

  // His events as the schedule reads them: called by name or with one of his groups.
  const token = (await storedToken(page))!;
  const me = await api<{ user: { id: string }; active_org_id: string; current_groups?: { id: string }[] }>(shared.stack, token, '/auth/me');
  // `current_groups` may be absent; the set is then empty and only events naming him count.
  const groups = new Set((me.current_groups ?? []).map((g) => g.id));
  // A read covers 93 days at most: the half year in pages, each event once.
  const pages = await Promise.all([-30, 63, 156].map((start) => api<EventRead[]>(shared.stack, token, `/schedule/events?from=${dayKey(start)}&to=${dayKey(Math.min(start + 92, 180))}`)));
  // Keyed by id, so an event returned by two pages is counted once.
  const read = [...new Map(pages.flat().map((e) => [e.id, e])).values()];
  const mine = read.filter((e) => e.attendee_ids.includes(me.user.id) || e.group_ids.some((g) => groups.has(g)));
  // Without this, an empty feed would match an empty list and the comparison would prove nothing.
  assert.ok(mine.length > 0);
  // Sorted lists rather than sets: order doesn't matter, but a missing, extra or doubled event in
  // the feed fails.
  assert.deepEqual(feed.map((e) => e.uid).sort(), mine.map((e) => `${e.id}@lumora`).sort());
  for (const e of mine) {
    const got = feed.find((f) => f.uid === `${e.id}@lumora`)!;
    assert.equal(got.summary, e.title);
    // Compared as milliseconds since the epoch, so the feed's zoned time and the API's string may
    // be written differently and still agree.
    assert.equal(got.startDate.toJSDate().getTime(), Date.parse(e.starts_at));
  }

  await page.getByRole('button', { name: 'Сменить ссылку' }).click();
  await confirm(page, 'Сменить ссылку?', 'Сменить');
  // The new address arrives some time after the confirmation. Reading the label at once could
  // return the old one, so the wait is for text that no longer contains it.
  await page.getByLabel('Ссылка на календарь').filter({ hasNotText: first }).waitFor();
  const renewed = (await page.getByLabel('Ссылка на календарь').innerText()).trim();
  assert.notEqual(renewed, first);
  assert.equal((await fetch(first)).status, 404, 'the old address is dead');
  assert.equal((await fetch(renewed)).status, 200);

  // The reminder setting is the member's, per organisation; a browser takes no push notifications itself.
  const three = page.getByRole('radio', { name: 'За 3 часа' });
  await three.scrollIntoViewIfNeeded();
  await three.click();
  await page.locator('[role="radio"][aria-checked="true"]', { hasText: 'За 3 часа' }).waitFor();
  // Asked of the server until the write has reached it: the live stream keeps the network from ever being idle.
  const reminders = () => api(shared.stack, token, `/orgs/${me.active_org_id}/reminder-settings`);
  // Up to 300 tries, 100 ms apart: about 30 seconds plus the requests themselves. Running out
  // doesn't fail here; the assertion below reads once more and shows the value found.
  for (let i = 0; i < 300 && JSON.stringify(await reminders()) !== JSON.stringify({ lead: '3h' }); i += 1) await page.waitForTimeout(100);
  assert.deepEqual(await reminders(), { lead: '3h' });
  await settled(page, 'feeds-profile-reminders');
  await page.context().close();
});

test('with the server gone the schedule still shows with «Нет связи», and sign-out takes it off the device', async () => {
  const page = await phonePage(shared.browser);
  // Taken before sign-in, so no read by this page can be earlier than it.
  const before = now().getTime();
  await signIn(page, shared.stack, DEMO.actor);
  await page.getByRole('heading', { name: 'Расписание' }).waitFor();
  await page.getByRole('tab', { name: 'Список' }).click();
  const token = (await storedToken(page))!;
  const today = await api<EventRead[]>(shared.stack, token, `/schedule/events?from=${dayKey(0)}&to=${dayKey(0)}`);
  assert.ok(today.length > 0, 'the demo world has events today');
  const title = today[0].title;
  await page.getByText(title).filter({ visible: true }).first().waitFor();
  // The device keeps what was read a moment after it arrived.
  await deviceKeeps(page, title);

  // The server stops answering: every API request fails as without a network; the app's files still load.
  await page.route('**/api/v1/**', (route) => route.abort('internetdisconnected'));
  await page.reload();
  await page.getByRole('heading', { name: 'Расписание' }).waitFor();
  await page.getByRole('tab', { name: 'Список' }).click();
  const line = page.getByText(/^Нет связи\. Показаны данные от \d\d:\d\d$/);
  await line.waitFor();
  // The pattern above ends in HH:mm, so the last five characters are the time.
  const shownAt = (await line.innerText()).slice(-5);
  // The last read happened since the test began: the time shown is one of the minutes since then.
  const minutes = new Set<string>();
  // Steps a minute at a time and one step beyond now, capped at now, so the current minute is
  // included. Begun at 10:58:40 and checked at 11:00:10, it gives 10:58, 10:59 and 11:00; without
  // the extra step 11:00 would be missed.
  for (let at = before; at <= now().getTime() + 60_000; at += 60_000) minutes.add(format(new TZDate(Math.min(at, now().getTime()), ZONE), 'HH:mm'));
  assert.ok(minutes.has(shownAt), `${shownAt} is the time of the last read (${[...minutes].join(', ')})`);
  await page.getByText(title).filter({ visible: true }).first().waitFor();
  // The copy has to replace the load error, not stand beside it.
  assert.equal(await page.getByText('Не удалось загрузить расписание').count(), 0);
  await settled(page, 'feeds-schedule-offline');

  await page.getByRole('tab', { name: 'Профиль' }).click();
  // The API is still cut here, so signing out and clearing the device must work without an answer
  // from the server.
  await page.getByRole('button', { name: 'Выйти из профиля' }).click();
  await confirm(page, 'Выход из профиля', 'Выйти');
  await page.getByText('Вход по одноразовому коду').waitFor();
  assert.deepEqual(await offlineKeys(page), []);
  // A fresh load shows that nothing kept on the device brings the session or the event's title
  // back.
  await page.reload();
  await page.getByText('Вход по одноразовому коду').waitFor();
  assert.equal(await page.getByText(title).count(), 0);
  await page.context().close();
});
