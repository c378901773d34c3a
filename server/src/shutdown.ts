// A stop on SIGTERM that fails no request: readiness turns 503, the port stops taking connections (a proxy
// then goes to the other servers), what is under way is answered, the outbox's claims are settled or given back,
// the pool is closed.
import type http from 'node:http';
import net from 'node:net';

import type { FastifyInstance } from 'fastify';

import type { DB } from './db/database';
import type { PushWorker } from './push/worker';

/** How long a kept-alive connection may stay idle once the stop began, before the server closes it. */
const IDLE_WHILE_DRAINING_MS = 1000;

export interface Connections {
  /** Closes the connections that no request has used for `ms`. */
  closeIdle(ms: number): void;
}

/**
 * Keeps, for each connection, since when it has been idle. A proxy reuses the connection it freed last, so
 * closing only those idle for a while keeps clear of one that it is just then sending a request on.
 */
export function watchConnections(server: http.Server): Connections {
  const idleSince = new Map<net.Socket, number>();
  server.on('connection', (socket: net.Socket) => {
    idleSince.set(socket, Date.now());
    socket.once('close', () => idleSince.delete(socket));
  });
  server.on('request', (req: http.IncomingMessage, res: http.ServerResponse) => {
    const socket = req.socket;
    idleSince.set(socket, Number.POSITIVE_INFINITY);
    res.once('close', () => {
      if (idleSince.has(socket)) idleSince.set(socket, Date.now());
    });
  });
  return {
    closeIdle(ms) {
      const now = Date.now();
      for (const [socket, since] of idleSince) if (now - since >= ms) socket.end();
    },
  };
}

export interface StopParts {
  app: FastifyInstance;
  connections: Connections;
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
export async function gracefulStop({ app, connections, db, push, others = [], timeoutMs, log }: StopParts): Promise<void> {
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
  const sweep = setInterval(() => connections.closeIdle(IDLE_WHILE_DRAINING_MS), 100);
  const drained = await Promise.race([ended.then(() => true), new Promise<boolean>((resolve) => (timer = setTimeout(() => resolve(false), drainUntil - Date.now())))]);
  clearTimeout(timer);
  clearInterval(sweep);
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
