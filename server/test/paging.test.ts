/*
 * Checks keyset-style paging of three HTTP lists against a running test server. The first suite
 * writes rows straight into the database with fill, then walk follows next_cursor from page to
 * page and the collected items are compared with an order computed here. The same suite sends bad
 * limits and cursors, and cursors taken by one caller and used by another. The second suite has a
 * server of its own and looks at the announcements awaiting confirmation. Tests within a suite
 * share one server and its tokens, so rows that one test adds or removes stay there for the tests
 * after it.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { EMAIL, ORG, seedId, USER } from '../src/db/seed/ids';
import { DEFAULT_PAGE_SIZE, MAX_PAGE_SIZE } from '../src/paging';
import { startTestServer, type TestServer } from './helpers';

// The lists that grow with time, read a page at a time: announcements, tasks and a member's own absences.
// Each is filled well past two pages, with many items sharing their sort keys, and then walked page by page.

const RUSSIAN = /[А-Яа-яЁё]/;
const THEATRE_ABSENCES = `/orgs/${ORG.theatre}/absences/my`;

// Ids of the rows made here: kinds 0x70 to 0x73, apart from the demo data's.
const announcementId = (n: number) => seedId(0x70, n);
/**
 * Row numbers count from 1 while the generators below count from 0, so the row made at index i has
 * the id of n = i + 1.
 */
const taskId = (n: number) => seedId(0x71, n);
const absenceId = (n: number) => seedId(0x72, n);

// Few distinct instants and days, so that most items tie on every key but the id.
const INSTANTS = ['2025-01-10T09:00:00.000Z', '2025-02-10T09:00:00.000Z', '2025-03-10T09:00:00.000Z'];
/**
 * Tasks use just the first two days, absences all four.
 */
const DAYS = ['2025-04-01', '2025-05-01', '2025-06-01', '2025-07-01'];

/**
 * Visible to the whole theatre; the HIDDEN rows follow these in the same array, so index 120 is
 * the first one addressed to the owner.
 */
const ANNOUNCEMENTS = 120;
const HIDDEN = 12;
const TASKS = 120;
/**
 * The last five belong to the owner, which leaves the actor 105.
 */
const ABSENCES = 110;

type Row = Record<string, any>;
/**
 * Compares strings by code unit. That equals time order for the dates here, because the strings
 * compared are ISO text of one format.
 */
const cmp = (a: string | number, b: string | number) => (a < b ? -1 : a > b ? 1 : 0);
/** The order each list promises, as a comparison of its rows. */
const announcementOrder = (a: Row, b: Row) => cmp(b.is_pinned ? 1 : 0, a.is_pinned ? 1 : 0) || cmp(b.created_at, a.created_at) || cmp(b.id, a.id);
/**
 * Packs three sort keys into one string: done or not, without a deadline or not, then the
 * deadline. An open task due on 1 April gives 002025-04-01T12:00:00.000Z, an open one without a
 * deadline 01, a done one without a deadline 11. The two flags come first, so as text 01 sorts
 * after any 00 key whatever its date, and done tasks come last.
 */
const taskKey = (t: Row) => `${t.status === 'done' ? 1 : 0}${t.due_date === null ? 1 : 0}${t.due_date ?? ''}`;
/**
 * Creation and id ascend here, while the other two lists run from the newest down.
 */
const taskOrder = (a: Row, b: Row) => cmp(taskKey(a), taskKey(b)) || cmp(a.created_at, b.created_at) || cmp(a.id, b.id);
const absenceOrder = (a: Row, b: Row) => cmp(b.start_date, a.start_date) || cmp(b.created_at, a.created_at) || cmp(b.id, a.id);

/**
 * Writes the rows straight to the database, which lets the test fix ids and creation times and so
 * force the ties.
 */
