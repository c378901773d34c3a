/*
 * Draws the sheet for one schedule event and turns its buttons into calls to the parent, which is
 * left to do the deleting, cancelling, restoring and editing. The event arrives as a prop; local
 * state holds only what is open on top of the sheet, the cancel reason and a count of register
 * saves. The edit right on the schedule decides who gets the conflict lookup and the call answers.
 * Deleting or cancelling may first pass through a question about the series, and the report opens
 * as a second modal fed from the same event.
 */
import X from 'lucide-react-native/icons/x';
import React, { useCallback, useMemo, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { headingLevel } from '../../components/platform/a11y';
import { showAlert } from '../../components/platform/alert';
import { Sheet } from '../../components/platform/Sheet';
import { useAuth } from '../../context/AuthContext';
import { useTheme } from '../../context/ThemeContext';
import type { ScheduleEvent } from '../../services/scheduleTypes';
import { getEventTypeEmoji } from '../../vocabulary';
import { eventWords } from '../../vocabulary/eventWords';
import { CallAnswers } from './CallAnswers';
import { CallScopeNotice } from './CallScopeNotice';
import { ConflictNotice } from './ConflictNotice';
import { conflictLines } from './conflictText';
import { CancelEventDialog, EventDetailFooter } from './EventDetailActions';
import { EventDetailSections } from './EventDetailSections';
import { conflictQueryOfEvent } from './eventPayload';
import { EventReportModal } from './EventReportModal';
import { useEventConflicts } from './useEventConflicts';
import { EventRegisterCard } from './register/EventRegisterCard';
import { GroupMonthCard } from './register/GroupMonthCard';
import { monthOf } from './register/groupMonth';
import { registerOpen, takesRegister } from './register/registerState';
import { askSeriesScope, isSeriesOccurrence, type SeriesScope } from './seriesScope';

/**
 * The four action handlers are optional: a missing one reaches the footer as undefined instead of
 * a function. A null event renders nothing, even while visible is true.
 */
export interface EventDetailModalProps {
  event: ScheduleEvent | null;
  visible: boolean;
  onClose: () => void;
  onEdit?: (event: ScheduleEvent) => void;
  /** The scope is asked for an occurrence of a weekly series. */
  onDelete?: (id: string, scope?: SeriesScope) => void;
  /**
   * The reason comes trimmed and is not checked for being empty here. The scope argument is left
   * out when the question yields none.
   */
  onCancel?: (id: string, reason: string, scope?: SeriesScope) => void;
  onRestore?: (id: string) => void;
}

export function EventDetailModal({ event, visible, onClose, onEdit, onDelete, onCancel, onRestore }: EventDetailModalProps) {
  const { colors } = useTheme();
  const { isChild, canEdit, activeOrg, user } = useAuth();
  const orgId = activeOrg?.organization_id;
  // Who has answered, and what the event collides with, are for those who plan the schedule.
  const mayPlan = canEdit('schedule');
  // Stays null unless the sheet is open, the user may plan, an organisation is active and there is
  // an event. The memo hands the hook the same object until one of those inputs changes, so typing
  // a cancel reason does not build a new query.
  const conflictQuery = useMemo(() => (visible && mayPlan && orgId && event ? conflictQueryOfEvent(event) : null), [visible, mayPlan, orgId, event]);
  const conflicts = conflictLines(useEventConflicts(conflictQuery));
  const [reportShown, setReportShown] = useState(false);
  // Goes to each month card as its version, so a register saved in this sheet changes the props of
  // the cards below it.
  const [registerSaves, setRegisterSaves] = useState(0);
  // The updater form needs no outside value, which lets the dependency list stay empty and the
  // callback keep one identity.
  const registerSaved = useCallback(() => setRegisterSaves((n) => n + 1), []);
  const [cancelShown, setCancelShown] = useState(false);
  const [reason, setReason] = useState('');

  // Hiding the sheet drops the cancel dialog, its text and the report.
  const [wasVisible, setWasVisible] = useState(visible);
  // State is adjusted during render, so React renders again before showing children with the old
  // values. Recording the new visibility first is what ends the loop: on the second pass both
  // sides are equal.
  if (wasVisible !== visible) {
    setWasVisible(visible);
    if (!visible) {
      setCancelShown(false);
      setReason('');
      setReportShown(false);
    }
  }

  // Has to stay below the hooks: returning earlier would change how many of them run when the
  // event goes from null to set.
  if (!event) return null;

  const words = eventWords(activeOrg?.organization_type, event.event_type);
  const cancelled = event.is_cancelled === true;

  // An occurrence of a series is asked about its scope, any other event gets a plain confirmation.
  // In both branches the parent is told first and the sheet closes after; backing out of the plain
  // alert does neither.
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

  // The dialog is hidden before the scope question appears, so the two do not stack. Unlike
  // deletion, this leaves the sheet open. The reason is read and trimmed up front: «  болезнь » is
  // passed on as «болезнь».
  const confirmCancel = () => {
    const trimmed = reason.trim();
    setCancelShown(false);
    askSeriesScope(event, 'Отменить занятие серии', (scope) => (scope ? onCancel?.(event.id, trimmed, scope) : onCancel?.(event.id, trimmed)));
  };

  // Call answers need a planner, at least one attendee and requires_calling not set to false, so
  // an event without that flag still qualifies. The register is also open to the event's creator,
  // if the type takes one and registerOpen agrees at the moment of this render. Keys carry the
  // event id, so switching events remounts these cards with fresh state; groups without an id get
  // no month card.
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
        <EventDetailSections event={event} words={words} onReport={isChild ? undefined : () => setReportShown(true)} />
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

      <EventDetailFooter
        cancelled={cancelled}
        onDelete={onDelete ? askDelete : undefined}
        onRestore={onRestore ? () => onRestore(event.id) : undefined}
        onCancel={
          onCancel
            ? () => {
                // Confirming leaves the old text in state, so it is cleared on each opening.
                setReason('');
                setCancelShown(true);
              }
            : undefined
        }
        onEdit={
          onEdit
            ? () => {
                // The sheet closes before the editor is asked for. The event is held by this
                // closure, so it is still passed on if the parent clears its own selection on
                // close.
                onClose();
                onEdit(event);
              }
            : undefined
        }
        onClose={onClose}
      />

      <CancelEventDialog visible={visible && cancelShown} eventTitle={event.title} reason={reason} onReasonChange={setReason} onBack={() => setCancelShown(false)} onConfirm={confirmCancel} />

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

const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingHorizontal: 16, paddingVertical: 14, borderBottomWidth: 1 },
  headerEmoji: { fontSize: 22 },
  headerTitle: { flex: 1, fontSize: 17, fontWeight: '800' },
  round: { width: 34, height: 34, borderRadius: 17, alignItems: 'center', justifyContent: 'center' },
  body: { flexShrink: 1 },
  bodyContent: { padding: 16, gap: 12 },
});
