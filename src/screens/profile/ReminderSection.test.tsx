/*
 * Checks how a reminder choice is saved and when it goes on to ask for notifications and register
 * the phone. The settings route, device route, alerts and notification permissions are all faked,
 * and each test sets the conditions it depends on. The first test is one continuous story in three
 * steps, so its request counts add up and its steps cannot be reordered. The others cover a build
 * with no project configured and a save that the server refuses.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import Constants from 'expo-constants';
import * as Notifications from 'expo-notifications';
import React from 'react';
import { Alert } from 'react-native';

import { type FakeServer, fail, installFakeFetch, ok } from '../../test/fakeFetch';
import { renderWithProviders } from '../../test/render';
import { ReminderSection } from './ReminderSection';

// The build's configuration: each test says whether it carries an EAS project.
jest.mock('expo-constants', () => ({ __esModule: true, default: { expoConfig: { extra: {} }, easConfig: null } }));
/**
 * The same object the mocked module exposes, so adding or deleting eas here changes the
 * configuration the code under test reads.
 */
const extra = Constants.expoConfig!.extra as { eas?: { projectId: string } };
const PROJECT = '5f0c3e1a-0000-4000-8000-00000000c0de';

const ROUTE = '/orgs/o1/reminder-settings';
/**
 * The casts only give access to mock methods; the functions are the ones the service itself calls.
 */
const token = Notifications.getExpoPushTokenAsync as jest.Mock;
const permissions = Notifications.getPermissionsAsync as jest.Mock;
const request = Notifications.requestPermissionsAsync as jest.Mock;

let server: FakeServer;
let alerts: jest.SpyInstance;
beforeEach(() => {
  // Set again before each test because one of them deletes it.
  extra.eas = { projectId: PROJECT };
  alerts = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  // PUT echoes its body, so the setting returned after a save equals the one sent. A test that
  // needs a refusal registers its own handler over this one.
  server = installFakeFetch()
    .on('GET', ROUTE, ok({ lead: 'none' }))
    .on('PUT', ROUTE, (call) => ok(call.body))
    .on('POST', '/push/devices', ok({ registered: true }));
});
// mockClear removes recorded calls but keeps the resolved values, so a permission set in one test
// lasts until another replaces it. Storage is emptied so that nothing remembered about this phone
// carries over.
afterEach(async () => {
  server.restore();
  alerts.mockRestore();
  permissions.mockClear();
  request.mockClear();
  token.mockClear();
  await AsyncStorage.clear();
});

/**
 * Throws when the radio is absent; inside waitFor that simply means another try.
 */
const radio = (name: string) => screen.getByRole('radio', { name });
/** Presses a button of the last alert. */
async function answer(name: string) {
  await waitFor(() => expect(alerts).toHaveBeenCalled());
  // The last alert is the one being answered; earlier calls stay recorded until the spy is
  // cleared.
  const buttons = (alerts.mock.calls.at(-1)?.[2] ?? []) as { text: string; onPress?: () => void }[];
  await act(async () => buttons.find((b) => b.text === name)?.onPress?.());
}

test('a choice is saved; the first one that reminds asks for notifications once, with a word of why, and registers the phone', async () => {
  permissions.mockResolvedValue({ granted: false, canAskAgain: true });
  request.mockResolvedValue({ granted: true, canAskAgain: false });
  await renderWithProviders(<ReminderSection orgId="o1" />);
  // The radios are disabled until the setting has loaded, so a press before this point would do
  // nothing.
  await waitFor(() => expect(radio('Не напоминать').props.accessibilityState.checked).toBe(true));

  await fireEvent.press(radio('Накануне вечером'));
  await waitFor(() => expect(alerts.mock.calls.at(-1)?.[0]).toBe('Уведомления о вызовах'));
  expect(alerts.mock.calls.at(-1)?.[1]).toMatch(/напомнит о вызове заранее/);
  await answer('Разрешить');
  await waitFor(() => expect(server.callsTo('POST', '/push/devices')).toHaveLength(1));
  // The token belongs to the build's project; the installation id lets the token move only between this phone's users.
  expect(token).toHaveBeenCalledWith({ projectId: PROJECT });
  const registered = server.callsTo('POST', '/push/devices')[0].body as { installation_id: string };
  expect(registered).toEqual({ token: 'ExponentPushToken[test-phone]', platform: 'ios', installation_id: expect.stringMatching(/^[0-9a-f-]{36}$/) });
  // One PUT only: asking for permission and registering must not save the choice again.
  expect(server.callsTo('PUT', ROUTE).map((c) => c.body)).toEqual([{ lead: 'evening' }]);
  expect(radio('Накануне вечером').props.accessibilityState.checked).toBe(true);

  // Refused in the system dialog: never asked again.
  permissions.mockResolvedValue({ granted: false, canAskAgain: true });
  // Cleared so that the check below covers only the second choice. The request mock is left alone,
  // which is why its count is still expected to be 1.
  alerts.mockClear();
  await fireEvent.press(radio('За 1 час'));
  // The count is cumulative: the evening choice was the first PUT.
  await waitFor(() => expect(server.callsTo('PUT', ROUTE)).toHaveLength(2));
  expect(alerts).not.toHaveBeenCalled();
  expect(request).toHaveBeenCalledTimes(1);

  // Allowed since: the phone registers again under the same installation id.
  permissions.mockResolvedValue({ granted: true, canAskAgain: false });
  await fireEvent.press(radio('За 3 часа'));
  await waitFor(() => expect(server.callsTo('POST', '/push/devices')).toHaveLength(2));
  expect(server.callsTo('POST', '/push/devices')[1].body).toMatchObject({ installation_id: registered.installation_id });
});

test('a build without an EAS project says it cannot receive notifications, saves the choice and asks nothing', async () => {
  delete extra.eas;
  // Permission is granted on purpose, so the absent project is the only thing left to stop the
  // token request.
  permissions.mockResolvedValue({ granted: true, canAskAgain: false });
  await renderWithProviders(<ReminderSection orgId="o1" />);
  // Checked without waiting, because the hint depends on the build and not on the loaded setting.
  expect(screen.getByText(/Эта сборка приложения не может получать уведомления/)).toBeTruthy();
  await waitFor(() => expect(radio('Не напоминать').props.accessibilityState.checked).toBe(true));
  await fireEvent.press(radio('За 1 час'));
  await waitFor(() => expect(server.callsTo('PUT', ROUTE).map((c) => c.body)).toEqual([{ lead: '1h' }]));
  expect(alerts).not.toHaveBeenCalled();
  expect(token).not.toHaveBeenCalled();
  expect(server.callsTo('POST', '/push/devices')).toHaveLength(0);
});

test('a refused save goes back to the setting before and says why', async () => {
  server.on('PUT', ROUTE, fail('Нет связи с сервером. Проверьте подключение к интернету', 503));
  await renderWithProviders(<ReminderSection orgId="o1" />);
  await waitFor(() => expect(radio('Не напоминать').props.accessibilityState.checked).toBe(true));
  await fireEvent.press(radio('За 3 часа'));
  await waitFor(() => expect(alerts.mock.calls.at(-1)?.slice(0, 2)).toEqual(['Ошибка', 'Нет связи с сервером. Проверьте подключение к интернету']));
  // The pressed choice is shown before the server answers, so this proves that it was rolled back.
  expect(radio('Не напоминать').props.accessibilityState.checked).toBe(true);
  // Notifications are enabled only after a successful save, so a refused one must not bring up the
  // system dialog.
  expect(request).not.toHaveBeenCalled();
});
