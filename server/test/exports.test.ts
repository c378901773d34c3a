/*
 * Checks what the server hands out for printing and spreadsheets: the schedule as XLSX, the day
 * sheet as HTML and PDF, and a group's attendance month. One server and its database serve the
 * whole suite, and the tests run in the order written. The first test imports four events for 12
 * and 13 April 2031, takes them back and imports them again from the exported file; the day sheet
 * and LibreOffice tests then read those same events, so they cannot run alone. Replies are
 * compared with fixed rows or with what the JSON routes return for the same period.
 */
import assert from 'node:assert/strict';
import { execFileSync, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { EMAIL, GROUP, ORG } from '../src/db/seed/ids';
import { addDays, dayIn } from '../../src/domain/zone';
import { inMoscow, startTestServer, type TestServer } from './helpers';
import { csv, readXlsx, upload } from './spreadsheets';

const ZONE = 'Europe/Moscow';
/**
 * The first row of the imported CSV and the expected first row of the export alike. Order counts,
 * because the rows below and the title lookup in a later test address cells by position.
 */
const header = ['Дата', 'Начало', 'Окончание', 'Название', 'Тип', 'Площадка', 'Постановка', 'Службы', 'Участники', 'Примечание'];

/** LibreOffice's command where the machine has it. */
function libreOffice(): string | null {
  // `command -v` is built into the shell, so it has to run through `sh`; status 0 means the name
  // was found. The first name found wins, and null makes the LibreOffice test skip itself.
  for (const name of ['soffice', 'libreoffice']) {
    if (spawnSync('sh', ['-c', `command -v ${name}`]).status === 0) return name;
  }
  return null;
}

describe('exports and the paper sheet', () => {
  let s: TestServer;
  // Sign-in tokens by the short name of the person. The teacher's entry is replaced during setup
  // by one for the studio, so later requests with it read the studio and not the organisation of
  // the first sign-in.
  const tokens: Record<string, string> = {};
  before(async () => {
    s = await startTestServer();
    for (const [who, email] of Object.entries({ owner: EMAIL.owner, teacher: EMAIL.teacher, child2: 'child2@lumora.demo' })) tokens[who] = await s.signIn(email);
    // The teacher owns the studio: its schedule is read there.
    tokens.teacher = (await s.call('POST', '/auth/switch-org', { token: tokens.teacher, body: { organization_id: ORG.studio } })).body.data.token;
  });
  after(() => s.close());

  // Each row carries a case of its own: people given by name and by email, a note that starts with
  // an equals sign, an event that runs past midnight, and a row with its optional cells empty.
  // Later tests rely on these titles, times and venues.
  const season = [
    header,
    ['12.04.2031', '11:00', '14:00', 'Репетиция «Чайки»', 'Репетиция', 'Репетиционный зал №1', 'Чайка', 'Актерская труппа, Звуковой цех', `Дмитрий Орлов, ${EMAIL.owner}`, 'Принести текст'],
    ['12.04.2031', '19:00', '22:00', 'Чайка', 'Спектакль', 'Основная сцена', 'Чайка', '', 'Дмитрий Орлов', '=1+1 не формула'],
    ['12.04.2031', '23:30', '02:00', 'Ночной монтаж', 'Монтировка', 'Основная сцена', '', 'Монтировочный цех', '', ''],
    ['13.04.2031', '10:00', '11:00', 'Читка', 'Читка', 'Малая сцена', '', '', '', ''],
  ];

  test('the schedule of a period exports in the import’s columns, and the file imports back into the same events', async () => {
    const imported = await s.call('POST', '/schedule/import', { token: tokens.owner, body: upload(csv(season)) });
    assert.equal(imported.status, 200, imported.body.error ?? '');
    // The exported bytes are kept in `res` because they are uploaded again further down; asking
    // for a fresh file after the undo would export a period without these events.
    const res = await s.request('GET', '/schedule/export.xlsx?from=2031-04-12&to=2031-04-13', { token: tokens.owner });
    assert.equal(res.statusCode, 200);
    assert.match(String(res.headers['content-type']), /spreadsheetml/);
    assert.match(String(res.headers['content-disposition']), /schedule-2031-04-12-2031-04-13\.xlsx/);
    const rows = await readXlsx(res.rawPayload);
    assert.deepEqual(rows[0], header);
    // The rows differ from the season in the people column alone. Whether a person was imported by
    // name or by email, the export writes the name with the email in angle brackets, which stays
    // unambiguous when two people share a name. The note with the equals sign must come back as
    // the same text, not as 2.
    assert.deepEqual(rows.slice(1), [
      ['12.04.2031', '11:00', '14:00', 'Репетиция «Чайки»', 'Репетиция', 'Репетиционный зал №1', 'Чайка', 'Актерская труппа, Звуковой цех', `Дмитрий Орлов <${EMAIL.actor}>, Анна Соколова <${EMAIL.owner}>`, 'Принести текст'],
      ['12.04.2031', '19:00', '22:00', 'Чайка', 'Спектакль', 'Основная сцена', 'Чайка', '', `Дмитрий Орлов <${EMAIL.actor}>`, '=1+1 не формула'],
      ['12.04.2031', '23:30', '02:00', 'Ночной монтаж', 'Монтировка', 'Основная сцена', '', 'Монтировочный цех', '', ''],
      ['13.04.2031', '10:00', '11:00', 'Читка', 'Читка', 'Малая сцена', '', '', '', ''],
    ]);

    // Taken back, then read in from the exported file: the same events again.
    const shape = (events: any[]) => events.map((e) => [e.title, e.event_type, e.starts_at, e.ends_at, e.room_id, e.production_id, e.group_ids, e.attendee_ids, e.notes]).sort();
    const read = async () => (await s.call('GET', '/schedule/events?from=2031-04-12&to=2031-04-14', { token: tokens.owner })).body.data;
    // `shape` leaves out the event's own id, since re-imported events need not keep it, and sorts
    // the tuples by their text so that the order of the reply does not matter.
    const original = shape(await read());
    assert.equal(original.length, 4);
    // The undo has to come before the second import. Only then do the four created events, and the
    // equal shapes below, show that the file alone is enough to rebuild the period.
    assert.equal((await s.call('POST', `/schedule/imports/${imported.body.data.batch_id}/undo`, { token: tokens.owner })).status, 200);
    const again = await s.call('POST', '/schedule/import', { token: tokens.owner, body: upload(res.rawPayload, 'schedule.xlsx') });
    assert.equal(again.body.data.created, 4);
    assert.deepEqual(shape(await read()), original);
    const night = (await read()).find((e: any) => e.title === 'Ночной монтаж');
    // An end earlier on the clock than the start belongs to the next day. Moscow is three hours
    // ahead of UTC, so 23:30 to 02:00 becomes 20:30 to 23:00 UTC, both on 12 April.
    assert.deepEqual([night.starts_at, night.ends_at], [inMoscow('2031-04-12T23:30').toISOString(), inMoscow('2031-04-13T02:00').toISOString()]);
  });

  test('an export period is checked: bad days, a reversed or an over-long period are refused in Russian', async () => {
    // In order: a day that is not in the calendar, an end one day before the start, and a span of
    // 424 days.
    for (const q of ['from=2031-02-30&to=2031-03-01', 'from=2031-03-02&to=2031-03-01', 'from=2030-01-01&to=2031-03-01']) {
      const res = await s.call('GET', `/schedule/export.xlsx?${q}`, { token: tokens.owner });
      assert.equal(res.status, 400, q);
      assert.match(res.body.error ?? '', /[А-Яа-я]/);
    }
  });

  test('a child’s export and day sheet hold only its own events', async () => {
    const today = dayIn(ZONE, new Date());
    // Fourteen days either way of today on Moscow's clock, so the window moves with the day the
    // test runs.
    const [from, to] = [addDays(today, -14), addDays(today, 14)];
    // Reduces a file to date, start and title per row, without the header. With the date and time
    // in it, two classes of the same name on different days stay distinct when the lists are
    // compared.
    const titles = async (who: string) => (await readXlsx((await s.request('GET', `/schedule/export.xlsx?from=${from}&to=${to}`, { token: tokens[who] })).rawPayload)).slice(1).map((r) => `${r[0]} ${r[1]} ${r[3]}`);
    const all = await titles('teacher');
    const own = await titles('child2');
    const seniors = 'Занятие старшей группы «Театралы»';
    assert.ok(all.some((t) => t.endsWith(seniors)));
    // `every` is true for an empty list, so the length is checked first; otherwise an export with
    // no rows would pass as a proper subset.
    assert.ok(own.length > 0 && own.every((t) => all.includes(t)));
    assert.ok(!own.some((t) => t.endsWith(seniors)), 'the seniors’ class is not the junior pupil’s');

    const events = (await s.call('GET', `/schedule/events?from=${from}&to=${to}`, { token: tokens.teacher })).body.data;
    // The start is an instant, so `dayIn` below turns it into Moscow's day. Cutting the date out
    // of the ISO text would give the wrong day for anything between 00:00 and 03:00 in Moscow.
    const day = events.find((e: any) => e.title === seniors)!.starts_at;
    const sheet = (who: string) => s.request('GET', `/schedule/day-sheet?day=${dayIn(ZONE, day)}`, { token: tokens[who] });
    assert.match((await sheet('teacher')).body, /Театралы/);
    assert.doesNotMatch((await sheet('child2')).body, /Театралы/);
  });

  test('the day sheet: per venue in the order of the venues, in time order, calls, a cancellation struck through, the notes', async () => {
    const day = '2031-04-12';
    const listed = (await s.call('GET', `/schedule/events?from=${day}&to=${day}`, { token: tokens.owner })).body.data;
    const show = listed.find((e: any) => e.title === 'Чайка');
    // The show is cancelled, not deleted, because the sheet must still print it with its reason.
    // The change stays in the shared database for the tests that follow.
    await s.call('PUT', `/schedule/events/${show.id}`, { token: tokens.owner, body: { is_cancelled: true, cancel_reason: 'Болезнь исполнителя' } });
    const page = await s.request('GET', `/schedule/day-sheet?day=${day}`, { token: tokens.owner });
    assert.equal(page.statusCode, 200);
    assert.match(String(page.headers['content-type']), /text\/html/);
    const html = page.body;
    assert.match(html, /Драматический театр «Маяк»|«Маяк»/);
    assert.match(html, /Расписание на суббота, 12 апреля 2031/);
    const venues = [...html.matchAll(/<h2>([^<]+)<\/h2>/g)].map((m) => m[1]);
    // The main stage comes first although the rehearsal hall starts earlier, so venues are not
    // sorted by time. The small stage is absent: its only imported event falls on the 13th.
    assert.deepEqual(venues, ['Основная сцена', 'Репетиционный зал №1']);
    const times = [...html.matchAll(/<div class="time">([^<]+)<\/div>/g)].map((m) => m[1]);
    // The times are read across the whole page, venue after venue. They climb within the main
    // stage, 19:00 then 23:30, and start over at 11:00 for the rehearsal hall.
    assert.deepEqual(times, ['19:00–22:00', '23:30–02:00', '11:00–14:00']);
    assert.match(html, /<article class="event cancelled">\s*<div class="time">19:00–22:00/);
    assert.match(html, /Отменено: Болезнь исполнителя/);
    assert.match(html, /<li><span class="at">11:00<\/span> Дмитрий Орлов<\/li>/);
    assert.match(html, /Принести текст/);
    // The address is taken from the page itself and then requested without a token, as a browser
    // loads a stylesheet: it does not add a bearer header to a link.
    const css = html.match(/<link rel="stylesheet" href="([^"]+)">/)![1];
    assert.equal(css, '/api/v1/print/day-sheet.css');
    const sheet = await s.app.inject({ method: 'GET', url: css });
    assert.equal(sheet.statusCode, 200);
    assert.match(sheet.body, /@page \{ size: A4 portrait/);
    assert.match(sheet.body, /line-through/);

    const pdf = await s.request('GET', `/schedule/day-sheet?day=${day}&format=pdf`, { token: tokens.owner });
    assert.equal(pdf.statusCode, 200);
    assert.equal(pdf.headers['content-type'], 'application/pdf');
    // Latin-1 maps each byte to exactly one character, so patterns can be searched in binary data
    // without any of it being replaced, as UTF-8 decoding would do.
    const bytes = pdf.rawPayload.toString('latin1');
    assert.ok(bytes.startsWith('%PDF-'));
    // The word boundary keeps the page tree's `/Type /Pages` out of the count, so one match means
    // one page.
    assert.equal([...bytes.matchAll(/\/Type \/Page\b/g)].length, 1);
    // A4 upright in PDF points, 72 to the inch: 210 mm gives 595.28 and 297 mm gives 841.89.
    assert.match(bytes, /\/MediaBox \[0 0 595\.28 841\.89\]/);
    assert.match(bytes, /DejaVuSans/);
  });

  test('the day sheet follows the schedule’s read rights and checks its day', async () => {
    const stranger = await s.signIn('stranger@example.ru');
    assert.equal((await s.call('GET', '/schedule/day-sheet?day=2031-04-12', { token: stranger })).status, 403);
    // Without a token the answer is 401; with a valid token but no right to the schedule it is
    // 403, as above.
    assert.equal((await s.call('GET', '/schedule/day-sheet?day=2031-04-12')).status, 401);
    // The dotted form is right inside the spreadsheets but not in the query, and the refusal has
    // to name the form that is expected.
    const bad = await s.call('GET', '/schedule/day-sheet?day=12.04.2031', { token: tokens.owner });
    assert.equal(bad.status, 400);
    assert.match(bad.body.error ?? '', /ГГГГ-ММ-ДД/);
  });

  test('the group’s month as XLSX holds the figures of the month’s summary, numbers as numbers', async () => {
    // The first seven characters of a day are its month: 2031-04-12 gives 2031-04.
    const month = dayIn(ZONE, new Date()).slice(0, 7);
    const url = `/orgs/${ORG.studio}/groups/${GROUP.juniors}/attendance`;
    const summary = (await s.call('GET', `${url}?month=${month}`, { token: tokens.teacher })).body.data;
    const res = await s.request('GET', `${url}.xlsx?month=${month}`, { token: tokens.teacher });
    assert.equal(res.statusCode, 200);
    const rows = await readXlsx(res.rawPayload);
    assert.deepEqual(rows[0], ['Ученик', 'Посещено', 'Проведено', 'Пропуски', 'Уважительные', 'Посещаемость, %']);
    // The strict comparison does not equate 5 with '5', so the summary's figures are turned into
    // text to match the cells as they are read. The order of the pupils has to agree too.
    assert.deepEqual(
      rows.slice(1),
      summary.pupils.map((p: any) => [p.name, String(p.attended), String(p.held), String(p.absent), String(p.excused), String(p.rate)]),
    );
    assert.equal((await s.call('GET', `${url}.xlsx?month=${month}`, { token: tokens.child2 })).status, 403);
  });

  test('LibreOffice opens the exports', async (t) => {
    const office = libreOffice();
    if (!office) {
      // `t.skip` only marks the test and does not leave the function, hence the return after it.
      t.skip('LibreOffice is not installed here (Debian: libreoffice-calc-nogui): the exports are not opened by it');
      return;
    }
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-office-'));
    try {
      const file = path.join(dir, 'schedule.xlsx');
      fs.writeFileSync(file, (await s.request('GET', '/schedule/export.xlsx?from=2031-04-12&to=2031-04-13', { token: tokens.owner })).rawPayload);
      // The profile lives in the temporary directory, so the run neither touches nor waits for a
      // LibreOffice the user has open. The filter options yield what the lines below read: UTF-8
      // text with semicolons between the cells. A conversion that fails or takes over two minutes
      // throws.
      execFileSync(office, [`-env:UserInstallation=file://${dir}/profile`, '--headless', '--convert-to', 'csv:Text - txt - csv (StarCalc):59,34,76', '--outdir', dir, file], { timeout: 120_000, stdio: 'ignore' });
      const text = fs.readFileSync(path.join(dir, 'schedule.csv'), 'utf8');
      assert.match(text, /^Дата;Начало;Окончание;Название/);
      assert.match(text, /12\.04\.2031;23:30;02:00;Ночной монтаж/);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

