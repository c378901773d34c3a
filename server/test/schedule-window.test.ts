/*
 * Exercises the schedule reads over HTTP: the window in its full and compact shapes, the tags and
 * cached replies behind it, the length limit of the conflicts read and the paging of the
 * callboard. One seeded server serves the whole run, and dates are counted from today in the
 * theatre's zone. What a test writes, such as new events, a renamed venue or a version number,
 * stays for the tests after it, so checks compare replies with each other or look an event up by
 * id.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import zlib from 'node:zlib';

import { SCHEDULE_EVENT } from '../src/db/seed/schedule';
import { EMAIL, GROUP, ORG, USER, VENUE } from '../src/db/seed/ids';
import { orgTimeZone } from '../src/org/timeZone';
import { addDays, dayIn, instantIn } from '../../src/domain/zone';
import { startTestServer, type TestServer, writeMark } from './helpers';

let server: TestServer;
const tokens: Record<string, string> = {};
/**
 * Both are set in the hook below, so `at`, `windowUrl` and `newEvent` work only inside hooks and
 * tests, not while the file loads.
 */
let zone: string;
let today: string;

before(async () => {
  server = await startTestServer();
  for (const who of ['owner', 'actor', 'child', 'teacher'] as const) tokens[who] = await server.signIn(EMAIL[who]);
  zone = await orgTimeZone(server.db, ORG.theatre);
  // Read once, so a run that passes midnight keeps the same window and the same event dates to its
  // end.
  today = dayIn(zone, new Date());
});
after(() => server.close());

/**
 * Counts calendar days and hours in the theatre's zone and returns the UTC string: `at(3, 10)` is
 * 10:00 there, three days from today.
 */
const at = (dayOffset: number, hour: number) => instantIn(zone, addDays(today, dayOffset), hour).toISOString();

/**
 * By default the event lies three days ahead, inside the window, and calls the actor, whose answer
 * one of the tests needs. `overrides` come last and win. A refusal fails here with the server's
 * message, not later at a missing id.
 */
async function newEvent(overrides: Record<string, unknown>): Promise<string> {
  const res = await server.call('POST', '/schedule/events', {
    token: tokens.owner,
    body: { title: 'Читка', event_type: 'table_read', starts_at: at(3, 10), ends_at: at(3, 12), attendee_ids: [USER.actor], requires_calling: true, ...overrides },
  });
  assert.equal(res.status, 200, res.body.error ?? '');
  return res.body.data.id;
}

/**
 * Both shapes ask for the same days, 3 back and 18 ahead, so their replies can be compared event
 * by event.
 */
const windowUrl = (shape?: 'compact') => `/schedule/events?from=${addDays(today, -3)}&to=${addDays(today, 18)}${shape ? `&shape=${shape}` : ''}`;

/**
 * `Number` makes the comparison numeric even if the driver returns the counter as text; as
 * strings, "10" would sort below "9".
 */
const version = async (orgId: string) =>
  Number((await server.db.selectFrom('organizations').select('schedule_version').where('id', '=', orgId).executeTakeFirstOrThrow()).schedule_version);

/** The compact reply put back into full events, as a reader of it would, without anybody's answers. */
function expand(compact: any) {
  // People are keyed by `user_id` and the other lists by `id`.
  const index = <T extends Record<string, any>>(list: T[], key = 'id') => new Map(list.map((x) => [x[key] as string, x]));
  const [rooms, productions, groups, people] = [index(compact.rooms), index(compact.productions), index(compact.groups), index(compact.people, 'user_id')];
  // A lookup missing from the reply turns into undefined here, which the strict comparison in the
  // tests tells apart from null and from an object. Groups and attendees follow the order of their
  // ids in the event, so a changed order fails too.
  return compact.events.map((e: any) => ({
    ...e,
    organization_id: compact.organization_id,
    room: e.room_id ? rooms.get(e.room_id) : null,
    production: e.production_id ? productions.get(e.production_id) : null,
    groups: e.group_ids.map((id: string) => groups.get(id)),
    attendees: e.attendee_ids.map((id: string) => people.get(id)),
  }));
}

/**
 * Takes the key out instead of setting it to null, because `deepStrictEqual` counts a key that is
 * present even when its value is empty.
 */
