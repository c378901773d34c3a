/*
 * Draws one announcement as a card on the callboard: category and pin mark, a badge for the state
 * of confirmation, title, a shortened text and a footer. The wording and the confirmation state
 * come from callboardModel, and this component chooses which of them to show. It keeps no state: a
 * press hands the record to onOpen, and the progress of a confirmation comes in through
 * confirmState.
 */
import Paperclip from 'lucide-react-native/icons/paperclip';
import Pin from 'lucide-react-native/icons/pin';
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Badge } from '../../components/Badge';
import { Card } from '../../components/Card';
import { WriteStateLine } from '../../components/WriteStateLine';
import { readableOn } from '../../context/contrast';
import { useTheme } from '../../context/ThemeContext';
import type { AnnouncementRecord } from '../../services/announcementService';
import { formatDate } from '../../vocabulary';
import { announcementCardLabel, authorsCount, categoryOf, isConfirmed, LIST_CATEGORIES } from './callboardModel';

/**
 * The pin icon uses this amber as it is, while the text beside it goes through readableOn against
 * the card's colour.
 */
const PIN_AMBER = '#f59e0b';

/**
 * The parent owns both the confirmation request and the opening, so the card only reports the
 * press.
 */
interface Props {
  item: AnnouncementRecord;
  /** The confirmation's way to the server, while it is on it. */
  confirmState: React.ComponentProps<typeof WriteStateLine>['state'];
  /**
   * Receives the whole record, not just its id.
   */
  onOpen: (announcement: AnnouncementRecord) => void;
}

/**
 * The badge is chosen in order: a count from authorsCount comes first, then the reader's own
 * confirmation, then the call to confirm. A record that has a count therefore shows it even when
 * isConfirmed holds too. The check for exactly true leaves out the badge when
 * requires_confirmation is missing or null.
 */
export function AnnouncementCard({ item, confirmState, onOpen }: Props) {
  const { colors } = useTheme();
  const category = categoryOf(LIST_CATEGORIES, item.category);
  // Anything but an array counts as 0, which also hides the paperclip, so a record without
  // attachments needs no special case.
  const attachments = Array.isArray(item.attachments) ? item.attachments.length : 0;
  // The card is one pressable with a single label built from the record, so a screen reader need
  // not piece it together from the texts inside.
  return (
    <Card style={styles.card} onPress={() => onOpen(item)} accessibilityLabel={announcementCardLabel(item)}>
      <View style={styles.cardHeader}>
        <View style={styles.categoryRow}>
          <Text style={[styles.category, { color: readableOn(category.color, colors.card) }]} numberOfLines={1}>
            {`${category.emoji} ${category.label.toUpperCase()}`}
          </Text>
          {item.is_pinned ? (
            <View style={styles.pinned}>
              <Pin size={12} color={PIN_AMBER} />
              <Text style={[styles.pinnedText, { color: readableOn(PIN_AMBER, colors.card) }]}>Закреплено</Text>
            </View>
          ) : null}
        </View>
        {item.requires_confirmation === true ? (
          authorsCount(item) ? (
            <Badge label={authorsCount(item)!} color="#3b82f6" size="sm" />
          ) : isConfirmed(item) ? (
            <Badge label="✓ Ознакомлен" color="#10b981" size="sm" />
          ) : (
            <Badge label="Ознакомиться" color="#d97706" size="sm" />
          )
        ) : null}
      </View>
      <Text style={[styles.cardTitle, { color: colors.text }]}>{item.title}</Text>
      <WriteStateLine state={confirmState} />
      <Text numberOfLines={2} style={[styles.content, { color: colors.textMuted }]}>
        {item.content}
      </Text>
      <View style={[styles.footer, { borderTopColor: colors.borderSubtle }]}>
        <Text numberOfLines={1} style={[styles.footerText, { color: colors.textMuted }]}>
          {[item.author_name, formatDate(item.created_at)].filter(Boolean).join(' • ')}
        </Text>
        {attachments > 0 ? (
          <View style={styles.infoRow} accessibilityLabel={`Вложений: ${attachments}`}>
            <Paperclip size={13} color={colors.textMuted} />
            <Text style={[styles.footerText, { color: colors.textMuted }]}>{attachments}</Text>
          </View>
        ) : null}
      </View>
    </Card>
  );
}

/**
 * The category row takes the free width and may shrink to 0 and wrap, which leaves the badge its
 * room. In the footer flexShrink lets a long author name be cut instead of pushing the paperclip
 * out.
 */
const styles = StyleSheet.create({
  card: { gap: 10 },
  cardHeader: { flexDirection: 'row', alignItems: 'flex-start', gap: 10 },
  cardTitle: { fontSize: 16, fontWeight: '800', lineHeight: 21 },
  infoRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  categoryRow: { flex: 1, flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: 8, minWidth: 0 },
  category: { fontSize: 12, fontWeight: '800', letterSpacing: 0.6 },
  pinned: { flexDirection: 'row', alignItems: 'center', gap: 3 },
  pinnedText: { fontSize: 11, fontWeight: '700' },
  content: { fontSize: 14, lineHeight: 20 },
  footer: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 10, borderTopWidth: 1, paddingTop: 8 },
  footerText: { fontSize: 12, flexShrink: 1 },
});
