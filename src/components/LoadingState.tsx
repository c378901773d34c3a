/*
 * Fills its parent with a centred spinner and an optional message.
 */
import React from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { useTheme } from '../context/ThemeContext';

/**
 * Only an undefined `message` gets the default. An empty string hides the text, and the spoken
 * label falls back to «Загрузка».
 */
export function LoadingState({ message = 'Работаем с пространством' }: { message?: string }) {
  const { colors } = useTheme();
  return (
    <View style={styles.box} accessibilityRole="progressbar" accessibilityLabel={message || 'Загрузка'}>
      <ActivityIndicator size="large" color={colors.primary} />
      {message ? <Text style={[styles.text, { color: colors.textMuted }]}>{message}</Text> : null}
    </View>
  );
}

/**
 * `flex: 1` centres within the parent's height.
 */
const styles = StyleSheet.create({
  box: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  text: { marginTop: 12, fontSize: 14, textAlign: 'center' },
});
