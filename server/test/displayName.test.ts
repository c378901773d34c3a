/*
 * Pins how displayName picks the text shown for a person.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { displayName } from '../src/displayName';

test('a person is shown by name, else by address', () => {
  // Blank parts count as missing: ' Анна ' is trimmed to 'Анна', two blank names fall back to the
  // email, and without an email the result is an empty string.
  const cases: [Parameters<typeof displayName>[0], string][] = [
    [{ first_name: 'Анна', last_name: 'Соколова', email: 'a@b.ru' }, 'Анна Соколова'],
    [{ first_name: ' Анна ', last_name: null, email: 'a@b.ru' }, 'Анна'],
    [{ first_name: null, last_name: 'Соколова', email: 'a@b.ru' }, 'Соколова'],
    [{ first_name: '  ', last_name: '', email: 'a@b.ru' }, 'a@b.ru'],
    [{ first_name: null, last_name: null, email: null }, ''],
    [{ first_name: null, last_name: null }, ''],
  ];
  for (const [person, shown] of cases) assert.equal(displayName(person), shown, JSON.stringify(person));
});
