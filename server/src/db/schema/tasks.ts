/** A task of an organisation's production plan. */
export interface TasksTable {
  id: string;
  organization_id: string;
  title: string;
  description: string | null;
  /** "todo", "in_progress" or "done". */
  status: string;
  /** "low", "medium", "high" or "urgent". */
  priority: string;
  /** "tour", the production's own type, "production" or "general". */
  project_type: string;
  production_id: string | null;
  tour_id: string | null;
  /** ISO instant. */
  due_date: string | null;
  created_by: string | null;
  created_at: string;
  updated_at: string;
}

/** Workshops and services a task is assigned to, in the order they were chosen. */
export interface TaskGroupsTable {
  task_id: string;
  group_id: string;
  position: number;
}

/** Members a task is assigned to, in the order they were chosen. */
export interface TaskAssigneesTable {
  task_id: string;
  user_id: string;
  position: number;
}

/** Project types an organisation defined itself; the basic types live in code. */
export interface OrgProjectTypesTable {
  id: string;
  organization_id: string;
  type_key: string;
  name: string;
  short_name: string | null;
  emoji: string;
  color_code: string;
  position: number;
  created_at: string;
}

export interface TasksTables {
  tasks: TasksTable;
  task_groups: TaskGroupsTable;
  task_assignees: TaskAssigneesTable;
  org_project_types: OrgProjectTypesTable;
}
