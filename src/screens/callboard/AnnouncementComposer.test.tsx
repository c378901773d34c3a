/*
 * Tests writing and changing announcements from the user's side, through labels and roles, against
 * a fake server. The composer is rendered alone to check the payload it hands to onSubmit and its
 * question before closing, and the whole callboard screen is rendered to check who may write,
 * manage, confirm and see confirmations. Each test installs its server before rendering, since the
 * reads start once the components mount. A fixed clock keeps the dates in the picker stable.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { Alert } from 'react-native';

import { storeToken } from '../../api/client';
import { AuthProvider } from '../../context/AuthContext';
import { ThemeProvider } from '../../context/ThemeContext';
import { type FakeServer, installFakeFetch, ok } from '../../test/fakeFetch';
import { renderWithProviders, TestDataProvider } from '../../test/render';
import { phoneZone } from '../../vocabulary';
import { AnnouncementComposerModal } from './AnnouncementComposerModal';
import { endOfDayInstant } from './announcementForm';
import { CallboardScreen } from './CallboardScreen';

/**
 * Two groups, so that choosing one proves the payload carries the chosen id and not the full list.
 */
const GROUPS = [
  { id: 'g1', name: 'Актерская труппа', color: '#d97706' },
  { id: 'g2', name: 'Звуковой цех', color: '#06b6d4' },
];
const MEMBERS = [
  { user_id: 'u1', first_name: 'Анна', last_name: 'Соколова' },
  { user_id: 'u2', first_name: 'Дмитрий', last_name: 'Орлов' },
];

/**
 * Each test puts its own fake here, and the hook below restores it, so that no routes leak into
 * the next test.
 */
let server: FakeServer;
afterEach(() => server.restore());

/**
 * The contexts the composer needs when it is rendered without a screen around it. The callboard
 * test uses renderWithProviders instead.
 */
const wrapper = ({ children }: { children: React.ReactNode }) => (
  <ThemeProvider>
    <TestDataProvider><AuthProvider>{children}</AuthProvider></TestDataProvider>
  </ThemeProvider>
);

/** An editor of the theatre, signed in: the recipients come from the organisation's shared reads. */
async function editorSignedIn() {
  // Stored before the render, so that the session is there when AuthProvider mounts.
  await storeToken('t');
  return installFakeFetch()
    .on('GET', '/auth/me', ok({ user: { id: 'me', email: 'me@lumora.demo', privacy_policy_accepted: true }, organizations: [{ organization_id: 'o1', name: 'Театр', role: 'owner' }], active_org_id: 'o1' }))
    .on('GET', '/orgs/o1/groups', ok(GROUPS))
    .on('GET', '/orgs/o1/members', ok(MEMBERS));
}

// The picker opens on the injected day, so the chosen deadline does not hang on the machine's date.
const NOW = new Date(2030, 2, 5, 12, 0);

// Presses «Опубликовать» twice on the same form: first with a link that must be refused, then with
// that link corrected. The second press also proves that the refusal kept the other fields.
test('an urgent announcement to a group with a deadline from the picker and a link; a bad link is refused before sending', async () => {
  server = await editorSignedIn();
  const onSubmit = jest.fn(async () => undefined);
  await render(<AnnouncementComposerModal visible editing={null} orgId="o1" onClose={jest.fn()} onSubmit={onSubmit} now={() => NOW} />, { wrapper });

  // The spaces around the title are typed on purpose: the payload below expects it trimmed.
  await fireEvent.changeText(screen.getByLabelText('Заголовок'), '  Грим в 17:30 ');
  await fireEvent.changeText(screen.getByLabelText('Текст'), 'Всем занятым в «Ревизоре»');
  // The category «Срочно» and the switch «Срочное» are separate fields: the first becomes
  // category, the second priority, and both happen to be sent as 'urgent'.
  await fireEvent.press(screen.getByRole('radio', { name: 'Срочно' }));
  await fireEvent(screen.getByRole('switch', { name: 'Срочное' }), 'valueChange', true);
  await fireEvent(screen.getByRole('switch', { name: 'Требуется подтверждение' }), 'valueChange', true);
  // The button's name includes the current deadline, so finding it by «не задан» also checks that
  // a new form starts without one.
  await fireEvent.press(screen.getByRole('button', { name: 'Срок подтверждения: не задан' }));
  // This day can be pressed because the picker opens on March 2030, the month of NOW.
  await fireEvent.press(screen.getByRole('button', { name: '12 марта 2030' }));
  expect(screen.getByText('До 12 марта 2030')).toBeTruthy();
  await fireEvent.press(screen.getByRole('radio', { name: 'Группы' }));
  // Waits with findByRole, since the groups arrive from the fake server after the first render.
  await fireEvent.press(await screen.findByRole('checkbox', { name: 'Группа «Актерская труппа»' }));
  await fireEvent.press(screen.getByRole('button', { name: 'Добавить вложение' }));
  await fireEvent.changeText(screen.getByLabelText('Вложение №1: название'), 'План');
  // A complete address with another scheme, so the refusal is about how it begins and not about an
  // empty field.
  await fireEvent.changeText(screen.getByLabelText('Вложение №1: адрес'), 'javascript:alert(1)');

  await fireEvent.press(screen.getByRole('button', { name: 'Опубликовать' }));
  expect(screen.getByText('Вложение №1: адрес должен начинаться с http:// или https://')).toBeTruthy();
  // The message alone would not prove that nothing was sent.
  expect(onSubmit).not.toHaveBeenCalled();

  await fireEvent.changeText(screen.getByLabelText('Вложение №1: адрес'), 'https://files.example.org/plan.pdf');
  await fireEvent.press(screen.getByRole('button', { name: 'Опубликовать' }));
  // The full payload is compared, so a stray field would fail the test too. The chosen day goes
  // out as the instant that ends 12 March in the phone's zone, and user_ids stays empty because
  // the audience is groups.
  expect(onSubmit).toHaveBeenCalledWith({
    title: 'Грим в 17:30',
    content: 'Всем занятым в «Ревизоре»',
    category: 'urgent',
    priority: 'urgent',
    is_pinned: false,
    requires_confirmation: true,
    confirmation_deadline: endOfDayInstant('2030-03-12', phoneZone()),
    audience: 'groups',
    group_ids: ['g1'],
    user_ids: [],
    attachments: [{ name: 'План', url: 'https://files.example.org/plan.pdf' }],
  });
});

