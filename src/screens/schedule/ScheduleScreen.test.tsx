/*
 * Exercises the whole schedule screen against a fake server: the list view, navigation between
 * days, cancelling and deleting, reading by months, failures, offline use, roles, time zones,
 * conflict marks and large text. Tests install their routes first, usually through signedIn, then
 * render and press by accessible name as a user would. Dates are built relative to the current
 * day, so the expectations are offsets, not fixed dates. Several tests count requests, which makes
 * the number and order of reads part of what is checked.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { addDays } from 'date-fns/addDays';
import { startOfDay } from 'date-fns/startOfDay';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import React from 'react';
import { Alert, StyleSheet } from 'react-native';

import { storeToken } from '../../api/client';
import { type FakeServer, fail, heldReply, installFakeFetch, networkDown, ok } from '../../test/fakeFetch';
import { setFontScale } from '../../test/fontScale';
import { refreshControl, renderWithProviders } from '../../test/render';
import { tapSize } from '../../test/tapSize';
import { formatDateKey, formatRussianDateRange, formatRussianFullDate } from '../../vocabulary';
import { ScheduleScreen } from './ScheduleScreen';
import { monthsToHold, rangeOfMonths, shownDays } from './scheduleWindow';


/**
 * Taken once when the file loads, so the fixtures and the expectations count from the same
 * midnight.
 */
const today = startOfDay(new Date());
/**
 * Builds the time from local parts, so the hour is the one on the device's clock: at(0, 19) is
 * shown as 19:00 in whatever zone the tests run. toISOString then writes the same moment in UTC,
 * the form the fixtures give to the screen.
 */
const at = (offset: number, hour: number, minute = 0) => {
  const day = addDays(today, offset);
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), hour, minute).toISOString();
};

/**
 * The evening show stands before the morning reading so that a sort by time would be noticed. The
 * reading has no end, one event is cancelled with a reason, one has a start that is no date and
 * must not appear on a day, and the last belongs to tomorrow only.
 */
const EVENTS = [
  { id: 'e-late', title: 'Вечерний спектакль', event_type: 'performance', starts_at: at(0, 19), ends_at: at(0, 22), room: { id: 'v1', name: 'Большая сцена', color_code: '#d97706' }, production: { id: 'p1', title: 'Чайка', color_code: '#d97706' }, staff_count: 20, confirmed_count: 18, notes: 'Явка за час' },
  { id: 'e-early', title: 'Утренняя читка', event_type: 'table_read', starts_at: at(0, 10), ends_at: null },
  { id: 'e-off', title: 'Отменённая примерка', event_type: 'fitting', starts_at: at(0, 12), ends_at: at(0, 13), is_cancelled: true, cancel_reason: 'Болезнь' },
  { id: 'e-bad', title: 'Без даты', event_type: 'other', starts_at: 'когда-нибудь', ends_at: at(0, 13) },
  { id: 'e-next', title: 'Завтрашний прогон', event_type: 'staging_rehearsal', starts_at: at(1, 11), ends_at: at(1, 14) },
];

/**
 * Runs from two days ago to three days ahead, so it covers today but not the far day the strip
 * test goes to.
 */
const PRODUCTIONS = [{ id: 'p1', title: 'Чайка', color_code: '#d97706', start_date: formatDateKey(addDays(today, -2)), end_date: formatDateKey(addDays(today, 3)) }];
const TOURS = [{ id: 't1', title: 'Гастроли в Казани', color_code: '#10b981', start_date: formatDateKey(today), end_date: formatDateKey(addDays(today, 5)) }];

/**
 * Installs the routes of a normal session for one role. Tests add or replace routes with a further
 * on() call, before rendering for the first load or later to change what the next read gets.
 * Without a timeZone the organisation's zone is undefined.
 */
function signedIn(role: string, permissions: object = {}, timeZone?: string) {
  return installFakeFetch()
    .on('GET', '/auth/me', ok({ user: { id: 'u1', email: 'a@b.ru', privacy_policy_accepted: true }, organizations: [{ organization_id: 'o1', name: 'Театр', role, time_zone: timeZone }], active_org_id: 'o1' }))
    .on('GET', '/orgs/o1/my-permissions', ok(permissions))
    .on('GET', '/schedule/events', ok(EVENTS))
    .on('GET', '/venues', ok([]))
    .on('GET', '/productions', ok(PRODUCTIONS))
    .on('GET', '/tours', ok(TOURS))
    .on('GET', '/orgs/o1/groups', ok([]))
    .on('GET', '/orgs/o1/settings/event-types', ok({ enabled_event_types: ['performance'] }));
}

