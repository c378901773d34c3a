// A live stream read the way the app reads it: a streaming fetch with the bearer header.

export interface StreamEvent {
  /**
   * The name given in the block, or `message` when it gives none.
   */
  event: string;
  id?: string;
  data: any;
}

export interface OpenedStream {
  status: number;
  /**
   * The same array for the life of the stream, appended to as blocks arrive; an index taken
   * earlier stays valid.
   */
  events: StreamEvent[];
  /** Heartbeat comments seen. */
  comments: number;
  /** The last id the server named, as an EventSource keeps it for Last-Event-ID. */
  lastId: string | null;
  /** Resolves when the server ends the stream; rejects when it stays open past the wait. */
  ended(timeoutMs?: number): Promise<void>;
  isEnded(): boolean;
  /** The changes received (the default event), as sent. */
  changes(): { org_id: string; kind: string; ids: string[]; version: number }[];
  /**
   * `find` sees all events so far and is asked again after each chunk. Returning undefined or
   * false means keep waiting; any other value settles the promise.
   */
  waitFor<T>(find: (events: StreamEvent[]) => T | undefined | false, what: string, timeoutMs?: number): Promise<T>;
  close(): void;
}

/**
 * Resolves as soon as the response headers are in. Reading goes on in the background, and a
 * refusal is reported through `status` rather than thrown.
 */
export async function openStream(base: string, token: string, headers: Record<string, string> = {}): Promise<OpenedStream> {
  const controller = new AbortController();
  const res = await fetch(`${base}/stream`, { headers: { authorization: `Bearer ${token}`, ...headers }, signal: controller.signal });
  const events: StreamEvent[] = [];
  let comments = 0;
  let lastId: string | null = null;
  let ended = false;
  const waiters = new Set<() => void>();
  const wake = () => waiters.forEach((w) => w());
  const done = (async () => {
    if (!res.body || res.status !== 200) return;
    const reader = res.body.getReader();
    const decoder = new TextDecoder();
    let buffer = '';
    try {
      for (;;) {
        const { value, done: finished } = await reader.read();
        if (finished) break;
        // The `stream` option holds back a character split between two chunks, as a two-byte
        // Cyrillic letter can be, until its other half arrives.
        buffer += decoder.decode(value, { stream: true });
        let cut: number;
        // A chunk may carry several blocks or part of one. From `data: 1\n\nda` one block is
        // taken, and `da` waits in the buffer for the next chunk.
        while ((cut = buffer.indexOf('\n\n')) >= 0) {
          const block = buffer.slice(0, cut);
          buffer = buffer.slice(cut + 2);
          const fields: Record<string, string> = {};
          for (const line of block.split('\n')) {
            if (line.startsWith(':')) comments += 1;
            const at = line.indexOf(':');
            // Only the first colon separates, so colons inside the JSON survive. A comment line
            // has its colon at 0 and gives no field.
            if (at > 0) fields[line.slice(0, at)] = line.slice(at + 1).trimStart();
          }
          // Done before the data check, so a block with only an id moves the position without
          // adding an event.
          if (fields.id !== undefined) lastId = fields.id;
          if (fields.data !== undefined) events.push({ event: fields.event ?? 'message', id: fields.id, data: JSON.parse(fields.data) });
        }
        wake();
      }
    } catch {
      // aborted by close()
    } finally {
      // Set before waking the waiters, so that they see the end and reject at once instead of
      // running to their timeouts.
      ended = true;
      wake();
    }
  })();
  return {
    status: res.status,
    events,
    // A getter, because the counter is reassigned; a plain property would keep the value from the
    // moment of opening.
    get comments() {
      return comments;
    },
    get lastId() {
      return lastId;
    },
    ended: (timeoutMs = 10_000) =>
      new Promise<void>((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error(`the stream stayed open past ${timeoutMs} ms`)), timeoutMs);
        void done.then(() => {
          clearTimeout(timer);
          resolve();
        });
      }),
    isEnded: () => ended,
    changes: () => events.filter((e) => e.event === 'message').map((e) => e.data),
    waitFor(find, what, timeoutMs = 10_000) {
      return new Promise((resolve, reject) => {
        const check = () => {
          // Looked for before the end is considered, so an event that came just before the stream
          // closed still counts.
          const found = find(events);
          if (found !== undefined && found !== false) {
            waiters.delete(check);
            clearTimeout(timer);
            resolve(found as any);
          } else if (ended) {
            waiters.delete(check);
            clearTimeout(timer);
            reject(new Error(`stream ended before ${what}`));
          }
        };
        const timer = setTimeout(() => {
          waiters.delete(check);
          reject(new Error(`no ${what} within ${timeoutMs} ms; got ${JSON.stringify(events)}`));
        }, timeoutMs);
        waiters.add(check);
        // What is wanted may already be there. This first check must follow the creation of
        // `timer`, which it clears on success.
        check();
      });
    },
    close: () => controller.abort(),
  };
}
