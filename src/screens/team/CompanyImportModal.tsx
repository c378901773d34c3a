/*
 * Takes a table of people, has the server preview it, and then invites the accepted rows in one
 * request. A chosen or pasted table goes through `check`, which stores the table, the ticked
 * services and the preview together once the server has answered. Ticking a service runs the same
 * check again, and `invite` then sends the stored table with the stored ticks. The reply replaces
 * the preview with the letters' progress, which a timer keeps reading while letters are pending.
 */
import React, { useEffect, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';

import { Chip } from '../../components/form/Chip';
import { CloseButton } from '../../components/form/CloseButton';
import { FormButton } from '../../components/form/FormButton';
import { FormErrorBox } from '../../components/form/FormErrorBox';
import { headingLevel } from '../../components/platform/a11y';
import type { PickedFile } from '../../components/platform/fileTransfer';
import { Sheet } from '../../components/platform/Sheet';
import { TableSource } from '../../components/TableSource';
import { useTheme } from '../../context/ThemeContext';
import type { CompanyPreview } from '../../domain/imports';
import { type CompanyImportResult, importService, type LetterProgress } from '../../services/importService';
import { ROLE_LABELS } from './teamModel';

/**
 * `onDone` and `onClose` are separate events: `onDone` fires once the server has accepted the
 * invitations, while the sheet stays open to show the letters until the user closes it.
 */
export interface CompanyImportModalProps {
  /**
   * Also gates the polling: while the sheet is hidden, no progress is asked for.
   */
  visible: boolean;
  /** The organisation the company joins. */
  organizationId: string;
  onClose: () => void;
  /** After «Пригласить»: the invitations are written (the screen reloads its list). */
  onDone?: (result: CompanyImportResult) => void;
  /** How often the letters' progress is asked for. */
  pollMs?: number;
}

/** Long lists show their first rows; the counts say the rest. */
const SHOWN = 100;

/**
 * An Error with an empty message, or a thrown value that is no Error, gives the fallback, so the
 * error box is not left without text.
 */
const messageOf = (error: unknown, fallback: string) => (error instanceof Error && error.message ? error.message : fallback);

/** «Загрузить из таблицы»: a company list previewed row by row, then invited at once. */
export function CompanyImportModal({ visible, organizationId, onClose, onDone, pollMs = 2000 }: CompanyImportModalProps) {
  const { colors } = useTheme();
  // The last table that was previewed successfully, not merely the last one chosen. `toggleGroup`
  // and `invite` reuse it, so the user need not pick it again.
  const [file, setFile] = useState<PickedFile | null>(null);
  // The ticked services as the server last previewed them. The chips read their state from here,
  // so a tick appears when the reply arrives and not at the press.
  const [create, setCreate] = useState<string[]>([]);
  const [preview, setPreview] = useState<CompanyPreview | null>(null);
  // The services offered as chips, kept apart from the preview because a ticked service no longer
  // comes back as unknown. For example, the first check returns «Оркестр»; ticking it returns an
  // empty list, and the earlier offer is kept. Once nothing is ticked, the old offers are dropped
  // and the reply alone fills the list.
  const [unknown, setUnknown] = useState<string[]>([]);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Moves the sheet to its last stage: once set, the table source and the preview give way to the
  // letters, and «Готово» appears.
  const [result, setResult] = useState<CompanyImportResult | null>(null);
  // Starts as the copy in the invitation's reply and is then replaced by each later read; a
  // pending count above 0 keeps the polling going.
  const [progress, setProgress] = useState<LetterProgress | null>(null);

  // Serves both a new table, with no services ticked, and a changed tick, with the same table and
  // a new list of names. The arguments are passed in instead of read from state because that state
  // is written only after the server has answered.
  const check = async (chosen: PickedFile, groups: string[]) => {
    setBusy(true);
    setError(null);
    try {
      // Nothing is stored before this resolves. After a refusal the table, ticks and preview of
      // the last successful check stay together, so an invitation still matches the rows on
      // screen.
      const next = await importService.previewCompany(organizationId, chosen, groups);
      setFile(chosen);
      setCreate(groups);
      setPreview(next);
      // The services offered for creation stay offered while they are ticked.
      setUnknown((was) => [...new Set([...(groups.length ? was : []), ...next.unknown_groups])]);
    } catch (e) {
      setError(messageOf(e, 'Не удалось прочитать таблицу'));
    } finally {
      // Runs after a refusal too, so the source and the button become usable again.
      setBusy(false);
    }
  };

  // Sends the table itself again along with the ticks, not the previewed rows. Both come from the
  // last successful check, so the server is given the same input that it previewed.
  const invite = async () => {
    if (!file) return;
    setBusy(true);
    setError(null);
    try {
      const done = await importService.inviteCompany(organizationId, file, create);
      setResult(done);
      // Seeds the polling from the reply: with 2 letters pending the first timer is set, with 0
      // none is.
      setProgress(done.progress);
      // Called while letters may still be pending, so the caller can reload its list without
      // waiting for them.
      onDone?.(done);
    } catch (e) {
      setError(messageOf(e, 'Не удалось отправить приглашения'));
    } finally {
      setBusy(false);
    }
  };

  // The letters go out at the server's pace: their progress is read until none is left waiting.
  const waiting = result !== null && progress !== null && progress.pending > 0;
  // One timer is set per run, not an interval. A reply stores a new progress object, which is a
  // dependency, so the effect runs again and sets the next timer; two reads therefore do not
  // overlap. With pending at 2, 1 and then 0, two reads are made and the third run returns early.
  useEffect(() => {
    if (!visible || !waiting || !result) return;
    // Belongs to this run alone: after the cleanup, a reply still on its way is ignored and cannot
    // overwrite newer progress.
    let current = true;
    const timer = setTimeout(() => {
      importService
        .letterProgress(organizationId, result.batch_id)
        .then((p) => current && setProgress(p))
        .catch(() => undefined);
    }, pollMs);
    // Both steps are needed: clearing the timer stops a read that has not started, while the flag
    // covers one already sent.
    return () => {
      current = false;
      clearTimeout(timer);
    };
  }, [visible, waiting, result, progress, organizationId, pollMs]);

  // A changed tick needs the server again, because rows refused for an unknown service may become
  // valid once it is to be created, and the other way round. With «Оркестр» ticked, pressing it
  // sends an empty list; pressing another name sends both.
  const toggleGroup = (name: string) => {
    if (!file) return;
    void check(file, create.includes(name) ? create.filter((g) => g !== name) : [...create, name]);
  };

  // Zero before the first preview and when no row was accepted; the button is disabled at zero. It
  // counts the whole list, not just the rows shown.
  const count = preview?.to_invite.length ?? 0;
  const title = 'Загрузить из таблицы';
  // The error box stands outside the stages, so a refused check, a refused invitation and a
  // problem reported by the table source all appear in the same place. The checking spinner and
  // the preview both require that there is no result yet.
  return (
    <Sheet visible={visible} onClose={onClose} label={title} closeOnBackdrop={false}>
      <View style={[styles.header, { borderBottomColor: colors.border }]}>
        <Text {...headingLevel(2)} style={[styles.title, { color: colors.text }]}>
          {title}
        </Text>
        <CloseButton label="Закрыть" onPress={onClose} />
      </View>
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        {error ? <FormErrorBox message={error} /> : null}
        {result ? (
          <Letters result={result} progress={progress} />
        ) : (
          <>
            <Text style={[styles.hint, { color: colors.textMuted }]}>
              Таблица CSV или XLSX, в первой строке — названия столбцов: «ФИО», «Электронная почта», «Должность», «Роль» (участник или воспитанник), «Службы» через
              запятую; по желанию — уровни разделов («Расписание», «Задачи»…: просмотр, изменение, нет доступа). Пока вы не нажмёте «Пригласить», ничего не
              сохраняется.
            </Text>
            <TableSource onChosen={(f) => void check(f, [])} onError={setError} busy={busy} placeholder="ФИО;Электронная почта;Должность;Роль;Службы" />
          </>
        )}
        {busy && !result ? (
          <View style={styles.row} accessibilityLiveRegion="polite">
            <ActivityIndicator color={colors.primary} />
            <Text style={{ color: colors.textMuted }}>Проверяем таблицу…</Text>
          </View>
        ) : null}
        {preview && !result ? (
          <>
            <Text accessibilityLiveRegion="polite" style={[styles.summary, { color: colors.text }]}>
              {`Строк: ${preview.rows} · будут приглашены: ${count} · с ошибками: ${preview.errors.length} · уже в организации: ${preview.existing.length}`}
            </Text>
            {unknown.length > 0 ? (
              <View style={styles.section}>
                <Text {...headingLevel(3)} style={[styles.sectionTitle, { color: colors.text }]}>
                  Новые службы
                </Text>
                <Text style={[styles.hint, { color: colors.textMuted }]}>Этих служб в организации нет. Отметьте те, что нужно создать вместе с приглашениями:</Text>
                <View style={styles.chips}>
                  {unknown.map((name) => (
                    <Chip key={name} role="checkbox" label={`Создать «${name}»`} selected={create.includes(name)} onPress={() => toggleGroup(name)} style={styles.chip} />
                  ))}
                </View>
              </View>
            ) : null}
            <Rows title="Будут приглашены" total={count}>
              {preview.to_invite.slice(0, SHOWN).map((r) => (
                <Text key={r.line} style={[styles.item, { color: colors.text }]}>
                  {`Стр. ${r.line}: ${[r.name, r.email, ROLE_LABELS[r.role], r.job_title, r.groups.join(', ')].filter(Boolean).join(' · ')}`}
                </Text>
              ))}
            </Rows>
            <Rows title="Строки с ошибками" total={preview.errors.length}>
              {preview.errors.slice(0, SHOWN).map((r) => (
                <Text key={r.line} style={[styles.item, { color: colors.danger }]}>
                  {`Стр. ${r.line}${r.email ? ` (${r.email})` : ''}: ${r.reasons.join('; ')}`}
                </Text>
              ))}
            </Rows>
            <Rows title="Уже в организации" total={preview.existing.length}>
              {preview.existing.slice(0, SHOWN).map((r) => (
                <Text key={r.line} style={[styles.item, { color: colors.textMuted }]}>
                  {`Стр. ${r.line}: ${r.email} — ${r.status === 'member' ? 'участник' : 'приглашение уже отправлено'}`}
                </Text>
              ))}
            </Rows>
            <FormButton label={`Пригласить ${count} человек`} disabled={count === 0} busy={busy} onPress={() => void invite()} style={styles.primary} />
          </>
        ) : null}
        {result ? <FormButton label="Готово" onPress={onClose} style={styles.primary} /> : null}
      </ScrollView>
    </Sheet>
  );
}

/**
 * `total` is passed separately because the children are already cut to the first 100. With 130
 * rows the heading says 130, 100 are listed and the last line says that 30 more exist.
 */
function Rows({ title, total, children }: { title: string; total: number; children: React.ReactNode }) {
  const { colors } = useTheme();
  // An empty group leaves out its heading too. The return stands below `useTheme` because hooks
  // must run in the same order at each render.
  if (total === 0) return null;
  return (
    <View style={styles.section}>
      <Text {...headingLevel(3)} style={[styles.sectionTitle, { color: colors.text }]}>
        {`${title}: ${total}`}
      </Text>
      {children}
      {total > SHOWN ? <Text style={[styles.hint, { color: colors.textMuted }]}>{`…и ещё ${total - SHOWN}`}</Text> : null}
    </View>
  );
}

/**
 * A failed letter is either final or to be tried again later, and the server's reason is added in
 * brackets when there is one. With 2 letters, 1 sent, 0 pending and 1 final failure, the spinner
 * is gone, the line reads «1 из 2» and the failed address is listed below.
 */
function Letters({ result, progress }: { result: CompanyImportResult; progress: LetterProgress | null }) {
  const { colors } = useTheme();
  // Falls back to the counts that came with the invitation when no separate progress is held.
  const p = progress ?? result.progress;
  return (
    <View style={styles.section}>
      <Text style={[styles.summary, { color: colors.text }]}>{`Приглашений: ${result.invited}`}</Text>
      {result.created_groups.length ? <Text style={{ color: colors.textMuted }}>{`Созданы службы: ${result.created_groups.join(', ')}`}</Text> : null}
      <View style={styles.row} accessibilityLiveRegion="polite">
        {p.pending > 0 ? <ActivityIndicator color={colors.primary} /> : null}
        <Text style={{ color: colors.text }}>{`Отправлено писем: ${p.sent} из ${p.total}`}</Text>
      </View>
      {p.failed.length ? (
        <>
          <Text {...headingLevel(3)} style={[styles.sectionTitle, { color: colors.danger }]}>
            Не удалось отправить
          </Text>
          {p.failed.map((f) => (
            <Text key={f.email} style={[styles.item, { color: colors.danger }]}>
              {`${f.email}: ${f.final ? 'письмо не отправлено' : 'повторим позже'}${f.error ? ` (${f.error})` : ''}`}
            </Text>
          ))}
        </>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 20, paddingVertical: 14, borderBottomWidth: 1 },
  title: { fontSize: 20, fontWeight: '800' },
  body: { padding: 20, gap: 12 },
  hint: { fontSize: 13, lineHeight: 18 },
  summary: { fontSize: 15, fontWeight: '700' },
  section: { gap: 6 },
  sectionTitle: { fontSize: 15, fontWeight: '800' },
  item: { fontSize: 13, lineHeight: 18 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  chip: { borderRadius: 14, paddingHorizontal: 10, paddingVertical: 6 },
  primary: { borderRadius: 12, paddingVertical: 13, marginTop: 4 },
});
