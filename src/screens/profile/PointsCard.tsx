/*
 * Summarises a member's month in up to three figures and a short list of recent entries. Two flags
 * in the summary control this: one opens points, exits and entries, the other opens the bonus.
 * showsPoints is the gate for callers: it rejects null and summaries with neither flag, and
 * narrows the type to what PointsCard requires. Each figure is drawn by StatBox, which measures
 * its own width and fits the text size to it.
 */
import Award from 'lucide-react-native/icons/award';
import React, { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Card } from '../../components/Card';
import { headingLevel } from '../../components/platform/a11y';
import { readableOn } from '../../context/contrast';
import { type Palette, usePalette } from '../../context/ThemeContext';
import type { PointsSummary } from '../../services/pointsService';
import { formatDate } from '../../vocabulary';
import { fittedFontSize, formatRub } from './userText';

/** Whether the organisation shows the member anything of their points. */
export const showsPoints = (summary: PointsSummary | null): summary is PointsSummary =>
  summary !== null && (summary.show_points_balance_in_sidebar === true || summary.show_bonus_estimate_in_sidebar === true);

/** The month's points, exits and bonus, as far as the organisation shows them, with the last three entries. */
export function PointsCard({ summary }: { summary: PointsSummary }) {
  const colors = usePalette();
  // Only a literal true opens a section, so a missing or null flag hides it, in line with the test
  // in showsPoints.
  const balance = summary.show_points_balance_in_sidebar === true;
  const bonus = summary.show_bonus_estimate_in_sidebar === true;
  // Entries follow the balance flag, so a member who sees only the bonus gets an empty list and no
  // heading. The array check covers a summary without the field. With five entries, those at
  // indexes 0 to 2 are kept in the order received; nothing is sorted here.
  const entries = balance && Array.isArray(summary.recent_entries) ? summary.recent_entries.slice(0, 3) : [];
  // Kept without a default so that a real zero stays distinct from no value: 0 is formatted as an
  // amount, while null or undefined shows the dash. Points and exits do fall back to 0.
  const estimate = summary.current_month_estimated_bonus;
  return (
    <Card style={styles.card}>
      <View style={styles.cardHead}>
        <Award size={18} color={colors.primary} />
        <Text {...headingLevel(2)} style={[styles.cardTitle, { color: colors.text }]}>Баллы и занятость за месяц</Text>
      </View>
      <View style={styles.stats}>
        {balance ? (
          <>
            <StatBox value={String(summary.current_month_points ?? 0)} label="Набрано баллов" color={colors.text} colors={colors} />
            <StatBox value={String(summary.current_month_exits ?? 0)} label="Выходов на сцену" color="#10b981" colors={colors} />
          </>
        ) : null}
        {bonus ? (
          // No estimate from the server reads as a dash rather than a made-up zero.
          <StatBox value={typeof estimate === 'number' ? `${formatRub(estimate)} ₽` : '—'} label="Расчетная премия" color="#f59e0b" colors={colors} />
        ) : null}
      </View>
      {entries.length > 0 ? (
        <View>
          <Text style={[styles.entriesHead, { color: colors.textMuted }]}>Последние начисления:</Text>
          {entries.map((e, i) => (
            <View key={e.id ?? i} style={[styles.entry, { borderTopColor: colors.borderSubtle }]}>
              <View style={styles.entryText}>
                <Text style={[styles.entryTitle, { color: colors.text }]} numberOfLines={1}>
                  {e.event_title}
                </Text>
                <Text style={[styles.entrySub, { color: colors.textMuted }]} numberOfLines={2}>
                  {`${e.role_name || e.production_title || 'Участие'} • ${formatDate(e.event_starts_at)}`}
                </Text>
              </View>
              <Text style={[styles.entryPoints, { color: colors.primary }]}>{`+${e.total_points ?? 0} б.`}</Text>
            </View>
          ))}
        </View>
      ) : null}
    </Card>
  );
}

/**
 * The requested colour is passed through readableOn against the box background, so callers can
 * give a plain accent colour without checking its contrast themselves.
 */
function StatBox({ value, label, color, colors }: { value: string; label: string; color: string; colors: Palette }) {
  // The width is 0 until the first layout event, so fittedFontSize must accept 0 for the first
  // render; the measured width then triggers a second one. The view measured is stretched across
  // the box, so its width is the room available and not that of the text. Were it to shrink to the
  // text, each new font size would change the measurement it came from.
  const [width, setWidth] = useState(0);
  return (
    <View style={[styles.statBox, { backgroundColor: colors.surfaceSecondary, borderColor: colors.border }]}>
      <View style={styles.statValueBox} onLayout={(e) => setWidth(e.nativeEvent.layout.width)}>
        <Text style={[styles.statValue, { color: readableOn(color, colors.surfaceSecondary), fontSize: fittedFontSize(value, width) }]} numberOfLines={1}>
          {value}
        </Text>
      </View>
      <Text style={[styles.statLabel, { color: colors.textMuted }]}>{label}</Text>
    </View>
  );
}

/**
 * The boxes share the row equally: three visible figures take a third each, and a lone bonus fills
 * it. In an entry, flex with minWidth 0 lets a long title be cut short instead of pushing the
 * points off the row. The fontSize in statValue is overridden by the fitted size that follows it
 * in the style array.
 */
const styles = StyleSheet.create({
  card: { gap: 10 },
  cardHead: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  cardTitle: { flex: 1, fontSize: 16, fontWeight: '800' },
  stats: { flexDirection: 'row', gap: 8 },
  statBox: { flex: 1, borderWidth: 1, borderRadius: 12, paddingVertical: 10, paddingHorizontal: 8, alignItems: 'center' },
  statValueBox: { alignSelf: 'stretch', alignItems: 'center' },
  statValue: { fontSize: 20, fontWeight: '800' },
  statLabel: { fontSize: 11, marginTop: 2, textAlign: 'center' },
  entriesHead: { fontSize: 12, fontWeight: '700', marginBottom: 4 },
  entry: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 8, borderTopWidth: 1 },
  entryText: { flex: 1, minWidth: 0 },
  entryTitle: { fontSize: 14, fontWeight: '600' },
  entrySub: { fontSize: 12, marginTop: 1 },
  entryPoints: { fontSize: 14, fontWeight: '800' },
});
