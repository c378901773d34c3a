// How the answers to an event's call read for those who plan it.
import type { EventAnswers, PersonAnswer } from '../../services/scheduleTypes';

/** «Подтвердили 12 из 15 • Отказ 1 • Не ответили 2»; the parts that are zero are left out. */
export function answersSummary(counts: EventAnswers['counts']): string {
  const parts = [`Подтвердили ${counts.confirmed} из ${counts.total}`];
  if (counts.declined > 0) parts.push(`Отказ ${counts.declined}`);
  if (counts.pending > 0) parts.push(`Не ответили ${counts.pending}`);
  return parts.join(' • ');
}

export function answerLabel(person: PersonAnswer): string {
  if (person.answer === 'confirmed') return 'Подтверждено';
  if (person.answer === 'declined') return person.decline_reason?.trim() ? `Отказ: ${person.decline_reason.trim()}` : 'Отказ';
  return person.seen_at ? 'Ожидает • вызов просмотрен' : 'Ожидает • вызов не просмотрен';
}
