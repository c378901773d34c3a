/*
 * Checks the iCalendar feed a member subscribes to: what it holds, whose clock it uses, and when
 * its address stops working. Each test asks for an address with a POST, fetches it without signing
 * in, and reads the text through an independent parser into plain records that are compared with
 * the schedule or the database. A new POST retires the address before it, so a test uses the path
 * it has just been given. All tests share one server, and those that change a zone, a right or a
 * membership put it back in a `finally`.
 */
import assert from 'node:assert/strict';
import { Writable } from 'node:stream';
import { after, before, describe, test } from 'node:test';

import ICAL from 'ical.js';

import { EMAIL, ORG, USER } from '../src/db/seed/ids';
import { addDays, dayIn } from '../../src/domain/zone';
import { readEventsPaged, startTestServer, type TestServer } from './helpers';

/**
 * One event flattened for comparison. `start` and `end` are instants in milliseconds, while
 * `localStart` is the wall clock as written in the feed, to the minute; holding both lets a test
 * tell a wrong zone from a wrong instant.
 */
interface FeedEvent {
  uid: string;
  summary: string;
  location: string | null;
  description: string;
  status: string | null;
  tzid: string | null;
  localStart: string;
  start: number;
  end: number;
}

/** The feed as an independent parser reads it, with its zones registered so that instants come out right. */
function parseFeed(text: string): { zones: string[]; events: FeedEvent[] } {
  // Zones are gathered and registered before any event is read, because turning an event's local
  // time into an instant needs the rules of the zone it names.
  const calendar = new ICAL.Component(ICAL.parse(text));
  const zones = calendar.getAllSubcomponents('vtimezone').map((z) => {
    ICAL.TimezoneService.register(z);
    return String(z.getFirstPropertyValue('tzid'));
  });
  const events = calendar.getAllSubcomponents('vevent').map((v) => {
    const event = new ICAL.Event(v);
    // The zone is a parameter of the DTSTART property and not part of its value, so the property
    // itself is fetched beside the event wrapper.
    const dtstart = v.getFirstProperty('dtstart')!;
    // Absent values are brought to one form: an empty or missing location becomes null, matching
    // an event without a room, and a missing description becomes an empty text that `includes` can
    // search. The local start keeps 16 characters, so 2031-04-12T19:00:00 becomes
    // 2031-04-12T19:00.
    return {
      uid: event.uid,
      summary: event.summary,
      location: event.location || null,
      description: event.description ?? '',
      status: (v.getFirstPropertyValue('status') as string | null) ?? null,
      tzid: (dtstart.getParameter('tzid') as string | undefined) ?? null,
      localStart: event.startDate.toString().slice(0, 16),
      start: event.startDate.toJSDate().getTime(),
      end: event.endDate.toJSDate().getTime(),
    };
  });
  return { zones, events };
}

/**
 * The clock as the feed's Russian description writes it: 16:00 UTC reads 19:00 in Moscow.
 */
const clockIn = (zone: string, iso: string) => new Intl.DateTimeFormat('ru-RU', { timeZone: zone, hour: '2-digit', minute: '2-digit' }).format(new Date(iso));
/**
 * Writes an instant as the zone's wall clock, in the same shape as `localStart`. 2031-04-12T21:30Z
 * becomes 2031-04-13T00:30 for Moscow, so the date moves along with the hour.
 */
const localIn = (zone: string, iso: string) => {
  // The text is put together from named parts, so the separators a locale uses do not matter. The
  // h23 cycle writes midnight as 00 and never as 24.
  const parts = Object.fromEntries(
    new Intl.DateTimeFormat('en-CA', { timeZone: zone, year: 'numeric', month: '2-digit', day: '2-digit', hour: '2-digit', minute: '2-digit', hourCycle: 'h23' })
      .formatToParts(new Date(iso))
      .map((p) => [p.type, p.value]),
  );
  return `${parts.year}-${parts.month}-${parts.day}T${parts.hour}:${parts.minute}`;
};

