/*
 * Shows a sheet in which a member fills in an absence and sends it to the host. The inputs write
 * into one fields object through set; handleSubmit checks that object, builds the payload from it
 * and waits for onSubmit. Only a normal finish clears the two free texts and calls onClose, while
 * a throw leaves the entries alone. The component doesn't hide itself: the host owns visible, and
 * must keep the component mounted between openings for the entries to last. The checks and the
 * shape of the payload come from absenceForm.
 */
import React, { useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Switch, Text, View } from 'react-native';

import { headingLevel } from '../../components/platform/a11y';
import { CloseButton } from '../../components/form/CloseButton';
import { FieldLabel } from '../../components/form/FieldLabel';
import { FormButton } from '../../components/form/FormButton';
import { FormField } from '../../components/form/FormField';
import { DateField } from '../../components/form/DateField';
import { showAlert } from '../../components/platform/alert';
import { Sheet } from '../../components/platform/Sheet';
import { useTheme } from '../../context/ThemeContext';
import type { AbsencePayload } from '../../services/absenceService';
import { dayOfText } from '../../vocabulary';
import { type AbsenceFields, absenceFieldsProblem, buildAbsencePayload, DIALOG_REASONS, initialAbsenceFields } from './absenceForm';
import { ReasonIcon } from './ReasonIcon';

interface AddAbsenceModalProps {
  /**
   * Setting this to false hides the sheet but doesn't reset the fields.
   */
  visible: boolean;
  /**
   * Called by the cross, by «Отмена» and after a successful save, and also handed to Sheet. The
   * host has to answer by making visible false.
   */
  onClose: () => void;
  /** Finishes when the absence is taken; failing keeps the dialog open with everything typed. */
  onSubmit: (payload: AbsencePayload) => Promise<void> | void;
}

/**
 * Shared by the heading on screen and the sheet's label, so the two can't drift apart.
 */
const TITLE = 'Заявить об отсутствии / занятости';

