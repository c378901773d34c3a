/*
 * Puts a rejected request into Russian words: the keyword of the violation picks the sentence, and
 * the offending key goes into it under its form label or, lacking one, as sent. Where that key is
 * found depends on the keyword, so it is worked out first and the switch only does the wording.
 */
import type { FastifySchemaValidationError } from 'fastify/types/schema';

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

/** Turns the first schema violation into a sentence for the user. */
export function describeValidationError(errors: FastifySchemaValidationError[], context: string | undefined): string {
  const error = errors[0];
  if (!error) return 'Некорректные данные запроса';
  const field = fieldOf(error);
  const quoted = field ? `«${FIELD_NAMES[field] ?? field}»` : '';
  const where = context === 'querystring' ? 'Параметр' : 'Поле';
  // An empty field with a type violation means the body as a whole is not an object, so there is
  // no key to quote. A missing context counts as the body.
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
      // Without a field the template leaves two spaces in a row; "Поле  заполнено неверно" is
      // closed up to one.
      return `${where} ${quoted} заполнено неверно`.replace('  ', ' ');
  }
}
