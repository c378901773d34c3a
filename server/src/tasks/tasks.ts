/*
 * Reads and writes an organisation's tasks together with their groups and assignees, which live in
 * link tables of their own. Reads fetch plain task rows first, singly or a page at a time, and
 * then pass them through one function that adds the linked records. Creating and changing share
 * one path inside a transaction: the body is checked and turned into columns, the task row is
 * written, then the links, then the change is announced. The finished record is read back after
 * the transaction ends. Lookups by task id also demand the organisation, so a task of another one
 * counts as missing.
 */
import { randomUUID } from 'node:crypto';

import { sql } from 'kysely';

import { has, textOrNull, uniqueIds } from '../bodyValues';
import { isTaskPriority, isTaskStatus } from '../../../src/domain/tasks';
import type { DB } from '../db/database';
import { TASK_LIST_KEY } from '../db/migrations/130_list_pages';
import type { TasksTable } from '../db/schema/tasks';
import { displayName } from '../../../src/domain/people';
import { badRequest, isRealInstant, notFound } from '../http';
import { areMembers, checkOwnGroups, checkOwnTour, ownProduction } from '../org/ownership';
import { type CursorShape, pageOf, type PageRequest } from '../paging';
import { publishAfterCommit } from '../live/publish';

export const TASK_NOT_FOUND = 'Задача не найдена';

/** The body of a task's creation or change, as the schema lets it through. */
export interface TaskBody {
  title?: string;
  description?: string | null;
  status?: string;
  priority?: string;
  /**
   * A type given here wins; when it is blank, prepareWrite may derive one from the tour and the
   * production.
   */
  project_type?: string | null;
  production_id?: string | null;
  tour_id?: string | null;
  /**
   * The order counts: writeLinks stores each id's index as its position, and reads return the
   * groups in that order.
   */
  group_ids?: string[];
  assignee_ids?: string[];
  /**
   * Read only when assignee_ids is absent.
   */
  assigned_to?: string | null;
  due_date?: string | null;
}

// ---------------------------------------------------------------- reading

/** Task rows with their production, tour, groups and assignees, in the shape the app reads. */
export async function taskRecords(db: DB, orgId: string, rows: TasksTable[]) {
  // Without rows there are no ids to look up, and an empty `in ()` list is not valid SQL in every
  // database.
  if (rows.length === 0) return [];
  const ids = rows.map((r) => r.id);
  // All productions and tours of the organisation are loaded into maps, so the number of queries
  // stays the same however many tasks are passed in.
  const productions = new Map(
    (await db.selectFrom('productions').select(['id', 'title', 'color_code']).where('organization_id', '=', orgId).execute()).map((p) => [p.id, p]),
  );
  const tours = new Map((await db.selectFrom('tours').select(['id', 'title', 'color_code']).where('organization_id', '=', orgId).execute()).map((t) => [t.id, t]));
  // Sorted by position across all the tasks at once; the filter per task further down keeps that
  // order, so no second sort is needed. The same goes for the assignees.
  const groupRows = await db
    .selectFrom('task_groups')
    .innerJoin('groups', 'groups.id', 'task_groups.group_id')
    .select(['task_groups.task_id', 'groups.id', 'groups.name', 'groups.color'])
    .where('task_groups.task_id', 'in', ids)
    .orderBy('task_groups.position')
    .execute();
  const assigneeRows = await db
    .selectFrom('task_assignees')
    .innerJoin('users', 'users.id', 'task_assignees.user_id')
    .select(['task_assignees.task_id', 'users.id', 'users.email', 'users.first_name', 'users.last_name', 'users.avatar_url'])
    .where('task_assignees.task_id', 'in', ids)
    .orderBy('task_assignees.position')
    .execute();

  return rows.map((r) => {
    // An id that is not among the organisation's productions gives a null production, while
    // production_id still carries the stored id.
    const production = r.production_id ? (productions.get(r.production_id) ?? null) : null;
    const tour = r.tour_id ? (tours.get(r.tour_id) ?? null) : null;
    const groups = groupRows.filter((g) => g.task_id === r.id).map((g) => ({ id: g.id, name: g.name, color: g.color }));
    const assignees = assigneeRows
      .filter((a) => a.task_id === r.id)
      .map((a) => ({ id: a.id, name: displayName(a), email: a.email, avatar_url: a.avatar_url }));
    // The fields are picked one by one, so extra columns on a row, such as list_key from the page
    // query, do not reach the reply. The field assigned_to is the first assignee by position, or
    // null when there is none.
    return {
      id: r.id,
      organization_id: r.organization_id,
      title: r.title,
      description: r.description,
      status: r.status,
      priority: r.priority,
      project_type: r.project_type,
      production_id: r.production_id,
      production,
      tour_id: r.tour_id,
      tour,
      group_ids: groups.map((g) => g.id),
      groups,
      assignee_ids: assignees.map((a) => a.id),
      assignees,
      assigned_to: assignees[0]?.id ?? null,
      due_date: r.due_date,
      created_by: r.created_by,
      created_at: r.created_at,
      updated_at: r.updated_at,
    };
  });
}

