// Marks kept on the phone until the server has them: a dropped connection in class loses nothing.
import AsyncStorage from '@react-native-async-storage/async-storage';

import type { PendingMarks } from './registerState';

const keyOf = (orgId: string | null | undefined, eventId: string) => `lumora.register.${orgId ?? 'none'}.${eventId}`;

export async function readPendingMarks(orgId: string | null | undefined, eventId: string): Promise<PendingMarks> {
  try {
    const raw = await AsyncStorage.getItem(keyOf(orgId, eventId));
    const value = raw ? (JSON.parse(raw) as unknown) : null;
    return value && typeof value === 'object' && !Array.isArray(value) ? (value as PendingMarks) : {};
  } catch {
    return {};
  }
}

export async function keepPendingMarks(orgId: string | null | undefined, eventId: string, pending: PendingMarks): Promise<void> {
  try {
    if (Object.keys(pending).length === 0) await AsyncStorage.removeItem(keyOf(orgId, eventId));
    else await AsyncStorage.setItem(keyOf(orgId, eventId), JSON.stringify(pending));
  } catch {
    // A full store loses only the copy; the save to the server goes on.
  }
}
