/*
 * Drives the team screens from the profile row inwards, against a fake server whose recorded calls
 * are checked beside what is on screen. A test calls mount, may then replace replies, and calls
 * open, which brings up the team screen and waits for its data. Replies set between the two are
 * therefore the ones the first team read gets. Alerts are caught by a spy, so confirmations are
 * answered by calling the button handlers passed to it.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import type { QueryClient } from '@tanstack/react-query';
import React from 'react';
import { Alert, type AlertButton } from 'react-native';

import { storeToken } from '../../api/client';
import { offlineText } from '../../components/OfflineNotice';
import { teamKeys } from '../../data/team';
import { type FakeServer, fail, installFakeFetch, networkDown, ok } from '../../test/fakeFetch';
import { renderWithProviders, testQueryClient } from '../../test/render';
import { TeamEntry } from './TeamEntry';

const ORG = 'o1';
const OWNER = { user_id: 'u0', email: 'owner@lumora.demo', first_name: 'Елена', last_name: 'Соколова', role: 'owner', job_title: 'Директор', permissions: {}, group_ids: [] };
/**
 * Stores only three of the six rights that an invitation sends, so the list also has to name a
 * right that has no stored level.
 */
const ACTOR = {
  user_id: 'u1',
  email: 'actor@lumora.demo',
  first_name: 'Дмитрий',
  last_name: 'Орлов',
  role: 'member',
  job_title: 'Артист',
  permissions: { schedule: 'view', tasks: 'view', team: 'no_access' },
  group_ids: ['g1'],
};
/**
 * Several tests lean on the order and the contents: v1 stands before v2 for the move test, and the
 * third palette colour is used by no item, so choosing it shows up in the request.
 */
const TEAM = {
  organization: { organization_id: ORG, name: 'Театр «Маяк»', short_name: 'Маяк', city: 'Москва', time_zone: 'Europe/Moscow', organization_type: 'theater' },
  members: [OWNER, ACTOR],
  invitations: [],
  groups: [{ id: 'g1', name: 'Актерская труппа', kind: 'troupe', color: '#d97706', position: 1, archived: false }],
  venues: [
    { id: 'v1', name: 'Основная сцена', kind: 'stage', color: '#d97706', position: 1, archived: false },
    { id: 'v2', name: 'Малая сцена', kind: 'stage', color: '#3b82f6', position: 2, archived: false },
  ],
  palette: ['#d97706', '#3b82f6', '#10b981'],
};

/**
 * Both are set anew for each test: alerts in beforeEach, server in mount. The helpers below read
 * them when called, so they need mount to have run first.
 */
let server: FakeServer;
let alerts: jest.SpyInstance;

/**
 * Signs in as u0 with the given role and renders the entry. The role and the child flag travel in
 * the profile reply, the permissions in a reply of their own. A client passed in may already hold
 * cached data, as the offline test needs.
 */
async function mount(role: string, permissions: object = {}, child = false, client?: QueryClient) {
  // The token and the replies are in place before rendering, because the providers start asking as
  // soon as they mount.
  await storeToken('t');
  server = installFakeFetch()
    .on('GET', '/auth/me', ok({ user: { id: 'u0', email: 'owner@lumora.demo', privacy_policy_accepted: true }, organizations: [{ organization_id: ORG, name: 'Театр «Маяк»', role }], active_org_id: ORG, is_child: child }))
    .on('GET', `/orgs/${ORG}/my-permissions`, ok(permissions))
    .on('GET', `/orgs/${ORG}/team`, ok(TEAM))
    .on('GET', `/orgs/${ORG}/team/report-recipients`, ok({ emails: ['direktor@mayak.ru'], groups: [{ id: 'g1', name: 'Актерская труппа' }], recipients: 7 }))
    .on('GET', `/orgs/${ORG}/groups`, ok(TEAM.groups));
  await renderWithProviders(<TeamEntry />, { client });
}

/**
 * Waits for the row of Дмитрий Орлов, which comes from the team reply, so a test may use
 * synchronous getBy queries afterwards. A reply without that member would make this time out.
 */
async function open() {
  await fireEvent.press(await screen.findByRole('button', { name: 'Участники, службы и площадки' }));
  await screen.findByRole('button', { name: 'Участник: Дмитрий Орлов' });
}

