/*
 * Checks weekly series at two levels. The first suite calls the date functions directly with fixed
 * dates, so it needs neither a server nor the current date. The second starts one test server and
 * drives the schedule endpoints with dates computed from today, reading events back after writes
 * to see what was stored. Its tests share that server and its data, so each uses its own title to
 * find its events, and a day off added by one must be gone before the next creates a series.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { EMAIL, GROUP, ORG } from '../src/db/seed/ids';
import { addDays, clockOf, dayIn, instantIn, weekdayOf } from '../../src/domain/zone';
import { occurrenceOn, seriesDays } from '../src/schedule/series';
import { startTestServer, type TestServer } from './helpers';

describe('the days of a weekly series', () => {
  // Each row is name, first day, rule, days off and expected days; borrowing the parameter types
  // from seriesDays makes a changed signature fail at compile time. The two holiday rows differ in
  // how the series ends. Tuesday 2027-01-05 falls in the break, so with count 4 the series runs on
  // to 2027-01-19 to make up the number, while with an until date the lost class is not replaced
  // and three remain.
  const cases: [string, string, Parameters<typeof seriesDays>[1], Parameters<typeof seriesDays>[2], string[]][] = [
    ['Tuesdays and Thursdays across a month end', '2026-03-24', { weekdays: [2, 4], every_weeks: 1, until: '2026-04-07' }, [], ['2026-03-24', '2026-03-26', '2026-03-31', '2026-04-02', '2026-04-07']],
    ['a first day that is not a chosen weekday', '2026-03-25', { weekdays: [2], every_weeks: 1, count: 2 }, [], ['2026-03-31', '2026-04-07']],
    ['every two weeks, counted from the first week', '2026-12-15', { weekdays: [2, 5], every_weeks: 2, count: 4 }, [], ['2026-12-15', '2026-12-18', '2026-12-29', '2027-01-01']],
    [
      'across the year end, skipping the holidays, the count held in full',
      '2026-12-22',
      { weekdays: [2], every_weeks: 1, count: 4 },
      [{ start_date: '2026-12-30', end_date: '2027-01-08' }],
      ['2026-12-22', '2026-12-29', '2027-01-12', '2027-01-19'],
    ],
    ['until a date with holidays leaves fewer', '2026-12-22', { weekdays: [2], every_weeks: 1, until: '2027-01-12' }, [{ start_date: '2026-12-30', end_date: '2027-01-08' }], ['2026-12-22', '2026-12-29', '2027-01-12']],
    ['a leap day', '2028-02-28', { weekdays: [2], every_weeks: 1, count: 2 }, [], ['2028-02-29', '2028-03-07']],
  ];
  for (const [name, start, rule, off, expected] of cases) {
    test(name, () => assert.deepEqual(seriesDays(start, rule, off), expected));
  }

  // What makes a rule itself unusable is the domain's, tested there; these need the days.
  const refused: [string, Parameters<typeof seriesDays>[1], RegExp][] = [
    ['a rule the domain refuses', { weekdays: [], every_weeks: 1, count: 3 }, /день недели/],
    ['more classes than a year holds', { weekdays: [1], every_weeks: 1, count: 60 }, /поместится/],
    ['no class on the chosen days', { weekdays: [2], every_weeks: 1, until: '2026-03-02' }, /ни одного занятия/],
  ];
  // All three start on Monday 2026-03-02. Sixty weekly Mondays need more than a year, and a
  // Tuesday rule that ends on that same Monday has no day to land on. Matching the message keeps a
  // refusal for some other reason from passing.
  for (const [name, rule, message] of refused) {
    test(`refused: ${name}`, () => assert.throws(() => seriesDays('2026-03-02', rule), message));
  }

  test('the same wall-clock time across a change of daylight time in another zone', () => {
    const zone = 'America/New_York';
    // On 5 March New York is five hours behind UTC, so 23:00Z reads as 18:00. Clocks go forward on
    // 8 March, so 18:00 on 12 March is 22:00Z. The series has to carry the local clock time;
    // adding seven days to the UTC instant would shift the second class to 19:00 local.
    const clock = clockOf(zone, '2026-03-05T23:00:00.000Z');
    assert.deepEqual(clock, { hours: 18, minutes: 0 });
    const days = seriesDays('2026-03-05', { weekdays: [4], every_weeks: 1, count: 2 });
    // The length is passed in milliseconds, here 90 minutes, so the first class ends on the next
    // UTC day although it is still the evening of 5 March locally.
    assert.deepEqual(
      days.map((d) => occurrenceOn(zone, d, clock, 90 * 60_000)),
      [
        { starts_at: '2026-03-05T23:00:00.000Z', ends_at: '2026-03-06T00:30:00.000Z' },
        { starts_at: '2026-03-12T22:00:00.000Z', ends_at: '2026-03-12T23:30:00.000Z' },
      ],
    );
  });
});

describe('weekly series over HTTP', () => {
  let s: TestServer;
  let token: string;
  let child: string;
  // The default for `who` is evaluated at each call, so it picks up the token that the before hook
  // assigns later.
  const call = (method: string, url: string, body?: unknown, who = token) => s.call(method, url, { token: who, body });
  const zone = 'Europe/Moscow';
  // The Tuesday at least a week ahead, in the studio's zone: every class of the series is still to come.
  const today = dayIn(zone, new Date());
  // The remainder is the distance to the next Tuesday, 0 to 6 days, with 7 added on top. From a
  // Thursday: (2 - 4 + 7) % 7 = 5, so 12 days ahead. The result lies 7 to 13 days from today,
  // which the test with past classes also relies on.
  const firstTuesday = addDays(today, 7 + ((2 - weekdayOf(today) + 7) % 7));
  const at = (day: string, h: number) => instantIn(zone, day, h, 0).toISOString();
  // Matching by prefix keeps a class in the result after a suffix is added to its title. Cancelled
  // classes are returned as well, and the tests index the list in order of start. A class more
  // than 60 days after the first Tuesday would be missed.
  const seriesEvents = async (title: string) => {
    const res = await call('GET', `/schedule/events?from=${firstTuesday}&to=${addDays(firstTuesday, 60)}`);
    assert.equal(res.status, 200, res.body.error ?? '');
    return (res.body.data as { id: string; title: string; starts_at: string; series_id: string | null; is_cancelled: boolean }[]).filter((e) => e.title.startsWith(title));
  };

  before(async () => {
    s = await startTestServer();
    const teacher = await s.signIn(EMAIL.teacher);
    // The teacher's sign-in token is exchanged for one bound to the studio, and that one serves as
    // the default for later calls.
    token = (await s.call('POST', '/auth/switch-org', { token: teacher, body: { organization_id: ORG.studio } })).body.data.token;
    child = await s.signIn(EMAIL.child);
  });
  after(() => s.close());

  // Every series made here takes the same hour and group on its first Tuesday, so the tests also
  // depend on creation succeeding when the slot is already occupied.
  const create = (title: string, repeat: unknown) =>
    call('POST', '/schedule/events', { title, event_type: 'class', starts_at: at(firstTuesday, 17), ends_at: at(firstTuesday, 18), group_ids: [GROUP.juniors], requires_calling: false, repeat });

  test('refusals write nothing', async () => {
    // The first four rules are malformed: no end given, a weekday out of range, an unsupported
    // interval, and a date not in ISO form. The last rule is valid, so its 403 comes from the
    // child's token alone.
    const bodies: [unknown, number, string | undefined][] = [
      [{ weekdays: [2], every_weeks: 1 }, 400, undefined],
      [{ weekdays: [9], every_weeks: 1, count: 2 }, 400, undefined],
      [{ weekdays: [2], every_weeks: 3, count: 2 }, 400, undefined],
      [{ weekdays: [2], every_weeks: 1, until: '31.05.2027' }, 400, undefined],
      [{ weekdays: [2], every_weeks: 1, count: 3 }, 403, child],
    ];
    for (const [repeat, status, who] of bodies) {
      const res = await s.call('POST', '/schedule/events', {
        token: who ?? token,
        body: { title: 'Отказ', event_type: 'class', starts_at: at(firstTuesday, 17), ends_at: at(firstTuesday, 18), repeat },
      });
      assert.equal(res.status, status, JSON.stringify(repeat));
      // The error must contain a Cyrillic letter, that is, text for the user; ё is listed apart
      // because it lies outside the а-я range.
      assert.match(String(res.body.error), /[а-яё]/i);
    }
    assert.equal((await seriesEvents('Отказ')).length, 0);
  });

  test('Tuesdays and Thursdays for three weeks are ordinary events, seen by the range read and the conflict check', async () => {
    // Day 16 is the Thursday of the third week and the until date is inclusive, which gives 2 × 3
    // = 6 classes.
    const res = await create('Ритмика', { weekdays: [2, 4], every_weeks: 1, until: addDays(firstTuesday, 16) });
    assert.equal(res.status, 200, res.body.error ?? '');
    assert.equal(res.body.data.series.occurrences, 6);
    const events = await seriesEvents('Ритмика');
    assert.deepEqual(
      events.map((e) => dayIn(zone, e.starts_at)),
      [0, 2, 7, 9, 14, 16].map((n) => addDays(firstTuesday, n)),
    );
    assert.ok(events.every((e) => e.series_id === res.body.data.series.id));
    // Asks about day 9, the second Thursday, which is index 3 in the list, so the answer must name
    // that event's id.
    const conflicts = await call('GET', `/schedule/conflicts?starts_at=${encodeURIComponent(at(addDays(firstTuesday, 9), 17))}&ends_at=${encodeURIComponent(at(addDays(firstTuesday, 9), 18))}&group_ids=${GROUP.juniors}`);
    assert.equal(conflicts.status, 200, conflicts.body.error ?? '');
    assert.ok(JSON.stringify(conflicts.body.data).includes(events[3].id));
  });

  test('a day off is skipped by a new series', async () => {
    // The break covers days 7 to 13, both ends included. The Tuesday on day 7 drops out, and the
    // count of 3 is filled by days 0, 14 and 21.
    const off = await call('POST', '/schedule/days-off', { title: 'Каникулы', start_date: addDays(firstTuesday, 7), end_date: addDays(firstTuesday, 13) });
    assert.equal(off.status, 200, off.body.error ?? '');
    // A range that ends before it starts is refused.
    assert.equal((await call('POST', '/schedule/days-off', { title: 'Каникулы', start_date: '2026-01-08', end_date: '2026-01-01' })).status, 400);
    const res = await create('Вокал', { weekdays: [2], every_weeks: 1, count: 3 });
    assert.equal(res.status, 200, res.body.error ?? '');
    assert.deepEqual(
      (await seriesEvents('Вокал')).map((e) => dayIn(zone, e.starts_at)),
      [0, 14, 21].map((n) => addDays(firstTuesday, n)),
    );
    // The next test expects a class on day 7, which this break would remove if it stayed.
    assert.equal((await call('DELETE', `/schedule/days-off/${off.body.data.id}`)).status, 200);
  });

  test('one, this and the following, the whole series', async () => {
    const res = await create('Сцендвижение', { weekdays: [2], every_weeks: 1, count: 4 });
    assert.equal(res.status, 200, res.body.error ?? '');
    let events = await seriesEvents('Сцендвижение');
    assert.equal(events.length, 4);

    // Only this class: the third is renamed.
    assert.equal((await call('PUT', `/schedule/events/${events[2].id}?scope=one`, { title: 'Сцендвижение (открытый урок)' })).status, 200);
    events = await seriesEvents('Сцендвижение');
    assert.deepEqual(events.map((e) => e.title), ['Сцендвижение', 'Сцендвижение', 'Сцендвижение (открытый урок)', 'Сцендвижение']);

    // This and the following: from the second, an hour later; they become a series of their own.
    const moved = await call('PUT', `/schedule/events/${events[1].id}?scope=following`, { starts_at: at(addDays(firstTuesday, 7), 18), ends_at: at(addDays(firstTuesday, 7), 19) });
    assert.equal(moved.status, 200, moved.body.error ?? '');
    events = await seriesEvents('Сцендвижение');
    assert.deepEqual(
      events.map((e) => e.starts_at),
      [at(firstTuesday, 17), at(addDays(firstTuesday, 7), 18), at(addDays(firstTuesday, 14), 18), at(addDays(firstTuesday, 21), 18)],
    );
    assert.notEqual(events[1].series_id, events[0].series_id);
    assert.equal(events[3].series_id, events[1].series_id);

    // The whole series, asked from its later half, reaches the earlier half too.
    assert.equal((await call('PUT', `/schedule/events/${events[3].id}?scope=series`, { is_cancelled: true, cancel_reason: 'Ремонт зала' })).status, 200);
    events = await seriesEvents('Сцендвижение');
    assert.deepEqual(events.map((e) => e.is_cancelled), [true, true, true, true]);

    assert.equal((await call('PUT', `/schedule/events/${events[3].id}?scope=everything`, { title: 'x' })).status, 400);
    // Index 2 is the third class, so it and the fourth go, and the two before it remain even
    // though they are cancelled.
    assert.equal((await call('DELETE', `/schedule/events/${events[2].id}?scope=following`)).status, 200);
    assert.equal((await seriesEvents('Сцендвижение')).length, 2);
  });

  test('«Вся серия» after splits covers every part from either half; past classes and their registers stay', async () => {
    // Every other week: two classes surely behind, five surely ahead; split twice ahead.
    const start = addDays(firstTuesday, -28);
    const res = await call('POST', '/schedule/events', {
      title: 'Акробатика',
      event_type: 'class',
      starts_at: at(start, 17),
      ends_at: at(start, 18),
      group_ids: [GROUP.juniors],
      requires_calling: false,
      repeat: { weekdays: [2], every_weeks: 2, count: 7 },
    });
    assert.equal(res.status, 200, res.body.error ?? '');
    const read = async () => {
      const list = await call('GET', `/schedule/events?from=${addDays(start, -1)}&to=${addDays(firstTuesday, 60)}`);
      return (list.body.data as { id: string; title: string; starts_at: string; series_id: string }[]).filter((e) => e.title.startsWith('Акробатика')).sort((a, b) => a.starts_at.localeCompare(b.starts_at));
    };
    let events = await read();
    assert.equal(events.length, 7);
    const past = events.slice(0, 2);
    // A past class's register, taken.
    const register = await call('GET', `/schedule/events/${past[1].id}/register`);
    assert.equal(register.status, 200, register.body.error ?? '');
    const marks = register.body.data.people.map((p: { user_id: string }) => ({ user_id: p.user_id, mark: 'present' }));
    // Without anyone on the register, the later comparison would prove nothing about marks being
    // kept.
    assert.ok(marks.length > 0);
    assert.equal((await call('PUT', `/schedule/events/${past[1].id}/register`, { marks })).status, 200);
    const registerBefore = (await call('GET', `/schedule/events/${past[1].id}/register`)).body.data;

    assert.equal((await call('PUT', `/schedule/events/${events[3].id}?scope=following`, { title: 'Акробатика Б' })).status, 200);
    events = await read();
    // After the two splits, index 2 is alone in the first part with the past classes, index 3 is
    // the middle part, and indexes 4 to 6 are the last, hence three distinct series ids from index
    // 2 on.
    assert.equal((await call('PUT', `/schedule/events/${events[4].id}?scope=following`, { title: 'Акробатика В' })).status, 200);
    events = await read();
    assert.equal(new Set(events.slice(2).map((e) => e.series_id)).size, 3);

    const fromEach: [string, number][] = [
      ['the first part', 2],
      ['the middle part', 3],
      ['the last part', 6],
    ];
    // Each pass sets a different title, so a part that was not reached would still show the title
    // of the pass before.
    for (const [name, index] of fromEach) {
      const title = `Акробатика: ${name}`;
      const changed = await call('PUT', `/schedule/events/${events[index].id}?scope=series`, { title });
      assert.equal(changed.status, 200, changed.body.error ?? '');
      const now = await read();
      assert.deepEqual(
        now.map((e) => e.title),
        ['Акробатика', 'Акробатика', title, title, title, title, title],
        name,
      );
    }
    // Compared with the snapshot taken before the splits, so neither they nor the three
    // series-wide edits may have altered the marks.
    assert.deepEqual((await call('GET', `/schedule/events/${past[1].id}/register`)).body.data, registerBefore);
    assert.deepEqual((await read()).slice(0, 2).map((e) => e.starts_at), past.map((e) => e.starts_at));

    // Deleting the whole series from its last part leaves only the past classes.
    assert.equal((await call('DELETE', `/schedule/events/${events[6].id}?scope=series`)).status, 200);
    assert.deepEqual((await read()).map((e) => e.id), past.map((e) => e.id));
  });
});
