import React from 'react';
import { KeyboardAvoidingView, Modal, Pressable, StyleSheet, View, type ViewStyle } from 'react-native';

import { useTheme } from '../../context/ThemeContext';
import { useDialogFocus } from './dialogFocus';
import { keyboardBehavior } from './keyboard';
import { dialogBox, modalName, useModalDialog } from './modalDialog';

interface SheetProps {
  visible: boolean;
  onClose: () => void;
  /** Greatest height as a share of the screen, e.g. 0.9. */
  maxHeight?: number;
  backdrop?: string;
  /** Accessible name of the sheet. */
  label?: string;
  /** Whether a tap on the dimmed backdrop closes it; forms turn this off so a stray tap keeps the entries. */
  closeOnBackdrop?: boolean;
  style?: ViewStyle;
  children: React.ReactNode;
}

/**
 * The dimmed area around a sheet or dialog: closes on a tap, or plain inert surface when taps on it must not close.
 * Only for the finger: the keyboard has Escape and readers the sheet's own close button, so it is no stop for them.
 */
function Backdrop({ onClose, enabled }: { onClose: () => void; enabled: boolean }) {
  if (!enabled) return <View testID="sheet-backdrop" style={StyleSheet.absoluteFill} aria-hidden />;
  return (
    <Pressable
      testID="sheet-backdrop"
      style={StyleSheet.absoluteFill}
      onPress={onClose}
      focusable={false}
      aria-hidden
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    />
  );
}

/** A sheet that rises from the bottom over a dimmed backdrop; the system back action closes it. */
export function Sheet({
  visible,
  onClose,
  maxHeight = 0.9,
  backdrop = 'rgba(0, 0, 0, 0.65)',
  label,
  closeOnBackdrop = true,
  style,
  children,
}: SheetProps) {
  const { colors } = useTheme();
  const box = useDialogFocus(visible);
  useModalDialog(box, visible);
  return (
    <Modal visible={visible} transparent animationType="slide" onRequestClose={onClose} {...modalName(label)}>
      <KeyboardAvoidingView style={styles.fill} behavior={keyboardBehavior()}>
        <View style={[styles.fill, styles.end, { backgroundColor: backdrop }]}>
          <Backdrop onClose={onClose} enabled={closeOnBackdrop} />
          <View
            ref={box}
            {...dialogBox(label)}
            style={[
              styles.sheet,
              { maxHeight: `${Math.round(maxHeight * 100)}%`, backgroundColor: colors.surface, borderColor: colors.border },
              style,
            ]}
          >
            {children}
          </View>
        </View>
      </KeyboardAvoidingView>
    </Modal>
  );
}

interface DialogProps {
  visible: boolean;
  onClose: () => void;
  label?: string;
  /** Whether a tap on the dimmed backdrop closes it. */
  closeOnBackdrop?: boolean;
  style?: ViewStyle;
  children: React.ReactNode;
}

/** A centred dialog over a dimmed backdrop. */
export function Dialog({ visible, onClose, label, closeOnBackdrop = true, style, children }: DialogProps) {
  const { colors } = useTheme();
  const box = useDialogFocus(visible);
  useModalDialog(box, visible);
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onClose} {...modalName(label)}>
      <KeyboardAvoidingView style={styles.fill} behavior={keyboardBehavior()}>
        <View style={[styles.fill, styles.center]}>
          <Backdrop onClose={onClose} enabled={closeOnBackdrop} />
          <View
            ref={box}
            {...dialogBox(label)}
            style={[styles.dialog, { backgroundColor: colors.surface, borderColor: colors.border }, style]}
          >
            {children}
          </View>
        </View>
      </KeyboardAvoidingView>
    </Modal>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  end: { justifyContent: 'flex-end' },
  center: { justifyContent: 'center', alignItems: 'center', padding: 24, backgroundColor: 'rgba(0, 0, 0, 0.6)' },
  sheet: { borderTopLeftRadius: 24, borderTopRightRadius: 24, borderTopWidth: 1, overflow: 'hidden', width: '100%' },
  dialog: { width: '100%', maxWidth: 420, borderRadius: 20, borderWidth: 1, padding: 20 },
});
