/*
 * Checks the timing of a report from single clock readings up to a whole evening of stamps. The
 * helpers that read, normalise and subtract times come first, since recompute builds durations and
 * the delay from them. Longer cases then fold stamps through applyStamp, each result being the
 * input of the next, and look at the phase, the entries and corrections by hand. The last tables
 * cover how entries read as text and when a substitution is incomplete.
 */
import {
  applyStamp,
  availableStamps,
  clockIn,
  delayMinutes,
  type LiveTiming,
  livePhase,
  minutesBetween,
  normalizeClock,
  plannedClock,
  recompute,
  substitutionsProblem,
  type ReportTimingEntry,
  type StampKind,
  timingEntrySpan,
  timingEntryTitle,
} from './reportTiming';

/**
 * Shared by all runs: applyStamp returns new objects and arrays, so no case leaves stamps behind
 * for the next.
 */
const EMPTY: LiveTiming = {
  first_bell_time: '',
  second_bell_time: '',
  third_bell_time: '',
  actual_start_time: '',
  actual_end_time: '',
  delay_minutes: 0,
  acts_and_intermissions: [],
};

/**
 * Stamps are applied in the order given, and the planned start goes with every one because each
 * stamp recomputes the delay.
 */
const run = (stamps: [StampKind, string][], planned = '19:00') => stamps.reduce((t, [kind, clock]) => applyStamp(t, kind, clock, planned), EMPTY);
/**
 * One line per entry; the trim removes the trailing space of an entry that has no duration yet.
 */
const spans = (t: LiveTiming) => t.acts_and_intermissions.map((e) => `${e.type} ${e.number} ${e.start_time}-${e.end_time ?? ''} ${e.duration_minutes ?? ''}`.trim());

// Midnight must read 00:00, because minutesOf accepts hours 00 to 23 only.
test.each([
  ['an instant in Moscow', '2026-12-24T18:14:00Z', 'Europe/Moscow', '21:14'],
  ['the same instant in Los Angeles', '2026-12-24T18:14:00Z', 'America/Los_Angeles', '10:14'],
  ['the same instant on Kamchatka, the next day', '2026-12-24T18:14:00Z', 'Asia/Kamchatka', '06:14'],
  ['midnight in Moscow', '2026-12-31T21:00:00Z', 'Europe/Moscow', '00:00'],
])('the clock of %s', (_name, at, zone, clock) => {
  expect(clockIn(new Date(at), zone)).toBe(clock);
  expect(plannedClock(at, zone)).toBe(clock);
});

// Minutes need two digits, so "7" fails on its shape, while "24:00" has the right shape and is
// refused by its range.
test.each([
  ['19:05', '19:05'],
  ['9:05', '09:05'],
  ['0905', '09:05'],
  ['21.14', '21:14'],
  [' 21:14 ', '21:14'],
  ['', ''],
  ['24:00', null],
  ['19:60', null],
  ['7', null],
  ['завтра', null],
])('a time typed as %p reads %p', (typed, clock) => expect(normalizeClock(typed)).toBe(clock));

// An end earlier on the clock belongs to the next day: 19:00 to 9:30 is 570 - 1140 + 1440 = 870.
// Equal times give 0, not a full day.
test.each([
  ['19:04', '20:29', 85],
  ['23:40', '00:25', 45],
  ['22:00', '22:00', 0],
  ['19:00', '9:30', 870],
  ['19:00', '', null],
  ['25:00', '19:00', null],
])('from %p to %p: %p minutes', (start, end, minutes) => expect(minutesBetween(start, end)).toBe(minutes));

// The difference is folded into the half day either side of the plan. From 23:50 to 00:05 it is 5
// - 1430 = -1425, which folds to 15; from 00:10 to 23:55 it is 1425, which folds to -15 and is
// then raised to 0.
test.each([
  ['on time', '19:00', '19:00', 0],
  ['seven late', '19:00', '19:07', 7],
  ['early is no delay', '19:00', '18:58', 0],
  ['late past midnight', '23:50', '00:05', 15],
  ['early before midnight', '00:10', '23:55', 0],
  ['no planned start', null, '19:07', 0],
  ['no actual start', '19:00', '', 0],
])('delay %s', (_name, planned, actual, minutes) => expect(delayMinutes(planned, actual)).toBe(minutes));

test('a whole performance in stamps: bells, three acts, two intervals, the delay and the durations', () => {
  const t = run([
    ['first_bell', '18:45'],
    ['second_bell', '18:55'],
    ['third_bell', '19:01'],
    ['start', '19:04'],
    ['intermission', '20:29'],
    ['intermission_end', '20:49'],
    ['intermission', '21:40'],
    ['intermission_end', '21:55'],
    ['end', '22:58'],
  ]);
  expect([t.first_bell_time, t.second_bell_time, t.third_bell_time, t.actual_start_time, t.actual_end_time, t.delay_minutes]).toEqual(['18:45', '18:55', '19:01', '19:04', '22:58', 4]);
  expect(spans(t)).toEqual([
    'act 1 19:04-20:29 85',
    'intermission 1 20:29-20:49 20',
    'act 2 20:49-21:40 51',
    'intermission 2 21:40-21:55 15',
    'act 3 21:55-22:58 63',
  ]);
  // Acts and intermissions are numbered separately, each from the highest number of its own type
  // plus one, and the id is made from type and number.
  expect(t.acts_and_intermissions.map((e) => e.id)).toEqual(['act-1', 'intermission-1', 'act-2', 'intermission-2', 'act-3']);
});

