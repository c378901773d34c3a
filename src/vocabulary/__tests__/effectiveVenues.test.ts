/*
 * Checks which tour venues join the venue list for a period, what fields they carry and where they
 * land. One base tour of 10–12 March is varied through overrides, and results are mostly compared
 * by id, because the order of the list matters as much as its members. The cases follow the work
 * itself: choosing tours, building venue records from them, then merging those into the
 * organisation's list.
 */
import { getEffectiveVenues } from '../index';

const A = { id: 'a', name: 'Основная сцена', kind: 'stage' };
const B = { id: 'b', name: 'Малая сцена', kind: 'stage' };
const SYSTEM = { id: 'sys', name: 'Гастрольная площадка', kind: 'stage', is_system: true };
const TEMP = { id: 'tmp', name: 'Временная', kind: 'temporary' };

/**
 * The overrides are spread last, so a key passed as undefined still replaces the default; the case
 * with show_venues_in_schedule undefined depends on that.
 */
const tour = (over: Record<string, unknown> = {}) => ({
  id: 't1',
  title: 'Гастроли',
  start_date: '2026-03-10',
  end_date: '2026-03-12',
  city: 'Казань',
  color_code: '#3b82f6',
  show_venues_in_schedule: true,
  venues: [{ id: 'tv1', name: 'Казанский театр', city: null }],
  ...over,
});

const ids = (list: { id: string }[]) => list.map((v) => v.id);

test.each([
  // first, last, shown
  ['2026-03-10', '2026-03-10', true],
  ['2026-03-12', '2026-03-12', true],
  ['2026-03-09', '2026-03-09', false],
  ['2026-03-13', '2026-03-13', false],
  ['2026-03-06', '2026-03-24', true],
  ['2026-03-01', '2026-03-09', false],
  [new Date(2026, 2, 11, 23, 30), new Date(2026, 2, 11, 23, 30), true],
  ['2026-03-11T10:00:00Z', undefined, true],
  ['2026-03-13', undefined, false],
  [undefined, undefined, true],
  [undefined, '2026-03-01', true],
])('a tour of 10–12 March in the period %p – %p: %p', (first, last, shown) => {
  // A first day without a last one is a single day, so 13 March alone is outside. Without a first
  // day the last one is not consulted: 1 March as the sole bound still shows the venue.
  expect(ids(getEffectiveVenues([A], [tour()], first, last)).includes('tv1')).toBe(shown);
});

test.each([
  [{ status: 'cancelled' }],
  [{ status: 'canceled' }],
  [{ status: 'completed' }],
  [{ show_venues_in_schedule: undefined }],
  [{ show_venues_in_schedule: false }],
])('a tour with %p adds nothing', (over) => {
  expect(ids(getEffectiveVenues([A, B], [tour(over)], '2026-03-10', '2026-03-10'))).toEqual(['a', 'b']);
});

test('a tour venue takes the fields of the venue, then of the tour', () => {
  const [made] = getEffectiveVenues([], [tour({ venues: [{ name: '  Зал  ' }, { name: '' }] })], '2026-03-10', '2026-03-10');
  expect(made).toEqual({
    id: 'tour_venue_t1_0',
    name: 'Зал',
    city: 'Казань',
    kind: 'temporary',
    is_temporary: true,
    tour_id: 't1',
    tour_title: 'Гастроли',
    color_code: '#3b82f6',
    position: 0,
  });
});

test('blank venues still count for the position; venue_name is then not read', () => {
  // The blank venue at index 0 is skipped but keeps its index, hence the suffix _1 in the expected
  // id.
  const list = getEffectiveVenues([], [tour({ venues: [{ name: ' ' }, { name: 'Зал', color_code: '#000000' }], venue_name: 'Дом' })], '2026-03-10', '2026-03-10');
  expect(list.map((v) => [v.id, v.name, v.color_code])).toEqual([['tour_venue_t1_1', 'Зал', '#000000']]);
  // A non-empty venues array rules out the fallback to venue_name, even when no entry in it has a
  // usable name.
  expect(getEffectiveVenues([], [tour({ venues: [{ name: '' }], venue_name: 'Дом' })], '2026-03-10', '2026-03-10')).toEqual([]);
});

test('a tour without venues uses its venue_name', () => {
  const list = getEffectiveVenues([], [tour({ venues: [], venue_name: ' Дом культуры ', color_code: null })], '2026-03-10', '2026-03-10');
  expect(list).toEqual([expect.objectContaining({ id: 'tour_venue_t1', name: 'Дом культуры', city: 'Казань', color_code: '#10b981' })]);
});

test.each([
  ['placeholder replaced in place', [A, SYSTEM, B], true, ['a', 'tv1', 'b']],
  ['placeholders dropped without tours', [A, SYSTEM, B, TEMP], false, ['a', 'b']],
  ['tour venues appended', [A, B], true, ['a', 'b', 'tv1']],
  ['only the first placeholder replaced', [TEMP, A, SYSTEM], true, ['tv1', 'a', 'sys']],
])('%s', (_name, venues, running, expected) => {
  const tours = running ? [tour()] : [];
  // In the last row TEMP comes first and gives up its place, while SYSTEM stays although it is a
  // placeholder too.
  expect(ids(getEffectiveVenues(venues, tours, '2026-03-10', '2026-03-10'))).toEqual(expected);
});