/**
 * Takes no token on purpose: calendar programs do not sign in, and the path itself carries the
 * right to read.
 */
async function fetchFeed(s: TestServer, path: string) {
  return s.request('GET', path, { headers: { 'content-type': '' } });
}

describe('the calendar feed', () => {
  let s: TestServer;
  let actor: string;
  let owner: string;
  // Everything the server logs during the suite, searched at the end of the token test for a
  // leaked feed token.
  let logged = '';
  before(async () => {
    // `done` has to be called for each chunk, or the stream would hold back the following ones and
    // the log would look emptier than it is. The access log is switched on because that is where a
    // requested path would show up.
    const log = new Writable({ write: (chunk, _enc, done) => ((logged += String(chunk)), done()) });
    s = await startTestServer({ config: { accessLog: true }, log });
    actor = await s.signIn(EMAIL.actor);
    owner = await s.signIn(EMAIL.owner);
  });
  after(() => s.close());

  test('holds the member’s own events and calls of the window as the schedule reads them, on the organisation’s clock', async () => {
    const issued = await s.call('POST', `/orgs/${ORG.theatre}/calendar-feed`, { token: actor });
    assert.equal(issued.status, 200);
    const res = await fetchFeed(s, issued.body.data.path);
    assert.equal(res.statusCode, 200);
    assert.match(String(res.headers['content-type']), /^text\/calendar/);
    const feed = parseFeed(res.body);
    // A UTC stamp has a Z between its last digit and the line end, so this pattern matches just
    // those without one.
    assert.doesNotMatch(res.body, /DTSTAMP:\d{8}T\d{6}\r/, 'stamps are UTC instants');

    const zone = 'Europe/Moscow';
    const today = dayIn(zone, new Date());
    // The window has to be the same as the feed's, 30 days back and 180 ahead, because the two
    // sets of events are compared for equality and not for overlap.
    const read = { body: { data: await readEventsPaged(s, actor, addDays(today, -30), addDays(today, 180)) } };
    const myGroups = new Set((await s.db.selectFrom('group_members').select('group_id').where('user_id', '=', USER.actor).execute()).map((g) => g.group_id));
    // An event is the member's own when they are listed personally or when one of their groups is;
    // either is enough.
    const mine = (read.body.data as any[]).filter((e) => e.attendee_ids.includes(USER.actor) || e.group_ids.some((g: string) => myGroups.has(g)));
    // Makes sure that the CANCELLED branch in the loop below is really exercised.
    assert.ok(mine.some((e) => e.is_cancelled), 'the demo world gives the actor a cancelled event');

    assert.deepEqual(feed.zones, [zone]);
    // Both lists are sorted first, so the order of events in the feed is left free. Equality also
    // means that nobody else's event slips in.
    assert.deepEqual(feed.events.map((e) => e.uid).sort(), mine.map((e) => `${e.id}@lumora`).sort());
    const calls = new Map((await s.db.selectFrom('calls').select(['event_id', 'call_time']).where('user_id', '=', USER.actor).execute()).map((c) => [c.event_id, c.call_time]));
    let withCallTime = 0;
    for (const e of mine) {
      const got = feed.events.find((f) => f.uid === `${e.id}@lumora`)!;
      assert.equal(got.summary, e.title);
      assert.equal(got.tzid, zone);
      assert.equal(got.start, Date.parse(e.starts_at));
      assert.equal(got.end, Date.parse(e.ends_at));
      assert.equal(got.localStart, localIn(zone, e.starts_at));
      assert.equal(got.location, e.room?.name ?? null);
      assert.equal(got.status, e.is_cancelled ? 'CANCELLED' : 'CONFIRMED');
      if (e.notes) assert.ok(got.description.includes(e.notes), e.title);
      // Being in a called group is not enough for this check: the call line is expected when the
      // event requires calling and the actor is listed personally.
      if (e.requires_calling && e.attendee_ids.includes(USER.actor)) {
        // A call time of one's own wins, else the event's start stands in. For a 19:00 show the
        // line reads 18:00 if the call sheet says so, and 19:00 if it says nothing.
        const callTime = calls.get(e.id) ?? e.starts_at;
        if (calls.get(e.id)) withCallTime += 1;
        assert.ok(got.description.includes(`Вызов: ${clockIn(zone, callTime)}`), `${e.title}: ${got.description}`);
      }
    }
    assert.ok(withCallTime > 0, 'the demo world gives the actor a call sheet with its own call time');
  });

  test('the same event keeps its UID, and a cancellation shows in the next read', async () => {
    const { body } = await s.call('POST', `/orgs/${ORG.theatre}/calendar-feed`, { token: actor });
    const before = parseFeed((await fetchFeed(s, body.data.path)).body).events.find((e) => e.status === 'CONFIRMED')!;
    // The UID is the event's id with a fixed ending, which is why it survives any change to the
    // event and leads back to the row.
    const eventId = before.uid.replace(/@lumora$/, '');
    assert.equal((await s.call('PUT', `/schedule/events/${eventId}`, { token: owner, body: { is_cancelled: true, cancel_reason: 'Замена площадки' } })).status, 200);
    // The same path is fetched again without a new POST, which shows that the feed is built from
    // the current schedule at each read.
    const afterward = parseFeed((await fetchFeed(s, body.data.path)).body).events.find((e) => e.uid === before.uid)!;
    assert.equal(afterward.status, 'CANCELLED');
    assert.ok(afterward.description.includes('Отменено: Замена площадки'));
  });

  test('follows the organisation’s time zone', async () => {
    const { body } = await s.call('POST', `/orgs/${ORG.theatre}/calendar-feed`, { token: actor });
    // Set straight in the database, after the address was issued, so the feed must look the zone
    // up when it is read.
    await s.db.updateTable('organizations').set({ time_zone: 'Asia/Novosibirsk' }).where('id', '=', ORG.theatre).execute();
    try {
      const feed = parseFeed((await fetchFeed(s, body.data.path)).body);
      assert.deepEqual(feed.zones, ['Asia/Novosibirsk']);
      const row = await s.db.selectFrom('events').select(['id', 'starts_at']).where('id', '=', feed.events[0].uid.replace(/@lumora$/, '')).executeTakeFirstOrThrow();
      assert.equal(feed.events[0].tzid, 'Asia/Novosibirsk');
      assert.equal(feed.events[0].localStart, localIn('Asia/Novosibirsk', row.starts_at));
      // The instant must not move when the zone does; only its writing changes. Novosibirsk is
      // four hours ahead of Moscow, so a 19:00 start is written as 23:00.
      assert.equal(feed.events[0].start, Date.parse(row.starts_at));
    } finally {
      await s.db.updateTable('organizations').set({ time_zone: 'Europe/Moscow' }).where('id', '=', ORG.theatre).execute();
    }
  });

  test('the token opens this feed alone, and only while it is current', async () => {
    const first = (await s.call('POST', `/orgs/${ORG.theatre}/calendar-feed`, { token: actor })).body.data.path as string;
    // The second POST replaces the first address, which the cases below expect to be dead.
    const renewed = (await s.call('POST', `/orgs/${ORG.theatre}/calendar-feed`, { token: actor })).body.data.path as string;
    // Strips everything up to `/calendar/` and the ending, leaving the bare token. The global flag
    // is needed for both ends to go.
    const feedToken = renewed.replace(/^.*\/calendar\/|\.ics$/g, '');
    // The requests are wrapped in functions so that they run one by one in the loop and not while
    // the table is being built. The cases cover both directions: a sign-in token does not open a
    // feed, and a feed token does not sign anyone in.
    const cases: { name: string; status: number; run: () => Promise<number> }[] = [
      { name: 'the renewed address', status: 200, run: async () => (await fetchFeed(s, renewed)).statusCode },
      { name: 'the address before the renewal', status: 404, run: async () => (await fetchFeed(s, first)).statusCode },
      { name: 'a made-up token', status: 404, run: async () => (await fetchFeed(s, '/calendar/not-a-token.ics')).statusCode },
      { name: 'the token without .ics', status: 404, run: async () => (await fetchFeed(s, `/calendar/${feedToken}`)).statusCode },
      { name: 'a sign-in token as a feed token', status: 404, run: async () => (await fetchFeed(s, `/calendar/${actor}.ics`)).statusCode },
      { name: 'the feed token as a bearer token', status: 401, run: async () => (await s.call('GET', '/schedule/events', { token: feedToken })).status },
      { name: 'another organisation’s feed of a stranger', status: 404, run: async () => (await s.call('POST', `/orgs/${ORG.studio}/calendar-feed`, { token: actor })).status },
    ];
    for (const c of cases) assert.equal(await c.run(), c.status, c.name);

    assert.deepEqual((await s.call('GET', `/orgs/${ORG.theatre}/calendar-feed`, { token: actor })).body.data.active, true);
    assert.equal((await s.call('DELETE', `/orgs/${ORG.theatre}/calendar-feed`, { token: actor })).status, 200);
    // The address that answered 200 a moment ago is refused after the DELETE, without a newer one
    // having replaced it.
    assert.equal((await fetchFeed(s, renewed)).statusCode, 404);
    assert.deepEqual((await s.call('GET', `/orgs/${ORG.theatre}/calendar-feed`, { token: actor })).body.data, { active: false, created_at: null });

    const stored = await s.db.selectFrom('calendar_feeds').select('token_hash').execute();
    assert.ok(stored.every((r) => !r.token_hash.includes(feedToken)));
    // The token has by now been sent in a path and as a bearer token, so both ways into the log
    // have been tried.
    assert.ok(!logged.includes(feedToken), 'the feed token never reaches the log');
  });

  test('follows the member’s own schedule right over their role’s, at once both ways', async () => {
    const path = (await s.call('POST', `/orgs/${ORG.theatre}/calendar-feed`, { token: actor })).body.data.path as string;
    // Sets the right on the membership itself, through the owner, leaving the role as it is.
    const setSchedule = (level: string) => s.call('PATCH', `/orgs/${ORG.theatre}/team/members/${USER.actor}`, { token: owner, body: { permissions: { schedule: level } } });
    try {
      assert.equal((await setSchedule('no_access')).status, 200);
      assert.equal((await s.call('GET', '/schedule/events', { token: actor })).status, 403);
      assert.equal((await fetchFeed(s, path)).statusCode, 404);
      assert.equal((await setSchedule('view')).status, 200);
      // The very same path works again, so losing the right suspends the feed but does not use up
      // its address.
      assert.equal((await fetchFeed(s, path)).statusCode, 200);
    } finally {
      // Null removes the member's own setting, so the role's right applies again for the tests
      // that follow.
      await s.db.updateTable('memberships').set({ permissions: null }).where('user_id', '=', USER.actor).where('organization_id', '=', ORG.theatre).execute();
    }
  });

  test('a member who left the organisation gets 404 from the old address', async () => {
    const teacher = await s.signIn(EMAIL.teacher);
    const path = (await s.call('POST', `/orgs/${ORG.theatre}/calendar-feed`, { token: teacher })).body.data.path as string;
    assert.equal((await fetchFeed(s, path)).statusCode, 200);
    // The whole row is kept so that the `finally` below can put back the same membership, with its
    // id and every other column.
    const membership = await s.db.selectFrom('memberships').selectAll().where('user_id', '=', USER.teacher).where('organization_id', '=', ORG.theatre).executeTakeFirstOrThrow();
    // The membership goes without the feed being switched off, so the 404 has to come from
    // checking membership at each read.
    await s.db.deleteFrom('memberships').where('user_id', '=', USER.teacher).where('organization_id', '=', ORG.theatre).execute();
    try {
      assert.equal((await fetchFeed(s, path)).statusCode, 404);
    } finally {
      await s.db.insertInto('memberships').values(membership).execute();
    }
  });
});
