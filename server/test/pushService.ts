import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { gunzipSync } from 'node:zlib';

export interface Received {
  to: string;
  title: string;
  body: string;
  data: Record<string, unknown>;
  channelId?: string;
}

type Ticket = { status: 'ok'; id?: string } | { status: 'error'; message: string; details?: { error?: string } };
type Receipt = { status: 'ok' } | { status: 'error'; message: string; details?: { error?: string } };

/**
 * A stand-in of the push service's HTTP interface (send and receipts, gzip bodies as the SDK sends them):
 * records what it got and answers as told. Each message taken gets a ticket with a receipt id.
 */
export async function fakePushService() {
  const received: Received[] = [];
  /** Messages per send request, in order. */
  const requests: number[] = [];
  /** Receipt ids asked for, in order. */
  const asked: string[] = [];
  const ticketTokens = new Map<string, string>();
  let answer: (message: Received) => { status: number; ticket?: Ticket } = () => ({ status: 200 });
  let receipt: (token: string) => Receipt | undefined = () => ({ status: 'ok' });
  /** When set, a send request is recorded and then held unanswered (a server that dies mid-request). */
  let hold: ((count: number) => boolean) | null = null;
  const held: (() => void)[] = [];
  let serial = 0;
  const server: Server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const raw = Buffer.concat(chunks);
      const text = (req.headers['content-encoding'] === 'gzip' ? gunzipSync(raw) : raw).toString('utf8');
      res.setHeader('content-type', 'application/json');
      if (req.url?.endsWith('/getReceipts')) {
        const { ids } = JSON.parse(text) as { ids: string[] };
        asked.push(...ids);
        const data: Record<string, Receipt> = {};
        for (const id of ids) {
          const r = ticketTokens.has(id) ? receipt(ticketTokens.get(id)!) : undefined;
          if (r) data[id] = r;
        }
        return res.end(JSON.stringify({ data }));
      }
      const messages = JSON.parse(text) as Received[];
      const answers = messages.map((m) => answer(m));
      const failed = answers.find((a) => a.status !== 200);
      if (failed) {
        res.statusCode = failed.status;
        return res.end(JSON.stringify({ errors: [{ code: 'INTERNAL', message: 'down' }] }));
      }
      requests.push(messages.length);
      received.push(...messages);
      const reply = () => {
        const tickets = answers.map((a, i) => {
          if (a.ticket) return a.ticket;
          const id = `ticket-${(serial += 1)}`;
          ticketTokens.set(id, messages[i].to);
          return { status: 'ok', id };
        });
        res.end(JSON.stringify({ data: tickets }));
      };
      if (hold?.(requests.length)) held.push(reply);
      else reply();
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    baseUrl: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    received,
    requests,
    asked,
    answerWith(fn: typeof answer) {
      answer = fn;
    },
    receiptWith(fn: typeof receipt) {
      receipt = fn;
    },
    holdWhen(fn: typeof hold) {
      hold = fn;
    },
    /** Answers the requests held so far. */
    release() {
      while (held.length) held.shift()!();
    },
    reset() {
      received.length = 0;
      requests.length = 0;
      asked.length = 0;
      answer = () => ({ status: 200 });
      receipt = () => ({ status: 'ok' });
      hold = null;
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
