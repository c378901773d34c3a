/*
 * Runs one write, read and remove scenario against both the phone and the browser store, then
 * checks how a failed keychain read comes out of the secrets helper. Each table row pairs a store
 * with two direct readers: one for the place it must write to, one for the place it must leave
 * alone.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import { readSecret } from './secretStorage';
// The linter resolves './secureStore' to the .web file as the browser build does, so it sees one module twice.
// eslint-disable-next-line import/no-duplicates
import { secureStore as phone } from './secureStore';
// eslint-disable-next-line import/no-duplicates
import { secureStore as browser } from './secureStore.web';

/**
 * The mocked module's own map, read directly so that the check does not rely on the store's `get`.
 */
const keychain = (SecureStore as unknown as { __store: Map<string, string> }).__store;

describe.each([
  { where: 'a phone keeps secrets in the keychain', store: phone, held: (key: string) => keychain.get(key) ?? null, other: (key: string) => AsyncStorage.getItem(key) },
  { where: 'a browser keeps secrets in its storage', store: browser, held: (key: string) => AsyncStorage.getItem(key), other: async (key: string) => keychain.get(key) ?? null },
])('$where', ({ store, held, other }) => {
  beforeEach(async () => {
    keychain.clear();
    await AsyncStorage.clear();
  });

  it('writes, reads and removes there and nowhere else', async () => {
    await store.set('secret', 'value');
    expect(await held('secret')).toBe('value');
    expect(await other('secret')).toBeNull();
    await expect(store.get('secret')).resolves.toBe('value');
    await store.remove('secret');
    await expect(store.get('secret')).resolves.toBeNull();
  });
});

it('a store that cannot be read counts as empty', async () => {
  // Rejects one read only, so the mock works normally again afterwards.
  (SecureStore.getItemAsync as jest.Mock).mockRejectedValueOnce(new Error('keychain locked'));
  await expect(readSecret('secret')).resolves.toBeNull();
});
