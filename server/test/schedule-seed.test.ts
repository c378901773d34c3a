import assert from 'node:assert/strict';
import { test } from 'node:test';

import { EMAIL, GROUP, ORG, TOUR, USER, VENUE } from '../src/db/seed/ids';
import { startTestServer } from './helpers';

const localDay = (iso: string) => {
  const d = new Date(iso);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
};

// One seeding day of each weekday, and one in August, when the studio's year began the September before.
const seedingDays = [...Array.from({ length: 7 }, (_, i) => new Date(2026, 2, 2 + i, 9, 30)), new Date(2027, 7, 20, 9, 30)];

for (const now of seedingDays) {
  test(`the demo schedule seeded on ${now.toDateString()}`, async () => {
    const server = await startTestServer({ now });
    try {
      const today = localDay(now.toISOString());
      const owner = await server.signIn(EMAIL.owner);
      const events = (await server.call('GET', '/schedule/events', { token: owner })).body.data as any[];

      const todays = events.filter((e) => localDay(e.starts_at) === today);
      assert.ok(todays.length >= 3, 'today has at least three events');
      const onMainStage = todays.filter((e) => e.room_id === VENUE.mainStage);
      const two = new Date(now.getFullYear(), now.getMonth(), now.getDate(), 14).getTime();
      const three = new Date(now.getFullYear(), now.getMonth(), now.getDate(), 15).getTime();
      assert.ok(onMainStage.every((e) => Date.parse(e.ends_at) <= two || Date.parse(e.starts_at) >= three), 'the main stage is free 14:00–15:00 today');

      const cancelled = events.filter((e) => e.is_cancelled);
      assert.ok(cancelled.length >= 2 && cancelled.every((e) => e.cancel_reason.trim() !== ''), 'cancelled events with reasons');

      const [tour] = (await server.call('GET', '/tours', { token: owner })).body.data;
      assert.equal(tour.id, TOUR.kazan);
      const tourVenueIds = tour.venues.map((v: { id: string }) => v.id);
      const onTour = events.filter((e) => tourVenueIds.includes(e.room_id));
      assert.ok(onTour.length >= 4);
      assert.ok(onTour.every((e) => localDay(e.starts_at) >= tour.start_date && localDay(e.starts_at) <= tour.end_date), 'tour events while the tour runs');

      const actorCalls = events.filter((e) => e.attendee_ids.includes(USER.actor));
      assert.ok(actorCalls.length >= 20, 'the actor is called to many events');
      for (const user of [USER.actress, USER.stageManager, USER.soundEngineer, USER.teacher]) {
        assert.ok(events.some((e) => e.attendee_ids.includes(user)), user);
      }

      // Reports of a past performance and a past rehearsal.
      const reported = await server.db.selectFrom('event_reports').innerJoin('events', 'events.id', 'event_reports.event_id').select(['events.event_type', 'events.starts_at', 'event_reports.report_type']).execute();
      for (const [type, kind] of [
        ['performance', 'performance'],
        ['staging_rehearsal', 'rehearsal'],
      ]) {
        const r = reported.find((x) => x.event_type === type && x.report_type === kind);
        assert.ok(r && Date.parse(r.starts_at) < now.getTime(), `a past ${kind} has a report`);
      }

      // The studio: classes of both children's groups twice a week, back to the first of September.
      const child = await server.signIn(EMAIL.child);
      const studio = (await server.call('GET', '/schedule/events', { token: child })).body.data as any[];
      const september = new Date(now.getMonth() >= 8 ? now.getFullYear() : now.getFullYear() - 1, 8, 1);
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
      assert.ok(absent > 0 && present > absent * 3, 'mostly present, sometimes absent');
      assert.ok(studio.every((e) => e.organization_id === ORG.studio));
    } finally {
      await server.close();
    }
  });
}
