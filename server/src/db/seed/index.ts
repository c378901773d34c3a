import type { DB } from '../database';
import { lockForFirstStart } from '../dialect';
import { seedCallboard } from './callboard';
import { makeSeedContext } from './context';
import { seedCore } from './core';
import { seedPages } from './pages';
import { seedProfile } from './profile';
import { seedSchedule } from './schedule';
import { seedTasks } from './tasks';

/** Fills an empty database with the demo world, laid out around `now`; gives false when it was not empty. */
export async function seedDatabase(db: DB, now: Date = new Date()): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    // Servers started together on one new database: the first seeds, the others find it done.
    await lockForFirstStart(trx);
    if (await trx.selectFrom('users').select('id').limit(1).executeTakeFirst()) return false;
    const ctx = makeSeedContext(trx, now);
    await seedCore(ctx);
    await seedPages(ctx);
    await seedSchedule(ctx);
    await seedTasks(ctx);
    await seedCallboard(ctx);
    await seedProfile(ctx);
    return true;
  });
}
