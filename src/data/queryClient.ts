import { QueryClient } from '@tanstack/react-query';

import { isNetworkFailure } from '../api/client';
import { registerQueuedWrites } from './queuedWrites';

export const SECOND = 1_000;
export const MINUTE = 60 * SECOND;

/** How long a read stays fresh: moving between tabs and views asks nothing fresher than this. */
export const FRESH = {
  /** The schedule window, calls, announcements, tasks. */
  lists: 30 * SECOND,
  /** Venues, groups, productions, tours, event types, rights. */
  reference: 5 * MINUTE,
} as const;

/** Kept in memory and on the device this long after the last screen that showed it closed. */
const KEPT = 7 * 24 * 60 * MINUTE;

export function createQueryClient(): QueryClient {
  const client = new QueryClient({
    defaultOptions: {
      queries: {
        staleTime: FRESH.lists,
        gcTime: KEPT,
        // Reads go out whatever the reachability says: a read that fails shows its line with «Повторить»
        // (or the kept copy with «Нет связи»), and everything is read again once the server answers.
        networkMode: 'always',
        // A refusal is final; a dropped connection is tried once more before the screen says so.
        retry: (failures, error) => failures < 1 && isNetworkFailure(error),
        retryDelay: 500,
        refetchOnWindowFocus: true,
        refetchOnReconnect: true,
      },
      // Editors, the composer and the team fail at once with their message and keep the form.
      mutations: { networkMode: 'always', retry: false },
    },
  });
  registerQueuedWrites(client);
  return client;
}
