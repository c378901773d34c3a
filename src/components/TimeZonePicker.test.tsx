/*
 * Drives the zone picker as a user would, through accessible names: open it, search, choose, and
 * look at what is reported. The cases cover a zone from the list, a search without finds, the cut
 * of a long list and a saved zone the list lacks.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { ThemeProvider } from '../context/ThemeContext';
import { TimeZonePicker } from './TimeZonePicker';

/**
 * A fixed January moment pins the offsets: Berlin is at UTC+1 and Lisbon at UTC then, while in
 * summer each is an hour further ahead.
 */
const WINTER = new Date('2026-01-15T12:00:00Z');

/**
 * The mock does not feed a choice back into value, so the picker keeps the zone it was rendered
 * with.
 */
async function show(value = 'Europe/Moscow') {
  const onChange = jest.fn();
  await render(<TimeZonePicker value={value} onChange={onChange} at={WINTER} />, { wrapper: ThemeProvider });
  return onChange;
}

describe('TimeZonePicker', () => {
  it('shows the saved zone by its city and offset, finds as one types, and gives the IANA name', async () => {
    const onChange = await show();
    await fireEvent.press(screen.getByRole('button', { name: 'Часовой пояс: Москва (UTC+3)' }));
    expect(screen.getByRole('radio', { name: 'Москва (UTC+3)' })).toBeChecked();
    // Each query replaces the one before. «Хаб» is not part of the label it finds, so the search
    // has to look beyond the label.
    for (const [query, first] of [
      ['Хаб', 'Владивосток (UTC+10)'],
      ['UTC+5', 'Екатеринбург (UTC+5)'],
      ['берлин', 'Берлин (UTC+1)'],
    ]) {
      await fireEvent.changeText(screen.getByLabelText('Поиск часового пояса'), query);
      expect(screen.getAllByRole('radio')[0]).toHaveProp('accessibilityLabel', first);
    }
    await fireEvent.press(screen.getByRole('radio', { name: 'Берлин (UTC+1)' }));
    expect(onChange).toHaveBeenCalledWith('Europe/Berlin');
    // With the search field gone, the choice has closed the list too.
    expect(screen.queryByLabelText('Поиск часового пояса')).toBeNull();
  });

  it('says so when nothing is found, and narrows a long list', async () => {
    await show('Asia/Novosibirsk');
    expect(screen.getByRole('button', { name: 'Часовой пояс: Новосибирск (UTC+7)' })).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Часовой пояс: Новосибирск (UTC+7)' }));
    expect(screen.getAllByRole('radio')).toHaveLength(8);
    expect(screen.getByText(/^Ещё \d+: уточните поиск$/)).toBeTruthy();
    await fireEvent.changeText(screen.getByLabelText('Поиск часового пояса'), 'Атлантида');
    expect(screen.getByText('Ничего не найдено: введите город или смещение, например UTC+3')).toBeTruthy();
  });

  it('names a saved zone the list does not have by itself', async () => {
    await show('Europe/Lisbon');
    expect(screen.getByRole('button', { name: 'Часовой пояс: Europe/Lisbon (UTC)' })).toBeTruthy();
  });
});
