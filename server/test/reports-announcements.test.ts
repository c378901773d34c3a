// Staff writing from the phone: the report's status flow and checks, and announcements addressed to groups or people.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { SCHEDULE_EVENT } from '../src/db/seed/schedule';
import { EMAIL, GROUP, ORG, ROLE, USER } from '../src/db/seed/ids';
import { snapshotTables, startTestServer, type TestServer } from './helpers';

/**
 * One Cyrillic letter anywhere is enough to match. Ё and ё are listed apart because they lie
 * outside the А-Я and а-я ranges. A match shows that a message contains Russian, not that it is
 * the right message, so tests that care about the reason also match its words.
 */
const RUSSIAN = /[А-Яа-яЁё]/;
const STAGE = 'stage@lumora.demo';

/**
 * The address table in `before` is a record over this union, so a name added here without an
 * address there does not compile.
 */
type Who = 'owner' | 'teacher' | 'stage' | 'actor' | 'actress' | 'sound';

let s: TestServer;
/**
 * Empty until `before` has signed everybody in. The cast hides that from the compiler, so a token
 * read earlier would be undefined.
 */
const tokens = {} as Record<Who, string>;

// Both describe blocks share this one server. The roles are changed in the database before anybody
// signs in, so none of these tokens is issued under the earlier rights. A test that changes a role
// later has to put it back itself.
before(async () => {
  s = await startTestServer();
  // The stage manager edits the team too, so approves; the teacher edits the schedule and the callboard, and approves nothing.
  await s.db.insertInto('roles').values({ id: 'role-stage', organization_id: ORG.theatre, name: 'Завпост', permissions: JSON.stringify({ schedule: 'edit', team: 'edit' }) }).execute();
  // Filtered by person and by organisation, so a membership of the same person in another
  // organisation would keep its role.
  await s.db.updateTable('memberships').set({ role: 'member', role_id: 'role-stage' }).where('user_id', '=', USER.stageManager).where('organization_id', '=', ORG.theatre).execute();
  // Replaces the whole JSON instead of merging into it: an area left out here is gone from the
  // role. `announcements` at view beside `callboard` at edit matters below, because the teacher
  // posts announcements on the strength of the callboard alone.
  await s.db.updateTable('roles').set({ permissions: JSON.stringify({ schedule: 'edit', tasks: 'edit', announcements: 'view', callboard: 'edit' }) }).where('name', '=', 'Педагог').execute();
  const emails: Record<Who, string> = { owner: EMAIL.owner, teacher: EMAIL.teacher, stage: STAGE, actor: EMAIL.actor, actress: 'actress@lumora.demo', sound: 'sound@lumora.demo' };
  for (const [who, email] of Object.entries(emails)) tokens[who as Who] = await s.signIn(email);
});
after(() => s.close());

/**
 * The token is looked up when a request is made, not when this function is defined, so it can
 * stand here before anyone has signed in.
 */
const call = (method: string, url: string, who: Who, body?: unknown) => s.call(method, url, { token: tokens[who], body });

/** A fresh event of the theatre for a report of its own. */
async function newEvent(): Promise<string> {
  // 16:00 to 19:00 UTC is 19:00 to 22:00 in Moscow, which fits the third bell at 19:00 in `LIVE`.
  // The status of the reply is not checked here, so a refused creation shows up as a failure to
  // read the id.
  const res = await call('POST', '/schedule/events', 'owner', { title: 'Ревизор', event_type: 'performance', starts_at: '2031-03-05T16:00:00.000Z', ends_at: '2031-03-05T19:00:00.000Z' });
  return res.body.data.id;
}

/**
 * An evening that runs past midnight: act 2 goes from 22:50 to 00:10, which is 80 minutes although
 * the end reads earlier than the start. The delay of 4 is 19:04 less the third bell at 19:00. Act
 * 1 and intermission 1 may share a number, since numbers have to differ within one type only.
 * There is no status here, so each save below adds its own or tests its absence.
 */