async function fill(s: TestServer) {
  // Pins fall on each ninth row, categories alternate and the three instants repeat, so rows 18
  // apart share pin, instant and category. Forty of the 120 visible rows carry each instant, far
  // more than the smaller page sizes, so page ends must fall inside runs of equal keys.
  const announcements = Array.from({ length: ANNOUNCEMENTS + HIDDEN }, (_, i) => ({
    id: announcementId(i + 1),
    organization_id: ORG.theatre,
    title: `Объявление ${i + 1}`,
    content: 'Текст',
    category: i % 2 ? 'general' : 'order',
    priority: 'normal',
    is_pinned: i % 9 === 0 ? 1 : 0,
    is_archived: 0,
    requires_confirmation: 0,
    confirmation_deadline: null,
    author_id: USER.owner,
    created_at: INSTANTS[i % INSTANTS.length],
    updated_at: INSTANTS[i % INSTANTS.length],
    // The last ones are addressed to the owner alone: the actor never reads them, on any page.
    audience: i < ANNOUNCEMENTS ? 'all' : 'people',
  }));
  await s.db.insertInto('announcements').values(announcements).execute();
  // The slice takes the last 12 rows, exactly those whose audience is 'people', and names the
  // owner as their one recipient.
  await s.db
    .insertInto('announcement_recipient_users')
    .values(announcements.slice(ANNOUNCEMENTS).map((a) => ({ announcement_id: a.id, user_id: USER.owner })))
    .execute();

  // Status repeats after 3 rows, a missing deadline after 4 and creation time after 2, so the
  // whole pattern repeats after 12. Rows 1, 13, 25 and so on up to 109 are equal in each sort key
  // and only the id can order them.
  await s.db
    .insertInto('tasks')
    .values(
      Array.from({ length: TASKS }, (_, i) => ({
        id: taskId(i + 1),
        organization_id: ORG.theatre,
        title: `Задача ${i + 1}`,
        description: null,
        status: ['todo', 'in_progress', 'done'][i % 3],
        priority: 'medium',
        project_type: 'general',
        production_id: null,
        tour_id: null,
        due_date: i % 4 === 0 ? null : `${DAYS[i % 2]}T12:00:00.000Z`,
        created_by: USER.owner,
        created_at: INSTANTS[i % 2],
        updated_at: INSTANTS[i % 2],
      })),
    )
    .execute();

  // Start day and creation time both follow from i modulo 4, so the rows fall into four groups of
  // ties. The user switches at index 105: the owner's five rows must stay out of the actor's list,
  // and they give the owner something to read with the actor's cursor.
  await s.db
    .insertInto('absences')
    .values(
      Array.from({ length: ABSENCES }, (_, i) => ({
        id: absenceId(i + 1),
        organization_id: ORG.theatre,
        user_id: i < ABSENCES - 5 ? USER.actor : USER.owner,
        reason_type: 'other',
        title: `Отсутствие ${i + 1}`,
        start_date: DAYS[i % DAYS.length],
        end_date: DAYS[i % DAYS.length],
        is_all_day: 1,
        start_time: null,
        end_time: null,
        notes: null,
        created_at: INSTANTS[i % 2],
        updated_at: INSTANTS[i % 2],
      })),
    )
    .execute();
}

/**
 * Joins with & when the route already has a query: '/announcements?category=order' and 'limit=8'
 * become '/announcements?category=order&limit=8'. This lets a walk keep its filter on each page.
 */
const withQuery = (route: string, query: string) => `${route}${route.includes('?') ? '&' : '?'}${query}`;

/** Every page of a list, in order, with the number of pages it took. */
async function walk(s: TestServer, token: string, route: string, limit: number, between?: (page: number) => Promise<void>) {
  const items: Row[] = [];
  let cursor: string | null = null;
  let pages = 0;
  do {
    // The type is written out because res is built from cursor and cursor is set from res in the
    // same loop, a circle that type inference cannot resolve. The first request has no cursor at
    // all, the later ones pass the last cursor back unchanged apart from URL encoding.
    const res: Awaited<ReturnType<TestServer['call']>> = await s.call('GET', withQuery(route, `limit=${limit}${cursor ? `&cursor=${encodeURIComponent(cursor)}` : ''}`), { token });
    assert.equal(res.status, 200, JSON.stringify(res.body));
    const data = res.body.data as Row[];
    assert.ok(data.length <= limit);
    // A missing field counts as null and ends the walk, so both mean the last page.
    cursor = (res.body as { next_cursor?: string | null }).next_cursor ?? null;
    // A page with a next cursor is a full one: the last page is never announced as a further one.
    if (cursor) assert.equal(data.length, limit);
    items.push(...data);
    pages += 1;
    // A cursor that kept pointing at the same place would loop forever; this turns it into a
    // failure. The fill walked seven at a time takes about twenty pages, well under the bound.
    assert.ok(pages < 500, 'the walk must end');
    // Runs after the page is stored and before the next request, with pages counted from 1. It is
    // not called after the last page, since nothing would be read afterwards.
    if (cursor && between) await between(pages);
  } while (cursor);
  return { items, pages };
}

