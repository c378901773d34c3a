/*
 * Draws the alert it is handed and reports how it was answered; it keeps no state of its own. A
 * button press passes that button to `onClose`, while the system's close request passes the cancel
 * button or nothing. In the hosts, `onClose` is the queue's `close`, which drops the alert, runs
 * the button's `onPress` and so brings the next alert in as `current`.
 */
import React from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { useTheme } from '../../context/ThemeContext';
import type { AlertButton, AlertRequest } from './alert';
import { useDialogFocus } from './dialogFocus';
import { dialogBox, modalName, useModalDialog } from './modalDialog';

export interface AlertDialogProps {
  /** The alert on view; none draws nothing. */
  current: AlertRequest | undefined;
  /** The alert answered by its button, or dismissed (the cancel button, if any). */
  onClose: (button?: AlertButton) => void;
}

/** One alert of `showAlert` as a dialog, where the platform has no system alert (the web). */
export function AlertDialog({ current, onClose }: AlertDialogProps) {
  const { colors } = useTheme();
  // Both hooks stand above the early return because React needs the same hooks on each render.
  // Their flag stays true from one queued alert to the next, so the opener is remembered once and
  // gets the focus back after the last.
  const box = useDialogFocus(current !== undefined);
  useModalDialog(box, current !== undefined, 'alertdialog');
  if (!current) return null;

  // Undefined when no button has the cancel style, as with the default single OK: dismissing then
  // moves the queue on and runs no handler.
  const cancel = current.buttons.find((b) => b.style === 'cancel');

  return (
    <Modal transparent animationType="fade" visible onRequestClose={() => onClose(cancel)} {...modalName(current.title)}>
      <View style={styles.backdrop}>
        <View
          ref={box}
          {...dialogBox(current.title, 'alertdialog')}
          style={[styles.box, { backgroundColor: colors.surface, borderColor: colors.border }]}
        >
          <Text style={[styles.title, { color: colors.text }]}>{current.title}</Text>
          {current.message ? <Text style={[styles.message, { color: colors.textMuted }]}>{current.message}</Text> : null}
          <View style={styles.buttons}>
            {current.buttons.map((button, index) => {
              // A button with no style, or with 'default', falls through to the primary colour.
              const color = button.style === 'destructive' ? colors.danger : button.style === 'cancel' ? colors.textMuted : colors.primary;
              return (
                <Pressable
                  key={`${button.text}-${index}`}
                  accessibilityRole="button"
                  accessibilityLabel={button.text}
                  onPress={() => onClose(button)}
                  style={({ pressed }) => [styles.button, { opacity: pressed ? 0.7 : 1 }]}
                >
                  <Text style={[styles.buttonText, { color }]}>{button.text}</Text>
                </Pressable>
              );
            })}
          </View>
        </View>
      </View>
    </Modal>
  );
}


/**
 * On a screen 320 wide the backdrop's padding leaves the box 320 - 2 * 24 = 272; from 408 up it
 * stays at 360.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0, 0, 0, 0.55)', alignItems: 'center', justifyContent: 'center', padding: 24 },
  box: { width: '100%', maxWidth: 360, borderRadius: 16, borderWidth: 1, padding: 20 },
  title: { fontSize: 18, fontWeight: '700', marginBottom: 8 },
  message: { fontSize: 15, lineHeight: 21 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap', marginTop: 18, gap: 8 },
  button: { paddingVertical: 8, paddingHorizontal: 12, borderRadius: 8 },
  buttonText: { fontSize: 15, fontWeight: '700' },
});
