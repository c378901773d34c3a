/*
 * Exercises the task routes, and the production and project type reads beside them, against a
 * seeded test server. It covers what a list returns and in which order, who may do what, which
 * bodies are refused and what a creation, change or deletion leaves behind. Refusals are checked
 * by comparing a serialised picture of three task tables before and after the request. Each suite
 * has its own server, but the tests inside a suite share its database, so what one test writes is
 * there for the next and some of them depend on their place.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { EMAIL, GROUP, ORG, PRODUCTION, TASK, TOUR, USER, taskSeedId } from '../src/db/seed/ids';
import { startTestServer, type TestServer } from './helpers';

const RUSSIAN = /[А-Яа-яЁё]/;

/** Every row the task routes could write. */
async function footprint(s: TestServer) {
  // The ordering is needed because SQL promises no row order without it, and two equal states
  // could then give different strings. The link tables sort by two columns since one task may have
  // several groups or assignees.
  return JSON.stringify({
    tasks: await s.db.selectFrom('tasks').selectAll().orderBy('id').execute(),
    groups: await s.db.selectFrom('task_groups').selectAll().orderBy('task_id').orderBy('group_id').execute(),
    assignees: await s.db.selectFrom('task_assignees').selectAll().orderBy('task_id').orderBy('user_id').execute(),
  });
}

/**
 * A complete and acceptable body. It serves as it stands for a creation, and as the base from
 * which the refused variants each spoil a field.
 */
const validTask = {
  title: 'Заказать цветы к премьере',
  description: 'Три корзины к поклонам',
  status: 'todo',
  priority: 'high',
  project_type: 'premiere',
  production_id: PRODUCTION.cherryOrchard,
  tour_id: null,
  group_ids: [GROUP.directing],
  assignee_ids: [USER.owner],
  assigned_to: USER.owner,
  due_date: '2030-03-05T10:00:00.000Z',
};

