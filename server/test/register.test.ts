/*
 * Drives the attendance register over HTTP on a test server, then calls the CSV builders directly.
 * The first suite's hook signs in three people and creates one past and one future class; its
 * tests share that server and run in order. The first two expect a register without marks, so they
 * must come before the tests that save any. The month test in turn counts on the "late" mark left
 * by the test before it. The second suite needs no server: it feeds values to the cell and file
 * builders and compares the text.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { parse } from 'csv-parse/sync';

import { EMAIL, GROUP, ORG, USER } from '../src/db/seed/ids';
import { monthTitle } from '../../src/domain/attendance';
import { csvCell, groupMonthCsv } from '../src/profile/groupSummary';
import { dayIn } from '../../src/domain/zone';
import { startTestServer, type TestServer } from './helpers';

describe('the register taken in class', () => {
  let s: TestServer;
  const tokens: Record<string, string> = {};
  // Event ids set by the hook. `past` can be marked; `future` serves the 409 refusal, since a
  // class that has not begun takes no marks.
  let past: string;
  let future: string;
  // `who` is a key of `tokens`. Left out, the request goes without a token, which is how the 401
  // cases are made.
  const call = (method: string, url: string, who?: string, body?: unknown) => s.call(method, url, { token: who ? tokens[who] : undefined, body });
  // Checks the status before reading the rows, so a refusal fails with the server's own message
  // and not with a read of undefined. The cast is not checked at run time.
  const myStats = async (who: string) => {
    const res = await call('GET', `/orgs/${ORG.studio}/attendance/stats`, who);
    assert.equal(res.status, 200, res.body.error ?? '');
    return res.body.data.students as { user_id: string; total_attended: number; total_absent: number; total_excused: number; annual_attendance_rate: number }[];
  };

  before(async () => {
    s = await startTestServer();
    const teacher = await s.signIn(EMAIL.teacher);
    // The teacher's first token is exchanged for one issued for the studio, and the later calls
    // use that one. The child and the actor keep the token from sign-in.
    tokens.teacher = (await s.call('POST', '/auth/switch-org', { token: teacher, body: { organization_id: ORG.studio } })).body.data.token;
    tokens.child = await s.signIn(EMAIL.child);
    tokens.actor = await s.signIn(EMAIL.actor);
    const create = async (startsAt: Date) => {
      const res = await call('POST', '/schedule/events', 'teacher', {
        title: 'Сценическая речь',
        event_type: 'class',
        starts_at: startsAt.toISOString(),
        ends_at: new Date(startsAt.getTime() + 3_600_000).toISOString(),
        group_ids: [GROUP.juniors],
        requires_calling: false,
      });
      assert.equal(res.status, 200, res.body.error ?? '');
      return res.body.data.id as string;
    };
    // Started two hours ago and, at 3,600,000 ms long, ended one hour ago. Times are relative to
    // now, so the pair stays past and future whenever the tests run.
    past = await create(new Date(Date.now() - 2 * 3_600_000));
    future = await create(new Date(Date.now() + 3 * 86_400_000));
  });
  after(() => s.close());

  test('the people of the event are its groups’ members, nobody marked yet', async () => {
    const res = await call('GET', `/schedule/events/${past}/register`, 'teacher');
    assert.equal(res.status, 200, res.body.error ?? '');
    // Both sides are sorted, so the order in which the server lists people does not matter. The
    // exact match also gives the next check its force, because `every` on an empty list would
    // pass.
    const ids = res.body.data.people.map((p: { user_id: string }) => p.user_id).sort();
    assert.deepEqual(ids, [USER.child, USER.child2].sort());
    assert.ok(res.body.data.people.every((p: { mark: string | null }) => p.mark === null));
  });

  test('refusals: route × caller × body, with nothing written', async () => {
    // Each row is method, event id, caller, body and expected status. The row with two marks pairs
    // a valid one with a person outside the group: the whole request must be refused, not just the
    // bad half.
    const cases: [string, string, string | undefined, unknown, number][] = [
      ['GET', past, undefined, undefined, 401],
      ['GET', past, 'child', undefined, 403],
      ['PUT', past, 'child', { marks: [{ user_id: USER.child, mark: 'present' }] }, 403],
      ['PUT', past, 'actor', { marks: [{ user_id: USER.child, mark: 'present' }] }, 404],
      ['PUT', past, 'teacher', { marks: [{ user_id: USER.child, mark: 'maybe' }] }, 400],
      ['PUT', past, 'teacher', { marks: [{ user_id: USER.child }] }, 400],
      ['PUT', past, 'teacher', {}, 400],
      ['PUT', past, 'teacher', { marks: [{ user_id: USER.child, mark: 'present' }, { user_id: USER.actor, mark: 'present' }] }, 400],
      ['PUT', future, 'teacher', { marks: [{ user_id: USER.child, mark: 'present' }] }, 409],
      ['PUT', '0a1b2c3d-0000-4000-8fff-000000000001', 'teacher', { marks: [] }, 404],
    ];
    for (const [method, id, who, body, status] of cases) {
      const res = await call(method, `/schedule/events/${id}/register`, who, body);
      assert.equal(res.status, status, `${method} ${who} ${JSON.stringify(body)}: ${res.body.error}`);
      // A refusal must carry a message with at least one Cyrillic letter; 401 is exempt from this
      // check.
      if (status >= 400 && status !== 401) assert.match(String(res.body.error), /[а-яё]/i);
    }
    // Read again after all the refusals: had the valid half of the mixed list been saved, the
    // child would have a mark here.
    const read = await call('GET', `/schedule/events/${past}/register`, 'teacher');
    assert.ok(read.body.data.people.every((p: { mark: string | null }) => p.mark === null));
  });

  test('a saved mark changes the child’s own attendance at once, and the child sees only their row', async () => {
    // A baseline taken first, so the test holds whatever attendance the seed data already gives
    // the child.
    const before = (await myStats('child'))[0];
    assert.equal((await myStats('child')).length, 1);
    const saved = await call('PUT', `/schedule/events/${past}/register`, 'teacher', {
      marks: [
        { user_id: USER.child, mark: 'absent' },
        { user_id: USER.child2, mark: 'present' },
      ],
    });
    assert.equal(saved.status, 200, saved.body.error ?? '');
    assert.deepEqual(
      saved.body.data.people.map((p: { user_id: string; mark: string }) => [p.user_id, p.mark]).sort(),
      [
        [USER.child, 'absent'],
        [USER.child2, 'present'],
      ].sort(),
    );
    const after = (await myStats('child'))[0];
    assert.equal(after.user_id, USER.child);
    assert.equal(after.total_absent, before.total_absent + 1);
    // Excused classes stay out of the divisor, and with nothing attended or missed the rate is
    // 100. With 3 attended and 1 absent it is 3 / 4, so 75.
    const expected = after.total_attended + after.total_absent === 0 ? 100 : Math.round((after.total_attended / (after.total_attended + after.total_absent)) * 100);
    // `expected` is a whole percent while the server may send decimals: 87.5 against 88 differs by
    // 0.5 and passes.
    assert.ok(Math.abs(after.annual_attendance_rate - expected) <= 1);

    // Marked again: late counts as attended, the miss is gone.
    assert.equal((await call('PUT', `/schedule/events/${past}/register`, 'teacher', { marks: [{ user_id: USER.child, mark: 'late' }] })).status, 200);
    // Compared with `before`, not `after`, because a second save replaces the mark. From 5
    // attended and 1 absent, the miss gives 5 and 2, and "late" then gives 6 and 1.
    const again = (await myStats('child'))[0];
    assert.equal(again.total_absent, before.total_absent);
    assert.equal(again.total_attended, before.total_attended + 1);
  });

  test('the group’s month: attended of held, the same rate as the child’s own, and a table a Russian spreadsheet opens', async () => {
    // The month is taken from the class's day in Moscow, not in UTC: 21:30 UTC on 31 March is
    // already 1 April there, and the wrong month would leave the class out.
    const month = dayIn('Europe/Moscow', (await call('GET', `/schedule/events/${past}`, 'teacher')).body.data.starts_at).slice(0, 7);
    const url = `/orgs/${ORG.studio}/groups/${GROUP.juniors}/attendance?month=${month}`;
    const res = await call('GET', url, 'teacher');
    assert.equal(res.status, 200, res.body.error ?? '');
    const pupils = res.body.data.pupils as { user_id: string; name: string; attended: number; held: number; absent: number; rate: number }[];
    assert.ok(res.body.data.held >= 1);
    const mine = pupils.find((p) => p.user_id === USER.child)!;
    assert.ok(mine.attended >= 1 && mine.held === res.body.data.held);
    // Rounded to one decimal, unlike the whole percent above: 2 of 3 gives 666.67, rounded to 667,
    // then 66.7.
    assert.equal(mine.rate, mine.attended + mine.absent === 0 ? 100 : Math.round((mine.attended / (mine.attended + mine.absent)) * 1000) / 10);

    // Access is checked with a valid month, and the month format with an allowed caller, so each
    // row has one reason to be refused.
    for (const [who, query, status] of [
      ['child', `?month=${month}`, 403],
      [undefined, `?month=${month}`, 401],
      ['teacher', '?month=2026-13', 400],
      ['teacher', '?month=март', 400],
    ] as const) {
      const refused = await call('GET', `/orgs/${ORG.studio}/groups/${GROUP.juniors}/attendance${query}`, who);
      assert.equal(refused.status, status, `${who} ${query}`);
    }
    assert.equal((await call('GET', `/orgs/${ORG.studio}/groups/0a1b2c3d-0000-4000-8fff-000000000009/attendance?month=${month}`, 'teacher')).status, 404);
    assert.equal((await call('GET', `/orgs/${ORG.studio}/groups/${GROUP.juniors}/attendance.csv?month=${month}`, 'child')).status, 403);

    // Uses `request` and not `call`, because the checks below need the headers and the raw bytes.
    const csv = await s.request('GET', `/orgs/${ORG.studio}/groups/${GROUP.juniors}/attendance.csv?month=${month}`, { token: tokens.teacher });
    assert.equal(csv.statusCode, 200);
    assert.match(String(csv.headers['content-type']), /text\/csv; charset=utf-8/);
    // The UTF-8 byte order mark, by which spreadsheet programs recognise the encoding; without it
    // Cyrillic may open garbled.
    assert.deepEqual([...csv.rawPayload.subarray(0, 3)], [0xef, 0xbb, 0xbf]);
    const rows = parse(csv.rawPayload, { delimiter: ';', bom: true }) as string[][];
    // The title row is padded with two empty cells to the six columns of the table: the parser by
    // default rejects rows of unequal length.
    assert.deepEqual(rows[0], ['Группа', res.body.data.group.name, 'Месяц', monthTitle(month), '', '']);
    assert.match(rows[0][3], /^[а-я]+ \d{4}$/);
    assert.deepEqual(rows[1], ['Ученик', 'Посещено', 'Проведено', 'Пропуски', 'Уважительные', 'Посещаемость, %']);
    // The two extra rows are the title and the column headings.
    assert.equal(rows.length, pupils.length + 2);
    const row = rows.find((r) => r[0] === mine.name)!;
    assert.match(row[0], /[А-ЯЁ]/);
    assert.deepEqual(row.slice(1, 3), [String(mine.attended), String(mine.held)]);
    // Decimals take a comma, so 66.7 becomes "66,7", while a whole rate such as 100 stays as it
    // is.
    assert.equal(row[5], String(mine.rate).replace('.', ','));
  });

  test('a class missed without a declared absence is listed for the child alone', async () => {
    assert.equal((await call('PUT', `/schedule/events/${past}/register`, 'teacher', { marks: [{ user_id: USER.child, mark: 'absent' }, { user_id: USER.child2, mark: 'absent' }] })).status, 200);
    const [own] = await myStats('child');
    assert.ok((own as unknown as { missed: { event_id: string }[] }).missed.some((m) => m.event_id === past));
    // Through the schedule a child reads their own mark and nobody else's.
    for (const url of [`/schedule/events/${past}`, '/schedule/events']) {
      const read = await call('GET', url, 'child');
      assert.equal(read.status, 200, read.body.error ?? '');
      // The first address returns one event and the second a list, so in the list the event is
      // looked up by id.
      const event = Array.isArray(read.body.data) ? read.body.data.find((e: { id: string }) => e.id === past) : read.body.data;
      const marks = Object.fromEntries(event.attendees.map((a: { user_id: string; attendance_status: string | null }) => [a.user_id, a.attendance_status]));
      assert.deepEqual(marks, { [USER.child]: 'absent', [USER.child2]: null }, url);
    }
    // The teacher still sees the second child's mark, which proves that the null above was hidden
    // from the child and not lost.
    const teacherView = await call('GET', `/schedule/events/${past}`, 'teacher');
    assert.equal(teacherView.body.data.attendees.find((a: { user_id: string }) => a.user_id === USER.child2).attendance_status, 'absent');
    const rows = await myStats('child');
    assert.deepEqual(
      rows.map((r) => r.user_id),
      [USER.child],
    );
  });
});

describe('the group month as CSV', () => {
  test('a cell a spreadsheet would take for a formula stays text; quotes and separators are quoted', () => {
    // A leading =, +, -, @, tab or carriage return gets an apostrophe in front; an equals sign
    // further in does not. Quoting comes on top of that, when the cell holds a quote, a semicolon
    // or a carriage return, and inner quotes are doubled. A comma needs no quoting, since the
    // separator is a semicolon.
    const table: [string, string][] = [
      ['Анна Петрова', 'Анна Петрова'],
      ['=HYPERLINK("http://x";"y")', `"'=HYPERLINK(""http://x"";""y"")"`],
      ['+7 999', "'+7 999"],
      ['-1+2', "'-1+2"],
      ['@SUM(A1)', "'@SUM(A1)"],
      ['\tИван', "'\tИван"],
      ['\rИван', `"'\rИван"`],
      ['Иван=Пётр', 'Иван=Пётр'],
      ['Ким; Ли', '"Ким; Ли"'],
      ['87,5', '87,5'],
    ];
    for (const [value, expected] of table) assert.equal(csvCell(value), expected, JSON.stringify(value));
  });

  test('the whole file: BOM, the group and month line, semicolons and decimal commas; a formula name read back as text', () => {
    // The rate is printed as passed in, not worked out from the counts: 3 of 4 would be 75, yet
    // the row ends in "87,5".
    const csv = groupMonthCsv({
      group: { id: 'g', name: '=Старшие' },
      month: '2026-12',
      held: 4,
      pupils: [{ user_id: 'u', name: '@Гость', attended: 3, held: 4, absent: 1, excused: 0, rate: 87.5 }],
    });
    assert.ok(csv.startsWith('\uFEFFГруппа;'));
    // The parser keeps the apostrophe as part of the cell, so the names come back with it.
    const rows = parse(Buffer.from(csv, 'utf8'), { delimiter: ';', bom: true }) as string[][];
    assert.deepEqual(rows, [
      ['Группа', "'=Старшие", 'Месяц', 'декабрь 2026', '', ''],
      ['Ученик', 'Посещено', 'Проведено', 'Пропуски', 'Уважительные', 'Посещаемость, %'],
      ["'@Гость", '3', '4', '1', '0', '87,5'],
    ]);
  });
});
