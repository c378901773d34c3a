/*
 * Drives the event editor through its labels against a fake server and checks what comes out: the
 * request body, the alert and the callbacks. Before each test the fake is installed with one
 * organisation's data and a token is stored; open() then renders the sheet and waits for the
 * option lists. Tests that save add their own answer for the save route, edit the form and press a
 * button. The fake server and the alert spy are shared variables rebuilt for each test, so calls
 * recorded by one do not count in the next.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { Alert } from 'react-native';

import { storeToken } from '../../api/client';
import { renderWithProviders } from '../../test/render';
import { type FakeServer, fail, installFakeFetch, networkDown, ok } from '../../test/fakeFetch';
import { AddEventModal, type AddEventModalProps } from './AddEventModal';

/**
 * Months count from zero here, so this is Wednesday, 23 December 2026, in local time. The repeat
 * test relies on that weekday, and other tests spell out the same day in their expected dates.
 */
const DAY = new Date(2026, 11, 23);

let server: FakeServer;
let alertSpy: jest.SpyInstance;

// The ids must agree: /auth/me names o1 as the active organisation, and the option routes are
// registered under /orgs/o1. Only two event types are enabled, which is what makes old_reading a
// type no longer offered in the editing test. The conflict tests add their own answer for
// /schedule/conflicts.
beforeEach(async () => {
  server = installFakeFetch()
    .on('GET', '/auth/me', ok({ user: { id: 'u1', email: 'a@b.ru', privacy_policy_accepted: true }, organizations: [{ organization_id: 'o1', name: 'Театр', role: 'owner' }], active_org_id: 'o1' }))
    .on('GET', '/orgs/o1/my-permissions', ok({}))
    .on('GET', '/orgs/o1/settings/event-types', ok({ enabled_event_types: ['staging_rehearsal', 'performance'] }))
    .on('GET', '/venues', ok([
      { id: 'v1', name: 'Основная сцена', kind: 'stage', color_code: '#d97706' },
      { id: 'v2', name: 'Малая сцена', kind: 'stage', color_code: '#3b82f6' },
    ]))
    .on('GET', '/productions', ok([{ id: 'p1', title: 'Чайка', color_code: '#d97706' }]))
    .on('GET', '/tours', ok([]))
    .on('GET', '/orgs/o1/groups', ok([
      { id: 'g1', name: 'Актерская труппа', color: '#d97706' },
      { id: 'g2', name: 'Звуковой цех', color: '#06b6d4' },
    ]))
    .on('GET', '/orgs/o1/members', ok([{ user_id: 'm1', first_name: 'Дмитрий', last_name: 'Орлов', email: 'actor@lumora.demo', role: 'Артист' }]));
  await storeToken('t');
  // The mocked alert shows nothing and presses nothing. A test that needs an answer takes the
  // buttons from the recorded call and runs onPress itself.
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});

// Both replacements are global, so they are undone even after a failed test.
afterEach(() => {
  server.restore();
  alertSpy.mockRestore();
});

/**
 * Renders the editor for DAY and returns the two callback mocks. The props come last in the
 * spread, so a test may override the day; passing its own onClose or onEventSaved would leave the
 * returned mocks uncalled.
 */
async function open(props: Partial<AddEventModalProps> = {}) {
  const handlers = { onClose: jest.fn(), onEventSaved: jest.fn() };
  await renderWithProviders(<AddEventModal visible selectedDate={DAY} {...handlers} {...props} />);
  // Signed in, options loaded
  await waitFor(() => expect(server.callsTo('GET', '/orgs/o1/members')).toHaveLength(1));
  // The wait above ends once the members request has been made, not once its answer is on screen.
  // Five zero-delay timers inside act let the pending promises settle and their state updates
  // render, so that the venue, group and member options are there to press.
  await act(async () => {
    for (let i = 0; i < 5; i += 1) await new Promise((resolve) => setTimeout(resolve, 0));
  });
  return handlers;
}

