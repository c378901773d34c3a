// How the answers to an event's call read for those who plan it.
import { type EventAnswers, type PersonAnswer, remindAgainAt } from '../../domain/answers';
import { clockIn } from '../../domain/reportTiming';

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

export interface ReminderState {
  /** The button rests until `until`. */
  resting: boolean;
  until: Date | null;
  /** Said under the button: when the last round went and when the next may. */
  note: string | null;
}

/** When reminders last went and until when «Напомнить не ответившим» rests, on the phone's clock (or the zone given). */
export function reminderState(answers: Pick<EventAnswers, 'reminded_at' | 'remind_again_at'>, now: Date, zone?: string): ReminderState {
  const sent = answers.reminded_at ? Date.parse(answers.reminded_at) : NaN;
  if (Number.isNaN(sent)) return { resting: false, until: null, note: null };
  const given = answers.remind_again_at ? Date.parse(answers.remind_again_at) : NaN;
  const again = Number.isNaN(given) ? remindAgainAt(sent) : given;
  const day = (at: number) => new Date(at).toLocaleDateString('ru-RU', { timeZone: zone, day: 'numeric', month: 'long' });
  const sentText = day(sent) === day(now.getTime()) ? clockIn(sent, zone) : `${day(sent)}, ${clockIn(sent, zone)}`;
  if (now.getTime() < again) {
    return { resting: true, until: new Date(again), note: `Напоминание отправлено в ${sentText}. Следующее можно отправить после ${clockIn(again, zone)}` };
  }
  return { resting: false, until: null, note: `Последнее напоминание отправлено: ${sentText}` };
}
