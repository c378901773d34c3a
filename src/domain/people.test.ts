/*
 * Pins how a name falls back to the address and which texts pass as one.
 */
import { displayName, EMAIL_RE, type NamedPerson } from './people';

// Parts are trimmed before blank ones are dropped, so '  ' and '' together leave no name and the
// address shows.
describe('a person is shown by name, else by address', () => {
  it.each<[NamedPerson, string]>([
    [{ first_name: 'Анна', last_name: 'Соколова', email: 'a@b.ru' }, 'Анна Соколова'],
    [{ first_name: ' Анна ', last_name: null, email: 'a@b.ru' }, 'Анна'],
    [{ first_name: null, last_name: 'Соколова', email: 'a@b.ru' }, 'Соколова'],
    [{ first_name: '  ', last_name: '', email: 'a@b.ru' }, 'a@b.ru'],
    [{ first_name: null, last_name: null, email: null }, ''],
    [{ first_name: null, last_name: null }, ''],
    [{}, ''],
  ])('%j → %j', (person, shown) => expect(displayName(person)).toBe(shown));
});

// The pattern needs one @ with text before it and a dot inside the domain, so Cyrillic passes
// while anna@teatr fails.
describe('what an address must look like', () => {
  it.each([
    ['anna@teatr.ru', true],
    ['a.sokolova+afisha@mail.example.org', true],
    ['анна@театр.рф', true],
    ['anna@teatr', false],
    ['anna teatr@mail.ru', false],
    ['@teatr.ru', false],
    ['anna@@teatr.ru', false],
    ['', false],
  ])('%j: %s', (text, ok) => expect(EMAIL_RE.test(text)).toBe(ok));
});
