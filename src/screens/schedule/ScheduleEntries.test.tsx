/*
 * Checks who is offered the season import and the day's printing on the schedule screen. Each test
 * installs a fake server for a role, renders the whole screen through show, and then looks for
 * buttons by their accessible names. The token is stored before each test because the screen has
 * to start signed in, and the server, the alert spy and the storage are reset afterwards.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { Alert } from 'react-native';

import { storeToken } from '../../api/client';
import { type FakeServer, installFakeFetch, ok } from '../../test/fakeFetch';
import { renderWithProviders } from '../../test/render';
import { ScheduleScreen } from './ScheduleScreen';

/**
 * The button on the schedule and the header of the dialog it opens have different texts, so
 * finding one never matches the other.
 */
const IMPORT = 'Загрузить сезон из таблицы';
const IMPORT_DIALOG = 'Загрузить расписание из таблицы';

/**
 * Answers the reads these tests expect, with empty lists for the schedule's data: the tests are
 * about the entry points, not about events. The role and permissions are what vary between tests.
 */
function signedIn(role: string, permissions: object = {}) {
  return installFakeFetch()
    .on('GET', '/auth/me', ok({ user: { id: 'u1', email: 'a@b.ru', privacy_policy_accepted: true }, organizations: [{ organization_id: 'o1', name: 'Театр', role, time_zone: 'Europe/Moscow' }], active_org_id: 'o1' }))
    .on('GET', '/orgs/o1/my-permissions', ok(permissions))
    .on('GET', '/schedule/events', ok([]))
    .on('GET', '/schedule/imports', ok([]))
    .on('GET', '/venues', ok([]))
    .on('GET', '/productions', ok([]))
    .on('GET', '/tours', ok([]))
    .on('GET', '/orgs/o1/groups', ok([]))
    .on('GET', '/orgs/o1/settings/event-types', ok({ enabled_event_types: ['performance'] }));
}

let server: FakeServer;
let alertSpy: jest.SpyInstance;
beforeEach(async () => {
  await storeToken('t');
  // The alert does nothing here, so no dialog of the platform is involved in a test.
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});
afterEach(async () => {
  server.restore();
  alertSpy.mockRestore();
  await AsyncStorage.clear();
});

/**
 * Waits for the «Сетка» tab, which appears once sign-in has been read. Without a view the screen
 * stays on the grid it opens with. The empty act at the end lets pending updates settle before the
 * test looks.
 */
async function show(view?: 'День' | 'Список') {
  await renderWithProviders(<ScheduleScreen />);
  await screen.findByRole('tab', { name: 'Сетка' });
  if (view) await fireEvent.press(screen.getByRole('tab', { name: view }));
  await act(async () => undefined);
}

describe('the season import', () => {
  test('an editor of the schedule opens it from the schedule, and it asks for the day’s loads', async () => {
    server = signedIn('owner');
    await show();
    expect(screen.queryByRole('header', { name: IMPORT_DIALOG })).toBeNull();
    await fireEvent.press(screen.getByRole('button', { name: IMPORT }));
    expect(await screen.findByRole('header', { name: IMPORT_DIALOG })).toBeTruthy();
    // Opening the dialog is what asks for the imports already made; the exact number of reads is
    // left open.
    expect(server.callsTo('GET', '/schedule/imports').length).toBeGreaterThan(0);
    await fireEvent.press(screen.getByRole('button', { name: 'Закрыть' }));
    expect(screen.queryByRole('header', { name: IMPORT_DIALOG })).toBeNull();
  });

  test('a member who only views the schedule has no way to it', async () => {
    server = signedIn('member', { schedule: 'view' });
    await show('Список');
    // The absence means something only after show has waited for the tabs: before that no button
    // would be there for anyone.
    expect(screen.queryByRole('button', { name: IMPORT })).toBeNull();
    expect(screen.queryByRole('header', { name: IMPORT_DIALOG })).toBeNull();
  });
});

// The grid has only the header's button for tomorrow, while the day and the list add one for the
// day they show.
test.each([
  ['the grid', undefined, ['Распечатать завтра']],
  ['the day', 'День' as const, ['Распечатать завтра', 'Распечатать']],
  ['the list', 'Список' as const, ['Распечатать завтра', 'Распечатать']],
])('%s offers its printing to a viewer too', async (_, view, names) => {
  server = signedIn('member', { schedule: 'view' });
  await show(view);
  for (const name of names) expect(screen.getAllByRole('button', { name }).length).toBeGreaterThan(0);
  // A string name is matched in full, so «Распечатать завтра» does not count as «Распечатать»
  // here.
  if (!view) expect(screen.queryByRole('button', { name: 'Распечатать' })).toBeNull();
});