/**
 * Derived from what taskRecords returns, so the type follows when a field is added there.
 */
export type TaskRecord = Awaited<ReturnType<typeof taskRecords>>[number];

/** A cursor of the tasks list: after the list key, the creation instant and the id of the last task shown. */
export const TASKS_CURSOR: CursorShape = { list: 'tasks', keys: ['text', 'text', 'text'] };

/**
 * Taken from the migration rather than written again, because an index on an expression helps only
 * a query that uses the same expression. sql.raw inserts the text unescaped, so it must stay a
 * constant and never hold request input.
 */
const listKey = sql<string>`(${sql.raw(TASK_LIST_KEY)})`;

/**
 * One page of the organisation's open tasks by deadline (those without one last), then the done ones, equal
 * ones by creation and id; optionally of one production. The order is that of the index `tasks_list`
 * (`tasks_production_list` for a production): the range on the list key lets the read begin at the cursor,
 * and the row comparison drops the tasks of the same key that were already shown.
 */
export function tasksPageQuery(db: DB, orgId: string, productionId: string | undefined, page: PageRequest) {
  let query = db.selectFrom('tasks').selectAll().select(listKey.as('list_key')).where('organization_id', '=', orgId);
  if (productionId) query = query.where('production_id', '=', productionId);
  if (page.after) {
    // The order of the three values must match the orderBy below and the values listTasks puts
    // into the cursor.
    const [key, createdAt, id] = page.after as [string, string, string];
    // With a cursor of (K, 10:00, b), a task (K, 10:00, a) passes the range but fails the row
    // comparison, while (K, 10:00, c) passes both. The id settles ties between tasks created at
    // the same instant, so none is repeated or skipped.
    query = query.where(listKey, '>=', key).where(sql<boolean>`(${listKey}, created_at, id) > (${key}, ${createdAt}, ${id})`);
  }
  // One row more than the page holds is asked for, so that a further page can be told from the end
  // of the list without a count.
  return query.orderBy(listKey).orderBy('created_at').orderBy('id').limit(page.size + 1);
}

/** The tasks of a page, and the cursor of the next one. */
export async function listTasks(db: DB, orgId: string, productionId: string | undefined, page: PageRequest) {
  const { rows, next } = pageOf(await tasksPageQuery(db, orgId, productionId, page).execute(), page, TASKS_CURSOR, (r) => [r.list_key, r.created_at, r.id]);
  return { records: await taskRecords(db, orgId, rows), next };
}

/**
 * Throws rather than returning nothing, which lets the writers below use it as their check that
 * the task exists in this organisation.
 */
export async function taskRow(db: DB, orgId: string, id: string): Promise<TasksTable> {
  const row = await db.selectFrom('tasks').selectAll().where('id', '=', id).where('organization_id', '=', orgId).executeTakeFirst();
  if (!row) throw notFound(TASK_NOT_FOUND, 'TASK_NOT_FOUND');
  return row;
}

export async function taskRecord(db: DB, orgId: string, id: string): Promise<TaskRecord> {
  // taskRow has thrown if the task is missing, so exactly one row goes in and one record comes
  // out.
  const [record] = await taskRecords(db, orgId, [await taskRow(db, orgId, id)]);
  return record;
}

// ---------------------------------------------------------------- writing

interface PreparedWrite {
  /**
   * Holds only the columns to write: an absent key leaves the stored value alone, a null clears
   * it.
   */
  columns: Partial<TasksTable>;
  /**
   * Undefined leaves the stored links as they are; an empty list removes them all. The same holds
   * for assigneeIds.
   */
  groupIds?: string[];
  assigneeIds?: string[];
}

