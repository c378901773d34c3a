export type TabRoute = 'Schedule' | 'Tasks' | 'Callboard' | 'Awards' | 'Projects' | 'Settings';

export interface TabSpec {
  route: TabRoute;
  label: string;
}

/** The tabs a user sees, in order, from the child flag and the access check of the auth context. */
export function buildTabs(isChild: boolean, canAccess: (key: string) => boolean): TabSpec[] {
  const tabs: TabSpec[] = [];
  if (canAccess('schedule')) tabs.push({ route: 'Schedule', label: 'Расписание' });
  if (!isChild && canAccess('tasks')) tabs.push({ route: 'Tasks', label: 'Задачи' });
  if (canAccess('callboard')) tabs.push({ route: 'Callboard', label: 'Вызовы' });
  if (isChild) tabs.push({ route: 'Awards', label: 'Награды' });
  if (!isChild && canAccess('repertoire')) tabs.push({ route: 'Projects', label: 'Проекты' });
  tabs.push({ route: 'Settings', label: isChild ? 'Настройки' : 'Профиль' });
  return tabs;
}
