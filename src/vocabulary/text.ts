// Small text rules shared by the labels.

const CYRILLIC = /[а-яА-ЯёЁ]/;
const UUID_PREFIX = /^[0-9a-f]{8}-[0-9a-f]{4}-/i;
const WHOLE_UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/** True when the text holds at least one Russian letter. */
export function hasCyrillic(text: string): boolean {
  return CYRILLIC.test(text);
}

/** 8 hex digits, "-", 4 hex digits, "-" at the start; the rest is not looked at. */
export function hasUuidPrefix(text: string): boolean {
  return UUID_PREFIX.test(text);
}

/** The whole text is an 8-4-4-4-12 UUID. */
export function isWholeUuid(text: string): boolean {
  return WHOLE_UUID.test(text);
}

/** Upper-cases the first character (a whole code point) and leaves the rest. */
export function upperFirst(text: string): string {
  const first = text.codePointAt(0);
  if (first === undefined) return text;
  const head = String.fromCodePoint(first);
  return head.toUpperCase() + text.slice(head.length);
}

/** Splits at every "_" and "-", capitalises each piece and joins with single spaces: sound_design → Sound Design. */
export function titleCaseKey(text: string): string {
  return text.split(/[_-]/).map(upperFirst).join(' ');
}

/** Capitalises the first letter of every blank-separated word: "март 2026" → "Март 2026". */
export function capitalizeWords(text: string): string {
  return text.split(' ').map(upperFirst).join(' ');
}

export const isNonEmptyText = (value: unknown): value is string => typeof value === 'string' && value.length > 0;
