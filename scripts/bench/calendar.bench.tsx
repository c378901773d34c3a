// Cost of the grid and the day view: building their tables, a first render, and what a re-render rebuilds.
import { act, render } from '@testing-library/react-native';
import { addDays } from 'date-fns/addDays';
import React from 'react';

import * as placement from '../../src/components/calendar/placement';
import { DayScheduleView } from '../../src/components/DayScheduleView';
import { TimelineGridView } from '../../src/components/TimelineGridView';
import { ThemeProvider } from '../../src/context/ThemeContext';
import * as vocabulary from '../../src/vocabulary';
import { BENCH_DAY, makeEvents, makeGroups, makeVenues, PRODUCTIONS, TOURS } from './fixtures';

// Every table builder is wrapped so that a rebuild can be counted.
function mockCounted(actual: Record<string, unknown>) {
  const wrapped: Record<string, unknown> = {};
  // jest.fn with an implementation still calls through, so the components behave as usual; exports
  // that are not functions pass unchanged. Only calls made through the module's exports are
  // counted, not those between functions inside the module.
  for (const [name, value] of Object.entries(actual)) wrapped[name] = typeof value === 'function' ? jest.fn(value as (...a: unknown[]) => unknown) : value;
  return wrapped;
}
// Jest hoists these calls above the imports and lets a factory use an outer name only if it starts
// with `mock`, so renaming mockCounted without that prefix would break the file.
jest.mock('../../src/components/calendar/placement', () => mockCounted(jest.requireActual('../../src/components/calendar/placement')));
jest.mock('../../src/vocabulary', () => mockCounted(jest.requireActual('../../src/vocabulary')));

/**
 * The unwrapped module serves the timed builds, which then neither pay for call recording nor add
 * to the counts.
 */
const real: typeof placement = jest.requireActual('../../src/components/calendar/placement');
const calls = (fn: unknown) => (fn as jest.Mock).mock.calls.length;

/**
 * Results are collected here and written in one piece after the last test, straight to stdout,
 * which keeps Jest's console formatting out of the table.
 */
const lines: string[] = [];
const out = (line = '') => lines.push(line);
afterAll(() => process.stdout.write(`\n${lines.join('\n')}\n\n`));

function median(values: number[]) {
  const sorted = [...values].sort((a, b) => a - b);
  // For an even number of runs this takes the upper of the two middle values: 30 runs give index
  // 15, the 16th smallest.
  return sorted[Math.floor(sorted.length / 2)];
}

function time(fn: () => void, runs: number) {
  const times: number[] = [];
  for (let i = 0; i < runs; i += 1) {
    // The test environment's performance.now is coarse; the process clock is not.
    const start = process.hrtime.bigint();
    fn();
    // The clock counts nanoseconds, so dividing by 1e6 gives milliseconds.
    times.push(Number(process.hrtime.bigint() - start) / 1e6);
  }
  return median(times);
}

/** The same for Testing Library's renders, which settle asynchronously. */
async function timeAsync(fn: () => Promise<unknown>, runs: number) {
  const times: number[] = [];
  for (let i = 0; i < runs; i += 1) {
    const start = process.hrtime.bigint();
    await fn();
    times.push(Number(process.hrtime.bigint() - start) / 1e6);
  }
  return median(times);
}

const ms = (value: number) => `${value.toFixed(2)} мс`;
const noop = () => undefined;

/**
 * The keys are the labels printed in the report. Each value is a function that looks up the
 * wrapped export when the count is read.
 */
const GRID_TABLES = {
  'дни': () => placement.buildWindowDays,
  'колонки': () => placement.buildColumnEntries,
  'проекты': () => placement.buildProjectsByDay,
  'ячейки': () => placement.cellBucketsOf,
  'высоты строк': () => placement.buildRowHeights,
};

/**
 * Tells which tables were built at least once since the snapshot, not how often. If two of the
 * five counts grew, the text begins with "2 из 5" and names those two.
 */
function rebuilt(tables: Record<string, () => unknown>, before: Record<string, number>) {
  const changed = Object.entries(tables).filter(([name, fn]) => calls(fn()) > before[name]);
  return `${changed.length} из ${Object.keys(tables).length}${changed.length ? ` (${changed.map(([name]) => name).join(', ')})` : ''}`;
}
/**
 * Call counts keep growing through the renders, so a step is judged by the difference from a
 * snapshot taken just before it.
 */
const snapshot = (tables: Record<string, () => unknown>) => Object.fromEntries(Object.entries(tables).map(([name, fn]) => [name, calls(fn())]));

