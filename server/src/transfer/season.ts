// A season from a spreadsheet: each row an event, read in the organisation's zone; written in one
// transaction as a batch that can be taken back whole for a day.
import { randomUUID } from 'node:crypto';

import { ALL_SYSTEM_EVENT_TYPES_MAP as SYSTEM_EVENT_TYPES } from '../../../src/vocabulary/eventTypes';
import type { DB } from '../db/database';
import { displayName } from '../../../src/domain/people';
import { badRequest, notFound } from '../http';
import { orgTimeZone } from '../org/timeZone';
import { hasConflicts } from '../../../src/domain/conflicts';
import type { SeasonEvent, SeasonPreview } from '../../../src/domain/imports';
import { findConflicts } from '../schedule/conflicts';
import { lengthMinutes } from '../schedule/eventLength';
import { addDays, instantIn, isCalendarDay } from '../../../src/domain/zone';
import { raiseScheduleVersion } from '../schedule/version';
import { headerKey, listCell, readSheet } from './sheet';

/**
 * The first name of each column is the header scheduleWorkbook writes, and the order of the keys
 * is the order of its columns. Removing a name from a list means files that use it as a header are
 * no longer understood.
 */
export const SEASON_COLUMNS: Record<string, string[]> = {
  date: ['Дата', 'День', 'Date', 'Day'],
  start: ['Начало', 'Время начала', 'Start', 'From'],
  end: ['Окончание', 'Конец', 'Время окончания', 'End', 'To'],
  title: ['Название', 'Событие', 'Title', 'Event'],
  type: ['Тип', 'Тип события', 'Type'],
  venue: ['Площадка', 'Зал', 'Место', 'Venue', 'Room'],
  production: ['Постановка', 'Спектакль', 'Проект', 'Production'],
  groups: ['Службы', 'Служба', 'Группы', 'Services', 'Groups'],
  people: ['Участники', 'Люди', 'Исполнители', 'People', 'Attendees'],
  notes: ['Примечание', 'Примечания', 'Заметки', 'Notes'],
};

/** How long an import can be taken back. */
export const UNDO_WINDOW_MS = 24 * 60 * 60 * 1000;

const pad = (n: number) => String(n).padStart(2, '0');

/** ДД.ММ.ГГГГ (also Д.М.ГГ and ГГГГ-ММ-ДД) → yyyy-MM-dd, or null. */
export function readDay(text: string): string | null {
  // Only the part before the first space counts, so a cell such as «05.03.2026 00:00» is still
  // read as a date.
  const t = text.trim().split(/\s+/)[0] ?? '';
  let m = /^(\d{1,2})[./-](\d{1,2})[./-](\d{2}|\d{4})$/.exec(t);
  let day: string | null = null;
  // The day comes first and the month second, whichever separator is used, and a two-digit year
  // falls in the 2000s: «5.3.26» gives 2026-03-05.
  if (m) day = `${m[3].length === 2 ? `20${m[3]}` : m[3]}-${pad(Number(m[2]))}-${pad(Number(m[1]))}`;
  else if ((m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(t))) day = t;
  // The patterns check the shape alone. «31.02.2026» fits them and is refused here.
  return day && isCalendarDay(day) ? day : null;
}

/** ЧЧ:ММ (also Ч.ММ and ЧЧ:ММ:СС) → minutes of the day, or null. */
export function readClock(text: string): number | null {
  // Seconds are accepted and dropped, as in «19:00:00». «9.30» gives 9 * 60 + 30 = 570.
  const m = /^(\d{1,2})[:.](\d{2})(?::\d{2})?$/.exec(text.trim());
  if (!m) return null;
  const [h, min] = [Number(m[1]), Number(m[2])];
  // «24:00» is refused. An end at midnight is written «00:00», which gives 0, and readRow then
  // places it on the next day.
  return h < 24 && min < 60 ? h * 60 + min : null;
}

/**
 * Names from the database and texts from the file both pass through this; a lookup finds nothing
 * if only one side does.
 */
const normal = (text: string) => headerKey(text);

