// The server's live stream: what changed in the organisation, never the data. The app re-reads what a
// message names; a gap the server cannot replay makes it re-read everything on screen.
import { AppState, Platform } from 'react-native';

import { getApiBaseUrl } from '../api/config';
import { isLiveKind, type LiveKind, type LiveMessage } from '../domain/live';

/** What a message makes stale: a domain of the data layer in one organisation, or one record of it. */
export type LiveDomain =
  | 'schedule'
  | 'event'
  | 'conflictMarks'
  | 'daysOff'
  | 'calls'
  | 'callAnswers'
  | 'announcements'
  | 'announcement'
  | 'report'
  | 'register'
  | 'attendance'
  | 'team'
  | 'permissions'
  | 'members'
  | 'groups'
  | 'venues'
  | 'tasks'
  | 'task';

export interface LiveTarget {
  domain: LiveDomain;
  orgId: string;
  /** One record of the domain; absent for the whole domain (lists, windows, counts). */
  id?: string;
}

const WHOLE: Record<LiveKind, LiveDomain[]> = {
  // An event shows in the windows, its conflict marks and, when it calls people, on the callboard.
  schedule: ['schedule', 'conflictMarks', 'daysOff', 'calls'],
  call: ['calls', 'schedule'],
  // «Подтвердили 2 из 3» lives on the event and in the call's answers.
  answers: ['calls', 'schedule'],
  announcement: ['announcements'],
  report: [],
  register: ['attendance'],
  // Rights, the team screen and the lists the editors offer.
  team: ['team', 'permissions', 'members', 'groups', 'venues'],
  tasks: ['tasks'],
};

const EACH: Record<LiveKind, LiveDomain[]> = {
  schedule: ['event'],
  call: ['event'],
  answers: ['event', 'callAnswers'],
  announcement: ['announcement'],
  report: ['report'],
  register: ['register', 'event'],
  team: [],
  tasks: ['task'],
};

/** What a message makes stale; pure, so the data layer can map it to its own query keys. */
export function liveTargets(message: LiveMessage): LiveTarget[] {
  const orgId = message.org_id;
  return [
    ...WHOLE[message.kind].map((domain) => ({ domain, orgId })),
    ...EACH[message.kind].flatMap((domain) => message.ids.map((id) => ({ domain, orgId, id }))),
  ];
}

/** The targets as query-key prefixes, `[domain, orgId]` or `[domain, orgId, id]`. */
export function liveQueryKeys(message: LiveMessage): (string | undefined)[][] {
  return liveTargets(message).map((t) => (t.id === undefined ? [t.domain, t.orgId] : [t.domain, t.orgId, t.id]));
}

/** A message as the server sends it, or null for anything else. */
export function parseLiveMessage(data: string): LiveMessage | null {
  try {
    const value = JSON.parse(data);
    if (!value || typeof value !== 'object') return null;
    if (typeof value.org_id !== 'string' || !isLiveKind(value.kind)) return null;
    if (!Array.isArray(value.ids) || !value.ids.every((id: unknown) => typeof id === 'string') || typeof value.version !== 'number') return null;
    return { org_id: value.org_id, kind: value.kind, ids: value.ids, version: value.version };
  } catch {
    return null;
  }
}

interface StreamReader {
  read(): Promise<{ done: boolean; value?: Uint8Array | string }>;
  cancel?(): Promise<void> | void;
}

/** The part of a fetch the stream needs: a status and a body read as it arrives. */
export interface StreamingResponse {
  status: number;
  body: { getReader(): StreamReader } | null;
}
export type StreamingFetch = (url: string, init: { headers: Record<string, string>; signal: AbortSignal }) => Promise<StreamingResponse>;

interface AppStateSource {
  currentState: string;
  addEventListener(type: 'change', listener: (state: string) => void): { remove(): void };
}

export interface LiveStreamOptions {
  onMessage(message: LiveMessage): void;
  /** The stream missed what it cannot replay: re-read what is on screen. */
  onGap(): void;
  /** The session's token; null while signed out. */
  getToken(): Promise<string | null>;
  /** Defaults: the platform's streaming fetch, the API address, React Native's AppState. */
  fetch?: StreamingFetch;
  baseUrl?: () => string;
  appState?: AppStateSource;
  /** First wait before a reconnect, doubled each failure up to `maxDelayMs`. */
  baseDelayMs?: number;
  maxDelayMs?: number;
  /** A connection silent this long is taken for dead (the server's heartbeat comes every 25 s). */
  silenceMs?: number;
  random?: () => number;
}

/** The phone's fetch that streams a body; the browser's own fetch does on the web. */
function platformFetch(): StreamingFetch {
  if (Platform.OS === 'web') return (url, init) => globalThis.fetch(url, init) as unknown as Promise<StreamingResponse>;
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { fetch } = require('expo/fetch') as { fetch: StreamingFetch };
  return fetch;
}

/**
 * Keeps the stream open while the app is in the foreground: reconnects with backoff and Last-Event-ID,
 * stops in the background (push covers it) and when the server refuses the token (until the token changes).
 * Gives the function that stops it for good.
 */
