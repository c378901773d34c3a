import Printer from 'lucide-react-native/icons/printer';
import React, { useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text } from 'react-native';

import { showAlert } from '../../components/platform/alert';
import { useTheme } from '../../context/ThemeContext';

export interface PrintDayButtonProps {
  /** The day to print, "yyyy-MM-dd" on the organisation's calendar. */
  day: string;
  /** The visible text: «Распечатать» on a day, «Распечатать завтра» in the schedule's header. */
  label?: string;
}

/** «Распечатать»: the day's sheet for the board by the stage door. */
export function PrintDayButton({ day, label = 'Распечатать' }: PrintDayButtonProps) {
  const { colors } = useTheme();
  const [busy, setBusy] = useState(false);
  const print = async () => {
    setBusy(true);
    try {
      // The print's code (the server's sheet, the file transfer) is fetched on the first press.
      const { printDaySheet } = await import('./scheduleFiles');
      await printDaySheet(day);
    } catch (error) {
      showAlert('Ошибка', error instanceof Error && error.message ? error.message : 'Не удалось подготовить страницу для печати');
    } finally {
      setBusy(false);
    }
  };
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ busy, disabled: busy }}
      disabled={busy}
      onPress={() => void print()}
      style={[styles.button, { borderColor: colors.border }]}
    >
      {busy ? <ActivityIndicator size="small" color={colors.primary} /> : <Printer size={16} color={colors.primary} strokeWidth={2.2} />}
      <Text style={[styles.text, { color: colors.text }]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { flexDirection: 'row', alignItems: 'center', gap: 6, borderWidth: 1, borderRadius: 10, paddingHorizontal: 10, paddingVertical: 8, minHeight: 44 },
  text: { fontSize: 14, fontWeight: '600' },
});
