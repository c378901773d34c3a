/*
 * Renders the day schedule inside a real theme provider and drives it the way a user would: by
 * role, by Russian accessibility label and by press. Handlers are jest mocks that leave the props
 * alone, so a press is checked by the arguments it sends out, and a changed day or list has to
 * come in through a rerender. The placement functions are wrapped in spies that still run the real
 * code, which lets one test count layout runs while the others rely on true positions. A second
 * group of tests loads 200 events to check column windowing, lane capping and the sheet behind
 * «+N».
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import React from 'react';

import { ThemeProvider } from '../context/ThemeContext';
import * as placement from './calendar/placement';
import { DayScheduleView, type DayScheduleViewProps } from './DayScheduleView';
import { tapSize } from '../test/tapSize';

// Each exported function is wrapped in a jest.fn that calls through to the real one, so results
// stay real while calls can be counted. Constants such as DAY pass through unwrapped, since the
// tests read DAY.maxLanes as plain data.
jest.mock('./calendar/placement', () => {
  const actual = jest.requireActual('./calendar/placement');
  return Object.fromEntries(Object.entries(actual).map(([name, value]) => [name, typeof value === 'function' ? jest.fn(value as never) : value]));
});

/**
 * Months count from zero, so this is 10 March 2026 at local midnight, the same value the view
 * passes to onAddEvent.
 */
const DAY = new Date(2026, 2, 10);
/**
 * Builds the moment in local time before turning it into an ISO string, so 10:00 here is 10:00 on
 * screen in whatever time zone the tests run.
 */
const at = (d: number, h: number, m = 0) => new Date(2026, 2, d, h, m).toISOString();

const venues = [
  { id: 'v1', name: 'Основная сцена', color_code: '#d97706' },
  { id: 'v2', name: 'Малая сцена', color_code: '#3b82f6' },
];
const groups = [{ id: 'g1', name: 'Актерская труппа', color: '#d97706' }];
const production = { id: 'p1', title: 'Чайка', color_code: '#d97706' };
/**
 * One event per case: a height too small for extra lines, a middle one, a tall one with a
 * production, a cancelled one, and one that begins on the 9th and runs to 09:00 on the 10th, which
 * must not get a card on the 10th.
 */
const events = [
  { id: 'short', title: 'Разминка', starts_at: at(10, 10), ends_at: at(10, 10, 30), room_id: 'v1', production },
  { id: 'middle', title: 'Читка', starts_at: at(10, 12), ends_at: at(10, 12, 40), room_id: 'v1', production },
  { id: 'long', title: 'Прогон', starts_at: at(10, 14), ends_at: at(10, 17), room_id: 'v1', room: { id: 'v1', name: 'Основная сцена' }, production, groups: [{ id: 'g1' }] },
  { id: 'cancelled', title: 'Монтировка', starts_at: at(10, 19), ends_at: at(10, 21), room_id: 'v2', is_cancelled: true },
  { id: 'yesterday', title: 'Ночная смена', starts_at: at(9, 22), ends_at: at(10, 9) },
];

/**
 * Later spreads win: props replace the defaults, and the rerender argument replaces both. Each
 * rerender starts again from the first props, so an earlier extra does not carry over. The mocks
 * returned are the default ones, even when props put another handler in their place.
 */
async function setup(props: Partial<DayScheduleViewProps> = {}) {
  const handlers = { onSelectEvent: jest.fn(), onAddEvent: jest.fn(), onOpenDatePicker: jest.fn(), onSelectDate: jest.fn() };
  const all = { events, venues, groups, selectedDate: DAY, ...handlers, ...props };
  const ui = (extra: Partial<DayScheduleViewProps> = {}) => (
    <ThemeProvider>
      <DayScheduleView {...all} {...extra} />
    </ThemeProvider>
  );
  const view = await render(ui());
  return { ...handlers, rerender: (extra: Partial<DayScheduleViewProps> = {}) => view.rerender(ui(extra)) };
}

// Runs after a failed test too, so a frozen clock cannot leak into the next test.
afterEach(() => jest.useRealTimers());

