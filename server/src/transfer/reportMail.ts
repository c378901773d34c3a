// An approved report to its readers: the organisation's distribution list, and a letter for each address
// (HTML, plain text and a PDF) written to the mail outbox in the approval's transaction.
import { randomUUID } from 'node:crypto';

import { timingEntrySpan, timingEntryTitle } from '../../../src/domain/reportTiming';
import { EMAIL_RE } from '../../../src/domain/people';
import type { DB } from '../db/database';
import { badRequest } from '../http';
import { orgTimeZone } from '../org/timeZone';
import { readReport } from '../schedule/reports';
import { enqueueLetters } from '../mail/outbox';
import { localParts } from '../../../src/domain/zone';
import { escapeHtml, keepRoom, renderPdf } from './pdf';


/**
 * The whole list as it should be after saving, not a change to it. Two empty arrays clear the
 * list.
 */
export interface DistributionBody {
  emails: string[];
  group_ids: string[];
}

/** The list as kept: addresses, and services whose members receive the report. */
export async function distributionList(db: DB, orgId: string) {
  // A row holds either an address or a service, with the other column null.
  const rows = await db.selectFrom('report_recipients').selectAll().where('organization_id', '=', orgId).execute();
  // Archived services are read too, so one that is on the list still shows in it, though
  // recipientsOf no longer counts its members.
  const groups = await db.selectFrom('groups').select(['id', 'name', 'position']).where('organization_id', '=', orgId).orderBy('position').orderBy('name').execute();
  const listed = new Set(rows.map((r) => r.group_id));
  return {
    // Addresses in alphabetical order, services in the organisation's order.
    emails: rows
      .map((r) => r.email)
      .filter((e): e is string => Boolean(e))
      .sort(),
    groups: groups.filter((g) => listed.has(g.id)).map((g) => ({ id: g.id, name: g.name })),
    recipients: (await recipientsOf(db, orgId)).length,
  };
}

/** Replaces the list as a whole; every address and service is checked before anything is written. */
export async function saveDistributionList(db: DB, orgId: string, body: DistributionBody) {
  // Trimming and lower-casing come before the set, so two spellings of one address that differ in
  // case or outer spaces become one row. Blank entries are dropped without an error.
  const emails = [...new Set(body.emails.map((e) => e.trim().toLowerCase()).filter(Boolean))];
  // All the bad addresses are gathered first, so one reply names every one of them.
  const wrong = emails.filter((e) => !EMAIL_RE.test(e) || e.length > 320);
  if (wrong.length > 0) throw badRequest(`Неверный адрес электронной почты: ${wrong.join(', ')}`, 'BAD_EMAIL');
  const groupIds = [...new Set(body.group_ids.map((g) => g.trim()).filter(Boolean))];
  if (groupIds.length > 0) {
    const found = await db.selectFrom('groups').select('id').where('organization_id', '=', orgId).where('id', 'in', groupIds).execute();
    // Comparing counts is enough because the ids were made unique above. A service of another
    // organisation is not found by this query and so fails the whole save.
    if (found.length !== groupIds.length) throw badRequest('Служба не найдена в этой организации', 'GROUP_NOT_FOUND');
  }
  const now = new Date().toISOString();
  // The delete and the insert share a transaction: if the insert fails, the old list is still
  // there.
  await db.transaction().execute(async (trx) => {
    await trx.deleteFrom('report_recipients').where('organization_id', '=', orgId).execute();
    const rows = [
      ...emails.map((email) => ({ id: randomUUID(), organization_id: orgId, email, group_id: null, created_at: now })),
      ...groupIds.map((group_id) => ({ id: randomUUID(), organization_id: orgId, email: null, group_id, created_at: now })),
    ];
    // An insert without rows is not valid SQL, so an emptied list ends with the delete.
    if (rows.length > 0) await trx.insertInto('report_recipients').values(rows).execute();
  });
  // The reply is read back from the tables, so the caller sees the cleaned addresses and the new
  // number of recipients.
  return distributionList(db, orgId);
}

