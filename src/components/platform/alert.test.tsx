/*
 * Follows `showAlert` down both platform paths: to the system alert on phones, and through the
 * registered listener into the `AlertHost` dialog on the web.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Alert, Platform } from 'react-native';

import { ThemeProvider } from '../../context/ThemeContext';
import { showAlert } from './alert';
import { AlertHost } from './AlertHost';

describe('showAlert', () => {
  // Undoes the `Alert` spy and the replaced `Platform.OS`, so that neither leaks into the next
  // test.
  afterEach(() => jest.restoreAllMocks());

  it('uses the system alert on phones', () => {
    const system = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    showAlert('Ошибка', 'Не удалось удалить событие');
    expect(system).toHaveBeenCalledWith('Ошибка', 'Не удалось удалить событие', [{ text: 'OK' }]);
  });

  it('shows an accessible dialog on the web, one alert after another, and runs the chosen button', async () => {
    jest.replaceProperty(Platform, 'OS', 'web');
    const onDelete = jest.fn();
    await render(
      <ThemeProvider>
        <AlertHost />
      </ThemeProvider>,
    );
    // Both alerts are raised in one batch, so the second has to wait in the queue until the first
    // is answered.
    await act(() => {
      showAlert('Удалить событие?', 'Это действие нельзя отменить', [{ text: 'Отмена', style: 'cancel' }, { text: 'Удалить', style: 'destructive', onPress: onDelete }]);
      showAlert('Успешно');
    });
    expect(screen.getByLabelText('Удалить событие?')).toHaveTextContent(/Это действие нельзя отменить/);
    await fireEvent.press(screen.getByRole('button', { name: 'Удалить' }));
    expect(onDelete).toHaveBeenCalledTimes(1);
    // Answering the first brings up the second, which was given no buttons and so gets the single
    // default OK.
    expect(screen.getByText('Успешно')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(screen.queryByText('Успешно')).toBeNull();
  });
});
