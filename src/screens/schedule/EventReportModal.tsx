import Bell from 'lucide-react-native/icons/bell';
import Boxes from 'lucide-react-native/icons/boxes';
import Clock from 'lucide-react-native/icons/clock';
import FileText from 'lucide-react-native/icons/file-text';
import Lightbulb from 'lucide-react-native/icons/lightbulb';
import Shirt from 'lucide-react-native/icons/shirt';
import Sparkles from 'lucide-react-native/icons/sparkles';
import Users from 'lucide-react-native/icons/users';
import Volume2 from 'lucide-react-native/icons/volume-2';
import X from 'lucide-react-native/icons/x';
import { format } from 'date-fns/format';
import { ru } from 'date-fns/locale/ru';
import React, { useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { headingLevel } from '../../components/platform/a11y';
import { Badge } from '../../components/Badge';
import { FormButton } from '../../components/form/FormButton';
import { showAlert } from '../../components/platform/alert';
import { Sheet } from '../../components/platform/Sheet';
import { useAuth } from '../../context/AuthContext';
import { type Palette, useTheme } from '../../context/ThemeContext';
import { reportMailedMessage } from '../../services/importService';
import { type EventReport, reportService } from '../../services/reportService';
import { useOrgMembers } from '../../data/schedule';
import type { OrgMember } from '../../services/scheduleTypes';
import { parseIsoDate, phoneZone } from '../../vocabulary';
import { displayName } from '../../domain/people';
import { clockIn, timingEntrySpan, timingEntryTitle } from '../../domain/reportTiming';
import { formFromReport, type ReportForm, reportPayload } from './report/reportForm';
import { useEventReport } from './report/useEventReport';
import { ReportEditor } from './report/ReportEditor';

export interface EventReportModalProps {
  eventId?: string | null;
  eventTitle?: string | null;
  /** «Рапорт события», «Журнал занятия»: in the words of the event. */
  title?: string;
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

const systemNow = () => new Date();
const NO_MEMBERS: OrgMember[] = [];

/** "24 декабря в 21:14" on the phone's clock. */
export function stampText(at?: string | null): string {
  const date = parseIsoDate(at);
  return date ? format(date, "d MMMM 'в' HH:mm", { locale: ru }) : '';
}

const messageOf = (error: unknown, fallback: string) => (error instanceof Error && error.message ? error.message : fallback);

const dash = (value?: string | null) => (value ? value : '—');

export function reportStatusBadge(status?: string | null): { label: string; color: string } {
  if (status === 'approved') return { label: 'Утвержден', color: '#10b981' };
  if (status === 'submitted') return { label: 'Отправлен', color: '#3b82f6' };
  return { label: 'Черновик', color: '#f59e0b' };
}

export function EventReportModal({ eventId, eventTitle, title = 'Рапорт события', visible, onClose, plannedStart, canEdit = false, canApprove = false, now = systemNow }: EventReportModalProps) {
  const { colors } = useTheme();
  const { activeOrg, user } = useAuth();
  const orgId = activeOrg?.organization_id ?? null;
  const wanted = visible && eventId ? eventId : null;
  const { report, loading, localDraft, draftWaiting, rereadDraft, setReport } = useEventReport(wanted, orgId);
  const [editing, setEditing] = useState<{ form: ReportForm; restored: boolean } | null>(null);
  // Those who may stand in, once the editor opens.
  const members = useOrgMembers(editing !== null).data ?? NO_MEMBERS;
  const [busy, setBusy] = useState(false);
  const authorName = user ? displayName(user) : '';

  // Each opening, and each other event, starts outside the editor.
  const [openFor, setOpenFor] = useState<string | null>(null);
  if (openFor !== wanted) {
    setOpenFor(wanted);
    setEditing(null);
  }

  const mayChange = canEdit && (report?.status !== 'approved' || canApprove);

  const startEditing = () => {
    // The copy on the phone holds what has not reached the server yet.
    setEditing(localDraft ? { form: localDraft.form, restored: true } : { form: formFromReport(report, authorName), restored: false });
  };

  const moveTo = async (status: 'submitted' | 'approved') => {
    if (!eventId || !report) return;
    setBusy(true);
    try {
      const saved = await reportService.saveEventReport(eventId, reportPayload(formFromReport(report, authorName), status));
      if (saved) setReport(saved);
      // An approval says how many letters it has put in the outbox.
      const mailed = (saved as { mailed_to?: unknown } | null)?.mailed_to;
      if (status === 'approved' && typeof mailed === 'number' && mailed > 0) showAlert('Утверждено', reportMailedMessage(mailed));
    } catch (error) {
      showAlert('Ошибка', messageOf(error, status === 'approved' ? 'Не удалось утвердить рапорт' : 'Не удалось отправить рапорт'));
    } finally {
      setBusy(false);
    }
  };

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
          orgId={orgId}
          plannedStart={plannedStart}
          initialForm={editing.form}
          restored={editing.restored}
          members={members}
          zone={phoneZone()}
          now={now}
          onSaved={setReport}
          onDone={() => {
            setEditing(null);
            rereadDraft();
          }}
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
          {draftWaiting
            ? `Черновик от ${clockIn(Date.parse(localDraft.kept_at), phoneZone())} ещё не отправлен: он уйдёт на сервер, как только появится связь`
            : `На устройстве есть несохранённый черновик от ${clockIn(Date.parse(localDraft.kept_at), phoneZone())}`}
        </Text>
      ) : null}
      {footer ? <View style={[styles.footer, { borderTopColor: colors.border }]}>{footer}</View> : null}
    </Sheet>
  );
}

