/*
 * Checks the decline dialog through what a user can reach: its texts, labelled field and buttons.
 * Each test goes through show, which renders the dialog inside ThemeProvider and hands back the
 * onClose mock, while the test supplies onSubmit to choose success or failure. Because onClose is
 * a mock, the dialog stays drawn after it is called, and the field can still be inspected.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { ThemeProvider } from '../../context/ThemeContext';
import type { CallRecord } from '../../services/callboardService';
import { DeclineCallModal } from './DeclineCallModal';

const CALL: CallRecord = {
  event_id: 'e1',
  attendance_status: 'pending',
  event_title: 'Чайка',
  call_time: '2030-03-05T18:00:00.000Z',
  starts_at: '2030-03-05T19:00:00.000Z',
  ends_at: '2030-03-05T22:00:00.000Z',
};

/**
 * A null item also sets visible to false, so one argument drives both props.
 */
async function show(item: CallRecord | null, onSubmit: (reason: string) => Promise<void>) {
  const onClose = jest.fn();
  await render(
    <ThemeProvider>
      <DeclineCallModal visible={item !== null} item={item} onClose={onClose} onSubmit={onSubmit} />
    </ThemeProvider>,
  );
  return onClose;
}

/**
 * An empty async act lets promises that have already settled run their continuations and applies
 * the state they set, before the asserts look.
 */
const flush = () => act(async () => undefined);

test('draws nothing without a call', async () => {
  await show(null, jest.fn());
  expect(screen.queryByText('Отклонение вызова')).toBeNull();
});

test('asks for the reason of the call named', async () => {
  await show(CALL, jest.fn());
  expect(screen.getByText('Чайка')).toBeTruthy();
  expect(screen.getByText('Укажите причину невозможности присутствия (будет передана завпосту / режиссеру):')).toBeTruthy();
  expect(screen.getByPlaceholderText('Например: съёмки в кино, болезнь, наложение...')).toBeTruthy();
});

// The first two rows trim to an empty string and so get the fallback text; the third loses only
// its outer spaces.
test.each([
  ['', 'Причина не указана'],
  [' \n ', 'Причина не указана'],
  [' Болезнь ', 'Болезнь'],
])('submits %p as %p, then clears and closes', async (typed, reason) => {
  const onSubmit = jest.fn(async () => undefined);
  const onClose = await show(CALL, onSubmit);
  await fireEvent.changeText(screen.getByLabelText('Причина отказа'), typed);
  await fireEvent.press(screen.getByRole('button', { name: 'Отклонить вызов' }));
  await flush();
  expect(onSubmit).toHaveBeenCalledWith(reason);
  expect(onClose).toHaveBeenCalledTimes(1);
  // The field is still mounted here, so an empty value proves the state was cleared rather than
  // the field removed.
  expect(screen.getByLabelText('Причина отказа').props.value).toBe('');
});

test('both buttons wait while submitting; a failure keeps the dialog open with its text', async () => {
  // The promise's executor runs when onSubmit is called and stores its reject here, which leaves
  // the submit hanging until the test ends it. The no-op is only a starting value.
  let reject: (e: Error) => void = () => undefined;
  const onSubmit = jest.fn(() => new Promise<void>((_resolve, r) => (reject = r)));
  const onClose = await show(CALL, onSubmit);
  await fireEvent.changeText(screen.getByLabelText('Причина отказа'), 'Съёмки');
  await fireEvent.press(screen.getByRole('button', { name: 'Отклонить вызов' }));
  expect(screen.getByRole('button', { name: 'Отклонить вызов' }).props.accessibilityState).toMatchObject({ disabled: true, busy: true });
  expect(screen.getByRole('button', { name: 'Отмена' }).props.accessibilityState).toMatchObject({ disabled: true });
  // The visible label goes while busy, yet the lookup by role and name above still succeeds, so
  // the accessible name has to stay on the button.
  expect(screen.queryByText('Отклонить вызов')).toBeNull();
  // Rejecting inside act lets the dialog's catch and finally finish first, so the label is back
  // when the last assert runs.
  await act(async () => reject(new Error('Нет связи')));
  expect(onClose).not.toHaveBeenCalled();
  expect(screen.getByLabelText('Причина отказа').props.value).toBe('Съёмки');
  expect(screen.getByText('Отклонить вызов')).toBeTruthy();
});

test('"Отмена" and the cross close without sending', async () => {
  const onSubmit = jest.fn(async () => undefined);
  const onClose = await show(CALL, onSubmit);
  await fireEvent.press(screen.getByRole('button', { name: 'Отмена' }));
  await fireEvent.press(screen.getByRole('button', { name: 'Закрыть окно отказа' }));
  // One call for each press: the first does not hide the dialog, so the cross can be pressed in
  // the same render.
  expect(onClose).toHaveBeenCalledTimes(2);
  expect(onSubmit).not.toHaveBeenCalled();
});

test('a tap on the backdrop keeps the dialog and the reason typed', async () => {
  const onClose = await show(CALL, jest.fn());
  await fireEvent.changeText(screen.getByLabelText('Причина отказа'), 'Съёмки');
  // The option lets the query match the backdrop even if it is hidden from accessibility.
  await fireEvent.press(screen.getByTestId('sheet-backdrop', { includeHiddenElements: true }));
  expect(onClose).not.toHaveBeenCalled();
  expect(screen.getByLabelText('Причина отказа').props.value).toBe('Съёмки');
});
