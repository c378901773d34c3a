import { whenIdle } from '../components/platform/idle';
import { lazyLoadsSettled } from '../components/platform/lazyComponent';

/**
 * The exported web app keeps its built files in a service worker, so that it opens without its server.
 * The worker fetches the whole build when it installs: it is registered once the page has loaded, the first
 * screen's code is in and the browser is idle, so that the first screen waits for none of it.
 */
export function registerServiceWorker(): void {
  if (__DEV__ || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  const register = async () => {
    await lazyLoadsSettled();
    await navigator.serviceWorker.register('/sw.js').catch(() => undefined);
  };
  const start = () => whenIdle([register]);
  if (document.readyState === 'complete') setTimeout(start, 0);
  else window.addEventListener('load', start, { once: true });
}
