import assert from 'node:assert/strict';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { Writable } from 'node:stream';
import { after, afterEach, before, beforeEach, describe, test } from 'node:test';

import { EMAIL, GROUP, ORG, USER } from '../src/db/seed/ids';
import { createPushWorker, type PushWorker } from '../src/push/worker';
import { addDays, dayIn, instantIn } from '../src/zone';
import { startTestServer, type TestServer } from './helpers';

interface Received {
  to: string;
  title: string;
  body: string;
  data: Record<string, unknown>;
}

/** A stand-in of the push service's HTTP interface that records what it got and answers as told. */
async function fakePushService() {
  const received: Received[] = [];
  // Read anew for every message, so `answerWith` changes the replies while the server keeps
  // running.
  let answer: (message: Received) => { status: number; ticket?: object } = () => ({ status: 200 });
  const server: Server = createServer((req, res) => {
    let text = '';
    req.on('data', (chunk) => (text += chunk));
    req.on('end', () => {
      const messages = JSON.parse(text) as Received[];
      const answers = messages.map((m) => answer(m));
      // One failing message fails the whole request: if either of two messages is answered with
      // 500, the reply is 500 and neither is recorded. `received` thus holds only messages from
      // requests answered with 200.
      const failed = answers.find((a) => a.status !== 200);
      res.setHeader('content-type', 'application/json');
      if (failed) {
        res.statusCode = failed.status;
        return res.end(JSON.stringify({ errors: [{ code: 'INTERNAL', message: 'down' }] }));
      }
      received.push(...messages);
      // Tickets go back one per message and in the same order. An error ticket still travels
      // inside a 200 reply, and its message counts as received.
      res.end(JSON.stringify({ data: answers.map((a) => a.ticket ?? { status: 'ok', id: `t-${received.length}` }) }));
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  // `received` is handed out as the live array, not a copy, so tests must empty it in place;
  // assigning a new array would leave the server filling the old one.
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/--/api/v2/push/send`,
    received,
    answerWith(fn: typeof answer) {
      answer = fn;
    },
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

const PHONE = { actor: 'ExponentPushToken[actor-phone-0001]', teacher: 'ExponentPushToken[teacher-phone-0001]', owner: 'ExponentPushToken[owner-phone-0001]' };
const ZONE = 'Europe/Moscow';

describe('push notifications through the outbox', () => {
  let s: TestServer;
  let push: Awaited<ReturnType<typeof fakePushService>>;
  // These are session tokens from signing in; the push tokens of the phones are in `PHONE`.
  const tokens: Record<'owner' | 'actor' | 'teacher', string> = { owner: '', actor: '', teacher: '' };
  let logged = '';
  const workers: PushWorker[] = [];
  // Every worker is remembered here so that `afterEach` stops it even when a test fails halfway. A
  // worker the test has already stopped is stopped a second time, so `stop` has to bear that.
  const worker = (options: { now?: () => Date; batchSize?: number; leaseMs?: number } = {}) => {
    const w = createPushWorker({ db: s.db, url: push.url, intervalMs: 0, ...options });
    workers.push(w);
    return w;
  };
  /** Rounds until the outbox has nothing due. */
  const drain = async (w: PushWorker) => {
    // The work happens in the loop's condition. The limit of 50 rounds keeps a worker that always
    // finds something to do from hanging the suite.
    for (let i = 0; i < 50 && (await w.tick()) > 0; i += 1);
  };
  const to = (who: keyof typeof PHONE, eventId?: string) =>
    push.received.filter((m) => m.to === PHONE[who] && (!eventId || m.data.event_id === eventId)).map((m) => m.title);

  before(async () => {
    push = await fakePushService();
    // The log text is kept for the last test, which searches it for push tokens. `done` must be
    // called, or the stream would hold back every later chunk.
    const log = new Writable({ write: (chunk, _enc, done) => ((logged += String(chunk)), done()) });
    s = await startTestServer({ config: { accessLog: true }, log });
    for (const who of ['owner', 'actor', 'teacher'] as const) {
      tokens[who] = await s.signIn(EMAIL[who]);
      // Registration happens once for the suite, and `beforeEach` does not restore it.
      const res = await s.call('POST', '/push/devices', { token: tokens[who], body: { token: PHONE[who], platform: 'android' } });
      assert.equal(res.status, 200);
    }
  });
  after(async () => {
    await s.close();
    await push.close();
  });
  beforeEach(async () => {
    push.received.length = 0;
    push.answerWith(() => ({ status: 200 }));
    await s.db.deleteFrom('push_outbox').execute();
    await s.db.deleteFrom('reminder_settings').execute();
  });
  afterEach(async () => {
    while (workers.length) await workers.pop()!.stop();
  });

  // The day is counted on Moscow's calendar and the hour is Moscow wall time, so `eventAt(3, 11)`
  // runs from 11:00 to 13:00 there, three days from today, whatever zone the machine is in.
  const eventAt = (days: number, hour: number) => {
    const day = addDays(dayIn(ZONE, new Date()), days);
    return { starts_at: instantIn(ZONE, day, hour).toISOString(), ends_at: instantIn(ZONE, day, hour + 2).toISOString() };
  };
  // `extra` is spread last and replaces the defaults whole: passing `attendee_ids: [USER.actor]`
  // leaves the teacher out.
  const create = async (extra: object) => {
    const res = await s.call('POST', '/schedule/events', {
      token: tokens.owner,
      body: { title: 'Прогон «Чайки»', event_type: 'staging_rehearsal', requires_calling: true, attendee_ids: [USER.actor, USER.teacher], ...eventAt(3, 11), ...extra },
    });
    assert.equal(res.status, 200, JSON.stringify(res.body));
    return res.body.data.id as string;
  };

  test('a table of changes and what each person gets', async () => {
    // Membership is read from the database because the cancellation step expects a notice for the
    // teacher and the owner only if they belong to the troupe.
    const troupe = (await s.db.selectFrom('group_members').select('user_id').where('group_id', '=', GROUP.troupe).execute()).map((r) => r.user_id);
    const id = await create({ group_ids: [GROUP.troupe] });
    const w = worker();
    // Each step acts on the event as the earlier ones left it, so the order matters: the teacher
    // is taken off the attendees before the cancellation. A step without a body checks the
    // creation itself.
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
      push.received.length = 0;
      if (step.body) assert.equal((await s.call('PUT', `/schedule/events/${id}`, { token: tokens.owner, body: step.body })).status, 200);
      await drain(w);
      // An empty list is a real check: that person must have received nothing in this step.
      for (const [who, titles] of Object.entries(step.expect)) assert.deepEqual(to(who as keyof typeof PHONE), titles, `${step.change}: ${who}`);
    }
    const all = await s.db.selectFrom('push_outbox').select(['sent_at', 'failed_at']).execute();
    assert.ok(all.every((r) => r.sent_at && !r.failed_at));
  });

  test('the stand-in receives what the actor should read, on the organisation’s clock', async () => {
    const id = await create({ title: 'Репетиция вводов', ...eventAt(2, 18) });
    await drain(worker());
    const got = push.received.find((m) => m.to === PHONE.actor)!;
    // The start is sent as a UTC string, 15:00Z for 18:00 in Moscow. Formatting it with the zone
    // given brings back 18:00 on a machine set to any other zone.
    const when = new Intl.DateTimeFormat('ru-RU', { timeZone: ZONE, day: 'numeric', month: 'long', hour: '2-digit', minute: '2-digit' }).format(new Date(eventAt(2, 18).starts_at));
    assert.equal(got.title, 'Новый вызов');
    assert.equal(got.body, `Репетиция вводов: явка ${when}`);
    assert.deepEqual(got.data, { event_id: id, organization_id: ORG.theatre });
  });

  test('a restart mid-batch, a dead server’s claim and two servers at once send every notice once', async () => {
    // One attendee per event gives five notices for one phone, told apart by the number in the
    // title.
    for (let i = 0; i < 5; i += 1) await create({ title: `Вызов ${i}`, attendee_ids: [USER.actor] });
    // The first server sends one batch, then restarts.
    const first = worker({ batchSize: 2 });
    // A batch size of 2 sends two of the five, leaving three for the servers that follow.
    assert.equal(await first.tick(), 2);
    await first.stop();
    // A server that claimed a row and died: its lease holds the row until it lapses.
    const row = await s.db.selectFrom('push_outbox').select('id').where('sent_at', 'is', null).orderBy('id').executeTakeFirstOrThrow();
    const now = Date.now();
    // The claim is written straight into the table with a lease ending 60 seconds after `now`,
    // which holds one of the three remaining rows.
    await s.db.updateTable('push_outbox').set({ claimed_by: 'dead', claimed_until: new Date(now + 60_000).toISOString() }).where('id', '=', row.id).execute();
    // Two servers at once.
    const a = worker({ batchSize: 1 });
    const b = worker({ batchSize: 1 });
    // Both workers tick at the same moment, one row at a time, for ten rounds, far more than the
    // two free rows need. Two sent earlier and two now make the four expected below.
    for (let i = 0; i < 10; i += 1) await Promise.all([a.tick(), b.tick()]);
    assert.equal(to('actor').length, 4, 'the dead claim waits');
    // A clock 61 seconds on is past the 60-second lease, so another worker may take the held row
    // without any real waiting.
    await drain(worker({ now: () => new Date(now + 61_000) }));
    // The body reads `title: явка …`, so the part before the first colon is the title. The colon
    // inside the time comes later and does no harm. Five different titles in a list of five show
    // that none was lost or repeated.
    const bodies = push.received.filter((m) => m.to === PHONE.actor).map((m) => m.body.split(':')[0]);
    assert.deepEqual([...bodies].sort(), ['Вызов 0', 'Вызов 1', 'Вызов 2', 'Вызов 3', 'Вызов 4']);
  });

  test('a failed send waits and tries again; a device the service no longer knows is dropped', async () => {
    await create({ attendee_ids: [USER.actor, USER.teacher] });
    const now = Date.now();
    let clock = now;
    // The worker asks for the time through `clock`, so moving that variable moves its time.
    const w = worker({ now: () => new Date(clock) });
    push.answerWith(() => ({ status: 500 }));
    await w.tick();
    const waiting = await s.db.selectFrom('push_outbox').select(['attempts', 'next_attempt_at', 'sent_at']).execute();
    // The clock stands still during the tick, so the next attempt can be compared exactly: 30
    // seconds after the first failure.
    assert.ok(waiting.every((r) => r.attempts === 1 && r.sent_at === null && Date.parse(r.next_attempt_at) === now + 30_000));

    // The request succeeds as a whole and only the teacher's ticket reports an error, so the two
    // messages of one batch must be handled differently.
    push.answerWith((m) => (m.to === PHONE.teacher ? { status: 200, ticket: { status: 'error', message: 'gone', details: { error: 'DeviceNotRegistered' } } } : { status: 200 }));
    // The clock has not moved, so the rows are still 30 seconds from their next attempt and even a
    // service that works again gets nothing.
    await w.tick();
    assert.deepEqual(push.received, [], 'not before its time');
    clock = now + 31_000;
    await drain(w);
    assert.deepEqual(to('actor'), ['Новый вызов']);
    assert.equal(await s.db.selectFrom('push_devices').select('token').where('user_id', '=', USER.teacher).executeTakeFirst(), undefined);
    // The teacher's notice is also closed as sent, although its ticket was an error, so it will
    // not be tried again for a device that is gone.
    assert.ok((await s.db.selectFrom('push_outbox').select('sent_at').execute()).every((r) => r.sent_at));
    // Puts the teacher's phone back for the tests that follow, since devices are not reset between
    // them.
    await s.call('POST', '/push/devices', { token: tokens.teacher, body: { token: PHONE.teacher } });
  });

  test('reminders before a call follow the member’s setting, the evening on the organisation’s clock', async () => {
    const zone = 'Asia/Novosibirsk';
    // Novosibirsk is four hours ahead of Moscow, so a reminder worked out on Moscow's clock would
    // miss the evening cases below. The `finally` restores the zone for later tests.
    await s.db.updateTable('organizations').set({ time_zone: zone }).where('id', '=', ORG.theatre).execute();
    try {
      const day = addDays(dayIn(zone, new Date()), 3);
      const callAt = instantIn(zone, day, 10);
      const id = await create({ title: 'Утренний прогон', attendee_ids: [USER.actor], starts_at: callAt.toISOString(), ends_at: new Date(callAt.getTime() + 7_200_000).toISOString() });
      // Sends the new-call notice now, so that the cases below see reminders alone.
      await drain(worker());
      // For a call at 10:00 in Novosibirsk, the evening reminder falls at 19:00 there the day
      // before, which is 12:00Z.
      const evening = instantIn(zone, addDays(day, -1), 19).getTime();
      // The cases stand on both sides of each limit: with `1h`, 61 minutes before the call is too
      // early and 59 is due. The evening moment itself already counts, and a minute after the
      // start no reminder goes out however late the worker is.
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
        // Removes the reminder of the case before, so that each case starts as if none had been
        // planned.
        await s.db.deleteFrom('push_outbox').where('kind', '=', 'call_reminder').execute();
        assert.equal((await s.call('PUT', `/orgs/${ORG.theatre}/reminder-settings`, { token: tokens.actor, body: { lead: c.lead } })).status, 200);
        const w = worker({ now: () => new Date(c.at) });
        await drain(w);
        // The second drain at the same moment must add nothing: the list expected below has one
        // title at most.
        await drain(w);
        assert.deepEqual(to('actor', id), c.reminded ? ['Напоминание о вызове'] : [], `${c.lead} at ${new Date(c.at).toISOString()}`);
      }
      // The last case saved `1h`, so that is what the member reads back.
      assert.deepEqual((await s.call('GET', `/orgs/${ORG.theatre}/reminder-settings`, { token: tokens.actor })).body.data, { lead: '1h' });
    } finally {
      await s.db.updateTable('organizations').set({ time_zone: ZONE }).where('id', '=', ORG.theatre).execute();
    }
  });

  test('devices: a bad token is refused, sign-out drops the phone, and no push token reaches the log', async () => {
    // A wrong form, empty brackets and a space inside the brackets are each refused.
    for (const token of ['not-a-token', 'ExponentPushToken[]', 'ExponentPushToken[a b]']) {
      assert.equal((await s.call('POST', '/push/devices', { token: tokens.actor, body: { token } })).status, 400, token);
    }
    assert.equal((await s.call('PUT', `/orgs/${ORG.theatre}/reminder-settings`, { token: tokens.actor, body: { lead: '2h' } })).status, 400);
    assert.equal((await s.call('POST', '/push/devices', { body: { token: PHONE.actor } })).status, 401);
    // A second session of the same person holds the tablet. Signing out of the first must remove
    // the phone registered through that session and leave the tablet.
    const other = await s.signIn(EMAIL.actor);
    await s.call('POST', '/push/devices', { token: other, body: { token: 'ExponentPushToken[actor-tablet-0001]' } });
    assert.equal((await s.call('POST', '/auth/logout', { token: tokens.actor })).status, 200);
    const left = await s.db.selectFrom('push_devices').select('token').where('user_id', '=', USER.actor).execute();
    assert.deepEqual(left.map((d) => d.token), ['ExponentPushToken[actor-tablet-0001]']);
    // Covers the log since the server started, including the requests that carried these tokens in
    // their bodies.
    for (const phone of Object.values(PHONE)) assert.ok(!logged.includes(phone), 'a push token in the log');
  });
});
