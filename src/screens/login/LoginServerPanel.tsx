/*
 * Shows the editable API address under a divider at the foot of the sign-in card, with the
 * production and development hosts as hints. It holds no state: the text lives in the flow, and
 * typing only updates that field. The address takes effect when `sendCode` passes it to
 * `setApiHost`, before the code is requested.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { DEV_API_HOST, PROD_API_HOST } from '../../api/config';
import { ServerAddressFields } from '../../components/ServerAddressFields';
import { useTheme } from '../../context/ThemeContext';
import { loginStyles } from './loginStyles';
import type { LoginFlow } from './useLoginFlow';

/** The server address, behind five taps on the logo: the next code is asked from the address given here. */
export function LoginServerPanel({ server }: { server: LoginFlow['server'] }) {
  const { colors } = useTheme();
  const muted = { color: colors.textMuted };
  // Hiding the panel does not undo an edit: the typed text stays in the flow and is used by the
  // next `sendCode`. Reopening by taps reloads the field from the current host.
  return (
    <View style={[styles.panel, { borderTopColor: colors.border }]}>
      <View style={styles.panelHeader}>
        <Text style={[styles.panelTitle, { color: colors.primary }]}>🛠 Настройки сервера API</Text>
        <Pressable accessibilityRole="button" accessibilityLabel="Скрыть ✕" onPress={server.hide} hitSlop={8}>
          <Text style={[styles.panelHide, muted]}>Скрыть ✕</Text>
        </Pressable>
      </View>
      <ServerAddressFields value={server.field} onChangeText={server.setField} inputLabel="Адрес сервера API" inputStyle={loginStyles.input} />
      <Text style={[styles.hint, muted]}>{`Боевой сервер: ${PROD_API_HOST}`}</Text>
      <Text style={[styles.hint, muted]}>{`Локальный эмулятор: ${DEV_API_HOST}`}</Text>
    </View>
  );
}

/**
 * Border and text colours are added inline, since they depend on the theme.
 */
const styles = StyleSheet.create({
  panel: { borderTopWidth: 1, paddingTop: 16, gap: 10 },
  panelHeader: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  panelTitle: { fontSize: 14, fontWeight: '700' },
  panelHide: { fontSize: 13, fontWeight: '600' },
  hint: { fontSize: 12, lineHeight: 17 },
});
