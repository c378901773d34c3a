/*
 * Reads and writes an organisation's announcements, together with their attachments, recipients
 * and confirmations. Reads start from one query that already limits rows to what the reader may
 * see; its rows are then turned into records, with side tables loaded for the whole batch.
 * Creation and change check the body first, then write the announcement, its attachments and its
 * recipients in one transaction and read the result back. Recipients are worked out on each read
 * from current groups and memberships, so the counts follow people who join or leave.
 */
import { randomUUID } from 'node:crypto';

import type { Updateable } from 'kysely';

import { has, uniqueIds } from '../bodyValues';
import { isAnnouncementCategory, isAnnouncementPriority } from '../../../src/domain/callboard';
import type { DB } from '../db/database';
import type { AnnouncementsTable } from '../db/schema/callboard';
import { displayName } from '../../../src/domain/people';
import { badRequest, bool, forbidden, isRealInstant, notFound } from '../http';
import { isCalendarDay } from '../../../src/domain/zone';
import { type CursorShape, MAX_PAGE_SIZE, pageOf, type PageRequest } from '../paging';
import { announcementAudience, publishAfterCommit } from '../live/publish';

export const ANNOUNCEMENT_NOT_FOUND = 'Объявление не найдено';
export const MAX_ATTACHMENTS = 20;
export const AUDIENCES = ['all', 'groups', 'people'] as const;

export interface AttachmentBody {
  name?: string | null;
  url: string;
}

/** The body of an announcement's creation or change, as the schema lets it through. */
export interface AnnouncementBody {
  /**
   * On a change, a key left out keeps the stored value. On a creation, a missing title or text is
   * refused and other missing keys get defaults.
   */
  title?: string;
  content?: string;
  category?: string;
  /**
   * Null or blank text resets the priority to `normal`.
   */
  priority?: string | null;
  is_pinned?: boolean;
  is_archived?: boolean;
  requires_confirmation?: boolean;
  /**
   * Null or blank text removes the deadline; leaving the key out keeps it.
   */
  confirmation_deadline?: string | null;
  /**
   * Replaces the whole stored list: an empty list removes every attachment.
   */
  attachments?: AttachmentBody[];
  /** To all members, to the members of `group_ids`, or to the people of `user_ids`. */
  audience?: string;
  /**
   * Read only when the resulting audience is `groups`; otherwise these ids are dropped. The same
   * holds for `user_ids` and `people`.
   */
  group_ids?: string[];
  user_ids?: string[];
}

/** What the deadline is checked against: the present and today in the organisation's zone. */
export interface Present {
  now: Date;
  /**
   * Compared as text with a deadline given as a day, so it must have the same YYYY-MM-DD form.
   */
  today: string;
}

export interface AnnouncementFilter {
  archived: boolean;
  category?: string;
}

export interface AnnouncementRecord {
  id: string;
  organization_id: string;
  title: string;
  content: string;
  category: string;
  priority: string;
  is_pinned: boolean;
  is_archived: boolean;
  requires_confirmation: boolean;
  /**
   * Either a calendar day or an instant, stored in the form it was sent.
   */
  confirmation_deadline: string | null;
  author_id: string | null;
  author_name: string | null;
  created_at: string;
  updated_at: string;
  attachments: { id: string; name: string | null; url: string }[];
  /** The caller's own confirmation. */
  is_confirmed: boolean;
  confirmed_at: string | null;
  confirmation_note: string | null;
  is_read: boolean;
  read_at: string | null;
  /**
   * Current members addressed, not a number fixed at publication: it changes as people join or
   * leave the organisation or the chosen groups.
   */
  total_recipients: number;
  confirmed_recipients: number;
  audience: string;
  group_ids: string[];
  user_ids: string[];
  /** The caller is one of those it is addressed to (an author may not be). */
  is_recipient: boolean;
}

// ---------------------------------------------------------------- reading

/**
 * Who reads and what they may see: a moderator (the owner, an editor of the announcements) sees every
 * announcement of the organisation, whoever it is addressed to.
 */
