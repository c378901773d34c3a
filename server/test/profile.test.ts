/*
 * Tests the figures a member sees about themselves and others: monthly points, absences, badges
 * and attendance. Each suite starts its own server, signs in the people it needs and calls the
 * HTTP routes, while the calculations that depend on the date are called directly with a fixed
 * moment. The helpers addEvent and addMember write rows straight to the database, so a test can
 * build a person whose history it knows completely. Refused writes are checked by comparing
 * snapshots of the absences table taken before and after. Tests in one suite share its database,
 * so those that need exact totals use a member of their own.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { EMAIL, GROUP, ORG, PRODUCTION, ROLE, USER } from '../src/db/seed/ids';
import { PROFILE_SEED } from '../src/db/seed/profile';
import { attendanceStats } from '../src/profile/awards';
import { monthSummary } from '../src/profile/points';
import { inMoscow, inProcessZone, PROCESS_ZONES, startTestServer, type TestServer } from './helpers';

const RUSSIAN = /[А-Яа-яЁё]/;
const THEATRE = `/orgs/${ORG.theatre}`;
const STUDIO = `/orgs/${ORG.studio}`;

/**
 * Ordered by id because a query without an order promises none, and deepEqual would then fail on
 * rows that had merely changed places.
 */
const absencesSnapshot = (s: TestServer) => s.db.selectFrom('absences').selectAll().orderBy('id').execute();

/**
 * Shared by the suites in this module, so event ids stay unique without each test choosing them.
 */
let seq = 0;
/**
 * The people argument maps a user id to that person's attendance status, and the order of its
 * entries becomes their position. The event lasts one hour: 3,600,000 milliseconds, matching
 * length_minutes of 60. Without extras it is a performance that is not cancelled and has no
 * production.
 */
async function addEvent(s: TestServer, org: string, startsAt: Date, people: Record<string, string>, extra: Partial<{ type: string; cancelled: boolean; production: string; title: string }> = {}) {
  seq += 1;
  const id = `test-event-${seq}`;
  await s.db
    .insertInto('events')
    .values({
      id,
      organization_id: org,
      title: extra.title ?? `Событие ${seq}`,
      event_type: extra.type ?? 'performance',
      starts_at: startsAt.toISOString(),
      ends_at: new Date(startsAt.getTime() + 3_600_000).toISOString(),
      length_minutes: 60,
      notes: null,
      room_id: null,
      production_id: extra.production ?? null,
      requires_calling: 1,
      staff_count: null,
      confirmed_count: 0,
      is_cancelled: extra.cancelled ? 1 : 0,
      cancel_reason: null,
      created_by: null,
      created_at: new Date().toISOString(),
      updated_at: new Date().toISOString(),
    })
    .execute();
  await s.db
    .insertInto('event_attendees')
    .values(Object.entries(people).map(([user_id, attendance_status], position) => ({ event_id: id, user_id, attendance_status, position })))
    .execute();
  // Returned so that a test can attach more to the event, such as a part with extra points.
  return id;
}

async function addMember(s: TestServer, userId: string, org: string, flags: { child?: boolean; role?: string; roleId?: string | null } = {}) {
  await s.db
    .insertInto('users')
    .values({ id: userId, email: `${userId}@example.ru`, first_name: 'Тест', last_name: userId, phone: null, job_title: null, avatar_url: null, privacy_policy_accepted: 1, marketing_emails_accepted: 0, last_org_id: null, created_at: new Date().toISOString() })
    .execute();
  await s.db
    .insertInto('memberships')
    .values({ organization_id: org, user_id: userId, role: flags.role ?? 'member', role_id: flags.roleId ?? null, job_title: null, is_child: flags.child ? 1 : 0, joined_at: new Date().toISOString() })
    .execute();
}

