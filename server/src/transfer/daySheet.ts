// The paper sheet of one day for the board by the stage door: per venue, in time order, with the calls.
import { ALL_SYSTEM_EVENT_TYPES_MAP as SYSTEM_EVENT_TYPES } from '../../../src/vocabulary/eventTypes';
import type { DB } from '../db/database';
import { listEvents } from '../schedule/events';
import { addDays, instantIn, localParts } from '../../../src/domain/zone';
import { escapeHtml, keepRoom, renderPdf } from './pdf';

/**
 * One event as both renderers print it. Its clock times are already local to the organisation's
 * zone, and its type is a name for people rather than a key. The strings are raw: daySheetHtml
 * escapes them itself, and the PDF draws them as they are.
 */
export interface SheetEvent {
  start: string;
  end: string;
  title: string;
  type: string;
  production: string | null;
  cancelled: boolean;
  cancel_reason: string | null;
  notes: string | null;
  groups: string[];
  calls: { name: string; at: string }[];
}

/**
 * Built once by daySheet and then drawn by daySheetHtml or daySheetPdf, neither of which reads the
 * database. Sorting and naming therefore have to be finished here.
 */
export interface DaySheet {
  organization: string;
  day: string;
  /** «пятница, 1 января 2027». */
  day_text: string;
  /**
   * Holds just the venues that have an event on the day. An empty list is a valid sheet, and both
   * renderers then print a line saying there are no events.
   */
  venues: { name: string; events: SheetEvent[] }[];
}

const NO_VENUE = 'Без площадки';

/**
 * The day's events in the organisation's zone, by venue; `onlyFor` keeps the events of that member alone
 * (called by name or with one of their groups), as a child member's schedule is theirs.
 */
export async function daySheet(db: DB, orgId: string, zone: string, day: string, onlyFor: string | null): Promise<DaySheet> {
  const org = await db.selectFrom('organizations').select(['name']).where('id', '=', orgId).executeTakeFirstOrThrow();
  // The end is the next day's start less one millisecond, not the start plus 24 hours, so a day of
  // 23 or 25 hours at a clock change is still covered whole.
  const from = instantIn(zone, day).toISOString();
  const to = new Date(instantIn(zone, addDays(day, 1)).getTime() - 1).toISOString();
  // The sheet belongs to the day an event starts on: a show begun yesterday evening that runs past
  // midnight is dropped here. Comparing strings works because ISO instants in UTC of one format
  // sort in time order.
  let events = (await listEvents(db, orgId, { from, to })).filter((e) => e.starts_at >= from && e.starts_at <= to);
  if (onlyFor) {
    // The member's groups go into a set once, so each event is tested without another query. Being
    // named as an attendee or sharing one group is enough to keep the event.
    const mine = new Set((await db.selectFrom('group_members').select('group_id').where('user_id', '=', onlyFor).execute()).map((g) => g.group_id));
    events = events.filter((e) => e.attendee_ids.includes(onlyFor) || e.group_ids.some((g) => mine.has(g)));
  }
  const ids = events.map((e) => e.id);
  // With no events the query is skipped, since an `in` condition needs at least one id.
  const calls = ids.length ? await db.selectFrom('calls').select(['event_id', 'user_id', 'call_time']).where('event_id', 'in', ids).execute() : [];
  // The organisation's own type names are tried first, then the system name, and a key known to
  // neither is printed as it stands.
  const own = new Map((await db.selectFrom('org_event_types').select(['type_key', 'name']).where('organization_id', '=', orgId).execute()).map((t) => [t.type_key, t.name]));
  const venues = new Map<string, SheetEvent[]>();
  for (const e of events) {
    // Someone without a call time of their own is called for the start of the event. Sorting is
    // done on the full instants, before they are cut to a clock: a call at 23:30 the evening
    // before stays ahead of one at 00:15, which the clock texts alone would reverse. Equal times
    // fall back to the name.
    const called = e.requires_calling
      ? e.attendees
          .map((a) => ({ name: a.name, at: calls.find((c) => c.event_id === e.id && c.user_id === a.user_id)?.call_time ?? e.starts_at }))
          .sort((a, b) => a.at.localeCompare(b.at) || a.name.localeCompare(b.name, 'ru'))
          .map((c) => ({ name: c.name, at: localParts(zone, c.at).clock }))
      : [];
    const key = e.room?.name ?? NO_VENUE;
    // Appending keeps the events of a venue in the order listEvents gave them; nothing below sorts
    // them again.
    venues.set(key, [
      ...(venues.get(key) ?? []),
      {
        start: localParts(zone, e.starts_at).clock,
        end: localParts(zone, e.ends_at).clock,
        title: e.title,
        type: own.get(e.event_type) ?? SYSTEM_EVENT_TYPES[e.event_type]?.name ?? e.event_type,
        production: e.production?.title ?? null,
        cancelled: e.is_cancelled,
        cancel_reason: e.cancel_reason,
        notes: e.notes,
        groups: e.groups.map((g) => g.name),
        calls: called,
      },
    ]);
  }
  const order = (await db.selectFrom('venues').select(['name', 'position']).where('organization_id', '=', orgId).execute()).map((v) => v.name);
  // The organisation's venues rank by their index in `order`, a name outside that list gets 1e8,
  // and events without a venue get 1e9 and so come last. Names of equal rank are then sorted
  // alphabetically.
  const rank = (name: string) => (name === NO_VENUE ? 1e9 : order.includes(name) ? order.indexOf(name) : 1e8);
  const [y, m, d] = day.split('-').map(Number);
  // The date is built and formatted in UTC, so the server's own zone cannot shift the weekday.
  // Months count from 0: '2027-01-01' becomes Date.UTC(2027, 0, 1) and reads «пятница, 1 января
  // 2027 г.», whose ending is cut off below.
  const dayText = new Intl.DateTimeFormat('ru-RU', { timeZone: 'UTC', weekday: 'long', day: 'numeric', month: 'long', year: 'numeric' }).format(new Date(Date.UTC(y, m - 1, d)));
  return {
    organization: org.name,
    day,
    day_text: dayText.replace(/\s*г\.$/, ''),
    venues: [...venues.entries()].sort((a, b) => rank(a[0]) - rank(b[0]) || a[0].localeCompare(b[0], 'ru')).map(([name, list]) => ({ name, events: list })),
  };
}


