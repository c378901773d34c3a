import assert from 'node:assert/strict';
import { test } from 'node:test';

import { EMAIL, GROUP, ORG, TOUR, USER, VENUE } from '../src/db/seed/ids';
import { inMoscow, inProcessZone, readEventsPaged, startTestServer } from './helpers';
import { addDays } from '../../src/domain/zone';

// The demo world lives in Moscow: its days and times are read there, whatever zone the server runs in.
const moscowDay = (iso: string | Date) => new Intl.DateTimeFormat('en-CA', { timeZone: 'Europe/Moscow' }).format(new Date(iso));
const moscowTime = (iso: string) => new Intl.DateTimeFormat('ru-RU', { timeZone: 'Europe/Moscow', hour: '2-digit', minute: '2-digit' }).format(new Date(iso));

// One seeding morning of each weekday, one in August (the studio's year began the September before),
// and the late-evening hours where the server's day and Moscow's differ; each under a server zone that is not Moscow's.
const seedings: [Date, string][] = [
  ...Array.from({ length: 7 }, (_, i): [Date, string] => [inMoscow(`2026-03-0${2 + i}T09:30`), i % 2 ? 'UTC' : 'America/Los_Angeles']),
  [inMoscow('2027-08-20T09:30'), 'UTC'],
  [new Date('2026-12-24T21:30:00Z'), 'UTC'], // 00:30 in Moscow, still the 24th in UTC
  [new Date('2026-12-24T20:59:00Z'), 'UTC'], // 23:59 in Moscow
  [new Date('2026-12-24T20:59:00Z'), 'America/Los_Angeles'],
  [new Date('2026-08-31T21:30:00Z'), 'America/Los_Angeles'], // the first of September in Moscow, the 31st of August in California
  [new Date('2026-03-08T07:30:00Z'), 'America/Los_Angeles'], // the morning California moves its clocks
];

for (const [now, zone] of seedings) {
  test(`the demo schedule seeded at ${now.toISOString()} by a server in ${zone}`, () => inProcessZone(zone, () => checkSeed(now)));
}

async function checkSeed(now: Date) {
  const server = await startTestServer({ now });
  try {
    const today = moscowDay(now);
    const owner = await server.signIn(EMAIL.owner);
    // The theatre plans a few weeks either side of the seeding day.
    const events = await readEventsPaged(server, owner, addDays(today, -30), addDays(today, 30));

    const todays = events.filter((e) => moscowDay(e.starts_at) === today);
    assert.ok(todays.length >= 3, 'today has at least three events');
    const onMainStage = todays.filter((e) => e.room_id === VENUE.mainStage);
    const two = inMoscow(`${today}T14:00`).getTime();
    const three = inMoscow(`${today}T15:00`).getTime();
    assert.ok(onMainStage.every((e) => Date.parse(e.ends_at) <= two || Date.parse(e.starts_at) >= three), 'the main stage is free 14:00–15:00 today');

    // Performances begin in the evening in Moscow, and the reports' actual times follow them.
    const shows = events.filter((e) => e.event_type === 'performance');
    assert.ok(shows.length > 0 && shows.every((e) => ['11:00', '19:00'].includes(moscowTime(e.starts_at))), shows.map((e) => moscowTime(e.starts_at)).join(' '));
    const cancelled = events.filter((e) => e.is_cancelled);
    assert.ok(cancelled.length >= 2 && cancelled.every((e) => e.cancel_reason.trim() !== ''), 'cancelled events with reasons');

    const [tour] = (await server.call('GET', '/tours', { token: owner })).body.data;
    assert.equal(tour.id, TOUR.kazan);
    const tourVenueIds = tour.venues.map((v: { id: string }) => v.id);
    const onTour = events.filter((e) => tourVenueIds.includes(e.room_id));
    assert.ok(onTour.length >= 4);
    assert.ok(onTour.every((e) => moscowDay(e.starts_at) >= tour.start_date && moscowDay(e.starts_at) <= tour.end_date), 'tour events while the tour runs');

    const actorCalls = events.filter((e) => e.attendee_ids.includes(USER.actor));
    assert.ok(actorCalls.length >= 20, 'the actor is called to many events');
    for (const user of [USER.actress, USER.stageManager, USER.soundEngineer, USER.teacher]) {
      assert.ok(events.some((e) => e.attendee_ids.includes(user)), user);
    }

    // Reports of a past performance and a past rehearsal.
    const reported = await server.db.selectFrom('event_reports').innerJoin('events', 'events.id', 'event_reports.event_id').select(['events.event_type', 'events.starts_at', 'event_reports.report_type', 'event_reports.actual_start_time']).execute();
    for (const [type, kind] of [
      ['performance', 'performance'],
      ['staging_rehearsal', 'rehearsal'],
    ]) {
      const r = reported.find((x) => x.event_type === type && x.report_type === kind);
      assert.ok(r && Date.parse(r.starts_at) < now.getTime(), `a past ${kind} has a report`);
      const began = r?.actual_start_time ?? '';
      assert.ok(r && moscowTime(r.starts_at) <= began && began <= moscowTime(new Date(Date.parse(r.starts_at) + 15 * 60_000).toISOString()), `the ${kind} began at ${began}, on time`);
    }

    // The studio: classes of both children's groups twice a week, back to the first of September.
    const child = await server.signIn(EMAIL.child);
    const [year, month] = today.split('-').map(Number);
    // Back to the first of September, page by page.
    const studio = await readEventsPaged(server, child, `${month >= 9 ? year : year - 1}-09-01`, addDays(today, 30));
    const september = inMoscow(`${month >= 9 ? year : year - 1}-09-01T00:00`);
    const classes = studio.filter((e) => e.event_type === 'class' && !e.is_cancelled);
    for (const group of [GROUP.juniors, GROUP.seniors]) {
      const ofGroup = classes.filter((e) => e.group_ids.includes(group));
      assert.ok(ofGroup.some((e) => Date.parse(e.starts_at) < september.getTime() + 8 * 86_400_000), 'from the start of the year');
      const weeks = (now.getTime() - september.getTime()) / (7 * 86_400_000);
      assert.ok(ofGroup.length >= weeks, `${group}: about twice a week`);
    }
    const pastAnswers = classes
      .filter((e) => Date.parse(e.starts_at) < now.getTime() - 86_400_000)
      .map((e) => e.attendees.find((a: { user_id: string }) => a.user_id === USER.child)?.attendance_status);
    const present = pastAnswers.filter((s) => s === 'present').length;
    const absent = pastAnswers.filter((s) => s === 'absent').length;
    assert.equal(present + absent, pastAnswers.length, 'the child is on every past class, present or absent');
    // Seeded on the first days of September, the year has no history yet.
    if (pastAnswers.length >= 10) assert.ok(absent > 0 && present > absent * 3, 'mostly present, sometimes absent');
    assert.ok(studio.every((e) => e.organization_id === ORG.studio));
  } finally {
    await server.close();
  }
}