describe('task routes', () => {
  let s: TestServer;
  const tokens: Record<string, string> = {};
  before(async () => {
    s = await startTestServer();
    // The const assertion keeps the names as literal types, so each one is a valid key of EMAIL.
    for (const who of ['owner', 'actor', 'teacher', 'child', 'demo'] as const) tokens[who] = await s.signIn(EMAIL[who]);
  });
  after(() => s.close());

  // Has to stay ahead of the rights tests: those create tasks in the same database, which would
  // upset the count expected here.
  test("the owner reads the theatre's plan with its projects, groups and assignees, by deadline", async () => {
    const res = await s.call('GET', '/tasks', { token: tokens.owner });
    assert.equal(res.status, 200);
    const tasks = res.body.data as any[];
    assert.ok(tasks.length >= 15 && tasks.length <= 20);
    assert.ok(tasks.every((t) => t.organization_id === ORG.theatre));
    // Names a task of the other organisation outright, so it would be caught even if it came back
    // carrying the theatre's id.
    assert.ok(!tasks.some((t) => t.id === TASK.studioScenery));
    // Sets ignore order and repeats. The comparison says that each of the three statuses occurs in
    // the list and that no other value does.
    assert.deepEqual(new Set(tasks.map((t) => t.status)), new Set(['todo', 'in_progress', 'done']));
    assert.deepEqual(new Set(tasks.map((t) => t.priority)), new Set(['low', 'medium', 'high', 'urgent']));

    const sketches = tasks.find((t) => t.id === TASK.costumeSketches);
    assert.deepEqual(sketches.production, { id: PRODUCTION.cherryOrchard, title: 'Вишневый сад', color_code: '#3b82f6' });
    assert.equal(sketches.project_type, 'premiere');
    assert.equal(sketches.tour, null);
    assert.deepEqual(sketches.groups, [{ id: GROUP.wardrobe, name: 'Костюмерно-гримерный цех', color: '#ec4899' }]);
    // The order counts here, since deepEqual compares arrays by position. The teacher stands first
    // and is also the person in assigned_to.
    assert.deepEqual(sketches.assignee_ids, [USER.teacher, USER.owner]);
    assert.deepEqual(sketches.assignees[0], { id: USER.teacher, name: 'Елена Миронова', email: EMAIL.teacher, avatar_url: null });
    assert.equal(sketches.assigned_to, USER.teacher);

    const truck = tasks.find((t) => t.id === TASK.tourTruck);
    assert.deepEqual(truck.tour, { id: TOUR.kazan, title: 'Гастроли в Казани', color_code: '#10b981' });
    assert.equal(truck.project_type, 'tour');

    // Open tasks by deadline, those without one after them, then the done ones.
    const firstDone = tasks.findIndex((t) => t.status === 'done');
    // If each task from the first done one onward is done, no open task can follow it. Should
    // there be no done task at all, findIndex gives -1, the slice holds just the last task, and
    // this fails as it should.
    assert.ok(tasks.slice(firstDone).every((t) => t.status === 'done'));
    const open = tasks.slice(0, firstDone);
    // Tasks without a deadline are left out here; their place at the end is checked separately
    // below.
    const dated = open.filter((t) => t.due_date).map((t) => t.due_date);
    // The copy matters: sort works in place and returns the same array, so without it the list
    // would be compared with itself and would pass in any order. Sorting as text equals sorting by
    // time as long as the instants share one ISO format in UTC.
    assert.deepEqual(dated, [...dated].sort());
    // Needs at least one open task without a deadline in the seed.
    assert.equal(open[open.length - 1].due_date, null);
  });

  test('the production filter lists that production only; an unknown one lists nothing', async () => {
    const res = await s.call('GET', `/tasks?production_id=${PRODUCTION.newYearTale}`, { token: tokens.owner });
    // Without this check an empty list would satisfy the next line, because every() is true for no
    // elements.
    assert.ok(res.body.data.length > 0);
    assert.ok(res.body.data.every((t: any) => t.production_id === PRODUCTION.newYearTale));
    // The id has Cyrillic letters and spaces, so it must be encoded to travel in a query. An
    // unknown production is a filter that matches nothing and gives 200 with an empty list, not an
    // error.
    const none = await s.call('GET', `/tasks?production_id=${encodeURIComponent('нет такого')}`, { token: tokens.owner });
    assert.deepEqual([none.status, none.body.data], [200, []]);
  });

  const someTask = TASK.assemblyMinutes;
  // Each row holds the method, the address, a label used in the test name, the body, and the
  // status expected per person. 'nobody' has no entry in tokens, so that request goes out without
  // one and gets 401. The order of rows matters little, because refused requests must leave no
  // trace and the deletion row lists nobody who would succeed. The address naming the theatre
  // answers child and demo with 404, where the actor gets 403.
  const rights: [string, string, string, object | undefined, Record<string, number>][] = [
    ['GET', '/tasks', 'view', undefined, { owner: 200, actor: 200, teacher: 200, child: 403, demo: 403, nobody: 401 }],
    ['POST', '/tasks', 'edit', validTask, { owner: 200, teacher: 200, actor: 403, child: 403, demo: 403, nobody: 401 }],
    ['PUT', `/tasks/${someTask}`, 'edit', { status: 'done' }, { owner: 200, teacher: 200, actor: 403, child: 403, demo: 403, nobody: 401 }],
    // The actor is an assignee of this one: he may move its status, and only that.
    ['PUT', `/tasks/${taskSeedId(7)}`, 'status of an own task', { status: 'done' }, { actor: 200 }],
    ['PUT', `/tasks/${taskSeedId(7)}`, 'more than the status of an own task', { status: 'todo', title: 'Другое' }, { actor: 403 }],
    ['DELETE', `/tasks/${TASK.radioMics}`, 'edit', undefined, { actor: 403, child: 403, demo: 403, nobody: 401 }],
    ['GET', `/productions/${PRODUCTION.seagull}`, 'view', undefined, { owner: 200, teacher: 200, actor: 403, demo: 403, nobody: 401 }],
    ['GET', `/orgs/${ORG.theatre}/settings/project-types`, 'view', undefined, { owner: 200, teacher: 200, actor: 403, child: 404, demo: 404, nobody: 401 }],
  ];
  for (const [method, url, kind, body, expected] of rights) {
    for (const [who, status] of Object.entries(expected)) {
      // Runs of 36 hex digits and hyphens are replaced by :id, which keeps the test names short
      // and independent of the seeded ids.
      test(`${method} ${url.replace(/[0-9a-f-]{36}/g, ':id')} (${kind}) as ${who} → ${status}`, async () => {
        const before = await footprint(s);
        const res = await s.call(method, url, { body, token: tokens[who] });
        assert.equal(res.status, status, JSON.stringify(res.body));
        // Successful requests may write, so the footprint is compared for refusals only.
        if (status !== 200) {
          assert.equal(res.body.success, false);
          assert.match(res.body.error ?? '', RUSSIAN);
          assert.equal(await footprint(s), before);
        }
      });
    }
  }

  test("a member's writes and reads never reach another organisation's task", async () => {
    const before = await footprint(s);
    // Both kinds of write are tried with the owner's token, the strongest one here in the theatre.
    // The answer is 404 and not 403, so it does not confirm that the task exists elsewhere.
    for (const [method, body] of [['PUT', { status: 'done' }], ['DELETE', undefined]] as const) {
      const res = await s.call(method, `/tasks/${TASK.studioScenery}`, { body, token: tokens.owner });
      assert.deepEqual([res.status, res.body.error], [404, 'Задача не найдена']);
    }
    assert.equal(await footprint(s), before);
  });
});

