import X from 'lucide-react-native/icons/x';
import React, { useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Switch, Text, TextInput, View } from 'react-native';

import { Sheet } from '../../components/platform/Sheet';
import { useTheme } from '../../context/ThemeContext';
import type { AbsencePayload } from '../../services/absenceService';
import { type AbsenceFields, buildAbsencePayload, DIALOG_REASONS, initialAbsenceFields } from './absenceForm';
import { ReasonIcon } from './ReasonIcon';

interface AddAbsenceModalProps {
  visible: boolean;
  onClose: () => void;
  /** Finishes when the absence is taken; failing keeps the dialog open with everything typed. */
  onSubmit: (payload: AbsencePayload) => Promise<void> | void;
}

const TITLE = 'Заявить об отсутствии / занятости';

export function AddAbsenceModal({ visible, onClose, onSubmit }: AddAbsenceModalProps) {
  const { colors } = useTheme();
  // The fields live as long as the host screen: closing keeps them, the default day is the day of creation.
  const [fields, setFields] = useState<AbsenceFields>(() => initialAbsenceFields());
  const [saving, setSaving] = useState(false);
  const savingRef = useRef(false);
  const set = <K extends keyof AbsenceFields>(key: K, value: AbsenceFields[K]) => setFields((f) => ({ ...f, [key]: value }));

  const handleSubmit = async () => {
    if (savingRef.current) return;
    savingRef.current = true;
    setSaving(true);
    try {
      await onSubmit(buildAbsencePayload(fields));
      setFields((f) => ({ ...f, title: '', notes: '' }));
      onClose();
    } catch {
      // The host reports; the dialog stays as it is.
    } finally {
      savingRef.current = false;
      setSaving(false);
    }
  };

  const input = [styles.input, { borderColor: colors.border, backgroundColor: colors.surfaceSecondary, color: colors.text }];
  const label = [styles.label, { color: colors.textMuted }];

  return (
    <Sheet visible={visible} onClose={onClose} maxHeight={0.9} label={TITLE}>
      <View style={[styles.header, { borderBottomColor: colors.border }]}>
        <Text accessibilityRole="header" style={[styles.title, { color: colors.text }]}>
          {TITLE}
        </Text>
        <Pressable accessibilityRole="button" accessibilityLabel="Закрыть форму" onPress={onClose} hitSlop={8} style={[styles.close, { backgroundColor: colors.surfaceSecondary }]}>
          <X size={18} color={colors.textMuted} />
        </Pressable>
      </View>

      <ScrollView style={styles.body} contentContainerStyle={styles.bodyContent} keyboardShouldPersistTaps="handled">
        <Text style={label}>Причина отсутствия</Text>
        <View accessibilityRole="radiogroup" accessibilityLabel="Причина отсутствия" style={styles.reasons}>
          {DIALOG_REASONS.map((reason) => {
            const chosen = fields.reason === reason.key;
            return (
              <Pressable
                key={reason.key}
                accessibilityRole="radio"
                accessibilityLabel={reason.label}
                accessibilityState={{ checked: chosen, selected: chosen }}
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

        <Text style={label}>Название проекта / комментарий</Text>
        <TextInput
          accessibilityLabel="Название проекта / комментарий"
          value={fields.title}
          onChangeText={(t) => set('title', t)}
          placeholder="Например: Полный метр «Мастер и Маргарита»"
          placeholderTextColor={colors.textMuted}
          maxLength={300}
          style={input}
        />

        <View style={styles.pair}>
          <View style={styles.half}>
            <Text style={label}>Дата начала (ГГГГ-ММ-ДД)</Text>
            <TextInput
              accessibilityLabel="Дата начала (ГГГГ-ММ-ДД)"
              value={fields.startDate}
              onChangeText={(t) => set('startDate', t)}
              placeholder="2026-10-05"
              placeholderTextColor={colors.textMuted}
              autoCapitalize="none"
              autoCorrect={false}
              style={input}
            />
          </View>
          <View style={styles.half}>
            <Text style={label}>Дата окончания</Text>
            <TextInput
              accessibilityLabel="Дата окончания"
              value={fields.endDate}
              onChangeText={(t) => set('endDate', t)}
              placeholder="2026-10-06"
              placeholderTextColor={colors.textMuted}
              autoCapitalize="none"
              autoCorrect={false}
              style={input}
            />
          </View>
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
            <View style={styles.half}>
              <Text style={label}>Время с (ЧЧ:ММ)</Text>
              <TextInput
                accessibilityLabel="Время с (ЧЧ:ММ)"
                value={fields.startTime}
                onChangeText={(t) => set('startTime', t)}
                placeholder="10:00"
                placeholderTextColor={colors.textMuted}
                autoCorrect={false}
                style={input}
              />
            </View>
            <View style={styles.half}>
              <Text style={label}>Время по (ЧЧ:ММ)</Text>
              <TextInput
                accessibilityLabel="Время по (ЧЧ:ММ)"
                value={fields.endTime}
                onChangeText={(t) => set('endTime', t)}
                placeholder="18:00"
                placeholderTextColor={colors.textMuted}
                autoCorrect={false}
                style={input}
              />
            </View>
          </View>
        )}

        <Text style={label}>Дополнительные детали</Text>
        <TextInput
          accessibilityLabel="Дополнительные детали"
          value={fields.notes}
          onChangeText={(t) => set('notes', t)}
          placeholder="Контакты агента, локация съемки или номер больничного..."
          placeholderTextColor={colors.textMuted}
          multiline
          numberOfLines={3}
          maxLength={3000}
          textAlignVertical="top"
          style={[input, styles.notes]}
        />
      </ScrollView>

      <View style={[styles.footer, { borderTopColor: colors.border }]}>
        <Pressable accessibilityRole="button" accessibilityLabel="Отмена" onPress={onClose} style={[styles.button, { borderColor: colors.border }]}>
          <Text style={[styles.buttonText, { color: colors.text }]}>Отмена</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Отправить заявку"
          accessibilityState={{ disabled: saving, busy: saving }}
          onPress={handleSubmit}
          style={[styles.button, styles.primary, { backgroundColor: colors.primary, borderColor: colors.primary }]}
        >
          {saving ? <ActivityIndicator color={colors.primaryText} /> : <Text style={[styles.buttonText, { color: colors.primaryText }]}>Отправить заявку</Text>}
        </Pressable>
      </View>
    </Sheet>
  );
}

// react-native-web colours an active thumb by a prop of its own.
const WEB_THUMB = { activeThumbColor: '#ffffff' } as object;

const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 18, paddingVertical: 14, borderBottomWidth: 1, gap: 12 },
  title: { flex: 1, fontSize: 17, fontWeight: '800' },
  close: { width: 32, height: 32, borderRadius: 16, alignItems: 'center', justifyContent: 'center' },
  body: { flexGrow: 0 },
  bodyContent: { padding: 18, paddingBottom: 8 },
  label: { fontSize: 13, fontWeight: '700', marginBottom: 6, marginTop: 12 },
  reasons: { gap: 6 },
  reason: { flexDirection: 'row', alignItems: 'center', gap: 10, borderWidth: 1, borderRadius: 12, paddingHorizontal: 12, paddingVertical: 10 },
  reasonText: { flex: 1, fontSize: 14 },
  input: { borderWidth: 1, borderRadius: 10, paddingHorizontal: 12, paddingVertical: 10, fontSize: 15 },
  notes: { minHeight: 76 },
  pair: { flexDirection: 'row', gap: 10 },
  half: { flex: 1 },
  switchRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginTop: 16 },
  switchText: { fontSize: 15, fontWeight: '600' },
  footer: { flexDirection: 'row', gap: 10, padding: 14, borderTopWidth: 1 },
  button: { flex: 1, borderWidth: 1, borderRadius: 12, paddingVertical: 13, alignItems: 'center', justifyContent: 'center', minHeight: 48 },
  primary: {},
  buttonText: { fontSize: 15, fontWeight: '700' },
});
