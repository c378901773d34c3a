// What the server's letters and notices point at, and the app opens.

/** The path of the sign-in screen with the address filled in. */
export const SIGN_IN_PATH = 'sign-in';

/** The link that opens the app (or its web page) on the sign-in screen with the address filled in. */
export const signInLink = (publicUrl: string, email: string): string => `${publicUrl}/${SIGN_IN_PATH}?email=${encodeURIComponent(email)}`;

/** What a push notice carries for the app to open: the event (or the call) it is about, in its organisation. */
export interface NoticeData {
  event_id: string;
  organization_id: string;
}
