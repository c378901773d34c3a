/*
 * Drives the company and the season spreadsheet imports through the HTTP API of an in-process app,
 * checking what a preview reports and what a commit leaves in the database. Each describe block
 * starts its own server on a freshly seeded database and closes it afterwards, so nothing carries
 * over between blocks. Within a block the tests share that database and depend on their order:
 * previews and refusals come first because they expect the seeded state, and successful commits
 * come last because they change it. That nothing was written is proved by comparing snapshots of
 * all tables taken before and after the calls.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import ExcelJS from 'exceljs';
import { sql } from 'kysely';

import { dialectOf } from '../src/db/dialect';
import { EMAIL, GROUP, ORG, USER, VENUE } from '../src/db/seed/ids';
import { createMailWorker } from '../src/mail/outbox';
import type { MailMessage } from '../src/mail/mailer';
import { inMoscow, snapshotTables, startTestServer, type TestServer } from './helpers';
import { csv, reorder, upload, xlsx } from './spreadsheets';

/**
 * Ё and ё are listed apart because they lie outside the ranges А-Я and а-я in Unicode.
 */
const RUSSIAN = /[А-Яа-яЁё]/;
const TEAM = `/orgs/${ORG.theatre}/team`;

describe('company import', () => {
  let s: TestServer;
  // These hold bearer tokens, not addresses: the owner may import, the actor is the caller who
  // must get 403.
  let owner: string;
  let actor: string;
  before(async () => {
    s = await startTestServer();
    owner = await s.signIn(EMAIL.owner);
    actor = await s.signIn(EMAIL.actor);
  });
  after(() => s.close());

  const company = [
    ['ФИО', 'Электронная почта', 'Должность', 'Роль', 'Службы', 'Расписание'],
    ['Новикова Мария', 'maria.novikova@example.ru', 'Актриса', 'Участник', 'Актерская труппа', 'Изменение'],
    ['Лебедев Пётр', 'petr@example.ru', 'Звукорежиссёр', 'участник', 'Звуковой цех; Оркестр', ''],
    ['Без адреса', 'not-an-address', '', '', '', ''],
    ['Новикова М.', 'MARIA.NOVIKOVA@example.ru', '', '', '', ''],
    ['Дмитрий Орлов', EMAIL.actor, 'Артист', '', '', ''],
    ['Катя Ёлкина', 'katya@example.ru', '', 'Воспитанник', '', ''],
  ];
  // English names, another order: e-mail, services, name, role, named role, and the schedule's level.
  const english = reorder(company, [1, 4, 0, 3, 2, 5]).map((r, i) => (i === 0 ? ['E-mail', 'Services', 'Name', 'Role', 'Named role', 'schedule'] : r));

  // Functions rather than ready buffers, so a file is built only when its test runs; the test
  // awaits the result, which suits both the plain and the promised buffers.
  const files: [string, () => Promise<Buffer> | Buffer][] = [
    ['UTF-8 with «;»', () => csv(company, ';')],
    ['UTF-8 with a BOM and «,»', () => csv(company, ',', 'utf8-bom')],
    ['Windows-1251 with «;»', () => csv(company, ';', 'cp1251')],
    ['Windows-1251 with «,», English header in another order', () => csv(english, ',', 'cp1251')],
    ['XLSX', () => xlsx(company)],
  ];

  // All five files are held to one expectation on one database, which works only because a preview
  // invites nobody: otherwise the second run would find the people of the first among the
  // existing.
  for (const [name, file] of files) {
    test(`a preview of ${name}: who is invited, who is refused and why, who is already here`, async () => {
      const res = await s.call('POST', `${TEAM}/import/preview`, { token: owner, body: upload(await file()) });
      assert.equal(res.status, 200, res.body.error ?? '');
      const p = res.body.data;
      // Refused and already known rows count too: 2 to invite + 3 errors + 1 existing = 6.
      assert.equal(p.rows, 6);
      // Words of the file become codes here: «Участник» is member, «Воспитанник» is child,
      // «Изменение» is edit. An empty job title comes back as null, empty services as an empty
      // list and an empty schedule as no permission entry.
      assert.deepEqual(
        p.to_invite.map((r: any) => [r.line, r.name, r.email, r.role, r.job_title, r.groups, r.permissions]),
        [
          [2, 'Новикова Мария', 'maria.novikova@example.ru', 'member', 'Актриса', ['Актерская труппа'], { schedule: 'edit' }],
          [7, 'Катя Ёлкина', 'katya@example.ru', 'child', null, [], {}],
        ],
      );
      assert.deepEqual(
        p.errors.map((e: any) => [e.line, e.reasons]),
        [
          [3, ['Неизвестная служба «Оркестр»']],
          [4, ['Неверный адрес электронной почты «not-an-address»']],
          [5, ['Адрес уже встречается в строке 2']],
        ],
      );
      // A member found in the file is reported apart from the errors.
      assert.deepEqual(p.existing, [{ line: 6, name: 'Дмитрий Орлов', email: EMAIL.actor, status: 'member' }]);
      // These are the names a commit can pass in `create_groups`, as the «Пригласить» test does
      // with «Оркестр».
      assert.deepEqual(p.unknown_groups, ['Оркестр']);
    });
  }

  test('a formula in a cell is read as its text, never as its value', async () => {
    const file = await xlsx([
      ['Email', 'Name'],
      ['formula@example.ru', '=HYPERLINK("http://example.ru","Ссылка")'],
    ]);
    const res = await s.call('POST', `${TEAM}/import/preview`, { token: owner, body: upload(file, 'company.xlsx') });
    // The text must come back character for character, with its leading equals sign.
    assert.equal(res.body.data.to_invite[0].name, '=HYPERLINK("http://example.ru","Ссылка")');
  });

  test('a file without an e-mail column, an empty file, a broken XLSX: refused in Russian, nothing written', async () => {
    // Inside this test `before` is the snapshot and hides the imported hook of the same name.
    const before = await snapshotTables(s.db);
    // The third body starts with the signature of a ZIP archive, which an XLSX is, but has no
    // archive behind it; the fourth skips `upload` so that its data can be something that does not
    // decode.
    for (const body of [
      upload(csv([['Имя', 'Должность'], ['Анна', 'Актриса']])),
      upload(Buffer.from('\r\n\r\n')),
      upload(Buffer.from('PK\u0003\u0004 not really a workbook')),
      { file_name: 'x.csv', data: '%%% not base64' },
    ]) {
      // The commit is called without a preview before it, so it has to refuse a bad file by
      // itself.
      for (const url of [`${TEAM}/import/preview`, `${TEAM}/import`]) {
        const res = await s.call('POST', url, { token: owner, body });
        assert.equal(res.status, 400, url);
        assert.match(res.body.error ?? '', RUSSIAN);
      }
    }
    // One comparison covers all eight calls, four bodies at two addresses each.
    assert.deepEqual(await snapshotTables(s.db), before);
  });

  test('without «edit» on the team the import is refused and nothing is written', async () => {
    const before = await snapshotTables(s.db);
    for (const url of [`${TEAM}/import/preview`, `${TEAM}/import`]) {
      // The owner's preview accepts this same table, so the 403 comes from the caller and not from
      // the file.
      const res = await s.call('POST', url, { token: actor, body: upload(csv(company)) });
      assert.equal(res.status, 403);
    }
    assert.deepEqual(await snapshotTables(s.db), before);
  });

  test('«Пригласить»: the unknown service is created, the invitations written, the letters go out at the worker’s pace; a re-import invites nobody twice', async () => {
    const body = upload(csv(company), 'company.csv', { create_groups: ['Оркестр'] });
    const res = await s.call('POST', `${TEAM}/import`, { token: owner, body });
    assert.equal(res.status, 200, res.body.error ?? '');
    assert.equal(res.body.data.invited, 3);
    assert.deepEqual(res.body.data.created_groups, ['Оркестр']);
    // The reply comes before any letter has gone out, so all three are still pending.
    assert.deepEqual(res.body.data.progress, { total: 3, sent: 0, pending: 3, failed: [] });

    const team = (await s.call('GET', TEAM, { token: owner })).body.data;
    const orchestra = team.groups.find((g: any) => g.name === 'Оркестр');
    const petr = team.invitations.find((i: any) => i.email === 'petr@example.ru');
    // Both sides are sorted because the order of the ids is not part of what is checked.
    assert.deepEqual([...petr.group_ids].sort(), [GROUP.sound, orchestra.id].sort());
    assert.equal(team.invitations.find((i: any) => i.email === 'katya@example.ru').role, 'child');

    // One letter per round; the one to katya fails for good after its tries.
    const sent: MailMessage[] = [];
    // The clock moves on each call of `now`, so a round that reads it more than once moves on by
    // more than an hour.
    let clock = Date.now();
    // The test runs this worker by hand through `tick`. Its mailer fills `sent`, not the server's
    // outbox, so sign-in codes and invitations stay apart.
    const worker = createMailWorker({
      db: s.db,
      intervalMs: 0,
      batchSize: 1,
      // Each round an hour later, past any backoff.
      now: () => new Date((clock += 3_600_000)),
      mailer: {
        send: async (m) => {
          // The text of this error has to reach the progress report unchanged, where it is
          // compared below.
          if (m.to === 'katya@example.ru') throw new Error('550 mailbox unavailable');
          sent.push(m);
        },
      },
    });
    assert.equal(await worker.tick(), 1);
    const halfway = (await s.call('GET', `${TEAM}/import/${res.body.data.batch_id}`, { token: owner })).body.data;
    // Which letter goes first is left open. If it is the one to katya, the round shows up under
    // `failed` instead of `sent`, so only the sum is certain.
    assert.equal(halfway.sent + halfway.failed.length, 1);
    // Eleven rounds in all with the one above: the two deliverable letters take one each, which
    // leaves nine for the tries of the failing one. A larger number of tries in the worker would
    // need more rounds here.
    for (let i = 0; i < 10; i += 1) await worker.tick();
    const done = (await s.call('GET', `${TEAM}/import/${res.body.data.batch_id}`, { token: owner })).body.data;
    assert.equal(done.sent, 2);
    assert.deepEqual(done.failed, [{ email: 'katya@example.ru', error: '550 mailbox unavailable', final: true }]);
    assert.deepEqual(sent.map((m) => m.to).sort(), ['maria.novikova@example.ru', 'petr@example.ru']);
    assert.match(sent[0].subject, /Вас пригласили в/);

    const again = await s.call('POST', `${TEAM}/import/preview`, { token: owner, body });
    assert.deepEqual(again.body.data.to_invite, []);
    assert.deepEqual(
      again.body.data.existing.map((e: any) => [e.email, e.status]),
      [
        ['maria.novikova@example.ru', 'invited'],
        ['petr@example.ru', 'invited'],
        [EMAIL.actor, 'member'],
        ['katya@example.ru', 'invited'],
      ],
    );
    const before = await snapshotTables(s.db);
    // The body still asks for «Оркестр» to be created, so the unchanged snapshot also shows that
    // the group is not made a second time.
    const twice = await s.call('POST', `${TEAM}/import`, { token: owner, body });
    assert.equal(twice.status, 400);
    assert.equal(twice.body.code, 'NOTHING_TO_IMPORT');
    assert.deepEqual(await snapshotTables(s.db), before);
  });

  // Needs the invitation written by the test before it and cannot run alone.
  test('an invited person who signs in joins with the levels and groups of the file, and takes its name', async () => {
    const token = await s.signIn('maria.novikova@example.ru');
    const me = await s.db.selectFrom('users').select(['id', 'first_name', 'last_name']).where('email', '=', 'maria.novikova@example.ru').executeTakeFirstOrThrow();
    // The file gives the surname first, «Новикова Мария», and the account gets the two parts in
    // their proper fields.
    assert.deepEqual([me.first_name, me.last_name], ['Мария', 'Новикова']);
    assert.ok(token);
    const member = (await s.call('GET', TEAM, { token: owner })).body.data.members.find((m: any) => m.user_id === me.id);
    assert.equal(member.job_title, 'Актриса');
    assert.equal(member.permissions.schedule, 'edit');
    assert.deepEqual(member.group_ids, [GROUP.troupe]);
  });
});

