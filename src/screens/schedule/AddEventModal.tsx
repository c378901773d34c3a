/*
 * Lays out the sheet for creating or editing a schedule event, while the state and the rules live
 * in useEventEditor. The props go to that hook whole, and it hands back the form, the option
 * lists, the wording, the conflicts and the save action, which are passed on to the field
 * components. Edits return through update and changeRepeat, so the sheet keeps no form state of
 * its own. The backdrop is inert, and the other ways out go through requestClose, which can ask
 * before typed text is lost.
 */
import Pencil from 'lucide-react-native/icons/pencil';
import Plus from 'lucide-react-native/icons/plus';
import React from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { headingLevel } from '../../components/platform/a11y';
import { DatePickerModal } from '../../components/DatePickerModal';
import { AdvancedToggle } from '../../components/form/AdvancedToggle';
import { CloseButton } from '../../components/form/CloseButton';
import { FormButton } from '../../components/form/FormButton';
import { Sheet } from '../../components/platform/Sheet';
import { useTheme } from '../../context/ThemeContext';
import type { ScheduleEvent } from '../../services/scheduleService';
import { ConflictNotice } from './ConflictNotice';
import { EventAdvancedFields } from './EventAdvancedFields';
import { EventFormFields } from './EventFormFields';
import { RepeatFields } from './RepeatFields';
import { type EventEditorInputs, useEventEditor } from './useEventEditor';

/**
 * The props are exactly the hook's inputs, so a new option for the editor is added there. The type
 * parameter lets a caller with a richer event type use the editor without losing its extra fields
 * in the types.
 */
export type AddEventModalProps<E extends ScheduleEvent = ScheduleEvent> = EventEditorInputs<E>;

/** The sheet that creates a schedule event or changes one. */
export function AddEventModal<E extends ScheduleEvent>(props: AddEventModalProps<E>) {
  const { visible } = props;
  const { colors } = useTheme();
  const editor = useEventEditor(props);
  const { form, update, isEdit, words, requestClose } = editor;
  const heading = words.heading;

  // The date picker stands beside the sheet, not inside it, so it also checks visible: otherwise
  // it could outlast a closed editor. The footer sits outside the scroll area and stays in reach
  // on a long form. Repeat fields need an organisation and a new event. handleSave is started with
  // void, so nobody here waits for it or catches its errors.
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
          <EventFormFields
            form={form}
            update={update}
            typeChips={editor.typeChips}
            nextDayEnd={editor.nextDayEnd}
            titleLabel={words.titleLabel}
            titlePlaceholder={words.titlePlaceholder}
            onPickDate={() => editor.setPickerShown(true)}
          />

          {editor.orgId && !isEdit ? <RepeatFields repeat={editor.repeat} onChange={editor.changeRepeat} /> : null}

          <AdvancedToggle
            expanded={editor.expanded}
            onToggle={editor.toggleExpanded}
            chosen={editor.chosen}
            style={styles.advancedToggle}
            badgeStyle={[styles.setBadge, { borderColor: colors.primary }]}
            badgeTextStyle={styles.setBadgeText}
          />

          {editor.expanded ? (
            <EventAdvancedFields form={form} update={update} venues={editor.venueOptions} productions={editor.productions} groups={editor.groups} members={editor.members} />
          ) : null}
          <ConflictNotice lines={editor.conflicts} />
        </ScrollView>

        <View style={[styles.footer, { borderTopColor: colors.border }]}>
          <FormButton label="Отмена" variant="outline" onPress={requestClose} style={styles.footerButton} textStyle={styles.footerText} />
          <FormButton
            label={isEdit ? 'Сохранить изменения' : words.createButton}
            busy={editor.saving}
            onPress={() => void editor.handleSave()}
            style={[styles.footerButton, styles.saveButton, { borderColor: colors.primary }]}
            textStyle={styles.footerText}
          />
        </View>
      </Sheet>
      <DatePickerModal
        visible={visible && editor.pickerShown}
        selectedDate={form.date}
        productions={editor.productions}
        onSelectDate={(date: Date) => {
          // Only the date is passed, as a partial change to the form.
          update({ date });
          // The picker is shown by the editor's own flag, so choosing a day has to clear it, just
          // as closing does.
          editor.setPickerShown(false);
        }}
        onClose={() => editor.setPickerShown(false)}
      />
    </>
  );
}

/**
 * The body does not grow but may shrink: a short form keeps the sheet low, and a long one scrolls
 * within the height limit. saveButton comes after footerButton in the style list, so its flex of
 * 1.4 replaces 1. With 240 points to share, cancel gets 100 and save 140.
 */
const styles = StyleSheet.create({
  titleBar: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingHorizontal: 16, paddingVertical: 14, borderBottomWidth: StyleSheet.hairlineWidth },
  titleIcon: { width: 32, height: 32, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  heading: { flex: 1, fontSize: 17, fontWeight: '800' },
  body: { flexGrow: 0, flexShrink: 1 },
  bodyContent: { paddingHorizontal: 16, paddingBottom: 16 },
  advancedToggle: { marginTop: 18, paddingHorizontal: 12, height: 46 },
  setBadge: { borderWidth: 1, borderRadius: 8, paddingHorizontal: 6, paddingVertical: 1 },
  setBadgeText: { fontWeight: '800' },
  footer: { flexDirection: 'row', gap: 10, paddingHorizontal: 16, paddingTop: 12, paddingBottom: 20, borderTopWidth: StyleSheet.hairlineWidth },
  footerButton: { flex: 1, height: 48, borderRadius: 12, borderWidth: 1 },
  saveButton: { flex: 1.4 },
  footerText: { fontSize: 15, fontWeight: '800' },
});
