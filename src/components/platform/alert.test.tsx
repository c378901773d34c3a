import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Alert, Platform } from 'react-native';

import { ThemeProvider } from '../../context/ThemeContext';
import { showAlert } from './alert';
// The lint resolves both to the web file; Jest, like the phones, takes the first.
// eslint-disable-next-line import/no-duplicates
import { AlertHost } from './AlertHost';
// eslint-disable-next-line import/no-duplicates
import { AlertHost as WebAlertHost } from './AlertHost.web';

// Nothing is fetched ahead here: each case fetches what it shows.
jest.mock('./idle', () => ({ whenIdle: jest.fn() }));

describe('showAlert', () => {
  // Undoes the `Alert` spy and the replaced `Platform.OS`, so that neither leaks into the next
  // test.
  afterEach(() => jest.restoreAllMocks());

  it('uses the system alert on phones', () => {
    const system = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    showAlert('Ошибка', 'Не удалось удалить событие');
    expect(system).toHaveBeenCalledWith('Ошибка', 'Не удалось удалить событие', [{ text: 'OK' }]);
  });

  // The web build's host fetches the dialog's code with the first alert (or when idle).
  it.each([
    ['with the dialog at hand', AlertHost],
    ['with the dialog fetched', WebAlertHost],
  ])('shows an accessible dialog on the web, one alert after another, and runs the chosen button (%s)', async (_name, Host) => {
    jest.replaceProperty(Platform, 'OS', 'web');
    const onDelete = jest.fn();
    await render(
      <ThemeProvider>
        <Host />
      </ThemeProvider>,
    );
    await act(() => {
      showAlert('Удалить событие?', 'Это действие нельзя отменить', [{ text: 'Отмена', style: 'cancel' }, { text: 'Удалить', style: 'destructive', onPress: onDelete }]);
      showAlert('Успешно');
    });
    expect(await screen.findByLabelText('Удалить событие?')).toHaveTextContent(/Это действие нельзя отменить/);
    await fireEvent.press(screen.getByRole('button', { name: 'Удалить' }));
    expect(onDelete).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Успешно')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(screen.queryByText('Успешно')).toBeNull();
  });
});
