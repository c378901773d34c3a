// Date-sensitive: run under TZ=Europe/Moscow and TZ=America/Los_Angeles.
import {
  foldUnknownColumns,
  buildCellBuckets,
  buildColumnEntries,
  buildProjectsByDay,
  buildRowHeights,
  cellChips,
  buildWindowDays,
  assignLanes,
  capLanes,
  cellBucketsOf,
  cardEndMinutes,
  cardGeometry,
  cellKey,
  chipColor,
  columnPresets,
  currentTimeOffset,
  dayScrollOffset,
  rowDrawOrder,
  rowDrawSteps,
  eventColumnIds,
  eventsByDayOf,
  eventsStartingOn,
  hourSlotTimes,
  laneGeometry,
  NO_GROUP_ID,
  NO_VENUE_ID,
  openingHour,
  openingScrollOffset,
  placeDayEvents,
  rowHeightFor,
  visibleColumnRange,
} from './placement';
import type { ScheduleEvent } from '../../services/scheduleService';
import type { ColumnEntry } from './types';

/**
 * Takes the month as people count it (3 is March) and reads the clock in the local zone before
 * turning it into a UTC string. The local day therefore stays put while the UTC one may not: 23:30
 * on 10 March becomes 20:30Z the same day in Moscow, but 06:30Z on the 11th in Los Angeles. Code
 * that cut the day out of the string would fail under one of the two zones.
 */
const at = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min).toISOString();
/**
 * Builds the expected day key from plain numbers without going through a Date, so a zone mistake
 * in the code under test cannot be repeated in the expectation. The month counts from 1 here,
 * while the `new Date(2026, 2, …)` calls below count it from 0.
 */
const key = (y: number, m: number, d: number) => `${y}-${String(m).padStart(2, '0')}-${String(d).padStart(2, '0')}`;

/**
 * The defaults are spread first, so any field given replaces them one at a time. An event given
 * only a new `starts_at` keeps its end at 12:00 on 10 March, which may lie before its start; give
 * both when the end matters to the expectation.
 */
function ev(id: string, fields: Partial<ScheduleEvent> = {}): ScheduleEvent {
  return { id, title: `Событие ${id}`, starts_at: at(2026, 3, 10, 10), ends_at: at(2026, 3, 10, 12), ...fields };
}

/**
 * "v2" has no colour on purpose, so that the column builder has to supply its default, and "sys"
 * is the system placeholder whose position the venues of running tours take over.
 */
const venues = [
  { id: 'v1', name: 'Основная сцена', color_code: '#d97706' },
  { id: 'v2', name: 'Малая сцена' },
  { id: 'sys', name: 'Гастрольные площадки', kind: 'temporary', is_system: true },
];
const groups = [
  { id: 'g1', name: 'Актерская труппа', color: '#d97706' },
  { id: 'g2', name: 'Звуковой цех' },
];
/**
 * The dates are bare days without a clock, and both ends count as days of the tour: 10, 11 and 12
 * March.
 */
const tour = {
  id: 't1',
  title: 'Гастроли в Казани',
  start_date: '2026-03-10',
  end_date: '2026-03-12',
  show_venues_in_schedule: true,
  venues: [{ id: 'tv1', name: 'Казанский драмтеатр', city: 'Казань', color_code: '#10b981' }],
};

describe('window of days', () => {
  // The 22 days are 4 before, the selected one and 17 after. In Los Angeles 8 March 2026 has 23
  // hours, so stepping by 24 hours of milliseconds would drift off midnight from there on. The
  // expectation steps the day of the month instead, which also carries over into January.
  test.each([
    ['an ordinary day', new Date(2026, 2, 20, 15, 45)],
    ['across the spring clock change', new Date(2026, 2, 8, 1, 30)],
    ['across the new year', new Date(2026, 11, 30)],
  ])('%s: 22 local midnights from 4 days before to 17 after', (_name, selected) => {
    const days = buildWindowDays(selected);
    expect(days).toHaveLength(22);
    const expected = Array.from({ length: 22 }, (_, i) => new Date(selected.getFullYear(), selected.getMonth(), selected.getDate() - 4 + i));
    expect(days.map((d) => d.getTime())).toEqual(expected.map((d) => d.getTime()));
  });
});

