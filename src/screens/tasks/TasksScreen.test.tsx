/*
 * Runs the whole tasks screen against a fake server and checks both what is shown and what was
 * requested. signedIn installs the routes and a fresh copy of the tasks, a test then adds or
 * replaces routes for its own case, and renderScreen stores the token and waits for the list.
 * Write handlers that change the held list let the reload after a write show the server's new
 * state; where they leave it alone, the reload shows the old one. Two smaller groups cover a user
 * without an organisation and a list that comes in pages. The server and the stored data are
 * shared state, so they are put back after each test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import React from 'react';
import { Alert } from 'react-native';

import { removeStoredToken, storeToken } from '../../api/client';
import { offlineText } from '../../components/OfflineNotice';
import { taskKeys } from '../../data/tasks';
import { type FakeServer, fail, installFakeFetch, networkDown, ok } from '../../test/fakeFetch';
import { refreshControl, renderWithProviders, scrollListToEnd, testQueryClient } from '../../test/render';
import { TasksScreen } from './TasksScreen';

/**
 * The id is the one that the assignees of t1 and the member list use for this user; the tests of
 * own tasks and of the default assignee depend on the match.
 */
const ME = { id: 'u1', email: 'owner@lumora.demo', first_name: 'Анна', last_name: 'Соколова', privacy_policy_accepted: true };

/**
 * Each task covers a different case: t1 has a group, three assignees, a due date and a bare
 * production_id; t2 carries its production as an object; t3 has the required fields alone. None is
 * done, which is why the «Готово» filter finds nothing among them. The statuses and the order are
 * counted on by the tests below.
 */
const TASKS = [
  {
    id: 't1',
    title: 'Проверить радиомикрофоны',
    description: 'Перед генеральной',
    status: 'todo',
    priority: 'urgent',
    production_id: 'p1',
    groups: [{ id: 'g1', name: 'Звуковой цех', color: '#06b6d4' }],
    assignees: [
      { id: 'u1', name: 'Анна Соколова' },
      { id: 'u2', name: 'Павел Громов' },
      { id: 'u3', name: 'Игорь Васильев' },
    ],
    due_date: '2030-03-05T10:00:00.000Z',
  },
  { id: 't2', title: 'Эскизы костюмов', status: 'in_progress', priority: 'high', production: { id: 'p1', title: 'Вишневый сад', color_code: '#3b82f6' } },
  { id: 't3', title: 'Протокол сбора', status: 'review', priority: 'low' },
];

/**
 * Set by signedIn or by the test itself. afterEach restores it unconditionally, so every test has
 * to install one.
 */
let server: FakeServer;
let alertSpy: jest.SpyInstance;
/** What the server holds: accepted writes change it, so that the list read after them shows them. */
let held: typeof TASKS;

/**
 * Sets up a user who belongs to the organisation o1 with the given role and permissions. Call it
 * before rendering, and add a test's own routes after it: a route set later for the same path is
 * expected to answer in place of the one set here. The list route is a function, so it reads held
 * at the time of each request; a ready answer would stay with the array of the start.
 */
function signedIn(role: string, permissions: Record<string, string> = {}) {
  // Each task is copied, so a change to a field of a held task can't leak into TASKS and the next
  // test. The nested groups and assignees are still shared with it.
  held = TASKS.map((t) => ({ ...t }));
  server = installFakeFetch()
    .on('GET', '/auth/me', ok({ user: ME, organizations: [{ organization_id: 'o1', name: 'Театр', role }], active_org_id: 'o1' }))
    .on('GET', '/orgs/o1/my-permissions', ok(permissions))
    .on('GET', '/tasks', () => ok(held))
    .on('GET', '/productions', ok([{ id: 'p1', title: 'Вишневый сад', project_type: 'premiere', color_code: '#3b82f6' }]))
    .on('GET', '/tours', ok([{ id: 'k1', title: 'Гастроли в Казани', color_code: '#10b981' }]))
    .on('GET', '/orgs/o1/settings/project-types', ok({ basic_project_types: [] }))
    .on('GET', '/orgs/o1/groups', ok([{ id: 'g1', name: 'Звуковой цех', color: '#06b6d4' }]))
    .on('GET', '/orgs/o1/members', ok([
      { user_id: 'u1', first_name: 'Анна', last_name: 'Соколова', email: 'owner@lumora.demo', role: 'Худрук' },
      { user_id: 'c1', first_name: 'Маша', last_name: 'Петрова', email: 'child@lumora.demo', is_child: true },
    ]));
}

