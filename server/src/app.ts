import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import type { Writable } from 'node:stream';

import compress from '@fastify/compress';
import cors from '@fastify/cors';
import etag from '@fastify/etag';
import helmet from '@fastify/helmet';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyError, type FastifyInstance, LogController } from 'fastify';

import type { ServerConfig } from './config';
import type { DB } from './db/database';
import { BAD_TEXT_MESSAGES, badText, clientErrorReply, frameworkErrorReply, hasDotSegment, inlineHashes, insideFolder } from './edges';
import { createLifecycle, healthRoutes, type Lifecycle } from './health';
import { ApiError, fail } from './http';
import { accessLine, loggedPath, requestIdFrom } from './logging';
import type { Mailer } from './mail/mailer';
import { countingMailer, createMetrics, type Metrics, registerMetrics } from './metrics';
import { apiRoutes } from './routes';
import { controlCharacterError, describeValidationError } from './validation';

declare module 'fastify' {
  interface FastifyInstance {
    db: DB;
    config: ServerConfig;
    mailer: Mailer;
    /** Key of the sign-in code hashes. */
    otpSecret: string;
    /** Every route of the API with its schemas, as registered (the property tests walk them). */
    apiRoutes: ApiRoute[];
    /** Draining from SIGTERM on: readiness answers 503, and `lifecycle.signal` ends what would hold the stop. */
    lifecycle: Lifecycle;
    /** The registry behind /metrics; null while metrics are off. */
    metrics: Metrics | null;
  }
}

export interface ApiRoute {
  method: string;
  url: string;
  schema: { body?: unknown; params?: unknown; querystring?: unknown; headers?: unknown };
}

export interface AppOptions {
  db: DB;
  config: ServerConfig;
  mailer: Mailer;
  otpSecret: string;
  /** Where the log goes: true for standard output, a stream (tests), or false for none. */
  logger?: boolean | Writable;
}

export const API_PREFIX = '/api/v1';
export const BODY_LIMIT = 256 * 1024;
/** The router's limit of one path parameter (its default). */
const MAX_PARAM_LENGTH = 100;

function errorReply(error: FastifyError, route?: string): { status: number; message: string; code: string; headers?: Record<string, string> } {
  if (error instanceof ApiError) return { status: error.statusCode, message: error.message, code: error.code, headers: error.headers };
  if (error.validation) {
    return { status: 400, message: describeValidationError(error.validation, error.validationContext, route), code: 'VALIDATION_ERROR' };
  }
  switch (error.code) {
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
      return { status: 400, message: 'Пустое тело запроса: ожидается JSON', code: 'EMPTY_BODY' };
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return { status: 415, message: 'Тело запроса должно быть в формате JSON', code: 'UNSUPPORTED_MEDIA_TYPE' };
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return { status: 413, message: 'Слишком большой запрос', code: 'BODY_TOO_LARGE' };
    case 'FST_ERR_CTP_INVALID_CONTENT_LENGTH':
      return { status: 400, message: 'Некорректная длина тела запроса', code: 'BAD_REQUEST' };
  }
  if (error.statusCode === 400 && (error instanceof SyntaxError || /JSON/i.test(error.message))) {
    return { status: 400, message: 'Тело запроса не является корректным JSON', code: 'INVALID_JSON' };
  }
  if (error.statusCode && error.statusCode >= 400 && error.statusCode < 500) {
    return { status: error.statusCode, message: 'Некорректный запрос', code: 'BAD_REQUEST' };
  }
  return { status: 500, message: 'Внутренняя ошибка сервера', code: 'INTERNAL_ERROR' };
}

/** A hop count trusts that many addresses from the right of X-Forwarded-For (the connection's being the first). */
function trustedProxies(setting: ServerConfig['trustProxy']): false | string[] | ((address: string, hop: number) => boolean) {
  if (setting === false) return false;
  const hops = setting === true ? 1 : setting;
  return typeof hops === 'number' ? (_address, hop) => hop < hops : hops;
}

const isApiUrl = (url: string) => url === API_PREFIX || url.startsWith(API_PREFIX + '/') || url.startsWith(API_PREFIX + '?') || url.startsWith('/api/');

