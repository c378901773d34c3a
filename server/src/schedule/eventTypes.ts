import type { DB } from '../db/database';
import { bool } from '../http';

export interface SystemEventType {
  name: string;
  emoji: string;
  color_code: string;
}

/** The event types every organisation may use, by key. */
export const SYSTEM_EVENT_TYPES: Record<string, SystemEventType> = {
  staging_rehearsal: { name: 'Репетиция', emoji: '\u{1F3AD}', color_code: '#d97706' },
  rehearsal: { name: 'Репетиция', emoji: '\u{1F3AD}', color_code: '#d97706' },
  performance: { name: 'Спектакль', emoji: '\u{1F3AA}', color_code: '#10b981' },
  table_read: { name: 'Читка', emoji: '\u{1F4D6}', color_code: '#3b82f6' },
  technical_run: { name: 'Технический прогон', emoji: '\u{2699}\u{FE0F}', color_code: '#a855f7' },
  dress_rehearsal: { name: 'Генеральная репетиция', emoji: '\u{2B50}', color_code: '#f43f5e' },
  stage_setup: { name: 'Монтировка', emoji: '\u{1F528}', color_code: '#06b6d4' },
  other: { name: 'Мероприятие', emoji: '\u{1F4CC}', color_code: '#64748b' },
  lecture: { name: 'Лекция', emoji: '\u{1F393}', color_code: '#6366f1' },
  seminar: { name: 'Семинар', emoji: '\u{1F4AC}', color_code: '#0ea5e9' },
  training: { name: 'Тренинг', emoji: '\u{1F9E0}', color_code: '#8b5cf6' },
  class: { name: 'Занятие', emoji: '\u{1F4DA}', color_code: '#14b8a6' },
  student_showcase: { name: 'Самостоятельный показ', emoji: '\u{1F3AC}', color_code: '#f59e0b' },
  exam_showcase: { name: 'Экзаменационный просмотр', emoji: '\u{1F4CB}', color_code: '#d946ef' },
  club_activity: { name: 'Клубное занятие / Кружок', emoji: '\u{1F3A8}', color_code: '#f97316' },
  gala_concert: { name: 'Отчетный концерт', emoji: '\u{1F389}', color_code: '#ec4899' },
  open_class: { name: 'Открытый урок', emoji: '\u{1F468}\u{200D}\u{1F469}\u{200D}\u{1F467}', color_code: '#10b981' },
  matinee: { name: 'Утренник / Интерактивная программа', emoji: '\u{1F388}', color_code: '#eab308' },
  street_festival: { name: 'Народное гуляние / Уличная акция', emoji: '\u{1FA97}', color_code: '#84cc16' },
  tutti_rehearsal: { name: 'Сводная репетиция', emoji: '\u{1F3BC}', color_code: '#f59e0b' },
  acoustic_rehearsal: { name: 'Акустическая репетиция', emoji: '\u{1F50A}', color_code: '#06b6d4' },
  philharmonic_concert: { name: 'Концерт / Филармонический вечер', emoji: '\u{1F3BA}', color_code: '#10b981' },
  musician_audition: { name: 'Прослушивание', emoji: '\u{1F399}\u{FE0F}', color_code: '#a855f7' },
  academic_concert: { name: 'Академический концерт («Академ»)', emoji: '\u{1F4DC}', color_code: '#6366f1' },
  music_masterclass: { name: 'Открытый урок / Мастер-класс', emoji: '\u{1F9D1}\u{200D}\u{1F3EB}', color_code: '#14b8a6' },
  music_competition: { name: 'Конкурс / Фестиваль', emoji: '\u{1F3C6}', color_code: '#eab308' },
  class_recital: { name: 'Концерт класса', emoji: '\u{1F3B9}', color_code: '#f43f5e' },
  tour_transfer: { name: 'Гастрольный выезд / Трансфер', emoji: '\u{1F68C}', color_code: '#3b82f6' },
  industry_meeting: { name: 'Отраслевое совещание / Коллегия', emoji: '\u{1F4BC}', color_code: '#71717a' },
  field_inspection: { name: 'Выездная инспекция', emoji: '\u{1F50D}', color_code: '#06b6d4' },
  tech_prep: { name: 'Монтировка / Свет', emoji: '\u{1F4A1}', color_code: '#06b6d4' },
  fitting: { name: 'Примерка', emoji: '\u{2702}\u{FE0F}', color_code: '#ec4899' },
  sound_check: { name: 'Настройка звука', emoji: '\u{1F50A}', color_code: '#06b6d4' },
  light_check: { name: 'Настройка света', emoji: '\u{1F4A1}', color_code: '#eab308' },
  meeting: { name: 'Собрание', emoji: '\u{1F465}', color_code: '#64748b' },
  general_assembly: { name: 'Сбор труппы', emoji: '\u{1F465}', color_code: '#64748b' },
  tour: { name: 'Гастроли', emoji: '\u{1F68C}', color_code: '#3b82f6' },
  festival: { name: 'Фестиваль', emoji: '\u{1F3AA}', color_code: '#8b5cf6' },
  lesson: { name: 'Занятие', emoji: '\u{1F4DA}', color_code: '#14b8a6' },
  masterclass: { name: 'Мастер-класс', emoji: '\u{1F9D1}\u{200D}\u{1F3EB}', color_code: '#14b8a6' },
  casting: { name: 'Кастинг', emoji: '\u{1F399}\u{FE0F}', color_code: '#a855f7' },
};

