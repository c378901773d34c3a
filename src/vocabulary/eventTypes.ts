// Event types: the system table, the organisation registry and the label, emoji and colour lookups.
import { hasCyrillic, hasUuidPrefix, isNonEmptyText, titleCaseKey } from './text';

/**
 * All three fields are required, so a key found in the table yields a value for whichever field is
 * asked.
 */
export interface SystemEventType {
  name: string;
  emoji: string;
  color_code: string;
}

/** A registered type as the server sends it; only name, emoji and colour are read here. */
export interface RegisteredEventType {
  /**
   * type_key and id serve only as registry keys. Either may be missing; an entry with neither is
   * not stored.
   */
  type_key?: string | null;
  id?: string | null;
  name?: string | null;
  emoji?: string | null;
  color_code?: string | null;
  [key: string]: unknown;
}

/**
 * Keys are lower-case, which is what lets lookups retry with a lower-cased key. The freeze is
 * shallow: entries cannot be added or replaced, but the objects inside are not frozen. Some emoji
 * are sequences of several code points whose order must be kept. The tests pin the number of types
 * and the first eight keys.
 */
export const ALL_SYSTEM_EVENT_TYPES_MAP: Readonly<Record<string, SystemEventType>> = Object.freeze({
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
});

/** The system table's entry under exactly this key, if any. */
export function getSystemEventType(key: string | null | undefined): SystemEventType | undefined {
  // The own-property check keeps keys such as 'constructor' or 'toString' from returning members
  // of Object.prototype.
  if (!key || !Object.prototype.hasOwnProperty.call(ALL_SYSTEM_EVENT_TYPES_MAP, key)) return undefined;
  return ALL_SYSTEM_EVENT_TYPES_MAP[key];
}

/**
 * The emoji and label here equal those of the system type 'other'. There is no default colour
 * beside them, as that choice is left to the caller.
 */
const DEFAULT_EMOJI = '\u{1F4CC}';
const DEFAULT_LABEL = 'Мероприятие';
/**
 * Shown for a custom key without a registered name, in place of a raw identifier.
 */
export const CUSTOM_EVENT_LABEL = 'Собственное событие';

// Lives for the whole process: every screen labels events by the organisation's own names.
const registry = new Map<string, RegisteredEventType>();

/** Stores each type under its key and id, as written and lower-cased; later entries win. */
export function registerOrgEventTypes(list: readonly (RegisteredEventType | null | undefined)[] | null | undefined): void {
  // Anything but an array is ignored without throwing, and types registered before stay as they
  // were.
  if (!Array.isArray(list)) return;
  for (const entry of list) {
    if (!entry || typeof entry !== 'object') continue;
    // Events may refer to a type by its key or by its id, so both lead to the same entry object.
    for (const key of [entry.type_key, entry.id]) {
      if (isNonEmptyText(key)) {
        registry.set(key, entry);
        // The lower-cased slot is shared between spellings. Registering 'QQ' fills 'QQ' and 'qq';
        // a later 'qq' replaces only the second, and 'QQ' keeps its own record.
        registry.set(key.toLowerCase(), entry);
      }
    }
  }
}

/** The registered type under a key (as written, else lower-cased). */
export function getRegisteredEventType(key: string): RegisteredEventType | undefined {
  // Unlike lookUp, this does not trim: a key with spaces around it is searched for with those
  // spaces.
  return registry.get(key) ?? registry.get(key.toLowerCase());
}

/**
 * These names exist on both registered and system types, so one field name can read either record.
 */
type Field = 'name' | 'emoji' | 'color_code';

/**
 * Resolves one field at a time: the organisation's record first, then the system table. A type can
 * thus take its name from one and its colour from the other. The trimmed and lower-cased keys are
 * returned too, so callers build their fallbacks from the same text.
 */
function lookUp(key: string, field: Field): { value?: string; trimmed: string; lower: string } {
  const trimmed = key.trim();
  const lower = trimmed.toLowerCase();
  // One record is chosen before its field is read. If the record under the exact key lacks the
  // field, the lower-cased key's record is not tried.
  const record = registry.get(trimmed) ?? registry.get(lower);
  const own = record?.[field];
  // An empty field does not hide the system value: 'performance' registered with the name 'Показ'
  // and an empty colour still gets '#10b981'.
  if (isNonEmptyText(own)) return { value: own, trimmed, lower };
  const system = getSystemEventType(trimmed) ?? getSystemEventType(lower);
  return { value: system?.[field], trimmed, lower };
}

/**
 * Order matters, as the first matching row wins: 'light_rehearsal' contains both 'rehearsal' and
 * 'light' and gets the rehearsal emoji. Words must be lower-case, because they are sought in the
 * lower-cased key.
 */
const EMOJI_GUESSES: readonly [readonly string[], string][] = [
  [['rehearsal', 'staging', 'репетиция'], '\u{1F3AD}'],
  [['performance', 'спектакль', 'показ'], '\u{1F3AA}'],
  [['sound', 'звук', 'acoustic'], '\u{1F50A}'],
  [['light', 'свет', 'tech'], '\u{2699}\u{FE0F}'],
  [['costume', 'костюм'], '\u{1F457}'],
  [['fitting', 'примерка'], '\u{2702}\u{FE0F}'],
  [['meeting', 'собрание'], '\u{1F465}'],
];

/** True for an organisation's own event-type key: "custom_…" or a UUID. */
export function isCustomEventTypeKey(key: string): boolean {
  const lower = key.trim().toLowerCase();
  // Judges the text of the key alone and does not consult the registry, so a type registered under
  // an ordinary key is not custom by this test.
  return lower.startsWith('custom_') || hasUuidPrefix(lower);
}

export function getEventTypeEmoji(key?: string | null): string {
  if (!key) return DEFAULT_EMOJI;
  const { value, lower } = lookUp(key, 'emoji');
  if (value) return value;
  // Reached when neither the registry nor the system table gave an emoji. Words match anywhere in
  // the key, custom ones included: 'custom_tech_day' contains 'tech' and gets the gear.
  for (const [needles, emoji] of EMOJI_GUESSES) {
    if (needles.some((needle) => lower.includes(needle))) return emoji;
  }
  return DEFAULT_EMOJI;
}

export function formatEventType(key?: string | null): string {
  if (!key) return DEFAULT_LABEL;
  const { value, trimmed, lower } = lookUp(key, 'name');
  if (value) return value;
  // Text with Cyrillic letters is taken as a ready label and returned trimmed. Coming before the
  // custom check, it also applies to a custom key that contains such letters.
  if (hasCyrillic(trimmed)) return trimmed;
  // The same condition as in isCustomEventTypeKey, applied to the key already lower-cased by
  // lookUp. It must precede title-casing, which would turn an identifier into words.
  if (lower.startsWith('custom_') || hasUuidPrefix(lower)) return CUSTOM_EVENT_LABEL;
  // The trimmed key is passed rather than the lower-cased one, so inner capitals survive: 'myType'
  // becomes 'MyType'.
  return titleCaseKey(trimmed);
}

/** The type's colour, or undefined: the caller picks its own then. */
export function getEventTypeColor(key?: string | null): string | undefined {
  if (!key) return undefined;
  // No colour is guessed from the words of the key, so 'light_rehearsal' has an emoji but no
  // colour unless the organisation registered one.
  return lookUp(key, 'color_code').value || undefined;
}
