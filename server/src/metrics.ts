// What an operator watches, in Prometheus's text format: served at /metrics with a bearer token, or on a
// port of its own on the loopback interface.
import { createHash, timingSafeEqual } from 'node:crypto';
import http from 'node:http';

import type { FastifyInstance } from 'fastify';
import client from 'prom-client';

import type { DB } from './db/database';
import { poolOf } from './db/database';
import { fail } from './http';
import type { Mailer } from './mail/mailer';

// Counted process-wide where they happen (a stream handler, the mailer); every registry reads them on a scrape.
const counts = { openStreams: 0, lettersSent: 0, lettersFailed: 0 };

/** An event stream began: call once per stream, and `streamClosed` once when it ends, however it ends. */
export function streamOpened(): void {
  counts.openStreams += 1;
}

export function streamClosed(): void {
  counts.openStreams = Math.max(0, counts.openStreams - 1);
}

/** The mailer, counting the letters that went out and those that did not. */
export function countingMailer(mailer: Mailer): Mailer {
  return {
    async send(message) {
      try {
        await mailer.send(message);
        counts.lettersSent += 1;
      } catch (error) {
        counts.lettersFailed += 1;
        throw error;
      }
    },
  };
}

export interface Metrics {
  registry: client.Registry;
  /** One answered request: its route's pattern (never the path with its ids), method and status. */
  observe(route: string, method: string, status: number, seconds: number): void;
}

export function createMetrics(db: DB): Metrics {
  const registry = new client.Registry();
  // Memory (resident, heap), event-loop lag, open handles and the rest of Node's own figures.
  client.collectDefaultMetrics({ register: registry });

  const duration = new client.Histogram({
    name: 'lumora_http_request_duration_seconds',
    help: 'Time to answer a request, by route pattern and status class',
    labelNames: ['method', 'route', 'status_class'] as const,
    buckets: [0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10],
    registers: [registry],
  });

  new client.Gauge({
    name: 'lumora_db_pool_connections',
    help: 'PostgreSQL connections of this server: all, idle, and requests waiting for one',
    labelNames: ['state'] as const,
    registers: [registry],
    collect() {
      const pool = poolOf(db);
      if (!pool) return;
      this.set({ state: 'total' }, pool.totalCount);
      this.set({ state: 'idle' }, pool.idleCount);
      this.set({ state: 'waiting' }, pool.waitingCount);
    },
  });

  new client.Gauge({
    name: 'lumora_push_outbox_rows',
    help: 'Notifications of the outbox (shared by all servers): waiting to be sent, among them retried after a failure, and given up',
    labelNames: ['state'] as const,
    registers: [registry],
    async collect() {
      const rows = await db
        .selectFrom('push_outbox')
        .select((eb) => [
          eb.fn.countAll<number>().filterWhere('failed_at', 'is', null).as('pending'),
          eb.fn.countAll<number>().filterWhere('failed_at', 'is', null).filterWhere('attempts', '>', 0).as('retrying'),
          eb.fn.countAll<number>().filterWhere('failed_at', 'is not', null).as('failed'),
        ])
        .where('sent_at', 'is', null)
        .executeTakeFirst()
        .catch(() => null);
      if (!rows) return;
      for (const state of ['pending', 'retrying', 'failed'] as const) this.set({ state }, Number(rows[state]));
    },
  });

  new client.Counter({
    name: 'lumora_letters_total',
    help: 'Letters handed to the mail server since the start, by result',
    labelNames: ['result'] as const,
    registers: [registry],
    collect() {
      this.reset();
      this.inc({ result: 'sent' }, counts.lettersSent);
      this.inc({ result: 'failed' }, counts.lettersFailed);
    },
  });

  new client.Gauge({
    name: 'lumora_event_streams_open',
    help: 'Event streams open on this server',
    registers: [registry],
    collect() {
      this.set(counts.openStreams);
    },
  });

  return {
    registry,
    observe(route, method, status, seconds) {
      duration.observe({ method, route, status_class: `${Math.floor(status / 100)}xx` }, seconds);
    },
  };
}

const digest = (text: string) => createHash('sha256').update(text).digest();

/** Whether the request's Authorization header carries the token (compared in constant time). */
export function bearerMatches(header: string | undefined, token: string): boolean {
  const given = /^Bearer\s+(\S+)$/i.exec(header ?? '')?.[1];
  return given !== undefined && timingSafeEqual(digest(given), digest(token));
}

/** Times every request by its route pattern; with a token, serves GET /metrics on the app's own port. */
export function registerMetrics(app: FastifyInstance, metrics: Metrics, token: string | null): void {
  app.addHook('onResponse', async (request, reply) => {
    // Requests that matched no route share one label, so that scanning for paths adds no series.
    metrics.observe(request.routeOptions.url ?? 'unmatched', request.method, reply.statusCode, reply.elapsedTime / 1000);
  });
  if (!token) return;
  app.get('/metrics', async (request, reply) => {
    reply.header('cache-control', 'no-store');
    if (!bearerMatches(request.headers.authorization, token)) {
      return reply.status(401).send(fail('Нужен токен метрик (LUMORA_METRICS_TOKEN)', 'UNAUTHORIZED'));
    }
    return reply.type(metrics.registry.contentType).send(await metrics.registry.metrics());
  });
}

/** /metrics alone on 127.0.0.1:port, for a collector on the same machine; resolves once it listens. */
export async function serveMetrics(metrics: Metrics, port: number, token: string | null): Promise<{ port: number; close(): Promise<void> }> {
  const server = http.createServer((req, res) => {
    const refuse = (status: number, message: string, code: string) => {
      res.writeHead(status, { 'content-type': 'application/json; charset=utf-8', 'cache-control': 'no-store' });
      res.end(JSON.stringify(fail(message, code)));
    };
    if (req.method !== 'GET' || req.url?.split('?')[0] !== '/metrics') return refuse(404, 'Маршрут не найден', 'NOT_FOUND');
    if (token && !bearerMatches(req.headers.authorization, token)) return refuse(401, 'Нужен токен метрик (LUMORA_METRICS_TOKEN)', 'UNAUTHORIZED');
    metrics.registry.metrics().then(
      (text) => {
        res.writeHead(200, { 'content-type': metrics.registry.contentType, 'cache-control': 'no-store' });
        res.end(text);
      },
      () => refuse(500, 'Метрики не собраны', 'INTERNAL_ERROR'),
    );
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => resolve());
  });
  const bound = server.address();
  return {
    port: bound && typeof bound === 'object' ? bound.port : port,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
