// The event editor's state: the form set up at each opening, the organisation's choices, the conflicts
// of what is typed, and the save with its checks.
import { useMemo, useState } from 'react';

import { closeKeepingTyped, hasTypedText } from '../../components/form/discard';
import { showAlert } from '../../components/platform/alert';
import { useAuth } from '../../context/AuthContext';
import { scheduleEditService } from '../../services/scheduleEditService';
import { type ScheduleEvent, scheduleService } from '../../services/scheduleService';
import { formatEventType, getEffectiveVenues, getEventTypeEmoji } from '../../vocabulary';
import { editorWords } from '../../vocabulary/eventWords';
import { conflictLines } from './conflictText';
import {
  buildEventPayload,
  conflictQueryOf,
  editEventForm,
  type EventForm,
  type EventTypeOption,
  hasAdvancedChoice,
  mergeCreatedEvent,
  mergeUpdatedEvent,
  newEventForm,
  nextDayEndText,
  startsExpanded,
} from './eventPayload';
import { defaultRepeat, type RepeatForm, repeatRuleOf } from './repeatForm';
import { askSeriesScope, type SeriesScope } from './seriesScope';
import { useEditorChoices } from './useEditorChoices';
import { useEventConflicts } from './useEventConflicts';

// What the user types: a close without a save asks before these are lost.
const TYPED_FIELDS = ['title', 'notes', 'startTime', 'endTime'] as const;

export interface EventEditorInputs<E extends ScheduleEvent = ScheduleEvent> {
  visible: boolean;
  onClose: () => void;
  selectedDate: Date;
  initialVenueId?: string | null;
  initialGroupId?: string | null;
  initialStartTime?: string | null;
  initialEndTime?: string | null;
  eventToEdit?: E | null;
  onEventSaved: (event: E, isUpdate: boolean) => void;
}

interface SetupInputs {
  eventToEdit: unknown;
  visible: boolean;
  selectedTime: number;
  initialVenueId?: string | null;
  initialGroupId?: string | null;
  initialStartTime?: string | null;
  initialEndTime?: string | null;
  orgId?: string;
}

const changed = (a: SetupInputs, b: SetupInputs) => (Object.keys(b) as (keyof SetupInputs)[]).some((key) => a[key] !== b[key]);

const SAVE_FAILED = 'Не удалось сохранить событие';
const errorText = (error: unknown) => (error instanceof Error && error.message ? error.message : SAVE_FAILED);

