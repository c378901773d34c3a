// The organisation's members as its managers see and change them.
import type { Transaction } from 'kysely';

import type { DB } from '../db/database';
import { dialectOf } from '../db/dialect';
import type { Database } from '../db/types';
import { uniqueIds } from '../bodyValues';
import { badRequest, bool, forbidden, notFound } from '../http';
import { isOwnerRole, type Level, OWNER_ROLE_NAMES, parseMap, permissionMap } from '../../../src/domain/permissions';
import { publishAfterCommit } from '../live/publish';

/**
 * Lists an organisation's members and changes or removes one of them. Both writes run in a
 * transaction that reads the owners first through lockedOwners, then the member, and refuses
 * before touching a row; those that would leave no owner are stopped there. A change ends by
 * reading the member back through listMembers, so the caller gets the derived role, title and
 * levels rather than the raw columns. Queries are narrowed by the organisation id, because one
 * user may belong to several organisations.
 */
export type TeamRole = 'owner' | 'member' | 'child';
export const TEAM_ROLES: readonly TeamRole[] = ['owner', 'member', 'child'];

/**
 * Ownership wins over the child flag: an owner role with is_child 1 still gives 'owner'. The flag
 * counts only when it is exactly 1.
 */
export const roleOf = (m: { role: string; is_child: number }): TeamRole => (isOwnerRole(m.role) ? 'owner' : m.is_child === 1 ? 'child' : 'member');

export async function listMembers(db: DB, orgId: string) {
  // The left join keeps members without a named role; their role_name and role permissions come
  // back null. The member's own permissions are aliased so they do not collide with the role's.
  const rows = await db
    .selectFrom('memberships')
    .innerJoin('users', 'users.id', 'memberships.user_id')
    .leftJoin('roles', 'roles.id', 'memberships.role_id')
    .select([
      'users.id',
      'users.email',
      'users.first_name',
      'users.last_name',
      'memberships.role',
      'memberships.is_child',
      'memberships.job_title',
      'memberships.joined_at',
      'memberships.permissions as member_permissions',
      'roles.permissions',
      'roles.name as role_name',
    ])
    .where('memberships.organization_id', '=', orgId)
    .execute();
  // One query fetches the links of the whole organisation, and they are shared out per member
  // below. Ordering by group position carries over into each group_ids. Archived groups are not
  // filtered out here.
  const links = await db
    .selectFrom('group_members')
    .innerJoin('groups', 'groups.id', 'group_members.group_id')
    .select(['group_members.user_id', 'groups.id'])
    .where('groups.organization_id', '=', orgId)
    .orderBy('groups.position')
    .execute();
  // A title of the member's own comes before the name of their role; with neither it is null.
  const members = rows.map((r) => ({
    user_id: r.id,
    email: r.email,
    first_name: r.first_name,
    last_name: r.last_name,
    role: roleOf(r),
    job_title: r.job_title ?? r.role_name ?? null,
    is_child: bool(r.is_child),
    permissions: permissionMap(r),
    group_ids: links.filter((l) => l.user_id === r.id).map((l) => l.id),
    joined_at: r.joined_at,
  }));
  // Trimming drops the blanks left by missing names, so a member with neither name sorts by the
  // email itself and not ahead of everyone on a leading space.
  const key = (m: (typeof members)[number]) => `${m.last_name ?? ''} ${m.first_name ?? ''} ${m.email}`.trim();
  return members.sort((a, b) => key(a).localeCompare(key(b), 'ru'));
}

/**
 * Throws instead of returning undefined, so callers can use it as an existence check as well as a
 * read. It works on a plain connection or inside a transaction.
 */
async function membership(db: DB, orgId: string, userId: string) {
  const row = await db
    .selectFrom('memberships')
    .select(['role', 'is_child', 'permissions', 'job_title'])
    .where('organization_id', '=', orgId)
    .where('user_id', '=', userId)
    .executeTakeFirst();
  if (!row) throw notFound('Участник не найден', 'MEMBER_NOT_FOUND');
  return row;
}

