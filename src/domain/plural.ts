// Russian nouns agree with the number before them: 1 участник, 2 участника, 5 участников, 21 участник, 11 участников.

/** The form of the noun for a count: `pluralRu(n, 'участник', 'участника', 'участников')`. */
export function pluralRu(n: number, one: string, few: string, many: string): string {
  const whole = Math.abs(Math.trunc(n));
  const tens = whole % 100;
  const units = whole % 10;
  if (tens >= 11 && tens <= 14) return many;
  if (units === 1) return one;
  if (units >= 2 && units <= 4) return few;
  return many;
}

/** The count with its noun: «3 занятия». */
export const countRu = (n: number, one: string, few: string, many: string): string => `${n} ${pluralRu(n, one, few, many)}`;
