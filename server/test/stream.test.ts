/*
 * Checks over real HTTP connections which changes a live stream delivers, to whom, in what order
 * and when the stream ends. The tests of the first suite share one server and one open stream per
 * reader, so they build on each other's state. Most of them pass a write to `received`, which
 * sends a marker after it and returns what came before the marker; silence can thus be asserted
 * without sleeping. Tests that need other settings or a shutdown start a server of their own. The
 * second suite needs PostgreSQL and covers two servers on one database and a lost LISTEN
 * connection.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { sql } from 'kysely';

import { hashToken } from '../src/auth/tokens';
import { openDatabase } from '../src/db/database';
import { EMAIL, GROUP, ORG, USER } from '../src/db/seed/ids';
import { publishAfterCommit } from '../src/live/publish';
import { openTestDatabase, startTestServer, TEST_DIALECT, type TestServer } from './helpers';
import { openStream, type OpenedStream } from './sseClient';

/**
 * Binds a free port on the loopback address and returns the base address with the API prefix. The
 * address may also be null or a string by its type, hence the check before the port is read.
 */
async function listen(server: TestServer): Promise<string> {
  await server.app.listen({ port: 0, host: '127.0.0.1' });
  const address = server.app.server.address();
  if (!address || typeof address !== 'object') throw new Error('not listening');
  return `http://127.0.0.1:${address.port}/api/v1`;
}

/**
 * The default start is worked out on each call, five days from that moment, and the end is two
 * hours after the start.
 */
const eventBody = (title: string, attendees: string[], requiresCalling: boolean, startsAt = new Date(Date.now() + 5 * 86_400_000)) => ({
  title,
  event_type: 'staging_rehearsal',
  starts_at: startsAt.toISOString(),
  ends_at: new Date(startsAt.getTime() + 2 * 3_600_000).toISOString(),
  attendee_ids: attendees,
  requires_calling: requiresCalling,
});