const withoutAnswers = (events: any[]) => events.map((e) => ({ ...e, attendees: e.attendees.map(({ attendance_status: _a, ...person }: any) => person) }));
/**
 * Drops nulls, repeats and the original order. The lookup side of the comparison is sorted but not
 * freed of repeats, so an entry sent twice fails.
 */
const distinct = (values: (string | null)[]) => [...new Set(values.filter((v): v is string => v !== null))].sort();

describe('the compact window', () => {
  let noVenue: string;
  let grouped: string;
  // Runs after the outer hook, which supplies the owner's token and the dates.
  before(async () => {
    noVenue = await newEvent({ title: 'Читка без зала', room_id: null });
    grouped = await newEvent({ title: 'Сбор цехов', room_id: VENUE.hall2, group_ids: [GROUP.sound, GROUP.light], attendee_ids: [] });
  });

  // `event` is a function because the ids of the two new events exist only once the hook has run,
  // while this table is built as the file loads. `raw` is the compact reply as text, for checks on
  // what must not appear in it anywhere.
  const cases: { name: string; who: string; event: () => string; check: (full: any, compact: any, raw: string) => void }[] = [
    {
      name: 'a cancelled event keeps its reason',
      who: 'owner',
      event: () => SCHEDULE_EVENT.cancelledTourShow,
      check: (full, compact) => {
        assert.equal(compact.is_cancelled, true);
        assert.equal(compact.cancel_reason, full.cancel_reason);
      },
    },
    { name: 'an event without a venue names none', who: 'owner', event: () => noVenue, check: (_full, compact) => assert.equal(compact.room_id, null) },
    {
      name: 'a group event lists its groups once',
      who: 'owner',
      event: () => grouped,
      check: (full, compact) => assert.deepEqual(compact.group_ids, full.groups.map((g: any) => g.id)),
    },
    {
      name: "a child sees no other child's answers",
      who: 'child',
      event: () => '',
      check: (full, _compact, raw) => {
        const others = full.attendees.filter((a: any) => a.user_id !== USER.child);
        assert.ok(others.length > 0);
        for (const a of others) assert.equal(a.attendance_status, null);
        // Searches the whole text, so an answer would be found outside the list of people as well.
        assert.doesNotMatch(raw, /attendance_status/);
      },
    },
  ];

  for (const c of cases) {
    test(c.name, async () => {
      const token = tokens[c.who];
      const fullRes = await server.call('GET', windowUrl(), { token });
      // `request` is used for the compact reply because the check needs the body as text beside
      // the parsed data.
      const compactRes = await server.request('GET', windowUrl('compact'), { token });
      assert.equal(fullRes.status, 200);
      assert.equal(compactRes.statusCode, 200);
      const full = fullRes.body.data as any[];
      const compact = compactRes.json().data;
      // The same events with the same lookups, and no lookup that no event uses.
      assert.deepStrictEqual(expand(compact), withoutAnswers(full));
      // The comparison above proves that no lookup is missing; these four prove that none is
      // superfluous, such as a room that no event in the window uses.
      assert.deepEqual(compact.rooms.map((r: any) => r.id).sort(), distinct(full.map((e) => e.room?.id ?? null)));
      assert.deepEqual(compact.productions.map((p: any) => p.id).sort(), distinct(full.map((e) => e.production?.id ?? null)));
      assert.deepEqual(compact.groups.map((g: any) => g.id).sort(), distinct(full.flatMap((e) => e.group_ids)));
      assert.deepEqual(compact.people.map((p: any) => p.user_id).sort(), distinct(full.flatMap((e) => e.attendee_ids)));
      // A case that names no event gets the first one that `child2` attends. For the child this
      // guarantees another attendee whose answer has to be hidden.
      const id = c.event() || full.find((e) => e.attendee_ids.includes(USER.child2))?.id;
      const fullEvent = full.find((e) => e.id === id);
      const compactEvent = compact.events.find((e: any) => e.id === id);
      assert.ok(fullEvent && compactEvent, 'the event is in both replies');
      c.check(fullEvent, compactEvent, compactRes.body);
    });
  }

  // Both children read the same address on the same server, one after the other. A reply kept per
  // organisation alone would hand the first child's answers to the second, and the null check on
  // the shared events would catch it.
  test("one child's built reply never answers for another", async () => {
    const second = await server.signIn('child2@lumora.demo');
    for (const [token, own, other] of [
      [tokens.child, USER.child, USER.child2],
      [second, USER.child2, USER.child],
    ] as const) {
      const events = (await server.call('GET', windowUrl(), { token })).body.data as any[];
      const shared = events.filter((e) => e.attendee_ids.includes(own) && e.attendee_ids.includes(other));
      assert.ok(shared.length > 0);
      for (const e of shared) {
        assert.notEqual(e.attendees.find((a: any) => a.user_id === own).attendance_status, null);
        assert.equal(e.attendees.find((a: any) => a.user_id === other).attendance_status, null);
      }
    }
  });

  test('the reply is smaller than the full one', async () => {
    const full = await server.request('GET', windowUrl(), { token: tokens.owner });
    const compact = await server.request('GET', windowUrl('compact'), { token: tokens.owner });
    // Compares the uncompressed text by length: the compact reply has to stay under three quarters
    // of the full one, for example below 75,000 characters against 100,000.
    assert.ok(compact.body.length < full.body.length * 0.75, `${compact.body.length} of ${full.body.length}`);
  });
});

