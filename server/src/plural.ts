/**
 * The Russian form of a noun for a count: `plural(n, 'занятие', 'занятия', 'занятий')` (1 занятие, 2 занятия,
 * 5 занятий, 21 занятие, 11 занятий).
 */
export function plural(n: number, one: string, few: string, many: string): string {
  const abs = Math.abs(Math.trunc(n));
  const tens = abs % 100;
  const units = abs % 10;
  if (tens >= 11 && tens <= 14) return many;
  if (units === 1) return one;
  if (units >= 2 && units <= 4) return few;
  return many;
}
