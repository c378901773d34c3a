/*
 * Draws the schedule's view switch as a row of tabs, one for each entry of a fixed table. It keeps
 * no state of its own: a tap reports the chosen mode, and the highlight moves only when the parent
 * passes that mode back.
 */
import CalendarRange from 'lucide-react-native/icons/calendar-range';
import Clock from 'lucide-react-native/icons/clock';
import List from 'lucide-react-native/icons/list';
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { tabState } from '../../components/platform/a11y';
import { MAX_FONT_SCALE } from '../../components/platform/fontScale';
import { TapArea } from '../../components/TapArea';
import { useTheme } from '../../context/ThemeContext';
import type { ViewMode } from './scheduleWindow';

/**
 * The order here is the order on screen. The mode also serves as the React key, so it must not
 * repeat.
 */
const VIEW_MODES: { mode: ViewMode; label: string; Icon: typeof List }[] = [
  { mode: 'grid', label: 'Сетка', Icon: CalendarRange },
  { mode: 'day', label: 'День', Icon: Clock },
  { mode: 'list', label: 'Список', Icon: List },
];

// Each part of the view switch is 50 wide at least; its touch area reaches 44 high, in a browser too.
const VIEW_PART_HEIGHT = 38;
/**
 * Used for both the touch area and the style's minimum width, so the two stay in step.
 */
const VIEW_PART_WIDTH = 50;

/** «Сетка · День · Список» in the schedule's header. */
export function ViewSwitch({ view, onChange }: { view: ViewMode; onChange: (mode: ViewMode) => void }) {
  const { colors } = useTheme();
  return (
    <View accessibilityRole="tablist" aria-label="Вид" style={[styles.switch, { backgroundColor: colors.surfaceSecondary, borderColor: colors.border }]}>
      {VIEW_MODES.map(({ mode, label, Icon }) => {
        // One flag drives the tab state given to assistive technology, the background and the icon
        // and text colours.
        const active = view === mode;
        return (
          <TapArea
            key={mode}
            {...tabState(active)}
            accessibilityLabel={label}
            onPress={() => onChange(mode)}
            width={VIEW_PART_WIDTH}
            height={VIEW_PART_HEIGHT}
            style={[styles.switchPart, active && { backgroundColor: colors.primary }]}
          >
            <Icon size={15} color={active ? colors.primaryText : colors.textMuted} strokeWidth={2.3} />
            <Text maxFontSizeMultiplier={MAX_FONT_SCALE} style={[styles.switchText, { color: active ? colors.primaryText : colors.textMuted }]}>{label}</Text>
          </TapArea>
        );
      })}
    </View>
  );
}

/**
 * The sizes of a part are minimums, so it can grow with enlarged text instead of clipping it.
 */
const styles = StyleSheet.create({
  switch: { flexDirection: 'row', borderWidth: 1, borderRadius: 12, padding: 2 },
  switchPart: { alignItems: 'center', justifyContent: 'center', paddingHorizontal: 5, minHeight: VIEW_PART_HEIGHT, borderRadius: 10, minWidth: VIEW_PART_WIDTH },
  switchText: { fontSize: 11, fontWeight: '700', marginTop: 1 },
});
