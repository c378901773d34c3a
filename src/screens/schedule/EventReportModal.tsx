/*
 * Frames the report of one event in a sheet and decides which of four views fills it: the editor,
 * a spinner, an empty state or the finished report. Loading, drafts, saving and status changes
 * live in the useReportSheet hook; what is here reads its result and wires buttons to its
 * functions. The editor hands a saved report back to the hook, which then feeds the read-only
 * view. Rights arrive as props and shape the footer as well as the hook's own decisions.
 */
import FileText from 'lucide-react-native/icons/file-text';
import X from 'lucide-react-native/icons/x';
import React from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { FormButton } from '../../components/form/FormButton';
import { headingLevel } from '../../components/platform/a11y';
import { Sheet } from '../../components/platform/Sheet';
import { useTheme } from '../../context/ThemeContext';
import { phoneZone } from '../../vocabulary';
import { clockIn } from '../../domain/reportTiming';
import { ReportBody } from './report/ReportBody';
import { ReportEditor } from './report/ReportEditor';
import { useReportSheet } from './report/useReportSheet';

export interface EventReportModalProps {
  /**
   * Without an id the editor is not shown, even if the hook reports editing.
   */
  eventId?: string | null;
  eventTitle?: string | null;
  /** «Рапорт события», «Журнал занятия»: in the words of the event. */
  title?: string;
  /**
   * Also passed to the hook, so showing and hiding affects the data as well as the sheet.
   */
  visible: boolean;
  onClose: () => void;
  /** The event's planned start (ISO): the live mode counts the delay from it. */
  plannedStart?: string | null;
  /** May draw up, change and send the report (edit on the schedule). */
  canEdit?: boolean;
  /** May approve, and change an approved report. */
  canApprove?: boolean;
  /** The clock of the stamps; the phone's own unless a test gives one. */
  now?: () => Date;
}

/**
 * Defined once at module level, so the default clock keeps the same identity from render to
 * render.
 */
const systemNow = () => new Date();

/**
 * Both rights default to false, so a caller that passes none gets a read-only sheet without a
 * footer.
 */
