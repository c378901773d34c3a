/*
 * Checks the pure functions that turn a view and a selected day into calendar months to hold,
 * decide which of them to read, and sort events into them and back out. The checks follow the
 * data's own path: shown days, then months, then the request range, then the choice of what to
 * read, then events spread by month and gathered again. Nothing here touches the network or the
 * real clock; dates are built in local time, so the expectations do not depend on the zone.
 */
import type { ScheduleEvent } from '../../services/scheduleTypes';
import { eventsOfMonths, type HeldMonth, monthsToHold, monthsToRead, rangeOfMonths, shownDays, spreadOverMonths, STALE_AFTER_MS, type ViewMode } from './scheduleWindow';

// Local noon of a calendar day, in whatever zone the tests run (they run again in two more).
const day = (text: string) => {
  // The text counts months from 1 and the Date constructor from 0, hence the m - 1 below.
  const [y, m, d] = text.split('-').map(Number);
  return new Date(y, m - 1, d, 12);
};
/**
 * Reads the local calendar fields. An ISO string would name the UTC day instead: local midnight at
 * UTC+3 is still 21:00 of the day before.
 */
const key = (date: Date) => `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}-${String(date.getDate()).padStart(2, '0')}`;
/**
 * The UTC form of a local midnight, which is the form rangeOfMonths returns, so the two can be
 * compared as strings.
 */
const localMidnight = (text: string) => {
  const [y, m, d] = text.split('-').map(Number);
  return new Date(y, m - 1, d).toISOString();
};

describe('the days each view shows and the months it holds', () => {
  // Each row gives view, selected day, first and last shown day, and months held. The months come
  // from widening the shown days by seven each way: the grid at 2027-02-05 shows 02-01 to 02-22,
  // which widens to 01-25 to 03-01 and so touches three months.
  test.each<[ViewMode, string, string, string, string[]]>([
    // The grid: four days before and seventeen after; read seven more on each side.
    ['grid', '2026-03-15', '2026-03-11', '2026-04-01', ['2026-03', '2026-04']],
    ['grid', '2026-03-12', '2026-03-08', '2026-03-29', ['2026-03', '2026-04']],
    ['grid', '2026-03-20', '2026-03-16', '2026-04-06', ['2026-03', '2026-04']],
    ['grid', '2026-03-04', '2026-02-28', '2026-03-21', ['2026-02', '2026-03']],
    // Across the year's end, three months at once.
    ['grid', '2026-12-24', '2026-12-20', '2027-01-10', ['2026-12', '2027-01']],
    ['grid', '2027-01-03', '2026-12-30', '2027-01-20', ['2026-12', '2027-01']],
    ['grid', '2026-02-01', '2026-01-28', '2026-02-18', ['2026-01', '2026-02']],
    ['grid', '2026-02-20', '2026-02-16', '2026-03-09', ['2026-02', '2026-03']],
    ['grid', '2026-02-03', '2026-01-30', '2026-02-20', ['2026-01', '2026-02']],
    ['grid', '2026-02-14', '2026-02-10', '2026-03-03', ['2026-02', '2026-03']],
    ['grid', '2027-02-05', '2027-02-01', '2027-02-22', ['2027-01', '2027-02', '2027-03']],
    // The day view: the day itself.
    ['day', '2026-03-31', '2026-03-31', '2026-03-31', ['2026-03', '2026-04']],
    ['day', '2026-03-15', '2026-03-15', '2026-03-15', ['2026-03']],
    ['day', '2027-01-01', '2027-01-01', '2027-01-01', ['2026-12', '2027-01']],
    // The list: its strip of nineteen days.
    ['list', '2026-12-24', '2026-12-20', '2027-01-07', ['2026-12', '2027-01']],
    ['list', '2026-03-10', '2026-03-06', '2026-03-24', ['2026-02', '2026-03']],
    ['list', '2026-03-12', '2026-03-08', '2026-03-26', ['2026-03', '2026-04']],
    ['list', '2026-03-09', '2026-03-05', '2026-03-23', ['2026-02', '2026-03']],
    ['list', '2026-03-11', '2026-03-07', '2026-03-25', ['2026-02', '2026-03', '2026-04']],
  ])('%s around %s: %s to %s, months %j', (mode, selected, first, last, months) => {
    const span = shownDays(mode, day(selected));
    expect([key(span.first), key(span.last)]).toEqual([first, last]);
    // The selected day goes in at noon, so this fails if the span keeps the time of day.
    expect(span.first.getHours()).toBe(0);
    expect(monthsToHold(span)).toEqual(months);
  });

  // Three consecutive months come to 92 days at most, as July to September do, so a limit of 93
  // leaves room for the hour a clock change can add.
  test.each(['2026-01-05', '2026-07-05', '2026-08-29', '2026-12-31', '2027-02-27'])('no view around %s holds more than three months, read in one request of at most 93 days', (selected) => {
    for (const mode of ['grid', 'day', 'list'] as const) {
      const months = monthsToHold(shownDays(mode, day(selected)));
      expect(months.length).toBeLessThanOrEqual(3);
      const { from, to } = rangeOfMonths(months);
      expect((Date.parse(to) - Date.parse(from)) / 86_400_000).toBeLessThanOrEqual(93);
      // The list and the day view need nothing the grid does not already hold.
      expect(monthsToHold(shownDays('grid', day(selected)))).toEqual(expect.arrayContaining(months));
    }
  });
});

