/*
 * Lays out the readable part of the event sheet from top to bottom: title, badges, cancellation,
 * time and place, report button, notes and turnout. It keeps no state of its own and calls back
 * only through the report button. Blocks appear according to what the event carries, so a sparse
 * event gives a short column rather than empty cards. The result is a fragment, which leaves the
 * spacing between blocks to the container around it.
 */
import Ban from 'lucide-react-native/icons/ban';
import ChevronRight from 'lucide-react-native/icons/chevron-right';
import Clock from 'lucide-react-native/icons/clock';
import FileText from 'lucide-react-native/icons/file-text';
import MapPin from 'lucide-react-native/icons/map-pin';
import TriangleAlert from 'lucide-react-native/icons/triangle-alert';
import Users from 'lucide-react-native/icons/users';
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Badge } from '../../components/Badge';
import { useZoneDifference } from '../../components/TimeZoneNotice';
import { useTheme } from '../../context/ThemeContext';
import type { ScheduleEvent } from '../../services/scheduleTypes';
import { countRu, formatDate, formatEventType, formatTimeRange, getEventTypeColor } from '../../vocabulary';
import type { EventWords } from '../../vocabulary/eventWords';
import { onOrganisationClock } from '../../vocabulary/timeZones';

/**
 * Must stay a six-digit hex colour, because an alpha byte is appended to it below: 55 gives a
 * border at about 33% (85 of 255) and 14 a fill at about 8% (20 of 255). The theme's primary and
 * warning colours are extended the same way and need the same form.
 */
export const CANCELLED_RED = '#ef4444';

interface Props {
  event: ScheduleEvent;
  /**
   * Supplies the report button's label and hint, so their wording follows the kind of event.
   */
  words: EventWords;
  /** Absent where the report is not offered (a child's account). */
  onReport?: () => void;
}

