import AsyncStorage from '@react-native-async-storage/async-storage';

import type { SecureStoreLike } from './secureStore';

// A browser has no keychain: its storage is the best there is.
export const secureStore: SecureStoreLike = {
  get: (key) => AsyncStorage.getItem(key),
  set: (key, value) => AsyncStorage.setItem(key, value),
  remove: (key) => AsyncStorage.removeItem(key),
};
