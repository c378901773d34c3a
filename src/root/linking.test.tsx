import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { getStateFromPath, NavigationContainer } from '@react-navigation/native';
import { screen, waitFor } from '@testing-library/react-native';
import * as Notifications from 'expo-notifications';
import React from 'react';
import { Linking, Text } from 'react-native';

import { useLinkedEvent } from '../screens/schedule/linkedEvent';
import type { ScheduleEvent } from '../services/scheduleTypes';
import { type FakeServer, installFakeFetch, ok } from '../test/fakeFetch';
import { renderWithProviders } from '../test/render';
import { invitedEmail, linking, noticePath } from './linking';
import { NavigationRoot } from './NavigationRoot';

let server: FakeServer;
beforeEach(() => {
  server = installFakeFetch();
  jest.spyOn(Linking, 'getInitialURL').mockResolvedValue(null);
});
afterEach(() => {
  server.restore();
  jest.restoreAllMocks();
  (Notifications.getLastNotificationResponse as jest.Mock).mockReturnValue(null);
});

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
  expect(path).toBe('event/e%201%2F2');
  const state = getStateFromPath(path!, linking.config);
  expect(state?.routes[0]).toMatchObject({ name: 'Schedule', params: { eventId: 'e 1/2' } });
  expect(noticePath({ organization_id: 'o1' })).toBeNull();
});

const EVENT = { id: 'e42', title: 'Прогон «Чайки»' } as ScheduleEvent;

/** The schedule tab as far as links go: it opens the event its route names. */
function LinkedSchedule() {
  const [shown, setShown] = React.useState<ScheduleEvent | null>(null);
  useLinkedEvent(setShown);
  return <Text>{shown ? `Открыто: ${shown.title}` : 'Расписание'}</Text>;
}

test('the tap on a notice that opened the app opens its event', async () => {
  server.on('GET', '/schedule/events/e42', ok(EVENT));
  (Notifications.getLastNotificationResponse as jest.Mock).mockReturnValue({ notification: { request: { content: { data: { event_id: 'e42', organization_id: 'o1' } } } } });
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
  expect(server.callsTo('GET', '/schedule/events/e42')).toHaveLength(1);
});
