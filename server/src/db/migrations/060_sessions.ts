import type { Kysely } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  // A switch or an onboarding ends the previous token a little later, so that requests already under way finish.
  await db.schema.alterTable('sessions').addColumn('ends_at', 'text').execute();
  await db.schema.createIndex('sessions_user').on('sessions').columns(['user_id']).execute();

  // One organisation per onboarding attempt: a retried request finds the one its first try created.
  await db.schema
    .createTable('onboarding_requests')
    .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('idempotency_key', 'text', (c) => c.notNull())
    .addColumn('organization_id', 'text', (c) => c.notNull().references('organizations.id').onDelete('cascade'))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('onboarding_requests_pk', ['user_id', 'idempotency_key'])
    .execute();
}
