// Letters that must not be lost to a mail outage: written to the outbox with the change that causes them,
// sent by a worker in every server, each row claimed under a lease so that no two servers send one.
import { randomUUID } from 'node:crypto';

import type { DB } from '../db/database';
import type { MailAttachment, Mailer } from './mailer';

export interface OutboxLetter {
  /** One row per letter however often it is planned. */
  dedupe_key: string;
  organization_id: string | null;
  batch_id: string | null;
  kind: 'invitation' | 'report';
  to: string;
  subject: string;
  text: string;
  html?: string | null;
  attachments?: MailAttachment[];
  max_attempts?: number;
}

/** Writes the letters (inside the caller's transaction); the number of new rows. */
export async function enqueueLetters(db: DB, letters: OutboxLetter[], now = new Date()): Promise<number> {
  let added = 0;
  for (const l of letters) {
    const result = await db
      .insertInto('mail_outbox')
      .values({
        dedupe_key: l.dedupe_key,
        organization_id: l.organization_id,
        batch_id: l.batch_id,
        kind: l.kind,
        recipient: l.to,
        subject: l.subject,
        text_body: l.text,
        html_body: l.html ?? null,
        attachments: l.attachments?.length
          ? JSON.stringify(l.attachments.map((a) => ({ filename: a.filename, content_type: a.contentType, base64: a.content.toString('base64') })))
          : null,
        max_attempts: l.max_attempts ?? 8,
        next_attempt_at: now.toISOString(),
        claimed_by: null,
        claimed_until: null,
        sent_at: null,
        failed_at: null,
        last_error: null,
        created_at: now.toISOString(),
      })
      .onConflict((oc) => oc.column('dedupe_key').doNothing())
      .executeTakeFirst();
    added += Number(result.numInsertedOrUpdatedRows ?? 0);
  }
  return added;
}

export interface MailWorkerOptions {
  db: DB;
  mailer: Mailer;
  intervalMs: number;
  /** Letters per round: with the interval, the rate at which one server sends. */
  batchSize?: number;
  leaseMs?: number;
  now?: () => Date;
  log?: (fields: Record<string, unknown>, message: string) => void;
}

export interface MailWorker {
  tick(): Promise<number>;
  stop(): Promise<void>;
}

/** Waits before the next try: 30 s, doubling, at most an hour. */
export const mailBackoffMs = (attempts: number) => Math.min(30_000 * 2 ** Math.max(0, attempts - 1), 60 * 60 * 1000);

export function createMailWorker(options: MailWorkerOptions): MailWorker {
  const { db, mailer } = options;
  const batchSize = options.batchSize ?? 5;
  const leaseMs = options.leaseMs ?? 5 * 60_000;
  const clock = options.now ?? (() => new Date());
  const log = options.log ?? (() => undefined);
  let timer: NodeJS.Timeout | null = null;
  let running: Promise<number> | null = null;
  let stopped = false;

  async function claim(now: Date) {
    const at = now.toISOString();
    const me = randomUUID();
    const free = (eb: any) => eb.or([eb('claimed_until', 'is', null), eb('claimed_until', '<', at)]);
    const due = db
      .selectFrom('mail_outbox')
      .select('id')
      .where('sent_at', 'is', null)
      .where('failed_at', 'is', null)
      .where('next_attempt_at', '<=', at)
      .where(free)
      .orderBy('id')
      .limit(batchSize);
    // The condition is checked again by the update itself: of two servers, one takes each row.
    await db
      .updateTable('mail_outbox')
      .set({ claimed_by: me, claimed_until: new Date(now.getTime() + leaseMs).toISOString() })
      .where('id', 'in', due)
      .where('sent_at', 'is', null)
      .where(free)
      .execute();
    return db.selectFrom('mail_outbox').selectAll().where('claimed_by', '=', me).where('sent_at', 'is', null).orderBy('id').execute();
  }

  async function round(): Promise<number> {
    const rows = await claim(clock());
    for (const r of rows) {
      const files = r.attachments ? (JSON.parse(r.attachments) as { filename: string; content_type: string; base64: string }[]) : [];
      try {
        await mailer.send({
          to: r.recipient,
          subject: r.subject,
          text: r.text_body,
          ...(r.html_body ? { html: r.html_body } : {}),
          ...(files.length ? { attachments: files.map((f) => ({ filename: f.filename, contentType: f.content_type, content: Buffer.from(f.base64, 'base64') })) } : {}),
        });
        await db.updateTable('mail_outbox').set({ sent_at: clock().toISOString(), claimed_by: null, claimed_until: null }).where('id', '=', r.id).execute();
      } catch (error) {
        const attempts = r.attempts + 1;
        const now = clock();
        const reason = (error instanceof Error ? error.message : String(error)).slice(0, 500);
        log({ event: 'mail_failed', kind: r.kind, attempts }, 'letter not sent');
        await db
          .updateTable('mail_outbox')
          .set({
            attempts,
            last_error: reason,
            claimed_by: null,
            claimed_until: null,
            next_attempt_at: new Date(now.getTime() + mailBackoffMs(attempts)).toISOString(),
            failed_at: attempts >= r.max_attempts ? now.toISOString() : null,
          })
          .where('id', '=', r.id)
          .execute();
      }
    }
    return rows.length;
  }

  const worker: MailWorker = {
    async tick() {
      while (running) await running.catch(() => undefined);
      running = round();
      try {
        return await running;
      } finally {
        running = null;
      }
    },
    async stop() {
      stopped = true;
      if (timer) clearTimeout(timer);
      await running?.catch(() => undefined);
    },
  };
  const schedule = () => {
    if (stopped || options.intervalMs <= 0) return;
    timer = setTimeout(() => {
      worker
        .tick()
        .catch((error: unknown) => log({ event: 'mail_worker_error', err: error instanceof Error ? error.message : String(error) }, 'mail round failed'))
        .finally(schedule);
    }, options.intervalMs);
    timer.unref();
  };
  schedule();
  return worker;
}

/** How the letters of one batch are doing: sent, waiting, and those that failed with why. */
export async function batchProgress(db: DB, orgId: string, batchId: string) {
  const rows = await db
    .selectFrom('mail_outbox')
    .select(['recipient', 'sent_at', 'failed_at', 'last_error', 'attempts'])
    .where('batch_id', '=', batchId)
    .where('organization_id', '=', orgId)
    .orderBy('id')
    .execute();
  return {
    total: rows.length,
    sent: rows.filter((r) => r.sent_at).length,
    pending: rows.filter((r) => !r.sent_at && !r.failed_at).length,
    failed: rows.filter((r) => !r.sent_at && (r.failed_at || r.attempts > 0)).map((r) => ({ email: r.recipient, error: r.last_error ?? '', final: r.failed_at !== null })),
  };
}
