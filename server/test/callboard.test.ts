/*
 * Exercises the callboard and announcement routes through a test server: reading and answering
 * calls, managing and confirming announcements, who may do what, and which input is refused. Each
 * describe block starts its own server and signs in five accounts, and its tests share that
 * server's database, so a write in one test is seen by those after it and their order matters.
 * Refusals are checked twice over, by the reply and by comparing a snapshot of the tables taken
 * before the request with one taken after it. The rights and validation blocks generate their
 * tests from tables of cases.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { ANNOUNCEMENT } from '../src/db/seed/callboard';
import { EMAIL, ORG, USER } from '../src/db/seed/ids';
import { startTestServer, type TestServer } from './helpers';

/**
 * Ё and ё lie outside the А-Я and а-я ranges in Unicode, so they are listed separately. One
 * Cyrillic letter anywhere is enough to match.
 */
const RUSSIAN = /[А-Яа-яЁё]/;
type Who = 'owner' | 'actor' | 'teacher' | 'child' | 'demo' | 'nobody';

/** Every row the callboard routes could write. */
async function footprint(s: TestServer) {
  // Returns one string, so before and after compare with a plain equal. The rows are ordered by
  // id, or by both columns where a row is told apart by a pair; without a fixed order the database
  // could return unchanged rows differently and fail the comparison. Of events it takes the id and
  // the confirmed count, so other changes to an event go unnoticed here.
  return JSON.stringify({
    calls: await s.db.selectFrom('calls').selectAll().orderBy('id').execute(),
    attendees: await s.db.selectFrom('event_attendees').selectAll().orderBy('event_id').orderBy('user_id').execute(),
    confirmed: await s.db.selectFrom('events').select(['id', 'confirmed_count']).orderBy('id').execute(),
    announcements: await s.db.selectFrom('announcements').selectAll().orderBy('id').execute(),
    attachments: await s.db.selectFrom('announcement_attachments').selectAll().orderBy('id').execute(),
    confirmations: await s.db.selectFrom('announcement_confirmations').selectAll().orderBy('announcement_id').orderBy('user_id').execute(),
  });
}

async function signInAll(s: TestServer) {
  const tokens: Partial<Record<Who, string>> = {};
  // 'nobody' is left out on purpose of the loop: tokens.nobody stays undefined, and a request made
  // with it carries no token.
  for (const who of ['owner', 'actor', 'teacher', 'child', 'demo'] as const) tokens[who] = await s.signIn(EMAIL[who]);
  return tokens;
}

/** An event of the actor's in the given state, straight from the tables. */
async function actorEvent(s: TestServer, where: { requiresCalling: number; cancelled: number }) {
  // Throws when the seed has no such event, so a changed seed fails here and not in a later
  // assertion. There is no ordering, so a caller may rely on the two flags and on the actor's
  // attendance, not on which event comes back.
  const row = await s.db
    .selectFrom('event_attendees as a')
    .innerJoin('events as e', 'e.id', 'a.event_id')
    .select('e.id')
    .where('a.user_id', '=', USER.actor)
    .where('e.requires_calling', '=', where.requiresCalling)
    .where('e.is_cancelled', '=', where.cancelled)
    .executeTakeFirstOrThrow();
  return row.id;
}

/**
 * Accepted as it stands, and also the base that the validation cases spread and spoil in one
 * place. The padded title and attachment name show trimming; the second attachment has no name and
 * is read back with null.
 */
const validAnnouncement = {
  title: '  Репетиция оркестра переносится  ',
  content: 'Сбор в 10:00 в большом зале.',
  category: 'urgent',
  priority: 'urgent',
  is_pinned: true,
  requires_confirmation: true,
  confirmation_deadline: '2030-03-05',
  attachments: [
    { name: ' Партитура.pdf ', url: 'https://files.example.org/score.pdf' },
    { url: 'http://files.example.org/plan' },
  ],
};

