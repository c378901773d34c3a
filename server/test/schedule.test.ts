/*
 * Runs the schedule API of one test server through HTTP calls: who may read and write, separation
 * of organisations, validation, period windows, stored payloads, reports and reference lists. The
 * server and its database live for the whole run and tests leave most of their events behind, so
 * checks compare row counts before and after, filter by their own ids, or use days no other test
 * touches. Order matters in places: some tests change seeded rows directly in the database, and
 * later ones read the same rows. Most expectations are made through the API itself, with direct
 * database access kept for states set up on the side, such as attendance answers or roles.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { SCHEDULE_EVENT } from '../src/db/seed/schedule';
import { EMAIL, GROUP, ORG, PRODUCTION, TOUR_VENUE, USER, VENUE } from '../src/db/seed/ids';
import { inProcessZone, PROCESS_ZONES, startTestServer, type TestServer } from './helpers';
import { addDays, dayIn, instantIn } from '../../src/domain/zone';

/**
 * Assigned in the before hook, so it is undefined while the describe bodies run. Anything that
 * needs it has to sit inside a test callback, which is why the URLs in the rights table that need
 * a new event are functions.
 */
let server: TestServer;
/**
 * Session tokens by caller name; the names are the ones passed as the third argument of call.
 */
const tokens: Record<string, string> = {};

before(async () => {
  server = await startTestServer();
  tokens.owner = await server.signIn(EMAIL.owner);
  tokens.actor = await server.signIn(EMAIL.actor);
  tokens.demo = await server.signIn(EMAIL.demo);
  tokens.child = await server.signIn(EMAIL.child);
});
after(() => server.close());

/**
 * The third argument is a key of tokens, not a token. A name that was never signed in looks up
 * undefined, so the request goes out without a token, just like a call with no name. Tests that
 * sign in somebody else use server.call directly.
 */
const call = (method: string, url: string, token?: string, body?: unknown) => server.call(method, url, { token: token ? tokens[token] : undefined, body });

/**
 * Counts whole tables across organisations, so two results can be compared only if nothing else
 * writes in between. Equal counts prove that no row was added or removed on balance; they do not
 * show an updated row, which needs a read of the event or report itself.
 */
async function rowCounts() {
  const count = async (table: 'events' | 'event_groups' | 'event_attendees' | 'event_reports') =>
    Number((await server.db.selectFrom(table).select((eb) => eb.fn.countAll().as('n')).executeTakeFirstOrThrow()).n);
  return { events: await count('events'), groups: await count('event_groups'), attendees: await count('event_attendees'), reports: await count('event_reports') };
}

/** The body the app's editor sends, in its field order. */
function payload(overrides: Record<string, unknown> = {}) {
  // The id lists and the object lists are in opposite order on purpose of the order check:
  // group_ids starts with sound, groups with troupe, so a reply shows which of them the server
  // followed. Overrides are shallow and come last. Changing room_id alone leaves the default room
  // object beside it, and an override of undefined stands for an omitted field, as JSON drops such
  // keys.
  return {
    title: 'Прогон 1-го действия',
    event_type: 'staging_rehearsal',
    starts_at: '2026-03-05T08:00:00.000Z',
    ends_at: '2026-03-05T11:00:00.000Z',
    notes: 'Костюмы к 10:30',
    room_id: VENUE.hall1,
    room: { id: VENUE.hall1, name: 'Репетиционный зал №1', color_code: '#10b981' },
    production_id: PRODUCTION.cherryOrchard,
    production: { id: PRODUCTION.cherryOrchard, title: 'Вишневый сад', color_code: '#3b82f6' },
    group_ids: [GROUP.sound, GROUP.troupe],
    groups: [
      { id: GROUP.troupe, name: 'Актерская труппа', kind: 'troupe', color: '#d97706', position: 1 },
      { id: GROUP.sound, name: 'Звуковой цех', kind: 'tech', color: '#06b6d4', position: 3 },
    ],
    attendee_ids: [USER.actress, USER.actor],
    attendees: [
      { user_id: USER.actor, name: 'Дмитрий Орлов', attendance_status: 'pending' },
      { user_id: USER.actress, name: 'Ольга Кузнецова', attendance_status: 'pending' },
    ],
    requires_calling: true,
    staff_count: 2,
    confirmed_count: 0,
    ...overrides,
  };
}

/**
 * Creates the event through the API as the theatre's owner, so it passes the same validation as a
 * real one. With the default payload it adds one event, two group links and two attendees, the
 * numbers the delete test relies on.
 */
async function newEvent(overrides: Record<string, unknown> = {}): Promise<string> {
  const res = await call('POST', '/schedule/events', 'owner', payload(overrides));
  // Checked here so that a failed setup shows the server's message instead of a later error about
  // a missing id.
  assert.equal(res.status, 200, res.body.error ?? '');
  return res.body.data.id;
}

