/*
 * Exercises team management end to end: who is refused, how an invitation turns into a membership,
 * and what happens to members, groups, venues and organisation details afterwards. Requests go
 * through a seeded test server, while the tests reach into its database to move dates, restore a
 * membership or count rows independently. A write mark taken around refused requests shows that
 * they stored nothing. Each suite starts its own server, but its tests share data and sign-ins and
 * run in the order written, so some must stay first or last. The last suites cover two owners
 * acting at the same moment and the count of coming events.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { EMAIL, GROUP, ORG, USER, VENUE } from '../src/db/seed/ids';
import { startTestServer, type TestServer, writeMark } from './helpers';

const RUSSIAN = /[А-Яа-яЁё]/;
/**
 * The two address prefixes decide which organisation a request acts on, whichever one the caller
 * belongs to.
 */
const THEATRE = `/orgs/${ORG.theatre}`;
const STUDIO = `/orgs/${ORG.studio}`;

describe('the team routes refuse whoever may not manage the team', () => {
  let s: TestServer;
  // 'nobody' is listed with undefined, so the same lookup serves a caller who has not signed in.
  const tokens: Record<string, string | undefined> = { nobody: undefined };
  before(async () => {
    s = await startTestServer();
    for (const [who, email] of Object.entries({ owner: EMAIL.owner, actor: EMAIL.actor, child: EMAIL.child, teacher: EMAIL.teacher })) tokens[who] = await s.signIn(email);
  });
  after(() => s.close());

  // The invitation id x matches nothing, yet the expected answers are the same as on the other
  // routes. The caller's rights must therefore be settled before the invitation is looked up.
  const routes: [string, string, unknown?][] = [
    ['GET', '/team'],
    ['PATCH', '/team/details', { name: 'Другой театр' }],
    ['POST', '/team/invitations', { email: 'someone@example.ru' }],
    ['POST', '/team/invitations/x/resend'],
    ['DELETE', '/team/invitations/x'],
    ['PATCH', '/team/invitations/x', { job_title: 'Звукорежиссёр' }],
    ['PATCH', `/team/members/${USER.actor}`, { job_title: 'Звукорежиссёр' }],
    ['DELETE', `/team/members/${USER.actor}`],
    ['POST', '/team/groups', { name: 'Бутафорский цех', color: '#3b82f6' }],
    ['PATCH', `/team/groups/${GROUP.troupe}`, { archived: true }],
    ['POST', '/team/groups/order', { ids: [GROUP.sound] }],
    ['POST', '/team/venues', { name: 'Фойе', color: '#10b981' }],
    ['PATCH', `/team/venues/${VENUE.hall1}`, { name: 'Зал' }],
    ['POST', '/team/venues/order', { ids: [VENUE.hall2] }],
  ];
  // Who calls, on which organisation, and what they get.
  const callers: [string, string, number][] = [
    ['nobody', THEATRE, 401],
    ['actor', THEATRE, 403],
    ['teacher', THEATRE, 403],
    ['child', STUDIO, 403],
    ['owner', STUDIO, 404],
  ];

  // Each of the 14 routes is tried by each of the 5 callers, which makes 70 requests. A new
  // management route belongs in the table above to get the same coverage.
  for (const [method, route, body] of routes) {
    test(`${method} ${route}`, async () => {
      for (const [who, org, status] of callers) {
        // Taken anew for each caller, so the message below can name the one whose request wrote
        // something.
        const mark = await writeMark(s.db);
        const res = await s.call(method, `${org}${route}`, { token: tokens[who], body });
        assert.equal(res.status, status, `${who} on ${org}: ${JSON.stringify(res.body)}`);
        assert.match(String(res.body.error), RUSSIAN);
        assert.equal(await writeMark(s.db), mark, `${who} wrote rows`);
      }
    });
  }

  test('bad input from the owner: a Russian 4xx and nothing written', async () => {
    // The statuses follow a pattern. A member, group or venue outside the theatre gives 404 when
    // it is named in the address or in an order list, but a foreign group inside group_ids is a
    // bad field and gives 400. The same hall twice in an order list is 400 too. Inviting someone
    // who is already a member, or naming a group like an existing one, is refused as well.
    const cases: [string, string, unknown, number][] = [
      ['POST', '/team/invitations', { email: 'не адрес' }, 400],
      ['POST', '/team/invitations', { email: EMAIL.actor }, 400],
      ['POST', '/team/invitations', { email: 'x@example.ru', role: 'owner' }, 400],
      ['POST', '/team/invitations', { email: 'x@example.ru', permissions: { schedule: 'admin' } }, 400],
      ['POST', '/team/invitations', { email: 'x@example.ru', permissions: { payroll: 'edit' } }, 400],
      ['POST', '/team/invitations', { email: 'x@example.ru', group_ids: [GROUP.juniors] }, 400],
      ['PATCH', `/team/members/${USER.child}`, { job_title: 'Актёр' }, 404],
      ['PATCH', `/team/members/${USER.actor}`, { group_ids: [GROUP.seniors] }, 400],
      ['PATCH', `/team/members/${USER.owner}`, { role: 'member' }, 400],
      ['DELETE', `/team/members/${USER.owner}`, undefined, 400],
      ['POST', '/team/groups', { name: '  ', color: '#3b82f6' }, 400],
      ['POST', '/team/groups', { name: 'Звуковой цех', color: '#3b82f6' }, 400],
      ['POST', '/team/groups', { name: 'Цех', color: 'red' }, 400],
      ['PATCH', `/team/groups/${GROUP.juniors}`, { name: 'Чужая' }, 404],
      ['PATCH', `/team/venues/${VENUE.tourPlaceholder}`, { name: 'Системная' }, 404],
      ['POST', '/team/venues/order', { ids: [VENUE.hall1, VENUE.hall1] }, 400],
      ['POST', '/team/venues/order', { ids: [VENUE.studioHall] }, 404],
      ['PATCH', '/team/details', { time_zone: 'Europe/Atlantis' }, 400],
      ['PATCH', '/team/details', { time_zone: 'moscow' }, 400],
      ['PATCH', '/team/details', { name: ' ' }, 400],
      ['PATCH', '/team/details', { organization_type: 'circus' }, 400],
      ['PATCH', '/team/details', { founded: 1990 }, 400],
    ];
    // These cases run inside one test and have no names of their own, so the messages repeat the
    // method, route and body to identify a failure.
    for (const [method, route, body, status] of cases) {
      const mark = await writeMark(s.db);
      const res = await s.call(method, `${THEATRE}${route}`, { token: tokens.owner, body });
      assert.equal(res.status, status, `${method} ${route} ${JSON.stringify(body)}: ${JSON.stringify(res.body)}`);
      assert.match(String(res.body.error), RUSSIAN);
      assert.equal(await writeMark(s.db), mark, `${method} ${route} wrote rows`);
    }
  });
});

