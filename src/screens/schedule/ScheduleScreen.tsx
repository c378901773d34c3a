import { addDays } from 'date-fns/addDays';
import { format } from 'date-fns/format';
import { isSameDay } from 'date-fns/isSameDay';
import { startOfDay } from 'date-fns/startOfDay';
import { ru } from 'date-fns/locale/ru';
import CalendarIcon from 'lucide-react-native/icons/calendar';
import CalendarRange from 'lucide-react-native/icons/calendar-range';
import ChevronDown from 'lucide-react-native/icons/chevron-down';
import Clock from 'lucide-react-native/icons/clock';
import List from 'lucide-react-native/icons/list';
import Plus from 'lucide-react-native/icons/plus';
import RotateCcw from 'lucide-react-native/icons/rotate-ccw';
import Sparkles from 'lucide-react-native/icons/sparkles';
import WifiOff from 'lucide-react-native/icons/wifi-off';
import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { FlatList, Pressable, RefreshControl, ScrollView, type ScrollViewInstance, StyleSheet, Text, View } from 'react-native';

import { onTint } from '../../context/contrast';
import { tabState, toggleState } from '../../components/platform/a11y';
import { MAX_FONT_SCALE } from '../../components/platform/fontScale';
import { Badge } from '../../components/Badge';
import { Card } from '../../components/Card';
import { Header } from '../../components/Header';
import { TapArea } from '../../components/TapArea';
import { TimeZoneNotice } from '../../components/TimeZoneNotice';
import { LoadingState } from '../../components/LoadingState';
import { OfflineNotice } from '../../components/OfflineNotice';
import { showAlert } from '../../components/platform/alert';
import { ConflictMarksContext, useConflictMark } from '../../components/calendar/conflictMarks';
import { useConflictMarks } from '../../data/schedule';
import { buildWindowDays } from '../../components/calendar/placement';
import { TimelineGridView } from '../../components/TimelineGridView';
import { useAuth } from '../../context/AuthContext';
import { type Palette, useTheme } from '../../context/ThemeContext';
import { scheduleService } from '../../services/scheduleService';
import { onTeamChange } from '../../services/teamService';
import type { Production, ScheduleEvent, Tour } from '../../services/scheduleTypes';
import {
  type ActiveProject,
  formatMonthTitle,
  formatRussianDateRange,
  formatRussianFullDate,
  formatRussianWeekday,
  formatTimeRange,
  getActiveProjectsForDate,
  getEventTypeEmoji,
} from '../../vocabulary';
import { useLinkedEvent } from './linkedEvent';
import { AddEventModal, DatePickerModal, DayScheduleView, EventDetailModal, preloadScheduleParts } from './scheduleParts';
import type { SeriesScope } from './seriesScope';
import { DEVICE_EVENTS } from './sampleSchedule';
import { absorbSavedEvent, dayOfEvent, eventsOfDay, markCancelled, rowColor, stripDays } from './scheduleState';
import { shownDays, type ViewMode } from './scheduleWindow';
import { useScheduleWindow } from './useScheduleWindow';
import { KeptView } from './KeptView';

export type { ViewMode };

interface EditorPresets {
  date: Date;
  venueId?: string;
  groupId?: string;
  startTime?: string;
  endTime?: string;
}

const VIEW_MODES: { mode: ViewMode; label: string; Icon: typeof List }[] = [
  { mode: 'grid', label: 'Сетка', Icon: CalendarRange },
  { mode: 'day', label: 'День', Icon: Clock },
  { mode: 'list', label: 'Список', Icon: List },
];

// Each part of the view switch is 50 wide at least; its touch area reaches 44 high, in a browser too.
const VIEW_PART_HEIGHT = 38;
const VIEW_PART_WIDTH = 50;

const failureText = (error: unknown, fallback: string) => (error instanceof Error && error.message ? error.message : fallback);