describe('columns', () => {
  // The same span as the window around 10 March: 10 − 4 = 6 and 10 + 17 = 27. The tour of 10–12
  // March lies wholly inside it.
  const first = new Date(2026, 2, 6);
  const last = new Date(2026, 2, 27);

  test('venues mode puts running tour venues in the placeholder and ends with "Без площадки"', () => {
    const columns = buildColumnEntries('venues', venues, groups, [tour], first, last);
    // The order is part of the contract: ordinary venues as listed, then the tour's venue where
    // the system placeholder stood, then the column of none. The placeholder itself gets no
    // column.
    expect(columns.map((c) => [c.id, c.name, c.color])).toEqual([
      ['v1', 'Основная сцена', '#d97706'],
      ['v2', 'Малая сцена', '#d97706'],
      ['tv1', 'Казанский драмтеатр', '#10b981'],
      [NO_VENUE_ID, 'Без площадки', '#64748b'],
    ]);
    // Checked by identity: the column carries the very venue object it was given, not a copy.
    expect(columns[0].rawVenue).toBe(venues[0]);
    expect(columns[3].isNoVenue).toBe(true);
  });

  // The day view passes the same day as first and last, so the range is one day long and both
  // edges of the tour can be probed. The placeholder stays out even on days when no tour venue
  // takes its place.
  test.each([
    ['the day before the tour', new Date(2026, 2, 9), false],
    ['its first day', new Date(2026, 2, 10), true],
    ['its last day', new Date(2026, 2, 12), true],
    ['the day after', new Date(2026, 2, 13), false],
  ])('a tour venue is a column of the day view only while the tour runs: %s', (_name, day, present) => {
    const ids = buildColumnEntries('venues', venues, groups, [tour], day, day).map((c) => c.id);
    expect(ids.includes('tv1')).toBe(present);
    expect(ids).not.toContain('sys');
  });

  test('no venues and no tours leave the one column "Без площадки"', () => {
    expect(buildColumnEntries('venues', [], [], [], first, last).map((c) => c.name)).toEqual(['Без площадки']);
  });

  test('groups mode lists the groups in order, then "Без службы"', () => {
    // Venues and a running tour are passed as well, to show that they add nothing to the columns
    // in this mode.
    const columns = buildColumnEntries('groups', venues, groups, [tour], first, last);
    expect(columns.map((c) => [c.id, c.name, c.color])).toEqual([
      ['g1', 'Актерская труппа', '#d97706'],
      ['g2', 'Звуковой цех', '#3b82f6'],
      [NO_GROUP_ID, 'Без службы', '#64748b'],
    ]);
    expect(columns[2].isNoGroup).toBe(true);
  });

  // What a tap on an empty cell fills in for a new event. The columns of none carry an id of their
  // own, which must not leak out as a venue or group id, so they preset nothing. `toEqual` treats
  // an undefined property and a missing one alike, so either form passes.
  test.each<[string, ColumnEntry, 'venues' | 'groups', unknown]>([
    ['a venue', { id: 'v1', name: 'A', color: '#000000' }, 'venues', { venueId: 'v1', groupId: undefined }],
    ['"Без площадки"', { id: NO_VENUE_ID, name: 'Без площадки', color: '#64748b', isNoVenue: true }, 'venues', { venueId: undefined, groupId: undefined }],
    ['a group', { id: 'g1', name: 'G', color: '#000000' }, 'groups', { venueId: undefined, groupId: 'g1' }],
    ['"Без службы"', { id: NO_GROUP_ID, name: 'Без службы', color: '#64748b', isNoGroup: true }, 'groups', { venueId: undefined, groupId: undefined }],
  ])('a tap on %s presets', (_name, column, mode, expected) => {
    expect(columnPresets(column, mode)).toEqual(expected);
  });
});

describe('column ids of an event', () => {
  // The sources are ranked, not merged: the first one that holds something decides alone, which is
  // why "g9" does not appear beside "g1" and "g2". An event with no source still gets one id, that
  // of the column of none, so it cannot drop out of the calendar.
  test.each<[string, Partial<ScheduleEvent>, 'venues' | 'groups', string[]]>([
    ['room_id before room.id', { room_id: 'v1', room: { id: 'v2' } }, 'venues', ['v1']],
    ['room.id when room_id is empty', { room_id: '', room: { id: 'v2' } }, 'venues', ['v2']],
    ['no venue', {}, 'venues', [NO_VENUE_ID]],
    ['groups win over group_ids', { groups: [{ id: 'g1' }, { id: 'g2' }], group_ids: ['g9'] }, 'groups', ['g1', 'g2']],
    ['group_ids when groups is empty', { groups: [], group_ids: ['g2'] }, 'groups', ['g2']],
    ['no group', { group_ids: [] }, 'groups', [NO_GROUP_ID]],
  ])('%s', (_name, fields, mode, expected) => {
    expect(eventColumnIds(ev('x', fields), mode)).toEqual(expected);
  });
});

