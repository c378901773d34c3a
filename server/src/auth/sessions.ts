import type { DB } from '../db/database';
import { publishSessionChange } from '../live/publish';

/** Ends the token at once (sign-out). */
export async function revokeSession(db: DB, tokenHash: string): Promise<void> {
  await db.updateTable('sessions').set({ revoked: 1 }).where('token_hash', '=', tokenHash).execute();
  await publishSessionChange(db, { tokenHash });
  // The phone signed out takes no more notifications.
  await db.deleteFrom('push_devices').where('session_hash', '=', tokenHash).execute();
}

/** Ends every token of the user, on every device. Gives how many were still open. */
export async function revokeAllSessions(db: DB, userId: string): Promise<number> {
  const result = await db.updateTable('sessions').set({ revoked: 1 }).where('user_id', '=', userId).where('revoked', '=', 0).executeTakeFirst();
  await db.deleteFrom('push_devices').where('user_id', '=', userId).execute();
  await publishSessionChange(db, { users: [userId] });
  return Number(result.numUpdatedRows);
}

/**
 * Ends a replaced token after the grace, so that requests the app started with it still finish.
 * An end already set earlier stays.
 */
export async function endAfterGrace(db: DB, tokenHash: string, graceMs: number): Promise<void> {
  const endsAt = new Date(Date.now() + graceMs).toISOString();
  await db
    .updateTable('sessions')
    .set({ ends_at: endsAt })
    .where('token_hash', '=', tokenHash)
    .where((eb) => eb.or([eb('ends_at', 'is', null), eb('ends_at', '>', endsAt)]))
    .execute();
  await publishSessionChange(db, { tokenHash });
}
