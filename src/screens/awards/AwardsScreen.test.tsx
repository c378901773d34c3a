/*
 * Renders the awards screen with its real providers against a fake server and checks what a pupil
 * sees, from the full page down to offline, failed and organisation-less states. Each test
 * describes its world to mount, which stores a token, answers the sign-in and award calls, renders
 * the screen and waits for its title. The tests then read the page by text and accessibility
 * label, and some also count the requests made. Server and storage are shared by the file and
 * reset after each test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import type { QueryClient } from '@tanstack/react-query';
import React from 'react';

import { storeToken } from '../../api/client';
import { type FakeServer, fail, installFakeFetch, networkDown, ok } from '../../test/fakeFetch';
import { offlineText } from '../../components/OfflineNotice';
import { awardKeys } from '../../data/awards';
import { refreshControl, renderWithProviders, testQueryClient } from '../../test/render';
import { AwardsScreen } from './AwardsScreen';

/**
 * The capitals in the email matter: the attendance row has it in lower case, and the greeting test
 * expects the name part as it is written here.
 */
const CHILD = { id: 'c1', email: 'Child@Lumora.demo', first_name: 'Маша', last_name: 'Петрова', privacy_policy_accepted: true };
const STUDIO = { organization_id: 'o2', name: 'Студия «Светлячок»', role: 'member' };
/**
 * The second group has no colour, so its tag takes the path that falls back to the theme's primary
 * colour.
 */
const GROUPS = [
  { id: 'g1', name: 'Младшая группа «Искорки»', kind: 'children', color: '#f59e0b' },
  { id: 'g2', name: 'Старшая группа', kind: 'studio', color: null },
];
const badge = (n: number, over: object = {}) => ({ id: `b${n}`, badge_icon: '⭐', badge_name: `Бейдж ${n}`, badge_category: `Категория ${n}`, awarded_at: '2026-03-05', ...over });
/**
 * The first row belongs to another pupil with 10%, so taking the first row would show a wrong
 * rate. The pupil's own row has no user_id, which leaves the email, compared without regard to
 * case, as the way to find it.
 */
const stats = (row: object) => ok({ students: [{ user_id: 'someone', email: 'other@x.ru', annual_attendance_rate: 10 }, { email: 'child@lumora.demo', ...row }] });

let server: FakeServer;
/**
 * Token and fake answers must be in place before rendering, as the providers start asking at once.
 * A client passed in can already hold data. The title does not depend on the award reads, so
 * figures may still be on their way when this returns: wait for them with findBy.
 */
async function mount(world: { user?: object; orgs?: object[]; active?: string | null; badges?: unknown; stats?: unknown } = {}, client?: QueryClient) {
  await storeToken('t');
  // The active organisation is compared with undefined because null is a real value here, meaning
  // none is active; with ?? it would turn into o2.
  server = installFakeFetch()
    .on('GET', '/auth/me', ok({ user: world.user ?? CHILD, organizations: world.orgs ?? [STUDIO], active_org_id: world.active === undefined ? 'o2' : world.active, is_child: true, current_groups: GROUPS }))
    .on('GET', '/orgs/o2/members/c1/badges', fail('Не найдено', 404))
    .on('GET', '/orgs/o2/my-badges', world.badges ?? ok([badge(1, { badge_name: 'Первый выход на сцену', badge_description: 'За первое выступление' }), badge(2, { badge_icon: '' })]))
    .on('GET', '/orgs/o2/attendance/stats', world.stats ?? stats({ annual_attendance_rate: 86.2, total_past_events: 66, total_attended: 56, total_absent: 9, total_excused: 1 }));
  await renderWithProviders(<AwardsScreen />, { client });
  await screen.findByText('Награды и достижения');
}

afterEach(async () => {
  // The optional call covers a mount that failed before the fake server was installed.
  server?.restore();
  await AsyncStorage.clear();
});

