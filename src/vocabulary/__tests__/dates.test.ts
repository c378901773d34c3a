// Date-sensitive: run under more than one TZ.
import {
  formatDate,
  formatDateKey,
  formatMonthTitle,
  formatRussianDateRange,
  formatRussianFullDate,
  formatRussianWeekday,
  formatShortDate,
  formatTimeRange,
  getActiveProjectsForDate,
  getPaleColorTint,
  normalizeDateStr,
} from '../index';

/**
 * Takes the month as 1 to 12 and builds the moment in local time before writing it as UTC, so the
 * expected clock times hold in whichever zone the tests run. In UTC+3, `iso(2026, 3, 5, 10)` gives
 * 07:00Z and must still be shown as 10:00.
 */
const iso = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min).toISOString();

// A date and time without an offset is read as local, so its hours come out as written. A missing
// or unreadable end empties the whole text instead of leaving half a range.
test.each([
  [iso(2026, 3, 5, 10), iso(2026, 3, 5, 13, 30), '10:00 – 13:30'],
  ['2026-03-05T09:05:00', '2026-03-05T23:59:00', '09:05 – 23:59'],
  [iso(2026, 3, 5, 10), undefined, ''],
  [iso(2026, 3, 5, 10), 'потом', ''],
  [undefined, iso(2026, 3, 5, 10), ''],
])('formatTimeRange(%p, %p) → %p', (start, end, text) => expect(formatTimeRange(start, end)).toBe(text));

// The escape makes the dash visible here, since an en dash is easily mistaken for a hyphen.
test('the time range uses an en dash between single spaces', () => {
  expect(formatTimeRange('2026-03-05T10:00', '2026-03-05T11:00')).toBe('10:00 \u2013 11:00');
});

// A bare date must keep its day although `Date` parses it as UTC midnight, which is still the
// evening before in zones west of Greenwich. The 00:30 row guards the other side: in UTC+3 its
// text begins with 2026-03-04, yet the local day is the 5th. Unreadable text is returned
// unchanged.
test.each([
  ['2026-03-05', '5 марта 2026', '5 мар.'],
  [iso(2026, 3, 5, 0, 30), '5 марта 2026', '5 мар.'],
  [iso(2026, 12, 31, 23, 30), '31 декабря 2026', '31 дек.'],
  ['скоро', 'скоро', 'скоро'],
  [undefined, '', ''],
])('formatDate / formatShortDate of %p', (input, long, short) => {
  expect(formatDate(input)).toBe(long);
  expect(formatShortDate(input)).toBe(short);
});

// The `Date` constructor counts months from 0, so 2 is March.
test.each([
  [new Date(2026, 2, 1), 'Вс', '1 марта, воскресенье'],
  [new Date(2026, 2, 2, 23, 59), 'Пн', '2 марта, понедельник'],
  [new Date(2026, 2, 5), 'Чт', '5 марта, четверг'],
  [new Date(2026, 2, 7), 'Сб', '7 марта, суббота'],
])('weekday and full date of %p', (date, weekday, full) => {
  expect(formatRussianWeekday(date)).toBe(weekday);
  expect(formatRussianFullDate(date)).toBe(full);
});

test.each([
  [new Date(2026, 2, 5), 'Март 2026'],
  [new Date(2026, 4, 31), 'Май 2026'],
  [new Date(2027, 0, 1), 'Январь 2027'],
])('formatMonthTitle(%p) → %p', (date, title) => expect(formatMonthTitle(date)).toBe(title));

// Times near both ends of the day catch a key taken from UTC: 00:30 in UTC+3 is still the previous
// day there, and 23:30 in UTC-5 is already the next.
test.each([
  [new Date(2026, 2, 5, 0, 30), '2026-03-05'],
  [new Date(2026, 2, 5, 23, 59), '2026-03-05'],
  [new Date(2026, 0, 1, 0, 0), '2026-01-01'],
  [new Date(2026, 11, 31, 23, 30), '2026-12-31'],
])('formatDateKey(%p) → %p (local day)', (date, key) => expect(formatDateKey(date)).toBe(key));

// The day is kept as written in the text, with no shift to the local zone; empty, null and
// undefined all give undefined.
test.each([
  ['2026-03-05T10:00:00.000Z', '2026-03-05'],
  ['2026-03-05', '2026-03-05'],
  ['', undefined],
  [undefined, undefined],
  [null, undefined],
])('normalizeDateStr(%p) → %p', (text, key) => expect(normalizeDateStr(text)).toBe(key));