/**
 * The author_id matches the signed-in user, and is_recipient is false, so the author is not asked
 * to confirm this one.
 */
const MINE = { id: 'a1', author_id: 'me', title: 'Моё объявление', content: 'Текст', category: 'general', requires_confirmation: true, created_at: '2030-03-01', is_recipient: false, audience: 'groups', group_ids: ['g1'] };
const THEIRS = { id: 'a2', author_id: 'other', title: 'Чужое объявление', content: 'Текст', category: 'general', requires_confirmation: true, created_at: '2030-03-01' };
/**
 * One confirmed and two pending make up the total of 3, which the test reads as «1 из 3».
 */
const CONFIRMATIONS = { total: 3, confirmed: [{ user_id: 'u2', name: 'Дмитрий Орлов', confirmed_at: '2030-03-02T10:00:00Z', note: 'Буду' }], pending: [{ user_id: 'u3', name: 'Ольга Кузнецова' }, { user_id: 'u4', name: 'Светлана Белова' }] };

// Being able to edit the callboard brings writing and the list of confirmations, but managing an
// announcement also takes being its author or the owner. Confirming depends on being a recipient,
// so a reader has it and the author of the first row does not.
test.each([
  ['the author, an editor', 'Моё объявление', 'member', { callboard: 'edit' }, { writes: true, manage: true, confirmations: true, confirm: false }],
  ['an editor, not the author', 'Чужое объявление', 'member', { callboard: 'edit' }, { writes: true, manage: false, confirmations: true, confirm: true }],
  ['the owner, not the author', 'Чужое объявление', 'owner', {}, { writes: true, manage: true, confirmations: true, confirm: true }],
  ['a reader', 'Чужое объявление', 'member', { callboard: 'view' }, { writes: false, manage: false, confirmations: false, confirm: true }],
])('%s opening «%s»', async (_who, title, role, permissions, expected) => {
  server = installFakeFetch()
    .on('GET', '/auth/me', ok({ user: { id: 'me', email: 'me@lumora.demo', privacy_policy_accepted: true }, organizations: [{ organization_id: 'o1', name: 'Театр', role }], active_org_id: 'o1' }))
    .on('GET', '/orgs/o1/my-permissions', ok(permissions))
    .on('GET', '/orgs/o1/settings/event-types', ok({ active_event_types: [] }))
    .on('GET', '/callboard/my', ok([]))
    .on('GET', '/announcements', ok([MINE, THEIRS]))
    .on('GET', /^\/announcements\/.+\/confirmations$/, ok(CONFIRMATIONS));
  await storeToken('t');
  await renderWithProviders(<CallboardScreen />);
  // The tab's name ends in a number of waiting announcements; the pattern accepts any number, so
  // the test does not depend on the count.
  await fireEvent.press(await screen.findByRole('tab', { name: /^Объявления, ждут ознакомления: \d+$/ }));
  // A real pause of 60 ms inside act lets the reads and their state updates settle. The
  // queryByRole checks that follow do not wait, so without it a button could count as absent
  // merely because its permissions had not arrived.
  await act(async () => new Promise((resolve) => setTimeout(resolve, 60)));
  expect(Boolean(screen.queryByRole('button', { name: 'Новое объявление' }))).toBe(expected.writes);
  // The card's label goes on after the title, so only its beginning is matched, up to the comma.
  await fireEvent.press(screen.getByLabelText(new RegExp(`^Объявление: ${title}, `)));

  expect(Boolean(screen.queryByRole('button', { name: 'Изменить' }))).toBe(expected.manage);
  expect(Boolean(screen.queryByRole('button', { name: 'Удалить' }))).toBe(expected.manage);
  expect(Boolean(screen.queryByRole('button', { name: '✓ Ознакомлен(а)' }))).toBe(expected.confirm);
  if (expected.confirmations) {
    // The confirmations are read from the server, so their text is waited for; the names that come
    // in the same answer can then be checked directly.
    await waitFor(() => expect(screen.getByText('Подтвердили: 1 из 3')).toBeTruthy());
    expect(screen.getByLabelText('Подтвердил: Дмитрий Орлов')).toBeTruthy();
    expect(screen.getByText('Ольга Кузнецова, Светлана Белова')).toBeTruthy();
  } else {
    // Without the right to see them, the confirmations must not even be requested, which a check
    // of the screen alone would miss.
    expect(server.callsTo('GET', /confirmations$/)).toHaveLength(0);
  }
});

