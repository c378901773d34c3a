import type { DB } from '../db/database';
import { DEFAULT_TIME_ZONE } from '../../../src/domain/zone';

/** The IANA zone the organisation's local days are taken in. */
export async function orgTimeZone(db: DB, orgId: string): Promise<string> {
  const row = await db.selectFrom('organizations').select('time_zone').where('id', '=', orgId).executeTakeFirst();
  return row?.time_zone ?? DEFAULT_TIME_ZONE;
}