describe('the calls', () => {
  let s: TestServer;
  let tokens: Partial<Record<Who, string>>;
  before(async () => {
    s = await startTestServer();
    tokens = await signInAll(s);
  });
  after(() => s.close());

  const myCalls = async (who: Who) => (await s.call('GET', '/callboard/my', { token: tokens[who] })).body.data as any[];

  test("the actor reads his own coming calls in the theatre, joined with their events, earliest call first", async () => {
    const calls = await myCalls('actor');
    const now = Date.now();
    assert.ok(calls.every((c) => c.organization_id === ORG.theatre));
    assert.ok(calls.every((c) => Date.parse(c.ends_at) >= now), 'nothing that is over');
    const times = calls.map((c) => Date.parse(c.call_time));
    // Sorts a copy, because sort works in place: sorting times itself would compare the array with
    // itself and pass for any order.
    assert.deepEqual(times, [...times].sort((a, b) => a - b));

    const pending = calls.filter((c) => c.attendance_status === 'pending');
    // Later tests in this block use up open calls: one is declined, then two more are answered,
    // and another is still needed after that.
    assert.ok(pending.length >= 5, 'enough open calls to answer');
    assert.ok(Date.parse(pending[0].call_time) - now < 3 * 86_400_000, 'the first open call is soon');
    assert.ok(calls.some((c) => c.attendance_status === 'acknowledged' && c.acknowledged_at));
    const declined = calls.find((c) => c.attendance_status === 'declined');
    assert.match(declined.decline_reason, RUSSIAN);

    // Read from the tables, so that the filter of the route is checked against the data and not
    // against its own reply.
    const rows = await s.db
      .selectFrom('event_attendees as a')
      .innerJoin('events as e', 'e.id', 'a.event_id')
      .select(['e.id', 'e.is_cancelled', 'e.requires_calling'])
      .where('a.user_id', '=', USER.actor)
      .execute();
    const byId = new Map(rows.map((r) => [r.id, r]));
    // A call whose event has no attendee row for the actor fails as well, since undefined is
    // neither 0 nor 1.
    assert.ok(calls.every((c) => byId.get(c.event_id)?.is_cancelled === 0 && byId.get(c.event_id)?.requires_calling === 1), 'called, not cancelled');

    const first = calls[0];
    assert.equal(typeof first.event_title, 'string');
    assert.ok(first.roster_id && first.event_type && first.starts_at && first.room_name);
    assert.ok(Date.parse(first.call_time) <= Date.parse(first.starts_at));
    assert.ok(calls.some((c) => c.production_title && c.role_in_event), 'roles of productions');
  });

  test('each member sees only their own calls, in the organisation of their token', async () => {
    const actors = new Set((await myCalls('actor')).map((c) => c.event_id));
    const child = await myCalls('child');
    // The length is checked first because every() holds for an empty list; the owner's list below
    // has no such check and may be empty.
    assert.ok(child.length > 0 && child.every((c) => c.organization_id === ORG.studio));
    const owner = await myCalls('owner');
    const ownerRows = await s.db.selectFrom('event_attendees').select('event_id').where('user_id', '=', USER.owner).execute();
    const ownerEvents = new Set(ownerRows.map((r) => r.event_id));
    assert.ok(owner.every((c) => ownerEvents.has(c.event_id)));
    // The two accounts belong to different organisations, so an event in both lists would mean a
    // call shown across that border.
    assert.ok(child.every((c) => !actors.has(c.event_id)));
  });

  test("answers are kept, reach the event's people and its confirmed count, and can be changed", async () => {
    // One whose call time is still ahead: until then an answer may change.
    const [call] = (await myCalls('actor')).filter((c) => c.attendance_status === 'pending' && Date.parse(c.call_time) > Date.now() + 60_000);
    // Functions and not values, since the count and the status are read again after each answer.
    const count = async () => (await s.db.selectFrom('events').select('confirmed_count').where('id', '=', call.event_id).executeTakeFirstOrThrow()).confirmed_count;
    const attendee = async () =>
      (await s.db.selectFrom('event_attendees').select('attendance_status').where('event_id', '=', call.event_id).where('user_id', '=', USER.actor).executeTakeFirstOrThrow())
        .attendance_status;
    const before = await count();

    const ack = await s.call('POST', `/callboard/events/${call.event_id}/acknowledge`, { body: {}, token: tokens.actor });
    assert.equal(ack.status, 200, ack.body.error ?? '');
    assert.equal(ack.body.data.attendance_status, 'acknowledged');
    assert.ok(ack.body.data.acknowledged_at);
    // With 3 confirmed at the start, the acknowledgement makes it 4, repeating it leaves 4, and
    // the decline further down brings it back to 3.
    assert.deepEqual([await attendee(), await count()], ['acknowledged', before + 1]);
    const again = await s.call('POST', `/callboard/events/${call.event_id}/acknowledge`, { body: {}, token: tokens.actor });
    assert.equal(again.status, 200);
    assert.equal(await count(), before + 1, 'a second acknowledgement counts once');

    const decline = await s.call('POST', `/callboard/events/${call.event_id}/decline`, { body: { reason: '  Съёмки в кино  ' }, token: tokens.actor });
    assert.equal(decline.status, 200, decline.body.error ?? '');
    assert.deepEqual([await attendee(), await count()], ['declined', before]);
    const reread = (await myCalls('actor')).find((c) => c.event_id === call.event_id);
    assert.equal(reread.attendance_status, 'declined');
    assert.equal(reread.decline_reason, 'Съёмки в кино');
    // Declining clears the time of the earlier acknowledgement, so a call does not carry both
    // answers at once.
    assert.equal(reread.acknowledged_at, null);

    // The event as the schedule shows it carries the answer too.
    const event = (await s.call('GET', `/schedule/events/${call.event_id}`, { token: tokens.owner })).body.data;
    assert.equal(event.attendees.find((a: any) => a.user_id === USER.actor).attendance_status, 'declined');
  });

  test('once the call time has passed an answer given stays: a change is refused, the first answer and a repeat are taken', async () => {
    // Two open calls, so that both directions are tried: the first is acknowledged and then
    // declined, the second declined and then acknowledged.
    const [first, second] = (await myCalls('actor')).filter((c) => c.attendance_status === 'pending');
    const past = new Date(Date.now() - 60_000).toISOString();
    for (const c of [first, second]) {
      // Moves the call time one minute into the past directly in the table, for the actor's own
      // rows. The event's times stay as they were.
      await s.db.updateTable('calls').set({ call_time: past }).where('event_id', '=', c.event_id).where('user_id', '=', USER.actor).execute();
    }
    const answer = (eventId: string, action: 'acknowledge' | 'decline') =>
      s.call('POST', `/callboard/events/${eventId}/${action}`, { body: action === 'decline' ? { reason: 'Болезнь' } : {}, token: tokens.actor });
    assert.equal((await answer(first.event_id, 'acknowledge')).status, 200, 'a first answer after the call time');
    assert.equal((await answer(first.event_id, 'acknowledge')).status, 200, 'the same answer again');
    // Taken after the two accepted answers, so the comparison covers the refused change alone.
    const before = await footprint(s);
    const changed = await answer(first.event_id, 'decline');
    assert.deepEqual([changed.status, changed.body.error], [400, 'Время вызова прошло: ответ уже не изменить']);
    assert.equal(await footprint(s), before);
    assert.equal((await answer(second.event_id, 'decline')).status, 200);
    assert.equal((await answer(second.event_id, 'acknowledge')).status, 400);
  });

  test('calls that are not the caller’s are not found, and nothing is written', async () => {
    const [ownCall] = (await myCalls('actor')).filter((c) => c.attendance_status === 'pending');
    const studioCall = (await myCalls('child'))[0];
    // The actor does attend this event, but it requires no calling: attendance by itself does not
    // make something a call that can be answered.
    const notCalled = await actorEvent(s, { requiresCalling: 0, cancelled: 0 });
    const cases: [string, string, Who][] = [
      ['another member’s call', ownCall.event_id, 'owner'],
      ['a call of another organisation', studioCall.event_id, 'actor'],
      ['an event that calls nobody', notCalled, 'actor'],
      ['an unknown event', '0a1b2c3d-0000-4000-8010-ffffffffffff', 'actor'],
    ];
    for (const [name, eventId, who] of cases) {
      // Four events by two actions make eight requests. They share one status and one message, so
      // the reply does not tell an unknown event from somebody else's call. The const assertion
      // keeps each pair a tuple, so action and body are typed separately.
      for (const [action, body] of [['acknowledge', {}], ['decline', { reason: 'Болезнь' }]] as const) {
        const before = await footprint(s);
        const res = await s.call('POST', `/callboard/events/${eventId}/${action}`, { body, token: tokens[who] });
        assert.deepEqual([res.status, res.body.error], [404, 'Вызов не найден'], `${name}: ${action}`);
        assert.equal(await footprint(s), before, `${name}: ${action}`);
      }
    }
  });

  test('a call to a cancelled event is not answered', async () => {
    // The id has to come from the tables, because /callboard/my leaves cancelled events out. The
    // actor is called to this one, hence a 400 with the reason and not the 404 given for calls
    // that are not his.
    const cancelled = await actorEvent(s, { requiresCalling: 1, cancelled: 1 });
    const before = await footprint(s);
    const res = await s.call('POST', `/callboard/events/${cancelled}/acknowledge`, { body: {}, token: tokens.actor });
    assert.equal(res.status, 400);
    assert.match(res.body.error ?? '', /отменено/);
    assert.equal(await footprint(s), before);
  });
});

