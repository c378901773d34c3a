/*
 * Draws a horizontally scrolling row of day buttons for the dates around the selected one and
 * reports the pressed day to the parent. No selection is stored here: a press calls onSelectDate,
 * and the pills change only when the parent passes a new selectedDate back. That prop then decides
 * the list of days, the highlighted pill and the return of the scroll to its left edge. The
 * productions and tours are only read, to find the dots under each day number.
 */
import { format } from 'date-fns/format';
import { isSameDay } from 'date-fns/isSameDay';
import { ru } from 'date-fns/locale/ru';
import React, { useEffect, useMemo, useRef } from 'react';
import { Pressable, ScrollView, type ScrollViewInstance, StyleSheet, Text, View } from 'react-native';

import { toggleState } from '../../components/platform/a11y';
import { MAX_FONT_SCALE } from '../../components/platform/fontScale';
import { useTheme } from '../../context/ThemeContext';
import type { Production, Tour } from '../../services/scheduleTypes';
import { formatRussianWeekday, getActiveProjectsForDate } from '../../vocabulary';
import { stripDays } from './scheduleState';

interface DayStripProps {
  selectedDate: Date;
  productions: Production[];
  tours: Tour[];
  onSelectDate: (date: Date) => void;
}

/** The list view's strip of day pills, each with a dot for a project running on it. */
export function DayStrip({ selectedDate, productions, tours, onSelectDate }: DayStripProps) {
  const { colors, isDark } = useTheme();
  // The memo compares the Date by reference, so a new Date object for the same day builds the list
  // again and also runs the scroll effect below.
  const days = useMemo(() => stripDays(selectedDate), [selectedDate]);
  // Taken anew on each render, so after midnight the mark for today moves only once something
  // renders the strip again.
  const today = new Date();
  const scrollRef = useRef<ScrollViewInstance>(null);
  // The selected day is always the fifth pill: start from the left edge again.
  useEffect(() => {
    scrollRef.current?.scrollTo({ x: 0, animated: false });
  }, [selectedDate]);
  return (
    <ScrollView ref={scrollRef} horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.strip}>
      {days.map((day) => {
        // Compared by calendar day, so a selectedDate that carries a time of day still matches its
        // pill.
        const selected = isSameDay(day, selectedDate);
        const isToday = isSameDay(day, today);
        // With five projects running on a day, the first three in the returned order get a dot and
        // the other two leave no sign.
        const dots = getActiveProjectsForDate(day, productions, tours).slice(0, 3);
        // Selection wins over today. An unselected today gets a faint amber wash, 15 percent in
        // the dark theme and 10 percent in the light one, and the remaining days the plain
        // surface.
        const fill = selected ? colors.primary : isToday ? (isDark ? 'rgba(217, 119, 6, 0.15)' : 'rgba(217, 119, 6, 0.1)') : colors.surface;
        const border = selected || isToday ? colors.primary : colors.border;
        const textColor = selected ? colors.primaryText : colors.text;
        return (
          <Pressable
            key={day.getTime()}
            {...toggleState(selected)}
            accessibilityLabel={format(day, 'EEEE, d MMMM', { locale: ru })}
            onPress={() => onSelectDate(day)}
            style={({ pressed }) => [styles.pill, { backgroundColor: fill, borderColor: border, opacity: pressed ? 0.75 : 1 }]}
          >
            <Text maxFontSizeMultiplier={MAX_FONT_SCALE} style={[styles.pillWeekday, { color: selected ? colors.primaryText : colors.textMuted }]}>{formatRussianWeekday(day).toUpperCase()}</Text>
            <Text maxFontSizeMultiplier={MAX_FONT_SCALE} style={[styles.pillDay, { color: textColor }]}>{day.getDate()}</Text>
            <View style={styles.pillDots}>
              {dots.map((project) => (
                <View key={`${project.isTour ? 't' : 'p'}-${project.id}`} testID="strip-dot" style={[styles.pillDot, { backgroundColor: selected ? colors.primaryText : project.color }]} />
              ))}
            </View>
          </Pressable>
        );
      })}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  strip: { paddingHorizontal: 16, paddingVertical: 12, gap: 8 },
  pill: { minWidth: 50, minHeight: 70, paddingHorizontal: 4, borderRadius: 14, borderWidth: 1, alignItems: 'center', justifyContent: 'center' },
  pillWeekday: { fontSize: 11, fontWeight: '700' },
  pillDay: { fontSize: 19, fontWeight: '800', marginTop: 2 },
  pillDots: { flexDirection: 'row', gap: 3, height: 5, marginTop: 4 },
  pillDot: { width: 5, height: 5, borderRadius: 3 },
});