function Section({ icon, title, colors, children }: { icon: React.ReactNode; title: string; colors: Palette; children: React.ReactNode }) {
  return (
    <View style={[styles.section, { backgroundColor: colors.surfaceSecondary, borderColor: colors.border }]}>
      <View style={styles.sectionHeader}>
        {icon}
        <Text {...headingLevel(2)} style={[styles.sectionTitle, { color: colors.text }]}>
          {title}
        </Text>
      </View>
      {children}
    </View>
  );
}

function ReportBody({ report, colors }: { report: EventReport; colors: Palette }) {
  const status = reportStatusBadge(report.status);
  const acts = Array.isArray(report.acts_and_intermissions) ? report.acts_and_intermissions : [];
  const substitutions = Array.isArray(report.substitutions) ? report.substitutions : [];
  const notes = [
    { key: 'sound', label: 'Звук:', text: report.sound_notes, color: '#06b6d4', Icon: Volume2 },
    { key: 'light', label: 'Свет:', text: report.light_notes, color: '#eab308', Icon: Lightbulb },
    { key: 'stage', label: 'Сцена:', text: report.stage_notes, color: '#8b5cf6', Icon: Boxes },
    { key: 'costume', label: 'Костюмы:', text: report.costume_notes, color: '#ec4899', Icon: Shirt },
    { key: 'general', label: 'Общие:', text: report.general_notes, color: colors.primary, Icon: Sparkles },
  ].filter((note) => Boolean(note.text));
  const delay = typeof report.delay_minutes === 'number' && report.delay_minutes > 0 ? report.delay_minutes : 0;

  return (
    <ScrollView style={styles.body} contentContainerStyle={styles.bodyContent}>
      <View style={styles.badges}>
        <Badge label={status.label} color={status.color} />
        <Badge label={report.report_type === 'rehearsal' ? 'Репетиция' : 'Спектакль'} color={colors.primary} />
      </View>

      <Section icon={<Bell size={16} color={colors.primary} strokeWidth={2.2} />} title="Тайминг и звонки" colors={colors}>
        <View style={styles.bells}>
          {[
            ['1-й звонок', report.first_bell_time],
            ['2-й звонок', report.second_bell_time],
            ['3-й звонок', report.third_bell_time],
          ].map(([label, time]) => (
            <View key={label} style={[styles.bell, { borderColor: colors.border, backgroundColor: colors.surface }]}>
              <Text style={[styles.bellLabel, { color: colors.textMuted }]}>{label}</Text>
              <Text style={[styles.bellTime, { color: colors.text }]}>{dash(time)}</Text>
            </View>
          ))}
        </View>
        <Text style={[styles.line, { color: colors.textMuted }]}>
          {'Фактическое начало: '}
          <Text style={[styles.bold, { color: colors.text }]}>{dash(report.actual_start_time)}</Text>
          {'  • Окончание: '}
          <Text style={[styles.bold, { color: colors.text }]}>{dash(report.actual_end_time)}</Text>
        </Text>
        {delay > 0 ? (
          <Text style={[styles.line, styles.bold, { color: colors.danger }]}>
            {`Задержка начала: ${delay} мин. (${report.delay_reason || 'Без указания причины'})`}
          </Text>
        ) : null}
      </Section>

      {acts.length > 0 ? (
        <Section icon={<Clock size={16} color={colors.primary} strokeWidth={2.2} />} title="Хронометраж действий и антрактов" colors={colors}>
          {acts.map((entry, index) => (
            <View key={entry.id ?? index} style={[styles.actRow, index > 0 && { borderTopColor: colors.border, borderTopWidth: StyleSheet.hairlineWidth }]}>
              <Text style={[styles.actTitle, { color: colors.text }]}>{timingEntryTitle(entry)}</Text>
              <Text style={[styles.actSpan, { color: colors.primary }]}>{timingEntrySpan(entry)}</Text>
            </View>
          ))}
        </Section>
      ) : null}

      {substitutions.length > 0 ? (
        <Section icon={<Users size={16} color={colors.primary} strokeWidth={2.2} />} title="Замены и вводы" colors={colors}>
          {substitutions.map((entry, index) => (
            <View key={index} style={[styles.substitution, index > 0 && { borderTopColor: colors.border, borderTopWidth: StyleSheet.hairlineWidth }]}>
              <Text style={[styles.bold, { color: colors.primary }]}>{entry.role_name}</Text>
              <Text style={[styles.text, { color: colors.text }]}>{`${entry.substitute_user_name ?? ''} (вместо: ${entry.original_user_name ?? ''})`}</Text>
              {entry.reason ? <Text style={[styles.small, { color: colors.textMuted }]}>{`Причина: ${entry.reason}`}</Text> : null}
            </View>
          ))}
        </Section>
      ) : null}

      <Section icon={<Sparkles size={16} color={colors.primary} strokeWidth={2.2} />} title="Замечания службам и цехам" colors={colors}>
        {notes.length === 0 ? (
          <Text style={[styles.text, { color: colors.textMuted }]}>Замечаний цехам нет. Спектакль/репетиция прошли в штатном режиме.</Text>
        ) : (
          notes.map(({ key, label, text, color, Icon }) => (
            <View key={key} style={styles.noteRow}>
              <View style={styles.noteLabel}>
                <Icon size={15} color={color} strokeWidth={2.2} />
                <Text style={[styles.bold, { color }]}>{label}</Text>
              </View>
              <Text style={[styles.text, styles.fill, { color: colors.text }]}>{text}</Text>
            </View>
          ))
        )}
      </Section>

      {report.submitted_at ? (
        <Text style={[styles.small, { color: colors.textMuted }]}>{`Отправил: ${report.submitted_by_name || '—'}, ${stampText(report.submitted_at)}`}</Text>
      ) : null}
      {report.approved_at ? (
        <Text style={[styles.small, { color: colors.textMuted }]}>{`Утвердил: ${report.approved_by_name || '—'}, ${stampText(report.approved_at)}`}</Text>
      ) : null}

      {report.conducted_by_name ? (
        <View style={styles.author}>
          <Text style={[styles.small, { color: colors.textMuted }]}>Составитель рапорта:</Text>
          <Text style={[styles.bold, { color: colors.text }]}>{report.conducted_by_name}</Text>
        </View>
      ) : null}
    </ScrollView>
  );
}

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
  body: { flexShrink: 1 },
  bodyContent: { padding: 16, gap: 12, paddingBottom: 32 },
  badges: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  section: { borderWidth: 1, borderRadius: 16, padding: 14, gap: 10 },
  sectionHeader: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  sectionTitle: { fontSize: 15, fontWeight: '800', flexShrink: 1 },
  bells: { flexDirection: 'row', gap: 8 },
  bell: { flex: 1, borderWidth: 1, borderRadius: 12, paddingVertical: 8, alignItems: 'center' },
  bellLabel: { fontSize: 11, fontWeight: '600' },
  bellTime: { fontSize: 16, fontWeight: '800', marginTop: 2 },
  line: { fontSize: 13, lineHeight: 19 },
  bold: { fontWeight: '800', fontSize: 13 },
  actRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', gap: 10, paddingVertical: 6 },
  actTitle: { fontSize: 14, fontWeight: '600', flexShrink: 1 },
  actSpan: { fontSize: 13, fontWeight: '700', flexShrink: 0 },
  substitution: { gap: 2, paddingVertical: 6 },
  text: { fontSize: 14, lineHeight: 20 },
  small: { fontSize: 12 },
  noteRow: { gap: 2 },
  noteLabel: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  author: { paddingHorizontal: 4, gap: 2 },
  draftNotice: { fontSize: 13, fontWeight: '700', paddingHorizontal: 16, paddingVertical: 8 },
  footer: { flexDirection: 'row', gap: 8, padding: 12, paddingBottom: 20, borderTopWidth: 1 },
  footerButton: { flex: 1, height: 48, borderRadius: 14 },
});
