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

/** A wait in whole minutes or seconds, as the messages say it: "9 мин.", "40 сек.". */
export function waitText(seconds: number): string {
  if (seconds < 60) return `${Math.max(1, Math.ceil(seconds))} сек.`;
  return `${Math.ceil(seconds / 60)} мин.`;
}

/** A 429 that says when to come back, in its message and in Retry-After (whole seconds). */
export function tooManyRequests(message: string, retryAfterSeconds: number, code = 'RATE_LIMITED'): ApiError {
  const seconds = Math.max(1, Math.ceil(retryAfterSeconds));
  return new ApiError(429, `${message}. Повторите через ${waitText(seconds)}`, code, { 'retry-after': String(seconds) });
}

/** Strict ISO 8601 instant: date, time, optional fraction, and a zone. */
export const ISO_INSTANT = '^\\d{4}-\\d{2}-\\d{2}T\\d{2}:\\d{2}(:\\d{2}(\\.\\d{1,9})?)?(Z|[+-]\\d{2}:?\\d{2})$';

export function isIsoInstant(value: string): boolean {
  return new RegExp(ISO_INSTANT).test(value) && !Number.isNaN(Date.parse(value));
}

/** An ISO instant on a real calendar day: Date.parse alone would roll 30 February over into March. */
export function isRealInstant(value: string): boolean {
  return isIsoInstant(value) && isCalendarDay(value.slice(0, 10));
}

/** A real calendar day written as YYYY-MM-DD. */
export function isCalendarDay(value: string): boolean {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  if (!m) return false;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new Date(Date.UTC(y, mo - 1, d));
  return date.getUTCFullYear() === y && date.getUTCMonth() === mo - 1 && date.getUTCDate() === d;
}

export const bool = (value: number | null | undefined): boolean => value === 1;
