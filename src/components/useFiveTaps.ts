import { useCallback, useEffect, useRef } from 'react';

/** Taps that make the gesture, each within the window of the previous one. */
export const FIVE_TAPS = 5;
export const TAP_WINDOW_MS = 2000;

/**
 * A tap handler that calls `onFifthTap` at the fifth quick tap in a row; a pause longer than
 * the window starts the count again. The pending timer is dropped on unmount.
 */
export function useFiveTaps(onFifthTap: () => void): () => void {
  const taps = useRef(0);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const latest = useRef(onFifthTap);
  useEffect(() => {
    latest.current = onFifthTap;
  });

  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );

  return useCallback(() => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
    taps.current += 1;
    if (taps.current >= FIVE_TAPS) {
      taps.current = 0;
      latest.current();
      return;
    }
    timer.current = setTimeout(() => {
      taps.current = 0;
      timer.current = null;
    }, TAP_WINDOW_MS);
  }, []);
}
