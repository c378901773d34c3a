// A browser has no Expo push token and the push service never asks it for one (`pushSupported`); this
// keeps the notification library out of the web bundle.
const phonesOnly = () => Promise.reject(new Error('Push notifications reach phones only'));

export const CALLS_CHANNEL = 'calls';
export const getExpoPushTokenAsync: (options: { projectId: string }) => Promise<{ data: string }> = phonesOnly;
export const getPermissionsAsync: () => Promise<{ granted: boolean; canAskAgain: boolean }> = phonesOnly;
export const requestPermissionsAsync: () => Promise<{ granted: boolean }> = phonesOnly;
export const prepareNotifications = async (): Promise<void> => undefined;
export const openingNoticeData = (): Record<string, unknown> | null => null;
export const onNoticeOpened = (_listener: (data: Record<string, unknown>) => void): (() => void) => () => undefined;
