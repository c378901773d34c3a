// Invitations by e-mail: a letter now, a membership when the address signs in.
import { randomUUID } from 'node:crypto';

import type { ServerConfig } from '../config';
import { signInLink } from '../../../src/domain/links';
import type { DB } from '../db/database';
import type { InvitationsTable } from '../db/schema/team';
import { ApiError, badRequest, bool, notFound, tooManyRequests } from '../http';
import { type Level, parseMap } from '../../../src/domain/permissions';
import type { Mailer } from '../mail/mailer';
import { dayIn } from '../../../src/domain/zone';
import { activeGroupIds } from './members';
import { publishAfterCommit } from '../live/publish';

/**
 * The role defaults to an adult member. createInvitation takes the address from its own parameter
 * and does not read the email here.
 */
export interface InvitationBody {
  email: string;
  role?: 'member' | 'child';
  job_title?: string | null;
  permissions?: Partial<Record<string, Level>>;
  group_ids?: string[];
}

/**
 * Never throws: text that is not JSON, or not an array, gives an empty list, and items that are
 * not strings are dropped, so ["a", 1] gives ["a"].
 */
function parseIds(json: string): string[] {
  try {
    const value = JSON.parse(json);
    return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : [];
  } catch {
    return [];
  }
}

/**
 * The end of the term is exclusive: at the very instant of expires_at the invitation has expired.
 * An unreadable date parses to NaN, which also counts as not pending.
 */
export const isPending = (row: Pick<InvitationsTable, 'accepted_at' | 'expires_at'>, now: number) => row.accepted_at === null && Date.parse(row.expires_at) > now;

/**
 * Callers that have just set the term pass the same now they counted it from, so the expired flag
 * agrees with the dates in the record.
 */
export function invitationRecord(row: InvitationsTable, now = Date.now()) {
  return {
    id: row.id,
    email: row.email,
    role: bool(row.is_child) ? 'child' : 'member',
    job_title: row.job_title,
    permissions: parseMap(row.permissions),
    group_ids: parseIds(row.group_ids),
    sent_at: row.sent_at,
    expires_at: row.expires_at,
    expired: !isPending(row, now),
  };
}

/** Invitations not yet taken up, expired ones too (they can be sent again). */
export async function listInvitations(db: DB, orgId: string) {
  const rows = await db.selectFrom('invitations').selectAll().where('organization_id', '=', orgId).where('accepted_at', 'is', null).orderBy('created_at', 'desc').execute();
  // The arrow matters: given straight to map, invitationRecord would receive the row's index as
  // now, and expired invitations would look live.
  return rows.map((r) => invitationRecord(r));
}

/** dd.MM.yyyy of the instant in the organisation's zone. */
export function dayText(zone: string, at: string): string {
  // The zone can shift the day: 2026-03-05T22:00Z is already 6 March in Moscow, so the text is
  // 06.03.2026.
  const [y, m, d] = dayIn(zone, at).split('-');
  return `${d}.${m}.${y}`;
}

/** A name that has its own quotes («Театр «Маяк»») is not quoted again. */
const quoted = (name: string) => (name.includes('«') ? name : `«${name}»`);


/**
 * The until text is expected ready for display, as dayText gives it. Without a public address the
 * link line is left out altogether, leaving no blank line in its place.
 */
export function invitationLetter(orgName: string, email: string, until: string, publicUrl: string | null = null): { subject: string; text: string } {
  const org = quoted(orgName);
  return {
    subject: `Вас пригласили в ${org}`,
    text: [
      `Вас пригласили в ${org} в Люморе.`,
      '',
      `Чтобы принять приглашение, откройте приложение Люмора и войдите с адресом ${email}: код входа придёт отдельным письмом.`,
      ...(publicUrl ? [`Открыть вход: ${signInLink(publicUrl, email)}`] : []),
      `После входа ${org} появится в списке ваших организаций.`,
      '',
      `Приглашение действует до ${until}. Если вы его не ждали, просто проигнорируйте это письмо.`,
    ].join('\n'),
  };
}

