import React from 'react';
import { ActivityIndicator, Pressable, type StyleProp, StyleSheet, Text, type TextStyle, type ViewStyle } from 'react-native';

import { useTheme } from '../../context/ThemeContext';

export type FormButtonVariant = 'primary' | 'danger' | 'outline';

interface FormButtonProps {
  /** The text, which is also the accessible name. */
  label: string;
  onPress: () => void;
  variant?: FormButtonVariant;
  /** Shows a spinner in place of the text; a busy button takes no presses. */
  busy?: boolean;
  disabled?: boolean;
  /** Opacity while disabled or busy. */
  dimmedOpacity?: number;
  /** Opacity while held down; 1 gives no feedback. */
  pressedOpacity?: number;
  /** The sheet's own size, spacing and corners. */
  style?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
}

/** A form's action button: filled (primary or danger) or outlined, with its busy and disabled state. */
export function FormButton({
  label,
  onPress,
  variant = 'primary',
  busy = false,
  disabled = false,
  dimmedOpacity = 0.7,
  pressedOpacity = 1,
  style,
  textStyle,
}: FormButtonProps) {
  const { colors } = useTheme();
  const inactive = busy || disabled;
  const look =
    variant === 'outline'
      ? { box: { borderWidth: 1, borderColor: colors.border }, text: colors.text }
      : variant === 'danger'
        ? { box: { backgroundColor: colors.dangerFill }, text: '#ffffff' }
        : { box: { backgroundColor: colors.primary }, text: colors.primaryText };
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-disabled={inactive}
      aria-busy={busy}
      disabled={inactive}
      onPress={onPress}
      style={({ pressed }) => [styles.button, look.box, style, { opacity: inactive ? dimmedOpacity : pressed ? pressedOpacity : 1 }]}
    >
      {busy ? <ActivityIndicator size="small" color={look.text} /> : <Text style={[styles.text, { color: look.text }, textStyle]}>{label}</Text>}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { alignItems: 'center', justifyContent: 'center' },
  text: { fontSize: 15, fontWeight: '700' },
});