/** Every address the list comes to, once each: the addresses, and the members of the services still in use. */
export async function recipientsOf(db: DB, orgId: string): Promise<string[]> {
  const rows = await db.selectFrom('report_recipients').select(['email', 'group_id']).where('organization_id', '=', orgId).execute();
  const groupIds = rows.map((r) => r.group_id).filter((g): g is string => g !== null);
  // The join on memberships leaves out someone still in a service but no longer in the
  // organisation, and archived services add nobody. Without services on the list the query is
  // skipped.
  const members = groupIds.length
    ? await db
        .selectFrom('group_members as gm')
        .innerJoin('groups as g', 'g.id', 'gm.group_id')
        .innerJoin('memberships as m', (j) => j.onRef('m.user_id', '=', 'gm.user_id').onRef('m.organization_id', '=', 'g.organization_id'))
        .innerJoin('users as u', 'u.id', 'gm.user_id')
        .select('u.email')
        .where('g.organization_id', '=', orgId)
        .where('g.archived', '=', 0)
        .where('gm.group_id', 'in', groupIds)
        .execute()
    : [];
  // Lower-casing happens before the set, so a member whose address is also listed by hand gets one
  // letter, not two. queueReportLetters builds its keys from these addresses, so the spelling must
  // stay the same from run to run.
  return [...new Set([...rows.map((r) => r.email), ...members.map((m) => m.email)].filter((e): e is string => Boolean(e)).map((e) => e.toLowerCase()))].sort();
}

/**
 * Taken from what readReport returns, without the null, so that a change there shows up here at
 * compile time.
 */
type Report = NonNullable<Awaited<ReturnType<typeof readReport>>>;

/**
 * All that the text, HTML and PDF forms need. The day and start are already local texts, and none
 * of the three forms queries the database.
 */
interface ReportLetterData {
  organization: string;
  event: { title: string; day: string; start: string; venue: string | null };
  report: Report;
}

/**
 * The order here is the order of the remarks in the letter. A field left empty in the report is
 * skipped, label and all.
 */
const NOTES: [keyof Report, string][] = [
  ['sound_notes', 'Звук'],
  ['light_notes', 'Свет'],
  ['stage_notes', 'Сцена'],
  ['costume_notes', 'Костюмы'],
  ['general_notes', 'Общие'],
];

/**
 * The shape that `sections` casts the stored acts to. The cast checks nothing at run time.
 */
interface Act {
  type: string;
  number?: number;
  title?: string | null;
  start_time?: string | null;
  end_time?: string | null;
  duration_minutes?: number | null;
}
interface Substitution {
  role_name: string;
  substitute_user_name: string;
  original_user_name: string;
  reason?: string | null;
}

/**
 * An empty string gets the dash as well as null, which `??` would let through.
 */
const dash = (v: string | null | undefined) => v || '—';

/** The parts of the letter as lines of label and value, shared by the three forms. */
function sections(data: ReportLetterData) {
  const r = data.report;
  // Zero, a negative number and null all mean no delay line. A delay of 7 without a reason reads
  // «Задержка начала: 7 мин. (Без указания причины)».
  const delay = r.delay_minutes && r.delay_minutes > 0 ? `Задержка начала: ${r.delay_minutes} мин. (${r.delay_reason || 'Без указания причины'})` : null;
  const acts = (r.acts_and_intermissions as Act[]).map((a) => [timingEntryTitle(a), timingEntrySpan(a)] as [string, string]);
  const subs = (r.substitutions as Substitution[]).map((s) => `${s.role_name}: ${s.substitute_user_name} (вместо: ${s.original_user_name})${s.reason ? `. Причина: ${s.reason}` : ''}`);
  const notes = NOTES.filter(([k]) => r[k]).map(([k, label]) => [label, String(r[k])] as [string, string]);
  return {
    kind: r.report_type === 'rehearsal' ? 'Рапорт репетиции' : 'Рапорт спектакля',
    bells: [
      ['1-й звонок', dash(r.first_bell_time)],
      ['2-й звонок', dash(r.second_bell_time)],
      ['3-й звонок', dash(r.third_bell_time)],
      ['Фактическое начало', dash(r.actual_start_time)],
      ['Окончание', dash(r.actual_end_time)],
    ] as [string, string][],
    delay,
    acts,
    subs,
    notes,
    signed: [r.conducted_by_name ? `Составитель рапорта: ${r.conducted_by_name}` : null, r.approved_by_name ? `Утвердил: ${r.approved_by_name}` : null].filter((x): x is string => x !== null),
  };
}

/**
 * The venue is added with its comma only when there is one, as in «Чайка, 05.03.2026 19:00,
 * Большая сцена».
 */
const heading = (d: ReportLetterData) => `${d.event.title}, ${d.event.day} ${d.event.start}${d.event.venue ? `, ${d.event.venue}` : ''}`;

/**
 * The plain form of the letter. Empty strings in `lines` become blank lines between the parts.
 * Acts, substitutions and signatures are left out when there are none, while the remarks always
 * keep their heading, with a sentence in place of an empty list.
 */