export interface Reader {
  userId: string;
  seesAll: boolean;
}

/**
 * Every read of an announcement goes through this query, so the organisation and visibility
 * conditions stand in one place. Recipients are tested with `exists` rather than joined: someone
 * who is in two of the chosen groups still gets the announcement once, which paging relies on.
 * `mine` is a left join, so its columns are null until the reader has a confirmation row.
 */
function baseQuery(db: DB, orgId: string, reader: Reader) {
  const { userId, seesAll } = reader;
  return db
    .selectFrom('announcements as a')
    .leftJoin('users as u', 'u.id', 'a.author_id')
    .leftJoin('announcement_confirmations as mine', (join) => join.onRef('mine.announcement_id', '=', 'a.id').on('mine.user_id', '=', userId))
    .selectAll('a')
    .select(['u.first_name', 'u.last_name', 'u.email', 'mine.confirmed_at', 'mine.read_at', 'mine.note'])
    .where('a.organization_id', '=', orgId)
    // A member reads only what is addressed to them, and what they wrote.
    .$if(!seesAll, (qb) =>
      qb.where((eb) =>
        eb.or([
        eb('a.audience', '=', 'all'),
        eb('a.author_id', '=', userId),
        eb.exists(eb.selectFrom('announcement_recipient_users as ru').select('ru.user_id').whereRef('ru.announcement_id', '=', 'a.id').where('ru.user_id', '=', userId)),
        eb.exists(
          eb
            .selectFrom('announcement_recipient_groups as rg')
            .innerJoin('group_members as gm', 'gm.group_id', 'rg.group_id')
            .select('rg.group_id')
            .whereRef('rg.announcement_id', '=', 'a.id')
            .where('gm.user_id', '=', userId),
        ),
      ]),
      ),
    );
}

/**
 * Derived from the query, so a column added to its selection appears here without a second
 * declaration.
 */
type Row = Awaited<ReturnType<ReturnType<typeof baseQuery>['executeTakeFirstOrThrow']>>;

/**
 * Null both for an announcement without an author and for an author whose display name comes out
 * empty.
 */
const authorName = (r: Row) => (r.author_id ? displayName(r) || null : null);

/**
 * Attachments kept as paths of this server (the demo documents) are given its address, so that a phone can open
 * them; links elsewhere go out as they are.
 */
export function withOrigin<T extends AnnouncementRecord | AnnouncementRecord[]>(value: T, origin: string): T {
  // Copies the record and its attachments instead of changing them: the stored path `/docs/a.pdf`
  // becomes the origin followed by `/docs/a.pdf` only in the returned value.
  const one = (r: AnnouncementRecord): AnnouncementRecord => ({
    ...r,
    attachments: r.attachments.map((a) => (a.url.startsWith('/') ? { ...a, url: `${origin}${a.url}` } : a)),
  });
  return (Array.isArray(value) ? value.map(one) : one(value)) as T;
}

/** The members each announcement is addressed to, by announcement id. */
export async function recipientsOf(db: DB, orgId: string, rows: { id: string; audience: string }[]): Promise<Map<string, Set<string>>> {
  const out = new Map<string, Set<string>>();
  // Without rows the `in` conditions below would have no values, so nothing is queried.
  if (rows.length === 0) return out;
  const ids = rows.map((r) => r.id);
  // Read once for all rows: it is the full answer for the audience `all` and the filter for the
  // other two.
  const members = (await db.selectFrom('memberships').select('user_id').where('organization_id', '=', orgId).execute()).map((m) => m.user_id);
  const memberSet = new Set(members);
  const chosen = await db.selectFrom('announcement_recipient_users').select(['announcement_id', 'user_id']).where('announcement_id', 'in', ids).execute();
  const inGroups = await db
    .selectFrom('announcement_recipient_groups as rg')
    .innerJoin('group_members as gm', 'gm.group_id', 'rg.group_id')
    .select(['rg.announcement_id', 'gm.user_id'])
    .where('rg.announcement_id', 'in', ids)
    .execute();
  for (const r of rows) {
    // People chosen by name and people reached through groups are put together, and the set
    // removes repeats. With chosen A and groups giving A, B and C, where C has left the
    // organisation, the result is A and B.
    const people = r.audience === 'all' ? members : [...chosen, ...inGroups].filter((x) => x.announcement_id === r.id).map((x) => x.user_id);
    // Only people still in the organisation count.
    out.set(r.id, new Set(people.filter((id) => memberSet.has(id))));
  }
  return out;
}

