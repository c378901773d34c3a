// The production plan's tasks, read a page at a time, and the writes of them.
import { type InfiniteData, type QueryClient, useInfiniteQuery, useMutation, useQueryClient } from '@tanstack/react-query';

import type { Page } from '../api/client';
import { type TaskPayload, type TaskRecord, taskService } from '../services/taskService';
import { type DataScope, resourceKey } from './keys';
import { useDataScope } from './scope';

export const taskKeys = {
  list: (s: DataScope) => resourceKey(s, 'tasks'),
};

type TaskPages = InfiniteData<Page<TaskRecord>, string | null>;

const TASK_WRITE = ['task-write'] as const;

/** The tasks, a page at a time: a refresh or a save reads again every page loaded so far. */
export function useTaskPages(enabled = true) {
  const scope = useDataScope();
  return useInfiniteQuery({
    queryKey: taskKeys.list(scope),
    queryFn: ({ pageParam }) => taskService.getTasksPage(pageParam),
    initialPageParam: null as string | null,
    getNextPageParam: (last) => last.nextCursor,
    enabled: enabled && !!scope.orgId,
  });
}

/** Every task of the loaded pages, a task repeated across pages shown once. */
export function tasksOf(data: TaskPages | undefined): TaskRecord[] {
  if (!data) return [];
  const seen = new Set<unknown>();
  const all: TaskRecord[] = [];
  for (const page of data.pages) {
    for (const task of page.items) {
      if (task.id !== undefined && seen.has(task.id)) continue;
      seen.add(task.id);
      all.push(task);
    }
  }
  return all;
}

function patchPages(client: QueryClient, scope: DataScope, change: (items: TaskRecord[]) => TaskRecord[]) {
  client.setQueryData<TaskPages>(taskKeys.list(scope), (data) => (data ? { ...data, pages: data.pages.map((p) => ({ ...p, items: change(p.items) })) } : data));
}

/**
 * Once the last of the writes under way has settled, the list is read again: a read between two quick
 * writes would bring back the state before the second.
 */
function settle(client: QueryClient, scope: DataScope) {
  if (client.isMutating({ mutationKey: TASK_WRITE }) > 1) return undefined;
  return client.invalidateQueries({ queryKey: taskKeys.list(scope) });
}

/** A status change, shown on the list at once; the list is read again once it is sent or refused. */
export function useTaskStatus() {
  const scope = useDataScope();
  const client = useQueryClient();
  return useMutation({
    mutationKey: TASK_WRITE,
    mutationFn: ({ id, status }: { id: string; status: string }) => taskService.updateTaskStatus(id, status),
    onMutate: async ({ id, status }) => {
      await client.cancelQueries({ queryKey: taskKeys.list(scope) });
      patchPages(client, scope, (items) => items.map((t) => (t.id === id ? { ...t, status } : t)));
    },
    onSettled: () => settle(client, scope),
  });
}

/** A deletion, the task gone from the list at once; a refusal brings it back with the next read. */
export function useDeleteTask() {
  const scope = useDataScope();
  const client = useQueryClient();
  return useMutation({
    mutationKey: TASK_WRITE,
    mutationFn: (id: string) => taskService.deleteTask(id),
    onMutate: async (id) => {
      await client.cancelQueries({ queryKey: taskKeys.list(scope) });
      patchPages(client, scope, (items) => items.filter((t) => t.id !== id));
    },
    onSettled: () => settle(client, scope),
  });
}

export interface TaskSave {
  /** The task changed; none for a new one. */
  id?: string;
  payload: TaskPayload;
  /** The record to show once the server has taken it, made of its reply. */
  shown: (reply: TaskRecord) => TaskRecord;
}

/** A new task (shown on top) or a change of one (merged into its row); then the list is read again. */
export function useSaveTask() {
  const scope = useDataScope();
  const client = useQueryClient();
  return useMutation({
    mutationKey: TASK_WRITE,
    mutationFn: async ({ id, payload, shown }: TaskSave) => shown(await (id ? taskService.updateTask(id, payload) : taskService.createTask(payload))),
    onSuccess: (task, { id }) => {
      patchPages(client, scope, (items) => (id ? items.map((t) => (t.id === id ? { ...t, ...task } : t)) : items));
      if (!id) {
        client.setQueryData<TaskPages>(taskKeys.list(scope), (data) =>
          data && data.pages.length > 0 ? { ...data, pages: [{ ...data.pages[0], items: [task, ...data.pages[0].items] }, ...data.pages.slice(1)] } : data,
        );
      }
      // The sheet closes on the reply; the list is read again behind it.
      void settle(client, scope);
    },
  });
}
