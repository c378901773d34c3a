/*
 * Checks the event detail by what a user can see and press: texts, button names, the fields of its
 * dialog and the requests it causes. Each test starts with a new fake server and a mocked Alert,
 * and mounts the modal through show inside the theme, data and auth providers. Tests that need an
 * account store a token and register the server's answers before calling show, because the auth
 * provider is mounted there. The rest run without a token and steer the modal by its props.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { Alert } from 'react-native';

import { onTint } from '../../context/contrast';
import { storeToken } from '../../api/client';
import type { ScheduleEvent } from '../../services/scheduleTypes';
import { type FakeServer, installFakeFetch, ok } from '../../test/fakeFetch';
import { AuthProvider } from '../../context/AuthContext';
import { lightTheme, ThemeProvider } from '../../context/ThemeContext';
import { EventDetailModal, type EventDetailModalProps } from './EventDetailModal';
import { TestDataProvider } from '../../test/render';

/**
 * The base that tests spread and override. Its dates are built from local parts, with months
 * counted from zero, so 2 is March and 10:00 is shown as 10:00 in whatever time zone the tests
 * run. The event type is one the modal has no label for, and the colours of the room and of later
 * productions differ, so a badge's colour tells where it came from.
 */
const EVENT: ScheduleEvent = {
  id: 'e1',
  title: 'Прогон «Чайки»',
  event_type: 'custom_unknown_kind',
  starts_at: new Date(2026, 2, 5, 10, 0).toISOString(),
  ends_at: new Date(2026, 2, 5, 13, 30).toISOString(),
  room: { id: 'v1', name: 'Основная сцена', color_code: '#123456' },
  notes: 'Быть за час',
  requires_calling: true,
  staff_count: 12,
};

let server: FakeServer;
let alertSpy: jest.SpyInstance;
beforeEach(() => {
  // The report is empty unless a test says otherwise, which is why opening it leads to «Рапорт не
  // заполнен». Tests add their own routes to this same server.
  server = installFakeFetch().on('GET', '/schedule/events/e1/report', ok(null));
  // No dialog is drawn: the mock just records the call, so a test can read the buttons out of its
  // arguments and press one by hand.
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});
afterEach(async () => {
  server.restore();
  alertSpy.mockRestore();
  // Whatever a test left in storage would otherwise be read by the next one.
  await AsyncStorage.clear();
});

/**
 * Given to render as its wrapper, so a rerender keeps the providers mounted and changes only the
 * modal inside them.
 */
const wrapper = ({ children }: { children: React.ReactNode }) => (
  <ThemeProvider>
    <TestDataProvider><AuthProvider>{children}</AuthProvider></TestDataProvider>
  </ThemeProvider>
);

/**
 * The props are spread last, so a test can replace the event, the visibility or even onClose; in
 * that last case the returned mock is not the one in use.
 */
async function show(props: Partial<EventDetailModalProps> = {}) {
  const handlers = { onClose: jest.fn() };
  const view = await render(<EventDetailModal event={EVENT} visible {...handlers} {...props} />, { wrapper });
  return { ...handlers, view };
}

/**
 * A function and not a shared object, so each test gets mocks with no calls left from another.
 */
const allActions = () => ({ onEdit: jest.fn(), onDelete: jest.fn(), onCancel: jest.fn(), onRestore: jest.fn() });
/**
 * Takes the first colour found in the text's style, which has to be an array for find to work. A
 * label that isn't on screen makes getByText throw, so a missing badge fails here and not at the
 * comparison.
 */
const badgeColor = (label: string) => screen.getByText(label).props.style.find((s: { color?: string }) => s?.color)?.color;

