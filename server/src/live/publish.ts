import type { Kysely, Transaction } from 'kysely';

import { allows, isOwnerRole, levelOf, type MembershipRights } from '../../../src/domain/permissions';
import { busOf, type Change, type PublishedChange, sendNotes, splitChange, TOKEN_TAG_LENGTH } from './changes';

type Db = Kysely<any> | Transaction<any>;

/**
 * Tells the open streams of every server what changed, once the write commits; a write that rolls back
 * tells nothing. Call it inside the write's transaction, or after a write made without one.
 */
export async function publishAfterCommit(db: Db, change: Change): Promise<void> {
  const bus = busOf(db);
  if (!bus) return;
  const changes = [await withAudience(db, change)];
  if (change.kind === 'schedule' && change.ids.length > 0) {
    const calls = await callsAmong(db, change.ids);
    if (calls) changes.push({ org_id: change.org_id, kind: 'call', ids: calls.ids, users: calls.users });
  }
  await sendNotes(db, changes.flatMap(splitChange).map((c) => bus.stamp(c)));
}

/** The streams of these users, or of this token, check their session again (sign-out, a token cut short). */
export async function publishSessionChange(db: Db, who: { users?: string[]; tokenHash?: string }): Promise<void> {
  await sendNotes(db, [{ type: 'session', users: who.users, token: who.tokenHash?.slice(0, TOKEN_TAG_LENGTH) }]);
}

/** An announcement's addressees and author, read before it goes; none for one addressed to everyone. */
export async function announcementAudience(db: Db, announcementId: string): Promise<string[] | undefined> {
  const row = await db.selectFrom('announcements').select(['audience', 'author_id']).where('id', '=', announcementId).executeTakeFirst();
  if (!row) return [];
  if (row.audience === 'all') return undefined;
  const chosen = await db.selectFrom('announcement_recipient_users').select('user_id').where('announcement_id', '=', announcementId).execute();
  const inGroups = await db
    .selectFrom('announcement_recipient_groups as rg')
    .innerJoin('group_members as gm', 'gm.group_id', 'rg.group_id')
    .select('gm.user_id')
    .where('rg.announcement_id', '=', announcementId)
    .execute();
  return [...new Set([row.author_id as string, ...[...chosen, ...inGroups].map((r) => r.user_id as string)])].filter(Boolean);
}

async function withAudience(db: Db, change: Change): Promise<Change> {
  if (change.kind !== 'announcement' || change.users !== undefined || change.ids.length !== 1) return change;
  return { ...change, users: await announcementAudience(db, change.ids[0]) };
}

/** Of the events, those that call people, with the people they call. */
async function callsAmong(db: Db, eventIds: string[]): Promise<{ ids: string[]; users: string[] } | null> {
  const rows = await db
    .selectFrom('events')
    .leftJoin('event_attendees', 'event_attendees.event_id', 'events.id')
    .select(['events.id', 'event_attendees.user_id'])
    .where('events.id', 'in', eventIds)
    .where('events.requires_calling', '=', 1)
    .execute();
  if (rows.length === 0) return null;
  return { ids: [...new Set(rows.map((r) => r.id as string))], users: [...new Set(rows.map((r) => r.user_id as string | null).filter((u): u is string => !!u))] };
}

/**
 * Whether a member may receive the change: only what the member could read through the routes.
 * Children never learn of others' answers and marks; an announcement reaches its addressees and those who moderate.
 */
export function mayReceive(member: MembershipRights, userId: string, change: Pick<PublishedChange, 'kind' | 'users'>): boolean {
  const view = (module: Parameters<typeof levelOf>[1]) => allows(levelOf(member, module), 'view');
  const edit = (module: Parameters<typeof levelOf>[1]) => allows(levelOf(member, module), 'edit');
  const concerned = change.users?.includes(userId) ?? false;
  const child = member.is_child === 1 && !isOwnerRole(member.role);
  switch (change.kind) {
    case 'schedule':
    case 'report':
      return view('schedule');
    case 'call':
      return view('schedule') || (view('callboard') && concerned);
    case 'answers':
    case 'register':
      return (view('schedule') && !child) || concerned;
    case 'announcement':
      return view('announcements') && (change.users === undefined || concerned || edit('announcements') || edit('callboard'));
    case 'team':
      // Groups and venues (no one in particular) are the schedule's lists too.
      return edit('team') || concerned || (change.users === undefined && view('schedule'));
    case 'tasks':
      return view('tasks');
    default:
      return false;
  }
}
