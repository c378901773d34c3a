// The system table is the app's (plain data, no React Native): both sides name, draw and colour the same keys alike.
import { ALL_SYSTEM_EVENT_TYPES_MAP as SYSTEM_EVENT_TYPES } from '../../../src/vocabulary/eventTypes';
import type { DB } from '../db/database';
import { bool } from '../http';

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
  // Own types switched off go along too, so that older events of theirs keep their names.
  return { active_event_types: [...system, ...active], custom_event_types: own };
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
