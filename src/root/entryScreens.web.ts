import React, { useState } from 'react';

import { TOKEN_KEY } from '../api/tokenStorage';
import { type LazyComponent, lazyComponent } from '../components/platform/lazyComponent';
import { SplashScreen } from './SplashScreen';

/**
 * Drawn at once when its code is in by the time it mounts: the page has its chunks run before the main bundle
 * (scripts/web-preload.mjs), so the first screen need not wait a round through the lazy boundary.
 */
function atOnceWhenLoaded<P extends object>(lazy: LazyComponent<P>): LazyComponent<P> {
  let loaded: React.ComponentType<P> | null = null;
  const preload = () =>
    lazy.preload().then((component) => {
      loaded = component as React.ComponentType<P>;
      return component;
    });
  function Entry(props: P) {
    // Decided when it mounts: turning from the lazy form into the loaded one would mount the screen anew.
    const [Loaded] = useState(() => loaded);
    return React.createElement(Loaded ?? lazy, props);
  }
  Entry.displayName = lazy.displayName;
  return Object.assign(Entry, { preload });
}

export const LoginScreen = atOnceWhenLoaded(lazyComponent(() => import('../screens/login/LoginScreen').then((m) => m.LoginScreen), 'LoginScreen'));

// The tabs' navigator, the schedule and what they read come in one chunk of their own: a new visitor's
// sign-in page goes without them. Until it is in, the start screen stays.
export const SignedInRoot = atOnceWhenLoaded(
  lazyComponent(() => import('./SignedInRoot').then((m) => m.SignedInRoot), 'SignedInRoot', React.createElement(SplashScreen)),
);

/** Whether the browser keeps a session, read at once (the page's inline script asks the same). */
function sessionKept(): boolean {
  try {
    return typeof localStorage !== 'undefined' && localStorage.getItem(TOKEN_KEY) !== null;
  } catch {
    return false;
  }
}

// The half the app opens on is asked for as it starts, beside its first reads.
void (sessionKept() ? SignedInRoot : LoginScreen).preload().catch(() => undefined);
