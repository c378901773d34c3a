/*
 * Checks how the repeat choice typed in the editor becomes a rule, a refusal or a summary line,
 * and how its default is filled. The shared form is a valid weekly one, and each case overrides
 * the fields it is about.
 */
import { defaultRepeat, parseDayText, type RepeatForm, repeatRuleOf, repeatSummary, schoolYearEnd } from './repeatForm';

const form = (fields: Partial<RepeatForm>): RepeatForm => ({ kind: 'weekly', weekdays: [2, 4], end: 'until', until: '31.05.2027', count: '10', ...fields });
/**
 * Months count from 0, so this is 1 September 2026, the first class in the rule tests.
 */
const TUESDAY = new Date(2026, 8, 1);

test.each([
  ['nothing repeats', form({ kind: 'none' }), null],
  ['weekly until a date', form({}), { weekdays: [2, 4], every_weeks: 1, until: '2027-05-31' }],
  ['every two weeks, a count', form({ kind: 'biweekly', end: 'count', count: ' 8 ', weekdays: [4, 2, 4] }), { weekdays: [2, 4], every_weeks: 2, count: 8 }],
])('rule: %s', (_, f, expected) => {
  // In the last case 4, 2, 4 becomes 2, 4 and the spaces around 8 are trimmed.
  expect(repeatRuleOf(f, TUESDAY)).toEqual(expected);
});

test.each([
  ['no weekday', form({ weekdays: [] }), /день недели/],
  ['an unreadable end', form({ until: '31/05/2027' }), /не распознана/],
  ['a 31st of a short month', form({ until: '31.04.2027' }), /не распознана/],
  ['an end before the first class', form({ until: '31.08.2026' }), /раньше/],
  ['longer than a school year', form({ until: '02.09.2027' }), /учебного года/],
  ['a count of none', form({ end: 'count', count: '0' }), /больше нуля/],
  ['a count that is not a number', form({ end: 'count', count: 'десять' }), /целым/],
  ['too many', form({ end: 'count', count: '201' }), /200/],
])('refused: %s', (_, f, message) => {
  // 02.09.2027 is 366 days after the first class, one over the limit; 31.08.2026 is one day before
  // it.
  expect(() => repeatRuleOf(f, TUESDAY)).toThrow(message);
});

test.each([
  ['31.05.2027', '2027-05-31'],
  ['1.3.2028', '2028-03-01'],
  ['29.02.2028', '2028-02-29'],
  ['29.02.2027', null],
  ['2027-05-31', null],
])('day text %s', (text, expected) => {
  expect(parseDayText(text)).toBe(expected);
});

test.each([
  [new Date(2026, 8, 1), '2027-05-31'],
  [new Date(2027, 0, 15), '2027-05-31'],
  [new Date(2027, 5, 10), '2028-05-31'],
])('the school year of %s ends on %s', (date, expected) => {
  const end = schoolYearEnd(date);
  expect(`${end.getFullYear()}-${String(end.getMonth() + 1).padStart(2, '0')}-${end.getDate()}`).toBe(expected);
});

test('the default: the weekday of the day, until the end of May', () => {
  // 31 December 2026 is a Thursday, ISO 4. The Sunday below is 0 for getDay and has to come out as
  // 7.
  expect(defaultRepeat(new Date(2026, 11, 31))).toEqual({ kind: 'none', weekdays: [4], end: 'until', until: '31.05.2027', count: '10' });
  expect(defaultRepeat(new Date(2027, 0, 3)).weekdays).toEqual([7]);
});

test('summary', () => {
  expect(repeatSummary(form({}))).toBe('Каждую неделю: вт, чт — до 31.05.2027');
  expect(repeatSummary(form({ kind: 'biweekly', end: 'count', count: '6', weekdays: [] }))).toBe('Каждые две недели: дни не выбраны — 6 раз');
});