/** What the event is, when and where, its note and its turnout: the part of the sheet everyone reads. */
export function EventDetailSections({ event, words, onReport }: Props) {
  // Theme colours go inline at each element, while the static sheet at the end holds only sizes
  // and layout.
  const { colors } = useTheme();
  // The times on the organisation's clock, when the phone is on another one.
  const zone = useZoneDifference(event.starts_at);
  // Strict comparison: a missing or null flag counts as not cancelled. The result strikes the
  // title through, adds the red badge and opens the box with the reason.
  const cancelled = event.is_cancelled === true;
  // A room without a name hides the whole place row, even if it has a colour.
  const roomName = event.room?.name;
  // Without a title the badge reads «Без проекта» in the muted colour. With one, it takes the
  // production's own colour or else the primary.
  const productionTitle = event.production?.title;
  // Takes the first non-empty colour in the order type, room, production, theme. Using || rather
  // than ?? makes an empty string fall through as well, so the badge gets a usable value. For a
  // type without a colour in a room coloured #00aa88, the badge is #00aa88 whatever the production
  // has.
  const typeColor = getEventTypeColor(event.event_type) || event.room?.color_code || event.production?.color_code || colors.primary;
  // An empty result hides both the time and the organisation's clock beneath it, leaving the date
  // alone.
  const timeRange = formatTimeRange(event.starts_at, event.ends_at);

  // The organisation's line is drawn only when there is a zone difference to show, and an event
  // without an end uses its start for both ends of that range. A cancellation without a reason
  // says so instead of leaving the box half empty. The calls badge needs requires_calling to be
  // exactly true. Turnout is tested against null, not for truth, so a staff_count of 0 still shows
  // its card; a missing confirmed_count is shown as 0, so 12 staff without it read as 0 confirmed
  // out of 12.
  return (
    <>
      <Text style={[styles.title, { color: colors.text }, cancelled && styles.cancelledTitle]}>{event.title}</Text>

      <View style={styles.badges}>
        {cancelled ? <Badge label="Отменено" color={CANCELLED_RED} /> : null}
        {productionTitle ? (
          <Badge label={productionTitle} color={event.production?.color_code || colors.primary} />
        ) : (
          <Badge label="Без проекта" color={colors.textMuted} />
        )}
        <Badge label={formatEventType(event.event_type)} color={typeColor} />
        {event.requires_calling === true ? <Badge label="Вызовы" color={colors.primary} /> : null}
      </View>

      {cancelled ? (
        <View style={[styles.cancelBox, { borderColor: `${CANCELLED_RED}55`, backgroundColor: `${CANCELLED_RED}14` }]}>
          <View style={styles.row}>
            <Ban size={16} color={CANCELLED_RED} strokeWidth={2.4} />
            <Text style={[styles.cancelTitle, { color: CANCELLED_RED }]}>Событие отменено</Text>
          </View>
          {event.cancel_reason ? (
            <Text style={[styles.text, { color: colors.text }]}>{`Причина: ${event.cancel_reason}`}</Text>
          ) : (
            <Text style={[styles.text, styles.italic, { color: colors.textMuted }]}>Причина отмены не указана</Text>
          )}
        </View>
      ) : null}

      <View style={[styles.card, { backgroundColor: colors.surfaceSecondary, borderColor: colors.border }]}>
        <View style={styles.infoRow}>
          <Clock size={18} color={colors.primary} strokeWidth={2.2} />
          <View style={styles.fill}>
            <Text style={[styles.label, { color: colors.textMuted }]}>Дата и время</Text>
            <Text style={[styles.value, { color: colors.text }]}>{formatDate(event.starts_at)}</Text>
            {timeRange ? <Text style={[styles.time, { color: colors.primary }]}>{timeRange}</Text> : null}
            {timeRange && zone ? (
              <Text style={[styles.zone, { color: colors.textMuted }]}>
                {`${zone.organisation}: ${formatTimeRange(onOrganisationClock(event.starts_at, zone), onOrganisationClock(event.ends_at ?? event.starts_at, zone))}`}
              </Text>
            ) : null}
          </View>
        </View>
        {roomName ? (
          <View style={[styles.infoRow, styles.infoDivider, { borderTopColor: colors.border }]}>
            <MapPin size={18} color={event.room?.color_code || colors.primary} strokeWidth={2.2} />
            <View style={styles.fill}>
              <Text style={[styles.label, { color: colors.textMuted }]}>Площадка / сцена</Text>
              <Text style={[styles.value, { color: colors.text }]}>{roomName}</Text>
            </View>
          </View>
        ) : null}
      </View>

      {onReport ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={words.reportButton}
          onPress={onReport}
          style={({ pressed }) => [styles.card, styles.infoRow, { backgroundColor: `${colors.primary}14`, borderColor: `${colors.primary}40`, opacity: pressed ? 0.75 : 1 }]}
        >
          <FileText size={20} color={colors.primary} strokeWidth={2.2} />
          <View style={styles.fill}>
            <Text style={[styles.value, { color: colors.text }]}>{words.reportButton}</Text>
            <Text style={[styles.label, { color: colors.textMuted }]}>{words.reportHint}</Text>
          </View>
          <ChevronRight size={18} color={colors.textMuted} strokeWidth={2.2} />
        </Pressable>
      ) : null}

      {event.notes ? (
        <View style={[styles.card, { backgroundColor: `${colors.warning}12`, borderColor: `${colors.warning}40` }]}>
          <View style={styles.row}>
            <TriangleAlert size={16} color={colors.warning} strokeWidth={2.2} />
            <Text style={[styles.label, { color: colors.warning }]}>Заметка режиссера / цехам</Text>
          </View>
          <Text style={[styles.text, { color: colors.text }]}>{event.notes}</Text>
        </View>
      ) : null}

      {event.staff_count != null ? (
        <View style={[styles.card, styles.infoRow, { backgroundColor: colors.surfaceSecondary, borderColor: colors.border }]}>
          <Users size={18} color={colors.primary} strokeWidth={2.2} />
          <View style={styles.fill}>
            <Text style={[styles.label, { color: colors.textMuted }]}>Явка и состав</Text>
            <Text style={[styles.value, { color: colors.text }]}>
              {`Подтверждено: ${event.confirmed_count ?? 0} из ${countRu(event.staff_count, 'участника', 'участников', 'участников')}`}
            </Text>
          </View>
        </View>
      ) : null}
    </>
  );
}

/**
 * The zero minWidth in fill lets a text column shrink below the width of its content, so long room
 * names wrap beside the icon instead of pushing past the card. The divider belongs to the place
 * row, so no line is left hanging under the time when there is no room.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, minWidth: 0 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  title: { fontSize: 22, fontWeight: '800', lineHeight: 28 },
  cancelledTitle: { textDecorationLine: 'line-through', opacity: 0.75 },
  badges: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  cancelBox: { borderWidth: 1, borderRadius: 14, padding: 12, gap: 6 },
  cancelTitle: { fontSize: 14, fontWeight: '800' },
  card: { borderWidth: 1, borderRadius: 16, padding: 14, gap: 8 },
  infoRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  infoDivider: { borderTopWidth: StyleSheet.hairlineWidth, paddingTop: 10 },
  label: { fontSize: 12, fontWeight: '600' },
  value: { fontSize: 15, fontWeight: '700', marginTop: 2 },
  time: { fontSize: 15, fontWeight: '800', marginTop: 2 },
  zone: { fontSize: 12, marginTop: 2 },
  text: { fontSize: 14, lineHeight: 20 },
  italic: { fontStyle: 'italic' },
});
