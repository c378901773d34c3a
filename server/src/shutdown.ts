// A stop on SIGTERM that fails no request: readiness turns 503, the port stops taking connections (a proxy
// then goes to the other servers), what is under way is answered, the outbox's claims are settled or given back,
// the pool is closed.
import net from 'node:net';

import type { FastifyInstance } from 'fastify';

import type { DB } from './db/database';
import type { PushWorker } from './push/worker';

export interface StopParts {
  app: FastifyInstance;
  db: DB;
  push: PushWorker | null;
  /** Anything else to close before the pool (the metrics port). */
  others?: { close(): Promise<void> }[];
  /** The whole stop must be done within this. */
  timeoutMs: number;
  log: (fields: Record<string, unknown>, message: string) => void;
}

const openConnections = (server: net.Server) => new Promise<number>((resolve) => server.getConnections((error, count) => resolve(error ? 0 : count)));

/** Stops the server within the time; resolves once the pool is closed. */
export async function gracefulStop({ app, db, push, others = [], timeoutMs, log }: StopParts): Promise<void> {
  const started = Date.now();
  // The last part of the time is for closing: cutting what is left, the pool.
  const drainUntil = started + Math.max(0, timeoutMs - Math.min(1000, timeoutMs / 4));
  app.lifecycle.drain();
  const pushStopped = push?.stop(Math.max(0, drainUntil - Date.now()));
  const server = app.server;
  // net's close stops the listening socket alone; http's would also drop idle keep-alive connections at once,
  // and a proxy that is just then sending on one gets an error for a request it may not send again.
  const ended = new Promise<void>((resolve) => server.once('close', () => resolve()));
  net.Server.prototype.close.call(server);
  let timer: NodeJS.Timeout | undefined;
  const drained = await Promise.race([ended.then(() => true), new Promise<boolean>((resolve) => (timer = setTimeout(() => resolve(false), drainUntil - Date.now())))]);
  clearTimeout(timer);
  await pushStopped;
  if (!drained) {
    const left = await openConnections(server);
    if (left > 0) log({ event: 'shutdown_cut', connections: left }, 'connections still open at the end of the stop were closed');
    server.closeAllConnections();
  }
  await app.close();
  for (const other of others) await other.close();
  await db.destroy();
}
