/*
 * Pins the thresholds of `lengthNote`: silent below 80% of the limit, a counter from there, a
 * warning at the limit.
 */
import { lengthNote } from './lengthNote';

// For a limit of 200 the counter starts at floor(200 * 0.8) = 160. Each 🎭 takes two UTF-16 units,
// so `.length` would give 320 and report a full field.
test.each<[string, string | undefined, number | undefined, ReturnType<typeof lengthNote>]>([
  ['no limit', 'текст', undefined, null],
  ['a short limit of a time field', '12:0', 5, null],
  ['far from the limit', 'а'.repeat(100), 200, null],
  ['near it', 'а'.repeat(160), 200, { text: '160 / 200', full: false }],
  ['at it', 'а'.repeat(200), 200, { text: 'Не более 200 знаков: дальше текст не вводится', full: true }],
  ['emoji count as one', '🎭'.repeat(160), 200, { text: '160 / 200', full: false }],
  ['nothing typed', undefined, 200, null],
])('%s', (_name, value, max, note) => {
  expect(lengthNote(value, max)).toEqual(note);
});
