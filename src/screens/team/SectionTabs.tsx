/*
 * Draws a horizontally scrolling strip of section tabs. The strip is controlled: `value` decides
 * which tab looks selected, and a press only reports its key through `onChange`.
 */
import React from 'react';
import { Pressable, ScrollView, StyleSheet, Text } from 'react-native';

import { useTheme } from '../../context/ThemeContext';

/**
 * A key added here gets no tab until it is also entered in `SECTIONS`; the array type does not
 * force the list to be complete.
 */
export type TeamSection = 'members' | 'groups' | 'venues' | 'details';

/**
 * The array order is the order of the tabs on screen.
 */
export const SECTIONS: readonly { key: TeamSection; label: string }[] = [
  { key: 'members', label: 'Участники' },
  { key: 'groups', label: 'Службы' },
  { key: 'venues', label: 'Площадки' },
  { key: 'details', label: 'Данные организации' },
];

export function SectionTabs({ value, onChange }: { value: TeamSection; onChange: (next: TeamSection) => void }) {
  const { colors } = useTheme();
  return (
    <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.row} accessibilityRole="tablist">
      {SECTIONS.map((s) => {
        // Drives the colours and `aria-selected` together, so what is seen and what a screen
        // reader announces cannot differ. The active tab stays pressable and then reports its own
        // key again.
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
  );
}

const styles = StyleSheet.create({
  row: { gap: 8, paddingHorizontal: 16, paddingVertical: 10 },
  tab: { borderWidth: 1, borderRadius: 18, paddingHorizontal: 14, paddingVertical: 8 },
  text: { fontSize: 14, fontWeight: '600' },
});
