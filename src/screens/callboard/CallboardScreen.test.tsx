import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import React from 'react';
import { Alert, Linking } from 'react-native';

import { removeStoredToken, storeToken } from '../../api/client';
import { type FakeServer, fail, installFakeFetch, networkDown, ok } from '../../test/fakeFetch';
import { refreshControl, renderWithProviders, scrollListToEnd } from '../../test/render';
import { CallboardScreen } from './CallboardScreen';

const ME = { id: 'u1', email: 'actor@lumora.demo', first_name: 'Дмитрий', last_name: 'Орлов', privacy_policy_accepted: true };
/**
 * Month index 2 is March, so at(10, 45) is 5 March 2030, 10:45 local time, written as an ISO
 * string in UTC. Starting from local time keeps an expected text such as '10:45' true in whichever
 * time zone the tests run.
 */
const at = (h: number, m = 0) => new Date(2030, 2, 5, h, m).toISOString();

/**
 * The states the tab tells apart: two pending calls, one acknowledged, one declined with a reason,
 * and one 'present' that is neither open nor answered. The expected count of 2 comes from the
 * pending pair. The first call carries the optional fields, such as room, role and notes. One has
 * no roster_id; answers are posted by event_id.
 */
const CALLS = [
  {
    roster_id: 'r1',
    event_id: 'e1',
    attendance_status: 'pending',
    event_type: 'staging_rehearsal',
    event_title: 'Репетиция «Вишневый сад»',
    production_title: 'Вишневый сад',
    call_time: at(10, 45),
    starts_at: at(11),
    ends_at: at(14),
    room_name: 'Репетиционный зал №1',
    role_in_event: 'Лопахин',
    notes: 'Принесите текст',
  },
  { roster_id: 'r2', event_id: 'e2', attendance_status: 'pending', event_type: 'performance', event_title: 'Чайка', call_time: at(18), starts_at: at(19), ends_at: at(22) },
  { roster_id: 'r3', event_id: 'e3', attendance_status: 'acknowledged', event_type: 'performance', event_title: 'Ревизор', call_time: at(18), starts_at: at(19), ends_at: at(21) },
  { event_id: 'e4', attendance_status: 'declined', decline_reason: 'Съёмки в кино', event_type: 'fitting', event_title: 'Примерка костюмов', call_time: at(16), starts_at: at(16), ends_at: at(18) },
  { roster_id: 'r5', event_id: 'e5', attendance_status: 'present', event_type: 'meeting', event_title: 'Сбор труппы', call_time: at(9), starts_at: at(9), ends_at: at(10) },
];

/**
 * Two of these wait for confirmation, 'a1' and 'a2', which gives the expected count of 2; 'a2'
 * leaves user_is_confirmed out and still counts as waiting. 'a3' is already confirmed, 'a4' is
 * pinned but asks for nothing, and the category of 'a5' falls back to the general label. The order
 * matters, since one test compares the card names as a list.
 */
const ANNOUNCEMENTS = [
  { id: 'a1', category: 'urgent', priority: 'urgent', requires_confirmation: true, user_is_confirmed: false, title: 'Перенос генеральной', content: 'Начало в 13:00', author_name: 'Игорь Васильев', created_at: '2030-03-01T09:00:00.000Z', attachments: [] },
  {
    id: 'a2',
    category: 'order',
    priority: 'important',
    requires_confirmation: true,
    confirmation_deadline: '2030-03-10',
    title: 'Приказ № 47',
    content: 'О подготовке премьеры',
    created_at: '2030-03-02T09:00:00.000Z',
    attachments: [
      { name: 'Приказ.pdf', url: 'https://files.lumora.demo/prikaz.pdf' },
      { name: 'Опасная ссылка', url: 'javascript:alert(1)' },
      { url: 'file:///etc/passwd' },
    ],
  },
  { id: 'a3', category: 'safety', is_pinned: true, requires_confirmation: true, user_is_confirmed: true, user_confirmed_at: '2030-03-03T09:00:00.000Z', title: 'Инструктаж', content: 'Круг', created_at: '2030-03-03' },
  { id: 'a4', category: 'creative', is_pinned: true, requires_confirmation: false, title: 'Встреча с драматургом', content: 'В субботу', created_at: '2030-03-04' },
  { id: 'a5', category: 'party', title: 'Капустник', content: 'Вечером', created_at: '2030-03-04' },
];

