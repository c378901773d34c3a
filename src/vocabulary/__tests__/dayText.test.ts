/*
 * Checks that typed days turn into keys, that impossible dates and other notations give null, and
 * that a day written out reads back as the same day.
 */
import { dayKeyOfText, dayOfText, dayTextOf, dayTextOfKey } from '../dayText';

describe('days as typed', () => {
  it.each([
    ['05.10.2026', '2026-10-05'],
    [' 5.1.2027 ', '2027-01-05'],
    ['29.02.2028', '2028-02-29'],
    ['29.02.2027', null],
    ['31.04.2026', null],
    ['2026-10-05', null],
    ['5/10/2026', null],
    ['', null],
  ])('«%s» is %s', (text, key) => {
    expect(dayKeyOfText(text)).toBe(key);
    expect(dayOfText(text) === null).toBe(key === null);
  });

  it('writes a day back as ДД.ММ.ГГГГ', () => {
    // Date counts months from 0, so (2026, 0, 7) is 7 January.
    expect(dayTextOf(new Date(2026, 0, 7))).toBe('07.01.2026');
    expect(dayTextOfKey('2026-10-05')).toBe('05.10.2026');
    expect(dayKeyOfText(dayTextOf(new Date(2031, 11, 31)))).toBe('2031-12-31');
  });
});
