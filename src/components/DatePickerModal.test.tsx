// Date-sensitive: run under more than one TZ.
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import React from 'react';

import { AuthProvider } from '../context/AuthContext';
import { lightTheme, ThemeProvider } from '../context/ThemeContext';
import { DatePickerModal, type DatePickerModalProps, monthGridDays } from './DatePickerModal';
import { TestDataProvider } from '../test/render';

/**
 * Given to `render` as its wrapper, so the providers also stay around the picker on each
 * `rerender`.
 */
const wrapper = ({ children }: { children: React.ReactNode }) => (
  <ThemeProvider>
    <TestDataProvider><AuthProvider>{children}</AuthProvider></TestDataProvider>
  </ThemeProvider>
);

/**
 * The last day of a 31-day month makes a step of one month clamp, and the odd hour shows whether
 * the time of day is kept or dropped.
 */
const NOW = new Date(2026, 0, 31, 15, 30);
beforeEach(() => {
  // The clock is set before anything renders, because the picker reads the current date while
  // rendering.
  jest.useFakeTimers({ now: NOW });
});
afterEach(() => {
  jest.useRealTimers();
});

async function open(props: Partial<DatePickerModalProps> = {}) {
  const handlers = { onSelectDate: jest.fn(), onClose: jest.fn() };
  // `props` is spread last, so a test can replace the default date and the mock handlers.
  const view = await render(<DatePickerModal visible selectedDate={new Date(2026, 0, 20)} {...handlers} {...props} />, { wrapper });
  return { ...handlers, view };
}

/**
 * Anchored at both ends, so "1 февраля 2026" does not also match "21 февраля 2026"; the optional
 * tail lets the same label find today.
 */
const cell = (label: string) => screen.getByRole('button', { name: new RegExp(`^${label}(, сегодня)?$`) });
/**
 * The `queryAll` form gives an empty list for a day without dots instead of throwing.
 */
const dotsOf = (label: string) => within(cell(label)).queryAllByTestId('day-dot');
/**
 * A dot's style is an array of the shared shape and its own colour; this takes the first entry
 * that has a background colour.
 */
const dotColors = (label: string) => dotsOf(label).map((node) => node.props.style.find((s: { backgroundColor?: string }) => s?.backgroundColor).backgroundColor);

// The three possible heights. February 2027 starts on a Monday and has 28 days, so it fills four
// weeks exactly. March 2026 starts on a Sunday and ends on a Tuesday, so it needs six, from 23
// February to 5 April. June 2026 takes five.
test.each([
  [new Date(2027, 1, 10), 28, '2027-02-01'],
  [new Date(2026, 2, 10), 42, '2026-02-23'],
  [new Date(2026, 5, 10), 35, '2026-06-01'],
])('the grid of %p: %p days from Monday %p', (month, count, first) => {
  const days = monthGridDays(month);
  expect(days).toHaveLength(count);
  const d = days[0];
  // Built from local date parts: `toISOString` would give the UTC day, which is the day before in
  // zones ahead of UTC.
  expect(`${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`).toBe(first);
  expect(d.getDay()).toBe(1);
  expect(days[days.length - 1].getDay()).toBe(0);
});

test('the month title, paging, and the chosen month again after reopening', async () => {
  const { view, onSelectDate, onClose } = await open();
  expect(screen.getByText('Январь 2026')).toBeTruthy();
  await fireEvent.press(screen.getByRole('button', { name: 'Месяц вперёд' }));
  await fireEvent.press(screen.getByRole('button', { name: 'Месяц вперёд' }));
  expect(screen.getByText('Март 2026')).toBeTruthy();
  await fireEvent.press(screen.getByRole('button', { name: 'Месяц назад' }));
  expect(screen.getByText('Февраль 2026')).toBeTruthy();
  // Hiding and showing with the same date changes only `visible`, so this proves that reopening
  // alone drops the paged month.
  await view.rerender(<DatePickerModal visible={false} selectedDate={new Date(2026, 0, 20)} onSelectDate={onSelectDate} onClose={onClose} />);
  await view.rerender(<DatePickerModal visible selectedDate={new Date(2026, 0, 20)} onSelectDate={onSelectDate} onClose={onClose} />);
  expect(screen.getByText('Январь 2026')).toBeTruthy();
  // Here the picker stays open and only the chosen day changes, the other trigger for moving the
  // month.
  await view.rerender(<DatePickerModal visible selectedDate={new Date(2026, 4, 2)} onSelectDate={onSelectDate} onClose={onClose} />);
  expect(screen.getByText('Май 2026')).toBeTruthy();
});