describe('cell buckets', () => {
  // One list serves both modes. "late" runs past midnight, "early" starts before the day view's
  // first hour, and "two groups" has no room, so in venues mode it belongs with "nowhere".
  // "cancelled" keeps the default end on the 10th, before its own start, which does no harm here
  // because only the start picks the cell.
  const events = [
    ev('late', { starts_at: at(2026, 3, 10, 23, 30), ends_at: at(2026, 3, 11, 1, 0), room_id: 'v1' }),
    ev('early', { starts_at: at(2026, 3, 11, 5, 0), ends_at: at(2026, 3, 11, 8, 0), room_id: 'v1' }),
    ev('cancelled', { starts_at: at(2026, 3, 11, 10, 0), room_id: 'v1', is_cancelled: true }),
    ev('unreadable', { starts_at: 'завтра', room_id: 'v1' }),
    ev('nowhere', { starts_at: at(2026, 3, 11, 12, 0) }),
    ev('two groups', { starts_at: at(2026, 3, 11, 12, 0), groups: [{ id: 'g1' }, { id: 'g2' }], group_ids: ['g3'] }),
  ];

  test('venues mode: an event counts on the local day it starts, cancelled ones too, in list order', () => {
    const buckets = buildCellBuckets(events, 'venues');
    expect(buckets.get(cellKey(key(2026, 3, 10), 'v1'))?.map((e) => e.id)).toEqual(['late']);
    expect(buckets.get(cellKey(key(2026, 3, 11), 'v1'))?.map((e) => e.id)).toEqual(['early', 'cancelled']);
    expect(buckets.get(cellKey(key(2026, 3, 11), NO_VENUE_ID))?.map((e) => e.id)).toEqual(['nowhere', 'two groups']);
    // Looks through every cell, since an event whose start cannot be read must be left out
    // altogether rather than land under some odd day key.
    const all = [...buckets.values()].flat().map((e) => e.id);
    expect(all).not.toContain('unreadable');
  });

  // The column's own events stay in front and the folded ones follow, so the result is not in list
  // order: in venues mode "early" and "cancelled" come after "nowhere" and "two groups" because
  // they arrive from "v1". In groups mode "two groups" is folded in on account of the hidden "g1",
  // although its other group "g2" has a column.
  test.each([
    ['venues', [{ id: 'v2' }], NO_VENUE_ID, ['nowhere', 'two groups', 'early', 'cancelled']],
    ['groups', [{ id: 'g2' }], NO_GROUP_ID, ['early', 'cancelled', 'nowhere', 'two groups']],
  ] as const)('%s mode: the events of a column not shown (archived) fold into the column of none, each once', (mode, shown, none, expected) => {
    const columns = [...shown, { id: none }] as unknown as ColumnEntry[];
    const folded = foldUnknownColumns(buildCellBuckets(events, mode), columns, mode);
    const day = key(2026, 3, 11);
    expect(folded.get(cellKey(day, none))?.map((e) => e.id)).toEqual(expected);
    // A cell key ends in two underscores and the column id. No key of a hidden column may remain,
    // or its events would sit in a cell that nobody draws.
    expect([...folded.keys()].every((k) => columns.some((c) => k.endsWith(`__${c.id}`)))).toBe(true);
  });

  test('groups mode: an event in several groups is in each of their cells', () => {
    const buckets = buildCellBuckets(events, 'groups');
    const day = key(2026, 3, 11);
    expect(buckets.get(cellKey(day, 'g1'))?.map((e) => e.id)).toEqual(['two groups']);
    expect(buckets.get(cellKey(day, 'g2'))?.map((e) => e.id)).toEqual(['two groups']);
    // `group_ids` is not consulted once `groups` has entries, so "g3" gets no cell at all.
    expect(buckets.has(cellKey(day, 'g3'))).toBe(false);
    expect(buckets.get(cellKey(day, NO_GROUP_ID))?.map((e) => e.id)).toEqual(['early', 'cancelled', 'nowhere']);
  });
});

// The reuse hangs on the identity of the array, not on its content: the same array gives the same
// buckets for a mode, while a copy gives equal but new ones. A caller that passes a fresh array on
// each render therefore loses the benefit.
test('the buckets of a list are built once per mode and kept with that list', () => {
  const list = [ev('a', { room_id: 'v1' })];
  const venuesBuckets = cellBucketsOf(list, 'venues');
  expect(cellBucketsOf(list, 'venues')).toBe(venuesBuckets);
  expect(cellBucketsOf(list, 'groups')).not.toBe(venuesBuckets);
  expect(cellBucketsOf(list, 'groups')).toBe(cellBucketsOf(list, 'groups'));
  expect(cellBucketsOf([...list], 'venues')).not.toBe(venuesBuckets);
  expect(cellBucketsOf([...list], 'venues')).toEqual(venuesBuckets);
});

