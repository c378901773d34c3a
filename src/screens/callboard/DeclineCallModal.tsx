import TriangleAlert from 'lucide-react-native/icons/triangle-alert';
import X from 'lucide-react-native/icons/x';
import React, { useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { Dialog } from '../../components/platform/Sheet';
import { useTheme } from '../../context/ThemeContext';
import type { CallRecord } from '../../services/callboardService';

export const NO_REASON = 'Причина не указана';

interface DeclineCallModalProps {
  visible: boolean;
  item: CallRecord | null;
  onClose: () => void;
  /** Takes the reason; may fail, and the dialog then keeps its text. */
  onSubmit: (reason: string) => Promise<void>;
}

export function DeclineCallModal({ visible, item, onClose, onSubmit }: DeclineCallModalProps) {
  const { colors } = useTheme();
  // The text outlives a cancel: it is cleared only after a submit.
  const [reason, setReason] = useState('');
  const [submitting, setSubmitting] = useState(false);

  if (!item) return null;

  const handleSubmit = async () => {
    setSubmitting(true);
    try {
      await onSubmit(reason.trim() || NO_REASON);
      setReason('');
      onClose();
    } catch {
      // The caller reported it; the text stays for another try.
    } finally {
      setSubmitting(false);
    }
  };

  return (
    <Dialog visible={visible} onClose={onClose} label="Отклонение вызова">
      <View style={styles.header}>
        <TriangleAlert size={22} color={colors.danger} strokeWidth={2.2} />
        <Text accessibilityRole="header" style={[styles.title, { color: colors.text }]}>
          Отклонение вызова
        </Text>
        <Pressable accessibilityRole="button" accessibilityLabel="Закрыть окно отказа" onPress={onClose} hitSlop={10} style={styles.close}>
          <X size={20} color={colors.textMuted} />
        </Pressable>
      </View>

      <Text style={[styles.event, { color: colors.text }]}>{item.event_title}</Text>
      <Text style={[styles.hint, { color: colors.textMuted }]}>
        Укажите причину невозможности присутствия (будет передана завпосту / режиссеру):
      </Text>
      <TextInput
        accessibilityLabel="Причина отказа"
        value={reason}
        onChangeText={setReason}
        placeholder="Например: съёмки в кино, болезнь, наложение..."
        placeholderTextColor={colors.textMuted}
        multiline
        numberOfLines={3}
        maxLength={1000}
        autoFocus
        textAlignVertical="top"
        style={[styles.input, { color: colors.text, borderColor: colors.border, backgroundColor: colors.surfaceSecondary }]}
      />

      <View style={styles.footer}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Отмена"
          accessibilityState={{ disabled: submitting }}
          disabled={submitting}
          onPress={onClose}
          style={[styles.button, styles.cancel, { borderColor: colors.border, opacity: submitting ? 0.5 : 1 }]}
        >
          <Text style={[styles.buttonText, { color: colors.text }]}>Отмена</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Отклонить вызов"
          accessibilityState={{ disabled: submitting, busy: submitting }}
          disabled={submitting}
          onPress={handleSubmit}
          style={[styles.button, { backgroundColor: colors.danger, opacity: submitting ? 0.7 : 1 }]}
        >
          {submitting ? <ActivityIndicator color="#ffffff" /> : <Text style={[styles.buttonText, { color: '#ffffff' }]}>Отклонить вызов</Text>}
        </Pressable>
      </View>
    </Dialog>
  );
}

const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', gap: 10, marginBottom: 14 },
  title: { flex: 1, fontSize: 18, fontWeight: '800' },
  close: { padding: 4 },
  event: { fontSize: 16, fontWeight: '700', marginBottom: 8 },
  hint: { fontSize: 13, lineHeight: 18, marginBottom: 10 },
  input: { minHeight: 84, borderWidth: 1, borderRadius: 12, padding: 12, fontSize: 15 },
  footer: { flexDirection: 'row', gap: 10, marginTop: 16 },
  button: { flex: 1, minHeight: 46, borderRadius: 12, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 12 },
  cancel: { borderWidth: 1 },
  buttonText: { fontSize: 15, fontWeight: '700' },
});