describe('the live stream', () => {
  let s: TestServer;
  let base: string;
  const tokens: Record<string, string> = {};
  const streams: Record<string, OpenedStream> = {};
  /** Each reader's organisation and id, to send it a marker everyone may receive. */
  const who: Record<string, { org: string; user: string }> = {
    owner: { org: ORG.theatre, user: USER.owner },
    actor: { org: ORG.theatre, user: USER.actor },
    newcomer: { org: ORG.theatre, user: USER.newcomer },
    teacher: { org: ORG.studio, user: USER.teacher },
    child: { org: ORG.studio, user: USER.child },
  };
  // Only ever grows, so a marker left in a stream by an earlier round can't be taken for the
  // present one.
  let marks = 0;
  // Hands the response back after the check, so a call can be unwrapped in one expression; a
  // failure shows the server's own error text.
  const ok = <T extends { status: number; body: { error: string | null } }>(res: T): T => {
    assert.equal(res.status, 200, res.body.error ?? '');
    return res;
  };

  /**
   * What each reader received between now and a marker sent to it after `write`: the stream keeps the
   * order of the changes, so once the marker is in, so is everything before it.
   */
  async function received(write: () => Promise<unknown>): Promise<Record<string, { kind: string; ids: string[]; org_id: string }[]>> {
    // Remembers how many changes each stream held before the write. If one held 3 and then gets a
    // change and the marker, the slice from 3 has two entries, and dropping the marker leaves the
    // one change.
    const from = Object.fromEntries(Object.entries(streams).map(([k, st]) => [k, st.changes().length]));
    await write();
    const mark = `mark-${(marks += 1)}`;
    for (const [name, { org, user }] of Object.entries(who)) {
      // Each marker is addressed to a single user within the organisation that user's stream
      // belongs to. Readers whose stream has been removed from `streams` are passed over.
      if (streams[name]) await publishAfterCommit(s.db, { org_id: org, kind: 'team', ids: [mark], users: [user] });
    }
    const out: Record<string, { kind: string; ids: string[]; org_id: string }[]> = {};
    for (const [name, st] of Object.entries(streams)) {
      // Every stream is waited on, including those expected to stay silent: the marker is the
      // proof that nothing else was still on its way.
      await st.waitFor(() => st.changes().some((c) => c.ids.includes(mark)), `${mark} on ${name}`);
      out[name] = st.changes().slice(from[name]).filter((c) => !c.ids.includes(mark));
    }
    return out;
  }

  before(async () => {
    // The short grace keeps the test of a replaced token quick, and the frequent heartbeats do the
    // same for streams that are otherwise idle.
    s = await startTestServer({ config: { streamHeartbeatMs: 100, tokenGraceMs: 200 } });
    base = await listen(s);
    for (const name of ['owner', 'actor', 'newcomer', 'child'] as const) tokens[name] = await s.signIn(EMAIL[name]);
    const teacher = await s.signIn(EMAIL.teacher);
    // Switching gives a new token bound to the studio. The stream is opened with that one, not
    // with the token from signing in.
    tokens.teacher = (await s.call('POST', '/auth/switch-org', { token: teacher, body: { organization_id: ORG.studio } })).body.data.token;
    // A member whom the owner took the schedule from.
    ok(await s.call('PATCH', `/orgs/${ORG.theatre}/team/members/${USER.newcomer}`, { token: tokens.owner, body: { permissions: { schedule: 'no_access' } } }));
    // Opened after the newcomer's permission is taken away, so that change is already in force
    // when her stream begins.
    for (const name of Object.keys(who)) {
      streams[name] = await openStream(base, tokens[name]);
      assert.equal(streams[name].status, 200);
    }
  });
  after(async () => {
    for (const st of Object.values(streams)) st.close();
    await s.close();
  });

  test('a refused token gets the envelope, not a stream', async () => {
    const res = await fetch(`${base}/stream`, { headers: { authorization: 'Bearer not-a-token' } });
    assert.equal(res.status, 401);
    assert.equal(((await res.json()) as { code: string }).code, 'INVALID_TOKEN');
    assert.equal((await fetch(`${base}/stream`)).status, 401);
  });

  test('a ticket opens one stream for a client that cannot send the header, once and briefly', async () => {
    // A ticket can only be had by someone already signed in.
    assert.equal((await s.call('POST', '/stream/ticket')).status, 401);
    const { ticket, expires_in } = ok(await s.call('POST', '/stream/ticket', { token: tokens.actor })).body.data;
    assert.equal(expires_in, 30);
    const controller = new AbortController();
    const res = await fetch(`${base}/stream?ticket=${encodeURIComponent(ticket)}`, { signal: controller.signal });
    assert.equal(res.status, 200);
    assert.match(res.headers.get('content-type') ?? '', /^text\/event-stream/);
    // The stream is dropped before the second try, yet the ticket stays spent: it is used up by
    // opening, not held for as long as the stream lives.
    controller.abort();

    const again = await fetch(`${base}/stream?ticket=${encodeURIComponent(ticket)}`);
    assert.deepEqual([again.status, ((await again.json()) as { code: string }).code], [401, 'INVALID_TICKET']);
    // Put straight into the table with an expiry one second in the past, which saves waiting out
    // the 30 seconds. It is tied to the actor's working token, so the expiry is what gets it
    // refused. Both values are stored as hashes.
    await s.db.insertInto('stream_tickets').values({ ticket_hash: hashToken('stale-ticket'), token_hash: hashToken(tokens.actor), expires_at: new Date(Date.now() - 1000).toISOString() }).execute();
    assert.equal((await fetch(`${base}/stream?ticket=stale-ticket`)).status, 401);
  });

  test('each change reaches those who may read it and nobody else', async () => {
    // Filled inside the write, because the expected lists below have to name the id the server
    // chose.
    let eventId = '';
    const created = await received(async () => {
      eventId = ok(await s.call('POST', '/schedule/events', { token: tokens.owner, body: eventBody('Прогон второго акта', [USER.owner, USER.actor, USER.newcomer], true) })).body.data.id;
    });
    // Turns changes into text such as `call:<id>` and sorts them, so the comparison doesn't depend
    // on which of two kinds was published first.
    const kinds = (list: { kind: string; ids: string[] }[]) => list.map((c) => `${c.kind}:${c.ids.join(',')}`).sort();
    // The newcomer has no schedule but is called: the call is hers to know of, the schedule is not.
    assert.deepEqual(
      Object.fromEntries(Object.entries(created).map(([k, v]) => [k, kinds(v)])),
      { owner: [`call:${eventId}`, `schedule:${eventId}`], actor: [`call:${eventId}`, `schedule:${eventId}`], newcomer: [`call:${eventId}`], teacher: [], child: [] },
    );
    assert.ok(created.owner.every((c) => c.org_id === ORG.theatre));

    // The newcomer is called to this same event, yet hears nothing of another person's answer;
    // only the owner and the actor who answered do.
    const answered = await received(async () => ok(await s.call('POST', `/callboard/events/${eventId}/acknowledge`, { token: tokens.actor, body: {} })));
    assert.deepEqual(
      Object.fromEntries(Object.entries(answered).map(([k, v]) => [k, kinds(v)])),
      { owner: [`answers:${eventId}`], actor: [`answers:${eventId}`], newcomer: [], teacher: [], child: [] },
    );

    const tasks = await received(async () => ok(await s.call('POST', '/tasks', { token: tokens.owner, body: { title: 'Заказать реквизит' } })));
    assert.deepEqual([tasks.owner.length, tasks.actor.length, tasks.teacher.length, tasks.child.length], [1, 1, 0, 0]);
    assert.deepEqual(tasks.owner.map((c) => c.kind), ['tasks']);
  });

  test('a child learns of its own marks in the register, never of another child’s', async () => {
    // The class began two hours ago and lasted one, so it is already over when its register is
    // filled in.
    const startsAt = new Date(Date.now() - 2 * 3_600_000);
    let classId = '';
    const created = await received(async () => {
      classId = ok(
        await s.call('POST', '/schedule/events', {
          token: tokens.teacher,
          body: { title: 'Сценическая речь', event_type: 'class', starts_at: startsAt.toISOString(), ends_at: new Date(startsAt.getTime() + 3_600_000).toISOString(), group_ids: [GROUP.juniors], requires_calling: false },
        }),
      ).body.data.id;
    });
    // The class itself is the child's to see.
    assert.deepEqual(created.child.map((c) => c.kind), ['schedule']);
    // Returns a function rather than sending at once. `received` has to count the changes first
    // and only then run the write.
    const register = (marks: { user_id: string; mark: string }[]) => () => s.call('PUT', `/schedule/events/${classId}/register`, { token: tokens.teacher, body: { marks } }).then(ok);

    // The second child has no stream here. What matters is that the first child's stays silent
    // while the teacher's hears of the register.
    const other = await received(register([{ user_id: USER.child2, mark: 'present' }]));
    assert.deepEqual(other.teacher.map((c) => c.kind), ['register']);
    assert.deepEqual([other.child, other.owner, other.actor], [[], [], []]);

    const own = await received(register([{ user_id: USER.child, mark: 'late' }]));
    assert.deepEqual(own.child.map((c) => `${c.kind}:${c.ids.join(',')}`), [`register:${classId}`]);
  });

  test('an announcement reaches its addressees and those who moderate', async () => {
    // Of these readers only the owner hears of an announcement to the sound group; the actor is in
    // the same theatre and still gets nothing.
    const sent = await received(async () =>
      ok(await s.call('POST', '/announcements', { token: tokens.owner, body: { title: 'Сбор звукового цеха', content: 'В 10:00 в малом зале', audience: 'groups', group_ids: [GROUP.sound] } })),
    );
    assert.deepEqual([sent.owner.length, sent.actor.length, sent.newcomer.length, sent.child.length], [1, 0, 0, 0]);

    const all = await received(async () => ok(await s.call('POST', '/announcements', { token: tokens.owner, body: { title: 'Премьера', content: 'Всех ждём', audience: 'all' } })));
    // Here `all` means everyone in the sender's organisation: the teacher and the child, whose
    // streams belong to the studio, receive nothing.
    assert.deepEqual([all.owner.length, all.actor.length, all.newcomer.length, all.teacher.length, all.child.length], [1, 1, 1, 0, 0]);
  });

  test('a write that rolls back publishes nothing; the one after it arrives', async () => {
    const got = await received(async () => {
      await assert.rejects(
        s.db.transaction().execute(async (trx) => {
          // A real write goes with the publish in one transaction, so the error below has to undo
          // the row and hold back the message together.
          await trx.updateTable('events').set({ title: 'Не сохранится' }).where('organization_id', '=', ORG.theatre).execute();
          await publishAfterCommit(trx, { org_id: ORG.theatre, kind: 'schedule', ids: ['rolled-back'] });
          throw new Error('write refused');
        }),
        /write refused/,
      );
      // Proves that the stream still works after the rollback. Had the first message leaked, it
      // would stand before `committed` in the list checked below.
      await s.db.transaction().execute((trx) => publishAfterCommit(trx, { org_id: ORG.theatre, kind: 'schedule', ids: ['committed'] }));
    });
    assert.deepEqual(got.owner.map((c) => c.ids[0]), ['committed']);
  });

  test('a reconnect with Last-Event-ID gets what it missed; one the server no longer has gets a gap', async () => {
    // `received` returns only the data of the changes, without stream ids, so the id is looked up
    // among the raw events by the task it names.
    const first = await received(async () => ok(await s.call('POST', '/tasks', { token: tokens.owner, body: { title: 'Первая' } })));
    const firstId = streams.owner.events.find((e) => e.data.ids?.[0] === first.owner[0].ids[0])!.id!;
    // Made after `firstId`, so this is the task a reconnect from that id has missed.
    await received(async () => ok(await s.call('POST', '/tasks', { token: tokens.owner, body: { title: 'Вторая' } })));

    const again = await openStream(base, tokens.owner, { 'last-event-id': firstId });
    try {
      // Filtered by kind because markers are replayed as well. The first task found has to be the
      // second one made; a replay starting one change too early would bring the first.
      const replayed = await again.waitFor((events) => events.find((e) => e.data.kind === 'tasks'), 'the missed task');
      const titles = (await s.call('GET', '/tasks', { token: tokens.owner })).body.data as { id: string; title: string }[];
      assert.equal(titles.find((t) => t.id === replayed.data.ids[0])?.title, 'Вторая');
      assert.ok(!again.events.some((e) => e.event === 'gap'));
    } finally {
      again.close();
    }

    // An id the server can't place. It can't tell what was missed, so it sends a `gap` event to
    // say so.
    const lost = await openStream(base, tokens.owner, { 'last-event-id': 'gone-long-ago' });
    try {
      await lost.waitFor((events) => events.find((e) => e.event === 'gap'), 'a gap');
    } finally {
      lost.close();
    }
  });

  test('a stream that has heard nothing yet still has a place to come back to, until the ring has moved past it', async () => {
    // A replay of 2 lets a handful of writes push older changes out.
    const small = await startTestServer({ config: { streamReplay: 2 } });
    try {
      const smallBase = await listen(small);
      const token = await small.signIn(EMAIL.owner);
      const idle = await openStream(smallBase, token);
      await idle.waitFor(() => idle.lastId, 'a position');
      const position = idle.lastId!;
      idle.close();
      // No stream is open on this server at this moment, so the change has to be kept even when
      // nobody is there to hear it.
      ok(await small.call('POST', '/tasks', { token, body: { title: 'Пока никого' } }));
      const back = await openStream(smallBase, token, { 'last-event-id': position });
      await back.waitFor((events) => events.find((e) => e.data.kind === 'tasks'), 'the change made while away');
      back.close();

      // Together with the earlier task this makes three changes since the position was taken, one
      // more than the replay of 2 can hold.
      for (const title of ['Раз', 'Два']) ok(await small.call('POST', '/tasks', { token, body: { title } }));
      const late = await openStream(smallBase, token, { 'last-event-id': position });
      await late.waitFor((events) => events.find((e) => e.event === 'gap'), 'a gap once the ring moved on');
      // The gap comes alone: the changes that are still kept are not sent as if they were the
      // whole story.
      assert.equal(late.changes().length, 0);
      late.close();
    } finally {
      await small.close();
    }
  });

  test('heartbeats come and the stream outlives the request and idle timeouts', async () => {
    // Both timeouts are 300 ms, while twelve heartbeats at 100 ms take about 1.2 seconds, four
    // times as long.
    const quick = await startTestServer({ config: { streamHeartbeatMs: 100, requestTimeoutMs: 300, connectionTimeoutMs: 300 } });
    try {
      const quickBase = await listen(quick);
      const token = await quick.signIn(EMAIL.owner);
      const st = await openStream(quickBase, token);
      // Several times each timeout, counted in heartbeats rather than on the clock.
      await st.waitFor(() => st.comments >= 12, 'twelve heartbeats');
      assert.equal(st.isEnded(), false);
      // An open connection alone would not show that changes still get through after the quiet, so
      // one is made.
      ok(await quick.call('POST', '/tasks', { token, body: { title: 'После тишины' } }));
      await st.waitFor((events) => events.find((e) => e.data.kind === 'tasks'), 'the change after the quiet');
      st.close();
    } finally {
      await quick.close();
    }
  });

  test('signing out, a token cut short and removal from the organisation end the stream at once', async () => {
    // A separate session, so that ending it leaves the shared actor stream and its token
    // untouched.
    const extra = await s.signIn(EMAIL.actor);
    const st = await openStream(base, extra);
    ok(await s.call('POST', '/auth/logout', { token: extra }));
    await st.ended();

    // A switch of organisation leaves the old token a short grace; its stream ends with it.
    const replaced = await s.signIn(EMAIL.actor);
    const graced = await openStream(base, replaced);
    ok(await s.call('POST', '/auth/switch-org', { token: replaced, body: { organization_id: ORG.theatre } }));
    await graced.ended();

    // Kept in a variable because the entry is deleted further down, while the end of the stream
    // still has to be awaited.
    const removed = streams.newcomer;
    ok(await s.call('DELETE', `/orgs/${ORG.theatre}/team/members/${USER.newcomer}`, { token: tokens.owner }));
    await removed.ended();
    assert.equal((await fetch(`${base}/stream`, { headers: { authorization: `Bearer ${tokens.newcomer}` } })).status, 401);
    // Otherwise a later `received` would wait for a marker on a stream that has ended, and fail.
    delete streams.newcomer;
    // Two other sessions of the same user have just ended; this one must not go with them, as the
    // end applies to a token and not to the person.
    assert.equal(streams.actor.isEnded(), false);
  });

  test('a stopping server ends its streams, and stops', async () => {
    const other = await startTestServer();
    // The client never closes this stream, so `close` has to finish with a reader still connected
    // and end the stream itself.
    const st = await openStream(await listen(other), await other.signIn(EMAIL.owner));
    await other.close();
    await st.ended();
  });
});

