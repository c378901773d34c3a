/*
 * Renders the card against a fake server and follows it from the loaded month to the shared table.
 * The fake answers and the share spy are put in place before the test and undone after it, so they
 * don't leak into other tests.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { Share } from 'react-native';

import { ThemeProvider } from '../../../context/ThemeContext';
import { type FakeServer, installFakeFetch, ok } from '../../../test/fakeFetch';
import { GroupMonthCard } from './GroupMonthCard';

let server: FakeServer;
let shareSpy: jest.SpyInstance;
beforeEach(() => {
  server = installFakeFetch()
    .on('GET', '/orgs/o1/groups/g1/attendance', ok({ group: { id: 'g1', name: 'Искорки' }, month: '2026-03', held: 8, pupils: [{ user_id: 'u1', name: 'Маша Петрова', attended: 7, held: 8, absent: 1, excused: 0, rate: 87.5 }] }))
    .on('GET', '/orgs/o1/groups/g1/attendance.csv', () => '\uFEFFУченик;Посещено\r\nМаша Петрова;7\r\n');
  // The spy resolves at once, so no real share sheet opens and the exported text can be read from
  // its arguments.
  shareSpy = jest.spyOn(Share, 'share').mockResolvedValue({ action: 'sharedAction', activityType: undefined });
});
afterEach(() => {
  server.restore();
  shareSpy.mockRestore();
});

test('the month of the group, each pupil’s attended of held, and the table handed on', async () => {
  await render(
    <ThemeProvider>
      <GroupMonthCard orgId="o1" group={{ id: 'g1', name: 'Искорки' }} month="2026-03" />
    </ThemeProvider>,
  );
  expect(await screen.findByText('Маша Петрова — 7 из 8, 87,5%')).toBeTruthy();
  expect(screen.getByText('Искорки: март 2026')).toBeTruthy();
  expect(screen.getByText('Проведено занятий: 8')).toBeTruthy();
  // Pressed after the pupil's line has been found, because the button is drawn together with the
  // summary.
  await fireEvent.press(screen.getByRole('button', { name: 'Скачать таблицу' }));
  await waitFor(() => expect(shareSpy).toHaveBeenCalledWith({ title: 'Посещаемость Искорки 2026-03.csv', message: '\uFEFFУченик;Посещено\r\nМаша Петрова;7\r\n' }));
  // The route is registered without a query, so the month is checked on the recorded url.
  expect(server.callsTo('GET', '/orgs/o1/groups/g1/attendance.csv')[0].url).toContain('month=2026-03');
});
