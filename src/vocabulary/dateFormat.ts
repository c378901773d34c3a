// The bundles' stand-in for date-fns' `format` (metro.config.js): the few tokens the app's patterns use, with
// the same output, without the library's table of every formatter. A token outside them throws, as the
// library does for a letter it does not know; dateFormat.test.ts holds every pattern of the app to it.
import { ru } from 'date-fns/locale/ru';

type Locale = typeof ru;

type Width = 'abbreviated' | 'wide';
type Context = 'formatting' | 'standalone';

const pad = (value: number, length: number) => String(value).padStart(length, '0');
const month = (date: Date, locale: Locale, width: Width, context: Context) => locale.localize.month(date.getMonth() as never, { width, context });
const weekday = (date: Date, locale: Locale, width: Width) => locale.localize.day(date.getDay() as never, { width, context: 'formatting' });

const TOKENS: Record<string, (date: Date, locale: Locale) => string> = {
  d: (date) => String(date.getDate()),
  dd: (date) => pad(date.getDate(), 2),
  M: (date) => String(date.getMonth() + 1),
  MM: (date) => pad(date.getMonth() + 1, 2),
  MMM: (date, locale) => month(date, locale, 'abbreviated', 'formatting'),
  MMMM: (date, locale) => month(date, locale, 'wide', 'formatting'),
  LLL: (date, locale) => month(date, locale, 'abbreviated', 'standalone'),
  LLLL: (date, locale) => month(date, locale, 'wide', 'standalone'),
  E: (date, locale) => weekday(date, locale, 'abbreviated'),
  EE: (date, locale) => weekday(date, locale, 'abbreviated'),
  EEE: (date, locale) => weekday(date, locale, 'abbreviated'),
  EEEE: (date, locale) => weekday(date, locale, 'wide'),
  yyyy: (date) => {
    const year = date.getFullYear();
    return pad(year > 0 ? year : 1 - year, 4);
  },
  H: (date) => String(date.getHours()),
  HH: (date) => pad(date.getHours(), 2),
  m: (date) => String(date.getMinutes()),
  mm: (date) => pad(date.getMinutes(), 2),
  ss: (date) => pad(date.getSeconds(), 2),
};

// Runs of one letter, a doubled quote, quoted text (to its closing quote or the end), any other character.
const PARTS = /([A-Za-z])\1*|''|'(?:''|[^'])+(?:'|$)|./g;

export function format(date: Date | number | string, pattern: string, options?: { locale?: Locale }): string {
  const at = date instanceof Date ? new Date(date.getTime()) : new Date(date);
  if (Number.isNaN(at.getTime())) throw new RangeError('Invalid time value');
  const locale = options?.locale ?? ru;
  return (pattern.match(PARTS) ?? [])
    .map((part) => {
      if (part === "''") return "'";
      if (part[0] === "'") return part.replace(/^'|'$/g, '').replace(/''/g, "'");
      if (!/[A-Za-z]/.test(part[0])) return part;
      const token = TOKENS[part];
      if (!token) throw new RangeError(`Format token \`${part}\` is not supported here: add it to src/vocabulary/dateFormat.ts`);
      return token(at, locale);
    })
    .join('');
}