test('hour slots name their times and column, and pass them on', async () => {
  const { onAddEvent } = await setup();
  expect(screen.getByText('07:00')).toBeTruthy();
  expect(screen.getByText('23:00')).toBeTruthy();
  await fireEvent.press(screen.getByRole('button', { name: 'Добавить событие: 14:00–15:00, Малая сцена' }));
  // The venue id comes second and the group id third; by venue, the group stays undefined.
  expect(onAddEvent).toHaveBeenLastCalledWith(DAY, 'v2', undefined, '14:00', '15:00');
  // The last slot ends at 24:00 rather than 00:00, so the end still sorts after the start. The
  // column without a venue presets neither id.
  await fireEvent.press(screen.getByRole('button', { name: 'Добавить событие: 23:00–24:00, Без площадки' }));
  expect(onAddEvent).toHaveBeenLastCalledWith(DAY, undefined, undefined, '23:00', '24:00');
  // In the group mode the same press fills the third argument and leaves the venue undefined.
  await fireEvent.press(screen.getByRole('tab', { name: 'Службы' }));
  await fireEvent.press(screen.getByRole('button', { name: 'Добавить событие: 07:00–08:00, Актерская труппа' }));
  expect(onAddEvent).toHaveBeenLastCalledWith(DAY, undefined, 'g1', '07:00', '08:00');
});

test('cards of the day only, with lines by their height', async () => {
  const { onSelectEvent } = await setup();
  expect(screen.queryByText('Ночная смена')).toBeNull();
  // 30 minutes: 40 high, one title line, no third line
  const short = screen.getByRole('button', { name: 'Разминка, 10:00 – 10:30' });
  // The production line needs a height above 60. At 40 the card fails that and also the limit of
  // 50 for a second title line; at 54 it gets the second title line but still no production.
  expect(within(short).queryByText('🎭 Чайка')).toBeNull();
  // 40 minutes: 54 high, still no third line
  expect(within(screen.getByRole('button', { name: 'Читка, 12:00 – 12:40' })).queryByText('🎭 Чайка')).toBeNull();
  const long = screen.getByRole('button', { name: 'Прогон, 14:00 – 17:00' });
  expect(within(long).getByText('🎭 Чайка')).toBeTruthy();
  await fireEvent.press(long);
  // The handler gets the event object of the input list, not a placed copy.
  expect(onSelectEvent).toHaveBeenCalledWith(events[2]);
  // Cancellation is part of the accessible name, so it is announced as well as drawn.
  const cancelled = screen.getByRole('button', { name: 'Монтировка, 19:00 – 21:00, отменено' });
  expect(within(cancelled).getByText('Отменено')).toBeTruthy();
  expect(within(cancelled).getByText('❌')).toBeTruthy();
});

test('the arrows and today move the day', async () => {
  const { onSelectDate, onOpenDatePicker } = await setup();
  await fireEvent.press(screen.getByRole('button', { name: 'Предыдущий день' }));
  // The mock does not change selectedDate, so both arrows count from the 10th: back gives the 9th,
  // and the next press gives the 11th, not the 10th.
  expect(onSelectDate).toHaveBeenLastCalledWith(new Date(2026, 2, 9));
  await fireEvent.press(screen.getByRole('button', { name: 'Следующий день' }));
  expect(onSelectDate).toHaveBeenLastCalledWith(new Date(2026, 2, 11));
  // Just the start of the label is matched, which leaves the weekday after it free.
  await fireEvent.press(screen.getByRole('button', { name: /^Выбрать дату, 10 Мар/ }));
  expect(onOpenDatePicker).toHaveBeenCalled();
});

test('the project of the day is shown in a banner', async () => {
  await setup({ productions: [{ id: 'p1', title: 'Чайка', color_code: '#d97706', start_date: '2026-03-05', end_date: '2026-03-12' }] });
  expect(screen.getByText('Период проекта: с 5 по 12 марта 2026')).toBeTruthy();
});

