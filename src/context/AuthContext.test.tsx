/*
 * Runs the auth provider against a scripted fetch and real calls to device storage, checking who
 * is signed in, in which organisation and with which rights. A probe component copies the context
 * value into the module variable `auth`, which the tests read and call. The usual order is to
 * store a token, install the server, then mount, because start-up reads the token and the profile
 * as soon as the saved cache is restored. Mounting twice within one test plays a restart of the
 * app: only what reached the device carries over.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, waitFor } from '@testing-library/react-native';
import React, { useEffect } from 'react';
import { Alert } from 'react-native';

import { getStoredToken, storeToken } from '../api/client';
import { type FakeServer, fail, installFakeFetch, ok } from '../test/fakeFetch';
import { testQueryClient } from '../test/render';
import { resourceKey } from '../data/keys';
import { QueryProvider } from '../data/QueryProvider';
import { type AuthContextValue, AuthProvider, useAuth } from './AuthContext';
import { ThemeProvider } from './ThemeContext';

/**
 * The two entries differ on purpose. A `member` has rights read from the server, while an `owner`
 * gets the full set with no request. One carries `name`, the other only `organization_name`, so
 * both spellings pass through the completion of the list.
 */
const THEATRE = { organization_id: 'o1', name: 'Театр «Маяк»', role: 'member' };
const STUDIO = { organization_id: 'o2', organization_name: 'Студия', role: 'owner' };

const profile = (active: string, extra: object = {}) => ({
  user: { id: 'u1', email: 'teacher@lumora.demo', privacy_policy_accepted: true },
  organizations: [THEATRE, STUDIO],
  active_org_id: active,
  ...extra,
});

let auth: AuthContextValue;
/**
 * The effect has no dependency list, so it runs after every render and `auth` follows the latest
 * committed value. Read `auth.x` afresh after each step; a value saved earlier belongs to an older
 * render.
 */
function Probe() {
  const value = useAuth();
  useEffect(() => {
    auth = value;
  });
  return null;
}

let client: ReturnType<typeof testQueryClient>;

/** Starts the app anew: a fresh query client, restored from what the device kept. */
async function mount() {
  // Kept in a module variable so that tests can look into the same cache the provider uses.
  client = testQueryClient();
  await render(
    <ThemeProvider>
      <QueryProvider client={client}>
        <AuthProvider>
          <Probe />
        </AuthProvider>
      </QueryProvider>
    </ThemeProvider>,
  );
  // Loading starts as true and drops only when the start-up sequence has ended, so assertions
  // after `mount()` see its outcome, not a half-read profile.
  await waitFor(() => expect(auth.isLoading).toBe(false));
}

/** A server whose active organisation follows the last successful switch. */
function serverWithSwitch(initial: string, refuseSwitch = false): FakeServer {
  // Shared by the two handlers below: `/auth/me` is given as a function, so each call builds the
  // profile from the current value. After a switch to `o2` the next read answers `o2`.
  let active = initial;
  return installFakeFetch()
    .on('GET', '/auth/me', () => ok(profile(active)))
    .on('POST', '/auth/switch-org', (call) => {
      // Returns before `active` changes, so after a refusal the profile still names the initial
      // organisation.
      if (refuseSwitch) return fail('Вы не состоите в этой организации', 404);
      active = (call.body as { organization_id: string }).organization_id;
      // The token names its organisation, which lets a test tell from the stored token whether the
      // switch took effect.
      return ok({ token: `token-${active}`, user: profile(active).user, active_org_id: active });
    })
    .on('GET', /^\/orgs\/o1\/my-permissions$/, ok({ schedule: 'edit' }));
}

let server: FakeServer;
// Storage outlives a test, so a remembered organisation or a kept query cache would steer the next
// start-up if it were left.
afterEach(async () => {
  server?.restore();
  await AsyncStorage.clear();
  jest.restoreAllMocks();
});

