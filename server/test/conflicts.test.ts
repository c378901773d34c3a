/*
 * Fills one day with events and absences and checks which of them the schedule routes report as
 * colliding with a planned event. The before hook saves three events through the API, so their ids
 * come from the server, and writes three absences straight into the table. The tests share this
 * data; later ones add or move events on the same day, so new times must be chosen with the
 * earlier ones in mind.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { EMAIL, GROUP, ORG, USER, VENUE } from '../src/db/seed/ids';
import { inMoscow, startTestServer, type TestServer } from './helpers';

// A day of its own, far from the demo season: 12 May 2027 in Moscow.
const at = (time: string) => inMoscow(`2027-05-12T${time}`).toISOString();
/**
 * Absences and the marks query take a bare date, which must stay the same day as the one built
 * into at.
 */
const DAY = '2027-05-12';

describe('conflicts of a planned event', () => {
  let s: TestServer;
  // A name without an entry gives undefined, which is how 'nobody' calls without a token.
  const tokens: Record<string, string> = {};
  const ids: Record<string, string> = {};

  const call = (method: string, url: string, who = 'owner', body?: unknown) => s.call(method, url, { token: tokens[who], body });
  // The body is spread last, so a caller can override the two defaults. The status is checked here
  // to make a failed setup stop at its cause, and the new id is kept under the key.
  const event = async (key: string, body: Record<string, unknown>) => {
    const res = await call('POST', '/schedule/events', 'owner', { event_type: 'staging_rehearsal', requires_calling: true, ...body });
    assert.equal(res.status, 200, res.body.error ?? '');
    ids[key] = res.body.data.id;
  };
  // URLSearchParams does the encoding; several people are passed as one value joined by commas.
  const query = (params: Record<string, string>) => `/schedule/conflicts?${new URLSearchParams(params)}`;

  before(async () => {
    s = await startTestServer();
    for (const [who, email] of Object.entries({ owner: EMAIL.owner, actor: EMAIL.actor, teacher: EMAIL.teacher })) tokens[who] = await s.signIn(email);
    await event('ball', { title: 'Репетиция «Ревизор»', starts_at: at('10:00'), ends_at: at('12:30'), room_id: VENUE.smallStage, attendee_ids: [USER.actor] });
    await event('setup', { title: 'Монтировка', starts_at: at('13:00'), ends_at: at('16:00'), room_id: VENUE.hall2, group_ids: [GROUP.stagehands] });
    // Shares hall and time with the first event, so if cancelled events counted, it would turn up
    // in the hall's conflicts.
    await event('off', { title: 'Отменённая примерка', starts_at: at('11:00'), ends_at: at('12:00'), room_id: VENUE.smallStage, attendee_ids: [USER.actress], is_cancelled: true, cancel_reason: 'Болезнь' });
    // Passing null for the times makes an all-day absence, with the flag set to 1 and both times
    // null.
    const absence = (id: string, user: string, times: [string, string] | null, title: string) => ({
      id,
      organization_id: ORG.theatre,
      user_id: user,
      reason_type: 'filming',
      title,
      start_date: DAY,
      end_date: DAY,
      is_all_day: times ? 0 : 1,
      start_time: times?.[0] ?? null,
      end_time: times?.[1] ?? null,
      notes: null,
      created_at: '',
      updated_at: '',
    });
    await s.db
      .insertInto('absences')
      .values([absence('abs-all-day', USER.actor, null, 'Съёмки'), absence('abs-morning', USER.actress, ['08:00', '10:30'], 'Озвучание'), absence('abs-afternoon', USER.actress, ['14:00', '15:00'], 'Фотосессия')])
      .execute();
  });
  after(() => s.close());

  test('names the venue taken, the people booked directly or through a group, and the absences that overlap', async () => {
    // The period from 11:00 to 15:00 meets «Ревизор» until 12:30 and the setup from 13:00. The
    // actor is booked directly, Игорь Васильев through the stagehands group.
    const res = await call('GET', query({ starts_at: at('11:00'), ends_at: at('15:00'), room_id: VENUE.smallStage, attendee_ids: `${USER.actor},${USER.actress}`, group_ids: GROUP.stagehands }));
    assert.equal(res.status, 200, res.body.error ?? '');
    const c = res.body.data;
    assert.deepEqual(c.venue.map((e: { title: string; room_name: string }) => [e.title, e.room_name]), [['Репетиция «Ревизор»', 'Малая сцена']]);
    assert.deepEqual(
      c.people.map((p: { name: string; title: string }) => [p.name, p.title]).sort(),
      [
        ['Дмитрий Орлов', 'Репетиция «Ревизор»'],
        ['Игорь Васильев', 'Монтировка'],
      ].sort(),
    );
    // The morning absence is missing because it ends at 10:30, before the period starts. Sorting
    // makes the comparison independent of the order in the reply.
    assert.deepEqual(c.absences.map((a: { name: string; title: string; is_all_day: boolean }) => [a.name, a.title, a.is_all_day]).sort(), [
      ['Дмитрий Орлов', 'Съёмки', true],
      ['Ольга Кузнецова', 'Фотосессия', false],
    ]);
  });

  test('what touches end to start, what is cancelled and the event itself do not count', async () => {
    // The first case fits exactly between the end of «Ревизор» at 12:30 and the setup at 13:00, so
    // a shared boundary is no overlap. The third names no attendees, hence the actor's absence
    // stays out of its result.
    const cases: [string, Record<string, string>][] = [
      ['back to back', { starts_at: at('12:30'), ends_at: at('13:00'), room_id: VENUE.smallStage, attendee_ids: USER.actress, group_ids: GROUP.stagehands }],
      ['the cancelled fitting only', { starts_at: at('11:00'), ends_at: at('12:00'), room_id: VENUE.hall1, attendee_ids: USER.actress }],
      ['itself', { starts_at: at('10:00'), ends_at: at('12:30'), room_id: VENUE.smallStage, exclude_event_id: 'x' }],
    ];
    for (const [name, params] of cases) {
      // The 'x' in the table only holds the place; the real id of the event is put in here.
      const res = await call('GET', query(name === 'itself' ? { ...params, exclude_event_id: ids.ball } : params));
      assert.equal(res.status, 200, name);
      assert.deepEqual(res.body.data, { venue: [], people: [], absences: [] }, name);
    }
  });

  test('another organisation’s bookings are not this one’s', async () => {
    // The teacher owns the studio too; its rooms and people are apart.
    await s.call('POST', '/auth/switch-org', { token: tokens.teacher, body: { organization_id: ORG.studio } }).then((r) => (tokens.studio = r.body.data.token));
    // Asks about the hall, the person and the hours that do collide for the theatre, so the empty
    // lists can only come from the token's organisation.
    const res = await call('GET', query({ starts_at: at('11:00'), ends_at: at('15:00'), room_id: VENUE.smallStage, attendee_ids: USER.actor }), 'studio');
    assert.equal(res.status, 200);
    assert.deepEqual(res.body.data.venue, []);
    assert.deepEqual(res.body.data.people, []);
  });

  test('a save says what it collides with and is not refused for it', async () => {
    const res = await call('POST', '/schedule/events', 'owner', { title: 'Прогон', event_type: 'staging_rehearsal', starts_at: at('11:00'), ends_at: at('15:00'), room_id: VENUE.smallStage, attendee_ids: [USER.actor] });
    assert.equal(res.status, 200);
    assert.deepEqual(res.body.data.conflicts.venue.map((e: { event_id: string }) => e.event_id), [ids.ball]);
    assert.equal(res.body.data.conflicts.absences[0].title, 'Съёмки');
    // Only the times are sent; the hall stays the small stage, which has nothing else from 17:00
    // to 18:00.
    const moved = await call('PUT', `/schedule/events/${res.body.data.id}`, 'owner', { starts_at: at('17:00'), ends_at: at('18:00') });
    assert.deepEqual(moved.body.data.conflicts.venue, []);
  });

  test('the marks of a period: events that collide with a venue, a person or an absence; the cancelled and the free ones not', async () => {
    await event('free', { title: 'Свободная репетиция', starts_at: at('18:00'), ends_at: at('19:00'), room_id: VENUE.mainStage, attendee_ids: [USER.soundEngineer] });
    // Overlaps «Ревизор» in the same hall for half an hour, from 12:00 to 12:30, and brings no
    // people, so the hall alone must be enough for a mark.
    await event('hall', { title: 'Тоже в Малой', starts_at: at('12:00'), ends_at: at('13:00'), room_id: VENUE.smallStage });
    const res = await call('GET', `/schedule/conflict-marks?from=${DAY}&to=${DAY}`);
    assert.equal(res.status, 200, res.body.error ?? '');
    const marked = new Set(res.body.data.event_ids);
    // «Ревизор» and the hall's second event share the hall; the actor's all-day absence marks «Ревизор» too.
    assert.ok(marked.has(ids.ball) && marked.has(ids.hall));
    assert.ok(!marked.has(ids.off), 'cancelled');
    assert.ok(!marked.has(ids.free), 'nothing in common');
    // From 1 January to 1 June 2027 is 151 days, well over the 93 that the message allows.
    const refused = await call('GET', '/schedule/conflict-marks?from=2027-01-01&to=2027-06-01');
    assert.equal(refused.status, 400);
    assert.match(refused.body.error ?? '', /не больше 93 дней/);
    assert.equal((await call('GET', `/schedule/conflict-marks?from=${DAY}&to=${DAY}`, 'actor')).status, 403);
  });

  test('refused: a member without editing, no caller, and times that are not a period', async () => {
    const good = { starts_at: at('11:00'), ends_at: at('15:00') };
    // The three bad periods are a day that does not exist, an end before the start, and a missing
    // end. The 'nobody' row sends good times, so its 401 is due to the missing token alone.
    for (const [who, params, status] of [
      ['actor', good, 403],
      ['nobody', good, 401],
      ['owner', { starts_at: '2027-02-30T10:00:00Z', ends_at: at('15:00') }, 400],
      ['owner', { starts_at: at('15:00'), ends_at: at('11:00') }, 400],
      ['owner', { starts_at: at('11:00') }, 400],
    ] as const) {
      const res = await call('GET', query(params as Record<string, string>), who);
      assert.equal(res.status, status, `${who} ${JSON.stringify(params)}`);
      assert.match(res.body.error ?? '', /[А-Яа-яЁё]/);
    }
  });
});
