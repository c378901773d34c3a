import AsyncStorage from '@react-native-async-storage/async-storage';

/** What the device keeps of the last good reads, for the active user and organisation only. */
export type CopyKind = 'profile' | 'permissions' | 'schedule' | 'callboard' | 'points' | 'absences';

export interface OfflineCopy<T> {
  data: T;
  /** ISO instant of the read the copy comes from. */
  savedAt: string;
}

interface Owner {
  userId: string;
  orgId: string | null;
}

const PREFIX = 'lumora_offline_';
const OWNER_KEY = `${PREFIX}owner`;
const KINDS: CopyKind[] = ['profile', 'permissions', 'schedule', 'callboard', 'points', 'absences'];
const keyOf = (kind: CopyKind) => `${PREFIX}${kind}`;

let owner: Owner | null = null;
const sameOwner = (a: Owner | null, b: Owner | null) => !!a && !!b && a.userId === b.userId && a.orgId === b.orgId;

async function wipe(): Promise<void> {
  await AsyncStorage.multiRemove([OWNER_KEY, ...KINDS.map(keyOf)]).catch(() => undefined);
}

export const offlineCopies = {
  /**
   * Whose data the copies are. Another user or organisation than the stored one wipes every copy first,
   * so that one account's or organisation's data never shows under another.
   */
  async setOwner(userId: string, orgId: string | null): Promise<void> {
    const next = { userId, orgId };
    const stored = await this.storedOwner();
    if (!sameOwner(stored, next)) {
      await wipe();
      await AsyncStorage.setItem(OWNER_KEY, JSON.stringify(next)).catch(() => undefined);
    }
    owner = next;
  },

  /** The owner the device's copies belong to (read at start, before the server has said who is signed in). */
  async storedOwner(): Promise<Owner | null> {
    try {
      const text = await AsyncStorage.getItem(OWNER_KEY);
      const parsed = text ? (JSON.parse(text) as Owner) : null;
      return parsed && typeof parsed.userId === 'string' ? parsed : null;
    } catch {
      return null;
    }
  },

  /** After an organisation switch: the same user, the other organisation's copies (none yet). */
  async setOrg(orgId: string | null): Promise<void> {
    if (owner) await this.setOwner(owner.userId, orgId);
  },

  async save<T>(kind: CopyKind, data: T, now = new Date()): Promise<void> {
    if (!owner) return;
    const copy = { ...owner, savedAt: now.toISOString(), data };
    await AsyncStorage.setItem(keyOf(kind), JSON.stringify(copy)).catch(() => undefined);
  },

  /** The copy of the current owner, or null (none kept, or another owner's). */
  async read<T>(kind: CopyKind, of: Owner | null = owner): Promise<OfflineCopy<T> | null> {
    if (!of) return null;
    try {
      const text = await AsyncStorage.getItem(keyOf(kind));
      if (!text) return null;
      const copy = JSON.parse(text) as Owner & OfflineCopy<T>;
      return sameOwner(copy, of) ? { data: copy.data, savedAt: copy.savedAt } : null;
    } catch {
      return null;
    }
  },

  /** Like save and read, for a read of a named organisation: kept only while it is the active one. */
  async keep<T>(kind: CopyKind, orgId: string, data: T): Promise<void> {
    if (owner?.orgId === orgId) await this.save(kind, data);
  },

  async kept<T>(kind: CopyKind, orgId: string): Promise<T | null> {
    return owner?.orgId === orgId ? ((await this.read<T>(kind))?.data ?? null) : null;
  },

  /** Sign-out: nothing of the account stays on the device. */
  async clear(): Promise<void> {
    owner = null;
    await wipe();
  },
};