describe('an upload over the size limit', () => {
  let s: TestServer;
  let owner: string;
  before(async () => {
    // 4096 bytes is the «4 КБ» that the message below must name; the two have to change together.
    s = await startTestServer({ config: { importMaxBytes: 4096 } });
    owner = await s.signIn(EMAIL.owner);
  });
  after(() => s.close());

  for (const [name, bytes] of [
    ['a little over', 5000],
    ['far over, past what the request may carry', 40_000],
  ] as const) {
    test(`${name}: 413 with a Russian message, nothing written`, async () => {
      const before = await snapshotTables(s.db);
      // An address takes about 20 bytes, so 5000 gives 250 rows, which with their line breaks come
      // to just over 5000 bytes, and 40 000 gives 2000 rows.
      const file = csv([['Email'], ...Array.from({ length: Math.ceil(bytes / 20) }, (_, i) => [`person${i}@example.ru`])]);
      // A list of addresses is no season table either, so the 413 from the schedule also shows
      // that size is judged before the columns.
      for (const url of [`${TEAM}/import/preview`, '/schedule/import/preview']) {
        const res = await s.call('POST', url, { token: owner, body: upload(file) });
        assert.equal(res.status, 413, url);
        assert.equal(res.body.code, 'FILE_TOO_LARGE');
        assert.equal(res.body.error, 'Файл слишком большой: можно загрузить не больше 4 КБ. Разделите таблицу на части');
      }
      assert.deepEqual(await snapshotTables(s.db), before);
    });
  }
});

