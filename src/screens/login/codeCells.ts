// The six cells of the sign-in code: how a change of one cell's text updates the row.

export const CODE_LENGTH = 6;

/** The first cell takes a whole pasted code (with a separator), the others a digit typed over a digit. */
export const cellMaxLength = (index: number): number => (index === 0 ? 7 : 2);

export const emptyCells = (): string[] => Array.from({ length: CODE_LENGTH }, () => '');

export interface CellChange {
  cells: string[];
  /** The cell that takes the focus next, if any. */
  focus: number | null;
  /** The whole code, when every cell now holds a digit. */
  complete: string | null;
}

/** Gives null when the change is ignored (a letter was typed). */
export function applyCellText(cells: readonly string[], index: number, rawText: string): CellChange | null {
  // The cell's own limit holds even where the platform does not enforce it.
  const text = rawText.slice(0, cellMaxLength(index));
  const digits = text.replace(/[^0-9]/g, '');
  if (digits.length === 0 && text.length > 0) return null;

  const next = [...cells];
  let focus: number | null = null;
  if (digits.length > 2) {
    const pasted = digits.slice(0, CODE_LENGTH);
    for (let i = 0; i < pasted.length; i += 1) next[i] = pasted[i];
    focus = Math.min(pasted.length, CODE_LENGTH - 1);
  } else {
    const digit = digits.slice(-1);
    next[index] = digit;
    if (digit && index < CODE_LENGTH - 1) focus = index + 1;
  }
  const complete = next.every((c) => /^\d$/.test(c)) ? next.join('') : null;
  return { cells: next, focus, complete };
}

/** A plausible e-mail for sending a code: something with an "@". */
export function isPlausibleEmail(text: string): boolean {
  const trimmed = text.trim();
  return trimmed.length > 0 && trimmed.includes('@');
}