const ids = (rows: Row[]) => rows.map((r) => r.id as string);

function assertNoRepeats(rows: Row[]) {
  assert.equal(new Set(ids(rows)).size, rows.length, 'an item shown twice');
}

describe('paged lists', () => {
  // Assigned in the before hook, so s and tokens may be read inside tests and hooks but not while
  // the suite body is being set up.
  let s: TestServer;
  const tokens: Record<string, string> = {};
  before(async () => {
    s = await startTestServer();
    await fill(s);
    for (const who of ['owner', 'actor', 'child', 'teacher', 'demo'] as const) tokens[who] = await s.signIn(EMAIL[who]);
    // The teacher works in the studio here: another organisation than the theatre.
    const switched = await s.call('POST', '/auth/switch-org', { token: tokens.teacher, body: { organization_id: ORG.studio } });
    assert.equal(switched.status, 200, JSON.stringify(switched.body));
    // The token from the switch gets its own key, and the tests below use it as the studio side of
    // the tasks checks.
    tokens.studioOwner = switched.body.data.token;
  });
  after(() => s.close());

  test('the announcements walk page by page in their order, each once, none of those addressed to others', async () => {
    const whole = await s.call('GET', `/announcements?limit=${MAX_PAGE_SIZE}`, { token: tokens.actor });
    // The single large page serves as the expected list, which works only while it holds
    // everything. A cursor here would mean the list had been cut at the maximum size.
    assert.equal((whole.body as { next_cursor?: unknown }).next_cursor, null);
    const expected = whole.body.data as Row[];
    assert.ok(expected.length > ANNOUNCEMENTS);

    // Two page sizes put the page ends at different rows, so the ties are cut in different places.
    for (const limit of [7, DEFAULT_PAGE_SIZE]) {
      const { items, pages } = await walk(s, tokens.actor, '/announcements', limit);
      assert.ok(pages > 2, `${pages} pages of ${limit}`);
      assertNoRepeats(items);
      assert.deepEqual(ids(items), ids(expected));
      // The first comparison shows that paging agrees with one big page, this one that the order
      // is the promised one. The comparator must go down to the id: sort is stable, so a result of
      // 0 for two tied rows would leave them as the list gave them and prove nothing.
      assert.deepEqual(ids(items), ids([...items].sort(announcementOrder)));
    }
    const shown = new Set(ids(expected));
    // The demo data adds announcements of its own, so the test asks for the known ids rather than
    // for an exact count.
    for (let n = 1; n <= ANNOUNCEMENTS; n += 1) assert.ok(shown.has(announcementId(n)), `announcement ${n} missing`);
    for (let n = ANNOUNCEMENTS + 1; n <= ANNOUNCEMENTS + HIDDEN; n += 1) assert.ok(!shown.has(announcementId(n)), `announcement ${n} is not the actor's`);

    // The owner, to whom the rest is addressed, reads those too; a filter pages within itself.
    const owners = await walk(s, tokens.owner, '/announcements', 9);
    assertNoRepeats(owners.items);
    for (let n = 1; n <= ANNOUNCEMENTS + HIDDEN; n += 1) assert.ok(owners.items.some((a) => a.id === announcementId(n)));
    // Even indexes are orders: 60 visible rows and 6 hidden ones, 66 in all, which makes at least
    // nine pages of eight.
    const orders = await walk(s, tokens.owner, '/announcements?category=order', 8);
    assertNoRepeats(orders.items);
    assert.ok(orders.pages > 2 && orders.items.every((a) => a.category === 'order'));
    // The filtered walk must equal the full walk with the other categories taken out, so the
    // filter changes neither order nor membership.
    assert.deepEqual(ids(orders.items), ids(owners.items.filter((a) => a.category === 'order')));
  });

  test('the tasks walk page by page by status, deadline, creation and id, each once', async () => {
    // The expectation comes from the table itself and not from the list, so an item that paging
    // loses at any size would still be missed here.
    const rows = await s.db.selectFrom('tasks').selectAll().where('organization_id', '=', ORG.theatre).execute();
    const expected = [...rows].sort(taskOrder);
    assert.ok(expected.length > TASKS);
    for (const limit of [11, DEFAULT_PAGE_SIZE]) {
      const { items, pages } = await walk(s, tokens.owner, '/tasks', limit);
      assert.ok(pages > 2, `${pages} pages of ${limit}`);
      assertNoRepeats(items);
      assert.deepEqual(ids(items), ids(expected));
    }
    // Without a limit a page holds the default number, and says how to read on.
    const first = await s.call('GET', '/tasks', { token: tokens.owner });
    // Holds as long as the tasks outnumber a default page, which the walk above has shown by
    // taking more than two of them.
    assert.equal(first.body.data.length, DEFAULT_PAGE_SIZE);
    assert.equal(typeof (first.body as { next_cursor?: unknown }).next_cursor, 'string');
  });

  test("a member's absences walk page by page, the latest first, each once, only their own", async () => {
    const rows = await s.db.selectFrom('absences').selectAll().where('organization_id', '=', ORG.theatre).where('user_id', '=', USER.actor).execute();
    const expected = [...rows].sort(absenceOrder);
    // 105 rows come from fill; the demo data must add at least one more for this to hold.
    assert.ok(expected.length > ABSENCES - 5);
    for (const limit of [13, DEFAULT_PAGE_SIZE]) {
      const { items, pages } = await walk(s, tokens.actor, THEATRE_ABSENCES, limit);
      assert.ok(pages > 2, `${pages} pages of ${limit}`);
      assertNoRepeats(items);
      assert.deepEqual(ids(items), ids(expected));
      assert.ok(items.every((a) => a.user_id === USER.actor));
    }
  });

  test('items added and removed during a walk move no other item: none is skipped or shown twice', async () => {
    // The order before any change. Inside this test the name hides the imported hook.
    const before = ids((await walk(s, tokens.owner, '/tasks', MAX_PAGE_SIZE)).items);
    // Third from the end, so it is far beyond the 20 items read when it gets deleted.
    const removed = before[before.length - 3];
    const { items } = await walk(s, tokens.owner, '/tasks', 10, async (page) => {
      if (page !== 2) return;
      // One task at the very top (already passed), one at the very end (still ahead), and one ahead removed.
      await s.call('POST', '/tasks', { token: tokens.owner, body: { title: 'Срочно в начало', due_date: '2000-01-01T00:00:00.000Z' } });
      // Done and without a deadline, its key is 11, and its creation time is later than the filled
      // rows', so it sorts behind them and the walk has yet to reach it.
      await s.call('POST', '/tasks', { token: tokens.owner, body: { title: 'Сделано в конце', status: 'done' } });
      await s.db.deleteFrom('tasks').where('id', '=', removed).execute();
    });
    // Paging by offset would fail here: after 20 items, a new row at the top pushes item 20 to
    // place 21, and page three would begin by showing it again.
    assertNoRepeats(items);
    const seen = ids(items);
    // Dropping the ids unknown before leaves out the new task, so what remains must be the old
    // order with just the deleted id gone.
    assert.deepEqual(
      seen.filter((id) => before.includes(id)),
      before.filter((id) => id !== removed),
    );
    assert.ok(items.some((t) => t.title === 'Сделано в конце'));
    assert.ok(!items.some((t) => t.title === 'Срочно в начало'));
  });

  describe('the limit and the cursor are checked', () => {
    const routes = ['/announcements', '/tasks', THEATRE_ABSENCES];
    const who = (route: string) => (route === '/tasks' ? 'owner' : 'actor');

    // These loops run while the suite is being declared, before the before hook has signed anyone
    // in. That is why tokens and s are read inside the test callbacks and not here.
    for (const route of routes) {
      for (const [limit, message] of [
        ['0', /«Размер страницы» должен быть целым числом от 1 до 200/],
        ['-5', /«Размер страницы» должен быть целым числом от 1 до 200/],
        ['abc', /«Размер страницы» должен быть целым числом от 1 до 200/],
        ['1.5', /«Размер страницы» должен быть целым числом от 1 до 200/],
        ['201', /не больше 200/],
        ['99999999999', /«Размер страницы» слишком длинное|не больше 200/],
      ] as const) {
        // The organisation id is replaced in the title to keep test names short and stable.
        test(`${route.replace(ORG.theatre, ':id')} refuses limit=${limit} with a Russian message`, async () => {
          const res = await s.call('GET', withQuery(route, `limit=${limit}`), { token: tokens[who(route)] });
          assert.equal(res.status, 400, JSON.stringify(res.body));
          assert.equal(res.body.success, false);
          assert.match(res.body.error ?? '', message);
          assert.match(res.body.error ?? '', RUSSIAN);
        });
      }

      test(`${route.replace(ORG.theatre, ':id')} gives one item, or up to 200, as asked`, async () => {
        const one = await s.call('GET', withQuery(route, 'limit=1'), { token: tokens[who(route)] });
        assert.equal(one.status, 200);
        assert.equal(one.body.data.length, 1);
        assert.equal(typeof (one.body as { next_cursor?: unknown }).next_cursor, 'string');
        // Every list here is longer than a default page and shorter than the largest one.
        const most = await s.call('GET', withQuery(route, `limit=${MAX_PAGE_SIZE}`), { token: tokens[who(route)] });
        assert.equal(most.status, 200);
        // More than a default page shows that the limit asked for was used, and the null cursor
        // that the rest of the list fitted in.
        assert.ok(most.body.data.length > DEFAULT_PAGE_SIZE);
        assert.equal((most.body as { next_cursor?: unknown }).next_cursor, null);
      });
    }

    // Strings are encoded as they are and other values as JSON first, so a case can be proper
    // base64url around text that is not JSON.
    const encode = (value: unknown) => Buffer.from(typeof value === 'string' ? value : JSON.stringify(value), 'utf8').toString('base64url');
    // A fitting cursor is an array of the list's name, its sort keys and last the id. Most cases
    // keep that form and spoil one part, such as the name, the number of keys or the type of one
    // key, so that each check is met on its own.
    const badCursors: [string, string, string][] = [
      ['not a cursor at all', '/tasks', 'это не курсор'],
      ['text that is not base64url', '/tasks', 'abc$def'],
      ['base64 of no JSON', '/tasks', encode('{not json')],
      ['a cursor of another list', '/announcements', encode(['tasks', '00', INSTANTS[0], taskId(1)])],
      ['a cursor of another list', THEATRE_ABSENCES, encode(['announcements', 0, INSTANTS[0], announcementId(1)])],
      ['a cursor with keys missing', '/tasks', encode(['tasks', '00'])],
      ['a cursor with a pin that is no flag', '/announcements', encode(['announcements', 2, INSTANTS[0], announcementId(1)])],
      ['a cursor with a number for a date', THEATRE_ABSENCES, encode(['my-absences', 20250401, INSTANTS[0], absenceId(1)])],
      ['a cursor with a NUL inside', '/tasks', encode(['tasks', '00\u0000', INSTANTS[0], taskId(1)])],
      ['a cursor that is an object', '/tasks', encode({ list: 'tasks' })],
    ];
    for (const [name, route, cursor] of badCursors) {
      test(`${route.replace(ORG.theatre, ':id')} refuses ${name} with a Russian message`, async () => {
        const res = await s.call('GET', withQuery(route, `cursor=${encodeURIComponent(cursor)}`), { token: tokens[who(route)] });
        assert.equal(res.status, 400, JSON.stringify(res.body));
        // One code covers text that cannot be decoded as well as a well-formed cursor of another
        // list.
        assert.equal(res.body.code, 'BAD_CURSOR');
        assert.match(res.body.error ?? '', /«Курсор страницы» не подходит к этому списку/);
      });
    }

    test('an over-long cursor is refused by the schema, in Russian', async () => {
      const res = await s.call('GET', `/tasks?cursor=${'a'.repeat(1001)}`, { token: tokens.owner });
      assert.equal(res.status, 400);
      // The answer names the length, not a cursor that does not fit the list, as the cases above
      // do.
      assert.match(res.body.error ?? '', /«Курсор страницы» слишком длинное/);
    });
  });

  describe('a cursor opens nothing the caller could not read', () => {
    /** The cursor after the first item of a list, as its reader got it. */
    const cursorOf = async (route: string, token: string) => {
      // One item per page makes a next cursor certain whenever the list has two items or more.
      const res = await s.call('GET', withQuery(route, 'limit=1'), { token });
      const cursor = (res.body as { next_cursor?: string | null }).next_cursor;
      assert.equal(typeof cursor, 'string');
      return encodeURIComponent(cursor!);
    };

    test("the theatre's announcements cursor, used in the studio, pages through the studio's alone", async () => {
      const cursor = await cursorOf('/announcements', tokens.owner);
      const res = await s.call('GET', `/announcements?cursor=${cursor}`, { token: tokens.child });
      assert.equal(res.status, 200);
      // An empty page would pass too: what matters is that no row of the theatre comes through.
      assert.ok(res.body.data.every((a: Row) => a.organization_id === ORG.studio));
      const { items } = await walk(s, tokens.child, '/announcements', 1);
      assert.ok(items.every((a) => a.organization_id === ORG.studio));
    });

    test("the theatre's tasks cursor, used in the studio, pages through the studio's alone", async () => {
      const cursor = await cursorOf('/tasks', tokens.owner);
      const res = await s.call('GET', `/tasks?cursor=${cursor}&limit=${MAX_PAGE_SIZE}`, { token: tokens.studioOwner });
      assert.equal(res.status, 200);
      assert.ok(res.body.data.every((t: Row) => t.organization_id === ORG.studio));
    });

    test("the actor's absences cursor gives the owner the owner's own absences, and nobody else anything (one of another organisation is not found)", async () => {
      const cursor = await cursorOf(THEATRE_ABSENCES, tokens.actor);
      const owner = await s.call('GET', `${THEATRE_ABSENCES}?cursor=${cursor}`, { token: tokens.owner });
      assert.equal(owner.status, 200);
      // Without this the next check would hold for an empty list as well.
      assert.ok(owner.body.data.length > 0);
      assert.ok(owner.body.data.every((a: Row) => a.user_id === USER.owner));
      // No one signs in as 'nobody', so that token is undefined and the call goes out without a
      // session: 401, against 404 for those signed in but outside the theatre.
      for (const [who, status] of [
        ['child', 404],
        ['demo', 404],
        ['nobody', 401],
      ] as const) {
        const res = await s.call('GET', `${THEATRE_ABSENCES}?cursor=${cursor}`, { token: tokens[who] });
        assert.equal(res.status, status, `${who}: ${JSON.stringify(res.body)}`);
        assert.match(res.body.error ?? '', RUSSIAN);
      }
    });

    test('the lists are refused with a cursor to those who may not read them, as without one', async () => {
      const tasks = await cursorOf('/tasks', tokens.owner);
      // The last case sends a tasks cursor to the announcements, which a member would get back as
      // a bad cursor. The 403 shows that the right to read decides first.
      for (const [route, token, status] of [
        [`/tasks?cursor=${tasks}`, tokens.child, 403],
        [`/tasks?cursor=${tasks}`, tokens.demo, 403],
        [`/tasks?cursor=${tasks}`, undefined, 401],
        [`/announcements?cursor=${tasks}`, tokens.demo, 403],
      ] as const) {
        const res = await s.call('GET', route, { token });
        assert.equal(res.status, status, `${route}: ${JSON.stringify(res.body)}`);
      }
    });
  });
});

