/*
 * Renders the grid inside the real theme provider and checks it from outside, through accessible
 * names, visible texts and the arguments its handlers receive. Each test goes through one helper,
 * which merges its props over shared venues, groups and three events around 10 March 2026. The
 * placement module keeps its real behaviour but has its functions wrapped in mocks, so the last
 * test can count how often each table is built. Timers are fake throughout, because the grid
 * scrolls on delays.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { startOfDay } from 'date-fns/startOfDay';
import React from 'react';

import { ThemeProvider } from '../context/ThemeContext';
import { formatRussianFullDate } from '../vocabulary';
import * as placement from './calendar/placement';
import { TimelineGridView, type TimelineGridViewProps } from './TimelineGridView';

// Jest hoists this above the imports, so the component and the test share the same wrapped
// functions. Each wrapper still runs the real function, and values that are not functions, such as
// GRID, pass through unchanged.
jest.mock('./calendar/placement', () => {
  const actual = jest.requireActual('./calendar/placement');
  return Object.fromEntries(Object.entries(actual).map(([name, value]) => [name, typeof value === 'function' ? jest.fn(value as never) : value]));
});

/**
 * Months count from zero, so 2 is March. This is local midnight, which lets the tests compare it
 * directly with the day a cell passes back.
 */
const DAY = new Date(2026, 2, 10);
/**
 * Takes a clock time in the machine's own zone and turns it into an ISO string: at(10, 11) is
 * 11:00 local time on 10 March.
 */
const at = (d: number, h: number, m = 0) => new Date(2026, 2, d, h, m).toISOString();

const venues = [
  { id: 'v1', name: 'Основная сцена', color_code: '#d97706' },
  { id: 'v2', name: 'Малая сцена', color_code: '#3b82f6' },
];
const groups = [
  { id: 'g1', name: 'Актерская труппа', color: '#d97706' },
  { id: 'g2', name: 'Звуковой цех', color: '#06b6d4' },
];
/**
 * e1 has both a venue and a group, e2 has an end that cannot be parsed and no group, and e3 has no
 * venue and falls on the next day. The tests rely on these gaps to know which cells are full.
 */
const events = [
  { id: 'e1', title: 'Прогон', event_type: 'staging_rehearsal', starts_at: at(10, 11), ends_at: at(10, 14), room_id: 'v1', room: { id: 'v1', name: 'Основная сцена' }, groups: [{ id: 'g2' }] },
  { id: 'e2', title: 'Читка', event_type: 'table_read', starts_at: at(10, 18), ends_at: 'потом', room_id: 'v1', is_cancelled: true },
  { id: 'e3', title: 'Монтировка', starts_at: at(11, 9), ends_at: at(11, 10), production: { id: 'p1', title: 'Чайка' } },
];

async function setup(props: Partial<TimelineGridViewProps> = {}) {
  // Later spreads win, so a test can replace a handler with undefined, while the returned mocks
  // are still the ones created here.
  const handlers = { onSelectEvent: jest.fn(), onAddEvent: jest.fn(), onOpenDatePicker: jest.fn(), onSelectDate: jest.fn() };
  const all = { events, venues, groups, selectedDate: DAY, ...handlers, ...props };
  const ui = (extra: Partial<TimelineGridViewProps> = {}) => (
    <ThemeProvider>
      <TimelineGridView {...all} {...extra} />
    </ThemeProvider>
  );
  const view = await render(ui());
  // Starts again from the same props and changes only what is passed, so the other props keep
  // their identity between renders.
  return { ...handlers, view, rerender: (extra: Partial<TimelineGridViewProps> = {}) => view.rerender(ui(extra)) };
}

// The list draws further rows and scrolls on timers; run them inside act.
beforeEach(() => jest.useFakeTimers());
// Pending scroll timers have to run while the fake clock is still installed; after the switch to
// real timers they could no longer be flushed.
afterEach(async () => {
  await act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
});

const addLabel = (day: Date, column: string) => `Добавить событие: ${formatRussianFullDate(day)}, ${column}`;

test('empty cells offer adding, named by day and venue, and pass the venue', async () => {
  const { onAddEvent } = await setup();
  // e1 and e2 both sit on the main stage that day, so its cell is full and offers no button.
  expect(screen.queryByLabelText(addLabel(DAY, 'Основная сцена'))).toBeNull();
  await fireEvent.press(screen.getByLabelText(addLabel(DAY, 'Малая сцена')));
  expect(onAddEvent).toHaveBeenLastCalledWith(DAY, 'v2', undefined);
  // The only event without a venue, e3, is on 11 March, which leaves this cell empty on the 10th.
  await fireEvent.press(screen.getByLabelText(addLabel(DAY, 'Без площадки')));
  expect(onAddEvent).toHaveBeenLastCalledWith(DAY, undefined, undefined);
});

test('chips show time, title and the cancelled look, and open their event', async () => {
  const { onSelectEvent } = await setup();
  const chip = screen.getByRole('button', { name: 'Прогон, 11:00 – 14:00' });
  await fireEvent.press(chip);
  expect(onSelectEvent).toHaveBeenCalledWith(events[0]);
  // The end of e2 is not a date, so its name carries the all-day text instead of a time range.
  const cancelled = screen.getByRole('button', { name: 'Читка, Весь день, отменено' });
  expect(within(cancelled).getByText('Отменено')).toBeTruthy();
  expect(within(cancelled).getByText('❌')).toBeTruthy();
  expect(within(screen.getByRole('button', { name: 'Монтировка, 09:00 – 10:00' })).getByText('🎭 Чайка')).toBeTruthy();
});