// Only the venue is preset here, so 11:00 and 14:00 are the editor's default times. The badge
// «Задано» is expected while the additional fields are still folded, because a venue is already
// chosen in them.
test('a new event from a grid cell: preset venue, payload as sent, the saved event reported', async () => {
  // Echoes the sent body with an id added, so the reported event can be checked for both the
  // server's id and the title from the form.
  server.on('POST', '/schedule/events', (call) => ok({ ...(call.body as object), id: 'srv-1' }));
  const { onClose, onEventSaved } = await open({ initialVenueId: 'v2' });
  expect(screen.getByText('Новое событие в расписании')).toBeTruthy();
  expect(screen.getByLabelText('Начало').props.value).toBe('11:00');
  expect(screen.getByLabelText('Окончание').props.value).toBe('14:00');
  expect(screen.getByText('Задано')).toBeTruthy();

  // The spaces around the title are deliberate: the body must carry «Прогон» without them.
  await fireEvent.changeText(screen.getByLabelText('Название / репетиция'), '  Прогон  ');
  await fireEvent.press(screen.getByRole('button', { name: 'Дополнительные параметры' }));
  expect(screen.getByRole('radio', { name: 'Малая сцена' }).props.accessibilityState.checked).toBe(true);
  await fireEvent.press(screen.getByRole('checkbox', { name: 'Звуковой цех' }));
  await fireEvent.press(screen.getByRole('button', { name: 'Создать событие' }));

  await waitFor(() => expect(onEventSaved).toHaveBeenCalledTimes(1));
  const [body] = server.callsTo('POST', '/schedule/events').map((c) => c.body as Record<string, unknown>);
  // Comparing the key list is strict about both content and order, so a field added to the payload
  // has to be added here too. A single event has no repeat key at all.
  expect(Object.keys(body)).toEqual(['title', 'event_type', 'starts_at', 'ends_at', 'room_id', 'room', 'production', 'group_ids', 'groups', 'attendee_ids', 'attendees', 'requires_calling', 'staff_count', 'confirmed_count']);
  // The chosen group does not count as staff: with no person picked, staff_count is null and not
  // 0. The editing test shows the other case, where one person gives 1.
  expect(body).toMatchObject({ title: 'Прогон', room_id: 'v2', room: { id: 'v2', name: 'Малая сцена', color_code: '#3b82f6' }, group_ids: ['g2'], staff_count: null, confirmed_count: 0 });
  // Compared as instants and not as strings, so the check holds in whatever time zone the tests
  // run.
  expect(new Date(body.starts_at as string)).toEqual(new Date(2026, 11, 23, 11, 0));
  // The second argument tells a creation (false) from an update (true).
  expect(onEventSaved).toHaveBeenCalledWith(expect.objectContaining({ id: 'srv-1', title: 'Прогон' }), false);
  expect(onClose).toHaveBeenCalled();
});

test('a save the server refuses: the alert with its message, the sheet and form stay, nothing reported', async () => {
  // The refusal carries its own text, and that text must reach the alert unchanged. Compare the
  // test without a network, where the editor falls back to its general message.
  server.on('POST', '/schedule/events', fail('Площадка занята в это время', 409));
  const { onClose, onEventSaved } = await open({ initialStartTime: '14:00', initialEndTime: '15:00' });
  await fireEvent.changeText(screen.getByLabelText('Название / репетиция'), 'Прогон');
  await fireEvent.press(screen.getByRole('button', { name: 'Создать событие' }));
  await waitFor(() => expect(alertSpy).toHaveBeenCalledWith('Ошибка', 'Площадка занята в это время', expect.anything()));
  // A refused save must leave everything as it was, so that the user can change the time and try
  // again without retyping.
  expect(onEventSaved).not.toHaveBeenCalled();
  expect(onClose).not.toHaveBeenCalled();
  expect(screen.getByLabelText('Название / репетиция').props.value).toBe('Прогон');
  expect(screen.getByLabelText('Начало').props.value).toBe('14:00');
  expect(screen.getByRole('button', { name: 'Создать событие' })).toBeTruthy();
});

