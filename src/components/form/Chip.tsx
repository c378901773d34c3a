import Check from 'lucide-react-native/icons/check';
import React from 'react';
import { Pressable, type StyleProp, StyleSheet, Text, type TextStyle, type ViewStyle } from 'react-native';

import { over, readableOn } from '../../context/contrast';
import { useTheme } from '../../context/ThemeContext';
import { MAX_FONT_SCALE } from '../platform/fontScale';

interface ChipProps {
  /** The text, and the accessible name unless `accessibilityLabel` is given. */
  label: string;
  accessibilityLabel?: string;
  selected: boolean;
  onPress: () => void;
  /** A choice of one ("radio") or one of many ticks ("checkbox"). */
  role?: 'radio' | 'checkbox';
  /** When chosen: a pale wash of the colour with coloured text ("tint"), or filled with it ("solid"). */
  fill?: 'tint' | 'solid';
  /** Defaults to the theme's primary colour. */
  color?: string;
  /** Text colour of a chosen solid chip. */
  solidTextColor?: string;
  /** A check mark before the text while chosen. */
  check?: { size: number; strokeWidth?: number };
  numberOfLines?: number;
  /** The sheet's own shape and spacing. */
  style?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
}

/** A selectable chip of a form. */
export function Chip({
  label,
  accessibilityLabel,
  selected,
  onPress,
  role = 'radio',
  fill = 'tint',
  color,
  solidTextColor = '#ffffff',
  check,
  numberOfLines,
  style,
  textStyle,
}: ChipProps) {
  const { colors } = useTheme();
  const tone = color ?? colors.primary;
  const tint = over(`${tone}20`, colors.surface);
  // The hue stays; text on a tint, or a fill under text, takes the shade of it that reads (4.5:1).
  const box = selected
    ? { borderColor: tone, backgroundColor: fill === 'solid' ? readableOn(tone, solidTextColor) : tint }
    : { borderColor: colors.border, backgroundColor: colors.surfaceSecondary };
  const textColor = selected ? (fill === 'solid' ? solidTextColor : readableOn(tone, tint, 4.8)) : colors.text;
  return (
    <Pressable
      accessibilityRole={role}
      accessibilityLabel={accessibilityLabel ?? label}
      aria-checked={selected}
      onPress={onPress}
      style={[styles.chip, box, style]}
    >
      {check && selected ? <Check size={check.size} color={tone} strokeWidth={check.strokeWidth} /> : null}
      <Text numberOfLines={numberOfLines} maxFontSizeMultiplier={MAX_FONT_SCALE} style={[styles.text, { color: textColor }, textStyle]}>
        {label}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  chip: { borderWidth: 1 },
  text: { fontSize: 13, fontWeight: '600' },
});
