import { whenIdle } from '../components/platform/idle';
import { lazyComponent } from '../components/platform/lazyComponent';

export const MainTabs = lazyComponent(() => import('./MainTabs').then((m) => m.MainTabs), 'MainTabs');

/** Once the sign-in page is up and the browser idle, the tabs are fetched, so that they open at once after it. */
export function preloadMainTabs(): void {
  whenIdle([MainTabs.preload]);
}
