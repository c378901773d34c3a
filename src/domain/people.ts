// How a person is named to others, the same in every list, letter and export.

export interface NamedPerson {
  first_name?: string | null;
  last_name?: string | null;
  email?: string | null;
}

/** Something@somewhere.tld with no spaces: what an address must look like before a letter is tried. */
export const EMAIL_RE = /^[^\s@]+@[^\s@]+\.[^\s@]+$/u;

/** How a person is shown to others: first and last name, else the e-mail address ('' when there is neither). */
export function displayName(person: NamedPerson): string {
  const name = [person.first_name, person.last_name]
    .map((part) => (part ?? '').trim())
    .filter(Boolean)
    .join(' ');
  return name || person.email || '';
}
