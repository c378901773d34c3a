import { randomUUID } from 'node:crypto';

import type { DB } from '../db/database';
import { planReminders } from './notices';

export interface PushWorkerOptions {
  db: DB;
  /** The push service's send address (Expo's HTTP interface: an array of messages in, an array of tickets out). */
  url: string;
  accessToken?: string | null;
  intervalMs: number;
  batchSize?: number;
  /** How long a claim holds: a server that dies mid-batch leaves its rows to the others after this. */
  leaseMs?: number;
  maxAttempts?: number;
  now?: () => Date;
  log?: (fields: Record<string, unknown>, message: string) => void;
}

export interface PushWorker {
  /** One round: plan due reminders, claim a batch, send it; the number of rows settled. */
  tick(): Promise<number>;
  /** No more rounds; the one under way may finish within `waitMs`, else its claimed rows are given back to the other servers. */
  stop(waitMs?: number): Promise<void>;
}

/** Waits before the next try: 30 s, doubling, at most an hour. */
export const backoffMs = (attempts: number) => Math.min(30_000 * 2 ** Math.max(0, attempts - 1), 60 * 60 * 1000);

interface Ticket {
  status?: string;
  message?: string;
  details?: { error?: string };
}

export function createPushWorker(options: PushWorkerOptions): PushWorker {
  const { db, url } = options;
  const batchSize = options.batchSize ?? 50;
  const leaseMs = options.leaseMs ?? 60_000;
  const maxAttempts = options.maxAttempts ?? 8;
  const clock = options.now ?? (() => new Date());
  const log = options.log ?? (() => undefined);
  let timer: NodeJS.Timeout | null = null;
  let running: Promise<number> | null = null;
  let stopped = false;
  // The claim of the round under way, given back when a stop cannot wait for it.
  let held: string | null = null;

  /** Takes due rows that no live claim holds; the condition is checked again by the update itself, so two servers never take one row. */
  async function claim(now: Date): Promise<{ id: number; user_id: string; title: string; body: string; data: string; attempts: number }[]> {
    const at = now.toISOString();
    const me = randomUUID();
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

  async function settle(id: number, result: { sent: true; note?: string } | { sent: false; error: string; attempts: number }, now: Date) {
    const base = db.updateTable('push_outbox').where('id', '=', id);
    if (result.sent) {
      await base.set({ sent_at: now.toISOString(), claimed_by: null, claimed_until: null, last_error: result.note ?? null }).execute();
      return;
    }
    const attempts = result.attempts + 1;
    await base
      .set({
        attempts,
        last_error: result.error.slice(0, 500),
        claimed_by: null,
        claimed_until: null,
        next_attempt_at: new Date(now.getTime() + backoffMs(attempts)).toISOString(),
        failed_at: attempts >= maxAttempts ? now.toISOString() : null,
      })
      .execute();
  }

  async function round(): Promise<number> {
    const now = clock();
    await planReminders(db, now);
    const rows = await claim(now);
    if (rows.length === 0) return 0;
    const devices = await db
      .selectFrom('push_devices')
      .select(['token', 'user_id'])
      .where('user_id', 'in', [...new Set(rows.map((r) => r.user_id))])
      .execute();
    const messages: { row: number; token: string; message: Record<string, unknown> }[] = [];
    for (const r of rows) {
      for (const d of devices.filter((x) => x.user_id === r.user_id)) {
        messages.push({ row: r.id, token: d.token, message: { to: d.token, title: r.title, body: r.body, data: JSON.parse(r.data), sound: 'default', priority: 'high' } });
      }
    }
    const done = clock();
    const lonely = rows.filter((r) => !messages.some((m) => m.row === r.id));
    for (const r of lonely) await settle(r.id, { sent: true, note: 'нет устройств' }, done);
    if (messages.length === 0) return rows.length;

    let tickets: Ticket[] | null = null;
    let failure = '';
    try {
      const headers: Record<string, string> = { accept: 'application/json', 'content-type': 'application/json' };
      if (options.accessToken) headers.authorization = `Bearer ${options.accessToken}`;
      const res = await fetch(url, { method: 'POST', headers, body: JSON.stringify(messages.map((m) => m.message)), signal: AbortSignal.timeout(15_000) });
      const reply = (await res.json().catch(() => null)) as { data?: Ticket[] } | null;
      if (res.ok && Array.isArray(reply?.data) && reply.data.length === messages.length) tickets = reply.data;
      else failure = `HTTP ${res.status}`;
    } catch (error) {
      failure = error instanceof Error ? error.name : 'error';
    }
    const after = clock();
    const sentRows = rows.filter((r) => !lonely.includes(r));
    if (!tickets) {
      log({ event: 'push_failed', rows: sentRows.length, reason: failure }, 'push service did not take the batch');
      for (const r of sentRows) await settle(r.id, { sent: false, error: failure, attempts: r.attempts }, after);
      return rows.length;
    }
    // A device the service no longer knows is dropped; a row counts as sent when any of its devices took it.
    const gone = messages.filter((m, i) => tickets![i]?.details?.error === 'DeviceNotRegistered').map((m) => m.token);
    if (gone.length > 0) await db.deleteFrom('push_devices').where('token', 'in', gone).execute();
    for (const r of sentRows) {
      const mine = messages.map((m, i) => ({ m, t: tickets![i] })).filter((x) => x.m.row === r.id);
      const ok = mine.some((x) => x.t?.status === 'ok');
      const allGone = mine.every((x) => x.t?.details?.error === 'DeviceNotRegistered');
      if (ok || allGone) await settle(r.id, { sent: true, note: ok ? undefined : 'устройство отключено' }, after);
      else await settle(r.id, { sent: false, error: mine.map((x) => x.t?.details?.error ?? x.t?.message ?? 'error').join(', '), attempts: r.attempts }, after);
    }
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
