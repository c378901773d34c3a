import CircleAlert from 'lucide-react-native/icons/circle-alert';
import Clock from 'lucide-react-native/icons/clock';
import MapPin from 'lucide-react-native/icons/map-pin';
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Badge } from '../../components/Badge';
import { Card } from '../../components/Card';
import { WriteStateLine } from '../../components/WriteStateLine';
import { useTheme } from '../../context/ThemeContext';
import type { CallRecord } from '../../services/callboardService';
import { formatTimeRange, getEventTypeEmoji } from '../../vocabulary';
import { answersOffered, callBadge, formatCallTime } from './callboardModel';

interface Props {
  item: CallRecord;
  /** The answer's way to the server, while it is on it. */
  answerState: React.ComponentProps<typeof WriteStateLine>['state'];
  onDecline: (call: CallRecord) => void;
  onAcknowledge: (call: CallRecord) => void;
}

export function CallCard({ item, answerState, onDecline, onAcknowledge }: Props) {
  const { colors } = useTheme();
  const badge = callBadge(item.attendance_status);
  const range = formatTimeRange(item.starts_at, item.ends_at);
  const callTime = formatCallTime(item.call_time);
  // An answer given may still change until the call's time.
  const offered = answersOffered(item, new Date());
  return (
    <Card style={styles.card} accessibilityLabel={`Вызов: ${item.event_title}, ${callTime}`}>
      <View style={styles.cardHeader}>
        <Text style={styles.emoji}>{getEventTypeEmoji(item.event_type)}</Text>
        <View style={styles.cardTitles}>
          <Text style={[styles.cardTitle, { color: colors.text }]}>{item.event_title}</Text>
          {item.production_title ? <Text style={[styles.production, { color: colors.primary }]}>{item.production_title}</Text> : null}
        </View>
        <Badge label={badge.label} color={badge.color} size="sm" />
      </View>

      <View style={[styles.infoBox, { backgroundColor: colors.surfaceSecondary, borderColor: colors.borderSubtle }]}>
        <View style={styles.infoRow}>
          <Clock size={15} color={colors.primary} />
          <Text style={[styles.infoStrong, { color: colors.primary }]}>{`Время вызова: ${callTime}`}</Text>
        </View>
        {range ? <Text style={[styles.infoText, { color: colors.textMuted }]}>{`Событие: ${range}`}</Text> : null}
        {item.room_name ? (
          <View style={styles.infoRow}>
            <MapPin size={14} color={colors.textMuted} />
            <Text style={[styles.infoText, { color: colors.textMuted }]}>{item.room_name}</Text>
          </View>
        ) : null}
        {item.role_in_event ? (
          <Text style={[styles.infoText, { color: colors.textMuted }]}>
            Роль / позиция: <Text style={[styles.bold, { color: colors.text }]}>{item.role_in_event}</Text>
          </Text>
        ) : null}
      </View>

      {item.notes ? (
        <View style={[styles.noteBox, { backgroundColor: '#f59e0b14', borderColor: '#f59e0b40' }]}>
          <CircleAlert size={15} color="#f59e0b" />
          <Text style={[styles.noteText, { color: colors.text }]}>{item.notes}</Text>
        </View>
      ) : null}

      <WriteStateLine state={answerState} />

      {item.attendance_status === 'declined' && item.decline_reason ? (
        <View style={[styles.reasonBox, { backgroundColor: `${colors.danger}14`, borderColor: `${colors.danger}40` }]}>
          <Text style={[styles.noteText, { color: colors.danger }]}>{`Причина отказа: ${item.decline_reason}`}</Text>
        </View>
      ) : null}

      {offered.decline || offered.acknowledge ? (
        <View style={styles.answers}>
          {offered.decline ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Не смогу"
              onPress={() => onDecline(item)}
              style={({ pressed }) => [styles.answer, styles.declineButton, { borderColor: colors.danger, opacity: pressed ? 0.7 : 1 }]}
            >
              <Text style={[styles.answerText, { color: colors.danger }]}>Не смогу</Text>
            </Pressable>
          ) : null}
          {offered.acknowledge ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Буду вовремя"
              onPress={() => onAcknowledge(item)}
              style={({ pressed }) => [styles.answer, { backgroundColor: colors.successFill, opacity: pressed ? 0.7 : 1 }]}
            >
              <Text style={[styles.answerText, { color: '#ffffff' }]}>Буду вовремя</Text>
            </Pressable>
          ) : null}
        </View>
      ) : null}
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { gap: 10 },
  cardHeader: { flexDirection: 'row', alignItems: 'flex-start', gap: 10 },
  cardTitles: { flex: 1, minWidth: 0 },
  emoji: { fontSize: 24 },
  cardTitle: { fontSize: 16, fontWeight: '800', lineHeight: 21 },
  production: { fontSize: 13, fontWeight: '600', marginTop: 2 },
  infoBox: { borderWidth: 1, borderRadius: 12, padding: 10, gap: 5 },
  infoRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  infoStrong: { fontSize: 14, fontWeight: '700', flexShrink: 1 },
  infoText: { fontSize: 13, flexShrink: 1 },
  bold: { fontWeight: '800' },
  noteBox: { flexDirection: 'row', alignItems: 'flex-start', gap: 8, borderWidth: 1, borderRadius: 12, padding: 10 },
  reasonBox: { borderWidth: 1, borderRadius: 12, padding: 10 },
  noteText: { fontSize: 13, lineHeight: 18, flex: 1 },
  answers: { flexDirection: 'row', gap: 10 },
  answer: { flex: 1, minHeight: 44, borderRadius: 12, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 10 },
  declineButton: { borderWidth: 1.5 },
  answerText: { fontSize: 15, fontWeight: '800' },
});