describe('AwardsScreen', () => {
  it('greets the pupil and shows the attendance, its rating and the badges', async () => {
    await mount();
    expect(await screen.findByText('Привет, Маша! 🌟')).toBeTruthy();
    expect(screen.getByText('Личный кабинет воспитанника')).toBeTruthy();
    expect(screen.getByText('Студия «Светлячок»')).toBeTruthy();
    expect(screen.getByText('Младшая группа «Искорки»')).toBeTruthy();
    expect(screen.getByText('Старшая группа')).toBeTruthy();

    // The served 86.2 is shown as 86, in the text here and in the progress bar's value below.
    expect(await screen.findByText('86%')).toBeTruthy();
    expect(screen.getByText('Хорошо')).toBeTruthy();
    // the one excused class is out of the count as it is out of the rate
    expect(screen.getByText('Посещено 56 из 65 занятий')).toBeTruthy();
    expect(screen.getByText('Пропуски по уважительной причине не учитываются')).toBeTruthy();
    expect(screen.getByLabelText('Посещено: 56')).toBeTruthy();
    expect(screen.getByLabelText('Пропущено: 9')).toBeTruthy();
    expect(screen.getByLabelText('Уважительная: 1')).toBeTruthy();
    expect(screen.getByLabelText('Посещаемость за год').props.accessibilityValue).toMatchObject({ now: 86 });

    expect(screen.getByLabelText('Бейджей: 2')).toBeTruthy();
    // Badge 2 was served with an empty icon, so its tile must show the fallback medal.
    const second = screen.getByRole('button', { name: 'Бейдж: Бейдж 2' });
    expect(within(second).getByText('🎖️')).toBeTruthy();
    expect(within(second).getByText('Категория 2')).toBeTruthy();
    // The members address is asked only when my-badges does not answer; here it did.
    expect(server.callsTo('GET', /members/)).toHaveLength(0);
  });

  it('opens a badge’s detail and closes it', async () => {
    await mount();
    await fireEvent.press(await screen.findByRole('button', { name: 'Бейдж: Первый выход на сцену' }));
    expect(screen.getByText('Награда воспитанника')).toBeTruthy();
    expect(screen.getByText('За первое выступление')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Закрыть награду' }));
    // The title belongs to the modal alone, so its absence shows that the modal has gone.
    await waitFor(() => expect(screen.queryByText('Награда воспитанника')).toBeNull());
  });

  it('without data: 100% "Отлично!", no misses recorded, the empty badges text', async () => {
    await mount({ user: { ...CHILD, first_name: '' }, badges: fail('Не найдено', 404), stats: networkDown() });
    expect(await screen.findByText('Бейджи пока не вручены')).toBeTruthy();
    expect(screen.getByText('Привет, Child! 🌟')).toBeTruthy();
    expect(screen.getByText('100%')).toBeTruthy();
    expect(screen.getByText('Отлично!')).toBeTruthy();
    expect(screen.getByText('Пропусков занятий не зафиксировано')).toBeTruthy();
    expect(screen.getByLabelText('Бейджей: 0')).toBeTruthy();
    expect(server.callsTo('GET', '/orgs/o2/members/c1/badges')).toHaveLength(1);
    // The figures could not be read and none were kept: the line says so, with «Повторить».
    expect(screen.getByText('Не удалось загрузить награды и посещаемость')).toBeTruthy();
  });

  it('offline, shows the badges and attendance kept on the device with the line that says from when', async () => {
    // As restored from the device at start: the last good reads of this pupil in this organisation.
    const client = testQueryClient();
    // These ids must equal those /auth/me reports, or the screen would look under other keys and
    // miss the kept data.
    const scope = { userId: 'c1', orgId: 'o2' };
    // Both reads get the same time, 26 hours back, so the expected line is the same whichever of
    // the two the screen quotes.
    const savedAt = Date.now() - 26 * 60 * 60 * 1000;
    client.setQueryData(['owner'], scope);
    client.setQueryData(awardKeys.badges(scope), [badge(1, { badge_name: 'Первый выход на сцену' })], { updatedAt: savedAt });
    client.setQueryData(awardKeys.attendance(scope), { annual_attendance_rate: 75, total_past_events: 4, total_attended: 3, total_absent: 1, total_excused: 0 }, { updatedAt: savedAt });
    await mount({ badges: networkDown(), stats: networkDown() }, client);
    expect(await screen.findByText(offlineText(new Date(savedAt).toISOString()))).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Бейдж: Первый выход на сцену' })).toBeTruthy();
    expect(screen.getByText('75%')).toBeTruthy();
    // The reads failed here too, but kept data puts the offline line in the place of the error.
    expect(screen.queryByText('Не удалось загрузить награды и посещаемость')).toBeNull();
  });

  it('shows eight badges in rows of at most three tiles', async () => {
    await mount({ badges: ok(Array.from({ length: 8 }, (_, i) => badge(i + 1))) });
    expect(await screen.findByLabelText('Бейджей: 8')).toBeTruthy();
    const tiles = screen.getAllByRole('button', { name: /^Бейдж: / });
    expect(tiles).toHaveLength(8);
    // The tile's style may be a nested array or a plain object; flat exists only on the array.
    // Tests compute no layout, so the limit of three is checked through the width: three times 31%
    // is 93%, a fourth tile would pass 100%.
    const width = (tiles[0].props.style as { width?: string }[]).flat?.() ?? tiles[0].props.style;
    expect(JSON.stringify(width)).toContain('"width":"31%"');
    expect(JSON.stringify(width)).toContain('"minWidth":86');
  });

  it('re-reads on pull-to-refresh', async () => {
    await mount();
    await screen.findByText('86%');
    // Registered after the first read, so 70% can only appear if the refresh really asks again.
    server.on('GET', '/orgs/o2/attendance/stats', stats({ annual_attendance_rate: 70, total_past_events: 10, total_attended: 7, total_absent: 3 }));
    await act(async () => refreshControl().props.onRefresh());
    expect(await screen.findByText('70%')).toBeTruthy();
    expect(screen.getByText('Внимание')).toBeTruthy();
  });

  it('without an active organisation asks nothing and a refresh ends at once', async () => {
    // Null for the active organisation keeps both award reads switched off.
    await mount({ orgs: [], active: null });
    expect(screen.getByText('Бейджи пока не вручены')).toBeTruthy();
    await act(async () => refreshControl().props.onRefresh());
    // The refresh has nothing to wait for, so the spinner must not stay on.
    expect(refreshControl().props.refreshing).toBe(false);
    expect(server.callsTo('GET', /badges|attendance/)).toHaveLength(0);
  });
});

test('a class missed without a declared absence is listed on the awards screen', async () => {
  // The class is set at 17:00 local time and sent as ISO, so it reads back as 3 March in whatever
  // time zone the test runs; month 2 is March, as months count from zero.
  await mount({ stats: stats({ annual_attendance_rate: 50, total_past_events: 2, total_attended: 1, total_absent: 1, missed: [{ event_id: 'e1', title: 'Ритмика', starts_at: new Date(2026, 2, 3, 17).toISOString() }] }) });
  expect(await screen.findByText('Пропуски без уважительной причины')).toBeTruthy();
  expect(screen.getByText('Ритмика — 3 марта 2026')).toBeTruthy();
});