describe('getActiveProjectsForDate', () => {
  // p2 has only a premiere, which serves as both its start and its end. p3 spans the whole month
  // but is switched off by its flag, and p4 has no dates, so neither may appear on any day below.
  const productions = [
    { id: 'p1', title: 'Чайка', project_type: 'play', color_code: '#d97706', start_date: '2026-11-03', end_date: '2026-11-10' },
    { id: 'p2', title: 'Премьера', premiere_date: '2026-11-05T19:00:00.000Z' },
    { id: 'p3', title: 'Скрытый', start_date: '2026-11-01', end_date: '2026-11-30', highlight_in_schedule: false },
    { id: 'p4', title: 'Без дат' },
  ];
  // A premiere alone does not make a tour active: t2 stays out even on 5 November, while p2 is in.
  const tours = [
    { id: 't1', title: 'Казань', start_date: '2026-11-01', end_date: '2026-11-07T00:00:00Z' },
    { id: 't2', title: 'Только премьера', premiere_date: '2026-11-05' },
  ];

  // Both end days count: t1 is still there on the 7th and gone on the 8th, and p1 is gone by the
  // 11th, a day after its end. Productions come before tours, whatever their start dates.
  test.each([
    ['2026-10-31', []],
    ['2026-11-01', ['t1']],
    [new Date(2026, 10, 5, 23, 50), ['p1', 'p2', 't1']],
    ['2026-11-05T08:00:00', ['p1', 'p2', 't1']],
    ['2026-11-07', ['p1', 't1']],
    ['2026-11-08', ['p1']],
    ['2026-11-11', []],
  ])('on %p: %p', (day, ids) => {
    expect(getActiveProjectsForDate(day, productions, tours).map((p) => p.id)).toEqual(ids);
  });

  test('fields of an active production and tour', () => {
    // p2 and t1 give no type or colour of their own, so their rows show the defaults, which differ
    // between productions and tours. Times are cut from the dates.
    expect(getActiveProjectsForDate('2026-11-05', productions, tours)).toEqual([
      { id: 'p1', title: 'Чайка', projectType: 'play', startDate: '2026-11-03', endDate: '2026-11-10', color: '#d97706', isTour: false },
      { id: 'p2', title: 'Премьера', projectType: 'repertoire', startDate: '2026-11-05', endDate: '2026-11-05', color: '#8b5cf6', isTour: false },
      { id: 't1', title: 'Казань', projectType: 'tour', startDate: '2026-11-01', endDate: '2026-11-07', color: '#10b981', isTour: true },
    ]);
  });

  test('absent lists count as empty', () => {
    expect(getActiveProjectsForDate('2026-11-05')).toEqual([]);
  });
});

// Each pair of hex digits becomes one number: d9, 77, 06 give 217, 119, 6. In an eight-digit
// colour the last pair is dropped and the opacity argument is used. Short, named or invalid
// colours fall back to 139, 92, 246, and an omitted opacity to 0.12.
test.each([
  ['#d97706', undefined, 'rgba(217, 119, 6, 0.12)'],
  ['#10b98133', 0.05, 'rgba(16, 185, 129, 0.05)'],
  ['#FFFFFF', 0.08, 'rgba(255, 255, 255, 0.08)'],
  ['#abc', 0.03, 'rgba(139, 92, 246, 0.03)'],
  [undefined, undefined, 'rgba(139, 92, 246, 0.12)'],
  ['red', 0.5, 'rgba(139, 92, 246, 0.5)'],
  ['#zzzzzz', 0.12, 'rgba(139, 92, 246, 0.12)'],
])('getPaleColorTint(%p, %p) → %p', (colour, opacity, tint) => expect(getPaleColorTint(colour, opacity)).toBe(tint));

// The month and year are written once when both ends share them, and twice when they differ. An
// end that is missing or unreadable, such as `2026-03` without a day, leaves the other as a single
// date; with neither the text is empty.
test.each([
  ['2026-03-05', '2026-03-12', 'с 5 по 12 марта 2026'],
  ['2026-02-28', '2026-03-03', 'с 28 февраля по 3 марта 2026'],
  ['2026-12-30', '2027-01-02', 'с 30 декабря 2026 по 2 января 2027'],
  ['2026-03-05', '2026-03-05', '5 марта 2026'],
  ['2026-03-05T10:00:00Z', '2026-03-12T00:00:00Z', 'с 5 по 12 марта 2026'],
  [undefined, '2026-03-12', '12 марта 2026'],
  ['', '2026-03-12', '12 марта 2026'],
  ['2026-03', '2026-03-12', '12 марта 2026'],
  ['2026-03-05', null, '5 марта 2026'],
  [undefined, undefined, ''],
  ['', '', ''],
  ['когда-то', 'потом', ''],
  [new Date(2026, 2, 5), new Date(2026, 2, 12), 'с 5 по 12 марта 2026'],
  [new Date(2026, 2, 5), new Date(2026, 2, 5), '5 марта 2026'],
  [new Date(2026, 2, 5, 10), new Date(2026, 2, 5, 12), 'с 5 по 5 марта 2026'],
  [new Date(NaN), '2026-03-12', '12 марта 2026'],
  ['2026-03-12', '2026-03-05', 'с 12 по 5 марта 2026'],
])('formatRussianDateRange(%p, %p) → %p', (start, end, text) => expect(formatRussianDateRange(start, end)).toBe(text));
