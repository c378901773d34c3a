import type { DB } from '../db/database';
import { DEFAULT_TIME_ZONE } from '../../../src/domain/zone';

/** Moves the organisation's schedule version on; called inside the transaction of the write it tells of. */
export async function raiseScheduleVersion(trx: DB, orgId: string): Promise<void> {
  await trx
    .updateTable('organizations')
    .set((eb) => ({ schedule_version: eb('schedule_version', '+', 1) }))
    .where('id', '=', orgId)
    .execute();
}

/** A person's name shows in the schedule of every organisation they belong to. */
export async function raiseScheduleVersionsOfUser(trx: DB, userId: string): Promise<void> {
  const theirs = trx.selectFrom('memberships').select('organization_id').where('user_id', '=', userId);
  await trx
    .updateTable('organizations')
    .set((eb) => ({ schedule_version: eb('schedule_version', '+', 1) }))
    .where('id', 'in', theirs)
    .execute();
}

/** The version and the zone of the organisation, in one read by its key. */
export async function scheduleState(db: DB, orgId: string): Promise<{ version: number; zone: string }> {
  const row = await db.selectFrom('organizations').select(['schedule_version', 'time_zone']).where('id', '=', orgId).executeTakeFirst();
  return { version: Number(row?.schedule_version ?? 0), zone: row?.time_zone ?? DEFAULT_TIME_ZONE };
}
