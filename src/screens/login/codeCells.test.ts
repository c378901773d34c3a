/*
 * Checks with tables of cases how a text entered in one cell changes the row, the focus and the
 * submitted code, and which addresses count as plausible.
 */
import { applyCellText, emptyCells, isPlausibleEmail } from './codeCells';

/**
 * Writes a row as six characters with '_' for an empty cell: '12____' becomes '1', '2' and four
 * empty strings.
 */
const row = (text: string) => text.split('').map((c) => (c === '_' ? '' : c));

describe('applyCellText', () => {
  // The cut comes before the digits are picked out: '12-34-56' is shortened to '12-34-5', which
  // leaves five digits and the focus on cell 5.
  it.each([
    // [case, cells before, cell, text, cells after, focus, submitted code]
    ['a whole code pasted into the first cell', '______', 0, '123456', '123456', 5, '123456'],
    ['a code with a dash in the middle', '______', 0, '123-456', '123456', 5, '123456'],
    ['a code with blanks around it', '______', 0, ' 12345', '12345_', 5, null],
    ['a text over seven characters is cut to seven first', '______', 0, '12-34-56', '12345_', 5, null],
    ['more than six digits: the first six', '______', 0, '9876543', '987654', 5, '987654'],
    ['three pasted digits fill three cells', '______', 0, '123', '123___', 3, null],
    ['a paste keeps the cells after the pasted digits', '____56', 0, '1234', '123456', 4, '123456'],
    ['a typed digit moves the focus on', '______', 0, '7', '7_____', 1, null],
    ['a digit typed over a digit replaces it', '12____', 1, '29', '19____', 2, null],
    ['the sixth digit submits and keeps the focus', '12345_', 5, '6', '123456', null, '123456'],
    ['a cleared cell becomes empty and keeps the focus', '123___', 2, '', '12____', null, null],
    ['two digits in a later cell: the last one', '______', 3, '45', '___5__', 4, null],
  ])('%s', (_name, before, index, text, after, focus, complete) => {
    expect(applyCellText(row(before), index, text)).toEqual({ cells: row(after), focus, complete });
  });

  it.each([['a'], ['-'], [' ']])('ignores a text without digits (%s)', (text) => {
    // Null differs from the result for an empty text, which clears the cell.
    expect(applyCellText(emptyCells(), 2, text)).toBeNull();
  });
});

describe('isPlausibleEmail', () => {
  // Only an "@" is required after trimming, so even a lone one passes.
  it.each([
    ['', false],
    ['   ', false],
    ['owner.lumora.demo', false],
    ['a@b', true],
    ['  @  ', true],
    [' Owner@Lumora.Demo ', true],
  ])('%j → %s', (text, expected) => {
    expect(isPlausibleEmail(text)).toBe(expected);
  });
});