describe('the team at work', () => {
  let s: TestServer;
  let owner: string;
  before(async () => {
    // The public address is set explicitly because the link in the invitation letter is compared
    // with it below.
    s = await startTestServer({ config: { publicUrl: 'https://lumora.example.ru' } });
    owner = await s.signIn(EMAIL.owner);
  });
  after(() => s.close());

  // Should stay the first test of this suite: it expects its own invitation to be the only one
  // listed, and later tests leave others behind.
  test('an invited address signs in as a member with the rights, role and groups it was given', async () => {
    const invited = await s.call('POST', `${THEATRE}/team/invitations`, {
      token: owner,
      body: { email: '  Новый.Звук@Example.RU ', job_title: 'Звукорежиссёр', permissions: { schedule: 'view', tasks: 'no_access' }, group_ids: [GROUP.sound] },
    });
    assert.equal(invited.status, 200, JSON.stringify(invited.body));
    // The address is trimmed and lowercased, in its Cyrillic part too. The letter, the lists and
    // the sign-in below all go by this form.
    const email = 'новый.звук@example.ru';
    assert.equal(invited.body.data.email, email);
    // The outbox holds the letters the server would have sent, and searching by the normalised
    // address also proves where this one went.
    const letter = s.outbox.find((m) => m.to === email);
    assert.ok(letter);
    assert.match(letter.subject, /^Вас пригласили в Драматический театр «Маяк»$/);
    assert.match(letter.text, /войдите с адресом новый\.звук@example\.ru/);
    // The link opens the sign-in screen with the address filled in.
    const link = new URL(/https:\/\/\S+/.exec(letter.text)![0]);
    // searchParams.get decodes the query, so the Cyrillic address can be compared as plain text
    // although the link carries it encoded.
    assert.deepEqual([link.origin, link.pathname, link.searchParams.get('email')], ['https://lumora.example.ru', '/sign-in', email]);

    const listed = await s.call('GET', `${THEATRE}/team`, { token: owner });
    // Comparing the whole mapped list, and not one entry, also shows that a single request made a
    // single invitation.
    assert.deepEqual(
      listed.body.data.invitations.map((i: any) => [i.email, i.job_title, i.expired]),
      [[email, 'Звукорежиссёр', false]],
    );

    // Signing in is what takes the invitation up; nothing else has to be accepted before the next
    // line sees the membership.
    const token = await s.signIn(email);
    const me = await s.call('GET', '/auth/me', { token });
    assert.equal(me.body.data.active_org_id, ORG.theatre);
    assert.equal(me.body.data.current_job_title, 'Звукорежиссёр');
    assert.deepEqual(me.body.data.current_groups.map((g: any) => g.id), [GROUP.sound]);
    const rights = await s.call('GET', `${THEATRE}/my-permissions`, { token });
    assert.equal(rights.body.data.schedule, 'view');
    assert.equal(rights.body.data.tasks, 'no_access');
    // The invitation said nothing about the team, and a right that was not given comes out as no
    // access.
    assert.equal(rights.body.data.team, 'no_access');
    // Checks that the rights are enforced as well as reported: 'view' on the schedule opens the
    // events, and 'no_access' on tasks gives 403.
    assert.equal((await s.call('GET', '/schedule/events', { token })).status, 200);
    assert.equal((await s.call('GET', '/tasks', { token })).status, 403);

    const after = await s.call('GET', `${THEATRE}/team`, { token: owner });
    // Once taken up, the invitation leaves the list and its address appears among the members
    // instead.
    assert.deepEqual(after.body.data.invitations, []);
    const member = after.body.data.members.find((m: any) => m.email === email);
    assert.deepEqual([member.role, member.job_title, member.group_ids], ['member', 'Звукорежиссёр', [GROUP.sound]]);
  });

  test('an existing user keeps the organisation they were in and finds the new one in the list', async () => {
    // The teacher invites because the owner has no place in the studio and would get 404 there.
    const res = await s.call('POST', `${STUDIO}/team/invitations`, { token: await s.signIn(EMAIL.teacher), body: { email: EMAIL.actor, role: 'child' } });
    assert.equal(res.status, 200, JSON.stringify(res.body));
    const token = await s.signIn(EMAIL.actor);
    const me = await s.call('GET', '/auth/me', { token });
    // Joining a second organisation must not move the person out of the one they were working in.
    assert.equal(me.body.data.active_org_id, ORG.theatre);
    // The role 'child' in the invitation shows up as is_child for the studio, while the theatre
    // membership stays as it was.
    assert.deepEqual(me.body.data.organizations.map((o: any) => [o.organization_id, o.is_child]), [[ORG.theatre, false], [ORG.studio, true]]);
  });

  test('an address invited while signed in finds the organisation when it reads its organisations, once however often it reads', async () => {
    // This person signs in before being invited and stays without an organisation until the end of
    // the test, where the expired and withdrawn invitations are tried on them.
    const token = await s.signIn('signed.in@example.ru');
    assert.deepEqual((await s.call('GET', '/orgs', { token })).body.data, []);
    // Which read takes the invitation up: the organisation list, the profile, both at once.
    const reads: [string, string[]][] = [
      ['the organisation list', ['/orgs']],
      ['the profile', ['/auth/me']],
      ['both at once, twice', ['/orgs', '/auth/me', '/orgs', '/auth/me']],
    ];
    // Each round uses a new address, since an invitation that was taken up would leave the next
    // round nothing to test.
    for (const [index, [name, urls]] of reads.entries()) {
      const email = `signed.in.${index}@example.ru`;
      const user = await s.signIn(email);
      // The invitation has to come after the sign-in. The other way round, signing in would take
      // it up and the reads would have nothing to do.
      const invited = await s.call('POST', `${THEATRE}/team/invitations`, { token: owner, body: { email, job_title: 'Осветитель', group_ids: [GROUP.light] } });
      assert.equal(invited.status, 200, JSON.stringify(invited.body));
      const replies = await Promise.all(urls.map((url) => s.call('GET', url, { token: user })));
      for (const reply of replies) {
        assert.equal(reply.status, 200, `${name}: ${JSON.stringify(reply.body)}`);
        // The organisation list answers with an array, the profile with an object that has the
        // array inside.
        const orgs = Array.isArray(reply.body.data) ? reply.body.data : reply.body.data.organizations;
        assert.deepEqual(orgs.map((o: any) => [o.organization_id, o.job_title]), [[ORG.theatre, 'Осветитель']], name);
      }
      const team = (await s.call('GET', `${THEATRE}/team`, { token: owner })).body.data;
      // The expected value is one member with one group. A membership created twice by the
      // parallel reads would give [[light], [light]], and a repeated group [[light, light]].
      assert.deepEqual(team.members.filter((m: any) => m.email === email).map((m: any) => m.group_ids), [[GROUP.light]], name);
      assert.ok(!team.invitations.some((i: any) => i.email === email), name);
    }
    // Expired or withdrawn: nothing is taken up.
    const late = await s.call('POST', `${THEATRE}/team/invitations`, { token: owner, body: { email: 'signed.in@example.ru' } });
    // The expiry is moved to one second ago in the database, which spares the test from waiting it
    // out.
    await s.db.updateTable('invitations').set({ expires_at: new Date(Date.now() - 1000).toISOString() }).where('id', '=', late.body.data.id).execute();
    assert.deepEqual((await s.call('GET', '/orgs', { token })).body.data, []);
    // The expired invitation is cleared away first, so the read at the end can only come across
    // one that was withdrawn.
    await s.call('DELETE', `${THEATRE}/team/invitations/${late.body.data.id}`, { token: owner });
    const withdrawn = await s.call('POST', `${THEATRE}/team/invitations`, { token: owner, body: { email: 'signed.in@example.ru' } });
    await s.call('DELETE', `${THEATRE}/team/invitations/${withdrawn.body.data.id}`, { token: owner });
    assert.deepEqual((await s.call('GET', '/auth/me', { token })).body.data.organizations, []);
  });

  test('what a pending invitation gives changes until it is taken up; refusals write nothing', async () => {
    const email = 'changed.mind@example.ru';
    const made = await s.call('POST', `${THEATRE}/team/invitations`, { token: owner, body: { email, job_title: 'Актёр', permissions: { tasks: 'view' }, group_ids: [GROUP.troupe] } });
    const id = made.body.data.id;
    const changed = await s.call('PATCH', `${THEATRE}/team/invitations/${id}`, {
      token: owner,
      body: { job_title: 'Звукорежиссёр', permissions: { tasks: 'edit', schedule: 'view' }, group_ids: [GROUP.sound] },
    });
    assert.equal(changed.status, 200, JSON.stringify(changed.body));
    // The new permissions and groups replace the old ones as a whole: the troupe is gone, not
    // joined by the sound group.
    assert.deepEqual([changed.body.data.job_title, changed.body.data.permissions, changed.body.data.group_ids], ['Звукорежиссёр', { tasks: 'edit', schedule: 'view' }, [GROUP.sound]]);
    // Editing does not prolong an invitation; its deadline stays where the creation put it.
    assert.equal(changed.body.data.expires_at, made.body.data.expires_at);
    const listed = (await s.call('GET', `${THEATRE}/team`, { token: owner })).body.data.invitations.find((i: any) => i.id === id);
    assert.deepEqual([listed.job_title, listed.group_ids], ['Звукорежиссёр', [GROUP.sound]]);

    // An empty change is an error and not a silent success. The address cannot be altered either,
    // so inviting someone else takes a new invitation.
    const refusals: [string, unknown, number][] = [
      ['nothing to change', {}, 400],
      ['a service of the studio', { group_ids: [GROUP.juniors] }, 400],
      ['an owner by invitation', { role: 'owner' }, 400],
      ['an unknown level', { permissions: { tasks: 'всё' } }, 400],
      ['the e-mail', { email: 'other@example.ru' }, 400],
    ];
    for (const [name, body, status] of refusals) {
      // Reading the mark inside the loop ties a stray write to the body that caused it.
      const mark = await writeMark(s.db);
      const res = await s.call('PATCH', `${THEATRE}/team/invitations/${id}`, { token: owner, body });
      assert.equal(res.status, status, name);
      assert.match(String(res.body.error), RUSSIAN, name);
      assert.equal(await writeMark(s.db), mark, name);
    }

    // Taken up with what it gives now; afterwards there is nothing to change.
    const token = await s.signIn(email);
    // The rights are those of the edited invitation, tasks at 'edit', and not the 'view' it was
    // first made with.
    const rights = (await s.call('GET', `${THEATRE}/my-permissions`, { token })).body.data;
    assert.deepEqual([rights.tasks, rights.schedule], ['edit', 'view']);
    assert.deepEqual((await s.call('GET', '/auth/me', { token })).body.data.current_groups.map((g: any) => g.id), [GROUP.sound]);
    // Once taken up the invitation counts as not found. From then on the person is changed through
    // the member routes.
    assert.equal((await s.call('PATCH', `${THEATRE}/team/invitations/${id}`, { token: owner, body: { job_title: 'Поздно' } })).status, 404);
  });

  test('pending invitations are sent again no more often than allowed, withdrawn, and expire', async () => {
    const made = await s.call('POST', `${THEATRE}/team/invitations`, { token: owner, body: { email: 'later@example.ru' } });
    const id = made.body.data.id;
    // A second invitation for an address that already has a pending one is refused; the way to
    // send the letter again is the resend route.
    assert.equal((await s.call('POST', `${THEATRE}/team/invitations`, { token: owner, body: { email: 'later@example.ru' } })).status, 400);
    // Uses the raw request because the response headers are needed, to read how long the caller
    // should wait.
    const soon = await s.request('POST', `/api/v1${THEATRE}/team/invitations/${id}/resend`, { token: owner });
    assert.equal(soon.statusCode, 429);
    assert.ok(Number(soon.headers['retry-after']) > 0);
    // Moves the last sending back by 3,600,000 ms, one hour, so that the next attempt is allowed
    // without any waiting.
    await s.db.updateTable('invitations').set({ sent_at: new Date(Date.now() - 3_600_000).toISOString() }).where('id', '=', id).execute();
    // Earlier tests have left letters in the outbox, so the difference is what counts: exactly one
    // more.
    const letters = s.outbox.length;
    assert.equal((await s.call('POST', `${THEATRE}/team/invitations/${id}/resend`, { token: owner })).status, 200);
    assert.equal(s.outbox.length, letters + 1);

    // Expired: signing in does not make a member.
    await s.db.updateTable('invitations').set({ expires_at: new Date(Date.now() - 1000).toISOString() }).where('id', '=', id).execute();
    const late = await s.signIn('later@example.ru');
    // The sign-in itself still works, and the person simply ends up in no organisation.
    assert.deepEqual((await s.call('GET', '/auth/me', { token: late })).body.data.organizations, []);
    const listed = await s.call('GET', `${THEATRE}/team`, { token: owner });
    // An expired invitation stays in the list with a flag, so a manager can still see it and
    // withdraw it.
    assert.equal(listed.body.data.invitations.find((i: any) => i.id === id).expired, true);

    assert.equal((await s.call('DELETE', `${THEATRE}/team/invitations/${id}`, { token: owner })).status, 200);
    // The second withdrawal finds nothing and says so with 404.
    assert.equal((await s.call('DELETE', `${THEATRE}/team/invitations/${id}`, { token: owner })).status, 404);
  });

  // Has to stay the last test of this suite: it removes the actor and takes the owner's role away
  // from the person whose token the other tests use.
  test('a removed member is refused at once; the last owner stays', async () => {
    const actor = await s.signIn(EMAIL.actor);
    assert.equal((await s.call('GET', '/schedule/events', { token: actor })).status, 200);
    assert.equal((await s.call('DELETE', `${THEATRE}/team/members/${USER.actor}`, { token: owner })).status, 200);
    // The same token that worked two lines earlier now gets 401, so removal ends the session and
    // does not just take rights away.
    assert.equal((await s.call('GET', '/schedule/events', { token: actor })).status, 401);
    const again = await s.signIn(EMAIL.actor);
    const me = await s.call('GET', '/auth/me', { token: again });
    assert.ok(!me.body.data.organizations.some((o: any) => o.organization_id === ORG.theatre));
    // After signing in again the person is known but has no place in the theatre, which is 404
    // here and not 403.
    assert.equal((await s.call('GET', `${THEATRE}/my-permissions`, { token: again })).status, 404);

    // The code is checked and not only the status, because other refusals of this route share that
    // status.
    assert.equal((await s.call('PATCH', `${THEATRE}/team/members/${USER.owner}`, { token: owner, body: { role: 'member' } })).body.code, 'LAST_OWNER');
    // With a second owner, the first may step down.
    assert.equal((await s.call('PATCH', `${THEATRE}/team/members/${USER.teacher}`, { token: owner, body: { role: 'owner' } })).status, 200);
    // The same request as the refused one above; what differs is that the teacher is now an owner
    // too.
    assert.equal((await s.call('PATCH', `${THEATRE}/team/members/${USER.owner}`, { token: owner, body: { role: 'member' } })).status, 200);
    // The demotion counts from the very next request, on a token issued while the person was still
    // an owner.
    assert.equal((await s.call('GET', `${THEATRE}/team`, { token: owner })).status, 403);
  });
});

