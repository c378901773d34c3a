import { randomUUID } from 'node:crypto';

import type { Expo, ExpoPushMessage, ExpoPushReceipt, ExpoPushTicket } from 'expo-server-sdk';

import type { DB } from '../db/database';
import { planReminders } from './notices';

export interface PushWorkerOptions {
  db: DB;
  /** The push service's base address: the send and receipt paths of Expo's interface follow it. */
  baseUrl: string;
  accessToken?: string | null;
  intervalMs: number;
  /** Rows claimed per round; their messages go out in requests of at most the service's limit (100). */
  batchSize?: number;
  /** How long a claim holds: a server that dies mid-batch leaves its rows to the others after this. */
  leaseMs?: number;
  maxAttempts?: number;
  /** How long after a send its receipt is asked for. */
  receiptsAfterMs?: number;
  now?: () => Date;
  log?: (fields: Record<string, unknown>, message: string) => void;
}

export interface PushWorker {
  /** One round: read due receipts, plan due reminders, claim a batch, send it; the number of rows settled. */
  tick(): Promise<number>;
  /** No more rounds; the one under way may finish within `waitMs`, else its claimed rows are given back to the other servers. */
  stop(waitMs?: number): Promise<void>;
}

/** Waits before the next try: 30 s, doubling, at most an hour. */
export const backoffMs = (attempts: number) => Math.min(30_000 * 2 ** Math.max(0, attempts - 1), 60 * 60 * 1000);

/** The most messages the push service takes in one request. */
export const CHUNK_LIMIT = 100;
const SEND_TIMEOUT_MS = 15_000;
/** A receipt the service has not written yet is asked for again this many times, then forgotten. */
const RECEIPT_CHECKS = 4;

// The SDK reads its base address from EXPO_BASE_URL once, when it loads: the setting goes there first.
let sdk: { base: string; Expo: typeof Expo } | null = null;
async function expoClient(base: string, accessToken: string | null | undefined): Promise<Expo> {
  if (!sdk) {
    process.env.EXPO_BASE_URL = base;
    sdk = { base, Expo: (await import('expo-server-sdk')).Expo };
  } else if (sdk.base !== base) {
    throw new Error(`push service base already set to another address in this process`);
  }
  return new sdk.Expo({ accessToken: accessToken ?? undefined, retryMinTimeout: 500 });
}

const withTimeout = <T>(promise: Promise<T>, ms: number) =>
  Promise.race([promise, new Promise<never>((_, reject) => setTimeout(() => reject(Object.assign(new Error('timeout'), { name: 'TimeoutError' })), ms).unref())]);

type Row = { id: number; user_id: string; title: string; body: string; data: string; attempts: number };
type Outcome = { sent: true; note?: string } | { sent: false; error: string; attempts: number };

