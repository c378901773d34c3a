/*
 * Draws one day as a grid of hours against venues or groups, with event cards laid over pressable
 * hour slots. Data goes through a chain of memos: the mode and day give the columns, the columns
 * and events give placed cards, and capping splits those into shown cards and «+N» groups. One
 * sideways scroll feeds both the header and the column window, so columns outside the window are
 * replaced by empty space. The selected day belongs to the parent and changes through
 * onSelectDate, while the grouping mode and the open «+N» list are kept here. Memoized columns
 * rely on stable callbacks and on the memo chain keeping its objects.
 */
import { addDays } from 'date-fns/addDays';
import { format } from 'date-fns/format';
import { startOfDay } from 'date-fns/startOfDay';
import { ru } from 'date-fns/locale/ru';
import ChevronLeft from 'lucide-react-native/icons/chevron-left';
import ChevronRight from 'lucide-react-native/icons/chevron-right';
import Sparkles from 'lucide-react-native/icons/sparkles';
import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { type NativeScrollEvent, type NativeSyntheticEvent, Pressable, RefreshControl, ScrollView, type ScrollViewInstance, StyleSheet, Text, View } from 'react-native';

import { onTint } from '../context/contrast';
import { type Palette, useTheme } from '../context/ThemeContext';
import type { ScheduleEvent } from '../services/scheduleService';
import { capitalizeWords, formatDateKey, formatRussianDateRange, getActiveProjectsForDate, getPaleColorTint } from '../vocabulary';
import { ColumnHeaderRow } from './calendar/ColumnHeaderRow';
import { EventTile } from './calendar/EventTile';
import { HiddenEventsSheet } from './calendar/HiddenEventsSheet';
import { useColumnWindow, useLinkedScroll, useStableCallback } from './calendar/hooks';
import {
  buildColumnEntries,
  capLanes,
  columnPresets,
  currentTimeOffset,
  DAY,
  DAY_HOURS,
  type HiddenCards,
  hourSlotTimes,
  openingScrollOffset,
  placeDayEvents,
  type PlacedEvent,
} from './calendar/placement';
import { useShownAgain } from './calendar/shown';
import { CalendarToolbar, DateChooserButton, TodayButton } from './calendar/ToolbarParts';
import { TapArea } from './TapArea';
import type { CalendarViewProps, ColumnEntry, GroupByMode } from './calendar/types';

export interface DayScheduleViewProps<E extends ScheduleEvent = ScheduleEvent> extends CalendarViewProps<E> {
  /**
   * Any time on this day will do: it is cut to the day start before use, so a new Date within the
   * same day triggers no new layout.
   */
  selectedDate: Date;
  /**
   * Gets a local midnight. The arrows step with addDays, which counts calendar days rather than 24
   * hours, so a clock change does not move the result onto a wrong date.
   */
  onSelectDate: (date: Date) => void;
  /**
   * Leaving this out turns the hour slots into plain views without a button role. Times are texts
   * such as '14:00' and '15:00', with '24:00' as the last end. At least one of the two ids is
   * undefined, depending on the grouping mode.
   */
  onAddEvent?: (day: Date, venueId: string | undefined, groupId: string | undefined, startTime: string, endTime: string) => void;
}

/**
 * One shared empty list for the defaults. A literal [] in the parameters would be a new array on
 * each render and would make the memos below run every time.
 */
const NONE: readonly never[] = [];
/**
 * Both the row and the columns take this height, so they end level with the last hour cell of the
 * time column.
 */
const COLUMN_HEIGHT = DAY.hourCount * DAY.hourHeight;
/**
 * The visible size, given to TapArea and to the arrow style alike; change it here so that the two
 * keep agreeing.
 */
