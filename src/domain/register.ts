// The register taken in class: who came, late, missed or was excused.

export const REGISTER_MARKS = ['present', 'late', 'absent', 'excused'] as const;
export type RegisterMark = (typeof REGISTER_MARKS)[number];

/** The marks as the teacher reads them, in the register's order. */
export const MARK_OPTIONS: readonly { mark: RegisterMark; label: string }[] = [
  { mark: 'present', label: 'Был' },
  { mark: 'late', label: 'Опоздал' },
  { mark: 'absent', label: 'Не был' },
  { mark: 'excused', label: 'Уважительная' },
];

export const isRegisterMark = (value: unknown): value is RegisterMark => (REGISTER_MARKS as readonly unknown[]).includes(value);

/** The refusal of a mark that is none of the four. */
export const UNKNOWN_MARK_MESSAGE = `Отметка должна быть одной из: ${MARK_OPTIONS.map((o) => `«${o.label}»`).join(', ')}`;

export interface RegisterPerson {
  user_id: string;
  name: string;
  /** Null while not marked (a call's answer is not a mark). */
  mark: RegisterMark | null;
  /** The pupil declared an absence covering the day. */
  declared_absence: boolean;
}

export interface EventRegister {
  event_id: string;
  starts_at: string;
  people: RegisterPerson[];
}