// "next" starts at exactly 00:00 and belongs to the day that begins then. "early" stays behind
// "late" although it starts sooner, as the index does not sort. An unreadable start is left out.
test('the day index of a list: each event under the local day it starts, in the list order, built once', () => {
  const list = [
    ev('late', { starts_at: at(2026, 3, 10, 23, 30) }),
    ev('next', { starts_at: at(2026, 3, 11, 0, 0) }),
    ev('broken', { starts_at: 'не дата' }),
    ev('early', { starts_at: at(2026, 3, 10, 7) }),
  ];
  const byDay = eventsByDayOf(list);
  expect([...byDay].map(([day, events]) => [day, events.map((e) => e.id)])).toEqual([
    [key(2026, 3, 10), ['late', 'early']],
    [key(2026, 3, 11), ['next']],
  ]);
  expect(eventsByDayOf(list)).toBe(byDay);
  // The day may be asked for with any clock time, here 15:00, and a day without events gives an
  // empty array, so callers can map over the result straight away.
  expect(eventsStartingOn(list, new Date(2026, 2, 11, 15)).map((e) => e.id)).toEqual(['next']);
  expect(eventsStartingOn(list, new Date(2026, 2, 12))).toEqual([]);
});

// With columns 185 wide, offset 1000 falls in column 5 and the right edge, 1338, in column 7; one
// more on either side gives 4 to 8. Results are clamped to the columns that exist, both at the far
// edge and for a negative offset. With no columns the last index is −1, so a loop from first to
// last runs zero times.
describe('columns in view', () => {
  // offset, viewport, column count → first and last drawn, one column of overscan either side
  test.each<[string, number, number, number, [number, number]]>([
    ['unmeasured: all of them', 0, 0, 16, [0, 15]],
    ['at the left edge', 0, 338, 16, [0, 2]],
    ['scrolled into the middle', 1000, 338, 16, [4, 8]],
    ['at the right edge', 16 * 185 - 338, 338, 16, [13, 15]],
    ['a few columns: all of them', 0, 338, 10, [0, 9]],
    ['none', 0, 338, 0, [0, -1]],
    ['an overscrolled bounce', -40, 338, 16, [0, 2]],
  ])('%s', (_name, offset, viewport, count, expected) => {
    const { first, last } = visibleColumnRange(offset, viewport, count, 185);
    expect([first, last]).toEqual(expected);
  });
});

// None and one event share the least height, 90. From two on, each further event adds 76: 168,
// then 244, and six give 244 + 3 × 76 = 472.
describe('row heights', () => {
  test.each([
    [0, 90],
    [1, 90],
    [2, 168],
    [3, 244],
    [6, 472],
  ])('the fullest cell holding %i gives %i', (n, height) => {
    expect(rowHeightFor(n)).toBe(height);
  });

  test('each day takes its fullest cell among the columns; cells outside the columns do not count', () => {
    // On the 11th the columns hold two events and one, and the height follows the fuller cell, not
    // the sum of three. On the 12th two events sit under "gone", which is not among the columns;
    // had they counted, the row would be 168 instead of 90.
    const days = [new Date(2026, 2, 10), new Date(2026, 2, 11), new Date(2026, 2, 12)];
    const columns: ColumnEntry[] = [
      { id: 'v1', name: 'A', color: '#000000' },
      { id: NO_VENUE_ID, name: 'Без площадки', color: '#64748b' },
    ];
    const events = [
      ev('a', { starts_at: at(2026, 3, 10, 9), room_id: 'v1' }),
      ev('b', { starts_at: at(2026, 3, 11, 9), room_id: 'v1' }),
      ev('c', { starts_at: at(2026, 3, 11, 18), room_id: 'v1' }),
      ev('d', { starts_at: at(2026, 3, 11, 18) }),
      ev('e', { starts_at: at(2026, 3, 12, 9), room_id: 'gone' }),
      ev('f', { starts_at: at(2026, 3, 12, 10), room_id: 'gone' }),
    ];
    expect(buildRowHeights(days, columns, buildCellBuckets(events, 'venues'))).toEqual([90, 168, 90]);
  });
});

describe('what a cell draws', () => {
  // Four events still fit as chips. From five on, the fourth place goes to the "more" line, so
  // three chips are drawn and the rest are counted: 5 gives 3 and 2. The count of hidden ones thus
  // starts at 2, never at 1.
  test.each([
    [0, 0, 0],
    [3, 3, 0],
    [4, 4, 0],
    [5, 3, 2],
    [120, 3, 117],
  ])('%i events: %i chips and %i more', (count, shown, more) => {
    const bucket = Array.from({ length: count }, (_, i) => i);
    const chips = cellChips(bucket);
    expect([chips.shown, chips.more]).toEqual([bucket.slice(0, shown), more]);
  });

  test('a row is as high as its fullest cell draws, however many events it holds', () => {
    const days = [new Date(2026, 2, 10)];
    const columns: ColumnEntry[] = [{ id: 'v1', name: 'A', color: '#000000' }];
    const many = Array.from({ length: 30 }, (_, i) => ev(`m${i}`, { starts_at: at(2026, 3, 10, 9), room_id: 'v1' }));
    // Thirty events take the room of four places, three chips and the "more" line: 168 + 2 × 76 =
    // 320. Row heights and chips have to agree on this limit, or a full cell would overflow its
    // row or leave a gap.
    expect(buildRowHeights(days, columns, buildCellBuckets(many, 'venues'))).toEqual([320]);
  });
});

