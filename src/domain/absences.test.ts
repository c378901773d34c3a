/*
 * Checks which values pass as a reason for an absence, and when the hours of a one-day absence are
 * refused.
 */
import { isAbsenceReason, ONE_DAY_TIMES, oneDayTimesProblem } from './absences';

describe('reasons of an absence', () => {
  it.each([
    ['sick_leave', true],
    ['filming', true],
    ['sick', false],
    [undefined, false],
  ])('%j: %s', (value, expected) => expect(isAbsenceReason(value)).toBe(expected));
});

describe('times of an absence within one day', () => {
  const day = { start_date: '2026-10-05', end_date: '2026-10-05' };
  // Both "9:30" and "09:30" become 570 minutes, and an end equal to the start is refused.
  // Different dates return null before the hours are looked at, and a text that doesn't parse as a
  // clock time gives null as well.
  it.each<[string, Parameters<typeof oneDayTimesProblem>[0], string | null]>([
    ['10:00 to 18:00', { ...day, start_time: '10:00', end_time: '18:00' }, null],
    ['the end before the start', { ...day, start_time: '18:00', end_time: '10:00' }, ONE_DAY_TIMES],
    ['the end at the start, typed without the zero', { ...day, start_time: '9:30', end_time: '09:30' }, ONE_DAY_TIMES],
    ['several days, an earlier clock time on the last', { start_date: '2026-10-05', end_date: '2026-10-07', start_time: '18:00', end_time: '10:00' }, null],
    ['a time that is not one yet', { ...day, start_time: 'утром', end_time: '10:00' }, null],
    ['no times', { ...day, start_time: null, end_time: null }, null],
  ])('%s', (_name, absence, problem) => expect(oneDayTimesProblem(absence)).toBe(problem));
});