// An expected status is listed per caller. Routes that take the organisation from the token answer
// 403 to a user without one, while routes with the organisation in the path answer 404 to a user
// who is not a member of it.
describe('rights', () => {
  // route × caller: owner edits, the actor only views, the demo user has no organisation, no token is nobody.
  const cases: { route: string; method: string; url: string | (() => Promise<string>); body?: () => unknown; expect: Record<string, number> }[] = [
    { route: 'list', method: 'GET', url: '/schedule/events', expect: { owner: 200, actor: 200, demo: 403, none: 401 } },
    { route: 'create', method: 'POST', url: '/schedule/events', body: () => payload(), expect: { owner: 200, actor: 403, demo: 403, none: 401 } },
    { route: 'read one', method: 'GET', url: `/schedule/events/${SCHEDULE_EVENT.todayRehearsal}`, expect: { owner: 200, actor: 200, demo: 403, none: 401 } },
    { route: 'update', method: 'PUT', url: async () => `/schedule/events/${await newEvent()}`, body: () => ({ is_cancelled: true, cancel_reason: '' }), expect: { owner: 200, actor: 403, demo: 403, none: 401 } },
    { route: 'delete', method: 'DELETE', url: async () => `/schedule/events/${await newEvent()}`, expect: { owner: 200, actor: 403, demo: 403, none: 401 } },
    { route: 'report read', method: 'GET', url: `/schedule/events/${SCHEDULE_EVENT.reportedPerformance}/report`, expect: { owner: 200, actor: 200, demo: 403, none: 401 } },
    { route: 'report write', method: 'PUT', url: async () => `/schedule/events/${await newEvent()}/report`, body: () => ({ status: 'draft' }), expect: { owner: 200, actor: 403, demo: 403, none: 401 } },
    {
      route: 'report delete',
      method: 'DELETE',
      // The report has to exist before the owner's delete can give 200. The event and report are
      // made anew for each caller, because the owner comes first and would leave the others
      // nothing to delete.
      url: async () => {
        const id = await newEvent();
        await call('PUT', `/schedule/events/${id}/report`, 'owner', { general_notes: 'Без замечаний' });
        return `/schedule/events/${id}/report`;
      },
      expect: { owner: 200, actor: 403, demo: 403, none: 401 },
    },
    { route: 'venues', method: 'GET', url: '/venues', expect: { owner: 200, actor: 200, demo: 403, none: 401 } },
    { route: 'productions', method: 'GET', url: '/productions', expect: { owner: 200, actor: 200, demo: 403, none: 401 } },
    { route: 'tours', method: 'GET', url: '/tours', expect: { owner: 200, actor: 200, demo: 403, none: 401 } },
    { route: 'groups', method: 'GET', url: `/orgs/${ORG.theatre}/groups`, expect: { owner: 200, actor: 200, demo: 404, none: 401 } },
    { route: 'members', method: 'GET', url: `/orgs/${ORG.theatre}/members`, expect: { owner: 200, actor: 200, demo: 404, none: 401 } },
    { route: 'event types', method: 'GET', url: `/orgs/${ORG.theatre}/settings/event-types`, expect: { owner: 200, actor: 200, demo: 404, none: 401 } },
  ];
  // This loop runs while tests are being registered, before the server exists; only the callbacks
  // touch it.
  for (const c of cases) {
    test(c.route, async () => {
      for (const [caller, status] of Object.entries(c.expect)) {
        // Resolved once per caller and before the counts are taken, so rows made by the setup are
        // not mistaken for something the refused call wrote.
        const url = typeof c.url === 'string' ? c.url : await c.url();
        // Inside this callback the name hides the before hook imported at the top.
        const before = await rowCounts();
        const res = await call(c.method, url, caller === 'none' ? undefined : caller, c.body?.());
        assert.equal(res.status, status, `${c.route} as ${caller}: ${res.body.error}`);
        assert.equal(res.body.success, status === 200);
        if (status !== 200) {
          // Ё and ё lie outside the А-Я and а-я ranges, so they are listed separately.
          assert.match(res.body.error ?? '', /[А-Яа-яЁё]/, 'refusals speak Russian');
          if (c.method !== 'GET') assert.deepEqual(await rowCounts(), before, `${c.route} as ${caller} wrote nothing`);
        }
      }
    });
  }

  test('a member whose role has no access to the schedule reads nothing of it', async () => {
    const roleId = 'role-no-schedule';
    await server.db.insertInto('roles').values({ id: roleId, organization_id: ORG.theatre, name: 'Бухгалтерия', permissions: JSON.stringify({ schedule: 'no_access' }) }).execute();
    // The role is attached before signing in, and it stays on this member for the rest of the run.
    // Later tests that need the newcomer with ordinary schedule rights would have to undo it.
    await server.db.updateTable('memberships').set({ role_id: roleId }).where('user_id', '=', USER.newcomer).where('organization_id', '=', ORG.theatre).execute();
    const token = await server.signIn(EMAIL.newcomer);
    // One denied permission covers more than the events: venues, the organisation's groups and a
    // report are refused as well. The answer is 403 and not 404, since the member does belong to
    // the theatre.
    for (const url of ['/schedule/events', '/venues', `/orgs/${ORG.theatre}/groups`, `/schedule/events/${SCHEDULE_EVENT.todayRehearsal}/report`]) {
      const res = await server.call('GET', url, { token });
      assert.equal(res.status, 403, url);
    }
  });
});

describe('another organisation', () => {
  // An event of another organisation gets the same 404 and the same text as an id that does not
  // exist, so the reply does not tell the two apart.
  test('its events are not found, for reading and for every write', async () => {
    const id = SCHEDULE_EVENT.todayRehearsal;
    const before = await rowCounts();
    for (const url of [`/schedule/events/${id}`, `/schedule/events/${id}/report`]) {
      const res = await call('GET', url, 'child');
      assert.equal(res.status, 404, url);
      assert.equal(res.body.error, 'Событие не найдено');
    }
    // The studio's owner may edit her own schedule, but not the theatre's.
    let teacher = await server.signIn(EMAIL.teacher);
    // Switching organisation returns a new token, and the requests below must carry that one. It
    // is kept in a local variable so that the shared tokens stay as the before hook made them.
    teacher = (await server.call('POST', '/auth/switch-org', { token: teacher, body: { organization_id: ORG.studio } })).body.data.token;
    // Both a partial and a full change are tried, as well as the report routes. The answer must be
    // 404 for each, so the ownership of the event is decided before the caller's rights or the
    // body could lead to another status.
    for (const [method, url, body] of [
      ['PUT', `/schedule/events/${id}`, { is_cancelled: true, cancel_reason: 'чужое' }],
      ['PUT', `/schedule/events/${id}`, payload()],
      ['DELETE', `/schedule/events/${id}`, undefined],
      ['PUT', `/schedule/events/${SCHEDULE_EVENT.reportedPerformance}/report`, { status: 'approved' }],
      ['DELETE', `/schedule/events/${SCHEDULE_EVENT.reportedPerformance}/report`, undefined],
    ] as const) {
      const res = await server.call(method, url, { token: teacher, body });
      assert.equal(res.status, 404, `${method} ${url}`);
      assert.equal(res.body.error, 'Событие не найдено');
    }
    assert.deepEqual(await rowCounts(), before);
    // Equal row counts would not reveal an update, so the event is read again: the first PUT in
    // the list tried to cancel it.
    const still = await call('GET', `/schedule/events/${id}`, 'owner');
    assert.equal(still.body.data.is_cancelled, false);
  });

  test('lists answer for the token’s organisation only', async () => {
    const theatre = (await call('GET', '/schedule/events', 'owner')).body.data as { organization_id: string }[];
    const studio = (await call('GET', '/schedule/events', 'child')).body.data as { organization_id: string }[];
    // every() is true for an empty array, so both lists must have entries for the next two checks
    // to mean anything.
    assert.ok(theatre.length > 0 && studio.length > 0);
    assert.ok(theatre.every((e) => e.organization_id === ORG.theatre));
    assert.ok(studio.every((e) => e.organization_id === ORG.studio));
    const venues = (await call('GET', '/venues', 'child')).body.data as { id: string }[];
    // Exact ids in an exact order: a theatre venue in the list, a missing one or a changed sort
    // order fails here.
    assert.deepEqual(venues.map((v) => v.id), [VENUE.studioHall, VENUE.studioClass]);
    const groups = await call('GET', `/orgs/${ORG.theatre}/groups`, 'child');
    assert.equal(groups.status, 404);
    assert.equal(groups.body.error, 'Организация не найдена');
  });
});

