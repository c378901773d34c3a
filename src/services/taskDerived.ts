import type { TaskAssigneeRef, TaskRecord } from './taskService';

/** Shared by the task list and the task detail. */

export function getPriorityColor(priority: string | null | undefined): string {
  switch (priority) {
    case 'urgent':
      return '#ef4444';
    case 'high':
      return '#f59e0b';
    case 'medium':
    case 'normal':
      return '#3b82f6';
    default:
      return '#71717a';
  }
}

const filled = (value: unknown): string | undefined => (typeof value === 'string' && value !== '' ? value : undefined);

/** The production's or the tour's title, embedded or flat; undefined when there is none. */
export function getProjectLabel(task: TaskRecord): string | undefined {
  return filled(task.production?.title) ?? filled(task.tour?.title) ?? filled(task.production_title) ?? filled(task.tour_title);
}

/** The project's own colour, else the colour map's entry for its id, else the caller's fallback. */
export function getProjectColor(task: TaskRecord, colorMap: Record<string, string> | undefined, fallback: string): string {
  const map = colorMap ?? {};
  const fromMap = (id: unknown) => {
    const key = filled(id);
    return key ? filled(map[key]) : undefined;
  };
  return (
    filled(task.tour?.color_code) ??
    filled(task.production?.color_code) ??
    fromMap(task.tour_id) ??
    fromMap(task.production_id) ??
    fromMap(task.tour?.id) ??
    fromMap(task.production?.id) ??
    fallback
  );
}

/** Whoever the task names as its assignees, from the richest field present. */
export function getAssigneeList(task: TaskRecord): TaskAssigneeRef[] {
  if (Array.isArray(task.assignees) && task.assignees.length > 0) return task.assignees;
  if (task.assignee) return [task.assignee];
  const single = task.assigned_to;
  if (typeof single === 'string') return single !== '' ? [{ id: single, name: single }] : [];
  if (single && typeof single === 'object') return [single];
  return [];
}

/** The row's assignee line: the first name and how many more there are. */
export function getAssigneeText(task: TaskRecord): string {
  if (Array.isArray(task.assignees) && task.assignees.length > 0) {
    const first = task.assignees[0]?.name ?? '';
    return task.assignees.length > 1 ? `${first} +${task.assignees.length - 1}` : first;
  }
  if (task.assignee?.name) return task.assignee.name;
  if (typeof task.assigned_to === 'string') return task.assigned_to;
  return task.assigned_to?.name ?? '';
}

export function isTourTask(task: TaskRecord): boolean {
  return Boolean(filled(task.tour?.id) || filled(task.tour_id) || task.project_type === 'tour');
}
