// «Повторять» in the editor: the choice as typed, and the rule the server gets.
import { type RepeatRule, repeatRuleProblem } from '../../domain/series';
import { dayKeyOfText } from '../../vocabulary/dayText';

export type RepeatKind = 'none' | 'weekly' | 'biweekly';
export type RepeatEnd = 'until' | 'count';

/**
 * The editor's fields as typed. until and count are both kept and end tells which one is read, so
 * an unreadable count does not stop a series that ends on a date.
 */
export interface RepeatForm {
  kind: RepeatKind;
  /** ISO weekdays, 1 Monday … 7 Sunday. */
  weekdays: number[];
  end: RepeatEnd;
  /** «ДД.ММ.ГГГГ». */
  until: string;
  count: string;
}

export const REPEAT_KINDS: readonly { kind: RepeatKind; label: string }[] = [
  { kind: 'none', label: 'Не повторять' },
  { kind: 'weekly', label: 'Каждую неделю' },
  { kind: 'biweekly', label: 'Каждые две недели' },
];

export const WEEKDAYS: readonly { day: number; short: string; name: string }[] = [
  { day: 1, short: 'Пн', name: 'понедельник' },
  { day: 2, short: 'Вт', name: 'вторник' },
  { day: 3, short: 'Ср', name: 'среда' },
  { day: 4, short: 'Чт', name: 'четверг' },
  { day: 5, short: 'Пт', name: 'пятница' },
  { day: 6, short: 'Сб', name: 'суббота' },
  { day: 7, short: 'Вс', name: 'воскресенье' },
];

const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Built from local parts, since toISOString would give the UTC day, which near midnight can be a
 * different one. Year first and zero padding let two keys be compared as text.
 */
const dayKey = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
const dayText = (d: Date) => `${pad(d.getDate())}.${pad(d.getMonth() + 1)}.${d.getFullYear()}`;

/**
 * getDay gives 0 for Sunday, which becomes 7; the other days already match ISO.
 */
export const isoWeekdayOf = (date: Date): number => date.getDay() || 7;

/** The 31 May that ends the school year of the day. */
export function schoolYearEnd(date: Date): Date {
  // getMonth is 5 in June, so 10 June 2027 gives May 2028, while 15 January 2027 gives May 2027.
  const year = date.getMonth() >= 5 ? date.getFullYear() + 1 : date.getFullYear();
  return new Date(year, 4, 31);
}

export function defaultRepeat(date: Date): RepeatForm {
  return { kind: 'none', weekdays: [isoWeekdayOf(date)], end: 'until', until: dayText(schoolYearEnd(date)), count: '10' };
}

/** «31.05.2027» as a day key, or null for anything that is not a real date. */
export const parseDayText = (text: string): string | null => dayKeyOfText(text);

/** The rule to send, null when nothing repeats. Throws a Russian message the editor shows. */
export function repeatRuleOf(form: RepeatForm, first: Date): RepeatRule | null {
  if (form.kind === 'none') return null;
  const weekdays = [...new Set(form.weekdays)].sort((a, b) => a - b);
  const every_weeks = form.kind === 'biweekly' ? 2 : 1;
  const until = parseDayText(form.until);
  if (weekdays.length > 0 && form.end === 'until' && !until) {
    throw new Error(`Дата окончания повтора «${form.until}» не распознана. Укажите её в формате ДД.ММ.ГГГГ, например 31.05.2027.`);
  }
  const countText = form.count.trim();
  const rule: RepeatRule = form.end === 'until' ? { weekdays, every_weeks, until } : { weekdays, every_weeks, count: /^\d+$/.test(countText) ? Number(countText) : NaN };
  // The server's own checks, said before sending; the cap on a count is the editor's.
  const problem = repeatRuleProblem(dayKey(first), rule);
  if (problem) throw new Error(problem);
  if ((rule.count ?? 0) > 200) throw new Error('Не больше 200 занятий в одной серии');
  return rule;
}

/** «Каждую неделю: вт, чт — до 31.05.2027». */
export function repeatSummary(form: RepeatForm): string {
  if (form.kind === 'none') return 'Не повторять';
  // Filtering WEEKDAYS gives week order whatever order the form holds, and names a repeated day
  // once.
  const days = WEEKDAYS.filter((w) => form.weekdays.includes(w.day))
    .map((w) => w.short.toLowerCase())
    .join(', ');
  const head = form.kind === 'biweekly' ? 'Каждые две недели' : 'Каждую неделю';
  // The typed text goes in trimmed but unchecked, so a summary can be drawn while the date or
  // count is still half typed; repeatRuleOf does the refusing.
  const tail = form.end === 'until' ? `до ${form.until.trim()}` : `${form.count.trim()} раз`;
  return `${head}: ${days || 'дни не выбраны'} — ${tail}`;
}
