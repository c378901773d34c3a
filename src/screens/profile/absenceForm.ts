// Pure parts of the profile: reason tables, the absence payload and the texts of the cards.
import { type AbsenceReason, oneDayTimesProblem } from '../../domain/absences';
import type { AbsencePayload, AbsenceRecord } from '../../services/absenceService';
import { dayKeyOfText, dayTextOf, formatDate } from '../../vocabulary';

export type ReasonIcon = 'film' | 'heart-pulse' | 'palm' | 'briefcase' | 'file-question';

/** The reasons as the dialog offers them, in order. */
export const DIALOG_REASONS: { key: AbsenceReason; label: string; icon: ReasonIcon; color: string }[] = [
  { key: 'filming', label: 'Съёмки в кино / рекламе', icon: 'film', color: '#ec4899' },
  { key: 'sick_leave', label: 'Больничный лист', icon: 'heart-pulse', color: '#ef4444' },
  { key: 'vacation', label: 'Отпуск / Отгул', icon: 'palm', color: '#10b981' },
  { key: 'external_project', label: 'Внешний проект / Гастроли', icon: 'briefcase', color: '#3b82f6' },
  { key: 'other', label: 'Другая уважительная причина', icon: 'file-question', color: '#8b5cf6' },
];

const CARD_REASONS: Record<string, { label: string; icon: ReasonIcon }> = {
  filming: { label: 'Съёмки', icon: 'film' },
  sick_leave: { label: 'Больничный', icon: 'heart-pulse' },
  vacation: { label: 'Отпуск / Отгул', icon: 'palm' },
  external_project: { label: 'Внешний проект', icon: 'briefcase' },
  other: { label: 'Уважительная причина', icon: 'file-question' },
};

/** The short label and icon of a reason on the profile's list; unknown reasons show themselves. */
export function cardReason(reasonType: string): { label: string; icon: ReasonIcon } {
  return Object.prototype.hasOwnProperty.call(CARD_REASONS, reasonType) ? CARD_REASONS[reasonType] : { label: reasonType, icon: 'file-question' };
}

export interface AbsenceFields {
  reason: AbsenceReason;
  title: string;
  startDate: string;
  endDate: string;
  allDay: boolean;
  startTime: string;
  endTime: string;
  notes: string;
}

/** The dialog's fields as they start: today's local day twice (ДД.ММ.ГГГГ), all day, 10:00–18:00. */
export function initialAbsenceFields(now: Date = new Date()): AbsenceFields {
  const today = dayTextOf(now);
  return { reason: 'filming', title: '', startDate: today, endDate: today, allDay: true, startTime: '10:00', endTime: '18:00', notes: '' };
}

/** The body sent for the fields: texts trimmed and left out when empty, days as keys, times as typed, no times all day. */
export function buildAbsencePayload(fields: AbsenceFields): AbsencePayload {
  const day = (text: string) => dayKeyOfText(text) ?? text.trim();
  const payload: AbsencePayload = { reason_type: fields.reason, start_date: day(fields.startDate), end_date: day(fields.endDate), is_all_day: fields.allDay };
  const title = fields.title.trim();
  if (title) payload.title = title;
  if (!fields.allDay) {
    payload.start_time = fields.startTime;
    payload.end_time = fields.endTime;
  }
  const notes = fields.notes.trim();
  if (notes) payload.notes = notes;
  return payload;
}

/** What keeps the fields from being sent, in Russian, or null; the rest is the server's to check. */
export function absenceFieldsProblem(fields: AbsenceFields): string | null {
  for (const [text, name, example] of [
    [fields.startDate, 'Дата начала', '05.10.2026'],
    [fields.endDate, 'Дата окончания', '06.10.2026'],
  ] as const) {
    if (!dayKeyOfText(text)) return `${name} «${text.trim()}» не распознана. Укажите её в формате ДД.ММ.ГГГГ, например ${example}`;
  }
  if (fields.allDay) return null;
  return oneDayTimesProblem({ start_date: dayKeyOfText(fields.startDate), end_date: dayKeyOfText(fields.endDate), start_time: fields.startTime, end_time: fields.endTime });
}

/** "5 октября 2026", "5 октября 2026 — 7 октября 2026", with " (10:00 – 18:00)" when timed. */
export function absenceDatesText(absence: Pick<AbsenceRecord, 'start_date' | 'end_date' | 'is_all_day' | 'start_time' | 'end_time'>): string {
  const dates = absence.start_date === absence.end_date ? formatDate(absence.start_date) : `${formatDate(absence.start_date)} — ${formatDate(absence.end_date)}`;
  if (absence.is_all_day !== true && absence.start_time) return `${dates} (${absence.start_time} – ${absence.end_time ?? ''})`;
  return dates;
}
