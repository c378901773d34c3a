/*
 * Draws the schedule as a grid of days by venues or groups, with a date column beside the rows.
 * Events, projects and the selected date pass through a chain of memos: days, then columns and
 * buckets, then row heights, then row offsets. GridBody receives the results and calls back
 * renderDateCell and renderRow for what it draws. Scrolling to a day is done through GridBody's
 * handle and on timers, so that changed rows can be laid out first. Rows and date cells are
 * memoised, which is why the values and handlers passed to them are kept stable.
 */
import { format } from 'date-fns/format';
import { isWeekend } from 'date-fns/isWeekend';
import { startOfDay } from 'date-fns/startOfDay';
import { ru } from 'date-fns/locale/ru';
import Plus from 'lucide-react-native/icons/plus';
import Sparkles from 'lucide-react-native/icons/sparkles';
import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Platform, Pressable, StyleSheet, Text, View, type ViewStyle } from 'react-native';

import { onTint } from '../context/contrast';
import { type Palette, useTheme } from '../context/ThemeContext';
import type { ScheduleEvent } from '../services/scheduleService';
import { type ActiveProject, formatDateKey, formatMonthTitle, formatRussianFullDate, formatRussianWeekday, formatTimeRange, getPaleColorTint } from '../vocabulary';
import { EventTile } from './calendar/EventTile';
import { FLAT, UNSTACKED } from './calendar/flat';
import { GridBody } from './calendar/GridBody';
import type { GridBodyHandle } from './calendar/gridBodyTypes';
import { useLatest, useStableCallback } from './calendar/hooks';
import {
  cellBucketsOf,
  foldUnknownColumns,
  cellChips,
  buildColumnEntries,
  buildProjectsByDay,
  buildRowHeights,
  buildWindowDays,
  cellKey,
  chipColor,
  columnPresets,
  dayScrollOffset,
  GRID,
} from './calendar/placement';
import { useShownAgain } from './calendar/shown';
import { CalendarToolbar, DateChooserButton, TodayButton } from './calendar/ToolbarParts';
import type { CalendarViewProps, ColumnEntry, GroupByMode } from './calendar/types';

/**
 * The optional handlers also shape the drawing: without onAddEvent an empty cell has no plus, and
 * without onShowDay the «+N» is shown but disabled.
 */
export interface TimelineGridViewProps<E extends ScheduleEvent = ScheduleEvent> extends CalendarViewProps<E> {
  /**
   * Today when left out. The time of day is dropped, so two moments of one day select the same
   * row.
   */
  selectedDate?: Date;
  onSelectDate?: (date: Date) => void;
  /**
   * The ids come from columnPresets for the pressed column and the current mode; either may be
   * undefined.
   */
  onAddEvent?: (day: Date, venueId: string | undefined, groupId: string | undefined) => void;
  /** A cell's «+N»: the whole day, elsewhere (the day view). */
  onShowDay?: (day: Date) => void;
}

type DayProject = ActiveProject;

/**
 * A shared empty array for missing productions and tours. A `[]` written as the default would be a
 * new array on each render and would rebuild the columns and projects every time.
 */
const NONE: readonly never[] = [];
/**
 * The alpha runs from 0 (invisible) to 1 (opaque).
 */
const AMBER = (alpha: number) => `rgba(217, 119, 6, ${alpha})`;

/**
 * Alphas between 0 and 1, one for each reason a day is tinted.
 */
interface WashStrength {
  today: number;
  project: number;
  weekend: number;
}
// The date column is washed more strongly than the row beside it.
const DATE_WASH: Record<'dark' | 'light', WashStrength> = { dark: { today: 0.16, project: 0.08, weekend: 0.02 }, light: { today: 0.1, project: 0.05, weekend: 0.02 } };
const ROW_WASH: Record<'dark' | 'light', WashStrength> = { dark: { today: 0.05, project: 0.05, weekend: 0.015 }, light: { today: 0.03, project: 0.03, weekend: 0.015 } };

