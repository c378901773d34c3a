/*
 * Drives the report sheet the way a user does, by button names and visible texts, and checks both
 * the screen and the requests that reach a fake server. The tests cover live stamping, saving
 * through a lost connection, the buttons for each status and approval. They share `clock` and
 * `server`, which are set anew before each test. Handlers are registered before `render`, since
 * the sheet reads the report as it opens.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { AlertHost } from '../../../components/platform/AlertHost';
import { AuthProvider } from '../../../context/AuthContext';
import { ThemeProvider } from '../../../context/ThemeContext';
import { type FakeServer, installFakeFetch, networkDown, ok } from '../../../test/fakeFetch';
import { phoneZone } from '../../../vocabulary';
import { EventReportModal, type EventReportModalProps } from '../EventReportModal';
import { clockIn } from '../../../domain/reportTiming';
import { TestDataProvider } from '../../../test/render';

const wrapper = ({ children }: { children: React.ReactNode }) => (
  <ThemeProvider>
    <TestDataProvider><AuthProvider>
      {children}
      <AlertHost />
    </AuthProvider></TestDataProvider>
  </ThemeProvider>
);

// A fixed evening: the expected texts are read on the same clock the app uses, whatever the machine's zone.
const PLANNED = '2026-12-24T16:00:00.000Z';
/**
 * The modal is given the function `now`, not a date, so moving this variable takes effect at its
 * next call without new props.
 */
let clock = new Date(PLANNED);
const now = () => clock;
/**
 * Moves the shared clock as well as returning the text, so it has to run before the press it
 * belongs to. `at(-15)` sets 15:45 UTC and returns that moment in the phone's zone.
 */
const at = (minutesAfterPlanned: number) => {
  clock = new Date(Date.parse(PLANNED) + minutesAfterPlanned * 60_000);
  return clockIn(clock, phoneZone());
};

let server: FakeServer;
beforeEach(() => {
  server = installFakeFetch();
  clock = new Date(PLANNED);
});
afterEach(() => server.restore());

/**
 * `extra` is spread last, so a test overrides just the props it is about.
 */
const props = (extra: Partial<EventReportModalProps> = {}): EventReportModalProps => ({
  visible: true,
  eventId: 'e1',
  eventTitle: 'Ревизор',
  onClose: jest.fn(),
  plannedStart: PLANNED,
  canEdit: true,
  now,
  ...extra,
});

/** The server keeps what it is sent, as the real one does. */
function keepingServer(initial: Record<string, unknown> | null = null) {
  let stored = initial;
  // A function rather than a ready answer: each GET returns what is stored at that moment, not the
  // initial value.
  server.on('GET', '/schedule/events/e1/report', () => ok(stored));
  server.on('PUT', '/schedule/events/e1/report', (call) => {
    // The sender is added to every save, drafts too; the «Отправил: …» line at the end of the live
    // test reads it from here.
    stored = { ...(call.body as object), submitted_by_name: 'Анна Соколова', submitted_at: PLANNED };
    return ok(stored);
  });
  // Returns a getter because `stored` is reassigned on each PUT; the plain value would stay at the
  // initial one.
  return () => stored;
}

/**
 * `getByRole` throws unless exactly one button has the name, so each press also checks that the
 * button is there.
 */
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

test('live mode: each stamp takes the clock, builds the acts with their durations and the delay, and is saved at once', async () => {
  const stored = keepingServer();
  await render(<EventReportModal {...props()} />, { wrapper });
  // `press` looks the button up at once, so the test first waits for it to appear after the report
  // has loaded.
  await press(await screen.findByRole('button', { name: 'Заполнить рапорт' }).then(() => 'Заполнить рапорт'));
  expect(screen.getByRole('button', { name: 'Антракт' })).toBeDisabled();

  // Minutes from the planned start, in the order of pressing.
  const stamps: [string, number][] = [
    ['1-й звонок', -15],
    ['2-й звонок', -5],
    ['3-й звонок', 1],
    ['Начало', 4],
    ['Антракт', 89],
    ['Конец антракта', 109],
    ['Конец', 170],
  ];
  const times: Record<string, string> = {};
  for (const [name, minutes] of stamps) {
    times[name] = at(minutes);
    await press(name);
    // Waits for the save of this stamp before the next one, so the count of requests below is
    // exact.
    await waitFor(() => expect(screen.getByText(`Черновик сохранён в ${times[name]}`)).toBeTruthy());
  }
  expect(server.callsTo('PUT', '/schedule/events/e1/report')).toHaveLength(stamps.length);
  const sent = stored()!;
  expect(sent).toMatchObject({
    status: 'draft',
    first_bell_time: times['1-й звонок'],
    second_bell_time: times['2-й звонок'],
    third_bell_time: times['3-й звонок'],
    actual_start_time: times['Начало'],
    actual_end_time: times['Конец'],
    delay_minutes: 4,
  });
  // The durations follow from the stamps: 89 - 4 = 85, 109 - 89 = 20 and 170 - 109 = 61. The end
  // of the performance closes the second act, which had no stamp of its own.
  expect((sent.acts_and_intermissions as { type: string; number: number; duration_minutes: number }[]).map((e) => [e.type, e.number, e.duration_minutes])).toEqual([
    ['act', 1, 85],
    ['intermission', 1, 20],
    ['act', 2, 61],
  ]);
  expect(screen.getByText('Задержка начала: 4 мин. (по плану ' + clockIn(new Date(PLANNED), phoneZone()) + ')')).toBeTruthy();

  // A time corrected by hand moves the duration; «Отправить» sends the report on and shows it read.
  await fireEvent.changeText(screen.getByLabelText('Действие 2: конец'), clockIn(Date.parse(PLANNED) + 180 * 60_000, phoneZone()));
  // The end moves from 170 to 180 while the act still begins at 109, so 61 becomes 71.
  expect(screen.getByText('71 мин.')).toBeTruthy();
  await press('Отправить');
  expect(await screen.findByText('Отправлен')).toBeTruthy();
  expect(stored()).toMatchObject({ status: 'submitted' });
  expect(screen.getByText(/^Отправил: Анна Соколова, /)).toBeTruthy();
});

