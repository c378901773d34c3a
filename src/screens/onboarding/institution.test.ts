/*
 * Checks the form rules as plain functions, without rendering or a server: which missing field is
 * reported first, what the request body contains, and how the profile fills gaps. The cases use
 * blanks around and instead of values, since trimming is what separates an entered field from a
 * missing one.
 */
import { buildOnboardingPayload, emptyInstitutionForm, type InstitutionForm, institutionFormError, ORGANIZATION_TYPES, prefillFromUser, successMessage } from './institution';

/**
 * Each text carries spaces on both sides, so a field that was not trimmed would show up in the
 * payload.
 */
const filled: InstitutionForm = {
  firstName: ' Ирина ',
  lastName: ' Лебедева ',
  phone: ' +7 900 ',
  organizationName: ' Театр «Ромашка» ',
  city: ' Тверь ',
  organizationType: 'philharmonic',
};

describe('institutionFormError', () => {
  it.each([
    ['everything blank', {}, 'Пожалуйста, укажите ваше имя'],
    ['a first name of blanks', { firstName: '   ', phone: '+7', organizationName: 'Театр' }, 'Пожалуйста, укажите ваше имя'],
    ['no telephone', { firstName: 'Ирина', organizationName: 'Театр' }, 'Пожалуйста, укажите контактный телефон'],
    ['no institution name', { firstName: 'Ирина', phone: '+7' }, 'Пожалуйста, укажите название театра или учреждения'],
    ['surname and city are not required', { firstName: 'Ирина', phone: '+7', organizationName: 'Театр' }, null],
  ])('%s', (_name, fields, expected) => {
    // The case's fields are laid over an empty form, so whatever a row does not name counts as
    // missing.
    expect(institutionFormError({ ...emptyInstitutionForm(), ...fields })).toBe(expected);
  });
});

describe('buildOnboardingPayload', () => {
  it('trims every text and keeps the fields in order', () => {
    const payload = buildOnboardingPayload(filled, { marketing_emails_accepted: true });
    // Comparing entries rather than the object makes key order part of the check, which toEqual on
    // plain objects ignores.
    expect(Object.entries(payload)).toEqual([
      ['first_name', 'Ирина'],
      ['last_name', 'Лебедева'],
      ['phone', '+7 900'],
      ['organization_name', 'Театр «Ромашка»'],
      ['organization_type', 'philharmonic'],
      ['city', 'Тверь'],
      ['privacy_policy_accepted', true],
      ['privacy_policy_version', 'v1.0'],
      ['marketing_emails_accepted', true],
      ['marketing_emails_version', 'v1.0'],
    ]);
  });

  it('leaves out an empty surname and city, and takes no marketing consent from a user without one', () => {
    const payload = buildOnboardingPayload({ ...filled, lastName: '  ', city: '' }, null);
    // A check for the property itself is stricter than toEqual, which treats a key holding
    // undefined as absent.
    expect(payload).not.toHaveProperty('last_name');
    expect(payload).not.toHaveProperty('city');
    expect(payload.marketing_emails_accepted).toBe(false);
    expect(JSON.parse(JSON.stringify(payload))).toEqual(payload);
  });
});

describe('prefillFromUser', () => {
  it('fills only the fields that are still empty', () => {
    const form = { ...emptyInstitutionForm(), firstName: 'Пётр' };
    // The three outcomes side by side: the typed first name stays, the empty surname is taken from
    // the profile, and a null phone becomes an empty string.
    expect(prefillFromUser(form, { first_name: 'Олег', last_name: 'Новиков', phone: null })).toEqual({ ...form, firstName: 'Пётр', lastName: 'Новиков', phone: '' });
  });
});

it('offers the seven types, theatre first, and names the institution in «»', () => {
  expect(ORGANIZATION_TYPES.map((t) => t.value)).toEqual(['theater', 'culture_palace', 'philharmonic', 'antreprize', 'student_team', 'studio', 'other']);
  // Pins the label together with its emoji, which the source writes partly as an escape.
  expect(ORGANIZATION_TYPES[1].label).toBe('🏛️ Дворец культуры / ДК');
  expect(emptyInstitutionForm().organizationType).toBe('theater');
  // The outer blanks are trimmed while the name's own quotation marks stay inside the added pair.
  expect(successMessage(' ДК «Заря» ')).toBe('Рабочее пространство «ДК «Заря»» успешно создано. Вам открыт полный доступ ко всем модулям платформы.');
});
