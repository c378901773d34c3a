import React from 'react';

import { TOKEN_KEY } from '../api/tokenStorage';
import { lazyComponent } from '../components/platform/lazyComponent';
import { SplashScreen } from './SplashScreen';

export const LoginScreen = lazyComponent(() => import('../screens/login/LoginScreen').then((m) => m.LoginScreen), 'LoginScreen');

// The tabs' navigator, the schedule and what they read come in one chunk of their own: a new visitor's
// sign-in page goes without them. Until it is in, the start screen stays.
export const SignedInRoot = lazyComponent(() => import('./SignedInRoot').then((m) => m.SignedInRoot), 'SignedInRoot', React.createElement(SplashScreen));

/** Whether the browser keeps a session, read at once (the page's inline script asks the same). */
function sessionKept(): boolean {
  try {
    return typeof localStorage !== 'undefined' && localStorage.getItem(TOKEN_KEY) !== null;
  } catch {
    return false;
  }
}

// A kept session opens the tabs: their code is asked for as the app starts, beside its first reads.
if (sessionKept()) void SignedInRoot.preload().catch(() => undefined);
