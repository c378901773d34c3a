// The device's copy of the query cache: what was read last (for offline reading, at start too) and the
// writes that wait for the server. One copy only, of the signed-in user's active organisation.
import AsyncStorage from '@react-native-async-storage/async-storage';
import type { Mutation, Query, QueryClient } from '@tanstack/react-query';
import type { PersistedClient, Persister, PersistQueryClientOptions } from '@tanstack/react-query-persist-client';

import { isQueuedWrite } from './queuedWrites';

const STORAGE_KEY = 'lumora_query_cache';
/** Raised when the shape of what is kept changes: an older copy is then dropped, not misread. */
const CACHE_VERSION = 'v1';
const MAX_AGE = 30 * 24 * 60 * 60 * 1000;

/** A read whose data is this long in JSON is kept under a key of its own, written again only when it changes. */
export const OWN_KEY_FROM = 20_000;
const OWN_PREFIX = `${STORAGE_KEY}:`;
const THROTTLE_MS = 500;

// Each kept value by identity: a read answered with the same data keeps its object (structural sharing).
const identities = new WeakMap<object, number>();
let nextIdentity = 0;
const identityOf = (value: unknown): string => {
  if (value === null || typeof value !== 'object') return JSON.stringify(value) ?? 'undefined';
  let id = identities.get(value);
  if (id === undefined) identities.set(value, (id = ++nextIdentity));
  return `#${id}`;
};

/** What a copy holds, cheaply: each kept read by its data and time, the waiting writes whole. */
function copySignature(client: PersistedClient): string {
  const { queries, mutations } = client.clientState;
  const reads = queries.map((q) => `${q.queryHash}@${q.state.dataUpdatedAt}${identityOf(q.state.data)}`).join('|');
  return `${client.buster}\n${reads}\n${JSON.stringify(mutations)}`;
}

interface OwnKey {
  $kept: string;
}
const ownKeyOf = (data: unknown): string | null =>
  data !== null && typeof data === 'object' && typeof (data as OwnKey).$kept === 'string' ? (data as OwnKey).$kept : null;

// Data already sized: the large by the key it is (to be) stored under, the small to be kept inline.
const keyOf = new WeakMap<object, string>();
const small = new WeakSet<object>();
/** The own keys as last written. */
let written = new Set<string>();
let keys = 0;

async function save(client: PersistedClient): Promise<void> {
  // Nothing kept (after a sign-out, say): nothing stays on the device either.
  if (client.clientState.queries.length === 0 && client.clientState.mutations.length === 0) {
    await AsyncStorage.multiRemove([STORAGE_KEY, ...written]);
    written = new Set();
    return;
  }
  const own: [string, string][] = [];
  const used = new Set<string>();
  const queries = client.clientState.queries.map((query) => {
    const data = query.state.data;
    if (data === null || typeof data !== 'object' || small.has(data)) return query;
    let key = keyOf.get(data);
    let json: string | undefined;
    if (key === undefined) {
      json = JSON.stringify(data);
      if (json.length < OWN_KEY_FROM) {
        small.add(data);
        return query;
      }
      keyOf.set(data, (key = `${OWN_PREFIX}${Date.now().toString(36)}-${++keys}`));
    }
    if (!written.has(key)) own.push([key, json ?? JSON.stringify(data)]);
    used.add(key);
    return { ...query, state: { ...query.state, data: { $kept: key } satisfies OwnKey } };
  });
  const text = JSON.stringify({
    ...client,
    clientState: {
      queries,
      // A write under way when the app closed waits, like one that had paused, to be sent at the next start.
      mutations: client.clientState.mutations.map((m) => ({ ...m, state: { ...m.state, isPaused: true } })),
    },
  });
  // The large reads first, the copy that names them next, the ones it no longer names last: a copy read
  // back at any moment finds what it names.
  if (own.length > 0) await AsyncStorage.multiSet(own);
  for (const [key] of own) written.add(key);
  await AsyncStorage.setItem(STORAGE_KEY, text);
  const stale = [...written].filter((key) => !used.has(key));
  if (stale.length > 0) await AsyncStorage.multiRemove(stale);
  for (const key of stale) written.delete(key);
}