/**
 * The token has to be stored before the render, because the screen starts as signed in from it.
 * The wait is for the title of t3, so a test whose first load fails can't use this helper and
 * renders by itself.
 */
async function renderScreen() {
  await storeToken('t');
  await renderWithProviders(<TasksScreen />);
  // Until the profile arrives the screen is in demo mode; the server's list follows.
  await screen.findByText('Протокол сбора');
}

/**
 * Lets work that is already under way finish when there is nothing on the screen to wait for, as
 * before a check that no request was made.
 */
const settle = () =>
  act(async () => {
    // Each turn waits for a zero timer, so promise callbacks queued before it run first. Five
    // turns let short chains through, where one answer starts the next request; a longer chain
    // would need more.
    for (let i = 0; i < 5; i += 1) await new Promise((resolve) => setTimeout(resolve, 0));
  });

// The native dialog is replaced by a silent stub. No button is pressed for the test, and the
// arguments stay readable through lastAlert.
beforeEach(() => {
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});

// Storage is cleared along with the token because tasks made without an organisation are kept on
// the device and would show up in the next test.
afterEach(async () => {
  server.restore();
  alertSpy.mockRestore();
  await removeStoredToken();
  await AsyncStorage.clear();
});

/**
 * The closing quote and comma make the match exact: «Эскизы костюмов» doesn't match a row called
 * «Эскизы костюмов: второй акт». The title goes into the pattern as it is, so one with characters
 * such as a bracket or a question mark would need escaping.
 */
const rowName = (title: string) => new RegExp(`^Открыть задачу «${title}», `);
const row = (title: string) => screen.getByRole('button', { name: rowName(title) });
/**
 * Returns null for a missing row, where row throws; use this one to check absence.
 */
const queryRow = (title: string) => screen.queryByRole('button', { name: rowName(title) });

/**
 * The arguments of the latest dialog: title, message and the list of buttons, in that order.
 */
const lastAlert = () => alertSpy.mock.calls[alertSpy.mock.calls.length - 1];

