import CircleCheck from 'lucide-react-native/icons/circle-check';
import Clock from 'lucide-react-native/icons/clock';
import FileText from 'lucide-react-native/icons/file-text';
import Paperclip from 'lucide-react-native/icons/paperclip';
import Pin from 'lucide-react-native/icons/pin';
import User from 'lucide-react-native/icons/user';
import React, { useState } from 'react';
import { Linking, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { headingLevel } from '../../components/platform/a11y';
import { Badge } from '../../components/Badge';
import { CloseButton } from '../../components/form/CloseButton';
import { FormButton } from '../../components/form/FormButton';
import { FormInput } from '../../components/form/FormInput';
import { showAlert } from '../../components/platform/alert';
import { Sheet } from '../../components/platform/Sheet';
import { onTint, readableOn } from '../../context/contrast';
import { useTheme } from '../../context/ThemeContext';
import type { AnnouncementAttachment, AnnouncementRecord } from '../../services/announcementService';
import { formatDate } from '../../vocabulary';
import { categoryOf, DETAIL_CATEGORIES, isConfirmed, isWebAddress } from './callboardModel';
import { ConfirmationsList } from './ConfirmationsList';

/**
 * The parent owns the record and the visibility. onConfirm has to reject when it fails, because a
 * resolved promise is taken as success and clears the comment field.
 */
interface AnnouncementDetailModalProps {
  /**
   * Null draws nothing, whatever visible says.
   */
  announcement: AnnouncementRecord | null;
  visible: boolean;
  onClose: () => void;
  /** Confirms having read it, with the comment or none; may fail, and the comment then stays. */
  onConfirm: (id: string, note: string | null) => Promise<void>;
  /** Its author (or an owner) may change and delete it. */
  onEdit?: (announcement: AnnouncementRecord) => void;
  /**
   * Independent of onEdit: the row of buttons appears when either handler is given and holds a
   * button just for the handlers present.
   */
  onDelete?: (announcement: AnnouncementRecord) => void;
  /** The author and the editors see who confirmed it. */
  showConfirmations?: boolean;
}

/** Opens a web address with the system; anything else is refused with a message. */
export function openAttachment(attachment: AnnouncementAttachment) {
  // The type is tested at run time, so trim never runs on a missing or non-text value. The trimmed
  // text is both what is checked and what is opened, so the two cannot differ.
  const url = typeof attachment.url === 'string' ? attachment.url.trim() : '';
  // Linking would pass other schemes on to the system too, so the check has to stand before the
  // call. A file or javascript address ends here with the message.
  if (!isWebAddress(url)) {
    showAlert('Ошибка', 'Не удалось открыть вложение');
    return;
  }
  // A link the system cannot open is let go quietly.
  Linking.openURL(url).catch(() => undefined);
}

export function AnnouncementDetailModal({ announcement, visible, onClose, onConfirm, onEdit, onDelete, showConfirmations = false }: AnnouncementDetailModalProps) {
  const { colors } = useTheme();
  // The comment belongs to the sheet: left unsent, it is still there for the next announcement.
  const [comment, setComment] = useState('');
  const [submitting, setSubmitting] = useState(false);

  if (!announcement) return null;

  const a = announcement;
  const category = categoryOf(DETAIL_CATEGORIES, a.category);
  const confirmed = isConfirmed(a);
  const confirmedAt = a.confirmed_at ?? a.user_confirmed_at;
  const note = a.confirmation_note ?? a.user_confirmation_note;
  const attachments = Array.isArray(a.attachments) ? a.attachments : [];
  const needsConfirmation = a.requires_confirmation === true;
  // An author outside the recipients has nothing to confirm.
  const mayConfirm = needsConfirmation && a.is_recipient !== false;

  const handleConfirm = async () => {
    setSubmitting(true);
    try {
      await onConfirm(a.id, comment.trim() || null);
      setComment('');
    } catch {
      // Reported by the caller; the comment stays.
    } finally {
      setSubmitting(false);
    }
  };

  return (
    <Sheet visible={visible} onClose={onClose} maxHeight={0.88} label={a.title}>
      <View style={[styles.header, { borderBottomColor: colors.border }]}>
        <Text style={styles.headerEmoji}>{category.emoji}</Text>
        <View style={styles.headerText}>
          <Text style={[styles.category, { color: readableOn(category.color, colors.surface) }]}>{category.label}</Text>
          <Text style={[styles.date, { color: colors.textMuted }]}>{formatDate(a.created_at)}</Text>
        </View>
        <CloseButton label="Закрыть объявление" onPress={onClose} />
      </View>

      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        <View style={styles.marks}>
          {a.is_pinned ? (
            <View style={[styles.pinned, { backgroundColor: '#f59e0b20' }]}>
              <Pin size={12} color="#f59e0b" />
              <Text style={[styles.pinnedText, { color: onTint('#f59e0b', colors.surface) }]}>Закреплено</Text>
            </View>
          ) : null}
          {a.priority === 'urgent' ? <Badge label="Срочный приоритет" color="#ef4444" size="sm" /> : null}
          {a.priority === 'important' ? <Badge label="Важно" color="#f59e0b" size="sm" /> : null}
          {needsConfirmation ? (
            confirmed ? <Badge label="✓ Ознакомлен" color="#10b981" size="sm" /> : <Badge label="Требует ознакомления" color="#d97706" size="sm" />
          ) : null}
        </View>

        <Text {...headingLevel(2)} style={[styles.title, { color: colors.text }]}>
          {a.title}
        </Text>

        {a.author_name ? (
          <View style={styles.row}>
            <User size={14} color={colors.textMuted} />
            <Text style={[styles.author, { color: colors.textMuted }]}>{`Автор: ${a.author_name}`}</Text>
          </View>
        ) : null}

        {needsConfirmation && a.confirmation_deadline ? (
          <View style={[styles.deadline, { backgroundColor: `${colors.primary}20`, borderColor: `${colors.primary}40` }]}>
            <Clock size={16} color={colors.primary} />
            <Text style={[styles.deadlineText, { color: onTint(colors.primary, colors.surface) }]}>{`Срок подтверждения: ${formatDate(a.confirmation_deadline)}`}</Text>
          </View>
        ) : null}

        <View style={[styles.content, { borderColor: colors.border, backgroundColor: colors.surfaceSecondary }]}>
          <Text style={[styles.contentText, { color: colors.text }]}>{a.content}</Text>
        </View>

        {attachments.length > 0 ? (
          <View style={styles.attachments}>
            <View style={styles.row}>
              <Paperclip size={16} color={colors.textMuted} />
              <Text style={[styles.sectionTitle, { color: colors.text }]}>{`Вложенные документы (${attachments.length})`}</Text>
            </View>
            {attachments.map((file, index) => {
              const name = (typeof file.name === 'string' && file.name) || 'Документ';
              return (
                <Pressable
                  key={`${index}-${name}`}
                  accessibilityRole="button"
                  accessibilityLabel={`Открыть вложение «${name}»`}
                  onPress={() => openAttachment(file)}
                  style={({ pressed }) => [styles.attachment, { borderColor: colors.border, backgroundColor: colors.surfaceSecondary, opacity: pressed ? 0.7 : 1 }]}
                >
                  <FileText size={18} color={colors.primary} />
                  <Text numberOfLines={1} style={[styles.attachmentName, { color: colors.text }]}>
                    {name}
                  </Text>
                </Pressable>
              );
            })}
          </View>
        ) : null}

        {onEdit || onDelete ? (
          <View style={styles.manage}>
            {onEdit ? <FormButton label="Изменить" variant="outline" onPress={() => onEdit(a)} style={styles.manageButton} /> : null}
            {onDelete ? <FormButton label="Удалить" variant="danger" onPress={() => onDelete(a)} style={styles.manageButton} /> : null}
          </View>
        ) : null}

        {showConfirmations ? <ConfirmationsList announcementId={a.id} visible={visible} /> : null}

        {mayConfirm ? (
          <View style={[styles.confirmation, { borderTopColor: colors.border }]}>
            {confirmed ? (
              <View style={styles.confirmedBox}>
                <View style={styles.row}>
                  <CircleCheck size={20} color="#10b981" />
                  <Text style={[styles.confirmedTitle, { color: onTint('#10b981', colors.surface) }]}>Вы подтвердили ознакомление</Text>
                </View>
                {confirmedAt ? <Text style={[styles.confirmedLine, { color: colors.textMuted }]}>{formatDate(confirmedAt)}</Text> : null}
                {note ? <Text style={[styles.confirmedLine, { color: colors.text }]}>{`Комментарий: ${note}`}</Text> : null}
              </View>
            ) : (
              <>
                <Text style={[styles.sectionTitle, { color: colors.text }]}>Подтверждение ознакомления с документом</Text>
                <FormInput
                  accessibilityLabel="Комментарий к подтверждению"
                  value={comment}
                  onChangeText={setComment}
                  placeholder="Комментарий (опционально)..."
                  maxLength={2000}
                  style={styles.input}
                />
                <FormButton
                  label="✓ Ознакомлен(а)"
                  busy={submitting}
                  onPress={() => void handleConfirm()}
                  style={styles.confirmButton}
                  textStyle={styles.confirmText}
                />
              </>
            )}
          </View>
        ) : null}
      </ScrollView>
    </Sheet>
  );
}

const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 18, paddingVertical: 14, borderBottomWidth: 1 },
  headerEmoji: { fontSize: 28 },
  headerText: { flex: 1, minWidth: 0 },
  category: { fontSize: 15, fontWeight: '800' },
  date: { fontSize: 12, marginTop: 2 },
  body: { padding: 18, paddingBottom: 36, gap: 14 },
  marks: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, alignItems: 'center' },
  pinned: { flexDirection: 'row', alignItems: 'center', gap: 4, borderRadius: 999, paddingHorizontal: 8, paddingVertical: 2 },
  pinnedText: { fontSize: 11, fontWeight: '700' },
  title: { fontSize: 21, fontWeight: '800', lineHeight: 27 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  author: { fontSize: 13 },
  deadline: { flexDirection: 'row', alignItems: 'center', gap: 8, borderWidth: 1, borderRadius: 12, padding: 12 },
  deadlineText: { fontSize: 14, fontWeight: '700', flexShrink: 1 },
  content: { borderWidth: 1, borderRadius: 14, padding: 14 },
  contentText: { fontSize: 15, lineHeight: 22 },
  attachments: { gap: 8 },
  sectionTitle: { fontSize: 15, fontWeight: '700' },
  attachment: { flexDirection: 'row', alignItems: 'center', gap: 10, borderWidth: 1, borderRadius: 12, paddingHorizontal: 12, paddingVertical: 11 },
  attachmentName: { flex: 1, fontSize: 14, fontWeight: '600' },
  confirmation: { borderTopWidth: 1, paddingTop: 16, gap: 10 },
  confirmedBox: { backgroundColor: '#10b98120', borderColor: '#10b98155', borderWidth: 1, borderRadius: 14, padding: 14, gap: 6 },
  confirmedTitle: { fontSize: 15, fontWeight: '800' },
  confirmedLine: { fontSize: 13 },
  input: { paddingVertical: 10 },
  confirmButton: { minHeight: 48, borderRadius: 12 },
  confirmText: { fontSize: 16, fontWeight: '800' },
  manage: { flexDirection: 'row', gap: 8 },
  manageButton: { flex: 1, height: 44, borderRadius: 12 },
});