/**
 * Assigned anew inside each test, not in beforeEach, so a test has to install its routes before it
 * renders.
 */
let server: FakeServer;
let alertSpy: jest.SpyInstance;
let openSpy: jest.SpyInstance;

/** A server that keeps the answers it was given, as the real one does, so that a re-read shows them. */
function signedIn(calls: unknown = CALLS, announcements: unknown = ANNOUNCEMENTS) {
  let kept = Array.isArray(calls) ? (calls as { event_id: string }[]) : null;
  const answered = (status: string) => (call: { path: string; body: unknown }) => {
    const eventId = call.path.split('/')[3];
    const reason = (call.body as { reason?: string } | undefined)?.reason;
    if (kept) kept = kept.map((c) => (c.event_id === eventId ? { ...c, attendance_status: status, ...(reason !== undefined ? { decline_reason: reason } : {}) } : c));
    return ok(null);
  };
  server = installFakeFetch()
    .on('GET', '/auth/me', ok({ user: ME, organizations: [{ organization_id: 'o1', name: 'Театр', role: 'member' }], active_org_id: 'o1' }))
    .on('GET', '/orgs/o1/my-permissions', ok({ callboard: 'view', announcements: 'view' }))
    .on('GET', '/orgs/o1/settings/event-types', ok({ active_event_types: [] }))
    .on('GET', '/callboard/my', typeof calls === 'function' ? (calls as () => unknown) : () => ok(kept))
    .on('GET', '/announcements', ok(announcements))
    .on('POST', /^\/callboard\/events\/.+\/acknowledge$/, answered('acknowledged'))
    .on('POST', /^\/callboard\/events\/.+\/decline$/, answered('declined'))
    .on('POST', /^\/announcements\/.+\/confirm$/, (call) => {
      const id = call.path.split('/')[2];
      if (Array.isArray(announcements)) {
        announcements = (announcements as { id: string }[]).map((a) => (a.id === id ? { ...a, user_is_confirmed: true, is_confirmed: true, user_confirmation_note: (call.body as { note?: string | null }).note ?? null } : a));
      }
      return ok(null);
    });
  server.on('GET', '/announcements', () => ok(announcements));
}

// Replies, reloads and the list's batched cell rendering (50 ms) all land inside act.
const settle = () =>
  act(async () => {
    // Several rounds, because one reply can set state that starts the next request; a single round
    // could end before that second reply lands.
    for (let i = 0; i < 5; i += 1) await new Promise((resolve) => setTimeout(resolve, 0));
    // Slightly longer than the list's 50 ms batch, so cells drawn late are present before the
    // checks run.
    await new Promise((resolve) => setTimeout(resolve, 60));
  });

/**
 * The parameter is the text that proves the first load is over, and inside this function it hides
 * the imported waitFor. The token is stored before rendering so that the providers start with a
 * session.
 */
async function renderScreen(waitFor = 'Репетиция «Вишневый сад»') {
  await storeToken('t');
  await renderWithProviders(<CallboardScreen />);
  // Polls until the text appears, so a test whose screen opens empty or with an error has to pass
  // that text; the default would never show up.
  await screen.findByText(waitFor);
  // The profile arrives after the first load; the organisation's load follows.
  await waitFor_(() => expect(server.callsTo('GET', '/orgs/o1/settings/event-types').length).toBeGreaterThan(0));
  await settle();
}
/**
 * Declared below the function that uses it, which works because renderScreen runs only after the
 * module's top level has finished. It gives the imported helper a name the parameter does not
 * hide.
 */
const waitFor_ = waitFor;

/**
 * Takes the exact name, count included, so finding the tab is already a check of the number.
 */
const tabOf = (name: string) => screen.getByRole('tab', { name });
/**
 * Matches whatever the count is, for tests that care about which tab is selected or need to press
 * it.
 */
const callsTab = () => screen.getByRole('tab', { name: /^Вызовы, ожидают ответа: \d+$/ });
const announcementsTab = () => screen.getByRole('tab', { name: /^Объявления, ждут ознакомления: \d+$/ });
/**
 * The title goes into the pattern as it is, so it must hold no characters with a special meaning
 * there. The comma and space after it keep a title from matching a longer one that starts the same
 * way.
 */
