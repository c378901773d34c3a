import type { DB } from '../database';
import { seedCallboard } from './callboard';
import { makeSeedContext } from './context';
import { seedCore } from './core';
import { seedPages } from './pages';
import { seedProfile } from './profile';
import { seedSchedule } from './schedule';
import { seedTasks } from './tasks';

/** Fills an empty database with the demo world, laid out around `now`. */
export async function seedDatabase(db: DB, now: Date = new Date()): Promise<void> {
  await db.transaction().execute(async (trx) => {
    const ctx = makeSeedContext(trx, now);
    await seedCore(ctx);
    await seedPages(ctx);
    await seedSchedule(ctx);
    await seedTasks(ctx);
    await seedCallboard(ctx);
    await seedProfile(ctx);
  });
}
