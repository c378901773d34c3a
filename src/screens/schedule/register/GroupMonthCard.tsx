/*
 * Shows a group's attendance for one month and lets the teacher download it as CSV or XLSX. An
 * effect reads the summary whenever the organisation, group, month or `version` changes, and the
 * render picks an error, a spinner or the figures from what it left in state. The downloads ask
 * for their own data instead of using the summary on screen, and `busy` lets one run at a time.
 */
import Download from 'lucide-react-native/icons/download';
import React, { useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { showAlert } from '../../../components/platform/alert';
import { saveTextFile } from '../../../components/platform/download';
import { useTheme } from '../../../context/ThemeContext';
import { groupAttendanceService } from '../../../services/groupAttendanceService';
import { exportGroupMonth } from '../scheduleFiles';
import { type GroupMonth, monthTitle } from '../../../domain/attendance';
import { pupilMonthLine } from './groupMonth';

/**
 * `as const` keeps each `kind` a literal, so it fits the parameter of `download` without a cast.
 */
const FILES = [
  { kind: 'csv', label: 'Скачать CSV' },
  { kind: 'xlsx', label: 'Скачать XLSX' },
] as const;

/** The group's month for its teacher: each pupil's attended of held, and the table to download. */
export function GroupMonthCard({ orgId, group, month, version = 0 }: { orgId: string; group: { id: string; name: string }; month: string; version?: number }) {
  const { colors } = useTheme();
  const [summary, setSummary] = useState<GroupMonth | null>(null);
  const [failed, setFailed] = useState(false);
  // Names the file being fetched: any value disables both buttons, but only the matching one shows
  // a spinner.
  const [busy, setBusy] = useState<'csv' | 'xlsx' | null>(null);

  // Read again after each register save: the figures follow the marks.
  useEffect(() => {
    // Belongs to this run of the effect alone. If the month changes from February to March while
    // February is still loading, the cleanup turns February's flag off and its late answer is
    // dropped instead of replacing March's.
    let current = true;
    groupAttendanceService
      .getMonth(orgId, group.id, month)
      .then((read) => current && setSummary(read))
      .catch(() => current && setFailed(true));
    // Runs before the next read and on unmount. The summary itself is not cleared, so after a
    // raised `version` the old figures stay until the new ones arrive.
    return () => {
      current = false;
    };
  }, [orgId, group.id, month, version]);

  // Handles its own errors, which is why the buttons can call it with `void`. The XLSX is left
  // whole to `exportGroupMonth`; the CSV is awaited as text before `saveTextFile` is called, so a
  // failed read saves no file.
  const download = async (kind: 'csv' | 'xlsx') => {
    setBusy(kind);
    try {
      if (kind === 'xlsx') await exportGroupMonth(orgId, group.id, month);
      else await saveTextFile(`Посещаемость ${group.name} ${month}.csv`, await groupAttendanceService.getMonthCsv(orgId, group.id, month));
    } catch (error) {
      // The error's own message is preferred; the general text covers thrown values that are not
      // errors and empty messages.
      showAlert('Ошибка', error instanceof Error && error.message ? error.message : 'Не удалось скачать таблицу');
    } finally {
      // In `finally`, so the buttons come back after a failure too.
      setBusy(null);
    }
  };

  // The buttons sit in the last branch, so nothing can be downloaded until the summary has loaded.
  return (
    <View style={[styles.card, { backgroundColor: colors.surfaceSecondary, borderColor: colors.border }]}>
      <Text accessibilityRole="header" style={[styles.label, { color: colors.textMuted }]}>
        {`${group.name}: ${monthTitle(month)}`}
      </Text>
      {failed ? (
        <Text style={[styles.text, { color: colors.text }]}>Не удалось загрузить сводку группы</Text>
      ) : !summary ? (
        <ActivityIndicator accessibilityLabel="Загрузка сводки группы" color={colors.primary} />
      ) : (
        <>
          <Text style={[styles.text, { color: colors.text }]}>{`Проведено занятий: ${summary.held}`}</Text>
          {summary.pupils.map((p) => (
            <Text key={p.user_id} style={[styles.text, { color: colors.textMuted }]}>
              {pupilMonthLine(p)}
            </Text>
          ))}
          <View style={styles.actions}>
            {FILES.map((f) => (
              <Pressable
                key={f.kind}
                accessibilityRole="button"
                accessibilityLabel={f.label}
                accessibilityState={{ disabled: busy !== null, busy: busy === f.kind }}
                disabled={busy !== null}
                onPress={() => void download(f.kind)}
                style={({ pressed }) => [styles.button, { borderColor: colors.primary, opacity: pressed || busy !== null ? 0.7 : 1 }]}
              >
                {busy === f.kind ? <ActivityIndicator size="small" color={colors.primary} /> : <Download size={16} color={colors.primary} strokeWidth={2.3} />}
                <Text style={[styles.buttonText, { color: colors.primary }]}>{f.label}</Text>
              </Pressable>
            ))}
          </View>
        </>
      )}
    </View>
  );
}

/**
 * Two buttons fit on one line from 180 + 8 + 180 = 368 points of inner width; below that the
 * second wraps, and `flexGrow` fills each line.
 */
const styles = StyleSheet.create({
  card: { borderWidth: 1, borderRadius: 16, padding: 14, marginTop: 12, gap: 6 },
  label: { fontSize: 12, fontWeight: '700', letterSpacing: 0.4, textTransform: 'uppercase' },
  text: { fontSize: 13.5 },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 6 },
  // Side by side where both fit whole, one under the other on a phone.
  button: { flexGrow: 1, flexBasis: 180, minHeight: 44, paddingHorizontal: 12, borderWidth: 1.5, borderRadius: 12, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8 },
  buttonText: { fontSize: 14.5, fontWeight: '800' },
});
