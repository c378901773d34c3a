import { useCallback, useRef, useState } from 'react';

import type { Page } from '../api/client';

/** The read of the next page: none under way, under way, or failed (until the user retries). */
export type MoreStatus = 'idle' | 'loading' | 'failed';

/**
 * The pages after the first of a list that the server gives a page at a time. The screen's own first-page read
 * hands over the cursor it got with `reset`; `more` reads the next page (when there is one, none is under way
 * and the last one did not fail) and gives its items to `append`; `retry` reads a failed page again. A reset
 * (a refresh, another organisation) drops any page still under way, so that a page of the old list never
 * lands in the new one.
 */
export function useMorePages<T>(fetchPage: (cursor: string) => Promise<Page<T>>, append: (items: T[]) => void) {
  const [cursor, setCursor] = useState<string | null>(null);
  const [status, setStatus] = useState<MoreStatus>('idle');
  const state = useRef({ cursor: null as string | null, busy: false, failed: false, generation: 0 });

  const reset = useCallback((next: string | null) => {
    const s = state.current;
    s.generation += 1;
    s.cursor = next;
    s.busy = false;
    s.failed = false;
    setCursor(next);
    setStatus('idle');
  }, []);

  const read = useCallback(
    async (retrying: boolean) => {
      const s = state.current;
      const from = s.cursor;
      if (!from || s.busy || (s.failed && !retrying)) return;
      const mine = s.generation;
      s.busy = true;
      s.failed = false;
      setStatus('loading');
      try {
        const page = await fetchPage(from);
        if (mine !== s.generation) return;
        append(page.items);
        s.cursor = page.nextCursor;
        setCursor(page.nextCursor);
        setStatus('idle');
      } catch {
        if (mine !== s.generation) return;
        // What is shown stays; the same page is asked for again on "Повторить".
        s.failed = true;
        setStatus('failed');
      } finally {
        if (mine === s.generation) s.busy = false;
      }
    },
    [fetchPage, append],
  );

  const more = useCallback(() => void read(false), [read]);
  const retry = useCallback(() => void read(true), [read]);

  return { hasMore: cursor !== null, status, reset, more, retry };
}

/** A page added under a list: items already there (by id) are not shown twice. */
export function appendUnseen<T extends { id?: unknown }>(list: T[], items: T[]): T[] {
  const seen = new Set(list.map((item) => item.id));
  const fresh = items.filter((item) => item.id === undefined || !seen.has(item.id));
  return fresh.length > 0 ? [...list, ...fresh] : list;
}
