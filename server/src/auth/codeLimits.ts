import { sql } from 'kysely';

import type { ServerConfig } from '../config';
import type { DB } from '../db/database';
import { dialectOf } from '../db/dialect';

export type LimitScope = 'address_client' | 'address' | 'client';

export interface LimitWait {
  scope: LimitScope;
  /** Whole seconds until the next code may be asked for. */
  seconds: number;
  /** Who is held back: one line of the log per key and burst. */
  key: string;
}

/** When the codes of an address, a client or both were asked for since `since`, oldest first. */
export function codeTimesQuery(db: DB, since: number, where: { email?: string; client?: string }) {
  let query = db.selectFrom('otp_codes').select('created_at').where('created_at', '>', since);
  if (where.email !== undefined) query = query.where('email', '=', where.email);
  if (where.client !== undefined) query = query.where('client', '=', where.client);
  return query.orderBy('created_at');
}

/**
 * The wait before another code may be sent, or null when none is needed.
 * An address is limited per client, so that strangers asking for someone's codes do not lock the owner out,
 * and, higher, over all clients, against floods of letters; a client is limited over all addresses.
 * Every code row counts: one whose letter failed is deleted, so only letters that went out (or are going) count.
 */
export async function codeLimitWait(db: DB, config: ServerConfig, email: string, client: string, now: number): Promise<LimitWait | null> {
  const since = now - config.otpWindowMs;
  const limits: { scope: LimitScope; max: number; key: string; where: { email?: string; client?: string } }[] = [
    { scope: 'address_client', max: config.otpPerAddress, key: `address_client:${email}|${client}`, where: { email, client } },
    { scope: 'address', max: config.otpPerAddressTotal, key: `address:${email}`, where: { email } },
    { scope: 'client', max: config.otpPerClient, key: `client:${client}`, where: { client } },
  ];
  let longest: LimitWait | null = null;
  for (const limit of limits) {
    const times = (await codeTimesQuery(db, since, limit.where).execute()).map((r) => r.created_at);
    if (times.length < limit.max) continue;
    // Once this request leaves the window, fewer than the limit are left in it.
    const freedAt = times[times.length - limit.max] + config.otpWindowMs;
    const seconds = Math.max(1, Math.ceil((freedAt - now) / 1000));
    if (!longest || seconds > longest.seconds) longest = { scope: limit.scope, seconds, key: limit.key };
  }
  return longest;
}

// Key spaces of the advisory locks (the two-number form, apart from the first start's single-number lock).
const ADDRESS_LOCK = 7304211;
const CLIENT_LOCK = 7304212;

export interface CodeRequest {
  email: string;
  client: string;
  codeHash: string;
  now: number;
  expiresAt: number;
}

/**
 * Counts the codes against the limits and stores the new one in one step, so that parallel requests (on one
 * server or several) cannot all pass the count before any of them is stored. On PostgreSQL the requests of one
 * address and of one client wait for each other (advisory locks held to the end of the transaction, the
 * address's first, always in that order); SQLite's one connection runs one transaction at a time.
 */
export async function reserveCode(db: DB, config: ServerConfig, request: CodeRequest): Promise<{ id: number; wait: null } | { id: null; wait: LimitWait }> {
  return db.transaction().execute(async (trx) => {
    if (dialectOf(trx) === 'postgres') {
      await sql`select pg_advisory_xact_lock(${ADDRESS_LOCK}, hashtext(${request.email}))`.execute(trx);
      await sql`select pg_advisory_xact_lock(${CLIENT_LOCK}, hashtext(${request.client}))`.execute(trx);
    }
    const wait = await codeLimitWait(trx, config, request.email, request.client, request.now);
    if (wait) return { id: null, wait };
    const row = await trx
      .insertInto('otp_codes')
      .values({ email: request.email, code_hash: request.codeHash, expires_at: request.expiresAt, attempts: 0, consumed: 0, created_at: request.now, client: request.client })
      .returning('id')
      .executeTakeFirstOrThrow();
    return { id: row.id, wait: null };
  });
}
