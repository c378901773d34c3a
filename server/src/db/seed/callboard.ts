import type { SeedContext } from './context';

export async function seedCallboard(_ctx: SeedContext): Promise<void> {}
