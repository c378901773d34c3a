// Texts of the signed-in user and of amounts, shared by the profile and the awards screen.
import type { UserRecord } from '../../services/types';

/** Whole and fractional roubles with Russian digit grouping: "12 500", "1 234,5". */
export function formatRub(value: number): string {
  if (!Number.isFinite(value)) return '—';
  const negative = value < 0;
  const [whole, fraction] = Math.abs(Math.round(value * 100) / 100)
    .toFixed(2)
    .split('.');
  // A no-break space keeps the groups of one number on one line.
  const grouped = whole.replace(/\B(?=(\d{3})+(?!\d))/g, '\u00a0');
  const cents = fraction.replace(/0+$/, '');
  return `${negative ? '-' : ''}${grouped}${cents ? `,${cents}` : ''}`;
}

/** The avatar's letter: of the first name, else of the e-mail, else "U". */
export function avatarLetter(user: Pick<UserRecord, 'first_name' | 'email'> | null | undefined): string {
  const source = user?.first_name || user?.email || 'U';
  return Array.from(source)[0].toUpperCase();
}

/** "Имя Фамилия" when both are there, else the e-mail, else "Пользователь". */
export function displayName(user: Pick<UserRecord, 'first_name' | 'last_name' | 'email'> | null | undefined): string {
  if (user?.first_name && user?.last_name) return `${user.first_name} ${user.last_name}`;
  return user?.email || 'Пользователь';
}

// A bold digit or sign is about 0.62 of the font size wide.
const GLYPH = 0.62;

/**
 * The size at which a one-line figure fits its box: the largest up to `max`, never below `min`.
 * Shrinking text to fit is not there on the web, so the size is worked out from the box's width.
 */
export function fittedFontSize(text: string, width: number, max = 20, min = 12): number {
  const length = Array.from(text).length;
  if (!(width > 0) || length === 0) return max;
  return Math.max(min, Math.min(max, Math.floor(width / (length * GLYPH))));
}
