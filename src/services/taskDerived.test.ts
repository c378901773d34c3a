/*
 * Pins how a task's colours, project label, assignees and tour flag are derived when the same fact
 * may arrive embedded, flat or not at all. Many rows also fill lower-ranked sources, so a change
 * in precedence shows up as a different result. Each group includes an empty string, which must
 * act like an absent value. The tables share no mutable state, so they can run in any order.
 */
import { getAssigneeList, getAssigneeText, getPriorityColor, getProjectColor, getProjectLabel, isTourTask } from './taskDerived';
import type { TaskRecord } from './taskService';

// Matching is exact: URGENT in capitals gets the same grey as low, as do empty and undefined
// priorities.
describe('priority colour', () => {
  it.each([
    ['urgent', '#ef4444'],
    ['high', '#f59e0b'],
    ['medium', '#3b82f6'],
    ['normal', '#3b82f6'],
    ['low', '#71717a'],
    ['', '#71717a'],
    [undefined, '#71717a'],
    ['URGENT', '#71717a'],
  ])('%p gives %s', (priority, colour) => expect(getPriorityColor(priority)).toBe(colour));
});

// Embedded titles beat flat ones, and within each pair the production beats the tour. An empty
// embedded production title falls through to the tour.
describe('project label', () => {
  it.each<[string, TaskRecord, string | undefined]>([
    ['the embedded production first', { production: { title: 'Чайка' }, tour: { title: 'Казань' }, production_title: 'x' }, 'Чайка'],
    ['then the embedded tour', { production: { title: '' }, tour: { title: 'Казань' }, production_title: 'x' }, 'Казань'],
    ['then the flat production title', { production: null, production_title: 'Ревизор', tour_title: 'Казань' }, 'Ревизор'],
    ['then the flat tour title', { tour_title: 'Гастроли в Казани' }, 'Гастроли в Казани'],
    ['none when all are empty', { production_title: '', tour_title: '' }, undefined],
  ])('%s', (_name, task, label) => expect(getProjectLabel(task)).toBe(label));
});

// Here the tour outranks the production, the reverse of the label order. A record's own colour
// comes before any map lookup.
describe('project colour', () => {
  // Every key has a distinct colour, so the result reveals which id was looked up. An id missing
  // from the map, such as unknown, passes the search on to the next one.
  const map = { tourId: '#111111', prodId: '#222222', embeddedTour: '#333333', embeddedProd: '#444444' };
  it.each<[string, TaskRecord, string]>([
    ["the tour's own colour", { tour: { color_code: '#aaaaaa' }, production: { color_code: '#bbbbbb' }, tour_id: 'tourId' }, '#aaaaaa'],
    ["the production's own colour", { production: { color_code: '#bbbbbb' }, tour_id: 'tourId' }, '#bbbbbb'],
    ['the map by tour_id', { tour_id: 'tourId', production_id: 'prodId' }, '#111111'],
    ['the map by production_id', { production_id: 'prodId', tour: { id: 'embeddedTour' } }, '#222222'],
    ['the map by tour.id', { production_id: 'unknown', tour: { id: 'embeddedTour' }, production: { id: 'embeddedProd' } }, '#333333'],
    ['the map by production.id', { production: { id: 'embeddedProd', color_code: '' } }, '#444444'],
    ['the fallback', { production_id: 'unknown' }, '#fallback'],
  ])('%s', (_name, task, colour) => expect(getProjectColor(task, map, '#fallback')).toBe(colour));

  // The id would be found in the map above, so this shows that an undefined map is tolerated
  // rather than read.
  it('takes the fallback without a map', () => expect(getProjectColor({ production_id: 'prodId' }, undefined, '#10b981')).toBe('#10b981'));
});

// The text is the first name plus the number of others, so three people give +2 and a single one
// gets no suffix. Plain assigned_to text serves as both id and name.
describe('assignees', () => {
  const anna = { id: 'u1', name: 'Анна Соколова' };
  const igor = { id: 'u2', name: 'Игорь Васильев' };
  const pavel = { id: 'u3', name: 'Павел Громов' };
  it.each<[string, TaskRecord, object[], string]>([
    ['the list when non-empty', { assignees: [anna, igor, pavel], assignee: igor, assigned_to: 'x' }, [anna, igor, pavel], 'Анна Соколова +2'],
    ['one in the list', { assignees: [anna] }, [anna], 'Анна Соколова'],
    ['the single assignee when the list is empty', { assignees: [], assignee: igor, assigned_to: 'x' }, [igor], 'Игорь Васильев'],
    ['a plain assigned_to text', { assigned_to: 'Павел' }, [{ id: 'Павел', name: 'Павел' }], 'Павел'],
    ['an assigned_to object', { assigned_to: { id: 'u1', name: 'Анна' } }, [{ id: 'u1', name: 'Анна' }], 'Анна'],
    ['an empty assigned_to', { assigned_to: '' }, [], ''],
    ['nobody', {}, [], ''],
  ])('%s', (_name, task, list, text) => {
    // Structural equality is needed because the plain text row expects an object that does not
    // exist in the task.
    expect(getAssigneeList(task)).toEqual(list);
    expect(getAssigneeText(task)).toBe(text);
  });
});

// Any one of the three signals is enough, but an empty tour_id is not a signal.
describe('tour flag', () => {
  it.each<[TaskRecord, boolean]>([
    [{ tour: { id: 't' } }, true],
    [{ tour_id: 't' }, true],
    [{ project_type: 'tour' }, true],
    [{ production_id: 'p', project_type: 'premiere' }, false],
    [{ tour_id: '' }, false],
  ])('%j → %p', (task, flag) => expect(isTourTask(task)).toBe(flag));
});