export function useEventEditor<E extends ScheduleEvent>(props: EventEditorInputs<E>) {
  const { visible, onClose, selectedDate, initialVenueId, initialGroupId, initialStartTime, initialEndTime, eventToEdit, onEventSaved } = props;
  const { activeOrg } = useAuth();
  const orgId = activeOrg?.organization_id;
  const selectedTime = selectedDate.getTime();

  const [form, setForm] = useState<EventForm>(() => newEventForm({ selectedDate }, []));
  const [expanded, setExpanded] = useState(false);
  const [pickerShown, setPickerShown] = useState(false);
  const [saving, setSaving] = useState(false);
  const [eventTypes, setEventTypes] = useState<EventTypeOption[]>([]);

  // The form is set up afresh at every opening and closing, and when the organisation or the presets change.
  const inputs: SetupInputs = { eventToEdit, visible, selectedTime, initialVenueId, initialGroupId, initialStartTime, initialEndTime, orgId };
  const [setupFor, setSetupFor] = useState<SetupInputs | null>(null);
  const [openingDate, setOpeningDate] = useState(selectedDate);
  const [openedForm, setOpenedForm] = useState<EventForm | null>(null);
  const [repeat, setRepeat] = useState<RepeatForm>(() => defaultRepeat(selectedDate));
  if (setupFor === null || changed(setupFor, inputs)) {
    const cached = scheduleService.getCachedOrgEventTypes(orgId);
    const day = new Date(selectedTime);
    const next = eventToEdit
      ? editEventForm(eventToEdit, day, cached)
      : newEventForm({ selectedDate: day, initialVenueId, initialGroupId, initialStartTime, initialEndTime }, cached);
    setSetupFor(inputs);
    setOpenedForm(next);
    setOpeningDate(next.date);
    setEventTypes(cached);
    setForm(next);
    setRepeat(defaultRepeat(next.date));
    setExpanded(eventToEdit ? startsExpanded(next) : false);
    setPickerShown(false);
  }

  const choices = useEditorChoices(visible, orgId);
  const { venues: rawVenues, tours, productions, groups, members } = choices;
  // The organisation's types, once they come, replace the kept ones; a new event takes the first of them.
  const typeList = choices.eventTypes as EventTypeOption[];
  const [typesShown, setTypesShown] = useState(typeList);
  if (visible && typeList !== typesShown && typeList.length > 0) {
    setTypesShown(typeList);
    setEventTypes(typeList);
    if (!eventToEdit) setForm((f) => (typeList.some((t) => t.type_key === f.eventType) ? f : { ...f, eventType: typeList[0].type_key }));
  }

  // Worked out for the date this opening started with; picking another date in the sheet keeps them.
  const venueOptions = useMemo(() => getEffectiveVenues(rawVenues, tours, openingDate, openingDate), [rawVenues, tours, openingDate]);

  const isEdit = Boolean(eventToEdit);
  // Only an organisation's server knows the other bookings; a cancelled event collides with nothing.
  const conflictQuery = useMemo(
    () => (visible && orgId && !eventToEdit?.is_cancelled ? conflictQueryOf(form, eventToEdit?.id) : null),
    [visible, orgId, form, eventToEdit?.is_cancelled, eventToEdit?.id],
  );
  const conflicts = conflictLines(useEventConflicts(conflictQuery));
  const update = (fields: Partial<EventForm>) => setForm((f) => ({ ...f, ...fields }));

  const typeChips = useMemo(() => {
    if (!form.eventType || eventTypes.some((t) => t.type_key === form.eventType)) return eventTypes;
    // An event keeps a type the organisation no longer offers.
    return [...eventTypes, { type_key: form.eventType, name: formatEventType(form.eventType), emoji: getEventTypeEmoji(form.eventType) }];
  }, [eventTypes, form.eventType]);

  const save = async (scope?: SeriesScope) => {
    setSaving(true);
    try {
      const built = buildEventPayload(form, { venues: venueOptions, productions, groups, members }, eventToEdit);
      const rule = orgId && !eventToEdit ? repeatRuleOf(repeat, form.date) : null;
      const payload = rule ? { ...built, repeat: rule } : built;
      if (!orgId) {
        // Without an organisation the event stays on the device: there is no server to ask.
        if (eventToEdit) onEventSaved(mergeUpdatedEvent(eventToEdit, payload, null), true);
        else onEventSaved(mergeCreatedEvent(payload, null) as E, false);
      } else if (eventToEdit) {
        const reply = await scheduleEditService.updateEvent(eventToEdit.id, payload, scope);
        onEventSaved(mergeUpdatedEvent(eventToEdit, payload, reply), true);
      } else {
        const reply = await scheduleEditService.createEvent(payload);
        onEventSaved(mergeCreatedEvent(payload, reply) as E, false);
      }
      onClose();
    } catch (error) {
      // A refused save keeps the sheet and everything typed in it.
      showAlert('Ошибка', errorText(error));
    } finally {
      setSaving(false);
    }
  };

  const handleSave = () => {
    if (!form.title.trim()) {
      showAlert('Ошибка', 'Укажите название события');
      return;
    }
    // An occurrence of a series asks which classes the change reaches.
    const proceed = () => (orgId && eventToEdit ? askSeriesScope(eventToEdit, 'Изменить занятие серии', (scope) => void save(scope)) : void save());
    // A manager may double-book on purpose: asked once, then saved.
    if (conflicts.length > 0) {
      showAlert('Пересечения', 'Сохранить несмотря на пересечения?', [
        { text: 'Отмена', style: 'cancel' },
        { text: 'Сохранить', onPress: proceed },
      ]);
      return;
    }
    proceed();
  };

  // Closing without a save asks first when something was typed.
  const requestClose = () => closeKeepingTyped(openedForm !== null && hasTypedText(openedForm, form, TYPED_FIELDS), onClose);

  return {
    orgId,
    isEdit,
    form,
    update,
    repeat,
    changeRepeat: (fields: Partial<RepeatForm>) => setRepeat((r) => ({ ...r, ...fields })),
    expanded,
    toggleExpanded: () => setExpanded((e) => !e),
    chosen: hasAdvancedChoice(form),
    pickerShown,
    setPickerShown,
    saving,
    typeChips,
    venueOptions,
    productions,
    groups,
    members,
    conflicts,
    nextDayEnd: nextDayEndText(form.date, form.startTime, form.endTime),
    words: editorWords(activeOrg?.organization_type, openedForm?.eventType ?? form.eventType, form.eventType, isEdit),
    handleSave,
    requestClose,
  };
}
