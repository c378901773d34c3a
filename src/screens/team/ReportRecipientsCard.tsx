/*
 * Loads, edits and saves the list of those who get approved reports by mail. The stored list and
 * all groups of the organization are fetched together, and the inputs appear once both have
 * arrived. Addresses are kept as raw text while being edited and are split into a list at the
 * moment of saving, whereas chosen groups are kept as ids. One error state serves both loading and
 * saving; whether the groups are loaded decides if a retry button goes with it.
 */
import React, { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { apiGet, asList, pathId } from '../../api/client';
import { Card } from '../../components/Card';
import { Chip } from '../../components/form/Chip';
import { FormButton } from '../../components/form/FormButton';
import { FormErrorBox } from '../../components/form/FormErrorBox';
import { FormInput } from '../../components/form/FormInput';
import { headingLevel } from '../../components/platform/a11y';
import { useTheme } from '../../context/ThemeContext';
import { importService } from '../../services/importService';

export interface ReportRecipientsCardProps {
  organizationId: string;
}

/**
 * The fields the chips need from each entry in the groups reply.
 */
interface Group {
  id: string;
  name: string;
  color?: string | null;
}

/** Addresses typed one a line or separated by commas or semicolons. */
export const addressesOf = (text: string) =>
  text
    .split(/[\s,;]+/)
    .map((a) => a.trim())
    .filter(Boolean);

/**
 * Anything thrown that is not an Error, or an Error with an empty message, gives the fallback, so
 * the error box is never left blank.
 */
const messageOf = (error: unknown, fallback: string) => (error instanceof Error && error.message ? error.message : fallback);

/** «Рассылка рапортов»: who receives each approved report by mail, addresses and whole services. */
export function ReportRecipientsCard({ organizationId }: ReportRecipientsCardProps) {
  const { colors } = useTheme();
  // Null means not loaded yet, and this doubles as the loading flag for the whole card. An empty
  // array means loaded with no groups, in which case the address input still appears.
  const [groups, setGroups] = useState<Group[] | null>(null);
  // The address input exactly as typed, separators included. Parsing on each keystroke would
  // remove a comma or line break as soon as it was entered.
  const [text, setText] = useState('');
  const [chosen, setChosen] = useState<string[]>([]);
  // The count last reported by the server. It is not recalculated while editing, so it describes
  // the stored list and not the unsaved one.
  const [recipients, setRecipients] = useState<number | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [saved, setSaved] = useState(false);
  const [busy, setBusy] = useState(false);
  // Holds no meaning beyond being an effect dependency: raising it makes the same organization
  // load again.
  const [version, setVersion] = useState(0);

  useEffect(() => {
    // Belongs to this one run of the effect. The cleanup sets it to false on unmount or when the
    // organization or version changes, so a late reply or failure from an older run cannot
    // overwrite newer state.
    let current = true;
    // If either request fails, neither result is used, so the form is not shown with groups but
    // without the stored list, which a save could then overwrite.
    Promise.all([importService.distributionList(organizationId), apiGet(`/orgs/${pathId(organizationId)}/groups`)])
      .then(([list, all]) => {
        if (!current) return;
        setText(list.emails.join('\n'));
        // Only ids are kept; names and colours for the chips come from the full groups list.
        setChosen(list.groups.map((g) => g.id));
        setRecipients(list.recipients);
        setGroups(asList<Group>(all));
      })
      .catch((e: unknown) => current && setError(messageOf(e, 'Не удалось загрузить список рассылки')));
    return () => {
      current = false;
    };
  }, [organizationId, version]);

  const save = async () => {
    setBusy(true);
    setError(null);
    // Takes down the notice of an earlier save, so that it cannot stand beside an error from this
    // one.
    setSaved(false);
    try {
      const list = await importService.saveDistributionList(organizationId, addressesOf(text), chosen);
      setRecipients(list.recipients);
      setSaved(true);
    } catch (e) {
      // What was typed stays.
      setError(messageOf(e, 'Не удалось сохранить список рассылки'));
    } finally {
      setBusy(false);
    }
  };

  return (
    <Card style={styles.card}>
      <Text {...headingLevel(2)} style={[styles.title, { color: colors.text }]}>
        Рассылка рапортов
      </Text>
      <Text style={[styles.hint, { color: colors.textMuted }]}>Утверждённый рапорт уходит письмом с PDF на эти адреса и всем участникам отмеченных служб.</Text>
      {error ? <FormErrorBox message={error} /> : null}
      {groups === null && !error ? <Text style={{ color: colors.textMuted }}>Загрузка…</Text> : null}
      {groups === null && error ? <FormButton label="Повторить" variant="outline" onPress={() => {
            // With the error cleared and the groups still null, the loading text returns; raising
            // the version then starts the new attempt.
            setError(null);
            setVersion((v) => v + 1);
          }} style={styles.button} /> : null}
      {groups !== null ? (
        <>
          <FormInput
            accessibilityLabel="Адреса рассылки"
            value={text}
            onChangeText={(value) => {
              setText(value);
              // An edit makes the saved notice untrue of what is on screen, so it gives way to the
              // muted line with the current count. Toggling a group does the same.
              setSaved(false);
            }}
            multiline
            autoCapitalize="none"
            keyboardType="email-address"
            placeholder={'direktor@theatre.ru\nzavpost@theatre.ru'}
            style={styles.input}
          />
          <Text style={[styles.label, { color: colors.textMuted }]}>Службы</Text>
          <View style={styles.chips}>
            {groups.map((g) => (
              <Chip
                key={g.id}
                role="checkbox"
                label={g.name}
                color={g.color ?? undefined}
                selected={chosen.includes(g.id)}
                onPress={() => {
                  setSaved(false);
                  // Toggles by id: a chosen group is removed, another is added at the end. With
                  // 'g1' chosen, pressing 'g2' gives 'g1', 'g2', and pressing 'g1' next leaves
                  // 'g2'.
                  setChosen((list) => (list.includes(g.id) ? list.filter((id) => id !== g.id) : [...list, g.id]));
                }}
                style={styles.chip}
              />
            ))}
          </View>
          {saved && recipients !== null ? (
            <Text accessibilityLiveRegion="polite" style={{ color: colors.text }}>{`Сохранено. Рапорт получат адресатов: ${recipients}`}</Text>
          ) : recipients !== null ? (
            <Text style={{ color: colors.textMuted }}>{`Сейчас рапорт получают адресатов: ${recipients}`}</Text>
          ) : null}
          <FormButton label="Сохранить рассылку" busy={busy} onPress={() => void save()} style={styles.button} />
        </>
      ) : null}
    </Card>
  );
}

/**
 * The input sets its vertical alignment to the top because Android otherwise centres the text in a
 * box taller than its content.
 */
const styles = StyleSheet.create({
  card: { gap: 8 },
  title: { fontSize: 17, fontWeight: '800' },
  hint: { fontSize: 13, lineHeight: 18 },
  label: { fontSize: 12, fontWeight: '700', textTransform: 'uppercase', marginTop: 4 },
  input: { minHeight: 80, paddingVertical: 10, textAlignVertical: 'top' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  chip: { borderRadius: 14, paddingHorizontal: 10, paddingVertical: 6 },
  button: { borderRadius: 12, paddingVertical: 12, marginTop: 4 },
});
