import { retryLater } from '../../src/domain/wait';
import { isCalendarDay } from '../../src/domain/zone';

/** The reply shape of every route. */
export interface Envelope<T = unknown> {
  success: boolean;
  data: T | null;
  error: string | null;
  code: string | null;
}

export function ok<T>(data: T): Envelope<T> {
  return { success: true, data, error: null, code: null };
}

export function fail(error: string, code: string): Envelope<null> {
  return { success: false, data: null, error, code };
}

/** A refusal with a Russian message for the user; the error handler turns it into an envelope. */
export class ApiError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    readonly code: string,
    /** Headers the refusal carries (Retry-After of a 429). */
    readonly headers: Record<string, string> = {},
  ) {
    super(message);
  }
}

export const badRequest = (message: string, code = 'VALIDATION_ERROR') => new ApiError(400, message, code);
export const unauthorized = (message = 'Требуется вход в систему', code = 'UNAUTHORIZED') => new ApiError(401, message, code);
export const forbidden = (message = 'Недостаточно прав для этого действия', code = 'FORBIDDEN') => new ApiError(403, message, code);
export const notFound = (message = 'Не найдено', code = 'NOT_FOUND') => new ApiError(404, message, code);

/** A 429 that says when to come back, in its message and in Retry-After (whole seconds). */
export function tooManyRequests(message: string, retryAfterSeconds: number, code = 'RATE_LIMITED'): ApiError {
  const seconds = Math.max(1, Math.ceil(retryAfterSeconds));
  return new ApiError(429, retryLater(message, seconds), code, { 'retry-after': String(seconds) });
}

// One reading of dates and instants for every route: a value is either a real calendar day and clock time, or refused.

const INSTANT_RE = /^(\d{4}-\d{2}-\d{2})T(\d{2}):(\d{2})(?::(\d{2})(?:\.\d{1,9})?)?(Z|[+-](\d{2}):?(\d{2}))$/;

/**
 * A strict ISO 8601 instant: a real calendar day, a real time of day and a zone.
 * Date.parse alone would roll 30 February over into March and take 24:00 for the next day.
 */
export function isRealInstant(value: string): boolean {
  const m = INSTANT_RE.exec(value);
  if (!m || !isCalendarDay(m[1])) return false;
  const [hour, minute, second] = [Number(m[2]), Number(m[3]), Number(m[4] ?? 0)];
  if (hour > 23 || minute > 59 || second > 59) return false;
  if (m[5] !== 'Z' && (Number(m[6]) > 14 || Number(m[7]) > 59)) return false;
  return !Number.isNaN(Date.parse(value));
}

/** A calendar day or an instant, as the fields that take either accept them. */
export const isDayOrInstant = (value: string): boolean => isCalendarDay(value) || isRealInstant(value);

export const bool = (value: number | null | undefined): boolean => value === 1;
