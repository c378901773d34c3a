/*
 * Draws the start screen: logo, spinner and a line of text in the theme's colours. It reads
 * nothing but the theme, so it can be shown wherever something is awaited, be it the session at
 * start or the code of the signed-in half on the web.
 */
import { StatusBar } from 'expo-status-bar';
import React from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { BrandLogo } from '../components/BrandLogo';
import { useTheme } from '../context/ThemeContext';

export function SplashScreen() {
  const { colors, isDark } = useTheme();
  return (
    <View style={[styles.screen, { backgroundColor: colors.background }]} accessibilityLabel="Загрузка приложения">
      <StatusBar style={isDark ? 'light' : 'dark'} />
      <BrandLogo width={180} />
      <View style={styles.row}>
        <ActivityIndicator size="small" color={colors.primary} />
        <Text style={[styles.text, { color: colors.textMuted }]}>Работаем с пространством</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', marginTop: 24, gap: 10 },
  text: { fontSize: 14 },
});