/** What an organisation without settings of its own gets. */
export const DEFAULT_ENABLED_EVENT_TYPES = ['staging_rehearsal', 'performance', 'table_read', 'technical_run', 'dress_rehearsal', 'stage_setup', 'other'];

const DESCRIPTIONS: Record<string, string> = {
  staging_rehearsal: 'Постановочная или рабочая репетиция',
  performance: 'Показ спектакля зрителям',
  table_read: 'Застольный период, читка пьесы',
  technical_run: 'Прогон со светом, звуком и машинерией',
  dress_rehearsal: 'Прогон в костюмах и гриме перед показом',
  stage_setup: 'Монтаж и демонтаж декораций',
  other: 'Любое другое событие',
  class: 'Регулярное занятие группы',
  open_class: 'Занятие, на которое приглашают родителей',
  gala_concert: 'Итоговый концерт сезона',
  matinee: 'Детский праздник или интерактивная программа',
  fitting: 'Примерка костюмов',
  meeting: 'Собрание коллектива',
};

/** The system types as the settings screens group them. */
const BLOCKS: { key: string; title: string; keys: string[] }[] = [
  { key: 'theatre', title: 'Театр', keys: ['staging_rehearsal', 'table_read', 'technical_run', 'dress_rehearsal', 'stage_setup', 'performance', 'fitting', 'sound_check', 'light_check', 'tech_prep'] },
  { key: 'education', title: 'Обучение', keys: ['class', 'lesson', 'lecture', 'seminar', 'training', 'masterclass', 'open_class', 'student_showcase', 'exam_showcase'] },
  { key: 'leisure', title: 'Досуг и праздники', keys: ['club_activity', 'matinee', 'gala_concert', 'street_festival', 'festival'] },
  { key: 'music', title: 'Музыка', keys: ['tutti_rehearsal', 'acoustic_rehearsal', 'philharmonic_concert', 'musician_audition', 'academic_concert', 'music_masterclass', 'music_competition', 'class_recital'] },
  { key: 'organisation', title: 'Организация', keys: ['tour', 'tour_transfer', 'meeting', 'general_assembly', 'industry_meeting', 'field_inspection', 'casting', 'other'] },
];

export const PREDEFINED_BLOCKS = BLOCKS.map((b) => ({
  key: b.key,
  title: b.title,
  items: b.keys.map((k) => ({ type_key: k, name: SYSTEM_EVENT_TYPES[k].name, emoji: SYSTEM_EVENT_TYPES[k].emoji, description: DESCRIPTIONS[k] ?? null })),
}));

export function isSystemEventType(key: string): boolean {
  return Object.prototype.hasOwnProperty.call(SYSTEM_EVENT_TYPES, key);
}

function parseKeys(json: string): string[] {
  try {
    const value = JSON.parse(json);
    return Array.isArray(value) ? value.filter((k): k is string => typeof k === 'string') : [];
  } catch {
    return [];
  }
}

async function ownTypes(db: DB, orgId: string) {
  const rows = await db.selectFrom('org_event_types').selectAll().where('organization_id', '=', orgId).orderBy('position').orderBy('name').execute();
  return rows.map((r) => ({
    id: r.id,
    type_key: r.type_key,
    name: r.name,
    emoji: r.emoji,
    color_code: r.color_code,
    description: r.description,
    is_custom: true,
    is_active: bool(r.is_active),
  }));
}

/** The organisation's event-type settings in the form it keeps them. */
export async function eventTypeSettings(db: DB, orgId: string) {
  const settings = await db.selectFrom('org_event_type_settings').selectAll().where('organization_id', '=', orgId).executeTakeFirst();
  const enabled = (settings ? parseKeys(settings.enabled_event_types) : DEFAULT_ENABLED_EVENT_TYPES).filter(isSystemEventType);
  const own = await ownTypes(db, orgId);
  if (settings?.layout === 'blocks') {
    return { predefined_blocks: PREDEFINED_BLOCKS, enabled_event_types: enabled, custom_event_types: own };
  }
  const system = enabled.map((k) => ({ type_key: k, name: SYSTEM_EVENT_TYPES[k].name, emoji: SYSTEM_EVENT_TYPES[k].emoji, color_code: SYSTEM_EVENT_TYPES[k].color_code, description: DESCRIPTIONS[k] ?? null, is_custom: false }));
  const active = own.filter((t) => t.is_active).map(({ is_active: _active, ...t }) => t);
  return { active_event_types: [...system, ...active] };
}

/**
 * Whether events of the organisation may carry this type: a system key, or the key or id of one of its own types.
 * Own types that were switched off still count, so that older events keep their type when edited.
 */
export async function isKnownEventType(db: DB, orgId: string, key: string): Promise<boolean> {
  if (isSystemEventType(key)) return true;
  const row = await db
    .selectFrom('org_event_types')
    .select('id')
    .where('organization_id', '=', orgId)
    .where((eb) => eb.or([eb('type_key', '=', key), eb('id', '=', key)]))
    .executeTakeFirst();
  return Boolean(row);
}