describe('the announcements', () => {
  let s: TestServer;
  let tokens: Partial<Record<Who, string>>;
  before(async () => {
    s = await startTestServer();
    tokens = await signInAll(s);
  });
  after(() => s.close());

  // The query is appended unchanged, so it has to bring its own question mark.
  const list = async (who: Who, query = '') => (await s.call('GET', `/announcements${query}`, { token: tokens[who] })).body.data as any[];

  test('a demo document that does not exist is not found, in Russian', async () => {
    // A plain absent name, a path climbing out of the folder with its slashes encoded so that it
    // stays one segment, and a property that JavaScript objects inherit, which a bare lookup in an
    // object would find.
    for (const name of ['prikaz-48.html', '..%2F..%2Fpackage.json', 'constructor']) {
      const res = await s.call('GET', `/files/demo/${name}`);
      assert.equal(res.status, 404, name);
      assert.equal(res.body.error, 'Файл не найден');
    }
  });

  test("the theatre's current announcements, pinned first, with every category and the caller's own confirmation", async () => {
    const items = await list('actor');
    assert.ok(items.every((a) => a.organization_id === ORG.theatre && !a.is_archived));
    // Compared as sets: the order and repeats of categories do not matter, but a category absent
    // from the seed or an extra one fails.
    assert.deepEqual(new Set(items.map((a) => a.category)), new Set(['order', 'urgent', 'safety', 'casting', 'creative', 'tech', 'general']));
    const pinned = items.map((a) => a.is_pinned);
    // Booleans become 1 and 0, so true sorts first. This checks the pinned block alone and says
    // nothing about the order within it.
    assert.deepEqual(pinned, [...pinned].sort((a, b) => Number(b) - Number(a)));

    const safety = items.find((a) => a.id === ANNOUNCEMENT.safetyBriefing);
    assert.deepEqual([safety.is_confirmed, safety.is_read, safety.confirmation_note], [true, true, 'Инструктаж пройден 12-го числа']);
    assert.ok(safety.confirmed_at && safety.read_at);
    assert.equal(safety.confirmed_recipients, 4);
    assert.equal(safety.total_recipients, 7);

    const urgent = items.find((a) => a.id === ANNOUNCEMENT.dressRehearsalMoved);
    assert.deepEqual([urgent.priority, urgent.is_pinned, urgent.requires_confirmation, urgent.is_confirmed], ['urgent', true, true, false]);
    assert.match(urgent.confirmation_deadline, /^\d{4}-\d{2}-\d{2}$/);
    assert.equal(urgent.author_name, 'Игорь Васильев');

    const order = items.find((a) => a.id === ANNOUNCEMENT.premiereOrder);
    // Compares paths only; the origin of the links is checked in the loop below.
    assert.deepEqual(
      order.attachments.map((a: any) => [a.name, new URL(a.url).pathname]),
      [
        ['Приказ № 47', '/api/v1/files/demo/prikaz-47.html'],
        ['Инструкция по охране труда', '/api/v1/files/demo/instrukciya-ot.html'],
      ],
    );
    // Every seeded link is an address of this server that it really serves.
    const links = items.flatMap((a) => a.attachments.map((f: any) => f.url as string));
    // Keeps the loop from passing over an empty list.
    assert.ok(links.length >= 3);
    for (const link of links) {
      const url = new URL(link);
      assert.equal(url.origin, 'http://localhost', link);
      const file = await s.request('GET', url.pathname);
      assert.equal(file.statusCode, 200, link);
      assert.match(String(file.headers['content-type']), /^text\/html; charset=utf-8/);
      assert.match(file.body, /<h1>[^<]*[А-Яа-я]/);
    }

    // The same announcement that the actor has confirmed, read by a member who has not: the
    // confirmation fields belong to the caller, not to the announcement.
    const owner = (await list('owner')).find((a) => a.id === ANNOUNCEMENT.safetyBriefing);
    assert.deepEqual([owner.is_confirmed, owner.confirmed_at, owner.confirmation_note], [false, null, null]);
    const studio = await list('child');
    assert.ok(studio.length > 0 && studio.every((a) => a.organization_id === ORG.studio));
  });

  // Name, query and the condition that the listed items must meet. The rows with a category alone
  // also expect nothing archived, since the archive is left out unless is_archived asks for it.
  const filters: [string, string, (a: any) => boolean][] = [
    ['archived only', '?is_archived=true', (a) => a.is_archived === true],
    ['current only', '?is_archived=false', (a) => a.is_archived === false],
    ['one category', '?category=order', (a) => a.category === 'order' && !a.is_archived],
    ['both', '?is_archived=true&category=general', (a) => a.category === 'general' && a.is_archived],
    ['an empty category filters nothing', '?category=', (a) => !a.is_archived],
  ];
  for (const [name, query, holds] of filters) {
    test(`the filter: ${name}`, async () => {
      const items = await list('owner', query);
      // An empty list would satisfy every condition, so the seed must hold at least one match for
      // each filter.
      assert.ok(items.length > 0 && items.every(holds));
    });
  }
  test('an unknown category lists nothing', async () => {
    assert.deepEqual(await list('owner', `?category=${encodeURIComponent('нет такой')}`), []);
  });

  test('the owner creates, changes, and deletes an announcement; members confirm it with a comment', async () => {
    const created = await s.call('POST', '/announcements', { body: validAnnouncement, token: tokens.owner });
    assert.equal(created.status, 200, created.body.error ?? '');
    const a = created.body.data;
    assert.equal(a.title, 'Репетиция оркестра переносится');
    assert.equal(a.author_name, 'Анна Соколова');
    assert.deepEqual(
      a.attachments.map((f: any) => [f.name, f.url]),
      [
        ['Партитура.pdf', 'https://files.example.org/score.pdf'],
        [null, 'http://files.example.org/plan'],
      ],
    );
    assert.ok((await list('actor')).some((x) => x.id === a.id));
    assert.ok(!(await list('child')).some((x) => x.id === a.id), 'not in another organisation');

    // Attachments that are sent replace the whole list, so the two from creation become one, while
    // a field left out, such as the title, keeps its value.
    const changed = await s.call('PATCH', `/announcements/${a.id}`, { body: { is_pinned: false, attachments: [{ name: 'Новый план', url: 'https://files.example.org/new' }] }, token: tokens.owner });
    assert.equal(changed.status, 200, changed.body.error ?? '');
    assert.equal(changed.body.data.is_pinned, false);
    assert.equal(changed.body.data.title, 'Репетиция оркестра переносится', 'fields not sent stay');
    assert.deepEqual(changed.body.data.attachments.map((f: any) => f.name), ['Новый план']);

    const confirmed = await s.call('POST', `/announcements/${a.id}/confirm`, { body: { note: '  Буду  ' }, token: tokens.actor });
    assert.equal(confirmed.status, 200, confirmed.body.error ?? '');
    assert.equal(confirmed.body.data.confirmation_note, 'Буду');
    const first = confirmed.body.data.confirmed_at;
    // Confirming again rewrites the note, here to null, but keeps the time of the first
    // confirmation. The member is still counted once, as confirmed_recipients shows below.
    const second = await s.call('POST', `/announcements/${a.id}/confirm`, { body: { note: null }, token: tokens.actor });
    assert.deepEqual([second.body.data.confirmed_at, second.body.data.confirmation_note], [first, null]);
    const mine = (await list('actor')).find((x) => x.id === a.id);
    assert.deepEqual([mine.is_confirmed, mine.confirmed_at, mine.confirmed_recipients], [true, first, 1]);
    assert.equal((await list('owner')).find((x) => x.id === a.id).is_confirmed, false, 'confirmation is per member');

    const deleted = await s.call('DELETE', `/announcements/${a.id}`, { token: tokens.owner });
    assert.equal(deleted.status, 200);
    assert.ok(!(await list('owner')).some((x) => x.id === a.id));
    // Looks in the table because the API no longer lists the announcement: the confirmation made
    // above has to go with it.
    const left = await s.db.selectFrom('announcement_confirmations').select('user_id').where('announcement_id', '=', a.id).execute();
    assert.deepEqual(left, []);
  });
});