/**
 * Turns rows into records in the same order. Each side table is read once for the whole batch and
 * matched by announcement id in memory, so the number of queries doesn't grow with the page.
 */
async function records(db: DB, orgId: string, userId: string, rows: Row[]): Promise<AnnouncementRecord[]> {
  if (rows.length === 0) return [];
  const ids = rows.map((r) => r.id);
  const attachments = await db
    .selectFrom('announcement_attachments')
    .select(['id', 'announcement_id', 'name', 'url'])
    .where('announcement_id', 'in', ids)
    .orderBy('announcement_id')
    .orderBy('position')
    .execute();
  // Read for everybody, but counted below only for people still addressed. With recipients A and B
  // and confirmation rows from A and C, the record says 1 of 2.
  const confirmations = await db.selectFrom('announcement_confirmations').select(['announcement_id', 'user_id']).where('announcement_id', 'in', ids).execute();
  const groups = await db.selectFrom('announcement_recipient_groups').select(['announcement_id', 'group_id']).where('announcement_id', 'in', ids).orderBy('group_id').execute();
  const people = await db.selectFrom('announcement_recipient_users').select(['announcement_id', 'user_id']).where('announcement_id', 'in', ids).orderBy('user_id').execute();
  const recipients = await recipientsOf(db, orgId, rows);

  // The query sorts by position within an announcement, so pushing in reading order keeps the
  // author's order of attachments.
  const attachmentsOf = new Map<string, AnnouncementRecord['attachments']>();
  for (const a of attachments) {
    const list = attachmentsOf.get(a.announcement_id) ?? [];
    list.push({ id: a.id, name: a.name, url: a.url });
    attachmentsOf.set(a.announcement_id, list);
  }

  return rows.map((r) => {
    const addressed = recipients.get(r.id) ?? new Set<string>();
    return {
      id: r.id,
      organization_id: r.organization_id,
      title: r.title,
      content: r.content,
      category: r.category,
      priority: r.priority,
      is_pinned: bool(r.is_pinned),
      is_archived: bool(r.is_archived),
      requires_confirmation: bool(r.requires_confirmation),
      confirmation_deadline: r.confirmation_deadline,
      author_id: r.author_id,
      author_name: authorName(r),
      created_at: r.created_at,
      updated_at: r.updated_at,
      attachments: attachmentsOf.get(r.id) ?? [],
      is_confirmed: r.confirmed_at !== null,
      confirmed_at: r.confirmed_at,
      confirmation_note: r.note,
      is_read: r.read_at !== null,
      read_at: r.read_at,
      total_recipients: addressed.size,
      confirmed_recipients: confirmations.filter((c) => c.announcement_id === r.id && addressed.has(c.user_id)).length,
      audience: r.audience,
      group_ids: groups.filter((g) => g.announcement_id === r.id).map((g) => g.group_id),
      user_ids: people.filter((p) => p.announcement_id === r.id).map((p) => p.user_id),
      is_recipient: addressed.has(userId),
    };
  });
}

/** A cursor of the announcements list: after the pin, the publication instant and the id of the last one shown. */
export const ANNOUNCEMENTS_CURSOR: CursorShape = { list: 'announcements', keys: ['flag', 'text', 'text'] };

/**
 * One page of the announcements the caller may read: pinned first, then the newest, equal instants by id
 * (all three descending, the order of the index `announcements_list`, read from the end).
 */
