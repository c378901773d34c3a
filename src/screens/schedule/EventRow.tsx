/*
 * Draws one event as a pressable card for the list view. The event comes in as a prop and nothing
 * is fetched here. The one outside signal is the conflict mark, looked up by event id through
 * useConflictMark. A few values are worked out first and then shared by the visible text and the
 * spoken label, so the two agree about time, cancellation and conflicts. Parts with no data, such
 * as the room, notes or footer, are left out rather than drawn empty.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Badge } from '../../components/Badge';
import { Card } from '../../components/Card';
import { useConflictMark } from '../../components/calendar/conflictMarks';
import { useTheme } from '../../context/ThemeContext';
import type { ScheduleEvent } from '../../services/scheduleTypes';
import { formatTimeRange, getEventTypeEmoji } from '../../vocabulary';
import { rowColor } from './scheduleState';

/** One event of the list view's day. */
export function EventRow({ event, onPress }: { event: ScheduleEvent; onPress: () => void }) {
  const { colors } = useTheme();
  // Compared with true on purpose: a missing or null flag counts as not cancelled.
  const cancelled = event.is_cancelled === true;
  const conflict = useConflictMark(event.id);
  // An empty range falls back to «Весь день». An event with a start but no end also ends up here,
  // as the screen's tests show for the morning reading.
  const time = formatTimeRange(event.starts_at, event.ends_at) || 'Весь день';
  const productionTitle = event.production?.title;
  // A count that is not a number becomes 0, and the footer is drawn only above 0. With staff_count
  // 20 and confirmed_count 18 it reads 18/20; a missing confirmed_count reads as 0.
  const staff = typeof event.staff_count === 'number' ? event.staff_count : 0;
  // The label holds time, title, cancellation and conflict in that order, and tests find rows by
  // this exact string, so changing its wording or order breaks them. The production's badge takes
  // the primary colour when color_code is missing or empty.
  return (
    <Card
      onPress={onPress}
      highlightColor={rowColor(event, colors.primary)}
      accessibilityLabel={`${time}, ${event.title}${cancelled ? ', отменено' : ''}${conflict ? ', есть пересечения' : ''}`}
      style={styles.row}
    >
      <View style={styles.rowTop}>
        <Text style={[styles.rowTime, { color: cancelled ? colors.textMuted : colors.primary }]}>{time}</Text>
        <View style={styles.rowBadges}>
          {cancelled ? <Badge label="Отменено" color="#ef4444" size="sm" /> : null}
          {conflict ? <Badge label="⚠️ Пересечения" color={colors.warning} size="sm" /> : null}
          {productionTitle ? <Badge label={productionTitle} color={event.production?.color_code || colors.primary} size="sm" /> : null}
        </View>
      </View>
      <Text numberOfLines={2} style={[styles.rowTitle, { color: cancelled ? colors.textMuted : colors.text }, cancelled && styles.struck]}>
        {`${getEventTypeEmoji(event.event_type)} ${event.title}`}
      </Text>
      {event.room?.name ? <Text style={[styles.rowRoom, { color: colors.textMuted }]}>{`📍 ${event.room.name}`}</Text> : null}
      {event.notes ? (
        <Text numberOfLines={2} style={[styles.rowNotes, { color: colors.textMuted }]}>
          {event.notes}
        </Text>
      ) : null}
      {staff > 0 ? (
        <Text style={[styles.rowFooter, { color: colors.textMuted, borderTopColor: colors.border }]}>
          {`👥 Участников: ${event.confirmed_count ?? 0}/${staff} • Нажмите для деталей`}
        </Text>
      ) : null}
    </Card>
  );
}

const styles = StyleSheet.create({
  row: { marginHorizontal: 16, marginTop: 10 },
  // Under large text the badges go below the time rather than cut the production's name.
  rowTop: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  rowTime: { fontSize: 13, fontWeight: '800' },
  rowBadges: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, flexShrink: 1, justifyContent: 'flex-end' },
  rowTitle: { fontSize: 16, fontWeight: '800', marginTop: 6, lineHeight: 21 },
  struck: { textDecorationLine: 'line-through', opacity: 0.75 },
  rowRoom: { fontSize: 13, marginTop: 4 },
  rowNotes: { fontSize: 13, fontStyle: 'italic', marginTop: 4, lineHeight: 18 },
  rowFooter: { fontSize: 12, marginTop: 8, paddingTop: 8, borderTopWidth: StyleSheet.hairlineWidth },
});
