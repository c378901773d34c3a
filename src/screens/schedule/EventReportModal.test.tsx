/*
 * Renders the report modal inside real theme and auth providers against a fake server and checks
 * what a reader sees. Each test registers its replies before rendering, since an open modal with
 * an event id asks for the report at once. The cases cover a full and a bare report, a failed
 * read, a missing id and approval with its mailing notice. The fake server is installed afresh for
 * every test, so replies and recorded calls do not carry over.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { Alert } from 'react-native';

import { AuthProvider } from '../../context/AuthContext';
import { ThemeProvider } from '../../context/ThemeContext';
import type { EventReport } from '../../services/scheduleTypes';
import { type FakeServer, heldReply, installFakeFetch, ok } from '../../test/fakeFetch';
import { TestDataProvider } from '../../test/render';
import { EventReportModal } from './EventReportModal';
import { reportStatusBadge } from './report/ReportBody';

/**
 * The modal reads the theme through a context hook, so it has to be rendered under these
 * providers.
 */
const wrapper = ({ children }: { children: React.ReactNode }) => (
  <ThemeProvider>
    <TestDataProvider><AuthProvider>{children}</AuthProvider></TestDataProvider>
  </ThemeProvider>
);

/**
 * The times agree with each other: a third bell at 19:00 and a start at 19:05 give the delay of 5,
 * and the act from 19:05 to 20:20 lasts 75 minutes. Only the light note is filled, which lets the
 * first test check that other departments get no heading.
 */
const FULL: EventReport = {
  status: 'approved',
  report_type: 'performance',
  first_bell_time: '18:45',
  second_bell_time: '18:55',
  third_bell_time: '19:00',
  actual_start_time: '19:05',
  actual_end_time: '22:10',
  delay_minutes: 5,
  delay_reason: 'Зрители в гардеробе',
  acts_and_intermissions: [
    { id: 'a1', type: 'act', number: 1, start_time: '19:05', end_time: '20:20', duration_minutes: 75 },
    { id: 'i1', type: 'intermission', number: 1, start_time: '20:20', end_time: '20:40', duration_minutes: 20 },
  ],
  substitutions: [{ role_name: 'Треплев', substitute_user_name: 'Дмитрий Орлов', original_user_name: 'Иван Петров', reason: 'Болезнь' }],
  light_notes: 'Перегорел прожектор',
  conducted_by_name: 'Анна Соколова',
};

let server: FakeServer;
beforeEach(() => {
  server = installFakeFetch();
});
// Undoes the fetch replacement and the Alert spy, so the approval cases do not silence alerts in
// later tests.
afterEach(() => {
  server.restore();
  jest.restoreAllMocks();
});

// The last row pins the fallback: a report without a status is badged as a draft.
test.each([
  ['approved', 'Утвержден', '#10b981'],
  ['submitted', 'Отправлен', '#3b82f6'],
  ['draft', 'Черновик', '#f59e0b'],
  [undefined, 'Черновик', '#f59e0b'],
])('status %p → %p', (status, label, color) => expect(reportStatusBadge(status)).toEqual({ label, color }));

test('a full report: badges, bells, delay, timing, substitutions, the one note and the author', async () => {
  // The reply is held back until release, which makes the loading text observable; an immediate
  // answer could replace it before the check.
  const report = heldReply(ok(FULL));
  server.on('GET', '/schedule/events/e1/report', report.handler);
  await render(<EventReportModal visible eventId="e1" eventTitle="Чайка" onClose={jest.fn()} />, { wrapper });
  expect(screen.getByText('Загрузка рапорта...')).toBeTruthy();
  report.release();
  expect(await screen.findByText('Утвержден')).toBeTruthy();
  expect(screen.getByText('Чайка')).toBeTruthy();
  expect(screen.getByText('Спектакль')).toBeTruthy();
  // The strings are matched whole, so they also fix the formatting: the minutes in brackets after
  // the range and the replaced person after the substitute.
  for (const text of ['18:45', '18:55', '19:00', 'Действие 1', '19:05 – 20:20 (75 мин.)', 'Антракт 1', 'Треплев', 'Дмитрий Орлов (вместо: Иван Петров)', 'Причина: Болезнь', 'Свет:', 'Перегорел прожектор', 'Анна Соколова']) {
    expect(screen.getByText(text)).toBeTruthy();
  }
  expect(screen.getByText('Задержка начала: 5 мин. (Зрители в гардеробе)')).toBeTruthy();
  // Matched by its beginning only, leaving the rest of the line free.
  expect(screen.getByText(/^Фактическое начало: /)).toBeTruthy();
  // No sound note was given, so its heading must be absent. The next check makes sure one note is
  // enough to suppress the line saying there are none.
  expect(screen.queryByText('Звук:')).toBeNull();
  expect(screen.queryByText(/Замечаний цехам нет/)).toBeNull();
});

