import { useCallback, useEffect, useState } from 'react';

import { type AlertButton, type AlertRequest, setAlertListener } from './alert';

/** The alerts asked for, one on view at a time, in the order asked. */
export function useAlertQueue() {
  const [queue, setQueue] = useState<AlertRequest[]>([]);

  useEffect(() => {
    setAlertListener((request) => setQueue((q) => [...q, request]));
    return () => setAlertListener(null);
  }, []);

  const close = useCallback((button?: AlertButton) => {
    setQueue((q) => q.slice(1));
    button?.onPress?.();
  }, []);

  return { current: queue[0], close };
}
