/*
 * Draws a short label as a rounded pill in one hue. The given colour becomes the fill, the border
 * and the text colour, and the contrast helpers adjust it so that the words stay readable on the
 * current palette.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { onTint, readableOn } from '../context/contrast';
import { usePalette } from '../context/ThemeContext';
import { MAX_FONT_SCALE } from './platform/fontScale';

interface BadgeProps {
  label: string;
  color?: string;
  variant?: string;
  size?: string;
}

/**
 * The colour has to be a six-digit hex such as #e11d48, because two alpha digits are appended to
 * it: #e11d4820 is about 13% opaque.
 */
export function Badge({ label, color = '#e11d48', variant = 'subtle', size = 'md' }: BadgeProps) {
  // Any variant but 'subtle' is drawn solid, an unknown one included; in the same way any size but
  // 'sm' is medium.
  const solid = variant !== 'subtle';
  const small = size === 'sm';
  const colors = usePalette();
  // The hue stays; the text, or the fill under white text, takes the shade of it that reads.
  const tint = `${color}20`;
  const fill = solid ? readableOn(color, '#ffffff') : tint;
  const text = solid ? '#ffffff' : onTint(color, colors.surface);
  return (
    <View
      style={[
        styles.badge,
        small ? styles.small : styles.medium,
        { backgroundColor: fill, borderColor: `${color}40` },
      ]}
    >
      <Text numberOfLines={1} maxFontSizeMultiplier={MAX_FONT_SCALE} style={[small ? styles.smallText : styles.mediumText, { color: text }]}>
        {label}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  badge: { alignSelf: 'flex-start', borderWidth: 1, borderRadius: 999, maxWidth: '100%' },
  medium: { paddingHorizontal: 10, paddingVertical: 3 },
  small: { paddingHorizontal: 7, paddingVertical: 1 },
  mediumText: { fontSize: 12, fontWeight: '700' },
  smallText: { fontSize: 11, fontWeight: '700' },
});
