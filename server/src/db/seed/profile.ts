import type { SeedContext } from './context';

export async function seedProfile(_ctx: SeedContext): Promise<void> {}
