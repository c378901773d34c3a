import { onlineManager, type UseInfiniteQueryResult, type UseQueryResult } from '@tanstack/react-query';
import { useSyncExternalStore } from 'react';

import { isNetworkFailure } from '../api/client';

type AnyQuery = Pick<UseQueryResult<unknown>, 'data' | 'error' | 'dataUpdatedAt' | 'isError'>;

/** Whether the server answers, as the app last learnt it. */
export function useServerReachable(): boolean {
  return useSyncExternalStore(
    (listener) => onlineManager.subscribe(listener),
    () => onlineManager.isOnline(),
  );
}

/**
 * When the shown data is the kept copy because its read could not reach the server: the instant of the
 * read it comes from, for «Нет связи. Показаны данные от 14:05»; else null. (At start the kept copy is
 * read again at once, so a copy opened without a server says so too.)
 */
export function offlineSince(...queries: AnyQuery[]): string | null {
  let oldest: number | null = null;
  for (const q of queries) {
    if (q.data === undefined || q.dataUpdatedAt === 0 || !q.isError || !isNetworkFailure(q.error)) continue;
    oldest = oldest === null ? q.dataUpdatedAt : Math.min(oldest, q.dataUpdatedAt);
  }
  return oldest === null ? null : new Date(oldest).toISOString();
}

/** A read that failed with nothing to show in its place: its message, else null. */
export function failureOf(...queries: AnyQuery[]): string | null {
  const failed = queries.find((q) => q.isError && q.data === undefined);
  return failed ? (failed.error instanceof Error ? failed.error.message : 'Не удалось загрузить данные') : null;
}

/** The read of the next page: none under way, under way, or failed (until the user retries). */
export type MoreStatus = 'idle' | 'loading' | 'failed';

export interface MorePages {
  hasMore: boolean;
  status: MoreStatus;
  more: () => void;
  retry: () => void;
}

/** The next-page controls of an infinite list, as the list's footer shows them. */
export function morePagesOf(query: Pick<UseInfiniteQueryResult, 'hasNextPage' | 'isFetchingNextPage' | 'isFetchNextPageError' | 'fetchNextPage'>): MorePages {
  const more = () => {
    if (query.hasNextPage && !query.isFetchingNextPage && !query.isFetchNextPageError) void query.fetchNextPage();
  };
  return {
    hasMore: Boolean(query.hasNextPage),
    status: query.isFetchingNextPage ? 'loading' : query.isFetchNextPageError ? 'failed' : 'idle',
    more,
    retry: () => void query.fetchNextPage(),
  };
}