const announcementCard = (title: string) => screen.getByLabelText(new RegExp(`^Объявление: ${title}, `));
const callCard = (title: string) => screen.getByLabelText(new RegExp(`^Вызов: ${title}, `));
/**
 * Keeps the title and the message of the latest alert and drops further arguments. It is undefined
 * while nothing has been shown, so waitFor can poll it.
 */
const lastAlert = () => alertSpy.mock.calls.at(-1)?.slice(0, 2);

beforeEach(() => {
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  // Has to give a promise, because openAttachment chains a catch onto the result.
  openSpy = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
});

afterEach(async () => {
  // Let reloads that a test set off land before the next one starts.
  await settle();
  // The fake goes after the settling above, so a late reload still meets it instead of the real
  // fetch.
  server.restore();
  alertSpy.mockRestore();
  openSpy.mockRestore();
  await removeStoredToken();
  // Also removes the saved callboard that the offline test reads; left in place, it would carry
  // one test's data into the next.
  await AsyncStorage.clear();
});

describe('the calls tab', () => {
  it('shows the counts, the call cards with their badges, and answers only for pending calls', async () => {
    signedIn();
    await renderScreen();
    expect(screen.getByText('Вызовы и объявления')).toBeTruthy();
    expect(screen.getByText('Персональные вызовы на репетиции и приказы')).toBeTruthy();
    // The number is looked for twice: in the tab's accessible name and as visible text inside the
    // tab.
    expect(within(tabOf('Вызовы, ожидают ответа: 2')).getByText('2')).toBeTruthy();
    expect(within(tabOf('Объявления, ждут ознакомления: 2')).getByText('2')).toBeTruthy();
    expect(callsTab().props.accessibilityState).toEqual({ selected: true });

    // Queries are limited to one card, since a text such as 'Ожидает явки' stands on several cards
    // and a query over the whole screen would find more than one.
    const first = within(callCard('Репетиция «Вишневый сад»'));
    expect(first.getByText('\u{1F3AD}')).toBeTruthy();
    expect(first.getByText('Вишневый сад')).toBeTruthy();
    expect(first.getByText('Ожидает явки')).toBeTruthy();
    expect(first.getByText('Время вызова: 5 марта 2030 в 10:45')).toBeTruthy();
    expect(first.getByText('Событие: 11:00 – 14:00')).toBeTruthy();
    expect(first.getByText('Репетиционный зал №1')).toBeTruthy();
    expect(first.getByText('Лопахин')).toBeTruthy();
    expect(first.getByText('Принесите текст')).toBeTruthy();

    expect(within(callCard('Ревизор')).getByText('Подтверждено')).toBeTruthy();
    expect(within(callCard('Примерка костюмов')).getByText('Отказ')).toBeTruthy();
    expect(within(callCard('Примерка костюмов')).getByText('Причина отказа: Съёмки в кино')).toBeTruthy();
    // Neither answered nor declined, yet not open: the badge of a pending call, without the answers.
    const other = within(callCard('Сбор труппы'));
    expect(other.getByText('Ожидает явки')).toBeTruthy();
    expect(other.queryByRole('button', { name: 'Буду вовремя' })).toBeNull();
    // Before the call's time an answer given may change: the other answer is offered.
    expect(within(callCard('Ревизор')).queryByRole('button', { name: 'Буду вовремя' })).toBeNull();
    expect(within(callCard('Ревизор')).getByRole('button', { name: 'Не смогу' })).toBeTruthy();
    expect(within(callCard('Примерка костюмов')).getByRole('button', { name: 'Буду вовремя' })).toBeTruthy();
    expect(within(callCard('Примерка костюмов')).queryByRole('button', { name: 'Не смогу' })).toBeNull();
    // Three of each: the two pending calls offer both answers, the declined one adds 'Буду
    // вовремя', and the acknowledged one adds 'Не смогу'. The 'present' call adds neither.
    expect(screen.getAllByRole('button', { name: 'Буду вовремя' })).toHaveLength(3);
    expect(screen.getAllByRole('button', { name: 'Не смогу' })).toHaveLength(3);
  });

  it("draws a call of the organisation's own event type with that type's emoji", async () => {
    signedIn([{ event_id: 'e9', attendance_status: 'pending', event_type: 'custom_press_show', event_title: 'Пресс-показ', call_time: at(17), starts_at: at(17), ends_at: at(18) }]);
    // Takes the place of the empty settings from signedIn and must come before rendering, as the
    // types are read during the first load. The call carries no emoji of its own, so the one on
    // the card can come only from here.
    server.on('GET', '/orgs/o1/settings/event-types', ok({ custom_event_types: [{ id: 't1', type_key: 'custom_press_show', name: 'Пресс-показ', emoji: '\u{1F4F0}' }] }));
    await renderScreen('Пресс-показ');
    expect(within(callCard('Пресс-показ')).getByText('\u{1F4F0}')).toBeTruthy();
  });

  it('acknowledges at once and tells the server with an empty body', async () => {
    signedIn();
    await renderScreen();
    await fireEvent.press(within(callCard('Чайка')).getByRole('button', { name: 'Буду вовремя' }));
    // Checked before settle, so the new badge and the count going from 2 to 1 do not depend on the
    // later replies that settle waits for.
    expect(within(callCard('Чайка')).getByText('Подтверждено')).toBeTruthy();
    expect(within(tabOf('Вызовы, ожидают ответа: 1')).getByText('1')).toBeTruthy();
    await settle();
    // Comparing the whole list shows that exactly one request went out and that its body was an
    // empty object.
    expect(server.callsTo('POST', '/callboard/events/e2/acknowledge').map((c) => c.body)).toEqual([{}]);
    expect(alertSpy).not.toHaveBeenCalled();
  });

  it('shows the refusal of an acknowledgement and then the server’s state', async () => {
    signedIn();
    await renderScreen();
    // Registered after the first load, so the card is on the screen before the refusal. The
    // message in this reply is the text the alert must repeat.
    server.on('POST', '/callboard/events/e2/acknowledge', fail('Вызов не найден', 404));
    // Counted before the press, so the final check for one more read proves a single reload, not
    // merely that some read took place.
    const reads = server.callsTo('GET', '/callboard/my').length;
    // The server's state after the refusal: the call is gone.
    server.on('GET', '/callboard/my', ok(CALLS.filter((c) => c.event_id !== 'e2')));
    await fireEvent.press(within(callCard('Чайка')).getByRole('button', { name: 'Буду вовремя' }));
    await waitFor(() => expect(lastAlert()).toEqual(['Ошибка', 'Вызов не найден']));
    await waitFor(() => expect(screen.queryByText('Чайка')).toBeNull());
    expect(server.callsTo('GET', '/callboard/my').length).toBe(reads + 1);
  });

  // An empty or blank reason is sent as the fixed text, and a typed one loses its outer spaces.
  // The card must show the same text that was sent.
  it.each([
    ['', 'Причина не указана'],
    ['   ', 'Причина не указана'],
    ['  Съёмки в кино ', 'Съёмки в кино'],
  ])('declines with the reason %p, sending %p', async (typed, sent) => {
    signedIn();
    await renderScreen();
    await fireEvent.press(within(callCard('Чайка')).getByRole('button', { name: 'Не смогу' }));
    const dialog = await screen.findByText('Отклонение вызова');
    expect(dialog).toBeTruthy();
    await fireEvent.changeText(screen.getByLabelText('Причина отказа'), typed);
    await fireEvent.press(screen.getByRole('button', { name: 'Отклонить вызов' }));
    await settle();
    await waitFor(() => expect(screen.queryByText('Отклонение вызова')).toBeNull());
    // One entry means the decline was sent once, with the cleaned reason and not the typed one.
    expect(server.callsTo('POST', '/callboard/events/e2/decline').map((c) => c.body)).toEqual([{ reason: sent }]);
    expect(within(callCard('Чайка')).getByText('Отказ')).toBeTruthy();
    expect(within(callCard('Чайка')).getByText(`Причина отказа: ${sent}`)).toBeTruthy();
  });

  it('reports a failed decline, reloads, and still closes the dialog', async () => {
    signedIn();
    await renderScreen();
    // The reply carries no message, so the alert falls back to the screen's own text, unlike the
    // refused acknowledgement above, which shows the server's words.
    server.on('POST', '/callboard/events/e2/decline', fail(null, 500));
    await fireEvent.press(within(callCard('Чайка')).getByRole('button', { name: 'Не смогу' }));
    await fireEvent.changeText(screen.getByLabelText('Причина отказа'), 'Болезнь');
    await fireEvent.press(screen.getByRole('button', { name: 'Отклонить вызов' }));
    await settle();
    await waitFor(() => expect(lastAlert()).toEqual(['Ошибка', 'Не удалось отправить данные']));
    // The calls route still returns this call as pending, so after the reload the card must show
    // the pending badge and no refusal.
    await waitFor(() => expect(within(callCard('Чайка')).getByText('Ожидает явки')).toBeTruthy());
    expect(screen.queryByText('Отклонение вызова')).toBeNull();
  });

  it('keeps a reason abandoned with "Отмена" for the next decline', async () => {
    signedIn();
    await renderScreen();
    await fireEvent.press(within(callCard('Чайка')).getByRole('button', { name: 'Не смогу' }));
    await fireEvent.changeText(screen.getByLabelText('Причина отказа'), 'Наложение');
    await fireEvent.press(screen.getByRole('button', { name: 'Отмена' }));
    expect(screen.queryByText('Отклонение вызова')).toBeNull();
    // A different call is declined this time, which shows that the kept reason belongs to the
    // dialog and not to the call it was typed for.
    await fireEvent.press(within(callCard('Репетиция «Вишневый сад»')).getByRole('button', { name: 'Не смогу' }));
    expect(screen.getByLabelText('Причина отказа').props.value).toBe('Наложение');
    // Neither cancelling nor opening the dialog again may send anything.
    expect(server.callsTo('POST', /decline$/)).toHaveLength(0);
  });

  it('tells a failed read from an empty one, and "Повторить" loads again', async () => {
    // The function form makes the first read fail, so there are no earlier calls to fall back on.
    signedIn(() => fail('Сервер недоступен', 503));
    await renderScreen('Не удалось загрузить вызовы');
    // Having no calls and not knowing them are different answers; the empty text here would tell a
    // person that nobody needs them.
    expect(screen.queryByText('Нет назначенных вызовов')).toBeNull();
    // The good reply is in place before the press, so the retry is the request that brings the
    // calls.
    server.on('GET', '/callboard/my', ok(CALLS));
    await fireEvent.press(screen.getByRole('button', { name: 'Повторить' }));
    expect(await screen.findByText('Репетиция «Вишневый сад»')).toBeTruthy();
    expect(screen.queryByText('Не удалось загрузить вызовы')).toBeNull();
  });

  it('keeps the calls shown when a later read fails', async () => {
    signedIn();
    await renderScreen();
    server.on('GET', '/callboard/my', fail('Сервер недоступен', 503));
    // Calls the refresh handler directly, since no real pull gesture takes place, and act covers
    // the state updates it sets off.
    await act(async () => refreshControl().props.onRefresh());
    expect(await screen.findByText('Не удалось загрузить вызовы')).toBeTruthy();
    expect(callCard('Ревизор')).toBeTruthy();
    // The count comes from the calls that were kept, so it must stay at 2 along with the cards.
    expect(within(tabOf('Вызовы, ожидают ответа: 2')).getByText('2')).toBeTruthy();
  });

  it('shows the empty states of both lists', async () => {
    signedIn([], []);
    // With no calls, the default text would never appear, so the empty state itself marks the end
    // of the load.
    await renderScreen('Нет назначенных вызовов');
    expect(screen.getByText('Вас пока не вызывали на ближайшие репетиции или показы.')).toBeTruthy();
    expect(screen.queryByText('Не удалось загрузить вызовы')).toBeNull();
    // No badges at zero, yet the names still carry the count.
    expect(within(tabOf('Вызовы, ожидают ответа: 0')).queryByText('0')).toBeNull();
    expect(tabOf('Объявления, ждут ознакомления: 0')).toBeTruthy();
    await fireEvent.press(announcementsTab());
    expect(screen.getByText('Нет актуальных объявлений')).toBeTruthy();
    expect(screen.getByText('Здесь будут публиковаться приказы и важные сообщения руководства.')).toBeTruthy();
  });
});