/**
 * The organisation's owners, read inside the transaction that changes them. On PostgreSQL their rows stay
 * locked until it ends, so that two owners taking each other away at once cannot both succeed: the second
 * reads the owners again once the first is done. SQLite runs one transaction at a time.
 */
async function lockedOwners(trx: Transaction<Database>, orgId: string): Promise<Set<string>> {
  // Lower-casing lets a stored 'Owner' match. The fixed order by user_id makes concurrent
  // transactions take the row locks in the same sequence, which keeps them from deadlocking.
  let query = trx
    .selectFrom('memberships')
    .select(['user_id', 'role'])
    .where('organization_id', '=', orgId)
    .where((eb) => eb(eb.fn('lower', ['role']), 'in', OWNER_ROLE_NAMES))
    .orderBy('user_id');
  // SQLite has no FOR UPDATE clause, so it is added for PostgreSQL only.
  if (dialectOf(trx) === 'postgres') query = query.forUpdate();
  const rows = await query.execute();
  // Filtering again with isOwnerRole keeps this set in step with the test that changeMember
  // applies to the single member.
  return new Set(rows.filter((r) => isOwnerRole(r.role)).map((r) => r.user_id));
}

const LAST_OWNER = 'В организации должен остаться хотя бы один владелец';

/** Refuses group ids that are not the organisation's active groups; gives them once each. */
export async function activeGroupIds(db: DB, orgId: string, ids: string[] | undefined): Promise<string[]> {
  // Undefined and an empty list both end here without a query, as PostgreSQL rejects an empty IN
  // list. Otherwise the counts are compared: three distinct ids with two rows found means one is
  // foreign, archived or unknown, and the whole list is refused.
  const unique = uniqueIds(ids ?? []);
  if (unique.length === 0) return [];
  const found = await db.selectFrom('groups').select('id').where('organization_id', '=', orgId).where('archived', '=', 0).where('id', 'in', unique).execute();
  if (found.length !== unique.length) throw badRequest('Служба не найдена в этой организации или в архиве', 'GROUP_NOT_FOUND');
  return unique;
}

/**
 * An absent field leaves its value alone. Given permissions are merged into the stored ones, while
 * group_ids replaces the member's groups in this organisation, so an empty array takes them out of
 * all of them.
 */
export interface MemberChange {
  role?: TeamRole;
  job_title?: string | null;
  permissions?: Partial<Record<string, Level>>;
  group_ids?: string[];
}

