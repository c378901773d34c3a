import Bell from 'lucide-react-native/icons/bell';
import CalendarIcon from 'lucide-react-native/icons/calendar';
import Check from 'lucide-react-native/icons/check';
import Pencil from 'lucide-react-native/icons/pencil';
import Plus from 'lucide-react-native/icons/plus';
import React, { useMemo, useState } from 'react';
import { Platform, Pressable, ScrollView, StyleSheet, Switch, Text, View } from 'react-native';

import { headingLevel } from '../../components/platform/a11y';
import { DatePickerModal } from '../../components/DatePickerModal';
import { callScopeLines, SERVICES_NOTE } from './callScope';
import { AdvancedToggle } from '../../components/form/AdvancedToggle';
import { Chip } from '../../components/form/Chip';
import { CloseButton } from '../../components/form/CloseButton';
import { FieldLabel } from '../../components/form/FieldLabel';
import { FormButton } from '../../components/form/FormButton';
import { closeKeepingTyped, hasTypedText } from '../../components/form/discard';
import { FormField } from '../../components/form/FormField';
import { showAlert } from '../../components/platform/alert';
import { Sheet } from '../../components/platform/Sheet';
import { useAuth } from '../../context/AuthContext';
import { useTheme } from '../../context/ThemeContext';
import { type ScheduleEvent, scheduleService } from '../../services/scheduleService';
import { editorWords, formatEventType, formatRussianFullDate, getEffectiveVenues, getEventTypeEmoji } from '../../vocabulary';
import {
  buildEventPayload,
  conflictQueryOf,
  editEventForm,
  type EventForm,
  type EventTypeOption,
  hasAdvancedChoice,
  memberDisplayName,
  memberInitial,
  mergeCreatedEvent,
  mergeUpdatedEvent,
  newEventForm,
  nextDayEndText,
  startsExpanded,
  } from './eventPayload';
import { ConflictNotice } from './ConflictNotice';
import { RepeatFields } from './RepeatFields';
import { defaultRepeat, type RepeatForm, repeatRuleOf } from './repeatForm';
import { askSeriesScope, type SeriesScope } from './seriesScope';
import { conflictLines } from './conflictText';
import { useEditorChoices } from './useEditorChoices';
import { useEventConflicts } from './useEventConflicts';

// What the user types: a close without a save asks before these are lost.
const TYPED_FIELDS = ['title', 'notes', 'startTime', 'endTime'] as const;

