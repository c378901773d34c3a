/*
 * Asks for the reason a call is declined and passes it to the caller's onSubmit. The typed text
 * and the submitting flag live here, while the caller owns visibility and the call itself. A
 * successful submit clears the text and then calls onClose; a failed one leaves the dialog as it
 * was, ready for another try.
 */
import TriangleAlert from 'lucide-react-native/icons/triangle-alert';
import React, { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { headingLevel } from '../../components/platform/a11y';
import { CloseButton } from '../../components/form/CloseButton';
import { FormButton } from '../../components/form/FormButton';
import { FormInput } from '../../components/form/FormInput';
import { Dialog } from '../../components/platform/Sheet';
import { useTheme } from '../../context/ThemeContext';
import type { CallRecord } from '../../services/callboardService';

/**
 * Sent in place of a blank reason. The tests spell this text out, so a change here needs the same
 * change there.
 */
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

  // Has to stay below the hooks, since React needs the same hooks in the same order on every
  // render. Past this point item is known to be set.
  if (!item) return null;

  const handleSubmit = async () => {
    // Set before the await so that both footer buttons change at once: this one shows busy,
    // "Отмена" is disabled.
    setSubmitting(true);
    try {
      // " Болезнь " goes out as "Болезнь"; " \n " trims to an empty string, which is falsy, and
      // becomes NO_REASON.
      await onSubmit(reason.trim() || NO_REASON);
      // Reached only once onSubmit has resolved. A rejection jumps to the catch, skipping both the
      // clearing and the close.
      setReason('');
      onClose();
    } catch {
      // The caller reported it; the text stays for another try.
    } finally {
      // Runs after success and failure alike; without it a failed submit would leave the buttons
      // waiting for good. As the catch swallows the rejection, the press handler can drop the
      // returned promise with void.
      setSubmitting(false);
    }
  };

  return (
    <Dialog visible={visible} onClose={onClose} label="Отклонение вызова" closeOnBackdrop={false}>
      <View style={styles.header}>
        <TriangleAlert size={22} color={colors.danger} strokeWidth={2.2} />
        <Text {...headingLevel(2)} style={[styles.title, { color: colors.text }]}>
          Отклонение вызова
        </Text>
        <CloseButton label="Закрыть окно отказа" onPress={onClose} size={20} />
      </View>

      <Text style={[styles.event, { color: colors.text }]}>{item.event_title}</Text>
      <Text style={[styles.hint, { color: colors.textMuted }]}>
        Укажите причину невозможности присутствия (будет передана завпосту / режиссеру):
      </Text>
      <FormInput
        accessibilityLabel="Причина отказа"
        value={reason}
        onChangeText={setReason}
        placeholder="Например: съёмки в кино, болезнь, наложение..."
        multiline
        numberOfLines={3}
        maxLength={1000}
        autoFocus
        textAlignVertical="top"
        style={styles.input}
      />

      <View style={styles.footer}>
        <FormButton label="Отмена" variant="outline" disabled={submitting} dimmedOpacity={0.5} onPress={onClose} style={styles.button} />
        <FormButton label="Отклонить вызов" variant="danger" busy={submitting} onPress={() => void handleSubmit()} style={styles.button} />
      </View>
    </Dialog>
  );
}

const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', gap: 10, marginBottom: 14 },
  title: { flex: 1, fontSize: 18, fontWeight: '800' },
  event: { fontSize: 16, fontWeight: '700', marginBottom: 8 },
  hint: { fontSize: 13, lineHeight: 18, marginBottom: 10 },
  input: { minHeight: 84, padding: 12 },
  footer: { flexDirection: 'row', gap: 10, marginTop: 16 },
  button: { flex: 1, minHeight: 46, borderRadius: 12, paddingHorizontal: 12 },
});