describe('start-up', () => {
  // The profile first says `o1` while the device remembers `o2`. As `o2` is in the list, start-up
  // posts the switch and reads the profile again, which now says `o2`.
  it('switches the server to the remembered organisation and works in it', async () => {
    await storeToken('token-start');
    await AsyncStorage.setItem('lumora_active_org_id', 'o2');
    server = serverWithSwitch('o1');
    await mount();
    expect(auth.activeOrg?.organization_id).toBe('o2');
    expect(auth.activeOrg?.name).toBe('Студия');
    expect(await getStoredToken()).toBe('token-o2');
    // No permissions route exists for `o2`; the right comes from the owner role alone.
    expect(auth.canEdit('repertoire')).toBe(true);
  });

  it('takes the server’s organisation when the switch to the remembered one is refused', async () => {
    await storeToken('token-start');
    await AsyncStorage.setItem('lumora_active_org_id', 'o2');
    server = serverWithSwitch('o1', true);
    await mount();
    expect(auth.activeOrg?.organization_id).toBe('o1');
    expect(await getStoredToken()).toBe('token-start');
    // The refusal also overwrites the remembered id. With `o2` left there, later re-reads of the
    // profile would prefer it although the token still belongs to `o1`.
    expect(await AsyncStorage.getItem('lumora_active_org_id')).toBe('o1');
    await waitFor(() => expect(auth.canEdit('schedule')).toBe(true));
    expect(auth.canAccess('repertoire')).toBe(false);
  });

  // The id must be in the profile's own list before a switch is tried, so `gone` costs no request
  // and the server's choice stands.
  it('passes over a remembered organisation that is gone without asking to switch', async () => {
    await storeToken('token-start');
    await AsyncStorage.setItem('lumora_active_org_id', 'gone');
    server = serverWithSwitch('o1');
    await mount();
    expect(auth.activeOrg?.organization_id).toBe('o1');
    expect(server.callsTo('POST', '/auth/switch-org')).toHaveLength(0);
  });

  // A 401 is not a network failure, so start-up clears the state and wipes the cached data, but
  // that path leaves the stored token alone.
  it('stays signed out but keeps the token when the profile cannot be read', async () => {
    await storeToken('token-start');
    server = installFakeFetch().on('GET', '/auth/me', fail('Сессия не найдена', 401));
    await mount();
    expect(auth.isAuthenticated).toBe(false);
    expect(await getStoredToken()).toBe('token-start');
  });
});

describe('organisation switch', () => {
  it('keeps the previous organisation and says so when the server refuses', async () => {
    await storeToken('token-start');
    server = serverWithSwitch('o1', true);
    await mount();
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    // The profile lists the theatre first, so index 1 is the studio, `o2`.
    await act(() => auth.selectOrg(auth.organizations[1]));
    expect(alert).toHaveBeenCalledWith('Ошибка', 'Не удалось переключить организацию', expect.anything());
    expect(auth.activeOrg?.organization_id).toBe('o1');
    // Nothing was remembered before, and `selectOrg` returns on a refusal before it writes the id.
    expect(await AsyncStorage.getItem('lumora_active_org_id')).toBeNull();
  });

  it('moves to the new organisation with its token and remembers it', async () => {
    await storeToken('token-start');
    server = serverWithSwitch('o1');
    await mount();
    await act(() => auth.selectOrg(auth.organizations[1]));
    expect(auth.activeOrg?.organization_id).toBe('o2');
    expect(await getStoredToken()).toBe('token-o2');
    expect(await AsyncStorage.getItem('lumora_active_org_id')).toBe('o2');
  });
});

describe('signing in and out', () => {
  // The code reply has already issued a token when `/auth/me` fails with 500, so the profile is
  // built from that reply instead of failing the sign-in.
  it('signs in with a normalised address, remembers the active organisation, and a failed profile read falls back to the reply', async () => {
    server = installFakeFetch()
      .on('POST', '/auth/verify-otp', ok({ token: 'fresh', user: { id: 'u9', email: 'new@lumora.demo', privacy_policy_accepted: false }, organizations: [THEATRE], active_org_id: 'o1' }))
      .on('GET', '/auth/me', fail('Нет связи', 500))
      .on('GET', '/orgs/o1/my-permissions', ok({}));
    await mount();
    let user: unknown;
    await act(async () => {
      user = await auth.verifyOtp('  New@Lumora.Demo ', ' 123456 ');
    });
    expect(server.callsTo('POST', '/auth/verify-otp')[0].body).toEqual({ email: 'new@lumora.demo', code: '123456' });
    expect(user).toMatchObject({ id: 'u9' });
    expect(auth.needsConsent).toBe(true);
    expect(auth.activeOrg?.organization_id).toBe('o1');
    expect(await AsyncStorage.getItem('lumora_active_org_id')).toBe('o1');
    expect(await getStoredToken()).toBe('fresh');
  });

  it('leaves the consent step as soon as the consents are saved', async () => {
    await storeToken('t');
    // Read by the profile handler on each call. `saveConsents` sets the flag locally and then
    // re-reads the profile, so a server still answering false would bring the consent step back.
    let accepted = false;
    let consentsSeen = false;
    server = installFakeFetch()
      .on('GET', '/auth/me', () => ok({ user: { id: 'u1', email: 'a@b.ru', privacy_policy_accepted: accepted }, organizations: [] }))
      .on('POST', '/auth/consents', () => {
        consentsSeen = true;
        accepted = true;
        return ok({});
      });
    await mount();
    expect(auth.needsConsent).toBe(true);
    expect(auth.isDemoAccount).toBe(true);
    await act(() => auth.saveConsents(true, false));
    expect(consentsSeen).toBe(true);
    await waitFor(() => expect(auth.needsConsent).toBe(false));
  });

  it('signs out with one request that ends the token, and forgets the token and the organisation', async () => {
    await storeToken('t');
    await AsyncStorage.setItem('lumora_active_org_id', 'o1');
    server = serverWithSwitch('o1');
    await mount();
    // Counts the start-up requests so that the slice below holds only those made by signing out.
    // The expected `Bearer t` shows that the request must pick up the token before it is
    // forgotten.
    const before = server.calls.length;
    await act(() => auth.logout());
    expect(server.calls.slice(before).map((c) => `${c.method} ${c.path} ${c.headers.Authorization}`)).toEqual(['POST /auth/logout Bearer t']);
    expect(auth.user).toBeNull();
    expect(await getStoredToken()).toBeNull();
    expect(await AsyncStorage.getItem('lumora_active_org_id')).toBeNull();
  });

  // An empty list of organisations alone would mean a demo account, as in the consent test above;
  // the child flag on the user record rules that out.
  it('a child member without an organisation is not a demo account', async () => {
    await storeToken('t');
    server = installFakeFetch().on('GET', '/auth/me', ok({ user: { id: 'c', email: 'c@b.ru', privacy_policy_accepted: true, is_child: true }, organizations: [] }));
    await mount();
    expect(auth.isChild).toBe(true);
    expect(auth.isDemoAccount).toBe(false);
    expect(auth.getPermission('tasks')).toBe('no_access');
  });
});