export function startLiveStream(options: LiveStreamOptions): () => void {
  const send = options.fetch ?? platformFetch();
  const baseUrl = options.baseUrl ?? getApiBaseUrl;
  const appState = options.appState ?? (AppState as unknown as AppStateSource);
  const baseDelay = options.baseDelayMs ?? 1000;
  const maxDelay = options.maxDelayMs ?? 30_000;
  const silenceMs = options.silenceMs ?? 65_000;
  const random = options.random ?? Math.random;

  let stopped = false;
  let foreground = appState.currentState === 'active' || appState.currentState === 'unknown' || !appState.currentState;
  let connection: AbortController | null = null;
  let retryTimer: ReturnType<typeof setTimeout> | null = null;
  let failures = 0;
  let lastEventId: string | null = null;
  let refusedToken: string | null = null;

  const clearRetry = () => {
    if (retryTimer) clearTimeout(retryTimer);
    retryTimer = null;
  };

  const schedule = (delay: number) => {
    clearRetry();
    if (stopped || !foreground) return;
    retryTimer = setTimeout(() => {
      retryTimer = null;
      void connect();
    }, delay);
  };

  // Half to all of the doubled wait: many apps cut off at once do not all come back at once.
  const backoff = () => {
    const ceiling = Math.min(maxDelay, baseDelay * 2 ** failures);
    failures += 1;
    return ceiling / 2 + (random() * ceiling) / 2;
  };

  async function connect(): Promise<void> {
    if (stopped || !foreground || connection) return;
    const controller = new AbortController();
    connection = controller;
    const token = await options.getToken().catch(() => null);
    if (connection !== controller || controller.signal.aborted) return;
    if (!token || token === refusedToken) {
      connection = null;
      return schedule(maxDelay);
    }
    let heard = false;
    let silence: ReturnType<typeof setTimeout> | null = null;
    const listen = () => {
      if (silence) clearTimeout(silence);
      silence = setTimeout(() => controller.abort(), silenceMs);
    };
    try {
      const headers: Record<string, string> = { Authorization: `Bearer ${token}`, Accept: 'text/event-stream' };
      if (lastEventId) headers['Last-Event-ID'] = lastEventId;
      const response = await send(`${baseUrl()}/stream`, { headers, signal: controller.signal });
      if (response.status === 401 || response.status === 403) {
        refusedToken = token;
      } else if (response.status === 200 && response.body) {
        listen();
        await readEvents(response.body.getReader(), controller.signal, listen, (event) => {
          if (!heard) {
            heard = true;
            failures = 0;
          }
          if (event.id !== undefined) lastEventId = event.id;
          if (event.type === 'gap') options.onGap();
          else if (event.type === 'message' && event.data !== undefined) {
            const message = parseLiveMessage(event.data);
            if (message) options.onMessage(message);
          }
        });
      }
    } catch {
      // A dropped network, a stopped server or our own abort: the same way back.
    } finally {
      if (silence) clearTimeout(silence);
      if (connection === controller) connection = null;
    }
    if (stopped || !foreground) return;
    // A stream that was open and then ended (a server stopping, say) comes back soon; failures wait longer each time.
    schedule(backoff());
  }

  const subscription = appState.addEventListener('change', (state) => {
    const active = state === 'active';
    if (active === foreground) return;
    foreground = active;
    if (active) {
      failures = 0;
      clearRetry();
      void connect();
    } else {
      clearRetry();
      connection?.abort();
      connection = null;
    }
  });

  void connect();

  return () => {
    stopped = true;
    clearRetry();
    connection?.abort();
    connection = null;
    subscription.remove();
  };
}

interface StreamEvent {
  type: string;
  id?: string;
  data?: string;
}

/** Reads server-sent events until the body ends; blocks with only an id move the position and dispatch nothing. */
async function readEvents(reader: StreamReader, signal: AbortSignal, onBytes: () => void, onEvent: (event: StreamEvent) => void): Promise<void> {
  const decoder = new TextDecoder();
  let buffer = '';
  const abort = () => void reader.cancel?.();
  signal.addEventListener('abort', abort);
  try {
    for (;;) {
      if (signal.aborted) return;
      const { done, value } = await reader.read();
      if (done || signal.aborted) return;
      // Heartbeats are comments: they dispatch nothing, but they show the connection lives.
      onBytes();
      buffer += typeof value === 'string' ? value : decoder.decode(value, { stream: true });
      buffer = buffer.replace(/\r\n?/g, '\n');
      let cut: number;
      while ((cut = buffer.indexOf('\n\n')) >= 0) {
        const block = buffer.slice(0, cut);
        buffer = buffer.slice(cut + 2);
        const event = parseBlock(block);
        if (event) onEvent(event);
      }
    }
  } finally {
    signal.removeEventListener('abort', abort);
  }
}

function parseBlock(block: string): StreamEvent | null {
  const event: StreamEvent = { type: 'message' };
  const data: string[] = [];
  let any = false;
  for (const line of block.split('\n')) {
    if (line === '' || line.startsWith(':')) continue;
    const at = line.indexOf(':');
    const field = at < 0 ? line : line.slice(0, at);
    const value = at < 0 ? '' : line.slice(at + 1).replace(/^ /, '');
    if (field === 'data') data.push(value);
    else if (field === 'event') event.type = value;
    else if (field === 'id') event.id = value;
    else continue;
    any = true;
  }
  if (!any) return null;
  if (data.length > 0) event.data = data.join('\n');
  return event;
}