// Each row gives the test name, the title, the start and the expected message. The end is never
// touched and stays at the default 14:00, which is why a start of 14:00 makes the two equal. In
// the second row 25 is past the last hour and 99 past the last minute.
test.each([
  ['a blank title', '   ', '11:00', 'Укажите название события'],
  ['an unreadable start', 'Прогон', '25:99', 'Время начала «25:99» не распознано. Укажите время в формате ЧЧ:ММ, например 14:30.'],
  ['an end equal to the start', 'Прогон', '14:00', 'Окончание совпадает с началом. Укажите время окончания позже начала.'],
])('%s is refused before anything is sent', async (_name, title, start, message) => {
  const { onEventSaved } = await open();
  await fireEvent.changeText(screen.getByLabelText('Название / репетиция'), title);
  await fireEvent.changeText(screen.getByLabelText('Начало'), start);
  await fireEvent.press(screen.getByRole('button', { name: 'Создать событие' }));
  await waitFor(() => expect(alertSpy).toHaveBeenCalledWith('Ошибка', message, expect.anything()));
  // The form is checked on the client first: a refused form costs no request.
  expect(server.callsTo('POST', '/schedule/events')).toHaveLength(0);
  expect(onEventSaved).not.toHaveBeenCalled();
  // The start stays as typed, even «25:99», so the user can correct it instead of finding it
  // reset.
  expect(screen.getByLabelText('Начало').props.value).toBe(start);
});

// An end earlier than the start is not an error but means the following day: from 19:00 on the
// 23rd, an end of 00:45 falls on the 24th. Only an equal end is refused, as in the table above.
test('an end before the start is said to be the next day before the save, and saved so', async () => {
  server.on('POST', '/schedule/events', (call) => ok({ ...(call.body as object), id: 'srv-2' }));
  const { onEventSaved } = await open({ initialStartTime: '19:00', initialEndTime: '22:00' });
  // With 22:00 the event ends on its own day, so no line about the end date is shown yet.
  expect(screen.queryByText(/^Окончание: /)).toBeNull();
  await fireEvent.changeText(screen.getByLabelText('Окончание'), '00:45');
  expect(screen.getByText('Окончание: 24 декабря, 00:45')).toBeTruthy();
  await fireEvent.changeText(screen.getByLabelText('Название / репетиция'), 'Спектакль');
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Создать событие' })));
  await waitFor(() => expect(onEventSaved).toHaveBeenCalledTimes(1));
  const [body] = server.callsTo('POST', '/schedule/events').map((c) => c.body as Record<string, string>);
  // The date moves on by one day while the start keeps the selected day.
  expect(new Date(body.ends_at)).toEqual(new Date(2026, 11, 24, 0, 45));
});

test('editing: the form from the event, an extra chip for a type no longer offered, and the merged result', async () => {
  // The answer holds only the id and a new updated_at. Whatever else the reported event contains
  // must therefore come from the form or from the event being edited.
  server.on('PUT', '/schedule/events/e1', ok({ id: 'e1', updated_at: 'now' }));
  const event = {
    id: 'e1',
    title: 'Читка',
    event_type: 'old_reading',
    starts_at: new Date(2026, 11, 20, 18, 30).toISOString(),
    ends_at: new Date(2026, 11, 20, 21, 0).toISOString(),
    room_id: 'v1',
    group_ids: ['g1'],
    confirmed_count: 6,
    report_id: 'r1',
  };
  const { onEventSaved } = await open({ eventToEdit: event });
  expect(screen.getByText('Редактировать событие')).toBeTruthy();
  expect(screen.getByLabelText('Начало').props.value).toBe('18:30');
  // The type is not among the enabled ones, so an extra chip is made for it, labelled from its
  // key: old_reading becomes «Old Reading». It is selected, so saving does not silently change the
  // type.
  const extra = screen.getByRole('radio', { name: 'Old Reading' });
  expect(extra.props.accessibilityState.checked).toBe(true);
  // Expanded from the start, since the event has a venue and a group
  await fireEvent.press(screen.getByRole('radio', { name: 'Без площадки' }));
  await fireEvent.press(screen.getByRole('checkbox', { name: 'Дмитрий Орлов' }));
  await fireEvent.changeText(screen.getByLabelText('Название / репетиция'), 'Читка пьесы');
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Сохранить изменения' })));

  await waitFor(() => expect(onEventSaved).toHaveBeenCalled());
  const [body] = server.callsTo('PUT', '/schedule/events/e1').map((c) => c.body as Record<string, unknown>);
  // Removing the venue drops room_id from the body altogether, while room is sent as an explicit
  // null.
  expect(body).not.toHaveProperty('room_id');
  // The event came with a confirmed_count of 6. One person is now chosen, so staff_count is 1 and
  // the confirmed count sent is 1 as well, no higher than the staff. The group g1 was not touched
  // and is sent again.
  expect(body).toMatchObject({ title: 'Читка пьесы', event_type: 'old_reading', room: null, group_ids: ['g1'], attendee_ids: ['m1'], staff_count: 1, confirmed_count: 1 });
  const [saved, isUpdate] = onEventSaved.mock.calls[0];
  expect(isUpdate).toBe(true);
  // The old event had room_id v1. Laying the new values over it would keep that key, so the merge
  // has to remove it.
  expect(saved).not.toHaveProperty('room_id');
  // Three sources meet in the result: title and attendees from the form, report_id from the
  // original event, updated_at from the server. The newly added person starts as pending.
  expect(saved).toMatchObject({ id: 'e1', title: 'Читка пьесы', report_id: 'r1', updated_at: 'now', attendees: [{ user_id: 'm1', name: 'Дмитрий Орлов', attendance_status: 'pending' }] });
});

