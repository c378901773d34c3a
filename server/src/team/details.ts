/*
 * Reads and changes an organisation's own details. A change collects only the fields the body
 * carries, writes them in one update, announces it and answers with a fresh read, so both
 * functions return the same shape. Any field that fails its check stops the change before anything
 * is written.
 */
import { has, textOrNull } from '../bodyValues';
import type { DB } from '../db/database';
import { badRequest } from '../http';
import { isOrganizationKind } from '../../../src/domain/organizations';
import { isTimeZone } from '../../../src/domain/zone';
import { publishAfterCommit } from '../live/publish';

export interface DetailsBody {
  name?: string;
  short_name?: string | null;
  city?: string | null;
  time_zone?: string;
  organization_type?: string;
}

export async function orgDetails(db: DB, orgId: string) {
  const row = await db
    .selectFrom('organizations')
    .select(['id', 'name', 'short_name', 'city', 'time_zone', 'organization_type'])
    .where('id', '=', orgId)
    .executeTakeFirstOrThrow();
  // The id goes out under both names, id and organization_id.
  return { ...row, organization_id: row.id };
}

export async function changeDetails(db: DB, orgId: string, body: DetailsBody) {
  const set: { name?: string; short_name?: string | null; city?: string | null; time_zone?: string; organization_type?: string } = {};
  if (has(body, 'name')) {
    const name = textOrNull(body.name);
    // Unlike the short name and the city, which may be cleared to null, the name must not be
    // empty.
    if (!name) throw badRequest('Укажите название организации', 'ORGANIZATION_NAME_REQUIRED');
    set.name = name;
  }
  if (has(body, 'short_name')) set.short_name = textOrNull(body.short_name);
  if (has(body, 'city')) set.city = textOrNull(body.city);
  if (has(body, 'time_zone')) {
    const zone = (body.time_zone ?? '').trim();
    if (!isTimeZone(zone)) throw badRequest('Неизвестный часовой пояс: укажите его как «Europe/Moscow»', 'INVALID_TIME_ZONE');
    set.time_zone = zone;
  }
  if (has(body, 'organization_type')) {
    if (!isOrganizationKind(body.organization_type ?? '')) throw badRequest('Неизвестный тип учреждения', 'INVALID_ORGANIZATION_TYPE');
    set.organization_type = body.organization_type;
  }
  // An update without columns is not valid SQL, so a body with none of these fields skips the
  // write.
  if (Object.keys(set).length > 0) await db.updateTable('organizations').set(set).where('id', '=', orgId).execute();
  await publishAfterCommit(db, { org_id: orgId, kind: 'team', ids: [orgId] });
  return orgDetails(db, orgId);
}