describe('points of the month', () => {
  let s: TestServer;
  before(async () => {
    s = await startTestServer();
  });
  after(() => s.close());

  test('the seeded actor has points, stage appearances and recent entries, newest first, with the theatre flags', async () => {
    const token = await s.signIn(EMAIL.actor);
    const res = await s.call('GET', `${THEATRE}/points/my-summary`, { token });
    assert.equal(res.status, 200);
    const d = res.body.data;
    assert.equal(d.show_points_balance_in_sidebar, true);
    assert.equal(d.show_bonus_estimate_in_sidebar, true);
    assert.ok(d.current_month_points > 0);
    // The estimate is the points times 150, here and in the fixed example below.
    assert.equal(d.current_month_estimated_bonus, d.current_month_points * 150);
    // With no entries the order check below would pass without comparing anything.
    assert.ok(d.recent_entries.length >= 1);
    const stamps = d.recent_entries.map((e: { event_starts_at: string }) => e.event_starts_at);
    // The stamps are sorted as text, which is time order for ISO strings of one format; reversed,
    // that is newest first.
    assert.deepEqual(stamps, [...stamps].sort().reverse());
    for (const e of d.recent_entries) assert.ok(e.id && e.event_title && typeof e.total_points === 'number');
  });

  test('the display flags follow the organisation', async () => {
    const token = await s.signIn(EMAIL.teacher);
    // One teacher token reads both organisations, so the differing flags come from the
    // organisation and not from the member.
    const studio = await s.call('GET', `${STUDIO}/points/my-summary`, { token });
    assert.equal(studio.body.data.show_points_balance_in_sidebar, true);
    assert.equal(studio.body.data.show_bonus_estimate_in_sidebar, false);
    // Both flags are now the opposite of each other, with points off and bonus on. The studio
    // above shows the reverse pair, so a mix-up of the two columns would be noticed.
    await s.db.updateTable('organizations').set({ show_points: 0, show_bonus: 1 }).where('id', '=', ORG.theatre).execute();
    const theatre = await s.call('GET', `${THEATRE}/points/my-summary`, { token });
    assert.equal(theatre.body.data.show_points_balance_in_sidebar, false);
    assert.equal(theatre.body.data.show_bonus_estimate_in_sidebar, true);
    // Puts the flags back, because the suite shares one database.
    await s.db.updateTable('organizations').set({ show_points: 1, show_bonus: 1 }).where('id', '=', ORG.theatre).execute();
  });

  test('only taken-part events of this month up to now count, with the rules, the part and hand-given points', async () => {
    // A fixed noon in the middle of March, which gives the test a past and a future within the
    // same month.
    const now = inMoscow('2026-03-15T12:00');
    const u = 'points-member';
    // A new member has no seeded events or awards, so the total can be exact.
    await addMember(s, u, ORG.theatre);
    const counted = await addEvent(s, ORG.theatre, inMoscow('2026-03-14T19:00'), { [u]: 'acknowledged' }, { production: PRODUCTION.seagull, title: 'Чайка' });
    // The part adds 4 to the 12 of a performance, giving the 16 expected for this event below.
    await s.db.insertInto('event_roles').values({ event_id: counted, user_id: u, role_name: 'Дорн', extra_points: 4 }).execute();
    // Starts at the very first minute of March in Moscow and counts, so the start of the month is
    // inclusive.
    await addEvent(s, ORG.theatre, inMoscow('2026-03-01T00:00'), { [u]: 'present' }, { type: 'fitting', title: 'Примерка' });
    // One minute before the month begins, so it is left out.
    await addEvent(s, ORG.theatre, inMoscow('2026-02-28T23:59'), { [u]: 'acknowledged' }, { title: 'Прошлый месяц' });
    // Today but seven hours after now: an accepted event brings points only once it has started.
    await addEvent(s, ORG.theatre, inMoscow('2026-03-15T19:00'), { [u]: 'acknowledged' }, { title: 'Ещё впереди' });
    await addEvent(s, ORG.theatre, inMoscow('2026-03-10T19:00'), { [u]: 'declined' }, { title: 'Отказ' });
    await addEvent(s, ORG.theatre, inMoscow('2026-03-11T19:00'), { [u]: 'pending' }, { title: 'Без ответа' });
    await addEvent(s, ORG.theatre, inMoscow('2026-03-12T19:00'), { [u]: 'acknowledged' }, { cancelled: true, title: 'Отменён' });
    // The type has no rule of its own and still earns 2 points.
    await addEvent(s, ORG.theatre, inMoscow('2026-03-13T11:00'), { [u]: 'acknowledged' }, { type: 'custom_unknown', title: 'Особое' });
    // One award counts and two do not: aw-2 was given in February and aw-3 in the other
    // organisation. Each of those is worth 50, so letting one in would change the total plainly.
    await s.db
      .insertInto('point_awards')
      .values([
        { id: 'aw-1', organization_id: ORG.theatre, user_id: u, title: 'Ввод', reason: 'Замена', points: 5, awarded_at: inMoscow('2026-03-15T09:00').toISOString(), awarded_by: null, created_at: '' },
        { id: 'aw-2', organization_id: ORG.theatre, user_id: u, title: 'Давно', reason: null, points: 50, awarded_at: inMoscow('2026-02-03T00:00').toISOString(), awarded_by: null, created_at: '' },
        { id: 'aw-3', organization_id: ORG.studio, user_id: u, title: 'Не здесь', reason: null, points: 50, awarded_at: inMoscow('2026-03-03T00:00').toISOString(), awarded_by: null, created_at: '' },
      ])
      .execute();

    // The month is Moscow's whatever zone the server runs in.
    for (const zone of PROCESS_ZONES) {
      const other = await inProcessZone(zone, () => monthSummary(s.db, ORG.theatre, u, now));
      assert.equal(other.current_month_points, 24, zone);
    }
    const summary = await monthSummary(s.db, ORG.theatre, u, now);
    // performance 12 + part 4, fitting 1, an unknown type 2, the award 5
    assert.equal(summary.current_month_points, 24);
    // Of the three counted events only the performance is an appearance; the fitting and the
    // unknown type bring points but no exit.
    assert.equal(summary.current_month_exits, 1);
    assert.equal(summary.current_month_estimated_bonus, 24 * 150);
    // Awards and events are merged into one list by time, from 15 March down to 1 March. An award
    // shows its reason where an event shows the part, and has no production.
    assert.deepEqual(
      summary.recent_entries.map((e) => [e.event_title, e.role_name, e.production_title, e.total_points]),
      [
        ['Ввод', 'Замена', null, 5],
        ['Чайка', 'Дорн', 'Чайка', 16],
        ['Особое', null, null, 2],
        ['Примерка', null, null, 1],
      ],
    );
  });

  test('the month and the school year begin in the organisation’s zone, at any hour and in any server zone', async () => {
    // Moscow is three hours ahead of UTC, so its midnight is 21:00 UTC on the day before. The
    // school year begins on 1 September: at 20:59 UTC on 31 August it is still the year from 2025,
    // and half an hour later both the month and the year have changed. At New Year only the month
    // moves.
    const cases = [
      // now (UTC), Moscow's month start, Moscow's school-year start
      ['2026-02-28T21:30:00Z', '2026-02-28T21:00:00.000Z', '2025-08-31T21:00:00.000Z'], // 00:30 on 1 March in Moscow
      ['2026-03-31T20:59:00Z', '2026-02-28T21:00:00.000Z', '2025-08-31T21:00:00.000Z'], // 23:59 on 31 March
      ['2026-08-31T20:59:00Z', '2026-07-31T21:00:00.000Z', '2025-08-31T21:00:00.000Z'], // 23:59 on 31 August
      ['2026-08-31T21:30:00Z', '2026-08-31T21:00:00.000Z', '2026-08-31T21:00:00.000Z'], // 00:30 on 1 September
      ['2026-12-31T21:30:00Z', '2026-12-31T21:00:00.000Z', '2026-08-31T21:00:00.000Z'], // 00:30 on New Year's Day
    ];
    for (const zone of PROCESS_ZONES) {
      for (const [now, month, year] of cases) {
        // Both calculations are awaited inside the callback, so they run under the server zone
        // being tried. The month is taken from the theatre and the school year from the studio.
        const [points, attendance] = await inProcessZone(zone, () =>
          Promise.all([monthSummary(s.db, ORG.theatre, USER.actor, new Date(now)), attendanceStats(s.db, ORG.studio, new Date(now), USER.child)]),
        );
        assert.equal(points.period_start, month, `${zone} ${now}: month`);
        assert.equal(attendance.period_start, year, `${zone} ${now}: school year`);
      }
    }
  });

  test('strangers get 404, no token 401', async () => {
    const demo = await s.signIn(EMAIL.demo);
    // A signed-in person outside the theatre is told it is not found; a call with no token gets
    // 401 instead.
    assert.equal((await s.call('GET', `${THEATRE}/points/my-summary`, { token: demo })).status, 404);
    assert.equal((await s.call('GET', `${THEATRE}/points/my-summary`)).status, 401);
  });
});