describe('season import', () => {
  let s: TestServer;
  let owner: string;
  let actor: string;
  let booked: string;
  before(async () => {
    s = await startTestServer();
    owner = await s.signIn(EMAIL.owner);
    actor = await s.signIn(EMAIL.actor);
    // What the file will collide with: a rehearsal in hall 1 with the actor, 10:00–13:00 Moscow time.
    const created = await s.call('POST', '/schedule/events', {
      token: owner,
      body: {
        title: 'Репетиция «Чайки»',
        event_type: 'staging_rehearsal',
        starts_at: inMoscow('2031-03-05T10:00').toISOString(),
        ends_at: inMoscow('2031-03-05T13:00').toISOString(),
        room_id: VENUE.hall1,
        attendee_ids: [USER.actor],
      },
    });
    assert.equal(created.status, 200, created.body.error ?? '');
    // The previews look for this id among the conflicts, and the undo test filters it out of what
    // it reads.
    booked = created.body.data.id;
  });
  after(() => s.close());

  const header = ['Дата', 'Начало', 'Окончание', 'Название', 'Тип', 'Площадка', 'Постановка', 'Службы', 'Участники', 'Примечание'];
  const season = [
    header,
    ['05.03.2031', '11:00', '12:00', 'Прогон сцен', 'Репетиция', 'Репетиционный зал №1', 'Чайка', 'Звуковой цех', '', ''],
    ['05.03.2031', '23:00', '01:30', 'Ночной монтаж', 'stage_setup', 'Основная сцена', '', 'Монтировочный цех', '', 'Декорации «Вишнёвого сада»'],
    ['31.02.2031', '10:00', '11:00', 'Нет такого дня', '', '', '', '', '', ''],
    ['06.03.2031', '10:00', '11:00', 'Пикник', 'Пикник', 'Подвал', '', '', '', ''],
    ['05.03.2031', '10.30', '11:30', 'Читка', 'Читка', 'Малая сцена', 'Вишневый сад', '', `Дмитрий Орлов, ${EMAIL.owner}`, ''],
    ['07.03.2031', '19:00', '19:00', 'Пустой', 'Спектакль', '', '', '', 'Иван Никто', ''],
  ];

  // Shared by every form of the file, so encoding, separator and column order may not change any
  // part of the result.
  const expectedPreview = (p: any) => {
    assert.equal(p.rows, 6);
    // Times are compared as UTC strings: 11:00 in Moscow is 08:00Z, and the night row runs from
    // 20:00Z to 22:30Z on the 5th although it ends on the 6th in Moscow.
    assert.deepEqual(
      p.events.map((e: any) => [e.line, e.event.title, e.event.event_type, e.event.starts_at, e.event.ends_at, e.event.room_id, e.event.group_ids, e.event.attendee_ids]),
      [
        [2, 'Прогон сцен', 'staging_rehearsal', inMoscow('2031-03-05T11:00').toISOString(), inMoscow('2031-03-05T12:00').toISOString(), VENUE.hall1, [GROUP.sound], []],
        // Past midnight: the end is on the next day.
        [3, 'Ночной монтаж', 'stage_setup', inMoscow('2031-03-05T23:00').toISOString(), inMoscow('2031-03-06T01:30').toISOString(), VENUE.mainStage, [GROUP.stagehands], []],
        [6, 'Читка', 'table_read', inMoscow('2031-03-05T10:30').toISOString(), inMoscow('2031-03-05T11:30').toISOString(), VENUE.smallStage, [], [USER.actor, USER.owner]],
      ],
    );
    // A row collects all its reasons instead of stopping at the first. The 31st of February is
    // refused, not rolled over into March. An end equal to the start is an error, while an earlier
    // end, as in 23:00 to 01:30, means the next day.
    assert.deepEqual(
      p.errors.map((e: any) => [e.line, e.reasons]),
      [
        [4, ['Дата «31.02.2031» не в формате ДД.ММ.ГГГГ']],
        [5, ['Неизвестный тип события «Пикник»', 'Неизвестная площадка «Подвал»']],
        [7, ['Окончание совпадает с началом', 'Участник «Иван Никто» не найден в организации']],
      ],
    );
    const [run, , read] = p.events;
    assert.deepEqual(run.conflicts.venue.map((c: any) => c.event_id), [booked]);
    assert.deepEqual(read.conflicts.people.map((c: any) => [c.event_id, c.user_id]), [[booked, USER.actor]]);
    assert.deepEqual(p.events[1].conflicts, { venue: [], people: [], absences: [] });
    // Rows with conflicts stay among the events: a clash is a warning and does not make a row
    // fail.
    assert.equal(p.with_conflicts, 2);
  };

  for (const [name, file] of [
    ['UTF-8 CSV with «;»', () => csv(season)],
    ['Windows-1251 CSV with «,», the columns in another order', () => csv(reorder(season, [3, 0, 2, 1, 9, 8, 7, 6, 5, 4]), ',', 'cp1251')],
    ['XLSX', () => xlsx(season)],
  ] as const) {
    test(`a preview of ${name}: each row's event in Moscow time, the failing rows and why, the conflicts`, async () => {
      const res = await s.call('POST', '/schedule/import/preview', { token: owner, body: upload(await file()) });
      assert.equal(res.status, 200, res.body.error ?? '');
      expectedPreview(res.body.data);
    });
  }

  test('an XLSX whose dates and times are real spreadsheet dates reads the same as their text', async () => {
    // Built with ExcelJS directly because the cells must hold dates, not text.
    const book = new ExcelJS.Workbook();
    const sheet = book.addWorksheet('Сезон');
    sheet.addRow(header);
    // A spreadsheet keeps wall-clock values: the day at midnight, a time on day zero (30.12.1899).
    sheet.addRow([new Date(Date.UTC(2031, 2, 5)), new Date(Date.UTC(1899, 11, 30, 23, 0)), new Date(Date.UTC(1899, 11, 30, 1, 30)), 'Ночной монтаж', 'Монтировка', 'Основная сцена']);
    // An XLSX stores a date or time as a number, and the cell's number format is what presents it
    // as a time of day.
    sheet.getColumn(2).numFmt = 'hh:mm';
    sheet.getColumn(3).numFmt = 'hh:mm';
    const file = Buffer.from(await book.xlsx.writeBuffer());
    const p = (await s.call('POST', '/schedule/import/preview', { token: owner, body: upload(file, 'season.xlsx') })).body.data;
    assert.deepEqual(p.errors, []);
    assert.deepEqual([p.events[0].event.starts_at, p.events[0].event.ends_at], [inMoscow('2031-03-05T23:00').toISOString(), inMoscow('2031-03-06T01:30').toISOString()]);
  });

  test('rows of one file that collide with each other are said too', async () => {
    // The two rows overlap from 11:00 to 12:00 on one stage. The same person is given by name in
    // the first and by address in the second, and must be recognised as one.
    const file = csv([header, ['08.03.2031', '10:00', '12:00', 'Первая', '', 'Малая сцена', '', '', 'Дмитрий Орлов', ''], ['08.03.2031', '11:00', '13:00', 'Вторая', '', 'Малая сцена', '', '', EMAIL.actor, '']]);
    const p = (await s.call('POST', '/schedule/import/preview', { token: owner, body: upload(file) })).body.data;
    assert.deepEqual(p.events.map((e: any) => e.in_file.map((c: any) => [c.line, c.reason])), [
      [[3, 'площадка «Малая сцена» занята; заняты: Дмитрий Орлов']],
      [[2, 'площадка «Малая сцена» занята; заняты: Дмитрий Орлов']],
    ]);
  });

  test('a member who may only read the schedule cannot import it', async () => {
    const before = await snapshotTables(s.db);
    for (const url of ['/schedule/import/preview', '/schedule/import']) assert.equal((await s.call('POST', url, { token: actor, body: upload(csv(season)) })).status, 403);
    assert.deepEqual(await snapshotTables(s.db), before);
  });

  test('the commit writes the good rows in one transaction: a failure on a late row leaves nothing', async () => {
    // Index 55 is the 56th event, so there are plenty of good rows ahead of the failing one for a
    // rollback to undo.
    const many = [header, ...Array.from({ length: 60 }, (_, i) => ['10.03.2031', '10:00', '11:00', i === 55 ? 'СБОЙ' : `Событие ${i + 1}`, '', '', '', '', '', ''])];
    // The title is valid to the importer, so only a database trigger can make the insert fail
    // midway. PostgreSQL needs a separate function for the trigger, while SQLite takes the body
    // inline.
    if (dialectOf(s.db) === 'postgres') {
      await sql`create function refuse_failure() returns trigger as $$ begin if new.title = 'СБОЙ' then raise exception 'refused'; end if; return new; end $$ language plpgsql`.execute(s.db);
      await sql`create trigger refuse_failure before insert on events for each row execute function refuse_failure()`.execute(s.db);
    } else {
      await sql`create trigger refuse_failure before insert on events when new.title = 'СБОЙ' begin select raise(abort, 'refused'); end`.execute(s.db);
    }
    try {
      const before = await snapshotTables(s.db);
      const res = await s.call('POST', '/schedule/import', { token: owner, body: upload(csv(many)) });
      assert.equal(res.status, 500);
      assert.deepEqual(await snapshotTables(s.db), before);
    } finally {
      // Dropped even when an assertion fails, since the next test imports into the same database.
      // PostgreSQL requires the table in this statement and SQLite does not accept it; `sql.raw`
      // is used because the piece is syntax, not a bound value.
      await sql`drop trigger refuse_failure ${sql.raw(dialectOf(s.db) === 'postgres' ? 'on events' : '')}`.execute(s.db);
    }
  });

  test('the commit creates the events of the good rows; «Отменить загрузку» takes all of them back, once, within a day', async () => {
    const res = await s.call('POST', '/schedule/import', { token: owner, body: upload(csv(season)) });
    assert.equal(res.status, 200, res.body.error ?? '');
    assert.equal(res.body.data.created, 3);
    assert.equal(res.body.data.skipped, 3);
    // A function because it is read twice, after the commit and after the undo; the rehearsal from
    // `before` falls on the same day and is left out.
    const read = async () => (await s.call('GET', '/schedule/events?from=2031-03-05&to=2031-03-07', { token: owner })).body.data.filter((e: any) => e.id !== booked);
    const events = await read();
    // Sorting arrays without a comparator compares them as joined text, so the title at the front
    // decides the order.
    assert.deepEqual(events.map((e: any) => [e.title, e.room?.id ?? null, e.production?.title ?? null, e.attendee_ids, e.notes]).sort(), [
      ['Ночной монтаж', VENUE.mainStage, null, [], 'Декорации «Вишнёвого сада»'],
      ['Прогон сцен', VENUE.hall1, 'Чайка', [], null],
      ['Читка', VENUE.smallStage, 'Вишневый сад', [USER.actor, USER.owner], null],
    ]);
    const marks = (await s.call('GET', '/schedule/conflict-marks?from=2031-03-05&to=2031-03-06', { token: owner })).body.data.event_ids;
    // The mark also falls on the older event, which the imported rows now overlap.
    assert.ok(marks.includes(booked));

    const imports = (await s.call('GET', '/schedule/imports', { token: owner })).body.data;
    assert.equal(imports[0].id, res.body.data.batch_id);
    assert.equal(imports[0].events, 3);
    const undo = await s.call('POST', `/schedule/imports/${res.body.data.batch_id}/undo`, { token: owner });
    assert.equal(undo.status, 200);
    assert.equal(undo.body.data.removed, 3);
    assert.deepEqual(await read(), []);
    const twice = await s.call('POST', `/schedule/imports/${res.body.data.batch_id}/undo`, { token: owner });
    assert.equal(twice.status, 400);
    assert.equal(twice.body.code, 'IMPORT_UNDONE');

    const late = await s.call('POST', '/schedule/import', { token: owner, body: upload(csv(season.slice(0, 2))) });
    // Moves the batch 25 hours into the past, an hour beyond the one-day limit, instead of waiting
    // or replacing the server's clock.
    await s.db.updateTable('import_batches').set({ created_at: new Date(Date.now() - 25 * 3_600_000).toISOString() }).where('id', '=', late.body.data.batch_id).execute();
    const expired = await s.call('POST', `/schedule/imports/${late.body.data.batch_id}/undo`, { token: owner });
    assert.equal(expired.status, 400);
    assert.equal(expired.body.code, 'UNDO_EXPIRED');
    assert.match(expired.body.error ?? '', RUSSIAN);
  });
});
