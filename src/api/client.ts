import { getApiBaseUrl } from './config';
import { HTTP_REFUSED_MESSAGE, refusesAddress } from './networkPolicy';
import { retryAfterSeconds, tooManyRequestsMessage } from './retryAfter';
import { deleteToken, readToken, writeToken } from './tokenStorage';

export interface ApiEnvelope<T = unknown> {
  success: boolean;
  data?: T | null;
  error?: string | null;
  code?: string | null;
  /** A list read a page at a time: how to ask for the next page; null or absent on the last one. */
  next_cursor?: string | null;
}

export interface RequestOptions {
  method?: string;
  /** Already JSON text. */
  body?: string;
  headers?: Record<string, string>;
}

export async function getStoredToken(): Promise<string | null> {
  try {
    return (await readToken()) || null;
  } catch {
    return null;
  }
}

export const storeToken = (token: string): Promise<void> => writeToken(token);
export const removeStoredToken = (): Promise<void> => {
  keptReplies.clear();
  return deleteToken();
};

/**
 * The last body of each GET that came with an ETag, by address and token: a re-read sends the tag, and a
 * 304 gives the kept body back. In memory only, and only the few most recent.
 */
const keptReplies = new Map<string, { etag: string; text: string }>();
const MAX_KEPT_REPLIES = 20;
// Characters of kept bodies in all: a few busy windows, not a season of them.
const MAX_KEPT_CHARS = 4_000_000;

function keepReply(key: string, etag: string | null, text: string) {
  keptReplies.delete(key);
  if (!etag || text.length > MAX_KEPT_CHARS) return;
  keptReplies.set(key, { etag, text });
  let chars = 0;
  for (const kept of keptReplies.values()) chars += kept.text.length;
  for (const [oldest, kept] of keptReplies) {
    if (keptReplies.size <= MAX_KEPT_REPLIES && chars <= MAX_KEPT_CHARS) break;
    keptReplies.delete(oldest);
    chars -= kept.text.length;
  }
}

export const NETWORK_FAILURE_MESSAGE = 'Нет связи с сервером. Проверьте подключение к интернету';

type ReachabilityListener = (answered: boolean) => void;
let reachability: ReachabilityListener = () => undefined;

/** Told after every request whether the server answered at all (any status) or could not be reached. */
export function setReachabilityListener(listener: ReachabilityListener): void {
  reachability = listener;
}

/** Inserts an id into a route as one path segment, whatever it holds. */
export function pathId(id: string | number): string {
  return encodeURIComponent(String(id));
}

/** Sends one request and always gives an envelope; it never throws. */
export async function requestApi<T = unknown>(route: string, options: RequestOptions = {}): Promise<ApiEnvelope<T>> {
  const token = await getStoredToken();
  const base = getApiBaseUrl();
  const headers: Record<string, string> = { 'Content-Type': 'application/json', ...options.headers };
  if (token) headers.Authorization = `Bearer ${token}`;
  const url = base + (route.startsWith('/') ? route : `/${route}`);
  if (refusesAddress(base)) return { success: false, error: HTTP_REFUSED_MESSAGE, code: 'HTTP_REFUSED' };
  const method = options.method ?? 'GET';
  const keyOfReply = method === 'GET' ? `${url}\n${token ?? ''}` : null;
  const kept = keyOfReply ? keptReplies.get(keyOfReply) : undefined;
  if (kept) headers['If-None-Match'] = kept.etag;
  try {
    const response = await fetch(url, { method, headers, body: options.body });
    const text = response.status === 304 && kept ? kept.text : await response.text();
    reachability(true);
    if (keyOfReply && response.status === 200) keepReply(keyOfReply, response.headers?.get?.('etag') ?? null, text);
    else if (keyOfReply && response.status !== 304) keptReplies.delete(keyOfReply);
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      parsed = undefined;
    }
    // A refusal for too many requests says how long to wait, whoever sent it (the server or a proxy before it).
    const wait = response.status === 429 ? retryAfterSeconds(response.headers?.get?.('retry-after')) : null;
    if (wait !== null) return { success: false, data: null, error: tooManyRequestsMessage(wait), code: 'RATE_LIMITED' };
    // Only an object can be an envelope; anything else (null, a number, a bare text) counts as an unreadable reply.
    if (parsed !== null && typeof parsed === 'object' && !Array.isArray(parsed)) return parsed as ApiEnvelope<T>;
    return {
      success: false,
      error: text ? text : `Ошибка HTTP ${response.status}: ${response.statusText}`,
      code: `HTTP_${response.status}`,
    };
  } catch {
    reachability(false);
    // The platform's own wording ("Failed to fetch", "Network request failed") is English and says nothing to a user.
    return { success: false, error: NETWORK_FAILURE_MESSAGE, code: 'NETWORK_ERROR' };
  }
}

