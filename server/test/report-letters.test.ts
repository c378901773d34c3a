// An approved report by mail: the distribution list, the letter's MIME parts through a real SMTP server, the
// outbox across an outage, and two servers on one PostgreSQL sending each letter once.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { SMTPServer } from 'smtp-server';

import { openDatabase } from '../src/db/database';
import { EMAIL, GROUP, ORG } from '../src/db/seed/ids';
import { smtpMailer } from '../src/mail/mailer';
import { createMailWorker } from '../src/mail/outbox';
import { openTestDatabase, snapshotTables, startTestServer, TEST_DIALECT, type TestDatabase, type TestServer } from './helpers';
import { callServer, type ServerProcess, startServerProcess } from './serverProcess';

/**
 * One letter the sink accepted: the envelope recipients and the raw message source.
 */
interface Received {
  to: string[];
  data: string;
}

/**
 * Shared by every suite here and never emptied. A test must therefore remember the length before
 * it sends, or filter by address, to find its own letters.
 */
const received: Received[] = [];
let smtp: SMTPServer;
/**
 * Empty until the hook below has run, so read it inside hooks and tests, not while a suite is
 * being declared.
 */
let smtpUrl = '';

before(async () => {
  smtp = new SMTPServer({
    authOptional: true,
    disabledCommands: ['STARTTLS'],
    logger: false,
    onData(stream, session, callback) {
      const chunks: Buffer[] = [];
      stream.on('data', (chunk: Buffer) => chunks.push(chunk));
      stream.on('end', () => {
        // The letter is recorded before `callback` confirms it, so once a sender sees success the
        // letter is already in `received`. Latin-1 maps each byte to one character, which lets
        // `mimeParts` get the exact bytes back.
        received.push({ to: session.envelope.rcptTo.map((r) => r.address), data: Buffer.concat(chunks).toString('latin1') });
        callback();
      });
    },
  });
  await new Promise<void>((resolve) => smtp.listen(0, '127.0.0.1', () => resolve()));
  // Port 0 lets the system choose a free port, so the number is known only after listening has
  // begun.
  smtpUrl = `smtp://127.0.0.1:${(smtp.server.address() as AddressInfo).port}`;
});
after(() => new Promise<void>((resolve) => smtp.close(() => resolve())));

/**
 * `type` is in lower case without its parameters, and `filename` is null when the part's
 * disposition names none.
 */
interface Part {
  type: string;
  filename: string | null;
  content: Buffer;
}

/** The leaf parts of a MIME message, decoded. */
function mimeParts(raw: string): Part[] {
  // The first blank line ends the headers. Folded header lines are then joined into one, because a
  // boundary or filename often sits on a continuation line that the one-line pattern in `header`
  // would miss.
  const split = raw.indexOf('\r\n\r\n');
  const head = raw.slice(0, split).replace(/\r\n[ \t]+/g, ' ');
  const body = raw.slice(split + 4);
  const header = (name: string) => new RegExp(`^${name}:\\s*(.*)$`, 'im').exec(head)?.[1] ?? '';
  const type = header('content-type');
  const boundary = /boundary="?([^";]+)"?/i.exec(type)?.[1];
  if (boundary) {
    // The piece before the first boundary is a preamble and is dropped; a piece starting with "--"
    // is what follows the closing boundary. The others lose the line break after the boundary, so
    // that they begin with their own headers. The recursion flattens nested multiparts and keeps
    // their order.
    return body
      .split(`--${boundary}`)
      .slice(1)
      .filter((p) => !p.startsWith('--'))
      .flatMap((p) => mimeParts(p.replace(/^\r\n/, '')));
  }
  const encoding = header('content-transfer-encoding').toLowerCase();
  // In quoted-printable, soft line breaks go first, as they may fall between the escapes of one
  // letter. Each escape then becomes one byte: =D0=A7 gives the bytes D0 A7, which the caller
  // reads as the UTF-8 letter "Ч". A body in another encoding is taken as it stands.
  const content =
    encoding === 'base64'
      ? Buffer.from(body.replace(/\s+/g, ''), 'base64')
      : encoding === 'quoted-printable'
        ? Buffer.from(body.replace(/=\r\n/g, '').replace(/=([0-9A-F]{2})/gi, (_, h) => String.fromCharCode(parseInt(h, 16))), 'latin1')
        : Buffer.from(body, 'latin1');
  const filename = /filename="?([^";]+)"?/i.exec(header('content-disposition'))?.[1] ?? null;
  return [{ type: type.split(';')[0].trim().toLowerCase(), filename, content }];
}