export function announcementsPageQuery(db: DB, orgId: string, reader: Reader, filter: AnnouncementFilter, page: PageRequest) {
  // Archived and current announcements are never mixed in one list; the flag is stored as 1 or 0.
  let query = baseQuery(db, orgId, reader).where('a.is_archived', '=', filter.archived ? 1 : 0);
  if (filter.category) query = query.where('a.category', '=', filter.category);
  // The values come in the order of `ANNOUNCEMENTS_CURSOR`: pin, instant, id. The cast relies on
  // that shape, so the two must change together.
  if (page.after) {
    const [pinned, createdAt, id] = page.after as [number, string, string];
    // Compares the three columns as one tuple, matching the descending sort. After a pinned row of
    // 10:00 with id `m` come pinned rows of 10:00 with a smaller id, then earlier pinned rows,
    // then all unpinned ones, even those newer than 10:00. Three separate `<` conditions would
    // lose most of these.
    query = query.where((eb) => eb(eb.refTuple('a.is_pinned', 'a.created_at', 'a.id'), '<', eb.tuple(pinned, createdAt, id)));
  }
  // One row more than the page size is asked for, so a page of 20 reads up to 21 rows and a
  // further page can be noticed without a count. The id comes last in the sort to give equal
  // instants a fixed order.
  return query
    .orderBy('a.is_pinned', 'desc')
    .orderBy('a.created_at', 'desc')
    .orderBy('a.id', 'desc')
    .limit(page.size + 1);
}

/** The organisation's announcements with the caller's own confirmation, a page at a time. */
export async function listAnnouncements(
  db: DB,
  orgId: string,
  reader: Reader,
  filter: AnnouncementFilter,
  page: PageRequest,
): Promise<{ records: AnnouncementRecord[]; next: string | null }> {
  // The cursor keys are taken from the raw row, where the pin is still 1 or 0 as the tuple
  // comparison needs, and not from the finished record, where it is a boolean.
  const { rows, next } = pageOf(await announcementsPageQuery(db, orgId, reader, filter, page).execute(), page, ANNOUNCEMENTS_CURSOR, (r) => [
    r.is_pinned,
    r.created_at,
    r.id,
  ]);
  return { records: await records(db, orgId, reader.userId, rows), next };
}

/**
 * What waits for the caller's confirmation, wherever it falls in the pages: not archived, asking for it,
 * addressed to them and not yet confirmed, in the list's order; at most a full page.
 */
export async function awaitingConfirmation(db: DB, orgId: string, userId: string): Promise<AnnouncementRecord[]> {
  // `seesAll` is false even for a moderator: what they may look at is not what they are asked to
  // confirm. The null check on `confirmed_at` matches people without a confirmation row as well as
  // rows without a confirmation time.
  const rows = await baseQuery(db, orgId, { userId, seesAll: false })
    .where('a.is_archived', '=', 0)
    .where('a.requires_confirmation', '=', 1)
    .where('mine.confirmed_at', 'is', null)
    .orderBy('a.is_pinned', 'desc')
    .orderBy('a.created_at', 'desc')
    .orderBy('a.id', 'desc')
    .limit(MAX_PAGE_SIZE)
    .execute();
  // An author who is not among the recipients reads the announcement but has nothing to confirm.
  return (await records(db, orgId, userId, rows)).filter((r) => r.is_recipient);
}

/**
 * Gives the answer to a creation or change. It applies the visibility rule again, and `records`
 * returns one record per row, so the first element is there.
 */
async function readAnnouncement(db: DB, orgId: string, reader: Reader, id: string): Promise<AnnouncementRecord> {
  const row = await visible(db, orgId, reader, id);
  const [record] = await records(db, orgId, reader.userId, [row]);
  return record;
}

