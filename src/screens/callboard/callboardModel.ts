// What the callboard derives from its two lists, apart from drawing them.
import { format } from 'date-fns/format';

import type { AnnouncementCategory } from '../../domain/callboard';
import type { AnnouncementRecord } from '../../services/announcementService';
import type { CallRecord } from '../../services/callboardService';
import { formatDate, parseIsoDate } from '../../vocabulary';

export interface CategoryStyle {
  label: string;
  emoji: string;
  color: string;
}

export type CategoryKey = AnnouncementCategory;

/** The list's short labels. */
export const LIST_CATEGORIES: Record<CategoryKey, CategoryStyle> = {
  order: { label: 'Приказ', emoji: '\u{1F4DC}', color: '#8b5cf6' },
  urgent: { label: 'Срочно', emoji: '\u{1F6A8}', color: '#ef4444' },
  safety: { label: 'Безопасность', emoji: '\u{1F6E1}\u{FE0F}', color: '#f59e0b' },
  casting: { label: 'Кастинг', emoji: '\u{1F465}', color: '#ec4899' },
  creative: { label: 'Творческое', emoji: '\u{1F3AD}', color: '#3b82f6' },
  tech: { label: 'Цеховое', emoji: '\u{2699}\u{FE0F}', color: '#06b6d4' },
  general: { label: 'Общее', emoji: '\u{1F4E2}', color: '#10b981' },
};

/** The detail's longer labels; emoji and colours as in the list. */
export const DETAIL_CATEGORIES: Record<CategoryKey, CategoryStyle> = {
  ...LIST_CATEGORIES,
  order: { ...LIST_CATEGORIES.order, label: 'Приказ / Распоряжение' },
  casting: { ...LIST_CATEGORIES.casting, label: 'Кастинг / Ввод' },
  tech: { ...LIST_CATEGORIES.tech, label: 'Цеховое / Техническое' },
  general: { ...LIST_CATEGORIES.general, label: 'Общее объявление' },
};

/** A missing or unknown category reads as "general". */
export function categoryOf(table: Record<CategoryKey, CategoryStyle>, category: unknown): CategoryStyle {
  return typeof category === 'string' && Object.prototype.hasOwnProperty.call(table, category) ? table[category as CategoryKey] : table.general;
}

export const isConfirmed = (a: Pick<AnnouncementRecord, 'is_confirmed' | 'user_is_confirmed'>): boolean =>
  (a.is_confirmed ?? a.user_is_confirmed) === true;

export const pendingCalls = (calls: CallRecord[]): CallRecord[] => calls.filter((c) => c.attendance_status === 'pending');

export const unconfirmedAnnouncements = (list: AnnouncementRecord[]): AnnouncementRecord[] =>
  // An author who is not among the recipients sees the announcement but has nothing to confirm.
  list.filter((a) => a.requires_confirmation === true && a.is_recipient !== false && !isConfirmed(a));

/** Announcements pushed forward by the banner: unconfirmed ones that are urgent or pinned, in list order. */
export const urgentAnnouncements = (list: AnnouncementRecord[]): AnnouncementRecord[] =>
  unconfirmedAnnouncements(list).filter((a) => a.priority === 'urgent' || a.is_pinned === true);

/** The inner tabs' names: the visible text and the count, which the badge shows only when above zero. */
export const callsTabLabel = (pending: number): string => `Вызовы, ожидают ответа: ${pending}`;
export const announcementsTabLabel = (unconfirmed: number): string => `Объявления, ждут ознакомления: ${unconfirmed}`;

/** The card's name says what its badges show: category, pin and confirmation state. */
export function announcementCardLabel(a: AnnouncementRecord): string {
  const parts = [`Объявление: ${a.title}`, categoryOf(LIST_CATEGORIES, a.category).label];
  if (a.is_pinned === true) parts.push('Закреплено');
  if (a.requires_confirmation === true) parts.push(authorsCount(a) ?? (isConfirmed(a) ? 'Ознакомлен' : 'Требует ознакомления'));
  return parts.join(', ');
}

/** For an author outside the recipients: how many of them confirmed, instead of their own state. */
export function authorsCount(a: AnnouncementRecord): string | null {
  if (a.is_recipient !== false) return null;
  return `Подтвердили: ${a.confirmed_recipients ?? 0} из ${a.total_recipients ?? 0}`;
}

export const callKey = (call: CallRecord): string => call.roster_id || call.event_id;

/** Every call to the event gets the changes (a member may be called twice to one event). */
export function changeCallsOfEvent(calls: CallRecord[], eventId: string, changes: Partial<CallRecord>): CallRecord[] {
  return calls.map((c) => (c.event_id === eventId ? { ...c, ...changes } : c));
}

/** The announcement as the member has just confirmed it. */
export function confirmedCopy(a: AnnouncementRecord, note: string | null, at: string): AnnouncementRecord {
  return {
    ...a,
    is_confirmed: true,
    user_is_confirmed: true,
    confirmed_at: at,
    user_confirmed_at: at,
    confirmation_note: note,
    user_confirmation_note: note,
  };
}

/** "5 марта 2026 в 10:30" in the device's time. */
export function formatCallTime(callTime: string): string {
  const date = parseIsoDate(callTime);
  if (!date) return callTime ?? '';
  return `${formatDate(callTime)} в ${format(date, 'HH:mm')}`;
}

export type CallBadge = { label: string; color: string };

export function callBadge(status: string): CallBadge {
  if (status === 'acknowledged') return { label: 'Подтверждено', color: '#10b981' };
  if (status === 'declined') return { label: 'Отказ', color: '#ef4444' };
  return { label: 'Ожидает явки', color: '#d97706' };
}

/** The answers the member may still give: both while none is given, the other one until the call's time. */
export function answersOffered(call: Pick<CallRecord, 'attendance_status' | 'call_time' | 'starts_at'>, now: Date): { decline: boolean; acknowledge: boolean } {
  if (call.attendance_status === 'pending') return { decline: true, acknowledge: true };
  const due = Date.parse(call.call_time || call.starts_at);
  const open = Number.isNaN(due) || now.getTime() < due;
  return { decline: open && call.attendance_status === 'acknowledged', acknowledge: open && call.attendance_status === 'declined' };
}

/** Attachments come from outside: only web addresses are handed to the system. */
export function isWebAddress(url: unknown): url is string {
  if (typeof url !== 'string') return false;
  return /^https?:\/\/[^\s/?#]+[^\s]*$/i.test(url.trim());
}
