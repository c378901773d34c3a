/*
 * Takes a schedule table through three steps: the server previews it, the same file is loaded, and
 * the resulting batch can be undone as a whole. The state decides which part is on screen: a
 * finished load replaces the source and the preview, and a preview hides the list of earlier
 * loads. Every request goes through the import service, and checking, loading and undoing share
 * one busy flag and one error box. The host hears of a load or an undo through a callback, so that
 * it can read the schedule again.
 */
import React, { useEffect, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';

import { CloseButton } from '../../components/form/CloseButton';
import { FormButton } from '../../components/form/FormButton';
import { FormErrorBox } from '../../components/form/FormErrorBox';
import { headingLevel } from '../../components/platform/a11y';
import { showAlert } from '../../components/platform/alert';
import type { PickedFile } from '../../components/platform/fileTransfer';
import { Sheet } from '../../components/platform/Sheet';
import { TableSource } from '../../components/TableSource';
import { useTheme } from '../../context/ThemeContext';
import type { SeasonPreview } from '../../domain/imports';
import { localParts } from '../../domain/zone';
import { importService, type SeasonImport, type SeasonImportResult } from '../../services/importService';

export interface SeasonImportModalProps {
  visible: boolean;
  /** The organisation whose schedule it is (the active one): a switch starts the dialog afresh. */
  organizationId: string;
  /** The organisation's zone: the file's dates and times are on its clock, and shown so. */
  timeZone: string;
  onClose: () => void;
  /** After a load or its undoing: the schedule reads afresh. */
  onDone?: (result: SeasonImportResult | null) => void;
}

/**
 * Limits how many events, and separately how many error rows, are drawn; the load still covers the
 * whole file. With 250 events, 100 are drawn and the line below them says «…и ещё 150».
 */
const SHOWN = 100;

/**
 * The fallback covers both a thrown value that is not an Error and an Error with an empty message.
 */
const messageOf = (error: unknown, fallback: string) => (error instanceof Error && error.message ? error.message : fallback);

/** «05.03.2031 23:00–01:30» on the organisation's clock. */
export function spanText(startsAt: string, endsAt: string, zone: string): string {
  // Only the start's date is written. An event from 20:00Z to 22:30Z in Moscow gives «05.03.2031
  // 23:00–01:30», and the smaller end time is what tells the reader that it runs past midnight.
  const start = localParts(zone, startsAt);
  return `${start.day} ${start.clock}–${localParts(zone, endsAt).clock}`;
}

/** What a row's event would collide with, one line each. */
export function conflictLines(row: SeasonPreview['events'][number], zone: string): string[] {
  // The order is fixed: venue, people, absences, then clashes with other rows of the same file. A
  // row without conflicts gives an empty list, and nothing is drawn under it.
  const c = row.conflicts;
  return [
    ...c.venue.map((v) => `Площадка занята: «${v.title}», ${spanText(v.starts_at, v.ends_at, zone)}`),
    ...c.people.map((p) => `${p.name} занят(а) в «${p.title}»`),
    ...c.absences.map((a) => `${a.name} отсутствует`),
    ...row.in_file.map((f) => `В файле, стр. ${f.line} «${f.title}»: ${f.reason}`),
  ];
}

/** The season from a spreadsheet: each row's event and what it collides with, then one load that can be undone for a day. */
export function SeasonImportModal({ visible, organizationId, timeZone, onClose, onDone }: SeasonImportModalProps) {
  const { colors } = useTheme();
  // The file behind the current preview, kept because the load sends the whole table again rather
  // than a reference to the preview.
  const [file, setFile] = useState<PickedFile | null>(null);
  const [preview, setPreview] = useState<SeasonPreview | null>(null);
  // Set by a successful load and cleared by an undo. While it is set, the source, the preview and
  // the earlier loads stay hidden.
  const [result, setResult] = useState<SeasonImportResult | null>(null);
  const [recent, setRecent] = useState<SeasonImport[]>([]);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Reports a finished undo; the next check clears it.
  const [notice, setNotice] = useState<string | null>(null);

  // Reads the recent loads when the dialog opens, when the organisation changes and when the
  // result changes, so a new load triggers another read. The id is not passed to the service; it
  // is listed only to repeat the request. A failure is swallowed, since the list is an extra and
  // the import works without it.
  useEffect(() => {
    if (!visible) return;
    let current = true;
    importService
      .recentSeasonImports()
      .then((list) => current && setRecent(list))
      .catch(() => undefined);
    // A reply that arrives after closing or after a switch of organisation is dropped, so it
    // cannot overwrite the newer list.
    return () => {
      current = false;
    };
  }, [visible, organizationId, result]);

  const check = async (chosen: PickedFile) => {
    setBusy(true);
    setError(null);
    setNotice(null);
    try {
      // The file is remembered only after its preview succeeds. If the check fails, the earlier
      // preview and file both stay, so what is shown and what would be loaded still belong
      // together.
      setPreview(await importService.previewSeason(chosen));
      setFile(chosen);
    } catch (e) {
      setError(messageOf(e, 'Не удалось прочитать таблицу'));
    } finally {
      setBusy(false);
    }
  };

  const load = async () => {
    if (!file) return;
    setBusy(true);
    setError(null);
    try {
      const done = await importService.importSeason(file);
      setResult(done);
      // Without this the old preview would come back once an undo clears the result, offering the
      // same table for loading again.
      setPreview(null);
      onDone?.(done);
    } catch (e) {
      setError(messageOf(e, 'Не удалось загрузить расписание'));
    } finally {
      setBusy(false);
    }
  };

  // Serves both the load just made and one from the list, so the caller passes the batch and the
  // number of events to name in the question. Nothing is sent until the destructive button is
  // pressed.
  const undo = (batchId: string, events: number) =>
    showAlert('Отменить загрузку', `Удалить ${events} загруженных событий вместе с их вызовами и отметками?`, [
      { text: 'Не отменять', style: 'cancel' },
      {
        text: 'Отменить загрузку',
        style: 'destructive',
        onPress: () => {
          // Busy starts here and not when the question opens, so choosing «Не отменять» leaves the
          // dialog as it was.
          setBusy(true);
          importService
            .undoSeasonImport(batchId)
            .then(({ removed }) => {
              setNotice(`Загрузка отменена: удалено событий: ${removed}`);
              // Clearing the result brings the table source back. After a refused undo it stays,
              // so the button is still there to try again.
              setResult(null);
              setFile(null);
              onDone?.(null);
            })
            .catch((e: unknown) => setError(messageOf(e, 'Не удалось отменить загрузку')))
            .finally(() => setBusy(false));
        },
      },
    ]);

  const title = 'Загрузить расписание из таблицы';
  // Counts the events that can be created, not the rows: three rows with one error give 2. At zero
  // the load button is disabled.
  const count = preview?.events.length ?? 0;
  // The server lists the loads of the last day only: those are the ones that can still be undone.
  const undoable = recent.filter((r) => !r.undone_at);
  // A tap on the backdrop does not close the sheet, so a pasted table or a preview is not lost by
  // accident. In the list of earlier loads one moment is passed as both start and end, and the
  // part from the dash on is cut: «05.03.2031 23:00–23:00» becomes «05.03.2031 23:00».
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
        {notice ? (
          <Text accessibilityLiveRegion="polite" style={[styles.summary, { color: colors.text }]}>
            {notice}
          </Text>
        ) : null}
        {result ? (
          <View style={styles.section}>
            <Text accessibilityLiveRegion="polite" style={[styles.summary, { color: colors.text }]}>
              {`Загружено событий: ${result.created}${result.skipped ? ` · пропущено строк с ошибками: ${result.skipped}` : ''}`}
            </Text>
            <Text style={[styles.hint, { color: colors.textMuted }]}>Загрузку можно отменить целиком в течение суток.</Text>
            <FormButton label="Отменить загрузку" variant="danger" busy={busy} onPress={() => undo(result.batch_id, result.created)} style={styles.primary} />
            <FormButton label="Готово" onPress={onClose} style={styles.primary} />
          </View>
        ) : (
          <>
            <Text style={[styles.hint, { color: colors.textMuted }]}>
              Таблица CSV или XLSX, в первой строке — названия столбцов: «Дата» (ДД.ММ.ГГГГ), «Начало», «Окончание» (после полуночи — следующего дня), «Название», «Тип»,
              «Площадка», «Постановка», «Службы», «Участники» (имя или адрес), «Примечание». Время — по часам организации. Пока вы не нажмёте «Загрузить»,
              ничего не сохраняется.
            </Text>
            <TableSource onChosen={(f) => void check(f)} onError={setError} busy={busy} placeholder="Дата;Начало;Окончание;Название;Тип;Площадка" />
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
              {`Строк: ${preview.rows} · событий: ${count} · с ошибками: ${preview.errors.length} · с конфликтами: ${preview.with_conflicts}`}
            </Text>
            {count > 0 ? (
              <View style={styles.section}>
                <Text {...headingLevel(3)} style={[styles.sectionTitle, { color: colors.text }]}>
                  {`Будут созданы: ${count}`}
                </Text>
                {preview.events.slice(0, SHOWN).map((row) => (
                  <View key={row.line} style={styles.item}>
                    <Text style={[styles.line, { color: colors.text }]}>
                      {`Стр. ${row.line}: ${spanText(row.event.starts_at, row.event.ends_at, timeZone)} · ${[row.event.title, row.event.type_name, row.event.venue].filter(Boolean).join(' · ')}`}
                    </Text>
                    {conflictLines(row, timeZone).map((text) => (
                      <Text key={text} style={[styles.line, { color: colors.warning }]}>
                        {`⚠ ${text}`}
                      </Text>
                    ))}
                  </View>
                ))}
                {count > SHOWN ? <Text style={[styles.hint, { color: colors.textMuted }]}>{`…и ещё ${count - SHOWN}`}</Text> : null}
              </View>
            ) : null}
            {preview.errors.length > 0 ? (
              <View style={styles.section}>
                <Text {...headingLevel(3)} style={[styles.sectionTitle, { color: colors.text }]}>
                  {`Строки с ошибками (не будут загружены): ${preview.errors.length}`}
                </Text>
                {preview.errors.slice(0, SHOWN).map((e) => (
                  <Text key={e.line} style={[styles.line, { color: colors.danger }]}>
                    {`Стр. ${e.line}: ${e.reasons.join('; ')}`}
                  </Text>
                ))}
              </View>
            ) : null}
            <FormButton label={`Загрузить ${count} событий`} disabled={count === 0} busy={busy} onPress={() => void load()} style={styles.primary} />
          </>
        ) : null}
        {!result && !preview && undoable.length > 0 ? (
          <View style={styles.section}>
            <Text {...headingLevel(3)} style={[styles.sectionTitle, { color: colors.text }]}>
              Загрузки за сутки
            </Text>
            {undoable.map((r) => (
              <View key={r.id} style={styles.row}>
                <Text style={[styles.line, styles.fill, { color: colors.text }]}>{`${spanText(r.created_at, r.created_at, timeZone).replace(/–.*$/, '')} · событий: ${r.events}`}</Text>
                <FormButton label="Отменить загрузку" variant="outline" busy={busy} onPress={() => undo(r.id, r.events)} style={styles.small} />
              </View>
            ))}
          </View>
        ) : null}
      </ScrollView>
    </Sheet>
  );
}

const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 20, paddingVertical: 14, borderBottomWidth: 1 },
  title: { fontSize: 20, fontWeight: '800', flexShrink: 1 },
  body: { padding: 20, gap: 12 },
  hint: { fontSize: 13, lineHeight: 18 },
  summary: { fontSize: 15, fontWeight: '700' },
  section: { gap: 6 },
  sectionTitle: { fontSize: 15, fontWeight: '800' },
  item: { gap: 2 },
  line: { fontSize: 13, lineHeight: 18 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  fill: { flex: 1 },
  primary: { borderRadius: 12, paddingVertical: 13, marginTop: 4 },
  small: { borderRadius: 10, paddingVertical: 8, paddingHorizontal: 10 },
});