describe('scroll to a day', () => {
  const days = buildWindowDays(new Date(2026, 2, 10));
  // Only the second day is taller, so an offset worked out as index × 90 would come out wrong.
  const heights = days.map((_, i) => (i === 1 ? 168 : 90));

  // The offset adds up the rows above the day and stops 6 short, leaving a sliver of the row
  // before in view: 438 − 6 = 432. The first day gives 0, not −6. The clock time of the target is
  // ignored, and a day outside the window gives null, meaning there is nowhere to scroll.
  test.each([
    ['the first day', new Date(2026, 2, 6), 0],
    ['the selected day', new Date(2026, 2, 10, 18), 90 + 168 + 90 + 90 - 6],
    ['a day outside the window', new Date(2026, 3, 10), null],
  ])('%s', (_name, target, offset) => {
    expect(dayScrollOffset(days, heights, target)).toBe(offset);
  });
});

describe('drawing the rows a step at a time', () => {
  test('the selected day and those after it come first, then the days before it', () => {
    // The earlier days are drawn backwards from the selected one, nearest first, so the rows next
    // to the screen are ready soonest.
    expect(rowDrawOrder(7, 2)).toEqual([2, 3, 4, 5, 6, 1, 0]);
  });

  // The ends are running totals into the draw order, not row numbers. At 90 a row, ten rows (900)
  // are the first to cover 844, and then four rows (360) are needed to reach 300, as three give
  // only 270. At 320 a row, three rows (960) cover the screen and one is enough for each later
  // step.
  test.each([
    // quiet days: the screen (844) in the first step, then about 300 a step
    ['quiet', Array.from({ length: 22 }, () => 90), [10, 14, 18, 22]],
    // busy days: the first step fills the screen, then one full row a step
    ['busy', Array.from({ length: 22 }, () => 320), [3, ...Array.from({ length: 19 }, (_, i) => 4 + i)]],
  ])('%s days: every row once, the screen first', (_name, heights, ends) => {
    const order = rowDrawOrder(22, 4);
    const steps = rowDrawSteps(order, heights, 844, 300);
    expect(steps).toEqual(ends);
    // The first end cuts the draw order, so this slice holds the rows drawn in the first step,
    // beginning with the selected day at index 4.
    const firstStep = order.slice(0, steps[0]);
    expect(firstStep[0]).toBe(4);
    expect(firstStep.reduce((total, row) => total + heights[row], 0)).toBeGreaterThanOrEqual(844);
  });
});

// A day with nothing running still has its key with an empty array, so a row can read it without a
// guard. Productions come before tours on the same day, and both count from their start date on.
test('projects by day key', () => {
  const days = [new Date(2026, 2, 9), new Date(2026, 2, 10)];
  const byDay = buildProjectsByDay(days, [{ id: 'p1', title: 'Чайка', start_date: '2026-03-10', end_date: '2026-03-20' }], [tour]);
  expect(byDay[key(2026, 3, 9)]).toEqual([]);
  expect(byDay[key(2026, 3, 10)].map((p) => p.id)).toEqual(['p1', 't1']);
});

// Each case removes the strongest source left, so the next in rank has to show. The primary colour
// comes last and is required, so a chip is never without a colour.
test.each<[string, Partial<ScheduleEvent>, string | undefined, string]>([
  ['the room colour first', { room: { color_code: '#111111' }, production: { color_code: '#222222' } }, '#333333', '#111111'],
  ['then the production colour', { production: { color_code: '#222222' } }, '#333333', '#222222'],
  ['then the column colour', {}, '#333333', '#333333'],
  ['then the primary colour', {}, undefined, '#f59e0b'],
])('grid chip colour: %s', (_name, fields, column, expected) => {
  expect(chipColor(ev('x', fields), column, '#f59e0b')).toBe(expected);
});