describe('tasks screen', () => {
  // getByText fails on two matches as well as on none, so the single «Вишневый сад» also proves
  // that t1 shows no project badge. The assignee badge names the first of three and counts the
  // other two as +2.
  it('lists the tasks with their badges and filters them by status', async () => {
    signedIn('owner');
    await renderScreen();
    expect(screen.getByText('Производственный план и цеха')).toBeTruthy();
    expect(screen.getByText('👤 Анна Соколова +2')).toBeTruthy();
    expect(screen.getByText('Звуковой цех')).toBeTruthy();
    // The first task's only link to a project is its id: the label comes from nowhere, the second one's from its object.
    expect(screen.getByText('Вишневый сад')).toBeTruthy();
    expect(screen.getByText('Протокол сбора')).toBeTruthy();
    // The rows' names carry what their badges show.
    expect(screen.getAllByRole('button', { name: /^Открыть задачу / }).map((b) => b.props.accessibilityLabel)).toEqual([
      'Открыть задачу «Проверить радиомикрофоны», приоритет: Срочно, срок: 5 мар.',
      'Открыть задачу «Эскизы костюмов», приоритет: Высокий, проект: Вишневый сад',
      'Открыть задачу «Протокол сбора», приоритет: Низкий',
    ]);

    await fireEvent.press(screen.getByRole('button', { name: 'В работе' }));
    expect(screen.queryByText('Проверить радиомикрофоны')).toBeNull();
    expect(screen.getByText('Эскизы костюмов')).toBeTruthy();

    // No task has this status, so the empty state appears along with its own button for creating
    // one.
    await fireEvent.press(screen.getByRole('button', { name: 'Готово' }));
    expect(screen.getByText('Задач не найдено')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Создать задачу' })).toBeTruthy();

    await fireEvent.press(screen.getByRole('button', { name: 'Все' }));
    expect(screen.getByText('Протокол сбора')).toBeTruthy();
  });

  it('ticks a task done and back, sending each status', async () => {
    signedIn('owner');
    server.on('PUT', /^\/tasks\//, (call) => {
      const { status } = call.body as { status: string };
      // The held list takes the new status, so the reload that follows agrees with what was ticked
      // and doesn't undo it.
      held = held.map((t) => (t.id === 't2' ? { ...t, status } : t));
      return ok({ id: 't2', status });
    });
    await renderScreen();
    const box = () => screen.getByRole('checkbox', { name: 'Выполнено: Эскизы костюмов' });
    await fireEvent.press(box());
    expect(box()).toBeChecked();
    await fireEvent.press(box());
    expect(box()).not.toBeChecked();
    await waitFor(() => expect(server.callsTo('PUT', '/tasks/t2').map((c) => c.body)).toEqual([{ status: 'done' }, { status: 'todo' }]));
    // The list is read again once the writes have settled, and shows the server's state.
    await waitFor(() => expect(server.callsTo('GET', '/tasks').length).toBeGreaterThan(1));
    expect(box()).not.toBeChecked();
  });

  // The write is refused and held stays as it was, so the second read still says 'in_progress'.
  // The sheet is looked up once and used to the end: the detail has to stay open and follow the
  // reloaded task, not the status that was pressed.
  it('a refused status change in the open detail shows the server’s state there once reloaded', async () => {
    signedIn('owner');
    server.on('PUT', '/tasks/t2', fail('Задача закрыта для изменений', 409));
    await renderScreen();
    await fireEvent.press(row('Эскизы костюмов'));
    const sheet = within(screen.getByLabelText('Карточка задачи'));
    await fireEvent.press(sheet.getByRole('button', { name: 'Статус «Готово»' }));
    await waitFor(() => expect(alertSpy).toHaveBeenCalledWith('Ошибка', 'Задача закрыта для изменений', expect.anything()));
    await waitFor(() => expect(server.callsTo('GET', '/tasks')).toHaveLength(2));
    await waitFor(() => expect(sheet.getByRole('button', { name: 'Статус «В работе»' })).toBeSelected());
    expect(sheet.getByRole('button', { name: 'Статус «Готово»' })).not.toBeSelected();
  });

  it("reports a refused status change with the server's message and reloads", async () => {
    signedIn('owner');
    server.on('PUT', '/tasks/t1', fail('Недостаточно прав для изменения', 403));
    await renderScreen();
    await fireEvent.press(screen.getByRole('checkbox', { name: 'Выполнено: Проверить радиомикрофоны' }));
    await waitFor(() => expect(alertSpy).toHaveBeenCalledWith('Ошибка', 'Недостаточно прав для изменения', expect.anything()));
    await waitFor(() => expect(server.callsTo('GET', '/tasks')).toHaveLength(2));
    await waitFor(() => expect(screen.getByRole('checkbox', { name: 'Выполнено: Проверить радиомикрофоны' })).not.toBeChecked());
  });

  // The stub presses nothing, so the absence of a DELETE after the dialog opens shows that the
  // request waits for the answer. The test then presses the second button itself.
  it('deletes a task only after the confirmation', async () => {
    signedIn('owner');
    server.on('DELETE', '/tasks/t2', () => {
      held = held.filter((t) => t.id !== 't2');
      return ok(null);
    });
    await renderScreen();
    await fireEvent.press(row('Эскизы костюмов'));
    await fireEvent.press(screen.getByRole('button', { name: 'Удалить задачу' }));
    const [title, message, buttons] = lastAlert();
    expect([title, message]).toEqual(['Удаление задачи', 'Вы уверены, что хотите удалить задачу «Эскизы костюмов»?']);
    expect(buttons.map((b: { text: string; style?: string }) => [b.text, b.style])).toEqual([['Отмена', 'cancel'], ['Удалить', 'destructive']]);
    expect(server.callsTo('DELETE', '/tasks/t2')).toHaveLength(0);

    // The row is expected to be gone right after the confirmation, before the wait for the
    // request. The last check repeats this after the reload, which would bring the task back if
    // the handler had not taken it out of held.
    await act(() => buttons[1].onPress());
    expect(screen.queryByText('Эскизы костюмов')).toBeNull();
    await waitFor(() => expect(server.callsTo('DELETE', '/tasks/t2')).toHaveLength(1));
    await waitFor(() => expect(server.callsTo('GET', '/tasks')).toHaveLength(2));
    expect(screen.queryByText('Эскизы костюмов')).toBeNull();
  });

  // The failure carries no message, so the alert falls back to the screen's own text. Nothing was
  // removed from held, which is how the reload can return the task.
  it('a refused delete is reported and the reload brings the task back', async () => {
    signedIn('owner');
    server.on('DELETE', '/tasks/t2', fail(null, 500));
    await renderScreen();
    await fireEvent.press(row('Эскизы костюмов'));
    await fireEvent.press(screen.getByRole('button', { name: 'Удалить задачу' }));
    await act(() => lastAlert()[2][1].onPress());
    await waitFor(() => expect(alertSpy).toHaveBeenCalledWith('Ошибка', 'Не удалось удалить задачу', expect.anything()));
    expect(await screen.findByText('Эскизы костюмов')).toBeTruthy();
  });

  // Rendered by hand, since renderScreen waits for a task that can't come. The absence of «Задач
  // не найдено» matters as much as the error: a failed read says nothing about whether tasks
  // exist.
  it('a failed load shows an error line, not an empty list, and "Повторить" loads again', async () => {
    signedIn('owner');
    server.on('GET', '/tasks', fail('Сервер недоступен', 502));
    await storeToken('t');
    await renderWithProviders(<TasksScreen />);
    expect(await screen.findByText('Не удалось загрузить задачи')).toBeTruthy();
    expect(screen.queryByText('Задач не найдено')).toBeNull();

    // The working route is set again before the press, so the same button that would have failed
    // now gets the list.
    server.on('GET', '/tasks', () => ok(held));
    await fireEvent.press(screen.getByRole('button', { name: 'Повторить' }));
    expect(await screen.findByText('Проверить радиомикрофоны')).toBeTruthy();
    expect(screen.queryByText('Не удалось загрузить задачи')).toBeNull();
  });

  // Only the task list is out of reach; the profile and the other lists still answer. The cached
  // list is therefore the one source of the tasks shown.
  it('offline, shows the tasks kept on the device with the line that says from when', async () => {
    signedIn('owner');
    server.on('GET', '/tasks', networkDown());
    // As restored from the device at start: the last good read of this user and organisation.
    const client = testQueryClient();
    // The ids have to equal those of ME and the active organisation, because the scope is part of
    // the cache key; another pair would leave the list under a key that the screen doesn't read.
    const scope = { userId: 'u1', orgId: 'o1' };
    // Two hours back, or 7,200,000 ms. The same moment is given to the cache as the time of the
    // read and to offlineText for the expected line, so the two can't drift apart.
    const savedAt = Date.now() - 2 * 60 * 60 * 1000;
    client.setQueryData(['owner'], scope);
    // The list is an infinite query, so the cache holds pages with their parameters rather than a
    // plain array: one page, asked for with a null cursor and with nothing after it.
    client.setQueryData(taskKeys.list(scope), { pages: [{ items: TASKS, nextCursor: null }], pageParams: [null] }, { updatedAt: savedAt });
    await storeToken('t');
    await renderWithProviders(<TasksScreen />, { client });
    expect(await screen.findByText(offlineText(new Date(savedAt).toISOString()))).toBeTruthy();
    expect(screen.getByText('Протокол сбора')).toBeTruthy();
    expect(screen.queryByText('Не удалось загрузить задачи')).toBeNull();
  });

  // The first load succeeds and the failing route is set after it, so the pull is the request that
  // fails. Error and tasks have to be on the screen together.
  it('keeps the tasks shown when a later load fails', async () => {
    signedIn('owner');
    await renderScreen();
    server.on('GET', '/tasks', fail('Сервер недоступен', 502));
    await act(async () => {
      refreshControl().props.onRefresh();
    });
    expect(await screen.findByText('Не удалось загрузить задачи')).toBeTruthy();
    expect(screen.getByText('Проверить радиомикрофоны')).toBeTruthy();
  });

  // The typed text is read from the field's value after the alert, which also shows that the sheet
  // is still open. Absence is checked by the row's name, so the text in the field can't be taken
  // for a task.
  it('a save the server refuses keeps the sheet with what was typed and adds nothing', async () => {
    signedIn('owner');
    server.on('POST', '/tasks', fail('Исполнитель не состоит в этой организации'));
    await renderScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'Новая задача' }));
    await fireEvent.changeText(screen.getByLabelText('Название задачи'), 'Заказать дым-машину');
    await fireEvent.press(screen.getByRole('button', { name: 'Создать задачу' }));
    await waitFor(() => expect(alertSpy).toHaveBeenCalledWith('Ошибка', 'Исполнитель не состоит в этой организации', expect.anything()));
    expect(screen.getByLabelText('Название задачи').props.value).toBe('Заказать дым-машину');
    expect(queryRow('Заказать дым-машину')).toBeNull();
  });

  // Nobody is picked, yet the request names u1 in both assignee fields, as the hint promised. The
  // spaces around the title are typed on purpose and are gone from the body. The member c1 is
  // marked as a child and must not appear in the list.
  it('creates a task for the signed-in user and shows it on top; children are not offered', async () => {
    signedIn('owner');
    server.on('POST', '/tasks', (call) => {
      const task = { ...(call.body as object), id: 'srv-9', assignees: [{ id: 'u1', name: 'Анна Соколова' }] } as (typeof TASKS)[number];
      // Put first, because the check at the end reads the top row after the reload, and the order
      // then is the server's.
      held = [task, ...held];
      return ok(task);
    });
    await renderScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'Новая задача' }));
    await settle();
    await fireEvent.changeText(screen.getByLabelText('Название задачи'), '  Заказать дым-машину ');
    await fireEvent.press(screen.getByRole('radio', { name: 'Приоритет «Высокий»' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Дополнительные параметры' }));
    expect(screen.getByText('По умолчанию задача будет назначена вам (Анна Соколова)')).toBeTruthy();
    expect(screen.getByRole('checkbox', { name: 'Анна Соколова (Вы)' })).toBeTruthy();
    expect(screen.queryByRole('checkbox', { name: 'Маша Петрова' })).toBeNull();
    await fireEvent.press(screen.getByRole('radio', { name: '✈️ Гастроли в Казани' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Создать задачу' }));

    await waitFor(() => expect(server.callsTo('POST', '/tasks')).toHaveLength(1));
    // The chosen tour is sent as tour_id with the type 'tour'. toMatchObject compares the named
    // fields and lets the body have others.
    expect(server.callsTo('POST', '/tasks')[0].body).toMatchObject({ title: 'Заказать дым-машину', priority: 'high', project_type: 'tour', tour_id: 'k1', assignee_ids: ['u1'], assigned_to: 'u1' });
    await waitFor(() => expect(screen.queryByLabelText('Название задачи')).toBeNull());
    await waitFor(() => expect(server.callsTo('GET', '/tasks')).toHaveLength(2));
    expect(screen.getAllByRole('button', { name: /^Открыть задачу / })[0].props.accessibilityLabel).toMatch(/^Открыть задачу «Заказать дым-машину»/);
  });

  // The task carries its production as an object without a project type, and 'premiere' stands
  // only in the productions list, so the type sent shows that the choice was looked up there. The
  // wait before the checks lets that list arrive.
  it('edits a task from its detail, its project chosen and its status kept', async () => {
    signedIn('owner');
    server.on('PUT', '/tasks/t2', (call) => ok({ id: 't2', ...(call.body as object) }));
    await renderScreen();
    await fireEvent.press(row('Эскизы костюмов'));
    await fireEvent.press(screen.getByRole('button', { name: 'Редактировать' }));
    await settle();
    expect(screen.getByText('Редактировать задачу')).toBeTruthy();
    expect(screen.getByRole('radio', { name: 'Вишневый сад' })).toBeChecked();
    await fireEvent.changeText(screen.getByLabelText('Название задачи'), 'Эскизы костюмов: второй акт');
    await fireEvent.press(screen.getByRole('button', { name: 'Сохранить изменения' }));
    await waitFor(() => expect(server.callsTo('PUT', '/tasks/t2')).toHaveLength(1));
    expect(server.callsTo('PUT', '/tasks/t2')[0].body).toMatchObject({ title: 'Эскизы костюмов: второй акт', status: 'in_progress', production_id: 'p1', project_type: 'premiere' });
  });

  // t2 has no assignees, so the viewer has no claim on it through assignment either. Each missing
  // button is checked with the detail already open, where an editor would see it.
  it('a member with view only sees no add button and no edit or delete in the detail', async () => {
    signedIn('member', { tasks: 'view' });
    await renderScreen();
    expect(screen.queryByRole('button', { name: 'Новая задача' })).toBeNull();
    await fireEvent.press(row('Эскизы костюмов'));
    const sheet = within(screen.getByLabelText('Карточка задачи'));
    // not assigned to the member: the status is shown, not offered
    expect(sheet.getByText('В работе')).toBeTruthy();
    expect(sheet.queryByRole('button', { name: /^Статус «/ })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Редактировать' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Удалить задачу' })).toBeNull();
    // Project types are the repertoire's: a member without it is not refused them at every start.
    expect(server.callsTo('GET', '/orgs/o1/settings/project-types')).toHaveLength(0);
  });

  // t1 lists u1 among its assignees, and t2 and t3 list nobody. One checkbox in the whole list
  // therefore means that the other two rows have the box that can't be pressed. The detail offers
  // the status buttons for the same task.
  it('a member with view only may move the status of the tasks assigned to them, and only those', async () => {
    signedIn('member', { tasks: 'view' });
    server.on('PUT', '/tasks/t1', (call) => {
      held = held.map((t) => (t.id === 't1' ? { ...t, ...(call.body as object) } : t));
      // map keeps the order, so the first element is still t1, now with the new status.
      return ok(held[0]);
    });
    await renderScreen();
    expect(screen.getAllByRole('checkbox').map((c) => c.props.accessibilityLabel)).toEqual(['Выполнено: Проверить радиомикрофоны']);
    await fireEvent.press(row('Проверить радиомикрофоны'));
    const sheet = within(screen.getByLabelText('Карточка задачи'));
    await fireEvent.press(sheet.getByRole('button', { name: 'Статус «В работе»' }));
    expect(sheet.getByRole('button', { name: 'Статус «В работе»' })).toBeSelected();
    await waitFor(() => expect(server.callsTo('PUT', '/tasks/t1').map((c) => c.body)).toEqual([{ status: 'in_progress' }]));
  });
});