describe('rights, groups, venues and details', () => {
  let s: TestServer;
  let owner: string;
  before(async () => {
    s = await startTestServer();
    owner = await s.signIn(EMAIL.owner);
  });
  after(() => s.close());

  // Rights are read afresh on each request: the actor's one token is refused, admitted and refused
  // again as the owner changes the permission, with no new sign-in between.
  test('a member given "edit" on the team manages it, but not the owners', async () => {
    const actor = await s.signIn(EMAIL.actor);
    assert.equal((await s.call('GET', `${THEATRE}/team`, { token: actor })).status, 403);
    await s.call('PATCH', `${THEATRE}/team/members/${USER.actor}`, { token: owner, body: { permissions: { team: 'edit' } } });
    assert.equal((await s.call('GET', `${THEATRE}/team`, { token: actor })).status, 200);
    assert.equal((await s.call('DELETE', `${THEATRE}/team/members/${USER.owner}`, { token: actor })).status, 403);
    // A team editor may not create owners either. Otherwise they could promote someone and get
    // past the limits tested below.
    assert.equal((await s.call('PATCH', `${THEATRE}/team/members/${USER.teacher}`, { token: actor, body: { role: 'owner' } })).status, 403);
    // Nothing of the owner's changes at a team editor's hand: role, rights, named role, services.
    const ownerBefore = (await s.call('GET', `${THEATRE}/team`, { token: owner })).body.data.members.find((m: any) => m.user_id === USER.owner);
    // The empty group list is a case of its own, since a check for "something given" could mistake
    // it for no change.
    const changes: Record<string, unknown>[] = [{ role: 'member' }, { permissions: { tasks: 'view' } }, { job_title: 'Кассир' }, { group_ids: [GROUP.sound] }, { group_ids: [] }];
    for (const body of changes) {
      const mark = await writeMark(s.db);
      const res = await s.call('PATCH', `${THEATRE}/team/members/${USER.owner}`, { token: actor, body });
      assert.equal(res.status, 403, JSON.stringify(body));
      // Matches the stem of the Russian word for owner, so the refusal has to be about whom the
      // change targets and not a general lack of rights.
      assert.match(res.body.error!, /владел/);
      assert.equal(await writeMark(s.db), mark, JSON.stringify(body));
    }
    // Compares the whole member entry with the one read before the attempts, which covers fields
    // that the bodies did not mention.
    assert.deepEqual((await s.call('GET', `${THEATRE}/team`, { token: owner })).body.data.members.find((m: any) => m.user_id === USER.owner), ownerBefore);
    // The owner still changes their own services.
    assert.equal((await s.call('PATCH', `${THEATRE}/team/members/${USER.owner}`, { token: owner, body: { group_ids: ownerBefore.group_ids } })).status, 200);
    // Taken back: refused on the next request.
    await s.call('PATCH', `${THEATRE}/team/members/${USER.actor}`, { token: owner, body: { permissions: { team: 'no_access' } } });
    assert.equal((await s.call('GET', `${THEATRE}/team`, { token: actor })).status, 403);
  });

  test('a new venue is a grid column at once; archived, it leaves the options but keeps its events', async () => {
    const made = await s.call('POST', `${THEATRE}/team/venues`, { token: owner, body: { name: ' Фойе ', color: '#06B6D4' } });
    // The name is trimmed and the colour is stored in lower case: '#06B6D4' comes back as
    // '#06b6d4'.
    assert.deepEqual([made.body.data.name, made.body.data.color, made.body.data.archived], ['Фойе', '#06b6d4', false]);
    const id = made.body.data.id;
    // Fetches the list anew on each call, so it can be compared before and after a change.
    const names = async () => ((await s.call('GET', '/venues', { token: owner })).body.data as any[]).map((v) => v.name);
    assert.ok((await names()).includes('Фойе'));

    const event = await s.call('POST', '/schedule/events', {
      token: owner,
      body: { title: 'Встреча со зрителями', event_type: 'other', starts_at: '2026-01-10T15:00:00Z', ends_at: '2026-01-10T16:00:00Z', room_id: id },
    });
    assert.equal(event.status, 200, JSON.stringify(event.body));
    // Renames and archives in a single request, which lets the next checks tell the current name
    // from the one the event was booked under.
    await s.call('PATCH', `${THEATRE}/team/venues/${id}`, { token: owner, body: { archived: true, name: 'Старое фойе' } });
    assert.ok(!(await names()).includes('Старое фойе'));
    const kept = await s.call('GET', `/schedule/events/${event.body.data.id}`, { token: owner });
    // The event shows the venue's new name, so it refers to the venue itself and holds no copy of
    // the old name. Archiving must not cut that link.
    assert.equal(kept.body.data.room.name, 'Старое фойе');

    // Names just two halls. The listed ones move to the front in the given order, and a partial
    // list is accepted.
    const order = await s.call('POST', `${THEATRE}/team/venues/order`, { token: owner, body: { ids: [VENUE.hall2, VENUE.mainStage] } });
    assert.deepEqual(order.body.data.slice(0, 2).map((v: any) => v.id), [VENUE.hall2, VENUE.mainStage]);
    // The public list of venues follows the same order as the management answer.
    assert.deepEqual((await names()).slice(0, 2), ['Репетиционный зал №2', 'Основная сцена']);
  });

  // An archived group can no longer be chosen, and the server also refuses it when a member change
  // names it directly.
  test('groups: created, recoloured, archived out of the options and the members', async () => {
    const made = await s.call('POST', `${THEATRE}/team/groups`, { token: owner, body: { name: 'Бутафорский цех', color: '#ec4899' } });
    const id = made.body.data.id;
    const groupNames = async () => ((await s.call('GET', `${THEATRE}/groups`, { token: owner })).body.data as any[]).map((g) => g.name);
    assert.ok((await groupNames()).includes('Бутафорский цех'));
    await s.call('PATCH', `${THEATRE}/team/groups/${id}`, { token: owner, body: { color: '#64748b', archived: true } });
    // The change above did not rename the group, so its absence here comes from the archiving
    // alone.
    assert.ok(!(await groupNames()).includes('Бутафорский цех'));
    const res = await s.call('PATCH', `${THEATRE}/team/members/${USER.actor}`, { token: owner, body: { group_ids: [id] } });
    assert.equal(res.status, 400);
    // Its name is free again for a new one.
    assert.equal((await s.call('POST', `${THEATRE}/team/groups`, { token: owner, body: { name: 'бутафорский цех', color: '#ec4899' } })).status, 200);
  });

  test('organisation details: the zone and the short name reach the organisation list', async () => {
    // The full name, short name, city, zone and type go in one request, and the answer must
    // already be good before the list is read.
    const res = await s.call('PATCH', `${THEATRE}/team/details`, {
      token: owner,
      body: { name: 'Театр «Маяк»', short_name: 'Маяк', city: 'Новосибирск', time_zone: 'Asia/Novosibirsk', organization_type: 'theater' },
    });
    assert.equal(res.status, 200, JSON.stringify(res.body));
    // Reads them through another route than the one that wrote them, because that list is where a
    // signed-in person gets the organisation's zone and names.
    const orgs = (await s.call('GET', '/orgs', { token: owner })).body.data as any[];
    const theatre = orgs.find((o) => o.organization_id === ORG.theatre);
    assert.deepEqual([theatre.short_name, theatre.city, theatre.time_zone], ['Маяк', 'Новосибирск', 'Asia/Novosibirsk']);
  });
});

