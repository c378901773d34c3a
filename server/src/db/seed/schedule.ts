import type { SeedContext } from './context';

export async function seedSchedule(_ctx: SeedContext): Promise<void> {}
