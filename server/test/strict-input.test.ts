/*
 * Checks that malformed input is refused and leaves the database unchanged. The first suite passes
 * date strings straight to three validators and expects their answers to fit together. The second
 * starts a test server, signs two people in and sends a table of bad requests through the routes,
 * comparing table snapshots taken before and after each one. The table is built before the server
 * runs, so its addresses are functions that are called later. Two closing tests hold the other
 * side: line breaks, tabs, a leap day and a zoned instant must still be accepted.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { EMAIL, ORG, TASK, USER, VENUE } from '../src/db/seed/ids';
import { SCHEDULE_EVENT } from '../src/db/seed/schedule';
import { isDayOrInstant, isRealInstant } from '../src/http';
import { isCalendarDay } from '../../src/domain/zone';
import { snapshotTables, startTestServer, type TestServer } from './helpers';

/**
 * One Cyrillic letter anywhere is enough to match. Ё and ё are listed separately because they lie
 * outside the А-Я and а-я ranges in Unicode.
 */
const RUSSIAN = /[А-Яа-яЁё]/;

describe('the one reading of dates and instants', () => {
  // Each string has exactly one kind, and many rows sit just beyond a limit: 29 February exists in
  // 2028 but not in 2026, and a +03:00 offset passes where +15:00 and +03:75 do not. A time
  // without a zone is 'neither', since it would name different moments in different places.
  const cases: [string, 'day' | 'instant' | 'neither'][] = [
    ['2026-02-28', 'day'],
    ['2028-02-29', 'day'],
    ['2026-02-29', 'neither'],
    ['2026-02-30', 'neither'],
    ['2026-04-31', 'neither'],
    ['2026-13-01', 'neither'],
    ['2026-00-10', 'neither'],
    ['2026-3-5', 'neither'],
    ['2026-03-05T10:00:00.000Z', 'instant'],
    ['2026-03-05T10:00Z', 'instant'],
    ['2026-03-05T10:00:00+03:00', 'instant'],
    ['2026-03-05T10:00:00+0300', 'instant'],
    ['2026-02-30T10:00:00Z', 'neither'],
    ['2026-03-05T24:00:00Z', 'neither'],
    ['2026-03-05T23:60:00Z', 'neither'],
    ['2026-03-05T23:59:60Z', 'neither'],
    ['2026-03-05T10:00:00+15:00', 'neither'],
    ['2026-03-05T10:00:00+03:75', 'neither'],
    ['2026-03-05T10:00:00', 'neither'],
    ['2026-03-05 10:00:00Z', 'neither'],
    ['5 марта 2026', 'neither'],
  ];
  // The tests are registered while the suite body runs, one per string, so a failure names the
  // exact text that was misread.
  for (const [text, kind] of cases) {
    test(`${text} is ${kind === 'neither' ? 'refused' : `a real ${kind}`}`, () => {
      // The first two validators must exclude each other and the third must be their union.
      // '2026-02-28' has to give true, false, true, while '2026-02-29' has to give false three
      // times.
      assert.equal(isCalendarDay(text), kind === 'day');
      assert.equal(isRealInstant(text), kind === 'instant');
      assert.equal(isDayOrInstant(text), kind !== 'neither');
    });
  }
});

