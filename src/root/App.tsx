/*
 * Assembles the app: the providers for safe area, theme, queries and session wrap the navigation
 * root, with the live updates and the alert host beside it at the innermost level, where each
 * provider's context is in reach.
 */
import React, { useEffect } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { installKeyboardActivation } from '../components/platform/a11y';
import { AlertHost } from '../components/platform/AlertHost';
import { AuthProvider } from '../context/AuthContext';
import { ThemeProvider } from '../context/ThemeContext';
import { LiveUpdates } from '../data/live';
import { QueryProvider } from '../data/QueryProvider';
import { prepareNotifications } from '../services/notifications';
import { NavigationRoot } from './NavigationRoot';
import { registerServiceWorker } from './serviceWorker';

// Runs once, when the module loads, before App first renders.
installKeyboardActivation();

export function App() {
  useEffect(() => {
    // A failed preparation is swallowed, so start-up goes on without an unhandled rejection.
    prepareNotifications().catch(() => undefined);
    registerServiceWorker();
  }, []);
  return (
    <SafeAreaProvider>
      <ThemeProvider>
        <QueryProvider>
          <AuthProvider>
            <LiveUpdates />
            <NavigationRoot />
            <AlertHost />
          </AuthProvider>
        </QueryProvider>
      </ThemeProvider>
    </SafeAreaProvider>
  );
}