const pressAlertButton = async (text: string) => {
  // The third argument of the latest alert holds its buttons. With no alert, or one without
  // buttons, the list is empty and the throw below names the missing text instead of letting the
  // test go on silently.
  const buttons = (alerts.mock.calls.at(-1)?.[2] ?? []) as AlertButton[];
  const button = buttons.find((b) => b.text === text);
  if (!button) throw new Error(`no alert button ${text}`);
  // The handler starts requests and state changes, so it runs inside act to let React apply them
  // before the test looks again.
  await act(async () => {
    await button.onPress?.();
  });
};

beforeEach(() => {
  // The stub draws nothing and presses nothing: a confirmation stays unanswered until a test calls
  // pressAlertButton. It is set for each test because restoreAllMocks takes it away afterwards.
  alerts = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});
afterEach(async () => {
  // The optional call covers a first test that fails before mount has assigned the server. Storage
  // is emptied so that what one test saved is not found by the next.
  server?.restore();
  jest.restoreAllMocks();
  await AsyncStorage.clear();
});

describe('who finds the way into the team', () => {
  // The columns are title, role, permissions, child flag and whether the row is shown. The last
  // case has the edit right and still expects no row, which proves that the child flag outweighs
  // it.
  it.each([
    ['the owner', 'owner', {}, false, true],
    ['a member with "edit" on the team', 'member', { team: 'edit' }, false, true],
    ['a member who only views the team', 'member', { team: 'view' }, false, false],
    ['a plain member', 'member', {}, false, false],
    ['a child member', 'member', { team: 'edit' }, true, false],
  ])('%s', async (_who, role, permissions, child, shown) => {
    await mount(role, permissions, child);
    // The rights are known once the profile (and, for a plain member, the permission reply) has arrived.
    await waitFor(() => expect(server.callsTo('GET', child || role === 'owner' ? '/auth/me' : `/orgs/${ORG}/my-permissions`).length).toBeGreaterThan(0));
    // A reply that was asked for may not be rendered yet. This empty act lets pending updates
    // through; otherwise the cases that expect no row could pass merely because nothing had
    // loaded.
    await act(async () => undefined);
    if (shown) expect(await screen.findByRole('button', { name: 'Участники, службы и площадки' })).toBeTruthy();
    else await waitFor(() => expect(screen.queryByRole('button', { name: 'Участники, службы и площадки' })).toBeNull());
  });
});

describe('offline', () => {
  it('shows the team kept on the device with the line that says from when', async () => {
    // The cache is filled before mount, so the screen has a team to show although its read fails.
    const client = testQueryClient();
    // These ids must match the user and organisation in mount's profile reply, since the cached
    // overview is stored under a key built from them.
    const scope = { userId: 'u0', orgId: ORG };
    // Five hours back, far enough from now that the notice can't pass by showing the present time.
    const savedAt = Date.now() - 5 * 60 * 60 * 1000;
    client.setQueryData(['owner'], scope);
    // Without updatedAt the query client would stamp the data with the present moment, and the
    // notice would show that time instead of savedAt.
    client.setQueryData(teamKeys.overview(scope), TEAM, { updatedAt: savedAt });
    await mount('owner', {}, false, client);
    // Cuts only the team route, and only after the profile request has its reply set, so the entry
    // row still appears and the failure meets the screen's own read.
    server.on('GET', `/orgs/${ORG}/team`, networkDown());
    await open();
    // The expected line is built by the same helper from the same moment, so the test doesn't
    // depend on the time zone or date format of the machine.
    expect(await screen.findByText(offlineText(new Date(savedAt).toISOString()))).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Участник: Дмитрий Орлов' })).toBeTruthy();
  });
});

