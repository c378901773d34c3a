/*
 * Checks the pure list helpers and the sample tasks with fixed inputs and exact results. The first
 * group covers filtering, ticking, merging a saved task, the colour map, the spoken row label and
 * the samples. The second goes through the ways a record can name its assignees and who may change
 * the status for each. No rendering or server is involved.
 */
import type { TaskRecord } from '../../services/taskService';
import { generateSampleTasks } from './sampleTasks';
import { applySavedTask, colorMapOf, filterTasks, mayChangeStatus, taskRowLabel, toggledStatus, withStatus } from './taskList';

/**
 * Shared by the filter and tick tests, which is possible because the helpers return new arrays and
 * objects instead of changing these. The 'review' entry stands for a status that has no filter of
 * its own.
 */
const tasks: TaskRecord[] = [
  { id: 'a', status: 'todo' },
  { id: 'b', status: 'in_progress' },
  { id: 'c', status: 'done' },
  { id: 'd', status: 'review' },
];

describe('task list', () => {
  // Task 'd' is expected under 'all' alone, and the ids are compared in list order, so a filter
  // that reordered the tasks would fail too.
  it.each([
    ['all', ['a', 'b', 'c', 'd']],
    ['todo', ['a']],
    ['in_progress', ['b']],
    ['done', ['c']],
  ] as const)('the filter %s shows %j', (filter, ids) => expect(filterTasks(tasks, filter).map((t) => t.id)).toEqual(ids));

  it('ticks in progress to done, and done back to todo', () => {
    expect(toggledStatus({ status: 'in_progress' })).toBe('done');
    expect(toggledStatus({ status: 'done' })).toBe('todo');
    expect(toggledStatus({ status: 'review' })).toBe('done');
    // Only 'b' changes; the neighbours keep their statuses and places.
    expect(withStatus(tasks, 'b', 'done').map((t) => t.status)).toEqual(['todo', 'done', 'done', 'review']);
  });

  it('merges an edit into its entry and puts a new task on top, replacing one of the same id', () => {
    const list: TaskRecord[] = [{ id: 'a', title: 'A', description: 'x' }, { id: 'b', title: 'B' }];
    // The empty description must replace 'x', while the title, absent from the edit, must survive.
    expect(applySavedTask(list, { id: 'a', description: '' }, true)).toEqual([{ id: 'a', title: 'A', description: '' }, { id: 'b', title: 'B' }]);
    // 'b' moves from second place to the top and the old entry goes, so the list still has two
    // tasks.
    expect(applySavedTask(list, { id: 'b', title: 'B2' }, false)).toEqual([{ id: 'b', title: 'B2' }, { id: 'a', title: 'A', description: 'x' }]);
  });

  it('maps project ids to colours only where both are set', () => {
    expect(colorMapOf([{ id: 'p', color_code: '#111111' }, { id: '', color_code: '#222222' }, { id: 't' }])).toEqual({ p: '#111111' });
  });

  // A local-time deadline: the day shown is the same in every time zone.
  it.each([
    [
      { title: 'Эскизы', priority: 'high', production: { id: 'p1', title: 'Вишневый сад' }, due_date: new Date(2030, 2, 5, 23, 30).toISOString() },
      'Открыть задачу «Эскизы», приоритет: Высокий, проект: Вишневый сад, срок: 5 мар.',
    ],
    [{ title: 'Гастроли', priority: 'urgent', tour_title: 'Гастроли в Казани' }, 'Открыть задачу «Гастроли», приоритет: Срочно, проект: Гастроли в Казани'],
    [{ title: 'Протокол', due_date: null }, 'Открыть задачу «Протокол», приоритет: Обычный'],
  ] as [TaskRecord, string][])('names the row of %j as %p', (task, label) => expect(taskRowLabel(task)).toBe(label));

  it('makes four sample tasks around the moment of loading', () => {
    // A fixed moment makes the relative deadlines exact: two days ahead, the moment itself, one
    // day back, and none.
    const now = new Date('2030-01-10T12:00:00.000Z');
    const samples = generateSampleTasks(now);
    expect(samples.map((t) => [t.id, t.status, t.priority, t.due_date ?? null])).toEqual([
      ['1', 'in_progress', 'high', '2030-01-12T12:00:00.000Z'],
      ['2', 'todo', 'urgent', '2030-01-10T12:00:00.000Z'],
      ['3', 'done', 'medium', '2030-01-09T12:00:00.000Z'],
      ['4', 'todo', 'low', null],
    ]);
    expect(samples[0].production_title).toBe(samples[1].production_title);
    expect(samples[2].production_title).not.toBe(samples[0].production_title);
    expect(samples[3].production_title).toBeUndefined();
    // The samples carry a production title but no id or production object, so they link to no real
    // project.
    expect(samples.every((t) => t.created_at === now.toISOString() && !t.production_id && !t.production)).toBe(true);
  });
});

describe('who is offered the status controls', () => {
  // The base case has no right of its own: not an editor, not a local list. Each row overrides
  // what it needs, so a true result on the plain view can come only from the assignment.
  const view = { editable: false, userId: 'u1', local: false };
  test.each<[string, TaskRecord, { editable: boolean; userId: string | null; local: boolean }, boolean]>([
    ['an editor, on anyone’s task', { id: 't' }, { ...view, editable: true }, true],
    ['the device’s samples', { id: 't' }, { ...view, local: true }, true],
    ['a viewer among assignee_ids', { id: 't', assignee_ids: ['u2', 'u1'] }, view, true],
    ['a viewer among assignees', { id: 't', assignees: [{ id: 'u1', name: 'Анна' }] }, view, true],
    ['a viewer as the single assignee', { id: 't', assignee: { id: 'u1' } }, view, true],
    ['a viewer as assigned_to', { id: 't', assigned_to: 'u1' }, view, true],
    ['a viewer as assigned_to object', { id: 't', assigned_to: { id: 'u1', name: 'Анна' } }, view, true],
    ['a viewer on someone else’s task', { id: 't', assignee_ids: ['u2'], assignees: [{ id: 'u2' }] }, view, false],
    ['a viewer on a task of no one', { id: 't' }, view, false],
    ['nobody signed in', { id: 't', assigned_to: 'u1' }, { ...view, userId: null }, false],
  ])('%s', (_name, task, options, expected) => {
    expect(mayChangeStatus(task, options)).toBe(expected);
  });
});
