/*
 * Draws one awarded badge as a dialog: a fixed header, a scrolling middle with the medal and the
 * details, and a closing button under it. It keeps no state of its own; the parent passes the
 * badge and the visibility, and the dialog, the cross and the bottom button all report back
 * through the same callback. Optional texts drop out with their whole block, while the medal, the
 * name, the category and the date row are drawn for any badge.
 */
import Award from 'lucide-react-native/icons/award';
import CalendarDays from 'lucide-react-native/icons/calendar-days';
import Sparkles from 'lucide-react-native/icons/sparkles';
import UserRound from 'lucide-react-native/icons/user-round';
import X from 'lucide-react-native/icons/x';
import React from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { onTint } from '../../context/contrast';
import { headingLevel } from '../../components/platform/a11y';
import { Dialog } from '../../components/platform/Sheet';
import { useTheme } from '../../context/ThemeContext';
import type { BadgeRecord } from '../../services/badgeService';
import { formatDate } from '../../vocabulary';
import { BADGE_FALLBACK_ICON } from './attendanceView';

interface BadgeDetailModalProps {
  visible: boolean;
  /**
   * With null here nothing is drawn, whatever visible says, so a parent must set both to show the
   * dialog.
   */
  badge: BadgeRecord | null;
  /**
   * Called by the cross, the bottom button and the Dialog itself. The component does not hide
   * itself, so the parent has to turn visible off in response.
   */
  onClose: () => void;
}

export function BadgeDetailModal({ visible, badge, onClose }: BadgeDetailModalProps) {
  // The hook runs before the early return below. Moved after it, the number of hooks would change
  // when the badge goes from null to a record, which React does not allow.
  const { colors } = useTheme();
  // Clearing the badge unmounts the Dialog at once, without it first being rendered with visible
  // set to false. Past this line badge is known to be a record, so the markup reads its fields
  // without checks.
  if (!badge) return null;
  // Tints are made by appending two hex digits of alpha to the primary colour, so colors.primary
  // has to be a six-digit hex string: '15' is 21/255, about 8% opaque, and '55' is 85/255, a
  // third. The icon falls back on an empty string as well as on null, because it uses || and not
  // ??.
  return (
    <Dialog visible={visible} onClose={onClose} label="Награда воспитанника" style={styles.dialog}>
      <View style={styles.header}>
        <Award size={18} color={colors.primary} />
        <Text {...headingLevel(2)} style={[styles.headerText, { color: colors.text }]}>
          Награда воспитанника
        </Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Закрыть награду"
          onPress={onClose}
          hitSlop={10}
          style={[styles.close, { backgroundColor: colors.surfaceSecondary }]}
        >
          <X size={16} color={colors.textMuted} />
        </Pressable>
      </View>

      <ScrollView style={styles.body} contentContainerStyle={styles.bodyContent}>
        <View style={styles.showcase}>
          <View style={[styles.medal, { borderColor: colors.primary, backgroundColor: `${colors.primary}15` }]}>
            <Text style={styles.medalIcon}>{badge.badge_icon || BADGE_FALLBACK_ICON}</Text>
          </View>
          <Text style={[styles.name, { color: colors.text }]}>{badge.badge_name ?? ''}</Text>
          <View style={[styles.category, { backgroundColor: `${colors.primary}20`, borderColor: `${colors.primary}55` }]}>
            <Sparkles size={12} color={colors.primary} />
            <Text style={[styles.categoryText, { color: onTint(colors.primary, colors.surface) }]}>{badge.badge_category ?? ''}</Text>
          </View>
        </View>

        {badge.badge_description ? (
          <View style={[styles.block, { backgroundColor: colors.surfaceSecondary, borderColor: colors.border }]}>
            <Text style={[styles.blockLabel, { color: colors.textMuted }]}>О бейдже</Text>
            <Text style={[styles.blockText, { color: colors.text }]}>{badge.badge_description}</Text>
          </View>
        ) : null}

        {badge.reason ? (
          <View style={[styles.block, { backgroundColor: `${colors.primary}15`, borderColor: `${colors.primary}40` }]}>
            <Text style={[styles.blockLabel, { color: onTint(colors.primary, colors.surface, '15') }]}>За что вручен</Text>
            <Text style={[styles.blockText, styles.reason, { color: colors.text }]}>{`«${badge.reason}»`}</Text>
          </View>
        ) : null}

        {badge.awarded_by_name ? (
          <View style={styles.row}>
            <UserRound size={16} color={colors.textMuted} />
            <Text style={[styles.rowLabel, { color: colors.textMuted }]}>Вручил педагог</Text>
            <Text style={[styles.rowValue, { color: colors.text }]}>{badge.awarded_by_name}</Text>
          </View>
        ) : null}

        <View style={styles.row}>
          <CalendarDays size={16} color={colors.textMuted} />
          <Text style={[styles.rowLabel, { color: colors.textMuted }]}>Дата награждения</Text>
          <Text style={[styles.rowValue, { color: colors.text }]}>{formatDate(badge.awarded_at)}</Text>
        </View>
      </ScrollView>

      <Pressable accessibilityRole="button" accessibilityLabel="Закрыть" onPress={onClose} style={[styles.footerButton, { backgroundColor: colors.primary }]}>
        <Text style={[styles.footerText, { color: colors.primaryText }]}>Закрыть</Text>
      </Pressable>
    </Dialog>
  );
}

/**
 * The dialog is capped at 85% of the height, and flexGrow: 0 on the body stops the scroll area
 * from stretching, so a badge with little text gets a low dialog and a long one scrolls. The medal
 * and the cross are circles because their radius is half their side (52 of 104, 15 of 30); change
 * both together. The automatic left margin of rowValue pushes the value to the right edge, also
 * when a long name wraps to its own line.
 */
const styles = StyleSheet.create({
  dialog: { maxHeight: '85%', padding: 18 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  headerText: { flex: 1, fontSize: 16, fontWeight: '800' },
  close: { width: 30, height: 30, borderRadius: 15, alignItems: 'center', justifyContent: 'center' },
  body: { flexGrow: 0, marginTop: 12 },
  bodyContent: { gap: 12, paddingBottom: 4 },
  showcase: { alignItems: 'center', gap: 8 },
  medal: { width: 104, height: 104, borderRadius: 52, borderWidth: 3, alignItems: 'center', justifyContent: 'center' },
  medalIcon: { fontSize: 50 },
  name: { fontSize: 20, fontWeight: '800', textAlign: 'center' },
  category: { flexDirection: 'row', alignItems: 'center', gap: 5, borderWidth: 1, borderRadius: 999, paddingHorizontal: 10, paddingVertical: 4, minHeight: 24 },
  categoryText: { fontSize: 12, fontWeight: '700' },
  block: { borderWidth: 1, borderRadius: 12, padding: 12, gap: 4 },
  blockLabel: { fontSize: 12, fontWeight: '800' },
  blockText: { fontSize: 14, lineHeight: 20 },
  reason: { fontStyle: 'italic' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8, flexWrap: 'wrap' },
  rowLabel: { fontSize: 13 },
  rowValue: { fontSize: 14, fontWeight: '700', marginLeft: 'auto' },
  footerButton: { marginTop: 14, borderRadius: 12, paddingVertical: 13, alignItems: 'center' },
  footerText: { fontSize: 15, fontWeight: '800' },
});
