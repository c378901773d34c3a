import Ban from 'lucide-react-native/icons/ban';
import ChevronRight from 'lucide-react-native/icons/chevron-right';
import Clock from 'lucide-react-native/icons/clock';
import FileText from 'lucide-react-native/icons/file-text';
import MapPin from 'lucide-react-native/icons/map-pin';
import Pencil from 'lucide-react-native/icons/pencil';
import RotateCcw from 'lucide-react-native/icons/rotate-ccw';
import Trash2 from 'lucide-react-native/icons/trash-2';
import TriangleAlert from 'lucide-react-native/icons/triangle-alert';
import Users from 'lucide-react-native/icons/users';
import X from 'lucide-react-native/icons/x';
import React, { useCallback, useMemo, useState } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { headingLevel } from '../../components/platform/a11y';
import { Badge } from '../../components/Badge';
import { showAlert } from '../../components/platform/alert';
import { useDialogFocus } from '../../components/platform/dialogFocus';
import { Sheet } from '../../components/platform/Sheet';
import { useAuth } from '../../context/AuthContext';
import { type Palette, useTheme } from '../../context/ThemeContext';
import type { ScheduleEvent } from '../../services/scheduleTypes';
import { useZoneDifference } from '../../components/TimeZoneNotice';
import { countRu, eventWords, formatDate, formatEventType, formatTimeRange, getEventTypeColor, getEventTypeEmoji, onOrganisationClock } from '../../vocabulary';
import { CallAnswers } from './CallAnswers';
import { CallScopeNotice } from './CallScopeNotice';
import { ConflictNotice } from './ConflictNotice';
import { conflictLines } from './conflictText';
import { conflictQueryOfEvent } from './eventPayload';
import { useEventConflicts } from './useEventConflicts';
import { EventReportModal } from './EventReportModal';
import { EventRegisterCard } from './register/EventRegisterCard';
import { GroupMonthCard } from './register/GroupMonthCard';
import { monthOf } from './register/groupMonth';
import { registerOpen, takesRegister } from './register/registerState';
import { askSeriesScope, isSeriesOccurrence, type SeriesScope } from './seriesScope';

export interface EventDetailModalProps {
  event: ScheduleEvent | null;
  visible: boolean;
  onClose: () => void;
  onEdit?: (event: ScheduleEvent) => void;
  /** The scope is asked for an occurrence of a weekly series. */
  onDelete?: (id: string, scope?: SeriesScope) => void;
  onCancel?: (id: string, reason: string, scope?: SeriesScope) => void;
  onRestore?: (id: string) => void;
}

const CANCELLED_RED = '#ef4444';
const RESTORE_GREEN = '#10b981';