/**
 * Saving this counts as an approval because of its status. The letter test looks for these values
 * in the text, such as the 4 minutes from the third bell at 19:00 to the start at 19:04, so change
 * both together.
 */
const REPORT = {
  status: 'approved',
  report_type: 'performance',
  first_bell_time: '18:45',
  second_bell_time: '18:55',
  third_bell_time: '19:00',
  actual_start_time: '19:04',
  actual_end_time: '21:40',
  delay_minutes: 4,
  delay_reason: 'Зрители в буфете',
  acts_and_intermissions: [
    { type: 'act', number: 1, start_time: '19:04', end_time: '20:20', duration_minutes: 76 },
    { type: 'intermission', number: 1, start_time: '20:20', end_time: '20:40', duration_minutes: 20 },
  ],
  substitutions: [{ role_name: 'Тригорин', substitute_user_name: 'Дмитрий Орлов', original_user_name: 'Павел Громов', reason: 'Болезнь' }],
  sound_notes: 'Фонит радиомикрофон №3',
};

// The tests run in order on one server: the first saves a distribution list of three recipients,
// and the other two expect exactly three letters for each approval.
describe('report letters', () => {
  let s: TestServer;
  let owner: string;
  let actor: string;
  const LIST = `/orgs/${ORG.theatre}/team/report-recipients`;
  before(async () => {
    s = await startTestServer();
    owner = await s.signIn(EMAIL.owner);
    actor = await s.signIn(EMAIL.actor);
  });
  after(() => s.close());

  // Each test approves the report of its own show, so the approval is a first one and its letters
  // can be told apart. The start, 16:00 UTC, appears in the letter as 19:00.
  async function newShow(title = 'Чайка'): Promise<string> {
    const res = await s.call('POST', '/schedule/events', { token: owner, body: { title, event_type: 'performance', starts_at: '2031-05-05T16:00:00.000Z', ends_at: '2031-05-05T19:00:00.000Z' } });
    return res.body.data.id;
  }

  test('the distribution list: addresses and services, checked whole, for those who edit the team', async () => {
    // Whole tables are compared before and after the refusals, so a list saved in part, say the
    // one good address of the second case, would show up.
    const before = await snapshotTables(s.db);
    for (const [token, body, status] of [
      [actor, { emails: ['direktor@example.ru'], group_ids: [] }, 403],
      [owner, { emails: ['direktor@example.ru', 'not an address'], group_ids: [] }, 400],
      [owner, { emails: [], group_ids: ['no-such-group'] }, 400],
    ] as const) {
      const res = await s.call('PUT', LIST, { token, body });
      assert.equal(res.status, status);
      assert.match(res.body.error ?? '', /[А-Яа-я]/);
    }
    assert.deepEqual(await snapshotTables(s.db), before);
    // Addresses are put in lower case and then made unique: the three given here leave two.
    const saved = await s.call('PUT', LIST, { token: owner, body: { emails: ['Direktor@Example.ru', 'direktor@example.ru', 'zavpost@example.ru'], group_ids: [GROUP.sound] } });
    assert.equal(saved.status, 200);
    assert.deepEqual(saved.body.data.emails, ['direktor@example.ru', 'zavpost@example.ru']);
    assert.deepEqual(saved.body.data.groups, [{ id: GROUP.sound, name: 'Звуковой цех' }]);
    // The sound department's members come along: three addresses in all.
    assert.equal(saved.body.data.recipients, 3);
    assert.equal((await s.call('GET', LIST, { token: actor })).status, 403);
  });

  test('an approval says how many it mailed; each address gets HTML, plain text and the PDF through SMTP, once', async () => {
    const eventId = await newShow();
    const res = await s.call('PUT', `/schedule/events/${eventId}/report`, { token: owner, body: REPORT });
    assert.equal(res.status, 200, res.body.error ?? '');
    assert.equal(res.body.data.mailed_to, 3);
    // Saving the approved report again is no new approval: nothing more is queued.
    const again = await s.call('PUT', `/schedule/events/${eventId}/report`, { token: owner, body: { ...REPORT, general_notes: 'Дополнение' } });
    assert.equal(again.body.data.mailed_to, undefined);

    const start = received.length;
    // The test drives the worker by calling `tick` itself. A batch of 10 is more than the three
    // letters waiting, so one round takes them all.
    const worker = createMailWorker({ db: s.db, mailer: smtpMailer(smtpUrl, 'Люмора <no-reply@lumora.test>'), intervalMs: 0, batchSize: 10 });
    assert.equal(await worker.tick(), 3);
    // A second round finds nothing, so letters already sent do not come up again.
    assert.equal(await worker.tick(), 0);
    const letters = received.slice(start);
    // Each address is its own envelope recipient. The list is sorted because the sending order is
    // not part of the check.
    assert.deepEqual(letters.map((l) => l.to[0]).sort(), ['direktor@example.ru', 'sound@lumora.demo', 'zavpost@example.ru']);
    const parts = mimeParts(letters[0].data);
    // The order matters below, where the parts are read by index: text, HTML, PDF.
    assert.deepEqual(parts.map((p) => p.type), ['text/plain', 'text/html', 'application/pdf']);
    const text = parts[0].content.toString('utf8');
    for (const line of ['Рапорт спектакля: Чайка, 05.05.2031 19:00', '1-й звонок: 18:45', 'Задержка начала: 4 мин. (Зрители в буфете)', 'Действие 1: 19:04 – 20:20 (76 мин.)', 'Антракт 1: 20:20 – 20:40 (20 мин.)', 'Тригорин: Дмитрий Орлов (вместо: Павел Громов). Причина: Болезнь', 'Звук: Фонит радиомикрофон №3']) {
      assert.ok(text.includes(line), line);
    }
    const html = parts[1].content.toString('utf8');
    assert.match(html, /<h1[^>]*>Рапорт спектакля: Чайка, 05\.05\.2031 19:00<\/h1>/);
    assert.match(html, /Фонит радиомикрофон №3/);
    assert.equal(parts[2].filename, 'report-2031-05-05.pdf');
    assert.ok(parts[2].content.subarray(0, 5).toString('latin1') === '%PDF-');
    // The title has Cyrillic letters, which a plain mail header cannot carry, so the subject must
    // arrive as a MIME encoded word.
    const subject = /^Subject: (.*)$/im.exec(letters[0].data)![1];
    assert.match(subject, /=\?UTF-8\?/i);
  });

  test('a mail outage delays the letters and loses none; once mail is back each goes once', async () => {
    const eventId = await newShow('Ревизор');
    const res = await s.call('PUT', `/schedule/events/${eventId}/report`, { token: owner, body: REPORT });
    assert.equal(res.body.data.mailed_to, 3);
    // A clock the test moves by hand; the workers read it through `now`, so a backoff can pass
    // without real waiting.
    let clock = Date.now();
    const now = () => new Date(clock);
    // Nobody listens there.
    const down = createMailWorker({ db: s.db, mailer: smtpMailer('smtp://127.0.0.1:9', 'x@lumora.test'), intervalMs: 0, batchSize: 10, now });
    // The count covers letters tried, not letters delivered: it is 3 although every connection
    // failed.
    assert.equal(await down.tick(), 3);
    // The batch id begins with the event's id, which picks out this approval's rows. One attempt
    // is counted and both dates are still null, meaning neither sent nor given up.
    const waiting = await s.db.selectFrom('mail_outbox').select(['attempts', 'sent_at', 'failed_at', 'last_error']).where('batch_id', 'like', `report:${eventId}:%`).execute();
    assert.deepEqual(waiting.map((w) => [w.attempts, w.sent_at, w.failed_at]), [[1, null, null], [1, null, null], [1, null, null]]);
    assert.equal(await down.tick(), 0, 'nothing is tried again before its backoff');

    const start = received.length;
    // A minute is longer than the wait after a first failure, so the letters are due again. A new
    // worker finds them because their state is kept in the table, not in the worker that failed.
    clock += 60_000;
    const up = createMailWorker({ db: s.db, mailer: smtpMailer(smtpUrl, 'Люмора <no-reply@lumora.test>'), intervalMs: 0, batchSize: 10, now });
    assert.equal(await up.tick(), 3);
    assert.equal(await up.tick(), 0);
    assert.deepEqual(received.slice(start).map((l) => l.to[0]).sort(), ['direktor@example.ru', 'sound@lumora.demo', 'zavpost@example.ru']);
  });
});

