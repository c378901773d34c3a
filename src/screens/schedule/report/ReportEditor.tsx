/*
 * Draws an event's report as an editable form, with live stamp buttons above the fields for
 * correction by hand. The form and its saves live in useReportEditor: presses and typing go into
 * stamp and update, and the new form comes back to be drawn. A stamp also starts a save to the
 * server, while a correction waits on the phone for the next send. The footer buttons run finish,
 * which sends the form and leaves the editor only after the server has taken it.
 */
import React from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { headingLevel } from '../../../components/platform/a11y';
import { Chip } from '../../../components/form/Chip';
import { FieldLabel } from '../../../components/form/FieldLabel';
import { FormButton } from '../../../components/form/FormButton';
import { FormField } from '../../../components/form/FormField';
import { FormInput } from '../../../components/form/FormInput';
import { showAlert } from '../../../components/platform/alert';
import { useTheme } from '../../../context/ThemeContext';
import type { EventReport } from '../../../services/reportService';
import type { OrgMember } from '../../../services/scheduleTypes';
import { LiveStampPanel } from './LiveStampPanel';
import { normalizeClock } from '../../../domain/reportTiming';
import { CLOCK_FIELDS, NOTE_FIELDS, type ReportForm } from './reportForm';
import { SubstitutionsEditor } from './SubstitutionsEditor';
import { TimingEditor } from './TimingEditor';
import { type SaveState, useReportEditor } from './useReportEditor';

export interface ReportEditorProps {
  eventId: string;
  orgId: string | null | undefined;
  plannedStart: string | null | undefined;
  /**
   * Read once, as the starting state of the hook. A new value passed while the editor is mounted
   * does not replace what is being edited.
   */
  initialForm: ReportForm;
  /** The form came from the copy on this phone, not from the server. */
  restored: boolean;
  members: OrgMember[];
  zone: string | undefined;
  now: () => Date;
  /**
   * Called after a save for which the server gave back a report, so it can run many times while
   * the editor stays open: stamps save too, and a waiting save may land later.
   */
  onSaved: (report: EventReport) => void;
  /**
   * Called only when a save started from the footer succeeds; a stamp's save never closes the
   * editor.
   */
  onDone: () => void;
}

/**
 * Turns the save state into the line under the stamp panel, or null when there is nothing to say.
 * The form's status picks the wording: a draft saved at 19:05 reads «Черновик сохранён в 19:05», a
 * submitted report «Рапорт сохранён в 19:05».
 */
function saveText(state: SaveState, status: ReportForm['status']): string | null {
  switch (state.kind) {
    case 'saving':
      return 'Сохранение…';
    case 'saved':
      return `${status === 'draft' ? 'Черновик сохранён' : 'Рапорт сохранён'} в ${state.at}`;
    // Both states mean the latest form is still on the phone, so they share one sentence. The full
    // stop is added here, which is why OFFLINE_SAVE ends without one.
    case 'waiting':
    case 'local':
      return `${state.message}. Черновик сохранён на устройстве`;
    default:
      return null;
  }
}

