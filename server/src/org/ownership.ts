// A write may point only at the caller's own organisation's data: these refuse anything else.
import type { DB } from '../db/database';
import { badRequest } from '../http';

/** The organisation's production (with its type), or a 400. */
export async function ownProduction(db: DB, orgId: string, id: string): Promise<{ id: string; project_type: string }> {
  const found = await db.selectFrom('productions').select(['id', 'project_type']).where('id', '=', id).where('organization_id', '=', orgId).executeTakeFirst();
  if (!found) throw badRequest('Спектакль или проект не найден в этой организации');
  return found;
}

export async function checkOwnTour(db: DB, orgId: string, id: string): Promise<void> {
  const found = await db.selectFrom('tours').select('id').where('id', '=', id).where('organization_id', '=', orgId).executeTakeFirst();
  if (!found) throw badRequest('Гастроли не найдены в этой организации');
}

/** Refuses a list of distinct group ids unless every one is the organisation's. */
export async function checkOwnGroups(db: DB, orgId: string, ids: string[]): Promise<void> {
  if (ids.length === 0) return;
  const found = await db.selectFrom('groups').select('id').where('organization_id', '=', orgId).where('id', 'in', ids).execute();
  if (found.length !== ids.length) throw badRequest('Цех или служба не найдены в этой организации');
}

/** Whether every one of the distinct user ids is a member of the organisation (the callers word the refusal). */
export async function areMembers(db: DB, orgId: string, userIds: string[], options: { adultsOnly?: boolean } = {}): Promise<boolean> {
  if (userIds.length === 0) return true;
  let query = db.selectFrom('memberships').select('user_id').where('organization_id', '=', orgId).where('user_id', 'in', userIds);
  if (options.adultsOnly) query = query.where('is_child', '=', 0);
  const found = await query.execute();
  return found.length === userIds.length;
}