describe('day view cards', () => {
  // An hour is 84 high, 1.4 a minute, with 07:00 at the top, and a card is 2 shorter than its
  // time: 84 − 2 = 82. Shorter or reversed times count as 30 minutes, 42 − 2 = 40. A start before
  // 07:00 is moved to the top without losing length, so 05:00–08:00 keeps 3 × 84 − 2 = 250. At
  // 23:50 the top is 1344 + 70 = 1414, and the least height carries the card past the day's end at
  // 1428.
  test.each([
    ['10 minutes get the 30-minute least', 10 * 60, 10 * 60 + 10, 252, 40],
    ['an hour at 07:00', 7 * 60, 8 * 60, 0, 82],
    ['05:00 to 08:00 starts at the top with its full length', 5 * 60, 8 * 60, 0, 250],
    ['an end before the start gives 30 minutes', 22 * 60, 60, 1260, 40],
    ['23:50 reaches past the bottom', 23 * 60 + 50, 23 * 60 + 59, 1414, 40],
  ])('%s', (_name, start, end, top, height) => {
    const geometry = cardGeometry(start, end);
    expect(geometry.top).toBeCloseTo(top, 6);
    expect(geometry.height).toBeCloseTo(height, 6);
  });

  const day = new Date(2026, 2, 10);
  // "second" names its room by id alone, without the room's colour, so the production colour
  // applies to it. "from yesterday" and "no end" are there to be left out: a card needs a start on
  // the shown day and an end.
  const events = [
    ev('first', { starts_at: at(2026, 3, 10, 10), ends_at: at(2026, 3, 10, 12), room_id: 'v1', room: { id: 'v1', color_code: '#111111' } }),
    ev('second', { starts_at: at(2026, 3, 10, 10), ends_at: at(2026, 3, 10, 11), room_id: 'v1', production: { color_code: '#222222' } }),
    ev('overnight', { starts_at: at(2026, 3, 10, 22), ends_at: at(2026, 3, 11, 1) }),
    ev('from yesterday', { starts_at: at(2026, 3, 9, 22), ends_at: at(2026, 3, 10, 9) }),
    ev('no end', { starts_at: at(2026, 3, 10, 9), ends_at: null }),
    ev('cancelled', { starts_at: at(2026, 3, 10, 6), ends_at: at(2026, 3, 10, 9), is_cancelled: true, group_ids: ['g1'] }),
  ];

  test('venues mode: the day’s cards by column, in list order, with time text and colour', () => {
    const placed = placeDayEvents(events, day, 'venues', '#f59e0b');
    const v1 = placed.get('v1') ?? [];
    expect(v1.map((p) => [p.event.id, p.color])).toEqual([
      ['first', '#111111'],
      ['second', '#222222'],
    ]);
    expect(v1[0].timeText).toBe('10:00 – 12:00');
    const none = placed.get(NO_VENUE_ID) ?? [];
    expect(none.map((p) => p.event.id)).toEqual(['overnight', 'cancelled']);
    // 22:00 to 01:00 of the next day is drawn to midnight: two hours
    expect(none[0]).toMatchObject({ top: 1260, height: 166, color: '#f59e0b', timeText: '22:00 – 01:00' });
    expect(none[1]).toMatchObject({ top: 0, height: 250 });
  });

  // In two lanes the first card ends at 4 + 81.5 = 85.5 and the second begins at 87.5, which
  // leaves a gap of 2. The second ends at 169, inside the column's right margin at 175 − 4 = 171.
  test('overlapping cards of a column lie side by side, each as wide as its lane', () => {
    const placed = placeDayEvents(events, day, 'venues', '#f59e0b');
    const [first, second] = placed.get('v1') ?? [];
    expect([first.lane, first.laneCount, second.lane, second.laneCount]).toEqual([0, 2, 1, 2]);
    expect(first.left + first.width).toBeLessThanOrEqual(second.left);
    expect(second.left + second.width).toBeLessThanOrEqual(175 - 4);
    // "overnight" and "cancelled" do not overlap: each keeps the full width
    for (const card of placed.get(NO_VENUE_ID) ?? []) expect([card.laneCount, card.left, card.width]).toEqual([1, 4, 167]);
  });

  test('groups mode puts the cards under their groups', () => {
    const placed = placeDayEvents(events, day, 'groups', '#f59e0b');
    expect(placed.get('g1')?.map((p) => p.event.id)).toEqual(['cancelled']);
    expect(placed.get(NO_GROUP_ID)?.map((p) => p.event.id)).toEqual(['first', 'second', 'overnight']);
  });
});

