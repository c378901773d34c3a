/*
 * Adds tasks, their links to groups and users, and each organization's own project types. Tasks
 * refer to productions, tours, groups and users, so the core tables must exist first. Deleting an
 * organization or a task removes the links below it, while deleting a linked production or tour
 * leaves the task standing.
 */
import type { Kysely } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('tasks')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('organization_id', 'text', (c) => c.notNull().references('organizations.id').onDelete('cascade'))
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('description', 'text')
    .addColumn('status', 'text', (c) => c.notNull().defaultTo('todo'))
    .addColumn('priority', 'text', (c) => c.notNull().defaultTo('medium'))
    .addColumn('project_type', 'text', (c) => c.notNull().defaultTo('general'))
    .addColumn('production_id', 'text', (c) => c.references('productions.id').onDelete('set null'))
    .addColumn('tour_id', 'text', (c) => c.references('tours.id').onDelete('set null'))
    .addColumn('due_date', 'text')
    .addColumn('created_by', 'text', (c) => c.references('users.id').onDelete('set null'))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .execute();
  // due_date may be null, and ascending order puts nulls first on SQLite but last on PostgreSQL,
  // so a query that sorts by it must place them explicitly to match on both.
  await db.schema.createIndex('tasks_org_due').on('tasks').columns(['organization_id', 'due_date']).execute();

  await db.schema
    .createTable('task_groups')
    .addColumn('task_id', 'text', (c) => c.notNull().references('tasks.id').onDelete('cascade'))
    .addColumn('group_id', 'text', (c) => c.notNull().references('groups.id').onDelete('cascade'))
    .addColumn('position', 'integer', (c) => c.notNull().defaultTo(0))
    .addPrimaryKeyConstraint('task_groups_pk', ['task_id', 'group_id'])
    .execute();

  // Separate from task_groups: a task may have groups, single users, both or neither. The same
  // user can be linked to a task only once.
  await db.schema
    .createTable('task_assignees')
    .addColumn('task_id', 'text', (c) => c.notNull().references('tasks.id').onDelete('cascade'))
    .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('position', 'integer', (c) => c.notNull().defaultTo(0))
    .addPrimaryKeyConstraint('task_assignees_pk', ['task_id', 'user_id'])
    .execute();

  // tasks.project_type does not refer to this table, so the default 'general' needs no row here,
  // and deleting a type leaves its tasks unchanged.
  await db.schema
    .createTable('org_project_types')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('organization_id', 'text', (c) => c.notNull().references('organizations.id').onDelete('cascade'))
    .addColumn('type_key', 'text', (c) => c.notNull())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('short_name', 'text')
    .addColumn('emoji', 'text', (c) => c.notNull())
    .addColumn('color_code', 'text', (c) => c.notNull())
    .addColumn('position', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addUniqueConstraint('org_project_types_key', ['organization_id', 'type_key'])
    .execute();
}
