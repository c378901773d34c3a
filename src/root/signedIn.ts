// The tabs of a signed-in user with their first screen. The web build fetches them lazily (signedIn.web.ts),
// so that the sign-in page does not wait for them; phones load one bundle.
export { MainTabs } from './MainTabs';

/** Fetches the tabs' code while the sign-in page is up; nothing to fetch on phones. */
export function preloadMainTabs(): void {}
