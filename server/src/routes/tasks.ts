/*
 * Serves the task routes, along with a single production's record and an organisation's
 * project-type settings. Each handler first passes a guard, which names the organisation; that id
 * then scopes the query or domain call that follows. Strict schemas refuse a malformed query or
 * body before its handler runs, so handlers go straight to rights and data. Task and production
 * routes work in the session's active organisation, while the settings route takes the
 * organisation from its path.
 */
import { Type } from '@fastify/type-provider-typebox';

import { requireActiveOrg, requireOrgMember } from '../auth/guard';
import { forbidden, notFound, ok } from '../http';
import { productionRecord } from '../org/productions';
import { okPage, pageRequest } from '../paging';
import { projectTypeSettings } from '../tasks/projectTypes';
import { createTask, deleteTask, isAssignee, listTasks, type TaskBody, TASKS_CURSOR, updateTask } from '../tasks/tasks';
import { type Api, fieldsOf, idList, idParams, nullableId, NullableText, PAGE_PROPERTIES, Strict, Text } from './schemas';

// Statuses, priorities and dates get their own Russian messages from the handler.
const TASK_PROPERTIES = fieldsOf<TaskBody>()({
  title: Type.Optional(Text(300)),
  description: Type.Optional(NullableText(5000)),
  status: Type.Optional(Text(40)),
  priority: Type.Optional(Text(40)),
  project_type: Type.Optional(NullableText(100)),
  production_id: Type.Optional(nullableId),
  tour_id: Type.Optional(nullableId),
  group_ids: Type.Optional(idList(100)),
  assignee_ids: Type.Optional(idList(200)),
  assigned_to: Type.Optional(nullableId),
  due_date: Type.Optional(NullableText(40)),
});

/**
 * The later `title` replaces the optional one from the spread, so a new task must carry the field;
 * the order of the two matters.
 */
const createBody = Strict({ ...TASK_PROPERTIES, title: Text(300) });
// A change carries the editor's whole task or only some fields (a status change sends one).
const updateBody = Strict(TASK_PROPERTIES);

const listQuery = Strict({ production_id: Type.Optional(Text(100)), ...PAGE_PROPERTIES });

export default async function taskRoutes(app: Api) {
  const db = app.db;

  // A page at a time: `next_cursor` beside the list says how to read on.
  app.get('/tasks', { schema: { querystring: listQuery } }, async (request) => {
    const { orgId } = await requireActiveOrg(request, 'tasks', 'view');
    const page = pageRequest(TASKS_CURSOR, request.query);
    // A blank `production_id`, such as two spaces, trims to nothing and is passed as undefined,
    // not as an id to look for.
    const { records, next } = await listTasks(db, orgId, request.query.production_id?.trim() || undefined, page);
    return okPage(records, next);
  });

  app.post('/tasks', { schema: { body: createBody } }, async (request) => {
    const { orgId, userId } = await requireActiveOrg(request, 'tasks', 'edit');
    return ok(await createTask(db, orgId, userId, request.body));
  });

  app.put('/tasks/:id', { schema: { params: idParams, body: updateBody } }, async (request) => {
    // Only "view" is asked for, because an assignee without edit rights has to reach the check
    // below.
    const { orgId, userId, level } = await requireActiveOrg(request, 'tasks', 'view');
    // Everyone sees the status buttons; besides editors, the task's own assignees may move its status.
    const statusOnly = Object.keys(request.body).every((key) => key === 'status');
    // The assignee lookup runs only for a non-editor whose body has no key but `status`. A viewer
    // who sends `status` and `title` is refused without a query.
    if (level !== 'edit' && !(statusOnly && (await isAssignee(db, orgId, request.params.id, userId)))) {
      throw forbidden('Недостаточно прав для изменения');
    }
    return ok(await updateTask(db, orgId, request.params.id, request.body));
  });

  app.delete('/tasks/:id', { schema: { params: idParams } }, async (request) => {
    const { orgId } = await requireActiveOrg(request, 'tasks', 'edit');
    await deleteTask(db, orgId, request.params.id);
    return ok(null);
  });

  app.get('/productions/:id', { schema: { params: idParams } }, async (request) => {
    const { orgId } = await requireActiveOrg(request, 'repertoire', 'view');
    // Both the id and the organisation must match, so another organisation's production gets the
    // same answer as an unknown id.
    const p = await db.selectFrom('productions').selectAll().where('id', '=', request.params.id).where('organization_id', '=', orgId).executeTakeFirst();
    if (!p) throw notFound('Спектакль или проект не найден', 'PRODUCTION_NOT_FOUND');
    return ok({ ...productionRecord(p), created_at: p.created_at });
  });

  app.get('/orgs/:id/settings/project-types', { schema: { params: idParams } }, async (request) => {
    const { orgId } = await requireOrgMember(request, request.params.id, 'repertoire', 'view');
    return ok(await projectTypeSettings(db, orgId));
  });
}
