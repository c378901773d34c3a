/*
 * Pins how a conflict, a cancellation and a narrow card change the tile's marks, label and text.
 * The rendered cases feed conflicts in as a set of event ids through the context, while the table
 * of marks calls the pure function directly.
 */
import { render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';

import { ThemeProvider } from '../../context/ThemeContext';
import { ConflictMarksContext } from './conflictMarks';
import { EventTile, tileMarks } from './EventTile';

const EVENT = { id: 'e1', title: 'Прогон', event_type: 'staging_rehearsal', starts_at: '2026-12-24T08:00:00.000Z', ends_at: '2026-12-24T11:00:00.000Z' };

// The set holds the tile's own id, then another event's, so a mark shown for any non-empty set
// would fail the second case.
test.each([
  [new Set(['e1']), 'Прогон, 11:00 – 14:00, есть пересечения', true],
  [new Set(['e2']), 'Прогон, 11:00 – 14:00', false],
])('a tile carries the mark of a conflict only for its own event', async (marks, label, marked) => {
  await render(
    <ThemeProvider>
      <ConflictMarksContext.Provider value={marks}>
        <EventTile event={EVENT} color="#d97706" timeText="11:00 – 14:00" mode="venues" titleLines={2} showDetail onPress={jest.fn()} />
      </ConflictMarksContext.Provider>
    </ThemeProvider>,
  );
  expect(screen.getByRole('button', { name: label })).toBeTruthy();
  // A pattern, because the warning shares one text node with the type's emoji; the query returns
  // null instead of throwing when nothing matches.
  expect(screen.queryByText(/⚠️/) !== null).toBe(marked);
});

test.each([
  ['a wide card', false, false, '🎭'],
  ['a wide card in conflict', true, false, '⚠️ 🎭'],
  ['a narrow card in conflict', true, true, '⚠️'],
])('%s: the marks after the time', (_name, conflict, narrow, marks) => {
  expect(tileMarks(EVENT, conflict, narrow)).toBe(marks);
  // Cancellation wins over both conflict and width, so each row must give the same cross.
  expect(tileMarks({ ...EVENT, is_cancelled: true }, conflict, narrow)).toBe('❌');
});

test('a narrow card in conflict keeps its whole start time and puts its title on one line, unbroken', async () => {
  await render(
    <ThemeProvider>
      <ConflictMarksContext.Provider value={new Set(['e1'])}>
        <EventTile event={{ ...EVENT, title: 'Технический прогон' }} color="#d97706" timeText="11:00 – 14:00" mode="venues" titleLines={2} showDetail startOnly onPress={jest.fn()} />
      </ConflictMarksContext.Provider>
    </ThemeProvider>,
  );
  // The start is cut from the range at its dash: '11:00 – 14:00' gives '11:00'.
  const time = screen.getByText('11:00');
  expect(StyleSheet.flatten(time.props.style).flexShrink).toBe(0);
  expect(screen.getByText('⚠️')).toBeTruthy();
  // The narrow card overrides the two title lines it was given.
  expect(screen.getByText('Технический прогон').props.numberOfLines).toBe(1);
});