describe('strict input on the routes: refused in Russian, nothing written', () => {
  let s: TestServer;
  // Filled by the setup hook and keyed by the names that the rows below use in their token field.
  const tokens: Record<string, string> = {};
  let announcement: string;
  before(async () => {
    s = await startTestServer();
    tokens.owner = await s.signIn(EMAIL.owner);
    tokens.actor = await s.signIn(EMAIL.actor);
    // Takes whichever announcement the owner's list returns first, so the seed must hold at least
    // one. Without it this line throws and the whole suite fails in its setup.
    announcement = (await s.call('GET', '/announcements', { token: tokens.owner })).body.data[0].id;
  });
  after(() => s.close());

  // Overrides are spread last and win over the defaults. The defaults are well formed, which
  // leaves the overridden field as the reason for a refusal.
  const event = (over: object) => ({ title: 'Прогон', event_type: 'rehearsal', starts_at: '2030-03-05T08:00:00.000Z', ends_at: '2030-03-05T11:00:00.000Z', room_id: VENUE.hall1, ...over });
  const absence = (over: object) => ({ reason_type: 'vacation', start_date: '2030-10-05', end_date: '2030-10-06', is_all_day: true, ...over });
  const THEATRE = `/orgs/${ORG.theatre}`;

  const cases: { name: string; method: string; url: () => string; token?: string; body?: unknown; message?: RegExp }[] = [
    { name: 'an announcement due on 30 February', method: 'POST', url: () => '/announcements', body: { title: 'Сбор', content: 'Текст', confirmation_deadline: '2026-02-30' } },
    { name: 'an announcement changed to be due at 24:00', method: 'PATCH', url: () => `/announcements/${announcement}`, body: { confirmation_deadline: '2026-03-05T24:00:00Z' } },
    { name: 'an event starting on 30 February', method: 'POST', url: () => '/schedule/events', body: event({ starts_at: '2026-02-30T08:00:00.000Z', ends_at: '2026-03-01T11:00:00.000Z' }) },
    { name: 'an event ending at minute 60', method: 'POST', url: () => '/schedule/events', body: event({ ends_at: '2030-03-05T11:60:00.000Z' }) },
    { name: 'a task due in month 13', method: 'POST', url: () => '/tasks', body: { title: 'Афиши', due_date: '2030-13-01T10:00:00.000Z' } },
    { name: 'an absence from 29 February of a common year', method: 'POST', url: () => `${THEATRE}/absences`, token: 'actor', body: absence({ start_date: '2027-02-29', end_date: '2027-03-01' }) },
    { name: 'the events of 31 April', method: 'GET', url: () => '/schedule/events?from=2026-04-31' },
    { name: 'the absences up to 30 February', method: 'GET', url: () => `${THEATRE}/absences?to=2026-02-30` },
    { name: 'a NUL in a task title', method: 'POST', url: () => '/tasks', body: { title: 'Афиши\u0000' }, message: /нулевой символ/ },
    { name: 'a NUL in an event note', method: 'POST', url: () => '/schedule/events', body: event({ notes: 'a\u0000b' }), message: /нулевой символ/ },
    { name: 'a NUL deep in an attachment', method: 'POST', url: () => '/announcements', body: { title: 'Сбор', content: 'Текст', attachments: [{ name: 'x\u0000', url: 'https://example.org/a' }] }, message: /нулевой символ/ },
    { name: 'a NUL in a query', method: 'GET', url: () => '/announcements?category=urgent%00' , message: /нулевой символ/ },
    { name: 'half a surrogate pair in a title', method: 'POST', url: () => '/tasks', body: { title: 'Афиши \ud83c' }, message: /недопустимые символы/ },
    { name: 'an address with a bell character', method: 'POST', url: () => '/auth/send-otp', token: '', body: { email: 'own\u0007er@lumora.demo' }, message: /^Поле «Адрес email» содержит недопустимый управляющий символ$/ },
    { name: 'a bell in a task title', method: 'POST', url: () => '/tasks', body: { title: 'Афиши\u0007' }, message: /^Поле «Название» содержит недопустимый управляющий символ$/ },
    { name: 'an escape sequence in an event note', method: 'POST', url: () => '/schedule/events', body: event({ notes: '\u001b[31mкрасный' }), message: /^Поле «Заметки» содержит недопустимый управляющий символ$/ },
    { name: 'a backspace in an attachment name', method: 'POST', url: () => '/announcements', body: { title: 'Сбор', content: 'Текст', attachments: [{ name: 'x\by', url: 'https://example.org/a' }] }, message: /^Поле «Название» содержит/ },
    { name: 'a carriage return alone in an absence note', method: 'POST', url: () => `${THEATRE}/absences`, token: 'actor', body: absence({ notes: 'первая\rвторая' }), message: /^Поле «Заметки» содержит/ },
    { name: 'a delete character in a query', method: 'GET', url: () => '/announcements?category=urgent%7F', message: /^Параметр «Категория» содержит/ },
    { name: 'an address with a zero-width space', method: 'POST', url: () => '/auth/send-otp', token: '', body: { email: 'owner\u200b@lumora.demo' }, message: /^Укажите корректный адрес электронной почты$/ },
    { name: 'an address with a right-to-left mark', method: 'POST', url: () => '/auth/verify-otp', token: '', body: { email: 'owner@lumora.demo\u200f', code: '123456' }, message: /^Укажите корректный адрес электронной почты$/ },
    { name: 'an address with a NUL', method: 'POST', url: () => '/auth/send-otp', token: '', body: { email: 'owner@lumora.demo\u0000' } },
    // Fields and parameters a route does not name are refused by name, never dropped in silence.
    { name: 'a task with a stray field', method: 'POST', url: () => '/tasks', body: { title: 'Афиши', colour: 'red' }, message: /^Неизвестное поле «colour»$/ },
    { name: 'a task change carrying its id', method: 'PUT', url: () => `/tasks/${TASK.radioMics}`, body: { id: TASK.radioMics, status: 'done' }, message: /^Неизвестное поле «Идентификатор»$/ },
    { name: 'an event naming its author', method: 'POST', url: () => '/schedule/events', body: event({ created_by: USER.owner }), message: /^Неизвестное поле «created_by»$/ },
    { name: 'an event change with a repeat', method: 'PUT', url: () => `/schedule/events/${SCHEDULE_EVENT.todayRehearsal}`, body: { repeat: { weekdays: [1] } }, message: /^Неизвестное поле «Повтор»$/ },
    { name: 'a report sent back with its stamps', method: 'PUT', url: () => `/schedule/events/${SCHEDULE_EVENT.reportedRehearsal}/report`, body: { status: 'draft', submitted_by_name: 'Кто-то' }, message: /«submitted_by_name»/ },
    { name: 'a report act with a stray field', method: 'PUT', url: () => `/schedule/events/${SCHEDULE_EVENT.reportedRehearsal}/report`, body: { acts_and_intermissions: [{ type: 'act', colour: 'red' }] }, message: /«colour»/ },
    { name: 'a register mark with a note', method: 'PUT', url: () => `/schedule/events/${SCHEDULE_EVENT.todayRehearsal}/register`, body: { marks: [{ user_id: USER.actor, mark: 'present', note: 'x' }] }, message: /«Комментарий»/ },
    { name: 'an absence naming its member', method: 'POST', url: () => `${THEATRE}/absences`, token: 'actor', body: absence({ user_id: USER.owner }), message: /«Участник»/ },
    { name: 'days off of a kind', method: 'POST', url: () => '/schedule/days-off', body: { title: 'Каникулы', start_date: '2030-12-30', end_date: '2031-01-08', kind: 'holiday' }, message: /«Вид»/ },
    { name: 'consents with an address', method: 'POST', url: () => '/auth/consents', body: { privacy_policy_accepted: true, email: 'x@lumora.demo' }, message: /«Адрес email»/ },
    { name: 'an onboarding asking for a role', method: 'POST', url: () => '/auth/complete-onboarding', body: { first_name: 'Анна', role: 'owner' }, message: /«Роль»/ },
    { name: 'a code asked for with a name', method: 'POST', url: () => '/auth/send-otp', token: '', body: { email: 'owner@lumora.demo', name: 'Анна' }, message: /«Название»/ },
    { name: 'a device with its model', method: 'POST', url: () => '/push/devices', body: { token: 'ExponentPushToken[abcdefghijklmnop]', model: 'Pixel' }, message: /«model»/ },
    { name: 'the tasks of a status', method: 'GET', url: () => '/tasks?status=done', message: /^Неизвестный параметр «Статус»$/ },
    { name: 'the events of a misspelt period', method: 'GET', url: () => '/schedule/events?form=2030-03-01', message: /^Неизвестный параметр «form»$/ },
    { name: 'the announcements of a page number', method: 'GET', url: () => '/announcements?page=2', message: /«page»/ },
  ];

  for (const c of cases) {
    test(c.name, async () => {
      // Taken afresh for each case, so a row written by one case is not blamed on the next. The
      // sign-ins happened in the setup and cannot show up as a difference. Inside this test the
      // name hides the imported hook.
      const before = await snapshotTables(s.db);
      // An empty string sends the request without a token, an omitted one falls back to the owner,
      // and 'actor' picks the actor's token.
      const token = c.token === '' ? undefined : tokens[c.token ?? 'owner'];
      const res = await s.call(c.method, c.url(), { token, body: c.body });
      // The answer's body is passed as the failure message, because the status alone would not
      // tell which check let the input through.
      assert.equal(res.status, 400, JSON.stringify(res.body));
      assert.equal(res.body.success, false);
      assert.match(res.body.error!, RUSSIAN);
      // The narrower pattern shows that the request was refused for the intended reason and not
      // for some other fault in the body. Rows without one settle for a 400 in Russian.
      if (c.message) assert.match(res.body.error!, c.message);
      // Comparing whole snapshots catches a changed or deleted row as well as an added one.
      assert.deepEqual(await snapshotTables(s.db), before);
    });
  }

  // The counterpart of the lone carriage return refused above: \r is accepted when \n follows it.
  test('line breaks (\\n and \\r\\n) and tabs are text and are kept', async () => {
    const content = 'Первая строка\r\nВторая\tс табуляцией\nТретья';
    const created = await s.call('POST', '/announcements', { token: tokens.owner, body: { title: 'Сбор', content } });
    assert.equal(created.status, 200, created.body.error ?? '');
    // Exact equality also shows that \r\n is not turned into \n on the way in or out.
    assert.equal(created.body.data.content, content);
  });

  // Guards against validation that is too strict. 2028 is a leap year, so its 29 February must
  // pass where the one of 2027 is refused.
  test('a real leap day and a real instant with a zone are still taken', async () => {
    const created = await s.call('POST', '/announcements', { token: tokens.owner, body: { title: 'Сбор', content: 'Текст', confirmation_deadline: '2028-02-29' } });
    assert.equal(created.status, 200, created.body.error ?? '');
    // A calendar day comes back as the same day and is not widened into an instant, which could
    // shift it to another date in some zones.
    assert.equal(created.body.data.confirmation_deadline, '2028-02-29');
    // The same field moves from a day to an instant with an offset, so both forms are accepted for
    // a deadline, on creation and on change.
    const moved = await s.call('PATCH', `/announcements/${created.body.data.id}`, { token: tokens.owner, body: { confirmation_deadline: '2028-03-01T18:00:00+03:00' } });
    assert.equal(moved.status, 200, moved.body.error ?? '');
  });
});
