import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useTheme } from '../../context/ThemeContext';
import { getEventTypeEmoji } from '../../vocabulary';
import type { ScheduleEvent } from '../../services/scheduleService';
import { useConflictMark } from './conflictMarks';
import { FLAT } from './flat';
import type { GroupByMode } from './types';

export const CANCELLED_RED = '#ef4444';

/** The line under the title: the cancellation, the venue in groups mode, or the production. */
export function tileDetailLine(event: ScheduleEvent, mode: GroupByMode): { text: string; cancelled: boolean } | null {
  // Cancellation is tested first, so a cancelled event shows neither venue nor production here.
  if (event.is_cancelled) return { text: 'Отменено', cancelled: true };
  // A groups-mode event without a room name falls through to its production.
  if (mode === 'groups' && event.room?.name) return { text: `📍 ${event.room.name}`, cancelled: false };
  if (event.production?.title) return { text: `🎭 ${event.production.title}`, cancelled: false };
  return null;
}

/**
 * Joins the parts in a fixed order, such as "Прогон, 11:00 – 14:00, есть пересечения". An empty
 * title or time gets a substitute wording, so neither leaves a gap.
 */
export function tileLabel(event: ScheduleEvent, timeText: string, conflict = false): string {
  const parts = [event.title || 'Без названия', timeText || 'Весь день'];
  if (event.is_cancelled) parts.push('отменено');
  if (conflict) parts.push('есть пересечения');
  return parts.join(', ');
}

/** The marks after the time: ❌ when cancelled, else ⚠️ for a conflict and the type's emoji; a narrow card keeps the most telling one. */
export function tileMarks(event: ScheduleEvent, conflict: boolean, narrow: boolean): string {
  if (event.is_cancelled) return '❌';
  const emoji = getEventTypeEmoji(event.event_type);
  if (!conflict) return emoji;
  return narrow ? '⚠️' : `⚠️ ${emoji}`;
}

interface EventTileProps {
  event: ScheduleEvent;
  color: string;
  /**
   * With startOnly the text is cut at " – " (en dash with spaces), giving "11:00" from "11:00 –
   * 14:00"; a range joined differently would be shown whole.
   */
  timeText: string;
  mode: GroupByMode;
  titleLines: 1 | 2;
  /** Whether the line under the title has room. */
  showDetail: boolean;
  /** A narrow card shows its start only; the label keeps the whole range. */
  startOnly?: boolean;
  onPress: (event: ScheduleEvent) => void;
  style?: object;
}

/** An event as a chip of the grid or a card of the day view. */
export const EventTile = React.memo(function EventTile({ event, color, timeText, mode, titleLines, showDetail, startOnly = false, onPress, style }: EventTileProps) {
  const { colors, isDark } = useTheme();
  const cancelled = Boolean(event.is_cancelled);
  const detail = showDetail ? tileDetailLine(event, mode) : null;
  const conflict = useConflictMark(event.id);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={tileLabel(event, timeText, conflict)}
      onPress={() => onPress(event)}
      style={({ pressed }) => [
        styles.tile,
        FLAT,
        {
          backgroundColor: isDark ? 'rgba(39, 39, 42, 0.96)' : '#ffffff',
          borderColor: isDark ? 'rgba(255, 255, 255, 0.08)' : 'rgba(15, 23, 42, 0.1)',
          borderLeftColor: cancelled ? CANCELLED_RED : color,
          opacity: cancelled ? 0.72 : pressed ? 0.8 : 1,
        },
        style,
      ]}
    >
      <View style={[styles.topLine, FLAT]}>
        <Text numberOfLines={1} style={[styles.time, FLAT, { color: cancelled ? colors.textMuted : color }]}>
          {(startOnly ? timeText.split(' – ')[0] : timeText) || 'Весь день'}
        </Text>
        <Text numberOfLines={1} ellipsizeMode="clip" style={[styles.emoji, FLAT]}>
          {tileMarks(event, conflict, startOnly)}
        </Text>
      </View>
      <Text
        // A narrow card never breaks a word across lines: one line, ended with an ellipsis.
        numberOfLines={startOnly ? 1 : titleLines}
        style={[styles.title, FLAT, { color: cancelled ? colors.textMuted : colors.text }, cancelled ? styles.struck : null]}
      >
        {event.title}
      </Text>
      {showDetail ? (
        <Text numberOfLines={1} style={[styles.detail, FLAT, { color: detail?.cancelled ? CANCELLED_RED : colors.textMuted }]}>
          {detail?.text ?? ''}
        </Text>
      ) : null}
    </Pressable>
  );
});

const styles = StyleSheet.create({
  tile: { borderWidth: StyleSheet.hairlineWidth, borderLeftWidth: 3.5, borderRadius: 8, paddingHorizontal: 7, paddingVertical: 4, overflow: 'hidden' },
  topLine: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 4 },
  // The time is never cut: the marks give way first.
  time: { flexShrink: 0, fontSize: 11, fontWeight: '700' },
  emoji: { flexShrink: 1, fontSize: 11 },
  title: { fontSize: 12.5, fontWeight: '600', marginTop: 1 },
  struck: { textDecorationLine: 'line-through' },
  detail: { fontSize: 11, marginTop: 1 },
});
