import type { Kysely } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  // A member's own module levels, over those of the named role (JSON text; null: the role's alone).
  await db.schema.alterTable('memberships').addColumn('permissions', 'text').execute();
  // Archived groups and venues keep their past events but leave the editors and the grid.
  await db.schema.alterTable('groups').addColumn('archived', 'integer', (c) => c.notNull().defaultTo(0)).execute();
  await db.schema.alterTable('venues').addColumn('archived', 'integer', (c) => c.notNull().defaultTo(0)).execute();
  await db.schema.alterTable('organizations').addColumn('short_name', 'text').execute();

  await db.schema
    .createTable('invitations')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('organization_id', 'text', (c) => c.notNull().references('organizations.id').onDelete('cascade'))
    .addColumn('email', 'text', (c) => c.notNull())
    .addColumn('is_child', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('job_title', 'text')
    .addColumn('permissions', 'text', (c) => c.notNull().defaultTo('{}'))
    .addColumn('group_ids', 'text', (c) => c.notNull().defaultTo('[]'))
    .addColumn('invited_by', 'text', (c) => c.references('users.id').onDelete('set null'))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('sent_at', 'text', (c) => c.notNull())
    .addColumn('expires_at', 'text', (c) => c.notNull())
    .addColumn('accepted_at', 'text')
    .execute();
  await db.schema.createIndex('invitations_email').on('invitations').columns(['email']).execute();
  await db.schema.createIndex('invitations_org').on('invitations').columns(['organization_id']).execute();
}
