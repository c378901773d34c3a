import { fireEvent, render, type RenderOptions, screen } from '@testing-library/react-native';
import React from 'react';

import { AlertHost } from '../components/platform/AlertHost';
import { AuthProvider, useAuth } from '../context/AuthContext';
import { ThemeProvider } from '../context/ThemeContext';

/** Like the navigation root, shows the screen only once the sign-in state is known. */
function AfterStartUp({ children }: { children: React.ReactNode }) {
  const { isLoading } = useAuth();
  return isLoading ? null : <>{children}</>;
}

/** Mounts a screen inside the theme and auth contexts, with the web-style alert host. */
export function renderWithProviders(ui: React.ReactElement, options?: RenderOptions) {
  return render(
    <ThemeProvider>
      <AuthProvider>
        <AfterStartUp>{ui}</AfterStartUp>
        <AlertHost />
      </AuthProvider>
    </ThemeProvider>,
    options,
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