describe('the end of a card', () => {
  // Any end on a later calendar day counts as 24:00, minute 1440. Read by its clock alone,
  // midnight would be minute 0, before the start, and the card would shrink to the 30-minute
  // least. The new year case rules out comparing only the day or the month, as 1 January would
  // look earlier than 31 December.
  test.each<[string, [number, number, number, number, number], [number, number, number, number, number], number]>([
    ['an end on the same day', [2026, 3, 10, 19, 0], [2026, 3, 10, 22, 0], 22 * 60],
    ['an end at midnight', [2026, 3, 10, 23, 0], [2026, 3, 11, 0, 0], 24 * 60],
    ['an end at 00:45 the next day', [2026, 3, 10, 21, 0], [2026, 3, 11, 0, 45], 24 * 60],
    ['an end two days later', [2026, 3, 10, 21, 0], [2026, 3, 12, 10, 0], 24 * 60],
    ['an end on the last day of the year after it', [2026, 12, 31, 22, 0], [2027, 1, 1, 1, 0], 24 * 60],
    ['an end across the autumn clock change', [2026, 10, 24, 23, 0], [2026, 10, 25, 2, 0], 24 * 60],
  ])('%s', (_name, [y1, m1, d1, h1, n1], [y2, m2, d2, h2, n2], minutes) => {
    expect(cardEndMinutes(new Date(y1, m1 - 1, d1, h1, n1), new Date(y2, m2 - 1, d2, h2, n2))).toBe(minutes);
  });

  // Only the drawn length is cut at midnight; the text keeps the real end. From 21:00 to 00:45 the
  // card covers three hours, 3 × 84 − 2 = 250, and still says 00:45.
  test.each([
    ['the 23:00 slot’s 23:00–24:00 is an hour', at(2026, 3, 10, 23), at(2026, 3, 11, 0), 1344, 82, '23:00 – 00:00'],
    ['a performance to 00:45 is drawn to midnight', at(2026, 3, 10, 21), at(2026, 3, 11, 0, 45), 1176, 250, '21:00 – 00:45'],
  ])('%s', (_name, startsAt, endsAt, top, height, timeText) => {
    const [card] = placeDayEvents([ev('x', { starts_at: startsAt, ends_at: endsAt })], new Date(2026, 2, 10), 'venues', '#f59e0b').get(NO_VENUE_ID) ?? [];
    expect(card.top).toBeCloseTo(top, 6);
    expect(card.height).toBeCloseTo(height, 6);
    expect(card.timeText).toBe(timeText);
  });
});

describe('lanes of overlapping cards', () => {
  // extents as [top, height]; expected as [lane, lane count] in input order
  test.each<[string, [number, number][], [number, number][]]>([
    ['one card', [[100, 50]], [[0, 1]]],
    ['two apart', [[0, 50], [100, 50]], [[0, 1], [0, 1]]],
    ['touching is not overlapping', [[0, 50], [50, 50]], [[0, 1], [0, 1]]],
    ['two at the same time', [[100, 50], [100, 50]], [[0, 2], [1, 2]]],
    ['the later one in the list goes right', [[100, 80], [120, 40]], [[0, 2], [1, 2]]],
    ['sorted by top whatever the list order', [[120, 40], [100, 80]], [[1, 2], [0, 2]]],
    ['a freed lane is used again', [[0, 100], [10, 40], [60, 40]], [[0, 2], [1, 2], [1, 2]]],
    ['three at once', [[0, 60], [10, 60], [20, 60]], [[0, 3], [1, 3], [2, 3]]],
    ['a chain shares its lane count', [[0, 50], [40, 50], [80, 50]], [[0, 2], [1, 2], [0, 2]]],
    ['a later cluster starts afresh', [[0, 50], [0, 50], [200, 50]], [[0, 2], [1, 2], [0, 1]]],
    ['a longer card first at the same top', [[100, 30], [100, 90]], [[1, 2], [0, 2]]],
  ])('%s', (_name, extents, expected) => {
    // The lanes come back in input order although they are handed out by top, and at an equal top
    // by the longer card first. In the chain case the third card (80–130) misses the first (0–50)
    // and takes lane 0 again, yet all three share a count of 2 because the middle card links them.
    // Equal widths across such a cluster keep its cards from covering one another.
    const lanes = assignLanes(extents.map(([top, height]) => ({ top, height })));
    expect(lanes.map((l) => [l.lane, l.laneCount])).toEqual(expected);
  });

  // The lanes share 167, the column's 175 less a margin of 4 on each side. A lone card takes it
  // whole; otherwise each lane gives up 2 as a gap. For two lanes, 167 / 2 = 83.5, so the second
  // starts at 4 + 83.5 = 87.5 and is 81.5 wide.
  test.each([
    [0, 1, 4, 167],
    [0, 2, 4, 81.5],
    [1, 2, 87.5, 81.5],
    [2, 3, 4 + (167 / 3) * 2, 167 / 3 - 2],
  ])('lane %i of %i starts at %d and is %d wide', (lane, count, left, width) => {
    const geometry = laneGeometry(lane, count);
    expect(geometry.left).toBeCloseTo(left, 6);
    expect(geometry.width).toBeCloseTo(width, 6);
  });

  describe('a cluster wider than the lanes allowed', () => {
    const day = new Date(2026, 2, 10);
    // Five at 10:00 (one cluster), then one alone at 15:00.
    const list = [
      ...['a', 'b', 'c', 'd', 'e'].map((id, i) => ev(id, { starts_at: at(2026, 3, 10, 10, i * 10), ends_at: at(2026, 3, 10, 12), room_id: 'v1' })),
      ev('alone', { starts_at: at(2026, 3, 10, 15), ends_at: at(2026, 3, 10, 16), room_id: 'v1' }),
    ];
    const cards = placeDayEvents(list, day, 'venues', '#f59e0b').get('v1') ?? [];

    test('keeps its first lanes less one and hides the rest behind one «+N» in the last lane', () => {
      // The cluster is five lanes wide, so with three allowed "a" and "b" keep lanes 0 and 1, and
      // lane 2 goes to the "+3". Their lane count drops from 5 to 3, which makes them wider. The
      // limit is applied cluster by cluster, so "alone" keeps its full width.
      const { shown, hidden } = capLanes(cards, 3);
      expect(shown.map((c) => [c.event.id, c.lane, c.laneCount])).toEqual([
        ['a', 0, 3],
        ['b', 1, 3],
        ['alone', 0, 1],
      ]);
      expect(hidden).toHaveLength(1);
      expect(hidden[0].events.map((e) => e.id)).toEqual(['c', 'd', 'e']);
      expect([hidden[0].left, hidden[0].width]).toEqual([laneGeometry(2, 3).left, laneGeometry(2, 3).width]);
      // From the first hidden card's top to the last one's bottom.
      const c = cards.find((card) => card.event.id === 'c')!;
      // The box equals that of "c" because "c" starts first among the hidden cards and all of them
      // end at 12:00: top 200 × 1.4 = 280, height 100 × 1.4 − 2 = 138.
      expect([hidden[0].top, hidden[0].height]).toEqual([c.top, c.height]);
    });

    test('a cluster within the lanes is drawn as placed', () => {
      // The limit is inclusive: five lanes with five allowed need no "+N".
      const { shown, hidden } = capLanes(cards, 5);
      expect(shown).toEqual(cards);
      expect(hidden).toEqual([]);
    });
  });

  // Lanes belong to a column, not to the event: "both" is squeezed to half in "g1", where another
  // card overlaps it, and keeps the full width in "g2".
  test('an event in two groups takes its lanes in each column separately', () => {
    const day = new Date(2026, 2, 10);
    const placed = placeDayEvents(
      [
        ev('both', { starts_at: at(2026, 3, 10, 10), ends_at: at(2026, 3, 10, 12), groups: [{ id: 'g1' }, { id: 'g2' }] }),
        ev('g1 only', { starts_at: at(2026, 3, 10, 11), ends_at: at(2026, 3, 10, 13), groups: [{ id: 'g1' }] }),
      ],
      day,
      'groups',
      '#f59e0b',
    );
    expect(placed.get('g1')?.map((p) => [p.event.id, p.lane, p.laneCount])).toEqual([
      ['both', 0, 2],
      ['g1 only', 1, 2],
    ]);
    expect(placed.get('g2')?.map((p) => [p.event.id, p.lane, p.laneCount])).toEqual([['both', 0, 1]]);
  });
});

