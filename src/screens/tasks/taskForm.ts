/*
 * Turns a task record into flat form state and back into what is saved. initialForm reduces the
 * several shapes a record may have to plain ids and strings, and toggleId adds or removes one id
 * in the form's lists. buildTaskSave looks those ids up in the loaded options and builds a request
 * body and a local record from the same values. The local record is then laid over the old task by
 * mergeEdited, or under the server's reply by mergeCreated. No state is kept here and the clock is
 * not read: the time comes in as an argument.
 */
import type { TaskAssigneeRef, TaskGroupRef, TaskPayload, TaskProjectRef, TaskRecord } from '../../services/taskService';

/**
 * The keys are the values stored in a task's priority. A record may also say 'normal' or nothing,
 * which initialForm turns into 'medium' so that one of these options matches.
 */
export const PRIORITY_OPTIONS = [
  { key: 'low', label: 'Низкий', color: '#71717a' },
  { key: 'medium', label: 'Обычный', color: '#3b82f6' },
  { key: 'high', label: 'Высокий', color: '#f59e0b' },
  { key: 'urgent', label: 'Срочно', color: '#ef4444' },
] as const;

/** A new task is due this long after it is saved. */
export const DEFAULT_DUE_MS = 172800000;

// Option records as the schedule service gives them; only these fields are read.
export interface ProductionOption {
  id: string;
  title?: string | null;
  color_code?: string | null;
  /**
   * Copied into the saved task's project_type when this production is picked; an empty one becomes
   * 'production'.
   */
  project_type?: string | null;
}
export interface TourOption {
  id: string;
  title?: string | null;
  color_code?: string | null;
}
export interface GroupOption {
  id: string;
  name?: string | null;
  color?: string | null;
}
/**
 * The unknown fields are read through str, so a null or a number counts as empty text; is_child is
 * only tested for truthiness.
 */
export interface MemberOption {
  user_id: string;
  first_name?: unknown;
  last_name?: unknown;
  email?: unknown;
  job_title?: unknown;
  role?: unknown;
  avatar_url?: unknown;
  is_child?: unknown;
}
export interface CurrentUser {
  id?: string | null;
  first_name?: string | null;
  last_name?: string | null;
  email?: string | null;
  avatar_url?: string | null;
}

export interface TaskOptions {
  productions: ProductionOption[];
  tours: TourOption[];
  groups: GroupOption[];
  members: MemberOption[];
}

/**
 * projectId holds a tour's or a production's id without saying which, and '' means no project;
 * buildTaskSave finds out the kind.
 */
export interface TaskForm {
  title: string;
  description: string;
  priority: string;
  projectId: string;
  groupIds: string[];
  assigneeIds: string[];
  /**
   * Starts true when the task already has a project, group or assignee. It is not part of what is
   * saved.
   */
  expanded: boolean;
}

const str = (value: unknown): string => (typeof value === 'string' ? value : '');
/**
 * Gives the first non-empty string, or '' if there is none: (null, '', 'p1') gives 'p1'. Nothing
 * is trimmed, so a single space counts as filled.
 */
const firstFilled = (...values: unknown[]): string => values.map(str).find((v) => v !== '') ?? '';

/** The signed-in user as the editor names them. */
export function currentUserName(user: CurrentUser | null | undefined): string {
  // The trim removes the space left over when one name is missing, and makes the result empty when
  // both are, so that the e-mail is tried next.
  const full = `${str(user?.first_name)} ${str(user?.last_name)}`.trim();
  return full || str(user?.email) || 'Вы';
}

/** A member's name in the list: both names, else the e-mail. */
export function memberListName(m: MemberOption): string {
  const first = str(m.first_name);
  const last = str(m.last_name);
  // One name alone is not enough here: a member with just a first name is listed by e-mail, while
  // memberSavedName would use that first name. Without an e-mail the result is ''.
  return first && last ? `${first} ${last}` : str(m.email);
}

/** A member's name on a saved task: whatever names there are, else the e-mail. */
export function memberSavedName(m: MemberOption): string {
  return `${str(m.first_name)} ${str(m.last_name)}`.trim() || str(m.email);
}

export function memberInitial(m: MemberOption): string {
  return (str(m.first_name) || str(m.email) || '?').charAt(0).toUpperCase();
}

export const memberSubtitle = (m: MemberOption): string => str(m.job_title) || str(m.role);

