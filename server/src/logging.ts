import { createHash } from 'node:crypto';

import type { FastifyReply, FastifyRequest } from 'fastify';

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

/**
 * The id a proxy gave the request (nginx's $request_id), taken only from a proxy the server trusts and only
 * when it looks like an id: it lands in every log line of the request.
 */
export function requestIdFrom(header: string | string[] | undefined, fromProxy: boolean): string | null {
  const value = Array.isArray(header) ? header[0] : header;
  return fromProxy && value && /^[A-Za-z0-9._-]{8,64}$/.test(value) ? value : null;
}

/**
 * The access log's line of one request: its route pattern and path with the feed token cut out, never a
 * query (codes, cursors), a header, a body or the client's address.
 */
export function accessLine(request: FastifyRequest, reply: FastifyReply): Record<string, unknown> {
  return {
    event: 'request',
    method: request.method,
    route: request.routeOptions.url ?? null,
    path: loggedPath(request.url),
    status: reply.statusCode,
    ms: Math.round(reply.elapsedTime * 10) / 10,
  };
}
