// The register as the teacher marks it: what each person shows, and what is still to reach the server.
import { type EventRegister, MARK_OPTIONS, type RegisterMark, type RegisterPerson } from '../../../domain/register';

/** Marks not yet saved, by person. */
export type PendingMarks = Record<string, RegisterMark>;

/** What a person shows: the unsaved mark, then the saved one, then «Уважительная» for a declared absence. */
export function shownMark(person: RegisterPerson, pending: PendingMarks): RegisterMark | null {
  return pending[person.user_id] ?? person.mark ?? (person.declared_absence ? 'excused' : null);
}

/** A tap: the person's mark, with the pre-filled «Уважительная» of the others saved along with it. */
export function markOne(register: EventRegister, pending: PendingMarks, userId: string, mark: RegisterMark): PendingMarks {
  return { ...prefilled(register, pending), [userId]: mark };
}

/** «Все пришли»: everyone not yet marked is present, except those who declared an absence. */
export function markAllPresent(register: EventRegister, pending: PendingMarks): PendingMarks {
  const next = prefilled(register, pending);
  for (const person of register.people) {
    if (!next[person.user_id] && !person.mark) next[person.user_id] = 'present';
  }
  return next;
}

function prefilled(register: EventRegister, pending: PendingMarks): PendingMarks {
  const next = { ...pending };
  for (const person of register.people) {
    if (!person.mark && person.declared_absence && !next[person.user_id]) next[person.user_id] = 'excused';
  }
  return next;
}

/** Pending marks the server now holds are no longer pending; a person no longer in the register is dropped. */
export function stillPending(pending: PendingMarks, saved: EventRegister): PendingMarks {
  const next: PendingMarks = {};
  for (const person of saved.people) {
    const mark = pending[person.user_id];
    if (mark && mark !== person.mark) next[person.user_id] = mark;
  }
  return next;
}

export const pendingList = (pending: PendingMarks) => Object.entries(pending).map(([user_id, mark]) => ({ user_id, mark }));

/** «Отмечено 5 из 8 • Был 4 • Не был 1». */
export function registerSummary(register: EventRegister, pending: PendingMarks): string {
  const marks = register.people.map((p) => shownMark(p, pending));
  const marked = marks.filter(Boolean).length;
  const parts = [`Отмечено ${marked} из ${register.people.length}`];
  for (const option of MARK_OPTIONS) {
    const count = marks.filter((m) => m === option.mark).length;
    if (count > 0) parts.push(`${option.label} ${count}`);
  }
  return parts.join(' • ');
}

const TAUGHT = new Set(['class', 'lesson', 'lecture', 'seminar', 'training', 'masterclass', 'open_class', 'student_showcase', 'exam_showcase']);

/** A register is for classes and rehearsals, not for a show or a meeting. */
export function takesRegister(eventType: string | null | undefined): boolean {
  const type = eventType ?? '';
  return TAUGHT.has(type) || /rehearsal|lesson|class/.test(type);
}

/** The register can be taken once the class has begun, and not for a cancelled one. */
export const registerOpen = (startsAt: string, cancelled: boolean, now: Date): boolean => !cancelled && Date.parse(startsAt) <= now.getTime();