describe('validation', () => {
  // Each body is laid over a valid payload, so the named fault is the one thing wrong with it. The
  // table serves both creating and updating, and the update test singles out one entry by its
  // name, so renaming "no title" means changing the filter there. Patterns anchored with ^ and $
  // fix the whole message, the others only the telling part.
  const bad: { name: string; body: Record<string, unknown>; message: RegExp }[] = [
    { name: 'start without a zone', body: { starts_at: '2026-03-05T10:00:00' }, message: /Начало события.*ISO 8601/ },
    { name: 'start as a bare day', body: { starts_at: '2026-03-05' }, message: /Начало события.*ISO 8601/ },
    { name: 'start on 30 February', body: { starts_at: '2026-02-30T10:00:00Z' }, message: /Начало события.*ISO 8601/ },
    { name: 'end in words', body: { ends_at: 'завтра вечером' }, message: /Окончание события.*ISO 8601/ },
    { name: 'end a day before start', body: { ends_at: '2026-03-04T07:59:00.000Z' }, message: /раньше начала/ },
    { name: 'end equal to the start', body: { ends_at: '2026-03-05T08:00:00.000Z' }, message: /^Окончание события должно быть позже начала$/ },
    { name: 'blank title', body: { title: '   ' }, message: /^Укажите название события$/ },
    { name: 'no title', body: { title: undefined }, message: /^Не заполнено обязательное поле «Название»$/ },
    { name: 'unknown event type', body: { event_type: 'party_time' }, message: /Неизвестный тип события/ },
    { name: 'own type of another organisation', body: { event_type: 'custom_open_lesson' }, message: /Неизвестный тип события/ },
    { name: 'venue of another organisation', body: { room_id: VENUE.studioHall, room: null }, message: /Площадка не найдена/ },
    { name: 'venue only as an object', body: { room_id: undefined, room: { id: VENUE.studioClass } }, message: /Площадка не найдена/ },
    { name: 'made-up venue', body: { room_id: 'v1' }, message: /Площадка не найдена/ },
    { name: 'production of another organisation', body: { production_id: PRODUCTION.studioShow }, message: /Спектакль или проект не найден/ },
    { name: 'group of another organisation after a good one', body: { group_ids: [GROUP.troupe, GROUP.juniors] }, message: /Цех или служба не найдены/ },
    { name: 'attendee of another organisation', body: { attendee_ids: [USER.actor, USER.child] }, message: /Участник не состоит/ },
    { name: 'attendee without any organisation', body: { attendee_ids: [USER.demo] }, message: /Участник не состоит/ },
    { name: 'switch as text', body: { requires_calling: 'yes' }, message: /«Вызов»/ },
    { name: 'negative staff count', body: { staff_count: -1 }, message: /«Число сотрудников»/ },
    { name: 'unknown attendance answer', body: { attendees: [{ user_id: USER.actor, attendance_status: 'maybe' }], attendee_ids: undefined }, message: /«Посещение»/ },
    // the field by the name the form gives it, with its limit
    { name: 'over-long title', body: { title: 'Я'.repeat(201) }, message: /^Поле «Название» слишком длинное: не более 200 знаков$/ },
  ];

  // The row counts matter most for the faults in links: with a good group followed by a foreign
  // one, neither the event nor the first link may remain after the refusal.
  for (const c of bad) {
    test(`create refuses: ${c.name}`, async () => {
      const before = await rowCounts();
      const res = await call('POST', '/schedule/events', 'owner', payload(c.body));
      assert.equal(res.status, 400, JSON.stringify(res.body));
      assert.match(res.body.error ?? '', c.message);
      assert.match(res.body.error ?? '', /[А-Яа-яЁё]/);
      assert.deepEqual(await rowCounts(), before);
    });
  }

  // The end is sent as 01:30 on 5 March, before the 19:00 start of the same day, and is stored as
  // 01:30 on 6 March, giving six and a half hours. This applies only to an earlier time on the
  // start's day: an equal time is refused, and so is 07:59 on 4 March against a start at 08:00 on
  // the 5th, which even a day later would still be too early.
  test('an end earlier on the same day is an event that runs past midnight', async () => {
    const res = await call('POST', '/schedule/events', 'owner', payload({ starts_at: '2026-03-05T19:00:00.000Z', ends_at: '2026-03-05T01:30:00.000Z' }));
    assert.equal(res.status, 200, JSON.stringify(res.body));
    assert.equal(res.body.data.ends_at, '2026-03-06T01:30:00.000Z');
  });

  test('a refused change leaves the event as it was', async () => {
    const id = await newEvent();
    const original = (await call('GET', `/schedule/events/${id}`, 'owner')).body.data;
    // The entry without a title is skipped because the next line fills in a title wherever the
    // body has none, which would make that payload valid.
    for (const c of bad.filter((b) => b.name !== 'no title')) {
      // Title and notes differ from the stored ones, so a refusal that had already saved part of
      // the change would show in the comparison at the end. The ?? keeps the blank title of its
      // own case, since a string of spaces is neither null nor undefined.
      const res = await call('PUT', `/schedule/events/${id}`, 'owner', payload({ ...c.body, title: c.body.title ?? 'Новое название', notes: 'другое' }));
      assert.equal(res.status, 400, c.name);
      assert.match(res.body.error ?? '', c.message, c.name);
    }
    // Partial changes are checked against the stored fields too.
    for (const [body, message] of [
      [{ ends_at: '2026-03-04T07:00:00.000Z' }, /раньше начала/],
      [{ is_cancelled: 'true' }, /«Отменено»/],
      [{ title: '' }, /Укажите название события/],
    ] as const) {
      // The first body has only an end, 07:00 on 4 March; it is wrong solely against the stored
      // start at 08:00 on 5 March, so the check has to merge the change with the saved event
      // first.
      const res = await call('PUT', `/schedule/events/${id}`, 'owner', body);
      assert.equal(res.status, 400);
      assert.match(res.body.error ?? '', message);
    }
    assert.deepEqual((await call('GET', `/schedule/events/${id}`, 'owner')).body.data, original);
  });

  test('a window has the events that started before it and reach into it, however long, as their times change', async () => {
    // The window is 10 to 12 August 2027 in the organisation's days. Seeded and other events may
    // appear in it, so the ids are tested for membership, not compared as a list.
    const ids = async () => ((await call('GET', '/schedule/events?from=2027-08-10&to=2027-08-12', 'owner')).body.data as { id: string }[]).map((e) => e.id);
    const spanning = await newEvent({ starts_at: '2027-07-20T08:00:00.000Z', ends_at: '2027-08-20T18:00:00.000Z' });
    // In Moscow this runs from 23:00 on the 9th to 05:00 on the 10th, so it starts outside the
    // window and reaches into it. The next event ends at 13:00 on the 9th and must stay out. Both
    // are controls that hold after every step.
    const endsInside = await newEvent({ starts_at: '2027-08-09T20:00:00.000Z', ends_at: '2027-08-10T02:00:00.000Z' });
    const endsBefore = await newEvent({ starts_at: '2027-08-08T10:00:00.000Z', ends_at: '2027-08-09T10:00:00.000Z' });
    // The steps build on each other and use one event: 31 days long, then about 5, then about 52.
    // Whether it is listed has to follow its present times, so anything the server keeps about an
    // event's length must be brought up to date on each change, not only on creation.
    const steps: [string, Record<string, string> | null, boolean][] = [
      ['a month long, from before the window to after it', null, true],
      ['shortened to end before the window', { ends_at: '2027-07-25T18:00:00.000Z' }, false],
      ['its start moved back a month and its end into the window', { starts_at: '2027-06-20T08:00:00.000Z', ends_at: '2027-08-11T10:00:00.000Z' }, true],
    ];
    for (const [name, change, listed] of steps) {
      if (change) assert.equal((await call('PUT', `/schedule/events/${spanning}`, 'owner', change)).status, 200, name);
      const got = await ids();
      assert.equal(got.includes(spanning), listed, name);
      assert.ok(got.includes(endsInside) && !got.includes(endsBefore), name);
    }
  });

  test('calendar days of the period are the organisation’s days', async () => {
    // 00:30 and 23:30 on 10 May in Moscow: the 9th and the 10th in UTC.
    const early = await newEvent({ starts_at: '2027-05-09T21:30:00.000Z', ends_at: '2027-05-09T22:00:00.000Z' });
    const late = await newEvent({ starts_at: '2027-05-10T20:30:00.000Z', ends_at: '2027-05-10T20:45:00.000Z' });
    // Keeps just the two events of this test, in the order the server returned them, so the order
    // early, late is checked too.
    const ids = async (query: string) => ((await call('GET', `/schedule/events?${query}`, 'owner')).body.data as { id: string }[]).map((e) => e.id).filter((id) => id === early || id === late);
    // The expected lists are the same in each process zone: the borders of a day come from the
    // organisation's zone and not from the one the server happens to run in.
    for (const zone of PROCESS_ZONES) {
      await inProcessZone(zone, async () => {
        assert.deepEqual(await ids('from=2027-05-10&to=2027-05-10'), [early, late], zone);
        // With days cut in UTC the early event, which starts at 21:30 on the 9th, would be found
        // here.
        assert.deepEqual(await ids('from=2027-05-09&to=2027-05-09'), [], zone);
        assert.deepEqual(await ids('from=2027-05-11'), [], zone);
      });
    }
  });

  test('a read is bounded: 93 days at most, a window around today without a range, the limit from a single end', async () => {
    const today = dayIn('Europe/Moscow', new Date());
    // Three events placed 70, 5 and 200 days after today. The distances are chosen against the
    // 93-day limit, and the hours are taken in Moscow time so that each falls on the intended
    // calendar day.
    const far = await newEvent({ starts_at: instantIn('Europe/Moscow', addDays(today, 70), 10).toISOString(), ends_at: instantIn('Europe/Moscow', addDays(today, 70), 11).toISOString() });
    const near = await newEvent({ starts_at: instantIn('Europe/Moscow', addDays(today, 5), 10).toISOString(), ends_at: instantIn('Europe/Moscow', addDays(today, 5), 11).toISOString() });
    const beyond = await newEvent({ starts_at: instantIn('Europe/Moscow', addDays(today, 200), 10).toISOString(), ends_at: instantIn('Europe/Moscow', addDays(today, 200), 11).toISOString() });
    const ids = async (query: string) => {
      const res = await call('GET', `/schedule/events${query}`, 'owner');
      assert.equal(res.status, 200, query);
      // Other tests and the seed also have events around today, so the rest is dropped before
      // comparing.
      return (res.body.data as { id: string }[]).map((e) => e.id).filter((id) => [far, near, beyond].includes(id));
    };
    // Both ends count. Days 1 to 93 are exactly 93 days and pass. With a single end the limit sets
    // the other: from day 110 the window reaches day 202 and holds the event on day 200, from day
    // 100 it stops at day 192 and misses it, and up to day 60 it goes back to day -32, which takes
    // in day 5 but not day 70.
    const cases: [string, string[]][] = [
      ['', [near]],
      [`?from=${addDays(today, 1)}&to=${addDays(today, 93)}`, [near, far]],
      [`?from=${addDays(today, 110)}`, [beyond]],
      [`?from=${addDays(today, 100)}`, []],
      [`?to=${addDays(today, 60)}`, [near]],
    ];
    for (const [query, expected] of cases) assert.deepEqual(await ids(query), expected, query);
    // From today to day 93 is 94 days counting both ends, one more than allowed. A range given in
    // full is refused, not cut short.
    const long = await call('GET', `/schedule/events?from=${today}&to=${addDays(today, 93)}`, 'owner');
    assert.equal(long.status, 400);
    assert.equal(long.body.error, 'Период слишком длинный: не больше 93 дней за один запрос');
  });

  test('the period of the list', async () => {
    // A word, a thirteenth month, an end before the start, and 1 January to 4 April, which is 31 +
    // 28 + 31 + 4 = 94 days and so one too many. The last entry shows that writing the ends as
    // instants is no way round the refusal.
    for (const query of ['from=вчера', 'to=2026-13-01', 'from=2026-03-05&to=2026-03-04', 'from=2026-01-01&to=2026-04-04', 'from=2026-01-01T00:00:00.000Z&to=2026-06-01T00:00:00.000Z']) {
      const res = await call('GET', `/schedule/events?${query}`, 'owner');
      assert.equal(res.status, 400, query);
      assert.match(res.body.error ?? '', /[А-Яа-яЁё]/);
    }
  });
});

