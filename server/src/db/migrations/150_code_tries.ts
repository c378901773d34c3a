import type { Kysely } from 'kysely';

// Wrong guesses are counted per code and per client that made them: a stranger's guesses spend only the
// stranger's tries, never those of the device the code was asked for.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('otp_tries')
    .addColumn('code_id', 'integer', (c) => c.notNull().references('otp_codes.id').onDelete('cascade'))
    .addColumn('client', 'text', (c) => c.notNull())
    .addColumn('tries', 'integer', (c) => c.notNull().defaultTo(0))
    .addPrimaryKeyConstraint('otp_tries_pk', ['code_id', 'client'])
    .execute();
}