export function reportLetterText(d: ReportLetterData): string {
  const s = sections(d);
  const lines = [`${s.kind}: ${heading(d)}`, d.organization, '', 'Тайминг и звонки', ...s.bells.map(([l, v]) => `  ${l}: ${v}`)];
  if (s.delay) lines.push(`  ${s.delay}`);
  // An act without a span is printed as its title alone, without a dangling colon.
  if (s.acts.length) lines.push('', 'Хронометраж действий и антрактов', ...s.acts.map(([t, span]) => `  ${t}${span ? `: ${span}` : ''}`));
  if (s.subs.length) lines.push('', 'Замены и вводы', ...s.subs.map((x) => `  ${x}`));
  lines.push('', 'Замечания службам и цехам');
  if (s.notes.length) lines.push(...s.notes.map(([l, v]) => `  ${l}: ${v}`));
  else lines.push('  Замечаний цехам нет. Спектакль/репетиция прошли в штатном режиме.');
  if (s.signed.length) lines.push('', ...s.signed);
  lines.push('', 'Рапорт во вложении в формате PDF. Письмо отправлено Люморой по списку рассылки организации.');
  return lines.join('\n');
}

/**
 * Styles are written into the tags because many mail programs drop style sheets. The order of the
 * parts is the same as in the plain text, so a change to one form belongs in the other too.
 */
export function reportLetterHtml(d: ReportLetterData): string {
  const e = escapeHtml;
  const s = sections(d);
  const cell = 'padding:4px 12px 4px 0;vertical-align:top';
  const h2 = 'font-size:15px;margin:18px 0 6px;border-bottom:1px solid #ccc;padding-bottom:3px';
  // Labels and values are escaped here, so callers pass raw text; escaping it beforehand would
  // show the entities to the reader.
  const table = (rows: [string, string][]) => `<table style="border-collapse:collapse">${rows.map(([l, v]) => `<tr><td style="${cell};color:#555;width:170px">${e(l)}</td><td style="${cell};font-weight:bold">${e(v)}</td></tr>`).join('')}</table>`;
  return `<!DOCTYPE html><html lang="ru"><head><meta charset="utf-8"><title>${e(s.kind)}</title></head>
<body style="font-family:Arial,Helvetica,sans-serif;font-size:14px;color:#111;max-width:640px">
<p style="margin:0;color:#555">${e(d.organization)}</p>
<h1 style="font-size:20px;margin:4px 0 12px">${e(s.kind)}: ${e(heading(d))}</h1>
<h2 style="${h2}">Тайминг и звонки</h2>${table(s.bells)}${s.delay ? `<p style="font-weight:bold;color:#b91c1c">${e(s.delay)}</p>` : ''}
${s.acts.length ? `<h2 style="${h2}">Хронометраж действий и антрактов</h2>${table(s.acts)}` : ''}
${s.subs.length ? `<h2 style="${h2}">Замены и вводы</h2><ul>${s.subs.map((x) => `<li>${e(x)}</li>`).join('')}</ul>` : ''}
<h2 style="${h2}">Замечания службам и цехам</h2>${s.notes.length ? table(s.notes) : '<p>Замечаний цехам нет. Спектакль/репетиция прошли в штатном режиме.</p>'}
${s.signed.map((x) => `<p style="color:#555;margin:4px 0">${e(x)}</p>`).join('')}
<p style="color:#777;font-size:12px;margin-top:18px">Рапорт во вложении в формате PDF. Письмо отправлено Люморой по списку рассылки организации.</p>
</body></html>`;
}

/**
 * Draws the same sections as the other two forms. It queries nothing, so the finished bytes can go
 * to every recipient.
 */
