/*
 * Serves an organisation's tasks over HTTP, with two reads beside them: a single production and
 * the project type settings. A request passes its JSON schema first, then a permission guard that
 * yields the organisation id, and that id goes into the task functions and queries that follow.
 * The guard must therefore run before any of them. Changing a task asks for view access up front
 * and settles the rest in the handler, from the level the guard returns.
 */
import type { FastifyInstance } from 'fastify';

import { requireActiveOrg, requireOrgMember } from '../auth/guard';
import { forbidden, notFound, ok } from '../http';
import { productionRecord } from '../org/productions';
import { okPage, type PageQuery, pageQueryProperties, pageRequest } from '../paging';
import { projectTypeSettings } from '../tasks/projectTypes';
import { createTask, deleteTask, isAssignee, listTasks, type TaskBody, TASKS_CURSOR, updateTask } from '../tasks/tasks';
import { idParams, idText, nullableId } from './schemas';

// Statuses, priorities and dates get their own Russian messages from the handler.
const TASK_PROPERTIES = {
  title: { type: 'string', maxLength: 300 },
  description: { type: ['string', 'null'], maxLength: 5000 },
  status: { type: 'string', maxLength: 40 },
  priority: { type: 'string', maxLength: 40 },
  project_type: { type: ['string', 'null'], maxLength: 100 },
  production_id: nullableId,
  tour_id: nullableId,
  group_ids: { type: 'array', maxItems: 100, items: idText },
  assignee_ids: { type: 'array', maxItems: 200, items: idText },
  assigned_to: nullableId,
  due_date: { type: ['string', 'null'], maxLength: 40 },
} as const;

/**
 * Only the title must be present; an update built from the same properties requires nothing.
 */
const createBody = { type: 'object', required: ['title'], properties: TASK_PROPERTIES } as const;
// A change carries the editor's whole task or only some fields (a status change sends one).
const updateBody = { type: 'object', properties: TASK_PROPERTIES } as const;

const listQuery = { type: 'object', properties: { production_id: { type: 'string', maxLength: 100 }, ...pageQueryProperties } } as const;

export default async function taskRoutes(app: FastifyInstance) {
  const db = app.db;

  // A page at a time: `next_cursor` beside the list says how to read on.
  app.get<{ Querystring: { production_id?: string } & PageQuery }>('/tasks', { schema: { querystring: listQuery } }, async (request) => {
    const { orgId } = await requireActiveOrg(request, 'tasks', 'view');
    const page = pageRequest(TASKS_CURSOR, request.query);
    // A blank `production_id` is trimmed to nothing and passed as undefined, the same as leaving
    // the parameter out.
    const { records, next } = await listTasks(db, orgId, request.query.production_id?.trim() || undefined, page);
    return okPage(records, next);
  });

  app.post<{ Body: TaskBody }>('/tasks', { schema: { body: createBody } }, async (request) => {
    const { orgId, userId } = await requireActiveOrg(request, 'tasks', 'edit');
    return ok(await createTask(db, orgId, userId, request.body));
  });

  app.put<{ Params: { id: string }; Body: TaskBody }>('/tasks/:id', { schema: { params: idParams, body: updateBody } }, async (request) => {
    const { orgId, userId, level } = await requireActiveOrg(request, 'tasks', 'view');
    // Everyone sees the status buttons; besides editors, the task's own assignees may move its status.
    const statusOnly = Object.keys(request.body).every((key) => key === 'status');
    // `isAssignee` is asked only when the level is below edit and the body holds no key but
    // `status`, so editors cost no extra query. For a non-editor, `{status, title}` is refused
    // even on a task of their own, while `{status}` passes if they are an assignee. A body with no
    // keys counts as status only too.
    if (level !== 'edit' && !(statusOnly && (await isAssignee(db, orgId, request.params.id, userId)))) {
      throw forbidden('Недостаточно прав для изменения');
    }
    return ok(await updateTask(db, orgId, request.params.id, request.body));
  });

  app.delete<{ Params: { id: string } }>('/tasks/:id', { schema: { params: idParams } }, async (request) => {
    const { orgId } = await requireActiveOrg(request, 'tasks', 'edit');
    await deleteTask(db, orgId, request.params.id);
    return ok(null);
  });

  app.get<{ Params: { id: string } }>('/productions/:id', { schema: { params: idParams } }, async (request) => {
    const { orgId } = await requireActiveOrg(request, 'repertoire', 'view');
    // Both conditions matter: an id that belongs to another organisation finds no row and gives
    // the same 404 as an unknown one.
    const p = await db.selectFrom('productions').selectAll().where('id', '=', request.params.id).where('organization_id', '=', orgId).executeTakeFirst();
    if (!p) throw notFound('Спектакль или проект не найден', 'PRODUCTION_NOT_FOUND');
    return ok({ ...productionRecord(p), created_at: p.created_at });
  });

  app.get<{ Params: { id: string } }>('/orgs/:id/settings/project-types', { schema: { params: idParams } }, async (request) => {
    // The organisation comes from the path here, not from the active one as in the other routes,
    // so membership is checked against that id.
    const { orgId } = await requireOrgMember(request, request.params.id, 'repertoire', 'view');
    return ok(await projectTypeSettings(db, orgId));
  });
}
