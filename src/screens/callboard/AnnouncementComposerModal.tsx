/*
 * Shows the sheet in which an announcement is written or changed. Opening it fills a form from the
 * record or from an empty template, the fields patch that form through update, and submit checks
 * it, turns it into a payload and awaits onSubmit. The rules for checking, converting and
 * comparing forms are in announcementForm; this component holds the state and the layout. A copy
 * of the form as it was opened is kept beside the live one, so that closing can tell whether
 * anything would be lost.
 */
import CalendarDays from 'lucide-react-native/icons/calendar-days';
import Plus from 'lucide-react-native/icons/plus';
import Trash2 from 'lucide-react-native/icons/trash-2';
import React, { useState } from 'react';
import { Platform, Pressable, ScrollView, StyleSheet, Switch, Text, View } from 'react-native';

import { headingLevel } from '../../components/platform/a11y';
import { DatePickerModal } from '../../components/DatePickerModal';
import { Chip } from '../../components/form/Chip';
import { CloseButton } from '../../components/form/CloseButton';
import { closeKeepingTyped } from '../../components/form/discard';
import { FieldLabel } from '../../components/form/FieldLabel';
import { FormButton } from '../../components/form/FormButton';
import { FormErrorBox } from '../../components/form/FormErrorBox';
import { FormField } from '../../components/form/FormField';
import { FormInput } from '../../components/form/FormInput';
import { Sheet } from '../../components/platform/Sheet';
import { useTheme } from '../../context/ThemeContext';
import type { AnnouncementPayload, AnnouncementRecord } from '../../services/announcementService';
import { useOrgGroups, useOrgMembers } from '../../data/schedule';
import type { OrgGroup, OrgMember } from '../../services/scheduleTypes';
import { formatDate, phoneZone } from '../../vocabulary';
import { announcementChanged, type AnnouncementForm, announcementPayload, announcementProblem, CATEGORY_KEYS, dayKeyIn, EMPTY_ANNOUNCEMENT, formFromAnnouncement } from './announcementForm';
import { categoryOf, LIST_CATEGORIES } from './callboardModel';
import { RecipientPicker } from './RecipientPicker';

/**
 * The parent controls visibility. A successful save does not call onClose here, so closing the
 * sheet afterwards is left to the parent.
 */
interface AnnouncementComposerModalProps {
  visible: boolean;
  /** The announcement being changed; none for a new one. */
  editing: AnnouncementRecord | null;
  /**
   * While this is null the groups and members are not requested, and the recipient picker gets
   * empty lists.
   */
  orgId: string | null;
  onClose: () => void;
  /** Sends the payload; a failure keeps the form and shows its message. */
  onSubmit: (payload: AnnouncementPayload) => Promise<void>;
  /**
   * The clock, replaceable in tests. It gives the moment the form is checked against and the day
   * the picker opens on when no deadline is set.
   */
  now?: () => Date;
}

/**
 * On the web the colour of a switched-on thumb is a separate prop, so thumbColor alone would not
 * cover it. The loose object type lets a prop unknown to the native typings be spread in.
 */
const WEB_THUMB: object = Platform.OS === 'web' ? { activeThumbColor: '#ffffff' } : {};
const systemNow = () => new Date();

/** The groups and people the recipients are chosen from: the shared reads, asked when the composer opens. */
function useRecipientOptions(orgId: string | null, visible: boolean) {
  // Both hooks run on each render, as hooks must; the flag is what holds back the read while the
  // composer is closed or has no organisation. Until data is there the empty lists stand in, so
  // the form can be used before the options arrive.
  const groups = useOrgGroups(visible && !!orgId);
  const members = useOrgMembers(visible && !!orgId);
  return { groups: groups.data ?? NO_GROUPS, members: members.data ?? NO_MEMBERS };
}

/**
 * Shared constants keep the same reference from render to render, where a literal [] would be a
 * new array each time. They are declared below the hook but read only when it runs, after the
 * module has loaded.
 */
