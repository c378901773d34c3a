// Whether the server can be reached: learnt from every request the app makes, and when it could not,
// from a probe with backoff. A phone's or browser's "online" flag is only a hint: a network can be up
// while the server is not.
import { onlineManager } from '@tanstack/react-query';
import { AppState } from 'react-native';

import { setReachabilityListener } from '../api/client';
import { systemService } from '../services/systemService';

const FIRST_DELAY_MS = 2_000;
const MAX_DELAY_MS = 60_000;

let delay = FIRST_DELAY_MS;
let timer: ReturnType<typeof setTimeout> | null = null;
let probing = false;

function schedule(ms: number) {
  if (timer) clearTimeout(timer);
  timer = setTimeout(() => void probe(), ms);
  (timer as { unref?: () => void }).unref?.();
}

async function probe() {
  timer = null;
  if (probing) return;
  probing = true;
  try {
    // Answering at all (any status) counts: the request's own listener marks the server reachable.
    await systemService.ping();
  } finally {
    probing = false;
  }
  if (!onlineManager.isOnline()) {
    delay = Math.min(delay * 2, MAX_DELAY_MS);
    schedule(delay);
  }
}

function reached(answered: boolean) {
  if (answered) {
    if (timer) clearTimeout(timer);
    timer = null;
    delay = FIRST_DELAY_MS;
    if (!onlineManager.isOnline()) onlineManager.setOnline(true);
    return;
  }
  if (onlineManager.isOnline()) onlineManager.setOnline(false);
  if (!timer && !probing) schedule(delay);
}

/** Asks the server now (a hint that the network came back, the app brought to the front). */
export function checkReachability() {
  if (!onlineManager.isOnline()) schedule(0);
}

let installed = false;

/** Makes the query layer follow the server's reachability instead of the platform's online flag. */
export function installReachability(): void {
  if (installed) return;
  installed = true;
  onlineManager.setEventListener((setOnline) => {
    const hint = () => checkReachability();
    const web = typeof window !== 'undefined' && typeof window.addEventListener === 'function';
    if (web) window.addEventListener('online', hint);
    const sub = AppState.addEventListener('change', (state) => state === 'active' && hint());
    // The state stays what the requests taught; a listener set again (the client remounted) changes nothing.
    void setOnline;
    return () => {
      if (web) window.removeEventListener('online', hint);
      sub.remove();
    };
  });
  setReachabilityListener(reached);
}

/** Back to the first state (tests). */
export function resetReachability(): void {
  if (timer) clearTimeout(timer);
  timer = null;
  delay = FIRST_DELAY_MS;
  onlineManager.setOnline(true);
}