// Empty lists and a zero delay must hide their sections just as missing ones would.
test('a bare rehearsal report: dashes, no delay line, no timing or substitution cards, the "no notes" line', async () => {
  server.on('GET', '/schedule/events/e2/report', ok({ report_type: 'rehearsal', delay_minutes: 0, acts_and_intermissions: [], substitutions: [] }));
  await render(<EventReportModal visible eventId="e2" onClose={jest.fn()} />, { wrapper });
  expect(await screen.findByText('Черновик')).toBeTruthy();
  expect(screen.getByText('Репетиция')).toBeTruthy();
  // The reply has none of the five times that the full report carries, from the first bell to the
  // actual end, and five dashes are expected.
  expect(screen.getAllByText('—')).toHaveLength(5);
  expect(screen.queryByText(/^Задержка начала/)).toBeNull();
  expect(screen.queryByText('Хронометраж действий и антрактов')).toBeNull();
  expect(screen.queryByText('Замены и вводы')).toBeNull();
  expect(screen.getByText('Замечаний цехам нет. Спектакль/репетиция прошли в штатном режиме.')).toBeTruthy();
});

test('a delay without a reason', async () => {
  server.on('GET', '/schedule/events/e3/report', ok({ delay_minutes: 15 }));
  await render(<EventReportModal visible eventId="e3" onClose={jest.fn()} />, { wrapper });
  expect(await screen.findByText('Задержка начала: 15 мин. (Без указания причины)')).toBeTruthy();
});

test('a failed read looks like a missing report; closing and reopening asks again without the old report', async () => {
  server.on('GET', '/schedule/events/e1/report', ok(FULL));
  const onClose = jest.fn();
  const view = await render(<EventReportModal visible eventId="e1" onClose={onClose} />, { wrapper });
  expect(await screen.findByText('Утвержден')).toBeTruthy();
  // The handler is a mock, so pressing close does not hide the modal. The test has to pass visible
  // as false itself.
  await fireEvent.press(screen.getByRole('button', { name: 'Закрыть рапорт' }));
  expect(onClose).toHaveBeenCalled();

  await view.rerender(<EventReportModal visible={false} eventId="e1" onClose={onClose} />);
  // Registering the same route again changes the answer for the second opening: a server error
  // whose body is not JSON either.
  server.on('GET', '/schedule/events/e1/report', { __status: 500, body: 'not json' });
  await view.rerender(<EventReportModal visible eventId="e1" onClose={onClose} />);
  // Checked without waiting, right after reopening, to catch the first report being shown while
  // the second request is under way.
  expect(screen.queryByText('Утвержден')).toBeNull();
  expect(await screen.findByText('Рапорт не заполнен')).toBeTruthy();
  expect(screen.getByText('Помощник режиссера или заведующий труппой пока не составили рапорт по этому событию.')).toBeTruthy();
  await waitFor(() => expect(server.callsTo('GET', '/schedule/events/e1/report')).toHaveLength(2));
});

// The empty state is expected straight after rendering, with no wait for a load to end.
test('without an event id nothing is asked', async () => {
  await render(<EventReportModal visible eventId={null} onClose={jest.fn()} />, { wrapper });
  expect(screen.getByText('Рапорт не заполнен')).toBeTruthy();
  expect(server.callsTo('GET', /report/)).toHaveLength(0);
});

// A null in the last column means no alert at all, so zero recipients and a reply without the
// count must behave alike.
test.each([
  ['three addresses on the list', { mailed_to: 3 }, 'Отправлено: 3 адресатам'],
  ['nobody on the list', { mailed_to: 0 }, null],
  ['a server that does not say', {}, null],
])('approving with %s', async (_case, reply, said) => {
  const alerts = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  server.on('GET', '/schedule/events/e1/report', ok({ status: 'submitted', acts_and_intermissions: [], substitutions: [] }));
  // Echoes the request body back, so the approved status on screen is the one the modal sent. The
  // row's own fields are spread last.
  server.on('PUT', '/schedule/events/e1/report', (call) => ok({ ...(call.body as object), approved_by_name: 'Анна Соколова', ...reply }));
  await render(<EventReportModal visible eventId="e1" onClose={jest.fn()} canEdit canApprove />, { wrapper });
  await fireEvent.press(await screen.findByRole('button', { name: 'Утвердить' }));
  expect(await screen.findByText('Утвержден')).toBeTruthy();
  // Runs after the approved badge has appeared, so the absence of an alert is judged once the
  // reply has been handled.
  if (said) expect(alerts).toHaveBeenCalledWith('Утверждено', said, expect.anything());
  else expect(alerts).not.toHaveBeenCalled();
});
