/*
 * Renders a card with a member's absences and lets them add or withdraw one. The host passes in
 * the list, its status and its paging; the card itself holds only whether the dialog is open, plus
 * the two mutations. A new absence travels from AddAbsenceModal through handleCreate to the create
 * mutation, whose outcome decides whether the dialog closes. A withdrawal starts at the bin in
 * AbsenceItem and passes a confirmation in handleDelete before the delete mutation runs. Neither
 * handler edits the absences list, which changes only when the host passes a new one.
 */
import CalendarDays from 'lucide-react-native/icons/calendar-days';
import Clock from 'lucide-react-native/icons/clock';
import Plus from 'lucide-react-native/icons/plus';
import Trash2 from 'lucide-react-native/icons/trash-2';
import React, { useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { Card } from '../../components/Card';
import { ListMoreFooter } from '../../components/ListMoreFooter';
import { headingLevel } from '../../components/platform/a11y';
import { showAlert } from '../../components/platform/alert';
import { onTint } from '../../context/contrast';
import { type Palette, usePalette } from '../../context/ThemeContext';
import { useCreateAbsence, useDeleteAbsence } from '../../data/profile';
import type { MorePages } from '../../data/queryStatus';
import type { AbsencePayload, AbsenceRecord } from '../../services/absenceService';
import { absenceDatesText, cardReason } from './absenceForm';
import { AddAbsenceModal } from './AddAbsenceModal';
import { ReasonIcon } from './ReasonIcon';
import type { ListStatus } from './useProfileData';

/**
 * A caught value is of unknown type, so only a real Error with a non-empty message is shown as it
 * is. A rejected plain string or new Error('') gives the fallback.
 */
const errorText = (error: unknown, fallback: string) => (error instanceof Error && error.message ? error.message : fallback);

interface Props {
  /** Without an organisation there is nowhere to store an absence, so none is offered. */
  orgId: string | null;
  /**
   * Picks the body of the card: 'loading' shows the spinner and 'failed' a note, whatever absences
   * holds, and only then does the length choose between the empty text and the list. The footer
   * for further pages needs 'ready' and at least one absence.
   */
  status: ListStatus;
  absences: AbsenceRecord[];
  pages: MorePages;
}

/** «Моя занятость и отсутствия»: the member's declared absences, a new one declared, one withdrawn. */
export function AbsencesCard({ orgId, status, absences, pages }: Props) {
  const colors = usePalette();
  const [open, setOpen] = useState(false);
  const create = useCreateAbsence();
  const deletion = useDeleteAbsence();

  // A failure keeps the dialog open with what was typed, so that a refused period can be corrected.
  const handleCreate = async (payload: AbsencePayload) => {
    // The declare button is hidden without an organisation, but the dialog stays mounted, so this
    // also covers a dialog that was already open when orgId became null.
    if (!orgId) {
      showAlert('Ошибка', 'Отсутствия заявляются в организации. Подключите своё учреждение, чтобы сохранять их.');
      // Throws instead of returning, because AddAbsenceModal takes a normal return as success and
      // would clear its texts and close.
      throw new Error('no organisation');
    }
    try {
      // Awaited so that the dialog stays busy until the outcome is known.
      await create.mutateAsync(payload);
    } catch (error) {
      // The alert has to be shown here, since the dialog swallows the error without a message; the
      // rethrow below only tells it to stay open.
      showAlert('Ошибка', errorText(error, 'Не удалось сохранить запись'));
      throw error;
    }
    // Reached only after the mutation has resolved. Returning from here lets the dialog clear its
    // title and details and close.
    showAlert('Успешно', 'Заявка об отсутствии сохранена');
  };

  const handleDelete = (absence: AbsenceRecord) => {
    if (!orgId) return;
    // Asks and returns without deleting; the mutation hangs on the second button alone, so
    // «Отмена» changes nothing.
    showAlert('Удаление', 'Удалить эту запись об отсутствии?', [
      { text: 'Отмена', style: 'cancel' },
      {
        text: 'Удалить',
        style: 'destructive',
        // By the time this runs handleDelete has already returned, so a failure must be caught and
        // reported right here. Success shows no message.
        onPress: async () => {
          try {
            await deletion.mutateAsync(absence.id);
          } catch (error) {
            showAlert('Ошибка', errorText(error, 'Не удалось удалить'));
          }
        },
      },
    ]);
  };

  return (
    <Card style={styles.card}>
      <View style={styles.cardHead}>
        <CalendarDays size={18} color={colors.primary} />
        <Text {...headingLevel(2)} style={[styles.cardTitle, { color: colors.text }]}>Моя занятость и отсутствия</Text>
        {orgId ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Заявить"
            onPress={() => setOpen(true)}
            style={[styles.declare, { backgroundColor: `${colors.primary}20`, borderColor: colors.primary }]}
          >
            <Plus size={14} color={colors.primary} />
            <Text style={[styles.declareText, { color: onTint(colors.primary, colors.card) }]}>Заявить</Text>
          </Pressable>
        ) : null}
      </View>
      {status === 'loading' ? (
        <View accessible style={styles.listLoading} accessibilityRole="progressbar" accessibilityLabel="Загрузка отсутствий">
          <ActivityIndicator color={colors.primary} />
          <Text style={[styles.muted, { color: colors.textMuted }]}>Загружаем…</Text>
        </View>
      ) : status === 'failed' ? (
        <Text style={[styles.emptyText, { color: colors.textMuted }]}>Список отсутствий не загружен.</Text>
      ) : absences.length === 0 ? (
        <Text style={[styles.emptyText, { color: colors.textMuted }]}>
          У вас нет активных периодов отсутствия. При отгуле, отпуске, болезни или другом важном деле заявите дату здесь.
        </Text>
      ) : (
        absences.map((a) => <AbsenceItem key={a.id} absence={a} colors={colors} onDelete={() => handleDelete(a)} />)
      )}
      {status === 'ready' && absences.length > 0 ? <ListMoreFooter pages={pages} what="отсутствия" errorMessage="Не удалось загрузить следующие отсутствия" surface="card" /> : null}
      <AddAbsenceModal visible={open} onClose={() => setOpen(false)} onSubmit={handleCreate} />
    </Card>
  );
}

