import { render, type RenderOptions } from '@testing-library/react-native';
import React from 'react';

import { AlertHost } from '../components/platform/AlertHost';
import { AuthProvider } from '../context/AuthContext';
import { ThemeProvider } from '../context/ThemeContext';

/** Mounts a screen inside the theme and auth contexts, with the web-style alert host. */
export function renderWithProviders(ui: React.ReactElement, options?: RenderOptions) {
  return render(
    <ThemeProvider>
      <AuthProvider>
        {ui}
        <AlertHost />
      </AuthProvider>
    </ThemeProvider>,
    options,
  );
}
