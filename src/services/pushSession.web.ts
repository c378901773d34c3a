// A browser has no push token (`pushSupported`): the push service stays out of the web's first load.
export const registerPushIfAllowed = async (): Promise<boolean> => false;