/** The announcement as the caller may see it; one not addressed to them is not found, as one of another organisation. */
async function visible(db: DB, orgId: string, reader: Reader, id: string) {
  // Visibility is part of the query, so a missing id, another organisation's id and an
  // announcement not addressed to the reader all give the same error and reveal nothing about
  // which it was.
  const row = await baseQuery(db, orgId, reader).where('a.id', '=', id).executeTakeFirst();
  if (!row) throw notFound(ANNOUNCEMENT_NOT_FOUND, 'ANNOUNCEMENT_NOT_FOUND');
  return row;
}

/** Who changes an announcement: its author, or an owner. */
async function changeable(db: DB, orgId: string, reader: Reader, id: string, isOwner: boolean) {
  // Visibility comes first: someone who can't see the announcement gets "not found", and
  // "forbidden" is left for those who can read it but didn't write it. `seesAll` alone doesn't
  // allow a change, so an editor who is neither author nor owner is refused here.
  const row = await visible(db, orgId, reader, id);
  if (!isOwner && row.author_id !== reader.userId) throw forbidden('Изменить или удалить объявление может только его автор', 'NOT_AUTHOR');
  return row;
}

// ---------------------------------------------------------------- writing

/** An attachment is opened by the members' phones: only web addresses are taken. */
export function isWebAddress(text: string): boolean {
  // Whitespace is refused before parsing because `URL` quietly removes tabs and line breaks, so a
  // text containing them could otherwise pass.
  if (!/^https?:\/\/[^\s]+$/i.test(text)) return false;
  try {
    const url = new URL(text);
    return (url.protocol === 'http:' || url.protocol === 'https:') && url.hostname.length > 0;
  } catch {
    // `URL` throws on text it can't parse, such as a port above 65535; that counts as not an
    // address.
    return false;
  }
}

/**
 * Checks the whole list before anything is written. The order is kept, because the index later
 * becomes the stored position. A path starting with `/` is refused as well, so the paths
 * `withOrigin` completes can't arrive through a body.
 */
function prepareAttachments(list: AttachmentBody[]) {
  return list.map((a, index) => {
    const url = a.url.trim();
    const name = a.name?.trim() || null;
    // The message names the attachment, or counts from one when it has no name: the third unnamed
    // one is reported as №3.
    if (!isWebAddress(url)) {
      throw badRequest(`Вложение ${name ? `«${name}»` : `№${index + 1}`}: адрес должен начинаться с http:// или https://`);
    }
    return { name, url };
  });
}

/** Checks a body and turns it into column values; a creation must name the title and the text. */
function prepareColumns(body: AnnouncementBody, creating: boolean, present: Present): Updateable<AnnouncementsTable> {
  // Only keys the body carries are set here. A change therefore leaves the other columns alone,
  // while a creation fills the gaps with its own defaults.
  const columns: Updateable<AnnouncementsTable> = {};
  // A creation enters this branch even without a title, so that the missing title is refused; a
  // change enters only when it sends one, and can't blank it.
  if (body.title !== undefined || creating) {
    const title = (body.title ?? '').trim();
    if (!title) throw badRequest('Укажите заголовок объявления');
    columns.title = title;
  }
  if (body.content !== undefined || creating) {
    const content = (body.content ?? '').trim();
    if (!content) throw badRequest('Введите текст объявления');
    columns.content = content;
  }
  if (body.category !== undefined) {
    const category = body.category.trim();
    if (!isAnnouncementCategory(category)) throw badRequest(`Неизвестная категория объявления «${category}»`);
    columns.category = category;
  }
  // Tested by presence, not by value, because a null sent on purpose has a meaning here: back to
  // `normal`.
  if (has(body, 'priority')) {
    const priority = body.priority?.trim() || 'normal';
    if (!isAnnouncementPriority(priority)) throw badRequest(`Недопустимый приоритет объявления «${priority}»`);
    columns.priority = priority;
  }
  if (body.is_pinned !== undefined) columns.is_pinned = body.is_pinned ? 1 : 0;
  if (body.is_archived !== undefined) columns.is_archived = body.is_archived ? 1 : 0;
  if (body.requires_confirmation !== undefined) columns.requires_confirmation = body.requires_confirmation ? 1 : 0;
  if (has(body, 'confirmation_deadline')) {
    const deadline = body.confirmation_deadline?.trim() || null;
    // Both forms are accepted, and each is compared in its own way below.
    if (deadline !== null && !isCalendarDay(deadline) && !isRealInstant(deadline)) {
      throw badRequest('Срок подтверждения должен быть датой ГГГГ-ММ-ДД или моментом времени ISO 8601');
    }
    // A day is valid through its end in the organisation's zone: with today 2024-05-10, the
    // deadline `2024-05-10` passes and `2024-05-09` is refused. Plain text comparison works
    // because the form is year, month, day. An instant must be strictly later than now; one equal
    // to it is already past.
    const past = deadline !== null && (isCalendarDay(deadline) ? deadline < present.today : Date.parse(deadline) <= present.now.getTime());
    if (past) throw badRequest('Срок подтверждения уже прошёл: выберите день в будущем');
    columns.confirmation_deadline = deadline;
  }
  if (body.audience !== undefined) {
    if (!(AUDIENCES as readonly string[]).includes(body.audience)) throw badRequest(`Неизвестный круг получателей «${body.audience}»`);
    columns.audience = body.audience;
  }
  return columns;
}