test('a tap on the dimmed backdrop neither closes the editor nor loses its entries', async () => {
  const { onClose } = await open();
  await fireEvent.changeText(screen.getByLabelText('Название / репетиция'), 'Прогон');
  await fireEvent.changeText(screen.getByLabelText('Начало'), '12:30');
  // The lookup includes hidden elements, so the backdrop is found even when it is kept out of the
  // accessibility tree.
  await fireEvent.press(screen.getByTestId('sheet-backdrop', { includeHiddenElements: true }));
  expect(onClose).not.toHaveBeenCalled();
  expect(screen.getByLabelText('Название / репетиция').props.value).toBe('Прогон');
  expect(screen.getByLabelText('Начало').props.value).toBe('12:30');
});

// Both ways out are held to the same rule, so the test runs once for the footer button and once
// for the cross in the title bar.
test.each(['Отмена', 'Закрыть редактор'])('«%s» closes at once when nothing was typed, and asks before throwing typed text away', async (name) => {
  const { onClose } = await open();
  await fireEvent.press(screen.getByRole('button', { name }));
  // onClose is a mock and visible stays true, so the sheet remains rendered after this first
  // close. The second half of the test goes on in the same sheet.
  expect(onClose).toHaveBeenCalledTimes(1);
  expect(alertSpy).not.toHaveBeenCalled();

  await fireEvent.changeText(screen.getByLabelText('Название / репетиция'), 'Прогон');
  await fireEvent.press(screen.getByRole('button', { name }));
  // Still one call: with text typed, the press only asks. The entry must survive until the
  // question is answered.
  expect(onClose).toHaveBeenCalledTimes(1);
  const [title, , buttons] = alertSpy.mock.calls[0] as [string, string, { text: string; onPress?: () => void }[]];
  expect(title).toBe('Закрыть без сохранения?');
  expect(screen.getByLabelText('Название / репетиция').props.value).toBe('Прогон');
  // Runs the confirming button by hand, and only that brings the second onClose.
  await act(async () => buttons.find((b) => b.text === 'Закрыть')?.onPress?.());
  expect(onClose).toHaveBeenCalledTimes(2);
});

