// How long a refused client must wait, read from Retry-After.
import { retryLater } from '../domain/wait';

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

export const tooManyRequestsMessage = (seconds: number): string => retryLater('Слишком много запросов', seconds);