export function EventReportModal({ eventId, eventTitle, title = 'Рапорт события', visible, onClose, plannedStart, canEdit = false, canApprove = false, now = systemNow }: EventReportModalProps) {
  const { colors } = useTheme();
  // Called on every render, hidden or not, as hooks must be.
  const sheet = useReportSheet(eventId, visible, canEdit, canApprove);
  const { report, loading, localDraft, editing, busy, mayChange, startEditing, moveTo } = sheet;

  // Stays null while loading, while editing and for anyone without canEdit, so canApprove alone
  // brings no buttons. With no report there is a single button to start one. Otherwise sending is
  // offered for any status except submitted and approved, which includes a missing status, and
  // approval only for a submitted one. For a submitted report, a user with both rights sees
  // «Утвердить» but not «Отправить», plus «Редактировать» if mayChange allows it. The busy flag is
  // shared by the two status buttons.
  const footer =
    !loading && !editing && canEdit ? (
      !report ? (
        <FormButton label="Заполнить рапорт" onPress={startEditing} style={styles.footerButton} />
      ) : (
        <>
          {mayChange ? <FormButton label="Редактировать" variant="outline" onPress={startEditing} style={styles.footerButton} /> : null}
          {report.status !== 'approved' && report.status !== 'submitted' ? (
            <FormButton label="Отправить" onPress={() => void moveTo('submitted')} busy={busy} style={styles.footerButton} />
          ) : null}
          {canApprove && report.status === 'submitted' ? <FormButton label="Утвердить" onPress={() => void moveTo('approved')} busy={busy} style={styles.footerButton} /> : null}
        </>
      )
    ) : null;

  // The order of the branches matters: the editor comes first, so a reload in the background does
  // not replace a form being filled in, and the spinner comes before the empty state, so a report
  // still on its way is not announced as missing. The draft notice sits below any of the other
  // views, but only for someone who may change the report. It tells apart a draft waiting for a
  // connection and one merely kept on the device, with its time given on the phone's clock.
  return (
    <Sheet visible={visible} onClose={onClose} maxHeight={0.92} backdrop="rgba(0, 0, 0, 0.7)" label={title}>
      <View style={[styles.header, { borderBottomColor: colors.border }]}>
        <View style={[styles.headerIcon, { backgroundColor: `${colors.primary}20` }]}>
          <FileText size={20} color={colors.primary} strokeWidth={2.2} />
        </View>
        <View style={styles.fill}>
          <Text {...headingLevel(2)} style={[styles.title, { color: colors.text }]}>
            {title}
          </Text>
          {eventTitle ? (
            <Text numberOfLines={1} style={[styles.subtitle, { color: colors.textMuted }]}>
              {eventTitle}
            </Text>
          ) : null}
        </View>
        <Pressable accessibilityRole="button" accessibilityLabel="Закрыть рапорт" onPress={onClose} hitSlop={8} style={[styles.close, { backgroundColor: colors.surfaceSecondary }]}>
          <X size={18} color={colors.textMuted} strokeWidth={2.2} />
        </Pressable>
      </View>
      {editing && eventId ? (
        <ReportEditor
          eventId={eventId}
          orgId={sheet.orgId}
          plannedStart={plannedStart}
          initialForm={editing.form}
          restored={editing.restored}
          members={sheet.members}
          zone={phoneZone()}
          now={now}
          onSaved={sheet.setReport}
          onDone={sheet.stopEditing}
        />
      ) : loading ? (
        <View style={styles.state}>
          <ActivityIndicator size="large" color={colors.primary} />
          <Text style={[styles.stateText, { color: colors.textMuted }]}>Загрузка рапорта...</Text>
        </View>
      ) : !report ? (
        <View style={styles.state}>
          <FileText size={48} color={colors.textMuted} strokeWidth={1.6} />
          <Text style={[styles.emptyTitle, { color: colors.text }]}>Рапорт не заполнен</Text>
          <Text style={[styles.stateText, { color: colors.textMuted }]}>
            Помощник режиссера или заведующий труппой пока не составили рапорт по этому событию.
          </Text>
        </View>
      ) : (
        <ReportBody report={report} colors={colors} />
      )}
      {!editing && localDraft && mayChange ? (
        <Text accessibilityRole="alert" style={[styles.draftNotice, { color: colors.warning }]}>
          {sheet.draftWaiting
            ? `Черновик от ${clockIn(Date.parse(localDraft.kept_at), phoneZone())} ещё не отправлен: он уйдёт на сервер, как только появится связь`
            : `На устройстве есть несохранённый черновик от ${clockIn(Date.parse(localDraft.kept_at), phoneZone())}`}
        </Text>
      ) : null}
      {footer ? <View style={[styles.footer, { borderTopColor: colors.border }]}>{footer}</View> : null}
    </Sheet>
  );
}

/**
 * Footer buttons share the row equally through flex, so one button fills the width and two take
 * half each, less the gap. The subtitle is held to one line in the markup, and the zero minWidth
 * of its column lets a long event title be cut there instead of pushing the close button out.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, minWidth: 0 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 16, borderBottomWidth: 1 },
  headerIcon: { width: 40, height: 40, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: 18, fontWeight: '800' },
  subtitle: { fontSize: 13, marginTop: 2 },
  close: { width: 34, height: 34, borderRadius: 17, alignItems: 'center', justifyContent: 'center' },
  state: { alignItems: 'center', justifyContent: 'center', paddingVertical: 48, paddingHorizontal: 28, gap: 10 },
  stateText: { fontSize: 14, textAlign: 'center', lineHeight: 20 },
  emptyTitle: { fontSize: 17, fontWeight: '800', marginTop: 4 },
  draftNotice: { fontSize: 13, fontWeight: '700', paddingHorizontal: 16, paddingVertical: 8 },
  footer: { flexDirection: 'row', gap: 8, padding: 12, paddingBottom: 20, borderTopWidth: 1 },
  footerButton: { flex: 1, height: 48, borderRadius: 14 },
});
