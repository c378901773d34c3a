/*
 * Renders the group's month card with a fake server, a fake file store and a spied share sheet,
 * and follows both downloads to what is shared. The CSV travels as text through the fake fetch,
 * while the XLSX goes through the mocked `expo-file-system`, so its request is recorded in
 * `mockDownloads` and not by `server`.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { Share } from 'react-native';

import { storeToken } from '../../../api/client';
import { ThemeProvider } from '../../../context/ThemeContext';
import { type FakeServer, installFakeFetch, ok } from '../../../test/fakeFetch';
import { GroupMonthCard } from './GroupMonthCard';

// The phone's file store: the XLSX is fetched by it from the server and handed to the share sheet.
const mockDownloads: { url: string; headers: Record<string, string> }[] = [];
// Jest lifts this call above the imports, and its factory may use an outer variable only if the
// name starts with `mock`. The array is touched only when a download runs, by which time it
// exists.
jest.mock('expo-file-system', () => {
  class File {
    uri: string;
    exists = false;
    constructor(_dir: unknown, fileName: string) {
      this.uri = `file:///cache/${fileName}`;
    }
    delete() {}
    /**
     * Nothing is written: the request is noted and the target returned, so the shared uri comes
     * from the file name alone.
     */
    static async downloadFileAsync(url: string, target: { uri: string }, options: { headers: Record<string, string> }) {
      mockDownloads.push({ url, headers: options.headers });
      return target;
    }
  }
  return { File, Directory: class {}, Paths: { cache: 'cache' } };
});

let server: FakeServer;
let shareSpy: jest.SpyInstance;
beforeEach(() => {
  server = installFakeFetch()
    .on('GET', '/orgs/o1/groups/g1/attendance', ok({ group: { id: 'g1', name: 'Искорки' }, month: '2026-03', held: 8, pupils: [{ user_id: 'u1', name: 'Маша Петрова', attended: 7, held: 8, absent: 1, excused: 0, rate: 87.5 }] }))
    .on('GET', '/orgs/o1/groups/g1/attendance.csv', () => '\uFEFFУченик;Посещено\r\nМаша Петрова;7\r\n');
  // Resolves at once, so no real share sheet is called.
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
  // The rate 87.5 is shown with a decimal comma.
  expect(await screen.findByText('Маша Петрова — 7 из 8, 87,5%')).toBeTruthy();
  expect(screen.getByText('Искорки: март 2026')).toBeTruthy();
  expect(screen.getByText('Проведено занятий: 8')).toBeTruthy();
  await fireEvent.press(screen.getByRole('button', { name: 'Скачать CSV' }));
  // The byte order mark at the start must reach the share sheet along with the text.
  await waitFor(() => expect(shareSpy).toHaveBeenCalledWith({ title: 'Посещаемость Искорки 2026-03.csv', message: '\uFEFFУченик;Посещено\r\nМаша Петрова;7\r\n' }));
  expect(server.callsTo('GET', '/orgs/o1/groups/g1/attendance.csv')[0].url).toContain('month=2026-03');
});

test('the month as an XLSX beside the CSV: the server’s file handed on', async () => {
  // The stored token is what the download is expected to carry as its `Bearer` header.
  await storeToken('t');
  await render(
    <ThemeProvider>
      <GroupMonthCard orgId="o1" group={{ id: 'g1', name: 'Искорки' }} month="2026-03" />
    </ThemeProvider>,
  );
  await fireEvent.press(await screen.findByRole('button', { name: 'Скачать XLSX' }));
  await waitFor(() => expect(shareSpy).toHaveBeenCalledWith({ url: 'file:///cache/poseshchaemost-2026-03.xlsx', title: 'poseshchaemost-2026-03.xlsx' }));
  // `mockDownloads` is not emptied between tests, hence the last entry is read.
  expect(mockDownloads.at(-1)?.url).toMatch(/\/orgs\/o1\/groups\/g1\/attendance\.xlsx\?month=2026-03$/);
  expect(mockDownloads.at(-1)?.headers).toEqual({ Authorization: 'Bearer t' });
  expect(server.callsTo('GET', '/orgs/o1/groups/g1/attendance.csv')).toHaveLength(0);
});
