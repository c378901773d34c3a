/*
 * Runs the settings screen inside the app's providers against a fake server and checks what the
 * user sees, what is sent and what stays in storage. A World describes the server's answers; mount
 * stores a token, starts that server, renders the screen beside Probe and waits until the session
 * has loaded. Probe copies the auth context into the shared variable auth, so tests can check
 * session state that the screen doesn't show. Alerts are replaced by a spy, and pressAlertButton
 * runs the handler of a button in the latest one. Routes registered later in a test are relied on
 * to replace the answers given at the start.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import React, { useEffect } from 'react';
import { Alert, type AlertButton } from 'react-native';

import { getStoredToken, storeToken } from '../../api/client';
import { DEV_API_HOST, getApiHost, PROD_API_HOST, resetApiHost } from '../../api/config';
import { type AuthContextValue, useAuth } from '../../context/AuthContext';
import { offlineText } from '../../components/OfflineNotice';
import { profileKeys } from '../../data/profile';
import { type FakeServer, fail, installFakeFetch, networkDown, ok } from '../../test/fakeFetch';
import { renderWithProviders, testQueryClient } from '../../test/render';
import { SettingsScreen } from './SettingsScreen';

const THEATRE = { organization_id: 'o1', name: 'Театр «Маяк»', role: 'member' };
const STUDIO = { organization_id: 'o2', name: 'Студия «Светлячок»', role: 'owner' };
const ACTOR = { id: 'u1', email: 'actor@lumora.demo', first_name: 'Дмитрий', last_name: 'Орлов', job_title: 'Артист', role: 'Артист труппы', privacy_policy_accepted: true };

/**
 * Months count from zero, so entry(1) is 9 March 2026 at 19:00 with 11 points. The time is built
 * in the local zone, which keeps the displayed day the same wherever the tests run.
 */
const entry = (n: number, over: object = {}) => ({
  id: `e${n}`,
  event_title: `Спектакль ${n}`,
  role_name: null,
  production_title: null,
  event_starts_at: new Date(2026, 2, 10 - n, 19, 0).toISOString(),
  total_points: 10 + n,
  ...over,
});
/**
 * The entries cover each source of the caption: the first has a role and a production, and the
 * role is expected to win; the second has a production alone; the third has neither and falls back
 * to «Участие». There are more entries than the card is expected to show.
 */
const SUMMARY = {
  show_points_balance_in_sidebar: true,
  show_bonus_estimate_in_sidebar: true,
  current_month_points: 84,
  current_month_exits: 6,
  current_month_estimated_bonus: 12500,
  recent_entries: [entry(1, { role_name: 'Треплев', production_title: 'Чайка' }), entry(2, { production_title: 'Ревизор' }), entry(3), entry(4), entry(5)],
};
/**
 * The first absence is all-day yet carries times, which must not be displayed. The second lasts
 * one day with times that must be, and the third has a reason code without a label.
 */
const ABSENCES = [
  { id: 'a1', reason_type: 'filming', title: 'Полный метр «Дальний рейс»', start_date: '2026-10-05', end_date: '2026-10-07', is_all_day: true, start_time: '10:00', end_time: '18:00', notes: 'Агент Марина' },
  { id: 'a2', reason_type: 'external_project', start_date: '2026-10-12', end_date: '2026-10-12', is_all_day: false, start_time: '10:00', end_time: '14:00' },
  { id: 'a3', reason_type: 'jury_duty', start_date: '2026-11-01', end_date: '2026-11-01', is_all_day: true },
];

let auth: AuthContextValue;
/**
 * The effect has no dependency list, so it runs after every render of Probe and auth holds the
 * value from the latest one.
 */
function Probe() {
  const value = useAuth();
  useEffect(() => {
    auth = value;
  });
  return null;
}

/**
 * An omitted field takes a default in startServer. For active, null is a value of its own, meaning
 * that no organisation is selected.
 */
interface World {
  user?: object;
  organizations?: object[];
  active?: string | null;
  child?: boolean;
  groups?: object[];
  summary?: unknown;
  absences?: unknown;
}