const LIVE = {
  report_type: 'performance',
  first_bell_time: '18:45',
  second_bell_time: '18:55',
  third_bell_time: '19:00',
  actual_start_time: '19:04',
  actual_end_time: '00:10',
  delay_minutes: 4,
  acts_and_intermissions: [
    { id: 'a1', type: 'act', number: 1, start_time: '19:04', end_time: '22:30', duration_minutes: 206 },
    { id: 'i1', type: 'intermission', number: 1, start_time: '22:30', end_time: '22:50', duration_minutes: 20 },
    { id: 'a2', type: 'act', number: 2, start_time: '22:50', end_time: '00:10', duration_minutes: 80 },
  ],
  substitutions: [{ role_name: 'Хлестаков', substitute_user_name: 'Дмитрий Орлов', original_user_name: 'Павел Громов' }],
};

describe('the report from draft to approved', () => {
  // The steps work on one report and depend on their order: the teacher drafts and submits, the
  // stage manager approves, the teacher is then locked out, and the owner takes the report back to
  // submitted and on to draft.
  test('sending on stamps the sender, approving the approver; an approved report stays the approvers’ own', async () => {
    const url = `/schedule/events/${await newEvent()}/report`;
    const draft = await call('PUT', url, 'teacher', { ...LIVE, status: 'draft' });
    assert.equal(draft.status, 200);
    assert.equal(draft.body.data.submitted_at, null);
    // Guards the act that ends after midnight: a check that wanted the end to be later than the
    // start would refuse 00:10 after 22:50.
    assert.equal(draft.body.data.acts_and_intermissions[2].end_time, '00:10');

    // A save that leaves the status out keeps it.
    const kept = await call('PUT', url, 'teacher', { ...LIVE, general_notes: 'Полный зал' });
    assert.equal(kept.body.data.status, 'draft');

    // The body is the one just accepted as a draft, so the 403 can come only from the status asked
    // for: the teacher edits the schedule but not the team.
    const refused = await call('PUT', url, 'teacher', { ...LIVE, status: 'approved' });
    assert.equal(refused.status, 403);
    assert.match(refused.body.error!, RUSSIAN);

    const sent = await call('PUT', url, 'teacher', { ...LIVE, status: 'submitted' });
    assert.equal(sent.body.data.status, 'submitted');
    assert.equal(sent.body.data.submitted_by_name, 'Елена Миронова');
    // A missing stamp fails here too: `Date.parse` gives NaN for null, and NaN is not greater than
    // 0.
    assert.ok(Date.parse(sent.body.data.submitted_at) > 0);

    const approved = await call('PUT', url, 'stage', { ...LIVE, status: 'approved' });
    assert.equal(approved.status, 200, approved.body.error ?? '');
    assert.equal(approved.body.data.approved_by_name, 'Игорь Васильев');
    assert.equal(approved.body.data.submitted_by_name, 'Елена Миронова');
    // Equal to the stamp of the earlier reply, so approving neither renews the time of sending nor
    // puts the approver in the sender's place.
    assert.equal(approved.body.data.submitted_at, sent.body.data.submitted_at);

    // One snapshot covers the three refusals that follow. It is compared after the loop, so a
    // write by any of them shows up.
    const before = await snapshotTables(s.db);
    // The three ways around an approval: editing while keeping the status, pulling the report back
    // to draft, and deleting it. `as const` keeps the pairs as tuples, so `method` and `body` keep
    // their own types.
    for (const [method, body] of [
      ['PUT', { ...LIVE, status: 'approved', general_notes: 'Поправка' }],
      ['PUT', { ...LIVE, status: 'draft' }],
      ['DELETE', undefined],
    ] as const) {
      const res = await call(method, url, 'teacher', body);
      assert.equal(res.status, 403, `${method} by the teacher`);
      assert.match(res.body.error!, /Утверждённый рапорт/);
    }
    assert.deepEqual(await snapshotTables(s.db), before);

    // The owner reopens it: the approval goes, the sending stays.
    const reopened = await call('PUT', url, 'owner', { ...LIVE, status: 'submitted' });
    assert.equal(reopened.body.data.approved_by_name, null);
    assert.equal(reopened.body.data.submitted_by_name, 'Елена Миронова');
    // Draft is the state before sending, so this step clears the sender, whom the step back to
    // submitted had kept.
    const back = await call('PUT', url, 'owner', { ...LIVE, status: 'draft' });
    assert.equal(back.body.data.submitted_by_name, null);
  });

  test('the seeded approved report names who sent and who approved it; a plain member reads it and writes nothing', async () => {
    const url = `/schedule/events/${SCHEDULE_EVENT.reportedPerformance}/report`;
    const read = await call('GET', url, 'actor');
    assert.equal(read.body.data.approved_by_name, 'Анна Соколова');
    assert.equal(read.body.data.submitted_by_name, 'Игорь Васильев');
    assert.equal((await call('PUT', url, 'actor', { status: 'draft' })).status, 403);
  });

  // Each row holds a name, the fields sent and a pattern for the message. The pattern names the
  // field or the rule, so a 400 given for some other reason does not pass. A repeated number is
  // refused within acts and within intermissions alike.
  const BAD: [string, Record<string, unknown>, RegExp][] = [
    ['a bell at 25:00', { first_bell_time: '25:00' }, /Первый звонок/],
    ['a start without the leading zero', { actual_start_time: '7:05' }, /Фактическое начало/],
    ['a negative delay', { delay_minutes: -5 }, /Задержка, мин/],
    ['a negative duration', { acts_and_intermissions: [{ type: 'act', number: 1, duration_minutes: -1 }] }, /Длительность, мин/],
    ['act number 0', { acts_and_intermissions: [{ type: 'act', number: 0 }] }, /Номер/],
    ['a fractional act number', { acts_and_intermissions: [{ type: 'act', number: 1.5 }] }, /Номер/],
    ['act 2 twice', { acts_and_intermissions: [{ type: 'act', number: 2 }, { type: 'act', number: 2 }] }, /Действие 2 указано в хронометраже дважды/],
    ['interval 1 twice', { acts_and_intermissions: [{ type: 'intermission', number: 1 }, { type: 'intermission', number: 1 }] }, /Антракт 1/],
    ['an end time of 24:00', { acts_and_intermissions: [{ type: 'act', number: 1, end_time: '24:00' }] }, /Время окончания/],
    ['a substitution without the substitute', { substitutions: [{ role_name: 'Хлестаков', substitute_user_name: ' ', original_user_name: 'Павел Громов' }] }, /Замена №1/],
    ['an unknown status', { status: 'published' }, /Статус/],
  ];
  // The loop registers one test per row while the file loads, before the server exists; whatever
  // needs the server stays inside the test body. The owner sends the requests, so missing rights
  // cannot be the reason for a refusal.
  for (const [name, body, message] of BAD) {
    test(`refused: ${name}; nothing written`, async () => {
      const url = `/schedule/events/${SCHEDULE_EVENT.reportedRehearsal}/report`;
      const before = await snapshotTables(s.db);
      const res = await call('PUT', url, 'owner', body);
      assert.equal(res.status, 400);
      assert.match(res.body.error!, RUSSIAN);
      assert.match(res.body.error!, message);
      assert.deepEqual(await snapshotTables(s.db), before);
    });
  }
});

