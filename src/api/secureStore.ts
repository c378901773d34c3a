import * as SecureStore from 'expo-secure-store';

/** Where the app keeps its secrets: the keychain/keystore here, the browser's storage in secureStore.web.ts. */
export interface SecureStoreLike {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export const secureStore: SecureStoreLike = {
  get: (key) => SecureStore.getItemAsync(key),
  set: (key, value) => SecureStore.setItemAsync(key, value),
  remove: (key) => SecureStore.deleteItemAsync(key),
};