describe('absences', () => {
  let s: TestServer;
  const tokens: Record<string, string> = {};
  const teamEditor = 'team-editor';
  before(async () => {
    s = await startTestServer();
    // The role carries one right, editing the team, so what its holder may do with other people's
    // absences comes from that right and not from ownership.
    await s.db.insertInto('roles').values({ id: 'role-team', organization_id: ORG.theatre, name: 'Инспектор труппы', permissions: JSON.stringify({ team: 'edit' }) }).execute();
    await addMember(s, teamEditor, ORG.theatre, { roleId: 'role-team' });
    // Runs after addMember, since the editor's address does not exist before it. The keys are the
    // short names that the tables of cases below use for their callers.
    for (const [key, email] of Object.entries({ actor: EMAIL.actor, owner: EMAIL.owner, demo: EMAIL.demo, child: EMAIL.child, teacher: EMAIL.teacher, editor: `${teamEditor}@example.ru`, actress: 'actress@lumora.demo', stage: 'stage@lumora.demo' })) {
      tokens[key] = await s.signIn(email);
    }
  });
  after(() => s.close());

  // Valid but untidy on purpose: a padded title, notes of blanks only, and times on an all-day
  // absence. It covers two days, so a case that needs a single day sets the end date to the start
  // date.
  const VALID = { reason_type: 'vacation', title: '  Отпуск  ', start_date: '2026-10-05', end_date: '2026-10-06', is_all_day: true, start_time: '10:00', end_time: '18:00', notes: '   ' };

  test('a member declares, sees, changes and deletes their own absence', async () => {
    const created = await s.call('POST', `${THEATRE}/absences`, { token: tokens.actor, body: VALID });
    assert.equal(created.status, 200);
    const a = created.body.data;
    assert.equal(a.user_id, USER.actor);
    // The spaces around the title are cut off, and notes that hold nothing else become null.
    assert.equal(a.title, 'Отпуск');
    assert.equal(a.notes, null);
    assert.equal(a.is_all_day, true);
    assert.equal(a.start_time, null, 'an all-day absence keeps no times');

    const mine = await s.call('GET', `${THEATRE}/absences/my`, { token: tokens.actor });
    assert.ok(mine.body.data.some((x: { id: string }) => x.id === a.id));
    assert.ok(mine.body.data.every((x: { user_id: string }) => x.user_id === USER.actor));

    // A partial change: the dates are not sent, and the check below finds the start date still as
    // it was declared.
    const changed = await s.call('PUT', `${THEATRE}/absences/${a.id}`, { token: tokens.actor, body: { is_all_day: false, start_time: '09:30', end_time: '13:00' } });
    assert.equal(changed.status, 200);
    assert.deepEqual([changed.body.data.is_all_day, changed.body.data.start_time, changed.body.data.end_time, changed.body.data.start_date], [false, '09:30', '13:00', '2026-10-05']);

    // As the app sends it: the JSON content type on a DELETE without a body.
    const deleted = await s.request('DELETE', `${THEATRE}/absences/${a.id}`, { token: tokens.actor, headers: { 'content-type': 'application/json' } });
    assert.equal(deleted.statusCode, 200, deleted.body);
    const after = await s.call('GET', `${THEATRE}/absences/my`, { token: tokens.actor });
    // Reading the list again shows that the row is gone, beyond the status of the delete.
    assert.ok(!after.body.data.some((x: { id: string }) => x.id === a.id));
  });

  test('invalid bodies are refused with a Russian message and nothing is written', async () => {
    // Each case is VALID with one point spoiled. An undefined value drops out of JSON, so it
    // stands for a field that was not sent. The time cases turn the all-day flag off, because an
    // all-day absence discards its times. On a single day the end must be strictly later: 18:00 to
    // 10:00 and 10:00 to 10:00 are both refused.
    const cases: [string, Record<string, unknown>, RegExp][] = [
      ['no reason', { ...VALID, reason_type: undefined }, /причин/i],
      ['unknown reason', { ...VALID, reason_type: 'holiday' }, /причин/i],
      ['no start date', { ...VALID, start_date: undefined }, /дату начала/i],
      ['a day that does not exist', { ...VALID, start_date: '2026-02-30' }, /Дата начала.*ГГГГ-ММ-ДД/],
      ['a Russian-style date', { ...VALID, end_date: '06.10.2026' }, /Дата окончания.*ГГГГ-ММ-ДД/],
      ['an end before the start', { ...VALID, start_date: '2026-10-06', end_date: '2026-10-05' }, /не может быть раньше/],
      ['an hour out of range', { ...VALID, is_all_day: false, start_time: '25:00' }, /Время начала.*ЧЧ:ММ/],
      ['a one-digit hour', { ...VALID, is_all_day: false, start_time: '9:00' }, /Время начала.*ЧЧ:ММ/],
      ['no end time', { ...VALID, is_all_day: false, end_time: '' }, /Время окончания.*ЧЧ:ММ/],
      ['one day ending before it starts', { ...VALID, end_date: VALID.start_date, is_all_day: false, start_time: '18:00', end_time: '10:00' }, /^В пределах одного дня время окончания должно быть позже времени начала$/],
      ['one day ending as it starts', { ...VALID, end_date: VALID.start_date, is_all_day: false, start_time: '10:00', end_time: '10:00' }, /позже времени начала/],
      ['a flag that is no flag', { ...VALID, is_all_day: 'yes' }, /«Весь день»/],
      ['a too long title', { ...VALID, title: 'я'.repeat(301) }, /слишком длинное/],
    ];
    // Sent raw, because a body built from an object could be neither cut off in the middle nor
    // empty.
    const broken = await s.request('POST', `${THEATRE}/absences`, { token: tokens.actor, raw: '{"reason_type": ' });
    assert.equal(broken.statusCode, 400);
    const empty = await s.request('POST', `${THEATRE}/absences`, { token: tokens.actor, raw: '' });
    assert.equal(empty.statusCode, 400);
    assert.match(empty.json().error, RUSSIAN);
    // Taken just before the loop and compared once after it, so a row written by any of these
    // cases would show.
    const before = await absencesSnapshot(s);
    for (const [name, body, message] of cases) {
      const res = await s.call('POST', `${THEATRE}/absences`, { token: tokens.actor, body });
      assert.equal(res.status, 400, name);
      assert.match(res.body.error ?? '', message, name);
      assert.match(res.body.error ?? '', RUSSIAN, name);
    }
    assert.deepEqual(await absencesSnapshot(s), before);
  });

  test('a change that would break the period is refused and leaves the row as it was', async () => {
    const id = PROFILE_SEED.absence(1);
    const before = await absencesSnapshot(s);
    const seeded = before.find((r) => r.id === id)!;
    // Built from the stored start date, so the period is one day whatever the seed's dates are,
    // and 18:00 to 09:00 runs backwards within it.
    const oneDayBackwards = { end_date: seeded.start_date, is_all_day: false, start_time: '18:00', end_time: '09:00' };
    // The first body has an end date and nothing else, which is wrong only against the start
    // already stored. A change must therefore be checked together with the row it applies to, not
    // on its own.
    for (const body of [{ end_date: '2000-01-01' }, { reason_type: 'party' }, { is_all_day: false, start_time: null }, oneDayBackwards]) {
      const res = await s.call('PUT', `${THEATRE}/absences/${id}`, { token: tokens.actor, body });
      assert.equal(res.status, 400, JSON.stringify(body));
    }
    assert.deepEqual(await absencesSnapshot(s), before);
  });

  test('who may change and delete whose absence', async () => {
    // Declares a fresh absence as the given person and returns its id.
    const mineOf = async (who: string) => (await s.call('POST', `${THEATRE}/absences`, { token: tokens[who], body: VALID })).body.data.id as string;
    // Members without the right get 403, while people outside the theatre get 404.
    const cases: [string, 'PUT' | 'DELETE', string, number][] = [
      ['another member', 'PUT', 'actress', 403],
      ['another member', 'DELETE', 'actress', 403],
      ['an admin without the team right', 'DELETE', 'stage', 403],
      ['a stranger', 'DELETE', 'demo', 404],
      ['a member of another organisation', 'PUT', 'child', 404],
      ['the team editor', 'PUT', 'editor', 200],
      ['the owner', 'DELETE', 'owner', 200],
    ];
    for (const [name, method, who, status] of cases) {
      // A new absence for each case, since the allowed ones change or delete theirs.
      const id = await mineOf('actor');
      // Taken after the absence is created, so the only possible difference is what the tried call
      // did.
      const before = await absencesSnapshot(s);
      const res = await s.call(method, `${THEATRE}/absences/${id}`, { token: tokens[who], body: method === 'PUT' ? { title: 'Чужая правка' } : undefined });
      assert.equal(res.status, status, `${name} ${method}`);
      if (status !== 200) {
        assert.match(res.body.error ?? '', RUSSIAN);
        assert.deepEqual(await absencesSnapshot(s), before, `${name} ${method} wrote nothing`);
      }
    }
    // The owner may delete anyone's absence here, so the 404 is about the row and not about
    // rights.
    const missing = await s.call('DELETE', `${THEATRE}/absences/no-such-id`, { token: tokens.owner });
    assert.equal(missing.status, 404);
    assert.equal(missing.body.error, 'Запись об отсутствии не найдена');
    // An absence of the studio cannot be reached through the theatre's path, even by an owner there.
    const studioAbsence = PROFILE_SEED.absence(8);
    assert.equal((await s.call('DELETE', `${THEATRE}/absences/${studioAbsence}`, { token: tokens.owner })).status, 404);
  });

  test('everyone’s absences: only for the team editor and owners, filtered by the period', async () => {
    // The stage account is refused as in the table above: running the theatre's stage is not the
    // right to edit its team.
    for (const [who, status] of [['actor', 403], ['stage', 403], ['demo', 404], ['editor', 200], ['owner', 200]] as const) {
      assert.equal((await s.call('GET', `${THEATRE}/absences`, { token: tokens[who] })).status, status, who);
    }
    // The three absences lie in 2030 and range keeps just that year, so the demo data cannot
    // disturb the expected lists.
    await s.call('POST', `${THEATRE}/absences`, { token: tokens.actress, body: { reason_type: 'sick_leave', start_date: '2030-03-01', end_date: '2030-03-10' } });
    await s.call('POST', `${THEATRE}/absences`, { token: tokens.actor, body: { reason_type: 'filming', start_date: '2030-03-10', end_date: '2030-03-12' } });
    await s.call('POST', `${THEATRE}/absences`, { token: tokens.actor, body: { reason_type: 'other', start_date: '2030-04-01', end_date: '2030-04-01' } });
    const range = async (query: string) =>
      (await s.call('GET', `${THEATRE}/absences${query}`, { token: tokens.owner })).body.data
        .filter((a: { start_date: string }) => a.start_date.startsWith('2030'))
        .map((a: { start_date: string; user_name: string }) => `${a.start_date} ${a.user_name}`);
    // An absence matches when it overlaps the period, with both ends included. From 5 to 10 March
    // finds the one of 1 to 10 March, begun earlier, and the one that starts on the 10th; the
    // April one is outside.
    assert.deepEqual(await range('?from=2030-03-05&to=2030-03-10'), ['2030-03-01 Ольга Кузнецова', '2030-03-10 Дмитрий Орлов']);
    // The absence of 10 to 12 March began before the period and is still found, because it ends
    // after the 11th.
    assert.deepEqual(await range('?from=2030-03-11'), ['2030-03-10 Дмитрий Орлов', '2030-04-01 Дмитрий Орлов']);
    assert.deepEqual(await range('?to=2030-03-09'), ['2030-03-01 Ольга Кузнецова']);
    // A month that does not exist, a word in place of a date, and a period whose end precedes its
    // start.
    for (const query of ['?from=2030-13-01', '?to=вчера', '?from=2030-03-10&to=2030-03-01']) {
      const res = await s.call('GET', `${THEATRE}/absences${query}`, { token: tokens.owner });
      assert.equal(res.status, 400, query);
      assert.match(res.body.error ?? '', RUSSIAN);
    }
  });

  test('the demo world gives the actor absences, with and without times', async () => {
    const mine = (await s.call('GET', `${THEATRE}/absences/my`, { token: tokens.actor })).body.data;
    assert.ok(mine.some((a: { is_all_day: boolean; start_time: string | null }) => !a.is_all_day && a.start_time === '10:00'));
    assert.ok(mine.some((a: { reason_type: string; start_date: string; end_date: string }) => a.reason_type === 'filming' && a.start_date < a.end_date));
  });
});

