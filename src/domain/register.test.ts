/*
 * Checks which values count as a register mark and that labels and refusal text follow the same
 * list.
 */
import { isRegisterMark, MARK_OPTIONS, REGISTER_MARKS, UNKNOWN_MARK_MESSAGE } from './register';

describe('register marks', () => {
  it.each([
    ['present', true],
    ['late', true],
    ['absent', true],
    ['excused', true],
    ['confirmed', false],
    ['Present', false],
    ['', false],
    [null, false],
  ])('%j is a mark: %s', (value, expected) => expect(isRegisterMark(value)).toBe(expected));

  // The refusal is built from MARK_OPTIONS, so a new or renamed label changes this expected
  // sentence too.
  it('labels every mark once, in the register’s order, and the refusal names them all', () => {
    expect(MARK_OPTIONS.map((o) => o.mark)).toEqual([...REGISTER_MARKS]);
    expect(UNKNOWN_MARK_MESSAGE).toBe('Отметка должна быть одной из: «Был», «Опоздал», «Не был», «Уважительная»');
  });
});
