/*
 * Tests which query keys a live message makes stale, which payloads count as a message, and how
 * the connection acts on failures, refused tokens, silence and the app leaving the foreground.
 * `scriptedStream` plays the server at the fetch boundary and `fakeAppState` the system's app
 * state; `start` hands both to `startLiveStream` with fixed delays. Time is Jest's fake clock. A
 * test pushes text into the last connection, lets the pending promises run with `settle`, then
 * looks at what arrived or how many connections were made.
 */
import type { LiveMessage } from '../domain/live';
import { liveQueryKeys, parseLiveMessage, startLiveStream, type StreamingFetch } from './liveStream';

const ORG = 'org-1';
const message = (kind: LiveMessage['kind'], ids: string[]): LiveMessage => ({ org_id: ORG, kind, ids, version: 1 });

describe('what a message makes stale', () => {
  // Order counts, as `toEqual` compares arrays: keys of whole domains come first, then one key for
  // each id. A report has no whole-domain key, so two ids give just two keys.
  test.each<[LiveMessage, (string | undefined)[][]]>([
    [message('schedule', ['e1']), [['schedule', ORG], ['conflictMarks', ORG], ['daysOff', ORG], ['calls', ORG], ['event', ORG, 'e1']]],
    [message('answers', ['e1']), [['calls', ORG], ['schedule', ORG], ['event', ORG, 'e1'], ['callAnswers', ORG, 'e1']]],
    [message('announcement', ['a1']), [['announcements', ORG], ['announcement', ORG, 'a1']]],
    [message('report', ['e1', 'e2']), [['report', ORG, 'e1'], ['report', ORG, 'e2']]],
    [message('register', ['e1']), [['attendance', ORG], ['register', ORG, 'e1'], ['event', ORG, 'e1']]],
    [message('team', ['u1']), [['team', ORG], ['permissions', ORG], ['members', ORG], ['groups', ORG], ['venues', ORG]]],
    [message('tasks', ['t1']), [['tasks', ORG], ['task', ORG, 't1']]],
  ])('%j', (msg, keys) => {
    expect(liveQueryKeys(msg)).toEqual(keys);
  });

  test('only the server’s shape is taken for a message', () => {
    expect(parseLiveMessage(JSON.stringify(message('call', ['e1'])))).toEqual(message('call', ['e1']));
    // Each string fails at a different check: the JSON itself, the object, the kind, the type of
    // the ids, and the absent version.
    for (const bad of ['not json', 'null', '{"org_id":"o","kind":"weather","ids":[],"version":1}', '{"org_id":"o","kind":"tasks","ids":[1],"version":1}', '{"org_id":"o","kind":"tasks","ids":[]}']) {
      expect(parseLiveMessage(bad)).toBeNull();
    }
  });
});

/** A server at the fetch boundary: each connection's reply is scripted, and its body fed by the test. */
function scriptedStream() {
  interface Connection {
    headers: Record<string, string>;
    url: string;
    aborted: () => boolean;
    push(text: string): void;
    end(): void;
  }
  const connections: Connection[] = [];
  let reply: (index: number) => 'stream' | number | Error = () => 'stream';
  const fetch: StreamingFetch = async (url, init) => {
    const chunks: (string | null)[] = [];
    // Resolves the promise of a read that found the queue empty; null until a read has waited.
    let wake: (() => void) | null = null;
    const connection: Connection = {
      url,
      headers: init.headers,
      aborted: () => init.signal.aborted,
      push: (text) => {
        chunks.push(text);
        wake?.();
      },
      end: () => {
        // Null marks the end of the body. It queues behind text already pushed, so that text is
        // still read first.
        chunks.push(null);
        wake?.();
      },
    };
    // An abort has to end a waiting read, as it would with a real fetch; otherwise `readEvents`
    // would hang and the connection's clean-up would not run.
    init.signal.addEventListener('abort', () => connection.end());
    // Recorded before the reply is chosen, so refused and failed attempts count as connections
    // too.
    connections.push(connection);
    const how = reply(connections.length - 1);
    if (how instanceof Error) throw how;
    if (typeof how === 'number') return { status: how, body: null };
    const encoder = new TextEncoder();
    return {
      status: 200,
      body: {
        getReader: () => ({
          async read() {
            // The queue is checked again after each wake, so `shift` below always finds a chunk.
            while (chunks.length === 0) await new Promise<void>((resolve) => (wake = resolve));
            const next = chunks.shift()!;
            return next === null ? { done: true } : { done: false, value: encoder.encode(next) };
          },
        }),
      },
    };
  };
  return {
    fetch,
    connections,
    last: () => connections[connections.length - 1],
    replyWith: (fn: typeof reply) => (reply = fn),
  };
}

