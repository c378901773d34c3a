// What the schedule screen does with its events: the open detail and editor, and the writes with their
// local change first and the server's state after.
import { startOfDay } from 'date-fns/startOfDay';
import { useCallback, useState } from 'react';

import { showAlert } from '../../components/platform/alert';
import type { ScheduleEvent } from '../../services/scheduleTypes';
import { useLinkedEvent } from './linkedEvent';
import { DEVICE_EVENTS } from './deviceEvents';
import { absorbSavedEvent, dayOfEvent, markCancelled } from './scheduleState';
import type { SeriesScope } from './seriesScope';

export interface EditorPresets {
  date: Date;
  venueId?: string;
  groupId?: string;
  startTime?: string;
  endTime?: string;
}

interface ActionInputs {
  orgId: string | undefined;
  selectedDate: Date;
  /** The day a saved event lands on becomes the one shown. */
  onShowDate: (day: Date) => void;
  reread: () => Promise<ScheduleEvent[] | null>;
  patchEvents: (change: (events: ScheduleEvent[]) => ScheduleEvent[]) => void;
  addEvent: (saved: ScheduleEvent) => void;
}

// The writes' code comes with the event's detail, which makes them; the web fetches it when idle or here. A
// failed fetch reads as the write's own failure.
const editing = () =>
  import('../../services/scheduleEditService').then(
    (module) => module.scheduleEditService,
    () => {
      throw new Error('');
    },
  );

const failureText = (error: unknown, fallback: string) => (error instanceof Error && error.message ? error.message : fallback);

export function useScheduleActions({ orgId, selectedDate, onShowDate, reread, patchEvents, addEvent }: ActionInputs) {
  const [shownEvent, setShownEvent] = useState<ScheduleEvent | null>(null);
  const [detailShown, setDetailShown] = useState(false);
  const [eventToEdit, setEventToEdit] = useState<ScheduleEvent | null>(null);
  const [editorShown, setEditorShown] = useState(false);
  const [presets, setPresets] = useState<EditorPresets>(() => ({ date: startOfDay(new Date()) }));

  // An open detail belongs to the organisation it was opened in.
  const [detailOf, setDetailOf] = useState(orgId);
  if (detailOf !== orgId) {
    setDetailOf(orgId);
    setDetailShown(false);
    setShownEvent(null);
  }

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

  const applyCancelled = useCallback(
    (id: string, cancelled: boolean, reason: string | null) => {
      patchEvents((list) => markCancelled(list, id, cancelled, reason));
      setShownEvent((shown) => (shown && shown.id === id ? { ...shown, is_cancelled: cancelled, cancel_reason: reason } : shown));
    },
    [patchEvents],
  );

  const cancel = useCallback(
    (id: string, reasonText: string, scope?: SeriesScope) => {
      const reason = reasonText.trim() || null;
      applyCancelled(id, true, reason);
      if (!orgId) return DEVICE_EVENTS.patch(id, { is_cancelled: true, cancel_reason: reason });
      editing()
        .then((service) => service.cancelEvent(id, reason ?? undefined, scope))
        // Other classes of the series changed on the server: its list replaces the held one.
        .then(() => rereadEvents(scope !== undefined && scope !== 'one'))
        .catch((error) => refusedWrite(error, 'Не удалось отменить событие'));
    },
    [applyCancelled, orgId, rereadEvents, refusedWrite],
  );

  const restore = useCallback(
    (id: string) => {
      applyCancelled(id, false, null);
      if (!orgId) return DEVICE_EVENTS.patch(id, { is_cancelled: false, cancel_reason: null });
      editing()
        .then((service) => service.restoreEvent(id))
        .then(() => rereadEvents())
        .catch((error) => refusedWrite(error, 'Не удалось возобновить событие'));
    },
    [applyCancelled, orgId, rereadEvents, refusedWrite],
  );

  const remove = useCallback(
    (id: string, scope?: SeriesScope) => {
      patchEvents((list) => list.filter((event) => event.id !== id));
      if (!orgId) return DEVICE_EVENTS.remove(id);
      editing()
        .then((service) => service.deleteEvent(id, scope))
        .then(() => (scope && scope !== 'one' ? rereadEvents(true) : undefined))
        .catch((error) => refusedWrite(error, 'Не удалось удалить событие'));
    },
    [orgId, patchEvents, refusedWrite, rereadEvents],
  );

  const saved = useCallback(
    (event: ScheduleEvent, isUpdate: boolean) => {
      if (isUpdate) patchEvents((list) => absorbSavedEvent(list, event, true));
      else addEvent(event);
      if (isUpdate) setShownEvent((shown) => (shown && shown.id === event.id ? { ...shown, ...event } : shown));
      if (!orgId) DEVICE_EVENTS.save(event);
      const day = dayOfEvent(event);
      if (day) onShowDate(day);
      rereadEvents();
    },
    [orgId, patchEvents, addEvent, rereadEvents, onShowDate],
  );

  const openEvent = useCallback((event: ScheduleEvent) => {
    setShownEvent(event);
    setDetailShown(true);
  }, []);
  useLinkedEvent(openEvent);

  const closeDetail = useCallback(() => setDetailShown(false), []);

  const openEditor = useCallback(
    (day?: Date, venueId?: string, groupId?: string, startTime?: string, endTime?: string) => {
      setEventToEdit(null);
      setPresets({ date: day ? startOfDay(day) : selectedDate, venueId, groupId, startTime, endTime });
      setEditorShown(true);
    },
    [selectedDate],
  );

  /** «Редактировать» in the detail: the detail gives way to the editor. */
  const editEvent = useCallback((event: ScheduleEvent) => {
    setDetailShown(false);
    setEventToEdit(event);
    setEditorShown(true);
  }, []);

  const closeEditor = useCallback(() => {
    setEditorShown(false);
    setEventToEdit(null);
    setPresets((current) => ({ date: current.date }));
  }, []);

  return {
    detail: { event: shownEvent, visible: detailShown },
    editor: { visible: editorShown, eventToEdit, presets },
    openEvent,
    closeDetail,
    openEditor,
    editEvent,
    closeEditor,
    cancel,
    restore,
    remove,
    saved,
  };
}
