import { deleteSecret } from '../api/secretStorage';

// Apart from the feed's service, which the sign-out does without.
export const LINKS_KEY = 'lumora_calendar_links';

/** Sign-out: the addresses are secrets of this account and leave the device with it. */
export async function forgetCalendarLinks(): Promise<void> {
  await deleteSecret(LINKS_KEY).catch(() => undefined);
}
