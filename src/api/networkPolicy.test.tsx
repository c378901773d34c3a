/*
 * Checks which pairs of build and server address are refused for plain http, first on the
 * predicate alone and then through a real client call and the server address panel. Both parts
 * depend on global state, the development flag and the platform name, which a helper overrides and
 * a hook puts back after each test.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import React, { useState } from 'react';
import { Platform } from 'react-native';

import { ServerAddressFields } from '../components/ServerAddressFields';
import { installFakeFetch, ok } from '../test/fakeFetch';
import { renderWithProviders } from '../test/render';
import { apiGet } from './client';
import { getApiHost, setApiHost } from './config';
import { HTTP_REFUSED_MESSAGE, refusesAddress } from './networkPolicy';

/**
 * Read at load, before a test overrides the flag, so the hook below has the real value to put
 * back.
 */
const dev = (globalThis as unknown as { __DEV__: boolean }).__DEV__;
const asBuild = (release: boolean, os: typeof Platform.OS) => {
  (globalThis as unknown as { __DEV__: boolean }).__DEV__ = !release;
  // `configurable` lets the next call define the property again; without it the second override
  // would throw.
  Object.defineProperty(Platform, 'OS', { configurable: true, get: () => os });
};
const os = Platform.OS;
afterEach(() => asBuild(!dev, os));

// The iOS row carries outer spaces and an upper-case scheme, so it fails if the check stops
// trimming or starts to mind case.
test.each([
  { build: 'a store build', release: true, os: 'android', host: 'http://192.168.1.5:8080', refused: true },
  { build: 'a store build', release: true, os: 'ios', host: ' HTTP://lumora.local ', refused: true },
  { build: 'a store build', release: true, os: 'android', host: 'https://api.lumora.ru', refused: false },
  { build: 'a development build', release: false, os: 'android', host: 'http://10.0.2.2:8080', refused: false },
  { build: 'the web app', release: true, os: 'web', host: 'http://127.0.0.1:8080', refused: false },
] as const)('$build with $host: refused $refused', ({ release, os: platform, host, refused }) => {
  asBuild(release, platform);
  expect(refusesAddress(host)).toBe(refused);
});

test('a store build sends nothing over http and the server panel says why', async () => {
  // The host lives in module state and in storage, so it outlasts the test unless the `finally`
  // block restores it.
  const before = getApiHost();
  const server = installFakeFetch().on('GET', '/auth/me', ok({}));
  try {
    asBuild(true, 'android');
    await setApiHost('http://192.168.1.5:8080');
    await expect(apiGet('/auth/me')).rejects.toThrow(HTTP_REFUSED_MESSAGE);
    // The rejection alone could come from a reply; the empty call list shows that the refusal came
    // before any fetch.
    expect(server.callsTo('GET', '/auth/me')).toHaveLength(0);

    // The fields take their value from outside, so a small stateful parent has to feed typed text
    // back to them.
    function Panel() {
      const [value, setValue] = useState('https://api.lumora.ru');
      return <ServerAddressFields value={value} onChangeText={setValue} inputLabel="Адрес сервера" />;
    }
    await renderWithProviders(<Panel />);
    expect(screen.queryByText(/только по https/)).toBeNull();
    await fireEvent.changeText(screen.getByLabelText('Адрес сервера'), 'http://192.168.1.5:8080');
    expect(screen.getByText(/Сборка из магазина соединяется только по https/)).toBeTruthy();
  } finally {
    server.restore();
    await setApiHost(before);
  }
});
