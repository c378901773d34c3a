// How long a refused client must wait, read from Retry-After and said in Russian.

/** Seconds to wait from a Retry-After value (whole seconds or an HTTP date), or null when there is none to read. */
export function retryAfterSeconds(header: string | null | undefined, now: number = Date.now()): number | null {
  const text = (header ?? '').trim();
  if (text === '') return null;
  if (/^\d+$/.test(text)) return Number(text);
  // An HTTP date names its weekday and month ("Thu, 05 Mar 2026 10:05:00 GMT"); Date.parse alone would take "-5" for a year.
  if (!/[A-Za-z]/.test(text)) return null;
  const at = Date.parse(text);
  if (Number.isNaN(at)) return null;
  return Math.max(0, Math.ceil((at - now) / 1000));
}

/** "40 сек.", "9 мин.", "2 ч", "1 ч 30 мин.": minutes and hours rounded up, so that the wait is never too short. */
export function waitPhrase(seconds: number): string {
  if (seconds < 60) return `${Math.max(1, Math.ceil(seconds))} сек.`;
  const minutes = Math.ceil(seconds / 60);
  if (minutes < 60) return `${minutes} мин.`;
  const hours = Math.floor(minutes / 60);
  const rest = minutes % 60;
  return rest === 0 ? `${hours} ч` : `${hours} ч ${rest} мин.`;
}

export const tooManyRequestsMessage = (seconds: number): string => `Слишком много запросов. Повторите через ${waitPhrase(seconds)}`;
