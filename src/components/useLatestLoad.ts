import { useCallback, useEffect, useRef, useState } from 'react';

/**
 * Runs a screen's list read at mount and whenever `read` changes (give it a memoised function),
 * and keeps its loading and pull-to-refresh indicators. Several reads may be in flight: `read` is
 * handed `isLatest`, and only the newest read may change the screen or end the indicators, so that a
 * slow reply never overwrites a newer one.
 */
export function useLatestLoad(read: (isLatest: () => boolean) => Promise<void>) {
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const seq = useRef(0);

  const load = useCallback(async () => {
    const mine = ++seq.current;
    const isLatest = () => mine === seq.current;
    try {
      await read(isLatest);
    } finally {
      if (isLatest()) {
        setLoading(false);
        setRefreshing(false);
      }
    }
  }, [read]);

  useEffect(() => {
    void load();
  }, [load]);

  const refresh = useCallback(() => {
    setRefreshing(true);
    void load();
  }, [load]);

  return { loading, refreshing, load, refresh };
}
