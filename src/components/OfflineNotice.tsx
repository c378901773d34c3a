/*
 * Tells the user that the data on screen is a saved copy, says when it was saved and offers a
 * retry. The wording is built by a plain function that takes the current time as an argument, so
 * it can be checked without rendering.
 */
import { format } from 'date-fns/format';
import { isSameDay } from 'date-fns/isSameDay';
import { ru } from 'date-fns/locale/ru';
import RotateCcw from 'lucide-react-native/icons/rotate-ccw';
import WifiOff from 'lucide-react-native/icons/wifi-off';
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useTheme } from '../context/ThemeContext';

/** "Нет связи. Показаны данные от 14:05", with the day when the copy is not from today (phone clock). */
export function offlineText(savedAt: string, now = new Date()): string {
  // An ISO string in UTC becomes the phone's local time here. It must be parseable, since `format`
  // throws on an invalid date.
  const at = new Date(savedAt);
  // The calendar day decides, not the hours passed: a copy from 22:40 read at 00:10 is only 90
  // minutes old but still gets its date.
  const when = isSameDay(at, now) ? format(at, 'HH:mm') : format(at, 'd MMMM, HH:mm', { locale: ru });
  return `Нет связи. Показаны данные от ${when}`;
}

/** In place of the error line: what is shown is the device's last copy. */
export function OfflineNotice({ savedAt, onRetry }: { savedAt: string; onRetry: () => void }) {
  const { colors } = useTheme();
  return (
    <View accessibilityRole="alert" style={[styles.line, { borderColor: `${colors.warning}66`, backgroundColor: `${colors.warning}18` }]}>
      <WifiOff size={16} color={colors.text} strokeWidth={2.2} />
      <Text style={[styles.text, { color: colors.text }]}>{offlineText(savedAt)}</Text>
      <Pressable accessibilityRole="button" accessibilityLabel="Повторить" onPress={onRetry} style={[styles.retry, { borderColor: colors.border }]}>
        <RotateCcw size={13} color={colors.text} strokeWidth={2.4} />
        <Text style={[styles.retryText, { color: colors.text }]}>Повторить</Text>
      </Pressable>
    </View>
  );
}

/**
 * `flex: 1` on the text lets it wrap between the icon and the retry pill.
 */
const styles = StyleSheet.create({
  line: { flexDirection: 'row', alignItems: 'center', gap: 8, borderWidth: 1, borderRadius: 12, paddingHorizontal: 12, paddingVertical: 8, marginHorizontal: 16, marginBottom: 6 },
  text: { flex: 1, fontSize: 13, fontWeight: '700' },
  retry: { flexDirection: 'row', alignItems: 'center', gap: 4, borderWidth: 1, borderRadius: 999, paddingHorizontal: 10, paddingVertical: 4 },
  retryText: { fontSize: 12, fontWeight: '700' },
});
