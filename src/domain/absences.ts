// Why a member declares an absence.

export const ABSENCE_REASONS = ['filming', 'sick_leave', 'vacation', 'external_project', 'other'] as const;
export type AbsenceReason = (typeof ABSENCE_REASONS)[number];

export const isAbsenceReason = (value: unknown): value is AbsenceReason => (ABSENCE_REASONS as readonly unknown[]).includes(value);