test('a tap on a day gives its local midnight, then closes', async () => {
  const { onSelectDate, onClose } = await open();
  // A day of the next month, shown in the last week.
  await fireEvent.press(cell('1 февраля 2026'));
  // Local midnight, although the clock stands at 15:30.
  expect(onSelectDate).toHaveBeenCalledWith(new Date(2026, 1, 1));
  expect(onClose).toHaveBeenCalled();
  // Jest numbers calls across all mocks, so the two positions can be compared directly.
  expect(onSelectDate.mock.invocationCallOrder[0]).toBeLessThan(onClose.mock.invocationCallOrder[0]);
});

// Seven days on crosses into February, and a month after 31 January clamps to 28 February, as 2026
// is not a leap year.
test.each([
  ['Сегодня', new Date(2026, 0, 31, 15, 30)],
  ['Через неделю', new Date(2026, 1, 7, 15, 30)],
  ['Следующий месяц', new Date(2026, 1, 28, 15, 30)],
])('"%s" gives %p with the time of day kept', async (label, date) => {
  const { onSelectDate, onClose } = await open();
  await fireEvent.press(screen.getByRole('button', { name: label }));
  expect(onSelectDate).toHaveBeenCalledWith(date);
  expect(onClose).toHaveBeenCalled();
});

test('dots: today first in the primary colour, then up to three projects; the chosen day in the primary text colour; the banner', async () => {
  // All four cover 31 January, one more than the dots allow. The third has only a premiere date
  // and the fourth only a start date, so partial periods are covered too.
  const productions = [
    { id: 'p1', title: 'Чайка', color_code: '#111111', start_date: '2026-01-19', end_date: '2026-01-31' },
    { id: 'p2', title: 'Лес', color_code: '#222222', start_date: '2026-01-20', end_date: '2026-01-31' },
    { id: 'p3', title: 'Гроза', color_code: '#333333', premiere_date: '2026-01-31' },
    { id: 'p4', title: 'Пятый', color_code: '#444444', start_date: '2026-01-31' },
  ];
  const tours = [{ id: 't1', title: 'Казань', color_code: '#555555', start_date: '2026-01-20', end_date: '2026-01-22' }];
  await open({ productions, tours });
  // Today's dot does not count towards the three projects, so four are drawn and "Пятый" is left
  // out.
  expect(dotColors('31 января 2026')).toEqual([lightTheme.primary, '#111111', '#222222', '#333333']);
  // Two productions and the tour cover this day; all take the text colour because the chosen cell
  // is filled with the primary one.
  expect(dotColors('20 января 2026')).toEqual([lightTheme.primaryText, lightTheme.primaryText, lightTheme.primaryText]);
  expect(dotColors('19 января 2026')).toEqual(['#111111']);
  // The day after the periods end. "Пятый" has no end date and still does not run on past its
  // start.
  expect(dotColors('1 февраля 2026')).toEqual([]);
  expect(cell('20 января 2026').props.accessibilityState).toEqual({ selected: true });
  // The chosen day has three matches, and the banner names the first.
  expect(screen.getByText('Чайка')).toBeTruthy();
  expect(screen.getByText('Период проекта')).toBeTruthy();
});

test('a chosen day in a tour alone names the tour period; without projects there is no banner', async () => {
  const tours = [{ id: 't1', title: 'Казань', start_date: '2026-01-20', end_date: '2026-01-22' }];
  const { view, onSelectDate, onClose } = await open({ tours });
  expect(screen.getByText('Казань')).toBeTruthy();
  expect(screen.getByText('Гастрольный период')).toBeTruthy();
  // 25 January is past the tour's end on the 22nd, so the banner must go although the tour is
  // still passed in.
  await view.rerender(<DatePickerModal visible selectedDate={new Date(2026, 0, 25)} tours={tours} onSelectDate={onSelectDate} onClose={onClose} />);
  expect(screen.queryByText('Гастрольный период')).toBeNull();
});

test('the backdrop and the cross close; hidden draws nothing', async () => {
  const { onClose, view, onSelectDate } = await open();
  // The backdrop sits outside the modal card, so it is not in the accessible tree.
  await fireEvent.press(screen.getByLabelText('Закрыть выбор даты', { includeHiddenElements: true }));
  await fireEvent.press(screen.getByRole('button', { name: 'Закрыть' }));
  // One call from each press: the backdrop and the cross.
  expect(onClose).toHaveBeenCalledTimes(2);
  await view.rerender(<DatePickerModal visible={false} selectedDate={new Date(2026, 0, 20)} onSelectDate={onSelectDate} onClose={onClose} />);
  expect(screen.queryByText('Январь 2026')).toBeNull();
});
