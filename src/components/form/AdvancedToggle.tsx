/*
 * Draws the pressable row above a form's optional section, with a caption, a chevron and, while
 * folded, a badge when something inside is set. It keeps no open state: the parent passes
 * `expanded` and must change it in `onToggle`, or a press shows nothing.
 */
import ChevronDown from 'lucide-react-native/icons/chevron-down';
import ChevronUp from 'lucide-react-native/icons/chevron-up';
import React from 'react';
import { Pressable, type StyleProp, StyleSheet, Text, type TextStyle, View, type ViewStyle } from 'react-native';

import { useTheme } from '../../context/ThemeContext';

interface AdvancedToggleProps {
  expanded: boolean;
  onToggle: () => void;
  /** Something in the folded section is set: "Задано" shows while it is folded. */
  chosen: boolean;
  /** Drawn before the text. */
  icon?: React.ReactNode;
  /** The sheet's own size and spacing. */
  style?: StyleProp<ViewStyle>;
  /**
   * Comes after the theme colour in the style list, so a colour given here wins.
   */
  textStyle?: StyleProp<TextStyle>;
  /**
   * The badge has only a background of its own; padding and corner radius have to come from here.
   */
  badgeStyle?: StyleProp<ViewStyle>;
  badgeTextStyle?: StyleProp<TextStyle>;
}

/** The row that folds and unfolds a form's "Дополнительные параметры". */
export function AdvancedToggle({ expanded, onToggle, chosen, icon, style, textStyle, badgeStyle, badgeTextStyle }: AdvancedToggleProps) {
  // `primary` must be a six-digit hex colour: the badge appends `20` as alpha, 32 of 255, about
  // 13%.
  const { colors } = useTheme();
  const text = expanded ? 'Скрыть дополнительные параметры' : 'Дополнительные параметры';
  const Chevron = expanded ? ChevronUp : ChevronDown;
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={text} aria-expanded={expanded} onPress={onToggle} style={[styles.toggle, { borderColor: colors.border }, style]}>
      {icon}
      <Text style={[styles.text, { color: colors.text }, textStyle]}>{text}</Text>
      {!expanded && chosen ? (
        <View style={[{ backgroundColor: `${colors.primary}20` }, badgeStyle]}>
          <Text style={[styles.badgeText, { color: colors.primary }, badgeTextStyle]}>Задано</Text>
        </View>
      ) : null}
      <View style={styles.spacer} />
      <Chevron size={18} color={colors.textMuted} />
    </Pressable>
  );
}

/**
 * `spacer` takes the free width and so pushes the chevron to the far edge.
 */
const styles = StyleSheet.create({
  toggle: { flexDirection: 'row', alignItems: 'center', gap: 8, borderWidth: 1, borderRadius: 12 },
  text: { fontSize: 14, fontWeight: '700' },
  badgeText: { fontSize: 11, fontWeight: '700' },
  spacer: { flex: 1 },
});
