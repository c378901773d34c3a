import type { startLiveStream } from '../services/liveStream';

/** What the first screen is given before the stream's code is fetched: its own reads and drawing come first. */
const SETTLE_MS = 2000;

/**
 * Hands the live stream's starter to `begin` once the first screen is up and the browser idles: its code is
 * fetched then. Gives the function that gives up waiting.
 */
export function whenLiveStreamReady(begin: (start: typeof startLiveStream) => void): () => void {
  let cancelled = false;
  let idle: number | null = null;
  const load = () => {
    idle = null;
    import('../services/liveStream').then(
      ({ startLiveStream }) => !cancelled && begin(startLiveStream),
      () => undefined,
    );
  };
  const timer = setTimeout(() => {
    if (typeof requestIdleCallback === 'function') idle = requestIdleCallback(load, { timeout: 3000 });
    else load();
  }, SETTLE_MS);
  return () => {
    cancelled = true;
    clearTimeout(timer);
    if (idle !== null) cancelIdleCallback(idle);
  };
}
