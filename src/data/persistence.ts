// The device's copy of the query cache: what was read last (for offline reading, at start too) and the
// writes that wait for the server. One copy only, of the signed-in user's active organisation.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { createAsyncStoragePersister } from '@tanstack/query-async-storage-persister';
import type { Mutation, Query, QueryClient } from '@tanstack/react-query';
import type { PersistedClient, Persister, PersistQueryClientOptions } from '@tanstack/react-query-persist-client';

import { isQueuedWrite } from './queuedWrites';

const STORAGE_KEY = 'lumora_query_cache';
/** Raised when the shape of what is kept changes: an older copy is then dropped, not misread. */
const CACHE_VERSION = 'v1';
const MAX_AGE = 30 * 24 * 60 * 60 * 1000;

const stored = createAsyncStoragePersister({
  storage: AsyncStorage,
  key: STORAGE_KEY,
  throttleTime: 500,
  serialize: (client) =>
    JSON.stringify({
      ...client,
      clientState: {
        ...client.clientState,
        // A write under way when the app closed waits, like one that had paused, to be sent at the next start.
        mutations: client.clientState.mutations.map((m) => ({ ...m, state: { ...m.state, isPaused: true } })),
      },
    }),
});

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
export function copySignature(client: PersistedClient): string {
  const { queries, mutations } = client.clientState;
  const reads = queries.map((q) => `${q.queryHash}@${q.state.dataUpdatedAt}${identityOf(q.state.data)}`).join('|');
  return `${client.buster}\n${reads}\n${JSON.stringify(mutations)}`;
}

/**
 * The copy is written only when what it keeps has changed: a read marked stale or started again changes
 * nothing kept, and writing thousands of events again costs the phone a long pause.
 */
let lastSignature = '';
export const persister: Persister = {
  persistClient: (client) => {
    const signature = copySignature(client);
    if (signature === lastSignature) return;
    lastSignature = signature;
    return stored.persistClient(client);
  },
  restoreClient: async () => {
    const client = await stored.restoreClient();
    lastSignature = client ? copySignature(client) : '';
    return client;
  },
  removeClient: async () => {
    lastSignature = '';
    await stored.removeClient();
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