const ARROW_SIZE = 32;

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
  // A number, not a Date: dependencies are compared with Object.is, so equal days match, whereas
  // two Date objects for one day would count as a change.
  const dayStart = startOfDay(selectedDate).getTime();

  // The range has the same day at both ends, because this view covers a single day.
  const columns = useMemo(() => {
    const day = new Date(dayStart);
    return buildColumnEntries(mode, venues, groups, tours, day, day);
  }, [mode, venues, groups, tours, dayStart]);
  // When several projects are active the first one gets the banner; with none this is undefined
  // and no banner is drawn.
  const project = useMemo(() => getActiveProjectsForDate(new Date(dayStart), productions, tours)[0], [dayStart, productions, tours]);
  // Yields a map from column id to its cards. The ids of the columns are passed in, so columns
  // must be built first, and a change of mode or venues places the cards again.
  const placed = useMemo(
    () => placeDayEvents(events, new Date(dayStart), mode, colors.primary, columns.map((c) => c.id)),
    [events, dayStart, mode, colors.primary, columns],
  );
  // A crowded hour keeps a few lanes; the rest of its cards wait behind «+N».
  const capped = useMemo(() => new Map([...placed].map(([columnId, cards]) => [columnId, capLanes(cards)])), [placed]);
  // Title and events are set together, so the sheet cannot pair one venue's name with another's
  // list; null means closed.
  const [hidden, setHidden] = useState<{ title: string; events: ScheduleEvent[] } | null>(null);

  // Read once per render, so the line, its label and the today state speak of the same moment.
  const now = new Date();
  // Null means there is no line to draw. Zero is a real offset at the top of the grid, which is
  // why the markup compares with null instead of testing for truth.
  const nowOffset = currentTimeOffset(now, new Date(dayStart));
  const isToday = formatDateKey(now) === formatDateKey(new Date(dayStart));

  const bodyRef = useRef<ScrollViewInstance>(null);
  // The header and the time column are separate scroll views, moved from the scroll events of the
  // body so that they stay lined up with it.
  const { headerRef, sideRef: timeColumnRef, bodyHeight, onBodyLayout, onScrollX: onBodyScrollX, onScrollY } = useLinkedScroll();
  // Both indexes are inclusive, hence the + 1 in the slice below. With first = 3 and last = 6,
  // columns 3 to 6 are mounted after an empty view three columns wide, which keeps them at their
  // true sideways position.
  const { first: firstColumn, last: lastColumn, onScrolledTo, onViewportLayout } = useColumnWindow(columns.length, DAY.columnWidth, DAY.timeColumnWidth);
  // A scroll view takes one onScroll handler, and two parts need it: the header must follow, and
  // the window must learn the new offset to mount other columns.
  const onScrollX = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      onBodyScrollX(e);
      onScrolledTo(e.nativeEvent.contentOffset.x);
    },
    [onBodyScrollX, onScrolledTo],
  );

  // Open at the working hours: an hour before now on today, else 09:00; again when the view is back.
  const shownAgain = useShownAgain();
  // The delay gives the scroll views time to mount and lay out before they are moved. The time
  // column is set directly too, so it does not depend on a scroll event from the body to match the
  // opening position. Both refs are read when the timer fires and may be null by then, hence the
  // optional calls.
  useEffect(() => {
    const timer = setTimeout(() => {
      const y = openingScrollOffset(new Date(), new Date(dayStart));
      bodyRef.current?.scrollTo({ y, animated: false });
      timeColumnRef.current?.scrollTo({ y, animated: false });
    }, 100);
    // Changing the day again within 100 ms, or leaving the view, cancels the pending jump, so a
    // scroll meant for the former day does not land on the new one.
    return () => clearTimeout(timer);
  }, [dayStart, timeColumnRef, shownAgain]);

  // The parent may pass a new handler on each render. Going through this wrapper keeps the handler
  // itself out of the dependency lists below.
  const selectEvent = useStableCallback(onSelectEvent as (event: ScheduleEvent) => void);
  const addEvent = useStableCallback(onAddEvent);
  const pressEvent = useCallback((event: ScheduleEvent) => void selectEvent(event), [selectEvent]);
  // Turns a column and an hour into a preset for the new event. Hour 14 in the column of venue v2
  // gives the day, 'v2', no group, '14:00' and '15:00'.
  const pressSlot = useCallback(
    (column: ColumnEntry, hour: number) => {
      const { venueId, groupId } = columnPresets(column, mode);
      const { start, end } = hourSlotTimes(hour);
      addEvent(new Date(dayStart), venueId, groupId, start, end);
    },
    [addEvent, mode, dayStart],
  );

  // Uses the same wording as the label of the «+N» button, for example «Ещё 12: Зал 1». State
  // setters keep their identity, so the dependency list can stay empty.
  const showHidden = useCallback((column: ColumnEntry, group: HiddenCards) => setHidden({ title: `Ещё ${group.events.length}: ${column.name}`, events: group.events }), []);
  const closeHidden = useCallback(() => setHidden(null), []);
  // The room's colour comes first, then the production's, then the theme's. With || an empty
  // string falls through as well as a missing value.
  const hiddenColor = useCallback((event: ScheduleEvent) => event.room?.color_code || event.production?.color_code || colors.primary, [colors.primary]);

  const dateText = capitalizeWords(format(new Date(dayStart), 'd MMM, EEE', { locale: ru }));
  const danger = colors.danger || '#ef4444';

  // The body nests a vertical scroll view in a horizontal one. The inner one is as wide as all
  // columns together, mounted or not, so the sideways range stays whole while the window moves.
  // Its height is left open until the first layout reports one, then fixed so that it scrolls
  // inside the space available. The time column stands outside both and cannot be dragged. The
  // current-time line lies over the full row and lets touches through to the cards and slots.
  return (
    <View style={[styles.fill, { backgroundColor: colors.background }]}>
      <CalendarToolbar mode={mode} onModeChange={setMode} gap={4}>
        <TapArea
          accessibilityRole="button"
          accessibilityLabel="Предыдущий день"
          onPress={() => onSelectDate(addDays(new Date(dayStart), -1))}
          width={ARROW_SIZE}
          height={ARROW_SIZE}
          style={[styles.arrow, { borderColor: colors.border, backgroundColor: colors.surfaceSecondary }]}
        >
          <ChevronLeft size={16} color={colors.text} strokeWidth={2.2} />
        </TapArea>
        <DateChooserButton text={dateText} onPress={onOpenDatePicker} compact />
        <TapArea
          accessibilityRole="button"
          accessibilityLabel="Следующий день"
          onPress={() => onSelectDate(addDays(new Date(dayStart), 1))}
          width={ARROW_SIZE}
          height={ARROW_SIZE}
          style={[styles.arrow, { borderColor: colors.border, backgroundColor: colors.surfaceSecondary }]}
        >
          <ChevronRight size={16} color={colors.text} strokeWidth={2.2} />
        </TapArea>
        <TodayButton active={isToday} onPress={() => onSelectDate(startOfDay(new Date()))} />
      </CalendarToolbar>

      {project ? (
        <View style={[styles.banner, { backgroundColor: getPaleColorTint(project.color, isDark ? 0.12 : 0.08), borderLeftColor: project.color }]}>
          <Sparkles size={16} color={project.color} strokeWidth={2.2} />
          <View style={styles.fill}>
            <Text numberOfLines={1} style={[styles.bannerTitle, { color: onTint(project.color, colors.background) }]}>
              {project.title}
            </Text>
            <Text style={[styles.bannerPeriod, { color: colors.textMuted }]}>
              {(project.isTour ? 'Гастроли: ' : 'Период проекта: ') + formatRussianDateRange(project.startDate, project.endDate)}
            </Text>
          </View>
        </View>
      ) : null}

      <ColumnHeaderRow
        columns={columns}
        columnWidth={DAY.columnWidth}
        height={DAY.headerHeight}
        cornerWidth={DAY.timeColumnWidth}
        cornerText="ВРЕМЯ"
        scrollRef={headerRef}
        style={styles.headerRow}
      />

      <View style={[styles.fill, styles.row]} onLayout={onBodyLayout}>
        <ScrollView ref={timeColumnRef} scrollEnabled={false} showsVerticalScrollIndicator={false} style={[styles.timeColumn, { borderRightColor: colors.border }]}>
          {DAY_HOURS.map((hour) => (
            <View key={hour} style={[styles.timeCell, { borderBottomColor: colors.borderSubtle }]}>
              <Text style={[styles.timeText, { color: colors.textMuted }]}>{hourSlotTimes(hour).start}</Text>
            </View>
          ))}
        </ScrollView>
        <ScrollView horizontal style={styles.fill} onScroll={onScrollX} onLayout={onViewportLayout} scrollEventThrottle={16} showsHorizontalScrollIndicator={false}>
          <ScrollView
            ref={bodyRef}
            onScroll={onScrollY}
            scrollEventThrottle={16}
            showsVerticalScrollIndicator={false}
            style={{ width: columns.length * DAY.columnWidth, height: bodyHeight > 0 ? bodyHeight : undefined }}
            refreshControl={onRefresh ? <RefreshControl refreshing={refreshing} onRefresh={onRefresh} tintColor={colors.primary} /> : undefined}
          >
            <View style={[styles.row, { height: COLUMN_HEIGHT }]}>
              {firstColumn > 0 ? <View style={{ width: firstColumn * DAY.columnWidth }} /> : null}
              {columns.slice(firstColumn, lastColumn + 1).map((column) => (
                <DayColumn
                  key={column.id}
                  column={column}
                  cards={capped.get(column.id)}
                  mode={mode}
                  colors={colors}
                  onPressEvent={pressEvent}
                  onPressSlot={onAddEvent ? pressSlot : undefined}
                  onPressHidden={showHidden}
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
      <HiddenEventsSheet title={hidden?.title ?? ''} events={hidden?.events ?? null} mode={mode} color={hiddenColor} onSelectEvent={pressEvent} onClose={closeHidden} />
    </View>
  );
}

interface DayColumnProps {
  /**
   * Its colour gets the suffix 1f for the «+N» background, about 12% opacity, so it has to be a
   * six-digit hex value.
   */
  column: ColumnEntry;
  /**
   * Undefined when the map has no entry for the column; the hour slots are drawn all the same.
   */
  cards: { shown: PlacedEvent[]; hidden: HiddenCards[] } | undefined;
  mode: GroupByMode;
  colors: Palette;
  onPressEvent: (event: ScheduleEvent) => void;
  /**
   * Undefined when the parent takes no new events.
   */
  onPressSlot: ((column: ColumnEntry, hour: number) => void) | undefined;
  /**
   * Receives the whole group, since the sheet needs its events. On the grid a group is keyed by
   * its first event, so it must not be empty, and its box is at least DAY.minCardHeight high to
   * stay readable.
   */
  onPressHidden: (column: ColumnEntry, group: HiddenCards) => void;
}

/**
 * Memoized so that a scroll which moves the window mounts the new columns without redrawing those
 * that stay. That works while cards, colors and the callbacks keep their identity; an inline arrow
 * function passed as a prop would undo it. Slots come first and cards after them, so the
 * absolutely placed cards lie on top and take the touch. Height sets the text: 40 gives one title
 * line, 54 gives two, and above 60 the detail line appears. Cards sharing their width with others
 * show just the start time.
 */
const DayColumn = React.memo(function DayColumn({ column, cards, mode, colors, onPressEvent, onPressSlot, onPressHidden }: DayColumnProps) {
  return (
    <View style={[styles.column, { borderRightColor: colors.borderSubtle }]}>
      {DAY_HOURS.map((hour) => {
        const { start, end } = hourSlotTimes(hour);
        // The dashed mark at half past lets touches through, so a press on it still reaches the
        // slot.
        const lines = <View pointerEvents="none" style={[styles.halfHour, { borderTopColor: colors.borderSubtle }]} />;
        // The pressed tint adds 14 to the primary colour as hex opacity, about 8%, so that colour
        // must be six-digit hex too.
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
      {cards?.shown.map((card) => (
        <EventTile
          key={card.event.id}
          event={card.event}
          color={card.color}
          timeText={card.timeText}
          mode={mode}
          titleLines={card.height > 50 ? 2 : 1}
          showDetail={card.height > 60}
          startOnly={card.laneCount > 1}
          onPress={onPressEvent}
          style={{ position: 'absolute', top: card.top, height: card.height, left: card.left, width: card.width }}
        />
      ))}
      {cards?.hidden.map((group) => (
        <Pressable
          key={group.events[0].id}
          accessibilityRole="button"
          accessibilityLabel={`Ещё ${group.events.length}: ${column.name}`}
          onPress={() => onPressHidden(column, group)}
          style={({ pressed }) => [
            styles.more,
            { top: group.top, height: Math.max(group.height, DAY.minCardHeight), left: group.left, width: group.width, borderColor: column.color, backgroundColor: `${column.color}1f`, opacity: pressed ? 0.7 : 1 },
          ]}
        >
          <Text style={[styles.moreText, { color: colors.text }]}>{`+${group.events.length}`}</Text>
        </Pressable>
      ))}
    </View>
  );
});

/**
 * Time cells and slots share DAY.hourHeight, and borders count inside a height in React Native, so
 * hour lines meet across the grid. The current-time line is 2 high and is placed 1 above its
 * offset, which centres it on the minute. Its dot is 8 high and starts at -3, so its middle is at
 * -3 + 4 = 1, the middle of the line.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  row: { flexDirection: 'row' },
  arrow: { width: ARROW_SIZE, height: ARROW_SIZE, borderRadius: 9, borderWidth: 1, alignItems: 'center', justifyContent: 'center' },
  banner: { flexDirection: 'row', alignItems: 'center', gap: 10, marginHorizontal: 10, marginTop: 8, paddingHorizontal: 12, paddingVertical: 8, borderRadius: 10, borderLeftWidth: 4 },
  bannerTitle: { fontSize: 14, fontWeight: '800' },
  bannerPeriod: { fontSize: 12, marginTop: 1 },
  headerRow: { marginTop: 8 },
  timeColumn: { width: DAY.timeColumnWidth, flexGrow: 0, borderRightWidth: StyleSheet.hairlineWidth },
  timeCell: { height: DAY.hourHeight, alignItems: 'center', paddingTop: 4, borderBottomWidth: StyleSheet.hairlineWidth },
  timeText: { fontSize: 11, fontWeight: '700' },
  column: { width: DAY.columnWidth, height: COLUMN_HEIGHT, borderRightWidth: StyleSheet.hairlineWidth },
  slot: { height: DAY.hourHeight, borderBottomWidth: StyleSheet.hairlineWidth },
  halfHour: { position: 'absolute', left: 0, right: 0, top: DAY.hourHeight / 2, borderTopWidth: StyleSheet.hairlineWidth, borderStyle: 'dashed', opacity: 0.6 },
  more: { position: 'absolute', borderWidth: 1, borderRadius: 8, alignItems: 'center', justifyContent: 'center' },
  moreText: { fontSize: 14, fontWeight: '800' },
  nowLine: { position: 'absolute', left: 0, right: 0, height: 2, zIndex: 5 },
  nowDot: { position: 'absolute', left: -4, top: -3, width: 8, height: 8, borderRadius: 4 },
});
