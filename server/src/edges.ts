// The server's edges: what reaches it before a route does, and what every reply carries.
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { Socket } from 'node:net';

import type { FastifyReply, FastifyRequest } from 'fastify';

import { fail } from './http';

/** A refusal written straight to the socket, for the errors that come before Fastify has a request. */
export function clientErrorReply(error: NodeJS.ErrnoException, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, reason, message, code] =
    error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
      ? [408, 'Request Timeout', 'Запрос не поступил полностью вовремя', 'REQUEST_TIMEOUT']
      : error.code === 'HPE_HEADER_OVERFLOW'
        ? [431, 'Request Header Fields Too Large', 'Слишком большие заголовки запроса', 'HEADERS_TOO_LARGE']
        : [400, 'Bad Request', 'Некорректный HTTP-запрос', 'BAD_REQUEST'];
  const body = JSON.stringify(fail(message, code));
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${status} ${reason}\r\nContent-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy();
}

/** The router's own refusals: a path that is not valid percent-encoding, a path parameter over its length. */
export function frameworkErrorReply(error: { code?: string }, _request: FastifyRequest, reply: FastifyReply) {
  if (error.code === 'FST_ERR_MAX_PARAM_LENGTH') {
    return reply.status(414).send(fail('Слишком длинный параметр в адресе запроса', 'URI_TOO_LONG'));
  }
  if (error.code === 'FST_ERR_BAD_URL') {
    return reply.status(400).send(fail('Некорректный адрес запроса: неверная кодировка символов', 'BAD_URL'));
  }
  return reply.status(400).send(fail('Некорректный запрос', 'BAD_REQUEST'));
}

const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

/** The first text of a body, query or path that no column should keep: a NUL, or half of a surrogate pair. */
export function badText(value: unknown, depth = 0): 'nul' | 'surrogate' | null {
  if (typeof value === 'string') {
    if (value.includes('\u0000')) return 'nul';
    return LONE_SURROGATE.test(value) ? 'surrogate' : null;
  }
  if (depth > 20 || value === null || typeof value !== 'object') return null;
  for (const [key, item] of Object.entries(value)) {
    const found = badText(key, depth + 1) ?? badText(item, depth + 1);
    if (found) return found;
  }
  return null;
}

export const BAD_TEXT_MESSAGES = {
  nul: 'Текст не может содержать нулевой символ (NUL)',
  surrogate: 'Текст содержит недопустимые символы',
} as const;

const sha256 = (text: string) => `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;

/** Hashes of the inline scripts and styles of the web app's page, so that the policy allows exactly those. */
export function inlineHashes(indexFile: string | null): { scripts: string[]; styles: string[] } {
  if (!indexFile || !fs.existsSync(indexFile)) return { scripts: [], styles: [sha256('')] };
  const html = fs.readFileSync(indexFile, 'utf8');
  const scripts = [...html.matchAll(/<script(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/gi)].map((m) => m[1]).filter((t) => t.trim() !== '');
  const styles = [...html.matchAll(/<style[^>]*>([\s\S]*?)<\/style>/gi)].map((m) => m[1]);
  // react-native-web makes an empty style element of its own and fills it through the style-sheet API.
  return { scripts: scripts.map(sha256), styles: [...new Set([...styles, ''])].map(sha256) };
}

/** Whether a file the static server would send stays inside its folder once every link is followed. */
export function insideFolder(root: string, pathName: string): boolean {
  if (pathName.split('/').some((segment) => segment.startsWith('.'))) return false;
  let real: string;
  try {
    real = fs.realpathSync(path.join(root, pathName));
  } catch {
    return true; // nothing there: the page of the single-page app answers
  }
  const realRoot = fs.realpathSync(root);
  return real === realRoot || real.startsWith(realRoot + path.sep);
}

/** A path with a segment that starts with a dot (".env", ".git/config"). */
export function hasDotSegment(url: string): boolean {
  return url
    .split('?')[0]
    .split('/')
    .some((segment) => {
      let text = segment;
      try {
        text = decodeURIComponent(segment);
      } catch {
        // left as written
      }
      return text.startsWith('.');
    });
}
