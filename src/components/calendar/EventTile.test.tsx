/*
 * Renders one event tile inside a theme and a set of conflict marks, then checks that the
 * accessible name and the visible warning sign both depend on whether the event's own id is in
 * that set.
 */
import { render, screen } from '@testing-library/react-native';
import React from 'react';

import { ThemeProvider } from '../../context/ThemeContext';
import { ConflictMarksContext } from './conflictMarks';
import { EventTile } from './EventTile';

/**
 * The tile prints the timeText it is given, so the expected label does not depend on these UTC
 * times.
 */
const EVENT = { id: 'e1', title: 'Прогон', event_type: 'staging_rehearsal', starts_at: '2026-12-24T08:00:00.000Z', ends_at: '2026-12-24T11:00:00.000Z' };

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
  expect(screen.queryByText(/⚠️/) !== null).toBe(marked);
});
