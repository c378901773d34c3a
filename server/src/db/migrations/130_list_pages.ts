import { type Kysely, sql } from 'kysely';

/**
 * The place of a task in its list as one text: open tasks before done ones, those with a deadline before those
 * without, then by the deadline. The tasks read orders by it word for word, so that the index below serves it.
 */
export const TASK_LIST_KEY = "(case when status = 'done' then '1' else '0' end) || (case when due_date is null then '1' else '0' end) || coalesce(due_date, '')";

// The lists that grow with the seasons are read a page at a time: each index gives its list's order, ending
// with the id, so that a page begins right after the last item of the one before without reading those.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('announcements_org').execute();
  await db.schema.createIndex('announcements_list').on('announcements').columns(['organization_id', 'is_archived', 'is_pinned', 'created_at', 'id']).execute();

  await db.schema.dropIndex('tasks_org_due').execute();
  await sql`create index tasks_list on tasks (organization_id, (${sql.raw(TASK_LIST_KEY)}), created_at, id)`.execute(db);
  await sql`create index tasks_production_list on tasks (production_id, (${sql.raw(TASK_LIST_KEY)}), created_at, id)`.execute(db);

  await db.schema.dropIndex('absences_member').execute();
  await db.schema.createIndex('absences_member_list').on('absences').columns(['organization_id', 'user_id', 'start_date', 'created_at', 'id']).execute();
}