describe('rights', () => {
  let s: TestServer;
  let tokens: Partial<Record<Who, string>>;
  // Filled in by before(), which runs after the case table has been built. That is why the
  // addresses using it are functions, called once the test runs.
  let pendingEvent: string;
  before(async () => {
    s = await startTestServer();
    tokens = await signInAll(s);
    const calls = (await s.call('GET', '/callboard/my', { token: tokens.actor })).body.data as any[];
    // A call of the actor's alone, so that the others' refusals are about rights, not their own calls.
    const others = await s.db.selectFrom('event_attendees').select('event_id').where('user_id', 'in', [USER.owner, USER.teacher]).execute();
    const theirs = new Set(others.map((r) => r.event_id));
    // If no open call is the actor's alone, find() gives undefined and the set-up throws, failing
    // the block early.
    pendingEvent = calls.find((c) => c.attendance_status === 'pending' && !theirs.has(c.event_id)).event_id;
  });
  after(() => s.close());

  // The expected codes show an order of checks. A child changing the theatre's announcement gets
  // 403 for want of the right, although it belongs to another organisation; the owner, who has the
  // right, gets 404 for the studio's. Confirming needs no such right, so there the child gets 404
  // for the theatre's.
  const theatre = ANNOUNCEMENT.passes;
  const studio = ANNOUNCEMENT.parentsMeeting;
  // route × caller; the demo user belongs to no organisation, nobody has no token. Writes that succeed come last.
  const cases: [string, string | (() => string), object | undefined, Partial<Record<Who, number>>][] = [
    ['GET', '/callboard/my', undefined, { actor: 200, owner: 200, child: 200, demo: 403, nobody: 401 }],
    ['POST', () => `/callboard/events/${pendingEvent}/acknowledge`, {}, { owner: 404, child: 404, demo: 403, nobody: 401, actor: 200 }],
    ['POST', () => `/callboard/events/${pendingEvent}/decline`, { reason: 'Болезнь' }, { owner: 404, teacher: 404, demo: 403, nobody: 401, actor: 200 }],
    ['GET', '/announcements', undefined, { actor: 200, child: 200, teacher: 200, demo: 403, nobody: 401 }],
    ['POST', '/announcements', validAnnouncement, { actor: 403, teacher: 403, child: 403, demo: 403, nobody: 401, owner: 200 }],
    ['PATCH', `/announcements/${theatre}`, { is_pinned: true }, { actor: 403, teacher: 403, child: 403, demo: 403, nobody: 401, owner: 200 }],
    ['PATCH', `/announcements/${studio}`, { is_pinned: false }, { owner: 404 }],
    ['POST', `/announcements/${studio}/confirm`, { note: null }, { actor: 404, owner: 404, demo: 403, nobody: 401, child: 200 }],
    ['POST', `/announcements/${theatre}/confirm`, { note: 'Прочитано' }, { child: 404, demo: 403, nobody: 401, actor: 200 }],
    ['DELETE', `/announcements/${studio}`, undefined, { owner: 404, child: 403 }],
    ['DELETE', `/announcements/${theatre}`, undefined, { actor: 403, teacher: 403, child: 403, demo: 403, nobody: 401, owner: 200 }],
  ];
  for (const [method, url, body, expected] of cases) {
    // Object.entries keeps the order in which the callers are written, so the refusals run while
    // the call or announcement is still there and the 200 of the same row comes after them. In a
    // delete row the reverse order would turn 403 into 404.
    for (const [who, status] of Object.entries(expected)) {
      // Used for the test's name alone. A 36-character id becomes :id; an address given as a
      // function gets a fixed label, because calling it here would put undefined in the path.
      const shown = typeof url === 'string' ? url.replace(/[0-9a-f-]{36}/g, ':id') : '/callboard/events/:id/…';
      test(`${method} ${shown} as ${who} → ${status}`, async () => {
        const before = await footprint(s);
        const res = await s.call(method, typeof url === 'string' ? url : url(), { body, token: tokens[who as Who] });
        assert.equal(res.status, status, JSON.stringify(res.body));
        if (status !== 200) {
          assert.equal(res.body.success, false);
          assert.match(res.body.error ?? '', RUSSIAN);
          // Checked for refusals only, since an accepted write is expected to change the tables.
          assert.equal(await footprint(s), before);
        }
      });
    }
  }
});

