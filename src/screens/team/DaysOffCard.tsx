/*
 * Shows the organisation's days off and lets the user add or remove them. The list comes from a
 * shared query, while the form is local state turned into a request body by `dayOffBody`. Adding
 * first checks the typed text on the device and then asks the server; removing asks the user
 * first. A failure in either is told in an alert, and a failed first load is told inside the card
 * with a retry.
 */
import Trash2 from 'lucide-react-native/icons/trash-2';
import React, { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Card } from '../../components/Card';
import { FormButton } from '../../components/form/FormButton';
import { DateField } from '../../components/form/DateField';
import { FormInput } from '../../components/form/FormInput';
import { showAlert } from '../../components/platform/alert';
import { useTheme } from '../../context/ThemeContext';
import { useAddDayOff, useDaysOff, useRemoveDayOff } from '../../data/team';
import type { DayOff } from '../../services/daysOffService';
import { dayOfText, formatRussianDateRange } from '../../vocabulary';
import { dayOffBody, type DayOffForm, emptyDayOffForm } from './dayOffForm';

/**
 * The fallback is used for anything thrown that is not an Error and for an Error whose message is
 * empty.
 */
const messageOf = (error: unknown, fallback: string) => (error instanceof Error && error.message ? error.message : fallback);

/**
 * The order here is the order on screen, and each key names the form value the field edits.
 * `title` gets a plain text input, the two others a date field.
 */
const FIELDS: { key: keyof DayOffForm; label: string; placeholder: string }[] = [
  { key: 'title', label: 'Название', placeholder: 'Каникулы' },
  { key: 'from', label: 'Первый день (ДД.ММ.ГГГГ)', placeholder: '30.12.2026' },
  { key: 'to', label: 'Последний день (ДД.ММ.ГГГГ)', placeholder: '08.01.2027' },
];

/** The organisation's holidays: new series of classes skip these days. */
export function DaysOffCard() {
  const { colors } = useTheme();
  const read = useDaysOff();
  // Null means that nothing has been loaded yet, which is different from an empty list: the first
  // shows «Загрузка…», the second says that no days are set.
  const days = read.data ?? null;
  // A reload that fails while earlier data is still held does not count, so the known list stays
  // on screen instead of the error.
  const failed = read.isError && !read.data;
  const addition = useAddDayOff();
  const removal = useRemoveDayOff();
  // The function itself is passed, so React calls it for the first render only.
  const [form, setForm] = useState<DayOffForm>(emptyDayOffForm);
  const [busy, setBusy] = useState(false);
  const reload = () => void read.refetch();

  // Two separate `try` blocks keep the two kinds of failure apart: text that cannot be read ends
  // here without a request, while a refusal by the server comes after the button has been set
  // busy.
  const add = async () => {
    let body;
    try {
      body = dayOffBody(form);
    } catch (error) {
      showAlert('Ошибка', messageOf(error, 'Проверьте даты'));
      // Leaves before the button is set busy, so there is nothing to undo and the user can correct
      // the text at once.
      return;
    }
    setBusy(true);
    try {
      await addition.mutateAsync(body);
      // Reached only when the server has accepted the entry. A rejected `mutateAsync` jumps to the
      // catch below and skips the clearing.
      setForm(emptyDayOffForm());
    } catch (error) {
      // The form stays as typed.
      showAlert('Ошибка', messageOf(error, 'Не удалось сохранить дни отдыха'));
    } finally {
      // Runs on success and on refusal alike; without it a refused entry would leave the button
      // busy.
      setBusy(false);
    }
  };

  // Only opens the question; the request is sent from the «Удалить» button, and «Отмена» has no
  // handler, so it changes nothing.
  const remove = (day: DayOff) =>
    showAlert('Удаление', `Удалить «${day.title}»? Уже созданные занятия это не вернёт.`, [
      { text: 'Отмена', style: 'cancel' },
      {
        text: 'Удалить',
        style: 'destructive',
        // `mutateAsync` returns a promise that rejects on failure. The catch turns that into an
        // alert, and without it the rejection would go unhandled. The row is not taken out here:
        // the list changes when the query's data does.
        onPress: () => {
          removal
            .mutateAsync(day.id)
            .catch((error) => showAlert('Ошибка', messageOf(error, 'Не удалось удалить')));
        },
      },
    ]);

  // The failed case is tested before the null one because `days` is null in both; the other way
  // round, a failed load would go on showing «Загрузка…». The field for the last day is given the
  // typed first day as its `fallbackDay`: with 30.12.2026 entered above, that day is passed on,
  // and while the text cannot be read as a day, none is.
  return (
    <Card style={styles.card}>
      <Text accessibilityRole="header" style={[styles.title, { color: colors.text }]}>
        Каникулы и выходные
      </Text>
      <Text style={[styles.hint, { color: colors.textMuted }]}>Новые серии занятий пропускают эти дни.</Text>
      {failed ? (
        <View style={styles.row}>
          <Text style={[styles.text, styles.fill, { color: colors.text }]}>Не удалось загрузить дни отдыха</Text>
          <Pressable accessibilityRole="button" accessibilityLabel="Повторить" onPress={reload} hitSlop={10}>
            <Text style={[styles.link, { color: colors.primary }]}>Повторить</Text>
          </Pressable>
        </View>
      ) : days === null ? (
        <Text style={[styles.text, { color: colors.textMuted }]}>Загрузка…</Text>
      ) : days.length === 0 ? (
        <Text style={[styles.text, { color: colors.textMuted }]}>Дни отдыха не заданы</Text>
      ) : (
        days.map((day) => (
          <View key={day.id} style={[styles.row, styles.item, { borderTopColor: colors.border }]}>
            <Text style={[styles.text, styles.fill, { color: colors.text }]}>{`${day.title}: ${formatRussianDateRange(day.start_date, day.end_date)}`}</Text>
            <Pressable accessibilityRole="button" accessibilityLabel={`Удалить «${day.title}»`} onPress={() => remove(day)} hitSlop={12}>
              <Trash2 size={18} color={colors.danger} />
            </Pressable>
          </View>
        ))
      )}
      {FIELDS.map((f) =>
        f.key === 'title' ? (
          <View key={f.key} style={styles.field}>
            <Text style={[styles.label, { color: colors.textMuted }]}>{f.label}</Text>
            <FormInput accessibilityLabel={f.label} value={form[f.key]} placeholder={f.placeholder} onChangeText={(text) => setForm((prev) => ({ ...prev, [f.key]: text }))} />
          </View>
        ) : (
          <DateField
            key={f.key}
            label={f.label}
            pickerLabel={f.key === 'from' ? 'Выбрать в календаре первый день' : 'Выбрать в календаре последний день'}
            value={form[f.key]}
            placeholder={f.placeholder}
            fallbackDay={f.key === 'to' ? (dayOfText(form.from) ?? undefined) : undefined}
            onChangeText={(text) => setForm((prev) => ({ ...prev, [f.key]: text }))}
            style={styles.field}
            labelStyle={[styles.label, { color: colors.textMuted }]}
          />
        ),
      )}
      <FormButton label="Добавить дни отдыха" onPress={() => void add()} busy={busy} />
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { marginTop: 12, gap: 6 },
  title: { fontSize: 16, fontWeight: '800' },
  hint: { fontSize: 13 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  item: { borderTopWidth: StyleSheet.hairlineWidth, paddingTop: 8 },
  fill: { flex: 1 },
  text: { fontSize: 14.5 },
  link: { fontSize: 14, fontWeight: '700' },
  field: { marginTop: 6, gap: 4 },
  label: { fontSize: 12, fontWeight: '700' },
});