const NO_GROUPS: OrgGroup[] = [];
const NO_MEMBERS: OrgMember[] = [];

/** Writes or changes an announcement: text, category, marks, confirmation with a deadline, recipients and links. */
export function AnnouncementComposerModal({ visible, editing, orgId, onClose, onSubmit, now = systemNow }: AnnouncementComposerModalProps) {
  const { colors } = useTheme();
  // The same zone turns a saved deadline into a day, checks it and turns it back into an instant.
  // With two different zones, saving an untouched announcement could move its deadline.
  const zone = phoneZone();
  const [form, setForm] = useState<AnnouncementForm>(EMPTY_ANNOUNCEMENT);
  // The form as it was at opening, never edited: requestClose compares the live form with it.
  const [openedForm, setOpenedForm] = useState<AnnouncementForm>(EMPTY_ANNOUNCEMENT);
  const [error, setError] = useState<string | null>(null);
  // True while onSubmit is pending: «Отмена» is disabled and the save button shows as busy.
  const [submitting, setSubmitting] = useState(false);
  const [pickerShown, setPickerShown] = useState(false);
  const { groups, members } = useRecipientOptions(orgId, visible);

  // Each opening starts from the announcement being changed, or from an empty form.
  const [openedFor, setOpenedFor] = useState<{ visible: boolean; id: string | null }>({ visible: false, id: null });
  const id = editing?.id ?? null;
  // State is set during render, so React renders again before showing the old form. Recording the
  // new pair first makes this condition false on that next pass; without it the render would loop.
  // Since only visibility and id are compared, a refreshed record with the same id does not
  // overwrite what was typed, while closing and reopening does start afresh.
  if (openedFor.visible !== visible || openedFor.id !== id) {
    setOpenedFor({ visible, id });
    // Closing only records the change and leaves the form alone; the reset waits for the next
    // opening.
    if (visible) {
      // Both states get the same object, so a form just opened counts as unchanged and closes
      // without a question.
      const opened = editing ? formFromAnnouncement(editing, zone) : EMPTY_ANNOUNCEMENT;
      setForm(opened);
      setOpenedForm(opened);
      setError(null);
    }
  }

  // «Отмена», ✕, Escape and the back button ask first when something was changed, like the other editors.
  const requestClose = () => closeKeepingTyped(announcementChanged(openedForm, form), onClose);

  // Merges into the latest form, so two patches in a row to different fields both survive.
  // RecipientPicker gets this function too and can change the audience and its ids in one call.
  const update = (patch: Partial<AnnouncementForm>) => setForm((f) => ({ ...f, ...patch }));

  // Errors from building or sending the payload are caught inside, so the button can start this
  // without awaiting it.
  const submit = async () => {
    // The clock is read at the press and not at opening, so a form left open for long is checked
    // against the current time. A problem ends here, before anything is sent.
    const problem = announcementProblem(form, now(), zone);
    if (problem) return setError(problem);
    // Clears the message of the previous attempt, so it does not stay on screen while the new one
    // is under way.
    setError(null);
    setSubmitting(true);
    try {
      await onSubmit(announcementPayload(form, zone));
    } catch (e) {
      // An Error with a message is shown in its own words; anything else, or an empty message,
      // gets the general text. The form is not touched, so the user can try again.
      setError(e instanceof Error && e.message ? e.message : 'Не удалось сохранить объявление');
    } finally {
      // Runs after success and failure alike; otherwise a failed save would leave the buttons
      // blocked.
      setSubmitting(false);
    }
  };

  // A plain function that returns elements, not a component: a component defined here would be a
  // new type on each render, and its switch would be mounted anew. The visible label also names
  // the switch for screen readers, and the tests find it by that name.
  const toggle = (label: string, value: boolean, onValue: (v: boolean) => void, hint?: string) => (
    <View style={[styles.switchRow, { borderColor: colors.border }]}>
      <View style={styles.fill}>
        <Text style={[styles.switchLabel, { color: colors.text }]}>{label}</Text>
        {hint ? <Text style={[styles.hint, { color: colors.textMuted }]}>{hint}</Text> : null}
      </View>
      <Switch
        accessibilityLabel={label}
        accessibilityState={{ checked: value }}
        value={value}
        onValueChange={onValue}
        trackColor={{ true: colors.primary, false: colors.border }}
        thumbColor="#ffffff"
        {...WEB_THUMB}
      />
    </View>
  );

  // Noon without a zone is read as local time, so '2030-03-12' stays 12 March on the phone. The
  // bare date would be read as midnight UTC, which is still 11 March west of Greenwich.
  const deadlineDate = form.deadline_day ? new Date(`${form.deadline_day}T12:00:00`) : now();

  // A tap on the backdrop does not close the sheet, so a stray touch cannot interrupt the writing.
  // Turning confirmation off hides the deadline but keeps its day in the form, so turning it on
  // again brings it back. Links have no ids and are keyed by position; as their inputs take their
  // values from the form, removing the first of two shows the second one's text in its place. The
  // picker also depends on visible, so it cannot outlast the composer.
  return (
    <Sheet visible={visible} onClose={requestClose} maxHeight={0.94} label={editing ? 'Изменить объявление' : 'Новое объявление'} closeOnBackdrop={false}>
      <View style={[styles.header, { borderBottomColor: colors.border }]}>
        <Text {...headingLevel(2)} style={[styles.title, { color: colors.text }]}>
          {editing ? 'Изменить объявление' : 'Новое объявление'}
        </Text>
        <CloseButton label="Закрыть форму" onPress={requestClose} />
      </View>
      <ScrollView style={styles.body} contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        {error ? <FormErrorBox message={error} /> : null}
        <FormField label="Заголовок" required value={form.title} onChangeText={(title) => update({ title })} maxLength={300} inputStyle={styles.input} />
        <FormField label="Текст" required value={form.content} onChangeText={(content) => update({ content })} multiline inputStyle={styles.text} />

        <FieldLabel>Категория</FieldLabel>
        <View accessibilityRole="radiogroup" accessibilityLabel="Категория" style={styles.chips}>
          {CATEGORY_KEYS.map((key) => {
            // The chip shows the emoji, but its accessible name is the label alone, such as
            // «Срочно».
            const c = categoryOf(LIST_CATEGORIES, key);
            return <Chip key={key} label={`${c.emoji} ${c.label}`} accessibilityLabel={c.label} selected={form.category === key} color={c.color} onPress={() => update({ category: key })} style={styles.chip} />;
          })}
        </View>

        {toggle('Закрепить', form.is_pinned, (is_pinned) => update({ is_pinned }))}
        {toggle('Срочное', form.urgent, (urgent) => update({ urgent }), 'Покажется баннером, пока не подтвердят')}
        {toggle('Требуется подтверждение', form.requires_confirmation, (requires_confirmation) => update({ requires_confirmation }))}
        {form.requires_confirmation ? (
          <View style={styles.deadlineRow}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={`Срок подтверждения: ${form.deadline_day ? formatDate(form.deadline_day) : 'не задан'}`}
              onPress={() => setPickerShown(true)}
              style={[styles.deadline, { borderColor: colors.border, backgroundColor: colors.surfaceSecondary }]}
            >
              <CalendarDays size={16} color={colors.primary} />
              <Text style={[styles.deadlineText, { color: form.deadline_day ? colors.text : colors.textMuted }]}>
                {form.deadline_day ? `До ${formatDate(form.deadline_day)}` : 'Срок подтверждения'}
              </Text>
            </Pressable>
            {form.deadline_day ? (
              <Pressable accessibilityRole="button" accessibilityLabel="Убрать срок" hitSlop={8} onPress={() => update({ deadline_day: '' })}>
                <Trash2 size={17} color={colors.textMuted} />
              </Pressable>
            ) : null}
          </View>
        ) : null}

        <RecipientPicker audience={form.audience} groupIds={form.group_ids} userIds={form.user_ids} groups={groups} members={members} onChange={update} />

        <FieldLabel>Вложения (ссылки http/https)</FieldLabel>
        {form.attachments.map((a, index) => (
          <View key={index} style={styles.attachment}>
            <FormInput
              accessibilityLabel={`Вложение №${index + 1}: название`}
              value={a.name}
              onChangeText={(name) => update({ attachments: form.attachments.map((x, i) => (i === index ? { ...x, name } : x)) })}
              placeholder="Название"
              style={[styles.input, styles.attachmentName]}
            />
            <FormInput
              accessibilityLabel={`Вложение №${index + 1}: адрес`}
              value={a.url}
              onChangeText={(url) => update({ attachments: form.attachments.map((x, i) => (i === index ? { ...x, url } : x)) })}
              placeholder="https://"
              autoCapitalize="none"
              keyboardType="url"
              style={[styles.input, styles.fill]}
            />
            <Pressable accessibilityRole="button" accessibilityLabel={`Удалить вложение №${index + 1}`} hitSlop={8} onPress={() => update({ attachments: form.attachments.filter((_, i) => i !== index) })}>
              <Trash2 size={17} color={colors.danger} />
            </Pressable>
          </View>
        ))}
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Добавить вложение"
          onPress={() => update({ attachments: [...form.attachments, { name: '', url: '' }] })}
          style={[styles.adder, { borderColor: colors.border }]}
        >
          <Plus size={15} color={colors.primary} />
          <Text style={[styles.adderText, { color: colors.primary }]}>Ссылка</Text>
        </Pressable>
      </ScrollView>
      <View style={[styles.footer, { borderTopColor: colors.border }]}>
        <FormButton label="Отмена" variant="outline" onPress={requestClose} disabled={submitting} style={styles.footerButton} />
        <FormButton label={editing ? 'Сохранить' : 'Опубликовать'} onPress={() => void submit()} busy={submitting} style={styles.footerButton} />
      </View>
      <DatePickerModal
        visible={visible && pickerShown}
        selectedDate={deadlineDate}
        onSelectDate={(date) => update({ deadline_day: dayKeyIn(date) })}
        onClose={() => setPickerShown(false)}
      />
    </Sheet>
  );
}

