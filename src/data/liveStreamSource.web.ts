import type { startLiveStream } from '../services/liveStream';

/**
 * Hands the live stream's starter to `begin` once its code is fetched: asked for at once, beside the first
 * reads, so that no change made meanwhile goes unheard (a fresh stream has nothing to replay); the first
 * bundle goes without it. Gives the function that gives up waiting.
 */
export function whenLiveStreamReady(begin: (start: typeof startLiveStream) => void): () => void {
  let cancelled = false;
  import('../services/liveStream').then(
    ({ startLiveStream }) => !cancelled && begin(startLiveStream),
    () => undefined,
  );
  return () => {
    cancelled = true;
  };
}