describe('without an organisation', () => {
  it('asks nothing of a server that would refuse, and shows the empty lists without an error', async () => {
    // Both list routes share this refusal, so a request to either would be answered with an error
    // the screen could show.
    const refused = fail('Сначала выберите организацию', 403);
    server = installFakeFetch()
      .on('GET', '/auth/me', ok({ user: { ...ME, email: 'demo@lumora.demo' }, organizations: [], active_org_id: null }))
      .on('GET', '/callboard/my', refused)
      .on('GET', '/announcements', refused);
    await storeToken('t');
    // Rendered directly because renderScreen waits for the organisation's settings request, which
    // is never sent without an organisation.
    await renderWithProviders(<CallboardScreen />);
    await waitFor(() => expect(server.callsTo('GET', '/auth/me').length).toBeGreaterThan(0));
    await settle();
    expect(screen.getByText('Нет назначенных вызовов')).toBeTruthy();
    expect(screen.queryByText('Не удалось загрузить вызовы')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Повторить' })).toBeNull();
    await fireEvent.press(announcementsTab());
    expect(screen.getByText('Нет актуальных объявлений')).toBeTruthy();
    // A refresh by hand must not get round the rule either: it has no organisation to ask for and
    // leaves the empty list as it was.
    await act(async () => refreshControl().props.onRefresh());
    await settle();
    expect(screen.getByText('Нет актуальных объявлений')).toBeTruthy();
    // The strictest check of this test: apart from the profile nothing was requested, neither at
    // the start nor by the refresh.
    expect(server.calls.filter((c) => c.path !== '/auth/me')).toEqual([]);
  });
});

describe('the announcements', () => {
  it('lists categories, pins, confirmation badges and attachment counts', async () => {
    signedIn();
    await renderScreen();
    await fireEvent.press(announcementsTab());
    expect(announcementsTab().props.accessibilityState).toEqual({ selected: true });
    // Searches inside one card, because badges such as 'Закреплено' and 'Ознакомиться' repeat
    // across the list.
    const card = (title: string) => within(announcementCard(title));
    expect(card('Перенос генеральной').getByText('\u{1F6A8} СРОЧНО')).toBeTruthy();
    expect(card('Перенос генеральной').getByText('Ознакомиться')).toBeTruthy();
    expect(card('Перенос генеральной').getByText('Игорь Васильев • 1 марта 2030')).toBeTruthy();
    expect(card('Приказ № 47').getByText('\u{1F4DC} ПРИКАЗ')).toBeTruthy();
    // The number counts the attachments in the record, including the two whose addresses the
    // detail sheet refuses to open.
    expect(card('Приказ № 47').getByLabelText('Вложений: 3')).toBeTruthy();
    expect(card('Инструктаж').getByText('✓ Ознакомлен')).toBeTruthy();
    expect(card('Инструктаж').getByText('Закреплено')).toBeTruthy();
    expect(card('Встреча с драматургом').queryByText('Ознакомиться')).toBeNull();
    expect(card('Капустник').getByText('\u{1F4E2} ОБЩЕЕ')).toBeTruthy();
    // The names say what the badges show.
    expect(screen.getAllByLabelText(/^Объявление: /).map((c) => c.props.accessibilityLabel)).toEqual([
      'Объявление: Перенос генеральной, Срочно, Требует ознакомления',
      'Объявление: Приказ № 47, Приказ, Требует ознакомления',
      'Объявление: Инструктаж, Безопасность, Закреплено, Ознакомлен',
      'Объявление: Встреча с драматургом, Творческое, Закреплено',
      'Объявление: Капустник, Общее',
    ]);
    // The banner belongs to the calls tab.
    expect(screen.queryByText('Нажмите для просмотра и подтверждения')).toBeNull();
  });

  it('the banner opens the urgent announcement; confirming it with a comment drops the banner and the red count', async () => {
    signedIn();
    await renderScreen();
    // Pinned, but needs no confirmation: never in the banner.
    expect(screen.queryByText('Требуется ознакомление: Встреча с драматургом')).toBeNull();
    // One press does two things: it switches to the announcements tab and opens the detail sheet,
    // and both are checked next.
    await fireEvent.press(screen.getByRole('button', { name: 'Требуется ознакомление: Перенос генеральной' }));
    expect(announcementsTab().props.accessibilityState).toEqual({ selected: true });
    expect(await screen.findByText('Срочный приоритет')).toBeTruthy();
    expect(screen.getByText('Требует ознакомления')).toBeTruthy();

    // The outer spaces are part of the case: the shown comment and the request body below must
    // both come without them.
    await fireEvent.changeText(screen.getByLabelText('Комментарий к подтверждению'), '  Понял, буду к 12:15 ');
    await fireEvent.press(screen.getByRole('button', { name: '✓ Ознакомлен(а)' }));
    expect(await screen.findByText('Вы подтвердили ознакомление')).toBeTruthy();
    expect(screen.getByText('Комментарий: Понял, буду к 12:15')).toBeTruthy();
    expect(server.callsTo('POST', '/announcements/a1/confirm').map((c) => c.body)).toEqual([{ note: 'Понял, буду к 12:15' }]);

    await fireEvent.press(screen.getByRole('button', { name: 'Закрыть объявление' }));
    // Two were waiting and one is now confirmed, so the count is 1, which is 'a2'.
    expect(within(tabOf('Объявления, ждут ознакомления: 1')).getByText('1')).toBeTruthy();
    await fireEvent.press(callsTab());
    // 'a2' still waits for confirmation, yet the banner is gone: waiting alone does not put an
    // announcement there.
    expect(screen.queryByText('Нажмите для просмотра и подтверждения')).toBeNull();
  });

  it('counts and shows what waits for confirmation beyond the first page, until it is confirmed', async () => {
    // The first page holds only newer announcements; the urgent one lies further on.
    signedIn(CALLS, [ANNOUNCEMENTS[4]]);
    server.on('GET', '/announcements/awaiting', () => ok(server.callsTo('POST', '/announcements/a1/confirm').length > 0 ? [] : [ANNOUNCEMENTS[0]]));
    await renderScreen();
    expect(within(tabOf('Объявления, ждут ознакомления: 1')).getByText('1')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Требуется ознакомление: Перенос генеральной' }));
    await fireEvent.press(await screen.findByRole('button', { name: '✓ Ознакомлен(а)' }));
    expect(await screen.findByText('Вы подтвердили ознакомление')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Закрыть объявление' }));
    expect(tabOf('Объявления, ждут ознакомления: 0')).toBeTruthy();
    await fireEvent.press(callsTab());
    expect(screen.queryByRole('button', { name: 'Требуется ознакомление: Перенос генеральной' })).toBeNull();
  });

  it('a refused confirmation shows the alert and changes nothing', async () => {
    signedIn();
    await renderScreen();
    // The exact path takes over from the general confirm pattern, so this announcement alone is
    // refused.
    server.on('POST', '/announcements/a1/confirm', fail('Объявление не найдено', 404));
    await fireEvent.press(screen.getByRole('button', { name: 'Требуется ознакомление: Перенос генеральной' }));
    await fireEvent.press(await screen.findByRole('button', { name: '✓ Ознакомлен(а)' }));
    await waitFor(() => expect(lastAlert()).toEqual(['Ошибка', 'Объявление не найдено']));
    // The sheet stays open with the badge as it was, and the checks after it show that neither the
    // confirmed section nor the count of 2 has moved.
    expect(screen.getByText('Требует ознакомления')).toBeTruthy();
    expect(screen.queryByText('Вы подтвердили ознакомление')).toBeNull();
    expect(within(tabOf('Объявления, ждут ознакомления: 2')).getByText('2')).toBeTruthy();
  });

  it('opens only web attachments; any other address shows an error', async () => {
    signedIn();
    await renderScreen();
    await fireEvent.press(announcementsTab());
    await fireEvent.press(announcementCard('Приказ № 47'));
    expect(await screen.findByText('Вложенные документы (3)')).toBeTruthy();
    expect(screen.getByText('Срок подтверждения: 10 марта 2030')).toBeTruthy();

    await fireEvent.press(screen.getByRole('button', { name: 'Открыть вложение «Приказ.pdf»' }));
    expect(openSpy).toHaveBeenCalledWith('https://files.lumora.demo/prikaz.pdf');
    // 'Документ' is the third attachment, which has no name and a file address; the other has a
    // name and a javascript address.
    for (const name of ['Опасная ссылка', 'Документ']) {
      // Cleared on each round, otherwise the alert from the first attachment would satisfy the
      // check for the second.
      alertSpy.mockClear();
      await fireEvent.press(screen.getByRole('button', { name: `Открыть вложение «${name}»` }));
      expect(lastAlert()).toEqual(['Ошибка', 'Не удалось открыть вложение']);
    }
    // Still the single call from the web address, so neither refused attachment reached the
    // system.
    expect(openSpy).toHaveBeenCalledTimes(1);
  });
});

describe('the announcements, a page at a time', () => {
  const OLDER = [
    { id: 'a6', category: 'general', title: 'Субботник', content: 'Уборка сцены', created_at: '2030-02-01T09:00:00.000Z' },
    { id: 'a7', category: 'tech', title: 'Новый пульт', content: 'В звуковом цехе', created_at: '2030-01-15T09:00:00.000Z' },
  ];
  // Gives null when the address has no cursor, which is how a request for the first page shows up
  // in the lists compared below.
  const cursorOf = (url: string) => new URL(url).searchParams.get('cursor');
  // The handler looks at the cursor: 'n2' gets the second page, anything else the first page with
  // 'n2' as its next cursor. The second page is a function called per request, so its reply can
  // change in the middle of a test.
  function paged(second: () => unknown) {
    signedIn();
    server.on('GET', '/announcements', (call) => (cursorOf(call.url) === 'n2' ? second() : { ...ok(ANNOUNCEMENTS), next_cursor: 'n2' }));
  }

  it('reaching the end loads the older announcements under the first page', async () => {
    paged(() => ({ ...ok(OLDER), next_cursor: null }));
    await renderScreen();
    await fireEvent.press(announcementsTab());
    await settle();
    // Checked before scrolling, so the older cards cannot have come with the first page.
    expect(screen.queryByLabelText(/^Объявление: Субботник, /)).toBeNull();
    await scrollListToEnd();
    await settle();
    expect(announcementCard('Субботник')).toBeTruthy();
    expect(announcementCard('Новый пульт')).toBeTruthy();
    expect(announcementCard('Перенос генеральной')).toBeTruthy();
    // The first page without a cursor, then 'n2' once: reaching the end must not ask for the same
    // page twice.
    expect(server.callsTo('GET', '/announcements').map((c) => cursorOf(c.url))).toEqual([null, 'n2']);
    // The second page ended with a null cursor, so there is nothing left to offer and the button
    // goes away.
    expect(screen.queryByRole('button', { name: 'Показать ещё объявления' })).toBeNull();
  });

  it('a failed next page keeps the first one with an error and «Повторить»; a refresh keeps the pages loaded', async () => {
    let fails = true;
    paged(() => (fails ? fail('Сервер перегружен', 503) : { ...ok(OLDER), next_cursor: null }));
    await renderScreen();
    await fireEvent.press(announcementsTab());
    await settle();
    await fireEvent.press(screen.getByRole('button', { name: 'Показать ещё объявления' }));
    expect(await screen.findByText('Не удалось загрузить следующие объявления')).toBeTruthy();
    expect(announcementCard('Перенос генеральной')).toBeTruthy();
    expect(announcementCard('Капустник')).toBeTruthy();

    fails = false;
    await fireEvent.press(screen.getByRole('button', { name: 'Повторить' }));
    await settle();
    expect(announcementCard('Субботник')).toBeTruthy();
    expect(screen.queryByText('Не удалось загрузить следующие объявления')).toBeNull();

    await act(async () => {
      refreshControl().props.onRefresh();
    });
    await settle();
    expect(announcementCard('Субботник')).toBeTruthy();
    expect(server.callsTo('GET', '/announcements').map((c) => cursorOf(c.url))).toEqual([null, 'n2', 'n2', null, 'n2']);
  });
});

test('without a network the last callboard stays, with the time of its read in place of the error', async () => {
  signedIn();
  await renderScreen();
  server.on('GET', '/callboard/my', networkDown()).on('GET', '/announcements', networkDown());
  await act(async () => {
    refreshControl().props.onRefresh();
  });
  await settle();
  expect(await screen.findByText(/^Нет связи\. Показаны данные от \d\d:\d\d/)).toBeTruthy();
  expect(screen.queryByText('Не удалось загрузить вызовы')).toBeNull();
  expect(callCard('Репетиция «Вишневый сад»')).toBeTruthy();
  await fireEvent.press(announcementsTab());
  await settle();
  expect(announcementCard('Перенос генеральной')).toBeTruthy();
});
