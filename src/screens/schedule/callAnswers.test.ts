/*
 * Pins the exact Russian wording of both answer formatters: the zero parts that drop out of the
 * summary, and the label for each state a person can be in.
 */
import { answerLabel, answersSummary } from './callAnswers';

test.each([
  [{ total: 15, confirmed: 12, declined: 1, pending: 2 }, 'Подтвердили 12 из 15 • Отказ 1 • Не ответили 2'],
  [{ total: 3, confirmed: 3, declined: 0, pending: 0 }, 'Подтвердили 3 из 3'],
  [{ total: 2, confirmed: 0, declined: 0, pending: 2 }, 'Подтвердили 0 из 2 • Не ответили 2'],
])('answersSummary(%j)', (counts, text) => expect(answersSummary(counts)).toBe(text));

/**
 * The defaults describe someone who has neither answered nor opened the call, so the empty row
 * tests them as they stand.
 */
const person = (extra: object) => ({ user_id: 'u', name: 'Дмитрий Орлов', answer: 'pending' as const, decline_reason: null, answered_at: null, seen_at: null, ...extra });

test.each([
  [{ answer: 'confirmed' }, 'Подтверждено'],
  [{ answer: 'declined', decline_reason: ' Съёмки ' }, 'Отказ: Съёмки'],
  [{ answer: 'declined', decline_reason: null }, 'Отказ'],
  [{ seen_at: '2026-12-24T10:00:00Z' }, 'Ожидает • вызов просмотрен'],
  [{}, 'Ожидает • вызов не просмотрен'],
])('answerLabel(%j)', (extra, text) => expect(answerLabel(person(extra))).toBe(text));
