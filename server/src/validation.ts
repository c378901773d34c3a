import type { FastifySchemaValidationError } from 'fastify/types/schema';

function fieldOf(error: FastifySchemaValidationError): string {
  if (error.keyword === 'required') return String((error.params as { missingProperty?: string }).missingProperty ?? '');
  if (error.keyword === 'additionalProperties') return String((error.params as { additionalProperty?: string }).additionalProperty ?? '');
  const path = error.instancePath.replace(/^\//, '').split('/').filter(Boolean);
  return path.filter((p) => !/^\d+$/.test(p)).pop() ?? '';
}

/** The fields a person fills in, by the names the forms give them; other keys are named as sent. */
const FIELD_NAMES: Record<string, string> = {
  title: 'Название',
  name: 'Название',
  description: 'Описание',
  notes: 'Заметки',
  cancel_reason: 'Причина отмены',
  reason: 'Причина',
  decline_reason: 'Причина',
  comment: 'Комментарий',
  note: 'Комментарий',
  first_name: 'Имя',
  last_name: 'Фамилия',
  job_title: 'Должность',
  email: 'Email',
  code: 'Код',
  city: 'Город',
  start_time: 'Время начала',
  end_time: 'Время окончания',
  start_date: 'Дата начала',
  end_date: 'Дата окончания',
  first_bell_time: 'Первый звонок',
  second_bell_time: 'Второй звонок',
  third_bell_time: 'Третий звонок',
  actual_start_time: 'Фактическое начало',
  actual_end_time: 'Фактическое окончание',
  delay_minutes: 'Задержка, мин',
  delay_reason: 'Причина задержки',
  duration_minutes: 'Длительность, мин',
  number: 'Номер',
  status: 'Статус',
  conducted_by_name: 'Составил',
};

const fieldLabel = (key: string) => FIELD_NAMES[key] ?? key;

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
export function describeValidationError(errors: FastifySchemaValidationError[], context: string | undefined): string {
  const error = errors[0];
  if (!error) return 'Некорректные данные запроса';
  const field = fieldOf(error);
  const quoted = field ? `«${fieldLabel(field)}»` : '';
  const where = context === 'querystring' ? 'Параметр' : 'Поле';
  if (!field && (context === 'body' || !context) && error.keyword === 'type') return 'Тело запроса должно быть JSON-объектом';
  switch (error.keyword) {
    case 'required':
      return `Не заполнено обязательное поле ${quoted}`;
    case 'type':
      return `${where} ${quoted} имеет неверный тип`;
    case 'minLength':
      return `${where} ${quoted} не может быть пустым`;
    case 'maxLength': {
      const limit = (error.params as { limit?: number }).limit;
      return typeof limit === 'number' ? `${where} ${quoted} слишком длинное: не более ${limit} знаков` : `${where} ${quoted} слишком длинное`;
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
      return `Неизвестное поле ${quoted}`;
    case 'maxItems':
      return `${where} ${quoted} содержит слишком много элементов`;
    default:
      return `${where} ${quoted} заполнено неверно`.replace('  ', ' ');
  }
}
