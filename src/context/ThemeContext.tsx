/*
 * Supplies the light or dark palette through context and lets the user toggle it. The system
 * scheme applies until a choice is found in AsyncStorage; that read is asynchronous, so the first
 * render can differ from the stored choice. `useTheme` demands a provider, whereas `usePalette`
 * manages without one.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import React, { createContext, useCallback, useContext, useEffect, useMemo, useState } from 'react';
import { useColorScheme } from 'react-native';

export interface Palette {
  background: string;
  surface: string;
  surfaceSecondary: string;
  border: string;
  borderSubtle: string;
  text: string;
  textMuted: string;
  primary: string;
  primaryLight: string;
  primaryDark: string;
  primaryText: string;
  accent: string;
  danger: string;
  /** A red that white text reads on (4.5:1). */
  dangerFill: string;
  success: string;
  /** A green that white text reads on (4.5:1). */
  successFill: string;
  warning: string;
  card: string;
}

/**
 * The contrast test holds its text and surface pairs to 4.5:1 in both palettes, so a changed
 * colour has to pass there.
 */
export const darkTheme: Palette = {
  background: '#09090b',
  surface: '#121215',
  surfaceSecondary: '#18181b',
  border: '#27272a',
  borderSubtle: 'rgba(255, 255, 255, 0.08)',
  text: '#f8fafc',
  textMuted: '#94a3b8',
  primary: '#f59e0b',
  primaryLight: '#fbbf24',
  primaryDark: '#d97706',
  primaryText: '#09090b',
  accent: '#d97706',
  danger: '#f87171',
  dangerFill: '#b91c1c',
  success: '#10b981',
  successFill: '#047857',
  warning: '#f59e0b',
  card: '#18181b',
};

export const lightTheme: Palette = {
  background: '#f8fafc',
  surface: '#ffffff',
  surfaceSecondary: '#f1f5f9',
  border: '#e2e8f0',
  borderSubtle: 'rgba(0, 0, 0, 0.08)',
  text: '#0f172a',
  textMuted: '#5b6b80',
  primary: '#b45309',
  primaryLight: '#d97706',
  primaryDark: '#92400e',
  primaryText: '#ffffff',
  accent: '#d97706',
  danger: '#b91c1c',
  dangerFill: '#b91c1c',
  success: '#047857',
  successFill: '#047857',
  warning: '#b45309',
  card: '#ffffff',
};

/**
 * Holds `dark` or `light`; while it is absent the system scheme decides.
 */
export const THEME_KEY = 'lumora_theme';

export interface ThemeContextValue {
  isDark: boolean;
  colors: Palette;
  toggleTheme(): void;
}

const ThemeContext = createContext<ThemeContextValue | null>(null);

export function ThemeProvider({ children }: { children: React.ReactNode }) {
  const scheme = useColorScheme();
  // An unknown scheme counts as light.
  const systemDark = scheme === 'dark';
  const [isDark, setIsDark] = useState(systemDark);

  useEffect(() => {
    // Set on unmount and when the system scheme changes, so a slow read cannot apply an outdated
    // scheme.
    let cancelled = false;
    AsyncStorage.getItem(THEME_KEY)
      .then((stored) => {
        if (cancelled) return;
        // A stored choice outranks the system. Any stored text other than `dark` means light.
        setIsDark(stored ? stored === 'dark' : systemDark);
      })
      .catch(() => {
        if (!cancelled) setIsDark(systemDark);
      });
    return () => {
      cancelled = true;
    };
  }, [systemDark]);

  const toggleTheme = useCallback(() => {
    setIsDark((dark) => {
      // Stores the theme being switched to: from dark it writes `light`. A failed write is
      // ignored, and the choice then lasts only until the next start.
      AsyncStorage.setItem(THEME_KEY, dark ? 'light' : 'dark').catch(() => undefined);
      return !dark;
    });
  }, []);

  const value = useMemo(() => ({ isDark, colors: isDark ? darkTheme : lightTheme, toggleTheme }), [isDark, toggleTheme]);
  return <ThemeContext.Provider value={value}>{children}</ThemeContext.Provider>;
}

/** The palette in force, or the light one outside a provider (for plain pieces drawn on their own). */
export function usePalette(): Palette {
  return useContext(ThemeContext)?.colors ?? lightTheme;
}

/**
 * Throws outside a provider, because there would be no toggle to offer.
 */
export function useTheme(): ThemeContextValue {
  const value = useContext(ThemeContext);
  if (!value) throw new Error('useTheme must be used inside ThemeProvider');
  return value;
}