describe('badges and attendance', () => {
  let s: TestServer;
  const tokens: Record<string, string> = {};
  before(async () => {
    s = await startTestServer();
    for (const [key, email] of Object.entries({ child: EMAIL.child, child2: 'child2@lumora.demo', teacher: EMAIL.teacher, actor: EMAIL.actor })) tokens[key] = await s.signIn(email);
  });
  after(() => s.close());

  test('the pupil sees their badges, newest first, with the teacher’s name', async () => {
    const res = await s.call('GET', `${STUDIO}/my-badges`, { token: tokens.child });
    assert.equal(res.status, 200);
    const badges = res.body.data;
    assert.ok(badges.length >= 4);
    assert.ok(badges.every((b: { user_id: string }) => b.user_id === USER.child));
    // Only the day is compared, so badges of one day may come in either order.
    const dates = badges.map((b: { awarded_at: string }) => b.awarded_at.slice(0, 10));
    assert.deepEqual(dates, [...dates].sort().reverse());
    const first = badges[0];
    // Asks that each key is present; its value may still be null, as for a badge without a reason.
    for (const key of ['id', 'badge_icon', 'badge_name', 'badge_category', 'badge_description', 'reason', 'awarded_by_name', 'awarded_at']) assert.ok(key in first, key);
    assert.equal(first.awarded_by_name, 'Елена Миронова');
  });

  test('a member’s badges: their own, or for those who see the pupils', async () => {
    // The actor is not in the studio and gets 404 where a fellow pupil gets 403. The teacher may
    // read any pupil, so 'nobody' gives 404 for want of such a member.
    const cases: [string, string, number][] = [
      ['child', USER.child, 200],
      ['child', USER.child2, 403],
      ['teacher', USER.child2, 200],
      ['teacher', 'nobody', 404],
      ['actor', USER.child, 404],
    ];
    for (const [who, target, status] of cases) {
      const res = await s.call('GET', `${STUDIO}/members/${target}/badges`, { token: tokens[who] });
      assert.equal(res.status, status, `${who} → ${target}`);
    }
    const child2 = await s.call('GET', `${STUDIO}/members/${USER.child2}/badges`, { token: tokens.teacher });
    assert.ok(child2.body.data.length >= 1 && child2.body.data.every((b: { user_id: string }) => b.user_id === USER.child2));
  });

  test('attendance: a pupil gets only their own row, the teacher every pupil’s', async () => {
    const own = (await s.call('GET', `${STUDIO}/attendance/stats`, { token: tokens.child })).body.data.students;
    assert.deepEqual(
      own.map((r: { user_id: string }) => r.user_id),
      [USER.child],
    );
    const row = own[0];
    assert.ok(row.total_past_events > 0);
    // The three outcomes must add up to the total, so no event is counted twice or under no
    // heading.
    assert.equal(row.total_past_events, row.total_attended + row.total_absent + row.total_excused);
    assert.ok(row.total_excused >= 1, 'the seeded sick leave excuses a miss');
    assert.ok(row.annual_attendance_rate > 0 && row.annual_attendance_rate <= 100);
    const all = (await s.call('GET', `${STUDIO}/attendance/stats`, { token: tokens.teacher })).body.data.students;
    // Both sides are sorted, because the test fixes who is listed and not in which order.
    assert.deepEqual(all.map((r: { user_id: string }) => r.user_id).sort(), [USER.child, USER.child2].sort());
    assert.equal((await s.call('GET', `${STUDIO}/attendance/stats`, { token: tokens.actor })).status, 404);
  });

  test('the year’s marks count, with declared absences excusing misses', async () => {
    const now = inMoscow('2027-02-10T12:00');
    const p = 'pupil-x';
    await addMember(s, p, ORG.studio, { child: true, roleId: ROLE.studioPupil });
    // Months count from 0, as in Date, and those from 8 on fall in 2026: at(8, 1, 0) is midnight
    // on 1 September 2026, at(0, 20) is 16:00 on 20 January 2027. The arguments thus run through
    // one school year.
    const at = (m: number, d: number, h = 16) => inMoscow(`${m >= 8 ? 2026 : 2027}-${String(m + 1).padStart(2, '0')}-${String(d).padStart(2, '0')}T${String(h).padStart(2, '0')}:00`);
    // The first instant of the school year, and it counts. The absence of 31 August further down
    // belongs to the year before and does not.
    await addEvent(s, ORG.studio, at(8, 1, 0), { [p]: 'present' }, { type: 'class' });
    // Being late counts as attended.
    await addEvent(s, ORG.studio, at(10, 3), { [p]: 'late' }, { type: 'class' });
    await addEvent(s, ORG.studio, at(11, 2), { [p]: 'absent' }, { type: 'class' });
    // Marked absent, but the absence declared below covers 19 to 21 January, so this miss becomes
    // an excused one.
    await addEvent(s, ORG.studio, at(0, 20), { [p]: 'absent' }, { type: 'class' });
    await addEvent(s, ORG.studio, at(0, 27), { [p]: 'excused' }, { type: 'class' });
    // An event without an answer, a cancelled one and one two days after now: none of these three
    // reaches the totals.
    await addEvent(s, ORG.studio, at(1, 3), { [p]: 'pending' }, { type: 'class' });
    await addEvent(s, ORG.studio, at(1, 4), { [p]: 'absent' }, { type: 'class', cancelled: true });
    await addEvent(s, ORG.studio, at(1, 12), { [p]: 'present' }, { type: 'class' });
    await addEvent(s, ORG.studio, inMoscow('2026-08-31T16:00'), { [p]: 'absent' }, { type: 'class' });
    await s.db
      .insertInto('absences')
      .values({ id: 'abs-x', organization_id: ORG.studio, user_id: p, reason_type: 'sick_leave', title: null, start_date: '2027-01-19', end_date: '2027-01-21', is_all_day: 1, start_time: null, end_time: null, notes: null, created_at: '', updated_at: '' })
      .execute();
    const [row] = (await attendanceStats(s.db, ORG.studio, now, p)).students;
    // Five events count: attended on 1 September and 3 November, absent on 2 December, excused on
    // 20 and 27 January. Excused ones stay out of the rate, so it is 2 of 3, or 66.7, and not 2 of
    // 5.
    assert.deepEqual(
      [row.total_past_events, row.total_attended, row.total_absent, row.total_excused, row.annual_attendance_rate],
      [5, 2, 1, 2, 66.7],
    );
    // The same pupil at the moment the year begins. The miss of 31 August would pull the rate down
    // if it were still counted.
    const [fresh] = (await attendanceStats(s.db, ORG.studio, inMoscow('2026-09-01T00:00'), p)).students;
    assert.equal(fresh.annual_attendance_rate, 100, 'nothing counted yet is a full rate');
  });
});