/** The report editor with its live mode: every stamp and correction is kept on the phone, stamps go to the server at once. */
export function ReportEditor({ eventId, orgId, plannedStart, initialForm, restored, members, zone, now, onSaved, onDone }: ReportEditorProps) {
  const { colors } = useTheme();
  const { form, update, stamp, send, saveState, planned } = useReportEditor({ eventId, orgId, plannedStart, initialForm, zone, now, onSaved });
  const status = saveText(saveState, form.status);

  // Without an argument the form goes out in its present status. With 'submitted' the new status
  // travels in the payload and enters the form only after the server accepts it, so a refused
  // submit leaves a draft that can be submitted again. A save waiting for the connection also
  // comes back with ok false, so the editor stays open and shows the message.
  const finish = async (next?: 'submitted') => {
    const result = await send(next);
    if (result.ok) onDone();
    else showAlert('Ошибка', result.message);
  };

  // Each keystroke goes through update, so the durations and the delay are recounted while the
  // time is still being typed. Leaving the field puts the time in its normal form; when
  // normalizeClock returns null the typed text stays for the user to correct, and formProblem
  // stops the send until it is.
  const clockField = (key: (typeof CLOCK_FIELDS)[number]['key'], label: string) => (
    <View key={key} style={styles.clockField}>
      <FieldLabel style={styles.clockLabel}>{label}</FieldLabel>
      <FormInput
        accessibilityLabel={`Время: ${label}`}
        value={form[key]}
        onChangeText={(v) => update({ [key]: v })}
        onBlur={() => update({ [key]: normalizeClock(form[key]) ?? form[key] })}
        placeholder="ЧЧ:ММ"
        maxLength={5}
        keyboardType="numbers-and-punctuation"
        style={styles.clockInput}
      />
    </View>
  );

  // The footer sits outside the ScrollView, so the buttons stay in view while the form scrolls.
  // Notes, names and substitutions pass recount: false because no time depends on them; clocks and
  // timing entries leave it out, so the derived minutes follow. The submit button is there only
  // for a draft, whereas saving stays possible in the other statuses.
  return (
    <>
      <ScrollView style={styles.body} contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        {restored ? (
          <Text accessibilityRole="alert" style={[styles.notice, { color: colors.warning, borderColor: `${colors.warning}55` }]}>
            Восстановлен черновик, сохранённый на этом устройстве
          </Text>
        ) : null}
        <LiveStampPanel timing={form} onStamp={stamp} />
        {status ? (
          <Text accessibilityLiveRegion="polite" style={[styles.saved, { color: saveState.kind === 'local' ? colors.danger : saveState.kind === 'waiting' ? colors.warning : colors.textMuted }]}>
            {status}
          </Text>
        ) : null}

        <View style={styles.chips}>
          {(['performance', 'rehearsal'] as const).map((type) => (
            <Chip
              key={type}
              label={type === 'performance' ? 'Спектакль' : 'Репетиция'}
              selected={form.report_type === type}
              onPress={() => update({ report_type: type })}
              style={styles.chip}
            />
          ))}
        </View>

        <Text {...headingLevel(2)} style={[styles.section, { color: colors.text }]}>
          Тайминг и звонки
        </Text>
        <View style={styles.clocks}>{CLOCK_FIELDS.map(({ key, label }) => clockField(key, label))}</View>
        <Text style={[styles.delay, { color: form.delay_minutes > 0 ? colors.danger : colors.textMuted }]}>
          {`Задержка начала: ${form.delay_minutes} мин.${planned ? ` (по плану ${planned})` : ''}`}
        </Text>
        {form.delay_minutes > 0 ? (
          <FormField label="Причина задержки" value={form.delay_reason} onChangeText={(v) => update({ delay_reason: v })} placeholder="Например: зрители в гардеробе" inputStyle={styles.input} />
        ) : null}

        <Text {...headingLevel(2)} style={[styles.section, { color: colors.text }]}>
          Хронометраж действий и антрактов
        </Text>
        <TimingEditor
          entries={form.acts_and_intermissions}
          onChange={(entries) => update({ acts_and_intermissions: entries })}
        />

        <Text {...headingLevel(2)} style={[styles.section, { color: colors.text }]}>
          Замены и вводы
        </Text>
        <SubstitutionsEditor substitutions={form.substitutions} members={members} onChange={(list) => update({ substitutions: list }, { recount: false })} />

        <Text {...headingLevel(2)} style={[styles.section, { color: colors.text }]}>
          Замечания службам и цехам
        </Text>
        {NOTE_FIELDS.map(({ key, label }) => (
          <FormField key={key} label={label} value={form[key]} onChangeText={(v) => update({ [key]: v }, { recount: false })} multiline inputStyle={styles.note} />
        ))}
        <FormField label="Составитель рапорта" value={form.conducted_by_name} onChangeText={(v) => update({ conducted_by_name: v }, { recount: false })} inputStyle={styles.input} />
      </ScrollView>
      <View style={[styles.footer, { borderTopColor: colors.border }]}>
        <FormButton label="Сохранить" variant="outline" onPress={() => void finish()} busy={saveState.kind === 'saving'} style={styles.footerButton} />
        {form.status === 'draft' ? <FormButton label="Отправить" onPress={() => void finish('submitted')} style={styles.footerButton} /> : null}
      </View>
    </>
  );
}

/**
 * The clock fields sit three in a row where they fit: with 328 points of content, 31% is about
 * 102, and three of them plus two gaps of 8 take about 321. The minimum of 96 needs 304 points for
 * three, and below that the row wraps earlier.
 */
const styles = StyleSheet.create({
  body: { flexShrink: 1 },
  content: { padding: 16, gap: 12, paddingBottom: 28 },
  notice: { borderWidth: 1, borderRadius: 12, padding: 10, fontSize: 13, fontWeight: '600' },
  saved: { fontSize: 13, fontWeight: '700', textAlign: 'center' },
  chips: { flexDirection: 'row', gap: 8 },
  chip: { borderRadius: 10, paddingHorizontal: 12, paddingVertical: 8 },
  section: { fontSize: 15, fontWeight: '800', marginTop: 6 },
  clocks: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  clockField: { width: '31%', minWidth: 96 },
  clockLabel: { fontSize: 11, marginBottom: 4 },
  clockInput: { height: 40, textAlign: 'center' },
  delay: { fontSize: 13, fontWeight: '700' },
  input: { height: 42 },
  note: { minHeight: 60, paddingVertical: 8, textAlignVertical: 'top' },
  footer: { flexDirection: 'row', gap: 8, padding: 12, paddingBottom: 20, borderTopWidth: 1 },
  footerButton: { flex: 1, height: 48, borderRadius: 14 },
});