/** The print page: its look comes from the stylesheet at `cssHref` (the page allows no inline styles). */
export function daySheetHtml(sheet: DaySheet, cssHref: string): string {
  // Titles, names, notes and reasons are typed by people, so each value put into the markup goes
  // through this; a new field has to do the same.
  const e = escapeHtml;
  // Optional parts are left out whole when empty, so no bare label is printed. The class names are
  // the ones DAY_SHEET_CSS selects by, and the two must change together.
  const event = (x: SheetEvent) => `
      <article class="event${x.cancelled ? ' cancelled' : ''}">
        <div class="time">${e(x.start)}–${e(x.end)}</div>
        <div class="body">
          <h3><span class="title">${e(x.title)}</span> <span class="type">${e(x.type)}${x.production ? ` · ${e(x.production)}` : ''}</span></h3>
          ${x.cancelled ? `<p class="cancel-note">Отменено${x.cancel_reason ? `: ${e(x.cancel_reason)}` : ''}</p>` : ''}
          ${x.groups.length ? `<p class="groups">Службы: ${e(x.groups.join(', '))}</p>` : ''}
          ${x.calls.length ? `<ul class="calls">${x.calls.map((c) => `<li><span class="at">${e(c.at)}</span> ${e(c.name)}</li>`).join('')}</ul>` : ''}
          ${x.notes ? `<p class="notes">${e(x.notes)}</p>` : ''}
        </div>
      </article>`;
  const body = sheet.venues.length
    ? sheet.venues.map((v) => `\n    <section class="venue">\n      <h2>${e(v.name)}</h2>${v.events.map(event).join('')}\n    </section>`).join('')
    : '\n    <p class="empty">На этот день событий нет</p>';
  return `<!DOCTYPE html>
<html lang="ru">
<head>
  <meta charset="utf-8">
  <title>${e(sheet.organization)} — ${e(sheet.day_text)}</title>
  <link rel="stylesheet" href="${e(cssHref)}">
</head>
<body>
  <header>
    <p class="org">${e(sheet.organization)}</p>
    <h1>Расписание на ${e(sheet.day_text)}</h1>
  </header>
  <main>${body}
  </main>
</body>
</html>
`;
}

/** Black on white, A4 portrait, nothing that needs colour to be read. */
export const DAY_SHEET_CSS = `@page { size: A4 portrait; margin: 14mm 16mm; }
* { box-sizing: border-box; }
html { background: #fff; }
body { margin: 0 auto; max-width: 180mm; padding: 8mm 0; color: #000; background: #fff; font: 11pt/1.35 "DejaVu Sans", "Liberation Sans", Arial, sans-serif; }
header { border-bottom: 2pt solid #000; margin-bottom: 4mm; padding-bottom: 2mm; }
.org { margin: 0; font-size: 10pt; text-transform: uppercase; letter-spacing: .05em; }
h1 { margin: 1mm 0 0; font-size: 18pt; }
h1::first-letter { text-transform: uppercase; }
.venue { margin-top: 5mm; break-inside: auto; }
.venue h2 { margin: 0 0 1mm; font-size: 13pt; border-bottom: 1pt solid #000; padding-bottom: 1mm; break-after: avoid; }
.event { display: flex; gap: 4mm; padding: 2mm 0; border-bottom: .5pt dashed #555; break-inside: avoid; }
.time { flex: 0 0 31mm; white-space: nowrap; font-weight: bold; font-size: 12pt; font-variant-numeric: tabular-nums; }
.body { flex: 1; }
h3 { margin: 0; font-size: 12pt; }
.type { font-weight: normal; font-size: 10pt; }
.cancelled .time, .cancelled h3 { text-decoration: line-through; }
.cancel-note { margin: .5mm 0 0; font-weight: bold; }
.groups, .notes { margin: .8mm 0 0; }
.notes { font-style: italic; }
.calls { margin: 1mm 0 0; padding: 0; list-style: none; columns: 2; column-gap: 6mm; }
.calls li { break-inside: avoid; }
.at { display: inline-block; min-width: 12mm; font-weight: bold; font-variant-numeric: tabular-nums; }
.empty { margin-top: 10mm; font-size: 13pt; }
@media screen { body { padding: 10mm; } }
`;