/** What the names of a file can refer to in the organisation. */
async function lookups(db: DB, orgId: string) {
  // Archived venues and services are left out, so a row naming one is reported as unknown.
  // Productions are read without such a filter.
  const venues = await db.selectFrom('venues').select(['id', 'name']).where('organization_id', '=', orgId).where('archived', '=', 0).execute();
  const tourVenues = await db.selectFrom('tour_venues').innerJoin('tours', 'tours.id', 'tour_venues.tour_id').select(['tour_venues.id', 'tour_venues.name']).where('tours.organization_id', '=', orgId).execute();
  const productions = await db.selectFrom('productions').select(['id', 'title']).where('organization_id', '=', orgId).execute();
  const groups = await db.selectFrom('groups').select(['id', 'name']).where('organization_id', '=', orgId).where('archived', '=', 0).execute();
  const own = await db.selectFrom('org_event_types').select(['id', 'type_key', 'name']).where('organization_id', '=', orgId).execute();
  const members = await db
    .selectFrom('memberships')
    .innerJoin('users', 'users.id', 'memberships.user_id')
    .select(['users.id', 'users.email', 'users.first_name', 'users.last_name'])
    .where('memberships.organization_id', '=', orgId)
    .execute();
  const types = new Map<string, { key: string; name: string }>();
  for (const [key, t] of Object.entries(SYSTEM_EVENT_TYPES)) {
    types.set(normal(key), { key, name: t.name });
    // When two system types share a name, the first keeps it. The export follows the same rule and
    // writes the key of the later one, so its files read back to the right type.
    if (!types.has(normal(t.name))) types.set(normal(t.name), { key, name: t.name });
  }
  // The organisation's own names come first: they are what its people call their events.
  for (const t of own) {
    // Set without a check, so an organisation's name replaces a system type's entry under the same
    // text.
    types.set(normal(t.name), { key: t.type_key, name: t.name });
    types.set(normal(t.type_key), { key: t.type_key, name: t.name });
  }
  // Each name leads to a list of ids, so that namesakes can be noticed instead of one silently
  // taking the other's place.
  const byName = new Map<string, string[]>();
  for (const m of members) {
    // A person is found by display name and by last name followed by first name. The set keeps
    // someone from being listed twice when both come out alike, which would look like two
    // namesakes.
    const names = new Set([displayName(m), `${m.last_name ?? ''} ${m.first_name ?? ''}`].map(normal).filter(Boolean));
    for (const n of names) byName.set(n, [...(byName.get(n) ?? []), m.id]);
  }
  const byEmail = new Map(members.map((m) => [m.email.toLowerCase(), m]));
  const rooms = new Map<string, { id: string; name: string }>();
  for (const v of tourVenues) rooms.set(normal(v.name), v);
  // Added after the tour venues, so the organisation's own venue wins when both have the same
  // name.
  for (const v of venues) rooms.set(normal(v.name), v);
  return {
    types,
    rooms,
    productions: new Map(productions.map((p) => [normal(p.title), p])),
    groups: new Map(groups.map((g) => [normal(g.name), g])),
    byName,
    byEmail,
    nameOf: new Map(members.map((m) => [m.id, displayName(m)])),
  };
}

type Lookups = Awaited<ReturnType<typeof lookups>>;

/**
 * Turns one row into an event or into reasons, never both. It goes on after the first problem, so
 * a person can mend the whole row in one go.
 */
