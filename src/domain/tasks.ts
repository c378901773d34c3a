// The values a task's status and priority take.

export const TASK_STATUSES = ['todo', 'in_progress', 'done'] as const;
export type TaskStatus = (typeof TASK_STATUSES)[number];

export const TASK_PRIORITIES = ['low', 'medium', 'high', 'urgent'] as const;
export type TaskPriority = (typeof TASK_PRIORITIES)[number];

/**
 * The cast widens the tuple's type so that `includes` accepts an unknown value. The comparison
 * itself is strict: 'In_Progress' fails, and so does anything that isn't a string.
 */
export const isTaskStatus = (value: unknown): value is TaskStatus => (TASK_STATUSES as readonly unknown[]).includes(value);
export const isTaskPriority = (value: unknown): value is TaskPriority => (TASK_PRIORITIES as readonly unknown[]).includes(value);
