/*
 * Checks how a task form is filled from a record, turned into a save, and merged back into the
 * record on screen. A save has two halves: payload, with plain ids for the server, and local, with
 * the names and objects the list displays. The cases share one set of options and a fixed clock,
 * and pass now in explicitly, so the deadlines can be compared exactly.
 */
import type { TaskRecord } from '../../services/taskService';
import { buildTaskSave, currentUserName, initialForm, memberInitial, memberListName, memberSavedName, mergeCreated, mergeEdited, type TaskForm, type TaskOptions, toggleId } from './taskForm';

const NOW = new Date('2030-05-01T12:00:00.000Z');
/**
 * Exactly 48 hours after NOW, the deadline expected when a task brings none.
 */
const IN_48H = '2030-05-03T12:00:00.000Z';

/**
 * The gaps and clashes here are deliberate parts of the cases: "shared" is the id of both a
 * production and a tour, p2 has no project type, and u2 has no last name. Reordering the groups
 * would change the result expected of the local record.
 */
const options: TaskOptions = {
  productions: [
    { id: 'p1', title: 'Чайка', color_code: '#d97706', project_type: 'repertoire' },
    { id: 'p2', title: 'Вишневый сад', color_code: '#3b82f6', project_type: null },
    { id: 'shared', title: 'Спектакль с тем же id', color_code: '#000000', project_type: 'premiere' },
  ],
  tours: [{ id: 'shared', title: 'Гастроли в Казани', color_code: '#10b981' }],
  groups: [
    { id: 'g1', name: 'Звуковой цех', color: '#06b6d4' },
    { id: 'g2', name: 'Монтировочный цех', color: '#8b5cf6' },
  ],
  members: [
    { user_id: 'u1', first_name: 'Анна', last_name: 'Соколова', email: 'owner@x.ru', avatar_url: null },
    { user_id: 'u2', first_name: 'Павел', email: 'sound@x.ru' },
  ],
};
/**
 * Not among the members above, so the name has to come from this record itself.
 */
const me = { id: 'me', first_name: 'Олег', last_name: '', email: 'oleg@x.ru', avatar_url: 'a.png' };

/**
 * A valid new-task form. The spaces around the title let the save test see that they are trimmed,
 * and patch is spread last so that a case can override any field.
 */
const form = (patch: Partial<TaskForm> = {}): TaskForm => ({ ...initialForm(null), title: '  Проверить радиомикрофоны  ', ...patch });

describe('names', () => {
  // The rows walk down the fallbacks: both names, the first name without a trailing space, the
  // e-mail, and "Вы" for an empty or missing user.
  it.each([
    [{ first_name: 'Анна', last_name: 'Соколова', email: 'a@x.ru' }, 'Анна Соколова'],
    [{ first_name: 'Олег', last_name: null, email: 'a@x.ru' }, 'Олег'],
    [{ first_name: '', last_name: '', email: 'a@x.ru' }, 'a@x.ru'],
    [{}, 'Вы'],
    [null, 'Вы'],
  ])('the current user %j is %s', (user, name) => expect(currentUserName(user)).toBe(name));

  it('lists a member with a first name only under the e-mail but saves the first name', () => {
    expect(memberListName(options.members[1])).toBe('sound@x.ru');
    expect(memberSavedName(options.members[1])).toBe('Павел');
    expect(memberInitial(options.members[1])).toBe('П');
    expect(memberInitial({ user_id: 'x', email: 'zed@x.ru' })).toBe('Z');
  });

  it('toggles an id at the end of the choice or out of it', () => {
    // The order of the ids matters in both expectations: a new id goes last, and removing one
    // leaves the others in place.
    expect(toggleId(['a'], 'b')).toEqual(['a', 'b']);
    expect(toggleId(['a', 'b'], 'a')).toEqual(['b']);
  });
});

