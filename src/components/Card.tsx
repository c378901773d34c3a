/*
 * Frames its children in a rounded, shadowed panel that follows the light or dark theme. With
 * onPress the panel is a button that dims while pressed; without it, it is a plain view with the
 * same look.
 */
import React from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { useTheme } from '../context/ThemeContext';

interface CardProps {
  children?: React.ReactNode;
  onPress?: () => void;
  style?: StyleProp<ViewStyle>;
  highlightColor?: string;
  accessibilityLabel?: string;
}

export function Card({ children, onPress, style, highlightColor, accessibilityLabel }: CardProps) {
  const { isDark } = useTheme();
  // Comes after styles.card, so a highlight widens the left border from 1 to 4 and leaves the
  // other sides alone. The caller's style comes later still and can override any of this.
  const base: ViewStyle = {
    backgroundColor: isDark ? 'rgba(24, 24, 27, 0.88)' : 'rgba(255, 255, 255, 0.96)',
    borderColor: isDark ? 'rgba(255, 255, 255, 0.08)' : 'rgba(15, 23, 42, 0.08)',
    shadowColor: '#000000',
    shadowOpacity: isDark ? 0.35 : 0.06,
    ...(highlightColor ? { borderLeftWidth: 4, borderLeftColor: highlightColor } : null),
  };
  // A one-point line along the top edge. It is positioned absolutely, so it takes no room from the
  // children, and the card's hidden overflow clips it at the rounded corners.
  const sheen = <View pointerEvents="none" style={[styles.sheen, { backgroundColor: isDark ? 'rgba(255, 255, 255, 0.06)' : 'rgba(255, 255, 255, 0.9)' }]} />;
  // Here opacity stands last in the style list, so an opacity in the caller's style has no effect
  // on a pressable card.
  if (onPress) {
    return (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={accessibilityLabel}
        onPress={onPress}
        style={({ pressed }) => [styles.card, base, style, { opacity: pressed ? 0.72 : 1 }]}
      >
        {sheen}
        {children}
      </Pressable>
    );
  }
  return (
    <View style={[styles.card, base, style]} accessibilityLabel={accessibilityLabel}>
      {sheen}
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    borderRadius: 16,
    borderWidth: 1,
    padding: 14,
    overflow: 'hidden',
    shadowOffset: { width: 0, height: 4 },
    shadowRadius: 12,
    elevation: 2,
  },
  sheen: { position: 'absolute', top: 0, left: 0, right: 0, height: 1 },
});