/**
 * Checks a body against the organisation's data and turns it into column values.
 * A body with a title is the editor's whole task: a description it leaves out is cleared.
 * Any other body (a status change, say) changes only the fields it carries.
 */
async function prepareWrite(db: DB, orgId: string, body: TaskBody, existing: TasksTable | null): Promise<PreparedWrite> {
  // A creation counts as whole even if the body has no title.
  const whole = existing === null || has(body, 'title');
  const columns: Partial<TasksTable> = {};

  if (body.title !== undefined) {
    const title = body.title.trim();
    // A title of spaces alone is refused on a change too, so an edit cannot blank it.
    if (!title) throw badRequest('Укажите название задачи');
    columns.title = title;
  }
  if (has(body, 'description')) columns.description = textOrNull(body.description);
  else if (whole) columns.description = null;

  if (body.status !== undefined) {
    const status = body.status.trim().toLowerCase();
    if (!isTaskStatus(status)) throw badRequest(`Неизвестный статус задачи «${body.status}»`);
    columns.status = status;
  }
  if (body.priority !== undefined) {
    let priority = body.priority.trim().toLowerCase();
    // The word "normal" is accepted as another name for "medium", which is also what createTask
    // falls back to.
    if (priority === 'normal') priority = 'medium';
    if (!isTaskPriority(priority)) throw badRequest(`Неизвестный приоритет задачи «${body.priority}»`);
    columns.priority = priority;
  }

  // Filled only when this body names a production; the derivation of project_type below uses it
  // before the stored type.
  let productionType: string | undefined;
  if (has(body, 'production_id')) {
    const id = textOrNull(body.production_id);
    if (id !== null) productionType = (await ownProduction(db, orgId, id)).project_type;
    columns.production_id = id;
  }
  if (has(body, 'tour_id')) {
    const id = textOrNull(body.tour_id);
    if (id !== null) await checkOwnTour(db, orgId, id);
    columns.tour_id = id;
  }
  const givenType = textOrNull(body.project_type);
  if (givenType !== null) columns.project_type = givenType;
  else if (whole || columns.production_id !== undefined || columns.tour_id !== undefined) {
    // Compared with undefined and not joined by `??`, because null means the link is being
    // cleared. If the task has tour T1 and the body sends a null tour_id, the result must be null
    // and not T1 again.
    const tourId = columns.tour_id !== undefined ? columns.tour_id : existing?.tour_id;
    const productionId = columns.production_id !== undefined ? columns.production_id : existing?.production_id;
    // A tour outranks a production. A new task with neither becomes "general"; one with only a
    // production takes that production's type; one with both becomes "tour".
    columns.project_type = tourId ? 'tour' : productionId ? (productionType ?? existing?.project_type ?? 'production') : 'general';
  }

  // Null and blank text both clear the deadline. The check comes before the conversion because
  // toISOString throws on an invalid date, and the conversion stores every deadline in one UTC
  // form.
  if (has(body, 'due_date')) {
    const text = (body.due_date ?? '').trim();
    if (text === '') columns.due_date = null;
    else if (!isRealInstant(text)) throw badRequest('Срок выполнения должен быть датой и временем в формате ISO 8601, например 2026-03-05T10:00:00.000Z');
    else columns.due_date = new Date(text).toISOString();
  }

  const prepared: PreparedWrite = { columns };

  if (body.group_ids !== undefined) {
    const ids = uniqueIds(body.group_ids);
    await checkOwnGroups(db, orgId, ids);
    prepared.groupIds = ids;
  }

  // The list of assignees wins; a single assignee stands in for it in older clients.
  const assigneeIds = body.assignee_ids !== undefined ? uniqueIds(body.assignee_ids) : has(body, 'assigned_to') ? uniqueIds([body.assigned_to ?? '']) : undefined;
  // An empty array is truthy, so a body that clears the assignees gets here too and only an absent
  // list is skipped.
  if (assigneeIds) {
    // Pupils are not given production tasks.
    if (!(await areMembers(db, orgId, assigneeIds, { adultsOnly: true }))) throw badRequest('Исполнитель не состоит в этой организации');
    prepared.assigneeIds = assigneeIds;
  }
  return prepared;
}

