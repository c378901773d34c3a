import type { FastifyInstance } from 'fastify';

import { requireCaller } from '../auth/guard';
import { StreamHub, sessionEnd } from '../live/streams';
import { unauthorized } from '../http';

declare module 'fastify' {
  interface FastifyInstance {
    /** The server's open live streams. */
    streams: StreamHub;
  }
}

/**
 * Server-sent events of what changed in the session's organisation, to re-read. The bearer token comes in
 * the header like on every route (a streaming fetch), never in the address.
 */
export default async function streamRoutes(app: FastifyInstance) {
  const { config } = app;
  const hub = new StreamHub(app.db, { heartbeatMs: config.streamHeartbeatMs, replay: config.streamReplay, sessionTtlMs: config.sessionTtlMs });
  app.decorate('streams', hub);
  app.addHook('onReady', () => hub.start());
  // Before the server waits for its connections: open streams would hold it for ever.
  app.addHook('preClose', () => hub.close());

  app.get('/stream', async (request, reply) => {
    const caller = await requireCaller(request);
    const endsAt = await sessionEnd(app.db, caller.tokenHash, config.sessionTtlMs);
    if (endsAt === null) throw unauthorized('Сессия истекла. Войдите снова', 'SESSION_EXPIRED');
    const orgs = await hub.membershipsOf(caller);
    await hub.start();
    const lastEventId = request.headers['last-event-id'];

    reply.hijack();
    const res = reply.raw;
    // A stream is healthy while it is quiet: no idle cut, and no waiting for a whole reply anywhere on the way.
    request.raw.socket.setTimeout(0);
    request.raw.socket.setNoDelay(true);
    res.writeHead(200, {
      ...(reply.getHeaders() as Record<string, string>),
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-store',
      'x-accel-buffering': 'no',
    });
    hub.open(caller, orgs, res, typeof lastEventId === 'string' && lastEventId ? lastEventId : undefined, endsAt);
  });
}