describe('the range a read of months asks for', () => {
  test.each([
    [['2026-03'], '2026-03-01', '2026-04-01'],
    [['2026-11', '2026-12', '2027-01'], '2026-11-01', '2027-02-01'],
    [['2026-12', '2027-01'], '2026-12-01', '2027-02-01'],
  ])('%j: from local midnight of %s to the moment before %s', (months, first, after) => {
    const { from, to } = rangeOfMonths(months);
    expect(from).toBe(localMidnight(first));
    // The end is inclusive, one millisecond before the next month begins, so an event starting at
    // that midnight lies outside the range.
    expect(Date.parse(to)).toBe(Date.parse(localMidnight(after)) - 1);
  });
});

describe('what a move reads', () => {
  // A fixed clock handed to monthsToRead makes the ages below exact.
  const now = 1_000_000_000;
  const heldAt = (readAt: number): HeldMonth => ({ events: [], readAt });
  // One unfit month brings back the whole needed list, not just that month. Freshness is a strict
  // comparison: a month read exactly STALE_AFTER_MS ago already counts as stale, and readAt 0
  // gives an age far past the limit.
  test.each<[string, [string, number][], string[], string[]]>([
    ['all held and fresh: nothing, shown at once', [['2026-03', now - 1000], ['2026-04', now]], ['2026-03', '2026-04'], []],
    ['one month missing: the view in one read', [['2026-03', now]], ['2026-03', '2026-04'], ['2026-03', '2026-04']],
    ['held but read long ago: read again in the background', [['2026-03', now - STALE_AFTER_MS], ['2026-04', now]], ['2026-03', '2026-04'], ['2026-03', '2026-04']],
    ['known only from the device: read', [['2026-12', 0]], ['2026-12'], ['2026-12']],
    ['nothing held', [], ['2026-12', '2027-01', '2027-02'], ['2026-12', '2027-01', '2027-02']],
  ])('%s', (_, held, needed, expected) => {
    expect(monthsToRead(needed, new Map(held.map(([k, at]) => [k, heldAt(at)])), now)).toEqual(expected);
  });
});

describe('events spread over months and gathered again', () => {
  // A date and time without a zone is parsed as local, so each event falls in the same local month
  // wherever the tests run.
  const event = (id: string, starts: string, ends: string | null): ScheduleEvent => ({ id, title: id, event_type: 'other', starts_at: new Date(starts).toISOString(), ends_at: ends ? new Date(ends).toISOString() : null }) as ScheduleEvent;
  const list = [
    event('nov', '2026-11-30T10:00', '2026-11-30T12:00'),
    event('night', '2026-11-30T22:00', '2026-12-01T02:00'),
    event('dec', '2026-12-31T19:00', '2026-12-31T23:00'),
    event('newyear', '2026-12-31T23:00', '2027-01-01T01:00'),
    event('open', '2027-01-05T10:00', null),
    { ...event('bad', '2027-01-05T10:00', null), starts_at: 'когда-нибудь' },
  ];

  test('an event is held in every month it touches; one without a readable start in the first', () => {
    // An event without an end, like 'open', counts only in the month it starts in.
    const spread = spreadOverMonths(list, ['2026-11', '2026-12', '2027-01']);
    expect(Object.fromEntries([...spread].map(([k, v]) => [k, v.map((e) => e.id)]))).toEqual({
      '2026-11': ['nov', 'night', 'bad'],
      '2026-12': ['night', 'dec', 'newyear'],
      '2027-01': ['newyear', 'open'],
    });
    // Any readAt would do, since gathering does not look at freshness.
    const held = new Map([...spread].map(([k, events]) => [k, { events, readAt: 1 }]));
    // 'night' began in November but is held under December too, so it shows without November.
    // 'newyear' is held under both months and listed once, at its first place.
    expect(eventsOfMonths(held, ['2026-12', '2027-01']).map((e) => e.id)).toEqual(['night', 'dec', 'newyear', 'open']);
    expect(eventsOfMonths(held, ['2026-11', '2026-12', '2027-01']).map((e) => e.id)).toEqual(['nov', 'night', 'bad', 'dec', 'newyear', 'open']);
  });

  test('a month read empty is held empty; months not read are left out', () => {
    const spread = spreadOverMonths(list, ['2027-03']);
    // No dated event reaches March 2027, so only the one with the unreadable start remains, placed
    // in the first month read.
    expect([...spread]).toEqual([['2027-03', [list[5]]]]);
    expect(spreadOverMonths([], ['2027-03', '2027-04']).get('2027-04')).toEqual([]);
  });
});
