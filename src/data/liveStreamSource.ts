import { startLiveStream } from '../services/liveStream';

/**
 * Hands the live stream's starter to `begin` once it is at hand: at once on the phones, which load one bundle.
 * Gives the function that gives up waiting.
 */
export function whenLiveStreamReady(begin: (start: typeof startLiveStream) => void): () => void {
  begin(startLiveStream);
  return () => undefined;
}