let server: FakeServer;
function startServer(world: World = {}) {
  // Compared with undefined and not defaulted by ??, because ?? would turn an explicit null into
  // 'o1'.
  let active = world.active === undefined ? 'o1' : world.active;
  const organizations = world.organizations ?? [THEATRE, STUDIO];
  server = installFakeFetch()
    .on('GET', '/auth/me', () =>
      ok({ user: world.user ?? ACTOR, organizations, active_org_id: active, is_child: world.child ?? false, current_groups: world.groups ?? [], current_job_title: null }),
    )
    .on('POST', '/auth/switch-org', (call) => {
      // The handler changes the variable that the /auth/me answer reads, so a later read of the
      // session agrees with the switch.
      active = (call.body as { organization_id: string }).organization_id;
      return ok({ token: `token-${active}`, user: ACTOR, active_org_id: active });
    })
    .on('GET', /^\/orgs\/[^/]+\/my-permissions$/, ok({}))
    .on('GET', /^\/orgs\/[^/]+\/points\/my-summary$/, (call) => ok(call.path.includes('/o2/') ? { ...SUMMARY, current_month_points: 7, recent_entries: [] } : (world.summary ?? SUMMARY)))
    .on('GET', /^\/orgs\/[^/]+\/absences\/my$/, ok(world.absences ?? ABSENCES));
  return server;
}

/**
 * The token and the server come before the render, because the providers begin reading the session
 * as they mount. The wait covers the session and the title; points and absences may still be
 * loading when this returns.
 */
async function mount(world: World = {}) {
  await storeToken('t');
  startServer(world);
  await renderWithProviders(
    <>
      <SettingsScreen />
      <Probe />
    </>,
  );
  await waitFor(() => expect(auth.isLoading).toBe(false));
  await screen.findByText('Профиль и настройки');
}

let alerts: jest.SpyInstance;
beforeEach(() => {
  alerts = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});
// Real timers return before the awaited clean-up, so a test that installed fake ones can't leave
// them to it or to the next test.
afterEach(async () => {
  server?.restore();
  jest.useRealTimers();
  jest.restoreAllMocks();
  await AsyncStorage.clear();
  await resetApiHost();
});

/** Presses a button of the last alert shown. */
const pressAlertButton = async (text: string) => {
  // The third argument of an alert is its button list. With no alert, or one without buttons, the
  // list is empty and the missing name is thrown as an error.
  const buttons = (alerts.mock.calls.at(-1)?.[2] ?? []) as AlertButton[];
  const button = buttons.find((b) => b.text === text);
  if (!button) throw new Error(`no alert button ${text}`);
  // A button without a handler, such as «Отмена» on the sign-out alerts, does nothing here. The
  // sign-out handlers return undefined and not their promise, so awaiting them doesn't by itself
  // wait for the sign-out; the tests follow with waitFor.
  await act(async () => {
    await button.onPress?.();
  });
};

