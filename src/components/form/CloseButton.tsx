/*
 * Draws a themed cross button that only reports the press through `onPress`; closing is left to
 * the parent.
 */
import X from 'lucide-react-native/icons/x';
import React from 'react';
import { Pressable, type StyleProp, StyleSheet, type ViewStyle } from 'react-native';

import { useTheme } from '../../context/ThemeContext';

interface CloseButtonProps {
  /** Accessible name, e.g. "Закрыть форму". */
  label: string;
  onPress: () => void;
  /**
   * Icon size in points: 22 plus 4 of padding on both sides gives 30, and `hitSlop` widens the
   * touch area to 50.
   */
  size?: number;
  strokeWidth?: number;
  style?: StyleProp<ViewStyle>;
}

/** The cross at the end of a sheet's or dialog's header. */
export function CloseButton({ label, onPress, size = 22, strokeWidth, style }: CloseButtonProps) {
  const { colors } = useTheme();
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onPress} hitSlop={10} style={[styles.close, style]}>
      <X size={size} color={colors.textMuted} strokeWidth={strokeWidth} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  close: { padding: 4 },
});