describe('conflicts of the event being edited', () => {
  // Builds an instant on the same day as DAY from a local hour, so the times in the notices read
  // the same in any zone.
  const at = (h: number, m = 0) => new Date(2026, 11, 23, h, m).toISOString();
  // One conflict of each kind. The absence starts and ends on the same date and lasts all day, so
  // its notice names a single day and no hours.
  const CONFLICTS = {
    venue: [{ event_id: 'e9', title: 'Репетиция «Ревизор»', starts_at: at(10), ends_at: at(12, 30), room_name: 'Малая сцена' }],
    people: [{ event_id: 'e8', title: 'Монтировка', starts_at: at(13), ends_at: at(16), room_name: null, user_id: 'm2', name: 'Игорь Васильев' }],
    absences: [{ absence_id: 'a1', user_id: 'm1', name: 'Дмитрий Орлов', reason_type: 'filming', title: 'Съёмки', start_date: '2026-12-23', end_date: '2026-12-23', is_all_day: true, start_time: null, end_time: null }],
  };
  // Buttons of the latest alert, or an empty list when there has been none.
  const lastAlertButtons = () => (alertSpy.mock.calls.at(-1)?.[2] ?? []) as { text: string; onPress?: () => void }[];

  test('show under the form for its time, venue and people, and a save with them asks once', async () => {
    server.on('GET', '/schedule/conflicts', ok(CONFLICTS)).on('POST', '/schedule/events', (call) => ok({ ...(call.body as object), id: 'srv-2' }));
    const { onEventSaved } = await open({ initialVenueId: 'v2' });
    await fireEvent.changeText(screen.getByLabelText('Название / репетиция'), 'Прогон');
    expect(await screen.findByText('Площадка занята: «Репетиция «Ревизор»» 10:00–12:30')).toBeTruthy();
    expect(screen.getByText('Игорь Васильев: в это время «Монтировка» 13:00–16:00')).toBeTruthy();
    expect(screen.getByText('Дмитрий Орлов: заявлено отсутствие «Съёмки» 23 декабря')).toBeTruthy();
    // The editor may ask again as the form changes, so the last request is the one compared. It
    // must carry the preset venue and the default hours, 11:00 to 14:00.
    const asked = new URL(server.callsTo('GET', '/schedule/conflicts').at(-1)!.url).searchParams;
    expect([asked.get('room_id'), new Date(asked.get('starts_at')!), new Date(asked.get('ends_at')!)]).toEqual(['v2', new Date(2026, 11, 23, 11), new Date(2026, 11, 23, 14)]);

    await fireEvent.press(screen.getByRole('button', { name: 'Создать событие' }));
    expect(alertSpy).toHaveBeenLastCalledWith('Пересечения', 'Сохранить несмотря на пересечения?', expect.any(Array));
    // Until the question is answered nothing has been sent.
    expect(server.callsTo('POST', '/schedule/events')).toHaveLength(0);
    // Confirming goes straight on to the save: one POST follows, without a second round of the
    // question.
    await act(async () => lastAlertButtons().find((b) => b.text === 'Сохранить')!.onPress!());
    await waitFor(() => expect(onEventSaved).toHaveBeenCalledTimes(1));
    expect(server.callsTo('POST', '/schedule/events')).toHaveLength(1);
  });

  test('none: nothing shown and the save asks nothing', async () => {
    server.on('GET', '/schedule/conflicts', ok({ venue: [], people: [], absences: [] })).on('POST', '/schedule/events', (call) => ok({ ...(call.body as object), id: 'srv-3' }));
    const { onEventSaved } = await open();
    await fireEvent.changeText(screen.getByLabelText('Название / репетиция'), 'Прогон');
    // Makes sure the conflicts were really asked about, so that the empty notice is not just the
    // result of no request.
    await waitFor(() => expect(server.callsTo('GET', '/schedule/conflicts')).toHaveLength(1));
    expect(screen.queryByText('Пересечения')).toBeNull();
    await fireEvent.press(screen.getByRole('button', { name: 'Создать событие' }));
    await waitFor(() => expect(onEventSaved).toHaveBeenCalledTimes(1));
    expect(alertSpy).not.toHaveBeenCalled();
  });
});

test('a save without a network keeps the sheet and the form: nothing is queued', async () => {
  server.on('POST', '/schedule/events', networkDown());
  const { onClose, onEventSaved } = await open({ initialStartTime: '14:00', initialEndTime: '15:00' });
  await fireEvent.changeText(screen.getByLabelText('Название / репетиция'), 'Прогон');
  await fireEvent.press(screen.getByRole('button', { name: 'Создать событие' }));
  await waitFor(() => expect(alertSpy).toHaveBeenCalledWith('Ошибка', 'Не удалось сохранить событие', expect.anything()));
  expect(onEventSaved).not.toHaveBeenCalled();
  expect(onClose).not.toHaveBeenCalled();
  expect(screen.getByLabelText('Название / репетиция').props.value).toBe('Прогон');
  // Exactly one attempt reaches the server route; the failed save is not repeated in the
  // background.
  expect(server.callsTo('POST', '/schedule/events')).toHaveLength(1);
});