describe('the write payload', () => {
  test('comes back field for field, and stays so', async () => {
    // A tour venue is accepted as the room just like one of the theatre's own. The day must stay
    // free of other events in this database, because the empty conflicts and the one-item list
    // below depend on it.
    const body = payload({
      room_id: TOUR_VENUE.kazanSmall,
      room: { id: TOUR_VENUE.kazanSmall, name: 'Казанский драмтеатр, камерная сцена', color_code: '#14b8a6' },
      starts_at: '2026-04-10T16:00:00.000Z',
      ends_at: '2026-04-10T18:45:00.000Z',
      requires_calling: false,
      staff_count: 2,
      confirmed_count: 1,
    });
    const created = await call('POST', '/schedule/events', 'owner', body);
    assert.equal(created.status, 200);
    // The reply is the stored event and what it collides with.
    const { conflicts, ...event } = created.body.data;
    assert.deepEqual(conflicts, { venue: [], people: [], absences: [] });
    assert.ok(event.id);
    // Groups and attendees are left out because they do not return as sent: a group loses its
    // position, an attendee gains avatar_url, and both follow the order of the id lists.
    for (const key of ['title', 'event_type', 'starts_at', 'ends_at', 'notes', 'room_id', 'room', 'production_id', 'production', 'group_ids', 'attendee_ids', 'requires_calling', 'staff_count', 'confirmed_count'] as const) {
      assert.deepEqual(event[key], body[key], key);
    }
    // Groups and attendees keep the order of selection, whole records.
    assert.deepEqual(event.groups, [
      { id: GROUP.sound, name: 'Звуковой цех', kind: 'tech', color: '#06b6d4' },
      { id: GROUP.troupe, name: 'Актерская труппа', kind: 'troupe', color: '#d97706' },
    ]);
    assert.deepEqual(event.attendees, [
      { user_id: USER.actress, name: 'Ольга Кузнецова', avatar_url: null, attendance_status: 'pending' },
      { user_id: USER.actor, name: 'Дмитрий Орлов', avatar_url: null, attendance_status: 'pending' },
    ]);
    assert.equal(event.is_cancelled, false);
    assert.equal(event.cancel_reason, null);
    // The strict comparison also shows that a read has no conflicts field: it belongs to the reply
    // to a write and was taken off above. The actor, who may only view, gets the same event as the
    // owner.
    assert.deepEqual((await call('GET', `/schedule/events/${event.id}`, 'actor')).body.data, event);
    const listed = (await call('GET', '/schedule/events?from=2026-04-10&to=2026-04-10', 'actor')).body.data as { id: string }[];
    assert.deepEqual(listed.map((e) => e.id), [event.id]);
  });

  test('a full change replaces everything and clears what it omits, keeping answers already given', async () => {
    const id = await newEvent();
    // The answer is set directly in the database, so that the change below meets an attendee who
    // has already responded.
    await server.db.updateTable('event_attendees').set({ attendance_status: 'acknowledged' }).where('event_id', '=', id).where('user_id', '=', USER.actor).execute();
    // These three keys are missing from the body altogether, and room and production are sent as
    // null next to them. The groups and attendees objects of the default payload remain in rest
    // and contradict the new id lists.
    const { notes: _n, room_id: _r, production_id: _p, ...rest } = payload();
    const res = await call('PUT', `/schedule/events/${id}`, 'owner', {
      ...rest,
      title: '  Прогон 2-го действия ',
      event_type: 'custom_press_show',
      starts_at: '2026-03-06T12:00:00+03:00',
      ends_at: '2026-03-06T15:30:00+03:00',
      room: null,
      production: null,
      group_ids: [GROUP.light],
      attendee_ids: [USER.actor, USER.soundEngineer],
    });
    assert.equal(res.status, 200, res.body.error ?? '');
    const e = res.body.data;
    assert.equal(e.title, 'Прогон 2-го действия');
    assert.equal(e.event_type, 'custom_press_show');
    // 12:00 at +03:00 is 09:00 in UTC; times are returned in UTC whatever offset they were sent
    // with.
    assert.equal(e.starts_at, '2026-03-06T09:00:00.000Z');
    assert.equal(e.ends_at, '2026-03-06T12:30:00.000Z');
    assert.equal(e.notes, null);
    assert.equal(e.room_id, null);
    assert.equal(e.room, null);
    assert.equal(e.production_id, null);
    assert.equal(e.production, null);
    // The body still carried the sound and troupe objects in groups; the id list wins over them.
    assert.deepEqual(e.group_ids, [GROUP.light]);
    // The actor stays acknowledged although the attendees objects in the body say pending, since
    // an answer already stored outranks the one sent. The sound engineer is new and starts as
    // pending, and the actress, absent from the id list, is gone.
    assert.deepEqual(
      e.attendees.map((a: { user_id: string; attendance_status: string }) => [a.user_id, a.attendance_status]),
      [
        [USER.actor, 'acknowledged'],
        [USER.soundEngineer, 'pending'],
      ],
    );
  });

  test('the confirmed count never exceeds the people of the event, and is recounted when attendees leave', async () => {
    const confirmed = async (id: string) => (await call('GET', `/schedule/events/${id}`, 'owner')).body.data.confirmed_count;
    // Without attendees the staff count bounds it.
    assert.equal(await confirmed(await newEvent({ attendee_ids: [], attendees: [], staff_count: 4, confirmed_count: 5 })), 4);
    // With attendees, their number does.
    assert.equal(await confirmed(await newEvent({ staff_count: 8, confirmed_count: 6 })), 2);
    const three = [USER.actor, USER.actress, USER.soundEngineer];
    // An empty attendees list beside three attendee_ids still gives three attendees, as the ids
    // decide.
    const id = await newEvent({ attendee_ids: three, attendees: [], staff_count: 3, confirmed_count: 0 });
    await server.db.updateTable('event_attendees').set({ attendance_status: 'acknowledged' }).where('event_id', '=', id).execute();
    // Setting the answers directly does not touch the count on the event, so it is brought in line
    // by hand to give three confirmed out of three.
    await server.db.updateTable('events').set({ confirmed_count: 3 }).where('id', '=', id).execute();
    // An edit that adds nobody and removes nobody keeps the count (a correction by hand included).
    const same = await call('PUT', `/schedule/events/${id}`, 'owner', { attendee_ids: three, confirmed_count: 3 });
    assert.equal(same.body.data.confirmed_count, 3);
    // Two of three confirmed attendees taken off: one confirmed stays, whatever the body still says.
    const fewer = await call('PUT', `/schedule/events/${id}`, 'owner', { attendee_ids: [USER.actress], staff_count: 1, confirmed_count: 3 });
    assert.equal(fewer.status, 200, fewer.body.error ?? '');
    assert.equal(fewer.body.data.confirmed_count, 1);
    // A new attendee who has not answered yet counts for nothing.
    const added = await call('PUT', `/schedule/events/${id}`, 'owner', { attendee_ids: [USER.actor] });
    assert.deepEqual([added.body.data.staff_count, added.body.data.confirmed_count], [1, 0]);
  });

  test('own event types are accepted by key and by id, switched-off ones included', async () => {
    const pressShow = (await server.db.selectFrom('org_event_types').select('id').where('type_key', '=', 'custom_press_show').executeTakeFirstOrThrow()).id;
    const id = await newEvent({ event_type: pressShow });
    // The type is kept in the form it was sent: an id stays an id and is not turned into the key.
    assert.equal((await call('GET', `/schedule/events/${id}`, 'owner')).body.data.event_type, pressShow);
    await server.db.updateTable('org_event_types').set({ is_active: 0 }).where('id', '=', pressShow).execute();
    const res = await call('PUT', `/schedule/events/${id}`, 'owner', { event_type: 'custom_press_show' });
    assert.equal(res.status, 200);
    // The tests of the event-type settings further down expect this type to be active, so it has
    // to be switched on again.
    await server.db.updateTable('org_event_types').set({ is_active: 1 }).where('id', '=', pressShow).execute();
  });

  test('cancel and restore change only their two fields', async () => {
    const id = await newEvent();
    const original = (await call('GET', `/schedule/events/${id}`, 'owner')).body.data;
    const cancelled = await call('PUT', `/schedule/events/${id}`, 'owner', { is_cancelled: true, cancel_reason: 'Болезнь режиссёра' });
    assert.equal(cancelled.status, 200);
    // The expected event is the original with just the two fields changed. updated_at is removed
    // from both sides because a write may move it, and conflicts comes only with the reply to a
    // write.
    const { updated_at: _u1, ...sameAsBefore } = { ...original, is_cancelled: true, cancel_reason: 'Болезнь режиссёра' };
    const { updated_at: _u2, conflicts: _c2, ...afterCancel } = cancelled.body.data;
    assert.deepEqual(afterCancel, sameAsBefore);
    const restored = await call('PUT', `/schedule/events/${id}`, 'owner', { is_cancelled: false, cancel_reason: '' });
    const { updated_at: _u3, conflicts: _c3, ...afterRestore } = restored.body.data;
    // After restoring, the reason is the empty string that was sent, not the null a new event has;
    // the two are stored as different values.
    assert.deepEqual(afterRestore, { ...sameAsBefore, is_cancelled: false, cancel_reason: '' });
  });

  test('delete takes the links and the report with the event', async () => {
    const id = await newEvent();
    await call('PUT', `/schedule/events/${id}/report`, 'owner', { general_notes: 'Хорошо' });
    // Taken after the report is written, so that the report is part of what the delete has to
    // remove.
    const before = await rowCounts();
    assert.equal((await call('DELETE', `/schedule/events/${id}`, 'owner')).status, 200);
    // One event, its two group links, its two attendees and its report. A link left behind, or one
    // of another event removed, would shift these numbers.
    assert.deepEqual(await rowCounts(), { events: before.events - 1, groups: before.groups - 2, attendees: before.attendees - 2, reports: before.reports - 1 });
    const gone = await call('GET', `/schedule/events/${id}`, 'owner');
    assert.equal(gone.status, 404);
    assert.equal(gone.body.error, 'Событие не найдено');
    assert.equal((await call('DELETE', `/schedule/events/${id}`, 'owner')).status, 404);
  });
});

