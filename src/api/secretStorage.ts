import { secureStore } from './secureStore';

// Secrets of the app (the sign-in token, a calendar address): a store that cannot be read counts as empty.
export async function readSecret(key: string): Promise<string | null> {
  try {
    return await secureStore.get(key);
  } catch {
    return null;
  }
}

export const writeSecret = (key: string, value: string): Promise<void> => secureStore.set(key, value);

export const deleteSecret = (key: string): Promise<void> => secureStore.remove(key);
