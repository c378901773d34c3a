/*
 * Compares the built link with exact text, then parses it back to the address.
 */
import { signInLink } from './links';

describe('the sign-in link of a letter', () => {
  it.each([
    ['https://lumora.example', 'anna@teatr.ru', 'https://lumora.example/sign-in?email=anna%40teatr.ru'],
    ['https://lumora.example', 'a.b+afisha@teatr.ru', 'https://lumora.example/sign-in?email=a.b%2Bafisha%40teatr.ru'],
  ])('%s for %s', (base, email, link) => {
    expect(signInLink(base, email)).toBe(link);
    // An unescaped plus would come back from searchParams as a space, so it must travel as %2B.
    expect(new URL(link).searchParams.get('email')).toBe(email);
  });
});