describe('form initialisation', () => {
  it('opens a new task empty, medium and closed', () => {
    expect(initialForm(undefined)).toEqual({ title: '', description: '', priority: 'medium', projectId: '', groupIds: [], assigneeIds: [], expanded: false });
  });

  // Several rows give two competing sources so that the winner shows: tour t1 beats production p1,
  // and assigned_to u2 beats assignee u1, with the empty assignees list counting as absent. The
  // match is partial, so expanded is checked only in rows that name it; there it is true once a
  // project, group or assignee is filled in.
  it.each<[string, TaskRecord, Partial<TaskForm>]>([
    ['"normal" as medium', { title: 'A', priority: 'normal' }, { priority: 'medium', expanded: false }],
    ['no priority as medium', { title: 'A' }, { priority: 'medium' }],
    ['the tour before the production', { production_id: 'p1', tour_id: 't1' }, { projectId: 't1', expanded: true }],
    ['the embedded tour before the production id', { production_id: 'p1', tour: { id: 't2' } }, { projectId: 't2' }],
    ['the embedded production last', { production: { id: 'p2' } }, { projectId: 'p2' }],
    ['group ids first', { group_ids: ['g2'], groups: [{ id: 'g1' }] }, { groupIds: ['g2'], expanded: true }],
    ['else the groups', { groups: [{ id: 'g1' }] }, { groupIds: ['g1'] }],
    ['assignee ids first', { assignee_ids: ['u2'], assignees: [{ id: 'u1' }] }, { assigneeIds: ['u2'], expanded: true }],
    ['else the assignees', { assignees: [{ id: 'u1' }, { id: 'u2' }] }, { assigneeIds: ['u1', 'u2'] }],
    ['else a plain assigned_to', { assignees: [], assigned_to: 'u2', assignee: { id: 'u1' } }, { assigneeIds: ['u2'] }],
    ['else an assigned_to object', { assigned_to: { id: 'u1', name: 'Анна' } }, { assigneeIds: ['u1'] }],
    ['else the assignee', { assignee: { id: 'u1' } }, { assigneeIds: ['u1'] }],
  ])('an edit takes %s', (_name, task, expected) => expect(initialForm(task)).toMatchObject(expected));
});

describe('save', () => {
  it('a new task with nobody chosen goes to the signed-in user, general, due in 48 hours', () => {
    // The blank description must not reach the payload as text, and the user's id appears both in
    // the assignee list and as assigned_to.
    const { payload, local } = buildTaskSave({ form: form({ description: '   ' }), task: null, user: me, options, now: NOW });
    expect(payload).toEqual({
      title: 'Проверить радиомикрофоны',
      status: 'todo',
      priority: 'medium',
      project_type: 'general',
      production_id: null,
      tour_id: null,
      group_ids: [],
      assignee_ids: ['me'],
      assigned_to: 'me',
      due_date: IN_48H,
    });
    expect(local.assignees).toEqual([{ id: 'me', name: 'Олег', email: 'oleg@x.ru', avatar_url: 'a.png' }]);
    // Locally assignee and assigned_to are the whole first assignee, where the payload carries
    // just the id.
    expect(local.assignee).toEqual(local.assignees?.[0]);
    expect(local.assigned_to).toEqual(local.assignees?.[0]);
    expect(local.created_at).toBe(NOW.toISOString());
  });

  it('names the signed-in user as a member when they are among the members', () => {
    // The user passed in has no name, so without the lookup among the members the e-mail would be
    // shown here.
    const { local } = buildTaskSave({ form: form(), task: null, user: { id: 'u1', email: 'owner@x.ru' }, options, now: NOW });
    expect(local.assignees?.[0].name).toBe('Анна Соколова');
  });

  it('without a user nobody is assigned and assigned_to is left out', () => {
    const { payload } = buildTaskSave({ form: form(), task: null, user: null, options, now: NOW });
    expect(payload.assignee_ids).toEqual([]);
    // Asks for the key itself, because toEqual treats a key set to undefined like a missing one.
    expect('assigned_to' in payload).toBe(false);
  });

  // Each row also expects null for the id of the kind not chosen. "shared" could match either
  // list; the tour wins, so production_id is null.
  it.each([
    ['a repertoire production', 'p1', { project_type: 'repertoire', production_id: 'p1', tour_id: null }],
    ['a production without type', 'p2', { project_type: 'production', production_id: 'p2', tour_id: null }],
    ['a tour, before a production of the same id', 'shared', { project_type: 'tour', production_id: null, tour_id: 'shared' }],
    ['no project', '', { project_type: 'general', production_id: null, tour_id: null }],
  ])('%s sets the project fields', (_name, projectId, expected) => {
    expect(buildTaskSave({ form: form({ projectId }), task: null, user: me, options, now: NOW }).payload).toMatchObject(expected);
  });

  it('shows the chosen groups in the loaded order and names unknown assignees', () => {
    // The groups are chosen as g2, g1 while the options list g1, g2, which makes the two orders
    // tell apart. The id ghost matches no member: it is still kept, under a general name.
    const { payload, local } = buildTaskSave({ form: form({ groupIds: ['g2', 'g1'], assigneeIds: ['u2', 'ghost'], projectId: 'p1' }), task: null, user: me, options, now: NOW });
    expect(payload.group_ids).toEqual(['g2', 'g1']);
    expect(local.groups?.map((g) => g.id)).toEqual(['g1', 'g2']);
    expect(local.assignees).toEqual([
      { id: 'u2', name: 'Павел', email: 'sound@x.ru', avatar_url: null },
      { id: 'ghost', name: 'Исполнитель' },
    ]);
    // The tour is an explicit null and not left out, so that a merge can clear a tour the record
    // had before.
    expect(local).toMatchObject({ production_id: 'p1', production_title: 'Чайка', production: { id: 'p1', title: 'Чайка', color_code: '#d97706' }, tour: null });
  });

  // An existing record with values of its own to preserve, among them a field the form knows
  // nothing of and the older priority name "normal".
  const edited: TaskRecord = {
    id: 't9',
    title: 'Старое',
    description: 'Старое описание',
    status: 'in_progress',
    priority: 'normal',
    production_id: 'p1',
    production: { id: 'p1', title: 'Чайка', color_code: '#d97706' },
    due_date: '2030-06-01T09:00:00.000Z',
    created_at: '2030-04-01T09:00:00.000Z',
    extra: 'kept',
  };

  it('an edit keeps its status, deadline and creation time; cleared fields clear the merged record', () => {
    // Starts from the form as an edit would open it, then clears two fields, so the test covers
    // the way from record to form to save.
    const start = initialForm(edited);
    expect(start.priority).toBe('medium');
    const { payload, local } = buildTaskSave({ form: { ...start, description: '', projectId: '' }, task: edited, user: me, options, now: NOW });
    expect(payload).toMatchObject({ status: 'in_progress', priority: 'medium', due_date: '2030-06-01T09:00:00.000Z', project_type: 'general' });
    expect('description' in payload).toBe(false);
    // The local half is laid over the old record: extra survives because local does not carry it,
    // while the empty description and the null production replace the old values.
    const merged = mergeEdited(edited, local);
    expect(merged).toMatchObject({ id: 't9', extra: 'kept', description: '', production: null, production_id: null, created_at: '2030-04-01T09:00:00.000Z' });
  });

  it('an edit without a deadline gets one 48 hours after the save', () => {
    // The deadline is removed from both the form's source and the task, since the save receives
    // the task separately.
    const { payload } = buildTaskSave({ form: initialForm({ ...edited, due_date: null }), task: { ...edited, due_date: null }, user: me, options, now: NOW });
    expect(payload.due_date).toBe(IN_48H);
  });

  it("keeps the task's own production when the options have not come", () => {
    // Empty lists stand for options still loading. The id p1 is found in no list and survives from
    // the task; with no project type to read, the general "production" is expected.
    const { payload } = buildTaskSave({ form: initialForm(edited), task: edited, user: me, options: { productions: [], tours: [], groups: [], members: [] }, now: NOW });
    expect(payload).toMatchObject({ production_id: 'p1', project_type: 'production' });
  });
});