test('without the server the stamp stays on the phone; reopened, the sheet says it waits, the editor restores it, and it reaches the server by itself', async () => {
  server.on('GET', '/schedule/events/e1/report', ok(null));
  // Only the PUT fails; the GET still answers, so the sheet opens normally and just the save is
  // stuck.
  server.on('PUT', '/schedule/events/e1/report', networkDown());
  const view = await render(<EventReportModal {...props()} />, { wrapper });
  await screen.findByRole('button', { name: 'Заполнить рапорт' });
  await press('Заполнить рапорт');
  const bell = at(-10);
  await press('1-й звонок');
  expect(await screen.findByText(/^Нет связи: рапорт уйдёт на сервер/)).toBeTruthy();

  // Hiding and showing the modal keeps the same providers mounted, so this is a reopened sheet and
  // not a restarted app.
  await view.rerender(<EventReportModal {...props({ visible: false })} />);
  await view.rerender(<EventReportModal {...props()} />);
  expect(await screen.findByText(/^Черновик от \d\d:\d\d ещё не отправлен/)).toBeTruthy();
  await press('Заполнить рапорт');
  expect(screen.getByText('Восстановлен черновик, сохранённый на этом устройстве')).toBeTruthy();
  expect(screen.getByLabelText('Время: 1-й звонок').props.value).toBe(bell);

  // The server answers again: the stamp goes out with no tap, and what everyone reads has it.
  const saved: unknown[] = [];
  server.on('GET', '/health', ok({ status: 'ok' }));
  server.on('PUT', '/schedule/events/e1/report', (call) => {
    saved.push(call.body);
    return ok(call.body);
  });
  // Nothing is pressed here, so the wait must outlast the app's own pause between tries; the
  // default of `waitFor` is much shorter.
  await waitFor(() => expect(saved.length).toBeGreaterThan(0), { timeout: 15000 });
  // Looks at the last body sent, as text, so the field that holds the time does not matter. This
  // `at` is the array method, not the helper above.
  expect(JSON.stringify(saved.at(-1))).toContain(bell);
});

// Columns: status, `canEdit`, `canApprove`, and the buttons expected. An approved report can be
// edited only by someone who may also approve.
test.each([
  ['draft', true, false, ['Редактировать', 'Отправить']],
  ['submitted', true, false, ['Редактировать']],
  ['submitted', true, true, ['Редактировать', 'Утвердить']],
  ['approved', true, false, []],
  ['approved', true, true, ['Редактировать']],
  ['draft', false, false, []],
])('a %s report, edit %p, approve %p: %p', async (status, canEdit, canApprove, buttons) => {
  server.on('GET', '/schedule/events/e1/report', ok({ status, acts_and_intermissions: [], substitutions: [] }));
  await render(<EventReportModal {...props({ canEdit, canApprove })} />, { wrapper });
  // Without this wait the rows that expect no buttons would pass before the report is even on
  // screen.
  await screen.findByText('Тайминг и звонки');
  // `queryByRole` gives null instead of throwing. The result keeps the order of this list, so the
  // expected names must follow it; «Заполнить рапорт» is in it to prove it is absent once a report
  // exists.
  const shown = ['Заполнить рапорт', 'Редактировать', 'Отправить', 'Утвердить'].filter((name) => screen.queryByRole('button', { name }));
  expect(shown).toEqual(buttons);
});

test('«Утвердить» approves the sent report and names who approved it', async () => {
  server.on('GET', '/schedule/events/e1/report', ok({ status: 'submitted', first_bell_time: '18:45', acts_and_intermissions: [], substitutions: [] }));
  // Echoes the body with the approver added and stores nothing: a later GET would still return the
  // submitted report.
  server.on('PUT', '/schedule/events/e1/report', (call) => ok({ ...(call.body as object), approved_by_name: 'Анна Соколова', approved_at: PLANNED }));
  await render(<EventReportModal {...props({ canApprove: true })} />, { wrapper });
  await press(await screen.findByRole('button', { name: 'Утвердить' }).then(() => 'Утвердить'));
  expect(await screen.findByText('Утвержден')).toBeTruthy();
  // The bell time shows that approval sends the report's contents along with the new status, not
  // the status alone.
  expect(server.callsTo('PUT', '/schedule/events/e1/report')[0].body).toMatchObject({ status: 'approved', first_bell_time: '18:45' });
  expect(screen.getByText(/^Утвердил: Анна Соколова, /)).toBeTruthy();
  expect(screen.queryByRole('button', { name: 'Утвердить' })).toBeNull();
});
