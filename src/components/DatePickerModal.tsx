/*
 * Shows a modal month calendar that reports one chosen day and then closes. The shown month is
 * internal state that paging moves freely, while the chosen day belongs to the parent; opening the
 * picker, or a change of that day while it is open, brings the shown month back to it. The month
 * becomes a grid of full weeks, and each day is matched against the productions and tours to get
 * its dots. The chosen day's first match also fills the banner.
 */
import { addDays } from 'date-fns/addDays';
import { addMonths } from 'date-fns/addMonths';
import { eachDayOfInterval } from 'date-fns/eachDayOfInterval';
import { endOfMonth } from 'date-fns/endOfMonth';
import { endOfWeek } from 'date-fns/endOfWeek';
import { format } from 'date-fns/format';
import { isSameDay } from 'date-fns/isSameDay';
import { isSameMonth } from 'date-fns/isSameMonth';
import { startOfDay } from 'date-fns/startOfDay';
import { startOfMonth } from 'date-fns/startOfMonth';
import { startOfWeek } from 'date-fns/startOfWeek';
import { ru } from 'date-fns/locale/ru';
import CalendarIcon from 'lucide-react-native/icons/calendar';
import ChevronLeft from 'lucide-react-native/icons/chevron-left';
import ChevronRight from 'lucide-react-native/icons/chevron-right';
import Sparkles from 'lucide-react-native/icons/sparkles';
import X from 'lucide-react-native/icons/x';
import React, { useMemo, useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { headingLevel } from './platform/a11y';
import { onTint } from '../context/contrast';
import { useDialogFocus } from './platform/dialogFocus';
import { dialogBox, modalName, useModalDialog } from './platform/modalDialog';
import { type Palette, useTheme } from '../context/ThemeContext';
import { type ActiveProject, formatMonthTitle, getActiveProjectsForDate, type ProjectPeriodRecord } from '../vocabulary';

export interface DatePickerModalProps {
  visible: boolean;
  /**
   * Compared by its instant, so a new Date object with the same time does not disturb the month
   * the user has paged to.
   */
  selectedDate: Date;
  /**
   * Called before `onClose`. A grid day arrives as local midnight, a quick choice with the current
   * time of day.
   */
  onSelectDate: (date: Date) => void;
  onClose: () => void;
  productions?: readonly ProjectPeriodRecord[] | null;
  tours?: readonly ProjectPeriodRecord[] | null;
}

/**
 * The order must agree with `MONDAY`, and the last two positions are coloured as the weekend.
 */
const WEEKDAY_HEADINGS = ['Пн', 'Вт', 'Ср', 'Чт', 'Пт', 'Сб', 'Вс'];
/**
 * Both ends of the grid need it: date-fns starts weeks on Sunday by default, which would shift the
 * days under the wrong headings.
 */
const MONDAY = { weekStartsOn: 1 } as const;
const LABEL = 'Выбор даты';

/** Monday before the month's first day to Sunday after its last: 4 to 6 full weeks. */
export function monthGridDays(month: Date): Date[] {
  // May 2026 starts on a Friday, so the grid begins on Monday 27 April; it ends on Sunday 31 May,
  // which makes 35 days.
  const first = startOfWeek(startOfMonth(month), MONDAY);
  const last = endOfWeek(endOfMonth(month), MONDAY);
  // Both ends are included, so the length is a multiple of seven, which the split into weeks
  // relies on.
  return eachDayOfInterval({ start: first, end: last });
}

export function DatePickerModal({ visible, selectedDate, onSelectDate, onClose, productions, tours }: DatePickerModalProps) {
  const { colors, isDark } = useTheme();
  // A number compares by value, so it can serve in the check and the memo below where a fresh Date
  // object would differ on each render.
  const selectedTime = selectedDate.getTime();
  // The initial value is used on the first render only; later moves come from the check below,
  // paging or a quick choice.
  const [shownMonth, setShownMonth] = useState(() => startOfMonth(selectedDate));

  // Each opening, and each outside change of the chosen day, shows the chosen day's month again.
  const [shownFor, setShownFor] = useState({ visible, selectedTime });
  // State is set during render, not in an effect, so React renders again before the old month
  // reaches the screen. `shownFor` must be updated in the same branch, or the condition would stay
  // true and the render would loop.
  if (shownFor.visible !== visible || shownFor.selectedTime !== selectedTime) {
    setShownFor({ visible, selectedTime });
    // Closing only records the change; the month moves on the next opening, so the grid does not
    // jump while the window fades out.
    if (visible) setShownMonth(startOfMonth(new Date(selectedTime)));
  }

  const days = useMemo(() => monthGridDays(shownMonth), [shownMonth]);
  const weeks = useMemo(() => {
    const rows: Date[][] = [];
    // Cuts the days into rows of seven: 42 days give six rows, the last one full.
    for (let i = 0; i < days.length; i += 7) rows.push(days.slice(i, i + 7));
    return rows;
  }, [days]);
  // Only the first match is used; with no match the value is undefined and the banner is not
  // drawn.
  const chosenProject = useMemo(
    () => getActiveProjectsForDate(new Date(selectedTime), productions, tours)[0],
    [selectedTime, productions, tours],
  );

  // The choice is reported before closing, so the parent has the date by the time it hides the
  // picker. The tests check this order.
  const choose = (date: Date) => {
    onSelectDate(date);
    onClose();
  };
  // Moves the grid itself as well, so it shows the picked month even if the parent does not pass
  // the new date back. The date keeps its time of day, unlike a tap in the grid.
  const quick = (date: Date) => {
    setShownMonth(startOfMonth(date));
    choose(date);
  };

  // `||` also replaces an empty colour, which `??` would let through.
  const danger = colors.danger || '#ef4444';
  // Read on each render, so a picker left open over midnight marks the new day only when something
  // renders it again.
  const today = new Date();

  // One ref serves both hooks and is attached to the card, not to the backdrop, so the dialog they
  // handle is the card.
  const box = useDialogFocus(visible);
  useModalDialog(box, visible);
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onClose} {...modalName(LABEL)}>
      <View style={styles.backdrop}>
        {/* For the finger only: the keyboard has Escape, readers the «Закрыть» button. */}
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={onClose}
          accessibilityLabel="Закрыть выбор даты"
          focusable={false}
          aria-hidden
          accessibilityElementsHidden
          importantForAccessibility="no-hide-descendants"
        />
        <View
          ref={box}
          {...dialogBox(LABEL)}
          style={[styles.card, { backgroundColor: colors.surface, borderColor: colors.border }]}
        >
          <View style={styles.header}>
            <CalendarIcon size={18} color={colors.primary} strokeWidth={2.2} />
            <Text {...headingLevel(2)} style={[styles.monthTitle, { color: colors.text }]} numberOfLines={1}>
              {formatMonthTitle(shownMonth)}
            </Text>
            <IconButton label="Месяц назад" colors={colors} onPress={() => setShownMonth((m) => addMonths(m, -1))}>
              <ChevronLeft size={18} color={colors.text} strokeWidth={2.2} />
            </IconButton>
            <IconButton label="Месяц вперёд" colors={colors} onPress={() => setShownMonth((m) => addMonths(m, 1))}>
              <ChevronRight size={18} color={colors.text} strokeWidth={2.2} />
            </IconButton>
            <IconButton label="Закрыть" colors={colors} onPress={onClose}>
              <X size={18} color={colors.textMuted} strokeWidth={2.2} />
            </IconButton>
          </View>

          <View style={styles.quickRow}>
            <QuickChoice label="Сегодня" color={colors.primary} colors={colors} onPress={() => quick(new Date())} />
            <QuickChoice label="Через неделю" color={colors.text} colors={colors} onPress={() => quick(addDays(new Date(), 7))} />
            <QuickChoice label="Следующий месяц" color={colors.text} colors={colors} onPress={() => quick(addMonths(new Date(), 1))} />
          </View>

          <View style={styles.weekRow}>
            {WEEKDAY_HEADINGS.map((heading, index) => (
              <Text key={heading} style={[styles.weekday, { color: index >= 5 ? danger : colors.textMuted }]}>
                {heading}
              </Text>
            ))}
          </View>

          {weeks.map((week) => (
            <View key={week[0].getTime()} style={styles.weekRow}>
              {week.map((day) => (
                <DayCell
                  key={day.getTime()}
                  day={day}
                  chosen={isSameDay(day, selectedDate)}
                  isToday={isSameDay(day, today)}
                  inMonth={isSameMonth(day, shownMonth)}
                  projects={getActiveProjectsForDate(day, productions, tours)}
                  colors={colors}
                  danger={danger}
                  onPress={() => choose(startOfDay(day))}
                />
              ))}
            </View>
          ))}

          {chosenProject ? (
            <View
              style={[
                styles.banner,
                { borderLeftColor: chosenProject.color, backgroundColor: isDark ? 'rgba(139, 92, 246, 0.12)' : 'rgba(139, 92, 246, 0.08)' },
              ]}
            >
              <Sparkles size={16} color={chosenProject.color} strokeWidth={2.2} />
              <View style={styles.bannerText}>
                <Text numberOfLines={1} style={[styles.bannerTitle, { color: onTint(chosenProject.color, colors.surface) }]}>
                  {chosenProject.title}
                </Text>
                <Text style={[styles.bannerKind, { color: colors.textMuted }]}>{chosenProject.isTour ? 'Гастрольный период' : 'Период проекта'}</Text>
              </View>
            </View>
          ) : null}
        </View>
      </View>
    </Modal>
  );
}