export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const { config } = options;
  const log = options.logger ?? false;
  const app = Fastify({
    logger: log
      ? {
          level: config.accessLog ? 'info' : 'warn',
          // Tokens and codes never reach a log line, whatever a serializer would print.
          redact: ['req.headers.authorization', 'req.headers.cookie', 'req.body'],
          serializers: {
            req: (req: { method: string; url: string }) => ({ method: req.method, url: loggedPath(req.url) }),
          },
          ...(log === true ? {} : { stream: log }),
        }
      : false,
    // The access log is one line per request of our own (below), carrying the id every line of the request carries.
    logController: new LogController({ disableRequestLogging: true, requestIdLogLabel: 'request_id' }),
    genReqId: (req) => requestIdFrom(req.headers['x-request-id'], Boolean(config.trustProxy)) ?? randomUUID(),
    bodyLimit: BODY_LIMIT,
    trustProxy: trustedProxies(config.trustProxy),
    // A stop serves what still arrives on open connections and lets the proxy close them (see shutdown.ts).
    forceCloseConnections: false,
    return503OnClosing: false,
    requestTimeout: config.requestTimeoutMs,
    connectionTimeout: config.connectionTimeoutMs,
    // Node reads these when the server is made (setting them later has no effect) and looks for late requests only this often.
    http: {
      requestTimeout: config.requestTimeoutMs,
      headersTimeout: Math.min(60_000, config.requestTimeoutMs),
      connectionsCheckingInterval: Math.min(30_000, Math.max(50, Math.floor(config.requestTimeoutMs / 4))),
      // Node would refuse a request without Host with an empty body; the hook below refuses it in the envelope.
      requireHostHeader: false,
    },
    clientErrorHandler: clientErrorReply,
    frameworkErrors: frameworkErrorReply,
    ajv: { customOptions: { allErrors: false, removeAdditional: false, coerceTypes: false } },
  });
  app.decorate('db', options.db);
  app.decorate('config', options.config);
  app.decorate('mailer', countingMailer(options.mailer));
  app.decorate('lifecycle', createLifecycle());
  const metrics = config.metricsToken || config.metricsPort !== null ? createMetrics(options.db) : null;
  app.decorate('metrics', metrics);
  app.decorate('otpSecret', options.otpSecret);
  const routes: ApiRoute[] = [];
  app.decorate('apiRoutes', routes);
  app.addHook('onRoute', (route) => {
    if (!route.url.startsWith(API_PREFIX)) return;
    for (const method of [route.method].flat()) routes.push({ method, url: route.url, schema: (route.schema ?? {}) as ApiRoute['schema'] });
  });

  // The app sends its JSON content type on every request, bodiless ones too: an empty body is no body,
  // and a route that needs one refuses it through its schema.
  const json = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    if (body === '') return done(null, undefined);
    json(request, body as string, done);
  });

  app.addHook('onRequest', async (request, reply) => {
    reply.header('x-request-id', request.id);
    if (request.raw.httpVersion === '1.1' && !request.headers.host) {
      return reply.status(400).send(fail('Некорректный HTTP-запрос: нет заголовка Host', 'BAD_REQUEST'));
    }
    // An OPTIONS request without the headers of a preflight is refused in the envelope, before CORS answers it in plain text.
    if (request.method !== 'OPTIONS') return;
    if (request.headers.origin && request.headers['access-control-request-method']) return;
    return reply.status(400).send(fail('Некорректный предварительный запрос: нужны заголовки Origin и Access-Control-Request-Method', 'BAD_PREFLIGHT'));
  });

  // Bearer tokens, not cookies: any origin may call the API (a web build served elsewhere, say).
  await app.register(cors, { origin: true, methods: ['GET', 'POST', 'PUT', 'PATCH', 'DELETE'], exposedHeaders: ['Retry-After', 'X-Request-Id', 'ETag'] });

  const webDir = config.webDir;
  const index = webDir ? path.join(webDir, 'index.html') : null;
  const hashes = inlineHashes(index);
  await app.register(helmet, {
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: ["'self'"],
        scriptSrc: ["'self'", ...hashes.scripts],
        styleSrc: ["'self'", ...hashes.styles],
        imgSrc: ["'self'", 'data:', 'blob:'],
        fontSrc: ["'self'", 'data:'],
        connectSrc: ["'self'"],
        objectSrc: ["'none'"],
        baseUri: ["'self'"],
        formAction: ["'self'"],
        frameAncestors: ["'none'"],
      },
    },
    referrerPolicy: { policy: 'no-referrer' },
    xFrameOptions: { action: 'deny' },
    // Served over plain HTTP in development and on the local network: no upgrade and no HSTS there.
    strictTransportSecurity: config.production,
  });

  app.addHook('onSend', async (request, reply) => {
    // Replies of the API are personal: no cache, shared or private, keeps them, unless a route says
    // a private copy may be kept and asked about again (`private, no-cache` with its ETag).
    if (isApiUrl(request.url) && !reply.hasHeader('cache-control')) reply.header('cache-control', 'no-store');
    // While draining, every connection closes after its reply, so that the proxy takes the next one elsewhere.
    if (app.lifecycle.draining && request.raw.httpVersionMajor === 1) reply.header('connection', 'close');
  });
  if (config.accessLog) app.addHook('onResponse', async (request, reply) => request.log.info(accessLine(request, reply), 'request completed'));
  if (metrics) registerMetrics(app, metrics, config.metricsToken);

  // No column keeps a NUL, half a surrogate pair or a control character; refused before any schema or handler sees them.
  app.addHook('preValidation', async (request) => {
    const found = badText(request.params) ?? badText(request.query) ?? badText(request.body);
    if (found) throw new ApiError(400, BAD_TEXT_MESSAGES[found], 'INVALID_TEXT');
    const control = controlCharacterError(request.params, 'params') ?? controlCharacterError(request.query, 'querystring') ?? controlCharacterError(request.body, 'body');
    if (control) throw new ApiError(400, control, 'INVALID_TEXT');
  });

  app.setErrorHandler((error: FastifyError, request, reply) => {
    const { status, message, code, headers } = errorReply(error, request.routeOptions.url);
    if (status >= 500) {
      request.log.error({ event: 'server_error', method: request.method, path: loggedPath(request.url), status, code, err: error }, 'request failed');
    }
    if (headers) reply.headers(headers);
    // Every 429 says when to come back, even one that forgot to.
    if (status === 429 && !reply.hasHeader('retry-after')) reply.header('retry-after', '60');
    return reply.status(status).send(fail(message, code));
  });

  // A season of events is megabytes of JSON: replies and web files travel compressed, and a re-read
  // that brings the ETag it was given answers 304 when nothing changed.
  await app.register(compress, { global: true, encodings: ['br', 'gzip'], threshold: 1024 });
  await app.register(etag, { weak: true });

  await app.register(healthRoutes, { prefix: API_PREFIX });
  await app.register(apiRoutes, { prefix: API_PREFIX });

  if (webDir && index && fs.existsSync(index)) {
    await app.register(fastifyStatic, {
      root: webDir,
      wildcard: true,
      index: ['index.html'],
      dotfiles: 'ignore',
      // The build leaves each file compressed at the strongest level beside it (`.br`, `.gz`): served as
      // they are, they are a fifth smaller than what compressing on the fly can afford.
      preCompressed: true,
      // Bundles carry their content hash in the name: cached for good. The page itself is asked for anew.
      cacheControl: false,
      setHeaders: (res, filePath) => {
        res.header('cache-control', /[\\/]_expo[\\/]static[\\/]/.test(filePath) ? 'public, max-age=31536000, immutable' : 'no-cache');
      },
      // No dot-files, and no link that leads out of the folder.
      allowedPath: (pathName, root) => insideFolder(typeof root === 'string' ? root : webDir, pathName),
    });
  }

  app.setNotFoundHandler((request, reply) => {
    const isApi = isApiUrl(request.url);
    if (!isApi && request.method === 'GET' && index && fs.existsSync(index) && !hasDotSegment(request.url)) {
      // Paths of the single-page app all get its page.
      return reply.type('text/html; charset=utf-8').header('cache-control', 'no-cache').send(fs.createReadStream(index));
    }
    // With the web app's wildcard in place, the router hands an over-long parameter here instead of refusing it.
    if (isApi && request.url.split('?')[0].split('/').some((segment) => segment.length > MAX_PARAM_LENGTH)) {
      return reply.status(414).send(fail('Слишком длинный параметр в адресе запроса', 'URI_TOO_LONG'));
    }
    return reply.status(404).send(fail('Маршрут не найден', 'NOT_FOUND'));
  });

  return app;
}