// Runs on a server of its own, because it moves the teacher's sign-in to another organisation.
test('pupils are not given production tasks', async () => {
  const s = await startTestServer();
  try {
    const theatre = await s.signIn(EMAIL.teacher);
    const switched = await s.call('POST', '/auth/switch-org', { token: theatre, body: { organization_id: ORG.studio } });
    // The switch answers with a new token, and the creation must use that one to act within the
    // studio.
    const token = switched.body.data.token;
    const res = await s.call('POST', '/tasks', { token, body: { title: 'Выучить текст', status: 'todo', priority: 'low', assignee_ids: [USER.child] } });
    assert.deepEqual([res.status, res.body.error], [400, 'Исполнитель не состоит в этой организации']);
  } finally {
    // Closed in a finally block so that a failed assertion does not leave the server running.
    await s.close();
  }
});

describe('task validation', () => {
  let s: TestServer;
  let owner: string;
  before(async () => {
    s = await startTestServer();
    owner = await s.signIn(EMAIL.owner);
  });
  after(() => s.close());

  // Each row spoils the valid body in one respect. Lists mix a good id with a bad one, as in
  // directing with juniors, to show that a single bad entry refuses the whole request. The row for
  // a single assignee unsets assignee_ids, so that assigned_to is what gets checked.
  const invalid: [string, object, RegExp][] = [
    ['no title', { ...validTask, title: undefined }, /«Название»/],
    ['a blank title', { ...validTask, title: '   ' }, /Укажите название задачи/],
    ['an unknown status', { ...validTask, status: 'review' }, /Неизвестный статус задачи «review»/],
    ['an unknown priority', { ...validTask, priority: 'critical' }, /Неизвестный приоритет задачи «critical»/],
    ["another organisation's production", { ...validTask, production_id: PRODUCTION.studioShow }, /Спектакль или проект не найден/],
    ['an unknown tour', { ...validTask, tour_id: 'no-such-tour' }, /Гастроли не найдены/],
    ["another organisation's group", { ...validTask, group_ids: [GROUP.directing, GROUP.juniors] }, /Цех или служба не найдены/],
    ['an assignee who is no member', { ...validTask, assignee_ids: [USER.owner, USER.child] }, /Исполнитель не состоит/],
    ['a single assignee who is no member', { ...validTask, assignee_ids: undefined, assigned_to: USER.demo }, /Исполнитель не состоит/],
    ['a calendar day as deadline', { ...validTask, due_date: '2030-03-05' }, /Срок выполнения.*ISO 8601/],
    ['a deadline without a zone', { ...validTask, due_date: '2030-03-05T10:00:00' }, /ISO 8601/],
    ['an impossible deadline', { ...validTask, due_date: '2030-02-31T10:00:00Z' }, /ISO 8601/],
    ['groups that are not a list', { ...validTask, group_ids: 'all' }, /«Службы»/],
    ['a body that is not an object', [] as unknown as object, /./],
  ];

  for (const method of ['POST', 'PUT'] as const) {
    for (const [name, body, message] of invalid) {
      // A change may leave the title out, as the status test below does, so that row applies to
      // creation alone.
      if (method === 'PUT' && name === 'no title') continue;
      test(`${method} with ${name} is refused with a Russian message and writes nothing`, async () => {
        const before = await footprint(s);
        const url = method === 'POST' ? '/tasks' : `/tasks/${TASK.costumeSketches}`;
        // The round trip through JSON drops keys whose value is undefined. A row with title:
        // undefined therefore sends a body without a title, while the array row stays an array.
        const res = await s.call(method, url, { body: JSON.parse(JSON.stringify(body)), token: owner });
        assert.equal(res.status, 400, JSON.stringify(res.body));
        assert.match(res.body.error ?? '', RUSSIAN);
        assert.match(res.body.error ?? '', message);
        assert.equal(await footprint(s), before);
      });
    }
  }

  // 'normal' is accepted as another word for 'medium': it is sent here and the task comes back
  // with the latter.
  test('a valid creation stores the task with its links and answers with it embedded', async () => {
    const res = await s.call('POST', '/tasks', { body: { ...validTask, priority: 'normal' }, token: owner });
    assert.equal(res.status, 200);
    const task = res.body.data;
    assert.equal(task.priority, 'medium');
    assert.equal(task.title, validTask.title);
    assert.deepEqual(task.production, { id: PRODUCTION.cherryOrchard, title: 'Вишневый сад', color_code: '#3b82f6' });
    assert.deepEqual(task.groups.map((g: any) => g.id), [GROUP.directing]);
    assert.deepEqual(task.assignees.map((a: any) => a.name), ['Анна Соколова']);
    // The deadline returns character for character because it was already in UTC with
    // milliseconds.
    assert.equal(task.due_date, validTask.due_date);
    const listed = await s.call('GET', '/tasks', { token: owner });
    assert.ok(listed.body.data.some((t: any) => t.id === task.id));
  });

  // Spaces around the title are trimmed. Omitted links come back as empty lists or null, never as
  // absent fields.
  test('a creation with only a title is a todo of medium priority, general, for nobody', async () => {
    const res = await s.call('POST', '/tasks', { body: { title: '  Вымыть сцену  ' }, token: owner });
    assert.equal(res.status, 200);
    const t = res.body.data;
    assert.deepEqual(
      [t.title, t.status, t.priority, t.project_type, t.production, t.tour, t.groups, t.assignees, t.assigned_to, t.due_date, t.description],
      ['Вымыть сцену', 'todo', 'medium', 'general', null, null, [], [], null, null, null],
    );
  });

  // Must run before the whole-task edit below, which rewrites this same task. The refused changes
  // above wrote nothing, so it is still in progress here.
  test('a status change alone changes only the status', async () => {
    const before = (await s.call('GET', '/tasks', { token: owner })).body.data.find((t: any) => t.id === TASK.costumeSketches);
    const res = await s.call('PUT', `/tasks/${TASK.costumeSketches}`, { body: { status: 'done' }, token: owner });
    assert.equal(res.status, 200);
    // The status and the time of change are taken out of both objects; what remains must be
    // identical, including the embedded links.
    const { status, updated_at: _u, ...rest } = res.body.data;
    const { status: was, updated_at: _w, ...restBefore } = before;
    assert.deepEqual([was, status], ['in_progress', 'done']);
    assert.deepEqual(rest, restBefore);
  });

  // Sends no description and gets null back, unlike the status change above, which kept the
  // omitted fields. No project type is sent either: with a tour set and the production null, it
  // becomes 'tour'.
  test("the editor's whole task replaces links and clears an omitted description; a tour sets the type", async () => {
    const body = {
      title: 'Эскизы костюмов (правка)',
      status: 'in_progress',
      priority: 'urgent',
      production_id: null,
      tour_id: TOUR.kazan,
      group_ids: [GROUP.sound, GROUP.light],
      assignee_ids: [USER.actor],
      due_date: '2030-01-01T09:00:00+03:00',
    };
    // The deadline of 09:00 at +03:00 is stored as the same moment in UTC, three hours less, hence
    // 06:00:00.000Z in the answer.
    const res = await s.call('PUT', `/tasks/${TASK.costumeSketches}`, { body, token: owner });
    assert.equal(res.status, 200);
    const t = res.body.data;
    assert.deepEqual(
      [t.title, t.description, t.priority, t.project_type, t.production, t.tour?.id, t.group_ids, t.assignee_ids, t.due_date],
      ['Эскизы костюмов (правка)', null, 'urgent', 'tour', null, TOUR.kazan, [GROUP.sound, GROUP.light], [USER.actor], '2030-01-01T06:00:00.000Z'],
    );
  });

  test('a deletion removes the task with its links', async () => {
    // As the app sends it: labelled JSON, with no body.
    const res = await s.request('DELETE', `/tasks/${TASK.radioMics}`, { token: owner, headers: { 'content-type': 'application/json' } });
    assert.equal(res.statusCode, 200, res.body);
    // Reads the tables directly, so that a row merely hidden by the routes would not pass for a
    // deleted one.
    assert.equal(await s.db.selectFrom('tasks').select('id').where('id', '=', TASK.radioMics).executeTakeFirst(), undefined);
    assert.deepEqual(await s.db.selectFrom('task_assignees').selectAll().where('task_id', '=', TASK.radioMics).execute(), []);
    // Deleting again gives 404, so a repeated request is not reported as a success.
    assert.equal((await s.call('DELETE', `/tasks/${TASK.radioMics}`, { token: owner })).status, 404);
  });
});

