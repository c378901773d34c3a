/*
 * Checks that `prepareNotifications` makes the calls channel on Android and not on iOS, and sets
 * the notification handler on both, by swapping `Platform.OS` for each case.
 */
import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import { CALLS_CHANNEL, prepareNotifications } from './notifications';

const channel = Notifications.setNotificationChannelAsync as jest.Mock;
const os = Platform.OS;
afterEach(() => {
  // Puts the real platform back and clears the recorded calls; without that the iOS case would
  // still count Android's channel.
  Object.defineProperty(Platform, 'OS', { configurable: true, get: () => os });
  channel.mockClear();
});

test.each([
  ['android', 1],
  ['ios', 0],
] as const)('at start on %s the calls channel is made %i time(s), with sound and high importance', async (platform, times) => {
  Object.defineProperty(Platform, 'OS', { configurable: true, get: () => platform });
  await prepareNotifications();
  expect(channel).toHaveBeenCalledTimes(times);
  if (times) expect(channel).toHaveBeenCalledWith(CALLS_CHANNEL, expect.objectContaining({ name: 'Вызовы', importance: 6, sound: 'default' }));
  expect(Notifications.setNotificationHandler).toHaveBeenCalled();
});