export function AddAbsenceModal({ visible, onClose, onSubmit }: AddAbsenceModalProps) {
  const { colors } = useTheme();
  // The fields live as long as the host screen: closing keeps them, the default day is the day of creation.
  const [fields, setFields] = useState<AbsenceFields>(() => initialAbsenceFields());
  // Drives only the busy look of the submit button; the guard in handleSubmit is savingRef.
  const [saving, setSaving] = useState(false);
  // A ref changes at once, while a state change is seen only after the next render. Two quick taps
  // could both read saving as false, but the second already finds the ref true.
  const savingRef = useRef(false);
  // K ties the value to its key, so set('allDay', '10:00') doesn't compile. Updating from f and
  // not from the rendered fields keeps both changes when two calls land before the same render.
  const set = <K extends keyof AbsenceFields>(key: K, value: AbsenceFields[K]) => setFields((f) => ({ ...f, [key]: value }));

  // The button drops the returned promise with void, so a refused save has to end inside this
  // function instead of rejecting.
  const handleSubmit = async () => {
    if (savingRef.current) return;
    // Gives one message, or a falsy value when the entry may be sent. For example, 18:00 to 10:00
    // within one day is answered with an alert, and onSubmit isn't called.
    const problem = absenceFieldsProblem(fields);
    if (problem) {
      showAlert('Ошибка', problem);
      return;
    }
    // Set only after the check: the return above lies outside the try, so its finally wouldn't
    // release the guard and later taps would be ignored.
    savingRef.current = true;
    setSaving(true);
    try {
      // await takes a promise as well as a plain return, and a throw or a rejection jumps past the
      // two lines below. The payload comes from the fields as they were in the render whose button
      // was pressed.
      await onSubmit(buildAbsencePayload(fields));
      // Reason, dates, times and the all-day switch stay for the next entry. Spreading f also
      // keeps a change made to them while the save was running.
      setFields((f) => ({ ...f, title: '', notes: '' }));
      // The clearing above is already queued, so the sheet opens next time with empty texts.
      onClose();
    } catch {
      // The host reports; the dialog stays as it is.
    } finally {
      // Runs after success and failure alike, so a refused entry can be corrected and sent again.
      savingRef.current = false;
      setSaving(false);
    }
  };

  return (
    <Sheet visible={visible} onClose={onClose} maxHeight={0.9} label={TITLE} closeOnBackdrop={false}>
      <View style={[styles.header, { borderBottomColor: colors.border }]}>
        <Text {...headingLevel(2)} style={[styles.title, { color: colors.text }]}>
          {TITLE}
        </Text>
        <CloseButton label="Закрыть форму" onPress={onClose} size={18} style={[styles.close, { backgroundColor: colors.surfaceSecondary }]} />
      </View>

      <ScrollView style={styles.body} contentContainerStyle={styles.bodyContent} keyboardShouldPersistTaps="handled">
        <FieldLabel style={styles.label}>Причина отсутствия</FieldLabel>
        <View accessibilityRole="radiogroup" accessibilityLabel="Причина отсутствия" style={styles.reasons}>
          {DIALOG_REASONS.map((reason) => {
            // Decides the checked state, border, tint, icon colour and weight together. The tint
            // appends 20 to the colour as the alpha byte of #RRGGBBAA, hex 20 being 32 of 255 or
            // about 13%, so reason.color has to be a six-digit hex value.
            const chosen = fields.reason === reason.key;
            return (
              <Pressable
                key={reason.key}
                accessibilityRole="radio"
                accessibilityLabel={reason.label}
                aria-checked={chosen}
                onPress={() => set('reason', reason.key)}
                style={[
                  styles.reason,
                  { borderColor: chosen ? reason.color : colors.border, backgroundColor: chosen ? `${reason.color}20` : 'transparent' },
                ]}
              >
                <ReasonIcon name={reason.icon} color={chosen ? reason.color : colors.textMuted} />
                <Text style={[styles.reasonText, { color: colors.text, fontWeight: chosen ? '700' : '400' }]}>{reason.label}</Text>
              </Pressable>
            );
          })}
        </View>

        <FormField
          label="Название проекта / комментарий"
          value={fields.title}
          onChangeText={(t) => set('title', t)}
          placeholder="Например: Полный метр «Мастер и Маргарита»"
          maxLength={300}
          labelStyle={styles.label}
          inputStyle={styles.input}
        />

        <View style={styles.pair}>
          <DateField
            label="Дата начала (ДД.ММ.ГГГГ)"
            pickerLabel="Выбрать в календаре дату начала"
            value={fields.startDate}
            onChangeText={(t) => set('startDate', t)}
            placeholder="05.10.2026"
            labelStyle={styles.label}
            inputStyle={styles.input}
            style={styles.half}
          />
          <DateField
            label="Дата окончания (ДД.ММ.ГГГГ)"
            pickerLabel="Выбрать в календаре дату окончания"
            value={fields.endDate}
            onChangeText={(t) => set('endDate', t)}
            placeholder="06.10.2026"
            fallbackDay={dayOfText(fields.startDate) ?? undefined}
            labelStyle={styles.label}
            inputStyle={styles.input}
            style={styles.half}
          />
        </View>

        <View style={styles.switchRow}>
          <Text style={[styles.switchText, { color: colors.text }]}>Весь день</Text>
          <Switch
            accessibilityLabel="Весь день"
            accessibilityState={{ checked: fields.allDay }}
            value={fields.allDay}
            onValueChange={(v) => set('allDay', v)}
            trackColor={{ false: `${colors.textMuted}55`, true: colors.primary }}
            thumbColor="#ffffff"
            {...WEB_THUMB}
          />
        </View>

        {fields.allDay ? null : (
          <View style={styles.pair}>
            <FormField
              label="Время с (ЧЧ:ММ)"
              value={fields.startTime}
              onChangeText={(t) => set('startTime', t)}
              placeholder="10:00"
              autoCorrect={false}
              labelStyle={styles.label}
              inputStyle={styles.input}
              style={styles.half}
            />
            <FormField
              label="Время по (ЧЧ:ММ)"
              value={fields.endTime}
              onChangeText={(t) => set('endTime', t)}
              placeholder="18:00"
              autoCorrect={false}
              labelStyle={styles.label}
              inputStyle={styles.input}
              style={styles.half}
            />
          </View>
        )}

        <FormField
          label="Дополнительные детали"
          value={fields.notes}
          onChangeText={(t) => set('notes', t)}
          placeholder="Контакты агента, локация съемки или номер больничного..."
          multiline
          numberOfLines={3}
          maxLength={3000}
          textAlignVertical="top"
          labelStyle={styles.label}
          inputStyle={[styles.input, styles.notes]}
        />
      </ScrollView>

      <View style={[styles.footer, { borderTopColor: colors.border }]}>
        <FormButton label="Отмена" variant="outline" onPress={onClose} style={styles.button} />
        <FormButton label="Отправить заявку" busy={saving} onPress={() => void handleSubmit()} style={[styles.button, { borderColor: colors.primary }]} />
      </View>
    </Sheet>
  );
}

// react-native-web colours an active thumb by a prop of its own.
const WEB_THUMB = { activeThumbColor: '#ffffff' } as object;

/**
 * Stands below the component because it is read only on render, when the module has finished
 * loading. The flexGrow: 0 on body keeps the scroll area as tall as its content while it can still
 * shrink and scroll under the sheet's height limit. Two fields with half in one pair share the row
 * equally.
 */
const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 18, paddingVertical: 14, borderBottomWidth: 1, gap: 12 },
  title: { flex: 1, fontSize: 17, fontWeight: '800' },
  close: { width: 32, height: 32, borderRadius: 16, alignItems: 'center', justifyContent: 'center' },
  body: { flexGrow: 0 },
  bodyContent: { padding: 18, paddingBottom: 8 },
  // Captions here stay in sentence case.
  label: { fontSize: 13, textTransform: 'none', letterSpacing: 0, marginTop: 12 },
  reasons: { gap: 6 },
  reason: { flexDirection: 'row', alignItems: 'center', gap: 10, borderWidth: 1, borderRadius: 12, paddingHorizontal: 12, paddingVertical: 10 },
  reasonText: { flex: 1, fontSize: 14 },
  input: { borderRadius: 10, paddingVertical: 10 },
  notes: { minHeight: 76 },
  pair: { flexDirection: 'row', gap: 10 },
  half: { flex: 1 },
  switchRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginTop: 16 },
  switchText: { fontSize: 15, fontWeight: '600' },
  footer: { flexDirection: 'row', gap: 10, padding: 14, borderTopWidth: 1 },
  button: { flex: 1, borderWidth: 1, borderRadius: 12, paddingVertical: 13, minHeight: 48 },
});