export async function orgOf(db: DB, orgId: string) {
  return db.selectFrom('organizations').select(['name', 'time_zone']).where('id', '=', orgId).executeTakeFirstOrThrow();
}

/**
 * Turns any failure of the mailer into one 502 error with its own code and keeps the original as
 * the cause. It rethrows, so callers can undo or skip their writes.
 */
async function mail(mailer: Mailer, to: string, letter: { subject: string; text: string }) {
  try {
    await mailer.send({ to, ...letter });
  } catch (error) {
    throw Object.assign(new ApiError(502, 'Не удалось отправить письмо с приглашением. Попробуйте позже', 'MAIL_FAILED'), { cause: error });
  }
}

export async function createInvitation(db: DB, config: ServerConfig, mailer: Mailer, orgId: string, invitedBy: string, email: string, body: InvitationBody) {
  // Absent, null and blank titles are all stored as null.
  const jobTitle = (body.job_title ?? '').trim() || null;
  const groups = await activeGroupIds(db, orgId, body.group_ids);
  // The address is matched by plain equality, here and again at acceptance, so it must come in the
  // same form as users.email holds it.
  const member = await db
    .selectFrom('memberships')
    .innerJoin('users', 'users.id', 'memberships.user_id')
    .select('users.id')
    .where('memberships.organization_id', '=', orgId)
    .where('users.email', '=', email)
    .executeTakeFirst();
  if (member) throw badRequest('Этот адрес уже состоит в организации', 'ALREADY_MEMBER');
  const now = Date.now();
  const earlier = await db.selectFrom('invitations').selectAll().where('organization_id', '=', orgId).where('email', '=', email).where('accepted_at', 'is', null).execute();
  // Past this point every row in earlier has expired, which is why the transaction below may
  // delete them all.
  if (earlier.some((r) => isPending(r, now))) throw badRequest('Приглашение на этот адрес уже отправлено: его можно отправить повторно', 'ALREADY_INVITED');
  const at = new Date(now).toISOString();
  // The term is counted in days of 86,400,000 ms: with 14 days, expires_at lies 1,209,600,000 ms
  // after now. sent_at starts equal to created_at and is what resendInvitation measures its pause
  // from.
  const row: InvitationsTable = {
    id: randomUUID(),
    organization_id: orgId,
    email,
    is_child: body.role === 'child' ? 1 : 0,
    job_title: jobTitle,
    permissions: JSON.stringify(body.permissions ?? {}),
    group_ids: JSON.stringify(groups),
    invited_by: invitedBy,
    created_at: at,
    sent_at: at,
    expires_at: new Date(now + config.invitationDays * 86_400_000).toISOString(),
    accepted_at: null,
  };
  // Removing the old rows and adding the new one stand or fall together. The letter goes out
  // afterwards, so no transaction stays open while the mailer works.
  await db.transaction().execute(async (trx) => {
    // An expired invitation to the same address gives way to the new one.
    if (earlier.length > 0) await trx.deleteFrom('invitations').where('id', 'in', earlier.map((r) => r.id)).execute();
    await trx.insertInto('invitations').values(row).execute();
    await publishAfterCommit(trx, { org_id: orgId, kind: 'team', ids: [row.id], users: [] });
  });
  const org = await orgOf(db, orgId);
  try {
    await mail(mailer, email, invitationLetter(org.name, email, dayText(org.time_zone, row.expires_at), config.publicUrl));
  } catch (error) {
    // If the row stayed, the next try would be refused as already invited although no letter was
    // sent.
    await db.deleteFrom('invitations').where('id', '=', row.id).execute();
    throw error;
  }
  return invitationRecord(row, now);
}

/**
 * Tests only that the invitation has not been accepted, not its term, so expired ones can still be
 * resent, changed or withdrawn. One of another organisation counts as not found.
 */
async function pendingRow(db: DB, orgId: string, id: string) {
  const row = await db.selectFrom('invitations').selectAll().where('id', '=', id).where('organization_id', '=', orgId).where('accepted_at', 'is', null).executeTakeFirst();
  if (!row) throw notFound('Приглашение не найдено', 'INVITATION_NOT_FOUND');
  return row;
}

