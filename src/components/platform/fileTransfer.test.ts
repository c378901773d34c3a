/*
 * Checks the hand-written base64 encoder against Node's Buffer, and that pasted text becomes UTF-8
 * bytes before it is encoded.
 */
import { bytesToBase64, pastedTable } from './fileTransfer';

// One, two and three bytes reach both paddings and none: [0xff] gives '/w=='.
test.each([
  ['empty', []],
  ['one byte', [0xff]],
  ['two bytes', [0x00, 0x80]],
  ['three bytes', [0x50, 0x4b, 0x03]],
  ['every byte value', Array.from({ length: 256 }, (_, i) => i)],
])('base64 of %s is what the server decodes', (_name, bytes) => {
  expect(bytesToBase64(Uint8Array.from(bytes))).toBe(Buffer.from(bytes).toString('base64'));
});

test('a pasted table travels as UTF-8, Cyrillic and tabs intact', () => {
  const file = pastedTable('ФИО\tПочта\nЁлкина Катя\tkatya@example.ru\n');
  expect(Buffer.from(file.base64, 'base64').toString('utf8')).toBe('ФИО\tПочта\nЁлкина Катя\tkatya@example.ru\n');
  // Size counts bytes: a Cyrillic letter takes two.
  expect(file.size).toBe(Buffer.byteLength('ФИО\tПочта\nЁлкина Катя\tkatya@example.ru\n'));
});