/**
 * The drawn box is 32 wide and high; a `hitSlop` of 6 on each side makes the touch area 44.
 */
function IconButton({ label, onPress, colors, children }: { label: string; onPress: () => void; colors: Palette; children: React.ReactNode }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      hitSlop={6}
      style={({ pressed }) => [styles.iconButton, { backgroundColor: colors.surfaceSecondary, opacity: pressed ? 0.7 : 1 }]}
    >
      {children}
    </Pressable>
  );
}

/**
 * `color` affects the words only, so one choice can stand out while the frame and fill stay the
 * same for all three.
 */
function QuickChoice({ label, color, colors, onPress }: { label: string; color: string; colors: Palette; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [styles.quick, { borderColor: colors.border, backgroundColor: colors.surfaceSecondary, opacity: pressed ? 0.7 : 1 }]}
    >
      <Text style={[styles.quickText, { color }]}>
        {label}
      </Text>
    </Pressable>
  );
}

interface DayCellProps {
  day: Date;
  chosen: boolean;
  isToday: boolean;
  inMonth: boolean;
  /**
   * Order matters: only the first three get a dot.
   */
  projects: ActiveProject[];
  colors: Palette;
  danger: string;
  onPress: () => void;
}

/**
 * Holds no state: the parent works out every flag, and `onPress` already carries the day.
 */