/** The background of a day: today first, then a running project, then the weekend. */
function dayWash(day: Date, project: DayProject | undefined, isToday: boolean, isDark: boolean, wash: Record<'dark' | 'light', WashStrength>): string {
  // Today in the light theme gets alpha 0.1 in the date column and 0.03 in the row.
  const alpha = wash[isDark ? 'dark' : 'light'];
  // The order of these tests is the priority. A Saturday that is today and inside a project turns
  // amber, and the project is then told by its coloured border, dot and watermark.
  if (isToday) return AMBER(alpha.today);
  if (project) return getPaleColorTint(project.color, alpha.project);
  if (isWeekend(day)) return isDark ? `rgba(255, 255, 255, ${alpha.weekend})` : `rgba(0, 0, 0, ${alpha.weekend})`;
  // An ordinary day lets the screen's own background through.
  return 'transparent';
}

/** The schedule as 22 day rows around the selected day, one column per venue or group. */
export function TimelineGridView<E extends ScheduleEvent>({
  events,
  venues,
  groups,
  productions = NONE,
  tours = NONE,
  selectedDate,
  onSelectDate,
  onSelectEvent,
  onAddEvent,
  onShowDay,
  onOpenDatePicker,
  onRefresh,
  refreshing = false,
}: TimelineGridViewProps<E>) {
  const { colors, isDark } = useTheme();
  const [mode, setMode] = useState<GroupByMode>('venues');
  // Kept as a number because startOfDay returns a new Date each time. Equal timestamps compare as
  // equal, so the memos and the scroll effect below do not run again on each render.
  const selectedStart = startOfDay(selectedDate ?? new Date()).getTime();

  // The window moves with the selection, which is why GridBody can be told a constant,
  // GRID.daysBefore, as the selected row's index.
  const days = useMemo(() => buildWindowDays(new Date(selectedStart)), [selectedStart]);
  // The tours and the window's first and last day go in as well, so the columns may change when
  // the window moves and not just when the mode does.
  const columns = useMemo(() => buildColumnEntries(mode, venues, groups, tours, days[0], days[days.length - 1]), [mode, venues, groups, tours, days]);
  // Looked up by the formatDateKey string of a day; a key made in another way would find no
  // project.
  const projectsByDay = useMemo(() => buildProjectsByDay(days, productions, tours), [days, productions, tours]);
  // An archived venue's or service's events stay in sight, under «Без площадки» / «Без службы».
  const buckets = useMemo(() => foldUnknownColumns(cellBucketsOf(events, mode), columns, mode), [events, mode, columns]);
  // Runs parallel to days: index i is the same row in both. The heights depend on the buckets, so
  // events that arrive later can move the rows below them.
  const rowHeights = useMemo(() => buildRowHeights(days, columns, buckets), [days, columns, buckets]);
  // The top of each row, as the sum of the heights before it: heights 100, 60, 80 give offsets 0,
  // 100, 160. The full height, 240, is not part of the result.
  const rowOffsets = useMemo(() => {
    const offsets: number[] = [];
    let total = 0;
    for (const height of rowHeights) {
      offsets.push(total);
      total += height;
    }
    return offsets;
  }, [rowHeights]);

  const bodyRef = useRef<GridBodyHandle>(null);
  // Read when a scroll actually runs, so a delayed scroll measures the rows of that moment and not
  // those of the render that started the timer.
  const latest = useLatest({ days, rowHeights });

  const scrollToDay = useCallback(
    (day: Date, animated: boolean) => {
      const offset = dayScrollOffset(latest.current.days, latest.current.rowHeights, day);
      // Without an offset for the day, the scroll position is left as it is.
      if (offset === null) return;
      bodyRef.current?.scrollTo(offset, animated);
    },
    [latest],
  );

  // Bring the selected day near the top once drawn, and again when the rows move or the view is back.
  const shownAgain = useShownAgain();
  // The cleanup cancels a waiting scroll, so several changes within 80 ms end in one jump. days,
  // rowHeights and shownAgain are not used in the body: they are dependencies so that a change in
  // them brings the day into place again.
  useEffect(() => {
    const timer = setTimeout(() => scrollToDay(new Date(selectedStart), false), 80);
    return () => clearTimeout(timer);
  }, [selectedStart, days, rowHeights, scrollToDay, shownAgain]);

  // Holds the waiting «today» scroll, so that a second press replaces it and unmounting cancels
  // it.
  const todayTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(() => () => void (todayTimer.current && clearTimeout(todayTimer.current)), []);
  // The date is reported first and the scroll waits 50 ms, giving the parent time to pass the new
  // date back and the window time to move to today. When today is already selected nothing
  // changes, so the effect above does not run, and this timer alone brings a grid that was
  // scrolled away back to it.
  const goToday = () => {
    const today = startOfDay(new Date());
    onSelectDate?.(today);
    if (todayTimer.current) clearTimeout(todayTimer.current);
    todayTimer.current = setTimeout(() => scrollToDay(today, true), 50);
  };

  // The tiles work with plain ScheduleEvent, while the parent's handler expects its own E. The
  // cast holds because the events drawn come from the events prop, whose items are E. These
  // handlers become props of memoised rows, where a new function would redraw each row.
  const selectEvent = useStableCallback(onSelectEvent as (event: ScheduleEvent) => void);
  const addEvent = useStableCallback(onAddEvent);
  const pressEvent = useCallback((event: ScheduleEvent) => void selectEvent(event), [selectEvent]);
  const pressEmpty = useCallback(
    (day: Date, column: ColumnEntry) => {
      // The mode is needed to tell which of the two ids a column stands for.
      const { venueId, groupId } = columnPresets(column, mode);
      addEvent(day, venueId, groupId);
    },
    [addEvent, mode],
  );
  // addEvent is called without a check, so it cannot show whether the parent gave a handler. The
  // prop itself is tested, and the result decides whether the rows get a press handler at all.
  const canAdd = Boolean(onAddEvent);
  const showDay = useStableCallback(onShowDay);
  const canShowDay = Boolean(onShowDay);

  // Worked out anew on each render, so after midnight the next render moves the highlight to the
  // new day.
  const todayKey = formatDateKey(new Date());
  const selectedKey = formatDateKey(new Date(selectedStart));
  // GridBody chooses the range of columns. The dependencies cover what a row shows, and a value
  // newly used in DayRow must be added here or the row goes stale. selectedKey is left out because
  // a row does not show the selection, so choosing another day does not by itself change this
  // function.
  const renderRow = useCallback(
    (day: Date, index: number, firstColumn: number, lastColumn: number) => {
      const dayKey = formatDateKey(day);
      return (
        <DayRow
          day={day}
          dayKey={dayKey}
          height={rowHeights[index]}
          columns={columns}
          firstColumn={firstColumn}
          lastColumn={lastColumn}
          buckets={buckets}
          project={firstProject(projectsByDay[dayKey])}
          isToday={dayKey === todayKey}
          mode={mode}
          colors={colors}
          isDark={isDark}
          onPressEvent={pressEvent}
          onPressEmpty={canAdd ? pressEmpty : undefined}
          onShowDay={canShowDay ? showDay : undefined}
        />
      );
    },
    [rowHeights, columns, buckets, projectsByDay, todayKey, mode, colors, isDark, pressEvent, pressEmpty, canAdd, showDay, canShowDay],
  );
  // Takes its height from the same index of rowHeights as the row does, which keeps the date level
  // with its events.
  const renderDateCell = useCallback(
    (day: Date, index: number) => {
      const dayKey = formatDateKey(day);
      return (
        <DateCell
          day={day}
          height={rowHeights[index]}
          project={firstProject(projectsByDay[dayKey])}
          isToday={dayKey === todayKey}
          isSelected={dayKey === selectedKey}
          colors={colors}
          isDark={isDark}
        />
      );
    },
    [rowHeights, projectsByDay, todayKey, selectedKey, colors, isDark],
  );

  const monthText = formatMonthTitle(new Date(selectedStart));

  // The offset passed to GridBody falls back to 0, the top, when dayScrollOffset gives null.
  return (
    <View style={[styles.fill, { backgroundColor: colors.background }]}>
      <CalendarToolbar mode={mode} onModeChange={setMode} gap={6}>
        <DateChooserButton text={monthText} onPress={onOpenDatePicker} />
        <TodayButton active={selectedKey === todayKey} onPress={goToday} />
      </CalendarToolbar>

      <GridBody
        ref={bodyRef}
        days={days}
        rowHeights={rowHeights}
        rowOffsets={rowOffsets}
        columns={columns}
        selectedIndex={GRID.daysBefore}
        selectedOffset={dayScrollOffset(days, rowHeights, new Date(selectedStart)) ?? 0}
        onCornerPress={onOpenDatePicker}
        renderDateCell={renderDateCell}
        renderRow={renderRow}
        onRefresh={onRefresh}
        refreshing={refreshing}
      />
    </View>
  );
}