/** The message of a failed envelope, else the operation's fallback. */
export function envelopeMessage(envelope: ApiEnvelope, fallback: string): string {
  return typeof envelope.error === 'string' && envelope.error.length > 0 ? envelope.error : fallback;
}

/** A failed call: the message to show, and the envelope's code ("NETWORK_ERROR" when the server was not reached). */
export class ApiRequestError extends Error {
  constructor(
    message: string,
    readonly code: string | null,
  ) {
    super(message);
  }
}

/** The server could not be reached at all (not a refusal). */
export const isNetworkFailure = (error: unknown): boolean => error instanceof ApiRequestError && error.code === 'NETWORK_ERROR';

async function unwrap<T>(route: string, method: string, fallback: string, body?: unknown): Promise<T> {
  const envelope = await requestApi<T>(route, { method, body: body === undefined ? undefined : JSON.stringify(body) });
  if (!envelope.success) throw new ApiRequestError(envelopeMessage(envelope, fallback), envelope.code ?? null);
  return envelope.data as T;
}

export const apiGet = <T = unknown>(route: string) => unwrap<T>(route, 'GET', 'Не удалось получить данные');
export const apiPost = <T = unknown>(route: string, body?: unknown) => unwrap<T>(route, 'POST', 'Не удалось отправить данные', body);
export const apiPut = <T = unknown>(route: string, body?: unknown) => unwrap<T>(route, 'PUT', 'Не удалось обновить данные', body);
export const apiPatch = <T = unknown>(route: string, body?: unknown) => unwrap<T>(route, 'PATCH', 'Не удалось изменить данные', body);
export const apiDelete = <T = unknown>(route: string) => unwrap<T>(route, 'DELETE', 'Не удалось удалить данные');

/** A list reply: anything but an array counts as empty. */
export function asList<T>(value: unknown): T[] {
  return Array.isArray(value) ? (value as T[]) : [];
}

/** One page of a list that the server gives a page at a time, with the cursor of the next (null on the last). */
export interface Page<T> {
  items: T[];
  nextCursor: string | null;
}

/** The route of a page: the list's own route for the first, the cursor added for the next ones. */
export function pageRoute(route: string, cursor?: string | null): string {
  if (!cursor) return route;
  return `${route}${route.includes('?') ? '&' : '?'}cursor=${encodeURIComponent(cursor)}`;
}

/** A GET of one page: the envelope's list and its `next_cursor`; fails like `apiGet`, with the given fallback. */
export async function apiGetPage<T>(route: string, fallback = 'Не удалось получить данные'): Promise<Page<T>> {
  const envelope = await requestApi<T[]>(route, { method: 'GET' });
  if (!envelope.success) throw new ApiRequestError(envelopeMessage(envelope, fallback), envelope.code ?? null);
  const next = envelope.next_cursor;
  return { items: asList<T>(envelope.data), nextCursor: typeof next === 'string' && next.length > 0 ? next : null };
}

/** A reply that is not an envelope (a table to download): its text, or the server's refusal. Never throws. */
export async function requestText(route: string): Promise<{ ok: boolean; text: string; error: string | null }> {
  const token = await getStoredToken();
  const headers: Record<string, string> = token ? { Authorization: `Bearer ${token}` } : {};
  if (refusesAddress(getApiBaseUrl())) return { ok: false, text: '', error: HTTP_REFUSED_MESSAGE };
  try {
    const response = await fetch(getApiBaseUrl() + route, { method: 'GET', headers });
    const text = await response.text();
    reachability(true);
    if (response.ok) return { ok: true, text, error: null };
    let error: string | null = null;
    try {
      const parsed = JSON.parse(text) as { error?: unknown };
      error = typeof parsed?.error === 'string' ? parsed.error : null;
    } catch {
      error = null;
    }
    return { ok: false, text: '', error };
  } catch {
    reachability(false);
    return { ok: false, text: '', error: NETWORK_FAILURE_MESSAGE };
  }
}
