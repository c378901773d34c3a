import { createHash } from 'node:crypto';

import type { FastifyRequest } from 'fastify';

/** An address as the log shows it: enough to tell bursts apart, never the address itself. */
export function addressTag(email: string): string {
  return createHash('sha256').update(email).digest('hex').slice(0, 12);
}

// Per server instance: when each key's current burst ends.
const burstsOf = new WeakMap<object, Map<string, number>>();

/** Logs the first refusal of a burst (the key held back until `seconds` from now); the rest of the burst stays quiet. */
export function noteBurst(request: FastifyRequest, key: string, now: number, seconds: number, fields: Record<string, unknown>): void {
  let bursts = burstsOf.get(request.server);
  if (!bursts) burstsOf.set(request.server, (bursts = new Map()));
  const until = bursts.get(key);
  if (until !== undefined && until > now) return;
  if (bursts.size > 10_000) {
    for (const [k, end] of bursts) if (end <= now) bursts.delete(k);
  }
  bursts.set(key, now + seconds * 1000);
  request.log.warn(fields, 'sign-in refused');
}

/** A request path as logs show it: a calendar feed's token is its only credential, so it is cut out. */
export function loggedPath(url: string): string {
  return url.split('?')[0].replace(/\/calendar\/[^/]+/, '/calendar/…');
}