/**
 * Where projects overlap, the day is coloured by the first in its list. A missing list and an
 * empty one both give undefined, meaning no project.
 */
function firstProject(list: readonly ActiveProject[] | undefined): DayProject | undefined {
  return list?.[0];
}

interface DateCellProps {
  day: Date;
  height: number;
  project: DayProject | undefined;
  isToday: boolean;
  isSelected: boolean;
  colors: Palette;
  isDark: boolean;
}

/**
 * React.memo compares props shallowly: day and project by identity, the rest by value or
 * reference. A change of selection can thus redraw just the cells whose isSelected changed, as
 * long as the window keeps its Date objects.
 */
const DateCell = React.memo(function DateCell({ day, height, project, isToday, isSelected, colors, isDark }: DateCellProps) {
  const weekend = isWeekend(day);
  const danger = colors.danger || '#ef4444';
  const background = dayWash(day, project, isToday, isDark, DATE_WASH);
  // Today comes before the weekend because its weekday is written on a badge filled with the
  // primary colour, where the danger colour is not the matching text.
  const weekdayColor = isToday ? colors.primaryText : weekend ? danger : colors.textMuted;
  return (
    <View
      style={[
        styles.dateCell,
        UNSTACKED,
        { height, backgroundColor: background, borderBottomColor: colors.borderSubtle },
        project ? { borderLeftWidth: 3, borderLeftColor: project.color } : null,
      ]}
    >
      <View
        style={[
          styles.badge,
          FLAT,
          isToday ? { backgroundColor: colors.primary } : null,
          !isToday && isSelected ? { borderWidth: 1.5, borderColor: colors.primary } : null,
        ]}
      >
        <Text style={[styles.weekday, FLAT, { color: weekdayColor }]}>{formatRussianWeekday(day).toUpperCase()}</Text>
        <Text style={[styles.dayNumber, FLAT, { color: isToday ? colors.primaryText : colors.text }]}>{format(day, 'd')}</Text>
      </View>
      <Text style={[styles.month, FLAT, { color: isToday ? colors.primary : colors.textMuted }]}>{format(day, 'LLL', { locale: ru }).toLowerCase()}</Text>
      {project ? <View style={[styles.projectDot, { backgroundColor: project.color }]} /> : null}
    </View>
  );
});