function DayCell({ day, chosen, isToday, inMonth, projects, colors, danger, onPress }: DayCellProps) {
  // `getDay` counts from Sunday as 0, so the weekend is 0 and 6 here but positions 5 and 6 in the
  // headings.
  const weekend = day.getDay() === 0 || day.getDay() === 6;
  // The first match wins: chosen, then outside the month, then weekend. A Sunday of the next month
  // is therefore muted, not in the danger colour.
  const numberColor = chosen
    ? colors.primaryText
    : !inMonth
      ? colors.textMuted
      : weekend
        ? danger
        : colors.text;
  const dots: { key: string; color: string }[] = [];
  // Left out on the chosen day, whose cell is filled with the same primary colour, so the dot
  // would not show.
  if (isToday && !chosen) dots.push({ key: 'today', color: colors.primary });
  // With today's dot a cell has at most four. On the chosen day they all take the text colour to
  // stay visible on the fill, so projects cannot be told apart by colour there.
  for (const project of projects.slice(0, 3)) dots.push({ key: project.id, color: chosen ? colors.primaryText : project.color });
  // The full date is needed because the number alone can repeat in one grid: March 2026 also shows
  // 23 February. Today is named in words, since its dot and bold number say nothing to a screen
  // reader.
  const label = format(day, 'd MMMM yyyy', { locale: ru }) + (isToday ? ', сегодня' : '');
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ selected: chosen }}
      onPress={onPress}
      style={({ pressed }) => [styles.cell, chosen && { backgroundColor: colors.primary }, { opacity: pressed ? 0.7 : 1 }]}
    >
      <Text style={[styles.dayNumber, { color: numberColor, fontWeight: chosen || isToday ? '800' : '600' }]}>{day.getDate()}</Text>
      <View style={styles.dots}>
        {dots.map((dot) => (
          <View key={dot.key} testID="day-dot" style={[styles.dot, { backgroundColor: dot.color }]} />
        ))}
      </View>
    </Pressable>
  );
}

/**
 * Headings and day cells share `weekRow` and `flex: 1`, which keeps the seven columns aligned. The
 * dots row has a fixed height, so the number sits at the same level with or without dots; four
 * dots take 4 × 5 + 3 × 2 = 26 of the cell's width.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 16, backgroundColor: 'rgba(0, 0, 0, 0.65)' },
  card: { width: '100%', maxWidth: 360, borderRadius: 20, borderWidth: 1, padding: 14 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 6, marginBottom: 12 },
  monthTitle: { flex: 1, fontSize: 17, fontWeight: '800', marginLeft: 4 },
  iconButton: { width: 32, height: 32, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  quickRow: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, marginBottom: 12 },
  // Each choice as wide as its words, the spare width shared out.
  quick: { flexGrow: 1, borderWidth: 1, borderRadius: 10, paddingVertical: 7, paddingHorizontal: 7, alignItems: 'center' },
  quickText: { fontSize: 12, fontWeight: '700' },
  weekRow: { flexDirection: 'row' },
  weekday: { flex: 1, textAlign: 'center', fontSize: 11, fontWeight: '700', paddingBottom: 6 },
  cell: { flex: 1, height: 44, borderRadius: 10, alignItems: 'center', justifyContent: 'center', marginVertical: 1 },
  dayNumber: { fontSize: 14 },
  dots: { flexDirection: 'row', gap: 2, height: 5, marginTop: 2 },
  dot: { width: 5, height: 5, borderRadius: 3 },
  banner: { flexDirection: 'row', alignItems: 'center', gap: 10, marginTop: 10, padding: 10, borderRadius: 12, borderLeftWidth: 4 },
  bannerText: { flex: 1, minWidth: 0 },
  bannerTitle: { fontSize: 13, fontWeight: '800' },
  bannerKind: { fontSize: 11, marginTop: 2 },
});
