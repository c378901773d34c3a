import { randomUUID } from 'node:crypto';

import { has } from '../bodyValues';
import type { DB } from '../db/database';
import type { AnnouncementsTable } from '../db/schema/callboard';
import { displayName } from '../displayName';
import { badRequest, bool, isDayOrInstant, notFound } from '../http';

export const ANNOUNCEMENT_NOT_FOUND = 'Объявление не найдено';
export const CATEGORIES = ['order', 'urgent', 'safety', 'casting', 'creative', 'tech', 'general'] as const;
export const PRIORITIES = ['normal', 'important', 'urgent'] as const;
export const MAX_ATTACHMENTS = 20;

export interface AttachmentBody {
  name?: string | null;
  url: string;
}

/** The body of an announcement's creation or change, as the schema lets it through. */
export interface AnnouncementBody {
  title?: string;
  content?: string;
  category?: string;
  priority?: string | null;
  is_pinned?: boolean;
  is_archived?: boolean;
  requires_confirmation?: boolean;
  confirmation_deadline?: string | null;
  attachments?: AttachmentBody[];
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
  total_recipients: number;
  confirmed_recipients: number;
}

// ---------------------------------------------------------------- reading

function baseQuery(db: DB, orgId: string, userId: string) {
  return db
    .selectFrom('announcements as a')
    .leftJoin('users as u', 'u.id', 'a.author_id')
    .leftJoin('announcement_confirmations as mine', (join) => join.onRef('mine.announcement_id', '=', 'a.id').on('mine.user_id', '=', userId))
    .selectAll('a')
    .select(['u.first_name', 'u.last_name', 'u.email', 'mine.confirmed_at', 'mine.read_at', 'mine.note'])
    .where('a.organization_id', '=', orgId);
}

type Row = Awaited<ReturnType<ReturnType<typeof baseQuery>['executeTakeFirstOrThrow']>>;

const authorName = (r: Row) => (r.author_id ? displayName(r) || null : null);

/**
 * Attachments kept as paths of this server (the demo documents) are given its address, so that a phone can open
 * them; links elsewhere go out as they are.
 */
export function withOrigin<T extends AnnouncementRecord | AnnouncementRecord[]>(value: T, origin: string): T {
  const one = (r: AnnouncementRecord): AnnouncementRecord => ({
    ...r,
    attachments: r.attachments.map((a) => (a.url.startsWith('/') ? { ...a, url: `${origin}${a.url}` } : a)),
  });
  return (Array.isArray(value) ? value.map(one) : one(value)) as T;
}

async function records(db: DB, orgId: string, rows: Row[]): Promise<AnnouncementRecord[]> {
  if (rows.length === 0) return [];
  const ids = rows.map((r) => r.id);
  const attachments = await db
    .selectFrom('announcement_attachments')
    .select(['id', 'announcement_id', 'name', 'url'])
    .where('announcement_id', 'in', ids)
    .orderBy('announcement_id')
    .orderBy('position')
    .execute();
  const confirmations = await db
    .selectFrom('announcement_confirmations as c')
    // Only people still in the organisation count.
    .innerJoin('memberships as m', (join) => join.onRef('m.user_id', '=', 'c.user_id').on('m.organization_id', '=', orgId))
    .select(['c.announcement_id', (eb) => eb.fn.countAll<number>().as('n')])
    .where('c.announcement_id', 'in', ids)
    .groupBy('c.announcement_id')
    .execute();
  const members = await db
    .selectFrom('memberships')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('organization_id', '=', orgId)
    .executeTakeFirstOrThrow();

  const attachmentsOf = new Map<string, AnnouncementRecord['attachments']>();
  for (const a of attachments) {
    const list = attachmentsOf.get(a.announcement_id) ?? [];
    list.push({ id: a.id, name: a.name, url: a.url });
    attachmentsOf.set(a.announcement_id, list);
  }
  const confirmedOf = new Map(confirmations.map((c) => [c.announcement_id, Number(c.n)]));

  return rows.map((r) => ({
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
    total_recipients: Number(members.n),
    confirmed_recipients: confirmedOf.get(r.id) ?? 0,
  }));
}

/** The organisation's announcements with the caller's own confirmation: pinned first, then the newest. */
export async function listAnnouncements(db: DB, orgId: string, userId: string, filter: AnnouncementFilter): Promise<AnnouncementRecord[]> {
  let query = baseQuery(db, orgId, userId).where('a.is_archived', '=', filter.archived ? 1 : 0);
  if (filter.category) query = query.where('a.category', '=', filter.category);
  const rows = await query.orderBy('a.is_pinned', 'desc').orderBy('a.created_at', 'desc').orderBy('a.id').execute();
  return records(db, orgId, rows);
}

async function readAnnouncement(db: DB, orgId: string, userId: string, id: string): Promise<AnnouncementRecord> {
  const row = await baseQuery(db, orgId, userId).where('a.id', '=', id).executeTakeFirst();
  if (!row) throw notFound(ANNOUNCEMENT_NOT_FOUND, 'ANNOUNCEMENT_NOT_FOUND');
  const [record] = await records(db, orgId, [row]);
  return record;
}