function fakeAppState(initial = 'active') {
  const listeners = new Set<(state: string) => void>();
  return {
    currentState: initial,
    addEventListener: (_: 'change', listener: (state: string) => void) => {
      listeners.add(listener);
      return { remove: () => listeners.delete(listener) };
    },
    // The state is stored before the listeners hear of it. It is reached through `this`, so call
    // `set` on the object itself.
    set(state: string) {
      this.currentState = state;
      listeners.forEach((l) => l(state));
    },
  };
}

describe('the connection', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // Moves the clock by nothing but runs pending promise callbacks: the token, the fetch and the
  // reads. The retry delays used here are longer, so none fires.
  const settle = () => jest.advanceTimersByTimeAsync(0);

  function start(server: ReturnType<typeof scriptedStream>, extra: { token?: () => string | null; appState?: ReturnType<typeof fakeAppState> } = {}) {
    const received: LiveMessage[] = [];
    const gaps: number[] = [];
    const appState = extra.appState ?? fakeAppState();
    const stop = startLiveStream({
      onMessage: (m) => received.push(m),
      onGap: () => gaps.push(Date.now()),
      // Asked at each attempt, so a test can change the token between two of them.
      getToken: async () => (extra.token ? extra.token() : 'token-1'),
      fetch: server.fetch,
      baseUrl: () => 'http://server/api/v1',
      appState,
      baseDelayMs: 1000,
      maxDelayMs: 8000,
      silenceMs: 60_000,
      // With 1 the backoff is half the ceiling plus the other half, the whole ceiling, which makes
      // the waits exact.
      random: () => 1,
    });
    return { received, gaps, stop, appState };
  }

  test('reads messages across chunk boundaries, and comes back after the server ends with the last id it was given', async () => {
    const server = scriptedStream();
    const { received, gaps, stop } = start(server);
    await settle();
    const first = server.last();
    expect(first.url).toBe('http://server/api/v1/stream');
    expect(first.headers).toEqual({ Authorization: 'Bearer token-1', Accept: 'text/event-stream' });

    first.push('retry: 3000\n\nid: start-1\n\n');
    // The JSON is cut after 20 characters, so no message can come until the next chunk. That one
    // ends in CRLF pairs, which the reader must take for a blank line.
    first.push(`: \n\nid: m-1\ndata: ${JSON.stringify(message('schedule', ['e1'])).slice(0, 20)}`);
    first.push(`${JSON.stringify(message('schedule', ['e1'])).slice(20)}\r\n\r\n`);
    await settle();
    expect(received).toEqual([message('schedule', ['e1'])]);

    first.end();
    // Events were heard, so the failure count is 0 and the wait is 1000 × 2^0 = 1000 ms.
    await jest.advanceTimersByTimeAsync(1000);
    const second = server.last();
    expect(server.connections).toHaveLength(2);
    expect(second.headers['Last-Event-ID']).toBe('m-1');

    // The gap reaches `onGap` alone, and the block with just an id dispatches nothing, so
    // `received` stays at one.
    second.push('event: gap\ndata: {}\n\nid: m-9\n\n');
    await settle();
    expect(gaps).toHaveLength(1);
    expect(received).toHaveLength(1);
    stop();
    expect(second.aborted()).toBe(true);
  });

  test('failures wait longer each time up to the ceiling; a stream that opens starts the count again', async () => {
    const server = scriptedStream();
    // Connections 0 to 4 fail and the sixth opens, which gives five waits to measure.
    server.replyWith((i) => (i < 5 ? new TypeError('Network request failed') : 'stream'));
    const { stop } = start(server);
    await settle();
    const waits: number[] = [];
    let before = Date.now();
    while (server.connections.length < 6) {
      const count = server.connections.length;
      await jest.advanceTimersByTimeAsync(500);
      if (server.connections.length > count) {
        waits.push(Date.now() - before);
        before = Date.now();
      }
    }
    // Doubling from 1000 would make the fifth wait 16000; the ceiling of 8000 holds it.
    expect(waits).toEqual([1000, 2000, 4000, 8000, 8000]);

    // The count starts again at the first event, not at status 200. Without this push the next
    // wait would be 8000 ms and the seventh connection would not be there after 1000.
    server.last().push('id: start-1\n\n');
    await settle();
    server.last().end();
    await jest.advanceTimersByTimeAsync(1000);
    expect(server.connections).toHaveLength(7);
    stop();
  });

  test('a refused token is not tried again; a new one is', async () => {
    const server = scriptedStream();
    server.replyWith((i) => (i === 0 ? 401 : 'stream'));
    let token = 'old';
    const { stop } = start(server, { token: () => token });
    await settle();
    // After the 401 the token is looked at again after 1 s and then every 8 s, without a fetch
    // while it is the refused one. The last look in this minute is at 57 s, so the 8 s step below
    // covers the one at 65 s.
    await jest.advanceTimersByTimeAsync(60_000);
    expect(server.connections).toHaveLength(1);
    token = 'new';
    await jest.advanceTimersByTimeAsync(8000);
    expect(server.connections).toHaveLength(2);
    expect(server.last().headers.Authorization).toBe('Bearer new');
    stop();
  });

  test('runs only in the foreground, and comes back where it left off', async () => {
    const server = scriptedStream();
    const appState = fakeAppState();
    const { stop } = start(server, { appState });
    await settle();
    server.last().push('id: m-4\n\n');
    await settle();

    appState.set('background');
    expect(server.last().aborted()).toBe(true);
    await jest.advanceTimersByTimeAsync(120_000);
    expect(server.connections).toHaveLength(1);

    appState.set('active');
    // No time passes here: a return to the foreground connects at once, without a backoff.
    await settle();
    expect(server.connections).toHaveLength(2);
    expect(server.last().headers['Last-Event-ID']).toBe('m-4');
    stop();
  });

  test('a connection gone silent past the heartbeats is dropped and opened again', async () => {
    const server = scriptedStream();
    const { stop } = start(server);
    await settle();
    server.last().push('id: m-1\n\n');
    await jest.advanceTimersByTimeAsync(59_000);
    // A heartbeat restarts the 60 s of silence, so the connection is still open 118 s after the
    // first push.
    server.last().push(': \n\n');
    await jest.advanceTimersByTimeAsync(59_000);
    expect(server.connections).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(2000);
    // The silence runs out 60 s after the heartbeat and the retry is due 1 s later, at the very
    // end of this step. The first connection is therefore named by index, as `last` may already be
    // the second.
    expect(server.connections[0].aborted()).toBe(true);
    await jest.advanceTimersByTimeAsync(1000);
    expect(server.connections).toHaveLength(2);
    stop();
  });

  test('nothing is opened while signed out', async () => {
    const server = scriptedStream();
    const { stop } = start(server, { token: () => null });
    // Without a token each attempt puts off the next by 8 s and never reaches the fetch; a minute
    // covers several of them.
    await jest.advanceTimersByTimeAsync(60_000);
    expect(server.connections).toHaveLength(0);
    stop();
  });
});