interface DayRowProps {
  day: Date;
  dayKey: string;
  height: number;
  columns: ColumnEntry[];
  /** The columns in view (inclusive); the others are an empty stretch of their width. */
  firstColumn: number;
  lastColumn: number;
  /**
   * Keyed by cellKey(dayKey, column.id). A cell without events may have no entry or an empty list.
   */
  buckets: ReadonlyMap<string, ScheduleEvent[]>;
  project: DayProject | undefined;
  isToday: boolean;
  mode: GroupByMode;
  colors: Palette;
  isDark: boolean;
  onPressEvent: (event: ScheduleEvent) => void;
  /**
   * When undefined, empty cells keep their place but cannot be pressed.
   */
  onPressEmpty: ((day: Date, column: ColumnEntry) => void) | undefined;
  onShowDay: ((day: Date) => void) | undefined;
}

/**
 * Columns out of view are replaced by one blank stretch on each side, so the row keeps its full
 * width and the cells stay under their headers. With 10 columns and a range of 3 to 6, there are 3
 * widths of blank, 4 cells, then 10 - 1 - 6 = 3 widths of blank.
 */
const DayRow = React.memo(function DayRow({ day, dayKey, height, columns, firstColumn, lastColumn, buckets, project, isToday, mode, colors, isDark, onPressEvent, onPressEmpty, onShowDay }: DayRowProps) {
  const background = dayWash(day, project, isToday, isDark, ROW_WASH);
  // A comparison of strings, so startDate must be written the way formatDateKey writes a day. A
  // project that began before the window gets no banner, though its days are still tinted.
  const startsToday = project !== undefined && project.startDate === dayKey;
  const dayLabel = formatRussianFullDate(day);
  return (
    <View style={[styles.row, { height, backgroundColor: background, borderBottomColor: colors.borderSubtle }, styles.dayRow, UNSTACKED, styles.offscreen]}>
      {project ? (
        <Text pointerEvents="none" numberOfLines={1} style={[styles.watermark, { color: project.color, opacity: isDark ? 0.09 : 0.07 }]}>
          {project.title.toUpperCase()}
        </Text>
      ) : null}
      {firstColumn > 0 ? <View style={{ width: firstColumn * GRID.columnWidth }} /> : null}
      {columns.slice(firstColumn, lastColumn + 1).map((column, shownIndex) => {
        const bucket = buckets.get(cellKey(dayKey, column.id));
        // shownIndex counts from the start of the slice, so firstColumn is added back to get the
        // real column. The banner belongs to column 0: a range starting at 0 draws it, and one
        // starting at 2 gives 2 + 0 and does not.
        const banner = startsToday && firstColumn + shownIndex === 0 && project ? <StartBanner project={project} isDark={isDark} /> : null;
        if (bucket && bucket.length > 0) {
          // A crowded cell is split into the events drawn as tiles and the number left over, which
          // the «+N» chip shows.
          const { shown, more } = cellChips(bucket);
          return (
            <View key={column.id} style={[styles.cell, { borderRightColor: colors.borderSubtle }, banner ? styles.cellWithBanner : null]}>
              {banner}
              <View style={[styles.stack, FLAT]}>
                {shown.map((event) => (
                  <EventTile
                    key={event.id}
                    event={event}
                    color={chipColor(event, column.color, colors.primary)}
                    timeText={formatTimeRange(event.starts_at, event.ends_at)}
                    mode={mode}
                    titleLines={1}
                    showDetail
                    onPress={onPressEvent}
                    style={styles.chip}
                  />
                ))}
                {more > 0 ? <MoreChip count={more} dayLabel={dayLabel} column={column} colors={colors} onPress={onShowDay ? () => onShowDay(day) : undefined} /> : null}
              </View>
            </View>
          );
        }
        // The button fills the cell, not just the circle. The banner comes after it and so lies on
        // top, but it ignores pointers, and a press there still reaches the button.
        if (onPressEmpty) {
          return (
            <View key={column.id} style={[styles.cell, { borderRightColor: colors.borderSubtle }]}>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={`Добавить событие: ${dayLabel}, ${column.name}`}
                onPress={() => onPressEmpty(day, column)}
                style={({ pressed }) => [styles.emptyCell, { opacity: pressed ? 0.6 : 1 }]}
              >
                <View style={[styles.plusCircle, { borderColor: colors.border }]}>
                  <Plus size={12} color={colors.textMuted} strokeWidth={2.2} />
                </View>
              </Pressable>
              {banner}
            </View>
          );
        }
        // Drawn even with nothing to press, because the cell holds the column's width and its
        // right border.
        return (
          <View key={column.id} style={[styles.cell, { borderRightColor: colors.borderSubtle }]}>
            {banner}
          </View>
        );
      })}
      {lastColumn < columns.length - 1 ? <View style={{ width: (columns.length - 1 - lastColumn) * GRID.columnWidth }} /> : null}
    </View>
  );
});