/** Only adults are offered as assignees. */
export const adultMembers = <T extends MemberOption>(members: T[]): T[] => members.filter((m) => !m.is_child);

export function initialForm(task: TaskRecord | null | undefined): TaskForm {
  if (!task) return { title: '', description: '', priority: 'medium', projectId: '', groupIds: [], assigneeIds: [], expanded: false };
  // Tour ids come before production ids, the same precedence buildTaskSave uses, so a record with
  // both links opens and saves as a tour.
  const projectId = firstFilled(task.tour_id, task.tour?.id, task.production_id, task.production?.id);
  // The list is copied, so changing the form's array cannot alter the record. An empty group_ids
  // still wins over groups.
  const groupIds = Array.isArray(task.group_ids) ? [...task.group_ids] : Array.isArray(task.groups) ? task.groups.map((g) => str(g.id)) : [];
  let assigneeIds: string[] = [];
  // An assignee_ids array decides even when it is empty. The other shapes are tried in turn only
  // without it, and there an empty assignees list does fall through to the single-assignee fields.
  if (Array.isArray(task.assignee_ids)) assigneeIds = [...task.assignee_ids];
  else if (Array.isArray(task.assignees) && task.assignees.length > 0) assigneeIds = task.assignees.map((a) => str(a.id));
  else if (typeof task.assigned_to === 'string' && task.assigned_to) assigneeIds = [task.assigned_to];
  else if (task.assigned_to && typeof task.assigned_to === 'object' && str(task.assigned_to.id)) assigneeIds = [str(task.assigned_to.id)];
  else if (str(task.assignee?.id)) assigneeIds = [str(task.assignee?.id)];
  return {
    title: task.title ?? '',
    description: task.description ?? '',
    priority: task.priority === 'normal' ? 'medium' : task.priority || 'medium',
    projectId,
    groupIds,
    assigneeIds,
    expanded: projectId !== '' || groupIds.length > 0 || assigneeIds.length > 0,
  };
}

/**
 * Returns a new array and leaves the given one alone. A re-added id goes to the end: switching 'a'
 * off and on in ['a', 'b'] gives ['b', 'a'], and since the first assignee becomes assigned_to,
 * that changes to 'b'.
 */
export const toggleId = (ids: string[], id: string): string[] => (ids.includes(id) ? ids.filter((x) => x !== id) : [...ids, id]);

export interface SaveInput {
  form: TaskForm;
  task: TaskRecord | null | undefined;
  user: CurrentUser | null | undefined;
  options: TaskOptions;
  now: Date;
}

