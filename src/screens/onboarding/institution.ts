/*
 * Turns what a user types about an institution into the body of an onboarding request. A form
 * starts from emptyInstitutionForm, may be topped up by prefillFromUser, is checked by
 * institutionFormError and is then mapped by buildOnboardingPayload. The functions share no state
 * and leave the form they are given unchanged. The caller therefore holds the current form and has
 * to run the check before building the payload, because the mapping itself refuses nothing.
 */
import { ORGANIZATION_TYPES as KINDS, type OrganizationKind } from '../../domain/organizations';
import type { OnboardingPayload, UserRecord } from '../../services/types';

export interface OrganizationType {
  value: string;
  label: string;
}

/**
 * Record over OrganizationKind makes a kind without a label a type error.
 */
const KIND_LABELS: Record<OrganizationKind, string> = {
  theater: '🎭 Театр',
  culture_palace: '🏛\uFE0F Дворец культуры / ДК',
  philharmonic: '🎼 Филармония',
  antreprize: '🎪 Антреприза / Продюсерский центр',
  student_team: '🎓 Студенческий коллектив',
  studio: '🎨 Творческая студия',
  other: '🌟 Другое учреждение',
};

export const ORGANIZATION_TYPES: readonly OrganizationType[] = KINDS.map((value) => ({ value, label: KIND_LABELS[value] }));

export const DEFAULT_ORGANIZATION_TYPE = 'theater';

export interface InstitutionForm {
  firstName: string;
  lastName: string;
  phone: string;
  organizationName: string;
  city: string;
  organizationType: string;
}

/**
 * A function rather than a constant, so each call gives a fresh object.
 */
export const emptyInstitutionForm = (): InstitutionForm => ({
  firstName: '',
  lastName: '',
  phone: '',
  organizationName: '',
  city: '',
  organizationType: DEFAULT_ORGANIZATION_TYPE,
});

/** The first missing required field, as the message for the error box; null when the form may be sent. */
export function institutionFormError(form: InstitutionForm): string | null {
  // Trimming makes a field of spaces count as missing. The order decides which message comes
  // first: with both name and telephone empty, only the name is reported.
  if (!form.firstName.trim()) return 'Пожалуйста, укажите ваше имя';
  if (!form.phone.trim()) return 'Пожалуйста, укажите контактный телефон';
  if (!form.organizationName.trim()) return 'Пожалуйста, укажите название театра или учреждения';
  return null;
}

/** The body of the institution request; an empty surname or city is left out rather than sent empty. */
export function buildOnboardingPayload(form: InstitutionForm, user: Pick<UserRecord, 'marketing_emails_accepted'> | null): OnboardingPayload {
  // A city of two spaces trims to '' and so drops its key from the body below.
  const lastName = form.lastName.trim();
  const city = form.city.trim();
  return {
    first_name: form.firstName.trim(),
    ...(lastName ? { last_name: lastName } : {}),
    phone: form.phone.trim(),
    organization_name: form.organizationName.trim(),
    organization_type: form.organizationType,
    ...(city ? { city } : {}),
    privacy_policy_accepted: true,
    privacy_policy_version: 'v1.0',
    marketing_emails_accepted: user?.marketing_emails_accepted === true,
    marketing_emails_version: 'v1.0',
  };
}

/** Fills the still-empty name and telephone fields from the user's profile. */
export function prefillFromUser(form: InstitutionForm, user: Pick<UserRecord, 'first_name' | 'last_name' | 'phone'>): InstitutionForm {
  // The || passes over '' as well as null, so typed text wins, an empty field takes the profile's
  // value, and '' remains when neither has one.
  return {
    ...form,
    firstName: form.firstName || user.first_name || '',
    lastName: form.lastName || user.last_name || '',
    phone: form.phone || user.phone || '',
  };
}

export const successMessage = (organizationName: string): string =>
  `Рабочее пространство «${organizationName.trim()}» успешно создано. Вам открыт полный доступ ко всем модулям платформы.`;