// On PostgreSQL two processes compete for the same rows; on the other dialect one process runs on
// its own database file.
describe('report letters from server processes sharing one outbox', () => {
  let database: TestDatabase | null = null;
  let dir = '';
  let servers: ServerProcess[] = [];
  before(async () => {
    // With two letters per round, the twelve below need at least six rounds, which gives both
    // servers a chance to take some.
    const env = { LUMORA_SMTP_URL: smtpUrl, LUMORA_MAIL_INTERVAL_MS: '50', LUMORA_MAIL_PER_ROUND: '2', LUMORA_OTP_PER_ADDRESS: '1000', LUMORA_PUSH_URL: '' };
    if (TEST_DIALECT === 'postgres') {
      database = await openTestDatabase();
      // The test signs in at one server and uses the token at the other, so both get the same
      // database and secret.
      const shared = { ...env, LUMORA_DATABASE_URL: database.url!, LUMORA_OTP_SECRET: 'shared-test-secret' };
      servers = [await startServerProcess(shared), await startServerProcess(shared)];
    } else {
      dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-mail-'));
      servers = [await startServerProcess({ ...env, LUMORA_DB: path.join(dir, 'lumora.sqlite') })];
    }
  });
  after(async () => {
    // The processes stop first, because they still use the database that is removed next.
    await Promise.all(servers.map((x) => x.stop()));
    await database?.dispose();
    if (dir) fs.rmSync(dir, { recursive: true, force: true });
  });

  test('every address of an approval gets its letter once, whichever server sends it', async () => {
    // With a single server `b` falls back to `a`, and the same steps run against one process.
    const [a, b = a] = servers;
    // The codes go by SMTP too: read them from the sink.
    const owner = await signInBySink(a, EMAIL.owner);
    const addresses = Array.from({ length: 12 }, (_, i) => `reader${i}@example.ru`);
    assert.equal((await callServer(b, 'PUT', `/orgs/${ORG.theatre}/team/report-recipients`, { emails: addresses, group_ids: [] }, owner)).status, 200);
    const created = await callServer(a, 'POST', '/schedule/events', { title: 'Вишневый сад', event_type: 'performance', starts_at: '2031-06-01T16:00:00.000Z', ends_at: '2031-06-01T19:00:00.000Z' }, owner);
    const approved = await callServer(b, 'PUT', `/schedule/events/${created.body.data.id}/report`, REPORT, owner);
    assert.equal(approved.body.data.mailed_to, 12);

    // Filtering by these addresses leaves out the sign-in letter and whatever earlier suites
    // received.
    const mine = () => received.filter((l) => addresses.includes(l.to[0]));
    const pg = database ? openDatabase({ url: database.url!, poolSize: 1 }) : null;
    // On PostgreSQL the outbox itself tells when no row is waiting; otherwise the letters that
    // have arrived are counted.
    const pending = async () =>
      pg ? (await pg.selectFrom('mail_outbox').select('id').where('sent_at', 'is', null).where('failed_at', 'is', null).execute()).length > 0 : mine().length < addresses.length;
    try {
      // Waits up to 400 times 50 ms, about 20 seconds. Running out of time raises no error here;
      // the comparison at the end then shows which letters are missing.
      for (let i = 0; i < 400 && (await pending()); i += 1) await new Promise((r) => setTimeout(r, 50));
    } finally {
      // Closed even if a query throws, so that this connection is gone before the database is
      // disposed of.
      await pg?.destroy();
    }
    // A last round of either server would have shown a second copy by now.
    await new Promise((r) => setTimeout(r, 300));
    // Comparing the full sorted lists catches both a missing letter and a second copy.
    assert.deepEqual(mine().map((l) => l.to[0]).sort(), [...addresses].sort());
  });
});

/** Signs in through a server process whose letters go to the SMTP sink. */
async function signInBySink(server: ServerProcess, email: string): Promise<string> {
  // Counted before the code is requested, so the loop below waits for a new letter and does not
  // take an older code sent to the same address.
  const count = received.filter((l) => l.to.includes(email)).length;
  const sent = await callServer(server, 'POST', '/auth/send-otp', { email });
  assert.equal(sent.status, 200, sent.body.error ?? '');
  // Sending goes through the worker, so the letter comes some time after the reply. The wait is at
  // most 100 times 50 ms, about 5 seconds; if no letter has come by then, the next lines throw.
  for (let i = 0; i < 100 && received.filter((l) => l.to.includes(email)).length <= count; i += 1) await new Promise((r) => setTimeout(r, 50));
  const letter = received.filter((l) => l.to.includes(email)).at(-1)!;
  const text = mimeParts(letter.data)[0].content.toString('utf8');
  // Takes the first run of six digits in the letter's first part, so text placed before the code
  // must not contain such a run.
  const code = /(\d{6})/.exec(text)![1];
  const res = await callServer(server, 'POST', '/auth/verify-otp', { email, code });
  return res.body.data.token;
}