/** The body sent to the server and the record shown until the server's list arrives. */
export function buildTaskSave({ form, task, user, options, now }: SaveInput): { payload: TaskPayload; local: TaskRecord } {
  // With nobody picked the task goes to the signed-in user, on an edit as well; without a user id
  // the list stays empty.
  const assigneeIds = form.assigneeIds.length > 0 ? [...form.assigneeIds] : user?.id ? [user.id] : [];

  let tour: TaskProjectRef | null = null;
  let production: TaskProjectRef | null = null;
  let projectType = 'general';
  // Productions are searched only when no tour matches, so at most one of the two links gets set.
  // With no project picked both stay null and the type stays 'general'.
  const pickedTour = form.projectId ? options.tours.find((t) => t.id === form.projectId) : undefined;
  const pickedProduction = form.projectId && !pickedTour ? options.productions.find((p) => p.id === form.projectId) : undefined;
  if (pickedTour) {
    tour = { id: pickedTour.id, title: pickedTour.title ?? '', color_code: pickedTour.color_code ?? null };
    projectType = 'tour';
  } else if (pickedProduction) {
    production = { id: pickedProduction.id, title: pickedProduction.title ?? '', color_code: pickedProduction.color_code ?? null };
    projectType = pickedProduction.project_type || 'production';
  } else if (form.projectId && task) {
    // The options have not come (or lack the task's own project): an untouched link is kept, not dropped.
    if (form.projectId === firstFilled(task.tour_id, task.tour?.id)) {
      tour = { id: form.projectId, title: firstFilled(task.tour?.title, task.tour_title), color_code: task.tour?.color_code ?? null };
      projectType = 'tour';
    } else if (form.projectId === firstFilled(task.production_id, task.production?.id)) {
      production = { id: form.projectId, title: firstFilled(task.production?.title, task.production_title), color_code: task.production?.color_code ?? null };
      // A type of 'tour' or 'general' would contradict the production link and becomes
      // 'production'; another non-empty type is kept.
      projectType = task.project_type && task.project_type !== 'tour' && task.project_type !== 'general' ? task.project_type : 'production';
    }
  }

  // The result follows the order of the options, not of picking. An id without a loaded option
  // gives no entry here but stays in group_ids.
  const groups: TaskGroupRef[] = options.groups.filter((g) => form.groupIds.includes(g.id)).map((g) => ({ id: g.id, name: g.name ?? '', color: g.color ?? null }));

  // One entry per id, in the same order, so assignees[0] and assigneeIds[0] are the same person.
  // The user's own details serve when the member list lacks them, and a generic name stands in for
  // an unknown id.
  const assignees: TaskAssigneeRef[] = assigneeIds.map((id) => {
    const member = options.members.find((m) => m.user_id === id);
    if (member) return { id, name: memberSavedName(member), email: str(member.email) || null, avatar_url: str(member.avatar_url) || null };
    if (user?.id && id === user.id) return { id, name: currentUserName(user), email: user.email ?? null, avatar_url: user.avatar_url ?? null };
    return { id, name: 'Исполнитель' };
  });

  const title = form.title.trim();
  const description = form.description.trim();
  const status = task?.status || 'todo';
  // A deadline already on the task is kept. Otherwise it is 48 hours after now: 12:00 on 10
  // January gives 12:00 on 12 January, in UTC.
  const dueDate = task?.due_date || new Date(now.getTime() + DEFAULT_DUE_MS).toISOString();

  const payload: TaskPayload = {
    title,
    ...(description ? { description } : {}),
    status,
    priority: form.priority,
    project_type: projectType,
    production_id: production?.id ?? null,
    tour_id: tour?.id ?? null,
    group_ids: [...form.groupIds],
    assignee_ids: assigneeIds,
    ...(assigneeIds.length > 0 ? { assigned_to: assigneeIds[0] } : {}),
    due_date: dueDate,
  };

  // The local record has no id of its own: mergeEdited takes the old task's, mergeCreated the
  // reply's or a made-up one.
  const first = assignees[0] ?? null;
  // Links that were cleared are written as null, so that merging the record into the old task clears them there too.
  const local: TaskRecord = {
    title,
    description,
    status,
    priority: form.priority,
    project_type: projectType,
    due_date: dueDate,
    production_id: production?.id ?? null,
    production_title: production?.title ?? null,
    production,
    tour_id: tour?.id ?? null,
    tour_title: tour?.title ?? null,
    tour,
    group_ids: [...form.groupIds],
    groups,
    assignee_ids: assigneeIds,
    assignees,
    assignee: first,
    assigned_to: first,
    created_at: task?.created_at || now.toISOString(),
  };
  return { payload, local };
}

/** An edited task as the list shows it: the old record overlaid by the local one, keeping its id. */
export function mergeEdited(task: TaskRecord, local: TaskRecord): TaskRecord {
  return { ...task, ...local, id: task.id };
}

/**
 * Written as a type guard so that the checked list can be used without a further null test.
 */
const nonEmpty = <T>(list: T[] | null | undefined): list is T[] => Array.isArray(list) && list.length > 0;

/** A created task: the local record overlaid by the server's reply, with what the reply lacks filled in. */
export function mergeCreated(local: TaskRecord, reply: TaskRecord | null | undefined, priority: string, now: Date): TaskRecord {
  // A missing or non-object reply is treated as an empty one, so the local record alone still
  // yields a complete entry.
  const r: TaskRecord = reply && typeof reply === 'object' ? reply : {};
  const production = r.production ?? local.production ?? null;
  const tour = r.tour ?? local.tour ?? null;
  return {
    ...local,
    ...r,
    id: str(r.id) || `task-${now.getTime()}`,
    priority,
    status: 'todo',
    production,
    tour,
    production_title: r.production?.title ?? local.production_title,
    tour_title: r.tour?.title ?? local.tour_title,
    groups: nonEmpty(r.groups) ? r.groups : local.groups,
    assignees: nonEmpty(r.assignees) ? r.assignees : local.assignees,
    assignee: r.assignee ?? local.assignee,
  };
}