let server: FakeServer;
let alertSpy: jest.SpyInstance;

beforeEach(() => {
  // The spy replaces the platform's dialog and records its arguments, which is how the deletion
  // test gets at the buttons.
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});
afterEach(async () => {
  // The optional call covers a test that stopped before it installed a server.
  server?.restore();
  alertSpy.mockRestore();
  // The schedule is also kept in this storage, so without clearing it a later test could open with
  // the events of an earlier one.
  await AsyncStorage.clear();
});

/**
 * The token goes in before rendering, so the screen starts signed in. The screen opens on the
 * grid, so the grid's reads have already begun when the list tab is pressed; the request counts
 * below include them.
 */
async function openList() {
  await storeToken('t');
  await renderWithProviders(<ScheduleScreen />);
  await fireEvent.press(await screen.findByRole('tab', { name: 'Список' }));
  await act(async () => undefined);
}

/** The months the first load reads (the grid's, with the days read ahead): one read each. */
const FIRST_LOAD_READS = monthsToHold(shownDays('grid', today)).length;

/** The 19 day pills of the strip, left to right. */
const pills = () => screen.getAllByRole('button').filter((b) => b.props.accessibilityState?.selected !== undefined && /^[а-я]+, \d+ [а-я]+$/.test(b.props.accessibilityLabel));

