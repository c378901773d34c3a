import { DarkTheme, DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import React, { useMemo } from 'react';
import { Platform } from 'react-native';

import { useTheme } from '../context/ThemeContext';
import { linking } from './linking';
import { MainTabs } from './MainTabs';

/** The signed-in app: the tabs in their navigator. The web build fetches it apart from the sign-in page. */
export function SignedInRoot() {
  const { colors, isDark } = useTheme();
  const navigationTheme = useMemo<Theme>(() => {
    const base = isDark ? DarkTheme : DefaultTheme;
    return {
      ...base,
      colors: { ...base.colors, background: colors.background, card: colors.surface, border: colors.border, primary: colors.primary, text: colors.text },
    };
  }, [colors, isDark]);

  return (
    // Phones open links and notices' taps in the tabs; the web keeps its one address.
    <NavigationContainer theme={navigationTheme} linking={Platform.OS === 'web' ? undefined : linking} documentTitle={{ formatter: () => 'Люмора' }}>
      <MainTabs />
    </NavigationContainer>
  );
}
