import { startLiveStream } from '../services/liveStream';

/**
 * Hands the live stream's starter to `begin` once it is at hand: at once on the phones, which load one bundle.
 * Gives the function that gives up waiting; `late` tells whether the reads of the first screen came first.
 */
export function whenLiveStreamReady(begin: (start: typeof startLiveStream, late: boolean) => void): () => void {
  begin(startLiveStream, false);
  return () => undefined;
}