describe('tasks screen without an organisation', () => {
  // The profile comes without organisations, so the screen stays in the demo mode. No other route
  // is installed here.
  it('shows the four sample tasks and asks the server nothing about tasks', async () => {
    server = installFakeFetch().on('GET', '/auth/me', ok({ user: ME, organizations: [], active_org_id: null }));
    await storeToken('t');
    await renderWithProviders(<TasksScreen />);
    expect(await screen.findByText('Эскизы костюмов ко второму акту')).toBeTruthy();
    expect(screen.getAllByRole('checkbox')).toHaveLength(4);
    expect(screen.getByRole('button', { name: 'Новая задача' })).toBeTruthy();
    await fireEvent.press(screen.getByRole('checkbox', { name: 'Выполнено: Распечатать партитуры' }));
    expect(screen.getByRole('checkbox', { name: 'Выполнено: Распечатать партитуры' })).toBeChecked();
    await settle();
    // Stricter than tasks alone: apart from the profile, no request of any kind is accepted. The
    // settle before it gives a late one time to be recorded.
    expect(server.calls.filter((c) => c.path !== '/auth/me')).toEqual([]);
  });

  // The pull makes the screen build its list anew, so a task or a tick held just in the
  // component's state would be lost at that point. No request but the profile may be made on the
  // way.
  it('keeps a created task, a ticked one and a deleted one on the device over a reload of the samples', async () => {
    server = installFakeFetch().on('GET', '/auth/me', ok({ user: ME, organizations: [], active_org_id: null }));
    await storeToken('t');
    await renderWithProviders(<TasksScreen />);
    await screen.findByText('Эскизы костюмов ко второму акту');
    await fireEvent.press(screen.getByRole('button', { name: 'Новая задача' }));
    await fireEvent.changeText(await screen.findByLabelText('Название задачи'), 'Задача из демо');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Создать задачу' })));
    expect(await screen.findByText('Задача из демо')).toBeTruthy();
    await fireEvent.press(screen.getByRole('checkbox', { name: 'Выполнено: Распечатать партитуры' }));
    await act(async () => {
      refreshControl().props.onRefresh();
    });
    await settle();
    expect(screen.getByText('Задача из демо')).toBeTruthy();
    expect(screen.getByRole('checkbox', { name: 'Выполнено: Распечатать партитуры' })).toBeChecked();
    expect(server.calls.filter((c) => c.path !== '/auth/me')).toEqual([]);
  });
});