describe('what waits for confirmation beyond the pages read', () => {
  let s: TestServer;
  let actor: string;
  // Rows 1 to 60 are open to the theatre, row 61 is archived and row 62 is the owner's alone. Row
  // 2 is confirmed in the hook, which leaves 59 waiting for the actor.
  const WAITING = 60;
  const waitingId = (n: number) => seedId(0x73, n);
  before(async () => {
    s = await startTestServer();
    // Old ones, so that the first page of the list is made of newer announcements.
    const rows = Array.from({ length: WAITING + 2 }, (_, i) => ({
      id: waitingId(i + 1),
      organization_id: ORG.theatre,
      title: `Приказ ${i + 1}`,
      content: 'Ознакомиться под подпись',
      category: 'order',
      priority: i === 0 ? 'urgent' : 'normal',
      is_pinned: 0,
      // The one before last is archived, the last addressed to the owner alone.
      is_archived: i === WAITING ? 1 : 0,
      requires_confirmation: 1,
      confirmation_deadline: null,
      author_id: USER.owner,
      created_at: `2020-01-${String((i % 28) + 1).padStart(2, '0')}T09:00:00.000Z`,
      updated_at: '2020-01-01T09:00:00.000Z',
      audience: i === WAITING + 1 ? 'people' : 'all',
    }));
    await s.db.insertInto('announcements').values(rows).execute();
    await s.db.insertInto('announcement_recipient_users').values({ announcement_id: waitingId(WAITING + 2), user_id: USER.owner }).execute();
    actor = await s.signIn(EMAIL.actor);
    // Confirmed through the API as the actor, so the waiting list has one row that differs from
    // its neighbours by the confirmation alone.
    const confirmed = await s.call('POST', `/announcements/${waitingId(2)}/confirm`, { token: actor, body: { note: null } });
    assert.equal(confirmed.status, 200, JSON.stringify(confirmed.body));
  });
  after(() => s.close());

  test('lists every unconfirmed one addressed to the caller, in the list order, though the first page holds few of them', async () => {
    const first = await s.call('GET', `/announcements?limit=10`, { token: actor });
    const onFirst = new Set(ids(first.body.data as Row[]));
    const res = await s.call('GET', '/announcements/awaiting', { token: actor });
    assert.equal(res.status, 200, JSON.stringify(res.body));
    const waiting = res.body.data as Row[];
    for (const a of waiting) assert.ok(a.requires_confirmation && !a.is_confirmed && a.is_recipient && !a.is_archived, a.title);
    // Row 1 is urgent, yet the order does not look at priority. Days repeat after 28 rows, so rows
    // 1, 29 and 57 share a creation time and are ordered by id.
    assert.deepEqual(ids(waiting), ids([...waiting].sort(announcementOrder)));
    const mine = new Set(ids(waiting));
    const expected = Array.from({ length: WAITING }, (_, i) => waitingId(i + 1)).filter((id) => id !== waitingId(2));
    // Checks presence and not equality, since the demo data may have announcements waiting too.
    for (const id of expected) assert.ok(mine.has(id), `${id} waits`);
    assert.ok(expected.some((id) => !onFirst.has(id)), 'some of them lie beyond the first page');
    // One row for each reason not to wait: confirmed already, archived, addressed to someone else.
    for (const id of [waitingId(2), waitingId(WAITING + 1), waitingId(WAITING + 2)]) assert.ok(!mine.has(id), `${id} does not wait for the actor`);

    await s.call('POST', `/announcements/${waitingId(1)}/confirm`, { token: actor, body: { note: null } });
    const after = await s.call('GET', '/announcements/awaiting', { token: actor });
    assert.ok(!ids(after.body.data as Row[]).includes(waitingId(1)), 'a confirmed one waits no more');
  });

  test('is refused without a session, like the list', async () => {
    const res = await s.call('GET', '/announcements/awaiting');
    assert.equal(res.status, 401);
    assert.match(res.body.error ?? '', RUSSIAN);
  });
});
