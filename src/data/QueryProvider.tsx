import { focusManager, type QueryClient } from '@tanstack/react-query';
import { PersistQueryClientProvider } from '@tanstack/react-query-persist-client';
import React, { useState } from 'react';
import { AppState } from 'react-native';

import { persistOptions } from './persistence';
import { createQueryClient } from './queryClient';
import { installReachability } from './reachability';

let focusInstalled = false;

/** The app in front counts as focus (on the web, the page visible again): every stale read comes again. */
function installFocus() {
  if (focusInstalled) return;
  focusInstalled = true;
  focusManager.setEventListener((setFocused) => {
    const sub = AppState.addEventListener('change', (state) => setFocused(state === 'active'));
    return () => sub.remove();
  });
}

/**
 * After the device's copy is back: the writes that waited go first, then every read shows its copy
 * while it is read again (the copy may be older than a write made just before the app closed).
 */
function restored(client: QueryClient) {
  // Not awaited: a write that still cannot be sent must not hold the reads back.
  void client.resumePausedMutations();
  void client.invalidateQueries({ predicate: (query) => query.meta?.kept !== false });
}

/**
 * The data layer of the app: one query client, its copy on the device restored before the first read,
 * and the writes that waited since the last run sent once it is.
 */
export function QueryProvider({ children, client }: { children: React.ReactNode; client?: QueryClient }) {
  const [queryClient] = useState(() => client ?? createQueryClient());
  installFocus();
  installReachability();
  return (
    <PersistQueryClientProvider client={queryClient} persistOptions={persistOptions} onSuccess={() => restored(queryClient)}>
      {children}
    </PersistQueryClientProvider>
  );
}
