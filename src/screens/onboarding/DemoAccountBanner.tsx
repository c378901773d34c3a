/*
 * Renders a tappable strip that exists only while the auth context reports a demo account. It
 * keeps no state of its own: the flag and the press handler both come from useAuth, and the dialog
 * is a separate component that reads its open flag from the same context. Nothing here hides the
 * strip after a successful registration; it goes away when the context stops reporting a demo
 * account.
 */
import ChevronRight from 'lucide-react-native/icons/chevron-right';
import Sparkles from 'lucide-react-native/icons/sparkles';
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useAuth } from '../../context/AuthContext';
import { useTheme } from '../../context/ThemeContext';

/**
 * One amber serves both the strip's top line and the card's outline, so the two must change
 * together.
 */
const AMBER_DARK = 'rgba(245, 158, 11, 0.38)';
const AMBER_LIGHT = 'rgba(217, 119, 6, 0.35)';

/** Invites a user without an organisation to register their institution; stands above the tab bar. */
export function DemoAccountBanner() {
  const { isDemoAccount, openInstitutionModal } = useAuth();
  const { colors, isDark } = useTheme();
  // This return has to stay below both hooks, because React requires the same hooks in the same
  // order on every render and the flag can change while the banner is mounted.
  if (!isDemoAccount) return null;
  const amber = isDark ? AMBER_DARK : AMBER_LIGHT;
  // The fill repeats the border's amber at a lower alpha, 0.12 against 0.38 in the dark theme and
  // 0.08 against 0.35 in the light one, so the outline stays visible around it.
  const tint = isDark ? 'rgba(245, 158, 11, 0.12)' : 'rgba(217, 119, 6, 0.08)';

  // The icon's background appends the hex alpha 20, which is 32 of 255 or about 13 percent, so it
  // depends on colors.primary being a six-digit hex colour.
  return (
    <View style={[styles.strip, { borderTopColor: amber, backgroundColor: colors.surface }]}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Демо-аккаунт: оставить данные об учреждении"
        onPress={openInstitutionModal}
        style={({ pressed }) => [styles.card, { borderColor: amber, backgroundColor: tint, opacity: pressed ? 0.8 : 1 }]}
      >
        <View style={[styles.icon, { backgroundColor: `${colors.primary}20` }]}>
          <Sparkles size={18} color={colors.primary} strokeWidth={2} />
        </View>
        <View style={styles.texts}>
          <View style={styles.line}>
            <View style={[styles.pill, { backgroundColor: colors.primary }]}>
              <Text style={[styles.pillText, { color: colors.primaryText }]}>ДЕМО-АККАУНТ</Text>
            </View>
            <Text style={[styles.action, { color: colors.primary }]}>Оставить данные</Text>
          </View>
          <Text numberOfLines={2} style={[styles.note, { color: colors.textMuted }]}>
            Для открытия полных возможностей и внедрения оставьте данные об учреждении
          </Text>
        </View>
        <ChevronRight size={18} color={colors.primary} strokeWidth={2} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  strip: { borderTopWidth: 1, paddingHorizontal: 12, paddingVertical: 8 },
  card: { flexDirection: 'row', alignItems: 'center', gap: 10, borderWidth: 1, borderRadius: 14, paddingHorizontal: 12, paddingVertical: 10 },
  icon: { width: 34, height: 34, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  texts: { flex: 1, gap: 3 },
  line: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  pill: { borderRadius: 6, paddingHorizontal: 6, paddingVertical: 2 },
  pillText: { fontSize: 11, fontWeight: '800', letterSpacing: 0.6 },
  action: { fontSize: 13, fontWeight: '700' },
  note: { fontSize: 12, lineHeight: 16 },
});