test('the current-time line shows on today only', async () => {
  // The clock must be set before rendering, because the view reads the current time while it
  // renders.
  jest.useFakeTimers({ now: new Date(2026, 2, 10, 15, 10) });
  const { rerender } = await setup();
  expect(screen.getByLabelText('Текущее время 15:10')).toBeTruthy();
  // The clock still stands at 15:10 on the 10th; the selected day alone has moved, and that is
  // enough to drop the line.
  await rerender({ selectedDate: new Date(2026, 2, 11) });
  expect(screen.queryByLabelText(/^Текущее время/)).toBeNull();
});

test('placed cards are rebuilt only when their inputs change', async () => {
  const placeDayEvents = placement.placeDayEvents as jest.Mock;
  const buildColumnEntries = placement.buildColumnEntries as jest.Mock;
  const { rerender } = await setup();
  // The spies also hold calls from earlier tests, so the counts after the first render serve as
  // the baseline and differences are compared.
  const placed = placeDayEvents.mock.calls.length;
  const columns = buildColumnEntries.mock.calls.length;
  // 18:00 on the same date has the same day start, and the press handler is no input to the
  // layout, so neither function may run again.
  await rerender({ onSelectEvent: jest.fn(), selectedDate: new Date(2026, 2, 10, 18) });
  expect([placeDayEvents.mock.calls.length, buildColumnEntries.mock.calls.length]).toEqual([placed, columns]);
  // A new array with the same events counts as a change, since memo inputs are compared by
  // identity. Cards are placed once more; columns do not depend on events and stay as they are.
  await rerender({ events: [...events] });
  expect([placeDayEvents.mock.calls.length, buildColumnEntries.mock.calls.length]).toEqual([placed + 1, columns]);
});

test('two events at one time in a column are both drawn, side by side, and both open', async () => {
  const handlers = { onSelectEvent: jest.fn(), onOpenDatePicker: jest.fn(), onSelectDate: jest.fn() };
  const both = [
    { id: 'a', title: 'Вокал', starts_at: at(10, 10), ends_at: at(10, 12), room_id: 'v1' },
    { id: 'b', title: 'Хореография', starts_at: at(10, 10), ends_at: at(10, 11), room_id: 'v1' },
  ];
  await render(
    <ThemeProvider>
      <DayScheduleView events={both} venues={venues} groups={groups} selectedDate={DAY} {...handlers} />
    </ThemeProvider>,
  );
  const boxes = ['Вокал, 10:00 – 12:00', 'Хореография, 10:00 – 11:00'].map((name) => {
    const card = screen.getByRole('button', { name });
    // Flattens nested style arrays into one object with later entries winning, as React Native
    // does, to read the final left and width.
    const style = Object.assign({}, ...[card.props.style].flat(Infinity).filter(Boolean)) as { left: number; width: number };
    return { card, left: style.left, right: style.left + style.width };
  });
  // The first card must end at or before the left edge of the second, so the two cannot cover each
  // other.
  expect(boxes[0].right).toBeLessThanOrEqual(boxes[1].left);
  await fireEvent.press(boxes[1].card);
  expect(handlers.onSelectEvent).toHaveBeenCalledWith(both[1]);
});

test.each(['Предыдущий день', 'Следующий день', 'Сегодня', 'Площадки', 'Службы'])('«%s» can be hit on at least 44 × 44 points', async (name) => {
  await render(
    <ThemeProvider>
      <DayScheduleView events={[]} venues={venues} groups={groups} selectedDate={DAY} onSelectEvent={jest.fn()} onOpenDatePicker={jest.fn()} onSelectDate={jest.fn()} />
    </ThemeProvider>,
  );
  // The grouping switches are tabs, while the arrows and the today control are buttons. The arrows
  // are drawn 32 wide and high, so their 44 has to come from the touch area around them.
  const control = screen.getByRole(name === 'Площадки' || name === 'Службы' ? 'tab' : 'button', { name });
  const { width, height } = tapSize(control);
  expect(height).toBeGreaterThanOrEqual(44);
  expect(width).toBeGreaterThanOrEqual(44);
});