/**
 * Draws one absence, keeps no state and deletes nothing itself: the bin calls onDelete, which the
 * card binds to this record. Title and notes appear only when non-empty. A title is also added to
 * the bin's spoken label, so that two absences with the same reason can be told apart by a screen
 * reader.
 */
function AbsenceItem({ absence, colors, onDelete }: { absence: AbsenceRecord; colors: Palette; onDelete: () => void }) {
  // Looked up once, so the icon, the visible label and the bin's spoken label agree.
  const reason = cardReason(absence.reason_type);
  return (
    <View style={[styles.absence, { borderColor: colors.border, backgroundColor: colors.surfaceSecondary }]}>
      <View style={styles.absenceHead}>
        <ReasonIcon name={reason.icon} size={16} color={colors.primary} />
        <Text style={[styles.absenceReason, { color: colors.text }]}>{reason.label}</Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`Удалить запись об отсутствии: ${reason.label}${absence.title ? `, ${absence.title}` : ''}`}
          onPress={onDelete}
          hitSlop={8}
          style={styles.trash}
        >
          <Trash2 size={17} color={colors.danger} />
        </Pressable>
      </View>
      {absence.title ? <Text style={[styles.absenceTitle, { color: colors.text }]}>{absence.title}</Text> : null}
      <View style={styles.absenceDates}>
        <Clock size={14} color={colors.textMuted} />
        <Text style={[styles.muted, { color: colors.textMuted }]}>{absenceDatesText(absence)}</Text>
      </View>
      {absence.notes ? <Text style={[styles.notes, { color: colors.textMuted }]}>{absence.notes}</Text> : null}
    </View>
  );
}

/**
 * Theme colours are missing here because they change with the palette; the components add them
 * inline. The flex: 1 on cardTitle and absenceReason takes the free width and pushes the button
 * after it to the end of the row.
 */
const styles = StyleSheet.create({
  card: { gap: 10 },
  cardHead: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  cardTitle: { flex: 1, fontSize: 16, fontWeight: '800' },
  declare: { flexDirection: 'row', alignItems: 'center', gap: 4, borderWidth: 1, borderRadius: 999, paddingHorizontal: 12, paddingVertical: 6 },
  declareText: { fontSize: 13, fontWeight: '700' },
  muted: { fontSize: 13, flexShrink: 1 },
  emptyText: { fontSize: 13, lineHeight: 19 },
  listLoading: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 6 },
  absence: { borderWidth: 1, borderRadius: 12, padding: 12, gap: 5 },
  absenceHead: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  absenceReason: { flex: 1, fontSize: 14, fontWeight: '700' },
  trash: { padding: 2 },
  absenceTitle: { fontSize: 14 },
  absenceDates: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  notes: { fontSize: 13, fontStyle: 'italic' },
});
