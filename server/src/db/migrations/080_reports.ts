import type { Kysely } from 'kysely';

// Who sent a report on and who approved it, and to whom an announcement is addressed.
export async function up(db: Kysely<unknown>): Promise<void> {
  for (const column of ['submitted_by', 'submitted_at', 'approved_by', 'approved_at']) {
    await db.schema.alterTable('event_reports').addColumn(column, 'text').execute();
  }

  // "all", "groups" or "people"; the two tables below name the groups and the people.
  await db.schema
    .alterTable('announcements')
    .addColumn('audience', 'text', (c) => c.notNull().defaultTo('all'))
    .execute();
  await db.schema
    .createTable('announcement_recipient_groups')
    .addColumn('announcement_id', 'text', (c) => c.notNull().references('announcements.id').onDelete('cascade'))
    .addColumn('group_id', 'text', (c) => c.notNull().references('groups.id').onDelete('cascade'))
    .addPrimaryKeyConstraint('announcement_recipient_groups_pk', ['announcement_id', 'group_id'])
    .execute();
  await db.schema
    .createTable('announcement_recipient_users')
    .addColumn('announcement_id', 'text', (c) => c.notNull().references('announcements.id').onDelete('cascade'))
    .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addPrimaryKeyConstraint('announcement_recipient_users_pk', ['announcement_id', 'user_id'])
    .execute();
}
