import type { FastifyRequest } from 'fastify';

import { forbidden, notFound, unauthorized } from '../http';
import { allows, type Level, levelOf, type MembershipRights, type ModuleKey } from '../../../src/domain/permissions';
import { hashToken } from './tokens';

export interface Caller {
  userId: string;
  tokenHash: string;
  activeOrgId: string | null;
}

export interface OrgCaller extends Caller {
  orgId: string;
  membership: MembershipRights & { job_title: string | null };
  /** The caller's level for the module the route asked about ("edit" for owners). */
  level: Level;
}

/** The signed-in caller of the request's bearer token, or a 401. */
export async function requireCaller(request: FastifyRequest): Promise<Caller> {
  const header = request.headers.authorization ?? '';
  const match = /^Bearer\s+(\S+)$/i.exec(header);
  if (!match) throw unauthorized();
  const tokenHash = hashToken(match[1]);
  const session = await request.server.db
    .selectFrom('sessions')
    .select(['user_id', 'active_org_id', 'created_at', 'ends_at'])
    .where('token_hash', '=', tokenHash)
    .where('revoked', '=', 0)
    .executeTakeFirst();
  if (!session) throw unauthorized('Сессия не найдена или истекла. Войдите снова', 'INVALID_TOKEN');
  if (session.ends_at !== null && Date.parse(session.ends_at) <= Date.now()) {
    throw unauthorized('Сессия завершена: вход выполнен заново. Войдите снова', 'SESSION_ENDED');
  }
  if (Date.now() - Date.parse(session.created_at) > request.server.config.sessionTtlMs) {
    throw unauthorized('Сессия истекла. Войдите снова', 'SESSION_EXPIRED');
  }
  return { userId: session.user_id, tokenHash, activeOrgId: session.active_org_id };
}

async function membershipOf(request: FastifyRequest, orgId: string, userId: string) {
  return request.server.db
    .selectFrom('memberships')
    .leftJoin('roles', 'roles.id', 'memberships.role_id')
    .select(['memberships.role', 'memberships.is_child', 'memberships.job_title', 'roles.permissions', 'memberships.permissions as member_permissions'])
    .where('memberships.organization_id', '=', orgId)
    .where('memberships.user_id', '=', userId)
    .executeTakeFirst();
}

/**
 * The caller as a member of `orgId` with at least `needed` on `module`.
 * Strangers get a 404 (the organisation's existence is not disclosed); members without the right get a 403.
 */
export async function requireOrgMember(
  request: FastifyRequest,
  orgId: string,
  module?: ModuleKey | ModuleKey[],
  needed: 'view' | 'edit' = 'view',
  known?: Caller,
): Promise<OrgCaller> {
  const caller = known ?? (await requireCaller(request));
  const membership = await membershipOf(request, orgId, caller.userId);
  if (!membership) throw notFound('Организация не найдена', 'ORG_NOT_FOUND');
  // With several modules, the best level among them counts.
  const levels = (Array.isArray(module) ? module : module ? [module] : []).map((m) => levelOf(membership, m));
  const level: Level = levels.includes('edit') ? 'edit' : levels.includes('view') || levels.length === 0 ? 'view' : 'no_access';
  if (module && !allows(level, needed)) {
    throw forbidden(needed === 'edit' ? 'Недостаточно прав для изменения' : 'Нет доступа к этому разделу');
  }
  return { ...caller, orgId, membership, level };
}

/** Like requireOrgMember, for the routes that answer for the token's active organisation. */
export async function requireActiveOrg(
  request: FastifyRequest,
  module?: ModuleKey | ModuleKey[],
  needed: 'view' | 'edit' = 'view',
): Promise<OrgCaller> {
  const caller = await requireCaller(request);
  if (!caller.activeOrgId) throw forbidden('Сначала выберите организацию', 'NO_ACTIVE_ORG');
  return requireOrgMember(request, caller.activeOrgId, module, needed, caller);
}
