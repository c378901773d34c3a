/*
 * Covers two kinds of link into the app: invitations, whose address ends up on the sign-in screen,
 * and notices, whose data become the path of an event in the schedule. Some cases call the link
 * functions directly; others render the real root or a small navigator, with the opening URL or
 * the last notification mocked before the render. The last test follows a notice all the way: the
 * switch of organisation, the new token, then the event.
 */
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { getStateFromPath, NavigationContainer } from '@react-navigation/native';
import { screen, waitFor } from '@testing-library/react-native';
import * as Notifications from 'expo-notifications';
import React from 'react';
import { Linking, Text } from 'react-native';

import { getStoredToken, removeStoredToken, storeToken } from '../api/client';
import { useLinkedEvent } from '../screens/schedule/linkedEvent';
import type { ScheduleEvent } from '../services/scheduleTypes';
import { type FakeServer, installFakeFetch, ok } from '../test/fakeFetch';
import { renderWithProviders } from '../test/render';
import { invitedEmail, linking, noticePath } from './linking';
import { NavigationRoot } from './NavigationRoot';

let server: FakeServer;
beforeEach(() => {
  server = installFakeFetch();
  // By default no link opened the app; a test that needs one mocks it again.
  jest.spyOn(Linking, 'getInitialURL').mockResolvedValue(null);
});
afterEach(async () => {
  server.restore();
  await removeStoredToken();
  jest.restoreAllMocks();
  // This mock is not a spy made here, so its null is put back by hand, or the tapped notice would
  // reach the next test.
  (Notifications.getLastNotificationResponse as jest.Mock).mockReturnValue(null);
});

// The address comes out percent-decoded, Cyrillic included. It counts only on the sign-in path, so
// the same query on an event's link gives null, and so does a value like 'nobody'.
test.each([
  ['https://lumora.example.ru/sign-in?email=new.actor%40example.ru', 'new.actor@example.ru'],
  ['https://lumora.example.ru/sign-in/?email=%D0%B0%D0%BD%D1%8F%40%D1%82%D0%B5%D0%B0%D1%82%D1%80.%D1%80%D1%84', 'аня@театр.рф'],
  ['lumora://sign-in?email=new.actor%40example.ru', 'new.actor@example.ru'],
  ['https://lumora.example.ru/sign-in', null],
  ['https://lumora.example.ru/sign-in?email=nobody', null],
  ['https://lumora.example.ru/event/e1?email=new.actor%40example.ru', null],
  ['not a link', null],
])('the invitation link %s gives the address %s', (url, email) => {
  expect(invitedEmail(url)).toBe(email);
});

test('an invitation link that opened the app fills the sign-in screen’s address in', async () => {
  jest.spyOn(Linking, 'getInitialURL').mockResolvedValue('https://lumora.example.ru/sign-in?email=new.actor%40example.ru');
  await renderWithProviders(<NavigationRoot />);
  await waitFor(() => expect(screen.getByLabelText('Рабочий Email').props.value).toBe('new.actor@example.ru'));
});

test('a notice’s data names the event the tabs open in the schedule, its id read back whole', () => {
  const path = noticePath({ event_id: 'e 1/2', organization_id: 'o1' });
  // The id's slash is encoded as %2F: left bare, it would split the path into one more segment,
  // and the id would not come back whole.
  expect(path).toBe('event/e%201%2F2?org=o1');
  const state = getStateFromPath(path!, linking.config);
  expect(state?.routes[0]).toMatchObject({ name: 'Schedule', params: { eventId: 'e 1/2', org: 'o1' } });
  expect(noticePath({ organization_id: 'o1' })).toBeNull();
});

const EVENT = { id: 'e42', title: 'Прогон «Чайки»' } as ScheduleEvent;

/** The schedule tab as far as links go: it opens the event its route names. */
function LinkedSchedule() {
  const [shown, setShown] = React.useState<ScheduleEvent | null>(null);
  useLinkedEvent(setShown);
  return <Text>{shown ? `Открыто: ${shown.title}` : 'Расписание'}</Text>;
}

test('the tap on a notice that opened the app switches to its organisation and opens its event', async () => {
  const user = { id: 'u1', email: 'actor@lumora.demo', first_name: 'Дмитрий', last_name: 'Орлов', privacy_policy_accepted: true };
  // The server's side of the session: it starts at the theatre and moves only when the switch is
  // posted.
  let active = 'o1';
  await storeToken('token-o1');
  server
    .on('GET', '/auth/me', () => ok({ user, organizations: [{ organization_id: 'o1', name: 'Театр', role: 'member' }, { organization_id: 'o2', name: 'Студия', role: 'member' }], active_org_id: active, is_child: false, current_groups: [] }))
    .on('POST', '/auth/switch-org', (call) => {
      active = (call.body as { organization_id: string }).organization_id;
      return ok({ token: `token-${active}`, user, active_org_id: active });
    })
    .on('GET', /^\/orgs\/[^/]+\/my-permissions$/, ok({}))
    // The event answers only once the token is the studio's.
    .on('GET', '/schedule/events/e42', () => (active === 'o2' ? ok(EVENT) : { success: false, data: null, error: 'Событие не найдено', code: 'NOT_FOUND' }));
  // The notice belongs to o2 while the stored session is in o1, so its event can be read only
  // after a switch.
  (Notifications.getLastNotificationResponse as jest.Mock).mockReturnValue({ notification: { request: { content: { data: { event_id: 'e42', organization_id: 'o2' } } } } });
  // The route names here have to match those of the linking config for the path to find its tab.
  const Tab = createBottomTabNavigator();
  await renderWithProviders(
    <NavigationContainer linking={linking}>
      <Tab.Navigator>
        <Tab.Screen name="Schedule" component={LinkedSchedule} />
        <Tab.Screen name="Settings">{() => null}</Tab.Screen>
      </Tab.Navigator>
    </NavigationContainer>,
  );
  expect(await screen.findByText('Открыто: Прогон «Чайки»')).toBeTruthy();
  // The whole list is compared, so a second switch would fail the test as well.
  expect(server.callsTo('POST', '/auth/switch-org').map((c) => c.body)).toEqual([{ organization_id: 'o2' }]);
  expect(await getStoredToken()).toBe('token-o2');
});