describe('validation', () => {
  let s: TestServer;
  let tokens: Partial<Record<Who, string>>;
  let pendingEvent: string;
  before(async () => {
    s = await startTestServer();
    tokens = await signInAll(s);
    const calls = (await s.call('GET', '/callboard/my', { token: tokens.actor })).body.data as any[];
    // Unlike in the rights block, the call may be shared with others here: the requests that use
    // it are sent as the actor.
    pendingEvent = calls.find((c) => c.attendance_status === 'pending').event_id;
  });
  after(() => s.close());

  // Lengths are in characters, not bytes: я is one character but two bytes in UTF-8, so a limit
  // counted in bytes would cut in at half the length.
  const long = (n: number) => 'я'.repeat(n);
  // The rest of the announcement is valid, so a refusal can come only from the attachment.
  const withAttachment = (attachment: object) => ({ ...validAnnouncement, attachments: [attachment] });
  // Name, method, address, body, expected message and caller. The patterns tie each refusal to its
  // cause, so a case cannot pass because some other check fired first. An attachment is named in
  // the message, or numbered from 1 when it has no name: in the change with two of them the second
  // is at fault, hence №2. 2030-02-30 has the right shape but is no calendar day.
  const cases: [string, string, () => string, unknown, RegExp, Who?][] = [
    ['decline without a reason', 'POST', () => `/callboard/events/${pendingEvent}/decline`, {}, /«Причина»/],
    ['decline with a blank reason', 'POST', () => `/callboard/events/${pendingEvent}/decline`, { reason: '   ' }, /Укажите причину отказа/],
    ['decline with a number', 'POST', () => `/callboard/events/${pendingEvent}/decline`, { reason: 5 }, /«Причина» имеет неверный тип/],
    ['decline with a long reason', 'POST', () => `/callboard/events/${pendingEvent}/decline`, { reason: long(1001) }, /слишком длинное/],
    ['acknowledge with a stray field', 'POST', () => `/callboard/events/${pendingEvent}/acknowledge`, { status: 'declined' }, /Неизвестное поле «Статус»/],
    ['acknowledge with a list', 'POST', () => `/callboard/events/${pendingEvent}/acknowledge`, [], /JSON-объектом/],
    ['an announcement without a title', 'POST', () => '/announcements', { content: 'Текст' }, /«Заголовок»/, 'owner'],
    ['a blank title', 'POST', () => '/announcements', { ...validAnnouncement, title: '  ' }, /Укажите заголовок объявления/, 'owner'],
    ['a blank text', 'POST', () => '/announcements', { ...validAnnouncement, content: '\n' }, /Введите текст объявления/, 'owner'],
    ['an unknown category', 'POST', () => '/announcements', { ...validAnnouncement, category: 'party' }, /категория объявления «party»/, 'owner'],
    ['an unknown priority', 'POST', () => '/announcements', { ...validAnnouncement, priority: 'critical' }, /приоритет объявления «critical»/, 'owner'],
    ['a deadline that is no date', 'POST', () => '/announcements', { ...validAnnouncement, confirmation_deadline: '31.12.2030' }, /Срок подтверждения/, 'owner'],
    ['an impossible day', 'POST', () => '/announcements', { ...validAnnouncement, confirmation_deadline: '2030-02-30' }, /Срок подтверждения/, 'owner'],
    ['a javascript: attachment', 'POST', () => '/announcements', withAttachment({ name: 'Файл', url: 'javascript:alert(1)' }), /«Файл»: адрес должен начинаться с http/, 'owner'],
    ['a file: attachment', 'POST', () => '/announcements', withAttachment({ url: 'file:///etc/passwd' }), /№1: адрес/, 'owner'],
    ['an attachment without an address', 'POST', () => '/announcements', withAttachment({ name: 'Файл' }), /«Адрес вложения»/, 'owner'],
    ['too many attachments', 'POST', () => '/announcements', { ...validAnnouncement, attachments: Array.from({ length: 21 }, () => ({ url: 'https://a.ru' })) }, /слишком много/, 'owner'],
    ['a pin that is no boolean', 'POST', () => '/announcements', { ...validAnnouncement, is_pinned: 'yes' }, /«Закрепить» имеет неверный тип/, 'owner'],
    ['an unknown field', 'POST', () => '/announcements', { ...validAnnouncement, author_id: USER.actor }, /Неизвестное поле «author_id»/, 'owner'],
    ['an empty change', 'PATCH', () => `/announcements/${ANNOUNCEMENT.passes}`, {}, /Нет изменений/, 'owner'],
    ['a change to a blank title', 'PATCH', () => `/announcements/${ANNOUNCEMENT.passes}`, { title: ' ' }, /Укажите заголовок/, 'owner'],
    ['a change with a bad attachment among good ones', 'PATCH', () => `/announcements/${ANNOUNCEMENT.passes}`, { is_pinned: true, attachments: [{ url: 'https://a.ru/x' }, { url: 'intent://x' }] }, /№2/, 'owner'],
    ['a confirmation with a long note', 'POST', () => `/announcements/${ANNOUNCEMENT.premiereOrder}/confirm`, { note: long(2001) }, /^Поле «Комментарий» слишком длинное: не более 2000 знаков$/],
    ['a confirmation with a number', 'POST', () => `/announcements/${ANNOUNCEMENT.premiereOrder}/confirm`, { note: 1 }, /«Комментарий» имеет неверный тип/],
    ['an archive filter that is no boolean', 'GET', () => '/announcements?is_archived=yes', undefined, /«is_archived» должен быть true или false/],
  ];
  // A row without a caller is sent as the actor; announcement writes name the owner, who has the
  // right, so that the answer is 400 and not 403.
  for (const [name, method, url, body, message, who = 'actor'] of cases) {
    test(`${name} is refused with a Russian message and writes nothing`, async () => {
      const before = await footprint(s);
      const res = await s.call(method, url(), { body, token: tokens[who] });
      assert.equal(res.status, 400, JSON.stringify(res.body));
      assert.match(res.body.error ?? '', message);
      assert.match(res.body.error ?? '', RUSSIAN);
      // Matters most where part of the body is valid: the change with a good is_pinned and one bad
      // attachment must not store the pin either.
      assert.equal(await footprint(s), before);
    });
  }

  test('a body that is not JSON is refused', async () => {
    // Sent as raw text cut off after the colon, since a body passed as an object would be encoded
    // into valid JSON. request() gives back the plain response, hence statusCode and json() where
    // call() has status and body.
    const res = await s.request('POST', `/callboard/events/${pendingEvent}/decline`, { raw: '{"reason":', token: tokens.actor });
    assert.equal(res.statusCode, 400);
    assert.match(res.json().error, RUSSIAN);
  });
});
