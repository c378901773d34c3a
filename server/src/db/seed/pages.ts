/*
 * A seeding step that resolves at once and writes nothing.
 */
import type { SeedContext } from './context';

export async function seedPages(_ctx: SeedContext): Promise<void> {}