/**
 * The checked recipients. At most one of the two lists has ids, the one matching `audience`; for
 * `all` both are empty.
 */
interface Audience {
  audience: string;
  groupIds: string[];
  userIds: string[];
}

/** The recipients of a creation, or of a change that names them: groups and people of this organisation only. */
async function prepareAudience(db: DB, orgId: string, body: AnnouncementBody, current?: string): Promise<Audience | undefined> {
  // Undefined tells the caller to leave the stored recipients alone. It is possible only on a
  // change, since a creation passes no `current` and falls through to the default `all`.
  if (body.audience === undefined && body.group_ids === undefined && body.user_ids === undefined && current !== undefined) return undefined;
  // A change may send only new ids: with a stored audience of `groups`, `group_ids` alone replaces
  // the groups. Sending only `user_ids` there is refused, because the audience stays `groups` and
  // no group is named.
  const audience = body.audience ?? current ?? 'all';
  const groupIds = audience === 'groups' ? uniqueIds(body.group_ids ?? []) : [];
  const userIds = audience === 'people' ? uniqueIds(body.user_ids ?? []) : [];
  if (audience === 'groups') {
    if (groupIds.length === 0) throw badRequest('Выберите хотя бы одну группу получателей');
    const known = await db.selectFrom('groups').select('id').where('organization_id', '=', orgId).where('id', 'in', groupIds).execute();
    // Comparing counts is enough because `uniqueIds` has removed repeats: for `a`, `a`, `b` two
    // ids are looked up and two rows expected. Fewer rows mean an id that is unknown or belongs to
    // another organisation.
    if (known.length !== groupIds.length) throw badRequest('Среди получателей есть группа не из этой организации');
  }
  if (audience === 'people') {
    // Checked before the query, which needs at least one id in its `in` condition.
    if (userIds.length === 0) throw badRequest('Выберите хотя бы одного получателя');
    const known = await db.selectFrom('memberships').select('user_id').where('organization_id', '=', orgId).where('user_id', 'in', userIds).execute();
    if (known.length !== userIds.length) throw badRequest('Среди получателей есть человек не из этой организации');
  }
  return { audience, groupIds, userIds };
}

/**
 * Replaces the recipients completely and must run in the caller's transaction. Both tables are
 * cleared whatever the new audience is: rows left from a former `groups` audience would still
 * match in `baseQuery` and keep the announcement visible to those groups.
 */
async function writeAudience(db: DB, announcementId: string, audience: Audience) {
  await db.deleteFrom('announcement_recipient_groups').where('announcement_id', '=', announcementId).execute();
  await db.deleteFrom('announcement_recipient_users').where('announcement_id', '=', announcementId).execute();
  if (audience.groupIds.length) {
    await db.insertInto('announcement_recipient_groups').values(audience.groupIds.map((group_id) => ({ announcement_id: announcementId, group_id }))).execute();
  }
  if (audience.userIds.length) {
    await db.insertInto('announcement_recipient_users').values(audience.userIds.map((user_id) => ({ announcement_id: announcementId, user_id }))).execute();
  }
}

