/*
 * Shows a report for reading only, built from the `report` object without any loading or state.
 * `ReportBody` first evens out the data: lists that are not arrays become empty, notes without
 * text are dropped and a delay that is not a positive number becomes 0. The JSX then relies on
 * those values, so the sections for acts and substitutions disappear when empty, while timing and
 * notes always stay. `Section` frames each block, `dash` fills in missing times, and `stampText`
 * formats the moments of sending and approval.
 */
import Bell from 'lucide-react-native/icons/bell';
import Boxes from 'lucide-react-native/icons/boxes';
import Clock from 'lucide-react-native/icons/clock';
import Lightbulb from 'lucide-react-native/icons/lightbulb';
import Shirt from 'lucide-react-native/icons/shirt';
import Sparkles from 'lucide-react-native/icons/sparkles';
import Users from 'lucide-react-native/icons/users';
import Volume2 from 'lucide-react-native/icons/volume-2';
import { format } from 'date-fns/format';
import { ru } from 'date-fns/locale/ru';
import React from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { Badge } from '../../../components/Badge';
import { headingLevel } from '../../../components/platform/a11y';
import type { Palette } from '../../../context/ThemeContext';
import type { EventReport } from '../../../services/reportService';
import { parseIsoDate } from '../../../vocabulary';
import { timingEntrySpan, timingEntryTitle } from '../../../domain/reportTiming';

/** "24 декабря в 21:14" on the phone's clock. */
export function stampText(at?: string | null): string {
  // With no usable date the result is an empty string, so `format` is not called: date-fns throws
  // on an invalid date.
  const date = parseIsoDate(at);
  // The single quotes keep «в» as literal text in the date-fns pattern. `MMMM` next to the day
  // number comes out in the genitive in the Russian locale, so it reads «24 декабря», not «24
  // декабрь».
  return date ? format(date, "d MMMM 'в' HH:mm", { locale: ru }) : '';
}

/**
 * Tests for truthiness, so an empty string also becomes a dash; `??` would let it through and
 * leave a blank cell.
 */
const dash = (value?: string | null) => (value ? value : '—');

/**
 * Compares with the two later statuses and lets the rest fall through, so null, undefined and an
 * unknown status are all labelled as a draft. The colours are fixed and do not follow the theme.
 */
export function reportStatusBadge(status?: string | null): { label: string; color: string } {
  if (status === 'approved') return { label: 'Утвержден', color: '#10b981' };
  if (status === 'submitted') return { label: 'Отправлен', color: '#3b82f6' };
  return { label: 'Черновик', color: '#f59e0b' };
}

/**
 * The frame the blocks of the report share. It takes the palette as a prop, like `ReportBody`, so
 * neither calls the theme hook and the caller decides the colours. The title is a level 2 heading,
 * which lets a screen reader move from section to section.
 */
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

export function ReportBody({ report, colors }: { report: EventReport; colors: Palette }) {
  const status = reportStatusBadge(report.status);
  // `Array.isArray` instead of `?? []` also covers a value that is present but not a list, such as
  // an object or a string, on which `.map` would throw or the length check would mislead.
  const acts = Array.isArray(report.acts_and_intermissions) ? report.acts_and_intermissions : [];
  const substitutions = Array.isArray(report.substitutions) ? report.substitutions : [];
  // The order here is the order on screen. Each entry carries its own icon and colour, and only
  // the general note takes its colour from the palette. When the filter leaves nothing, the
  // section shows a sentence saying there are no remarks instead of vanishing. A new kind of note
  // needs just one more entry with a unique `key`.
  const notes = [
    { key: 'sound', label: 'Звук:', text: report.sound_notes, color: '#06b6d4', Icon: Volume2 },
    { key: 'light', label: 'Свет:', text: report.light_notes, color: '#eab308', Icon: Lightbulb },
    { key: 'stage', label: 'Сцена:', text: report.stage_notes, color: '#8b5cf6', Icon: Boxes },
    { key: 'costume', label: 'Костюмы:', text: report.costume_notes, color: '#ec4899', Icon: Shirt },
    { key: 'general', label: 'Общие:', text: report.general_notes, color: colors.primary, Icon: Sparkles },
  ].filter((note) => Boolean(note.text));
  // A delay of 4 shows the red line «Задержка начала: 4 мин.» with its reason. An early start,
  // such as -3, gives 0 and no line, and so does a delay that arrives as null or as text.
  const delay = typeof report.delay_minutes === 'number' && report.delay_minutes > 0 ? report.delay_minutes : 0;

  // A report type other than 'rehearsal' is labelled «Спектакль», a missing one included. Acts are
  // keyed by `id` with the index as a fallback, substitutions by index alone; that works while the
  // rows hold no state of their own. The divider is drawn on top of each row from the second on,
  // so none stands under the section title. The lines about sending and approval depend on their
  // timestamps, not on the status, and a missing name in them becomes a dash.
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

/**
 * `body` may shrink, so inside a container of limited height the content scrolls instead of
 * running past the edge. `actTitle` shrinks while `actSpan` does not: a long title wraps and the
 * times stay whole. `bold` sets the font size as well as the weight, so listed after another style
 * it also overrides that style's size.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, minWidth: 0 },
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
});
