import { DarkTheme, DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import React, { useMemo } from 'react';
import { Platform, StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useAuth } from '../context/AuthContext';
import { useTheme } from '../context/ThemeContext';
import { useInvitedEmail } from './invitation';
import { linking } from './linking';
import { MainTabs } from './MainTabs';
import { LoginScreen } from './screens';
import { SplashScreen } from './SplashScreen';

export function NavigationRoot() {
  const { isLoading, isAuthenticated, needsConsent } = useAuth();
  const { colors, isDark } = useTheme();
  const invited = useInvitedEmail();

  const navigationTheme = useMemo<Theme>(() => {
    const base = isDark ? DarkTheme : DefaultTheme;
    return {
      ...base,
      colors: { ...base.colors, background: colors.background, card: colors.surface, border: colors.border, primary: colors.primary, text: colors.text },
    };
  }, [colors, isDark]);

  if (isLoading) return <SplashScreen />;

  return (
    <SafeAreaView edges={['top', 'left', 'right']} style={[styles.frame, { backgroundColor: colors.background }]}>
      <StatusBar style={isDark ? 'light' : 'dark'} />
      {isAuthenticated && !needsConsent ? (
        // Phones open links and notices' taps in the tabs; the web keeps its one address.
        <NavigationContainer theme={navigationTheme} linking={Platform.OS === 'web' ? undefined : linking} documentTitle={{ formatter: () => 'Люмора' }}>
          <MainTabs />
        </NavigationContainer>
      ) : (
        <LoginScreen invitedEmail={invited} />
      )}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({ frame: { flex: 1 } });
