/*
 * Builds the user, organisation and session data behind the profile and the sign-in replies.
 * organizationsOf is the shared base: buildProfile looks up the active organisation in its list
 * and defaultOrgFor picks a starting one from it, so an organisation without a membership is not
 * reported as active. issueSession stores a session and returns its token, which signInReply puts
 * beside a shortened profile. signInReply does not compare the two, so its caller must pass the
 * organisation the token was issued for.
 */
import type { DB } from '../db/database';
import type { UsersTable } from '../db/types';
import { bool } from '../http';
import { hashToken, newToken } from './tokens';

/**
 * Fields are copied by name because buildProfile passes a whole users row: a new column reaches
 * the client only once it is added here.
 */
export function userRecord(u: Omit<UsersTable, 'last_org_id' | 'created_at'>) {
  return {
    id: u.id,
    email: u.email,
    first_name: u.first_name,
    last_name: u.last_name,
    phone: u.phone,
    job_title: u.job_title,
    avatar_url: u.avatar_url,
    privacy_policy_accepted: bool(u.privacy_policy_accepted),
    marketing_emails_accepted: bool(u.marketing_emails_accepted),
  };
}

/** The user's organisations in the shape the app reads (one entry per membership). */
export async function organizationsOf(db: DB, userId: string) {
  // The left join keeps memberships without a role row, with role_name null. The order matters
  // beyond display: defaultOrgFor takes the first row, the earliest joined, with the name settling
  // ties.
  const rows = await db
    .selectFrom('memberships')
    .innerJoin('organizations', 'organizations.id', 'memberships.organization_id')
    .leftJoin('roles', 'roles.id', 'memberships.role_id')
    .select([
      'organizations.id',
      'organizations.name',
      'organizations.short_name',
      'organizations.organization_type',
      'organizations.city',
      'organizations.time_zone',
      'memberships.role',
      'memberships.job_title',
      'memberships.is_child',
      'roles.name as role_name',
    ])
    .where('memberships.user_id', '=', userId)
    .orderBy('memberships.joined_at')
    .orderBy('organizations.name')
    .execute();
  return rows.map((r) => ({
    id: r.id,
    organization_id: r.id,
    name: r.name,
    organization_name: r.name,
    short_name: r.short_name,
    organization_type: r.organization_type,
    city: r.city,
    time_zone: r.time_zone,
    role: r.role,
    role_name: r.role_name,
    job_title: r.job_title,
    is_child: bool(r.is_child),
  }));
}

/** How a membership without a named role reads on the profile. */
const MEMBERSHIP_ROLE_NAMES: Record<string, string> = {
  owner: 'Владелец',
  super_admin: 'Администратор платформы',
  superadmin: 'Администратор платформы',
  admin: 'Администратор',
  member: 'Участник',
};

/** The reply of GET /auth/me for a user and the token's active organisation. */
export async function buildProfile(db: DB, userId: string, activeOrgId: string | null) {
  const user = await db.selectFrom('users').selectAll().where('id', '=', userId).executeTakeFirstOrThrow();
  const organizations = await organizationsOf(db, userId);
  // An id the user has no membership for finds nothing, and the reply then reads as if no
  // organisation were active: null role, no groups, is_child false.
  const active = organizations.find((o) => o.organization_id === activeOrgId) ?? null;
  const groups = active
    ? await db
        .selectFrom('group_members')
        .innerJoin('groups', 'groups.id', 'group_members.group_id')
        .select(['groups.id', 'groups.name', 'groups.kind', 'groups.color'])
        .where('group_members.user_id', '=', userId)
        .where('groups.organization_id', '=', active.organization_id)
        .orderBy('groups.position')
        .execute()
    : [];
  // The role label falls back in steps: the named role, then the table above, then the raw code.
  // So 'admin' without a named role reads 'Администратор', and a code missing from the table is
  // shown as it is.
  return {
    user: { ...userRecord(user), role: active ? (active.role_name ?? MEMBERSHIP_ROLE_NAMES[active.role] ?? active.role) : null, is_child: active?.is_child ?? false },
    organizations,
    active_org_id: active?.organization_id ?? null,
    current_job_title: active?.job_title ?? user.job_title ?? null,
    current_groups: groups,
    is_child: active?.is_child ?? false,
  };
}

/** The organisation a new session starts in: the one chosen last, else the first membership. */
export async function defaultOrgFor(db: DB, userId: string): Promise<string | null> {
  const user = await db.selectFrom('users').select('last_org_id').where('id', '=', userId).executeTakeFirst();
  const orgs = await organizationsOf(db, userId);
  // The remembered organisation counts only while the user still has a membership in it.
  if (user?.last_org_id && orgs.some((o) => o.organization_id === user.last_org_id)) return user.last_org_id;
  return orgs[0]?.organization_id ?? null;
}

/** Starts a session bound to an organisation; gives the bearer token (shown once, stored hashed). */
export async function issueSession(db: DB, userId: string, activeOrgId: string | null): Promise<string> {
  const token = newToken();
  // Only the hash is stored, and requireCaller finds the row by hashing the token it receives, so
  // both must use the same hashToken. With ends_at null, the session's age is measured from
  // created_at alone.
  await db
    .insertInto('sessions')
    .values({ token_hash: hashToken(token), user_id: userId, active_org_id: activeOrgId, created_at: new Date().toISOString(), revoked: 0, ends_at: null })
    .execute();
  return token;
}

/** The reply of the three routes that hand out a token. */
export async function signInReply(db: DB, userId: string, activeOrgId: string | null, token: string) {
  const profile = await buildProfile(db, userId, activeOrgId);
  return { token, user: profile.user, organizations: profile.organizations, active_org_id: profile.active_org_id };
}
