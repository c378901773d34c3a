/*
 * Checks the pupil's line and the month taken from an ISO instant.
 */
import { monthOf, pupilMonthLine } from './groupMonth';

test('a pupil’s line', () => {
  expect(pupilMonthLine({ user_id: 'u', name: 'Маша Петрова', attended: 7, held: 8, absent: 1, excused: 0, rate: 87.5 })).toBe('Маша Петрова — 7 из 8, 87,5%');
});

// Both instants are built in local time, so the expected months hold in any time zone.
test('the month of an instant on the phone’s calendar', () => {
  expect(monthOf(new Date(2026, 11, 31, 23, 30).toISOString())).toBe('2026-12');
  expect(monthOf(new Date(2027, 0, 1, 0, 10).toISOString())).toBe('2027-01');
});
