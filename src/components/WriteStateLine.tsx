import CloudOff from 'lucide-react-native/icons/cloud-off';
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useTheme } from '../context/ThemeContext';
import { WAITING_TEXT } from '../data/queuedWrites';

/**
 * On an item the member changed without a connection: «Ожидает отправки» while the change waits, the
 * server's refusal once it came back (the item then shows the server's state again).
 */
export function WriteStateLine({ state }: { state: { status: 'waiting' | 'refused' | 'sent'; message: string | null } | undefined }) {
  const { colors } = useTheme();
  if (!state || state.status === 'sent') return null;
  const waiting = state.status === 'waiting';
  const text = waiting ? WAITING_TEXT : `Не отправлено: ${state.message ?? 'сервер отказал'}`;
  return (
    <View style={styles.row} accessibilityRole="text" accessibilityLabel={text}>
      {waiting ? <CloudOff size={14} color={colors.textMuted} /> : null}
      <Text style={[styles.text, { color: waiting ? colors.textMuted : colors.danger }]}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 6, marginTop: 6 },
  text: { fontSize: 13, fontWeight: '600', flexShrink: 1 },
});