/** First render, a re-render with the same data, and a move to the next day, with the tables each rebuilt. */
async function measureRenders(ui: (selected: Date, extra?: object) => React.ReactElement, tables: Record<string, () => unknown>) {
  let view: Awaited<ReturnType<typeof render>> | undefined;
  const firstRender = await timeAsync(async () => {
    // From the second run on, the timed span also includes unmounting the previous view. The fifth
    // view stays mounted for the steps below.
    await view?.unmount();
    view = await render(ui(new Date(BENCH_DAY)));
  }, 5);
  const buttons = view!.getAllByRole('button').length;

  const before = snapshot(tables);
  // Each run passes a new Date of equal value and a new callback while the data arrays stay the
  // same objects, so a table counted here was rebuilt without any change in its data. One snapshot
  // covers all five runs.
  const rerender = await timeAsync(() => view!.rerender(ui(new Date(BENCH_DAY), { onSelectEvent: () => undefined })), 5);
  const sameInputs = rebuilt(tables, before);
  const beforeDay = snapshot(tables);
  // The extra props are left out here, so onSelectEvent also goes back to the shared noop along
  // with the change of day.
  await act(() => view!.rerender(ui(addDays(BENCH_DAY, 1))));
  const newDay = rebuilt(tables, beforeDay);
  await view!.unmount();
  return { firstRender, buttons, rerender, sameInputs, newDay };
}

function printRenders(r: Awaited<ReturnType<typeof measureRenders>>) {
  out(`  первая отрисовка в тестовом рендерере: ${ms(r.firstRender)} (кнопок на экране: ${r.buttons})`);
  out(`  повторная отрисовка с теми же данными: ${ms(r.rerender)}; пересобрано таблиц: ${r.sameInputs}`);
  out(`  смена выбранного дня: пересобрано таблиц: ${r.newDay}`);
}

test('timeline grid: 2000 events, 22 days, 15 venues', async () => {
  const venues = makeVenues(15);
  const groups = makeGroups(8);
  // The events start on the window's first day rather than on the selected day, so that they
  // spread over the 22 days the grid shows.
  const days = real.buildWindowDays(BENCH_DAY);
  const events = makeEvents(2000, days[0], 22, venues, groups);

  // The order matters: the columns need the window's first and last day, and the row heights need
  // the window, the columns and the buckets.
  const build = () => {
    const window = real.buildWindowDays(BENCH_DAY);
    const columns = real.buildColumnEntries('venues', venues, groups, TOURS, window[0], window[window.length - 1]);
    real.buildProjectsByDay(window, PRODUCTIONS, TOURS);
    const buckets = real.buildCellBuckets(events, 'venues');
    real.buildRowHeights(window, columns, buckets);
  };
  const tables = time(build, 30);
  const bucketsOnly = time(() => real.buildCellBuckets(events, 'venues'), 30);

  // Built once outside `ui`, so every re-render receives the same arrays; `extra` is spread last
  // and can override a callback.
  const props = { events, venues, groups, productions: PRODUCTIONS, tours: TOURS, onSelectEvent: noop, onAddEvent: noop, onOpenDatePicker: noop, onSelectDate: noop };
  const ui = (selected: Date, extra = {}) => (
    <ThemeProvider>
      <TimelineGridView {...props} selectedDate={selected} {...extra} />
    </ThemeProvider>
  );

  const renders = await measureRenders(ui, GRID_TABLES);

  out('Сетка: 2000 событий, 22 дня, 15 площадок (+1 гастрольная)');
  out(`  построение таблиц (дни, колонки, проекты, ячейки, высоты строк): ${ms(tables)}, из них ячейки ${ms(bucketsOnly)}`);
  printRenders(renders);
});

const DAY_TABLES = {
  'колонки': () => placement.buildColumnEntries,
  'проект дня': () => vocabulary.getActiveProjectsForDate,
  'карточки': () => placement.placeDayEvents,
};

test('day view: 200 events in 15 venues', async () => {
  const venues = makeVenues(15);
  const groups = makeGroups(8);
  const events = makeEvents(200, BENCH_DAY, 1, venues, groups);

  const tables = time(() => {
    real.buildColumnEntries('venues', venues, groups, TOURS, BENCH_DAY, BENCH_DAY);
    // The import at the top is the counted wrapper, so the actual module is fetched here to keep
    // this timing out of the counts.
    jest.requireActual<typeof vocabulary>('../../src/vocabulary').getActiveProjectsForDate(BENCH_DAY, PRODUCTIONS as never, TOURS as never);
    real.placeDayEvents(events, BENCH_DAY, 'venues', '#d97706');
  }, 30);

  const props = { events, venues, groups, productions: PRODUCTIONS, tours: TOURS, onSelectEvent: noop, onAddEvent: noop, onOpenDatePicker: noop, onSelectDate: noop };
  const ui = (selected: Date, extra = {}) => (
    <ThemeProvider>
      <DayScheduleView {...props} selectedDate={selected} {...extra} />
    </ThemeProvider>
  );

  const renders = await measureRenders(ui, DAY_TABLES);

  out('День: 200 событий, 15 площадок');
  out(`  построение таблиц (колонки, проект дня, карточки): ${ms(tables)}`);
  printRenders(renders);
});