describe('who reads other members’ figures', () => {
  let s: TestServer;
  const tokens: Record<string, string> = {};
  const month = new Date().toISOString().slice(0, 7);
  // Chosen in the hook from the members of the juniors group, so the group routes and the badge
  // route below concern the same child.
  let pupil: string;
  before(async () => {
    s = await startTestServer();
    // Adults of the studio: one invited with no rights, and one each for the ways of being allowed.
    const adults: [string, string, string | null][] = [
      ['plain', USER.actor, null],
      ['teaching', USER.soundEngineer, null],
      ['team', USER.actress, JSON.stringify({ team: 'edit' })],
      ['schedule', USER.stageManager, JSON.stringify({ schedule: 'edit' })],
      ['given', USER.newcomer, JSON.stringify({ students: 'view' })],
    ];
    const stamp = new Date().toISOString();
    // Rights are set on the membership itself and there is no role, so each adult differs from
    // 'plain' by one thing alone.
    await s.db
      .insertInto('memberships')
      .values(adults.map(([, user_id, permissions]) => ({ organization_id: ORG.studio, user_id, role: 'member', role_id: null, job_title: null, is_child: 0, joined_at: stamp, permissions })))
      .execute();
    const lesson = await s.db.selectFrom('event_groups').select('event_id').where('group_id', '=', GROUP.juniors).executeTakeFirstOrThrow();
    // Making the sound engineer the creator of one of the group's lessons is the single difference
    // between 'teaching' and 'plain', as both have null permissions.
    await s.db.updateTable('events').set({ created_by: USER.soundEngineer }).where('id', '=', lesson.event_id).execute();
    pupil = (await s.db.selectFrom('group_members').select('user_id').where('group_id', '=', GROUP.juniors).executeTakeFirstOrThrow()).user_id;
    const emails = { plain: EMAIL.actor, teaching: 'sound@lumora.demo', team: 'actress@lumora.demo', schedule: 'stage@lumora.demo', given: EMAIL.newcomer, owner: EMAIL.teacher };
    for (const [key, email] of Object.entries(emails)) tokens[key] = await s.signIn(email);
  });
  after(() => s.close());

  const CALLERS: [string, boolean][] = [
    ['plain', false],
    ['teaching', true],
    ['team', true],
    ['schedule', true],
    ['given', true],
    ['owner', true],
  ];

  // The loop declares the tests before the hook has run, so token and pupil are read inside the
  // callback.
  for (const [who, allowed] of CALLERS) {
    test(`${who}: ${allowed ? 'reads' : 'does not read'} the group’s month, its table and a pupil’s badges`, async () => {
      const token = tokens[who];
      const group = `${STUDIO}/groups/${GROUP.juniors}`;
      assert.equal((await s.call('GET', `${group}/attendance?month=${month}`, { token })).status, allowed ? 200 : 403);
      // Uses request and not call because the table is CSV, and only the status matters here.
      assert.equal((await s.request('GET', `${group}/attendance.csv?month=${month}`, { token })).statusCode, allowed ? 200 : 403);
      assert.equal((await s.call('GET', `${STUDIO}/members/${pupil}/badges`, { token })).status, allowed ? 200 : 403);
      // The statistics give a list to every caller in the table, even 'plain'; what depends on
      // rights is whose rows are in it.
      const rows = (await s.call('GET', `${STUDIO}/attendance/stats`, { token })).body.data.students as { user_id: string }[];
      // Teaching one of the group's lessons opens the group's month, its table and the badges, but
      // not this pupil's row in the studio-wide statistics.
      assert.equal(rows.some((r) => r.user_id === pupil), allowed && who !== 'teaching', 'every pupil’s row is for those who manage them');
    });
  }

  test('an adult invited with no rights has no access to the pupils, as the app shows it', async () => {
    const map = (await s.call('GET', `${STUDIO}/my-permissions`, { token: tokens.plain })).body.data;
    // The permissions given to the app must agree with what the routes above refuse to the same
    // person.
    assert.equal(map.students, 'no_access');
  });
});
