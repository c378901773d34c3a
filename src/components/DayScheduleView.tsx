import { addDays, format, startOfDay } from 'date-fns';
import { ru } from 'date-fns/locale/ru';
import CalendarIcon from 'lucide-react-native/icons/calendar';
import ChevronDown from 'lucide-react-native/icons/chevron-down';
import ChevronLeft from 'lucide-react-native/icons/chevron-left';
import ChevronRight from 'lucide-react-native/icons/chevron-right';
import Clock from 'lucide-react-native/icons/clock';
import Sparkles from 'lucide-react-native/icons/sparkles';
import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { type LayoutChangeEvent, type NativeScrollEvent, type NativeSyntheticEvent, Pressable, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';

import { type Palette, useTheme } from '../context/ThemeContext';
import type { OrgGroup, Production, ScheduleEvent, Tour, Venue } from '../services/scheduleService';
import { capitalizeWords, formatDateKey, formatRussianDateRange, getActiveProjectsForDate, getPaleColorTint } from '../vocabulary';
import { EventTile } from './calendar/EventTile';
import { useStableCallback } from './calendar/hooks';
import { buildColumnEntries, columnPresets, currentTimeOffset, DAY, DAY_HOURS, hourSlotTimes, openingScrollOffset, placeDayEvents, type PlacedEvent } from './calendar/placement';
import { GroupingSwitch, TodayButton } from './calendar/ToolbarParts';
import type { ColumnEntry, GroupByMode } from './calendar/types';

export interface DayScheduleViewProps<E extends ScheduleEvent = ScheduleEvent> {
  events: readonly E[];
  venues: readonly Venue[];
  groups: readonly OrgGroup[];
  productions?: readonly Production[];
  tours?: readonly Tour[];
  selectedDate: Date;
  onSelectDate: (date: Date) => void;
  onSelectEvent: (event: E) => void;
  onAddEvent?: (day: Date, venueId: string | undefined, groupId: string | undefined, startTime: string, endTime: string) => void;
  onOpenDatePicker: () => void;
  onRefresh?: () => void;
  refreshing?: boolean;
}

const NONE: readonly never[] = [];
const COLUMN_HEIGHT = DAY.hourCount * DAY.hourHeight;

/** One day as an hourly timeline from 07:00, one column per venue or group. */
export function DayScheduleView<E extends ScheduleEvent>({
  events,
  venues,
  groups,
  productions = NONE,
  tours = NONE,
  selectedDate,
  onSelectDate,
  onSelectEvent,
  onAddEvent,
  onOpenDatePicker,
  onRefresh,
  refreshing = false,
}: DayScheduleViewProps<E>) {
  const { colors, isDark } = useTheme();
  const [mode, setMode] = useState<GroupByMode>('venues');
  const dayStart = startOfDay(selectedDate).getTime();

  const columns = useMemo(() => {
    const day = new Date(dayStart);
    return buildColumnEntries(mode, venues, groups, tours, day, day);
  }, [mode, venues, groups, tours, dayStart]);
  const project = useMemo(() => getActiveProjectsForDate(new Date(dayStart), productions, tours)[0], [dayStart, productions, tours]);
  const placed = useMemo(() => placeDayEvents(events, new Date(dayStart), mode, colors.primary), [events, dayStart, mode, colors.primary]);

  const now = new Date();
  const nowOffset = currentTimeOffset(now, new Date(dayStart));
  const isToday = formatDateKey(now) === formatDateKey(new Date(dayStart));

  const bodyRef = useRef<ScrollView>(null);
  const headerRef = useRef<ScrollView>(null);
  const timeColumnRef = useRef<ScrollView>(null);
  const [bodyHeight, setBodyHeight] = useState(0);
  const onBodyLayout = (e: LayoutChangeEvent) => setBodyHeight(Math.round(e.nativeEvent.layout.height));

  // Open at the working hours: an hour before now on today, else 09:00.
  useEffect(() => {
    const timer = setTimeout(() => {
      const y = openingScrollOffset(new Date(), new Date(dayStart));
      bodyRef.current?.scrollTo({ y, animated: false });
      timeColumnRef.current?.scrollTo({ y, animated: false });
    }, 100);
    return () => clearTimeout(timer);
  }, [dayStart]);

  const selectEvent = useStableCallback(onSelectEvent as (event: ScheduleEvent) => void);
  const addEvent = useStableCallback(onAddEvent);
  const pressEvent = useCallback((event: ScheduleEvent) => void selectEvent(event), [selectEvent]);
  const pressSlot = useCallback(
    (column: ColumnEntry, hour: number) => {
      const { venueId, groupId } = columnPresets(column, mode);
      const { start, end } = hourSlotTimes(hour);
      addEvent(new Date(dayStart), venueId, groupId, start, end);
    },
    [addEvent, mode, dayStart],
  );

  const onScrollX = (e: NativeSyntheticEvent<NativeScrollEvent>) => headerRef.current?.scrollTo({ x: e.nativeEvent.contentOffset.x, animated: false });
  const onScrollY = (e: NativeSyntheticEvent<NativeScrollEvent>) => timeColumnRef.current?.scrollTo({ y: e.nativeEvent.contentOffset.y, animated: false });

  const dateText = capitalizeWords(format(new Date(dayStart), 'd MMM, EEE', { locale: ru }));
  const danger = colors.danger || '#ef4444';

  return (
    <View style={[styles.fill, { backgroundColor: colors.background }]}>
      <View style={[styles.toolbar, { borderBottomColor: colors.border }]}>
        <View style={styles.toolbarLeft}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Предыдущий день"
            onPress={() => onSelectDate(addDays(new Date(dayStart), -1))}
            style={[styles.arrow, { borderColor: colors.border, backgroundColor: colors.surfaceSecondary }]}
          >
            <ChevronLeft size={16} color={colors.text} strokeWidth={2.2} />
          </Pressable>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`Выбрать дату, ${dateText}`}
            onPress={onOpenDatePicker}
            style={[styles.dateButton, { borderColor: colors.border, backgroundColor: colors.surfaceSecondary }]}
          >
            <CalendarIcon size={14} color={colors.primary} strokeWidth={2.2} />
            <Text numberOfLines={1} style={[styles.dateText, { color: colors.text }]}>
              {dateText}
            </Text>
            <ChevronDown size={13} color={colors.textMuted} strokeWidth={2.2} />
          </Pressable>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Следующий день"
            onPress={() => onSelectDate(addDays(new Date(dayStart), 1))}
            style={[styles.arrow, { borderColor: colors.border, backgroundColor: colors.surfaceSecondary }]}
          >
            <ChevronRight size={16} color={colors.text} strokeWidth={2.2} />
          </Pressable>
          <TodayButton active={isToday} onPress={() => onSelectDate(startOfDay(new Date()))} />
        </View>
        <GroupingSwitch mode={mode} onChange={setMode} />
      </View>

      {project ? (
        <View style={[styles.banner, { backgroundColor: getPaleColorTint(project.color, isDark ? 0.12 : 0.08), borderLeftColor: project.color }]}>
          <Sparkles size={16} color={project.color} strokeWidth={2.2} />
          <View style={styles.fill}>
            <Text numberOfLines={1} style={[styles.bannerTitle, { color: project.color }]}>
              {project.title}
            </Text>
            <Text style={[styles.bannerPeriod, { color: colors.textMuted }]}>
              {(project.isTour ? 'Гастроли: ' : 'Период проекта: ') + formatRussianDateRange(project.startDate, project.endDate)}
            </Text>
          </View>
        </View>
      ) : null}

      <View style={[styles.headerRow, { borderBottomColor: colors.border, backgroundColor: colors.surface }]}>
        <View style={[styles.corner, { borderRightColor: colors.border }]}>
          <Clock size={12} color={colors.textMuted} strokeWidth={2.2} />
          <Text style={[styles.cornerText, { color: colors.textMuted }]}>ВРЕМЯ</Text>
        </View>
        <ScrollView ref={headerRef} horizontal scrollEnabled={false} showsHorizontalScrollIndicator={false}>
          {columns.map((column) => (
            <View key={column.id} style={[styles.headerCell, { borderRightColor: colors.borderSubtle }]}>
              <View style={[styles.dot, { backgroundColor: column.color || colors.primary }]} />
              <Text numberOfLines={1} style={[styles.headerText, { color: colors.text }]}>
                {column.name}
              </Text>
            </View>
          ))}
        </ScrollView>
      </View>

      <View style={[styles.fill, styles.row]} onLayout={onBodyLayout}>
        <ScrollView ref={timeColumnRef} scrollEnabled={false} showsVerticalScrollIndicator={false} style={[styles.timeColumn, { borderRightColor: colors.border }]}>
          {DAY_HOURS.map((hour) => (
            <View key={hour} style={[styles.timeCell, { borderBottomColor: colors.borderSubtle }]}>
              <Text style={[styles.timeText, { color: colors.textMuted }]}>{hourSlotTimes(hour).start}</Text>
            </View>
          ))}
        </ScrollView>
        <ScrollView horizontal style={styles.fill} onScroll={onScrollX} scrollEventThrottle={16} showsHorizontalScrollIndicator={false}>
          <ScrollView
            ref={bodyRef}
            onScroll={onScrollY}
            scrollEventThrottle={16}
            showsVerticalScrollIndicator={false}
            style={{ width: columns.length * DAY.columnWidth, height: bodyHeight > 0 ? bodyHeight : undefined }}
            refreshControl={onRefresh ? <RefreshControl refreshing={refreshing} onRefresh={onRefresh} tintColor={colors.primary} /> : undefined}
          >
            <View style={[styles.row, { height: COLUMN_HEIGHT }]}>
              {columns.map((column) => (
                <DayColumn
                  key={column.id}
                  column={column}
                  cards={placed.get(column.id)}
                  mode={mode}
                  colors={colors}
                  onPressEvent={pressEvent}
                  onPressSlot={onAddEvent ? pressSlot : undefined}
                />
              ))}
              {nowOffset !== null ? (
                <View pointerEvents="none" accessibilityLabel={`Текущее время ${format(now, 'HH:mm')}`} style={[styles.nowLine, { top: nowOffset - 1, backgroundColor: danger }]}>
                  <View style={[styles.nowDot, { backgroundColor: danger }]} />
                </View>
              ) : null}
            </View>
          </ScrollView>
        </ScrollView>
      </View>
    </View>
  );
}

