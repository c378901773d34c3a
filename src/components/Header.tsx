/*
 * Draws a screen's top bar: the title, one line of context under it and an optional action beside
 * it. The context is the caller's subtitle or else the active organisation's name, and the layout
 * reacts to window width and font scale.
 */
import React from 'react';
import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { headingLevel } from './platform/a11y';
import { MAX_FONT_SCALE, useFontScale } from './platform/fontScale';
import { useAuth } from '../context/AuthContext';
import { useTheme } from '../context/ThemeContext';

interface HeaderProps {
  title: string;
  /**
   * When given, it takes the place of the organisation's name; an empty string counts as not
   * given.
   */
  subtitle?: string;
  rightAction?: React.ReactNode;
}

export function Header({ title, subtitle, rightAction }: HeaderProps) {
  const { colors, isDark } = useTheme();
  const { activeOrg } = useAuth();
  // Null when a subtitle is present or no active organisation has a name, and then that line is
  // left out.
  const orgName = !subtitle && activeOrg?.name ? activeOrg.name : null;
  // Beside the view switch a 360-point phone has room for the title only at a smaller size.
  const narrow = useWindowDimensions().width < 380;
  // The title keeps this much room beside the action (more with a larger font); with less, the action wraps below it.
  const titleRoom = 120 * useFontScale();
  // `flexBasis` decides the wrapping. On a 360-point window the padding leaves 328; with a title
  // room of 120 and the gap of 12, an action up to 196 wide stays on the row. At a font scale of
  // 1.5 the room is 180 and the limit drops to 136.
  return (
    <View
      style={[
        styles.bar,
        { borderBottomColor: colors.border, backgroundColor: isDark ? 'rgba(18, 18, 21, 0.92)' : 'rgba(255, 255, 255, 0.92)' },
      ]}
    >
      <View style={[styles.titles, { flexBasis: titleRoom }]}>
        <Text {...headingLevel(1)} style={[styles.title, narrow && rightAction ? styles.titleNarrow : null, { color: colors.text }]} numberOfLines={1} maxFontSizeMultiplier={MAX_FONT_SCALE}>
          {title}
        </Text>
        {subtitle ? (
          <Text style={[styles.subtitle, { color: colors.textMuted }]} numberOfLines={1}>
            {subtitle}
          </Text>
        ) : orgName ? (
          <Text style={[styles.org, { color: colors.primary }]} numberOfLines={2}>
            {orgName.toUpperCase()}
          </Text>
        ) : null}
      </View>
      {rightAction ? <View>{rightAction}</View> : null}
    </View>
  );
}

/**
 * `titles` grows into the free space, and `minWidth: 0` lets a long title shrink and be cut to one
 * line.
 */
const styles = StyleSheet.create({
  bar: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', columnGap: 12, rowGap: 8, paddingHorizontal: 16, paddingTop: 12, paddingBottom: 10, borderBottomWidth: 1 },
  titles: { flexGrow: 1, flexShrink: 1, minWidth: 0 },
  title: { fontSize: 26, fontWeight: '800', letterSpacing: -0.3 },
  titleNarrow: { fontSize: 22 },
  subtitle: { fontSize: 13, marginTop: 2 },
  org: { fontSize: 11, fontWeight: '700', letterSpacing: 0.8, marginTop: 3 },
});