describe('the members', () => {
  it('lists members with their role, groups and rights, and invites an address with defaults and a group', async () => {
    await mount('owner');
    await open();
    // The later queries are limited to this row with within, because the group's name could stand
    // elsewhere on the screen too.
    const actor = screen.getByRole('button', { name: 'Участник: Дмитрий Орлов' });
    expect(within(actor).getByText('Участник · Артист')).toBeTruthy();
    expect(within(actor).getByText('Актерская труппа')).toBeTruthy();
    expect(within(actor).getByText(/Расписание: просмотр · Задачи: просмотр · Проекты: нет доступа/)).toBeTruthy();

    // Answers with the sent body plus an id, as a server that accepted the invitation would.
    server.on('POST', `/orgs/${ORG}/team/invitations`, (call) => ok({ id: 'i1', ...(call.body as object) }));
    await fireEvent.press(screen.getByRole('button', { name: 'Пригласить участника' }));
    // Submitting the empty form must stop at the address check: the message appears and no POST is
    // recorded.
    await fireEvent.press(screen.getByRole('button', { name: 'Отправить приглашение' }));
    expect(screen.getByText('Укажите корректный адрес электронной почты')).toBeTruthy();
    expect(server.callsTo('POST', `/orgs/${ORG}/team/invitations`)).toHaveLength(0);

    await fireEvent.changeText(screen.getByLabelText('Электронная почта'), '  Sound@Example.RU ');
    await fireEvent.changeText(screen.getByLabelText('Должность или роль в коллективе'), 'Звукорежиссёр');
    // Tasks is the only right set by hand; the other five levels in the expected body are the
    // form's defaults.
    await fireEvent.press(screen.getByRole('radio', { name: 'Задачи: Изменение' }));
    await fireEvent.press(screen.getByRole('checkbox', { name: 'Актерская труппа' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Отправить приглашение' }));

    const [call] = server.callsTo('POST', `/orgs/${ORG}/team/invitations`);
    // toEqual compares the whole body, so a right that is added, dropped or given another default
    // fails here.
    expect(call.body).toEqual({
      email: 'sound@example.ru',
      role: 'member',
      job_title: 'Звукорежиссёр',
      permissions: { schedule: 'view', tasks: 'edit', repertoire: 'no_access', callboard: 'view', announcements: 'view', team: 'no_access' },
      group_ids: ['g1'],
    });
    expect(alerts).toHaveBeenLastCalledWith('Успешно', 'Приглашение отправлено на sound@example.ru', expect.anything());
    // The form closes only after the request succeeds, so its missing button shows that
    // submitMember got to the end.
    expect(screen.queryByRole('button', { name: 'Отправить приглашение' })).toBeNull();
    // Opening accounts for one read; a second one shows that the invitation made the screen fetch
    // the team again.
    expect(server.callsTo('GET', `/orgs/${ORG}/team`).length).toBeGreaterThan(1);
  });

  it('keeps the form and shows the refusal when the server says no', async () => {
    await mount('owner');
    await open();
    // The refusal makes the mutation reject. submitMember doesn't catch it and so never closes the
    // editor, which leaves the form to show the server's text.
    server.on('POST', `/orgs/${ORG}/team/invitations`, fail('Этот адрес уже состоит в организации'));
    await fireEvent.press(screen.getByRole('button', { name: 'Пригласить участника' }));
    await fireEvent.changeText(screen.getByLabelText('Электронная почта'), 'actor@lumora.demo');
    await fireEvent.press(screen.getByRole('button', { name: 'Отправить приглашение' }));
    expect(await screen.findByText('Этот адрес уже состоит в организации')).toBeTruthy();
    // The typed address must survive the refusal, so that it can be corrected instead of entered
    // again.
    expect(screen.getByLabelText('Электронная почта').props.value).toBe('actor@lumora.demo');
  });

  it('changes a member and removes one only after the confirmation', async () => {
    await mount('owner');
    await open();
    // The team route keeps answering with the unchanged TEAM, so the same member row is there to
    // be opened again after the save.
    server.on('PATCH', `/orgs/${ORG}/team/members/u1`, ok(ACTOR)).on('DELETE', `/orgs/${ORG}/team/members/u1`, ok(null));
    await fireEvent.press(screen.getByRole('button', { name: 'Участник: Дмитрий Орлов' }));
    await fireEvent.press(screen.getByRole('radio', { name: 'Команда: Изменение' }));
    // The member starts in g1, so this press clears the box and the expected group_ids is empty.
    await fireEvent.press(screen.getByRole('checkbox', { name: 'Актерская труппа' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Сохранить' }));
    const [patch] = server.callsTo('PATCH', `/orgs/${ORG}/team/members/u1`);
    // Schedule was not touched and still has to be sent as view: a change to one right must not
    // lose the others.
    expect(patch.body).toMatchObject({ role: 'member', job_title: 'Артист', group_ids: [], permissions: expect.objectContaining({ team: 'edit', schedule: 'view' }) });

    await fireEvent.press(screen.getByRole('button', { name: 'Участник: Дмитрий Орлов' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Удалить из организации' }));
    expect(alerts).toHaveBeenLastCalledWith('Удаление участника', expect.stringContaining('Дмитрий Орлов'), expect.anything());
    // Zero calls at this point is the heart of the test: pressing delete only asks, and the
    // request waits for the alert's own button.
    expect(server.callsTo('DELETE', `/orgs/${ORG}/team/members/u1`)).toHaveLength(0);
    await pressAlertButton('Удалить');
    expect(server.callsTo('DELETE', `/orgs/${ORG}/team/members/u1`)).toHaveLength(1);
  });

  it('sends a pending invitation again and withdraws it', async () => {
    await mount('owner');
    // Set before open, so the first team read already brings the pending invitation.
    server.on('GET', `/orgs/${ORG}/team`, ok({ ...TEAM, invitations: [{ id: 'i1', email: 'new@example.ru', role: 'member', job_title: 'Актёр', permissions: {}, group_ids: [], sent_at: '2026-03-01T10:00:00Z', expires_at: '2026-03-15T10:00:00Z', expired: false }] }));
    // The resend is refused with status 429 and must come out as an error alert carrying the
    // server's text. The withdrawal succeeds, but only after its confirmation.
    server.on('POST', `/orgs/${ORG}/team/invitations/i1/resend`, fail('Приглашение только что отправлено. Повторите через 40 сек.', 429)).on('DELETE', `/orgs/${ORG}/team/invitations/i1`, ok(null));
    await open();
    await fireEvent.press(screen.getByRole('button', { name: 'Отправить ещё раз: new@example.ru' }));
    expect(alerts).toHaveBeenLastCalledWith('Ошибка', expect.stringContaining('Повторите через'), expect.anything());
    await fireEvent.press(screen.getByRole('button', { name: 'Отозвать приглашение: new@example.ru' }));
    await pressAlertButton('Отозвать');
    expect(server.callsTo('DELETE', `/orgs/${ORG}/team/invitations/i1`)).toHaveLength(1);
  });

  it('brings a company in from a table and reads the team again with its new invitations', async () => {
    // A member with the edit right is used here instead of the owner, so the import is also shown
    // to be open to that role.
    await mount('member', { team: 'edit' });
    await open();
    const invited = { id: 'i9', email: 'maria@example.ru', role: 'member', job_title: null, permissions: {}, group_ids: ['g1'], sent_at: '2026-03-01T10:00:00Z', expires_at: '2026-03-15T10:00:00Z', expired: false };
    const row = { line: 2, name: 'Новикова Мария', email: 'maria@example.ru', role: 'member', job_title: null, groups: ['Актерская труппа'], permissions: {} };
    server
      .on('POST', `/orgs/${ORG}/team/import/preview`, ok({ rows: 2, to_invite: [row], errors: [], existing: [], unknown_groups: [] }))
      .on('POST', `/orgs/${ORG}/team/import`, () => {
        // The team reply changes only once the import has been posted. The new invitation can
        // therefore reach the screen only through a read made after it, not through the one made
        // on opening.
        server.on('GET', `/orgs/${ORG}/team`, ok({ ...TEAM, invitations: [invited] }));
        return ok({ batch_id: 'b1', invited: 1, created_groups: [], progress: { total: 1, sent: 1, pending: 0, failed: [] } });
      });
    await fireEvent.press(screen.getByRole('button', { name: 'Загрузить из таблицы' }));
    expect(screen.getByRole('header', { name: 'Загрузить из таблицы' })).toBeTruthy();
    // Columns are parted by tabs and rows by line breaks, the shape in which spreadsheet cells are
    // pasted.
    await fireEvent.changeText(screen.getByLabelText('Строки таблицы'), 'ФИО\tЭлектронная почта\nНовикова Мария\tmaria@example.ru\n');
    await fireEvent.press(screen.getByRole('button', { name: 'Проверить таблицу' }));
    // The 1 in the button's name agrees with the single row in to_invite, and the button appears
    // only when the preview reply has come.
    await fireEvent.press(await screen.findByRole('button', { name: 'Пригласить 1 человек' }));
    expect(await screen.findByText('Отправлено писем: 1 из 1')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Готово' }));
    // Checks both halves of finishing: the invitation from the new team reply is listed, and the
    // import form has closed.
    expect(await screen.findByRole('button', { name: 'Отозвать приглашение: maria@example.ru' })).toBeTruthy();
    expect(screen.queryByRole('header', { name: 'Загрузить из таблицы' })).toBeNull();
  });

  it('shows what a pending invitation gives and changes it before it is taken up', async () => {
    await mount('owner');
    const invitation = { id: 'i1', email: 'new@example.ru', role: 'member', job_title: 'Актёр', permissions: { tasks: 'edit' }, group_ids: ['g1'], sent_at: '2026-03-01T10:00:00Z', expires_at: '2026-03-15T10:00:00Z', expired: false };
    server.on('GET', `/orgs/${ORG}/team`, ok({ ...TEAM, invitations: [invitation] }));
    // Lays the sent fields over the stored invitation, as a partial update would.
    server.on('PATCH', `/orgs/${ORG}/team/invitations/i1`, (call) => ok({ ...invitation, ...(call.body as object) }));
    await open();
    expect(screen.getByText('Службы: Актерская труппа')).toBeTruthy();
    expect(screen.getByText(/Задачи: изменение/)).toBeTruthy();

    await fireEvent.press(screen.getByRole('button', { name: 'Изменить приглашение: new@example.ru' }));
    expect(screen.getByText('new@example.ru: приглашение ещё не принято, его можно изменить')).toBeTruthy();
    // The form has to start from the invitation's own values, not from the defaults of a new one.
    expect(screen.getByLabelText('Должность или роль в коллективе').props.value).toBe('Актёр');
    await fireEvent.press(screen.getByRole('radio', { name: 'Задачи: Просмотр' }));
    // The invitation holds g1, so the press takes it out and the body carries an empty list.
    await fireEvent.press(screen.getByRole('checkbox', { name: 'Актерская труппа' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Сохранить приглашение' }));
    const [call] = server.callsTo('PATCH', `/orgs/${ORG}/team/invitations/i1`);
    expect(call.body).toMatchObject({ role: 'member', job_title: 'Актёр', group_ids: [] });
    expect((call.body as { permissions: Record<string, string> }).permissions.tasks).toBe('view');
    // Editing must take the PATCH branch of submitMember; a POST here would mean a second
    // invitation was sent.
    expect(server.callsTo('POST', `/orgs/${ORG}/team/invitations`)).toHaveLength(0);
  });
});

describe('services, venues and details', () => {
  it('adds a venue in a palette colour, moves and archives one', async () => {
    await mount('owner');
    await open();
    server
      .on('POST', `/orgs/${ORG}/team/venues`, (call) => ok({ id: 'v3', ...(call.body as object) }))
      .on('POST', `/orgs/${ORG}/team/venues/order`, ok([]))
      .on('PATCH', `/orgs/${ORG}/team/venues/v1`, ok({}));
    await fireEvent.press(screen.getByRole('tab', { name: 'Площадки' }));
    // With the name still empty, TeamScreen shows the alert and returns before any request.
    await fireEvent.press(screen.getByRole('button', { name: 'Добавить' }));
    expect(alerts).toHaveBeenLastCalledWith('Ошибка', 'Укажите название площадки', expect.anything());
    await fireEvent.changeText(screen.getByLabelText('Название: Площадка'), ' Фойе ');
    await fireEvent.press(screen.getByRole('radio', { name: 'Цвет #10b981 для «Площадка»' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Добавить' }));
    // The first recorded POST already has the name, so the empty attempt sent nothing. The spaces
    // around Фойе are gone, trimmed by the screen.
    expect(server.callsTo('POST', `/orgs/${ORG}/team/venues`)[0].body).toEqual({ name: 'Фойе', color: '#10b981' });

    // The first venue can't go higher: its index 0 with step -1 gives -1, and moveItem returns
    // without a request.
    await fireEvent.press(screen.getByRole('button', { name: 'Выше: Основная сцена' }));
    expect(server.callsTo('POST', `/orgs/${ORG}/team/venues/order`)).toHaveLength(0);
    await fireEvent.press(screen.getByRole('button', { name: 'Ниже: Основная сцена' }));
    // The whole order is sent, not just the moved id: v1 at index 0 changes places with v2 at
    // index 1.
    expect(server.callsTo('POST', `/orgs/${ORG}/team/venues/order`)[0].body).toEqual({ ids: ['v2', 'v1'] });
    // Archiving asks first, saying how many events still to come use the venue.
    server.on('GET', `/orgs/${ORG}/team/venues/v1/upcoming`, ok({ count: 3 }));
    await fireEvent.press(screen.getByRole('button', { name: 'В архив: Основная сцена' }));
    // Waiting is needed because the screen asks for the count before it shows the alert.
    await waitFor(() => expect(alerts).toHaveBeenLastCalledWith('Отправить в архив?', expect.stringContaining('У неё 3 предстоящих события'), expect.anything()));
    expect(alerts.mock.calls.at(-1)?.[1]).toContain('«Без площадки»');
    expect(server.callsTo('PATCH', `/orgs/${ORG}/team/venues/v1`)).toHaveLength(0);
    await pressAlertButton('В архив');
    await waitFor(() => expect(server.callsTo('PATCH', `/orgs/${ORG}/team/venues/v1`)[0].body).toEqual({ archived: true }));
  });

  it('saves the details and re-reads the profile; a refused zone is reported', async () => {
    await mount('owner');
    await open();
    await fireEvent.press(screen.getByRole('tab', { name: 'Данные организации' }));
    expect(screen.getByRole('button', { name: 'Часовой пояс: Москва (UTC+3)' })).toBeTruthy();
    // The refusal comes first. Its text must reach the alert unchanged, and the profile must not
    // count as saved.
    server.on('PATCH', `/orgs/${ORG}/team/details`, fail('Неизвестный часовой пояс: укажите его как «Europe/Moscow»'));
    await fireEvent.press(screen.getByRole('button', { name: 'Сохранить данные' }));
    expect(alerts).toHaveBeenLastCalledWith('Ошибка', 'Неизвестный часовой пояс: укажите его как «Europe/Moscow»', expect.anything());

    server.on('PATCH', `/orgs/${ORG}/team/details`, (call) => ok({ ...TEAM.organization, ...(call.body as object) }));
    // Counted just before the successful save, so the comparison at the end measures only the
    // reads that follow it.
    const profileReads = server.callsTo('GET', '/auth/me').length;
    await fireEvent.press(screen.getByRole('button', { name: 'Часовой пояс: Москва (UTC+3)' }));
    // A lower-case fragment is enough to find the zone; the full name and its offset stand only in
    // the option pressed next.
    await fireEvent.changeText(screen.getByLabelText('Поиск часового пояса'), 'новосиб');
    await fireEvent.press(screen.getByRole('radio', { name: 'Новосибирск (UTC+7)' }));
    expect(screen.getByRole('button', { name: 'Часовой пояс: Новосибирск (UTC+7)' })).toBeTruthy();
    await fireEvent.changeText(screen.getByLabelText('Город'), 'Новосибирск');
    await fireEvent.press(screen.getByRole('button', { name: 'Сохранить данные' }));
    // The refused attempt is recorded under the same route, so the last call is the one to
    // compare. Fields that were not edited are sent along with the new city and zone.
    expect(server.callsTo('PATCH', `/orgs/${ORG}/team/details`).at(-1)?.body).toEqual({
      name: 'Театр «Маяк»',
      short_name: 'Маяк',
      city: 'Новосибирск',
      time_zone: 'Asia/Novosibirsk',
      organization_type: 'theater',
    });
    expect(alerts).toHaveBeenLastCalledWith('Успешно', 'Данные организации сохранены', expect.anything());
    expect(server.callsTo('GET', '/auth/me').length).toBeGreaterThan(profileReads);
  });

  it('keeps the report mailing list beside the details', async () => {
    await mount('owner');
    await open();
    await fireEvent.press(screen.getByRole('tab', { name: 'Данные организации' }));
    // Awaited because the list has a request of its own, answered by the report-recipients route
    // set in mount.
    expect(await screen.findByRole('header', { name: 'Рассылка рапортов' })).toBeTruthy();
    expect(screen.getByLabelText('Адреса рассылки').props.value).toBe('direktor@mayak.ru');
    expect(screen.getByRole('checkbox', { name: 'Актерская труппа' })).toBeChecked();
    // The 7 is the server's own total: the reply names one address and one group, so it can't be a
    // count of those entries.
    expect(screen.getByText('Сейчас рапорт получают адресатов: 7')).toBeTruthy();
  });
});
