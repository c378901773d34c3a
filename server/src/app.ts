import fs from 'node:fs';
import path from 'node:path';

import cors from '@fastify/cors';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';

import type { ServerConfig } from './config';
import type { DB } from './db/database';
import { ApiError, fail } from './http';
import type { Mailer } from './mail/mailer';
import { apiRoutes } from './routes';
import { describeValidationError } from './validation';

declare module 'fastify' {
  interface FastifyInstance {
    db: DB;
    config: ServerConfig;
    mailer: Mailer;
    /** Key of the sign-in code hashes. */
    otpSecret: string;
  }
}

export interface AppOptions {
  db: DB;
  config: ServerConfig;
  mailer: Mailer;
  otpSecret: string;
  logger?: boolean;
}

export const API_PREFIX = '/api/v1';
export const BODY_LIMIT = 256 * 1024;

function errorReply(error: FastifyError): { status: number; message: string; code: string } {
  if (error instanceof ApiError) return { status: error.statusCode, message: error.message, code: error.code };
  if (error.validation) {
    return { status: 400, message: describeValidationError(error.validation, error.validationContext), code: 'VALIDATION_ERROR' };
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

export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const app = Fastify({
    logger: options.logger ? { level: 'info' } : false,
    bodyLimit: BODY_LIMIT,
    trustProxy: options.config.trustProxy,
    ajv: { customOptions: { allErrors: false, removeAdditional: false, coerceTypes: false } },
  });
  app.decorate('db', options.db);
  app.decorate('config', options.config);
  app.decorate('mailer', options.mailer);
  app.decorate('otpSecret', options.otpSecret);

  // The app sends its JSON content type on every request, bodiless ones too: an empty body is no body,
  // and a route that needs one refuses it through its schema.
  const json = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    if (body === '') return done(null, undefined);
    json(request, body as string, done);
  });

  // Bearer tokens, not cookies: any origin may call the API (a web build served elsewhere, say).
  await app.register(cors, { origin: true, methods: ['GET', 'POST', 'PUT', 'PATCH', 'DELETE'] });

  app.setErrorHandler((error: FastifyError, request, reply) => {
    const { status, message, code } = errorReply(error);
    if (status >= 500) request.log.error({ err: error }, 'request failed');
    return reply.status(status).send(fail(message, code));
  });

  await app.register(apiRoutes, { prefix: API_PREFIX });

  const webDir = options.config.webDir;
  const index = webDir ? path.join(webDir, 'index.html') : null;
  if (webDir && index && fs.existsSync(index)) {
    await app.register(fastifyStatic, { root: webDir, wildcard: true, index: ['index.html'] });
  }

  app.setNotFoundHandler((request, reply) => {
    const isApi = request.url === API_PREFIX || request.url.startsWith(API_PREFIX + '/') || request.url.startsWith('/api/');
    if (!isApi && request.method === 'GET' && index && fs.existsSync(index)) {
      // Paths of the single-page app all get its page.
      return reply.type('text/html; charset=utf-8').send(fs.createReadStream(index));
    }
    return reply.status(404).send(fail('Маршрут не найден', 'NOT_FOUND'));
  });

  return app;
}