test('«Повторять»: every week on two weekdays until a day sends the rule with the event', async () => {
  server.on('POST', '/schedule/events', (call) => ok({ ...(call.body as object), id: 'srv-2', series: { id: 's1', occurrences: 6 } }));
  const { onEventSaved } = await open();
  await fireEvent.changeText(screen.getByLabelText('Название / репетиция'), 'Ритмика');
  await fireEvent.press(screen.getByRole('radio', { name: 'Каждую неделю' }));
  // The day's own weekday (a Wednesday) is chosen already.
  expect(screen.getByRole('checkbox', { name: 'среда' }).props.accessibilityState.checked).toBe(true);
  await fireEvent.press(screen.getByRole('checkbox', { name: 'пятница' }));
  // Typed as day, month, year; the body must carry the same day as 2027-01-13.
  await fireEvent.changeText(screen.getByLabelText('Последний день (ДД.ММ.ГГГГ)'), '13.01.2027');
  expect(screen.getByText('Каждую неделю: ср, пт — до 13.01.2027. Каникулы пропускаются.')).toBeTruthy();
  await fireEvent.press(screen.getByRole('button', { name: 'Создать событие' }));
  await waitFor(() => expect(onEventSaved).toHaveBeenCalledTimes(1));
  const [body] = server.callsTo('POST', '/schedule/events').map((c) => c.body as Record<string, unknown>);
  // Weekdays go as numbers, 3 for Wednesday and 5 for Friday, and every_weeks is 1 for a weekly
  // repeat.
  expect(body.repeat).toEqual({ weekdays: [3, 5], every_weeks: 1, until: '2027-01-13' });
});

test('a repeat that cannot be read is refused in Russian and nothing is sent', async () => {
  const { onEventSaved } = await open();
  await fireEvent.changeText(screen.getByLabelText('Название / репетиция'), 'Ритмика');
  await fireEvent.press(screen.getByRole('radio', { name: 'Каждые две недели' }));
  // Switches the end of the repeat from a date to a number of classes, which brings up the field
  // filled in next. Zero is the boundary case: the number must be at least 1.
  await fireEvent.press(screen.getByRole('radio', { name: 'Количество раз' }));
  await fireEvent.changeText(screen.getByLabelText('Сколько занятий'), '0');
  await fireEvent.press(screen.getByRole('button', { name: 'Создать событие' }));
  await waitFor(() => expect(alertSpy).toHaveBeenCalledWith('Ошибка', 'Число занятий должно быть целым и больше нуля', expect.anything()));
  expect(server.callsTo('POST', '/schedule/events')).toHaveLength(0);
  expect(onEventSaved).not.toHaveBeenCalled();
});

test('an edited class of a series asks which classes the change reaches, and sends the choice', async () => {
  server.on('PUT', '/schedule/events/e7', (call) => ok({ ...(call.body as object), id: 'e7' }));
  const event = { id: 'e7', title: 'Ритмика', event_type: 'staging_rehearsal', starts_at: new Date(2026, 11, 23, 17).toISOString(), ends_at: new Date(2026, 11, 23, 18).toISOString(), series_id: 's1' };
  const { onEventSaved } = await open({ eventToEdit: event });
  // A repeat is set up only on creation, so an existing event does not offer it.
  expect(screen.queryByRole('radio', { name: 'Каждую неделю' })).toBeNull();
  // Nothing in the form was changed, and the question still comes: it depends on series_id, not on
  // the edits.
  await fireEvent.press(screen.getByRole('button', { name: 'Сохранить изменения' }));
  const [title, , buttons] = alertSpy.mock.calls.at(-1) as [string, string, { text: string; onPress?: () => void }[]];
  expect(title).toBe('Изменить занятие серии');
  // The order matters to this test: the next step presses the button at index 1, «Это и все
  // следующие».
  expect(buttons.map((b) => b.text)).toEqual(['Только это занятие', 'Это и все следующие', 'Вся серия', 'Отмена']);
  await act(async () => buttons[1].onPress?.());
  await waitFor(() => expect(onEventSaved).toHaveBeenCalledTimes(1));
  // The choice travels in the query of the address, not in the body.
  expect(server.callsTo('PUT', '/schedule/events/e7')[0].url).toContain('?scope=following');
});

// Choosing a service and choosing a person have different effects. With the service alone, the
// text must say that its members are not called; once a person is picked by name, that person is
// listed as called.
test('the editor says who gets the call: people by name; a service is only booked', async () => {
  await open();
  await fireEvent.press(screen.getByRole('button', { name: 'Дополнительные параметры' }));
  await fireEvent.press(screen.getByRole('checkbox', { name: 'Звуковой цех' }));
  expect(screen.getByText(/вызов не получают: вызываются только выбранные по имени/)).toBeTruthy();
  expect(screen.getByText('Заняты через службы, без вызова: Звуковой цех')).toBeTruthy();
  await fireEvent.press(screen.getByRole('checkbox', { name: 'Дмитрий Орлов' }));
  expect(screen.getByText('Вызваны: Дмитрий Орлов')).toBeTruthy();
});
