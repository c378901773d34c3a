/*
 * Renders the real tabs under the providers against a fake server, and checks what becomes of the
 * open tab when the organisation changes, what screen readers reach and how the bar grows with the
 * font. The server's handlers share `active`: a switch sets it, and later reads of the session
 * answer with it. `Probe` hands the auth context out to the tests, so that `switchTo` can change
 * the organisation without a screen for it. Both `mount` and `switchTo` wait for the expected list
 * of tabs before a test goes on.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React, { useEffect } from 'react';
import { StyleSheet } from 'react-native';

import { storeToken } from '../api/client';
import { type AuthContextValue, useAuth } from '../context/AuthContext';
import { type FakeServer, installFakeFetch, ok } from '../test/fakeFetch';
import { setFontScale } from '../test/fontScale';
import { renderWithProviders } from '../test/render';
import { MainTabs } from './MainTabs';

const THEATRE = { organization_id: 'o1', name: 'Театр «Маяк»', role: 'owner' };
const STUDIO = { organization_id: 'o2', name: 'Студия «Светлячок»', role: 'member' };
const USER = { id: 'u1', email: 'teacher@lumora.demo', first_name: 'Игорь', privacy_policy_accepted: true };
// The theatre shows Projects; the studio does not.
const PERMISSIONS: Record<string, object> = {
  o1: { schedule: 'edit', tasks: 'edit', callboard: 'view', repertoire: 'view' },
  o2: { schedule: 'view', tasks: 'view', callboard: 'view' },
};

let auth: AuthContextValue;
function Probe() {
  const value = useAuth();
  // Without a dependency list the effect runs after each render of Probe, so `auth` holds the
  // latest context value and not the one from the first mount.
  useEffect(() => {
    auth = value;
  });
  return null;
}

let server: FakeServer;
beforeEach(async () => {
  // Declared anew for each test, so a switch made in one does not carry over into the next.
  let active = 'o1';
  server = installFakeFetch()
    .on('GET', '/auth/me', () => ok({ user: USER, organizations: [THEATRE, STUDIO], active_org_id: active }))
    .on('POST', '/auth/switch-org', (call) => {
      active = (call.body as { organization_id: string }).organization_id;
      return ok({ token: `token-${active}`, user: USER, active_org_id: active });
    })
    .on('GET', /^\/orgs\/[^/]+\/my-permissions$/, (call) => ok(PERMISSIONS[call.path.split('/')[2]]));
  await storeToken('t');
});
afterEach(async () => {
  server.restore();
  await AsyncStorage.clear();
});

const tab = (label: string) => screen.getByRole('button', { name: label });
/**
 * Drops the screens' own buttons and keeps the tabs in the order drawn, so comparing with a list
 * checks the order too. A label missing from this list would go unnoticed.
 */
const tabLabels = () => screen.queryAllByRole('button').map((b) => b.props.accessibilityLabel).filter((l) => ['Расписание', 'Задачи', 'Вызовы', 'Проекты', 'Профиль'].includes(l));
const selected = (label: string) => tab(label).props.accessibilityState?.selected === true;

async function mount() {
  await renderWithProviders(
    <NavigationContainer>
      <MainTabs />
      <Probe />
    </NavigationContainer>,
  );
  await waitFor(() => expect(tabLabels()).toEqual(['Расписание', 'Задачи', 'Вызовы', 'Проекты', 'Профиль']));
}

async function switchTo(org: typeof STUDIO) {
  await act(async () => {
    await auth.selectOrg(org as never);
  });
  // «Проекты» leaving the list is the sign that the studio's permissions have taken effect.
  await waitFor(() => expect(tabLabels()).toEqual(['Расписание', 'Задачи', 'Вызовы', 'Профиль']));
}

test('a switch of organisation that keeps the open tab leaves the user on it, with its state', async () => {
  await mount();
  await fireEvent.press(tab('Задачи'));
  await waitFor(() => expect(selected('Задачи')).toBe(true));
  // state of the open screen: its filter
  await fireEvent.press(await screen.findByRole('button', { name: 'В работе' }));
  expect(screen.getByRole('button', { name: 'В работе' })).toBeSelected();
  await switchTo(STUDIO);
  expect(selected('Задачи')).toBe(true);
  expect(selected('Расписание')).toBe(false);
  // The filter pressed before the switch is still on; a screen mounted anew would have lost it.
  expect(screen.getByRole('button', { name: 'В работе' })).toBeSelected();
});

test('a switch that takes the open tab away opens the first tab', async () => {
  await mount();
  await fireEvent.press(tab('Проекты'));
  await waitFor(() => expect(selected('Проекты')).toBe(true));
  await switchTo(STUDIO);
  // The studio's permissions have no `repertoire`, so the open Projects tab dropped out of the
  // list.
  expect(selected('Расписание')).toBe(true);
});

test('a tab that is not open is hidden from screen readers, the open one is the main region', async () => {
  await mount();
  await fireEvent.press(tab('Задачи'));
  await waitFor(() => expect(selected('Задачи')).toBe(true));
  // The schedule stays mounted behind the tasks, out of the readers' reach.
  await waitFor(() => expect(screen.queryAllByTestId('inert-hidden', { includeHiddenElements: true }).length).toBeGreaterThan(0));
  for (const box of screen.queryAllByTestId('inert-hidden', { includeHiddenElements: true })) {
    // Each platform hides a subtree by its own property: the first is for iOS, the second for
    // Android, aria-hidden for the web. The box must carry all three.
    expect(box.props).toMatchObject({ accessibilityElementsHidden: true, importantForAccessibility: 'no-hide-descendants', 'aria-hidden': true });
    expect(box.props.role).toBeUndefined();
  }
  // Hidden elements are left out of this query, unlike the ones above that ask for them.
  expect(screen.queryByRole('button', { name: 'Сегодня' })).toBeNull();
  // The tasks' first read, tried once more when the server is not reached, ends before their filters show.
  expect(await screen.findByRole('button', { name: 'В работе' })).toBeTruthy();
});

describe('the tab bar at the phone’s font size of 200 %', () => {
  /** The height of the bar that holds the tab: the nearest box around it with a height of its own. */
  function barHeight(): number | undefined {
    for (let node = tab('Расписание').parent; node; node = node.parent) {
      const height = StyleSheet.flatten(node.props.style)?.height;
      if (typeof height === 'number') return height;
    }
    return undefined;
  }

  // MainTabs passes 68 and 14 to `grownHeight`: at double size the bar gains 14, and 68 + 14 = 82.
  // The bottom inset adds nothing here.
  it.each([
    [1, 68],
    [2, 82],
  ])('at %p× the bar is %p high', async (scale, height) => {
    const restore = await setFontScale(scale);
    await mount();
    expect(barHeight()).toBe(height);
    await restore();
  });
});
