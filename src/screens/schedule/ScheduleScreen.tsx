/*
 * Draws the schedule screen as a grid, a single day or a list, with the dialogs that open over it.
 * The selected day and the view in use are the shared state: together they give the span of days
 * whose data is loaded, and the result feeds whichever views are mounted. Taps in those views come
 * back either as a new selected day or as a call to the schedule actions, which open the detail
 * and editor dialogs and get the window's functions for changing its events. Editing rights and
 * the child flag decide which controls are handed down.
 */
import { useQueryClient } from '@tanstack/react-query';
import { addDays } from 'date-fns/addDays';
import { startOfDay } from 'date-fns/startOfDay';
import Plus from 'lucide-react-native/icons/plus';
import React, { startTransition, useCallback, useDeferredValue, useEffect, useMemo, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { Header } from '../../components/Header';
import { TimeZoneNotice } from '../../components/TimeZoneNotice';
import { LoadingState } from '../../components/LoadingState';
import { OfflineNotice } from '../../components/OfflineNotice';
import { ConflictMarksContext } from '../../components/calendar/conflictMarks';
import { buildWindowDays } from '../../components/calendar/placement';
import { TimelineGridView } from '../../components/TimelineGridView';
import { useAuth } from '../../context/AuthContext';
import { useTheme } from '../../context/ThemeContext';
import { scheduleKeys, useConflictMarks } from '../../data/schedule';
import { useDataScope } from '../../data/scope';
import { onTeamChange } from '../../services/teamChanges';
import { formatRussianFullDate, phoneZone } from '../../vocabulary';
import { KeptView } from './KeptView';
import { ScheduleLoadError } from './ScheduleLoadError';
import { DayPrintRow, ScheduleToolbar } from './ScheduleToolbar';
import {
  AddEventModal,
  DatePickerModal,
  DayScheduleView,
  DRAW_AHEAD_AFTER_MS,
  EventDetailModal,
  loadDayView,
  preloadScheduleParts,
  ScheduleListView,
  SeasonImportModal,
} from './scheduleParts';
import { shownDays, type ViewMode } from './scheduleWindow';
import { useScheduleActions } from './useScheduleActions';
import { useScheduleWindow } from './useScheduleWindow';
import { ViewSwitch } from './ViewSwitch';

/**
 * Type-only, so it leaves nothing at run time; ViewMode can be imported from here as well as from
 * scheduleWindow.
 */
export type { ViewMode };

/**
 * Hooks come first, then the loading return, then the full tree. State set here outlives the
 * loading line, so the selected day, the view and the list of visited views are kept while the
 * tree below is replaced by it.
 */
export function ScheduleScreen() {
  const { colors } = useTheme();
  const { activeOrg, isChild, canEdit, user } = useAuth();
  const client = useQueryClient();
  const scope = useDataScope();
  // A missing id of any kind becomes undefined, so the checks further down need to deal with one
  // absent value.
  const orgId = activeOrg?.organization_id || undefined;
  // Without this right the handlers for adding, editing and deleting are passed as undefined and
  // the editor dialog is not mounted.
  const mayEdit = canEdit('schedule');

  const [viewMode, setViewMode] = useState<ViewMode>('grid');
  // Kept at local midnight here and by both setters below. A date with a time of day would break
  // that rule, so a new way to change the day should go through startOfDay too.
  const [selectedDate, setSelectedDate] = useState(() => startOfDay(new Date()));
  const [pickerShown, setPickerShown] = useState(false);
  const [importShown, setImportShown] = useState(false);

  // A child gets the list whatever viewMode holds. Code below should read effectiveView, since
  // viewMode still says 'grid' for a child.
  const effectiveView: ViewMode = isChild ? 'list' : viewMode;
  // A view once shown stays mounted, out of sight, so that a switch back to it draws nothing anew.
  const [visited, setVisited] = useState<ViewMode[]>([effectiveView]);
  // Setting state during render makes React render again at once, before the children are drawn,
  // so the new view is mounted without an empty frame. The includes check ends the loop: ['grid']
  // becomes ['grid', 'list'] on the first switch to the list, and the next pass adds nothing.
  if (!visited.includes(effectiveView)) setVisited([...visited, effectiveView]);
  // Memoized so that a render with the same view and day hands the loading hook the same span
  // object.
  const span = useMemo(() => shownDays(effectiveView, selectedDate), [effectiveView, selectedDate]);
  // The ways to load again go to different callers: reload to team changes, refresh to the views,
  // retry to the offline and error notices, and reread to the actions.
  const { events, venues, groups, productions, tours, loading, refreshing, loadFailed, offlineAt, reload, refresh, retry, reread, patchEvents, addEvent } = useScheduleWindow(
    orgId,
    user?.id,
    span,
  );

  const selectDay = useCallback((date: Date) => setSelectedDate(startOfDay(date)), []);
  // onShowDate lets an action move the screen to another day through the same midnight rule as a
  // tap.
  const actions = useScheduleActions({ orgId, selectedDate, onShowDate: selectDay, reread, patchEvents, addEvent });
  const { openEvent, openEditor } = actions;

  // Once the grid is up, the day view's code comes while the phone idles and the view is drawn out of sight: the
  // first switch to it only shows it. Not while another view is on screen, whose own code may be on its way.
  const ready = !loading && !isChild && effectiveView === 'grid';
  useEffect(() => {
    // Leaving the grid makes ready false, which runs the cleanup and drops work still waiting;
    // coming back to the grid schedules it afresh.
    if (!ready) return;
    let cancelled = false;
    const idle = typeof requestIdleCallback === 'function';
    const idleHandles: number[] = [];
    const timers: ReturnType<typeof setTimeout>[] = [];
    // Handles are stored as they are made, so the cleanup can reach them. Where
    // requestIdleCallback is absent, a plain 500 ms timer takes its place; where it exists, the
    // timeout asks for a run after 2000 ms even if no idle moment came.
    const whenIdle = (run: () => void) => (idle ? idleHandles.push(requestIdleCallback(run, { timeout: 2000 })) : timers.push(setTimeout(run, 500)));
    // A transition, so that drawing it gives way to a touch and never holds the page.
    const keepDayView = () => startTransition(() => setVisited((views) => (views.includes('day') ? views : [...views, 'day'])));
    // A load under way can't be stopped, so the flag is checked once it ends. A failed load is
    // swallowed and just leaves the day view unmounted until someone opens it.
    const draw = () => void loadDayView().then(() => !cancelled && keepDayView(), () => undefined);
    // Two steps: the code is fetched at the first idle moment, and drawing waits for
    // DRAW_AHEAD_AFTER_MS and then for another idle moment. draw awaits loadDayView itself, so it
    // doesn't depend on the first call having finished.
    whenIdle(() => void loadDayView().catch(() => undefined));
    timers.push(setTimeout(() => whenIdle(draw), DRAW_AHEAD_AFTER_MS));
    return () => {
      cancelled = true;
      // The delayed draw may add its handle long after the effect ran; it lands in the same array,
      // so it is cancelled here too. The array stays empty where idle callbacks don't exist, so
      // cancelIdleCallback is not called there.
      idleHandles.forEach((handle) => cancelIdleCallback(handle));
      timers.forEach(clearTimeout);
    };
  }, [ready]);

  // A venue or a service added, renamed or archived in the team screen changes the columns at once.
  useEffect(() => onTeamChange(reload), [reload]);
  useEffect(preloadScheduleParts, []);

  const openPicker = useCallback(() => setPickerShown(true), []);
  // A full grid cell's «+N» opens its whole day.
  const showDay = useCallback((date: Date) => {
    // Both updates are batched into one render, so the span goes straight to the day view of the
    // new date, with no load for a mixed state in between.
    setSelectedDate(startOfDay(date));
    setViewMode('day');
  }, []);

  // A loaded season (or its undoing) changes any month.
  const seasonChanged = useCallback(() => void client.invalidateQueries({ queryKey: scheduleKeys.months(scope) }), [client, scope]);
  // The import dialog needs a real organization id, so the right to edit is not enough by itself.
  const mayImport = mayEdit && Boolean(orgId);

  // Planners see a mark on the events of the window that collide with something.
  const markWindow = useMemo(() => {
    const days = buildWindowDays(selectedDate);
    // The end is the day after the last one, so the last day is covered in full: if the window
    // ends on 9 March, to is 10 March. This needs buildWindowDays to return at least one day.
    return { from: days[0], to: addDays(days[days.length - 1], 1) };
  }, [selectedDate]);
  // Hooks can't be called conditionally, so the first argument acts as the switch: it is false
  // without editing rights or an organization.
  const conflictMarks = useConflictMarks(mayEdit && Boolean(orgId), markWindow.from, markWindow.to);

  // The schedule's first drawing is rendered in the background, in slices between which the page stays
  // responsive; the loading line shows until it is ready.
  const drawing = useDeferredValue(loading, true);
  // Both flags are needed. drawing starts true and turns false late, which covers the first
  // drawing; loading covers the opposite case, showing the line at once when it turns true again.
  // Hooks must stay above this return, or their number would differ between renders and React
  // would throw.
  if (loading || drawing) {
    return (
      <View style={[styles.screen, { backgroundColor: colors.background }]}>
        <LoadingState message="Загрузка расписания..." />
      </View>
    );
  }

  // Shared by the grid and the day view. The list takes its own, different set of props.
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

  // visited decides whether a view is mounted and effectiveView whether it is the active one, so
  // hidden views still receive new data and dates. The offline notice wins over the load error
  // when both apply, and a failed load also turns off the list's showEmpty. openEditor is wrapped
  // in arrows so that a press event is not taken for its day argument.
  return (
    <View style={[styles.screen, { backgroundColor: colors.background }]}>
      <Header
        title="Расписание"
        subtitle={effectiveView === 'list' ? formatRussianFullDate(selectedDate) : undefined}
        rightAction={isChild ? undefined : <ViewSwitch view={effectiveView} onChange={setViewMode} />}
      />
      {isChild ? null : <ScheduleToolbar onImport={mayImport ? () => setImportShown(true) : undefined} />}
      <TimeZoneNotice />

      {offlineAt ? <OfflineNotice savedAt={offlineAt} onRetry={retry} /> : loadFailed ? <ScheduleLoadError onRetry={retry} /> : null}

      <ConflictMarksContext.Provider value={conflictMarks}>
        <View style={styles.fill}>
          {visited.includes('grid') ? (
            <KeptView active={effectiveView === 'grid'}>
              <TimelineGridView {...viewProps} onAddEvent={mayEdit ? (day, venueId, groupId) => openEditor(day, venueId, groupId) : undefined} onShowDay={showDay} />
            </KeptView>
          ) : null}
          {visited.includes('day') ? (
            <KeptView active={effectiveView === 'day'}>
              <DayPrintRow day={selectedDate} />
              <DayScheduleView
                {...viewProps}
                onAddEvent={mayEdit ? (day, venueId, groupId, startTime, endTime) => openEditor(day, venueId, groupId, startTime, endTime) : undefined}
              />
            </KeptView>
          ) : null}
          {visited.includes('list') ? (
            <KeptView active={effectiveView === 'list'}>
              <ScheduleListView
                events={events}
                productions={productions}
                tours={tours}
                selectedDate={selectedDate}
                isChild={isChild}
                mayEdit={mayEdit}
                showEmpty={!loadFailed}
                refreshing={refreshing}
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
        event={actions.detail.event}
        visible={actions.detail.visible}
        onClose={actions.closeDetail}
        onEdit={mayEdit ? actions.editEvent : undefined}
        onDelete={mayEdit ? actions.remove : undefined}
        onCancel={mayEdit ? actions.cancel : undefined}
        onRestore={mayEdit ? actions.restore : undefined}
      />

      {mayEdit ? (
        <AddEventModal
          visible={actions.editor.visible}
          selectedDate={actions.editor.presets.date}
          initialVenueId={actions.editor.presets.venueId}
          initialGroupId={actions.editor.presets.groupId}
          initialStartTime={actions.editor.presets.startTime}
          initialEndTime={actions.editor.presets.endTime}
          eventToEdit={actions.editor.eventToEdit}
          onClose={actions.closeEditor}
          onEventSaved={actions.saved}
        />
      ) : null}

      {mayImport && orgId ? (
        <SeasonImportModal
          visible={importShown}
          organizationId={orgId}
          timeZone={activeOrg?.time_zone || phoneZone() || 'Europe/Moscow'}
          onClose={() => setImportShown(false)}
          onDone={seasonChanged}
        />
      ) : null}
    </View>
  );
}

/**
 * The add button is positioned absolutely, so it floats over the views and takes no room from
 * them; a radius of 29 on a 58 square makes it a circle. The shadow properties serve iOS, while
 * elevation gives the shadow on Android.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  fill: { flex: 1, minWidth: 0 },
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