async function existing(db: DB, orgId: string, id: string) {
  const row = await db.selectFrom('announcements').select('id').where('id', '=', id).where('organization_id', '=', orgId).executeTakeFirst();
  if (!row) throw notFound(ANNOUNCEMENT_NOT_FOUND, 'ANNOUNCEMENT_NOT_FOUND');
  return row;
}

// ---------------------------------------------------------------- writing

/** An attachment is opened by the members' phones: only web addresses are taken. */
export function isWebAddress(text: string): boolean {
  if (!/^https?:\/\/[^\s]+$/i.test(text)) return false;
  try {
    const url = new URL(text);
    return (url.protocol === 'http:' || url.protocol === 'https:') && url.hostname.length > 0;
  } catch {
    return false;
  }
}

function prepareAttachments(list: AttachmentBody[]) {
  return list.map((a, index) => {
    const url = a.url.trim();
    const name = a.name?.trim() || null;
    if (!isWebAddress(url)) {
      throw badRequest(`Вложение ${name ? `«${name}»` : `№${index + 1}`}: адрес должен начинаться с http:// или https://`);
    }
    return { name, url };
  });
}

/** Checks a body and turns it into column values; a creation must name the title and the text. */
function prepareColumns(body: AnnouncementBody, creating: boolean): Partial<AnnouncementsTable> {
  const columns: Partial<AnnouncementsTable> = {};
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
    if (!(CATEGORIES as readonly string[]).includes(category)) throw badRequest(`Неизвестная категория объявления «${category}»`);
    columns.category = category;
  }
  if (has(body, 'priority')) {
    const priority = body.priority?.trim() || 'normal';
    if (!(PRIORITIES as readonly string[]).includes(priority)) throw badRequest(`Недопустимый приоритет объявления «${priority}»`);
    columns.priority = priority;
  }
  if (body.is_pinned !== undefined) columns.is_pinned = body.is_pinned ? 1 : 0;
  if (body.is_archived !== undefined) columns.is_archived = body.is_archived ? 1 : 0;
  if (body.requires_confirmation !== undefined) columns.requires_confirmation = body.requires_confirmation ? 1 : 0;
  if (has(body, 'confirmation_deadline')) {
    const deadline = body.confirmation_deadline?.trim() || null;
    if (deadline !== null && !isDayOrInstant(deadline)) {
      throw badRequest('Срок подтверждения должен быть датой ГГГГ-ММ-ДД или моментом времени ISO 8601');
    }
    columns.confirmation_deadline = deadline;
  }
  return columns;
}

async function writeAttachments(db: DB, announcementId: string, attachments: { name: string | null; url: string }[]) {
  await db.deleteFrom('announcement_attachments').where('announcement_id', '=', announcementId).execute();
  if (attachments.length === 0) return;
  await db
    .insertInto('announcement_attachments')
    .values(attachments.map((a, position) => ({ id: randomUUID(), announcement_id: announcementId, name: a.name, url: a.url, position })))
    .execute();
}

export async function createAnnouncement(db: DB, orgId: string, userId: string, body: AnnouncementBody): Promise<AnnouncementRecord> {
  const columns = prepareColumns(body, true);
  const attachments = prepareAttachments(body.attachments ?? []);
  const id = randomUUID();
  const now = new Date().toISOString();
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
        author_id: userId,
        created_at: now,
        updated_at: now,
      })
      .execute();
    await writeAttachments(trx, id, attachments);
  });
  return readAnnouncement(db, orgId, userId, id);
}

export async function updateAnnouncement(db: DB, orgId: string, userId: string, id: string, body: AnnouncementBody): Promise<AnnouncementRecord> {
  if (Object.keys(body).length === 0) throw badRequest('Нет изменений для сохранения');
  await existing(db, orgId, id);
  const columns = prepareColumns(body, false);
  const attachments = body.attachments !== undefined ? prepareAttachments(body.attachments) : undefined;
  await db.transaction().execute(async (trx) => {
    await trx
      .updateTable('announcements')
      .set({ ...columns, updated_at: new Date().toISOString() })
      .where('id', '=', id)
      .where('organization_id', '=', orgId)
      .execute();
    if (attachments) await writeAttachments(trx, id, attachments);
  });
  return readAnnouncement(db, orgId, userId, id);
}

export async function deleteAnnouncement(db: DB, orgId: string, id: string): Promise<void> {
  await existing(db, orgId, id);
  await db.deleteFrom('announcements').where('id', '=', id).where('organization_id', '=', orgId).execute();
}

/** The caller confirms having read the announcement; a second confirmation keeps the first time and takes the new comment. */
export async function confirmAnnouncement(db: DB, orgId: string, userId: string, id: string, note: string | null | undefined) {
  await existing(db, orgId, id);
  const text = note?.trim() || null;
  const now = new Date().toISOString();
  await db
    .insertInto('announcement_confirmations')
    .values({ announcement_id: id, user_id: userId, read_at: now, confirmed_at: now, note: text })
    .onConflict((oc) => oc.columns(['announcement_id', 'user_id']).doUpdateSet({ note: text }))
    .execute();
  const mine = await db
    .selectFrom('announcement_confirmations')
    .select(['confirmed_at', 'note'])
    .where('announcement_id', '=', id)
    .where('user_id', '=', userId)
    .executeTakeFirstOrThrow();
  return { announcement_id: id, is_confirmed: true, confirmed_at: mine.confirmed_at, confirmation_note: mine.note };
}
