/*
 * Renders the task form inside the app's providers with a fake server and checks that typed text
 * survives stray taps and a cancelled close, and that the title's length limit is announced. Each
 * test installs its own server, which is taken down after it.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { Alert } from 'react-native';

import { type FakeServer, installFakeFetch } from '../../test/fakeFetch';
import { renderWithProviders } from '../../test/render';
import { AddTaskModal } from './AddTaskModal';

let server: FakeServer;
afterEach(() => server.restore());

test('a tap on the backdrop neither closes the task form nor loses its entries', async () => {
  // Signed out: the option lists fail quietly and the form still works
  server = installFakeFetch();
  const onClose = jest.fn();
  await renderWithProviders(<AddTaskModal visible onClose={onClose} onTaskCreated={jest.fn()} />);
  // Lets the option requests started on opening settle before the form is touched.
  await act(async () => undefined);
  await fireEvent.changeText(screen.getByLabelText('Название задачи'), 'Заказать дым-машину');
  await fireEvent.press(screen.getByTestId('sheet-backdrop', { includeHiddenElements: true }));
  expect(onClose).not.toHaveBeenCalled();
  expect(screen.getByLabelText('Название задачи').props.value).toBe('Заказать дым-машину');
});

test('«Отмена» asks before throwing a typed description away, and keeps it on «Продолжить ввод»', async () => {
  server = installFakeFetch();
  // The native alert is replaced by a stub, so the test can read its buttons and press one itself.
  const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  const onClose = jest.fn();
  await renderWithProviders(<AddTaskModal visible onClose={onClose} onTaskCreated={jest.fn()} />);
  await act(async () => undefined);
  await fireEvent.changeText(screen.getByLabelText('Описание / детали'), 'Две штуки, к субботе');
  await fireEvent.press(screen.getByRole('button', { name: 'Отмена' }));
  // The arguments are title, message and buttons; the message is skipped.
  const [title, , buttons] = alert.mock.calls[0] as [string, string, { text: string; onPress?: () => void }[]];
  expect(title).toBe('Закрыть без сохранения?');
  // Pressing the button's own handler, if it has one, stands for the user's choice to go on
  // typing.
  await act(async () => buttons.find((b) => b.text === 'Продолжить ввод')?.onPress?.());
  expect(onClose).not.toHaveBeenCalled();
  expect(screen.getByLabelText('Описание / детали').props.value).toBe('Две штуки, к субботе');
  alert.mockRestore();
});

test('a title at its limit is said to be at it, not cut silently', async () => {
  server = installFakeFetch();
  await renderWithProviders(<AddTaskModal visible onClose={jest.fn()} onTaskCreated={jest.fn()} />);
  await act(async () => undefined);
  // At 250 of 300 characters the plain counter shows; at exactly 300 the message that no more can
  // be typed is expected.
  await fireEvent.changeText(screen.getByLabelText('Название задачи'), 'я'.repeat(250));
  expect(screen.getByText('250 / 300')).toBeTruthy();
  await fireEvent.changeText(screen.getByLabelText('Название задачи'), 'я'.repeat(300));
  expect(screen.getByText('Не более 300 знаков: дальше текст не вводится')).toBeTruthy();
});