export interface AddEventModalProps<E extends ScheduleEvent = ScheduleEvent> {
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

// The web switch has its own prop for the thumb of an "on" switch.
const WEB_THUMB: object = Platform.OS === 'web' ? { activeThumbColor: '#ffffff' } : {};

const SAVE_FAILED = 'Не удалось сохранить событие';
const errorText = (error: unknown) => (error instanceof Error && error.message ? error.message : SAVE_FAILED);

/** The sheet that creates a schedule event or changes one. */
export function AddEventModal<E extends ScheduleEvent>({
  visible,
  onClose,
  selectedDate,
  initialVenueId,
  initialGroupId,
  initialStartTime,
  initialEndTime,
  eventToEdit,
  onEventSaved,
}: AddEventModalProps<E>) {
  const { colors, isDark } = useTheme();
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
  const toggle = (list: string[], id: string) => (list.includes(id) ? list.filter((x) => x !== id) : [...list, id]);

  const typeChips = useMemo(() => {
    if (!form.eventType || eventTypes.some((t) => t.type_key === form.eventType)) return eventTypes;
    // An event keeps a type the organisation no longer offers.
    return [...eventTypes, { type_key: form.eventType, name: formatEventType(form.eventType), emoji: getEventTypeEmoji(form.eventType) }];
  }, [eventTypes, form.eventType]);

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
        const reply = await scheduleService.updateEvent(eventToEdit.id, payload, scope);
        onEventSaved(mergeUpdatedEvent(eventToEdit, payload, reply), true);
      } else {
        const reply = await scheduleService.createEvent(payload);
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

  const nextDayEnd = nextDayEndText(form.date, form.startTime, form.endTime);
  // Closing without a save asks first when something was typed.
  const requestClose = () => closeKeepingTyped(openedForm !== null && hasTypedText(openedForm, form, TYPED_FIELDS), onClose);
  const words = editorWords(activeOrg?.organization_type, openedForm?.eventType ?? form.eventType, form.eventType, isEdit);
  const heading = words.heading;
  const chosen = hasAdvancedChoice(form);

  return (
    <>
      <Sheet visible={visible} onClose={requestClose} maxHeight={0.92} label={heading} closeOnBackdrop={false}>
        <View style={[styles.titleBar, { borderBottomColor: colors.border }]}>
          <View style={[styles.titleIcon, { backgroundColor: colors.primary + '20' }]}>
            {isEdit ? <Pencil size={16} color={colors.primary} strokeWidth={2.2} /> : <Plus size={16} color={colors.primary} strokeWidth={2.4} />}
          </View>
          <Text {...headingLevel(2)} style={[styles.heading, { color: colors.text }]} numberOfLines={2}>
            {heading}
          </Text>
          <CloseButton label="Закрыть редактор" onPress={requestClose} size={20} strokeWidth={2.2} />
        </View>

        <ScrollView style={styles.body} contentContainerStyle={styles.bodyContent} keyboardShouldPersistTaps="handled">
          <FieldLabel style={styles.label}>Дата проведения</FieldLabel>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`Дата проведения: ${formatRussianFullDate(form.date)}. Изменить`}
            onPress={() => setPickerShown(true)}
            style={[styles.dateButton, { borderColor: colors.border, backgroundColor: colors.surfaceSecondary }]}
          >
            <CalendarIcon size={16} color={colors.primary} strokeWidth={2.2} />
            <Text style={[styles.dateText, { color: colors.text }]}>{formatRussianFullDate(form.date)}</Text>
            <Text style={[styles.change, { color: colors.primary }]}>Изменить</Text>
          </Pressable>

          <View style={styles.timeRow}>
            <FormField
              label="Начало"
              value={form.startTime}
              onChangeText={(startTime) => update({ startTime })}
              placeholder="11:00"
              keyboardType="numbers-and-punctuation"
              maxLength={5}
              style={styles.fill}
              labelStyle={styles.label}
              inputStyle={styles.input}
            />
            <FormField
              label="Окончание"
              value={form.endTime}
              onChangeText={(endTime) => update({ endTime })}
              placeholder="14:00"
              keyboardType="numbers-and-punctuation"
              maxLength={5}
              style={styles.fill}
              labelStyle={styles.label}
              inputStyle={styles.input}
            />
          </View>
          {nextDayEnd ? (
            <Text accessibilityLiveRegion="polite" style={[styles.nextDay, { color: colors.textMuted }]}>
              {nextDayEnd}
            </Text>
          ) : null}

          <FormField
            label={words.titleLabel}
            value={form.title}
            onChangeText={(title) => update({ title })}
            placeholder={words.titlePlaceholder}
            maxLength={200}
            labelStyle={styles.label}
            inputStyle={styles.input}
          />

          <FieldLabel style={styles.label}>Тип события</FieldLabel>
          <ScrollView horizontal showsHorizontalScrollIndicator={false} keyboardShouldPersistTaps="handled" contentContainerStyle={styles.chipRow}>
            {typeChips.map((type) => (
              <Chip
                key={type.type_key}
                label={`${type.emoji || getEventTypeEmoji(type.type_key)} ${type.name}`}
                accessibilityLabel={type.name}
                selected={type.type_key === form.eventType}
                onPress={() => update({ eventType: type.type_key })}
                fill="solid"
                color={type.is_custom && type.color_code ? type.color_code : colors.primary}
                style={styles.chip}
                textStyle={styles.chipText}
              />
            ))}
          </ScrollView>

          <FormField
            label="Описание / заметки"
            value={form.notes}
            onChangeText={(notes) => update({ notes })}
            placeholder="Костюмы, свет, монтировка, важные примечания..."
            multiline
            numberOfLines={3}
            maxLength={2000}
            labelStyle={styles.label}
            inputStyle={[styles.input, styles.notes]}
          />

          {orgId && !isEdit ? <RepeatFields repeat={repeat} onChange={(fields) => setRepeat((r) => ({ ...r, ...fields }))} /> : null}

          <AdvancedToggle
            expanded={expanded}
            onToggle={() => setExpanded((e) => !e)}
            chosen={chosen}
            style={styles.advancedToggle}
            badgeStyle={[styles.setBadge, { borderColor: colors.primary }]}
            badgeTextStyle={styles.setBadgeText}
          />

          {expanded ? (
            <View>
              <FieldLabel style={styles.label}>Сцена / Площадка</FieldLabel>
              <ScrollView horizontal showsHorizontalScrollIndicator={false} keyboardShouldPersistTaps="handled" contentContainerStyle={styles.chipRow}>
                <Choice label="Без площадки" selected={form.venueId === ''} onPress={() => update({ venueId: '' })} />
                {venueOptions.map((venue) => (
                  <Choice key={venue.id} label={venue.name} selected={form.venueId === venue.id} onPress={() => update({ venueId: venue.id })} />
                ))}
              </ScrollView>

              <FieldLabel style={styles.label}>Спектакль / Проект</FieldLabel>
              <ScrollView horizontal showsHorizontalScrollIndicator={false} keyboardShouldPersistTaps="handled" contentContainerStyle={styles.chipRow}>
                <Choice label="Без проекта" selected={form.productionId === ''} onPress={() => update({ productionId: '' })} />
                {productions.map((production) => (
                  <Choice
                    key={production.id}
                    label={production.title}
                    selected={form.productionId === production.id}
                    onPress={() => update({ productionId: production.id })}
                  />
                ))}
              </ScrollView>

              <FieldLabel style={styles.label}>{`Назначить цеха и службы (${form.groupIds.length})`}</FieldLabel>
              <View style={styles.pills}>
                {groups.map((group) => (
                  <Chip
                    key={group.id}
                    role="checkbox"
                    label={group.name}
                    selected={form.groupIds.includes(group.id)}
                    onPress={() => update({ groupIds: toggle(form.groupIds, group.id) })}
                    check={{ size: 13, strokeWidth: 2.6 }}
                    style={styles.pill}
                    textStyle={styles.chipText}
                  />
                ))}
              </View>
              {form.groupIds.length > 0 ? <Text style={[styles.callsText, { color: colors.textMuted }]}>{SERVICES_NOTE}</Text> : null}

              <FieldLabel style={styles.label}>{`Персональные участники (${form.attendeeIds.length})`}</FieldLabel>
              <ScrollView nestedScrollEnabled keyboardShouldPersistTaps="handled" style={[styles.members, { borderColor: colors.border }]}>
                {members.map((member) => {
                  const selected = form.attendeeIds.includes(member.user_id);
                  const name = memberDisplayName(member);
                  return (
                    <Pressable
                      key={member.user_id}
                      accessibilityRole="checkbox"
                      accessibilityLabel={name}
                      aria-checked={selected}
                      onPress={() => update({ attendeeIds: toggle(form.attendeeIds, member.user_id) })}
                      style={[styles.memberRow, { borderBottomColor: colors.borderSubtle }]}
                    >
                      <View style={[styles.avatar, { backgroundColor: colors.primary + '25' }]}>
                        <Text style={[styles.avatarText, { color: colors.primary }]}>{memberInitial(member)}</Text>
                      </View>
                      <View style={styles.fill}>
                        <Text numberOfLines={1} style={[styles.memberName, { color: colors.text }]}>
                          {name}
                        </Text>
                        {member.role ? (
                          <Text numberOfLines={1} style={[styles.memberRole, { color: colors.textMuted }]}>
                            {member.role}
                          </Text>
                        ) : null}
                      </View>
                      <View style={[styles.checkbox, { borderColor: selected ? colors.primary : colors.border, backgroundColor: selected ? colors.primary : 'transparent' }]}>
                        {selected ? <Check size={13} color={colors.primaryText} strokeWidth={3} /> : null}
                      </View>
                    </Pressable>
                  );
                })}
              </ScrollView>

              <View style={[styles.callsBox, { borderColor: colors.border, backgroundColor: isDark ? 'rgba(245, 158, 11, 0.06)' : 'rgba(217, 119, 6, 0.05)' }]}>
                <Bell size={18} color={colors.primary} strokeWidth={2.2} />
                <View style={styles.fill}>
                  <Text style={[styles.callsTitle, { color: colors.text }]}>Электронные вызовы</Text>
                  <Text style={[styles.callsText, { color: colors.textMuted }]}>Требовать подтверждение явки у людей, выбранных по имени</Text>
                  {callScopeLines({
                    requiresCalling: form.requiresCalling,
                    people: form.attendeeIds.map((id) => {
                      const member = members.find((m) => m.user_id === id);
                      return member ? memberDisplayName(member) : '';
                    }),
                    groups: form.groupIds.map((id) => groups.find((g) => g.id === id)?.name ?? ''),
                  }).map((line) => (
                    <Text key={line} style={[styles.callsText, { color: colors.text }]}>
                      {line}
                    </Text>
                  ))}
                </View>
                <Switch
                  accessibilityRole="switch"
                  accessibilityLabel="Электронные вызовы"
                  accessibilityState={{ checked: form.requiresCalling }}
                  value={form.requiresCalling}
                  onValueChange={(requiresCalling) => update({ requiresCalling })}
                  trackColor={{ true: colors.primary, false: colors.border }}
                  thumbColor="#ffffff"
                  {...WEB_THUMB}
                />
              </View>
            </View>
          ) : null}
          <ConflictNotice lines={conflicts} />
        </ScrollView>

        <View style={[styles.footer, { borderTopColor: colors.border }]}>
          <FormButton label="Отмена" variant="outline" onPress={requestClose} style={styles.footerButton} textStyle={styles.footerText} />
          <FormButton
            label={isEdit ? 'Сохранить изменения' : words.createButton}
            busy={saving}
            onPress={() => void handleSave()}
            style={[styles.footerButton, styles.saveButton, { borderColor: colors.primary }]}
            textStyle={styles.footerText}
          />
        </View>
      </Sheet>
      <DatePickerModal
        visible={visible && pickerShown}
        selectedDate={form.date}
        productions={productions}
        onSelectDate={(date: Date) => {
          update({ date });
          setPickerShown(false);
        }}
        onClose={() => setPickerShown(false)}
      />
    </>
  );
}

