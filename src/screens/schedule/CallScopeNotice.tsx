/*
 * Renders a card of short lines telling who is called for one event. The event's optional fields
 * are reduced to a flag and two lists of names, callScopeLines words them, and each string it
 * returns becomes one row.
 */
import React from 'react';
import { Text, View } from 'react-native';

import { headingLevel } from '../../components/platform/a11y';
import { useTheme } from '../../context/ThemeContext';
import type { ScheduleEvent } from '../../services/scheduleTypes';
import { callScopeLines } from './callScope';
import { detailCardStyles as styles } from './detailCardStyles';

/** In the event detail: who is called by name, and which services are only booked. */
export function CallScopeNotice({ event }: { event: ScheduleEvent }) {
  const { colors } = useTheme();
  // Only an explicit false turns calling off, so an event without the flag counts as requiring
  // calls. A missing list becomes empty and a missing name an empty string.
  const lines = callScopeLines({
    requiresCalling: event.requires_calling !== false,
    people: (event.attendees ?? []).map((a) => a?.name ?? ''),
    groups: (event.groups ?? []).map((g) => g?.name ?? ''),
  });
  // With nothing to say the whole card goes, heading included.
  if (lines.length === 0) return null;
  return (
    <View style={[styles.card, { backgroundColor: colors.surfaceSecondary, borderColor: colors.border }]}>
      <Text {...headingLevel(2)} style={[styles.label, { color: colors.textMuted }]}>
        Кто вызван
      </Text>
      {lines.map((line) => (
        <Text key={line} style={[styles.text, { color: colors.text }]}>
          {line}
        </Text>
      ))}
    </View>
  );
}
