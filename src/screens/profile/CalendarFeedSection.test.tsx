/*
 * Exercises the calendar subscription card through its real service, with the network, clipboard,
 * alerts and link opening replaced. A small stateful fake server numbers each issued address, so
 * the tests can tell a reused link from a newly issued one by its token. Each test mounts the
 * card, presses buttons by their visible labels, answers the recorded confirmation and then checks
 * both the screen and the requests sent. Addresses persist between mounts, so cleanup after each
 * test matters as much as the setup.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';
import React from 'react';
import { Alert, Linking } from 'react-native';

import { type FakeServer, fail, installFakeFetch, networkDown, ok } from '../../test/fakeFetch';
import { renderWithProviders } from '../../test/render';
import { calendarFeedService } from '../../services/calendarFeedService';
import { CalendarFeedSection } from './CalendarFeedSection';

// The mock must return a promise, because the component chains .catch onto the call.
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(async () => true) }));
/**
 * The copied strings in call order since the last mockClear; index 0 of each call is the text.
 */
const copied = () => (Clipboard.setStringAsync as jest.Mock).mock.calls.map((c) => c[0]);

const FEED = '/orgs/o1/calendar-feed';
/**
 * Shared by the server handlers, so the first POST yields token-1 and a renewal token-2.
 */
let issued = 0;
/**
 * The active parameter doubles as the server's memory: POST and DELETE reassign it, and a later
 * GET reads the new value. Passing true starts with a subscription for which this device has
 * received no address.
 */
function feedServer(active = false) {
  issued = 0;
  return installFakeFetch()
    .on('GET', FEED, () => ok({ active, created_at: active ? '2026-12-01T10:00:00.000Z' : null }))
    .on('POST', FEED, () => {
      issued += 1;
      active = true;
      return ok({ active: true, created_at: '2026-12-24T10:00:00.000Z', path: `/api/v1/calendar/token-${issued}.ics` });
    })
    .on('DELETE', FEED, () => {
      active = false;
      return ok({ active: false, created_at: null });
    });
}

let server: FakeServer;
// The tests reuse u1 and o1, so an address left behind by one would appear in the next. The
// optional call covers a test that fails before it assigns server.
afterEach(async () => {
  server?.restore();
  (Clipboard.setStringAsync as jest.Mock).mockClear();
  await calendarFeedService.forgetLinks();
  await AsyncStorage.clear();
});

/**
 * Returns null instead of throwing, so absence can be asserted. The labelled Text has the address
 * as its sole child, which is why props.children can be read as the URL.
 */
const link = () => screen.queryByLabelText('Ссылка на календарь');
let alerts: jest.SpyInstance;
// The silent spy shows no dialog but records its arguments; the third one holds the buttons that
// confirm presses.
beforeEach(() => {
  alerts = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});
afterEach(() => alerts.mockRestore());

/** Presses a button of the last confirmation asked. */
async function confirm(name: string) {
  await waitFor(() => expect(alerts).toHaveBeenCalled());
  // Calls pile up within a test, so only the last is read. A name that matches no button presses
  // nothing, and the assertions after it have to catch that.
  const buttons = (alerts.mock.calls.at(-1)?.[2] ?? []) as { text: string; onPress?: () => void }[];
  await act(async () => buttons.find((b) => b.text === name)?.onPress?.());
}