/**
 * Replaces the list, so every attachment gets a new id each time the list is sent, even when its
 * address is unchanged. An empty list stops after the delete.
 */
async function writeAttachments(db: DB, announcementId: string, attachments: { name: string | null; url: string }[]) {
  await db.deleteFrom('announcement_attachments').where('announcement_id', '=', announcementId).execute();
  if (attachments.length === 0) return;
  await db
    .insertInto('announcement_attachments')
    .values(attachments.map((a, position) => ({ id: randomUUID(), announcement_id: announcementId, name: a.name, url: a.url, position })))
    .execute();
}

export async function createAnnouncement(db: DB, orgId: string, userId: string, body: AnnouncementBody, present: Present): Promise<AnnouncementRecord> {
  // All checks run before the transaction opens, so a refused body writes nothing.
  const columns = prepareColumns(body, true, present);
  const attachments = prepareAttachments(body.attachments ?? []);
  // Never undefined here: without a current audience `prepareAudience` either returns a result or
  // throws.
  const audience = (await prepareAudience(db, orgId, body))!;
  const id = randomUUID();
  const now = new Date().toISOString();
  // The announcement, its attachments and its recipients appear together or not at all; otherwise
  // a failure midway could leave an announcement addressed to nobody.
  await db.transaction().execute(async (trx) => {
    await trx
      .insertInto('announcements')
      .values({
        id,
        organization_id: orgId,
        title: columns.title!,
        content: columns.content!,
        category: columns.category ?? 'general',
        priority: columns.priority ?? 'normal',
        is_pinned: columns.is_pinned ?? 0,
        is_archived: columns.is_archived ?? 0,
        requires_confirmation: columns.requires_confirmation ?? 0,
        confirmation_deadline: columns.confirmation_deadline ?? null,
        audience: audience.audience,
        author_id: userId,
        created_at: now,
        updated_at: now,
      })
      .execute();
    await writeAttachments(trx, id, attachments);
    await writeAudience(trx, id, audience);
    await publishAfterCommit(trx, { org_id: orgId, kind: 'announcement', ids: [id] });
  });
  // `seesAll` isn't needed: the caller is the author, and authors may read their own announcement
  // even when it isn't addressed to them.
  return readAnnouncement(db, orgId, { userId, seesAll: false }, id);
}

export async function updateAnnouncement(db: DB, orgId: string, reader: Reader, id: string, body: AnnouncementBody, present: Present, isOwner: boolean): Promise<AnnouncementRecord> {
  if (Object.keys(body).length === 0) throw badRequest('Нет изменений для сохранения');
  // Rights are checked before the body, so someone who may not change the announcement gets that
  // answer rather than a complaint about a field.
  const row = await changeable(db, orgId, reader, id, isOwner);
  const columns = prepareColumns(body, false, present);
  // Undefined leaves the attachments as they are, while an empty list is passed on and clears
  // them.
  const attachments = body.attachments !== undefined ? prepareAttachments(body.attachments) : undefined;
  const audience = await prepareAudience(db, orgId, body, row.audience);
  await db.transaction().execute(async (trx) => {
    // `updated_at` is set even when only attachments or recipients change, so the update is never
    // without columns and the record shows that something was changed.
    await trx
      .updateTable('announcements')
      .set({ ...columns, updated_at: new Date().toISOString() })
      .where('id', '=', id)
      .where('organization_id', '=', orgId)
      .execute();
    if (attachments) await writeAttachments(trx, id, attachments);
    if (audience) await writeAudience(trx, id, audience);
    await publishAfterCommit(trx, { org_id: orgId, kind: 'announcement', ids: [id] });
  });
  return readAnnouncement(db, orgId, reader, id);
}

