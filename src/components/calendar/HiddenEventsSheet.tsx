/*
 * Lists events in a bottom sheet, reusing the calendar's tile with a two-line title and the detail
 * line switched on. The parent owns the state: its event list decides both whether the sheet is
 * open and what it holds, and closing is only requested through a callback. Picking a tile asks
 * for the close and then passes the event on.
 */
import React from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { useTheme } from '../../context/ThemeContext';
import type { ScheduleEvent } from '../../services/scheduleService';
import { formatTimeRange } from '../../vocabulary';
import { CloseButton } from '../form/CloseButton';
import { headingLevel } from '../platform/a11y';
import { Sheet } from '../platform/Sheet';
import { EventTile } from './EventTile';
import type { GroupByMode } from './types';

interface HiddenEventsSheetProps {
  /** The heading, e.g. "Ещё 5: Основная сцена". */
  title: string;
  /**
   * Null means closed. An empty array still opens the sheet, with a heading and no tiles.
   */
  events: readonly ScheduleEvent[] | null;
  mode: GroupByMode;
  color: (event: ScheduleEvent) => string;
  onSelectEvent: (event: ScheduleEvent) => void;
  onClose: () => void;
}

/** The cards a crowded hour of the day view could not draw, as a list to open them from. */
export function HiddenEventsSheet({ title, events, mode, color, onSelectEvent, onClose }: HiddenEventsSheetProps) {
  const { colors } = useTheme();
  return (
    <Sheet visible={events !== null} onClose={onClose} maxHeight={0.7} label={title}>
      <View style={styles.head}>
        <Text {...headingLevel(2)} style={[styles.title, { color: colors.text }]}>
          {title}
        </Text>
        <CloseButton label="Закрыть" onPress={onClose} />
      </View>
      <ScrollView contentContainerStyle={styles.list}>
        {(events ?? []).map((event) => (
          <EventTile
            key={event.id}
            event={event}
            color={color(event)}
            timeText={formatTimeRange(event.starts_at, event.ends_at)}
            mode={mode}
            titleLines={2}
            showDetail
            onPress={(picked) => {
              // The close request goes out before the selection, so whatever the parent does with
              // the picked event follows it.
              onClose();
              onSelectEvent(picked);
            }}
          />
        ))}
      </ScrollView>
    </Sheet>
  );
}

const styles = StyleSheet.create({
  head: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8, paddingHorizontal: 16, paddingTop: 14, paddingBottom: 8 },
  title: { flexShrink: 1, fontSize: 16, fontWeight: '800' },
  list: { gap: 8, paddingHorizontal: 16, paddingBottom: 24 },
});