describe('reports', () => {
  // Mixes filled, null and empty values, with an intermission that has no end yet, to show that an
  // unfinished report can be saved.
  const report = {
    status: 'submitted',
    report_type: 'rehearsal',
    first_bell_time: '18:45',
    second_bell_time: null,
    third_bell_time: '19:00',
    actual_start_time: '19:05',
    actual_end_time: '21:40',
    delay_minutes: 5,
    delay_reason: '',
    acts_and_intermissions: [
      { id: 'a1', type: 'act', number: 1, title: null, start_time: '19:05', end_time: '20:15', duration_minutes: 70 },
      { id: 'i1', type: 'intermission', number: 1, title: null, start_time: '20:15', end_time: null, duration_minutes: null },
    ],
    substitutions: [{ role_name: 'Лопахин', substitute_user_name: 'Дмитрий Орлов', original_user_name: 'Андрей Фомин', reason: null }],
    sound_notes: 'Микрофон 3 трещит',
    light_notes: null,
    stage_notes: null,
    costume_notes: null,
    general_notes: null,
    conducted_by_name: 'Игорь Васильев',
  };

  test('read, write, replace and delete', async () => {
    const id = await newEvent();
    const url = `/schedule/events/${id}/report`;
    // An existing event without a report is a successful read with null data; 404 is kept for an
    // event that cannot be found.
    assert.deepEqual((await call('GET', url, 'actor')).body, { success: true, data: null, error: null, code: null });

    const saved = await call('PUT', url, 'owner', report);
    assert.equal(saved.status, 200);
    // An empty delay_reason comes back as null, unlike cancel_reason on an event, which keeps its
    // empty string. The other fields return exactly as sent.
    for (const [key, value] of Object.entries(report)) assert.deepEqual(saved.body.data[key], key === 'delay_reason' ? null : value, key);
    assert.deepEqual((await call('GET', url, 'actor')).body.data, saved.body.data);

    // A second PUT replaces the report and does not merge into it: what is omitted falls back to
    // its default. The type turns from rehearsal to performance, the sound notes to null and the
    // substitutions to an empty list.
    const replaced = await call('PUT', url, 'owner', { status: 'approved', general_notes: 'Штатно' });
    assert.equal(replaced.body.data.status, 'approved');
    assert.equal(replaced.body.data.report_type, 'performance');
    assert.equal(replaced.body.data.sound_notes, null);
    assert.deepEqual(replaced.body.data.substitutions, []);
    assert.equal(replaced.body.data.conducted_by_name, 'Анна Соколова', 'the author defaults to the caller');

    assert.equal((await call('DELETE', url, 'owner')).status, 200);
    assert.equal((await call('GET', url, 'owner')).body.data, null);
    // The event is still there, so the second delete names the missing report and not a missing
    // event.
    const again = await call('DELETE', url, 'owner');
    assert.equal(again.status, 404);
    assert.equal(again.body.error, 'Рапорт не найден');
  });

  test('bad reports are refused and change nothing', async () => {
    const url = `/schedule/events/${SCHEDULE_EVENT.reportedPerformance}/report`;
    const original = (await call('GET', url, 'owner')).body.data;
    // Each body breaks one thing: an unknown status, an hour past 23, a negative delay, an act
    // without its type, a substitution without the people, an unknown report type. Fields left out
    // are no fault in themselves, as a report may be saved with just a few.
    for (const body of [
      { status: 'final' },
      { first_bell_time: '25:00' },
      { delay_minutes: -5 },
      { acts_and_intermissions: [{ number: 1 }] },
      { substitutions: [{ role_name: 'Треплев' }] },
      { report_type: 'concert' },
    ]) {
      const res = await call('PUT', url, 'owner', body);
      assert.equal(res.status, 400, JSON.stringify(body));
      assert.match(res.body.error ?? '', /[А-Яа-яЁё]/);
    }
    // The seeded report must survive all six refusals unchanged; as a PUT replaces everything,
    // even one that slipped through would show here.
    assert.deepEqual((await call('GET', url, 'owner')).body.data, original);
  });

  test('an unknown event has no report to read', async () => {
    const res = await call('GET', '/schedule/events/no-such-event/report', 'owner');
    assert.equal(res.status, 404);
    assert.equal(res.body.error, 'Событие не найдено');
  });
});

