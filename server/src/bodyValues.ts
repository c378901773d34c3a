// Readings of request bodies that several areas share.

/** Whether the body carries the key at all: a null it carries clears the field, a key it leaves out keeps it. */
export const has = <T extends object>(body: T, key: keyof T): boolean => Object.prototype.hasOwnProperty.call(body, key);

/** Ids trimmed, blanks dropped, each once, in the order given. */
export const uniqueIds = (ids: string[]): string[] => [...new Set(ids.map((id) => id.trim()).filter(Boolean))];

/** The trimmed text, or null when nothing is left of it. */
export function textOrNull(value: string | null | undefined): string | null {
  const trimmed = (value ?? '').trim();
  return trimmed === '' ? null : trimmed;
}
