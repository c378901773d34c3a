/*
 * Shows a red line saying that the schedule failed to load, with a button to try again. It neither
 * loads anything nor tracks progress: the press calls onRetry, and the parent decides when the
 * line appears and goes.
 */
import RotateCcw from 'lucide-react-native/icons/rotate-ccw';
import WifiOff from 'lucide-react-native/icons/wifi-off';
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useTheme } from '../../context/ThemeContext';

/** The line shown when the schedule could not be read and nothing is kept to show instead. */
export function ScheduleLoadError({ onRetry }: { onRetry: () => void }) {
  const { colors } = useTheme();
  // The alert role lets screen readers treat the line as an urgent message. The colour suffixes
  // are hex alphas, 55 for about a third and 14 for about 8 %, so colors.danger has to be a
  // six-digit hex colour.
  return (
    <View accessibilityRole="alert" style={[styles.error, { borderColor: `${colors.danger}55`, backgroundColor: `${colors.danger}14` }]}>
      <WifiOff size={18} color={colors.danger} strokeWidth={2.2} />
      <Text style={[styles.errorText, { color: colors.danger }]}>Не удалось загрузить расписание</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Повторить"
        onPress={onRetry}
        style={({ pressed }) => [styles.retry, { backgroundColor: colors.dangerFill, opacity: pressed ? 0.8 : 1 }]}
      >
        <RotateCcw size={14} color="#ffffff" strokeWidth={2.4} />
        <Text style={styles.retryText}>Повторить</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  error: { flexDirection: 'row', alignItems: 'center', gap: 8, marginHorizontal: 16, marginTop: 10, padding: 10, borderRadius: 12, borderWidth: 1 },
  errorText: { flex: 1, fontSize: 13, fontWeight: '700' },
  retry: { flexDirection: 'row', alignItems: 'center', gap: 5, paddingHorizontal: 10, paddingVertical: 7, borderRadius: 10 },
  retryText: { color: '#ffffff', fontSize: 13, fontWeight: '800' },
});
