// The composer's form and the announcement it sends; the deadline is the end of the chosen day on the phone's clock.
import { dayIn, instantIn } from '../../domain/zone';
import type { AnnouncementPayload, AnnouncementRecord } from '../../services/announcementService';
import type { CategoryKey } from './callboardModel';
import { isWebAddress } from './callboardModel';

export type Audience = 'all' | 'groups' | 'people';

export interface AttachmentForm {
  name: string;
  url: string;
}

export interface AnnouncementForm {
  title: string;
  content: string;
  category: CategoryKey;
  is_pinned: boolean;
  urgent: boolean;
  requires_confirmation: boolean;
  /** "yyyy-MM-dd" of the last day to confirm, or "" for none. */
  deadline_day: string;
  audience: Audience;
  group_ids: string[];
  user_ids: string[];
  attachments: AttachmentForm[];
}

export const CATEGORY_KEYS: CategoryKey[] = ['general', 'order', 'urgent', 'safety', 'casting', 'creative', 'tech'];

export const EMPTY_ANNOUNCEMENT: AnnouncementForm = {
  title: '',
  content: '',
  category: 'general',
  is_pinned: false,
  urgent: false,
  requires_confirmation: false,
  deadline_day: '',
  audience: 'all',
  group_ids: [],
  user_ids: [],
  attachments: [],
};

const pad = (n: number) => String(n).padStart(2, '0');

/** The calendar day of an instant on the zone's clock (the runtime's without one). */
export function dayKeyIn(at: Date | number, zone?: string): string {
  if (zone) return dayIn(zone, at);
  const d = new Date(at);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/** The last minute of the day on the zone's clock, as an ISO instant in UTC. */
export function endOfDayInstant(day: string, zone?: string): string | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(day);
  if (!m) return null;
  const [y, mo, d] = [Number(m[1]), Number(m[2]) - 1, Number(m[3])];
  return (zone ? instantIn(zone, day, 23, 59) : new Date(y, mo, d, 23, 59, 0)).toISOString();
}

/** The form of an announcement being changed. */
export function formFromAnnouncement(a: AnnouncementRecord, zone?: string): AnnouncementForm {
  const deadline = a.confirmation_deadline ?? '';
  const day = /^\d{4}-\d{2}-\d{2}$/.test(deadline) ? deadline : deadline && !Number.isNaN(Date.parse(deadline)) ? dayKeyIn(Date.parse(deadline), zone) : '';
  const audience: Audience = a.audience === 'groups' || a.audience === 'people' ? a.audience : 'all';
  return {
    title: a.title ?? '',
    content: a.content ?? '',
    category: (CATEGORY_KEYS as string[]).includes(a.category ?? '') ? (a.category as CategoryKey) : 'general',
    is_pinned: a.is_pinned === true,
    urgent: a.priority === 'urgent',
    requires_confirmation: a.requires_confirmation === true,
    deadline_day: day,
    audience,
    group_ids: Array.isArray(a.group_ids) ? a.group_ids : [],
    user_ids: Array.isArray(a.user_ids) ? a.user_ids : [],
    attachments: (Array.isArray(a.attachments) ? a.attachments : []).map((x) => ({ name: typeof x.name === 'string' ? x.name : '', url: typeof x.url === 'string' ? x.url : '' })),
  };
}

/** The first thing to fix before sending, in Russian; null when the form may go. */
export function announcementProblem(form: AnnouncementForm, now: Date, zone?: string): string | null {
  if (!form.title.trim()) return 'Укажите заголовок объявления';
  if (!form.content.trim()) return 'Введите текст объявления';
  if (form.requires_confirmation && form.deadline_day) {
    const end = endOfDayInstant(form.deadline_day, zone);
    if (!end || Date.parse(end) <= now.getTime()) return 'Срок подтверждения уже прошёл: выберите день в будущем';
  }
  if (form.audience === 'groups' && form.group_ids.length === 0) return 'Выберите хотя бы одну группу получателей';
  if (form.audience === 'people' && form.user_ids.length === 0) return 'Выберите хотя бы одного получателя';
  const bad = form.attachments.findIndex((a) => (a.url.trim() || a.name.trim()) && !isWebAddress(a.url.trim()));
  if (bad >= 0) return `Вложение №${bad + 1}: адрес должен начинаться с http:// или https://`;
  return null;
}

/** The body the server takes: texts trimmed, recipients for the chosen audience only, empty attachment rows dropped. */
export function announcementPayload(form: AnnouncementForm, zone?: string): AnnouncementPayload {
  return {
    title: form.title.trim(),
    content: form.content.trim(),
    category: form.category,
    priority: form.urgent ? 'urgent' : 'normal',
    is_pinned: form.is_pinned,
    requires_confirmation: form.requires_confirmation,
    confirmation_deadline: form.requires_confirmation && form.deadline_day ? endOfDayInstant(form.deadline_day, zone) : null,
    audience: form.audience,
    group_ids: form.audience === 'groups' ? form.group_ids : [],
    user_ids: form.audience === 'people' ? form.user_ids : [],
    attachments: form.attachments.filter((a) => a.url.trim()).map((a) => ({ name: a.name.trim() || null, url: a.url.trim() })),
  };
}

/** Anything changed since the composer opened: a text, a mark, the recipients, a link. */
export function announcementChanged(opened: AnnouncementForm, current: AnnouncementForm): boolean {
  return JSON.stringify(opened) !== JSON.stringify(current);
}