describe('the cards of an adult member', () => {
  it('shows the user, the points with the grouped bonus and three recent entries, and the organisations', async () => {
    await mount();
    expect(screen.getByText('Учет баллов, занятость и параметры')).toBeTruthy();
    expect(screen.getByText('Дмитрий Орлов')).toBeTruthy();
    expect(screen.getByText('actor@lumora.demo')).toBeTruthy();
    expect(screen.getByText('Артист')).toBeTruthy();
    expect(screen.getByText('АРТИСТ ТРУППЫ')).toBeTruthy();
    // The avatar is expected to show the first letter of the first name alone.
    expect(within(screen.getByRole('button', { name: 'Аватар пользователя' })).getByText('Д')).toBeTruthy();

    // The points arrive by a request of their own after the session, so the first text of the card
    // is awaited and the rest can be read at once.
    expect(await screen.findByText('Баллы и занятость за месяц')).toBeTruthy();
    expect(screen.getByText('84')).toBeTruthy();
    expect(screen.getByText('Набрано баллов')).toBeTruthy();
    expect(screen.getByText('6')).toBeTruthy();
    expect(screen.getByText('12 500 ₽')).toBeTruthy();
    expect(screen.getByText('Расчетная премия')).toBeTruthy();
    expect(screen.getByText('Последние начисления:')).toBeTruthy();
    expect(screen.getByText('Треплев • 9 марта 2026')).toBeTruthy();
    expect(screen.getByText('Ревизор • 8 марта 2026')).toBeTruthy();
    expect(screen.getByText('Участие • 7 марта 2026')).toBeTruthy();
    expect(screen.getByText('+11 б.')).toBeTruthy();
    // The fourth entry was sent by the server, so its absence shows that the card cuts the list at
    // three.
    expect(screen.queryByText('Спектакль 4')).toBeNull();

    expect(screen.getByText('Организация')).toBeTruthy();
    // The mark is searched for inside each organisation's button, since a search of the whole
    // screen couldn't tell which one carries it.
    expect(within(screen.getByRole('button', { name: 'Театр «Маяк»' })).getByText('✓ Активна')).toBeTruthy();
    expect(within(screen.getByRole('button', { name: 'Студия «Светлячок»' })).queryByText('✓ Активна')).toBeNull();
    expect(screen.getByText('Версия 1.0.0')).toBeTruthy();
  });

  // Each row gives a test name, the summary the server sends, the texts that must appear and the
  // texts that must not.
  it.each([
    ['both flags off: no points card', { ...SUMMARY, show_points_balance_in_sidebar: false, show_bonus_estimate_in_sidebar: false }, [], ['Баллы и занятость за месяц']],
    ['only the bonus: the bonus box alone', { ...SUMMARY, show_points_balance_in_sidebar: false }, ['12 500 ₽'], ['Набрано баллов', 'Последние начисления:', 'Спектакль 1']],
    ['only the balance: no bonus', { ...SUMMARY, show_bonus_estimate_in_sidebar: false }, ['Набрано баллов', 'Спектакль 1'], ['Расчетная премия']],
    ['a bonus the server did not estimate', { ...SUMMARY, current_month_estimated_bonus: undefined }, ['Расчетная премия', '—'], ['0 ₽']],
    ['no summary at all', null, [], ['Баллы и занятость за месяц']],
  ])('%s', async (_name, summary, shown, hidden) => {
    // A null summary would be replaced by SUMMARY in startServer, so a plain string stands in for
    // an answer that is no summary.
    await mount({ summary: summary ?? 'not an object' });
    // Waiting for the request keeps the checks for hidden texts from passing merely because the
    // summary was never asked for.
    await waitFor(() => expect(server.callsTo('GET', '/orgs/o1/points/my-summary')).toHaveLength(1));
    for (const text of shown) expect(await screen.findByText(text)).toBeTruthy();
    await screen.findByText('Моя занятость и отсутствия');
    for (const text of hidden) expect(screen.queryByText(text)).toBeNull();
  });

  it('lists the absences with their reasons, dates, times and notes', async () => {
    await mount();
    expect(await screen.findByText('Полный метр «Дальний рейс»')).toBeTruthy();
    expect(screen.getByText('Съёмки')).toBeTruthy();
    // This absence is all-day, so its 10:00 and 18:00 are left out. The exact match would fail if
    // they were added in brackets, as they are for the 12 October one.
    expect(screen.getByText('5 октября 2026 — 7 октября 2026')).toBeTruthy();
    expect(screen.getByText('Агент Марина')).toBeTruthy();
    expect(screen.getByText('Внешний проект')).toBeTruthy();
    expect(screen.getByText('12 октября 2026 (10:00 – 14:00)')).toBeTruthy();
    // A reason code without a label is shown as it came.
    expect(screen.getByText('jury_duty')).toBeTruthy();
    expect(screen.queryByText(/У вас нет активных периодов/)).toBeNull();
  });
});

