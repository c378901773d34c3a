/*
 * Shows a failed read as an alert with a retry button, in one of two layouts. The markup is shared
 * and the variant picks the style sheet, the tint and whether the button has an icon.
 */
import RefreshCw from 'lucide-react-native/icons/refresh-cw';
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useTheme } from '../context/ThemeContext';

interface LoadErrorNoticeProps {
  /** What could not be read, e.g. "Не удалось загрузить задачи". */
  message: string;
  /**
   * Runs on each press; the notice keeps no busy state, so the caller removes it once the read
   * succeeds.
   */
  onRetry: () => void;
  /** "line": text and a small retry pill side by side; "box": the text with the retry button under it. */
  variant?: 'line' | 'box';
}

/** A failed list read, with the user's "Повторить". */
export function LoadErrorNotice({ message, onRetry, variant = 'line' }: LoadErrorNoticeProps) {
  const { colors } = useTheme();
  // Both sheets must define the same four keys, because the markup reads them through `look`.
  const look = variant === 'line' ? line : box;
  return (
    <View accessibilityRole="alert" style={[look.container, { borderColor: `${colors.danger}55`, backgroundColor: `${colors.danger}${variant === 'line' ? '18' : '14'}` }]}>
      <Text style={[look.message, { color: colors.danger }]}>{message}</Text>
      <Pressable accessibilityRole="button" accessibilityLabel="Повторить" onPress={onRetry} style={[look.retry, { borderColor: colors.danger }]}>
        {variant === 'line' ? <RefreshCw size={14} color={colors.danger} /> : null}
        <Text style={[look.retryText, { color: colors.danger }]}>Повторить</Text>
      </Pressable>
    </View>
  );
}

/**
 * `flex: 1` gives the message the width left by the pill, so long text wraps instead of pushing
 * the pill out.
 */
const line = StyleSheet.create({
  container: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 10, borderWidth: 1, borderRadius: 12, paddingHorizontal: 14, paddingVertical: 10, marginBottom: 6 },
  message: { flex: 1, fontSize: 14, fontWeight: '700' },
  retry: { flexDirection: 'row', alignItems: 'center', gap: 6, borderWidth: 1, borderRadius: 999, paddingHorizontal: 12, paddingVertical: 6 },
  retryText: { fontSize: 13, fontWeight: '700' },
});

/**
 * `alignItems: 'flex-start'` keeps the button as wide as its text; a column would otherwise
 * stretch it.
 */
const box = StyleSheet.create({
  container: { borderWidth: 1, borderRadius: 14, padding: 14, gap: 10, alignItems: 'flex-start', marginBottom: 4 },
  message: { fontSize: 15, fontWeight: '700' },
  retry: { borderWidth: 1.5, borderRadius: 10, paddingHorizontal: 14, paddingVertical: 8 },
  retryText: { fontSize: 14, fontWeight: '800' },
});
