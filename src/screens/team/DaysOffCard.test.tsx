/*
 * Drives the days-off card against a fake server, with the native alert replaced by a spy. One
 * test lists, adds and removes entries on a list kept inside the test; the other checks that a
 * rejected entry leaves the form as typed. Each test must install its fake server before calling
 * `show`, which adds the sign-in route to it.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { Alert } from 'react-native';

import { storeToken } from '../../api/client';
import { fail, type FakeServer, installFakeFetch, ok } from '../../test/fakeFetch';
import { renderWithProviders } from '../../test/render';
import { DaysOffCard } from './DaysOffCard';

/**
 * Crosses the New Year, so the displayed range has to name both years.
 */
const HOLIDAYS = { id: 'h1', title: 'Каникулы', start_date: '2026-12-30', end_date: '2027-01-08' };

let server: FakeServer;
let alertSpy: jest.SpyInstance;
beforeEach(async () => {
  await storeToken('t');
  // No dialog opens under the spy, so a test reads the recorded arguments and calls a button's
  // `onPress` itself.
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});
afterEach(() => {
  server.restore();
  alertSpy.mockRestore();
});

const OWNER = ok({ user: { id: 'u0', email: 'owner@lumora.demo', privacy_policy_accepted: true }, organizations: [{ organization_id: 'o1', name: 'Театр', role: 'owner' }], active_org_id: 'o1' });

/** The card as the team shows it: signed in as the owner of the organisation whose days these are. */
const show = () => {
  // The route is added to the server already installed and must be there before the render, which
  // signs in through it.
  server.on('GET', '/auth/me', OWNER);
  return renderWithProviders(<DaysOffCard />);
};

test('lists the days off, adds one as typed, and removes one after asking', async () => {
  // The handlers read and replace this variable at call time, so a later GET returns what the POST
  // and DELETE left behind.
  let list = [HOLIDAYS];
  server = installFakeFetch()
    .on('GET', '/schedule/days-off', () => ok(list))
    .on('POST', '/schedule/days-off', (call) => {
      list = [...list, { id: 'h2', ...(call.body as object) } as typeof HOLIDAYS];
      // The list starts with one entry, so index 1 is the one just added.
      return ok(list[1]);
    })
    .on('DELETE', '/schedule/days-off/h1', () => {
      list = list.filter((d) => d.id !== 'h1');
      return ok(null);
    });
  await show();
  expect(await screen.findByText('Каникулы: с 30 декабря 2026 по 8 января 2027')).toBeTruthy();

  await fireEvent.changeText(screen.getByLabelText('Название'), 'День народного единства');
  await fireEvent.changeText(screen.getByLabelText('Первый день (ДД.ММ.ГГГГ)'), '04.11.2027');
  await fireEvent.press(screen.getByRole('button', { name: 'Добавить дни отдыха' }));
  expect(await screen.findByText('День народного единства: 4 ноября 2027')).toBeTruthy();
  // The last day was left blank, so the first day is sent for both ends, and the typed 04.11.2027
  // becomes 2027-11-04.
  expect(server.callsTo('POST', '/schedule/days-off')[0].body).toEqual({ title: 'День народного единства', start_date: '2027-11-04', end_date: '2027-11-04' });
  expect(screen.getByLabelText('Название').props.value).toBe('');

  await fireEvent.press(screen.getByRole('button', { name: 'Удалить «Каникулы»' }));
  const buttons = (alertSpy.mock.calls.at(-1)?.[2] ?? []) as { text: string; onPress?: () => void }[];
  // Pressing the bin only asks; the deletion starts when the «Удалить» button of the latest alert
  // is called. `act` lets the resulting state updates settle.
  await act(async () => buttons.find((b) => b.text === 'Удалить')?.onPress?.());
  // The colon in the pattern singles out the list row, since the card's own heading also starts
  // with «Каникулы».
  await waitFor(() => expect(screen.queryByText(/^Каникулы:/)).toBeNull());
});

test('a refused or unreadable entry is said and the form is kept', async () => {
  server = installFakeFetch()
    .on('GET', '/schedule/days-off', ok([]))
    .on('POST', '/schedule/days-off', fail('Последний день раньше первого'));
  await show();
  await screen.findByText('Дни отдыха не заданы');
  await fireEvent.changeText(screen.getByLabelText('Название'), 'Каникулы');
  // Has the right shape but names a day that does not exist, so it must be stopped before any
  // request.
  await fireEvent.changeText(screen.getByLabelText('Первый день (ДД.ММ.ГГГГ)'), '31.02.2027');
  await fireEvent.press(screen.getByRole('button', { name: 'Добавить дни отдыха' }));
  expect(alertSpy).toHaveBeenLastCalledWith('Ошибка', expect.stringMatching(/Первый день «31\.02\.2027» не распознан/), expect.anything());
  // The unreadable date was caught on the device: the server, which would have refused it too, was
  // not asked.
  expect(server.callsTo('POST', '/schedule/days-off')).toHaveLength(0);

  await fireEvent.changeText(screen.getByLabelText('Первый день (ДД.ММ.ГГГГ)'), '30.12.2026');
  await fireEvent.press(screen.getByRole('button', { name: 'Добавить дни отдыха' }));
  // This refusal comes from the server, so the alert has to be waited for, unlike the one above.
  await waitFor(() => expect(alertSpy).toHaveBeenLastCalledWith('Ошибка', 'Последний день раньше первого', expect.anything()));
  expect(screen.getByLabelText('Название').props.value).toBe('Каникулы');
});
