import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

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
  await act(async () => undefined);
  await fireEvent.changeText(screen.getByLabelText('Название задачи'), 'Заказать дым-машину');
  await fireEvent.press(screen.getByTestId('sheet-backdrop', { includeHiddenElements: true }));
  expect(onClose).not.toHaveBeenCalled();
  expect(screen.getByLabelText('Название задачи').props.value).toBe('Заказать дым-машину');
});
