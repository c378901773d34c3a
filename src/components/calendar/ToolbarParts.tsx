import Building2 from 'lucide-react-native/icons/building-2';
import CalendarIcon from 'lucide-react-native/icons/calendar';
import ChevronDown from 'lucide-react-native/icons/chevron-down';
import Users from 'lucide-react-native/icons/users';
import React from 'react';
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { useTheme } from '../../context/ThemeContext';
import { tabState, toggleState } from '../platform/a11y';
import { hitSlopFor, MIN_TAP } from '../tapTarget';
import type { GroupByMode } from './types';

/** "Сегодня", filled while today is shown. */
export function TodayButton({ active, onPress }: { active: boolean; onPress: () => void }) {
  const { colors } = useTheme();
  const narrow = useWindowDimensions().width < COMPACT_TOOLBAR_WIDTH;
  return (
    <Pressable
      {...toggleState(active)}
      accessibilityLabel="Сегодня"
      onPress={onPress}
      hitSlop={hitSlopFor(narrow ? TODAY_NARROW_WIDTH : TODAY_WIDTH, CONTROL_HEIGHT)}
      style={[styles.today, narrow ? styles.todayNarrow : null, { borderColor: active ? colors.primary : colors.border, backgroundColor: active ? colors.primary : colors.surfaceSecondary }]}
    >
      <Text style={[styles.todayText, narrow ? styles.todayTextNarrow : null, { color: active ? colors.primaryText : colors.text }]}>Сегодня</Text>
    </Pressable>
  );
}

const MODES: { mode: GroupByMode; label: string; Icon: typeof Users }[] = [
  { mode: 'venues', label: 'Площадки', Icon: Building2 },
  { mode: 'groups', label: 'Службы', Icon: Users },
];

/** The two-part switch between venue and group columns; `compact` shows the icons only (the names stay their labels). */
export function GroupingSwitch({ mode, onChange, compact = false }: { mode: GroupByMode; onChange: (mode: GroupByMode) => void; compact?: boolean }) {
  const { colors } = useTheme();
  return (
    <View accessibilityRole="tablist" aria-label="Столбцы" style={[styles.switch, { borderColor: colors.border, backgroundColor: colors.surfaceSecondary }]}>
      {MODES.map(({ mode: value, label, Icon }) => {
        const active = value === mode;
        const color = active ? colors.primaryText : colors.textMuted;
        return (
          <Pressable
            key={value}
            {...tabState(active)}
            accessibilityLabel={label}
            onPress={() => onChange(value)}
            hitSlop={hitSlopFor(compact ? PART_COMPACT_WIDTH : PART_WIDTH, PART_HEIGHT)}
            style={[styles.part, compact ? styles.partCompact : null, active ? { backgroundColor: colors.primary } : null]}
          >
            <Icon size={compact ? 15 : 13} color={color} strokeWidth={2.2} />
            {compact ? null : <Text style={[styles.partText, { color }]}>{label}</Text>}
          </Pressable>
        );
      })}
    </View>
  );
}

/** The button that opens the date picker, showing the day or month on screen; `compact` draws it a little smaller. */
export function DateChooserButton({ text, onPress, compact = false }: { text: string; onPress: () => void; compact?: boolean }) {
  const { colors } = useTheme();
  // On a narrow phone the compact button gives the room of its icons to the date.
  const narrow = useWindowDimensions().width < COMPACT_TOOLBAR_WIDTH;
  const bare = compact && narrow;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`Выбрать дату, ${text}`}
      onPress={onPress}
      hitSlop={hitSlopFor(MIN_TAP, CONTROL_HEIGHT)}
      style={[styles.dateButton, compact ? styles.dateButtonCompact : null, bare ? styles.dateButtonBare : null, { borderColor: colors.border, backgroundColor: colors.surfaceSecondary }]}
    >
      {bare ? null : <CalendarIcon size={compact ? 14 : 15} color={colors.primary} strokeWidth={2.2} />}
      <Text numberOfLines={1} style={[styles.dateText, bare ? styles.dateTextBare : null, { color: colors.text }]}>
        {text}
      </Text>
      {bare ? null : <ChevronDown size={compact ? 13 : 14} color={colors.textMuted} strokeWidth={2.2} />}
    </Pressable>
  );
}

/** Below this width the toolbar keeps to one row by showing the grouping switch as icons. */
export const COMPACT_TOOLBAR_WIDTH = 420;

/** The bar over a calendar view: the view's own controls on the left, the grouping switch on the right, in one row. */
export function CalendarToolbar({ mode, onModeChange, gap, children }: { mode: GroupByMode; onModeChange: (mode: GroupByMode) => void; gap: number; children: React.ReactNode }) {
  const { colors } = useTheme();
  const compact = useWindowDimensions().width < COMPACT_TOOLBAR_WIDTH;
  return (
    <View style={[styles.toolbar, { borderBottomColor: colors.border }]}>
      <View style={[styles.toolbarLeft, { gap }]}>{children}</View>
      <GroupingSwitch mode={mode} onChange={onModeChange} compact={compact} />
    </View>
  );
}

// Sizes the touch areas are worked out from.
export const CONTROL_HEIGHT = 32;
const TODAY_WIDTH = 70;
/** Room for a short date («Дек. 2026») before the button would rather move to a row of its own. */
const DATE_MIN_WIDTH = 96;
const TODAY_NARROW_WIDTH = 58;
const PART_HEIGHT = 28;
const PART_WIDTH = 80;
const PART_COMPACT_WIDTH = 32;

const styles = StyleSheet.create({
  // With large text on a narrow phone the controls go onto a second row rather than squeeze the date away.
  toolbar: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', justifyContent: 'space-between', gap: 8, paddingHorizontal: 10, paddingVertical: 8, borderBottomWidth: StyleSheet.hairlineWidth },
  toolbarLeft: { flexDirection: 'row', flexWrap: 'wrap', rowGap: 6, alignItems: 'center', flexShrink: 1 },
  dateButton: { flexDirection: 'row', alignItems: 'center', gap: 5, minHeight: CONTROL_HEIGHT, minWidth: DATE_MIN_WIDTH, paddingHorizontal: 9, borderRadius: 9, borderWidth: 1, flexShrink: 1 },
  dateButtonCompact: { paddingHorizontal: 8 },
  dateButtonBare: { paddingHorizontal: 6, flexShrink: 0, minWidth: 0 },
  dateTextBare: { fontSize: 12 },
  dateText: { fontSize: 13, fontWeight: '700', flexShrink: 1 },
  today: { paddingHorizontal: 10, minHeight: CONTROL_HEIGHT, minWidth: TODAY_WIDTH, borderRadius: 9, borderWidth: 1, alignItems: 'center', justifyContent: 'center' },
  todayNarrow: { minWidth: TODAY_NARROW_WIDTH, paddingHorizontal: 5 },
  todayText: { fontSize: 12.5, fontWeight: '700' },
  todayTextNarrow: { fontSize: 12 },
  switch: { flexDirection: 'row', borderRadius: 10, borderWidth: 1, padding: 2 },
  part: { flexDirection: 'row', alignItems: 'center', gap: 4, paddingHorizontal: 8, height: PART_HEIGHT, minWidth: MIN_TAP, borderRadius: 8 },
  // Drawn narrower than a finger; the touch area reaches past it.
  partCompact: { width: PART_COMPACT_WIDTH, minWidth: 0, justifyContent: 'center', paddingHorizontal: 0 },
  partText: { fontSize: 12, fontWeight: '700' },
});
