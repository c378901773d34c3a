/** A scripted server at the fetch boundary: routes answer with envelopes; every call is recorded. */
export interface FetchCall {
  method: string;
  url: string;
  path: string;
  headers: Record<string, string>;
  body: unknown;
}

type Handler = (call: FetchCall) => unknown | Promise<unknown>;

export interface FakeServer {
  calls: FetchCall[];
  /** Answers `METHOD /path` (path without /api/v1 and without the query) with an envelope or a raw reply. */
  on(method: string, path: string | RegExp, handler: Handler | object): FakeServer;
  callsTo(method: string, path: string | RegExp): FetchCall[];
  restore(): void;
}

export const ok = (data: unknown) => ({ success: true, data, error: null, code: null });
export const fail = (error: string | null, status = 400, headers: Record<string, string> = {}) => ({
  __status: status,
  __headers: headers,
  body: { success: false, data: null, error, code: 'ERR' },
});
/** A transport failure, as when the server cannot be reached. */
export const networkDown = () => ({ __throw: new TypeError('Network request failed') });

/**
 * A reply held back until released. Testing Library's awaited events settle every reply that is already
 * there, so a state that shows only while a request is under way needs its reply held.
 */
export function heldReply(reply: unknown) {
  let release!: () => void;
  const gate = new Promise<void>((resolve) => (release = resolve));
  return {
    handler: async () => {
      await gate;
      return reply;
    },
    release: () => release(),
  };
}

function matches(pattern: string | RegExp, path: string) {
  return typeof pattern === 'string' ? pattern === path : pattern.test(path);
}

export function installFakeFetch(): FakeServer {
  const routes: { method: string; path: string | RegExp; handler: Handler | object }[] = [];
  const calls: FetchCall[] = [];
  const original = global.fetch;
  global.fetch = jest.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
    const url = String(input);
    const method = (init?.method ?? 'GET').toUpperCase();
    const path = new URL(url).pathname.replace(/^\/api\/v1/, '');
    const body = typeof init?.body === 'string' ? JSON.parse(init.body) : undefined;
    const call: FetchCall = { method, url, path, headers: (init?.headers ?? {}) as Record<string, string>, body };
    calls.push(call);
    const route = [...routes].reverse().find((r) => r.method === method && matches(r.path, decodeURIComponent(path)));
    const result = route ? (typeof route.handler === 'function' ? await (route.handler as Handler)(call) : route.handler) : networkDown();
    const r = result as { __throw?: Error; __status?: number; __headers?: Record<string, string>; body?: unknown };
    if (r && r.__throw) throw r.__throw;
    const status = r && r.__status ? r.__status : 200;
    const payload = r && r.__status ? r.body : result;
    const text = typeof payload === 'string' ? payload : JSON.stringify(payload);
    const headers = Object.fromEntries(Object.entries((r && r.__headers) ?? {}).map(([k, v]) => [k.toLowerCase(), v]));
    return {
      ok: status < 400,
      status,
      statusText: status === 200 ? 'OK' : 'Error',
      headers: { get: (name: string) => headers[name.toLowerCase()] ?? null },
      text: async () => text,
    } as unknown as Response;
  }) as typeof fetch;
  const server: FakeServer = {
    calls,
    on(method, path, handler) {
      routes.push({ method: method.toUpperCase(), path, handler });
      return server;
    },
    callsTo(method, path) {
      return calls.filter((c) => c.method === method.toUpperCase() && matches(path, decodeURIComponent(c.path)));
    },
    restore() {
      global.fetch = original;
    },
  };
  return server;
}
