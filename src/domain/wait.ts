// How long a refused caller must wait, said in Russian: the server writes it into a 429's message, and the
// app says it when a refusal comes without one.

/** "40 сек.", "9 мин.", "2 ч", "1 ч 30 мин.": minutes and hours rounded up, so that the wait is never too short. */
export function waitPhrase(seconds: number): string {
  if (seconds < 60) return `${Math.max(1, Math.ceil(seconds))} сек.`;
  const minutes = Math.ceil(seconds / 60);
  if (minutes < 60) return `${minutes} мин.`;
  const hours = Math.floor(minutes / 60);
  const rest = minutes % 60;
  return rest === 0 ? `${hours} ч` : `${hours} ч ${rest} мин.`;
}

/** «Слишком много попыток. Повторите через 9 мин.» from the reason and the wait. */
export const retryLater = (reason: string, seconds: number): string => `${reason}. Повторите через ${waitPhrase(seconds)}`;