describe('two owners taking each other away at the same moment', () => {
  let s: TestServer;
  // Keyed by user id and not by role name, since the roles change hands in each round and a token
  // may have to be replaced.
  const tokens: Record<string, string> = {};
  before(async () => {
    s = await startTestServer();
    tokens[USER.owner] = await s.signIn(EMAIL.owner);
    tokens[USER.teacher] = await s.signIn(EMAIL.teacher);
  });
  after(() => s.close());

  // Goes to the database directly, because after a round either person may have lost the right to
  // read the team. Both roles that own an organisation are counted.
  const owners = async () =>
    (await s.db.selectFrom('memberships').select(['user_id', 'role']).where('organization_id', '=', ORG.theatre).execute()).filter((m) => ['owner', 'super_admin'].includes(m.role)).map((m) => m.user_id);
  const other = (id: string) => (id === USER.owner ? USER.teacher : USER.owner);

  // Each move builds the request one person sends. For the owner, the first one demotes the
  // teacher and the second demotes the owner themself; the two requests are then sent side by
  // side.
  const moves: { name: string; send: (by: string) => [string, string, unknown?] }[] = [
    { name: 'demote each other', send: (by) => ['PATCH', `/team/members/${other(by)}`, { role: 'member' }] },
    { name: 'each steps down', send: (by) => ['PATCH', `/team/members/${by}`, { role: 'member' }] },
    { name: 'remove each other', send: (by) => ['DELETE', `/team/members/${other(by)}`] },
  ];

  // The three tests share one database and pass it on: each round ends with exactly one owner, and
  // the next begins by restoring the second.
  for (const move of moves) {
    test(`${move.name}: one of the two succeeds, one owner stays`, async () => {
      // How two parallel requests interleave is not fixed, so one round could pass by luck. Five
      // give a race more chances to show.
      for (let round = 0; round < 5; round += 1) {
        // Whoever won the round before is the owner now, so the roles of the two people may swap
        // from round to round.
        const [left] = await owners();
        const second = other(left);
        // Demotion keeps the membership but removal deletes it, and the promotion below needs one
        // to exist. The row goes in as an ordinary member; the owner's role comes through the
        // route.
        if (!(await s.db.selectFrom('memberships').select('user_id').where('organization_id', '=', ORG.theatre).where('user_id', '=', second).executeTakeFirst())) {
          await s.db.insertInto('memberships').values({ organization_id: ORG.theatre, user_id: second, role: 'member', role_id: null, job_title: null, is_child: 0, joined_at: new Date().toISOString() }).execute();
          // Removal ended their sessions here.
          tokens[second] = await s.signIn(second === USER.owner ? EMAIL.owner : EMAIL.teacher);
        }
        // Restores the starting position of two owners, using the token of the one who is left.
        const promoted = await s.call('PATCH', `${THEATRE}/team/members/${second}`, { token: tokens[left], body: { role: 'owner' } });
        assert.equal(promoted.status, 200, promoted.body.error ?? '');
        // Both requests are started before either is awaited, which is what lets them overlap.
        // Awaiting them one by one would test only the simple sequence.
        const answers = await Promise.all(
          [USER.owner, USER.teacher].map((by) => {
            const [method, route, body] = move.send(by);
            return s.call(method, `${THEATRE}${route}`, { token: tokens[by], body });
          }),
        );
        // Two successes would leave the theatre without an owner, and none would mean that the
        // requests blocked each other.
        assert.equal(answers.filter((a) => a.status === 200).length, 1, `round ${round}: ${JSON.stringify(answers.map((a) => a.body.error))}`);
        const refused = answers.find((a) => a.status !== 200)!;
        // A removed owner's own request may come after their membership and sessions ended: a 404 or a 401.
        assert.ok([400, 401, 403, 404].includes(refused.status) && RUSSIAN.test(refused.body.error!), refused.body.error ?? '');
        // Checked in the database as well, since the two answers alone do not prove what was
        // stored.
        assert.equal((await owners()).length, 1, `round ${round}: the organisation keeps one owner`);
      }
    });
  }
});