/** A press whose list redraw settles before the next look. */
async function pressAndSettle(element: Parameters<typeof fireEvent.press>[0]) {
  await fireEvent.press(element);
  // A timeout of zero gives way to the timers and promise callbacks already queued, and doing so
  // inside act applies the state updates they cause before the next check.
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

/**
 * Collects the titles on screen from top to bottom. A row's text is one string, a sign, a space
 * and the title, and the replace cuts off the sign. «Без даты» is in the pattern so that the event
 * with the broken start would be caught if it ever showed up.
 */
const rowTitles = () => screen.queryAllByText(/^\S+ (Вечерний спектакль|Утренняя читка|Отменённая примерка|Без даты|Завтрашний прогон)$/).map((node) => String(node.props.children).replace(/^\S+ /, ''));

describe('the list view of an editor', () => {
  beforeEach(() => {
    server = signedIn('owner');
  });

  test("today's events in the server's order, with times, badges, room, notes and footer", async () => {
    await openList();
    expect(screen.getByText(formatRussianFullDate(today))).toBeTruthy();
    // The order of the fixture is kept, not sorted by time, and neither tomorrow's event nor the
    // one with the broken start is here.
    expect(rowTitles()).toEqual(['Вечерний спектакль', 'Утренняя читка', 'Отменённая примерка']);
    expect(screen.getByText('19:00 – 22:00')).toBeTruthy();
    // Comes from the reading, whose end is null.
    expect(screen.getByText('Весь день')).toBeTruthy();
    expect(screen.getByText('Отменено')).toBeTruthy();
    expect(screen.getByText('📍 Большая сцена')).toBeTruthy();
    expect(screen.getByText('Явка за час')).toBeTruthy();
    expect(screen.getByText('👥 Участников: 18/20 • Нажмите для деталей')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Добавить событие' })).toBeTruthy();
    // Every read went out once: each month the grid needs with the days read ahead, held for the list too.
    for (const path of ['/venues', '/productions', '/tours', '/orgs/o1/groups', '/orgs/o1/settings/event-types']) {
      expect(server.callsTo('GET', path)).toHaveLength(1);
    }
    // Comparing whole arrays checks number, order and range together: one request for each month,
    // in the order of monthsToHold, and none on top when the list opens.
    const months = monthsToHold(shownDays('grid', today));
    expect(server.callsTo('GET', '/schedule/events').map((c) => c.url)).toEqual(
      months.map((month) => {
        const { from, to } = rangeOfMonths([month]);
        return expect.stringContaining(`?from=${encodeURIComponent(from)}&to=${encodeURIComponent(to)}`);
      }),
    );
  });

  test('banners of the running production and tour; the strip re-centres on the chosen day', async () => {
    await openList();
    expect(screen.getByText(`Период проекта: ${formatRussianDateRange(PRODUCTIONS[0].start_date, PRODUCTIONS[0].end_date)}`)).toBeTruthy();
    expect(screen.getByText(`Гастроли: ${formatRussianDateRange(TOURS[0].start_date, TOURS[0].end_date)}`)).toBeTruthy();

    expect(pills()).toHaveLength(19);
    // The selected day sits at index 4 of 19, so the strip reaches from four days before it to
    // fourteen after.
    expect(pills()[4].props.accessibilityState.selected).toBe(true);

    // Index 5 is tomorrow. After the press the strip is laid out around that day, which is why
    // index 4 is selected again below.
    await pressAndSettle(pills()[5]);
    expect(rowTitles()).toEqual(['Завтрашний прогон']);
    expect(pills()[4].props.accessibilityState.selected).toBe(true);
    expect(screen.getByText(formatRussianFullDate(addDays(today, 1)))).toBeTruthy();

    // The strip now centres on tomorrow, so the last pill is 1 + (18 − 4) = 15 days from today.
    await pressAndSettle(pills()[18]);
    const far = addDays(today, 15);
    expect(screen.getByText('Нет событий на этот день')).toBeTruthy();
    expect(screen.getByText(`На ${formatRussianFullDate(far)} репетиций не запланировано`)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Запланировать репетицию' })).toBeTruthy();
    // The tour ends five days from today, so its banner must be gone on the fifteenth.
    expect(screen.queryByText(/^Гастроли: /)).toBeNull();

    await pressAndSettle(screen.getByRole('button', { name: 'Сегодня' }));
    expect(rowTitles()).toHaveLength(3);
  });

  test('a view switched away stays mounted out of reach, and shows the day chosen meanwhile when it is back', async () => {
    await openList();
    const corner = { name: 'Дата: открыть календарь' };
    expect(screen.queryByRole('button', corner)).toBeNull();
    // The grid's corner button is absent from a normal query and found only when hidden elements
    // are included: the grid is still mounted but out of reach.
    expect(screen.getByRole('button', { ...corner, includeHiddenElements: true })).toBeTruthy();
    // The day changes while the grid is hidden, so the checks after the switch show that it
    // catches up.
    await pressAndSettle(pills()[5]);
    await fireEvent.press(screen.getByRole('tab', { name: 'Сетка' }));
    expect(screen.getByRole('button', corner)).toBeTruthy();
    expect(screen.queryByRole('button', { name: /, выбрать дату$/ })).toBeNull();
    // The next day is selected: «Сегодня» of the grid is not lit.
    expect(screen.getByRole('button', { name: 'Сегодня' }).props.accessibilityState?.selected).toBe(false);
  });

  test('the month button opens the picker; a day chosen there becomes the selected day', async () => {
    await openList();
    await fireEvent.press(screen.getByRole('button', { name: /, выбрать дату$/ }));
    const tomorrow = addDays(today, 1);
    // The label has day, month and year. The strip's pills have a weekday and no year, so they do
    // not match.
    const label = new RegExp(`^${tomorrow.getDate()} [а-я]+ ${tomorrow.getFullYear()}$`);
    const cells = screen.getAllByRole('button', { name: label }).filter((cell) => cell.props.accessibilityState?.selected === false);
    await pressAndSettle(cells[0]);
    expect(rowTitles()).toEqual(['Завтрашний прогон']);
  });

  test('cancel with a reason: marked at once, the server told, the list re-read', async () => {
    // Replies with the event's id and the body that was sent, as a server that accepts the change
    // would.
    server.on('PUT', '/schedule/events/e-late', (call) => ok({ id: 'e-late', ...(call.body as object) }));
    await openList();
    await fireEvent.press(screen.getByRole('button', { name: '19:00 – 22:00, Вечерний спектакль' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Отменить' }));
    // The spaces around the reason are there to be trimmed: both the text on screen and the body
    // sent are expected without them.
    await fireEvent.changeText(screen.getByLabelText('Причина отмены'), '  Болезнь артиста  ');
    await fireEvent.press(screen.getByRole('button', { name: 'Отменить событие' }));
    expect(screen.getByText('Причина: Болезнь артиста')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Возобновить' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Редактировать' })).toBeNull();
    // Twice the first load: the change makes every month held be read again.
    await waitFor(() => expect(server.callsTo('GET', '/schedule/events')).toHaveLength(2 * FIRST_LOAD_READS));
    expect(server.callsTo('PUT', '/schedule/events/e-late')[0].body).toEqual({ is_cancelled: true, cancel_reason: 'Болезнь артиста' });
    expect(alertSpy).not.toHaveBeenCalled();
  });

  // A refusal that brings its own message has it shown. A reply without one, or no reply at all,
  // falls back to a text that names the action.
  test.each([
    ['cancel', 'PUT', fail('Недостаточно прав для изменения расписания', 403), 'Недостаточно прав для изменения расписания'],
    ['cancel', 'PUT', fail(null, 500), 'Не удалось отменить событие'],
    ['restore', 'PUT', networkDown(), 'Не удалось возобновить событие'],
    ['delete', 'DELETE', fail('Событие не найдено', 404), 'Событие не найдено'],
    ['delete', 'DELETE', networkDown(), 'Не удалось удалить событие'],
  ])('a refused %s: the change shows first, then "Ошибка" and a reload', async (action, method, reply, message) => {
    const id = action === 'restore' ? 'e-off' : 'e-late';
    // The reply is held until release, so whatever is checked before that line is what the screen
    // shows while the server has not answered yet.
    const refusal = heldReply(reply);
    server.on(method, `/schedule/events/${id}`, refusal.handler);
    await openList();
    await fireEvent.press(screen.getByRole('button', { name: action === 'restore' ? '12:00 – 13:00, Отменённая примерка, отменено' : '19:00 – 22:00, Вечерний спектакль' }));
    if (action === 'cancel') {
      await fireEvent.press(screen.getByRole('button', { name: 'Отменить' }));
      await fireEvent.press(screen.getByRole('button', { name: 'Отменить событие' }));
      expect(screen.getByText('Причина отмены не указана')).toBeTruthy();
    } else if (action === 'restore') {
      await fireEvent.press(screen.getByRole('button', { name: 'Возобновить' }));
      expect(screen.getByRole('button', { name: 'Отменить' })).toBeTruthy();
    } else {
      await fireEvent.press(screen.getByRole('button', { name: 'Удалить событие' }));
      // Deleting asks first. The recorded alert gives the title, text and buttons, and calling the
      // button's onPress stands for the user's confirmation.
      const [title, text, buttons] = alertSpy.mock.calls[0];
      expect([title, text]).toEqual(['Удалить событие?', 'Вы уверены, что хотите удалить событие «Вечерний спектакль»?']);
      await act(() => buttons.find((b: { text: string }) => b.text === 'Удалить').onPress());
      // The row is gone while the request is still held; after the refusal it returns in its old
      // place.
      expect(rowTitles()).toEqual(['Утренняя читка', 'Отменённая примерка']);
    }
    refusal.release();
    // The third argument is the alert's buttons, whose content does not matter here.
    await waitFor(() => expect(alertSpy).toHaveBeenCalledWith('Ошибка', message, expect.anything()));
    // The server's state comes back.
    await waitFor(() => expect(server.callsTo('GET', '/schedule/events')).toHaveLength(2 * FIRST_LOAD_READS));
    await waitFor(() => expect(rowTitles()).toEqual(['Вечерний спектакль', 'Утренняя читка', 'Отменённая примерка']));
  });

  test.each([
    ['cancel', 'e-late', '19:00 – 22:00, Вечерний спектакль'],
    ['restore', 'e-off', '12:00 – 13:00, Отменённая примерка, отменено'],
  ])('a refused %s: after "Ошибка" the open detail shows the server\'s state', async (action, id, row) => {
    // The reply is held again, this time to compare the open detail before and after the refusal.
    const refusal = heldReply(fail('Недостаточно прав для изменения расписания', 403));
    server.on('PUT', `/schedule/events/${id}`, refusal.handler);
    await openList();
    await fireEvent.press(screen.getByRole('button', { name: row }));
    if (action === 'cancel') {
      await fireEvent.press(screen.getByRole('button', { name: 'Отменить' }));
      await fireEvent.changeText(screen.getByLabelText('Причина отмены'), 'Болезнь артиста');
      await fireEvent.press(screen.getByRole('button', { name: 'Отменить событие' }));
      expect(screen.getByText('Причина: Болезнь артиста')).toBeTruthy();
    } else {
      await fireEvent.press(screen.getByRole('button', { name: 'Возобновить' }));
      // The cancelled notice disappears at once, before the server has answered.
      expect(screen.queryByText('Событие отменено')).toBeNull();
    }
    refusal.release();
    await waitFor(() => expect(alertSpy).toHaveBeenCalledWith('Ошибка', 'Недостаточно прав для изменения расписания', expect.anything()));
    await waitFor(() => expect(server.callsTo('GET', '/schedule/events')).toHaveLength(2 * FIRST_LOAD_READS));

    // The sheet stays open and now agrees with the list.
    if (action === 'cancel') {
      // The reason typed a moment ago must go as well, not just the cancelled state, or the detail
      // would mix the user's attempt with the server's data.
      await waitFor(() => expect(screen.queryByText('Событие отменено')).toBeNull());
      expect(screen.queryByText('Причина: Болезнь артиста')).toBeNull();
      expect(screen.queryByRole('button', { name: 'Возобновить' })).toBeNull();
      expect(screen.getByRole('button', { name: 'Отменить' })).toBeTruthy();
      expect(screen.getByRole('button', { name: 'Редактировать' })).toBeTruthy();
    } else {
      expect(await screen.findByText('Событие отменено')).toBeTruthy();
      // This is the reason from the fixture, so the detail has gone back to the server's event and
      // not to an empty cancellation.
      expect(screen.getByText('Причина: Болезнь')).toBeTruthy();
      expect(screen.getByRole('button', { name: 'Возобновить' })).toBeTruthy();
      expect(screen.queryByRole('button', { name: 'Отменить' })).toBeNull();
    }
    // The row has the same label as before the attempt, with or without «отменено».
    expect(screen.getByRole('button', { name: row })).toBeTruthy();
  });
});

test('a move to months not held reads them once, with the days ahead; back to a held window shows at once, nothing read', async () => {
  // The constructor carries months past December into the next year, so this works at any time of
  // year. The fifteenth exists in every month, which avoids a jump to the following one.
  const farDay = new Date(today.getFullYear(), today.getMonth() + 3, 15);
  const farAt = (hour: number) => new Date(farDay.getFullYear(), farDay.getMonth(), farDay.getDate(), hour).toISOString();
  const far = { id: 'e-far', title: 'Дальняя читка', event_type: 'table_read', starts_at: farAt(11), ends_at: farAt(13) };
  // The server answers the period asked for, as the real one does.
  server = signedIn('owner').on('GET', '/schedule/events', (call) => {
    const query = new URL(call.url).searchParams;
    const [from, to] = [query.get('from')!, query.get('to')!];
    // Returns the events that overlap the period: started by its end and not over before its
    // start. A missing end counts as the start. The event with the unreadable start always passes,
    // so the screen has to cope with it in each reply.
    return ok([...EVENTS, far].filter((e) => Number.isNaN(Date.parse(e.starts_at)) || (e.starts_at <= to && (e.ends_at ?? e.starts_at) >= from)));
  });
  await openList();
  expect(screen.queryByText(/Дальняя читка$/)).toBeNull();
  await fireEvent.press(screen.getByRole('button', { name: /, выбрать дату$/ }));
  // Three steps forward match the three months added to farDay.
  for (let i = 0; i < 3; i += 1) await fireEvent.press(screen.getByRole('button', { name: 'Месяц вперёд' }));
  // Keeps the part before the comma, day and month, and adds the year, which gives the label of a
  // cell in the picker.
  const label = `${formatRussianFullDate(farDay).split(',')[0]} ${farDay.getFullYear()}`;
  await pressAndSettle(screen.getAllByRole('button', { name: label }).filter((cell) => cell.props.accessibilityState?.selected === false)[0]);
  expect(await screen.findByText(/Дальняя читка$/)).toBeTruthy();
  // Each month is read once, whichever view asked for it first.
  const urls = server.callsTo('GET', '/schedule/events').map((c) => c.url);
  // Equal sizes mean that no address was asked for twice.
  expect(new Set(urls).size).toBe(urls.length);
  // Reads run in month order, so the last request has to be for the last month that the list needs
  // around the far day.
  const { from, to } = rangeOfMonths(monthsToHold(shownDays('list', farDay)).slice(-1));
  expect(urls[urls.length - 1]).toContain(`?from=${encodeURIComponent(from)}&to=${encodeURIComponent(to)}`);

  await pressAndSettle(screen.getByRole('button', { name: 'Сегодня' }));
  expect(rowTitles()).toEqual(['Вечерний спектакль', 'Утренняя читка', 'Отменённая примерка']);
  // The count has not moved: going back to today was served from the months already held.
  expect(server.callsTo('GET', '/schedule/events')).toHaveLength(urls.length);
});

test('a failed first load shows the error line, not the empty state; "Повторить" loads', async () => {
  server = signedIn('owner').on('GET', '/schedule/events', fail('Сервер недоступен', 503));
  await openList();
  expect(await screen.findByText('Не удалось загрузить расписание')).toBeTruthy();
  expect(screen.queryByText('Нет событий на этот день')).toBeNull();
  // The route has to change before the press, since the press starts the new read.
  server.on('GET', '/schedule/events', ok(EVENTS));
  await fireEvent.press(screen.getByRole('button', { name: 'Повторить' }));
  await waitFor(() => expect(rowTitles()).toHaveLength(3));
  expect(screen.queryByText('Не удалось загрузить расписание')).toBeNull();
});

test('a failed re-load keeps the events shown', async () => {
  server = signedIn('owner');
  await openList();
  server.on('GET', '/schedule/events', fail('Сервер недоступен', 503));
  await act(async () => {
    // Calls the handler that a pull on the list would trigger.
    refreshControl().props.onRefresh();
  });
  expect(await screen.findByText('Не удалось загрузить расписание')).toBeTruthy();
  // Error line and rows stand together: a failed reload takes nothing away.
  expect(rowTitles()).toHaveLength(3);
});

describe('without a network', () => {
  const OFFLINE_LINE = /^Нет связи\. Показаны данные от \d\d:\d\d/;
  /** Waits until the device keeps the schedule read (written a moment after it). */
  const kept = () => waitFor(async () => expect(await AsyncStorage.getItem('lumora_query_cache')).toContain('Вечерний спектакль'));

  test('the last loaded schedule stays, with the time of its read instead of the error line; «Повторить» comes back online', async () => {
    server = signedIn('owner');
    await openList();
    // A broken connection is told apart from a server's refusal: here the offline line with the
    // time of the data is expected, while the 503 above gives the error line.
    server.on('GET', '/schedule/events', networkDown());
    await act(async () => {
      refreshControl().props.onRefresh();
    });
    expect(await screen.findByText(OFFLINE_LINE)).toBeTruthy();
    expect(screen.queryByText('Не удалось загрузить расписание')).toBeNull();
    expect(rowTitles()).toHaveLength(3);

    // One event instead of the full list, so the single row at the end proves that the new reply
    // is shown and not the kept data.
    server.on('GET', '/schedule/events', ok(EVENTS.slice(0, 1)));
    await fireEvent.press(screen.getByRole('button', { name: 'Повторить' }));
    await waitFor(() => expect(screen.queryByText(/^Нет связи/)).toBeNull());
    expect(rowTitles()).toEqual(['Вечерний спектакль']);
  });

  test('at start, the device’s copy of the signed-in user opens the schedule', async () => {
    server = signedIn('owner');
    await openList();
    // The copy is written a little after the read. Unmounting without this wait could leave
    // nothing to open from.
    await kept();
    await screen.unmount();
    server.restore();
    // Every request fails as with no network at all.
    server = installFakeFetch();
    await openList();
    expect(await screen.findByText(OFFLINE_LINE)).toBeTruthy();
    expect(rowTitles()).toHaveLength(3);
  });
});

test('a member with view rights: no add buttons, a detail with "Закрыть" and the report', async () => {
  // A null report is a valid reply: the viewer is told that it has not been filled in.
  server = signedIn('member', { schedule: 'view' }).on('GET', '/schedule/events/e-next/report', ok(null));
  await openList();
  expect(screen.queryByRole('button', { name: 'Добавить событие' })).toBeNull();
  await fireEvent.press(pills()[5]);
  // Tomorrow has an event, and the viewer is offered no planning button.
  expect(screen.queryByRole('button', { name: 'Запланировать репетицию' })).toBeNull();
  await fireEvent.press(screen.getByRole('button', { name: '11:00 – 14:00, Завтрашний прогон' }));
  for (const name of ['Отменить', 'Редактировать', 'Удалить событие', 'Возобновить']) {
    expect(screen.queryByRole('button', { name })).toBeNull();
  }
  expect(screen.getByRole('button', { name: 'Закрыть' })).toBeTruthy();
  await fireEvent.press(screen.getByRole('button', { name: 'Рапорт спектакля / репетиции' }));
  expect(await screen.findByText('Рапорт не заполнен')).toBeTruthy();
});

test('without an organisation: the sample day, nothing asked of the server', async () => {
  server = installFakeFetch()
    .on('GET', '/auth/me', ok({ user: { id: 'u9', email: 'demo@lumora.demo', privacy_policy_accepted: true }, organizations: [], active_org_id: null }));
  await openList();
  expect(screen.getByText(/Прогон 1-го действия «Чайка»$/)).toBeTruthy();
  expect(screen.getByText(/Монтировка и настройка света$/)).toBeTruthy();
  expect(screen.getByText(/Спектакль «Чайка» \(Генеральный показ\)$/)).toBeTruthy();
  expect(screen.queryByText(/Читка новой пьесы/)).toBeNull();
  // Reading the user is the one request allowed; the sample data comes from the device.
  expect(server.calls.filter((c) => c.path !== '/auth/me')).toEqual([]);
  // The sample production "Чайка" runs today; the other two start later.
  expect(screen.getAllByText(/^Период проекта: /)).toHaveLength(1);
  // Strip dots: "Чайка" from three days ago, "Вишневый сад" from tomorrow.
  const dots = (index: number) => within(pills()[index]).queryAllByTestId('strip-dot').length;
  // The indices stand for four and three days ago, today and tomorrow. The first production adds
  // its dot from index 1 and the second from index 5, hence 0, 1, 1, 2.
  expect([0, 1, 4, 5].map(dots)).toEqual([0, 1, 1, 2]);
});

test('without an organisation a saved event joins the samples on the device and outlives a refresh, nothing sent', async () => {
  server = installFakeFetch()
    .on('GET', '/auth/me', ok({ user: { id: 'u9', email: 'demo@lumora.demo', privacy_policy_accepted: true }, organizations: [], active_org_id: null }));
  await storeToken('t');
  await renderWithProviders(<ScheduleScreen />);
  await fireEvent.press(await screen.findByRole('tab', { name: 'Список' }));
  await fireEvent.press(screen.getByRole('button', { name: 'Добавить событие' }));
  await fireEvent.changeText(await screen.findByLabelText('Название / репетиция'), 'Читка в демо');
  // The async act lets the saving finish before the list is checked.
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Создать событие' })));
  expect(await screen.findByText(/Читка в демо$/)).toBeTruthy();
  expect(screen.queryByRole('alert')).toBeNull();
  await act(async () => {
    // A refresh could bring the bare samples back; the saved event must still be there next to
    // them afterwards.
    refreshControl().props.onRefresh();
  });
  await act(async () => undefined);
  expect(screen.getByText(/Читка в демо$/)).toBeTruthy();
  expect(screen.getByText(/Прогон 1-го действия «Чайка»$/)).toBeTruthy();
  expect(server.calls.filter((c) => c.path !== '/auth/me')).toEqual([]);
});

describe('the zone the times are in', () => {
  // Kamchatka keeps UTC+12 all year: another clock than this machine's, wherever it runs (else Moscow's, UTC+3).
  const deviceOffset = -new Date().getTimezoneOffset();
  // Picks a zone whose clock differs from the device's, and the minutes to add to the device's
  // time to get the organisation's. On a device at UTC+3 the shift is 720 − 180 = 540; on one at
  // UTC+12 it is −540.
  const [otherZone, otherName, otherShift] = deviceOffset === 720 ? ['Europe/Moscow', 'Москва (UTC+3)', 180 - 720] : ['Asia/Kamchatka', 'Камчатка (UTC+12)', 720 - deviceOffset];
  const ownZone = Intl.DateTimeFormat().resolvedOptions().timeZone;

  test('is told, with the event on the organisation’s clock, when the phone is elsewhere', async () => {
    server = signedIn('owner', {}, otherZone);
    await openList();
    // Brackets and plus in the zone's name have a meaning in a pattern, so they are escaped first.
    expect(screen.getByText(new RegExp(`^Время: .+ · у организации: ${otherName.replace(/[()+]/g, '\\$&')}$`))).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: '19:00 – 22:00, Вечерний спектакль' }));
    const shifted = (hour: number) => {
      // Brings the sum into one day, 0 to 1439, also from below zero. With a shift of 540, 19:00
      // is 1140 + 540 = 1680, which becomes 240 and reads 04:00.
      const minutes = (((hour * 60 + otherShift) % 1440) + 1440) % 1440;
      return `${String(Math.floor(minutes / 60)).padStart(2, '0')}:${String(minutes % 60).padStart(2, '0')}`;
    };
    expect(await screen.findByText(`${otherName}: ${shifted(19)} – ${shifted(22)}`)).toBeTruthy();
  });

  test('is not mentioned when the phone is on the organisation’s clock', async () => {
    // The organisation gets the device's own zone, so there is no difference to tell.
    server = signedIn('owner', {}, ownZone);
    await openList();
    await fireEvent.press(screen.getByRole('button', { name: '19:00 – 22:00, Вечерний спектакль' }));
    // Waits until the detail is open; otherwise the missing lines below would prove nothing.
    await screen.findByText('Дата и время');
    expect(screen.queryByText(/^Время: /)).toBeNull();
    expect(screen.queryByText(/: \d\d:\d\d – \d\d:\d\d$/)).toBeNull();
  });
});

test.each(['Сетка', 'День', 'Список'])('the view switch «%s» can be hit on at least 44 × 44 points', async (name) => {
  server = signedIn('owner');
  await storeToken('t');
  await renderWithProviders(<ScheduleScreen />);
  const tab = await screen.findByRole('tab', { name });
  // Measures the area that takes the press, which may be larger than the box drawn.
  const { width, height } = tapSize(tab);
  expect(height).toBeGreaterThanOrEqual(44);
  expect(width).toBeGreaterThanOrEqual(44);
});

describe('conflict marks', () => {
  test('planners see a mark on the events of the window that collide with something', async () => {
    server = signedIn('owner').on('GET', '/schedule/conflict-marks', ok({ event_ids: ['e-late'] }));
    await openList();
    expect(await screen.findByRole('button', { name: '19:00 – 22:00, Вечерний спектакль, есть пересечения' })).toBeTruthy();
    expect(screen.getByText('⚠️ Пересечения')).toBeTruthy();
    // The name is matched in full, so this also shows that the reading has no conflict note.
    expect(screen.getByRole('button', { name: 'Весь день, Утренняя читка' })).toBeTruthy();
    // Looks at the last request only, the one for the list's window: from four days before today
    // to eighteen after.
    const asked = new URL(server.callsTo('GET', '/schedule/conflict-marks').at(-1)!.url).searchParams;
    expect([new Date(asked.get('from')!), new Date(asked.get('to')!)]).toEqual([addDays(today, -4), addDays(today, 18)]);
  });

  test('members who only view the schedule ask for none', async () => {
    // The route would give a mark if asked, so the missing badge and the zero calls show that a
    // viewer's screen does not ask.
    server = signedIn('member', { schedule: 'view' }).on('GET', '/schedule/conflict-marks', ok({ event_ids: ['e-late'] }));
    await openList();
    expect(screen.queryByText('⚠️ Пересечения')).toBeNull();
    expect(server.callsTo('GET', '/schedule/conflict-marks')).toHaveLength(0);
  });
});

describe('the phone’s font size at 200 %', () => {
  let restore: () => Promise<void>;
  beforeEach(async () => {
    // The scale is set before the screen is rendered, and the function returned puts it back after
    // each test so that other tests see the normal size.
    restore = await setFontScale(2);
  });
  afterEach(() => restore());

  it('lets the view switch, the month bar and the day pills grow with their text, which stops at twice its size', async () => {
    server = signedIn('owner', { schedule: 'edit' });
    await openList();
    // Covers the three tabs, the month button and the selected day's pill.
    const grown = [...['Сетка', 'День', 'Список'].map((name) => screen.getByRole('tab', { name })), screen.getByRole('button', { name: /, выбрать дату$/ }), pills()[4]];
    // The box drawn, also inside a tap area, has no fixed size.
    for (const box of grown) {
      // A tap area draws its box inside.
      const own = StyleSheet.flatten(box.props.style);
      const first = box.children[0];
      // When the element found has no style of its own, the style of its first child is used,
      // unless that child is plain text.
      const style = (own === undefined && first && typeof first !== 'string' ? StyleSheet.flatten(first.props.style) : own) ?? {};
      expect(style.height).toBeUndefined();
      expect(style.width).toBeUndefined();
    }
    for (const text of ['Сетка', 'День', 'Список', 'Сегодня', String(today.getDate())]) {
      // The cap limits growth to double size, so text at an even larger setting would stop there.
      expect(screen.getAllByText(text)[0].props.maxFontSizeMultiplier).toBe(2);
    }
    // The parent of «Сегодня» is the bar with the month button. It must wrap, because grown
    // buttons may not fit side by side.
    expect(StyleSheet.flatten(screen.getByRole('button', { name: 'Сегодня' }).parent?.props.style).flexWrap).toBe('wrap');
  });
});