/**
 * Replaces the whole set instead of comparing old and new, so positions run from 0 without gaps.
 * It must run in the caller's transaction, or a failure between delete and insert would lose the
 * links.
 */
async function writeLinks(db: DB, taskId: string, prepared: PreparedWrite) {
  if (prepared.groupIds) {
    await db.deleteFrom('task_groups').where('task_id', '=', taskId).execute();
    // An insert needs at least one row, so for an emptied list the delete is all there is to do.
    if (prepared.groupIds.length > 0) {
      await db
        .insertInto('task_groups')
        .values(prepared.groupIds.map((group_id, position) => ({ task_id: taskId, group_id, position })))
        .execute();
    }
  }
  if (prepared.assigneeIds) {
    await db.deleteFrom('task_assignees').where('task_id', '=', taskId).execute();
    if (prepared.assigneeIds.length > 0) {
      await db
        .insertInto('task_assignees')
        .values(prepared.assigneeIds.map((user_id, position) => ({ task_id: taskId, user_id, position })))
        .execute();
    }
  }
}

export async function createTask(db: DB, orgId: string, userId: string, body: TaskBody): Promise<TaskRecord> {
  // Made outside the transaction because the read after it needs the id as well.
  const id = randomUUID();
  await db.transaction().execute(async (trx) => {
    // Runs before the insert and in the same transaction, so a refused body leaves no task behind.
    // The body must carry a title here, as the insert relies on it.
    const prepared = await prepareWrite(trx, orgId, body, null);
    const c = prepared.columns;
    const now = new Date().toISOString();
    await trx
      .insertInto('tasks')
      .values({
        id,
        organization_id: orgId,
        title: c.title!,
        description: c.description ?? null,
        status: c.status ?? 'todo',
        priority: c.priority ?? 'medium',
        project_type: c.project_type ?? 'general',
        production_id: c.production_id ?? null,
        tour_id: c.tour_id ?? null,
        due_date: c.due_date ?? null,
        created_by: userId,
        created_at: now,
        updated_at: now,
      })
      .execute();
    // After the insert, since the link rows refer to the task.
    await writeLinks(trx, id, prepared);
    await publishAfterCommit(trx, { org_id: orgId, kind: 'tasks', ids: [id] });
  });
  return taskRecord(db, orgId, id);
}

export async function updateTask(db: DB, orgId: string, id: string, body: TaskBody): Promise<TaskRecord> {
  await db.transaction().execute(async (trx) => {
    const existing = await taskRow(trx, orgId, id);
    const prepared = await prepareWrite(trx, orgId, body, existing);
    // Setting updated_at also keeps the update from being empty when the body carries only groups
    // or assignees.
    await trx
      .updateTable('tasks')
      .set({ ...prepared.columns, updated_at: new Date().toISOString() })
      .where('id', '=', id)
      .where('organization_id', '=', orgId)
      .execute();
    await writeLinks(trx, id, prepared);
    await publishAfterCommit(trx, { org_id: orgId, kind: 'tasks', ids: [id] });
  });
  return taskRecord(db, orgId, id);
}

/** Whether the user is among the task's assignees. */
export async function isAssignee(db: DB, orgId: string, taskId: string, userId: string): Promise<boolean> {
  // The join to tasks is what ties the check to the organisation; a task of another one gives
  // false, not an error.
  const row = await db
    .selectFrom('task_assignees')
    .innerJoin('tasks', 'tasks.id', 'task_assignees.task_id')
    .select('task_assignees.task_id')
    .where('tasks.organization_id', '=', orgId)
    .where('task_assignees.task_id', '=', taskId)
    .where('task_assignees.user_id', '=', userId)
    .executeTakeFirst();
  return row !== undefined;
}

export async function deleteTask(db: DB, orgId: string, id: string): Promise<void> {
  await db.transaction().execute(async (trx) => {
    // Turns a missing task into a not-found error; the delete alone would quietly match no rows.
    await taskRow(trx, orgId, id);
    await publishAfterCommit(trx, { org_id: orgId, kind: 'tasks', ids: [id] });
    // Groups and assignees go with the task (foreign keys cascade).
    await trx.deleteFrom('tasks').where('id', '=', id).where('organization_id', '=', orgId).execute();
  });
}
