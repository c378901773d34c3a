import type { ServerConfig } from '../config';
import type { DB } from '../db/database';

export type LimitScope = 'address_client' | 'address' | 'client';

export interface LimitWait {
  scope: LimitScope;
  /** Whole seconds until the next code may be asked for. */
  seconds: number;
  /** Who is held back: one line of the log per key and burst. */
  key: string;
}

/**
 * The wait before another code may be sent, or null when none is needed.
 * An address is limited per client, so that strangers asking for someone's codes do not lock the owner out,
 * and, higher, over all clients, against floods of letters; a client is limited over all addresses.
 */
/** When the codes of an address, a client or both were asked for since `since`, oldest first. */
export function codeTimesQuery(db: DB, since: number, where: { email?: string; client?: string }) {
  let query = db.selectFrom('otp_codes').select('created_at').where('created_at', '>', since);
  if (where.email !== undefined) query = query.where('email', '=', where.email);
  if (where.client !== undefined) query = query.where('client', '=', where.client);
  return query.orderBy('created_at');
}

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