export function EventDetailModal({ event, visible, onClose, onEdit, onDelete, onCancel, onRestore }: EventDetailModalProps) {
  const { colors } = useTheme();
  const { isChild, canEdit, activeOrg, user } = useAuth();
  const orgId = activeOrg?.organization_id;
  // Who has answered, and what the event collides with, are for those who plan the schedule.
  const mayPlan = canEdit('schedule');
  const conflictQuery = useMemo(() => (visible && mayPlan && orgId && event ? conflictQueryOfEvent(event) : null), [visible, mayPlan, orgId, event]);
  const conflicts = conflictLines(useEventConflicts(conflictQuery));
  const [reportShown, setReportShown] = useState(false);
  const [registerSaves, setRegisterSaves] = useState(0);
  const registerSaved = useCallback(() => setRegisterSaves((n) => n + 1), []);
  const [cancelShown, setCancelShown] = useState(false);
  const cancelBox = useDialogFocus(visible && cancelShown);
  const [reason, setReason] = useState('');

  // Hiding the sheet drops the cancel dialog, its text and the report.
  const [wasVisible, setWasVisible] = useState(visible);
  if (wasVisible !== visible) {
    setWasVisible(visible);
    if (!visible) {
      setCancelShown(false);
      setReason('');
      setReportShown(false);
    }
  }

  // The times on the organisation's clock, when the phone is on another one.
  const zone = useZoneDifference(event?.starts_at);

  if (!event) return null;

  const words = eventWords(activeOrg?.organization_type, event.event_type);
  const cancelled = event.is_cancelled === true;
  const roomName = event.room?.name;
  const productionTitle = event.production?.title;
  const typeColor = getEventTypeColor(event.event_type) || event.room?.color_code || event.production?.color_code || colors.primary;
  const timeRange = formatTimeRange(event.starts_at, event.ends_at);
  const noActions = !onEdit && !onDelete && !onCancel && !onRestore;

  const askDelete = () =>
    isSeriesOccurrence(event)
      ? askSeriesScope(event, 'Удалить занятие серии?', (scope) => {
          onDelete?.(event.id, scope);
          onClose();
        })
      : showAlert('Удалить событие?', `Вы уверены, что хотите удалить событие «${event.title}»?`, [
      { text: 'Отмена', style: 'cancel' },
      {
        text: 'Удалить',
        style: 'destructive',
        onPress: () => {
          onDelete?.(event.id);
          onClose();
        },
      },
    ]);

  const confirmCancel = () => {
    const trimmed = reason.trim();
    setCancelShown(false);
    askSeriesScope(event, 'Отменить занятие серии', (scope) => (scope ? onCancel?.(event.id, trimmed, scope) : onCancel?.(event.id, trimmed)));
  };

  return (
    <Sheet visible={visible} onClose={onClose} maxHeight={0.88} backdrop="rgba(0, 0, 0, 0.65)" label={words.detailTitle}>
      <View style={[styles.header, { borderBottomColor: colors.border }]}>
        <Text style={styles.headerEmoji}>{getEventTypeEmoji(event.event_type)}</Text>
        <Text {...headingLevel(2)} style={[styles.headerTitle, { color: colors.text }]}>
          {words.detailTitle}
        </Text>
        <Pressable accessibilityRole="button" accessibilityLabel="Закрыть событие" onPress={onClose} hitSlop={8} style={[styles.round, { backgroundColor: colors.surfaceSecondary }]}>
          <X size={18} color={colors.textMuted} strokeWidth={2.2} />
        </Pressable>
      </View>

      <ScrollView style={styles.body} contentContainerStyle={styles.bodyContent}>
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

        {!isChild ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={words.reportButton}
            onPress={() => setReportShown(true)}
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
        {!isChild ? <CallScopeNotice event={event} /> : null}
        <ConflictNotice lines={conflicts} />
        {mayPlan && orgId && event.requires_calling !== false && (event.attendees?.length ?? 0) > 0 ? <CallAnswers key={event.id} eventId={event.id} /> : null}
        {orgId && (mayPlan || (!!user?.id && event.created_by === user.id)) && takesRegister(event.event_type) && registerOpen(event.starts_at, !!event.is_cancelled, new Date()) ? (
          <>
            <EventRegisterCard key={`register-${event.id}`} orgId={orgId} eventId={event.id} onSaved={registerSaved} />
            {(event.groups ?? []).map((g) =>
              g?.id ? <GroupMonthCard key={`month-${event.id}-${g.id}`} orgId={orgId} group={{ id: g.id, name: g.name ?? '' }} month={monthOf(event.starts_at)} version={registerSaves} /> : null,
            )}
          </>
        ) : null}
      </ScrollView>

      <View style={[styles.footer, { borderTopColor: colors.border }]}>
        {onDelete ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Удалить событие"
            onPress={askDelete}
            style={({ pressed }) => [styles.deleteButton, { borderColor: `${colors.danger}55`, backgroundColor: `${colors.danger}14`, opacity: pressed ? 0.7 : 1 }]}
          >
            <Trash2 size={20} color={colors.danger} strokeWidth={2.2} />
          </Pressable>
        ) : null}
        {cancelled && onRestore ? (
          <FooterButton label="Возобновить" color={RESTORE_GREEN} colors={colors} onPress={() => onRestore(event.id)} icon={<RotateCcw size={17} color={RESTORE_GREEN} strokeWidth={2.4} />} />
        ) : null}
        {!cancelled && onCancel ? (
          <FooterButton
            label="Отменить"
            color={CANCELLED_RED}
            colors={colors}
            onPress={() => {
              setReason('');
              setCancelShown(true);
            }}
            icon={<Ban size={17} color={CANCELLED_RED} strokeWidth={2.4} />}
          />
        ) : null}
        {!cancelled && onEdit ? (
          <FooterButton
            label="Редактировать"
            color={colors.primaryText}
            filled={colors.primary}
            colors={colors}
            onPress={() => {
              onClose();
              onEdit(event);
            }}
            icon={<Pencil size={17} color={colors.primaryText} strokeWidth={2.4} />}
          />
        ) : null}
        {noActions ? <FooterButton label="Закрыть" color={colors.text} colors={colors} onPress={onClose} /> : null}
      </View>

      <Modal visible={visible && cancelShown} transparent animationType="fade" onRequestClose={() => setCancelShown(false)}>
        <View style={styles.cancelBackdrop}>
          <View ref={cancelBox} role="dialog" aria-modal aria-label="Отмена события" accessibilityViewIsModal style={[styles.dialog, { backgroundColor: colors.surface, borderColor: colors.border }]}>
            <View style={styles.row}>
              <Ban size={20} color={CANCELLED_RED} strokeWidth={2.4} />
              <Text {...headingLevel(2)} style={[styles.dialogTitle, { color: colors.text }]}>
                Отмена события
              </Text>
            </View>
            <Text style={[styles.text, { color: colors.text }]}>
              {`Вы уверены, что хотите отменить «${event.title}»? Событие останется в расписании с пометкой «Отменено».`}
            </Text>
            <Text style={[styles.label, { color: colors.textMuted }]}>Причина отмены (необязательно):</Text>
            <TextInput
              accessibilityLabel="Причина отмены"
              value={reason}
              onChangeText={setReason}
              multiline
              numberOfLines={3}
              placeholder="Например: болезнь артиста, перенос..."
              placeholderTextColor={colors.textMuted}
              style={[styles.input, { color: colors.text, borderColor: colors.border, backgroundColor: colors.surfaceSecondary }]}
            />
            <View style={styles.dialogButtons}>
              <FooterButton label="Назад" color={colors.text} colors={colors} onPress={() => setCancelShown(false)} />
              <FooterButton label="Отменить событие" color="#ffffff" filled={CANCELLED_RED} colors={colors} onPress={confirmCancel} />
            </View>
          </View>
        </View>
      </Modal>

      <EventReportModal
        visible={visible && reportShown}
        eventId={event.id}
        eventTitle={event.title}
        title={words.reportTitle}
        plannedStart={event.starts_at}
        canEdit={canEdit('schedule')}
        canApprove={canEdit('team')}
        onClose={() => setReportShown(false)}
      />
    </Sheet>
  );
}

