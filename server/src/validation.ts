import type { FastifySchemaValidationError } from 'fastify/types/schema';

function fieldOf(error: FastifySchemaValidationError): string {
  if (error.keyword === 'required') return String((error.params as { missingProperty?: string }).missingProperty ?? '');
  if (error.keyword === 'additionalProperties') return String((error.params as { additionalProperty?: string }).additionalProperty ?? '');
  const path = error.instancePath.replace(/^\//, '').split('/').filter(Boolean);
  return path.filter((p) => !/^\d+$/.test(p)).pop() ?? '';
}

/** Turns the first schema violation into a sentence for the user. */
export function describeValidationError(errors: FastifySchemaValidationError[], context: string | undefined): string {
  const error = errors[0];
  if (!error) return 'Некорректные данные запроса';
  const field = fieldOf(error);
  const quoted = field ? `«${field}»` : '';
  const where = context === 'querystring' ? 'Параметр' : 'Поле';
  if (!field && (context === 'body' || !context) && error.keyword === 'type') return 'Тело запроса должно быть JSON-объектом';
  switch (error.keyword) {
    case 'required':
      return `Не заполнено обязательное поле ${quoted}`;
    case 'type':
      return `${where} ${quoted} имеет неверный тип`;
    case 'minLength':
      return `${where} ${quoted} не может быть пустым`;
    case 'maxLength':
      return `${where} ${quoted} слишком длинное`;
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
