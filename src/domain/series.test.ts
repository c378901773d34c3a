/*
 * Checks the rule of a weekly series against a fixed first day, along with the two weekday
 * helpers. Each bad rule is paired with the exact Russian message it must give.
 */
import { isoWeekdayOfDay, type RepeatRule, repeatRuleProblem, ruleWeekdays } from './series';

// The first class is on Monday 2 March 2026.
const START = '2026-03-02';

// Checks run in a fixed order and the first failure is returned: 2026-02-30 also sorts before the
// start, yet is refused as no calendar day. The limit is inclusive, so 2027-03-02, 365 days on,
// passes and the next day fails. A count of 0 is still a given count, so it gets past the
// either-or check and fails on its value.
describe('what makes a weekly rule unusable', () => {
  it.each<[string, RepeatRule, string | null]>([
    ['every Monday until a day', { weekdays: [1], every_weeks: 1, until: '2026-05-25' }, null],
    ['every other week a number of times', { weekdays: [1, 3], every_weeks: 2, count: 10 }, null],
    ['a school year to the day', { weekdays: [1], every_weeks: 1, until: '2027-03-02' }, null],
    ['no weekday', { weekdays: [], every_weeks: 1, count: 3 }, 'Выберите хотя бы один день недели для повтора'],
    ['a weekday past Sunday', { weekdays: [8], every_weeks: 1, count: 3 }, 'День недели повтора должен быть числом от 1 (понедельник) до 7 (воскресенье)'],
    ['every three weeks', { weekdays: [1], every_weeks: 3, count: 3 }, 'Повторять можно каждую неделю или каждые две недели'],
    ['both an end and a count', { weekdays: [1], every_weeks: 1, count: 3, until: '2026-05-01' }, 'Укажите для повтора либо дату окончания, либо число занятий'],
    ['neither', { weekdays: [1], every_weeks: 1 }, 'Укажите для повтора либо дату окончания, либо число занятий'],
    ['an end that is no day', { weekdays: [1], every_weeks: 1, until: '2026-02-30' }, 'Дата окончания повтора должна быть в формате ГГГГ-ММ-ДД'],
    ['an end before the start', { weekdays: [1], every_weeks: 1, until: '2026-03-01' }, 'Дата окончания повтора раньше первого занятия'],
    ['longer than a school year', { weekdays: [1], every_weeks: 1, until: '2027-03-03' }, 'Серия занятий может длиться не больше учебного года'],
    ['no classes', { weekdays: [1], every_weeks: 1, count: 0 }, 'Число занятий должно быть целым и больше нуля'],
    ['a part of a class', { weekdays: [1], every_weeks: 1, count: 2.5 }, 'Число занятий должно быть целым и больше нуля'],
  ])('%s', (_name, rule, problem) => expect(repeatRuleProblem(START, rule)).toBe(problem));
});

describe('weekdays', () => {
  // The second 5 is dropped by the Set, and the sort works on a copy, leaving the rule's own array
  // as it was.
  it('keeps each chosen weekday once, in order', () => expect(ruleWeekdays({ weekdays: [5, 1, 5, 3] })).toEqual([1, 3, 5]));

  // Sunday is the special case: weekdayOf gives 0 for it, which is turned into 7.
  it.each([
    ['2026-03-02', 1],
    ['2026-03-07', 6],
    ['2026-03-08', 7],
  ])('%s is ISO weekday %i', (day, weekday) => expect(isoWeekdayOfDay(day)).toBe(weekday));
});
