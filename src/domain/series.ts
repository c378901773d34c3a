// Classes that repeat by the week: the rule of a series and what makes one unusable, said in Russian.
import { type DayKey, daysBetween, isCalendarDay, weekdayOf } from './zone';

/** A series is at most a school year long. */
export const MAX_SERIES_DAYS = 365;

/** «Повторять»: every week or every other week on the chosen ISO weekdays (1 Monday), until a day or a number of times. */
export interface RepeatRule {
  /** ISO weekdays: 1 Monday … 7 Sunday. */
  weekdays: number[];
  every_weeks: number;
  until?: string | null;
  count?: number | null;
}

/** Which occurrences of a weekly series a change reaches. */
export type SeriesScope = 'one' | 'following' | 'series';
export const SERIES_SCOPES: readonly SeriesScope[] = ['one', 'following', 'series'];

/** The ISO weekday of a calendar day: 1 Monday … 7 Sunday. */
export const isoWeekdayOfDay = (day: DayKey): number => weekdayOf(day) || 7;

/** The rule's chosen weekdays, each once, in order. */
export const ruleWeekdays = (rule: Pick<RepeatRule, 'weekdays'>): number[] => [...new Set(rule.weekdays)].sort((a, b) => a - b);

/** The first thing that makes the rule unusable from its first day, in Russian; null when it holds. */
export function repeatRuleProblem(startDay: DayKey, rule: RepeatRule): string | null {
  const weekdays = ruleWeekdays(rule);
  if (weekdays.length === 0) return 'Выберите хотя бы один день недели для повтора';
  if (weekdays.some((d) => !Number.isInteger(d) || d < 1 || d > 7)) return 'День недели повтора должен быть числом от 1 (понедельник) до 7 (воскресенье)';
  if (rule.every_weeks !== 1 && rule.every_weeks !== 2) return 'Повторять можно каждую неделю или каждые две недели';
  const until = rule.until ?? null;
  const count = rule.count ?? null;
  if ((until === null) === (count === null)) return 'Укажите для повтора либо дату окончания, либо число занятий';
  if (until !== null) {
    if (!isCalendarDay(until)) return 'Дата окончания повтора должна быть в формате ГГГГ-ММ-ДД';
    if (until < startDay) return 'Дата окончания повтора раньше первого занятия';
    if (daysBetween(startDay, until) > MAX_SERIES_DAYS) return 'Серия занятий может длиться не больше учебного года';
  }
  if (count !== null && (!Number.isInteger(count) || count < 1)) return 'Число занятий должно быть целым и больше нуля';
  return null;
}