function readRow(cells: Record<string, string>, zone: string, l: Lookups): { event?: SeasonEvent; reasons: string[] } {
  const reasons: string[] = [];
  const day = readDay(cells.date ?? '');
  if (!day) reasons.push(cells.date ? `Дата «${cells.date}» не в формате ДД.ММ.ГГГГ` : 'Не указана дата');
  const start = readClock(cells.start ?? '');
  if (start === null) reasons.push(cells.start ? `Время начала «${cells.start}» не в формате ЧЧ:ММ` : 'Не указано время начала');
  const end = readClock(cells.end ?? '');
  if (end === null) reasons.push(cells.end ? `Время окончания «${cells.end}» не в формате ЧЧ:ММ` : 'Не указано время окончания');
  // Just an end earlier than the start is taken as the next day; equal times are refused rather
  // than read as no length or a full day.
  if (start !== null && end !== null && start === end) reasons.push('Окончание совпадает с началом');
  const title = (cells.title ?? '').trim();
  if (!title) reasons.push('Не указано название');
  else if (title.length > 200) reasons.push('Название длиннее 200 знаков');
  const typeText = (cells.type ?? '').trim();
  // An empty cell takes the type stored under 'other', while a text that matches nothing is an
  // error.
  const type = typeText ? l.types.get(normal(typeText)) : l.types.get('other');
  if (!type) reasons.push(`Неизвестный тип события «${typeText}»`);
  const venueText = (cells.venue ?? '').trim();
  const room = venueText ? l.rooms.get(normal(venueText)) : undefined;
  if (venueText && !room) reasons.push(`Неизвестная площадка «${venueText}»`);
  const productionText = (cells.production ?? '').trim();
  const production = productionText ? l.productions.get(normal(productionText)) : undefined;
  if (productionText && !production) reasons.push(`Неизвестная постановка «${productionText}»`);
  const groups: { id: string; name: string }[] = [];
  // Every unknown service gives its own reason, and one is enough to keep the whole row out.
  for (const g of listCell(cells.groups)) {
    const found = l.groups.get(normal(g));
    if (found) groups.push(found);
    else reasons.push(`Неизвестная служба «${g}»`);
  }
  const people: string[] = [];
  for (const p of listCell(cells.people)) {
    // «Анна Иванова <anna@theatre.ru>» as the export writes it, an address, or a name.
    const address = (/<([^>]+)>/.exec(p)?.[1] ?? (p.includes('@') ? p : '')).trim().toLowerCase();
    // An address decides alone, and the name beside it is not compared. An address from outside
    // the organisation is an error and does not fall back to the name.
    if (address) {
      const member = l.byEmail.get(address);
      if (member) people.push(member.id);
      else reasons.push(`${address} не состоит в организации`);
      continue;
    }
    // A bare name has to lead to exactly one member. Namesakes are not guessed between; the reason
    // asks for an address instead.
    const ids = l.byName.get(normal(p)) ?? [];
    if (ids.length === 1) people.push(ids[0]);
    else if (ids.length === 0) reasons.push(`Участник «${p}» не найден в организации`);
    else reasons.push(`Имя «${p}» носят несколько участников: укажите адрес электронной почты`);
  }
  const notes = (cells.notes ?? '').trim() || null;
  if (notes && notes.length > 5000) reasons.push('Примечание длиннее 5000 знаков');
  // Past this line the day, both times and the type are known to be present, which the `!` marks
  // below depend on. A new required field needs its reason added above.
  if (reasons.length > 0) return { reasons };
  // Minutes of the day are split back into a clock: 19:30 is 1170, which gives 19 and 30.
  const startsAt = instantIn(zone, day!, Math.floor(start! / 60), start! % 60);
  // An end before the start is past midnight: the next day.
  const endDay = end! < start! ? addDays(day!, 1) : day!;
  const endsAt = instantIn(zone, endDay, Math.floor(end! / 60), end! % 60);
  // A person given by name and again by address counts once. The names in `people` are built from
  // this list in the same order, and fileConflicts finds a name by its position.
  const attendeeIds = [...new Set(people)];
  return {
    reasons,
    event: {
      title,
      event_type: type!.key,
      type_name: type!.name,
      starts_at: startsAt.toISOString(),
      ends_at: endsAt.toISOString(),
      room_id: room?.id ?? null,
      venue: room?.name ?? null,
      production_id: production?.id ?? null,
      production: production?.title ?? null,
      group_ids: [...new Set(groups.map((g) => g.id))],
      groups: [...new Set(groups.map((g) => g.name))],
      attendee_ids: attendeeIds,
      people: attendeeIds.map((id) => l.nameOf.get(id) ?? ''),
      notes,
    },
  };
}