export function ScheduleScreen() {
  const { colors, isDark } = useTheme();
  const { activeOrg, isChild, canEdit, user } = useAuth();
  const userId = user?.id;
  const orgId = activeOrg?.organization_id || undefined;
  const mayEdit = canEdit('schedule');

  const [viewMode, setViewMode] = useState<ViewMode>('grid');
  const [selectedDate, setSelectedDate] = useState(() => startOfDay(new Date()));
  const [pickerShown, setPickerShown] = useState(false);
  const [shownEvent, setShownEvent] = useState<ScheduleEvent | null>(null);
  const [detailShown, setDetailShown] = useState(false);
  const [eventToEdit, setEventToEdit] = useState<ScheduleEvent | null>(null);
  const [editorShown, setEditorShown] = useState(false);
  const [presets, setPresets] = useState<EditorPresets>(() => ({ date: startOfDay(new Date()) }));

  const effectiveView: ViewMode = isChild ? 'list' : viewMode;
  // A view once shown stays mounted, out of sight, so that a switch back to it draws nothing anew.
  const [visited, setVisited] = useState<ViewMode[]>([effectiveView]);
  if (!visited.includes(effectiveView)) setVisited([...visited, effectiveView]);
  const span = useMemo(() => shownDays(effectiveView, selectedDate), [effectiveView, selectedDate]);
  const { events, venues, groups, productions, tours, loading, refreshing, loadFailed, offlineAt, reload, refresh, retry, reread, patchEvents, addEvent } = useScheduleWindow(orgId, userId, span);

  // An open detail belongs to the organisation it was opened in.
  const [detailOf, setDetailOf] = useState(orgId);
  if (detailOf !== orgId) {
    setDetailOf(orgId);
    setDetailShown(false);
    setShownEvent(null);
  }

  // A venue or a service added, renamed or archived in the team screen changes the columns at once.
  useEffect(() => onTeamChange(reload), [reload]);
  useEffect(preloadScheduleParts, []);

  /**
   * A background re-read after a write: a non-empty list replaces the held one; a failure is silent.
   * After a refused write the list is taken as it comes, and the open detail follows it too.
   */
  const rereadEvents = useCallback(
    (afterRefusal = false) => {
      void reread().then((list) => {
        if (afterRefusal && list) setShownEvent((shown) => (shown ? (list.find((event) => event.id === shown.id) ?? shown) : shown));
      });
    },
    [reread],
  );

  const refusedWrite = useCallback(
    (error: unknown, fallback: string) => {
      showAlert('Ошибка', failureText(error, fallback));
      // The device changed first; the server's state comes back now.
      rereadEvents(true);
    },
    [rereadEvents],
  );

  const applyCancelled = useCallback((id: string, cancelled: boolean, reason: string | null) => {
    patchEvents((list) => markCancelled(list, id, cancelled, reason));
    setShownEvent((shown) => (shown && shown.id === id ? { ...shown, is_cancelled: cancelled, cancel_reason: reason } : shown));
  }, [patchEvents]);

  const handleCancel = useCallback(
    (id: string, reasonText: string, scope?: SeriesScope) => {
      const reason = reasonText.trim() || null;
      applyCancelled(id, true, reason);
      if (!orgId) return DEVICE_EVENTS.patch(id, { is_cancelled: true, cancel_reason: reason });
      scheduleService
        .cancelEvent(id, reason ?? undefined, scope)
        // Other classes of the series changed on the server: its list replaces the held one.
        .then(() => rereadEvents(scope !== undefined && scope !== 'one'))
        .catch((error) => refusedWrite(error, 'Не удалось отменить событие'));
    },
    [applyCancelled, orgId, rereadEvents, refusedWrite],
  );

  const handleRestore = useCallback(
    (id: string) => {
      applyCancelled(id, false, null);
      if (!orgId) return DEVICE_EVENTS.patch(id, { is_cancelled: false, cancel_reason: null });
      scheduleService
        .restoreEvent(id)
        .then(() => rereadEvents())
        .catch((error) => refusedWrite(error, 'Не удалось возобновить событие'));
    },
    [applyCancelled, orgId, rereadEvents, refusedWrite],
  );

  const handleDelete = useCallback(
    (id: string, scope?: SeriesScope) => {
      patchEvents((list) => list.filter((event) => event.id !== id));
      if (!orgId) return DEVICE_EVENTS.remove(id);
      scheduleService
        .deleteEvent(id, scope)
        .then(() => (scope && scope !== 'one' ? rereadEvents(true) : undefined))
        .catch((error) => refusedWrite(error, 'Не удалось удалить событие'));
    },
    [orgId, patchEvents, refusedWrite, rereadEvents],
  );

  const handleSaved = useCallback(
    (saved: ScheduleEvent, isUpdate: boolean) => {
      if (isUpdate) patchEvents((list) => absorbSavedEvent(list, saved, true));
      else addEvent(saved);
      if (isUpdate) setShownEvent((shown) => (shown && shown.id === saved.id ? { ...shown, ...saved } : shown));
      if (!orgId) DEVICE_EVENTS.save(saved);
      const day = dayOfEvent(saved);
      if (day) setSelectedDate(day);
      rereadEvents();
    },
    [orgId, patchEvents, addEvent, rereadEvents],
  );

  const openEvent = useCallback((event: ScheduleEvent) => {
    setShownEvent(event);
    setDetailShown(true);
  }, []);
  useLinkedEvent(openEvent);

  const openEditor = useCallback(
    (day?: Date, venueId?: string, groupId?: string, startTime?: string, endTime?: string) => {
      setEventToEdit(null);
      setPresets({ date: day ? startOfDay(day) : selectedDate, venueId, groupId, startTime, endTime });
      setEditorShown(true);
    },
    [selectedDate],
  );

  const closeEditor = useCallback(() => {
    setEditorShown(false);
    setEventToEdit(null);
    setPresets((current) => ({ date: current.date }));
  }, []);

  const selectDay = useCallback((date: Date) => setSelectedDate(startOfDay(date)), []);
  const openPicker = useCallback(() => setPickerShown(true), []);
  // A full grid cell's «+N» opens its whole day.
  const showDay = useCallback((date: Date) => {
    setSelectedDate(startOfDay(date));
    setViewMode('day');
  }, []);

  // Planners see a mark on the events of the window that collide with something.
  const markWindow = useMemo(() => {
    const days = buildWindowDays(selectedDate);
    return { from: days[0], to: addDays(days[days.length - 1], 1) };
  }, [selectedDate]);
  const conflictMarks = useConflictMarks(mayEdit && Boolean(orgId), markWindow.from, markWindow.to);

  if (loading) {
    return (
      <View style={[styles.screen, { backgroundColor: colors.background }]}>
        <LoadingState message="Загрузка расписания..." />
      </View>
    );
  }

  const viewSwitch = isChild ? undefined : (
    <View accessibilityRole="tablist" aria-label="Вид" style={[styles.switch, { backgroundColor: colors.surfaceSecondary, borderColor: colors.border }]}>
      {VIEW_MODES.map(({ mode, label, Icon }) => {
        const active = effectiveView === mode;
        return (
          <TapArea
            key={mode}
            {...tabState(active)}
            accessibilityLabel={label}
            onPress={() => setViewMode(mode)}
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

  const viewProps = {
    events,
    venues,
    groups,
    productions,
    tours,
    selectedDate,
    onSelectDate: selectDay,
    onSelectEvent: openEvent,
    onOpenDatePicker: openPicker,
    onRefresh: refresh,
    refreshing,
  };

  return (
    <View style={[styles.screen, { backgroundColor: colors.background }]}>
      <Header title="Расписание" subtitle={effectiveView === 'list' ? formatRussianFullDate(selectedDate) : undefined} rightAction={viewSwitch} />
      <TimeZoneNotice />

      {offlineAt ? <OfflineNotice savedAt={offlineAt} onRetry={retry} /> : loadFailed ? <LoadError colors={colors} onRetry={retry} /> : null}

      <ConflictMarksContext.Provider value={conflictMarks}>
        <View style={styles.fill}>
          {visited.includes('grid') ? (
            <KeptView active={effectiveView === 'grid'}>
              <TimelineGridView {...viewProps} onAddEvent={mayEdit ? (day, venueId, groupId) => openEditor(day, venueId, groupId) : undefined} onShowDay={showDay} />
            </KeptView>
          ) : null}
          {visited.includes('day') ? (
            <KeptView active={effectiveView === 'day'}>
              <DayScheduleView
                {...viewProps}
                onAddEvent={mayEdit ? (day, venueId, groupId, startTime, endTime) => openEditor(day, venueId, groupId, startTime, endTime) : undefined}
              />
            </KeptView>
          ) : null}
          {visited.includes('list') ? (
            <KeptView active={effectiveView === 'list'}>
              <ListView
                events={events}
                productions={productions}
                tours={tours}
                selectedDate={selectedDate}
                isChild={isChild}
                mayEdit={mayEdit}
                showEmpty={!loadFailed}
                refreshing={refreshing}
                colors={colors}
                isDark={isDark}
                onSelectDate={selectDay}
                onOpenPicker={openPicker}
                onOpenEvent={openEvent}
                onAdd={() => openEditor()}
                onRefresh={refresh}
              />
            </KeptView>
          ) : null}
        </View>
      </ConflictMarksContext.Provider>

      {mayEdit ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Добавить событие"
          onPress={() => openEditor()}
          style={({ pressed }) => [styles.fab, { backgroundColor: colors.primary, shadowColor: colors.primary, opacity: pressed ? 0.85 : 1 }]}
        >
          <Plus size={28} color={colors.primaryText} strokeWidth={2.6} />
        </Pressable>
      ) : null}

      <DatePickerModal
        visible={pickerShown}
        selectedDate={selectedDate}
        productions={productions}
        tours={tours}
        onSelectDate={selectDay}
        onClose={() => setPickerShown(false)}
      />

      <EventDetailModal
        event={shownEvent}
        visible={detailShown}
        onClose={() => setDetailShown(false)}
        onEdit={
          mayEdit
            ? (event) => {
                setDetailShown(false);
                setEventToEdit(event);
                setEditorShown(true);
              }
            : undefined
        }
        onDelete={mayEdit ? handleDelete : undefined}
        onCancel={mayEdit ? handleCancel : undefined}
        onRestore={mayEdit ? handleRestore : undefined}
      />

      {mayEdit ? (
        <AddEventModal
          visible={editorShown}
          selectedDate={presets.date}
          initialVenueId={presets.venueId}
          initialGroupId={presets.groupId}
          initialStartTime={presets.startTime}
          initialEndTime={presets.endTime}
          eventToEdit={eventToEdit}
          onClose={closeEditor}
          onEventSaved={handleSaved}
        />
      ) : null}
    </View>
  );
}

function LoadError({ colors, onRetry }: { colors: Palette; onRetry: () => void }) {
  return (
    <View accessibilityRole="alert" style={[styles.error, { borderColor: `${colors.danger}55`, backgroundColor: `${colors.danger}14` }]}>
      <WifiOff size={18} color={colors.danger} strokeWidth={2.2} />
      <Text style={[styles.errorText, { color: colors.danger }]}>Не удалось загрузить расписание</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Повторить"
        onPress={onRetry}
        style={({ pressed }) => [styles.retry, { backgroundColor: colors.dangerFill, opacity: pressed ? 0.8 : 1 }]}
      >
        <RotateCcw size={14} color="#ffffff" strokeWidth={2.4} />
        <Text style={styles.retryText}>Повторить</Text>
      </Pressable>
    </View>
  );
}

interface ListViewProps {
  events: ScheduleEvent[];
  productions: Production[];
  tours: Tour[];
  selectedDate: Date;
  isChild: boolean;
  mayEdit: boolean;
  showEmpty: boolean;
  refreshing: boolean;
  colors: Palette;
  isDark: boolean;
  onSelectDate: (date: Date) => void;
  onOpenPicker: () => void;
  onOpenEvent: (event: ScheduleEvent) => void;
  onAdd: () => void;
  onRefresh: () => void;
}

function ListView(props: ListViewProps) {
  const { events, productions, tours, selectedDate, isChild, mayEdit, showEmpty, refreshing, colors, isDark } = props;
  const dayEvents = useMemo(() => eventsOfDay(events, selectedDate), [events, selectedDate]);
  const projects = useMemo(() => getActiveProjectsForDate(selectedDate, productions, tours), [selectedDate, productions, tours]);
  const isToday = isSameDay(selectedDate, new Date());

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
      </View>

      <DayStrip selectedDate={selectedDate} productions={productions} tours={tours} colors={colors} isDark={isDark} onSelectDate={props.onSelectDate} />

      {projects.map((project) => (
        <ProjectBanner key={`${project.isTour ? 'tour' : 'production'}-${project.id}`} project={project} colors={colors} />
      ))}
    </View>
  );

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

  return (
    <FlatList
      data={dayEvents}
      keyExtractor={(event) => event.id}
      renderItem={({ item }) => <EventRow event={item} colors={colors} onPress={() => props.onOpenEvent(item)} />}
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

interface DayStripProps {
  selectedDate: Date;
  productions: Production[];
  tours: Tour[];
  colors: Palette;
  isDark: boolean;
  onSelectDate: (date: Date) => void;
}

function DayStrip({ selectedDate, productions, tours, colors, isDark, onSelectDate }: DayStripProps) {
  const days = useMemo(() => stripDays(selectedDate), [selectedDate]);
  const today = new Date();
  const scrollRef = useRef<ScrollViewInstance>(null);
  // The selected day is always the fifth pill: start from the left edge again.
  useEffect(() => {
    scrollRef.current?.scrollTo({ x: 0, animated: false });
  }, [selectedDate]);
  return (
    <ScrollView ref={scrollRef} horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.strip}>
      {days.map((day) => {
        const selected = isSameDay(day, selectedDate);
        const isToday = isSameDay(day, today);
        const dots = getActiveProjectsForDate(day, productions, tours).slice(0, 3);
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

function ProjectBanner({ project, colors }: { project: ActiveProject; colors: Palette }) {
  return (
    <View style={[styles.banner, { borderLeftColor: project.color, backgroundColor: `${project.color}18` }]}>
      <Sparkles size={16} color={project.color} strokeWidth={2.2} />
      <View style={styles.fill}>
        <Text style={[styles.bannerTitle, { color: onTint(project.color, colors.background, '18') }]}>
          {project.title}
        </Text>
        <Text style={[styles.bannerText, { color: colors.textMuted }]}>
          {(project.isTour ? 'Гастроли: ' : 'Период проекта: ') + formatRussianDateRange(project.startDate, project.endDate)}
        </Text>
      </View>
    </View>
  );
}

function EventRow({ event, colors, onPress }: { event: ScheduleEvent; colors: Palette; onPress: () => void }) {
  const cancelled = event.is_cancelled === true;
  const conflict = useConflictMark(event.id);
  const time = formatTimeRange(event.starts_at, event.ends_at) || 'Весь день';
  const productionTitle = event.production?.title;
  const staff = typeof event.staff_count === 'number' ? event.staff_count : 0;
  return (
    <Card
      onPress={onPress}
      highlightColor={rowColor(event, colors.primary)}
      accessibilityLabel={`${time}, ${event.title}${cancelled ? ', отменено' : ''}${conflict ? ', есть пересечения' : ''}`}
      style={styles.row}
    >
      <View style={styles.rowTop}>
        <Text style={[styles.rowTime, { color: cancelled ? colors.textMuted : colors.primary }]}>{time}</Text>
        <View style={styles.rowBadges}>
          {cancelled ? <Badge label="Отменено" color="#ef4444" size="sm" /> : null}
          {conflict ? <Badge label="⚠️ Пересечения" color={colors.warning} size="sm" /> : null}
          {productionTitle ? <Badge label={productionTitle} color={event.production?.color_code || colors.primary} size="sm" /> : null}
        </View>
      </View>
      <Text numberOfLines={2} style={[styles.rowTitle, { color: cancelled ? colors.textMuted : colors.text }, cancelled && styles.struck]}>
        {`${getEventTypeEmoji(event.event_type)} ${event.title}`}
      </Text>
      {event.room?.name ? <Text style={[styles.rowRoom, { color: colors.textMuted }]}>{`📍 ${event.room.name}`}</Text> : null}
      {event.notes ? (
        <Text numberOfLines={2} style={[styles.rowNotes, { color: colors.textMuted }]}>
          {event.notes}
        </Text>
      ) : null}
      {staff > 0 ? (
        <Text style={[styles.rowFooter, { color: colors.textMuted, borderTopColor: colors.border }]}>
          {`👥 Участников: ${event.confirmed_count ?? 0}/${staff} • Нажмите для деталей`}
        </Text>
      ) : null}
    </Card>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  fill: { flex: 1, minWidth: 0 },
  switch: { flexDirection: 'row', borderWidth: 1, borderRadius: 12, padding: 2 },
  switchPart: { alignItems: 'center', justifyContent: 'center', paddingHorizontal: 5, minHeight: VIEW_PART_HEIGHT, borderRadius: 10, minWidth: VIEW_PART_WIDTH },
  switchText: { fontSize: 11, fontWeight: '700', marginTop: 1 },
  error: { flexDirection: 'row', alignItems: 'center', gap: 8, marginHorizontal: 16, marginTop: 10, padding: 10, borderRadius: 12, borderWidth: 1 },
  errorText: { flex: 1, fontSize: 13, fontWeight: '700' },
  retry: { flexDirection: 'row', alignItems: 'center', gap: 5, paddingHorizontal: 10, paddingVertical: 7, borderRadius: 10 },
  retryText: { color: '#ffffff', fontSize: 13, fontWeight: '800' },
  listContent: { paddingBottom: 110 },
  listHeader: { paddingTop: 12 },
  bar: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 8, paddingHorizontal: 16 },
  monthButton: { flexDirection: 'row', alignItems: 'center', maxWidth: '100%', gap: 6, borderWidth: 1, borderRadius: 12, paddingHorizontal: 12, paddingVertical: 8 },
  monthText: { flexShrink: 1, fontSize: 14, fontWeight: '800' },
  todayButton: { borderWidth: 1, borderRadius: 12, paddingHorizontal: 14, paddingVertical: 8 },
  todayText: { fontSize: 14, fontWeight: '800' },
  strip: { paddingHorizontal: 16, paddingVertical: 12, gap: 8 },
  pill: { minWidth: 50, minHeight: 70, paddingHorizontal: 4, borderRadius: 14, borderWidth: 1, alignItems: 'center', justifyContent: 'center' },
  pillWeekday: { fontSize: 11, fontWeight: '700' },
  pillDay: { fontSize: 19, fontWeight: '800', marginTop: 2 },
  pillDots: { flexDirection: 'row', gap: 3, height: 5, marginTop: 4 },
  pillDot: { width: 5, height: 5, borderRadius: 3 },
  banner: { flexDirection: 'row', alignItems: 'center', gap: 10, marginHorizontal: 16, marginBottom: 8, paddingHorizontal: 12, paddingVertical: 9, borderRadius: 12, borderLeftWidth: 4 },
  bannerTitle: { fontSize: 14, fontWeight: '800' },
  bannerText: { fontSize: 12, marginTop: 1 },
  row: { marginHorizontal: 16, marginTop: 10 },
  // Under large text the badges go below the time rather than cut the production's name.
  rowTop: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  rowTime: { fontSize: 13, fontWeight: '800' },
  rowBadges: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, flexShrink: 1, justifyContent: 'flex-end' },
  rowTitle: { fontSize: 16, fontWeight: '800', marginTop: 6, lineHeight: 21 },
  struck: { textDecorationLine: 'line-through', opacity: 0.75 },
  rowRoom: { fontSize: 13, marginTop: 4 },
  rowNotes: { fontSize: 13, fontStyle: 'italic', marginTop: 4, lineHeight: 18 },
  rowFooter: { fontSize: 12, marginTop: 8, paddingTop: 8, borderTopWidth: StyleSheet.hairlineWidth },
  empty: { alignItems: 'center', paddingHorizontal: 32, paddingTop: 40 },
  emptyEmoji: { fontSize: 44 },
  emptyTitle: { fontSize: 17, fontWeight: '800', marginTop: 10 },
  emptyText: { fontSize: 14, marginTop: 6, textAlign: 'center', lineHeight: 20 },
  planButton: { flexDirection: 'row', alignItems: 'center', gap: 6, marginTop: 16, borderWidth: 1, borderRadius: 12, paddingHorizontal: 14, paddingVertical: 10 },
  planText: { fontSize: 14, fontWeight: '800' },
  fab: {
    position: 'absolute',
    right: 18,
    bottom: 22,
    width: 58,
    height: 58,
    borderRadius: 29,
    alignItems: 'center',
    justifyContent: 'center',
    shadowOpacity: 0.35,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 4 },
    elevation: 6,
  },
});