// Four places fit in a cell. A fifth event gives the last place to the counter, so 5 becomes 3
// chips and «+2», and 40 becomes 3 and «+37».
test.each([
  [4, 4, 0],
  [5, 3, 2],
  [40, 3, 37],
])('a cell of %i events draws %i chips and «+%i», which opens its day', async (count, chips, more) => {
  // Starts are one minute apart, so even the fortieth event begins at 08:39 and stays in the same
  // cell.
  const crowd = Array.from({ length: count }, (_, i) => ({ id: `c${i}`, title: `Занятие ${i + 1}`, event_type: 'class', starts_at: at(10, 8, i), ends_at: at(10, 9, i), room_id: 'v2' }));
  const onShowDay = jest.fn();
  await setup({ events: crowd, onShowDay });
  // The pattern needs a number followed by a comma, which matches the chips' names and not the
  // counter's.
  expect(screen.queryAllByRole('button', { name: /^Занятие \d+, / })).toHaveLength(chips);
  const moreChip = screen.queryByRole('button', { name: `Ещё ${more}: ${formatRussianFullDate(DAY)}, Малая сцена` });
  if (more === 0) {
    expect(moreChip).toBeNull();
    return;
  }
  expect(within(moreChip!).getByText(`+${more}`)).toBeTruthy();
  await fireEvent.press(moreChip!);
  expect(onShowDay).toHaveBeenCalledWith(DAY);
});

test('groups mode regroups the columns and passes the group', async () => {
  const { onAddEvent } = await setup();
  await fireEvent.press(screen.getByRole('tab', { name: 'Службы' }));
  expect(screen.getByText('Актерская труппа')).toBeTruthy();
  expect(screen.getByText('Без службы')).toBeTruthy();
  expect(screen.queryByText('Основная сцена')).toBeNull();
  // In groups mode the chip names its venue.
  expect(within(screen.getByRole('button', { name: 'Прогон, 11:00 – 14:00' })).getByText('📍 Основная сцена')).toBeTruthy();
  // e1 belongs to this group, so its cell is taken in this mode although the group has no venue of
  // its own.
  expect(screen.queryByLabelText(addLabel(DAY, 'Звуковой цех'))).toBeNull();
  await fireEvent.press(screen.getByLabelText(addLabel(DAY, 'Актерская труппа')));
  expect(onAddEvent).toHaveBeenLastCalledWith(DAY, undefined, 'g1');
  // The 12th is used because the column without a group already holds e2 on the 10th and e3 on the
  // 11th.
  await fireEvent.press(screen.getByLabelText(addLabel(new Date(2026, 2, 12), 'Без службы')));
  expect(onAddEvent).toHaveBeenLastCalledWith(new Date(2026, 2, 12), undefined, undefined);
});

test('without onAddEvent empty cells offer nothing', async () => {
  await setup({ onAddEvent: undefined });
  expect(screen.queryAllByLabelText(/^Добавить событие/)).toHaveLength(0);
});

test('the toolbar: month, today and the date picker', async () => {
  const { onOpenDatePicker, onSelectDate } = await setup();
  await fireEvent.press(screen.getByRole('button', { name: 'Выбрать дату, Март 2026' }));
  await fireEvent.press(screen.getByRole('button', { name: 'Дата: открыть календарь' }));
  // The month button and the corner of the header share one handler, hence two calls.
  expect(onOpenDatePicker).toHaveBeenCalledTimes(2);
  await fireEvent.press(screen.getByRole('button', { name: 'Сегодня' }));
  expect(onSelectDate).toHaveBeenCalledWith(startOfDay(new Date()));
});

// The month captions come from the date column, which draws each day at once, unlike the list of
// rows, which draws in batches.
test('the window shows 22 days, from 4 before the selected day', async () => {
  await setup();
  // 6 to 27 March, each with its month under the day number
  expect(screen.getAllByText('март')).toHaveLength(22);
  // A string is matched against the whole text, so '6' does not also find 16 or 26.
  expect(screen.getByText('6')).toBeTruthy();
  expect(screen.getByText('27')).toBeTruthy();
  expect(screen.queryByText('5')).toBeNull();
  expect(screen.queryByText('28')).toBeNull();
});

test('derived tables are rebuilt only when their own inputs change', async () => {
  // The order matters below: days, columns, projects, buckets, heights.
  const builders = [placement.buildWindowDays, placement.buildColumnEntries, placement.buildProjectsByDay, placement.cellBucketsOf, placement.buildRowHeights] as jest.Mock[];
  const { rerender } = await setup();
  const counts = () => builders.map((fn) => fn.mock.calls.length);
  // Calls are compared with this baseline because the mount itself already builds each table.
  const start = counts();
  // New callbacks and a new date object of the same day change nothing.
  await rerender({ onSelectEvent: jest.fn(), selectedDate: new Date(2026, 2, 10, 15) });
  expect(counts()).toEqual(start);
  await rerender({ events: [...events] });
  // A copied array is a new identity, so the buckets are rebuilt, and the row heights after them.
  // Days, columns and projects do not depend on events.
  expect(counts()).toEqual([start[0], start[1], start[2], start[3] + 1, start[4] + 1]);
  await rerender({ events: [...events], selectedDate: new Date(2026, 2, 11) });
  const after = counts();
  expect(after[0] - start[0]).toBe(1);
  // Two copies of the events have been passed since the baseline, one in each of the last two
  // renders.
  expect(after[3] - start[3]).toBe(2);
});