/** Rows of the file that collide with each other: the same venue, or a person called to both, at once. */
function fileConflicts(events: SeasonPreview['events']): void {
  // Sorting by start lets one pass find all overlaps: each event is compared only with earlier
  // ones that are still going on.
  const spans = events.map((e) => ({ e, start: Date.parse(e.event.starts_at), end: Date.parse(e.event.ends_at) })).sort((a, b) => a.start - b.start);
  const running: typeof spans = [];
  for (const s of spans) {
    // Goes backwards because splice shifts the items after the removed one. With `<=`, an event
    // that ends at 12:00 does not collide with one starting then: of 10–12, 11–13 and 12–14 in one
    // hall, the first and the third do not clash.
    for (let i = running.length - 1; i >= 0; i -= 1) if (running[i].end <= s.start) running.splice(i, 1);
    for (const o of running) {
      const reasons: string[] = [];
      // Two events without a venue share no room, so the id has to be set before it is compared.
      if (s.e.event.room_id && s.e.event.room_id === o.e.event.room_id) reasons.push(`площадка «${s.e.event.venue}» занята`);
      const shared = s.e.event.attendee_ids.filter((id) => o.e.event.attendee_ids.includes(id));
      if (shared.length) reasons.push(`заняты: ${shared.map((id) => s.e.event.people[s.e.event.attendee_ids.indexOf(id)]).join(', ')}`);
      if (reasons.length === 0) continue;
      // The collision is noted on both rows, each pointing to the other's line. The events of the
      // preview are changed in place, so nothing is returned.
      s.e.in_file.push({ line: o.e.line, title: o.e.event.title, reason: reasons.join('; ') });
      o.e.in_file.push({ line: s.e.line, title: s.e.event.title, reason: reasons.join('; ') });
    }
    running.push(s);
  }
}

/**
 * Reads and judges the file without writing anything. commitSeason runs the same function, so the
 * import follows the rules the preview showed.
 */
export async function previewSeason(db: DB, orgId: string, bytes: Buffer): Promise<SeasonPreview> {
  // These four columns are also the ones whose empty cell makes readRow refuse a row; the rest may
  // be blank.
  const sheet = await readSheet(bytes, SEASON_COLUMNS, ['date', 'start', 'end', 'title']);
  const zone = await orgTimeZone(db, orgId);
  const l = await lookups(db, orgId);
  const preview: SeasonPreview = { rows: sheet.rows.length, events: [], errors: [], with_conflicts: 0 };
  for (const { line, cells } of sheet.rows) {
    const { event, reasons } = readRow(cells, zone, l);
    if (!event) {
      preview.errors.push({ line, reasons });
      continue;
    }
    // Compares the row with what is already stored. The file's other rows are not in the table
    // yet, even during a commit, so their collisions are left to fileConflicts.
    const conflicts = await findConflicts(db, orgId, event);
    preview.events.push({ line, event, conflicts, in_file: [] });
  }
  fileConflicts(preview.events);
  // Counted after fileConflicts has filled `in_file`. A conflict is a warning only: such rows stay
  // in `events` and are written by the commit.
  preview.with_conflicts = preview.events.filter((e) => hasConflicts(e.conflicts) || e.in_file.length > 0).length;
  return preview;
}

/**
 * 120 items in parts of 50 give 50, 50 and 20. An empty list gives no parts, so the loops below
 * then run no statement.
 */
const chunks = <T>(list: T[], size: number): T[][] => Array.from({ length: Math.ceil(list.length / size) }, (_, i) => list.slice(i * size, (i + 1) * size));

