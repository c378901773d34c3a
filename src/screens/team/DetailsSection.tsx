/*
 * Shows an organization's details as an editable form and, below it, the card for the report
 * mailing list. The form is seeded once from the details it is given, and every field then edits
 * that one local object through functional updates. Nothing leaves the component until the save
 * button hands the whole object to the caller's onSave. The mailing card shares just the
 * organization id with the form and does its own loading and saving.
 */
import React, { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Card } from '../../components/Card';
import { Chip } from '../../components/form/Chip';
import { FormButton } from '../../components/form/FormButton';
import { FormInput } from '../../components/form/FormInput';
import { TimeZonePicker } from '../../components/TimeZonePicker';
import { useTheme } from '../../context/ThemeContext';
import type { OrgDetails } from '../../services/teamService';
import { ORGANIZATION_TYPES } from '../onboarding/institution';
import { ReportRecipientsCard } from './ReportRecipientsCard';

/**
 * Every value here is a plain string. A null short name or city from the details becomes '' when
 * the form is seeded, so the inputs stay controlled, and a field the user empties reaches onSave
 * as '' rather than null.
 */
type Form = { name: string; short_name: string; city: string; time_zone: string; organization_type: string };

/**
 * Text inputs are drawn from this list in this order. The key type leaves out the time zone and
 * the organization type, which have their own pickers, so adding either of them here fails to
 * compile.
 */
const FIELDS: { key: Exclude<keyof Form, 'organization_type' | 'time_zone'>; label: string; placeholder?: string }[] = [
  { key: 'name', label: 'Название' },
  { key: 'short_name', label: 'Краткое название' },
  { key: 'city', label: 'Город' },
];

export function DetailsSection({ details, onSave }: { details: OrgDetails; onSave: (form: Form) => Promise<void> }) {
  const { colors } = useTheme();
  // Mounted afresh for each saved version of the details.
  const [form, setForm] = useState<Form>(() => ({
    name: details.name,
    short_name: details.short_name ?? '',
    city: details.city ?? '',
    time_zone: details.time_zone,
    organization_type: details.organization_type,
  }));
  // True while a save is pending, and passed to the button.
  const [busy, setBusy] = useState(false);

  return (
    <>
      <Card style={styles.card}>
        {FIELDS.map((f) => (
          <View key={f.key} style={styles.field}>
            <Text style={[styles.label, { color: colors.textMuted }]}>{f.label}</Text>
            <FormInput
              accessibilityLabel={f.label}
              value={form[f.key]}
              placeholder={f.placeholder}
              autoCapitalize="sentences"
              onChangeText={(value) => setForm((s) => ({ ...s, [f.key]: value }))}
              style={styles.input}
            />
          </View>
        ))}
        <TimeZonePicker value={form.time_zone} onChange={(time_zone) => setForm((s) => ({ ...s, time_zone }))} />
        <Text style={[styles.label, { color: colors.textMuted }]}>Тип учреждения</Text>
        <View style={styles.chips}>
          {ORGANIZATION_TYPES.map((t) => (
            <Chip key={t.value} label={t.label} selected={form.organization_type === t.value} onPress={() => setForm((s) => ({ ...s, organization_type: t.value }))} style={styles.chip} />
          ))}
        </View>
        <FormButton
          label="Сохранить данные"
          busy={busy}
          onPress={() => {
            // Raised before the call so the button shows the wait at once; finally lowers it
            // whether the save resolves or rejects.
            setBusy(true);
            void onSave(form).finally(() => setBusy(false));
          }}
          style={styles.button}
        />
      </Card>
      <View style={styles.recipients}>
        <ReportRecipientsCard organizationId={details.organization_id} />
      </View>
    </>
  );
}

const styles = StyleSheet.create({
  card: { padding: 14, gap: 8 },
  field: { gap: 4 },
  label: { fontSize: 12, fontWeight: '700', textTransform: 'uppercase' },
  input: { borderWidth: 1, borderRadius: 10, paddingHorizontal: 12, paddingVertical: 10, fontSize: 15 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  chip: { borderRadius: 14, paddingHorizontal: 10, paddingVertical: 6 },
  button: { borderRadius: 12, paddingVertical: 13, marginTop: 8 },
  recipients: { marginTop: 12 },
});
