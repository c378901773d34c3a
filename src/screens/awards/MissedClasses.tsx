/*
 * Lists the missed classes in a box under a hairline rule, as many as MISSED_SHOWN allows, and
 * counts the rest in one closing line.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { Palette } from '../../context/ThemeContext';
import type { MissedClass } from '../../domain/attendance';
import { missedLine, MISSED_SHOWN } from './attendanceView';

/** Classes missed without a declared absence: the pupil and the parents see what to catch up on. */
export function MissedClasses({ missed, colors }: { missed: readonly MissedClass[]; colors: Palette }) {
  // With nothing missed the whole box goes, heading and rule included, so the parent needs no
  // check of its own.
  if (missed.length === 0) return null;
  // With 7 missed, 5 are listed and the last line reads «и ещё 2»; with 5 or fewer that line is
  // left out. The order is the caller's, as nothing is sorted here.
  const shown = missed.slice(0, MISSED_SHOWN);
  return (
    <View style={[styles.box, { borderTopColor: colors.border }]}>
      <Text accessibilityRole="header" style={[styles.title, { color: colors.text }]}>
        Пропуски без уважительной причины
      </Text>
      {shown.map((m) => (
        <Text key={`${m.event_id}-${m.starts_at}`} style={[styles.line, { color: colors.textMuted }]}>
          {missedLine(m)}
        </Text>
      ))}
      {missed.length > shown.length ? <Text style={[styles.line, { color: colors.textMuted }]}>{`и ещё ${missed.length - shown.length}`}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { borderTopWidth: StyleSheet.hairlineWidth, marginTop: 12, paddingTop: 10, gap: 4 },
  title: { fontSize: 14, fontWeight: '700' },
  line: { fontSize: 13.5 },
});
