/*
 * Chooses what fills the screen from the state of the session: the splash while it loads, the
 * signed-in half once the user is authenticated with no consent outstanding, and otherwise the
 * sign-in page, given the invited address.
 */
import { StatusBar } from 'expo-status-bar';
import React from 'react';
import { StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useAuth } from '../context/AuthContext';
import { useTheme } from '../context/ThemeContext';
import { LoginScreen, SignedInRoot } from './entryScreens';
import { useInvitedEmail } from './invitation';
import { SplashScreen } from './SplashScreen';

export function NavigationRoot() {
  const { isLoading, isAuthenticated, needsConsent } = useAuth();
  const { colors, isDark } = useTheme();
  const invited = useInvitedEmail();

  // Must stay below the hooks, which React needs called in the same order on each render.
  if (isLoading) return <SplashScreen />;

  return (
    <SafeAreaView edges={['top', 'left', 'right']} style={[styles.frame, { backgroundColor: colors.background }]}>
      <StatusBar style={isDark ? 'light' : 'dark'} />
      {isAuthenticated && !needsConsent ? <SignedInRoot /> : <LoginScreen invitedEmail={invited} />}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({ frame: { flex: 1 } });
