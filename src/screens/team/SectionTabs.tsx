/*
 * Draws the row of section tabs and puts a shaded arrow over an end where tabs are scrolled out of
 * sight. The chosen section belongs to the parent: a press only calls onChange, and the highlight
 * moves when a new value comes back. Layout, content size and scroll events fill one size state,
 * from which overflowHints works out on every render which arrows to show.
 */
import ChevronLeft from 'lucide-react-native/icons/chevron-left';
import ChevronRight from 'lucide-react-native/icons/chevron-right';
import React, { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useTheme } from '../../context/ThemeContext';

export type TeamSection = 'members' | 'groups' | 'venues' | 'details';

export const SECTIONS: readonly { key: TeamSection; label: string }[] = [
  { key: 'members', label: 'Участники' },
  { key: 'groups', label: 'Службы' },
  { key: 'venues', label: 'Площадки' },
  { key: 'details', label: 'Данные организации' },
];

/** Which ends of a row scrolled sideways hide tabs: a hint is drawn there. */
export function overflowHints(contentWidth: number, viewportWidth: number, offset: number): { left: boolean; right: boolean } {
  // The distance the row can scroll. With content 520 and viewport 360 it is 160: offset 0 gives
  // only the right hint, 80 gives both, 160 only the left.
  const hidden = contentWidth - viewportWidth;
  // Until the first layout the viewport is 0, and all the content would count as hidden; the
  // negated test also turns away NaN. An overhang of up to 1 is treated as a row that fits.
  if (!(viewportWidth > 0) || hidden <= 1) return { left: false, right: false };
  // The margin of 1 at both ends keeps a fractional resting offset, such as 159.5 of 160, from
  // leaving an arrow on.
  return { left: offset > 1, right: offset < hidden - 1 };
}

export function SectionTabs({ value, onChange }: { value: TeamSection; onChange: (next: TeamSection) => void }) {
  const { colors } = useTheme();
  // The three numbers come from separate events in no fixed order, so each handler merges its own
  // into the latest state instead of replacing the whole object.
  const [size, setSize] = useState({ content: 0, viewport: 0, offset: 0 });
  const hints = overflowHints(size.content, size.viewport, size.offset);
  return (
    <View>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.row}
        accessibilityRole="tablist"
        testID="section-tabs"
        onLayout={(e) => {
          // Read before the setter, because the updater may run after the handler has returned.
          const viewport = e.nativeEvent.layout.width;
          setSize((s) => ({ ...s, viewport }));
        }}
        onContentSizeChange={(content) => setSize((s) => ({ ...s, content }))}
        onScroll={(e) => {
          const offset = e.nativeEvent.contentOffset.x;
          setSize((s) => ({ ...s, offset }));
        }}
        scrollEventThrottle={32}
      >
        {SECTIONS.map((s) => {
          const active = s.key === value;
          return (
            <Pressable
              key={s.key}
              accessibilityRole="tab"
              accessibilityLabel={s.label}
              aria-selected={active}
              onPress={() => onChange(s.key)}
              style={[styles.tab, { borderColor: active ? colors.primary : colors.border, backgroundColor: active ? colors.primary : 'transparent' }]}
            >
              <Text style={[styles.text, { color: active ? colors.primaryText : colors.text }]}>{s.label}</Text>
            </Pressable>
          );
        })}
      </ScrollView>
      {/* More tabs past the edge: a shaded arrow says the row scrolls. */}
      {hints.left ? (
        <View testID="tabs-hint-left" pointerEvents="none" aria-hidden style={[styles.hint, styles.hintLeft, { backgroundColor: colors.background, shadowColor: colors.background }]}>
          <ChevronLeft size={18} color={colors.textMuted} strokeWidth={2.4} />
        </View>
      ) : null}
      {hints.right ? (
        <View testID="tabs-hint-right" pointerEvents="none" aria-hidden style={[styles.hint, styles.hintRight, { backgroundColor: colors.background, shadowColor: colors.background }]}>
          <ChevronRight size={18} color={colors.textMuted} strokeWidth={2.4} />
        </View>
      ) : null}
    </View>
  );
}

/**
 * The hints lie over the ends of the row; with pointerEvents off in the markup, a press there
 * still reaches the tab below.
 */
const styles = StyleSheet.create({
  row: { gap: 8, paddingHorizontal: 16, paddingVertical: 10 },
  tab: { borderWidth: 1, borderRadius: 18, paddingHorizontal: 14, paddingVertical: 8 },
  text: { fontSize: 14, fontWeight: '600' },
  hint: { position: 'absolute', top: 0, bottom: 0, width: 28, alignItems: 'center', justifyContent: 'center', opacity: 0.92, shadowOpacity: 1, shadowRadius: 10 },
  hintLeft: { left: 0 },
  hintRight: { right: 0 },
});