// The end stamp closes whichever entry is last, here the interval, and opens nothing after it.
test('a late show across midnight, ended in the interval', () => {
  const t = run([['start', '23:52'], ['intermission', '00:40'], ['end', '00:55']], '23:30');
  expect(t.delay_minutes).toBe(22);
  expect(spans(t)).toEqual(['act 1 23:52-00:40 48', 'intermission 1 00:40-00:55 15']);
});

// The phase comes from the end time, then the open entry, then the start. Bells play no part in
// it, so a bell already rung is still offered and can be stamped again.
test.each<[string, string, StampKind[], [StampKind, string][]]>([
  ['nothing yet', 'before', ['first_bell', 'second_bell', 'third_bell', 'start'], []],
  ['a bell rung', 'before', ['first_bell', 'second_bell', 'third_bell', 'start'], [['first_bell', '18:45']]],
  ['begun', 'act', ['intermission', 'end'], [['start', '19:00']]],
  ['in the interval', 'intermission', ['intermission_end'], [['start', '19:00'], ['intermission', '20:00']]],
  ['the second act', 'act', ['intermission', 'end'], [['start', '19:00'], ['intermission', '20:00'], ['intermission_end', '20:15']]],
  ['ended', 'ended', [], [['start', '19:00'], ['end', '21:00']]],
])('%s: phase %p, buttons %p', (_name, phase, buttons, stamps) => {
  const t = run(stamps);
  expect(livePhase(t)).toBe(phase);
  expect(availableStamps(t)).toEqual(buttons);
});

test('a correction by hand moves the durations and the delay', () => {
  const stamped = run([['start', '19:04'], ['intermission', '20:29'], ['intermission_end', '20:49']]);
  // The start is held twice, as actual_start_time for the delay and as the first act's start_time
  // for its duration, so a correction has to change both.
  const corrected = recompute(
    {
      ...stamped,
      actual_start_time: '19:10',
      acts_and_intermissions: stamped.acts_and_intermissions.map((e) => (e.id === 'act-1' ? { ...e, start_time: '19:10' } : e)),
    },
    '19:00',
  );
  expect(corrected.delay_minutes).toBe(10);
  expect(spans(corrected)).toEqual(['act 1 19:10-20:29 79', 'intermission 1 20:29-20:49 20', 'act 2 20:49-']);
});

// Any type other than act reads as «Антракт», a title replaces both word and number, and a
// duration of 0 is left out like a missing one.
describe('how an act or an interval reads', () => {
  test.each<[ReportTimingEntry, string, string]>([
    [{ type: 'act', number: 2 }, 'Действие 2', ''],
    [{ type: 'intermission', number: 1, start_time: '20:00', end_time: '20:15', duration_minutes: 15 }, 'Антракт 1', '20:00 – 20:15 (15 мин.)'],
    [{ type: 'interval', number: 2, start_time: '21:00', end_time: '21:20', duration_minutes: 20 }, 'Антракт 2', '21:00 – 21:20 (20 мин.)'],
    [{ type: 'act', number: 1, title: 'Пролог', start_time: '19:00' }, 'Пролог', '19:00 – …'],
    [{ type: 'act', number: 3, start_time: '19:00', end_time: '19:40', duration_minutes: 0 }, 'Действие 3', '19:00 – 19:40'],
    [{ type: 'act', number: 4, duration_minutes: 30 }, 'Действие 4', '(30 мин.)'],
    [{ type: 'act' }, 'Действие', ''],
  ])('%j → %s, %j', (entry, title, span) => {
    expect(timingEntryTitle(entry)).toBe(title);
    expect(timingEntrySpan(entry)).toBe(span);
  });

  // The interval has no end yet, so recompute leaves its duration null and no minutes are shown.
  test('stamped entries read with the en dash, and one still running says so', () => {
    const [act, interval] = run([
      ['start', '19:04'],
      ['intermission', '20:05'],
    ]).acts_and_intermissions;
    expect(timingEntrySpan(act)).toBe('19:04 – 20:05 (61 мин.)');
    expect(timingEntrySpan(interval)).toBe('20:05 – …');
  });
});

// Blank text counts as missing, and only the first incomplete substitution is named, numbered from
// 1.
describe('a substitution names three people', () => {
  const full = { role_name: 'Тригорин', substitute_user_name: 'Дмитрий Орлов', original_user_name: 'Павел Громов' };
  test.each([
    ['none', [], null],
    ['every one full', [full, { ...full, reason: 'Болезнь' }], null],
    ['the second without a role', [full, { ...full, role_name: '  ' }], 'Замена №2: укажите роль, замену и основного исполнителя'],
    ['the first without the one replaced', [{ ...full, original_user_name: null }], 'Замена №1: укажите роль, замену и основного исполнителя'],
  ])('%s', (_name, substitutions, problem) => expect(substitutionsProblem(substitutions)).toBe(problem));
});