interface DayColumnProps {
  column: ColumnEntry;
  cards: PlacedEvent[] | undefined;
  mode: GroupByMode;
  colors: Palette;
  onPressEvent: (event: ScheduleEvent) => void;
  onPressSlot: ((column: ColumnEntry, hour: number) => void) | undefined;
}

const DayColumn = React.memo(function DayColumn({ column, cards, mode, colors, onPressEvent, onPressSlot }: DayColumnProps) {
  return (
    <View style={[styles.column, { borderRightColor: colors.borderSubtle }]}>
      {DAY_HOURS.map((hour) => {
        const { start, end } = hourSlotTimes(hour);
        const lines = <View pointerEvents="none" style={[styles.halfHour, { borderTopColor: colors.borderSubtle }]} />;
        return onPressSlot ? (
          <Pressable
            key={hour}
            accessibilityRole="button"
            accessibilityLabel={`Добавить событие: ${start}–${end}, ${column.name}`}
            onPress={() => onPressSlot(column, hour)}
            style={({ pressed }) => [styles.slot, { borderBottomColor: colors.borderSubtle, backgroundColor: pressed ? colors.primary + '14' : 'transparent' }]}
          >
            {lines}
          </Pressable>
        ) : (
          <View key={hour} style={[styles.slot, { borderBottomColor: colors.borderSubtle }]}>
            {lines}
          </View>
        );
      })}
      {cards?.map((card) => (
        <EventTile
          key={card.event.id}
          event={card.event}
          color={card.color}
          timeText={card.timeText}
          mode={mode}
          titleLines={card.height > 50 ? 2 : 1}
          showDetail={card.height > 60}
          onPress={onPressEvent}
          style={{ position: 'absolute', top: card.top, height: card.height, left: DAY.cardInset, right: DAY.cardInset }}
        />
      ))}
    </View>
  );
});

