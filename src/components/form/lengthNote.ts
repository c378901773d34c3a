/**
 * What a field with a length limit says under itself: nothing while far from the limit, a counter near it,
 * and at the limit that nothing more goes in (so that the limit is never applied silently).
 */
export function lengthNote(value: string | undefined, max: number | undefined): { text: string; full: boolean } | null {
  if (!max || max < 20) return null;
  const length = Array.from(value ?? '').length;
  if (length >= max) return { text: `Не более ${max} знаков: дальше текст не вводится`, full: true };
  if (length >= Math.floor(max * 0.8)) return { text: `${length} / ${max}`, full: false };
  return null;
}