export async function deleteAnnouncement(db: DB, orgId: string, reader: Reader, id: string, isOwner: boolean): Promise<void> {
  await changeable(db, orgId, reader, id, isOwner);
  // Taken before the delete, because afterwards the announcement is no longer there to work out
  // whom to tell. The people are then handed to the notice explicitly.
  const audience = await announcementAudience(db, id);
  await db.deleteFrom('announcements').where('id', '=', id).where('organization_id', '=', orgId).execute();
  await publishAfterCommit(db, { org_id: orgId, kind: 'announcement', ids: [id], users: audience });
}

/** The caller confirms having read the announcement; a second confirmation keeps the first time and takes the new comment. */
export async function confirmAnnouncement(db: DB, orgId: string, userId: string, id: string, note: string | null | undefined) {
  const row = await visible(db, orgId, { userId, seesAll: false }, id);
  // Being able to see the announcement isn't enough: its author sees it too, but may confirm only
  // when among the recipients.
  const addressed = (await recipientsOf(db, orgId, [row])).get(id);
  if (!addressed?.has(userId)) throw forbidden('Это объявление адресовано не вам', 'NOT_RECIPIENT');
  // A blank comment becomes null, and on a second confirmation that null replaces the earlier
  // comment.
  const text = note?.trim() || null;
  const now = new Date().toISOString();
  await db
    .insertInto('announcement_confirmations')
    .values({ announcement_id: id, user_id: userId, read_at: now, confirmed_at: now, note: text })
    .onConflict((oc) => oc.columns(['announcement_id', 'user_id']).doUpdateSet({ note: text }))
    .execute();
  await publishAfterCommit(db, { org_id: orgId, kind: 'announcement', ids: [id] });
  // Read back rather than answered from `now`: someone who confirmed at 10:00 and again at 12:00
  // gets 10:00, the time kept in the row.
  const mine = await db
    .selectFrom('announcement_confirmations')
    .select(['confirmed_at', 'note'])
    .where('announcement_id', '=', id)
    .where('user_id', '=', userId)
    .executeTakeFirstOrThrow();
  return { announcement_id: id, is_confirmed: true, confirmed_at: mine.confirmed_at, confirmation_note: mine.note };
}

/** Who of the recipients confirmed (with their comments) and who has not yet: for the author and the editors. */
export async function announcementConfirmations(db: DB, orgId: string, reader: Reader, id: string, isEditor: boolean) {
  const row = await visible(db, orgId, reader, id);
  // A recipient can read the announcement, but the list of who answered is refused to them unless
  // they wrote it or are an editor.
  if (!isEditor && row.author_id !== reader.userId) throw forbidden('Подтверждения видят автор объявления и редакторы', 'NOT_AUTHOR');
  const addressed = [...((await recipientsOf(db, orgId, [row])).get(id) ?? [])];
  // With nobody addressed the query is skipped and both lists come out empty.
  const people = addressed.length ? await db.selectFrom('users').select(['id', 'first_name', 'last_name', 'email']).where('id', 'in', addressed).execute() : [];
  const confirmations = await db.selectFrom('announcement_confirmations').select(['user_id', 'confirmed_at', 'note']).where('announcement_id', '=', id).execute();
  // Sorts by Russian alphabet rules; plain code order would put `Ё` before `А`.
  const byName = (a: { name: string }, b: { name: string }) => a.name.localeCompare(b.name, 'ru');
  const confirmed = [];
  const pending = [];
  // Goes through the people addressed now, so a confirmation from someone who has since left
  // appears in neither list, and the two lists together always add up to `total`.
  for (const person of people) {
    const name = displayName(person) || person.email;
    const mine = confirmations.find((c) => c.user_id === person.id);
    if (mine) confirmed.push({ user_id: person.id, name, confirmed_at: mine.confirmed_at, note: mine.note });
    else pending.push({ user_id: person.id, name });
  }
  return { announcement_id: id, total: people.length, confirmed: confirmed.sort(byName), pending: pending.sort(byName) };
}