test('without operations: the facts, "Закрыть" alone and the report button', async () => {
  const { onClose } = await show();
  expect(screen.getByText('Событие репертуара')).toBeTruthy();
  expect(screen.getByText('5 марта 2026')).toBeTruthy();
  expect(screen.getByText('10:00 – 13:30')).toBeTruthy();
  expect(screen.getByText('Основная сцена')).toBeTruthy();
  expect(screen.getByText('Без проекта')).toBeTruthy();
  expect(screen.getByText('Вызовы')).toBeTruthy();
  expect(screen.getByText('Быть за час')).toBeTruthy();
  // The base event has no confirmed count, and a missing one is shown as 0 beside its staff_count
  // of 12.
  expect(screen.getByText('Подтверждено: 0 из 12 участников')).toBeTruthy();
  // An own type unknown here: its label, and the room's colour for want of its own.
  expect(badgeColor('Собственное событие')).toBe('#123456');
  // Without handlers these buttons must be absent and not merely disabled, hence a query that
  // returns null instead of throwing.
  for (const name of ['Отменить', 'Редактировать', 'Удалить событие', 'Возобновить']) expect(screen.queryByRole('button', { name })).toBeNull();
  await fireEvent.press(screen.getByRole('button', { name: 'Рапорт спектакля / репетиции' }));
  expect(await screen.findByText('Рапорт не заполнен')).toBeTruthy();
  // The press lands on the text and fireEvent climbs to the nearest parent that handles it. The
  // query also demands exactly one «Закрыть» on screen.
  await fireEvent.press(screen.getByText('Закрыть'));
  expect(onClose).toHaveBeenCalled();
});

test('a cancelled event: the box with the reason or its absence, "Возобновить", no edit', async () => {
  // All four handlers are passed, so a button missing below is missing because the event is
  // cancelled and not for want of a handler.
  const actions = allActions();
  const { view } = await show({ ...actions, event: { ...EVENT, is_cancelled: true, cancel_reason: 'Болезнь' } });
  expect(screen.getByText('Отменено')).toBeTruthy();
  expect(screen.getByText('Событие отменено')).toBeTruthy();
  expect(screen.getByText('Причина: Болезнь')).toBeTruthy();
  expect(screen.queryByRole('button', { name: 'Редактировать' })).toBeNull();
  expect(screen.queryByRole('button', { name: 'Отменить' })).toBeNull();
  await fireEvent.press(screen.getByRole('button', { name: 'Возобновить' }));
  expect(actions.onRestore).toHaveBeenCalledWith('e1');
  // An empty reason counts as none: the box must say so and not show «Причина:» with nothing after
  // it.
  await view.rerender(<EventDetailModal event={{ ...EVENT, is_cancelled: true, cancel_reason: '' }} visible onClose={jest.fn()} {...actions} />);
  expect(screen.getByText('Причина отмены не указана')).toBeTruthy();
});

test('the cancel dialog: "Назад" keeps the text, confirming sends it trimmed, an empty field cancels without a reason', async () => {
  const actions = allActions();
  await show(actions);
  // A string name has to match in full, so this finds the footer's button and not the dialog's
  // «Отменить событие».
  await fireEvent.press(screen.getByRole('button', { name: 'Отменить' }));
  expect(screen.getByText('Вы уверены, что хотите отменить «Прогон «Чайки»»? Событие останется в расписании с пометкой «Отменено».')).toBeTruthy();
  // Gives the field something to lose, so the empty value checked after reopening means a reset
  // and not a field nobody touched.
  await fireEvent.changeText(screen.getByLabelText('Причина отмены'), '  перенос  ');
  await fireEvent.press(screen.getByRole('button', { name: 'Назад' }));
  expect(screen.queryByLabelText('Причина отмены')).toBeNull();
  await fireEvent.press(screen.getByRole('button', { name: 'Отменить' }));
  // Opening again empties the field.
  expect(screen.getByLabelText('Причина отмены').props.value).toBe('');
  await fireEvent.changeText(screen.getByLabelText('Причина отмены'), '  перенос  ');
  await fireEvent.press(screen.getByRole('button', { name: 'Отменить событие' }));
  // Looks at the newest call because onCancel runs twice in this test, first with the trimmed
  // 'перенос' and then with an empty string.
  expect(actions.onCancel).toHaveBeenLastCalledWith('e1', 'перенос');
  // Opened once more with nothing typed: had the earlier reason survived, it would be sent a
  // second time.
  await fireEvent.press(screen.getByRole('button', { name: 'Отменить' }));
  await fireEvent.press(screen.getByRole('button', { name: 'Отменить событие' }));
  expect(actions.onCancel).toHaveBeenLastCalledWith('e1', '');
});