describe('before a venue or a service goes to the archive, the count of its events still to come', () => {
  let s: TestServer;
  let owner: string;
  let actor: string;
  before(async () => {
    s = await startTestServer();
    owner = await s.signIn(EMAIL.owner);
    actor = await s.signIn(EMAIL.actor);
  });
  after(() => s.close());

  // Counts the events independently of the route, so the two can be compared. The left join keeps
  // events without a group when only a venue is asked for, and distinct stops an event with two
  // groups from counting twice. The filter is on the end time, so an event in progress still
  // counts as one to come, while cancelled ones do not. The $if calls add a condition just for the
  // argument that was given.
  const futureOf = async (room?: string, group?: string) => {
    const rows = await s.db.selectFrom('events').leftJoin('event_groups', 'event_groups.event_id', 'events.id').select(['events.id']).distinct()
      .where('events.organization_id', '=', ORG.theatre)
      .where('events.ends_at', '>', new Date().toISOString())
      .where('events.is_cancelled', '=', 0)
      .$if(room !== undefined, (q) => q.where('events.room_id', '=', room!))
      .$if(group !== undefined, (q) => q.where('event_groups.group_id', '=', group!))
      .execute();
    return rows.length;
  };

  test('counts the venue’s and the service’s events to come, for a manager only; an unknown one is a 404', async () => {
    const venue = await s.call<{ count: number }>('GET', `${THEATRE}/team/venues/${VENUE.mainStage}/upcoming`, { token: owner });
    assert.equal(venue.status, 200);
    assert.equal(venue.body.data.count, await futureOf(VENUE.mainStage));
    // Without this, a route that always answered 0 would agree with an empty seed and prove
    // nothing.
    assert.ok(venue.body.data.count > 0, 'the main stage has events to come');
    const group = await s.call<{ count: number }>('GET', `${THEATRE}/team/groups/${GROUP.troupe}/upcoming`, { token: owner });
    // The venue is passed as undefined, so the expected number covers the troupe's events in any
    // hall.
    assert.equal(group.body.data.count, await futureOf(undefined, GROUP.troupe));
    // The count is part of managing the team, so a plain member is refused even though the
    // schedule itself is open to them.
    assert.equal((await s.call('GET', `${THEATRE}/team/venues/${VENUE.mainStage}/upcoming`, { token: actor })).status, 403);
    // The id has the form of a real one but belongs to no venue. It must give 404, because a count
    // of 0 would look like a venue that can be archived without affecting anything.
    const unknown = await s.call('GET', `${THEATRE}/team/venues/0a1b2c3d-0000-4000-80ff-000000000001/upcoming`, { token: owner });
    assert.equal(unknown.status, 404);
    assert.match(unknown.body.error ?? '', RUSSIAN);
  });
});
