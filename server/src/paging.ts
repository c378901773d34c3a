// Lists that grow with the seasons (announcements, tasks, a member's absences) are read a page at a time.
// A page begins right after the last item of the page before, found by that item's sort keys (keyset paging):
// an item added or removed meanwhile moves no other item from one page to the next, so nothing is skipped or
// shown twice. Every order ends with the id, so that no two items share all their keys.
import { badText } from './edges';
import { badRequest, ok } from './http';

/** Items of a page when the caller does not say. */
export const DEFAULT_PAGE_SIZE = 50;
/** The most items one read may ask for. */
export const MAX_PAGE_SIZE = 200;

/** The query of a paged list: how many items, and the cursor of the page before; the handler says what each may be. */
export interface PageQuery {
  limit?: string;
  cursor?: string;
}

/** How many items a read gets: the default, or a whole number from 1 to the maximum. */
export function pageSize(limit: string | undefined): number {
  const text = limit?.trim();
  if (!text) return DEFAULT_PAGE_SIZE;
  if (!/^\d+$/.test(text) || Number(text) < 1) throw badRequest(`Параметр «Размер страницы» должен быть целым числом от 1 до ${MAX_PAGE_SIZE}`);
  if (Number(text) > MAX_PAGE_SIZE) throw badRequest(`Слишком много записей за один запрос: не больше ${MAX_PAGE_SIZE}`, 'LIMIT_TOO_LARGE');
  return Number(text);
}

/** A sort key of a cursor: a text (a date, an instant, an id) or a 0/1 flag. */
export type KeyKind = 'text' | 'flag';
export type SortKey = string | number;

/** Which list a cursor belongs to, and the kinds of the sort keys it carries. */
export interface CursorShape {
  list: string;
  keys: readonly KeyKind[];
}

const BAD_CURSOR = 'Параметр «Курсор страницы» не подходит к этому списку: загрузите список с начала';
const MAX_KEY_LENGTH = 200;

/** The cursor after an item: its list's name and its sort keys, as opaque URL-safe text. */
export function encodeCursor(shape: CursorShape, keys: SortKey[]): string {
  return Buffer.from(JSON.stringify([shape.list, ...keys]), 'utf8').toString('base64url');
}

const keyFits = (kind: KeyKind, key: unknown) =>
  kind === 'flag' ? key === 0 || key === 1 : typeof key === 'string' && key.length <= MAX_KEY_LENGTH && badText(key) === null;

/** The sort keys a cursor carries; none without a cursor. A cursor of another list, or not one at all, is refused. */
export function decodeCursor(shape: CursorShape, text: string | undefined): SortKey[] | undefined {
  const trimmed = text?.trim();
  if (!trimmed) return undefined;
  if (!/^[A-Za-z0-9_-]+$/.test(trimmed)) throw badRequest(BAD_CURSOR, 'BAD_CURSOR');
  let value: unknown;
  try {
    value = JSON.parse(Buffer.from(trimmed, 'base64url').toString('utf8'));
  } catch {
    throw badRequest(BAD_CURSOR, 'BAD_CURSOR');
  }
  if (!Array.isArray(value) || value.length !== shape.keys.length + 1 || value[0] !== shape.list) throw badRequest(BAD_CURSOR, 'BAD_CURSOR');
  const keys = value.slice(1) as unknown[];
  if (!keys.every((key, i) => keyFits(shape.keys[i], key))) throw badRequest(BAD_CURSOR, 'BAD_CURSOR');
  return keys as SortKey[];
}

/** Where a read starts and how far it goes: read `size + 1` rows after `after`, so that a further page shows. */
export interface PageRequest {
  size: number;
  after?: SortKey[];
}

export function pageRequest(shape: CursorShape, query: PageQuery): PageRequest {
  return { size: pageSize(query.limit), after: decodeCursor(shape, query.cursor) };
}

/** The rows of a page out of one row more than its size, and the cursor of the next page when there is one. */
export function pageOf<R>(rows: R[], page: PageRequest, shape: CursorShape, keysOf: (row: R) => SortKey[]): { rows: R[]; next: string | null } {
  if (rows.length <= page.size) return { rows, next: null };
  const shown = rows.slice(0, page.size);
  return { rows: shown, next: encodeCursor(shape, keysOf(shown[shown.length - 1])) };
}

/**
 * A page in the envelope: `data` stays the list it always was, and `next_cursor` beside it says how to read
 * on (null on the last page), so that a caller that never pages reads the first page as before.
 */
export function okPage<T>(items: T[], nextCursor: string | null) {
  return { ...ok(items), next_cursor: nextCursor };
}
