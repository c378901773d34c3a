import AsyncStorage from '@react-native-async-storage/async-storage';
import { Platform } from 'react-native';

import { apiGet, apiPost, apiPut, pathId } from '../api/client';
import { readSecret, writeSecret } from '../api/secretStorage';
import { showAlert } from '../components/platform/alert';
import { easProjectId } from './buildInfo';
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
const INSTALLATION_KEY = 'lumora_installation_id';

/** Push notifications reach phones only: a browser has no Expo push token. */
export const pushSupported = () => Platform.OS === 'android' || Platform.OS === 'ios';

/** A phone build that can take notices: a standalone build gets no push token without its EAS project. */
export const pushConfigured = () => pushSupported() && easProjectId() !== null;

// The system's random UUID (Expo's native generator on phones).
const newId = (): string | null => (globalThis as { expo?: { uuidv4?: () => string } }).expo?.uuidv4?.() ?? globalThis.crypto?.randomUUID?.() ?? null;

/** This installation's id, made once and kept in secure storage: it lets the phone's token move between its own users. */
export async function installationId(): Promise<string | null> {
  const stored = await readSecret(INSTALLATION_KEY);
  if (stored) return stored;
  const id = newId();
  if (id) await writeSecret(INSTALLATION_KEY, id).catch(() => undefined);
  return id;
}

async function registerToken(): Promise<boolean> {
  const projectId = easProjectId();
  if (!projectId) return false;
  const { data } = await Notifications.getExpoPushTokenAsync({ projectId });
  const installation = await installationId();
  await apiPost('/push/devices', { token: data, platform: Platform.OS, ...(installation ? { installation_id: installation } : {}) });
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
    if (!pushConfigured()) return false;
    try {
      const permission = await Notifications.getPermissionsAsync();
      return permission.granted ? await registerToken() : false;
    } catch {
      return false;
    }
  },

  /** When the member turns reminders on: the permission is asked once, with a word of why, then the phone registers. */
  async enable(): Promise<boolean> {
    // Without a project no token can come: the permission is not asked for nothing.
    if (!pushConfigured()) return false;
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