const styles = StyleSheet.create({
  fill: { flex: 1 },
  row: { flexDirection: 'row' },
  toolbar: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', justifyContent: 'space-between', gap: 8, paddingHorizontal: 10, paddingVertical: 8, borderBottomWidth: StyleSheet.hairlineWidth },
  toolbarLeft: { flexDirection: 'row', alignItems: 'center', gap: 5, flexShrink: 1 },
  arrow: { width: 32, height: 32, borderRadius: 9, borderWidth: 1, alignItems: 'center', justifyContent: 'center' },
  dateButton: { flexDirection: 'row', alignItems: 'center', gap: 5, height: 32, paddingHorizontal: 8, borderRadius: 9, borderWidth: 1, flexShrink: 1 },
  dateText: { fontSize: 13, fontWeight: '700', flexShrink: 1 },
  banner: { flexDirection: 'row', alignItems: 'center', gap: 10, marginHorizontal: 10, marginTop: 8, paddingHorizontal: 12, paddingVertical: 8, borderRadius: 10, borderLeftWidth: 4 },
  bannerTitle: { fontSize: 14, fontWeight: '800' },
  bannerPeriod: { fontSize: 12, marginTop: 1 },
  headerRow: { flexDirection: 'row', height: DAY.headerHeight, borderBottomWidth: StyleSheet.hairlineWidth, marginTop: 8 },
  corner: { width: DAY.timeColumnWidth, alignItems: 'center', justifyContent: 'center', gap: 2, borderRightWidth: StyleSheet.hairlineWidth },
  cornerText: { fontSize: 9, fontWeight: '800', letterSpacing: 0.5 },
  headerCell: { width: DAY.columnWidth, height: DAY.headerHeight, flexDirection: 'row', alignItems: 'center', gap: 6, paddingHorizontal: 10, borderRightWidth: StyleSheet.hairlineWidth },
  dot: { width: 8, height: 8, borderRadius: 4 },
  headerText: { flexShrink: 1, fontSize: 12.5, fontWeight: '700' },
  timeColumn: { width: DAY.timeColumnWidth, flexGrow: 0, borderRightWidth: StyleSheet.hairlineWidth },
  timeCell: { height: DAY.hourHeight, alignItems: 'center', paddingTop: 4, borderBottomWidth: StyleSheet.hairlineWidth },
  timeText: { fontSize: 11, fontWeight: '700' },
  column: { width: DAY.columnWidth, height: COLUMN_HEIGHT, borderRightWidth: StyleSheet.hairlineWidth },
  slot: { height: DAY.hourHeight, borderBottomWidth: StyleSheet.hairlineWidth },
  halfHour: { position: 'absolute', left: 0, right: 0, top: DAY.hourHeight / 2, borderTopWidth: StyleSheet.hairlineWidth, borderStyle: 'dashed', opacity: 0.6 },
  nowLine: { position: 'absolute', left: 0, right: 0, height: 2, zIndex: 5 },
  nowDot: { position: 'absolute', left: -4, top: -3, width: 8, height: 8, borderRadius: 4 },
});