describe('a crowded day of 200 events in 15 venues', () => {
  const many = Array.from({ length: 15 }, (_, i) => ({ id: `m${i}`, name: `Зал ${i + 1}`, color_code: '#0ea5e9' }));
  // 13 or 14 a venue, from 10:00 four minutes apart: every venue's cards overlap in one cluster.
  const crowd = Array.from({ length: 200 }, (_, i) => ({
    id: `c${i}`,
    title: `Репетиция ${i}`,
    starts_at: at(10, 10, Math.floor(i / 15) * 4),
    ends_at: at(10, 13),
    room_id: `m${i % 15}`,
  }));

  async function crowded() {
    const handlers = { onSelectEvent: jest.fn(), onAddEvent: jest.fn(), onOpenDatePicker: jest.fn(), onSelectDate: jest.fn() };
    const view = await render(
      <ThemeProvider>
        <DayScheduleView events={crowd} venues={many} groups={groups} selectedDate={DAY} {...handlers} />
      </ThemeProvider>,
    );
    return { ...handlers, view };
  }
  const cards = () => screen.queryAllByRole('button', { name: /^Репетиция \d+, / });

  test('mounts the columns in view and a few lanes of each, the rest behind «+N»', async () => {
    await crowded();
    // The venues off to the right are not drawn at all.
    expect(screen.getByRole('button', { name: 'Добавить событие: 10:00–11:00, Зал 1' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Добавить событие: 10:00–11:00, Зал 15' })).toBeNull();
    expect(screen.queryByRole('button', { name: /, Зал 15$/ })).toBeNull();
    // A drawn column has a slot for 07:00, so finding that button tells whether the column is
    // mounted.
    const drawnColumns = many.filter((v) => screen.queryByRole('button', { name: `Добавить событие: 07:00–08:00, ${v.name}` })).length;
    expect(drawnColumns).toBeLessThan(many.length / 2);
    // Two cards and one «+N» a drawn column.
    expect(cards()).toHaveLength(drawnColumns * (placement.DAY.maxLanes - 1));
    expect(screen.getAllByRole('button', { name: /^Ещё \d+: Зал \d+$/ })).toHaveLength(drawnColumns);
  });

  test('«+N» lists the rest of its venue, and a tap there opens the event', async () => {
    const { onSelectEvent } = await crowded();
    const inFirst = crowd.filter((e) => e.room_id === 'm0');
    // Зал 1 holds 14 events; with two shown, 12 are left for the label.
    const hiddenCount = inFirst.length - (placement.DAY.maxLanes - 1);
    await fireEvent.press(screen.getByRole('button', { name: `Ещё ${hiddenCount}: Зал 1` }));
    // The «+N» button and the opened sheet share this label, so the dialog role picks out the
    // sheet.
    const sheet = screen.getAllByLabelText(`Ещё ${hiddenCount}: Зал 1`).find((node) => node.props.role === 'dialog')!;
    const listed = within(sheet).getAllByRole('button', { name: /^Репетиция \d+, / });
    // The text before the first comma is the title. The earliest events keep their lanes, so the
    // list begins with the third: indexes 0 and 15 are on the grid, 30 comes first here.
    expect(listed.map((b) => b.props.accessibilityLabel.split(',')[0])).toEqual(inFirst.slice(placement.DAY.maxLanes - 1).map((e) => e.title));
    await fireEvent.press(listed[0]);
    expect(onSelectEvent).toHaveBeenCalledWith(inFirst[placement.DAY.maxLanes - 1]);
    // The button shows just «+12» as text, so this query can match nothing but the title of the
    // sheet, which has to be gone after the choice.
    expect(screen.queryByText(`Ещё ${hiddenCount}: Зал 1`)).toBeNull();
  });

  test('a sideways scroll draws the venues it brings into view', async () => {
    const { view } = await crowded();
    // The body scrolls sideways; the header row beside it is moved, never scrolled.
    const [body] = view.container.queryAll((node) => node.props.horizontal === true && typeof node.props.onScroll === 'function');
    // 14 × 175 = 2450, the left edge of index 14 in columns 175 wide. The event is made by hand
    // because nothing is laid out or scrolled here.
    await fireEvent.scroll(body, { nativeEvent: { contentOffset: { x: 14 * 175, y: 0 } } });
    expect(screen.getByRole('button', { name: 'Добавить событие: 10:00–11:00, Зал 15' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Добавить событие: 10:00–11:00, Зал 1' })).toBeNull();
  });
});