/**
 * The two digits added to the colour are a hex alpha, so project.color has to be in the #rrggbb
 * form. '25' is 37 of 255, about 15 %, and '15' is 21 of 255, about 8 %. onTint receives the same
 * digits as the background, so the text colour is worked out for the tint really drawn; change
 * them together.
 */
function StartBanner({ project, isDark }: { project: DayProject; isDark: boolean }) {
  return (
    <View pointerEvents="none" style={[styles.banner, { backgroundColor: `${project.color}${isDark ? '25' : '15'}`, borderColor: `${project.color}45` }]}>
      <Sparkles size={10} color={project.color} strokeWidth={2.4} />
      <Text numberOfLines={1} style={[styles.bannerText, { color: onTint(project.color, isDark ? '#121215' : '#ffffff', isDark ? '25' : '15') }]}>
        {project.title.toUpperCase()}
      </Text>
    </View>
  );
}

/**
 * The components above read these styles when they render, after the module has loaded, so the
 * late declaration is no problem. A cell's width is the same GRID.columnWidth that the blank
 * stretches in DayRow multiply; a different number here would shift the cells from their columns.
 * The banner covers 3 to 18 from the top (3 + 15), and cellWithBanner's padding of 20 starts the
 * tiles below it.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  row: { flexDirection: 'row' },
  dateCell: { alignItems: 'center', justifyContent: 'center', borderBottomWidth: StyleSheet.hairlineWidth },
  badge: { alignItems: 'center', borderRadius: 9, paddingHorizontal: 5, paddingVertical: 3, minWidth: 36 },
  weekday: { fontSize: 11, fontWeight: '800' },
  dayNumber: { fontSize: 16, fontWeight: '800' },
  month: { fontSize: 11, marginTop: 2 },
  projectDot: { position: 'absolute', bottom: 4, alignSelf: 'center', width: 4, height: 4, borderRadius: 2 },
  dayRow: { borderBottomWidth: StyleSheet.hairlineWidth, overflow: 'hidden' },
  // The browser skips style, layout, painting and hit tests of a row out of sight (its height is its own),
  // and paints each row once into a layer of its own: a scroll moves the layers and repaints nothing.
  offscreen: Platform.OS === 'web' ? ({ contentVisibility: 'auto', willChange: 'transform' } as ViewStyle) : {},
  watermark: { position: 'absolute', top: 10, left: 12, fontSize: 32, fontWeight: '900', letterSpacing: 1 },
  cell: { width: GRID.columnWidth, height: '100%', padding: GRID.cellPadding, justifyContent: 'center', borderRightWidth: StyleSheet.hairlineWidth },
  cellWithBanner: { paddingTop: 20, paddingBottom: 2 },
  stack: { gap: GRID.chipGap },
  chip: { height: GRID.chipHeight },
  more: { borderWidth: 1, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  moreText: { fontSize: 16, fontWeight: '800' },
  emptyCell: { flex: 1, minHeight: GRID.emptyCellMinHeight, alignItems: 'center', justifyContent: 'center' },
  plusCircle: { width: 22, height: 22, borderRadius: 11, borderWidth: 1, borderStyle: 'dashed', alignItems: 'center', justifyContent: 'center' },
  banner: { position: 'absolute', top: 3, left: GRID.cellPadding, right: GRID.cellPadding, height: 15, flexDirection: 'row', alignItems: 'center', gap: 3, paddingHorizontal: 5, borderRadius: 5, borderWidth: 1 },
  bannerText: { flexShrink: 1, fontSize: 11, fontWeight: '800', letterSpacing: 0.4 },
});

/** The last place of a full cell: how many more events the day has there. */
function MoreChip({ count, dayLabel, column, colors, onPress }: { count: number; dayLabel: string; column: ColumnEntry; colors: Palette; onPress: (() => void) | undefined }) {
  // Takes the height of an ordinary tile from styles.chip, so it fits the stack as one more place.
  // Without a handler it still tells the count but is disabled. The '1f' is a hex alpha of 31 of
  // 255, about 12 %, so column.color must be #rrggbb too.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`Ещё ${count}: ${dayLabel}, ${column.name}`}
      disabled={!onPress}
      onPress={onPress}
      style={({ pressed }) => [styles.chip, styles.more, FLAT, { borderColor: column.color, backgroundColor: `${column.color}1f`, opacity: pressed ? 0.7 : 1 }]}
    >
      <Text style={[styles.moreText, FLAT, { color: colors.text }]}>{`+${count}`}</Text>
    </Pressable>
  );
}
