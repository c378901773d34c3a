/*
 * Draws a tinted strip with the title and period of a running production or tour. It keeps no
 * state: the list view picks the projects for the day and renders one banner for each. The wording
 * before the dates depends on isTour.
 */
import Sparkles from 'lucide-react-native/icons/sparkles';
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { onTint } from '../../context/contrast';
import { useTheme } from '../../context/ThemeContext';
import { type ActiveProject, formatRussianDateRange } from '../../vocabulary';

/** A production or a tour running on the day shown, with its period. */
export function ProjectBanner({ project }: { project: ActiveProject }) {
  const { colors } = useTheme();
  // The suffix 18 is a hex alpha, 24 of 255 or about 9 %, so project.color has to be a six-digit
  // hex colour for the result to be valid. The same suffix goes to onTint for the title; change
  // both together, or the title's colour is worked out for another tint.
  return (
    <View style={[styles.banner, { borderLeftColor: project.color, backgroundColor: `${project.color}18` }]}>
      <Sparkles size={16} color={project.color} strokeWidth={2.2} />
      <View style={styles.fill}>
        <Text style={[styles.bannerTitle, { color: onTint(project.color, colors.background, '18') }]}>
          {project.title}
        </Text>
        <Text style={[styles.bannerText, { color: colors.textMuted }]}>
          {(project.isTour ? 'Гастроли: ' : 'Период проекта: ') + formatRussianDateRange(project.startDate, project.endDate)}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, minWidth: 0 },
  banner: { flexDirection: 'row', alignItems: 'center', gap: 10, marginHorizontal: 16, marginBottom: 8, paddingHorizontal: 12, paddingVertical: 9, borderRadius: 12, borderLeftWidth: 4 },
  bannerTitle: { fontSize: 14, fontWeight: '800' },
  bannerText: { fontSize: 12, marginTop: 1 },
});
