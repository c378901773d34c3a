import { apiGetPage, envelopeMessage, type Page, pageRoute, pathId, requestApi } from '../api/client';

export interface TaskProjectRef {
  id?: string | null;
  title?: string | null;
  color_code?: string | null;
}

export interface TaskGroupRef {
  id?: string;
  name?: string;
  color?: string | null;
}

export interface TaskAssigneeRef {
  id?: string;
  name?: string;
  email?: string | null;
  avatar_url?: string | null;
}

/** A task as the screens hold and show it: the server's, or the editor's local copy. Every field may be absent. */
export interface TaskRecord {
  id?: string;
  title?: string;
  description?: string | null;
  status?: string;
  priority?: string;
  project_type?: string;
  production_id?: string | null;
  production?: TaskProjectRef | null;
  production_title?: string | null;
  tour_id?: string | null;
  tour?: TaskProjectRef | null;
  tour_title?: string | null;
  group_ids?: string[];
  groups?: TaskGroupRef[];
  assignee_ids?: string[];
  assignees?: TaskAssigneeRef[];
  assignee?: TaskAssigneeRef | null;
  assigned_to?: string | { id?: string; name?: string } | null;
  due_date?: string | null;
  created_at?: string | null;
  [key: string]: unknown;
}

/** The body of a task's creation or change. */
export interface TaskPayload {
  title: string;
  description?: string;
  status: string;
  priority: string;
  project_type: string;
  production_id: string | null;
  tour_id: string | null;
  group_ids: string[];
  assignee_ids: string[];
  assigned_to?: string;
  due_date: string;
}

async function send<T>(route: string, method: string, fallback: string, body?: unknown): Promise<T> {
  const envelope = await requestApi<T>(route, { method, body: body === undefined ? undefined : JSON.stringify(body) });
  if (!envelope.success) throw new Error(envelopeMessage(envelope, fallback));
  return envelope.data as T;
}

const taskRoute = (id: string) => `/tasks/${pathId(id)}`;

export const taskService = {
  /** The first page of the tasks (the server gives them a page at a time). */
  async getTasks(productionId?: string): Promise<TaskRecord[]> {
    return (await taskService.getTasksPage(null, productionId)).items;
  },

  /** One page of the tasks: the first without a cursor, the next with the cursor the page before gave. */
  getTasksPage(cursor?: string | null, productionId?: string): Promise<Page<TaskRecord>> {
    const query = productionId ? `?production_id=${encodeURIComponent(productionId)}` : '';
    return apiGetPage<TaskRecord>(pageRoute(`/tasks${query}`, cursor), 'Не удалось загрузить задачи');
  },

  updateTaskStatus(id: string, status: string): Promise<TaskRecord> {
    return send(taskRoute(id), 'PUT', 'Не удалось изменить статус задачи', { status });
  },

  createTask(payload: TaskPayload): Promise<TaskRecord> {
    return send('/tasks', 'POST', 'Не удалось сохранить задачу', payload);
  },

  updateTask(id: string, payload: TaskPayload): Promise<TaskRecord> {
    return send(taskRoute(id), 'PUT', 'Не удалось сохранить задачу', payload);
  },

  async deleteTask(id: string): Promise<void> {
    await send(taskRoute(id), 'DELETE', 'Не удалось удалить задачу');
  },
};
