/*
 * Checks the attendance arithmetic from the bare rate up to a pupil's figures, and the Russian
 * wording of months and rates. Marks are built by a small helper and read in a fixed zone, because
 * the local day of a class decides whether a declared absence excuses it.
 */
import { attendanceFigures, attendanceRate, monthTitle, rateText } from './attendance';

const ZONE = 'Europe/Moscow';
/**
 * The id defaults to the start time, so marks at different times get different ids without naming
 * them.
 */
const mark = (attendance_status: string, starts_at: string, event_id = starts_at) => ({ attendance_status, starts_at, event_id, title: `Занятие ${event_id}` });

describe('the attendance rate', () => {
  // Rounding is to a tenth: 2 of 3 gives 666.67 per thousand, rounded to 667, so 66.7. With
  // nothing counted the rate is 100, which also avoids a division by zero.
  it.each([
    [0, 0, 100],
    [3, 0, 100],
    [0, 2, 0],
    [3, 1, 75],
    [7, 1, 87.5],
    [2, 1, 66.7],
    [1, 2, 33.3],
  ])('%i attended, %i missed: %d%%', (attended, absent, rate) => expect(attendanceRate(attended, absent)).toBe(rate));
});

describe('a pupil’s figures from the marks', () => {
  it('counts attended (late too), excused and missed, and leaves other statuses out', () => {
    const f = attendanceFigures(
      [mark('present', '2026-03-02T15:00:00Z'), mark('late', '2026-03-04T15:00:00Z'), mark('excused', '2026-03-06T15:00:00Z'), mark('absent', '2026-03-09T15:00:00Z'), mark('confirmed', '2026-03-11T15:00:00Z')],
      [],
      ZONE,
    );
    // The excused class stays out of the rate: 2 attended against 1 missed is 2 / 3, or 66.7.
    expect([f.attended, f.excused, f.absent, f.rate]).toEqual([2, 1, 1, 66.7]);
  });

  // 21:30 UTC on the 9th is past midnight in Moscow: the class is on the 10th there.
  it.each([
    ['the declared day in the organisation’s zone', [{ start_date: '2026-03-10', end_date: '2026-03-10' }], 1, 0],
    ['a declaration of the day before (the UTC day)', [{ start_date: '2026-03-09', end_date: '2026-03-09' }], 0, 1],
    ['a declaration over several days', [{ start_date: '2026-03-08', end_date: '2026-03-12' }], 1, 0],
    ['no declaration', [], 0, 1],
  ])('a miss is excused by %s', (_name, declared, excused, absent) => {
    const f = attendanceFigures([mark('absent', '2026-03-09T21:30:00Z')], declared, ZONE);
    expect([f.excused, f.absent]).toEqual([excused, absent]);
  });

  it('lists the unexcused misses, the newest first', () => {
    // Given as a, c, b, an order that is neither the expected one nor its reverse, so the result
    // has to come from sorting.
    const f = attendanceFigures([mark('absent', '2026-03-02T15:00:00Z', 'a'), mark('absent', '2026-03-16T15:00:00Z', 'c'), mark('absent', '2026-03-09T15:00:00Z', 'b')], [], ZONE);
    expect(f.missed.map((m) => m.event_id)).toEqual(['c', 'b', 'a']);
    expect(f.missed[0]).toEqual({ event_id: 'c', title: 'Занятие c', starts_at: '2026-03-16T15:00:00Z' });
  });
});

describe('a group’s month in words', () => {
  // Month 13 finds no name in the list, so the text comes back as it was given.
  it.each([
    ['2026-03', 'март 2026'],
    ['2026-05', 'май 2026'],
    ['2027-01', 'январь 2027'],
    ['2027-12', 'декабрь 2027'],
    ['2027-13', '2027-13'],
  ])('month %s reads %s', (month, expected) => expect(monthTitle(month)).toBe(expected));

  it.each([
    [87.5, '87,5'],
    [100, '100'],
    [0, '0'],
  ])('rate %d reads %s', (rate, text) => expect(rateText(rate)).toBe(text));
});