/** Changes a member's role, named role, levels and groups; every check comes before the first write. */
export async function changeMember(db: DB, orgId: string, caller: { userId: string; role: string }, userId: string, change: MemberChange) {
  // Undefined means "leave as is"; null or a blank string becomes null and clears the title.
  const jobTitle = change.job_title === undefined ? undefined : (change.job_title ?? '').trim() || null;
  if (jobTitle && jobTitle.length > 100) throw badRequest('Название роли слишком длинное');
  // The result is dropped: this only reports an unknown member before the groups are checked. The
  // values used for decisions are read again inside the transaction.
  await membership(db, orgId, userId);
  const groups = change.group_ids === undefined ? undefined : await activeGroupIds(db, orgId, change.group_ids);
  const role = change.role;

  await db.transaction().execute(async (trx) => {
    // The owners first, then the member as they are now: a change that came in meanwhile is seen.
    const owners = role !== undefined ? await lockedOwners(trx, orgId) : null;
    const current = await membership(trx, orgId, userId);
    const wasOwner = isOwnerRole(current.role);
    // True only when the change crosses the line between owner and non-owner. Member to child
    // compares false with false and passes by; owner to member compares false with true and needs
    // an owner as caller, plus a second owner to remain.
    if (owners && (role === 'owner') !== wasOwner) {
      if (!owners.has(caller.userId)) throw forbidden('Назначать и снимать владельцев может только владелец');
      if (wasOwner && owners.size <= 1) throw badRequest(LAST_OWNER, 'LAST_OWNER');
    }
    // Covers the fields other than role, which the block above has dealt with.
    if (wasOwner && !isOwnerRole(caller.role) && (change.permissions !== undefined || change.job_title !== undefined || change.group_ids !== undefined)) {
      throw forbidden('Изменять данные владельца может только владелец');
    }
    const set: { role?: string; is_child?: number; job_title?: string | null; permissions?: string | null } = {};
    if (role !== undefined) {
      // An owner keeps "super_admin" and the like when named owner again.
      set.role = role === 'owner' ? (wasOwner ? current.role : 'owner') : wasOwner ? 'member' : current.role;
      // Written with every role change, so naming a child 'member' or 'owner' clears the flag.
      // Member to child keeps the stored role text and only sets this to 1.
      set.is_child = role === 'child' ? 1 : 0;
    }
    if (jobTitle !== undefined) set.job_title = jobTitle;
    // Levels the change does not name survive: schedule 'view' and tasks 'edit', changed by tasks
    // 'view', give 'view' for both.
    if (change.permissions !== undefined) set.permissions = JSON.stringify({ ...parseMap(current.permissions), ...change.permissions });
    if (Object.keys(set).length > 0) {
      await trx.updateTable('memberships').set(set).where('organization_id', '=', orgId).where('user_id', '=', userId).execute();
    }
    if (groups !== undefined) {
      // A subquery, not run by itself. It confines the delete to this organisation's groups, so
      // the user's groups elsewhere stay.
      const orgGroups = trx.selectFrom('groups').select('id').where('organization_id', '=', orgId);
      await trx.deleteFrom('group_members').where('user_id', '=', userId).where('group_id', 'in', orgGroups).execute();
      if (groups.length > 0) await trx.insertInto('group_members').values(groups.map((group_id) => ({ group_id, user_id: userId }))).execute();
    }
    await publishAfterCommit(trx, { org_id: orgId, kind: 'team', ids: [userId], users: [userId] });
  });
  // Read after the commit, through db and not trx. Null means the member was gone again by then.
  const members = await listMembers(db, orgId);
  return members.find((m) => m.user_id === userId) ?? null;
}

/**
 * Removes a member: their groups here and every token bound to this organisation go at once;
 * what they took part in (attendance, reports, points) stays.
 */
export async function removeMember(db: DB, orgId: string, caller: { userId: string; role: string }, userId: string): Promise<void> {
  await db.transaction().execute(async (trx) => {
    // Same order as in changeMember, owners before member, so a removal and a demotion running
    // together wait for each other on PostgreSQL.
    const owners = await lockedOwners(trx, orgId);
    await membership(trx, orgId, userId);
    // Applies to owners removing themselves too: they pass the first check but need another owner
    // to remain.
    if (owners.has(userId)) {
      if (!owners.has(caller.userId)) throw forbidden('Удалить владельца может только владелец');
      if (owners.size <= 1) throw badRequest(LAST_OWNER, 'LAST_OWNER');
    }
    const orgGroups = trx.selectFrom('groups').select('id').where('organization_id', '=', orgId);
    await trx.deleteFrom('group_members').where('user_id', '=', userId).where('group_id', 'in', orgGroups).execute();
    await trx.deleteFrom('memberships').where('organization_id', '=', orgId).where('user_id', '=', userId).execute();
    // Sessions are marked revoked rather than deleted, and only those active in this organisation;
    // the user's sessions in another one go on.
    await trx.updateTable('sessions').set({ revoked: 1 }).where('user_id', '=', userId).where('active_org_id', '=', orgId).where('revoked', '=', 0).execute();
    // The user's account stays. Only the pointer to this organisation is cleared, and only if it
    // still points here.
    await trx.updateTable('users').set({ last_org_id: null }).where('id', '=', userId).where('last_org_id', '=', orgId).execute();
    await publishAfterCommit(trx, { org_id: orgId, kind: 'team', ids: [userId], users: [userId] });
  });
}