interface FooterButtonProps {
  label: string;
  color: string;
  colors: Palette;
  onPress: () => void;
  icon?: React.ReactNode;
  filled?: string;
}

function FooterButton({ label, color, colors, onPress, icon, filled }: FooterButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [
        styles.footerButton,
        filled ? { backgroundColor: filled, borderColor: filled } : { backgroundColor: colors.surfaceSecondary, borderColor: colors.border },
        { opacity: pressed ? 0.75 : 1 },
      ]}
    >
      {icon}
      <Text style={[styles.footerText, { color }]}>
        {label}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, minWidth: 0 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingHorizontal: 16, paddingVertical: 14, borderBottomWidth: 1 },
  headerEmoji: { fontSize: 22 },
  headerTitle: { flex: 1, fontSize: 17, fontWeight: '800' },
  round: { width: 34, height: 34, borderRadius: 17, alignItems: 'center', justifyContent: 'center' },
  body: { flexShrink: 1 },
  bodyContent: { padding: 16, gap: 12 },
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
  footer: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, padding: 12, paddingBottom: 20, borderTopWidth: 1 },
  deleteButton: { width: 48, height: 46, borderRadius: 14, borderWidth: 1, alignItems: 'center', justifyContent: 'center' },
  footerButton: { flexGrow: 1, flexShrink: 0, minHeight: 46, paddingVertical: 10, borderRadius: 14, borderWidth: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 6, paddingHorizontal: 8 },
  footerText: { fontSize: 14, fontWeight: '800', flexShrink: 1 },
  cancelBackdrop: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 20, backgroundColor: 'rgba(0, 0, 0, 0.72)' },
  dialog: { width: '100%', maxWidth: 400, borderRadius: 20, borderWidth: 1, padding: 18, gap: 12 },
  dialogTitle: { fontSize: 18, fontWeight: '800' },
  input: { minHeight: 84, borderWidth: 1, borderRadius: 12, padding: 12, fontSize: 14, textAlignVertical: 'top' },
  dialogButtons: { flexDirection: 'row', gap: 8 },
});
