/*
 * Exercises the answers to a call and the reminder for it over HTTP, against one server started
 * for the whole suite. The setup signs three people in, creates one event that calls them all, and
 * leaves one confirmed, one declined and one silent. The tests read that shared event, so both its
 * id and the mix of answers must stay as the setup left them. The reminder test also adds a letter
 * to the server's outbox and starts the hour's wait for that event.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { EMAIL, USER } from '../src/db/seed/ids';
import { startTestServer, type TestServer } from './helpers';

describe('who has answered a call', () => {
  let s: TestServer;
  const tokens: Record<string, string> = {};
  let id: string;
  // Reads `s` and `tokens` only when invoked, so it can be defined before the setup fills them;
  // without `who` the request carries no token.
  const call = (method: string, url: string, who?: string, body?: unknown) => s.call(method, url, { token: who ? tokens[who] : undefined, body });

  before(async () => {
    s = await startTestServer();
    for (const [who, email] of Object.entries({ owner: EMAIL.owner, actor: EMAIL.actor, teacher: EMAIL.teacher })) tokens[who] = await s.signIn(email);
    const starts = new Date(Date.now() + 3 * 86_400_000);
    const created = await call('POST', '/schedule/events', 'owner', {
      title: 'Прогон «Чайки»',
      event_type: 'staging_rehearsal',
      starts_at: starts.toISOString(),
      ends_at: new Date(starts.getTime() + 3_600_000).toISOString(),
      attendee_ids: [USER.actor, USER.teacher, USER.owner],
      requires_calling: true,
    });
    id = created.body.data.id;
    assert.equal((await call('POST', `/callboard/events/${id}/acknowledge`, 'actor', {})).status, 200);
    // The teacher answers but never requests `/callboard/my`, which is why the first test expects
    // this call declined yet unseen.
    assert.equal((await call('POST', `/callboard/events/${id}/decline`, 'teacher', { reason: 'Съёмки' })).status, 200);
    // The actor opens the callboard: his call is seen.
    assert.equal((await call('GET', '/callboard/my', 'actor')).status, 200);
  });
  after(() => s.close());

  test('each person with the answer, the reason of a refusal, whether the call was seen, and the counts', async () => {
    const res = await call('GET', `/schedule/events/${id}/answers`, 'owner');
    assert.equal(res.status, 200, res.body.error ?? '');
    const { people, counts } = res.body.data;
    // The comparison fixes the order of people too, not just their answers.
    assert.deepEqual(
      people.map((p: { name: string; answer: string; decline_reason: string | null; seen_at: string | null }) => [p.name, p.answer, p.decline_reason, p.seen_at !== null]),
      [
        ['Дмитрий Орлов', 'confirmed', null, true],
        ['Елена Миронова', 'declined', 'Съёмки', false],
        ['Анна Соколова', 'pending', null, false],
      ],
    );
    assert.deepEqual(counts, { total: 3, confirmed: 1, declined: 1, pending: 1 });
  });

  test('those who have not answered get one letter, and a second reminder within the hour is refused with the wait', async () => {
    // The outbox is shared, so only letters past this length belong to the reminder; the name
    // shadows the imported hook inside this test.
    const before = s.outbox.length;
    const sent = await call('POST', `/schedule/events/${id}/remind`, 'owner');
    assert.equal(sent.status, 200);
    assert.equal(sent.body.data.sent, 1);
    const { reminded_at: remindedAt, remind_again_at: againAt } = sent.body.data;
    assert.equal(Date.parse(againAt) - Date.parse(remindedAt), 3_600_000);
    const clock = (at: string) => new Intl.DateTimeFormat('ru-RU', { timeZone: 'Europe/Moscow', hour: '2-digit', minute: '2-digit', hourCycle: 'h23' }).format(new Date(at));
    const letters = s.outbox.slice(before);
    // The owner is also an attendee and the only one still pending, so the planner receives the
    // letter.
    assert.deepEqual(letters.map((l) => l.to), [EMAIL.owner]);
    assert.match(letters[0].subject, /Ответьте на вызов: Прогон «Чайки»/);
    // Goes past `call` because the raw response is needed for its `retry-after` header.
    const again = await s.request('POST', `/schedule/events/${id}/remind`, { token: tokens.owner });
    assert.equal(again.statusCode, 429);
    // The tail is cut off because the remaining wait depends on elapsed time; the space before it
    // stays in the expected text.
    assert.equal(
      again.json().error.replace(/Повторите через .*$/, ''),
      `Напоминание уже отправлено в ${clock(remindedAt)}, следующее можно отправить после ${clock(againAt)}. `,
    );
    assert.match(again.json().error, /Повторите через (1 ч|59 мин\.)$/);
    // Out of 3600 seconds, this tolerates just under 100 passing between the two requests.
    assert.ok(Number(again.headers['retry-after']) > 3500);
    assert.equal(s.outbox.length, before + 1);
    // The refused attempt must leave both times unchanged.
    const answers = (await call('GET', `/schedule/events/${id}/answers`, 'owner')).body.data;
    assert.deepEqual([answers.reminded_at, answers.remind_again_at], [remindedAt, againAt]);
  });

  test('only those who plan the schedule see the answers or remind', async () => {
    for (const [method, path] of [
      ['GET', 'answers'],
      ['POST', 'remind'],
    ]) {
      // Being called to the event is not enough: the actor is an attendee and still gets 403.
      assert.equal((await call(method, `/schedule/events/${id}/${path}`, 'actor')).status, 403, path);
      assert.equal((await call(method, `/schedule/events/${id}/${path}`)).status, 401, path);
      assert.equal((await call(method, `/schedule/events/no-such-event/${path}`, 'owner')).status, 404, path);
    }
  });
});