describe('answered from what is built', () => {
  test('a re-read with the current tag gets 304 and nothing else; compressed replies are the same reply', async () => {
    const first = await server.request('GET', windowUrl('compact'), { token: tokens.owner });
    const tag = String(first.headers.etag);
    assert.match(tag, /^W\/"s\d+-/);
    assert.equal(first.headers['cache-control'], 'private, no-cache');
    // Nothing has been written since the first read, so the tag still holds: the reply is 304 with
    // an empty body and repeats the tag.
    const again = await server.request('GET', windowUrl('compact'), { token: tokens.owner, headers: { 'if-none-match': tag } });
    assert.equal(again.statusCode, 304);
    assert.equal(again.body, '');
    assert.equal(again.headers.etag, tag);
    for (const [encoding, decode] of [
      ['br', zlib.brotliDecompressSync],
      ['gzip', zlib.gunzipSync],
    ] as const) {
      // The packed bytes are taken from `rawPayload`, since reading them as text would spoil them
      // before they could be unpacked.
      const packed = await server.request('GET', windowUrl('compact'), { token: tokens.owner, headers: { 'accept-encoding': `${encoding}` } });
      assert.equal(packed.headers['content-encoding'], encoding);
      assert.equal(decode(packed.rawPayload).toString('utf8'), first.body);
    }
    // Other routes of the API stay uncached.
    assert.equal((await server.request('GET', '/venues', { token: tokens.owner })).headers['cache-control'], 'no-store');
  });

  // Each entry makes one write and says how it has to show in the full reply. The writes are not
  // undone, so the venue keeps its new name afterwards.
  const writes: { name: string; write: (id: string) => Promise<{ status: number }>; shows: (event: any) => boolean }[] = [
    {
      name: 'an event renamed',
      write: (id) => server.request('PUT', `/schedule/events/${id}`, { token: tokens.owner, body: { title: 'Читка, второй состав' } }).then((r) => ({ status: r.statusCode })),
      shows: (e) => e.title === 'Читка, второй состав',
    },
    {
      name: 'an event cancelled',
      write: (id) =>
        server.request('PUT', `/schedule/events/${id}`, { token: tokens.owner, body: { is_cancelled: true, cancel_reason: 'Болезнь' } }).then((r) => ({ status: r.statusCode })),
      shows: (e) => e.is_cancelled === true,
    },
    {
      name: 'its venue renamed',
      // Ignores the event's id: the event itself is not written, only the venue it takes place in,
      // and the version has to move all the same.
      write: () =>
        server.request('PATCH', `/orgs/${ORG.theatre}/team/venues/${VENUE.hall1}`, { token: tokens.owner, body: { name: 'Зал имени Станиславского' } }).then((r) => ({ status: r.statusCode })),
      shows: (e) => e.room?.name === 'Зал имени Станиславского',
    },
    {
      name: 'a call answered',
      write: (id) => server.request('POST', `/callboard/events/${id}/acknowledge`, { token: tokens.actor, body: {} }).then((r) => ({ status: r.statusCode })),
      shows: (e) => e.attendees.find((a: any) => a.user_id === USER.actor)?.attendance_status === 'acknowledged',
    },
  ];

  for (const w of writes) {
    test(`${w.name}: the version moves and the next read is fresh`, async () => {
      // Every write gets an event of its own in hall 1, the venue that one of the writes renames.
      // It is created before the first read, so the tag taken there already covers it.
      const id = await newEvent({ room_id: VENUE.hall1 });
      const before = await server.request('GET', windowUrl(), { token: tokens.owner });
      const tag = String(before.headers.etag);
      const was = await version(ORG.theatre);
      assert.equal((await w.write(id)).status, 200);
      assert.ok((await version(ORG.theatre)) > was);
      // Sends the old tag on purpose: if the write had not changed the tag, this would come back
      // as 304 with no events to look at.
      const after = await server.request('GET', windowUrl(), { token: tokens.owner, headers: { 'if-none-match': tag } });
      assert.equal(after.statusCode, 200);
      assert.notEqual(after.headers.etag, tag);
      assert.ok(w.shows(after.json().data.find((e: any) => e.id === id)));
    });
  }

  test('a read changes no version and writes nothing', async () => {
    await server.request('GET', windowUrl(), { token: tokens.owner });
    // Taken after one full read and compared after both shapes have been read again. The mark
    // stands beside the version because a write that leaves the version alone would otherwise go
    // unnoticed.
    const mark = await writeMark(server.db);
    const was = await version(ORG.theatre);
    await server.request('GET', windowUrl('compact'), { token: tokens.owner });
    await server.request('GET', windowUrl(), { token: tokens.owner });
    assert.equal(await version(ORG.theatre), was);
    assert.equal(await writeMark(server.db), mark);
  });

  test("another organisation's tag and built reply never answer for this one", async () => {
    const theatre = tokens.teacher;
    // Switching returns a new token for the studio, while the old one goes on reading the theatre,
    // so the teacher can ask for the same window in both.
    const switched = await server.call('POST', '/auth/switch-org', { token: theatre, body: { organization_id: ORG.studio } });
    const studio = switched.body.data.token as string;
    // The same version number in both, so that only the organisation tells the replies apart.
    await server.db.updateTable('organizations').set({ schedule_version: 1000 }).where('id', 'in', [ORG.theatre, ORG.studio]).execute();
    const own = await server.request('GET', windowUrl('compact'), { token: theatre });
    assert.equal(own.json().data.organization_id, ORG.theatre);
    // Sends the theatre's tag with the studio's token. With equal versions, a tag built from the
    // number alone would match and answer 304.
    const other = await server.request('GET', windowUrl('compact'), { token: studio, headers: { 'if-none-match': String(own.headers.etag) } });
    assert.equal(other.statusCode, 200);
    assert.notEqual(other.headers.etag, own.headers.etag);
    const data = other.json().data;
    assert.equal(data.organization_id, ORG.studio);
    assert.ok(data.events.length > 0);
    assert.ok(data.rooms.every((r: any) => [VENUE.studioHall, VENUE.studioClass].includes(r.id)));
  });

  test('a second server on the same database answers the write the first one took', async () => {
    // Hands the second server the open database of the first. `seed: false` keeps the data as it
    // stands, and the empty `dispose` leaves the database open when the second server is done.
    const database = { db: server.db, url: null, dispose: async () => undefined };
    const second = await startTestServer({ database, seed: false });
    try {
      const id = await newEvent({ title: 'Прогон на двух серверах' });
      const read = async () => (await second.request('GET', windowUrl('compact'), { token: tokens.owner })).json().data.events.find((e: any) => e.id === id);
      // This read gives the second server a reply it could hold on to. The write then goes through
      // the first, so the last read shows whether the second notices a change it did not make.
      assert.equal((await read()).title, 'Прогон на двух серверах');
      assert.equal((await server.call('PUT', `/schedule/events/${id}`, { token: tokens.owner, body: { title: 'Прогон, исправлено' } })).status, 200);
      assert.equal((await read()).title, 'Прогон, исправлено');
    } finally {
      // Closes the app alone; the database is still needed by the tests below.
      await second.app.close();
    }
  });
});

describe('bounded reads', () => {
  test('the conflicts read refuses more than 93 days and writes nothing', async () => {
    // 93 days is the last length accepted and 94 the first refused; a hundred years checks that a
    // far larger range gets the same answer.
    const cases = [
      { days: 93, status: 200 },
      { days: 94, status: 400 },
      { days: 365 * 100, status: 400 },
    ];
    for (const { days, status } of cases) {
      const mark = await writeMark(server.db);
      // Both ends are midnights in the theatre's zone, so the length is a whole number of calendar
      // days there. The strings end in Z and hold no plus sign, which a query would read as a
      // space.
      const starts = instantIn(zone, today, 0).toISOString();
      const ends = instantIn(zone, addDays(today, days), 0).toISOString();
      const res = await server.call('GET', `/schedule/conflicts?starts_at=${starts}&ends_at=${ends}&room_id=${VENUE.hall1}`, { token: tokens.owner });
      assert.equal(res.status, status, `${days} days`);
      if (status === 400) {
        assert.equal(res.body.code, 'RANGE_TOO_LONG');
        assert.match(res.body.error!, /не больше 93 дней/);
      }
      assert.equal(await writeMark(server.db), mark);
    }
  });
});

describe('the callboard read', () => {
  test('reads the coming weeks first and pages the rest, each call once and in order', async () => {
    // At 42 and 63 days ahead, both lie beyond the 28 days that the first page has to cover.
    const later = [await newEvent({ title: 'Выезд через шесть недель', starts_at: at(42, 10), ends_at: at(42, 12) }), await newEvent({ title: 'Выезд через девять недель', starts_at: at(63, 10), ends_at: at(63, 12) })];
    const first = await server.call('GET', '/callboard/my', { token: tokens.actor });
    assert.equal(first.status, 200);
    const horizon = Date.now() + 28 * 86_400_000;
    // The weeks ahead, and at least a page of 50 when they hold fewer.
    assert.ok(first.body.data.every((c: any, i: number) => i < 50 || Date.parse(c.call_time) < horizon));
    const seen = [...first.body.data];
    let cursor = (first.body as any).next_cursor as string | null;
    // Either there is more to fetch, or the first page already held both distant events, as it may
    // when the actor has few calls.
    assert.ok(cursor || later.every((id) => first.body.data.some((c: any) => c.event_id === id)));
    // One call per page puts a page boundary between any two of the remaining calls, where a
    // skipped or repeated one would show.
    while (cursor) {
      const page = await server.call('GET', `/callboard/my?limit=1&cursor=${cursor}`, { token: tokens.actor });
      assert.equal(page.status, 200, page.body.error ?? '');
      seen.push(...page.body.data);
      cursor = (page.body as any).next_cursor;
    }
    const ids = seen.map((c) => c.event_id);
    assert.equal(new Set(ids).size, ids.length);
    for (const id of later) assert.ok(ids.includes(id));
    const soon = seen.filter((c) => Date.parse(c.call_time) < horizon).length;
    // With 12 calls in the coming weeks the first page may hold up to 50; with 70 it may hold 70
    // and no more.
    assert.ok(first.body.data.length <= Math.max(50, soon), `${first.body.data.length} on the first page, ${soon} in the coming weeks`);
    // The near calls have to be on the first page in full and in the same order, none left for a
    // later one.
    assert.deepEqual(
      first.body.data.filter((c: any) => Date.parse(c.call_time) < horizon).map((c: any) => c.event_id),
      seen.filter((c) => Date.parse(c.call_time) < horizon).map((c) => c.event_id),
    );
    const times = seen.map((c) => Date.parse(c.call_time));
    // Sorts a copy, since `sort` works in place and would otherwise make the two sides equal
    // whatever the order was.
    assert.deepEqual(times, [...times].sort((x, y) => x - y));
    assert.equal((await server.call('GET', '/callboard/my?cursor=abc', { token: tokens.actor })).body.code, 'BAD_CURSOR');
  });
});