describe('current time and opening hour', () => {
  const today = new Date(2026, 2, 10);
  // Null means no line is drawn, whereas 0 is a real position at 07:00, so a caller has to compare
  // with null and not test for truth. At 15:10, 490 minutes have passed since 07:00, and 490 × 1.4
  // = 686.
  test.each([
    ['06:59 on today', new Date(2026, 2, 10, 6, 59), today, null],
    ['07:00 on today', new Date(2026, 2, 10, 7, 0), today, 0],
    ['15:10 on today', new Date(2026, 2, 10, 15, 10), today, 686],
    ['23:59 on today', new Date(2026, 2, 10, 23, 59), today, 1426.6],
    ['another day', new Date(2026, 2, 11, 12, 0), today, null],
  ])('now-line at %s', (_name, now, selected, offset) => {
    const result = currentTimeOffset(now, selected);
    if (offset === null) expect(result).toBeNull();
    else expect(result).toBeCloseTo(offset, 6);
  });

  // Today opens one hour before the current one, so what is going on stays in view, held between 7
  // and 20: 15:10 gives 14, while 06:30 is raised to 7 and 23:00 lowered to 20. Any other day
  // opens at 9. The scroll offset follows from the hour, for 14 it is 7 × 84 = 588.
  test.each([
    ['today at 06:30', new Date(2026, 2, 10, 6, 30), today, 7],
    ['today at 15:10', new Date(2026, 2, 10, 15, 10), today, 14],
    ['today at 23:00', new Date(2026, 2, 10, 23, 0), today, 20],
    ['another day', new Date(2026, 2, 10, 15, 10), new Date(2026, 2, 12), 9],
  ])('opens %s at hour %i', (_name, now, selected, hour) => {
    expect(openingHour(now, selected)).toBe(hour);
    expect(openingScrollOffset(now, selected)).toBe((hour - 7) * 84);
  });

  // The last slot ends at "24:00" and not "00:00", so the end still reads as later than the start
  // on the same day. The finished card writes the same moment as 00:00.
  test.each([
    [7, '07:00', '08:00'],
    [14, '14:00', '15:00'],
    [23, '23:00', '24:00'],
  ])('the %i o’clock slot offers %s to %s', (hour, start, end) => {
    expect(hourSlotTimes(hour)).toEqual({ start, end });
  });
});
