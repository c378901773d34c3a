/*
 * Checks when a declared absence collides with a planned event, first by days in the
 * organisation's zone and then by hours, along with the plain overlap of two periods and the test
 * for any conflict at all. One evening event serves as the fixed side for most cases, and each
 * case varies only the absence.
 */
import { type AbsencePeriod, absenceOverlaps, hasConflicts, NO_CONFLICTS, overlaps } from './conflicts';

const ZONE = 'Europe/Moscow';
// 19:00–21:00 in Moscow on 10 March 2026.
const STARTS = Date.parse('2026-03-10T16:00:00Z');
const ENDS = Date.parse('2026-03-10T18:00:00Z');
/**
 * An all-day absence on the event's own day unless overridden; the overrides are spread last so
 * that they win.
 */
const absence = (over: Partial<AbsencePeriod>): AbsencePeriod => ({ start_date: '2026-03-10', end_date: '2026-03-10', is_all_day: 1, start_time: null, end_time: null, ...over });

describe('a declared absence against a planned event', () => {
  // Hours ending at 19:00 only touch the event's start, which is no overlap. For the month-long
  // absence just the event's day matters: 20:30–22:00 on the 10th meets 19:00–21:00. A missing end
  // time makes the absence count for the whole day, so 09:00 alone still collides.
  it.each<[string, Partial<AbsencePeriod>, boolean]>([
    ['all of the day', {}, true],
    ['all day as the app sends it', { is_all_day: true }, true],
    ['days around the day', { start_date: '2026-03-08', end_date: '2026-03-12' }, true],
    ['the day before', { start_date: '2026-03-09', end_date: '2026-03-09' }, false],
    ['the day after', { start_date: '2026-03-11', end_date: '2026-03-11' }, false],
    ['the evening hours', { is_all_day: 0, start_time: '18:00', end_time: '19:30' }, true],
    ['the morning hours', { is_all_day: 0, start_time: '09:00', end_time: '13:00' }, false],
    ['hours ending as the event starts', { is_all_day: 0, start_time: '17:00', end_time: '19:00' }, false],
    ['hours on each of several days', { is_all_day: 0, start_date: '2026-03-01', end_date: '2026-03-31', start_time: '20:30', end_time: '22:00' }, true],
    ['hours without an end read as the whole day', { is_all_day: 0, start_time: '09:00', end_time: null }, true],
  ])('%s: %s', (_name, over, expected) => expect(absenceOverlaps(ZONE, absence(over), STARTS, ENDS)).toBe(expected));

  it('reads the days in the organisation’s zone, not in UTC', () => {
    // 01:00–02:00 on the 11th in Moscow is still the 10th in UTC.
    const night = [Date.parse('2026-03-10T22:00:00Z'), Date.parse('2026-03-10T23:00:00Z')] as const;
    expect(absenceOverlaps(ZONE, absence({ start_date: '2026-03-11', end_date: '2026-03-11' }), ...night)).toBe(true);
    expect(absenceOverlaps(ZONE, absence({}), ...night)).toBe(false);
  });
});

describe('periods and lists', () => {
  // Periods are half-open: 0–10 and 10–20 share no moment, while 5–6 lies wholly inside 0–10.
  it.each([
    [[0, 10, 5, 15], true],
    [[0, 10, 10, 20], false],
    [[5, 6, 0, 10], true],
    [[0, 10, 11, 20], false],
  ])('%j overlap: %s', ([a, b, c, d], expected) => expect(overlaps(a, b, c, d)).toBe(expected));

  it('has conflicts when any list has one', () => {
    expect(hasConflicts(NO_CONFLICTS)).toBe(false);
    // The spread makes a new object, leaving the shared empty constant as it was; one filled list
    // out of three is enough.
    expect(hasConflicts({ ...NO_CONFLICTS, venue: [{ event_id: 'e', title: 'Чайка', starts_at: '', ends_at: '', room_name: null }] })).toBe(true);
  });
});
