import { apiDelete, apiGet, apiGetPage, apiPatch, apiPost, asList, type Page, pageRoute, pathId } from '../api/client';

export interface AnnouncementAttachment {
  name?: string | null;
  url?: string | null;
  [key: string]: unknown;
}

/** One announcement of the organisation, after `normalizeAnnouncement`. */
export interface AnnouncementRecord {
  id: string;
  title: string;
  content: string;
  /** "order", "urgent", "safety", "casting", "creative", "tech" or "general"; anything else reads as "general". */
  category?: string | null;
  /** "urgent" and "important" are marked. */
  priority?: string | null;
  is_pinned?: boolean;
  requires_confirmation?: boolean;
  /** ISO date or date-time. */
  confirmation_deadline?: string | null;
  author_name?: string | null;
  created_at: string;
  attachments?: AnnouncementAttachment[] | null;
  is_confirmed: boolean;
  user_is_confirmed: boolean;
  confirmed_at: string | null;
  user_confirmed_at: string | null;
  confirmation_note: string | null;
  user_confirmation_note: string | null;
  is_read: boolean;
  user_is_read: boolean;
  read_at: string | null;
  user_read_at: string | null;
  total_recipients: number | null;
  confirmed_recipients: number | null;
  author_id?: string | null;
  /** "all", "groups" or "people", with the chosen ids. */
  audience?: string | null;
  group_ids?: string[] | null;
  user_ids?: string[] | null;
  /** False when the caller wrote it but is not among those it is addressed to. */
  is_recipient?: boolean | null;
  [key: string]: unknown;
}

/** The body of a creation or a change, built by the composer. */
export interface AnnouncementPayload {
  title: string;
  content: string;
  category: string;
  priority: 'normal' | 'urgent';
  is_pinned: boolean;
  requires_confirmation: boolean;
  confirmation_deadline: string | null;
  audience: 'all' | 'groups' | 'people';
  group_ids: string[];
  user_ids: string[];
  attachments: { name: string | null; url: string }[];
}

export interface ConfirmationEntry {
  user_id: string;
  name: string;
  confirmed_at?: string | null;
  note?: string | null;
}

/** Who of the recipients confirmed, with their comments, and who has not yet. */
export interface ConfirmationsReply {
  total: number;
  confirmed: ConfirmationEntry[];
  pending: ConfirmationEntry[];
}

export interface AnnouncementFilter {
  is_archived?: boolean;
  category?: string;
}

/** The list route with the filter's query; without a filter, the plain route. */
export function announcementsRoute(filter?: AnnouncementFilter): string {
  const parts: string[] = [];
  if (filter?.is_archived !== undefined) parts.push(`is_archived=${String(filter.is_archived)}`);
  if (filter?.category) parts.push(`category=${encodeURIComponent(filter.category)}`);
  return parts.length > 0 ? `/announcements?${parts.join('&')}` : '/announcements';
}

const present = (value: unknown) => value !== undefined && value !== null;

/**
 * The server may send the member's own fields plain or with a `user_` prefix: the plain one wins when present,
 * and both names get the value. All other fields pass through in the server's order.
 */
export function normalizeAnnouncement(raw: Record<string, unknown>): AnnouncementRecord {
  const item: Record<string, unknown> = { ...raw };
  const pick = (plain: string, twin: string) => (present(raw[plain]) ? raw[plain] : raw[twin]);
  for (const [plain, twin] of [
    ['is_confirmed', 'user_is_confirmed'],
    ['is_read', 'user_is_read'],
  ]) {
    const value = Boolean(pick(plain, twin));
    item[plain] = value;
    item[twin] = value;
  }
  for (const [plain, twin] of [
    ['confirmed_at', 'user_confirmed_at'],
    ['confirmation_note', 'user_confirmation_note'],
    ['read_at', 'user_read_at'],
  ]) {
    const value = pick(plain, twin) ?? null;
    item[plain] = value;
    item[twin] = value;
  }
  item.total_recipients = (present(raw.total_recipients) ? raw.total_recipients : raw.recipients_total_count) ?? null;
  item.confirmed_recipients = (present(raw.confirmed_recipients) ? raw.confirmed_recipients : raw.recipients_confirmed_count) ?? null;
  return item as AnnouncementRecord;
}

const normalizeList = (list: unknown[]) => list.filter((x): x is Record<string, unknown> => !!x && typeof x === 'object').map(normalizeAnnouncement);

export const announcementService = {
  /** The first page; never fails: a refused or unreadable reply gives an empty list. */
  async getAnnouncements(filter?: AnnouncementFilter): Promise<AnnouncementRecord[]> {
    try {
      return (await announcementService.getAnnouncementsPage(filter)).items;
    } catch {
      return [];
    }
  },

  /** One page, normalised: the first without a cursor, the next with the cursor the page before gave. Fails on failure. */
  async getAnnouncementsPage(filter?: AnnouncementFilter, cursor?: string | null): Promise<Page<AnnouncementRecord>> {
    const page = await apiGetPage<unknown>(pageRoute(announcementsRoute(filter), cursor));
    return { items: normalizeList(page.items), nextCursor: page.nextCursor };
  },

  /** What waits for the user's confirmation, beyond the pages read too; never fails: a failed read gives none. */
  async getAwaitingAnnouncements(): Promise<AnnouncementRecord[]> {
    try {
      return normalizeList(asList<unknown>(await apiGet<unknown>('/announcements/awaiting')));
    } catch {
      return [];
    }
  },

  /** Without a comment the note goes as null. */
  async confirmAnnouncement(id: string, note?: string | null): Promise<void> {
    await apiPost(`/announcements/${pathId(id)}/confirm`, { note: note ?? null });
  },

  async createAnnouncement(announcement: Record<string, unknown> | AnnouncementPayload): Promise<unknown> {
    return apiPost('/announcements', announcement);
  },

  async getConfirmations(id: string): Promise<ConfirmationsReply> {
    const reply = await apiGet<ConfirmationsReply>(`/announcements/${pathId(id)}/confirmations`);
    return { total: reply?.total ?? 0, confirmed: asList(reply?.confirmed), pending: asList(reply?.pending) };
  },

  async updateAnnouncement(id: string, changes: Record<string, unknown> | Partial<AnnouncementPayload>): Promise<void> {
    await apiPatch(`/announcements/${pathId(id)}`, changes);
  },

  async deleteAnnouncement(id: string): Promise<void> {
    await apiDelete(`/announcements/${pathId(id)}`);
  },
};