/** Sends the letter again and starts the term anew; not more often than the setting allows. */
export async function resendInvitation(db: DB, config: ServerConfig, mailer: Mailer, orgId: string, id: string) {
  const row = await pendingRow(db, orgId, id);
  const now = Date.now();
  // In seconds. With a pause of 60,000 ms and a letter sent 20 seconds ago, wait is 40 and the
  // request is refused; at zero or below it goes ahead.
  const wait = (Date.parse(row.sent_at) + config.invitationResendMs - now) / 1000;
  if (wait > 0) throw tooManyRequests('Приглашение только что отправлено', wait);
  const org = await orgOf(db, orgId);
  const next = { sent_at: new Date(now).toISOString(), expires_at: new Date(now + config.invitationDays * 86_400_000).toISOString() };
  // Sent before the new dates are stored: if the mailer fails, sent_at keeps its old value, and
  // another try need not wait out the pause again. The letter already names the new last day.
  await mail(mailer, row.email, invitationLetter(org.name, row.email, dayText(org.time_zone, next.expires_at), config.publicUrl));
  await db.updateTable('invitations').set(next).where('id', '=', id).execute();
  await publishAfterCommit(db, { org_id: orgId, kind: 'team', ids: [id], users: [] });
  return invitationRecord({ ...row, ...next }, now);
}

/**
 * An absent field stays as it is, and a null job_title clears the title. The address cannot be
 * changed here.
 */
export interface InvitationChange {
  role?: 'member' | 'child';
  job_title?: string | null;
  permissions?: Partial<Record<string, Level>>;
  group_ids?: string[];
}

/** Changes what a pending invitation gives (role, named role, rights, services) before it is taken up; the term stays. */
export async function updateInvitation(db: DB, orgId: string, id: string, change: InvitationChange) {
  if (Object.keys(change).length === 0) throw badRequest('Нет изменений для сохранения');
  // Gives the not-found error early and supplies the unchanged fields for the record returned at
  // the end.
  const row = await pendingRow(db, orgId, id);
  const set: Partial<InvitationsTable> = {};
  // Both ways are written, so a child's invitation can be turned back into a member's.
  if (change.role !== undefined) set.is_child = change.role === 'child' ? 1 : 0;
  if (change.job_title !== undefined) set.job_title = (change.job_title ?? '').trim() || null;
  if (change.permissions !== undefined) set.permissions = JSON.stringify(change.permissions);
  if (change.group_ids !== undefined) set.group_ids = JSON.stringify(await activeGroupIds(db, orgId, change.group_ids));
  // Taken up meanwhile: nothing changes, as for one withdrawn.
  const written = await db.updateTable('invitations').set(set).where('id', '=', id).where('organization_id', '=', orgId).where('accepted_at', 'is', null).executeTakeFirst();
  // The row was there when read, so a count of zero means it was accepted or removed between the
  // read and the write. Kysely gives the count as a bigint, hence the conversion.
  if (Number(written.numUpdatedRows ?? 0) === 0) throw notFound('Приглашение не найдено', 'INVITATION_NOT_FOUND');
  return invitationRecord({ ...row, ...set });
}

export async function withdrawInvitation(db: DB, orgId: string, id: string): Promise<void> {
  // Without this check, withdrawing an unknown or already accepted invitation would look like a
  // success, or would delete the accepted row.
  await pendingRow(db, orgId, id);
  await db.deleteFrom('invitations').where('id', '=', id).execute();
  await publishAfterCommit(db, { org_id: orgId, kind: 'team', ids: [id], users: [] });
}

/**
 * At sign-in, and whenever a signed-in user reads their organisations: every live invitation of the address
 * becomes a membership (an existing one stays as it is). Two reads at once take an invitation up once.
 */