export function reportPdf(d: ReportLetterData): Promise<Buffer> {
  const s = sections(d);
  return renderPdf(`${s.kind}: ${d.event.title}`, (doc) => {
    const left = doc.page.margins.left;
    const width = doc.page.width - left - doc.page.margins.right;
    doc.font('regular').fontSize(9).text(d.organization.toUpperCase(), { characterSpacing: 0.5 });
    doc.font('bold').fontSize(16).text(`${s.kind}: ${heading(d)}`);
    const section = (title: string) => {
      // Asks for 50 points so that a heading has room for the start of its content below it.
      keepRoom(doc, 50);
      doc.moveDown(0.6);
      // Passing `left` brings the text back to the margin, since `rows` leaves the cursor in the
      // value column.
      doc.font('bold').fontSize(12.5).text(title, left);
      doc.moveTo(left, doc.y + 1).lineTo(left + width, doc.y + 1).lineWidth(0.6).stroke();
      doc.moveDown(0.3);
    };
    const rows = (list: [string, string][]) => {
      for (const [l, v] of list) {
        // This has to run before `y` is read: a new page moves the cursor to its top, and a height
        // taken earlier would belong to the page before.
        keepRoom(doc, 16);
        const y = doc.y;
        doc.font('regular').fontSize(10.5).text(l, left, y, { width: 170 });
        const after = doc.y;
        doc.font('bold').text(v, left + 175, y, { width: width - 175 });
        // Either side may wrap. The next row starts below the taller one, or it would be drawn
        // over the longer text.
        doc.y = Math.max(after, doc.y);
      }
    };
    section('Тайминг и звонки');
    rows(s.bells);
    if (s.delay) doc.font('bold').fontSize(10.5).text(s.delay, left);
    if (s.acts.length) {
      section('Хронометраж действий и антрактов');
      rows(s.acts);
    }
    if (s.subs.length) {
      section('Замены и вводы');
      for (const x of s.subs) doc.font('regular').fontSize(10.5).text(`• ${x}`, left, doc.y, { width });
    }
    section('Замечания службам и цехам');
    if (s.notes.length) rows(s.notes);
    else doc.font('regular').fontSize(10.5).text('Замечаний цехам нет. Спектакль/репетиция прошли в штатном режиме.', left);
    if (s.signed.length) {
      doc.moveDown(0.8);
      for (const x of s.signed) doc.font('regular').fontSize(10).text(x, left);
    }
  });
}

/**
 * Puts a letter for each address of the list into the outbox, inside the approval's transaction; the key
 * (event, approval, address) writes each letter once however often it is planned. The number of addresses.
 */
export async function queueReportLetters(db: DB, orgId: string, eventId: string): Promise<number> {
  const report = await readReport(db, eventId);
  // Without an approved report there is nothing to send, and 0 is returned. The approval time must
  // be present because it is part of each letter's key: approving again at a later time gives new
  // keys, and so new letters.
  if (!report || report.status !== 'approved' || !report.approved_at) return 0;
  const to = await recipientsOf(db, orgId);
  // Leaves before the PDF is drawn when nobody would receive it.
  if (to.length === 0) return 0;
  const zone = await orgTimeZone(db, orgId);
  // The room id may belong to a venue of the organisation or to a tour venue, so both tables are
  // tried. Left joins keep the event when it has no room at all.
  const event = await db
    .selectFrom('events as e')
    .leftJoin('venues as v', 'v.id', 'e.room_id')
    .leftJoin('tour_venues as tv', 'tv.id', 'e.room_id')
    .select(['e.title', 'e.starts_at', 'v.name as venue', 'tv.name as tour_venue'])
    .where('e.id', '=', eventId)
    .executeTakeFirstOrThrow();
  const org = await db.selectFrom('organizations').select('name').where('id', '=', orgId).executeTakeFirstOrThrow();
  const when = localParts(zone, event.starts_at);
  const data: ReportLetterData = { organization: org.name, event: { title: event.title, day: when.day, start: when.clock, venue: event.venue ?? event.tour_venue ?? null }, report };
  // The same choice is made in `sections` for the heading, so a new type of report needs both
  // places changed.
  const kind = report.report_type === 'rehearsal' ? 'Рапорт репетиции' : 'Рапорт спектакля';
  // Drawn once and shared by all the letters. A failure here rejects before anything is put into
  // the outbox.
  const pdf = await reportPdf(data);
  const subject = `${kind}: ${event.title}, ${when.day}`;
  const text = reportLetterText(data);
  const html = reportLetterHtml(data);
  // The day is turned round so that file names sort by date: «05.03.2026» gives
  // report-2026-03-05.pdf.
  const fileName = `report-${when.day.split('.').reverse().join('-')}.pdf`;
  await enqueueLetters(
    db,
    to.map((address) => ({
      dedupe_key: `report:${eventId}:${report.approved_at}:${address}`,
      organization_id: orgId,
      batch_id: `report:${eventId}:${report.approved_at}`,
      kind: 'report',
      to: address,
      subject,
      text,
      html,
      attachments: [{ filename: fileName, contentType: 'application/pdf', content: pdf }],
    })),
  );
  // Counts the addresses, not the letters newly written: planning the same approval twice returns
  // the same number while the list is unchanged.
  return to.length;
}