/** The same sheet as a PDF. */
export function daySheetPdf(sheet: DaySheet): Promise<Buffer> {
  return renderPdf(`${sheet.organization} — ${sheet.day_text}`, (doc) => {
    const left = doc.page.margins.left;
    // The printable width between the margins; the rules and columns below are measured from it.
    const width = doc.page.width - left - doc.page.margins.right;
    doc.font('regular').fontSize(9).text(sheet.organization.toUpperCase(), { characterSpacing: 0.5 });
    const title = `Расписание на ${sheet.day_text}`;
    doc.font('bold').fontSize(17).text(title.charAt(0).toUpperCase() + title.slice(1));
    doc.moveTo(left, doc.y + 3).lineTo(left + width, doc.y + 3).lineWidth(1.5).stroke();
    doc.moveDown(0.8);
    if (sheet.venues.length === 0) doc.font('regular').fontSize(12).text('На этот день событий нет');
    for (const venue of sheet.venues) {
      // Moves the heading to a new page unless 70 points are left, so that it does not stand alone
      // at the foot of a page.
      keepRoom(doc, 70);
      doc.moveDown(0.4);
      doc.font('bold').fontSize(13).text(venue.name, left);
      doc.moveTo(left, doc.y + 1).lineTo(left + width, doc.y + 1).lineWidth(0.8).stroke();
      doc.moveDown(0.4);
      for (const x of venue.events) {
        // An estimate made before drawing: 40 points plus 12 for each row of calls, which stand
        // two to a row. Seven calls make four rows, so 40 + 48 = 88 points are asked for.
        keepRoom(doc, 40 + Math.ceil(x.calls.length / 2) * 12);
        // Read after keepRoom, which may have started a new page. The time and the title are both
        // drawn from this height, although drawing the first moves the cursor down.
        const top = doc.y;
        const textLeft = left + 88;
        const textWidth = width - 88;
        doc.font('bold').fontSize(11.5).text(`${x.start}–${x.end}`, left, top, { width: 86, strike: x.cancelled });
        // `continued` lets the type follow on the title's line in a smaller font. Continued text
        // inherits its options, so the next call has to switch the strike off again.
        doc.font('bold').fontSize(11.5).text(x.title, textLeft, top, { width: textWidth, strike: x.cancelled, continued: true });
        doc.font('regular').fontSize(9.5).text(`  ${x.type}${x.production ? ` · ${x.production}` : ''}`, { strike: false });
        doc.fontSize(10);
        if (x.cancelled) doc.font('bold').text(`Отменено${x.cancel_reason ? `: ${x.cancel_reason}` : ''}`, textLeft, doc.y, { width: textWidth });
        doc.font('regular');
        if (x.groups.length) doc.text(`Службы: ${x.groups.join(', ')}`, textLeft, doc.y, { width: textWidth });
        if (x.calls.length) {
          // The left column takes the odd one: five calls split into three and two, read down the
          // left side first.
          const half = Math.ceil(x.calls.length / 2);
          const y0 = doc.y + 1;
          const column = (list: typeof x.calls, at: number) => {
            let y = y0;
            for (const c of list) {
              doc.font('bold').text(c.at, at, y, { width: 36 });
              doc.font('regular').text(c.name, at + 36, y, { width: textWidth / 2 - 42 });
              // The next row starts where the name ended, so a name that wraps pushes the rest of
              // its column down.
              y = doc.y;
            }
            return y;
          };
          const yA = column(x.calls.slice(0, half), textLeft);
          const yB = column(x.calls.slice(half), textLeft + textWidth / 2);
          // The right column is drawn last and may be the shorter one, so the cursor is set below
          // the longer of the two before the notes follow.
          doc.y = Math.max(yA, yB);
        }
        if (x.notes) doc.font('regular').fillColor('#000').text(x.notes, textLeft, doc.y + 1, { width: textWidth, oblique: true });
        // At least 16 points are kept for the row, and 4 more before the rule.
        const bottom = Math.max(doc.y, top + 16) + 4;
        // The dash is taken off again at once, or the solid rule under the next venue's name would
        // be dashed too.
        doc.moveTo(left, bottom).lineTo(left + width, bottom).lineWidth(0.4).dash(2, { space: 2 }).stroke().undash();
        doc.y = bottom + 5;
        doc.x = left;
      }
    }
  });
}
