/*
 * Checks when a form counts as typed in and what closing it then does. The table runs
 * `hasTypedText` on pairs of form states; the last test takes `closeKeepingTyped` down both paths,
 * with the system alert mocked.
 */
import { Alert } from 'react-native';

import { closeKeepingTyped, hasTypedText } from './discard';

type Form = { title: string; notes: string; chosen: string[] };
const opened: Form = { title: 'Прогон', notes: '', chosen: [] };

test.each<[string, Partial<Form>, boolean]>([
  ['nothing changed', {}, false],
  ['a changed title', { title: 'Прогон финала' }, true],
  ['notes typed', { notes: 'Свет' }, true],
  ['only a choice made: no text to lose', { chosen: ['g1'] }, false],
])('%s', (_name, change, typed) => {
  // `chosen` is not among the keys, so a change there alone gives false.
  expect(hasTypedText(opened, { ...opened, ...change }, ['title', 'notes'])).toBe(typed);
});

test('nothing typed closes at once; typed text is asked about, and closes only on «Закрыть»', () => {
  // The mock also records the call's arguments, through which the test reaches the buttons.
  const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  const close = jest.fn();
  closeKeepingTyped(false, close);
  expect(close).toHaveBeenCalledTimes(1);
  expect(alert).not.toHaveBeenCalled();

  closeKeepingTyped(true, close);
  const [title, message, buttons] = alert.mock.calls[0] as [string, string, { text: string; style?: string; onPress?: () => void }[]];
  expect([title, message]).toEqual(['Закрыть без сохранения?', 'Введённый текст не сохранится.']);
  expect(buttons.map((b) => [b.text, b.style])).toEqual([
    ['Продолжить ввод', 'cancel'],
    ['Закрыть', 'destructive'],
  ]);
  // Asking alone must not close: the count is still 1 from the first call.
  expect(close).toHaveBeenCalledTimes(1);
  buttons[1].onPress?.();
  expect(close).toHaveBeenCalledTimes(2);
  alert.mockRestore();
});
