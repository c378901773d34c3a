/*
 * Shows the events of the selected day as a scrolling list, with the date controls and running
 * projects in the list's header so that they scroll along. The component holds no state of its
 * own: the day, the data and the rights come from the parent, and presses go back through
 * callbacks. A new day passed to onSelectDate returns as selectedDate, from which the rows, the
 * banners, the strip and the print button are all derived, so they cannot disagree.
 */
import { isSameDay } from 'date-fns/isSameDay';
import CalendarIcon from 'lucide-react-native/icons/calendar';
import ChevronDown from 'lucide-react-native/icons/chevron-down';
import Plus from 'lucide-react-native/icons/plus';
import React, { useMemo } from 'react';
import { FlatList, Pressable, RefreshControl, StyleSheet, Text, View } from 'react-native';

import { toggleState } from '../../components/platform/a11y';
import { MAX_FONT_SCALE } from '../../components/platform/fontScale';
import { useTheme } from '../../context/ThemeContext';
import type { Production, ScheduleEvent, Tour } from '../../services/scheduleTypes';
import { formatDateKey, formatMonthTitle, formatRussianFullDate, getActiveProjectsForDate } from '../../vocabulary';
import { DayStrip } from './DayStrip';
import { EventRow } from './EventRow';
import { PrintDayButton } from './PrintDayButton';
import { ProjectBanner } from './ProjectBanner';
import { eventsOfDay } from './scheduleState';

/**
 * The parent owns the data and the selected day. events may cover far more than one day, since the
 * view filters them itself.
 */
interface ScheduleListViewProps {
  events: ScheduleEvent[];
  productions: Production[];
  tours: Tour[];
  selectedDate: Date;
  /**
   * Hides the print button and swaps the empty day's text for a friendlier one.
   */
  isChild: boolean;
  /**
   * Governs the planning button of an empty day; rows open their event whatever its value.
   */
  mayEdit: boolean;
  /**
   * The empty state needs both a day without rows and this flag. That lets the parent hold it back
   * when there are no events because loading failed, where «Нет событий» would be untrue.
   */
  showEmpty: boolean;
  refreshing: boolean;
  onSelectDate: (date: Date) => void;
  onOpenPicker: () => void;
  onOpenEvent: (event: ScheduleEvent) => void;
  onAdd: () => void;
  onRefresh: () => void;
}