// Only the title is changed here, so the other expected values must survive the way from record to
// form and back to payload.
test('changing one’s announcement starts from it and sends it whole, its recipients kept', async () => {
  server = await editorSignedIn();
  const onSubmit = jest.fn(async () => undefined);
  // The form keeps just a day, so the instant survives only if it is the end of that day in the
  // same zone. Building it with endOfDayInstant makes the comparison below exact.
  const deadline = endOfDayInstant('2030-03-12', phoneZone())!;
  // The literal lacks fields of a full record, hence the cast where it is passed on.
  const editing = { ...MINE, priority: 'urgent', is_pinned: true, confirmation_deadline: deadline, attachments: [{ name: 'План', url: 'https://files.example.org/plan.pdf' }] };
  await render(<AnnouncementComposerModal visible editing={editing as never} orgId="o1" onClose={jest.fn()} onSubmit={onSubmit} now={() => NOW} />, { wrapper });
  expect(screen.getByText('До 12 марта 2030')).toBeTruthy();
  await fireEvent.changeText(screen.getByLabelText('Заголовок'), 'Моё объявление, исправлено');
  await fireEvent.press(screen.getByRole('button', { name: 'Сохранить' }));
  // Compares the listed fields only; content, category and the confirmation mark are not checked
  // here.
  expect(onSubmit).toHaveBeenCalledWith(
    expect.objectContaining({
      title: 'Моё объявление, исправлено',
      priority: 'urgent',
      is_pinned: true,
      confirmation_deadline: deadline,
      audience: 'groups',
      group_ids: ['g1'],
      attachments: [{ name: 'План', url: 'https://files.example.org/plan.pdf' }],
    }),
  );
});

describe('closing the composer', () => {
  // Opens the composer without signing in, on an empty form unless a record is given, and returns
  // the onClose mock for the test to watch.
  const open = async (editing: Parameters<typeof AnnouncementComposerModal>[0]['editing'] = null) => {
    server = installFakeFetch().on('GET', '/orgs/o1/groups', ok(GROUPS)).on('GET', '/orgs/o1/members', ok(MEMBERS));
    const onClose = jest.fn();
    await render(<AnnouncementComposerModal visible editing={editing} orgId="o1" onClose={onClose} onSubmit={jest.fn(async () => undefined)} now={() => NOW} />, { wrapper });
    return onClose;
  };
  let alertSpy: jest.SpyInstance;
  beforeEach(() => {
    // The question is replaced by a call that does nothing. It stays unanswered until a test takes
    // the buttons from the recorded call and presses one itself.
    alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  });
  afterEach(() => alertSpy.mockRestore());

  test.each(['Отмена', 'Закрыть форму'])('«%s» closes at once when nothing changed', async (button) => {
    const onClose = await open();
    await fireEvent.press(screen.getByRole('button', { name: button }));
    expect(onClose).toHaveBeenCalled();
    expect(alertSpy).not.toHaveBeenCalled();
  });

  // The changes are functions because the fields can be looked up only after the composer is
  // rendered. They cover three kinds of input: text, a switch and the recipients.
  test.each([
    ['a title typed', async () => fireEvent.changeText(screen.getByLabelText('Заголовок'), 'Сбор')],
    ['a switch turned', async () => fireEvent(screen.getByRole('switch', { name: 'Требуется подтверждение' }), 'valueChange', true)],
    ['the recipients changed', async () => fireEvent.press(screen.getByRole('radio', { name: 'Группы' }))],
  ])('asks first after %s, closing only on «Закрыть»', async (_name, change) => {
    const onClose = await open();
    await change();
    // Both ways out are tried on the same open form. The first question gets no answer, so the
    // form must still be there, still changed, for the second.
    for (const button of ['Отмена', 'Закрыть форму']) {
      await fireEvent.press(screen.getByRole('button', { name: button }));
      expect(alertSpy).toHaveBeenLastCalledWith('Закрыть без сохранения?', 'Введённый текст не сохранится.', expect.anything());
      expect(onClose).not.toHaveBeenCalled();
    }
    // The third argument of the latest call holds the dialog's buttons. Pressing «Закрыть» runs
    // its handler, and the single call of onClose shows that neither question closed the form by
    // itself.
    const [, , buttons] = alertSpy.mock.calls[alertSpy.mock.calls.length - 1];
    await act(async () => buttons.find((b: { text: string }) => b.text === 'Закрыть').onPress());
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});
