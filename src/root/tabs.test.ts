/*
 * Checks which tabs come out, and in what order, for a role's permission map and the child flag.
 * Labels are compared as a whole list, so an extra, absent or misplaced tab fails the row.
 */
import { CHILD_PERMISSIONS, DEFAULT_PERMISSIONS, OWNER_PERMISSIONS } from '../domain/permissions';
import { buildTabs } from './tabs';

/**
 * Only view and edit grant access; a key absent from the map gives undefined and counts as
 * refused, so the empty map leaves the profile alone.
 */
const from = (map: Record<string, string>) => (key: string) => map[key] === 'view' || map[key] === 'edit';

describe('buildTabs', () => {
  it.each<[string, boolean, Record<string, string>, string[]]>([
    ['owner', false, OWNER_PERMISSIONS, ['Расписание', 'Задачи', 'Вызовы', 'Проекты', 'Профиль']],
    ['plain member', false, DEFAULT_PERMISSIONS, ['Расписание', 'Задачи', 'Вызовы', 'Профиль']],
    ['member with repertoire view', false, { ...DEFAULT_PERMISSIONS, repertoire: 'view' }, ['Расписание', 'Задачи', 'Вызовы', 'Проекты', 'Профиль']],
    ['child', true, CHILD_PERMISSIONS, ['Расписание', 'Вызовы', 'Награды', 'Настройки']],
    ['child whose map grants tasks', true, { ...CHILD_PERMISSIONS, tasks: 'edit', repertoire: 'edit' }, ['Расписание', 'Вызовы', 'Награды', 'Настройки']],
    ['member shut out of everything', false, {}, ['Профиль']],
  ])('%s', (_name, isChild, map, labels) => {
    expect(buildTabs(isChild, from(map)).map((t) => t.label)).toEqual(labels);
  });
});