/** One day's events as a list, under the month, «Сегодня», the day strip and the day's projects. */
export function ScheduleListView(props: ScheduleListViewProps) {
  const { events, productions, tours, selectedDate, isChild, mayEdit, showEmpty, refreshing } = props;
  const { colors } = useTheme();
  // Filtering runs again only for new events or a new day, not when, say, refreshing flips. The
  // memo compares by identity, so the parent should pass the same array and Date while nothing has
  // changed.
  const dayEvents = useMemo(() => eventsOfDay(events, selectedDate), [events, selectedDate]);
  const projects = useMemo(() => getActiveProjectsForDate(selectedDate, productions, tours), [selectedDate, productions, tours]);
  // Read from the device's clock on each render, outside the memos, since its result can change
  // while the props stay the same.
  const isToday = isSameDay(selectedDate, new Date());

  // Built as an element, not as a component defined inside this function: a new function on each
  // render would be a new component type to React, and the strip and buttons would be remounted
  // every time. The banner keys carry the kind as well as the id, so a tour and a production with
  // the same id do not clash.
  const header = (
    <View style={styles.listHeader}>
      <View style={styles.bar}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`${formatMonthTitle(selectedDate)}, выбрать дату`}
          onPress={props.onOpenPicker}
          style={({ pressed }) => [styles.monthButton, { borderColor: colors.border, backgroundColor: colors.surface, opacity: pressed ? 0.75 : 1 }]}
        >
          <CalendarIcon size={16} color={colors.primary} strokeWidth={2.2} />
          <Text numberOfLines={1} maxFontSizeMultiplier={MAX_FONT_SCALE} style={[styles.monthText, { color: colors.text }]}>{formatMonthTitle(selectedDate)}</Text>
          <ChevronDown size={14} color={colors.textMuted} strokeWidth={2.4} />
        </Pressable>
        <Pressable
          {...toggleState(isToday)}
          accessibilityLabel="Сегодня"
          onPress={() => props.onSelectDate(new Date())}
          style={({ pressed }) => [
            styles.todayButton,
            isToday ? { backgroundColor: colors.primary, borderColor: colors.primary } : { borderColor: colors.border, backgroundColor: colors.surface },
            { opacity: pressed ? 0.75 : 1 },
          ]}
        >
          <Text maxFontSizeMultiplier={MAX_FONT_SCALE} style={[styles.todayText, { color: isToday ? colors.primaryText : colors.text }]}>Сегодня</Text>
        </Pressable>
        {isChild ? null : (
          <View style={styles.print}>
            <PrintDayButton day={formatDateKey(selectedDate)} />
          </View>
        )}
      </View>

      <DayStrip selectedDate={selectedDate} productions={productions} tours={tours} onSelectDate={props.onSelectDate} />

      {projects.map((project) => (
        <ProjectBanner key={`${project.isTour ? 'tour' : 'production'}-${project.id}`} project={project} />
      ))}
    </View>
  );

  // Stays null while showEmpty is false, and the list then shows just its header. The planning
  // button depends on mayEdit alone, and the text on isChild alone.
  const empty = showEmpty ? (
    <View style={styles.empty}>
      <Text style={styles.emptyEmoji}>📅</Text>
      <Text style={[styles.emptyTitle, { color: colors.text }]}>Нет событий на этот день</Text>
      <Text style={[styles.emptyText, { color: colors.textMuted }]}>
        {isChild ? 'Отдыхайте, набирайтесь сил и вдохновения!' : `На ${formatRussianFullDate(selectedDate)} репетиций не запланировано`}
      </Text>
      {mayEdit ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Запланировать репетицию"
          onPress={props.onAdd}
          style={({ pressed }) => [styles.planButton, { borderColor: colors.primary, backgroundColor: `${colors.primary}20`, opacity: pressed ? 0.75 : 1 }]}
        >
          <Plus size={16} color={colors.primary} strokeWidth={2.6} />
          <Text style={[styles.planText, { color: colors.primary }]}>Запланировать репетицию</Text>
        </Pressable>
      ) : null}
    </View>
  ) : null;

  // windowSize counts in screen heights and includes the visible one: 5 means two above, the
  // screen itself and two below. Six rows are drawn at first and then four at a time. The spinner
  // follows the parent's refreshing flag, so the parent must clear it when the reload ends.
  return (
    <FlatList
      data={dayEvents}
      keyExtractor={(event) => event.id}
      renderItem={({ item }) => <EventRow event={item} onPress={() => props.onOpenEvent(item)} />}
      ListHeaderComponent={header}
      ListEmptyComponent={empty ?? undefined}
      contentContainerStyle={styles.listContent}
      // A busy day has a hundred rows: draw a screen or two ahead, not ten, so a kept list idles.
      initialNumToRender={6}
      maxToRenderPerBatch={4}
      windowSize={5}
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={props.onRefresh} tintColor={colors.primary} colors={[colors.primary]} />}
    />
  );
}

const styles = StyleSheet.create({
  listContent: { paddingBottom: 110 },
  listHeader: { paddingTop: 12 },
  bar: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 8, paddingHorizontal: 16 },
  monthButton: { flexDirection: 'row', alignItems: 'center', maxWidth: '100%', gap: 6, borderWidth: 1, borderRadius: 12, paddingHorizontal: 12, paddingVertical: 8 },
  monthText: { flexShrink: 1, fontSize: 14, fontWeight: '800' },
  todayButton: { borderWidth: 1, borderRadius: 12, paddingHorizontal: 14, paddingVertical: 8 },
  todayText: { fontSize: 14, fontWeight: '800' },
  // On the right of the month and «Сегодня», or of its own row when they leave no room.
  print: { marginLeft: 'auto' },
  empty: { alignItems: 'center', paddingHorizontal: 32, paddingTop: 40 },
  emptyEmoji: { fontSize: 44 },
  emptyTitle: { fontSize: 17, fontWeight: '800', marginTop: 10 },
  emptyText: { fontSize: 14, marginTop: 6, textAlign: 'center', lineHeight: 20 },
  planButton: { flexDirection: 'row', alignItems: 'center', gap: 6, marginTop: 16, borderWidth: 1, borderRadius: 12, paddingHorizontal: 14, paddingVertical: 10 },
  planText: { fontSize: 14, fontWeight: '800' },
});