export function createPushWorker(options: PushWorkerOptions): PushWorker {
  const { db } = options;
  const batchSize = options.batchSize ?? 200;
  const leaseMs = options.leaseMs ?? 60_000;
  const maxAttempts = options.maxAttempts ?? 8;
  const receiptsAfterMs = options.receiptsAfterMs ?? 15 * 60 * 1000;
  const clock = options.now ?? (() => new Date());
  const log = options.log ?? (() => undefined);
  let client: Promise<Expo> | null = null;
  const expo = () => (client ??= expoClient(options.baseUrl, options.accessToken));
  let timer: NodeJS.Timeout | null = null;
  let running: Promise<number> | null = null;
  let stopped = false;
  const me = randomUUID();
  // The claim of the round under way, given back when a stop cannot wait for it.
  let held: string | null = null;

  /** Takes due rows that no live claim holds; the condition is checked again by the update itself, so two servers never take one row. */
  async function claim(now: Date): Promise<Row[]> {
    const at = now.toISOString();
    held = me;
    const free = (eb: any) => eb.or([eb('claimed_until', 'is', null), eb('claimed_until', '<', at)]);
    const due = db
      .selectFrom('push_outbox')
      .select('id')
      .where('sent_at', 'is', null)
      .where('failed_at', 'is', null)
      .where('next_attempt_at', '<=', at)
      .where(free)
      .orderBy('id')
      .limit(batchSize);
    await db
      .updateTable('push_outbox')
      .set({ claimed_by: me, claimed_until: new Date(now.getTime() + leaseMs).toISOString() })
      .where('id', 'in', due)
      .where('sent_at', 'is', null)
      .where(free)
      .execute();
    return db.selectFrom('push_outbox').select(['id', 'user_id', 'title', 'body', 'data', 'attempts']).where('claimed_by', '=', me).where('sent_at', 'is', null).orderBy('id').execute();
  }

  /** Settles a row this server still holds: a claim that lapsed and went to another server is left to it. */
  async function settle(trx: DB, id: number, result: Outcome, now: Date): Promise<boolean> {
    const base = trx.updateTable('push_outbox').where('id', '=', id).where('claimed_by', '=', me);
    const done = result.sent
      ? await base.set({ sent_at: now.toISOString(), claimed_by: null, claimed_until: null, last_error: result.note ?? null }).executeTakeFirst()
      : await base.set({ claimed_by: null, claimed_until: null, ...retry(result.attempts, result.error, now) }).executeTakeFirst();
    return Number(done.numUpdatedRows) > 0;
  }

  const retry = (attempts: number, error: string, now: Date) => ({
    attempts: attempts + 1,
    last_error: error.slice(0, 500),
    next_attempt_at: new Date(now.getTime() + backoffMs(attempts + 1)).toISOString(),
    failed_at: attempts + 1 >= maxAttempts ? now.toISOString() : null,
  });

  /**
   * Receipts of messages sent a while ago: a device the service no longer knows is dropped; another error
   * puts its notice back in the queue, as a failed send would.
   */
  async function readReceipts(now: Date): Promise<void> {
    const due = await db.selectFrom('push_tickets').selectAll().where('check_after', '<=', now.toISOString()).orderBy('check_after').limit(1000).execute();
    if (due.length === 0) return;
    const service = await expo();
    const receipts: Record<string, ExpoPushReceipt> = {};
    try {
      for (const ids of service.chunkPushNotificationReceiptIds(due.map((t) => t.receipt_id))) Object.assign(receipts, await withTimeout(service.getPushNotificationReceiptsAsync(ids), SEND_TIMEOUT_MS));
    } catch (error) {
      log({ event: 'push_receipts_failed', reason: error instanceof Error ? error.name : 'error' }, 'push service did not give the receipts');
      const later = new Date(now.getTime() + 60_000).toISOString();
      await db.updateTable('push_tickets').set({ check_after: later }).where('receipt_id', 'in', due.map((t) => t.receipt_id)).execute();
      return;
    }
    await db.transaction().execute(async (trx) => {
      for (const ticket of due) {
        const receipt = receipts[ticket.receipt_id];
        if (!receipt && ticket.checks + 1 < RECEIPT_CHECKS) {
          await trx
            .updateTable('push_tickets')
            .set({ checks: ticket.checks + 1, check_after: new Date(now.getTime() + receiptsAfterMs).toISOString() })
            .where('receipt_id', '=', ticket.receipt_id)
            .execute();
          continue;
        }
        await trx.deleteFrom('push_tickets').where('receipt_id', '=', ticket.receipt_id).execute();
        if (receipt?.status !== 'error') continue;
        if (receipt.details?.error === 'DeviceNotRegistered') {
          await trx.deleteFrom('push_devices').where('token', '=', ticket.token).execute();
          continue;
        }
        log({ event: 'push_receipt_error', error: receipt.details?.error ?? 'error', row: ticket.outbox_id }, 'push service could not deliver a notice');
        const row = await trx.selectFrom('push_outbox').select('attempts').where('id', '=', ticket.outbox_id).where('sent_at', 'is not', null).executeTakeFirst();
        if (row) {
          await trx
            .updateTable('push_outbox')
            .set({ sent_at: null, ...retry(row.attempts, receipt.details?.error ?? receipt.message ?? 'error', now) })
            .where('id', '=', ticket.outbox_id)
            .execute();
        }
      }
    });
  }

  /** Sends one chunk of rows (at most the service's limit of messages) and settles it at once with its tickets. */
  async function sendChunk(chunk: { row: Row; messages: ExpoPushMessage[] }[]): Promise<void> {
    // Mark right before sending: the lease runs from here, so a server that dies now leaves only this chunk in doubt.
    const start = clock();
    const ids = chunk.map((c) => c.row.id);
    const held = await db
      .updateTable('push_outbox')
      .set({ claimed_until: new Date(start.getTime() + leaseMs).toISOString() })
      .where('id', 'in', ids)
      .where('claimed_by', '=', me)
      .where('sent_at', 'is', null)
      .returning('id')
      .execute();
    const mine = chunk.filter((c) => held.some((h) => h.id === c.row.id));
    if (mine.length === 0) return;
    const messages = mine.flatMap((c) => c.messages);
    let tickets: ExpoPushTicket[] | null = null;
    let failure = '';
    try {
      const service = await expo();
      tickets = [];
      for (const part of service.chunkPushNotifications(messages)) tickets.push(...(await withTimeout(service.sendPushNotificationsAsync(part), SEND_TIMEOUT_MS)));
    } catch (error) {
      tickets = null;
      const status = (error as { statusCode?: number }).statusCode;
      failure = status ? `HTTP ${status}` : error instanceof Error ? error.name : 'error';
    }
    const after = clock();
    if (!tickets) {
      log({ event: 'push_failed', rows: mine.length, reason: failure }, 'push service did not take the batch');
      await db.transaction().execute(async (trx) => {
        for (const c of mine) await settle(trx, c.row.id, { sent: false, error: failure, attempts: c.row.attempts }, after);
      });
      return;
    }
    const byRow = new Map<number, { token: string; ticket: ExpoPushTicket | undefined }[]>();
    let i = 0;
    for (const c of mine) byRow.set(c.row.id, c.messages.map((m) => ({ token: m.to as string, ticket: tickets![i++] })));
    const checkAfter = new Date(after.getTime() + receiptsAfterMs).toISOString();
    await db.transaction().execute(async (trx) => {
      // A device the service no longer knows is dropped; a row counts as sent when any of its devices took it.
      const gone = [...byRow.values()].flat().filter((x) => x.ticket?.status === 'error' && x.ticket.details?.error === 'DeviceNotRegistered').map((x) => x.token);
      if (gone.length > 0) await trx.deleteFrom('push_devices').where('token', 'in', gone).execute();
      for (const c of mine) {
        const sent = byRow.get(c.row.id)!;
        const taken = sent.filter((x) => x.ticket?.status === 'ok');
        const receipts = taken.flatMap((x) => (x.ticket?.status === 'ok' && x.ticket.id ? [{ receipt_id: x.ticket.id, outbox_id: c.row.id, token: x.token, check_after: checkAfter, created_at: after.toISOString() }] : []));
        const allGone = sent.every((x) => x.ticket?.status === 'error' && x.ticket.details?.error === 'DeviceNotRegistered');
        if (taken.length > 0 || allGone) {
          const settled = await settle(trx, c.row.id, { sent: true, note: taken.length > 0 ? undefined : 'устройство отключено' }, after);
          if (settled && receipts.length > 0) await trx.insertInto('push_tickets').values(receipts).onConflict((oc) => oc.column('receipt_id').doNothing()).execute();
        } else {
          const error = sent.map((x) => (x.ticket?.status === 'error' ? (x.ticket.details?.error ?? x.ticket.message) : 'error')).join(', ');
          await settle(trx, c.row.id, { sent: false, error, attempts: c.row.attempts }, after);
        }
      }
    });
  }

  async function round(): Promise<number> {
    const now = clock();
    await readReceipts(now);
    await planReminders(db, now);
    const rows = await claim(now);
    if (rows.length === 0) return 0;
    const devices = await db
      .selectFrom('push_devices')
      .select(['token', 'user_id'])
      .where('user_id', 'in', [...new Set(rows.map((r) => r.user_id))])
      .orderBy('token')
      .execute();
    const work = rows.map((row) => ({
      row,
      messages: devices
        .filter((d) => d.user_id === row.user_id)
        .map((d): ExpoPushMessage => ({ to: d.token, title: row.title, body: row.body, data: JSON.parse(row.data), sound: 'default', priority: 'high', channelId: 'calls' })),
    }));
    const lonely = work.filter((w) => w.messages.length === 0);
    if (lonely.length > 0) {
      const done = clock();
      await db.transaction().execute(async (trx) => {
        for (const w of lonely) await settle(trx, w.row.id, { sent: true, note: 'нет устройств' }, done);
      });
    }
    // Whole rows per chunk, so that a row settles with the one request that carried it.
    let chunk: typeof work = [];
    let size = 0;
    for (const w of work.filter((x) => x.messages.length > 0)) {
      if (size > 0 && size + w.messages.length > CHUNK_LIMIT) {
        await sendChunk(chunk);
        chunk = [];
        size = 0;
      }
      chunk.push(w);
      size += w.messages.length;
    }
    if (chunk.length > 0) await sendChunk(chunk);
    return rows.length;
  }

  const worker: PushWorker = {
    async tick() {
      // One round at a time per server: a slow push service never stacks rounds.
      while (running) await running.catch(() => undefined);
      running = round();
      try {
        return await running;
      } finally {
        running = null;
      }
    },
    async stop(waitMs = Number.POSITIVE_INFINITY) {
      stopped = true;
      if (timer) clearTimeout(timer);
      if (!running) return;
      let wait: NodeJS.Timeout | undefined;
      const finished = await Promise.race([
        running.then(() => true, () => true),
        new Promise<boolean>((resolve) => (wait = setTimeout(() => resolve(false), Math.max(0, Math.min(waitMs, 2 ** 31 - 1))))),
      ]);
      clearTimeout(wait);
      if (!finished && held) {
        await db.updateTable('push_outbox').set({ claimed_by: null, claimed_until: null }).where('claimed_by', '=', held).where('sent_at', 'is', null).execute();
      }
    },
  };

  const schedule = () => {
    if (stopped || options.intervalMs <= 0) return;
    timer = setTimeout(() => {
      worker
        .tick()
        .catch((error: unknown) => log({ event: 'push_worker_error', err: error instanceof Error ? error.message : String(error) }, 'push round failed'))
        .finally(schedule);
    }, options.intervalMs);
    timer.unref();
  };
  schedule();
  return worker;
}