test('hiding the sheet with the dialog open: shown again, no dialog and an empty field', async () => {
  const actions = allActions();
  const { view } = await show(actions);
  await fireEvent.press(screen.getByRole('button', { name: 'Отменить' }));
  await fireEvent.changeText(screen.getByLabelText('Причина отмены'), 'Болезнь');
  // The parent hides the sheet while neither dialog button has been pressed, so the modal has to
  // drop the open dialog and its text by itself.
  await view.rerender(<EventDetailModal event={EVENT} visible={false} onClose={jest.fn()} {...actions} />);
  await view.rerender(<EventDetailModal event={EVENT} visible onClose={jest.fn()} {...actions} />);
  expect(screen.queryByLabelText('Причина отмены')).toBeNull();
  await fireEvent.press(screen.getByRole('button', { name: 'Отменить' }));
  expect(screen.getByLabelText('Причина отмены').props.value).toBe('');
});

test('edit closes first; delete asks and then deletes and closes', async () => {
  const actions = allActions();
  const { onClose } = await show(actions);
  await fireEvent.press(screen.getByRole('button', { name: 'Редактировать' }));
  // Jest numbers the calls of all mocks in one sequence, so comparing the two numbers proves that
  // closing came first, which separate call counts could not.
  expect(onClose.mock.invocationCallOrder[0]).toBeLessThan(actions.onEdit.mock.invocationCallOrder[0]);
  // Editing gets the whole event, while restoring, cancelling and deleting get its id.
  expect(actions.onEdit).toHaveBeenCalledWith(EVENT);

  await fireEvent.press(screen.getByRole('button', { name: 'Удалить событие' }));
  // The first alert's arguments in order: the title, the text and the array of buttons.
  const [title, text, buttons] = alertSpy.mock.calls[0];
  expect(title).toBe('Удалить событие?');
  expect(text).toBe('Вы уверены, что хотите удалить событие «Прогон «Чайки»»?');
  expect(buttons.map((b: { text: string; style?: string }) => [b.text, b.style])).toEqual([['Отмена', 'cancel'], ['Удалить', 'destructive']]);
  // Asking the question must not delete anything yet.
  expect(actions.onDelete).not.toHaveBeenCalled();
  // Index 1 is «Удалить», by the order checked above. Its handler is called by hand inside act, so
  // state updates it causes are applied before the next checks.
  await act(() => buttons[1].onPress());
  expect(actions.onDelete).toHaveBeenCalledWith('e1');
  // One close comes from editing and one from deleting. Nothing in this test turns visible off
  // after the first, so the sheet is still there for the second press.
  expect(onClose).toHaveBeenCalledTimes(2);
});

test('a start that cannot be read shows as written, with no time range; a production shows its title', async () => {
  // The end stays a valid date, so the unreadable start alone is what takes the time range away.
  await show({ event: { ...EVENT, starts_at: 'завтра', production: { id: 'p1', title: 'Чайка', color_code: '#d97706' }, event_type: 'performance' } });
  expect(screen.getByText('завтра')).toBeTruthy();
  // Any text with an en dash would match, so this rules out a range whatever hours it held.
  expect(screen.queryByText(/–/)).toBeNull();
  // Each in its colour's shade that reads on its wash.
  expect(badgeColor('Чайка')).toBe(onTint('#d97706', lightTheme.surface));
  // The expected shade is worked out over the light theme's surface, so this holds only while the
  // modal is rendered in that theme.
  expect(badgeColor('Спектакль')).toBe(onTint('#10b981', lightTheme.surface));
  expect(screen.queryByText('Без проекта')).toBeNull();
});

test('no event: nothing drawn', async () => {
  // The show helper still passes visible, so the missing event alone is what keeps the sheet
  // empty.
  await show({ event: null });
  expect(screen.queryByText('Событие репертуара')).toBeNull();
});

test('a child member has no report button', async () => {
  // The account is an ordinary member marked as a child, in an organisation with an empty set of
  // permissions.
  server
    .on('GET', '/auth/me', ok({ user: { id: 'c1', email: 'child@lumora.demo', privacy_policy_accepted: true }, organizations: [{ organization_id: 'o2', name: 'Студия', role: 'member' }], active_org_id: 'o2', is_child: true }))
    .on('GET', '/orgs/o2/my-permissions', ok({}));
  await storeToken('t');
  await show();
  await waitFor(() => expect(server.callsTo('GET', '/auth/me')).toHaveLength(1));
  // The button's absence is retried as well: that the account was requested doesn't mean its
  // answer has been rendered yet.
  await waitFor(() => expect(screen.queryByRole('button', { name: 'Рапорт спектакля / репетиции' })).toBeNull());
});

