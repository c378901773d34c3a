/*
 * Draws the row of buttons at the foot of an event's detail and the dialog that confirms a
 * cancellation. The handlers passed in and the cancelled flag decide which buttons appear. Nothing
 * here changes an event or keeps state: the parent owns the dialog's visibility and the text of
 * the reason, and hears of each press through a callback. Both parts build their labelled buttons
 * with FooterButton, which adjusts colours so that the label stays readable.
 */
import Ban from 'lucide-react-native/icons/ban';
import Pencil from 'lucide-react-native/icons/pencil';
import RotateCcw from 'lucide-react-native/icons/rotate-ccw';
import Trash2 from 'lucide-react-native/icons/trash-2';
import React from 'react';
import { Modal, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { headingLevel } from '../../components/platform/a11y';
import { useDialogFocus } from '../../components/platform/dialogFocus';
import { dialogBox, modalName, useModalDialog } from '../../components/platform/modalDialog';
import { readableOn } from '../../context/contrast';
import { type Palette, useTheme } from '../../context/ThemeContext';
import { CANCELLED_RED } from './EventDetailSections';

/**
 * The same in both themes; FooterButton may shift the label to another shade of it to suit the
 * background.
 */
const RESTORE_GREEN = '#10b981';

interface FooterProps {
  /**
   * Chooses between restoring on one side and cancelling or editing on the other. Deleting doesn't
   * look at it.
   */
  cancelled: boolean;
  /**
   * Leaving out a handler is how the parent withholds an action: its button is then not drawn at
   * all, rather than drawn as disabled.
   */
  onDelete?: () => void;
  onRestore?: () => void;
  onCancel?: () => void;
  onEdit?: () => void;
  /**
   * Required, unlike the others, because the button shown when none of the four handlers is passed
   * calls it.
   */
  onClose: () => void;
}

/** The event's actions, as far as the viewer may take them; a plain «Закрыть» when none. */
export function EventDetailFooter({ cancelled, onDelete, onRestore, onCancel, onEdit, onClose }: FooterProps) {
  const { colors } = useTheme();
  const noActions = !onEdit && !onDelete && !onCancel && !onRestore;
  // The digits added to the danger colour are hex alpha: 55 is 85 of 255, a third, for the border,
  // and 14 is 20 of 255, about 8 percent, for the fill. The colour has to be six hex digits for
  // this to work.
  return (
    <View style={[styles.footer, { borderTopColor: colors.border }]}>
      {onDelete ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Удалить событие"
          onPress={onDelete}
          style={({ pressed }) => [styles.deleteButton, { borderColor: `${colors.danger}55`, backgroundColor: `${colors.danger}14`, opacity: pressed ? 0.7 : 1 }]}
        >
          <Trash2 size={20} color={colors.danger} strokeWidth={2.2} />
        </Pressable>
      ) : null}
      {cancelled && onRestore ? (
        <FooterButton label="Возобновить" color={RESTORE_GREEN} colors={colors} onPress={onRestore} icon={<RotateCcw size={17} color={RESTORE_GREEN} strokeWidth={2.4} />} />
      ) : null}
      {!cancelled && onCancel ? (
        <FooterButton label="Отменить" color={CANCELLED_RED} colors={colors} onPress={onCancel} icon={<Ban size={17} color={CANCELLED_RED} strokeWidth={2.4} />} />
      ) : null}
      {!cancelled && onEdit ? (
        <FooterButton
          label="Редактировать"
          color={colors.primaryText}
          filled={colors.primary}
          colors={colors}
          onPress={onEdit}
          icon={<Pencil size={17} color={colors.primaryText} strokeWidth={2.4} />}
        />
      ) : null}
      {noActions ? <FooterButton label="Закрыть" color={colors.text} colors={colors} onPress={onClose} /> : null}
    </View>
  );
}

interface CancelDialogProps {
  /**
   * The dialog doesn't close itself after either button, so the parent has to turn this false in
   * both callbacks.
   */
  visible: boolean;
  eventTitle: string;
  /**
   * Shown exactly as held by the parent. Nothing is trimmed here, and the confirming button works
   * with an empty text too.
   */
  reason: string;
  onReasonChange: (reason: string) => void;
  /**
   * Serves the «Назад» button and also the system's request to close, such as the back button on
   * Android.
   */
  onBack: () => void;
  /**
   * Takes no argument, since the parent already holds the reason.
   */
  onConfirm: () => void;
}

