// The system's notification permission, push token, channel and taps, on phones.
import * as Notifications from 'expo-notifications';
import { AndroidImportance } from 'expo-notifications';
import { Platform } from 'react-native';

export { getExpoPushTokenAsync, getPermissionsAsync, requestPermissionsAsync } from 'expo-notifications';

/** The Android channel of calls and reminders: with sound, on top. */
export const CALLS_CHANNEL = 'calls';

/** At start: notices show while the app is open too, and Android has the channel the server sends to. */
export async function prepareNotifications(): Promise<void> {
  Notifications.setNotificationHandler({
    handleNotification: async () => ({ shouldShowBanner: true, shouldShowList: true, shouldPlaySound: true, shouldSetBadge: false }),
  });
  if (Platform.OS === 'android') {
    await Notifications.setNotificationChannelAsync(CALLS_CHANNEL, {
      name: 'Вызовы',
      importance: AndroidImportance.HIGH,
      sound: 'default',
      vibrationPattern: [0, 250, 250, 250],
    });
  }
}

type NoticeData = Record<string, unknown>;

/** The data of the notice whose tap opened the app, if one did. */
export function openingNoticeData(): NoticeData | null {
  return (Notifications.getLastNotificationResponse()?.notification.request.content.data as NoticeData | undefined) ?? null;
}

/** Calls back with the data of each notice tapped while the app runs. */
export function onNoticeOpened(listener: (data: NoticeData) => void): () => void {
  const subscription = Notifications.addNotificationResponseReceivedListener((response) => listener((response.notification.request.content.data ?? {}) as NoticeData));
  return () => subscription.remove();
}