describe('points and absences not loaded', () => {
  const EMPTY = /^У вас нет активных периодов отсутствия/;

  it('while they load, says so, and never that there is nothing', async () => {
    // Replaced by the resolver of the pending reply once the request arrives. Until then it is a
    // function that does nothing.
    let answer: (value: unknown) => void = () => undefined;
    await mount();
    server.on('GET', /^\/orgs\/[^/]+\/absences\/my$/, () => new Promise((resolve) => (answer = resolve)));
    // another organisation: its lists are read afresh
    await act(async () => {
      await auth.selectOrg(STUDIO as never);
    });
    expect(await screen.findByRole('progressbar', { name: 'Загрузка отсутствий' })).toBeTruthy();
    // An unanswered read must not look like an empty list; the empty text is allowed after the
    // server has returned [].
    expect(screen.queryByText(EMPTY)).toBeNull();
    await act(async () => answer(ok([])));
    expect(await screen.findByText(EMPTY)).toBeTruthy();
    expect(screen.queryByRole('progressbar', { name: 'Загрузка отсутствий' })).toBeNull();
  });

  // The two reads share one error line, so each is failed in turn while the other is still
  // answered normally.
  it.each([
    ['the points', /^\/orgs\/[^/]+\/points\/my-summary$/, SUMMARY],
    ['the absences', /^\/orgs\/[^/]+\/absences\/my$/, ABSENCES],
  ])('a failed read of %s shows an error line with «Повторить», which reads them again', async (_name, route, data) => {
    // mount isn't used here because the failing route has to be registered between starting the
    // server and the first render.
    await storeToken('t');
    startServer();
    server.on('GET', route, fail('Сервис недоступен', 500));
    await renderWithProviders(
      <>
        <SettingsScreen />
        <Probe />
      </>,
    );
    expect(await screen.findByText('Не удалось загрузить баллы и отсутствия')).toBeTruthy();
    expect(screen.queryByText(EMPTY)).toBeNull();
    // This holds in both rows: when the absences fail, the points card is expected to be missing
    // too, though its summary was answered.
    expect(screen.queryByText('Баллы и занятость за месяц')).toBeNull();

    // Only the failed route changes. Both cards are awaited after the retry, whichever of them had
    // failed.
    server.on('GET', route, ok(data));
    await fireEvent.press(screen.getByRole('button', { name: 'Повторить' }));
    expect(await screen.findByText('Баллы и занятость за месяц')).toBeTruthy();
    expect(await screen.findByText('Полный метр «Дальний рейс»')).toBeTruthy();
    expect(screen.queryByText('Не удалось загрузить баллы и отсутствия')).toBeNull();
  });
});

describe('offline', () => {
  it('shows the points and absences kept on the device with the line that says from when', async () => {
    // As restored from the device at start: the last good reads of this user and organisation.
    const client = testQueryClient();
    const scope = { userId: 'u1', orgId: 'o1' };
    // Three hours before now. The expected notice is built from this same value, so the test
    // doesn't depend on the time of day it runs.
    const savedAt = Date.now() - 3 * 60 * 60 * 1000;
    client.setQueryData(['owner'], scope);
    client.setQueryData(profileKeys.points(scope), SUMMARY, { updatedAt: savedAt });
    // Absences are cached in the shape of an infinite query: pages and pageParams run in parallel,
    // here one page read with a null cursor. A bare array would not match what the paged query
    // expects.
    client.setQueryData(profileKeys.absences(scope), { pages: [{ items: ABSENCES, nextCursor: null }], pageParams: [null] }, { updatedAt: savedAt });
    await storeToken('t');
    startServer();
    // No answer at all, in contrast to an error status: with a kept copy this must lead to the
    // offline line and not to the failed-load line.
    server.on('GET', /^\/orgs\/[^/]+\/points\/my-summary$/, networkDown()).on('GET', /^\/orgs\/[^/]+\/absences\/my$/, networkDown());
    await renderWithProviders(<SettingsScreen />, { client });

    expect(await screen.findByText(offlineText(new Date(savedAt).toISOString()))).toBeTruthy();
    expect(screen.getByText('84')).toBeTruthy();
    expect(screen.getByText('Полный метр «Дальний рейс»')).toBeTruthy();
    expect(screen.queryByText('Не удалось загрузить баллы и отсутствия')).toBeNull();

    // Once the server answers, «Повторить» brings the fresh lists and the line goes.
    server.on('GET', /^\/orgs\/[^/]+\/points\/my-summary$/, ok({ ...SUMMARY, current_month_points: 90 })).on('GET', /^\/orgs\/[^/]+\/absences\/my$/, ok(ABSENCES));
    await fireEvent.press(screen.getByRole('button', { name: 'Повторить' }));
    // The refreshed total differs from the kept 84, so finding 90 proves that the new answer is on
    // screen.
    expect(await screen.findByText('90')).toBeTruthy();
    expect(screen.queryByText(/^Нет связи/)).toBeNull();
  });
});

describe('a child member', () => {
  it('sees the pupil pill and groups, and neither points nor absences are asked for', async () => {
    await mount({
      user: { id: 'c1', email: 'child@lumora.demo', first_name: 'Маша', last_name: 'Петрова', privacy_policy_accepted: true },
      organizations: [{ organization_id: 'o2', name: 'Студия «Светлячок»', role: 'member' }],
      active: 'o2',
      child: true,
      groups: [
        { id: 'g1', name: 'Младшая группа «Искорки»', kind: 'children', color: '#f59e0b' },
        { id: 'g2', name: 'Старшая группа', kind: 'studio', color: null },
      ],
    });
    expect(screen.getByText('Параметры студии и оформление')).toBeTruthy();
    expect(screen.getByText('🧸 Воспитанник')).toBeTruthy();
    expect(screen.getByText('Младшая группа «Искорки»')).toBeTruthy();
    expect(screen.getByText('Старшая группа')).toBeTruthy();
    expect(screen.getByText('Студия / Организация')).toBeTruthy();
    expect(screen.queryByText('Моя занятость и отсутствия')).toBeNull();
    expect(screen.queryByText('Баллы и занятость за месяц')).toBeNull();
    // Hidden cards alone would not show that nothing was requested. The pattern covers both routes
    // in any organisation.
    expect(server.callsTo('GET', /points|absences/)).toHaveLength(0);
  });
});