describe('reference lists', () => {
  test('venues, productions and tours carry booleans and the tour venues', async () => {
    const venues = (await call('GET', '/venues', 'actor')).body.data as { id: string; is_system: boolean }[];
    // The comparison is strict, so a 1 or 0 passed on from the database would fail; the flags have
    // to be real booleans.
    assert.equal(venues.find((v) => v.id === VENUE.tourPlaceholder)?.is_system, true);
    assert.equal(venues.find((v) => v.id === VENUE.mainStage)?.is_system, false);

    const productions = (await call('GET', '/productions', 'actor')).body.data as Record<string, unknown>[];
    const seagull = productions.find((p) => p.id === PRODUCTION.seagull)!;
    // The complete set of keys is fixed, so a column added to the reply fails this test until it
    // is listed here. Sorting makes the order of the keys irrelevant.
    assert.deepEqual(Object.keys(seagull).sort(), [
      'author_director', 'color_code', 'description', 'end_date', 'highlight_in_schedule', 'id', 'organization_id', 'position',
      'premiere_date', 'project_type', 'start_date', 'status', 'title',
    ]);
    assert.equal(seagull.highlight_in_schedule, false);
    assert.equal(productions.find((p) => p.id === PRODUCTION.cherryOrchard)?.highlight_in_schedule, true);

    const [tour] = (await call('GET', '/tours', 'actor')).body.data;
    assert.equal(tour.show_venues_in_schedule, true);
    assert.equal(tour.highlight_in_schedule, true);
    assert.equal(tour.status, 'active');
    assert.deepEqual(
      tour.venues.map((v: { id: string; name: string; city: string }) => [v.id, v.city]),
      [
        [TOUR_VENUE.kazanMain, 'Казань'],
        [TOUR_VENUE.kazanSmall, 'Казань'],
      ],
    );
  });

  test('members carry the job title as role, and the child flag', async () => {
    const theatre = (await call('GET', `/orgs/${ORG.theatre}/members`, 'actor')).body.data as Record<string, unknown>[];
    // The role here is the job title, not the membership role that decides rights. The whole
    // record is compared, so an additional personal field in the member list would be noticed.
    assert.deepEqual(theatre.find((m) => m.user_id === USER.actor), {
      user_id: USER.actor, email: EMAIL.actor, first_name: 'Дмитрий', last_name: 'Орлов', role: 'Артист', avatar_url: null, is_child: false,
    });
    const studio = (await call('GET', `/orgs/${ORG.studio}/members`, 'child')).body.data as Record<string, unknown>[];
    assert.equal(studio.find((m) => m.user_id === USER.child)?.is_child, true);
  });

  test('event-type settings: a resolved list for the theatre', async () => {
    const data = (await call('GET', `/orgs/${ORG.theatre}/settings/event-types`, 'actor')).body.data;
    // The keys are not sorted here, so their order in the reply counts as well.
    assert.deepEqual(Object.keys(data), ['active_event_types', 'custom_event_types']);
    const byKey = new Map(data.active_event_types.map((t: { type_key: string }) => [t.type_key, t]));
    // A predefined type has no id, and the strict comparison would fail if one appeared; an own
    // type, checked below, must have one.
    assert.deepEqual(byKey.get('staging_rehearsal'), { type_key: 'staging_rehearsal', name: 'Репетиция', emoji: '🎭', color_code: '#d97706', description: 'Постановочная или рабочая репетиция', is_custom: false });
    const own = byKey.get('custom_press_show') as Record<string, unknown>;
    assert.equal(own.is_custom, true);
    assert.equal(own.color_code, '#0ea5e9');
    assert.ok(own.id);
  });

  test('event-type settings: an own type switched off is left out of the resolved list but still named', async () => {
    await server.db
      .insertInto('org_event_types')
      .values({ id: 'et-off', organization_id: ORG.theatre, type_key: 'custom_old_reading', name: 'Старая читка', emoji: '📖', color_code: '#64748b', description: null, is_active: 0, position: 9, created_at: new Date().toISOString() })
      .execute();
    // The row is removed even when a check fails, because the database is shared and the theatre's
    // list of types is read elsewhere.
    try {
      const data = (await call('GET', `/orgs/${ORG.theatre}/settings/event-types`, 'actor')).body.data;
      assert.ok(!data.active_event_types.some((t: { type_key: string }) => t.type_key === 'custom_old_reading'));
      const own = data.custom_event_types as { type_key: string; name: string; is_active: boolean; is_custom: boolean }[];
      // Lists all own types of the theatre in order, so it relies on the press show being the only
      // other one and on its being active at this point.
      assert.deepEqual(
        own.map((t) => [t.type_key, t.name, t.is_active, t.is_custom]),
        [
          ['custom_press_show', 'Пресс-показ', true, true],
          ['custom_old_reading', 'Старая читка', false, true],
        ],
      );
    } finally {
      await server.db.deleteFrom('org_event_types').where('id', '=', 'et-off').execute();
    }
  });

  test('event-type settings: blocks, enabled keys and own types for the studio', async () => {
    const data = (await call('GET', `/orgs/${ORG.studio}/settings/event-types`, 'child')).body.data;
    // The studio gets another shape than the theatre: blocks of predefined types and a list of
    // enabled keys in place of one resolved list.
    assert.deepEqual(Object.keys(data).sort(), ['custom_event_types', 'enabled_event_types', 'predefined_blocks']);
    assert.ok(data.predefined_blocks.length > 1);
    const items = data.predefined_blocks.flatMap((b: { items: { type_key: string }[] }) => b.items.map((i) => i.type_key));
    // Each enabled key must be found in one of the blocks, otherwise a client drawing the blocks
    // would have no item to mark as enabled.
    for (const key of data.enabled_event_types) assert.ok(items.includes(key), key);
    const own = data.custom_event_types as { type_key: string; name: string; emoji: string; is_active: boolean; id: string }[];
    // The found type is compared with a copy of itself in which three fields are set, so only
    // name, emoji and is_active are really checked and its other fields may hold anything. If the
    // type is missing, undefined is compared with an object and the check fails.
    assert.deepEqual(own.find((t) => t.type_key === 'class'), { ...own.find((t) => t.type_key === 'class'), name: 'Занятие', emoji: '🎨', is_active: true });
    assert.ok(own.some((t) => t.is_active === false), 'one own type is switched off');
  });

  test('event-type settings: an organisation without settings gets the seven defaults', async () => {
    const orgId = 'org-without-settings';
    await server.db.insertInto('organizations').values({ id: orgId, name: 'Новый театр', organization_type: 'theater', city: null, show_points: 1, show_bonus: 1, point_value_rub: 0, created_at: new Date().toISOString() }).execute();
    // From here on the demo user belongs to an organisation, while the rights tests count on her
    // having none, so this has to run after them. Her token dates from before this membership and
    // still works, so access by the organisation in the path follows the stored memberships.
    await server.db.insertInto('memberships').values({ organization_id: orgId, user_id: USER.demo, role: 'owner', role_id: null, job_title: null, is_child: 0, joined_at: new Date().toISOString() }).execute();
    const data = (await call('GET', `/orgs/${orgId}/settings/event-types`, 'demo')).body.data;
    // Both the set and the order of the defaults are fixed; no rows for event types were added for
    // this organisation.
    assert.deepEqual(
      data.active_event_types.map((t: { type_key: string }) => t.type_key),
      ['staging_rehearsal', 'performance', 'table_read', 'technical_run', 'dress_rehearsal', 'stage_setup', 'other'],
    );
  });
});