// On PostgreSQL the condition is false and the suite runs; elsewhere it yields the text, which the
// test runner shows as the reason for skipping.
describe('the live stream over two servers', { skip: TEST_DIALECT !== 'postgres' && 'needs PostgreSQL' }, () => {
  test('a change through one server reaches a stream held on the other, and only after it commits', async () => {
    const database = await openTestDatabase();
    const a = await startTestServer({ database });
    // The second server gets a pool of its own on the same database, so the database is what the
    // two have in common.
    const bDb = openDatabase({ url: database.url!, poolSize: 2 });
    // Not seeded again, since the first server has already filled the database. Its `dispose`
    // closes only this pool; the database itself is disposed of at the end.
    const b = await startTestServer({ database: { db: bDb, url: database.url, dispose: () => bDb.destroy() }, seed: false });
    try {
      const baseB = await listen(b);
      // Both tokens are issued through A and then used on B, which knows them from the shared
      // database.
      const owner = await a.signIn(EMAIL.owner);
      const child = await a.signIn(EMAIL.child);
      const [ownerOnB, childOnB] = [await openStream(baseB, owner), await openStream(baseB, child)];
      await assert.rejects(
        a.db.transaction().execute(async (trx) => {
          await publishAfterCommit(trx, { org_id: ORG.theatre, kind: 'schedule', ids: ['rolled-back'] });
          throw new Error('refused');
        }),
      );
      // Made after the rolled-back publish. If that one had crossed over, it would come first in
      // the owner's list, which must hold this id alone.
      const id = ok(await a.call('POST', '/schedule/events', { token: owner, body: eventBody('Прогон на двух серверах', [USER.owner], false) })).body.data.id;
      await ownerOnB.waitFor((events) => events.find((e) => e.data.ids?.includes(id)), 'the event made on A');
      assert.deepEqual(ownerOnB.changes().map((c) => c.ids[0]), [id]);
      // The child, of the other organisation, heard nothing: a marker of its own comes first.
      await publishAfterCommit(a.db, { org_id: ORG.studio, kind: 'team', ids: ['mark'], users: [USER.child] });
      await childOnB.waitFor(() => childOnB.changes().length > 0, 'the marker');
      assert.deepEqual(childOnB.changes().map((c) => c.ids[0]), ['mark']);
      ownerOnB.close();
      childOnB.close();
    } finally {
      // Both servers are closed before the database they run on is disposed of.
      await b.close();
      await a.close();
      await database.dispose();
    }
  });

  test('a server whose LISTEN connection drops tells its streams of the gap, and hears changes again', async () => {
    const database = await openTestDatabase();
    const s = await startTestServer({ database });
    try {
      const token = await s.signIn(EMAIL.owner);
      const st = await openStream(await listen(s), token);
      await st.waitFor(() => st.lastId, 'a position');
      // Cuts the connections in this database whose latest statement starts with LISTEN, from the
      // server's side. The query doesn't match itself, as its own text starts with `select`.
      await sql`select pg_terminate_backend(pid) from pg_stat_activity where datname = current_database() and query ilike 'listen%'`.execute(s.db);
      await st.waitFor((events) => events.find((e) => e.event === 'gap'), 'the gap');
      // Written until one arrives: the server listens again after a short wait.
      for (let tries = 0; st.changes().length === 0; tries += 1) {
        // A task written while nobody listens may never be heard, so each pass makes a new one.
        // With 100 ms between passes, the limit comes to about 10 seconds.
        assert.ok(tries < 100, 'no change heard after the reconnect');
        ok(await s.call('POST', '/tasks', { token, body: { title: `После обрыва ${tries}` } }));
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
      st.close();
    } finally {
      await s.close();
      await database.dispose();
    }
  });

  // The helper of the same name in the first suite is local to it, so this suite has its own.
  function ok(res: { status: number; body: { error: string | null; data: any } }) {
    assert.equal(res.status, 200, res.body.error ?? '');
    return res;
  }
});