describe('a user without an organisation', () => {
  it('sees the demo card, the empty absences and no way to declare one', async () => {
    // The explicit null keeps startServer from choosing 'o1', and the empty list keeps it from
    // adding the default organisations.
    await mount({ user: { id: 'd1', email: 'demo@lumora.demo', first_name: 'Олег', last_name: 'Новиков', privacy_policy_accepted: true }, organizations: [], active: null });
    expect(screen.getByText('Демо-аккаунт (Ознакомительный режим)')).toBeTruthy();
    expect(screen.getByText(/У вас нет активных периодов отсутствия/)).toBeTruthy();
    // An absence is posted to an organisation's route, so without an organisation there is nowhere
    // to send it.
    expect(screen.queryByRole('button', { name: 'Заявить' })).toBeNull();
    expect(screen.queryByText('Организация')).toBeNull();
    expect(server.callsTo('GET', /points|absences/)).toHaveLength(0);
    await fireEvent.press(screen.getByRole('button', { name: 'Оставить данные об учреждении' }));
    // The button raises a flag in the auth context. The dialog isn't looked for on this screen, so
    // the flag is read through Probe.
    await waitFor(() => expect(auth.isInstitutionModalOpen).toBe(true));
  });
});

describe('absences', () => {
  it('declares one: the payload goes to the server, "Успешно" is shown and the list reloads', async () => {
    await mount({ absences: [] });
    await screen.findByText(/У вас нет активных периодов/);
    server.on('POST', '/orgs/o1/absences', ok({ id: 'new' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Заявить' }));
    await fireEvent.changeText(screen.getByLabelText('Дата начала (ДД.ММ.ГГГГ)'), '05.10.2026');
    await fireEvent.changeText(screen.getByLabelText('Дата окончания (ДД.ММ.ГГГГ)'), '06.10.2026');
    await fireEvent.press(screen.getByRole('radio', { name: 'Отпуск / Отгул' }));
    // The list is replaced before the form is sent, so the reload that follows a successful post
    // finds the new absence. Replaced afterwards, the reload could still receive the empty list.
    server.on('GET', '/orgs/o1/absences/my', ok([{ id: 'new', reason_type: 'vacation', start_date: '2026-10-05', end_date: '2026-10-06', is_all_day: true }]));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Отправить заявку' })));

    // The typed 05.10.2026 goes out as 2026-10-05. The comparison covers the whole body, so a
    // blank comment or unused times would fail it if they were sent as values.
    expect(server.callsTo('POST', '/orgs/o1/absences')[0].body).toEqual({ reason_type: 'vacation', start_date: '2026-10-05', end_date: '2026-10-06', is_all_day: true });
    expect(alerts).toHaveBeenCalledWith('Успешно', 'Заявка об отсутствии сохранена', expect.anything());
    expect(await screen.findByText('5 октября 2026 — 6 октября 2026')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Отправить заявку' })).toBeNull();
  });

  // The range runs backwards, from 7 to 5 October, and the fake server supplies the refusal that
  // the alert must repeat.
  it('shows the server’s refusal and keeps the dialog open with what was typed', async () => {
    await mount({ absences: [] });
    server.on('POST', '/orgs/o1/absences', fail('Дата окончания не может быть раньше даты начала'));
    await fireEvent.press(await screen.findByRole('button', { name: 'Заявить' }));
    await fireEvent.changeText(screen.getByLabelText('Название проекта / комментарий'), 'Сериал');
    await fireEvent.changeText(screen.getByLabelText('Дата начала (ДД.ММ.ГГГГ)'), '07.10.2026');
    await fireEvent.changeText(screen.getByLabelText('Дата окончания (ДД.ММ.ГГГГ)'), '05.10.2026');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Отправить заявку' })));
    expect(alerts).toHaveBeenCalledWith('Ошибка', 'Дата окончания не может быть раньше даты начала', expect.anything());
    // After a refusal the typed text has to survive, so the user can correct the dates without
    // filling in the form again.
    expect(screen.getByLabelText('Название проекта / комментарий').props.value).toBe('Сериал');
    expect(screen.getByRole('button', { name: 'Отправить заявку' })).toBeTruthy();
  });

  it('deletes one only after the confirmation, and reports a failed deletion', async () => {
    await mount();
    const trash = await screen.findByRole('button', { name: 'Удалить запись об отсутствии: Съёмки, Полный метр «Дальний рейс»' });
    // The DELETE handler shortens this list and the GET handler reads it at each call. With a
    // fixed answer the reload would bring the deleted absence back.
    let kept = ABSENCES;
    server
      .on('GET', '/orgs/o1/absences/my', () => ok(kept))
      .on('DELETE', '/orgs/o1/absences/a1', () => {
        kept = kept.filter((a) => a.id !== 'a1');
        return ok(null);
      })
      .on('DELETE', '/orgs/o1/absences/a2', fail(null, 500));

    await fireEvent.press(trash);
    expect(alerts).toHaveBeenLastCalledWith('Удаление', 'Удалить эту запись об отсутствии?', [
      expect.objectContaining({ text: 'Отмена', style: 'cancel' }),
      expect.objectContaining({ text: 'Удалить', style: 'destructive' }),
    ]);
    await pressAlertButton('Отмена');
    // The pattern matches a deletion of any absence, so cancelling must send none.
    expect(server.callsTo('DELETE', /absences/)).toHaveLength(0);
    expect(screen.getByText('Полный метр «Дальний рейс»')).toBeTruthy();

    await fireEvent.press(trash);
    await pressAlertButton('Удалить');
    expect(server.callsTo('DELETE', '/orgs/o1/absences/a1')).toHaveLength(1);
    await waitFor(() => expect(screen.queryByText('Полный метр «Дальний рейс»')).toBeNull());
    // The list is read again after the deletion.
    await waitFor(() => expect(server.callsTo('GET', '/orgs/o1/absences/my')).toHaveLength(2));
    expect(screen.queryByText('Полный метр «Дальний рейс»')).toBeNull();

    // The second absence has no title, so its label ends after the reason. Its deletion fails
    // without a message from the server, which is why the alert shows the screen's own text.
    await fireEvent.press(screen.getByRole('button', { name: 'Удалить запись об отсутствии: Внешний проект' }));
    await pressAlertButton('Удалить');
    expect(alerts).toHaveBeenLastCalledWith('Ошибка', 'Не удалось удалить данные', expect.anything());
    // The failed absence must still be listed.
    expect(screen.getByText('12 октября 2026 (10:00 – 14:00)')).toBeTruthy();
  });
});

describe('the organisation switch', () => {
  it('a tap on another organisation switches the server and reloads its points', async () => {
    await mount();
    await screen.findByText('84');
    await fireEvent.press(screen.getByRole('button', { name: 'Студия «Светлячок»' }));
    // The context is awaited first; by the time it names 'o2' the switch request has been recorded
    // and its body can be read.
    await waitFor(() => expect(auth.activeOrg?.organization_id).toBe('o2'));
    expect(server.callsTo('POST', '/auth/switch-org')[0].body).toEqual({ organization_id: 'o2' });
    // The fake gives 'o2' 7 points and 'o1' 84, so the number tells whose summary is displayed.
    expect(await screen.findByText('7')).toBeTruthy();
    expect(screen.queryByText('84')).toBeNull();
    expect(within(screen.getByRole('button', { name: 'Студия «Светлячок»' })).getByText('✓ Активна')).toBeTruthy();
  });
});

describe('the server panel', () => {
  const tap = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
  const panel = () => screen.queryByText('🛠 Подключение к серверу');

  it('opens after five quick taps on the avatar and the footer together, not after a pause, and closes after five more', async () => {
    await mount();
    // Installed after mount, so loading runs on the real clock and just the pauses between taps
    // are simulated.
    jest.useFakeTimers();
    for (let i = 0; i < 4; i += 1) await tap('Аватар пользователя');
    // Four taps and a pause of 2001 ms: the next tap starts a new count at one and the panel stays
    // closed.
    await act(() => jest.advanceTimersByTime(2001));
    await tap('Аватар пользователя');
    expect(panel()).toBeNull();

    // These taps bring the count from one to four and the footer makes it five. The pauses add up
    // to 5700 ms, so the limit applies to the gap between neighbouring taps and not to the whole
    // series.
    for (let i = 0; i < 3; i += 1) {
      await tap('Аватар пользователя');
      await act(() => jest.advanceTimersByTime(1900));
    }
    await tap('Логотип и версия приложения');
    expect(panel()).toBeTruthy();
    // Opening the panel ends the count, so closing it takes five full taps again.
    for (let i = 0; i < 5; i += 1) await tap('Аватар пользователя');
    expect(panel()).toBeNull();
  });

  it('saves a typed address as typed, flashes for two seconds; presets save at once without an alert', async () => {
    await mount();
    jest.useFakeTimers();
    for (let i = 0; i < 5; i += 1) await tap('Аватар пользователя');
    const field = screen.getByLabelText('Адрес сервера API Gateway');
    expect(field.props.value).toBe(getApiHost());

    // The text has spaces around it, a trailing slash and no scheme. The saved host is trimmed,
    // loses the slash and gains https, while the field keeps what was typed.
    await fireEvent.changeText(field, ' staging.lumora.ru/ ');
    const presets = [`Продакшен (${PROD_API_HOST.replace(/^https?:\/\//, '')})`, 'Эмулятор (10.0.2.2)'];
    // With a typed address that matches neither preset, neither may be marked as selected, even
    // before saving.
    for (const name of presets) expect(screen.getByRole('button', { name }).props.accessibilityState).toMatchObject({ selected: false });
    await act(async () => tap('Сохранить адрес'));
    expect(getApiHost()).toBe('https://staging.lumora.ru');
    expect(screen.getByLabelText('Адрес сервера API Gateway').props.value).toBe(' staging.lumora.ru/ ');
    expect(alerts).toHaveBeenLastCalledWith('Успешно', 'Адрес API Gateway обновлен', expect.anything());
    expect(screen.getByRole('button', { name: '✓ Сохранено' })).toBeTruthy();
    // Advancing exactly two seconds is enough for the button to return to its usual label.
    await act(() => jest.advanceTimersByTime(2000));
    expect(screen.getByRole('button', { name: 'Сохранить адрес' })).toBeTruthy();

    // The typed save has already raised an alert. Without clearing it, the check below that a
    // preset raises none would fail.
    alerts.mockClear();
    await act(async () => tap('Эмулятор (10.0.2.2)'));
    expect(getApiHost()).toBe(DEV_API_HOST);
    // The choice is written to storage as well as to memory, so both are checked.
    expect(await AsyncStorage.getItem('lumora_api_host')).toBe(DEV_API_HOST);
    expect(screen.getByRole('button', { name: 'Эмулятор (10.0.2.2)' }).props.accessibilityState).toMatchObject({ selected: true });
    expect(screen.getByRole('button', { name: '✓ Сохранено' })).toBeTruthy();
    expect(alerts).not.toHaveBeenCalled();

    await tap('Скрыть ✕');
    expect(panel()).toBeNull();
  });
});

describe('appearance and sign-out', () => {
  it('the dark-theme switch follows and flips the theme', async () => {
    await mount();
    // The starting theme is read from the switch, so the test works whether it begins dark or
    // light.
    const before = screen.getByRole('switch', { name: 'Тёмная тема' }).props.value;
    await fireEvent(screen.getByRole('switch', { name: 'Тёмная тема' }), 'valueChange', !before);
    await waitFor(() => expect(screen.getByRole('switch', { name: 'Тёмная тема' }).props.value).toBe(!before));
    // The stored name is that of the new theme: a switch that was on before leaves 'light'.
    expect(await AsyncStorage.getItem('lumora_theme')).toBe(before ? 'light' : 'dark');
  });

  it('signs out only after the confirmation', async () => {
    await mount();
    await fireEvent.press(screen.getByRole('button', { name: 'Выйти из профиля' }));
    expect(alerts).toHaveBeenLastCalledWith('Выход из профиля', 'Вы уверены, что хотите выйти?', [
      expect.objectContaining({ text: 'Отмена', style: 'cancel' }),
      expect.objectContaining({ text: 'Выйти', style: 'destructive' }),
    ]);
    await pressAlertButton('Отмена');
    expect(auth.isAuthenticated).toBe(true);

    await fireEvent.press(screen.getByRole('button', { name: 'Выйти из профиля' }));
    await pressAlertButton('Выйти');
    await waitFor(() => expect(auth.isAuthenticated).toBe(false));
    expect(await getStoredToken()).toBeNull();
  });
});

describe('sessions that end', () => {
  // The replies stand for a server that agrees, one that refuses and one that can't be reached.
  // The last makes the fake throw a TypeError, which is how fetch reports a network failure.
  const replies: [string, unknown][] = [
    ['accepts', ok({ signed_out: true })],
    ['refuses', fail('Сессия не найдена или истекла. Войдите снова', 401)],
    ['cannot be reached', { __throw: new TypeError('Network request failed') }],
  ];
  it.each(replies)('sign-out asks the server to end the token and forgets it whether the server %s', async (_name, reply) => {
    await mount();
    server.on('POST', '/auth/logout', reply as object);
    await fireEvent.press(screen.getByRole('button', { name: 'Выйти из профиля' }));
    await pressAlertButton('Выйти');
    await waitFor(() => expect(auth.isAuthenticated).toBe(false));
    const calls = server.callsTo('POST', '/auth/logout');
    expect(calls).toHaveLength(1);
    // The request still carries the token from mount, so the token has to be read before it is
    // removed from the device.
    expect(calls[0].headers.Authorization).toBe('Bearer t');
    expect(await getStoredToken()).toBeNull();
  });

  // The first round cancels and the second confirms, so the missing request after «Отмена» is
  // shown to depend on the choice.
  it('signs out on every device only after its own confirmation', async () => {
    await mount();
    server.on('POST', '/auth/logout-all', ok({ signed_out: true, sessions_ended: 3 }));
    await fireEvent.press(screen.getByRole('button', { name: 'Выйти на всех устройствах' }));
    expect(alerts).toHaveBeenLastCalledWith('Выход на всех устройствах', expect.stringContaining('включая этот'), [
      expect.objectContaining({ text: 'Отмена', style: 'cancel' }),
      expect.objectContaining({ text: 'Выйти везде', style: 'destructive' }),
    ]);
    await pressAlertButton('Отмена');
    // Cancelling must leave both the other sessions and this one alone.
    expect(server.callsTo('POST', '/auth/logout-all')).toHaveLength(0);
    expect(auth.isAuthenticated).toBe(true);

    await fireEvent.press(screen.getByRole('button', { name: 'Выйти на всех устройствах' }));
    await pressAlertButton('Выйти везде');
    await waitFor(() => expect(auth.isAuthenticated).toBe(false));
    expect(server.callsTo('POST', '/auth/logout-all')[0].headers.Authorization).toBe('Bearer t');
    expect(await getStoredToken()).toBeNull();
  });

  // Unlike the ordinary sign-out, a refusal here keeps the local token: the other devices are
  // still signed in, and the user can try again.
  it('a refused sign-out everywhere is reported and leaves the user signed in here', async () => {
    await mount();
    server.on('POST', '/auth/logout-all', fail('Внутренняя ошибка сервера', 500));
    await fireEvent.press(screen.getByRole('button', { name: 'Выйти на всех устройствах' }));
    await pressAlertButton('Выйти везде');
    await waitFor(() => expect(alerts).toHaveBeenLastCalledWith('Ошибка', 'Внутренняя ошибка сервера', expect.anything()));
    expect(auth.isAuthenticated).toBe(true);
    expect(await getStoredToken()).toBe('t');
  });
});

describe('headings', () => {
  it('the screen title is level 1 and each card title level 2', async () => {
    await mount();
    // The points card appears after its summary loads, so without this wait its title could be
    // missing from the list.
    await screen.findByText('Баллы и занятость за месяц');
    // Pairs each heading's text with its level, for example ['Оформление', 2]. String() turns the
    // children into text that can be compared.
    const levels = screen.getAllByRole('header').map((h) => [String(h.props.children), h.props['aria-level']]);
    expect(levels).toEqual(
      expect.arrayContaining([
        ['Профиль и настройки', 1],
        ['Баллы и занятость за месяц', 2],
        ['Моя занятость и отсутствия', 2],
        ['Организация', 2],
        ['Оформление', 2],
      ]),
    );
    // The list check above allows further headings from other sections, so the rule of a single
    // top-level heading needs its own count.
    expect(levels.filter(([, level]) => level === 1)).toHaveLength(1);
  });
});
