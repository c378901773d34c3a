// Date-sensitive: run under more than one TZ.
import type { ScheduleEvent } from '../../services/scheduleTypes';
import { formatDateKey, getActiveProjectsForDate } from '../../vocabulary';
import { makeSampleSchedule } from './sampleSchedule';
import { absorbSavedEvent, dayOfEvent, eventsOfDay, markCancelled, rowColor, stripDays } from './scheduleState';

/**
 * The id doubles as the title, and extra comes last so that a case can override any field.
 */
const ev = (id: string, starts_at: string, extra: Partial<ScheduleEvent> = {}): ScheduleEvent => ({ id, title: id, starts_at, ...extra });

test('a day lists the events starting on it in local time, in the held order; unreadable starts never', () => {
  // The times are built from local parts, so the expected day holds in every zone even where the
  // UTC date differs. The late event stands before the early one to show that nothing is sorted. A
  // plain date must be read as local: taken as UTC midnight, it would fall on 4 March west of
  // Greenwich.
  const events = [
    ev('late', new Date(2026, 2, 5, 23, 30).toISOString()),
    ev('early', new Date(2026, 2, 5, 0, 15).toISOString()),
    ev('before', new Date(2026, 2, 4, 23, 59).toISOString()),
    ev('bad', 'позже'),
    ev('plain-date', '2026-03-05'),
  ];
  expect(eventsOfDay(events, new Date(2026, 2, 5, 12)).map((e) => e.id)).toEqual(['late', 'early', 'plain-date']);
});

test('the strip: 19 local days with the selected one fifth, across a month end', () => {
  // Four days back from 30 December is the 26th, and eighteen days on from there is 13 January.
  // The 18:00 start must not leak into the strip.
  const days = stripDays(new Date(2026, 11, 30, 18));
  expect(days).toHaveLength(19);
  expect(formatDateKey(days[0])).toBe('2026-12-26');
  expect(formatDateKey(days[4])).toBe('2026-12-30');
  expect(formatDateKey(days[18])).toBe('2027-01-13');
  // Holds across a clock change too, because addDays steps by calendar day and not by 24 hours.
  expect(days.every((d) => d.getHours() === 0)).toBe(true);
});

test('cancel marks, update merges, creation goes first', () => {
  const list = [ev('a', '2026-03-05T10:00:00Z', { notes: 'n' }), ev('b', '2026-03-05T11:00:00Z')];
  expect(markCancelled(list, 'a', true, 'Болезнь')[0]).toMatchObject({ is_cancelled: true, cancel_reason: 'Болезнь', notes: 'n' });
  // An event that was not cancelled must remain the same object, not an equal copy.
  expect(markCancelled(list, 'a', true, null)[1]).toBe(list[1]);
  // The saved event carries no notes, so the merge must keep the old ones while title and start
  // are replaced.
  const merged = absorbSavedEvent(list, { id: 'a', title: 'Новое', starts_at: '2026-03-06T10:00:00Z' }, true);
  expect(merged[0]).toEqual({ id: 'a', title: 'Новое', starts_at: '2026-03-06T10:00:00Z', notes: 'n' });
  expect(absorbSavedEvent(list, ev('c', '2026-03-05T09:00:00Z'), false).map((e) => e.id)).toEqual(['c', 'a', 'b']);
});

// Both starts lie within an hour of midnight, where the local and UTC dates part most easily: at
// UTC+3, 00:30 on the 5th is 21:30 on the 4th in UTC.
test.each([
  [new Date(2026, 2, 5, 0, 30).toISOString(), '2026-03-05'],
  [new Date(2026, 2, 5, 23, 30).toISOString(), '2026-03-05'],
  ['не дата', undefined],
])('the day of a saved event starting %p: %p', (starts, key) => {
  const day = dayOfEvent({ starts_at: starts });
  expect(day ? formatDateKey(day) : undefined).toBe(key);
  if (day) expect(day.getHours()).toBe(0);
});

// The cases run in order of precedence: cancelled beats the room, the room beats the production,
// and the primary colour comes last. An empty room colour counts as none and falls through to the
// production.
test.each([
  [{ is_cancelled: true, room: { color_code: '#111111' } }, '#ef4444'],
  [{ room: { color_code: '#111111' }, production: { color_code: '#222222' } }, '#111111'],
  [{ room: { color_code: '' }, production: { color_code: '#222222' } }, '#222222'],
  [{}, '#primary'],
])('row border of %p: %p', (extra, colour) => expect(rowColor(ev('x', '', extra as Partial<ScheduleEvent>), '#primary')).toBe(colour));

test('the sample schedule around a day: three events that day, one the next, one after; periods from three days before', () => {
  // The first of a month makes the period that begins three days earlier cross into February.
  const now = new Date(2026, 2, 1, 9, 0);
  const sample = makeSampleSchedule(now);
  const byDay = (offset: number) => eventsOfDay(sample.events, new Date(2026, 2, 1 + offset)).map((e) => e.id);
  expect([byDay(0), byDay(1), byDay(2)]).toEqual([['1', '2', '3'], ['4'], ['5']]);
  expect(new Date(sample.events[0].starts_at).getHours()).toBe(11);
  expect(new Date(sample.events[2].ends_at!).getHours()).toBe(22);
  expect(sample.productions.map((p) => [p.start_date, p.end_date])).toEqual([
    ['2026-02-26', '2026-03-08'],
    ['2026-03-02', '2026-03-15'],
    ['2026-03-06', '2026-03-19'],
  ]);
  expect(sample.tours[0]).toMatchObject({ id: 't1', start_date: '2026-03-06', end_date: '2026-03-19', show_venues_in_schedule: true });
  expect(sample.venues).toHaveLength(5);
  expect(sample.groups.map((g) => g.id)).toEqual(['g1', 'g2', 'g4', 'g6']);
  // One day before the earliest period begins, so nothing is active. By 10 March production p1 is
  // over, having ended on the 8th, which is why the next check does not list it.
  expect(getActiveProjectsForDate('2026-02-25', sample.productions, sample.tours)).toEqual([]);
  // On the tour's days: the production "p3" and the tour itself.
  expect(getActiveProjectsForDate('2026-03-10', sample.productions, sample.tours).map((p) => [p.id, p.isTour])).toEqual([
    ['p2', false],
    ['p3', false],
    ['t1', true],
  ]);
  // Made afresh: a second call gives equal but separate records.
  const again = makeSampleSchedule(now);
  // Equality shows that the same moment gives the same schedule; the identity check shows that the
  // events are not shared between calls.
  expect(again).toEqual(sample);
  expect(again.events[0]).not.toBe(sample.events[0]);
});
