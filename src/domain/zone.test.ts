/*
 * Pins down the zone helpers with tables of inputs and expected results. Many of the instants,
 * given in UTC, sit close to a local midnight or a year's end, where counting in the wrong zone
 * gives another day. The calendar-day helpers take bare yyyy-MM-dd strings and need no zone. The
 * starts of the month and the school year join the two: an instant becomes a local day, whose
 * first midnight is turned back into an instant.
 */
import { addDays, clockOf, dayIn, daysBetween, instantIn, isCalendarDay, isTimeZone, localParts, monthStartIn, schoolYearStartIn, weekdayOf } from './zone';

// Instants are fixed and zones named, so every case reads the same on any machine, in any zone, at any hour.
describe('days and clocks in a named zone', () => {
  // Moscow runs three hours ahead of UTC, so its 10 March begins at 21:00Z on the 9th, between the
  // first two rows. Los Angeles is on summer time by then (UTC-7): 06:59Z is 23:59 of the day
  // before.
  it.each([
    ['Europe/Moscow', '2026-03-09T20:59:00Z', '2026-03-09'],
    ['Europe/Moscow', '2026-03-09T21:00:00Z', '2026-03-10'],
    ['America/Los_Angeles', '2026-03-10T06:59:00Z', '2026-03-09'],
    ['Asia/Kamchatka', '2026-12-31T12:00:00Z', '2027-01-01'],
  ])('in %s, %s falls on %s', (zone, at, day) => expect(dayIn(zone, at)).toBe(day));

  it.each([
    ['Europe/Moscow', '2026-12-24T18:14:00Z', { hours: 21, minutes: 14 }],
    ['America/New_York', '2026-03-05T23:00:00Z', { hours: 18, minutes: 0 }],
    ['America/New_York', '2026-03-12T22:00:00Z', { hours: 18, minutes: 0 }],
  ])('in %s, %s reads %j', (zone, at, clock) => expect(clockOf(zone, at)).toEqual(clock));

  it.each([
    ['Europe/Moscow', '2026-03-04T21:05:00Z', { day: '05.03.2026', clock: '00:05' }],
    ['Europe/Moscow', '2026-12-24T06:09:00Z', { day: '24.12.2026', clock: '09:09' }],
    ['America/Los_Angeles', '2026-01-01T07:30:00Z', { day: '31.12.2025', clock: '23:30' }],
  ])('in %s, %s is written %j', (zone, at, parts) => expect(localParts(zone, at)).toEqual(parts));

  // Kolkata's offset of five and a half hours puts its New Year's midnight at 18:30Z, still in the
  // old year.
  it.each([
    ['Europe/Moscow', '2026-03-10', 19, 0, '2026-03-10T16:00:00.000Z'],
    ['America/New_York', '2026-03-05', 18, 0, '2026-03-05T23:00:00.000Z'],
    // After the clocks go forward the same wall time is an hour earlier in UTC.
    ['America/New_York', '2026-03-12', 18, 0, '2026-03-12T22:00:00.000Z'],
    ['Asia/Kolkata', '2026-01-01', 0, 0, '2025-12-31T18:30:00.000Z'],
  ])('in %s, %s %i:%i is %s', (zone, day, h, m, iso) => expect(instantIn(zone, day, h, m).toISOString()).toBe(iso));
});

describe('calendar days', () => {
  it.each([
    ['2026-02-28', 1, '2026-03-01'],
    ['2028-02-28', 1, '2028-02-29'],
    ['2026-12-31', 1, '2027-01-01'],
    ['2026-03-01', -1, '2026-02-28'],
    ['2026-03-29', 7, '2026-04-05'],
  ])('%s + %i days is %s', (day, n, next) => expect(addDays(day, n)).toBe(next));

  // The last span holds 29 February 2028, hence 366. A target before the start gives a negative
  // count.
  it.each([
    ['2026-03-02', '2026-03-02', 0],
    ['2026-03-02', '2026-03-09', 7],
    ['2026-03-09', '2026-03-02', -7],
    ['2026-09-01', '2027-09-01', 365],
    ['2027-09-01', '2028-09-01', 366],
  ])('from %s to %s: %i days', (from, to, n) => expect(daysBetween(from, to)).toBe(n));

  it.each([
    ['2026-03-01', 0],
    ['2026-03-02', 1],
    ['2026-03-07', 6],
  ])('%s is weekday %i', (day, weekday) => expect(weekdayOf(day)).toBe(weekday));
});

describe('the month and the school year an instant falls in', () => {
  // 21:30Z is already 00:30 on 1 March in Moscow, so March has begun; 05:00Z on 1 March is still
  // 21:00 on 28 February in Los Angeles, so February counts.
  it.each([
    ['Europe/Moscow', '2026-02-28T21:30:00Z', '2026-02-28T21:00:00.000Z'],
    ['America/Los_Angeles', '2026-03-01T05:00:00Z', '2026-02-01T08:00:00.000Z'],
  ])('in %s, %s: the month began %s', (zone, at, start) => expect(monthStartIn(zone, new Date(at)).toISOString()).toBe(start));

  // The year turns at Moscow's midnight of 1 September. January 2027 comes before September, so
  // its school year is the one begun in 2026.
  it.each([
    ['Europe/Moscow', '2026-08-31T20:59:00Z', '2025-08-31T21:00:00.000Z'],
    ['Europe/Moscow', '2026-08-31T21:00:00Z', '2026-08-31T21:00:00.000Z'],
    ['Europe/Moscow', '2027-01-15T12:00:00Z', '2026-08-31T21:00:00.000Z'],
  ])('in %s, %s: the school year began %s', (zone, at, start) => expect(schoolYearStartIn(zone, new Date(at)).toISOString()).toBe(start));
});

describe('real calendar days', () => {
  // '2026-02-30' has the right shape, but Date.UTC rolls it over to 2 March and the parts read
  // back no longer match.
  it.each([
    ['2026-03-10', true],
    ['2028-02-29', true],
    ['2026-02-29', false],
    ['2026-02-30', false],
    ['2026-13-01', false],
    ['2026-3-10', false],
    ['10.03.2026', false],
  ])('%s: %s', (text, real) => expect(isCalendarDay(text)).toBe(real));
});

describe('zone names', () => {
  // 'Mars/Olympus' fits the name pattern and is refused only by Intl, which throws; the path with
  // dots already fails the pattern.
  it.each([
    ['Europe/Moscow', true],
    ['America/Argentina/Buenos_Aires', true],
    ['UTC', true],
    ['Etc/GMT+3', true],
    ['Mars/Olympus', false],
    ['../../etc/passwd', false],
    ['', false],
  ])('%j: %s', (name, known) => expect(isTimeZone(name)).toBe(known));
});