/** Asks before cancelling, with an optional reason. */
export function CancelEventDialog({ visible, eventTitle, reason, onReasonChange, onBack, onConfirm }: CancelDialogProps) {
  const { colors } = useTheme();
  // One ref is shared by both dialog hooks, so it has to stay on the View that is the box. The
  // hooks also run while the dialog is hidden, because hooks can't be conditional; the visible
  // flag tells them which state they are in.
  const box = useDialogFocus(visible);
  useModalDialog(box, visible);
  // The title is written three times, for the modal, for the box and as the heading on screen.
  // They have to change together, or the announced name will differ from the visible one.
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onBack} {...modalName('Отмена события')}>
      <View style={styles.cancelBackdrop}>
        <View ref={box} {...dialogBox('Отмена события')} style={[styles.dialog, { backgroundColor: colors.surface, borderColor: colors.border }]}>
          <View style={styles.row}>
            <Ban size={20} color={CANCELLED_RED} strokeWidth={2.4} />
            <Text {...headingLevel(2)} style={[styles.dialogTitle, { color: colors.text }]}>
              Отмена события
            </Text>
          </View>
          <Text style={[styles.text, { color: colors.text }]}>
            {`Вы уверены, что хотите отменить «${eventTitle}»? Событие останется в расписании с пометкой «Отменено».`}
          </Text>
          <Text style={[styles.label, { color: colors.textMuted }]}>Причина отмены (необязательно):</Text>
          <TextInput
            accessibilityLabel="Причина отмены"
            value={reason}
            onChangeText={onReasonChange}
            multiline
            numberOfLines={3}
            placeholder="Например: болезнь артиста, перенос..."
            placeholderTextColor={colors.textMuted}
            style={[styles.input, { color: colors.text, borderColor: colors.border, backgroundColor: colors.surfaceSecondary }]}
          />
          <View style={styles.dialogButtons}>
            <FooterButton label="Назад" color={colors.text} colors={colors} onPress={onBack} />
            <FooterButton label="Отменить событие" color="#ffffff" filled={CANCELLED_RED} colors={colors} onPress={onConfirm} />
          </View>
        </View>
      </View>
    </Modal>
  );
}

interface FooterButtonProps {
  label: string;
  /**
   * The wanted colour of the label. It is kept exactly on a filled button and may be shifted on a
   * plain one.
   */
  color: string;
  colors: Palette;
  onPress: () => void;
  /**
   * Drawn before the label in whatever colour the caller gave it.
   */
  icon?: React.ReactNode;
  /**
   * Its presence switches the button from the outlined look to the filled one.
   */
  filled?: string;
}

/** The label in its colour where that reads, else a shade that does; a filled button's fill darkens under its label. */
function FooterButton({ label, color, colors, onPress, icon, filled }: FooterButtonProps) {
  // On a filled button the label's colour is fixed and the fill gives way: for «Отменить событие»
  // the white stays #ffffff and the red is what readableOn may change.
  const fill = filled ? readableOn(filled, color) : undefined;
  // A plain button turns this round: surfaceSecondary is the fixed background and the label gives
  // way. The background named here must stay the one used in the style below, or the contrast is
  // worked out against the wrong colour.
  const text = fill ? color : readableOn(color, colors.surfaceSecondary);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [
        styles.footerButton,
        fill ? { backgroundColor: fill, borderColor: fill } : { backgroundColor: colors.surfaceSecondary, borderColor: colors.border },
        { opacity: pressed ? 0.75 : 1 },
      ]}
    >
      {icon}
      <Text style={[styles.footerText, { color: text }]}>
        {label}
      </Text>
    </Pressable>
  );
}

/**
 * Footer buttons grow to share a line but don't shrink, so in the wrapping row one that doesn't
 * fit moves to the next line instead of being squeezed. They have a minimum height, which lets
 * enlarged text stretch them, while the delete button holds just an icon and keeps a fixed size.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  label: { fontSize: 12, fontWeight: '600' },
  text: { fontSize: 14, lineHeight: 20 },
  footer: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, padding: 12, paddingBottom: 20, borderTopWidth: 1 },
  deleteButton: { width: 48, height: 46, borderRadius: 14, borderWidth: 1, alignItems: 'center', justifyContent: 'center' },
  footerButton: { flexGrow: 1, flexShrink: 0, minHeight: 46, paddingVertical: 10, borderRadius: 14, borderWidth: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 6, paddingHorizontal: 8 },
  footerText: { fontSize: 14, fontWeight: '800', flexShrink: 1 },
  cancelBackdrop: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 20, backgroundColor: 'rgba(0, 0, 0, 0.72)' },
  dialog: { width: '100%', maxWidth: 400, borderRadius: 20, borderWidth: 1, padding: 18, gap: 12 },
  dialogTitle: { fontSize: 18, fontWeight: '800' },
  input: { minHeight: 84, borderWidth: 1, borderRadius: 12, padding: 12, fontSize: 14, textAlignVertical: 'top' },
  dialogButtons: { flexDirection: 'row', gap: 8 },
});
