/*
 * Draws a bordered warning box with a heading and one text row for each collision line it is
 * given. The sentences arrive ready made, so wording and order belong to the caller.
 */
import TriangleAlert from 'lucide-react-native/icons/triangle-alert';
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useTheme } from '../../context/ThemeContext';

/** What the event being edited collides with, under the form; nothing when it collides with nothing. */
export function ConflictNotice({ lines }: { lines: readonly string[] }) {
  const { colors } = useTheme();
  // Comes after useTheme because a hook has to run on each render, whether or not there are lines.
  if (lines.length === 0) return null;
  // Each line doubles as its React key, so the lines should differ from one another. A screen
  // reader gets them as one label joined by semicolons.
  return (
    <View
      accessibilityRole="summary"
      accessibilityLabel={`Пересечения: ${lines.join('; ')}`}
      accessibilityLiveRegion="polite"
      style={[styles.box, { borderColor: colors.warning, backgroundColor: colors.surfaceSecondary }]}
    >
      <View style={styles.head}>
        <TriangleAlert size={16} color={colors.warning} strokeWidth={2.3} />
        <Text style={[styles.title, { color: colors.text }]}>Пересечения</Text>
      </View>
      {lines.map((line) => (
        <Text key={line} style={[styles.line, { color: colors.text }]}>
          {line}
        </Text>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { marginTop: 16, borderWidth: 1, borderRadius: 12, padding: 12, gap: 6 },
  head: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  title: { fontSize: 14, fontWeight: '800' },
  line: { fontSize: 13.5, lineHeight: 19 },
});
