import type { FastifySchemaValidationError } from 'fastify/types/schema';

import { pluralRu } from '../../src/domain/plural';

/**
 * For a missing or an unexpected key the instance path points at the enclosing object, so the key
 * itself is read from params.
 */
function fieldOf(error: FastifySchemaValidationError): string {
  if (error.keyword === 'required') return String((error.params as { missingProperty?: string }).missingProperty ?? '');
  if (error.keyword === 'additionalProperties') return String((error.params as { additionalProperty?: string }).additionalProperty ?? '');
  const path = error.instancePath.replace(/^\//, '').split('/').filter(Boolean);
  // List indexes are dropped so that the message names the list: "/attendee_ids/0" gives
  // "attendee_ids". The root value has an empty path and gives ''.
  return path.filter((p) => !/^\d+$/.test(p)).pop() ?? '';
}

/**
 * Every field of every route, by the name the forms give it (a test walks the routes' schemas and fails on one
 * without a name here); the keys a person never types get a plain description.
 */
export const FIELD_NAMES: Record<string, string> = {
  // what is typed
  title: 'Название',
  name: 'Название',
  short_name: 'Краткое название',
  description: 'Описание',
  content: 'Текст',
  notes: 'Заметки',
  general_notes: 'Общие заметки',
  stage_notes: 'Заметки по сцене',
  light_notes: 'Заметки по свету',
  sound_notes: 'Заметки по звуку',
  costume_notes: 'Заметки по костюмам',
  cancel_reason: 'Причина отмены',
  reason: 'Причина',
  reason_type: 'Вид причины',
  comment: 'Комментарий',
  note: 'Комментарий',
  first_name: 'Имя',
  last_name: 'Фамилия',
  job_title: 'Должность',
  role_name: 'Роль',
  original_user_name: 'Кого заменяют',
  substitute_user_name: 'Кто заменяет',
  conducted_by_name: 'Составил',
  email: 'Адрес email',
  phone: 'Телефон',
  code: 'Код',
  city: 'Город',
  organization_name: 'Название организации',
  organization_type: 'Вид организации',
  kind: 'Вид',
  type: 'Вид',
  time_zone: 'Часовой пояс',
  url: 'Адрес ссылки',
  color: 'Цвет',
  // dates and times
  start_time: 'Время начала',
  end_time: 'Время окончания',
  start_date: 'Дата начала',
  end_date: 'Дата окончания',
  starts_at: 'Начало',
  ends_at: 'Окончание',
  due_date: 'Срок',
  confirmation_deadline: 'Срок подтверждения',
  from: 'Начало периода',
  to: 'Конец периода',
  month: 'Месяц',
  until: 'Повторять до',
  is_all_day: 'Весь день',
  first_bell_time: 'Первый звонок',
  second_bell_time: 'Второй звонок',
  third_bell_time: 'Третий звонок',
  actual_start_time: 'Фактическое начало',
  actual_end_time: 'Фактическое окончание',
  delay_minutes: 'Задержка, мин',
  delay_reason: 'Причина задержки',
  duration_minutes: 'Длительность, мин',
  // repeats
  repeat: 'Повтор',
  weekdays: 'Дни недели',
  every_weeks: 'Каждые N недель',
  count: 'Число повторений',
  scope: 'Какие события изменить',
  // the schedule and its reports
  event_type: 'Тип события',
  production_id: 'Спектакль',
  production: 'Спектакль',
  project_type: 'Тип проекта',
  tour_id: 'Гастроли',
  room_id: 'Площадка',
  room: 'Площадка',
  groups: 'Службы',
  group_ids: 'Службы',
  attendees: 'Участники',
  attendee_ids: 'Участники',
  requires_calling: 'Вызов',
  is_cancelled: 'Отменено',
  exclude_event_id: 'Событие',
  report_type: 'Вид рапорта',
  acts_and_intermissions: 'Акты и антракты',
  number: 'Номер',
  substitutions: 'Замены',
  staff_count: 'Число сотрудников',
  confirmed_count: 'Подтвердили',
  status: 'Статус',
  attendance_status: 'Посещение',
  mark: 'Отметка',
  marks: 'Отметки',
  // tasks
  priority: 'Приоритет',
  assigned_to: 'Исполнитель',
  assignee_ids: 'Исполнители',
  // announcements
  category: 'Категория',
  audience: 'Получатели',
  user_ids: 'Получатели',
  attachments: 'Вложения',
  is_pinned: 'Закрепить',
  is_archived: 'В архиве',
  archived: 'В архиве',
  requires_confirmation: 'Требует подтверждения',
  // the team and rights
  role: 'Роль',
  permissions: 'Права',
  dashboard: 'Главная',
  schedule: 'Расписание',
  tasks: 'Задачи',
  announcements: 'Объявления',
  callboard: 'Доска вызовов',
  repertoire: 'Репертуар',
  tours: 'Гастроли',
  venues: 'Площадки',
  warehouse: 'Склад',
  occupancy: 'Занятость',
  students: 'Ученики',
  team: 'Команда',
  org_settings: 'Настройки организации',
  // consents, devices, reminders
  privacy_policy_accepted: 'Согласие с политикой конфиденциальности',
  privacy_policy_version: 'Версия политики конфиденциальности',
  marketing_emails_accepted: 'Согласие на рассылку',
  marketing_emails_version: 'Версия согласия на рассылку',
  token: 'Токен уведомлений',
  platform: 'Платформа',
  lead: 'Напоминание',
  // keys a person does not type
  id: 'Идентификатор',
  ids: 'Идентификаторы',
  organization_id: 'Организация',
  user_id: 'Участник',
  user: 'Участник',
  groupId: 'Служба',
  absence: 'Отсутствие',
  invitation: 'Приглашение',
  item: 'Элемент',
  file: 'Файл',
  file_name: 'Имя файла',
  data: 'Содержимое файла',
  create_groups: 'Создать службы',
  batch: 'Загрузка',
  day: 'День',
  emails: 'Адреса',
  format: 'Формат',
  installation_id: 'Установка приложения',
  shape: 'Вид ответа',
  ticket: 'Пропуск',
  slug: 'Документ',
  cursor: 'Курсор страницы',
  limit: 'Размер страницы',
  'idempotency-key': 'Ключ повтора',
};

/** Where a form names a field otherwise, by the route's path. */
const ROUTE_FIELD_NAMES: [RegExp, Record<string, string>][] = [
  [/\/announcements(\/|$)/, { title: 'Заголовок', name: 'Название вложения', url: 'Адрес вложения', group_ids: 'Группы получателей' }],
];

/** The Russian name of a field of a route. */
export function fieldName(field: string, route?: string): string {
  for (const [pattern, names] of ROUTE_FIELD_NAMES) {
    if (route && pattern.test(route) && names[field]) return names[field];
  }
  return FIELD_NAMES[field] ?? field;
}

const fieldLabel = (key: string) => fieldName(key);

// Control characters (a bell, an escape, a backspace) mean nothing in a name or a note and corrupt what shows
// or exports them; a line break and a tab are text, and a carriage return only before a line break.
const CONTROL = /(?![\t\n]|\r\n)[\p{Cc}]/u;

/**
 * The refusal for the first text of a body, query or path that holds a control character, naming its field
 * (the nearest key that is not a list position); null when there is none.
 */
export function controlCharacterError(value: unknown, context: 'body' | 'querystring' | 'params', key = '', depth = 0): string | null {
  if (typeof value === 'string') {
    if (!CONTROL.test(value)) return null;
    const where = context === 'body' ? 'Поле' : 'Параметр';
    return key ? `${where} «${fieldLabel(key)}» содержит недопустимый управляющий символ` : 'Текст содержит недопустимый управляющий символ';
  }
  if (depth > 20 || value === null || typeof value !== 'object') return null;
  for (const [name, item] of Object.entries(value)) {
    if (CONTROL.test(name)) return 'Имя поля содержит недопустимый управляющий символ';
    const found = controlCharacterError(item, context, Array.isArray(value) ? key : name, depth + 1);
    if (found) return found;
  }
  return null;
}

/** Turns the first schema violation into a sentence for the user. */
export function describeValidationError(errors: FastifySchemaValidationError[], context: string | undefined, route?: string): string {
  const error = errors[0];
  if (!error) return 'Некорректные данные запроса';
  const field = fieldOf(error);
  const quoted = field ? `«${fieldName(field, route)}»` : '';
  const where = context === 'querystring' ? 'Параметр' : 'Поле';
  if (!field && (context === 'body' || !context) && error.keyword === 'type') return 'Тело запроса должно быть JSON-объектом';
  switch (error.keyword) {
    case 'required':
      return `Не заполнено обязательное поле ${quoted}`;
    case 'type':
      return `${where} ${quoted} имеет неверный тип`;
    case 'minLength': {
      const limit = (error.params as { limit?: number }).limit;
      return typeof limit === 'number' && limit > 1
        ? `${where} ${quoted} слишком короткое: не менее ${limit} ${pluralRu(limit, 'знака', 'знаков', 'знаков')}`
        : `${where} ${quoted} не может быть пустым`;
    }
    case 'maxLength': {
      const limit = (error.params as { limit?: number }).limit;
      return typeof limit === 'number' ? `${where} ${quoted} слишком длинное: не более ${limit} ${pluralRu(limit, 'знака', 'знаков', 'знаков')}` : `${where} ${quoted} слишком длинное`;
    }
    case 'enum':
      return `Недопустимое значение поля ${quoted}`;
    case 'format':
    case 'pattern':
      return `${where} ${quoted} заполнено в неверном формате`;
    case 'minimum':
    case 'maximum':
      return `${where} ${quoted} вне допустимого диапазона`;
    case 'additionalProperties':
      return context === 'querystring' ? `Неизвестный параметр ${quoted}` : `Неизвестное поле ${quoted}`;
    case 'maxItems':
      return `${where} ${quoted} содержит слишком много элементов`;
    default:
      return `${where} ${quoted} заполнено неверно`.replace('  ', ' ');
  }
}
