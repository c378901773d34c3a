import type { Kysely } from 'kysely';

// Tables of this area (see ../schema/). Nothing yet.
export async function up(_db: Kysely<unknown>): Promise<void> {}
