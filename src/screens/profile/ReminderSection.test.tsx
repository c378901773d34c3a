/*
 * Checks the reminder choice from the radio buttons down to the requests sent, with the server,
 * the alerts and the notification permissions replaced by fakes. The first test follows one saved
 * choice through the explanation, the system request and the registration of the phone, then makes
 * a second choice that must stay quiet. The second test covers a save the server refuses.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as Notifications from 'expo-notifications';
import React from 'react';
import { Alert } from 'react-native';

import { type FakeServer, fail, installFakeFetch, ok } from '../../test/fakeFetch';
import { renderWithProviders } from '../../test/render';
import { ReminderSection } from './ReminderSection';

const ROUTE = '/orgs/o1/reminder-settings';
/**
 * The casts only change the type: the notifications module must already be mocked, or
 * `mockResolvedValue` below would not exist.
 */
const permissions = Notifications.getPermissionsAsync as jest.Mock;
const request = Notifications.requestPermissionsAsync as jest.Mock;

let server: FakeServer;
let alerts: jest.SpyInstance;
beforeEach(() => {
  alerts = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  // PUT answers with the body it received, so a saved choice comes back as the server's setting.
  server = installFakeFetch()
    .on('GET', ROUTE, ok({ lead: 'none' }))
    .on('PUT', ROUTE, (call) => ok(call.body))
    .on('POST', '/push/devices', ok({ registered: true }));
});
afterEach(async () => {
  server.restore();
  alerts.mockRestore();
  // `mockClear` drops the recorded calls but not the resolved values, so a test that depends on a
  // certain permission has to set it itself.
  permissions.mockClear();
  request.mockClear();
  await AsyncStorage.clear();
});

/**
 * Throws when the option is not rendered; inside `waitFor` that just means another try.
 */
const radio = (name: string) => screen.getByRole('radio', { name });
/** Presses a button of the last alert. */
async function answer(name: string) {
  await waitFor(() => expect(alerts).toHaveBeenCalled());
  // The third argument of `Alert.alert` holds the buttons, and the last call is the alert now
  // open.
  const buttons = (alerts.mock.calls.at(-1)?.[2] ?? []) as { text: string; onPress?: () => void }[];
  await act(async () => buttons.find((b) => b.text === name)?.onPress?.());
}

test('a choice is saved; the first one that reminds asks for notifications once, with a word of why, and registers the phone', async () => {
  // Not granted but still askable is the state in which the explanation comes before the system
  // request; the request itself then grants.
  permissions.mockResolvedValue({ granted: false, canAskAgain: true });
  request.mockResolvedValue({ granted: true, canAskAgain: false });
  await renderWithProviders(<ReminderSection orgId="o1" />);
  // Waits for the loaded setting, so that the press below starts from a known choice.
  await waitFor(() => expect(radio('Не напоминать').props.accessibilityState.checked).toBe(true));

  await fireEvent.press(radio('Накануне вечером'));
  await waitFor(() => expect(alerts.mock.calls.at(-1)?.[0]).toBe('Уведомления о вызовах'));
  expect(alerts.mock.calls.at(-1)?.[1]).toMatch(/напомнит о вызове заранее/);
  await answer('Разрешить');
  // Registration is the last step of the chain, so once it is seen the earlier steps can be
  // checked directly.
  await waitFor(() => expect(server.callsTo('POST', '/push/devices')).toHaveLength(1));
  expect(server.callsTo('POST', '/push/devices')[0].body).toEqual({ token: 'ExponentPushToken[test-phone]', platform: 'ios' });
  expect(server.callsTo('PUT', ROUTE).map((c) => c.body)).toEqual([{ lead: 'evening' }]);
  expect(radio('Накануне вечером').props.accessibilityState.checked).toBe(true);

  // Refused in the system dialog: never asked again.
  permissions.mockResolvedValue({ granted: false, canAskAgain: true });
  // Drops the first explanation, so the check below counts only alerts caused by the second
  // choice.
  alerts.mockClear();
  await fireEvent.press(radio('За 1 час'));
  // Waiting for the second save gives the component its chance to ask before its silence is
  // checked.
  await waitFor(() => expect(server.callsTo('PUT', ROUTE)).toHaveLength(2));
  expect(alerts).not.toHaveBeenCalled();
  // `request` was not cleared in between, so the one call is the total for both choices.
  expect(request).toHaveBeenCalledTimes(1);
});

test('a refused save goes back to the setting before and says why', async () => {
  // Replaces the echoing PUT handler for this test; the fake is installed anew before each one.
  server.on('PUT', ROUTE, fail('Нет связи с сервером. Проверьте подключение к интернету', 503));
  await renderWithProviders(<ReminderSection orgId="o1" />);
  await waitFor(() => expect(radio('Не напоминать').props.accessibilityState.checked).toBe(true));
  await fireEvent.press(radio('За 3 часа'));
  await waitFor(() => expect(alerts.mock.calls.at(-1)?.slice(0, 2)).toEqual(['Ошибка', 'Нет связи с сервером. Проверьте подключение к интернету']));
  // «За 3 часа» was pressed, yet the setting loaded at the start must be the checked one again.
  expect(radio('Не напоминать').props.accessibilityState.checked).toBe(true);
  // A choice that was not saved must not lead to a permission request.
  expect(request).not.toHaveBeenCalled();
});
