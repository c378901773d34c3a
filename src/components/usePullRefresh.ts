import { useCallback, useState } from 'react';

/**
 * The pull-to-refresh indicator of a screen: shown from the pull until `refetch` settles. The reads
 * themselves keep what they show meanwhile.
 */
export function usePullRefresh(refetch: () => Promise<unknown>) {
  const [refreshing, setRefreshing] = useState(false);
  const refresh = useCallback(() => {
    setRefreshing(true);
    void refetch()
      .catch(() => undefined)
      .finally(() => setRefreshing(false));
  }, [refetch]);
  return { refreshing, refresh };
}
