/*
 * Shows the form that turns a demo user into the owner of a workspace. The auth context decides
 * whether the dialog is open and performs the request; this component holds the typed fields, the
 * error and the key sent with the request. Opening fills blank fields from the profile, submitting
 * runs the local check first and then passes a built payload to completeOnboarding. The rules for
 * checking, building and prefilling live in ./institution, so the code here only connects them to
 * state and layout. State outlives closing for as long as the component stays mounted, since
 * visibility is just a prop of the sheet.
 */
import Building2 from 'lucide-react-native/icons/building-2';
import Sparkles from 'lucide-react-native/icons/sparkles';
import React, { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { headingLevel } from '../../components/platform/a11y';
import { newRequestKey } from '../../api/requestKey';
import { Chip } from '../../components/form/Chip';
import { CloseButton } from '../../components/form/CloseButton';
import { FieldLabel } from '../../components/form/FieldLabel';
import { FormButton } from '../../components/form/FormButton';
import { FormErrorBox } from '../../components/form/FormErrorBox';
import { FormField } from '../../components/form/FormField';
import { showAlert } from '../../components/platform/alert';
import { Sheet } from '../../components/platform/Sheet';
import { useAuth } from '../../context/AuthContext';
import { useTheme } from '../../context/ThemeContext';
import type { UserRecord } from '../../services/types';
import {
  buildOnboardingPayload,
  emptyInstitutionForm,
  type InstitutionForm,
  institutionFormError,
  ORGANIZATION_TYPES,
  prefillFromUser,
  successMessage,
} from './institution';

/** Collects the institution's card and creates its workspace, which ends the demo mode. */
export function InstitutionOnboardingModal() {
  const { colors } = useTheme();
  const { user, isInstitutionModalOpen, closeInstitutionModal, completeOnboarding } = useAuth();
  // The function itself is passed, so React calls it once for the first render instead of building
  // an empty form on each one.
  const [form, setForm] = useState<InstitutionForm>(emptyInstitutionForm);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // One key per opening of the dialog: sending again after a lost reply must not create a second institution.
  const [requestKey, setRequestKey] = useState(newRequestKey);

  // On opening, and when the user record changes while open, the still-empty fields take the profile's values.
  const [seen, setSeen] = useState<{ open: boolean; user: UserRecord | null }>({ open: false, user: null });
  // Compares with the last values seen and sets state during render, which makes React render
  // again at once, before the stale fields are painted. Recording the new values first in setSeen
  // makes the condition false on the next pass; without it the component would loop. The initial
  // record is closed with no user, so a dialog that is already open on mount is treated as an
  // opening.
  if (seen.open !== isInstitutionModalOpen || seen.user !== user) {
    setSeen({ open: isInstitutionModalOpen, user });
    // Only the step from closed to open renews the key. A user record that changes while the
    // dialog is open must not, or a retry would look like a new request.
    if (isInstitutionModalOpen && !seen.open) setRequestKey(newRequestKey());
    if (isInstitutionModalOpen && user) {
      // Uses the updater form so the prefill works on the latest entries. What the user typed
      // wins, because prefillFromUser touches only empty fields.
      setForm((current) => prefillFromUser(current, user));
      // Removes an error left from an earlier opening, since closing the dialog does not clear it.
      setError(null);
    }
  }

  // Takes a field name and returns its change handler, so set('city') can go straight to
  // onChangeText. The updater form keeps quick changes to different fields from overwriting each
  // other.
  const set = (field: keyof InstitutionForm) => (value: string) => setForm((current) => ({ ...current, [field]: value }));

  // Checks, sends and reports, but does not close the dialog itself: that depends on
  // isInstitutionModalOpen in the context. The form is left untouched on failure, so the entries
  // are there for another try.
  const handleSubmit = async () => {
    const problem = institutionFormError(form);
    if (problem) {
      setError(problem);
      // Leaves before busy is set, so a local problem neither shows progress nor reaches the
      // server.
      return;
    }
    // Clears the previous message before the new attempt, so an old refusal is not shown while the
    // request runs.
    setError(null);
    setBusy(true);
    try {
      // The key is the one made at this opening and stays the same for each retry until the dialog
      // is opened again.
      await completeOnboarding(buildOnboardingPayload(form, user), requestKey);
      showAlert('Учреждение подключено', successMessage(form.organizationName));
    } catch (e) {
      // Shows the thrown error's own message when it has one; an empty message or a thrown value
      // that is not an Error gets the general sentence.
      setError(e instanceof Error && e.message ? e.message : 'Не удалось сохранить данные учреждения');
    } finally {
      // Runs after success as well as failure. The component can stay mounted after success, so a
      // busy flag left on would still be there at the next opening.
      setBusy(false);
    }
  };

  // Hex alpha 20 is about 13 percent; like the 40 on the info border, it needs a six-digit hex
  // primary colour to append to.
  const tint = `${colors.primary}20`;

  return (
    <Sheet visible={isInstitutionModalOpen} onClose={closeInstitutionModal} maxHeight={0.9} label="Данные об учреждении" closeOnBackdrop={false}>
      <View style={[styles.header, { borderBottomColor: colors.border }]}>
        <View style={[styles.headerIcon, { backgroundColor: tint }]}>
          <Building2 size={22} color={colors.primary} strokeWidth={2} />
        </View>
        <View style={styles.headerTexts}>
          <Text {...headingLevel(2)} style={[styles.title, { color: colors.text }]}>
            Данные об учреждении
          </Text>
          <Text style={[styles.subtitle, { color: colors.textMuted }]}>Переход из демо-режима к рабочему пространству</Text>
        </View>
        <CloseButton label="Закрыть окно" onPress={closeInstitutionModal} />
      </View>

      <ScrollView style={styles.body} contentContainerStyle={styles.bodyContent} keyboardShouldPersistTaps="handled">
        <View style={[styles.info, { backgroundColor: tint, borderColor: `${colors.primary}40` }]}>
          <Sparkles size={18} color={colors.primary} strokeWidth={2} />
          <Text style={[styles.infoText, { color: colors.text }]}>
            Заполните карточку вашего учреждения для создания собственного рабочего пространства, снятия демо-ограничений и помощи во внедрении.
          </Text>
        </View>

        {error ? <FormErrorBox message={error} /> : null}

        <View style={styles.row}>
          <Field label="Имя" required style={styles.half} value={form.firstName} onChangeText={set('firstName')} placeholder="Анна" autoComplete="given-name" />
          <Field label="Фамилия" style={styles.half} value={form.lastName} onChangeText={set('lastName')} placeholder="Иванова" autoComplete="family-name" />
        </View>
        <Field
          label="Контактный телефон"
          required
          value={form.phone}
          onChangeText={set('phone')}
          placeholder="+7 (999) 000-00-00"
          keyboardType="phone-pad"
          inputMode="tel"
          autoComplete="tel"
        />
        <Field
          label="Название учреждения (театра / ДК / студии)"
          accessibilityLabel="Название учреждения"
          required
          value={form.organizationName}
          onChangeText={set('organizationName')}
          placeholder="Государственный драматический театр"
        />
        <Field label="Город" value={form.city} onChangeText={set('city')} placeholder="Москва" />

        <View>
          <FieldLabel required style={styles.label}>
            Тип учреждения
          </FieldLabel>
          <View style={styles.chips} accessibilityRole="radiogroup" accessibilityLabel="Тип учреждения">
            {ORGANIZATION_TYPES.map((type) => (
              <Chip
                key={type.value}
                label={type.label}
                selected={form.organizationType === type.value}
                onPress={() => set('organizationType')(type.value)}
                style={styles.chip}
              />
            ))}
          </View>
        </View>
      </ScrollView>

      <View style={[styles.footer, { borderTopColor: colors.border }]}>
        <FormButton
          label="Сохранить и создать пространство"
          busy={busy}
          onPress={() => void handleSubmit()}
          dimmedOpacity={0.6}
          pressedOpacity={0.85}
          style={styles.submit}
          textStyle={styles.submitText}
        />
      </View>
    </Sheet>
  );
}

/**
 * Shared label and input styles come before the spread, so a caller that passes labelStyle or
 * inputStyle replaces them entirely. It is declared at module level because a component created
 * inside the modal would be a new type on each render, remounting the inputs and losing focus
 * while typing.
 */
function Field(props: React.ComponentProps<typeof FormField>) {
  return <FormField labelStyle={styles.label} inputStyle={styles.input} {...props} />;
}

/**
 * The body may shrink but not grow, so a long form scrolls between header and footer within the
 * sheet's height limit, while a short one takes only the height it needs.
 */
const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 20, paddingTop: 20, paddingBottom: 14, borderBottomWidth: StyleSheet.hairlineWidth },
  headerIcon: { width: 42, height: 42, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  headerTexts: { flex: 1 },
  title: { fontSize: 18, fontWeight: '800' },
  subtitle: { fontSize: 13, marginTop: 2 },
  body: { flexGrow: 0, flexShrink: 1 },
  bodyContent: { padding: 20, gap: 14 },
  info: { flexDirection: 'row', gap: 10, borderWidth: 1, borderRadius: 12, padding: 12 },
  infoText: { flex: 1, fontSize: 13, lineHeight: 19 },
  row: { flexDirection: 'row', gap: 10 },
  half: { flex: 1 },
  label: { fontSize: 11, letterSpacing: 0.7 },
  input: { paddingVertical: 11 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: { borderRadius: 999, paddingHorizontal: 12, paddingVertical: 8 },
  footer: { paddingHorizontal: 20, paddingTop: 12, paddingBottom: 24, borderTopWidth: StyleSheet.hairlineWidth },
  submit: { borderRadius: 14, minHeight: 50, paddingHorizontal: 16 },
  submitText: { fontSize: 16 },
});
