/*
 * Runs the task service against a scripted server put in place of the global fetch, so the
 * requests it builds and the replies it unwraps are checked without a network. Each test installs
 * its own server, calls the service, and then compares the recorded calls, the returned value or
 * the rejection. A test that needs a second scripted answer restores the first server before
 * installing the next.
 */
import { fail, installFakeFetch, networkDown, ok, type FakeServer } from '../test/fakeFetch';
import { taskService, type TaskPayload } from './taskService';

/**
 * Shared so that afterEach can put the saved fetch back even when a test fails halfway; the `?.`
 * covers a failure before the first install.
 */
let server: FakeServer;
afterEach(() => server?.restore());

/**
 * The write tests expect this whole object back as the request body, so its nulls and its empty
 * list must survive JSON.
 */
const payload: TaskPayload = {
  title: 'Проверить радиомикрофоны',
  status: 'todo',
  priority: 'high',
  project_type: 'general',
  production_id: null,
  tour_id: null,
  group_ids: [],
  assignee_ids: ['u1'],
  assigned_to: 'u1',
  due_date: '2030-01-01T10:00:00.000Z',
};

describe('taskService', () => {
  it('reads the list, a reply that is not a list as empty, and a production id percent-encoded in the query', async () => {
    // The fake matches paths without their query, so one route serves both calls and the handler
    // has to look at the URL itself. `ok({})` is a success whose data is no array.
    server = installFakeFetch().on('GET', '/tasks', (call: { url: string }) => (call.url.includes('production_id') ? ok({}) : ok([{ id: '1' }])));
    expect(await taskService.getTasks()).toEqual([{ id: '1' }]);
    expect(await taskService.getTasks('Вишневый сад 2')).toEqual([]);
    // Cutting everything up to /api/v1 keeps the expectation independent of the configured host.
    expect(server.calls.map((c) => c.url.replace(/^.*\/api\/v1/, ''))).toEqual(['/tasks', '/tasks?production_id=%D0%92%D0%B8%D1%88%D0%BD%D0%B5%D0%B2%D1%8B%D0%B9%20%D1%81%D0%B0%D0%B4%202']);
  });

  it('reads a page at a time: the first plainly, the next with the cursor the one before gave, encoded', async () => {
    // `searchParams.get` decodes, so the comparison holds only if the client encoded the cursor: a
    // bare `+` would arrive as a space. `next_cursor` sits beside `data` in the envelope, hence
    // the spread.
    server = installFakeFetch().on('GET', '/tasks', (call: { url: string }) =>
      new URL(call.url).searchParams.get('cursor') === 'c+2/=' ? { ...ok([{ id: '3' }]), next_cursor: null } : { ...ok([{ id: '1' }, { id: '2' }]), next_cursor: 'c+2/=' },
    );
    expect(await taskService.getTasksPage()).toEqual({ items: [{ id: '1' }, { id: '2' }], nextCursor: 'c+2/=' });
    expect(await taskService.getTasksPage('c+2/=')).toEqual({ items: [{ id: '3' }], nextCursor: null });
    expect(await taskService.getTasksPage('c+2/=', 'p 1')).toEqual({ items: [{ id: '3' }], nextCursor: null });
    // The cursor follows `?` when it is alone and `&` when a production id already opened the
    // query.
    expect(server.calls.map((c) => c.url.replace(/^.*\/api\/v1/, ''))).toEqual(['/tasks', '/tasks?cursor=c%2B2%2F%3D', '/tasks?production_id=p%201&cursor=c%2B2%2F%3D']);
  });

  it('a page without a cursor, or with an empty one, is the last; a next page that fails fails with the message', async () => {
    server = installFakeFetch().on('GET', '/tasks', { ...ok([{ id: '1' }]), next_cursor: '' });
    expect(await taskService.getTasksPage()).toEqual({ items: [{ id: '1' }], nextCursor: null });
    // Installing saves whatever fetch is current. Without this restore the second install would
    // save the first fake, and the final restore would leave that fake in place.
    server.restore();
    server = installFakeFetch().on('GET', '/tasks', fail('Параметр «cursor» не подходит к этому списку: загрузите список с начала'));
    await expect(taskService.getTasksPage('old')).rejects.toThrow('Параметр «cursor» не подходит к этому списку');
    server.restore();
    // A null error leaves no server text to show, which brings out the service's own message.
    server = installFakeFetch().on('GET', '/tasks', fail(null, 500));
    await expect(taskService.getTasksPage('old')).rejects.toThrow('Не удалось загрузить задачи');
  });

  it.each([
    ['updateTaskStatus', () => taskService.updateTaskStatus('a/b', 'done'), 'PUT', '/tasks/a%2Fb', { status: 'done' }],
    ['createTask', () => taskService.createTask(payload), 'POST', '/tasks', payload],
    ['updateTask', () => taskService.updateTask('t 1', payload), 'PUT', '/tasks/t%201', payload],
    ['deleteTask', () => taskService.deleteTask('t1'), 'DELETE', '/tasks/t1', undefined],
  ])('%s sends %s %s', async (_name, run, method, path, body) => {
    // The pattern takes any task path, because the fake matches decoded paths; the encoding is
    // checked below on the recorded URL, where `a/b` must read `a%2Fb` to stay one segment.
    server = installFakeFetch().on(method, /^\/tasks/, ok({ id: 'saved' }));
    await run();
    expect(server.calls).toHaveLength(1);
    expect(server.calls[0]).toMatchObject({ method });
    expect(server.calls[0].url.replace(/^.*\/api\/v1/, '')).toBe(path);
    expect(server.calls[0].body).toEqual(body);
  });

  it.each([
    ['getTasks', () => taskService.getTasks(), 'GET', 'Не удалось загрузить задачи'],
    ['updateTaskStatus', () => taskService.updateTaskStatus('t1', 'done'), 'PUT', 'Не удалось изменить статус задачи'],
    ['createTask', () => taskService.createTask(payload), 'POST', 'Не удалось сохранить задачу'],
    ['updateTask', () => taskService.updateTask('t1', payload), 'PUT', 'Не удалось сохранить задачу'],
    ['deleteTask', () => taskService.deleteTask('t1'), 'DELETE', 'Не удалось удалить задачу'],
  ])("%s fails with the server's message, else its own", async (_name, run, method, fallback) => {
    server = installFakeFetch().on(method, /^\/tasks/, fail('Укажите название задачи'));
    await expect(run()).rejects.toThrow('Укажите название задачи');
    server.restore();
    server = installFakeFetch().on(method, /^\/tasks/, fail(null, 500));
    await expect(run()).rejects.toThrow(fallback);
    server.restore();
    // The fake throws this from fetch itself, so there is no envelope to read; only the rejection
    // is checked, not its wording.
    server = installFakeFetch().on(method, /^\/tasks/, networkDown());
    await expect(run()).rejects.toThrow();
  });
});