describe('announcements to groups and people', () => {
  // `body` is spread last, so a test can replace the default title or text and name the audience.
  // With no audience given, the server's default applies.
  const post = (who: Who, body: Record<string, unknown>) => call('POST', '/announcements', who, { title: 'Сбор', content: 'Текст', ...body });
  const titles = async (who: Who) => ((await call('GET', '/announcements', who)).body.data as { title: string }[]).map((a) => a.title);

  test('to the troupe: its members see and confirm it, the others do not; the author sees who confirmed', async () => {
    const created = await post('owner', { title: 'Труппе: грим в 17:30', priority: 'urgent', requires_confirmation: true, audience: 'groups', group_ids: [GROUP.troupe] });
    assert.equal(created.status, 200, created.body.error ?? '');
    const a = created.body.data;
    // The owner wrote it but is not in the troupe, hence `is_recipient` false. The 3 recipients
    // are the one who confirms and the two still pending further down.
    assert.deepEqual([a.audience, a.group_ids, a.is_recipient, a.total_recipients], ['groups', [GROUP.troupe], false, 3]);

    // Seeing is wider than receiving: the owner is no recipient and still sees it. Editing the
    // callboard does not open it to the teacher, nor does editing the schedule and the team open
    // it to the stage manager.
    const sees: [Who, boolean][] = [['actor', true], ['actress', true], ['owner', true], ['teacher', false], ['sound', false], ['stage', false]];
    for (const [who, expected] of sees) assert.equal((await titles(who)).includes('Труппе: грим в 17:30'), expected, who);

    // Two different refusals: 404 for the teacher, who cannot see the announcement and so does not
    // learn that it exists, and 403 for the owner, who sees it but is not among its recipients.
    assert.equal((await call('POST', `/announcements/${a.id}/confirm`, 'teacher', { note: null })).status, 404);
    assert.equal((await call('POST', `/announcements/${a.id}/confirm`, 'owner', { note: null })).status, 403);
    assert.equal((await call('POST', `/announcements/${a.id}/confirm`, 'actor', { note: 'Буду' })).status, 200);

    const list = await call('GET', `/announcements/${a.id}/confirmations`, 'owner');
    assert.equal(list.status, 200);
    assert.deepEqual(list.body.data.confirmed.map((p: { name: string; note: string }) => [p.name, p.note]), [['Дмитрий Орлов', 'Буду']]);
    // `deepEqual` compares order as well, so the pending names have to arrive in this sequence.
    assert.deepEqual(list.body.data.pending.map((p: { name: string }) => p.name), ['Ольга Кузнецова', 'Светлана Белова']);
    const mine = (await call('GET', '/announcements', 'owner')).body.data.find((x: { id: string }) => x.id === a.id);
    assert.equal(mine.confirmed_recipients, 1);

    // A recipient may confirm but not read who else did, hence 403 for the actor. The teacher gets
    // the same 404 as when confirming.
    const rights: [Who, number][] = [['actor', 403], ['teacher', 404], ['owner', 200]];
    for (const [who, status] of rights) assert.equal((await call('GET', `/announcements/${a.id}/confirmations`, who)).status, status, who);
  });

  test('to chosen people; an editor who is not the author may not change it, the owner may; the author changes the recipients', async () => {
    const created = await post('teacher', { title: 'Лично звукорежиссёру', audience: 'people', user_ids: [USER.soundEngineer] });
    assert.equal(created.status, 200, created.body.error ?? '');
    const id = created.body.data.id;
    assert.ok((await titles('sound')).includes('Лично звукорежиссёру'));
    assert.ok(!(await titles('actor')).includes('Лично звукорежиссёру'));
    // The owner moderates: sees what a deputy sent to chosen people.
    assert.ok((await titles('owner')).includes('Лично звукорежиссёру'));

    // Posted without an audience. The teacher gets 403 and not 404 on it, and can read its
    // confirmations, so what is tested is authorship and not visibility.
    const ownerAll = await post('owner', { title: 'Всем: пропуска' });
    const foreign = await call('PATCH', `/announcements/${ownerAll.body.data.id}`, 'teacher', { is_pinned: true });
    assert.equal(foreign.status, 403);
    assert.match(foreign.body.error!, /автор/);
    assert.equal((await call('DELETE', `/announcements/${ownerAll.body.data.id}`, 'teacher')).status, 403);
    // An editor who did not write it still sees its confirmations.
    assert.equal((await call('GET', `/announcements/${ownerAll.body.data.id}/confirmations`, 'teacher')).status, 200);

    // Only the audience is sent. The list of chosen people has to be emptied with it, and the
    // actor, who did not see the announcement before, now does.
    const moved = await call('PATCH', `/announcements/${id}`, 'teacher', { audience: 'all' });
    assert.deepEqual([moved.body.data.audience, moved.body.data.user_ids], ['all', []]);
    assert.ok((await titles('actor')).includes('Лично звукорежиссёру'));
    assert.equal((await call('DELETE', `/announcements/${id}`, 'teacher')).status, 200);
  });

  test('a deputy’s announcement to chosen people: the owner and the announcements’ editors see it and follow it up; only the owner and the author change it', async () => {
    // The actress edits the announcements (and not the callboard); the teacher edits only the callboard.
    await s.db.insertInto('roles').values({ id: 'role-press', organization_id: ORG.theatre, name: 'Пресс-служба', permissions: JSON.stringify({ announcements: 'edit' }) }).execute();
    // The actress signed in before this change and keeps her old token. The rights expected of her
    // below therefore depend on the server reading the membership on each request, not on what
    // held at sign-in.
    await s.db.updateTable('memberships').set({ role_id: 'role-press' }).where('user_id', '=', USER.actress).where('organization_id', '=', ORG.theatre).execute();
    try {
      // Two ways to reach the same single person, so the table of rights and the total of 1 hold
      // for both.
      for (const audience of [{ audience: 'people', user_ids: [USER.soundEngineer] }, { audience: 'groups', group_ids: [GROUP.sound] }]) {
        const created = await post('teacher', { title: `Звуку: ${audience.audience}`, requires_confirmation: true, ...audience });
        assert.equal(created.status, 200, created.body.error ?? '');
        const id = created.body.data.id;
        // who: sees it in the list, reads its confirmations, changes or deletes it
        const table: [Who, boolean, number, number][] = [
          ['sound', true, 403, 403],
          ['actor', false, 404, 403],
          ['stage', false, 404, 403],
          ['actress', true, 200, 403],
        ];
        // The refused changes and deletions leave the announcement in place, so every row meets
        // the same one. Those who cannot see it get 404 when reading confirmations but 403 when
        // changing it.
        for (const [who, sees, confirmations, change] of table) {
          assert.equal((await titles(who)).includes(`Звуку: ${audience.audience}`), sees, `${audience.audience}: ${who} sees`);
          assert.equal((await call('GET', `/announcements/${id}/confirmations`, who)).status, confirmations, `${audience.audience}: ${who} confirmations`);
          assert.equal((await call('PATCH', `/announcements/${id}`, who, { is_pinned: true })).status, change, `${who} changes`);
          assert.equal((await call('DELETE', `/announcements/${id}`, who)).status, change, `${who} deletes`);
        }
        const following = (await call('GET', `/announcements/${id}/confirmations`, 'owner')).body.data;
        assert.deepEqual([following.total, following.pending.length], [1, 1]);
        const owner = await call('GET', '/announcements', 'owner');
        const seen = owner.body.data.find((a: { id: string }) => a.id === id);
        assert.deepEqual([seen.is_recipient, seen.total_recipients], [false, 1]);
        assert.equal((await call('PATCH', `/announcements/${id}`, 'owner', { is_pinned: true })).status, 200);
        assert.equal((await call('DELETE', `/announcements/${id}`, 'owner')).status, 200);
        // Once it is deleted, even its author finds no confirmations.
        assert.equal((await call('GET', `/announcements/${id}/confirmations`, 'teacher')).status, 404);
      }
    } finally {
      // Runs even when an assertion fails, so the actress does not carry the editor's rights into
      // the tests that follow.
      await s.db.updateTable('memberships').set({ role_id: ROLE.theatreActor }).where('user_id', '=', USER.actress).where('organization_id', '=', ORG.theatre).execute();
    }
  });

  // Computed while the file loads, so it is at least a minute old by the time the test sends it.
  const past = new Date(Date.now() - 60_000).toISOString();
  // 31 April 2031 lies ahead, so the rule about past deadlines cannot catch it; the pattern
  // expects a message about the field itself. The group and the child exist, but in the studio, so
  // they are refused for where they belong.
  const BAD: [string, Record<string, unknown>, RegExp][] = [
    ['groups without a group', { audience: 'groups', group_ids: [] }, /хотя бы одну группу/],
    ['a group of the studio', { audience: 'groups', group_ids: [GROUP.juniors] }, /группа не из этой организации/],
    ['a child of the studio', { audience: 'people', user_ids: [USER.child] }, /человек не из этой организации/],
    ['nobody chosen', { audience: 'people' }, /хотя бы одного получателя/],
    ['an unknown audience', { audience: 'friends' }, /круг получателей/],
    ['a deadline a minute ago', { requires_confirmation: true, confirmation_deadline: past }, /уже прошёл/],
    ['a deadline last year', { requires_confirmation: true, confirmation_deadline: '2020-01-01' }, /уже прошёл/],
    ['a deadline on 31 April', { requires_confirmation: true, confirmation_deadline: '2031-04-31' }, /Срок подтверждения/],
  ];
  for (const [name, body, message] of BAD) {
    test(`refused: ${name}; nothing written`, async () => {
      const before = await snapshotTables(s.db);
      const res = await post('owner', body);
      assert.equal(res.status, 400);
      assert.match(res.body.error!, message);
      assert.deepEqual(await snapshotTables(s.db), before);
    });
  }

  test('writers: the callboard or the announcements edited; readers and strangers are refused', async () => {
    // The teacher passes through the callboard, with announcements only at view. The stage manager
    // edits the schedule and the team, and neither gives the right to post.
    const expected: [Who, number][] = [['owner', 200], ['teacher', 200], ['actor', 403], ['stage', 403]];
    for (const [who, status] of expected) assert.equal((await post(who, { title: `От ${who}` })).status, status, who);
  });
});
