import { getProjectLabel } from '../../services/taskDerived';
import type { TaskStatus } from '../../domain/tasks';
import type { TaskRecord } from '../../services/taskService';
import { formatPriority, formatShortDate } from '../../vocabulary';

export type TaskFilter = 'all' | TaskStatus;

export const TASK_FILTERS: { key: TaskFilter; label: string }[] = [
  { key: 'all', label: 'Все' },
  { key: 'todo', label: 'К выполнению' },
  { key: 'in_progress', label: 'В работе' },
  { key: 'done', label: 'Готово' },
];

/** The list under a filter, in its own order; a status outside the three shows under "all" only. */
export function filterTasks(tasks: TaskRecord[], filter: TaskFilter): TaskRecord[] {
  return filter === 'all' ? tasks : tasks.filter((t) => t.status === filter);
}

/** A tick makes a task done, and a done one todo again. */
export const toggledStatus = (task: TaskRecord): string => (task.status === 'done' ? 'todo' : 'done');

export function withStatus(tasks: TaskRecord[], id: string | undefined, status: string): TaskRecord[] {
  return tasks.map((t) => (t.id === id ? { ...t, status } : t));
}

/** Whether the user is among the task's assignees, however the record names them. */
export function isAssignedTo(task: TaskRecord, userId: string | null | undefined): boolean {
  if (!userId) return false;
  if (Array.isArray(task.assignee_ids) && task.assignee_ids.includes(userId)) return true;
  if (Array.isArray(task.assignees) && task.assignees.some((a) => a?.id === userId)) return true;
  if (task.assignee?.id === userId) return true;
  const single = task.assigned_to;
  return typeof single === 'string' ? single === userId : single?.id === userId;
}

/**
 * Whether the status controls are offered: to editors, on the device's own samples, and otherwise only
 * on the tasks assigned to the user, since the server refuses anyone else.
 */
export function mayChangeStatus(task: TaskRecord, options: { editable: boolean; userId: string | null | undefined; local: boolean }): boolean {
  return options.editable || options.local || isAssignedTo(task, options.userId);
}

/** Project id → colour, from every project that has both. */
export function colorMapOf(projects: { id?: unknown; color_code?: unknown }[]): Record<string, string> {
  const map: Record<string, string> = {};
  for (const p of projects) {
    if (typeof p.id === 'string' && p.id && typeof p.color_code === 'string' && p.color_code) map[p.id] = p.color_code;
  }
  return map;
}

/** An edit is merged into its entry (every given field wins, an emptied one too); a new task goes on top. */
export function applySavedTask(tasks: TaskRecord[], task: TaskRecord, isEdit: boolean): TaskRecord[] {
  if (isEdit) return tasks.map((t) => (t.id === task.id ? { ...t, ...task } : t));
  return [task, ...tasks.filter((t) => t.id !== task.id)];
}

/** The row's name: its title and what its badges show of priority, project and deadline. */
export function taskRowLabel(task: TaskRecord): string {
  const parts = [`Открыть задачу «${task.title ?? ''}»`, `приоритет: ${formatPriority(task.priority)}`];
  const project = getProjectLabel(task);
  if (project) parts.push(`проект: ${project}`);
  if (task.due_date) parts.push(`срок: ${formatShortDate(task.due_date)}`);
  return parts.join(', ');
}