test('copy issues the address and copies it; renew replaces it; revoke ends it', async () => {
  server = feedServer();
  await renderWithProviders(<CalendarFeedSection userId="u1" orgId="o1" />);
  expect(await screen.findByText('Подписка на календарь')).toBeTruthy();
  expect(screen.queryByRole('button', { name: 'Сменить ссылку' })).toBeNull();

  await fireEvent.press(screen.getByRole('button', { name: 'Скопировать ссылку' }));
  expect(await screen.findByText('Ссылка скопирована')).toBeTruthy();
  expect(link()?.props.children).toMatch(/\/api\/v1\/calendar\/token-1\.ics$/);
  // Comparing the whole array also proves there was exactly one copy so far.
  expect(copied()).toEqual([link()?.props.children]);

  // «Подписаться» hands the same address to the phone's calendar under its own scheme.
  const opened = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
  await fireEvent.press(screen.getByRole('button', { name: 'Подписаться' }));
  expect(opened).toHaveBeenCalledWith(String(link()?.props.children).replace(/^https?:\/\//, 'webcal://'));
  expect(opened.mock.calls[0][0]).toMatch(/^webcal:\/\/.+\/api\/v1\/calendar\/token-1\.ics$/);
  opened.mockRestore();

  // A second copy copies the same address: nothing new is issued.
  await fireEvent.press(screen.getByRole('button', { name: 'Скопировать ссылку' }));
  expect(server.callsTo('POST', FEED)).toHaveLength(1);

  await fireEvent.press(screen.getByRole('button', { name: 'Сменить ссылку' }));
  await confirm('Сменить');
  // The server has now issued twice, so token-2 shows that the old address was replaced on screen;
  // the next check shows that renewing also copies it.
  await waitFor(() => expect(link()?.props.children).toMatch(/token-2\.ics$/));
  expect(copied().at(-1)).toMatch(/token-2\.ics$/);

  await fireEvent.press(screen.getByRole('button', { name: 'Отключить подписку' }));
  await confirm('Отключить');
  await waitFor(() => expect(link()).toBeNull());
  expect(screen.queryByRole('button', { name: 'Подписаться' })).toBeNull();
  expect(server.callsTo('DELETE', FEED)).toHaveLength(1);
  expect(screen.queryByRole('button', { name: 'Сменить ссылку' })).toBeNull();
});

test('the address stays on the device for the same user, and is not shown to another', async () => {
  server = feedServer();
  const first = await renderWithProviders(<CalendarFeedSection userId="u1" orgId="o1" />);
  await fireEvent.press(await screen.findByRole('button', { name: 'Скопировать ссылку' }));
  await waitFor(() => expect(link()).not.toBeNull());
  await first.unmount();

  await renderWithProviders(<CalendarFeedSection userId="u1" orgId="o1" />);
  // Still token-1 after a fresh mount: the address was recalled, not issued again.
  await waitFor(() => expect(link()?.props.children).toMatch(/token-1\.ics$/));
  await screen.unmount();

  await renderWithProviders(<CalendarFeedSection userId="u2" orgId="o1" />);
  // The server's subscription is still active from the first user's POST, but u2 has no address
  // here, which leads to the "issued elsewhere" text.
  expect(await screen.findByText('Ссылка выдана на другом устройстве.')).toBeTruthy();
  expect(link()).toBeNull();
  await screen.unmount();

  // Without a network the address received here can still be copied.
  server.on('GET', FEED, networkDown());
  await renderWithProviders(<CalendarFeedSection userId="u1" orgId="o1" />);
  await waitFor(() => expect(link()?.props.children).toMatch(/token-1\.ics$/));
  await fireEvent.press(screen.getByRole('button', { name: 'Скопировать ссылку' }));
  expect(copied().at(-1)).toMatch(/token-1\.ics$/);
});

test('an address issued elsewhere is only replaced after a warning; a refusal is said', async () => {
  server = feedServer(true);
  await renderWithProviders(<CalendarFeedSection userId="u1" orgId="o1" />);
  await fireEvent.press(await screen.findByRole('button', { name: 'Скопировать ссылку' }));
  await waitFor(() => expect(alerts.mock.calls.at(-1)?.[0]).toBe('Ссылка выдана на другом устройстве'));
  // «Отмена» carries no handler, so the POST count must stay at zero.
  await confirm('Отмена');
  expect(server.callsTo('POST', FEED)).toHaveLength(0);

  server.on('POST', FEED, fail('Нет доступа к этому разделу', 403));
  await fireEvent.press(screen.getByRole('button', { name: 'Сменить ссылку' }));
  await confirm('Сменить');
  await waitFor(() => expect(alerts.mock.calls.at(-1)?.slice(0, 2)).toEqual(['Ошибка', 'Нет доступа к этому разделу']));
  // Copying follows a successful renewal only, so the refused one leaves the clipboard untouched.
  expect(copied()).toEqual([]);
});
