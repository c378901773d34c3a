import Globe from 'lucide-react-native/icons/globe';
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useAuth } from '../context/AuthContext';
import { useTheme } from '../context/ThemeContext';
import { type ZoneDifference, zoneDifference } from '../vocabulary';

// A page's first date formatter loads the runtime's zone data, tens of milliseconds on a slow phone: it is
// built while the first reads are on their way rather than in the schedule's first drawing.
if (typeof requestIdleCallback === 'function') requestIdleCallback(() => void zoneDifference('UTC', new Date()));

/** How the phone's clock differs from the active organisation's at the moment, or null when they agree. */
export function useZoneDifference(at?: string | Date): ZoneDifference | null {
  const { activeOrg } = useAuth();
  const zone = typeof activeOrg?.time_zone === 'string' ? activeOrg.time_zone : null;
  const moment = at === undefined ? new Date() : new Date(at);
  return zoneDifference(zone, Number.isNaN(moment.getTime()) ? new Date() : moment);
}

/** A line saying which zone the times are in, shown only where the phone is not on its organisation's clock. */
export function TimeZoneNotice() {
  const { colors } = useTheme();
  const difference = useZoneDifference();
  if (!difference) return null;
  const text = `Время: ${difference.shown} · у организации: ${difference.organisation}`;
  return (
    <View style={[styles.bar, { borderBottomColor: colors.border }]} accessibilityRole="text" accessibilityLabel={text}>
      <Globe size={14} color={colors.textMuted} strokeWidth={2.2} />
      <Text style={[styles.text, { color: colors.textMuted }]}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingHorizontal: 16, paddingVertical: 6, borderBottomWidth: StyleSheet.hairlineWidth },
  text: { flex: 1, fontSize: 12, lineHeight: 16 },
});
