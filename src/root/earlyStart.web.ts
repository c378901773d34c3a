// Imported first by index.ts, so that a signed-in visitor's tabs are asked for before the rest of the first
// bundle is evaluated: their fetch then overlaps that work instead of following it. The browser keeps the
// session in its storage (tokenStorage.ts), read here as it is: a promise would only resolve once the whole
// bundle had run. The chunk loader keeps one fetch per chunk, so the tabs' lazy component waits on this one.
import { TOKEN_KEY } from '../api/tokenStorage';

try {
  if (window.localStorage.getItem(TOKEN_KEY)) import('./MainTabs').catch(() => undefined);
} catch {
  // No storage to read: the tabs are fetched when drawn.
}