/** Writes every good row of the file as an event, in one transaction; rows with errors are left out. */
export async function commitSeason(db: DB, orgId: string, userId: string, bytes: Buffer) {
  return db.transaction().execute(async (trx) => {
    // The file is read again inside the transaction, so its names and conflicts are judged against
    // the data as it is now, not as it was at an earlier preview.
    const preview = await previewSeason(trx, orgId, bytes);
    if (preview.events.length === 0) throw badRequest('В файле нет ни одной строки, из которой можно создать событие', 'NOTHING_TO_IMPORT');
    // The schedule's built replies are stale from this write on.
    await raiseScheduleVersion(trx, orgId);
    const batchId = randomUUID();
    const now = new Date().toISOString();
    await trx.insertInto('import_batches').values({ id: batchId, organization_id: orgId, kind: 'season', created_by: userId, row_count: preview.events.length, created_at: now, undone_at: null }).execute();
    // Ids are made here rather than by the database, so the links to services and people can be
    // built without reading the events back.
    const written = preview.events.map(({ event: e }) => ({ id: randomUUID(), e }));
    // Each event has 19 columns, so a part of 50 puts at most 950 values into one statement.
    for (const part of chunks(written, 50)) {
      await trx
        .insertInto('events')
        .values(
          part.map(({ id, e }) => ({
            id,
            organization_id: orgId,
            title: e.title,
            event_type: e.event_type,
            starts_at: e.starts_at,
            ends_at: e.ends_at,
            notes: e.notes,
            room_id: e.room_id,
            production_id: e.production_id,
            requires_calling: 1,
            staff_count: null,
            confirmed_count: 0,
            is_cancelled: 0,
            cancel_reason: null,
            created_by: userId,
            created_at: now,
            updated_at: now,
            series_id: null,
            length_minutes: lengthMinutes(e.starts_at, e.ends_at),
          })),
        )
        .execute();
      // These links are how undoSeason later finds the events of the batch.
      await trx.insertInto('imported_events').values(part.map(({ id }) => ({ batch_id: batchId, event_id: id }))).execute();
    }
    // The position keeps the services in the order of the cell; the people below get theirs in the
    // same way.
    const groupLinks = written.flatMap(({ id, e }) => e.group_ids.map((group_id, position) => ({ event_id: id, group_id, position })));
    for (const part of chunks(groupLinks, 200)) await trx.insertInto('event_groups').values(part).execute();
    const people = written.flatMap(({ id, e }) => e.attendee_ids.map((user_id, position) => ({ event_id: id, user_id, attendance_status: 'pending', position })));
    for (const part of chunks(people, 200)) await trx.insertInto('event_attendees').values(part).execute();
    // The deadline is counted from the same `now` that was stored as created_at, so it agrees with
    // what recentImports shows and undoSeason checks.
    return { batch_id: batchId, created: written.length, skipped: preview.errors.length, event_ids: written.map((w) => w.id), undo_until: new Date(Date.parse(now) + UNDO_WINDOW_MS).toISOString() };
  });
}

/** The organisation's season imports of the last day, newest first, with whether each can still be taken back. */
export async function recentImports(db: DB, orgId: string, now = new Date()) {
  // The list reaches back exactly as far as an import can be undone. Batches already taken back
  // stay in it and carry their `undone_at`.
  const since = new Date(now.getTime() - UNDO_WINDOW_MS).toISOString();
  const rows = await db.selectFrom('import_batches').selectAll().where('organization_id', '=', orgId).where('kind', '=', 'season').where('created_at', '>=', since).orderBy('created_at', 'desc').execute();
  return rows.map((r) => ({
    id: r.id,
    created_at: r.created_at,
    created_by: r.created_by,
    events: r.row_count,
    undone_at: r.undone_at,
    undo_until: new Date(Date.parse(r.created_at) + UNDO_WINDOW_MS).toISOString(),
  }));
}

/** Takes a season import back whole: its events go, with whatever hangs on them. */
export async function undoSeason(db: DB, orgId: string, batchId: string, now = new Date()) {
  return db.transaction().execute(async (trx) => {
    // The organisation is part of the condition, so a batch of another one is answered as not
    // found.
    const batch = await trx.selectFrom('import_batches').selectAll().where('id', '=', batchId).where('organization_id', '=', orgId).executeTakeFirst();
    if (!batch) throw notFound('Загрузка не найдена', 'IMPORT_NOT_FOUND');
    if (batch.undone_at) throw badRequest('Эта загрузка уже отменена', 'IMPORT_UNDONE');
    // Exactly 24 hours after the import it can still be taken back; a millisecond later it is
    // refused.
    if (now.getTime() - Date.parse(batch.created_at) > UNDO_WINDOW_MS) throw badRequest('Загрузку можно отменить только в течение суток', 'UNDO_EXPIRED');
    // Deleting events changes the schedule as much as writing them does, so the version is raised
    // in the same transaction.
    await raiseScheduleVersion(trx, orgId);
    const ids = (await trx.selectFrom('imported_events').select('event_id').where('batch_id', '=', batchId).execute()).map((r) => r.event_id);
    for (const part of chunks(ids, 400)) await trx.deleteFrom('events').where('organization_id', '=', orgId).where('id', 'in', part).execute();
    // The batch row stays and is only marked, which is what makes a second attempt fail at the
    // check above. If a step fails, the mark and the deletions are rolled back together.
    await trx.updateTable('import_batches').set({ undone_at: now.toISOString() }).where('id', '=', batchId).execute();
    return { batch_id: batchId, removed: ids.length };
  });
}
