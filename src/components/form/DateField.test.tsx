/*
 * Drives the date field through a stateful host: one day is picked in the calendar, another is
 * typed over it, and a second pick must replace the typed one.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import React, { useState } from 'react';

import { ThemeProvider } from '../../context/ThemeContext';
import { DateField } from './DateField';

/**
 * Keeps the text in state and hands it back as `value`, so each typed or picked day carries into
 * the next step.
 */
function Host({ initial = '', fallbackDay }: { initial?: string; fallbackDay?: Date }) {
  const [value, setValue] = useState(initial);
  return <DateField label="Первый день (ДД.ММ.ГГГГ)" value={value} onChangeText={setValue} fallbackDay={fallbackDay} />;
}

describe('DateField', () => {
  it('takes a typed day and a day picked beside it, both as ДД.ММ.ГГГГ', async () => {
    // `Date` counts months from 0, so 11 is December, the month expected below.
    await render(<Host fallbackDay={new Date(2026, 11, 10)} />, { wrapper: ThemeProvider });
    await fireEvent.press(screen.getByRole('button', { name: 'Выбрать в календаре: Первый день (ДД.ММ.ГГГГ)' }));
    // Nothing typed: the calendar opens on the day given instead.
    const picker = screen.getByLabelText('Выбор даты');
    expect(within(picker).getByText('Декабрь 2026')).toBeTruthy();
    await fireEvent.press(within(picker).getByRole('button', { name: '30 декабря 2026' }));
    expect(screen.getByLabelText('Первый день (ДД.ММ.ГГГГ)').props.value).toBe('30.12.2026');

    // Without leading zeros, 8.1.2027 must still be read day first: month first would open August,
    // not January.
    await fireEvent.changeText(screen.getByLabelText('Первый день (ДД.ММ.ГГГГ)'), '8.1.2027');
    await fireEvent.press(screen.getByRole('button', { name: 'Выбрать в календаре: Первый день (ДД.ММ.ГГГГ)' }));
    expect(within(screen.getByLabelText('Выбор даты')).getByText('Январь 2027')).toBeTruthy();
    await fireEvent.press(within(screen.getByLabelText('Выбор даты')).getByRole('button', { name: '9 января 2027' }));
    // The picked day comes back padded to two digits, unlike the typed text it replaces.
    expect(screen.getByLabelText('Первый день (ДД.ММ.ГГГГ)').props.value).toBe('09.01.2027');
  });
});