describe('merge of a created task', () => {
  // Built once and used by both tests below, so neither the tests nor mergeCreated may change it.
  const { local } = buildTaskSave({ form: form({ projectId: 'p1', groupIds: ['g1'], priority: 'urgent' }), task: null, user: me, options, now: NOW });

  it("takes the reply's fields, forcing priority and status, and fills what the reply lacks", () => {
    const reply: TaskRecord = { id: 'srv-1', title: 'С сервера', status: 'in_progress', priority: 'low', production: null, groups: [], assignees: [], assignee: null, organization_id: 'o1' };
    const merged = mergeCreated(local, reply, 'urgent', NOW);
    expect(merged).toMatchObject({
      id: 'srv-1',
      title: 'С сервера',
      organization_id: 'o1',
      priority: 'urgent',
      status: 'todo',
      production: local.production,
      production_title: 'Чайка',
      groups: local.groups,
      assignees: local.assignees,
      assignee: local.assignee,
    });
  });

  it("prefers the reply's embedded objects and gives an id when the reply has none", () => {
    // No id and no title here, but a production and a group that differ from the local ones.
    const reply: TaskRecord = { production: { id: 'p1', title: 'Чайка (сервер)', color_code: '#111111' }, groups: [{ id: 'g9', name: 'Цех' }] };
    const merged = mergeCreated(local, reply, 'urgent', NOW);
    // The title shown for the production follows the reply's object, not the local "Чайка". The
    // stand-by id is made from the time passed in, which the fixed clock makes predictable.
    expect(merged).toMatchObject({ id: `task-${NOW.getTime()}`, production_title: 'Чайка (сервер)', groups: [{ id: 'g9', name: 'Цех' }] });
  });
});
