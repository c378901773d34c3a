// The kinds of organisation the platform knows; the server refuses any other.
export const ORGANIZATION_TYPES = ['theater', 'culture_palace', 'philharmonic', 'antreprize', 'student_team', 'studio', 'other'] as const;

export type OrganizationKind = (typeof ORGANIZATION_TYPES)[number];

export const isOrganizationKind = (value: string): value is OrganizationKind => (ORGANIZATION_TYPES as readonly string[]).includes(value);
