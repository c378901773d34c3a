import Building2 from 'lucide-react-native/icons/building-2';
import Users from 'lucide-react-native/icons/users';
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useTheme } from '../../context/ThemeContext';
import type { GroupByMode } from './types';

/** "Сегодня", filled while today is shown. */
export function TodayButton({ active, onPress }: { active: boolean; onPress: () => void }) {
  const { colors } = useTheme();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Сегодня"
      accessibilityState={{ selected: active }}
      onPress={onPress}
      style={[styles.today, { borderColor: active ? colors.primary : colors.border, backgroundColor: active ? colors.primary : colors.surfaceSecondary }]}
    >
      <Text style={[styles.todayText, { color: active ? colors.primaryText : colors.text }]}>Сегодня</Text>
    </Pressable>
  );
}

const MODES: { mode: GroupByMode; label: string; Icon: typeof Users }[] = [
  { mode: 'venues', label: 'Площадки', Icon: Building2 },
  { mode: 'groups', label: 'Службы', Icon: Users },
];

/** The two-part switch between venue and group columns. */
export function GroupingSwitch({ mode, onChange }: { mode: GroupByMode; onChange: (mode: GroupByMode) => void }) {
  const { colors } = useTheme();
  return (
    <View style={[styles.switch, { borderColor: colors.border, backgroundColor: colors.surfaceSecondary }]}>
      {MODES.map(({ mode: value, label, Icon }) => {
        const active = value === mode;
        const color = active ? colors.primaryText : colors.textMuted;
        return (
          <Pressable
            key={value}
            accessibilityRole="button"
            accessibilityLabel={label}
            accessibilityState={{ selected: active }}
            onPress={() => onChange(value)}
            style={[styles.part, active ? { backgroundColor: colors.primary } : null]}
          >
            <Icon size={13} color={color} strokeWidth={2.2} />
            <Text style={[styles.partText, { color }]}>{label}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  today: { paddingHorizontal: 10, height: 32, borderRadius: 9, borderWidth: 1, alignItems: 'center', justifyContent: 'center' },
  todayText: { fontSize: 12.5, fontWeight: '700' },
  switch: { flexDirection: 'row', borderRadius: 10, borderWidth: 1, padding: 2 },
  part: { flexDirection: 'row', alignItems: 'center', gap: 4, paddingHorizontal: 8, height: 28, borderRadius: 8 },
  partText: { fontSize: 12, fontWeight: '700' },
});