/** A venue or project choice: filled with the primary colour while chosen. */
function Choice({ label, selected, onPress }: { label: string; selected: boolean; onPress: () => void }) {
  const { colors } = useTheme();
  return <Chip label={label} selected={selected} onPress={onPress} fill="solid" solidTextColor={colors.primaryText} style={styles.chip} textStyle={styles.chipText} />;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  titleBar: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingHorizontal: 16, paddingVertical: 14, borderBottomWidth: StyleSheet.hairlineWidth },
  titleIcon: { width: 32, height: 32, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  heading: { flex: 1, fontSize: 17, fontWeight: '800' },
  body: { flexGrow: 0, flexShrink: 1 },
  bodyContent: { paddingHorizontal: 16, paddingBottom: 16 },
  label: { letterSpacing: 0.4, marginTop: 14 },
  dateButton: { flexDirection: 'row', alignItems: 'center', gap: 8, borderWidth: 1, borderRadius: 12, paddingHorizontal: 12, height: 46 },
  dateText: { flex: 1, fontSize: 15, fontWeight: '600' },
  change: { fontSize: 13, fontWeight: '700' },
  timeRow: { flexDirection: 'row', gap: 12 },
  nextDay: { fontSize: 12.5, fontWeight: '600', marginTop: 6, textAlign: 'right' },
  input: { height: 46 },
  notes: { height: 84, paddingTop: 10, textAlignVertical: 'top' },
  chipRow: { gap: 8, paddingVertical: 2 },
  chip: { borderRadius: 18, paddingHorizontal: 12, height: 36, justifyContent: 'center' },
  chipText: { fontSize: 13.5, fontWeight: '600' },
  advancedToggle: { marginTop: 18, paddingHorizontal: 12, height: 46 },
  setBadge: { borderWidth: 1, borderRadius: 8, paddingHorizontal: 6, paddingVertical: 1 },
  setBadgeText: { fontWeight: '800' },
  pills: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  pill: { flexDirection: 'row', alignItems: 'center', gap: 5, borderRadius: 18, paddingHorizontal: 12, height: 34 },
  members: { maxHeight: 180, borderWidth: 1, borderRadius: 12 },
  memberRow: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingHorizontal: 12, paddingVertical: 8, borderBottomWidth: StyleSheet.hairlineWidth },
  avatar: { width: 32, height: 32, borderRadius: 16, alignItems: 'center', justifyContent: 'center' },
  avatarText: { fontSize: 14, fontWeight: '800' },
  memberName: { fontSize: 14, fontWeight: '600' },
  memberRole: { fontSize: 12, marginTop: 1 },
  checkbox: { width: 22, height: 22, borderRadius: 6, borderWidth: 1.5, alignItems: 'center', justifyContent: 'center' },
  callsBox: { flexDirection: 'row', alignItems: 'center', gap: 10, marginTop: 16, borderWidth: 1, borderRadius: 12, padding: 12 },
  callsTitle: { fontSize: 14, fontWeight: '700' },
  callsText: { fontSize: 12, marginTop: 2, lineHeight: 16 },
  footer: { flexDirection: 'row', gap: 10, paddingHorizontal: 16, paddingTop: 12, paddingBottom: 20, borderTopWidth: StyleSheet.hairlineWidth },
  footerButton: { flex: 1, height: 48, borderRadius: 12, borderWidth: 1 },
  saveButton: { flex: 1.4 },
  footerText: { fontSize: 15, fontWeight: '800' },
});
