// A browser has no Expo push token and the push service never asks it for one (`pushSupported`); this
// keeps the notification library out of the web bundle.
const phonesOnly = () => Promise.reject(new Error('Push notifications reach phones only'));

export const getExpoPushTokenAsync: () => Promise<{ data: string }> = phonesOnly;
export const getPermissionsAsync: () => Promise<{ granted: boolean; canAskAgain: boolean }> = phonesOnly;
export const requestPermissionsAsync: () => Promise<{ granted: boolean }> = phonesOnly;
