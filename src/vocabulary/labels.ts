// Russian labels of priorities, statuses, project statuses and project types, and status colours.
import { hasCyrillic, isWholeUuid, titleCaseKey, upperFirst } from './text';

/**
 * Keys are lower-case because the lookup lowers its input first; a key with a capital would never
 * match.
 */
export const PRIORITY_LABELS: Readonly<Record<string, string>> = Object.freeze({
  low: 'Низкий',
  medium: 'Обычный',
  high: 'Высокий',
  urgent: 'Срочно',
  normal: 'Обычный',
  important: 'Важно',
});

export const STATUS_LABELS: Readonly<Record<string, string>> = Object.freeze({
  todo: 'К выполнению',
  in_progress: 'В работе',
  done: 'Готово',
  cancelled: 'Отменено',
  canceled: 'Отменено',
  review: 'На проверке',
  pending: 'Ожидает',
  acknowledged: 'Подтверждено',
  declined: 'Отказ',
  in_rehearsal: 'В репетициях',
  in_repertoire: 'В репертуаре',
  planning: 'Планирование',
  completed: 'Завершен',
  archived: 'В архиве',
  draft: 'Черновик',
  paused: 'Приостановлен',
  on_hold: 'На паузе',
  confirmed: 'Подтверждено',
  rejected: 'Отклонено',
  submitted: 'Отправлено',
  approved: 'Утверждено',
  active: 'Активен',
});

/**
 * Looked up before STATUS_LABELS for projects, so a shared key may read differently: in_progress
 * is «В процессе» here and «В работе» there. A key missing here, such as review, still gets its
 * label from there.
 */
export const PROJECT_STATUS_LABELS: Readonly<Record<string, string>> = Object.freeze({
  in_rehearsal: 'В репетициях',
  in_repertoire: 'В репертуаре',
  active: 'Активен',
  planning: 'Планирование',
  in_progress: 'В процессе',
  confirmed: 'Подтвержден',
  completed: 'Завершен',
  production: 'В производстве',
  archived: 'В архиве',
  canceled: 'Отменен',
  cancelled: 'Отменен',
  draft: 'Черновик',
  paused: 'Приостановлен',
  on_hold: 'На паузе',
  staging: 'В постановке',
  logistics: 'Формирование логистики',
});

export const PROJECT_TYPE_LABELS: Readonly<Record<string, string>> = Object.freeze({
  repertoire: 'Спектакль',
  performance: 'Спектакль',
  play: 'Спектакль',
  tour: 'Гастроли',
  festival: 'Фестиваль',
  concert: 'Концерт',
  special: 'Спецпроект',
  event: 'Мероприятие',
  production: 'Спектакль',
  laboratory: 'Лаборатория',
  reading: 'Читка',
  workshop: 'Мастерская',
  custom: 'Проект',
});

/**
 * Statuses without an entry, such as completed, take DEFAULT_STATUS_COLOR.
 */
export const STATUS_COLORS: Readonly<Record<string, string>> = Object.freeze({
  done: '#10b981',
  acknowledged: '#10b981',
  confirmed: '#10b981',
  in_progress: '#3b82f6',
  review: '#f59e0b',
  pending: '#f59e0b',
  declined: '#ef4444',
  urgent: '#ef4444',
});

export const DEFAULT_STATUS_COLOR = '#71717a';

/** Sunday first, as Date.getDay() counts. */
function own(table: Readonly<Record<string, string>>, key: string): string | undefined {
  // Own keys alone count: a plain table[key] would return an inherited function for a text like
  // "constructor", and it would pass for a label.
  return Object.prototype.hasOwnProperty.call(table, key) ? table[key] : undefined;
}

/**
 * Falls from the table to Russian text unchanged, then to the raw key with its first letter
 * raised: very_high gives Very_high, underscore kept, unlike the statuses.
 */
export function formatPriority(priority?: string | null): string {
  if (!priority) return 'Обычный';
  const lower = priority.trim().toLowerCase();
  const label = own(PRIORITY_LABELS, lower);
  if (label) return label;
  // Must come before the Cyrillic check, which would return this word unchanged instead of the
  // label that medium has.
  if (lower === 'средний') return 'Обычный';
  if (hasCyrillic(priority)) return priority;
  return upperFirst(priority);
}

/**
 * Tries the tables in order and takes the first label, so the more specific table goes first. Text
 * with Cyrillic comes back as it was given, untrimmed; other keys are split into words: on_tour
 * gives On Tour.
 */
function formatByTables(value: string | null | undefined, tables: readonly Readonly<Record<string, string>>[]): string {
  if (!value) return '';
  const lower = value.trim().toLowerCase();
  for (const table of tables) {
    const label = own(table, lower);
    if (label) return label;
  }
  if (hasCyrillic(value)) return value;
  return titleCaseKey(value);
}

export function formatStatus(status?: string | null): string {
  return formatByTables(status, [STATUS_LABELS]);
}

export function formatProjectStatus(status?: string | null): string {
  return formatByTables(status, [PROJECT_STATUS_LABELS, STATUS_LABELS]);
}

/** True for an organisation's own project type: "custom_proj_…" or a whole UUID. */
export function isCustomProjectTypeKey(type: string): boolean {
  const lower = type.trim().toLowerCase();
  return lower.startsWith('custom_proj_') || isWholeUuid(lower);
}

/** The organisation's own name for the type wins over every table. */
export function formatProjectType(type?: string | null, typeName?: string | null): string {
  if (typeName && typeName.trim()) return typeName.trim();
  // A missing type still gets a label, while a missing status gives empty text.
  if (!type) return 'Спектакль';
  const lower = type.trim().toLowerCase();
  const label = own(PROJECT_TYPE_LABELS, lower);
  if (label) return label;
  // Must precede the title-casing fallback, which would show pieces of the id: custom_proj_12
  // would read Custom Proj 12.
  if (isCustomProjectTypeKey(type)) return 'Проект';
  if (hasCyrillic(type)) return type;
  return titleCaseKey(type);
}

export function getStatusColor(status?: string | null): string {
  if (!status) return DEFAULT_STATUS_COLOR;
  return own(STATUS_COLORS, status.toLowerCase()) ?? DEFAULT_STATUS_COLOR;
}

