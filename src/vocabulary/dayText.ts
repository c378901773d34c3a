// Days as people type them in the app's forms: ДД.ММ.ГГГГ, everywhere.

const pad = (n: number) => String(n).padStart(2, '0');

/** «05.10.2026» of a local day. */
export const dayTextOf = (date: Date): string => `${pad(date.getDate())}.${pad(date.getMonth() + 1)}.${date.getFullYear()}`;

/** «05.10.2026» of a day key "2026-10-05". */
export const dayTextOfKey = (key: string): string => (/^\d{4}-\d{2}-\d{2}$/.test(key) ? `${key.slice(8, 10)}.${key.slice(5, 7)}.${key.slice(0, 4)}` : key);

/** The local day of a typed «5.10.2026» or «05.10.2026» (spaces around allowed); null when it names no real day. */
export function dayOfText(text: string): Date | null {
  const match = /^(\d{1,2})\.(\d{1,2})\.(\d{4})$/.exec(text.trim());
  if (!match) return null;
  const [d, m, y] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(y, m - 1, d);
  return date.getFullYear() === y && date.getMonth() === m - 1 && date.getDate() === d ? date : null;
}

/** The day key "2026-10-05" of a typed day, or null. */
export function dayKeyOfText(text: string): string | null {
  const day = dayOfText(text);
  return day ? `${day.getFullYear()}-${pad(day.getMonth() + 1)}-${pad(day.getDate())}` : null;
}