/**
 * The body may shrink, so a long form scrolls between the header and the footer instead of pushing
 * the buttons off the sheet. The minWidth of 0 in fill lets a link's address field narrow beside
 * the fixed 110 of its name.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, minWidth: 0 },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 16, paddingVertical: 14, borderBottomWidth: 1 },
  title: { fontSize: 18, fontWeight: '800' },
  body: { flexShrink: 1 },
  content: { padding: 16, gap: 12, paddingBottom: 28 },
  input: { height: 44 },
  text: { minHeight: 110, paddingVertical: 10, textAlignVertical: 'top' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: { borderRadius: 10, paddingHorizontal: 10, paddingVertical: 7 },
  switchRow: { flexDirection: 'row', alignItems: 'center', gap: 10, borderWidth: 1, borderRadius: 12, paddingHorizontal: 12, paddingVertical: 10 },
  switchLabel: { fontSize: 15, fontWeight: '700' },
  hint: { fontSize: 12, marginTop: 2 },
  deadlineRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  deadline: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 8, borderWidth: 1, borderRadius: 12, paddingHorizontal: 12, minHeight: 44 },
  deadlineText: { fontSize: 15, fontWeight: '600' },
  attachment: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  attachmentName: { width: 110 },
  adder: { flexDirection: 'row', alignItems: 'center', gap: 4, borderWidth: 1, borderRadius: 10, paddingHorizontal: 10, paddingVertical: 8, alignSelf: 'flex-start' },
  adderText: { fontSize: 13, fontWeight: '700' },
  footer: { flexDirection: 'row', gap: 8, padding: 12, paddingBottom: 20, borderTopWidth: 1 },
  footerButton: { flex: 1, height: 48, borderRadius: 14 },
});
