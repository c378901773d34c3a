import type { SeedContext } from './context';

export async function seedTasks(_ctx: SeedContext): Promise<void> {}