describe('the device’s copies of the last reads', () => {
  // Built at call time from the signed-in user and active organisation, so the key is right only
  // after `mount()` and changes when either does.
  const scheduleKey = () => resourceKey({ userId: auth.user?.id ?? null, orgId: auth.activeOrg?.organization_id ?? null }, 'schedule', 'month', '2026-12');
  const saveSchedule = () => client.setQueryData(scheduleKey(), [{ id: 'e1' }]);
  /** What the device keeps of the query cache (written a moment after each change). */
  const kept = async () => (await AsyncStorage.getItem('lumora_query_cache')) ?? '';
  const keptSchedule = async () => (await kept()).includes('"schedule"');

  it('open the app without a network for the same user and organisation, with the permissions read last', async () => {
    await storeToken('token-start');
    server = serverWithSwitch('o1');
    await mount();
    await waitFor(() => expect(auth.canEdit('schedule')).toBe(true));
    // The cache is written with a delay; restarting before the profile has reached storage would
    // leave the second start nothing to open.
    await waitFor(async () => expect(await AsyncStorage.getItem('lumora_query_cache')).toContain('teacher@lumora.demo'));
    server.restore();
    // With no routes set, the profile read fails as it would offline, and start-up falls back to
    // the kept profile and its owner's organisation.
    server = installFakeFetch();
    await mount();
    expect(auth.user?.email).toBe('teacher@lumora.demo');
    expect(auth.activeOrg?.organization_id).toBe('o1');
    expect(auth.canEdit('schedule')).toBe(true);
  });

  // The steps are functions because `auth` is set only once the test has mounted; the table itself
  // is built earlier.
  it.each([
    ['sign-out', async () => act(() => auth.logout())],
    ['sign-out everywhere', async () => act(() => auth.logoutEverywhere())],
    ['a switch of organisation', async () => act(() => auth.selectOrg(STUDIO as never))],
  ])('are gone after %s', async (_name, step) => {
    await storeToken('token-start');
    // Signing out everywhere wipes the device only after the server has agreed, so its route has
    // to succeed here.
    server = serverWithSwitch('o1').on('POST', '/auth/logout', ok(null)).on('POST', '/auth/logout-all', ok(null));
    await mount();
    saveSchedule();
    await waitFor(async () => expect(await keptSchedule()).toBe(true));
    await step();
    // The cache in memory is already empty when the step resolves; the stored copy follows a
    // moment later, hence the wait below.
    expect(client.getQueryCache().getAll().some((q) => q.queryKey.includes('schedule'))).toBe(false);
    await waitFor(async () => expect(await keptSchedule()).toBe(false));
  });

  it('of one account never show under another, nor after a refused token', async () => {
    await storeToken('token-start');
    server = serverWithSwitch('o1');
    await mount();
    saveSchedule();
    await waitFor(async () => expect(await keptSchedule()).toBe(true));
    server.restore();
    // Same organisation, other user: `u1` with `o1` against `u2` with `o1`. The owner differs in
    // one half, which is enough to wipe the kept data before the new profile is stored.
    server = installFakeFetch().on('GET', '/auth/me', ok({ ...profile('o1'), user: { id: 'u2', email: 'other@lumora.demo', privacy_policy_accepted: true } }));
    await mount();
    expect(auth.user?.email).toBe('other@lumora.demo');
    expect(client.getQueryCache().getAll().some((q) => q.queryKey.includes('schedule'))).toBe(false);
    await waitFor(async () => expect(await keptSchedule()).toBe(false));

    // Saved again, now under the second user's key, so that the refused token has something to
    // remove.
    saveSchedule();
    await waitFor(async () => expect(await keptSchedule()).toBe(true));
    server.restore();
    // Unlike the start without a network, a 401 must not open the kept profile: the user stays
    // null and the device data is wiped.
    server = installFakeFetch().on('GET', '/auth/me', fail('Сессия не найдена или истекла. Войдите снова', 401));
    await mount();
    expect(auth.user).toBeNull();
    await waitFor(async () => expect(await kept()).not.toContain('teacher@lumora.demo'));
  });
});