// The first page is TASKS with three tasks and the second NEXT with two, so a full list has five
// rows. The cursor 'c2' links them, and the order of cursors in the recorded requests shows which
// pages were read and when.
describe('tasks screen pages', () => {
  const NEXT = [
    { id: 't4', title: 'Заказать дым-машину', status: 'todo', priority: 'medium' },
    { id: 't5', title: 'Распечатать партитуры', status: 'done', priority: 'low' },
  ];
  // Gives null for a request without a cursor, which is how the first page is recognised.
  const cursorOf = (url: string) => new URL(url).searchParams.get('cursor');
  /** The first page says that more follow; the second page is whatever `second` answers. */
  function paged(second: () => unknown) {
    // signedIn comes first, since its own list route is then replaced. The new one answers with
    // TASKS, not held, so a write in these tests doesn't show in a later read.
    signedIn('owner');
    server.on('GET', '/tasks', (call) => (cursorOf(call.url) === 'c2' ? second() : { ...ok(TASKS), next_cursor: 'c2' }));
  }

  it('reaching the end of the list loads the next page and shows it under the first', async () => {
    paged(() => ({ ...ok(NEXT), next_cursor: null }));
    await renderScreen();
    expect(screen.queryByText('Заказать дым-машину')).toBeNull();
    await scrollListToEnd();
    expect(await screen.findByText('Заказать дым-машину')).toBeTruthy();
    expect(screen.getByText('Проверить радиомикрофоны')).toBeTruthy();
    // Three rows of the first page and two of the second: the new page is added and doesn't
    // replace the old one.
    expect(screen.getAllByRole('button', { name: /^Открыть задачу / })).toHaveLength(5);
    // The first page was asked for plainly, the second with the cursor the first gave; the last page ends the list.
    expect(server.callsTo('GET', '/tasks').map((c) => cursorOf(c.url))).toEqual([null, 'c2']);
    expect(screen.queryByRole('button', { name: 'Показать ещё задачи' })).toBeNull();
  });

  // The last number counts the list requests made before the retry. A refusal gives 2: the first
  // page and one try for the next. A lost connection gives 3: the first page and two tries.
  it.each([
    ['refused', fail('Сервер недоступен', 502), 2],
    // Tried once more before it is said; the first page is still the server's, not an old copy.
    ['not reached', networkDown(), 3],
  ])('a next page %s keeps the first one with an error, and «Повторить» loads it', async (_name, failure, tries) => {
    // Read inside the route on each request, so one change of the flag turns the failing page into
    // a working one without setting the route again.
    let fails = true;
    paged(() => (fails ? failure : { ...ok(NEXT), next_cursor: null }));
    await renderScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'Показать ещё задачи' }));
    expect(await screen.findByText('Не удалось загрузить следующие задачи')).toBeTruthy();
    expect(screen.queryByText(/^Нет связи/)).toBeNull();
    expect(screen.getByText('Проверить радиомикрофоны')).toBeTruthy();
    expect(screen.getByText('Протокол сбора')).toBeTruthy();
    // Scrolling on does not ask again behind the user's back.
    await scrollListToEnd();
    expect(server.callsTo('GET', '/tasks')).toHaveLength(tries);

    fails = false;
    await fireEvent.press(screen.getByRole('button', { name: 'Повторить' }));
    expect(await screen.findByText('Распечатать партитуры')).toBeTruthy();
    expect(screen.queryByText('Не удалось загрузить следующие задачи')).toBeNull();
    // After the retry there is one request more: 2 becomes null, c2, c2 and 3 becomes null, c2,
    // c2, c2. The first page appears once, so the retry asks for the missing page alone.
    expect(server.callsTo('GET', '/tasks').map((c) => cursorOf(c.url))).toEqual([null, ...Array(tries).fill('c2')]);
  });

  it('pull-to-refresh reads again every page loaded, and keeps them shown', async () => {
    paged(() => ({ ...ok(NEXT), next_cursor: null }));
    await renderScreen();
    await scrollListToEnd();
    expect(await screen.findByText('Заказать дым-машину')).toBeTruthy();
    await act(async () => {
      refreshControl().props.onRefresh();
    });
    // The reload goes through the pages in order from the start. Two pages were loaded, so two
    // more requests follow, and the second again uses the cursor that the first returned.
    await waitFor(() => expect(server.callsTo('GET', '/tasks').map((c) => cursorOf(c.url))).toEqual([null, 'c2', null, 'c2']));
    await waitFor(() => expect(refreshControl().props.refreshing).toBe(false));
    expect(screen.getByText('Заказать дым-машину')).toBeTruthy();
    expect(screen.getAllByRole('button', { name: /^Открыть задачу / })).toHaveLength(5);
  });

  it('a status change keeps the pages loaded: the list read after it brings every one of them', async () => {
    paged(() => ({ ...ok(NEXT), next_cursor: null }));
    server.on('PUT', '/tasks/t4', ok({ id: 't4', status: 'done' }));
    await renderScreen();
    await scrollListToEnd();
    await fireEvent.press(await screen.findByRole('checkbox', { name: 'Выполнено: Заказать дым-машину' }));
    await waitFor(() => expect(server.callsTo('GET', '/tasks').map((c) => cursorOf(c.url))).toEqual([null, 'c2', null, 'c2']));
    expect(screen.getByText('Заказать дым-машину')).toBeTruthy();
  });

  it('under a filter with none of its tasks loaded yet, the list offers more instead of saying there are none', async () => {
    paged(() => ({ ...ok(NEXT), next_cursor: null }));
    await renderScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'Готово' }));
    expect(screen.queryByText('Задач не найдено')).toBeNull();
    await fireEvent.press(screen.getByRole('button', { name: 'Показать ещё задачи' }));
    expect(await screen.findByText('Распечатать партитуры')).toBeTruthy();
  });

  // The second value of each pair is 0 for no request and 1 for at least one; the count is reduced
  // to that, so repeated reads don't matter.
  it('asks for the project types only of a member who may read the repertoire', async () => {
    for (const [permissions, asked] of [
      [{ tasks: 'view', repertoire: 'no_access' }, 0],
      [{ tasks: 'view', repertoire: 'view' }, 1],
    ] as const) {
      signedIn('member', permissions);
      await renderScreen();
      await settle();
      expect(server.callsTo('GET', '/orgs/o1/settings/project-types').length > 0 ? 1 : 0).toBe(asked);
      // afterEach runs once per test, not once per round, so the round cleans up after itself
      // before the next user signs in.
      server.restore();
      await removeStoredToken();
      await AsyncStorage.clear();
    }
    // The loop has restored its last server, and afterEach will restore once more; this installs a
    // new one for it to take down.
    signedIn('member');
  });
});
