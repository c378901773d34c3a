import assert from 'node:assert/strict';
import { Writable } from 'node:stream';
import { after, afterEach, before, beforeEach, describe, test } from 'node:test';

import { EMAIL, GROUP, ORG, USER } from '../src/db/seed/ids';
import { createPushWorker, type PushWorker } from '../src/push/worker';
import { addDays, dayIn, instantIn } from '../../src/domain/zone';
import { startTestServer, type TestServer } from './helpers';
import { fakePushService } from './pushService';

const PHONE = { actor: 'ExponentPushToken[actor-phone-0001]', teacher: 'ExponentPushToken[teacher-phone-0001]', owner: 'ExponentPushToken[owner-phone-0001]' };
const ZONE = 'Europe/Moscow';

describe('push notifications through the outbox', () => {
  let s: TestServer;
  let push: Awaited<ReturnType<typeof fakePushService>>;
  const tokens: Record<'owner' | 'actor' | 'teacher', string> = { owner: '', actor: '', teacher: '' };
  let logged = '';
  // Filled by worker() and emptied by afterEach, so a test that fails halfway still has its
  // workers stopped.
  const workers: PushWorker[] = [];
  const worker = (options: { now?: () => Date; batchSize?: number; leaseMs?: number; receiptsAfterMs?: number } = {}) => {
    // The options are spread last, so a test can override any default. The tests call tick
    // themselves, which lets them decide exactly when a round happens.
    const w = createPushWorker({ db: s.db, baseUrl: push.baseUrl, intervalMs: 0, ...options });
    workers.push(w);
    return w;
  };
  /** Rounds until the outbox has nothing due. */
  const drain = async (w: PushWorker) => {
    // tick resolves to the number of notices it handled, so the first 0 ends the loop. The limit
    // of 50 rounds keeps a worker that finds work forever from hanging the test.
    for (let i = 0; i < 50 && (await w.tick()) > 0; i += 1);
  };
  // Gives the titles that reached one phone, in order of arrival, so a comparison checks the count
  // as well as the text. Passing an event id leaves out messages about other events.
  const to = (who: keyof typeof PHONE, eventId?: string) =>
    push.received.filter((m) => m.to === PHONE[who] && (!eventId || m.data.event_id === eventId)).map((m) => m.title);

  before(async () => {
    push = await fakePushService();
    // Gathers the server's log from its start, so the last test can search what the whole suite
    // wrote.
    const log = new Writable({ write: (chunk, _enc, done) => ((logged += String(chunk)), done()) });
    s = await startTestServer({ config: { accessLog: true }, log });
    for (const who of ['owner', 'actor', 'teacher'] as const) {
      tokens[who] = await s.signIn(EMAIL[who]);
      const res = await s.call('POST', '/push/devices', { token: tokens[who], body: { token: PHONE[who], platform: 'android' } });
      assert.equal(res.status, 200);
    }
  });
  after(async () => {
    await s.close();
    await push.close();
  });
  beforeEach(async () => {
    push.reset();
    // Devices are not cleared here: the phones registered in the before hook must last through the
    // suite, and a test that drops one registers it again.
    await s.db.deleteFrom('push_tickets').execute();
    await s.db.deleteFrom('push_outbox').execute();
    await s.db.deleteFrom('reminder_settings').execute();
  });
  afterEach(async () => {
    while (workers.length) await workers.pop()!.stop();
  });

  const eventAt = (days: number, hour: number) => {
    // The day is counted on the Moscow calendar and the hour is Moscow wall time, whatever zone
    // the machine runs in. For example, eventAt(3, 11) runs from 11:00 to 13:00 in Moscow three
    // days from today.
    const day = addDays(dayIn(ZONE, new Date()), days);
    return { starts_at: instantIn(ZONE, day, hour).toISOString(), ends_at: instantIn(ZONE, day, hour + 2).toISOString() };
  };
  const create = async (extra: object) => {
    // The fields in extra come last and replace the defaults, including the start, the end and the
    // attendees. The owner creates the event, and the returned id lets a test pick out its
    // messages.
    const res = await s.call('POST', '/schedule/events', {
      token: tokens.owner,
      body: { title: 'Прогон «Чайки»', event_type: 'staging_rehearsal', requires_calling: true, attendee_ids: [USER.actor, USER.teacher], ...eventAt(3, 11), ...extra },
    });
    assert.equal(res.status, 200, JSON.stringify(res.body));
    return res.body.data.id as string;
  };

  test('a table of changes and what each person gets', async () => {
    // Membership comes from the seed data, so the cancellation step works out from it who should
    // be told rather than assuming.
    const troupe = (await s.db.selectFrom('group_members').select('user_id').where('group_id', '=', GROUP.troupe).execute()).map((r) => r.user_id);
    const id = await create({ group_ids: [GROUP.troupe] });
    const w = worker();
    // The steps build on one another: each change applies to the event as the previous step left
    // it. The first has no body because the event was created above, and its notices are still
    // waiting in the outbox.
    const steps: { change: string; body?: object; expect: Partial<Record<keyof typeof PHONE, string[]>> }[] = [
      { change: 'a new call', expect: { actor: ['Новый вызов'], teacher: ['Новый вызов'], owner: [] } },
      { change: 'a new time', body: eventAt(3, 12), expect: { actor: ['Вызов изменён'], teacher: ['Вызов изменён'], owner: [] } },
      { change: 'only a note', body: { notes: 'Костюмы с собой' }, expect: { actor: [], teacher: [], owner: [] } },
      { change: 'the teacher no longer called', body: { attendee_ids: [USER.actor] }, expect: { actor: [], teacher: [], owner: [] } },
      {
        change: 'the cancellation',
        body: { is_cancelled: true, cancel_reason: 'Болезнь' },
        // Everyone of the event as it is now: the actor called, and the troupe's members.
        expect: { actor: ['Событие отменено'], teacher: troupe.includes(USER.teacher) ? ['Событие отменено'] : [], owner: troupe.includes(USER.owner) ? ['Событие отменено'] : [] },
      },
    ];
    for (const step of steps) {
      // Empties the received messages alone, so the titles compared below belong to this step.
      push.received.length = 0;
      if (step.body) assert.equal((await s.call('PUT', `/schedule/events/${id}`, { token: tokens.owner, body: step.body })).status, 200);
      await drain(w);
      for (const [who, titles] of Object.entries(step.expect)) assert.deepEqual(to(who as keyof typeof PHONE), titles, `${step.change}: ${who}`);
    }
    const all = await s.db.selectFrom('push_outbox').select(['sent_at', 'failed_at']).execute();
    assert.ok(all.every((r) => r.sent_at && !r.failed_at));
  });

  test('the stand-in receives what the actor should read, on the organisation’s clock', async () => {
    const id = await create({ title: 'Репетиция вводов', ...eventAt(2, 18) });
    await drain(worker());
    const got = push.received.find((m) => m.to === PHONE.actor)!;
    // The expected time is formatted here in the organisation's zone, so a worker that used the
    // machine's zone or UTC would give a different text. The event starts at 18:00 in Moscow.
    const when = new Intl.DateTimeFormat('ru-RU', { timeZone: ZONE, day: 'numeric', month: 'long', hour: '2-digit', minute: '2-digit' }).format(new Date(eventAt(2, 18).starts_at));
    assert.equal(got.title, 'Новый вызов');
    assert.equal(got.body, `Репетиция вводов: явка ${when}`);
    assert.deepEqual(got.data, { event_id: id, organization_id: ORG.theatre });
  });

  test('a restart mid-batch, a dead server’s claim and two servers at once send every notice once', async () => {
    for (let i = 0; i < 5; i += 1) await create({ title: `Вызов ${i}`, attendee_ids: [USER.actor] });
    // The first server sends one batch, then restarts.
    const first = worker({ batchSize: 2 });
    // Two of the five notices go out, and stopping the worker leaves three unsent for the others.
    assert.equal(await first.tick(), 2);
    await first.stop();
    // A server that claimed a row and died: its lease holds the row until it lapses.
    const row = await s.db.selectFrom('push_outbox').select('id').where('sent_at', 'is', null).orderBy('id').executeTakeFirstOrThrow();
    const now = Date.now();
    // The lease runs 60 seconds past now. The two workers below use the real clock, so they must
    // pass over this row.
    await s.db.updateTable('push_outbox').set({ claimed_by: 'dead', claimed_until: new Date(now + 60_000).toISOString() }).where('id', '=', row.id).execute();
    // Two servers at once.
    const a = worker({ batchSize: 1 });
    const b = worker({ batchSize: 1 });
    // Ticking in pairs makes both workers reach for the same rows at once. Ten rounds are far more
    // than the two free rows need, so a row sent twice would show in the count: 2 from the first
    // server plus 2 here makes 4.
    for (let i = 0; i < 10; i += 1) await Promise.all([a.tick(), b.tick()]);
    assert.equal(to('actor').length, 4, 'the dead claim waits');
    // A clock 61 seconds ahead is past the 60-second lease, so this worker may take over the dead
    // server's row.
    await drain(worker({ now: () => new Date(now + 61_000) }));
    // The body starts with the event's title and a colon, so the part before it names the call.
    // Five distinct names and no repeats mean each notice went out once.
    const bodies = push.received.filter((m) => m.to === PHONE.actor).map((m) => m.body.split(':')[0]);
    assert.deepEqual([...bodies].sort(), ['Вызов 0', 'Вызов 1', 'Вызов 2', 'Вызов 3', 'Вызов 4']);
  });

  /** Outbox rows written straight in, due now: n notices to each of the users. */
  const notices = async (n: number, users: string[]) => {
    // One timestamp serves as the due time, the creation time and part of the dedupe key. The user
    // and the index make the keys differ within one call. The event ids are made up, as these rows
    // skip the planning of real events.
    const at = new Date().toISOString();
    const rows = users.flatMap((user) =>
      Array.from({ length: n }, (_, i) => ({
        dedupe_key: `test:${user}:${i}:${at}`,
        user_id: user,
        kind: 'call_new',
        title: 'Новый вызов',
        body: `Вызов ${i}`,
        data: JSON.stringify({ event_id: `e-${i}`, organization_id: ORG.theatre }),
        next_attempt_at: at,
        claimed_by: null,
        claimed_until: null,
        sent_at: null,
        failed_at: null,
        last_error: null,
        created_at: at,
      })),
    );
    await s.db.insertInto('push_outbox').values(rows).execute();
  };

  test('150 notices go out in requests of at most 100; receipts are asked after the delay and a device gone by its receipt receives nothing more', async () => {
    await notices(75, [USER.actor, USER.teacher]);
    const now = Date.now();
    // The worker's now reads this variable on every call, so assigning to it moves the worker's
    // time forward without a wait.
    let clock = now;
    const w = worker({ now: () => new Date(clock), receiptsAfterMs: 5_000 });
    // Sending still succeeds for both phones; the error for the actor's phone comes later, when
    // the receipt is asked for.
    push.receiptWith((token) => (token === PHONE.actor ? { status: 'error', message: 'gone', details: { error: 'DeviceNotRegistered' } } : { status: 'ok' }));
    await drain(w);
    assert.deepEqual(push.requests, [100, 50]);
    assert.equal(push.received.length, 150);
    assert.ok(push.received.every((m) => m.channelId === 'calls'));
    // One ticket is kept per accepted message until its receipt has been read.
    assert.equal((await s.db.selectFrom('push_tickets').select('receipt_id').execute()).length, 150);

    // The clock has not moved since the sending, so the 5,000 ms delay has not begun to pass.
    await w.tick();
    assert.deepEqual(push.asked, [], 'not before the delay');
    // One millisecond past the delay. A single tick then asks for the 150 receipts, clears the
    // tickets and removes the actor's device.
    clock = now + 5_001;
    await w.tick();
    assert.equal(new Set(push.asked).size, 150);
    assert.deepEqual(await s.db.selectFrom('push_tickets').select('receipt_id').execute(), []);
    assert.equal(await s.db.selectFrom('push_devices').select('token').where('token', '=', PHONE.actor).executeTakeFirst(), undefined);

    push.received.length = 0;
    // Both are called again, but the actor has no device left, so the teacher's phone alone gets
    // the notice.
    await create({ attendee_ids: [USER.actor, USER.teacher] });
    await drain(w);
    assert.deepEqual(to('actor'), []);
    assert.deepEqual(to('teacher'), ['Новый вызов']);
    // Puts the actor's phone back for the tests that follow.
    assert.equal((await s.call('POST', '/push/devices', { token: tokens.actor, body: { token: PHONE.actor } })).status, 200);
  });

  test('a receipt with another error puts its notice back in the queue, and it goes out again after the backoff', async () => {
    await notices(1, [USER.teacher]);
    const now = Date.now();
    let clock = now;
    const w = worker({ now: () => new Date(clock), receiptsAfterMs: 1_000 });
    push.receiptWith(() => ({ status: 'error', message: 'slow down', details: { error: 'MessageRateExceeded' } }));
    await drain(w);
    clock = now + 1_001;
    await w.tick();
    const row = await s.db.selectFrom('push_outbox').select(['sent_at', 'attempts', 'last_error', 'next_attempt_at']).executeTakeFirstOrThrow();
    // The row was marked sent when the service accepted it. The bad receipt clears sent_at again,
    // counts one attempt and keeps the error's name.
    assert.deepEqual([row.sent_at, row.attempts, row.last_error], [null, 1, 'MessageRateExceeded']);
    // The backoff runs from the moment the receipt was read, not from the first sending: now +
    // 1,001 + 30,000.
    assert.equal(Date.parse(row.next_attempt_at), clock + 30_000);
    assert.ok(await s.db.selectFrom('push_devices').select('token').where('token', '=', PHONE.teacher).executeTakeFirst(), 'the device stays');
    push.receiptWith(() => ({ status: 'ok' }));
    // The clock lands exactly on next_attempt_at, so this also checks that a notice is due at that
    // instant and not just after it.
    clock += 30_000;
    await drain(w);
    // The same notice appears twice: once from the first sending and once from the retry.
    assert.deepEqual(to('teacher'), ['Новый вызов', 'Новый вызов']);
  });

  test('a server that dies mid-request leaves only that request’s notices to be sent again', async () => {
    await notices(150, [USER.teacher]);
    const now = Date.now();
    const leaseMs = 30_000;
    // Holds the reply to the second request, which leaves the worker stuck after the first 100
    // notices were answered.
    push.holdWhen((n) => n === 2);
    // Made directly rather than through worker(), so afterEach does not know of it and the test
    // must stop it itself.
    const dying = createPushWorker({ db: s.db, baseUrl: push.baseUrl, intervalMs: 0, leaseMs, now: () => new Date(now) });
    // Not awaited, because the round cannot finish until the held reply is released below.
    const round = dying.tick();
    // Waits up to about 10 seconds for the second request to arrive, since the lease should be
    // tested while that request is open.
    for (let i = 0; i < 400 && push.requests.length < 2; i += 1) await new Promise((r) => setTimeout(r, 25));
    assert.deepEqual(push.requests, [100, 50]);
    // The next server, once the lease of the request under way has lapsed.
    await drain(worker({ now: () => new Date(now + leaseMs + 1_000) }));
    push.release();
    // Lets the old worker handle its late reply before the tables are read; otherwise the checks
    // could run ahead of its last writes.
    await round;
    await dying.stop();
    const bodies = push.received.filter((m) => m.to === PHONE.teacher).map((m) => m.body);
    assert.equal(new Set(bodies).size, 150, 'every notice went out');
    // 100 from the first request, 50 from the held one and 50 from the second worker make 200
    // messages with 150 different bodies.
    assert.equal(bodies.length, 200, 'only the 50 of the request under way went twice');
    const rows = await s.db.selectFrom('push_outbox').select(['sent_at', 'claimed_by']).execute();
    assert.ok(rows.every((r) => r.sent_at && r.claimed_by === null));
    // 100 tickets from the first request and 50 from the second worker. Had the late reply been
    // stored too, there would be 200.
    assert.equal((await s.db.selectFrom('push_tickets').select('receipt_id').execute()).length, 150, 'the late reply of the dead request keeps no tickets');
  });

  test('a failed send waits and tries again; a device the service no longer knows is dropped', async () => {
    await create({ attendee_ids: [USER.actor, USER.teacher] });
    const now = Date.now();
    let clock = now;
    const w = worker({ now: () => new Date(clock) });
    push.answerWith(() => ({ status: 500 }));
    // One failed round counts one attempt for each notice and sets the next try 30 seconds after
    // the worker's time.
    await w.tick();
    const waiting = await s.db.selectFrom('push_outbox').select(['attempts', 'next_attempt_at', 'sent_at']).execute();
    assert.ok(waiting.every((r) => r.attempts === 1 && r.sent_at === null && Date.parse(r.next_attempt_at) === now + 30_000));

    push.answerWith((m) => (m.to === PHONE.teacher ? { status: 200, ticket: { status: 'error', message: 'gone', details: { error: 'DeviceNotRegistered' } } } : { status: 200 }));
    // The service would now answer, but the clock still stands at now, so the notices are not due
    // and nothing may be sent.
    await w.tick();
    assert.deepEqual(push.received, [], 'not before its time');
    clock = now + 31_000;
    await drain(w);
    assert.deepEqual(to('actor'), ['Новый вызов']);
    assert.equal(await s.db.selectFrom('push_devices').select('token').where('user_id', '=', USER.teacher).executeTakeFirst(), undefined);
    // The teacher's notice counts as finished although its device was refused, so it is not tried
    // again for a phone that is gone.
    assert.ok((await s.db.selectFrom('push_outbox').select('sent_at').execute()).every((r) => r.sent_at));
    await s.call('POST', '/push/devices', { token: tokens.teacher, body: { token: PHONE.teacher } });
  });

  test('reminders before a call follow the member’s setting, the evening on the organisation’s clock', async () => {
    // Novosibirsk is four hours ahead of Moscow, so 19:00 there is 15:00 in Moscow. A reminder
    // planned on the zone the other tests use would come four hours late and fail the evening
    // cases.
    const zone = 'Asia/Novosibirsk';
    await s.db.updateTable('organizations').set({ time_zone: zone }).where('id', '=', ORG.theatre).execute();
    try {
      const day = addDays(dayIn(zone, new Date()), 3);
      const callAt = instantIn(zone, day, 10);
      const id = await create({ title: 'Утренний прогон', attendee_ids: [USER.actor], starts_at: callAt.toISOString(), ends_at: new Date(callAt.getTime() + 7_200_000).toISOString() });
      // Sends the new-call notice first, so that the cases below find nothing but reminders to
      // deliver.
      await drain(worker());
      const evening = instantIn(zone, addDays(day, -1), 19).getTime();
      // The call is at 10:00. With a lead of 1h, 08:59 is too early and 09:01 is in time, while
      // 10:01 is too late because the call has begun. The evening lead opens at exactly 19:00 the
      // day before: 18:59 gives nothing.
      const cases: { lead: string; at: number; reminded: boolean }[] = [
        { lead: 'none', at: callAt.getTime() - 60_000, reminded: false },
        { lead: '1h', at: callAt.getTime() - 61 * 60_000, reminded: false },
        { lead: '1h', at: callAt.getTime() - 59 * 60_000, reminded: true },
        { lead: '3h', at: callAt.getTime() - 3 * 3_600_000 + 60_000, reminded: true },
        { lead: 'evening', at: evening - 60_000, reminded: false },
        { lead: 'evening', at: evening, reminded: true },
        { lead: '1h', at: callAt.getTime() + 60_000, reminded: false },
      ];
      for (const c of cases) {
        push.received.length = 0;
        // Removes the reminder an earlier case planned, so each case starts without one for this
        // call.
        await s.db.deleteFrom('push_outbox').where('kind', '=', 'call_reminder').execute();
        assert.equal((await s.call('PUT', `/orgs/${ORG.theatre}/reminder-settings`, { token: tokens.actor, body: { lead: c.lead } })).status, 200);
        const w = worker({ now: () => new Date(c.at) });
        await drain(w);
        // Draining again at the same moment checks that a reminder already sent is not planned a
        // second time.
        await drain(w);
        assert.deepEqual(to('actor', id), c.reminded ? ['Напоминание о вызове'] : [], `${c.lead} at ${new Date(c.at).toISOString()}`);
      }
      assert.deepEqual((await s.call('GET', `/orgs/${ORG.theatre}/reminder-settings`, { token: tokens.actor })).body.data, { lead: '1h' });
    } finally {
      // Runs even when a case fails, because the other tests work out their times for Moscow.
      await s.db.updateTable('organizations').set({ time_zone: ZONE }).where('id', '=', ORG.theatre).execute();
    }
  });

  test('a push token moves to another user only from its own installation or after the old session has ended', async () => {
    const phone = 'ExponentPushToken[shared-phone-0001]';
    const first = 'a1b2c3d4-0000-4000-8000-000000000001';
    const other = 'a1b2c3d4-0000-4000-8000-000000000002';
    const actor = await s.signIn(EMAIL.actor);
    const teacher = await s.signIn(EMAIL.teacher);
    // Reads the owner from the table rather than from a reply, so a refused request can be shown
    // to have changed nothing. It gives undefined when the token has no row.
    const owner = async () => (await s.db.selectFrom('push_devices').select('user_id').where('token', '=', phone).executeTakeFirst())?.user_id;
    // Order matters here. The fourth step succeeds because the actor already owns the token, and
    // it replaces the installation on record. That is why the teacher, refused from the same
    // installation in the third step, is accepted in the fifth.
    const steps: { who: string; session: string; installation?: string; status: number; owner: string }[] = [
      { who: 'the actor registers', session: actor, installation: first, status: 200, owner: USER.actor },
      { who: 'the teacher without an installation id', session: teacher, status: 409, owner: USER.actor },
      { who: 'the teacher from another installation', session: teacher, installation: other, status: 409, owner: USER.actor },
      { who: 'the actor again, from another installation', session: actor, installation: other, status: 200, owner: USER.actor },
      { who: 'the teacher from the installation now on record', session: teacher, installation: other, status: 200, owner: USER.teacher },
    ];
    for (const step of steps) {
      const res = await s.call('POST', '/push/devices', { token: step.session, body: { token: phone, platform: 'android', ...(step.installation ? { installation_id: step.installation } : {}) } });
      assert.equal(res.status, step.status, step.who);
      if (res.status === 409) assert.equal(res.body.code, 'PUSH_DEVICE_TAKEN');
      assert.equal(await owner(), step.owner, step.who);
    }
    // The teacher's session ends without a sign-out (a switch's grace ran out): the token is free to move.
    assert.equal((await s.call('POST', '/push/devices', { token: actor, body: { token: phone, installation_id: first } })).status, 409);
    // Sets an end one second in the past on the teacher's open sessions, the one shared by the
    // suite included. They are not marked revoked, so the end time alone must free the token.
    await s.db.updateTable('sessions').set({ ends_at: new Date(Date.now() - 1_000).toISOString() }).where('user_id', '=', USER.teacher).where('revoked', '=', 0).where('ends_at', 'is', null).execute();
    try {
      // No installation id is sent, yet the move is allowed, since the session that held the token
      // has ended.
      assert.equal((await s.call('POST', '/push/devices', { token: actor, body: { token: phone } })).status, 200);
      assert.equal(await owner(), USER.actor);
    } finally {
      // Reopens the teacher's sessions, and the next line drops the extra phone, so neither change
      // leaks into later tests.
      await s.db.updateTable('sessions').set({ ends_at: null }).where('user_id', '=', USER.teacher).execute();
      await s.db.deleteFrom('push_devices').where('token', '=', phone).execute();
    }
  });

  test('devices: a bad token is refused, sign-out drops the phone, and no push token reaches the log', async () => {
    // Three malformed forms: no wrapper at all, nothing between the brackets, and a space inside
    // them.
    for (const token of ['not-a-token', 'ExponentPushToken[]', 'ExponentPushToken[a b]']) {
      assert.equal((await s.call('POST', '/push/devices', { token: tokens.actor, body: { token } })).status, 400, token);
    }
    assert.equal((await s.call('PUT', `/orgs/${ORG.theatre}/reminder-settings`, { token: tokens.actor, body: { lead: '2h' } })).status, 400);
    assert.equal((await s.call('POST', '/push/devices', { body: { token: PHONE.actor } })).status, 401);
    // A second session for the same user, with its own tablet. Signing out of the first must drop
    // the phone registered there and leave the tablet.
    const other = await s.signIn(EMAIL.actor);
    await s.call('POST', '/push/devices', { token: other, body: { token: 'ExponentPushToken[actor-tablet-0001]' } });
    // This ends the actor's shared session, so a test placed after this one could not go on using
    // tokens.actor.
    assert.equal((await s.call('POST', '/auth/logout', { token: tokens.actor })).status, 200);
    const left = await s.db.selectFrom('push_devices').select('token').where('user_id', '=', USER.actor).execute();
    assert.deepEqual(left.map((d) => d.token), ['ExponentPushToken[actor-tablet-0001]']);
    // The log covers the suite up to here, including the registrations that carried these tokens
    // in their bodies.
    for (const phone of Object.values(PHONE)) assert.ok(!logged.includes(phone), 'a push token in the log');
  });
});