describe('projects', () => {
  let s: TestServer;
  let owner: string;
  before(async () => {
    s = await startTestServer();
    owner = await s.signIn(EMAIL.owner);
  });
  after(() => s.close());

  test("the project types are the basic ones and the organisation's own, never another's", async () => {
    const res = await s.call('GET', `/orgs/${ORG.theatre}/settings/project-types`, { token: owner });
    const { basic_project_types: basic, org_project_types: own } = res.body.data;
    // Turns the list into a lookup from key to name, so the assertion does not depend on the order
    // of types.
    const names = Object.fromEntries(basic.map((t: any) => [t.type_key, t.name]));
    assert.deepEqual([names.repertoire, names.premiere, names.tour], ['Репертуарный спектакль', 'Премьера', 'Гастроли']);
    assert.ok(names.children_show);
    // The organisation's own types must carry both an id and a key besides their name and emoji.
    assert.ok(own.some((t: any) => t.name === 'Фестивальный проект' && t.emoji === '🏆' && t.id && t.type_key));
    assert.ok(!own.some((t: any) => t.name === 'Отчётный показ'));
  });

  // A production of the studio is answered with 404 even though its id is real, so the lookup is
  // bound to the caller's organisation.
  test('one production is read by id within the organisation only', async () => {
    const res = await s.call('GET', `/productions/${PRODUCTION.cherryOrchard}`, { token: owner });
    assert.deepEqual([res.body.data.title, res.body.data.project_type], ['Вишневый сад', 'premiere']);
    const other = await s.call('GET', `/productions/${PRODUCTION.studioShow}`, { token: owner });
    assert.equal(other.status, 404);
    assert.match(other.body.error ?? '', RUSSIAN);
  });
});
