/*
 * Renders the settings screen against a fake server whose absences route is paged, and checks the
 * paging from outside, by the texts shown and the cursors requested. startServer answers a request
 * without the cursor 'p2' with two absences and that cursor, and leaves the answer for 'p2' to the
 * callback each test passes in. mount stores a token, renders and returns once an absence of the
 * first page is on screen, so startServer has to run before it. absenceCalls then turns the
 * recorded requests into a list that shows which pages were read and in what order.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { Alert } from 'react-native';

import { removeStoredToken, storeToken } from '../../api/client';
import { resetApiHost } from '../../api/config';
import { type FakeServer, fail, installFakeFetch, networkDown, ok } from '../../test/fakeFetch';
import { renderWithProviders } from '../../test/render';
import { SettingsScreen } from './SettingsScreen';

// The member's absences come a page at a time: the profile shows the first and «Показать ещё» the next ones.

const ACTOR = { id: 'u1', email: 'actor@lumora.demo', first_name: 'Дмитрий', last_name: 'Орлов', privacy_policy_accepted: true };
/**
 * The day counts down from 30, so a1 falls on 2026-10-29 and a4 on 2026-10-26. Padding keeps two
 * digits once n passes 20, and n has to stay below 30 for a valid day.
 */
const absence = (n: number, title: string) => ({ id: `a${n}`, reason_type: 'vacation', title, start_date: `2026-10-${String(30 - n).padStart(2, '0')}`, end_date: `2026-10-${String(30 - n).padStart(2, '0')}`, is_all_day: true });
const FIRST = [absence(1, 'Отпуск в Сочи'), absence(2, 'Свадьба сестры')];
const SECOND = [absence(3, 'Съёмки сериала'), absence(4, 'Гастроли с другим театром')];

let server: FakeServer;
/**
 * A missing parameter gives null, so null in these tests means the first page. The URL constructor
 * throws on a relative address, so the recorded url must be absolute.
 */
const cursorOf = (url: string) => new URL(url).searchParams.get('cursor');
const absenceCalls = () => server.callsTo('GET', '/orgs/o1/absences/my').map((c) => cursorOf(c.url));

/**
 * The callback runs at each request for 'p2', not at set-up, so a test can return a pending
 * promise or a different reply each time.
 */
function startServer(second: () => unknown) {
  server = installFakeFetch()
    .on('GET', '/auth/me', ok({ user: ACTOR, organizations: [{ organization_id: 'o1', name: 'Театр «Маяк»', role: 'member' }], active_org_id: 'o1' }))
    .on('GET', '/orgs/o1/my-permissions', ok({}))
    .on('GET', '/orgs/o1/points/my-summary', ok({ show_points_balance_in_sidebar: false, show_bonus_estimate_in_sidebar: false }))
    .on('GET', '/orgs/o1/absences/my', (call) => (cursorOf(call.url) === 'p2' ? second() : { ...ok(FIRST), next_cursor: 'p2' }));
}

async function mount() {
  await storeToken('t');
  await renderWithProviders(<SettingsScreen />);
  await screen.findByText('Отпуск в Сочи');
}

beforeEach(() => {
  jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});
// The optional call covers a test that fails before any server is installed. Storage and host are
// reset so that no token or address reaches the next test.
afterEach(async () => {
  server?.restore();
  jest.restoreAllMocks();
  await removeStoredToken();
  await AsyncStorage.clear();
  await resetApiHost();
});

/**
 * The query form returns null when the button is missing, so one helper serves both the presses
 * and the checks that it is gone.
 */
const moreButton = () => screen.queryByRole('button', { name: 'Показать ещё отсутствия' });

it('«Показать ещё» loads the next absences under the first ones, and is gone after the last page', async () => {
  startServer(() => ({ ...ok(SECOND), next_cursor: null }));
  await mount();
  expect(screen.queryByText('Съёмки сериала')).toBeNull();
  await fireEvent.press(moreButton()!);
  expect(await screen.findByText('Съёмки сериала')).toBeTruthy();
  expect(screen.getByText('Гастроли с другим театром')).toBeTruthy();
  expect(screen.getByText('Отпуск в Сочи')).toBeTruthy();
  // The second page is added without reading the first again.
  expect(absenceCalls()).toEqual([null, 'p2']);
  expect(moreButton()).toBeNull();
});

it('while the next page loads an indicator shows; a failed one keeps the first page with an error and «Повторить»', async () => {
  // The release callback reads this variable when it is called, so the test can change the answer
  // after the request has been made.
  let reply: unknown = fail('Сервер недоступен', 502);
  let release!: () => void;
  // Each request makes a new promise and overwrites release, which therefore settles the latest
  // request alone.
  startServer(() => new Promise((resolve) => (release = () => resolve(reply))));
  await mount();
  await fireEvent.press(moreButton()!);
  expect(await screen.findByRole('progressbar', { name: 'Загрузка: ещё отсутствия' })).toBeTruthy();
  await act(async () => release());
  expect(await screen.findByText('Не удалось загрузить следующие отсутствия')).toBeTruthy();
  expect(screen.getByText('Отпуск в Сочи')).toBeTruthy();
  expect(screen.getByText('Свадьба сестры')).toBeTruthy();

  reply = { ...ok(SECOND), next_cursor: null };
  await fireEvent.press(screen.getByRole('button', { name: 'Повторить' }));
  // The retry must have reached the server before the next release. Called earlier, release would
  // still belong to the first, already settled promise and the retry would stay pending.
  await waitFor(() => expect(absenceCalls()).toHaveLength(3));
  await act(async () => release());
  expect(await screen.findByText('Съёмки сериала')).toBeTruthy();
  expect(screen.queryByText('Не удалось загрузить следующие отсутствия')).toBeNull();
  // The retry repeats the failed cursor and leaves the first page alone: null appears once, 'p2'
  // twice.
  expect(absenceCalls()).toEqual([null, 'p2', 'p2']);
});

it('a next page the server did not answer is the footer’s error, not the offline line of a kept copy', async () => {
  startServer(() => networkDown());
  await mount();
  await fireEvent.press(moreButton()!);
  expect(await screen.findByText('Не удалось загрузить следующие отсутствия')).toBeTruthy();
  // The first page was answered, so a lost connection on the second must not bring up the notice
  // about saved data.
  expect(screen.queryByText(/^Нет связи/)).toBeNull();
  expect(screen.getByText('Свадьба сестры')).toBeTruthy();
});

it('a declared absence reads again every page shown, and keeps them', async () => {
  startServer(() => ({ ...ok(SECOND), next_cursor: null }));
  await mount();
  await fireEvent.press(moreButton()!);
  expect(await screen.findByText('Съёмки сериала')).toBeTruthy();

  server.on('POST', '/orgs/o1/absences', ok({ id: 'new' }));
  await fireEvent.press(screen.getByRole('button', { name: 'Заявить' }));
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Отправить заявку' })));
  // The reload starts at the first page and follows its cursor again, which doubles the list of
  // calls. Reading the first page alone would drop «Съёмки сериала» from the screen.
  await waitFor(() => expect(absenceCalls()).toEqual([null, 'p2', null, 'p2']));
  expect(screen.getByText('Съёмки сериала')).toBeTruthy();
  expect(moreButton()).toBeNull();
});
