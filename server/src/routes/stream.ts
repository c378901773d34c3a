import { Type } from '@fastify/type-provider-typebox';

import { type Caller, requireCaller } from '../auth/guard';
import { hashToken, newToken } from '../auth/tokens';
import { ok, unauthorized } from '../http';
import { sessionEnd, StreamHub } from '../live/streams';
import { type Api, Strict } from './schemas';

declare module 'fastify' {
  interface FastifyInstance {
    /** The server's open live streams. */
    streams: StreamHub;
  }
}

/** How long a ticket opens the stream. */
export const TICKET_SECONDS = 30;

const streamQuery = Strict({ ticket: Type.Optional(Type.String({ minLength: 1, maxLength: 100 })) });

/**
 * Server-sent events of what changed in the session's organisation, to re-read. The bearer token comes in
 * the header like on every route (a streaming fetch), never in the address; a browser's EventSource, which
 * cannot send a header, brings a single-use ticket asked for a moment before.
 */
export default async function streamRoutes(app: Api) {
  const { config, db } = app;
  const hub = new StreamHub(db, { heartbeatMs: config.streamHeartbeatMs, replay: config.streamReplay, sessionTtlMs: config.sessionTtlMs });
  app.decorate('streams', hub);
  app.addHook('onReady', () => hub.start());
  // Before the server waits for its connections: open streams would hold it for ever.
  app.addHook('preClose', () => hub.close());

  /** The session a ticket was asked for; the ticket is spent whatever the answer. */
  async function callerOfTicket(ticket: string): Promise<Caller> {
    const spent = await db.deleteFrom('stream_tickets').where('ticket_hash', '=', hashToken(ticket)).returning(['token_hash', 'expires_at']).executeTakeFirst();
    if (!spent || Date.parse(spent.expires_at) <= Date.now()) throw unauthorized('Билет потока устарел или уже использован: запросите новый', 'INVALID_TICKET');
    const session = await db.selectFrom('sessions').select(['user_id', 'active_org_id']).where('token_hash', '=', spent.token_hash).where('revoked', '=', 0).executeTakeFirst();
    if (!session) throw unauthorized('Сессия не найдена или истекла. Войдите снова', 'INVALID_TOKEN');
    return { userId: session.user_id, tokenHash: spent.token_hash, activeOrgId: session.active_org_id };
  }

  app.post('/stream/ticket', async (request) => {
    const caller = await requireCaller(request);
    const now = new Date();
    await db.deleteFrom('stream_tickets').where('expires_at', '<=', now.toISOString()).execute();
    const ticket = newToken();
    await db
      .insertInto('stream_tickets')
      .values({ ticket_hash: hashToken(ticket), token_hash: caller.tokenHash, expires_at: new Date(now.getTime() + TICKET_SECONDS * 1000).toISOString() })
      .execute();
    return ok({ ticket, expires_in: TICKET_SECONDS });
  });

  app.get('/stream', { schema: { querystring: streamQuery } }, async (request, reply) => {
    const caller = request.headers.authorization || !request.query.ticket ? await requireCaller(request) : await callerOfTicket(request.query.ticket);
    const endsAt = await sessionEnd(db, caller.tokenHash, config.sessionTtlMs);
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