async function restore(): Promise<PersistedClient | undefined> {
  const text = await AsyncStorage.getItem(STORAGE_KEY);
  const ownKeys = (await AsyncStorage.getAllKeys()).filter((key) => key.startsWith(OWN_PREFIX));
  if (!text) {
    if (ownKeys.length > 0) await AsyncStorage.multiRemove(ownKeys);
    return undefined;
  }
  const client = JSON.parse(text) as PersistedClient;
  const named = client.clientState.queries.map((q) => ownKeyOf(q.state.data)).filter((key): key is string => key !== null);
  const found = new Map(named.length > 0 ? await AsyncStorage.multiGet(named) : []);
  // Left by a save cut short.
  const orphans = ownKeys.filter((key) => !found.has(key));
  if (orphans.length > 0) await AsyncStorage.multiRemove(orphans);
  written = new Set(named.filter((key) => found.get(key) != null));
  client.clientState.queries = client.clientState.queries.flatMap((query) => {
    const key = ownKeyOf(query.state.data);
    if (key === null) return [query];
    const json = found.get(key);
    // Its data is gone: the read is not kept.
    if (json == null) return [];
    const data = JSON.parse(json) as object;
    keyOf.set(data, key);
    return [{ ...query, state: { ...query.state, data } }];
  });
  return client;
}

/**
 * The copy is written at most every THROTTLE_MS, and only when what it keeps has changed: a read marked
 * stale or started again changes nothing kept, and writing thousands of events again costs the phone a
 * long pause. A large read that did not change is not written again at all.
 */
let lastSignature = '';
let latest: PersistedClient | null = null;
let timer: ReturnType<typeof setTimeout> | null = null;
let saving: Promise<void> = Promise.resolve();

function flush() {
  timer = null;
  const client = latest;
  latest = null;
  if (client) saving = saving.then(() => save(client)).catch(() => undefined);
}

export const persister: Persister = {
  persistClient: (client) => {
    const signature = copySignature(client);
    if (signature === lastSignature) return;
    lastSignature = signature;
    latest = client;
    timer ??= setTimeout(flush, THROTTLE_MS);
  },
  restoreClient: async () => {
    const client = await restore();
    lastSignature = client ? copySignature(client) : '';
    return client;
  },
  removeClient: async () => {
    if (timer) clearTimeout(timer);
    timer = null;
    latest = null;
    lastSignature = '';
    await saving;
    const ownKeys = (await AsyncStorage.getAllKeys()).filter((key) => key.startsWith(OWN_PREFIX));
    await AsyncStorage.multiRemove([STORAGE_KEY, ...ownKeys]);
    written = new Set();
  },
};

const keptQuery = (query: Query) => query.state.status === 'success' && query.meta?.kept !== false;
const keptMutation = (mutation: Mutation) => isQueuedWrite(mutation) && mutation.state.status === 'pending';

export const persistOptions: Omit<PersistQueryClientOptions, 'queryClient'> = {
  persister,
  maxAge: MAX_AGE,
  buster: CACHE_VERSION,
  dehydrateOptions: { shouldDehydrateQuery: keptQuery, shouldDehydrateMutation: keptMutation },
};

/**
 * Nothing of the account stays: sign-out, another account, a refused token. With `keepWrites` (an
 * organisation switch) the writes still waiting are kept, to be sent as made; every read is dropped.
 */
export async function wipeDeviceData(client: QueryClient, options: { keepWrites?: boolean } = {}): Promise<void> {
  await client.cancelQueries();
  client.getQueryCache().clear();
  if (!options.keepWrites) client.getMutationCache().clear();
  await persister.removeClient();
}