describe('who has answered, for those who plan the schedule', () => {
  const CALLED: ScheduleEvent = { ...EVENT, attendees: [{ user_id: 'u1', name: 'Дмитрий Орлов' }, { user_id: 'u2', name: 'Елена Миронова' }, { user_id: 'u3', name: 'Анна Соколова' }] } as ScheduleEvent;
  // One person for each kind of answer, so the counts are 1 + 1 + 1 = 3 and each wording appears
  // on its own row. Only u3 has no seen_at, which is what the words «вызов не просмотрен» depend
  // on.
  const ANSWERS = {
    people: [
      { user_id: 'u1', name: 'Дмитрий Орлов', answer: 'confirmed', decline_reason: null, answered_at: null, seen_at: '2026-03-01T10:00:00Z' },
      { user_id: 'u2', name: 'Елена Миронова', answer: 'declined', decline_reason: 'Съёмки', answered_at: null, seen_at: '2026-03-01T10:00:00Z' },
      { user_id: 'u3', name: 'Анна Соколова', answer: 'pending', decline_reason: null, answered_at: null, seen_at: null },
    ],
    counts: { total: 3, confirmed: 1, declined: 1, pending: 1 },
    reminded_at: null,
  };
  // Has to finish before show, since the requests start once the providers are mounted. The
  // permissions object is passed on as the server's answer: the owner tests give {} and still
  // expect the answers, so that role is enough without a listed permission.
  const signedInAs = async (role: string, permissions: object) => {
    await storeToken('t');
    server
      .on('GET', '/auth/me', ok({ user: { id: 'me', email: 'a@b.ru', privacy_policy_accepted: true }, organizations: [{ organization_id: 'o1', name: 'Театр', role }], active_org_id: 'o1' }))
      .on('GET', '/orgs/o1/my-permissions', ok(permissions))
      .on('GET', '/schedule/events/e1/answers', ok(ANSWERS));
  };

  test('each person with the answer, the counts, and a reminder to those who have not answered', async () => {
    await signedInAs('owner', {});
    // The number in sent is the one the alert quotes below; the counts in the answers happen to
    // give the same 1.
    server.on('POST', '/schedule/events/e1/remind', ok({ sent: 1, reminded_at: '2026-03-01T11:00:00Z' }));
    await show({ event: CALLED });
    // This one waits, because the answers come only after the account has loaded. Once it is on
    // screen the rows can be read without waiting.
    expect(await screen.findByText('Подтвердили 1 из 3 • Отказ 1 • Не ответили 1')).toBeTruthy();
    expect(screen.getByLabelText('Елена Миронова: Отказ: Съёмки')).toBeTruthy();
    expect(screen.getByLabelText('Анна Соколова: Ожидает • вызов не просмотрен')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Напомнить не ответившим' }));
    await waitFor(() => expect(alertSpy).toHaveBeenCalledWith('Напоминание отправлено', 'Писем отправлено: 1', expect.anything()));
    // A single press must lead to a single request.
    expect(server.callsTo('POST', '/schedule/events/e1/remind')).toHaveLength(1);
  });

  test('a refused reminder says the server’s wait', async () => {
    await signedInAs('owner', {});
    // Built by hand and not with ok, since the reply needs a status of its own and an error text
    // in its body.
    server.on('POST', '/schedule/events/e1/remind', { __status: 429, body: { success: false, data: null, error: 'Напоминание уже отправлено. Повторите через 40 мин.', code: 'REMINDED_RECENTLY' } });
    await show({ event: CALLED });
    await fireEvent.press(await screen.findByRole('button', { name: 'Напомнить не ответившим' }));
    // Matches just the wait inside the message, so the words around it may change without breaking
    // the test.
    await waitFor(() => expect(alertSpy).toHaveBeenCalledWith('Ошибка', expect.stringMatching(/Повторите через 40 мин\./), expect.anything()));
  });

  test('the detail lists what the event collides with, asked without the event itself', async () => {
    await signedInAs('owner', {});
    // The other booking runs from 9:00 to 12:00 in the same room and so overlaps an event of 10:00
    // to 13:30. Its times are local too, so they read 09:00–12:00 in whatever time zone the tests
    // run.
    server.on('GET', '/schedule/conflicts', ok({ venue: [{ event_id: 'e9', title: 'Монтировка', starts_at: new Date(2026, 2, 5, 9).toISOString(), ends_at: new Date(2026, 2, 5, 12).toISOString(), room_name: 'Основная сцена' }], people: [], absences: [] }));
    // Adds the plain ids of the room and the people, the values expected in the request below.
    await show({ event: { ...CALLED, room_id: 'v1', attendee_ids: ['u1', 'u2', 'u3'] } as ScheduleEvent });
    expect(await screen.findByText('Площадка занята: «Монтировка» 09:00–12:00')).toBeTruthy();
    // Reading the parsed parameters makes their order in the address irrelevant. Excluding e1
    // matters because an event overlaps its own booking and would otherwise be listed as its own
    // conflict.
    const asked = new URL(server.callsTo('GET', '/schedule/conflicts')[0].url).searchParams;
    expect([asked.get('exclude_event_id'), asked.get('room_id'), asked.get('attendee_ids')]).toEqual(['e1', 'v1', 'u1,u2,u3']);
  });

  test('a member who only views the schedule is not shown them', async () => {
    await signedInAs('member', { schedule: 'view' });
    await show({ event: CALLED });
    // An absence can't be awaited, so a fixed 50 ms gives a request sent by mistake the time to
    // appear before the checks.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(screen.queryByText('Ответы на вызов')).toBeNull();
    // Hiding the block isn't enough: a viewer's device must not ask for the answers or the
    // conflicts either.
    expect(server.callsTo('GET', '/schedule/events/e1/answers')).toHaveLength(0);
    expect(server.callsTo('GET', '/schedule/conflicts')).toHaveLength(0);
  });
});

// One person has confirmed in each row, so the total alone decides the ending: 1 and 21 take
// «участника», 3 takes «участников». The first column also fills %i in the test's name.
test.each([
  [1, 'Подтверждено: 1 из 1 участника'],
  [21, 'Подтверждено: 1 из 21 участника'],
  [3, 'Подтверждено: 1 из 3 участников'],
])('the confirmed count agrees with %i', async (staff, text) => {
  await show({ event: { ...EVENT, staff_count: staff, confirmed_count: 1 } });
  expect(screen.getByText(text)).toBeTruthy();
});

test('a studio class speaks in a studio’s words: «Занятие», «Журнал занятия»', async () => {
  // The token comes first for the same reason as in the other signed-in tests: without it there is
  // no account whose organisation could set the wording.
  await storeToken('t');
  server
    .on('GET', '/auth/me', ok({ user: { id: 'me', email: 't@b.ru', privacy_policy_accepted: true }, organizations: [{ organization_id: 'o2', name: 'Студия', role: 'owner', organization_type: 'studio' }], active_org_id: 'o2' }))
    .on('GET', '/orgs/o2/my-permissions', ok({}));
  await show({ event: { ...EVENT, event_type: 'class', title: 'Сценическая речь' } });
  // The studio's wording depends on the account's answer, so the first check waits for it and the
  // next two can read the screen at once.
  expect(await screen.findByRole('button', { name: 'Журнал занятия' })).toBeTruthy();
  expect(screen.getByRole('header', { name: 'Занятие' })).toBeTruthy();
  expect(screen.queryByText('Событие репертуара')).toBeNull();
  await fireEvent.press(screen.getByRole('button', { name: 'Журнал занятия' }));
  // The report opened from the button carries the same studio name in its own heading.
  expect(await screen.findByRole('header', { name: 'Журнал занятия' })).toBeTruthy();
});

test('the detail says who is called by name and which services are only booked', async () => {
  // The flag that calls are required comes from the base event. One person and one service give
  // one line each, which shows that the service isn't counted among the called. No token is
  // stored, so the event's own data is enough for this block.
  await show({ event: { ...EVENT, attendees: [{ user_id: 'u1', name: 'Дмитрий Орлов' }], groups: [{ id: 'g1', name: 'Звуковой цех' }] } });
  expect(screen.getByRole('header', { name: 'Кто вызван' })).toBeTruthy();
  expect(screen.getByText('Вызваны: Дмитрий Орлов')).toBeTruthy();
  expect(screen.getByText('Заняты через службы, без вызова: Звуковой цех')).toBeTruthy();
});
