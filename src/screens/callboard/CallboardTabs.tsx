import Bell from 'lucide-react-native/icons/bell';
import Megaphone from 'lucide-react-native/icons/megaphone';
import TriangleAlert from 'lucide-react-native/icons/triangle-alert';
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Badge } from '../../components/Badge';
import { MAX_FONT_SCALE } from '../../components/platform/fontScale';
import { onTint } from '../../context/contrast';
import { useTheme } from '../../context/ThemeContext';
import type { AnnouncementRecord } from '../../services/announcementService';
import { announcementsTabLabel, callsTabLabel } from './callboardModel';

export type CallboardTab = 'calls' | 'announcements';

const URGENT = '#ef4444';
// The same red, deep enough for white text on it.
const URGENT_FILL = '#b91c1c';

interface TabsProps {
  active: CallboardTab;
  onChange: (tab: CallboardTab) => void;
  pendingCount: number;
  unconfirmedCount: number;
}

export function CallboardTabs({ active, onChange, pendingCount, unconfirmedCount }: TabsProps) {
  const { colors } = useTheme();
  // The names carry the counts, and so never equal the tab bar's "Вызовы".
  const tab = (key: CallboardTab, label: string, name: string, icon: React.ReactNode, count: number, countColor: string) => {
    const selected = active === key;
    return (
      <Pressable
        accessibilityRole="tab"
        accessibilityLabel={name}
        aria-selected={selected}
        onPress={() => onChange(key)}
        style={[styles.tab, { backgroundColor: selected ? `${colors.primary}20` : 'transparent', borderColor: selected ? colors.primary : colors.border }]}
      >
        {icon}
        <Text numberOfLines={1} maxFontSizeMultiplier={MAX_FONT_SCALE} style={[styles.tabText, { color: selected ? onTint(colors.primary, colors.background) : colors.textMuted }]}>{label}</Text>
        {count > 0 ? (
          <View style={styles.tabCount}>
            <Badge label={String(count)} color={countColor} variant="solid" size="sm" />
          </View>
        ) : null}
      </Pressable>
    );
  };
  return (
    <View accessibilityRole="tablist" style={styles.tabs}>
      {tab('calls', 'Вызовы', callsTabLabel(pendingCount), <Bell size={16} color={active === 'calls' ? colors.primary : colors.textMuted} />, pendingCount, colors.primary)}
      {tab('announcements', 'Объявления', announcementsTabLabel(unconfirmedCount), <Megaphone size={16} color={active === 'announcements' ? colors.primary : colors.textMuted} />, unconfirmedCount, URGENT)}
    </View>
  );
}

/** The first announcement still to be read, over the calls. */
export function UrgentBanner({ announcement, onPress }: { announcement: AnnouncementRecord; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`Требуется ознакомление: ${announcement.title}`}
      onPress={onPress}
      style={({ pressed }) => [styles.banner, { opacity: pressed ? 0.8 : 1 }]}
    >
      <TriangleAlert size={20} color="#ffffff" />
      <View style={styles.bannerText}>
        <Text style={styles.bannerTitle} numberOfLines={2}>{`Требуется ознакомление: ${announcement.title}`}</Text>
        <Text style={styles.bannerHint}>Нажмите для просмотра и подтверждения</Text>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  tabs: { flexDirection: 'row', flexWrap: 'wrap', gap: 10, paddingHorizontal: 16, paddingTop: 12, paddingBottom: 4 },
  // Side by side while each has 140 points; on a narrower or zoomed screen one above the other.
  tab: { flexGrow: 1, flexBasis: 140, minWidth: 0, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 6, borderWidth: 1, borderRadius: 12, paddingHorizontal: 6, paddingVertical: 10, minHeight: 44 },
  tabText: { flexShrink: 1, fontSize: 14, fontWeight: '700' },
  tabCount: { alignSelf: 'center' },
  banner: { flexDirection: 'row', alignItems: 'center', gap: 12, marginHorizontal: 16, marginTop: 10, borderRadius: 14, padding: 12, backgroundColor: URGENT_FILL },
  bannerText: { flex: 1, minWidth: 0 },
  bannerTitle: { color: '#ffffff', fontSize: 14, fontWeight: '800' },
  bannerHint: { color: '#ffffffcc', fontSize: 12, marginTop: 2 },
});
