import AsyncStorage from '@react-native-async-storage/async-storage';
import { Platform } from 'react-native';

import { apiGet, apiPost, apiPut, pathId } from '../api/client';
import { showAlert } from '../components/platform/alert';
import * as Notifications from './notifications';

/** How long before a call a member is reminded: not at all, an hour, three hours, or the evening before. */
export type ReminderLead = 'none' | '1h' | '3h' | 'evening';

export const REMINDER_CHOICES: { lead: ReminderLead; label: string }[] = [
  { lead: 'none', label: 'Не напоминать' },
  { lead: '1h', label: 'За 1 час' },
  { lead: '3h', label: 'За 3 часа' },
  { lead: 'evening', label: 'Накануне вечером' },
];

const ASKED_KEY = 'lumora_push_asked';

/** Push notifications reach phones only: a browser has no Expo push token. */
export const pushSupported = () => Platform.OS === 'android' || Platform.OS === 'ios';

async function registerToken(): Promise<boolean> {
  // The project id comes from the app's own configuration.
  const { data } = await Notifications.getExpoPushTokenAsync();
  await apiPost('/push/devices', { token: data, platform: Platform.OS });
  return true;
}

/** Asks the system once, after our own explanation; "Не сейчас" counts as asked too. */
function explainAndAsk(): Promise<boolean> {
  return new Promise((resolve) => {
    showAlert('Уведомления о вызовах', 'Люмора сообщит о новом или изменённом вызове, об отмене события и напомнит о вызове заранее. Разрешить уведомления?', [
      { text: 'Не сейчас', style: 'cancel', onPress: () => resolve(false) },
      {
        text: 'Разрешить',
        onPress: () => {
          Notifications.requestPermissionsAsync()
            .then((answer) => resolve(answer.granted))
            .catch(() => resolve(false));
        },
      },
    ]);
  });
}

export const pushService = {
  async getReminderLead(orgId: string): Promise<ReminderLead> {
    const reply = await apiGet<{ lead?: ReminderLead }>(`/orgs/${pathId(orgId)}/reminder-settings`);
    return REMINDER_CHOICES.some((c) => c.lead === reply?.lead) ? reply!.lead! : 'none';
  },

  async setReminderLead(orgId: string, lead: ReminderLead): Promise<ReminderLead> {
    const reply = await apiPut<{ lead?: ReminderLead }>(`/orgs/${pathId(orgId)}/reminder-settings`, { lead });
    return reply?.lead ?? lead;
  },

  /** After a sign-in or a start: a phone whose notifications are allowed registers (again) with this session. */
  async registerIfAllowed(): Promise<boolean> {
    if (!pushSupported()) return false;
    try {
      const permission = await Notifications.getPermissionsAsync();
      return permission.granted ? await registerToken() : false;
    } catch {
      return false;
    }
  },

  /** When the member turns reminders on: the permission is asked once, with a word of why, then the phone registers. */
  async enable(): Promise<boolean> {
    if (!pushSupported()) return false;
    try {
      const permission = await Notifications.getPermissionsAsync();
      if (permission.granted) return await registerToken();
      if ((await AsyncStorage.getItem(ASKED_KEY)) || !permission.canAskAgain) return false;
      await AsyncStorage.setItem(ASKED_KEY, '1');
      return (await explainAndAsk()) ? await registerToken() : false;
    } catch {
      return false;
    }
  },
};
