import { fireEvent, render, type RenderOptions, screen } from '@testing-library/react-native';
import React from 'react';

import { AlertHost } from '../components/platform/AlertHost';
import { AuthProvider, useAuth } from '../context/AuthContext';
import { ThemeProvider } from '../context/ThemeContext';
import { QueryProvider } from '../data/QueryProvider';
import { createQueryClient } from '../data/queryClient';

/** Like the navigation root, shows the screen only once the sign-in state is known. */
function AfterStartUp({ children }: { children: React.ReactNode }) {
  const { isLoading } = useAuth();
  return isLoading ? null : <>{children}</>;
}

const mountedClients = new Set<ReturnType<typeof createQueryClient>>();

/** Ends what the test's query clients hold (their timers too). */
export function clearQueryClients(): void {
  for (const client of mountedClients) {
    client.getQueryCache().clear();
    client.getMutationCache().clear();
  }
  mountedClients.clear();
}

/** A query client as the app makes it, cleared after the test. */
export function testQueryClient() {
  const client = createQueryClient();
  mountedClients.add(client);
  return client;
}

/** Mounts a screen inside the theme, data and auth contexts (a fresh query client each time), with the web-style alert host. */
export function renderWithProviders(ui: React.ReactElement, options?: RenderOptions & { client?: ReturnType<typeof createQueryClient> }) {
  const { client: given, ...renderOptions } = options ?? {};
  const client = given ?? testQueryClient();
  return render(
    <ThemeProvider>
      <QueryProvider client={client}>
        <AuthProvider>
          <AfterStartUp>{ui}</AfterStartUp>
          <AlertHost />
        </AuthProvider>
      </QueryProvider>
    </ThemeProvider>,
    renderOptions,
  );
}

/** The pull-to-refresh of the list on screen, read off the host scroll view: Testing Library sees host elements only. */
export function refreshControl(): { props: { onRefresh: () => unknown; refreshing: boolean } } {
  const [scroll] = screen.container.queryAll((node) => node.props.refreshControl != null);
  if (!scroll) throw new Error('No list with pull-to-refresh on screen');
  return scroll.props.refreshControl;
}

/**
 * How the keyboard-avoiding view on screen makes room for the keyboard. Testing Library sees host views
 * only, so test files that ask this mock the view with src/test/keyboardAvoidingViewMock.tsx (it keeps `behavior`).
 */
export function keyboardBehaviorOnScreen(): unknown {
  return screen.getByTestId('keyboard-avoiding-view').props.behavior;
}


/** Scrolls the list on screen (the one with pull-to-refresh) to its end, as a finger would: it then asks for more. */
export async function scrollListToEnd(): Promise<void> {
  const [scroll] = screen.container.queryAll((node) => node.props.refreshControl != null);
  if (!scroll) throw new Error('No list with pull-to-refresh on screen');
  // The list reacts to its end only once it knows how long its content is.
  await fireEvent(scroll, 'contentSizeChange', 400, 1000);
  await fireEvent.scroll(scroll, {
    nativeEvent: { contentOffset: { x: 0, y: 900 }, contentSize: { width: 400, height: 1000 }, layoutMeasurement: { width: 400, height: 100 } },
  });
}

/** The data layer for a test that mounts the auth context itself. */
export function TestDataProvider({ children }: { children: React.ReactNode }) {
  const [client] = React.useState(testQueryClient);
  return <QueryProvider client={client}>{children}</QueryProvider>;
}
