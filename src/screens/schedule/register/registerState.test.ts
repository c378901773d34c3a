/*
 * Checks the pure rules of the register: which mark wins, what a tap adds to the pending marks,
 * what a save clears, and when a register can be taken. Small builders make the people and plain
 * objects serve as pending marks, so no server or storage takes part.
 */
import type { EventRegister, RegisterPerson } from '../../../services/scheduleTypes';
import { takesRegister, markAllPresent, markOne, registerOpen, registerSummary, shownMark, stillPending } from './registerState';

const person = (user_id: string, mark: RegisterPerson['mark'] = null, declared_absence = false): RegisterPerson => ({ user_id, name: user_id, mark, declared_absence });
const register = (...people: RegisterPerson[]): EventRegister => ({ event_id: 'e1', starts_at: '2026-03-05T10:00:00.000Z', people });

test.each([
  ['nothing saved, nothing declared', person('a'), {}, null],
  ['a declared absence pre-fills excused', person('a', null, true), {}, 'excused'],
  ['the saved mark wins over the declaration', person('a', 'present', true), {}, 'present'],
  ['an unsaved tap wins over the saved mark', person('a', 'present'), { a: 'late' as const }, 'late'],
])('shown mark: %s', (_, p, pending, expected) => {
  expect(shownMark(p, pending)).toBe(expected);
});

test('«Все пришли» marks the unmarked present, the declared excused, and leaves the marked alone', () => {
  const r = register(person('a'), person('b', 'absent'), person('c', null, true), person('d'));
  // b is missing because its saved mark needs no sending, and d keeps its unsaved «late» instead
  // of becoming present.
  expect(markAllPresent(r, { d: 'late' })).toEqual({ a: 'present', c: 'excused', d: 'late' });
});

test('one tap carries the pre-filled excused with it', () => {
  const r = register(person('a'), person('c', null, true));
  expect(markOne(r, {}, 'a', 'absent')).toEqual({ a: 'absent', c: 'excused' });
  // The tap on c replaces its own pre-filled excused; a has declared nothing, so it stays
  // unmarked.
  expect(markOne(r, {}, 'c', 'present')).toEqual({ c: 'present' });
});

test('what the server holds is no longer pending', () => {
  const saved = register(person('a', 'present'), person('b', 'absent'));
  // a equals the saved mark and gone is not in the register, so b is left, where late differs from
  // absent.
  expect(stillPending({ a: 'present', b: 'late', gone: 'present' }, saved)).toEqual({ b: 'late' });
});

test('the summary counts the shown marks', () => {
  const r = register(person('a', 'present'), person('b'), person('c', null, true), person('d', 'absent'));
  // a and b are present, c counts through the declaration and d is absent: 2 + 1 + 1 = 4. Nobody
  // is late, so that label is left out.
  expect(registerSummary(r, { b: 'present' })).toBe('Отмечено 4 из 4 • Был 2 • Не был 1 • Уважительная 1');
  expect(registerSummary(register(person('a')), {})).toBe('Отмечено 0 из 1');
});

test.each([
  ['begun', '2026-03-05T10:00:00.000Z', false, true],
  ['not yet begun', '2026-03-05T10:00:00.001Z', false, false],
  ['cancelled', '2026-03-05T09:00:00.000Z', true, false],
])('register open: %s', (_, startsAt, cancelled, expected) => {
  // The start instant itself counts as begun; a start one millisecond after now does not.
  expect(registerOpen(startsAt, cancelled, new Date('2026-03-05T10:00:00.000Z'))).toBe(expected);
});

test.each([
  ['class', true],
  ['staging_rehearsal', true],
  ['custom_open_lesson', true],
  ['performance', false],
  ['custom_photo_day', false],
  [null, false],
])('a register for %s: %s', (type, expected) => {
  expect(takesRegister(type)).toBe(expected);
});