export async function acceptInvitations(db: DB, userId: string, email: string): Promise<void> {
  // One instant serves the whole run: it decides which invitations are live and is stored as both
  // joined_at and accepted_at.
  const now = Date.now();
  const rows = (await db.selectFrom('invitations').selectAll().where('email', '=', email).where('accepted_at', 'is', null).execute()).filter((r) => isPending(r, now));
  const at = new Date(now).toISOString();
  // One name is enough, so the first row that has one is used, whichever organisation it came
  // from.
  if (rows.some((r) => r.full_name)) await nameFromList(db, userId, rows.find((r) => r.full_name)!.full_name!);
  for (const row of rows) {
    // The membership takes its title, child mark and permissions from the invitation as stored, so
    // changes made by updateInvitation before sign-in count. An existing membership makes the
    // insert do nothing.
    const inserted = await db
      .insertInto('memberships')
      .values({
        organization_id: row.organization_id,
        user_id: userId,
        role: 'member',
        role_id: null,
        job_title: row.job_title,
        is_child: row.is_child,
        joined_at: at,
        permissions: row.permissions,
      })
      .onConflict((oc) => oc.columns(['organization_id', 'user_id']).doNothing())
      .executeTakeFirst();
    // Groups are added only with a membership this call has created. Someone who already belonged
    // keeps their groups as they were, yet the invitation is still marked as accepted below.
    if (Number(inserted.numInsertedOrUpdatedRows ?? 0) > 0) {
      const ids = parseIds(row.group_ids);
      // Groups archived or removed since the invitation are passed over.
      const groups = ids.length
        ? await db.selectFrom('groups').select('id').where('organization_id', '=', row.organization_id).where('archived', '=', 0).where('id', 'in', ids).execute()
        : [];
      if (groups.length > 0) {
        await db
          .insertInto('group_members')
          .values(groups.map((g) => ({ group_id: g.id, user_id: userId })))
          .onConflict((oc) => oc.columns(['group_id', 'user_id']).doNothing())
          .execute();
      }
    }
    // The condition on accepted_at keeps the first acceptance time if another request has marked
    // the row meanwhile.
    await db.updateTable('invitations').set({ accepted_at: at }).where('id', '=', row.id).where('accepted_at', 'is', null).execute();
    // Announced once per row, because one address can hold invitations from several organisations.
    await publishAfterCommit(db, { org_id: row.organization_id, kind: 'team', ids: [row.id, userId], users: [userId] });
  }
}

/** «Иванова Анна Сергеевна»: the family name first, as Russian lists write it. */
export function splitFullName(full: string): { first_name: string | null; last_name: string | null } {
  // Splitting an empty string gives one empty word; the filter drops it, so blank input reaches
  // the first case.
  const words = full.trim().split(/\s+/).filter(Boolean);
  if (words.length === 0) return { first_name: null, last_name: null };
  // A single word is taken as the first name, not the family name.
  if (words.length === 1) return { first_name: words[0], last_name: null };
  // Of three words the first becomes last_name and the other two together become first_name, so a
  // patronymic stays with the given name.
  return { last_name: words[0], first_name: words.slice(1).join(' ') };
}

/** A user who has no name yet takes the one the company list gave. */
async function nameFromList(db: DB, userId: string, full: string): Promise<void> {
  const user = await db.selectFrom('users').select(['first_name', 'last_name']).where('id', '=', userId).executeTakeFirst();
  // Either part being filled is enough to leave the user's own name alone; spaces alone count as
  // empty.
  if (!user || (user.first_name ?? '').trim() || (user.last_name ?? '').trim()) return;
  await db.updateTable('users').set(splitFullName(full)).where('id', '=', userId).execute();
}

/** The signed-in user's live invitations taken up, in one transaction; nothing is written when there are none. */
export async function takeUpInvitations(db: DB, userId: string): Promise<void> {
  const user = await db.selectFrom('users').select('email').where('id', '=', userId).executeTakeFirst();
  if (!user) return;
  const now = new Date().toISOString();
  // A cheap look before opening a transaction, since this may run on every read of a user's
  // organisations. The dates compare as text: both come from toISOString, whose equal-width UTC
  // form sorts by time.
  const waiting = await db.selectFrom('invitations').select('id').where('email', '=', user.email).where('accepted_at', 'is', null).where('expires_at', '>', now).executeTakeFirst();
  if (!waiting) return;
  // Reads the invitations again inside the transaction, so the row found above only signals that
  // there may be work to do.
  await db.transaction().execute((trx) => acceptInvitations(trx, userId, user.email));
}
