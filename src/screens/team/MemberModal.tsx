/*
 * Edits one person's place in the team inside a sheet: an existing member, a pending invitation or
 * a brand new invitation. Which of these applies is decided by the member and invitation props,
 * and that choice steers the starting values, the roles on offer, the title and the button label.
 * All edits collect in one form object, which submit tidies and passes to onSubmit. A rejected
 * promise from onSubmit becomes the message shown at the top of the form, and what was typed
 * stays.
 */
import React, { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { headingLevel } from '../../components/platform/a11y';
import { Chip } from '../../components/form/Chip';
import { FormButton } from '../../components/form/FormButton';
import { FormErrorBox } from '../../components/form/FormErrorBox';
import { FormInput } from '../../components/form/FormInput';
import { Sheet } from '../../components/platform/Sheet';
import { useTheme } from '../../context/ThemeContext';
import type { Levels, TeamInvitation, TeamItem, TeamMember, TeamRole } from '../../services/teamService';
import { EMAIL_RE } from '../../domain/people';
import { defaultLevels, invitationLevels, LEVELS, ROLE_LABELS, TEAM_MODULES } from './teamModel';

/**
 * What onSubmit receives. The address arrives trimmed and in lower case, and the job title
 * trimmed. The levels are included for every role, even though they can be edited only while the
 * role is 'member'.
 */
export interface MemberForm {
  email: string;
  role: TeamRole;
  jobTitle: string;
  levels: Levels;
  groupIds: string[];
}

interface Props {
  visible: boolean;
  /** The member being changed; none for a new invitation. */
  member: TeamMember | null;
  /** A pending invitation being changed: its address stays, what it gives may change. */
  invitation?: TeamInvitation | null;
  /**
   * May contain archived entries; those are filtered out before the chips are drawn.
   */
  groups: TeamItem[];
  /** Whether the caller may name and unname owners. */
  canManageOwners: boolean;
  onClose: () => void;
  /** Resolves when saved; a failure message is shown in the form. */
  onSubmit: (form: MemberForm) => Promise<void>;
  /**
   * The remove button needs both this callback and an existing member, so it does not appear for
   * invitations.
   */
  onRemove?: () => void;
}

/**
 * A function rather than a shared constant, so each new form gets its own object and its own
 * groupIds array.
 */
const blank = (): MemberForm => ({ email: '', role: 'member', jobTitle: '', levels: defaultLevels('member'), groupIds: [] });

/**
 * When both member and invitation are given, member wins throughout: the checks below test it
 * first. A member's stored permissions are laid over the default member levels, so a module
 * missing from the stored set still starts with its default.
 */
export function MemberModal({ visible, member, invitation = null, groups, canManageOwners, onClose, onSubmit, onRemove }: Props) {
  const { colors } = useTheme();
  // The screen mounts the dialog afresh for each member, so the form starts from them.
  const [form, setForm] = useState<MemberForm>(() =>
    member
      ? { email: member.email, role: member.role, jobTitle: member.job_title ?? '', levels: { ...defaultLevels('member'), ...member.permissions }, groupIds: member.group_ids }
      : invitation
        ? { email: invitation.email, role: invitation.role, jobTitle: invitation.job_title ?? '', levels: invitationLevels(invitation), groupIds: invitation.group_ids }
        : blank(),
  );
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);

  // The owner role is offered just for an existing member, and then if the caller may manage
  // owners or the person is already an owner. The second case keeps the selected role visible: a
  // caller without that right who opens an owner still sees the owner chip marked. Invitations,
  // new or pending, offer 'member' and 'child'.
  const roles: TeamRole[] = member ? (canManageOwners || member.role === 'owner' ? ['owner', 'member', 'child'] : ['member', 'child']) : ['member', 'child'];
  // Hiding an archived group removes its chip but not its id from the form. A member already in
  // such a group keeps the id in groupIds, and it is sent back unchanged on save.
  const activeGroups = groups.filter((g) => !g.archived);

  // For a new invitation, changing the role resets the levels to that role's defaults, so going
  // from member to child and back to member discards levels picked by hand. For an existing member
  // or a pending invitation the levels are kept, so the same round trip brings back the earlier
  // choices.
  const chooseRole = (role: TeamRole) =>
    setForm((f) => ({ ...f, role, levels: member || invitation || role === 'owner' ? f.levels : defaultLevels(role) }));

  async function submit() {
    const email = form.email.trim().toLowerCase();
    // The pattern applies only to a new invitation, since an existing address is shown as plain
    // text and cannot be edited. Returning here happens before busy is raised, so there is nothing
    // to undo.
    if (!member && !invitation && !EMAIL_RE.test(email)) {
      setError('Укажите корректный адрес электронной почты');
      return;
    }
    setBusy(true);
    // Clears the message of an earlier attempt, so it does not linger while this one runs.
    setError(null);
    try {
      // The tidied values come after the spread and so override the raw ones. The form state
      // itself is left as typed, which matters if the save fails and the user carries on editing.
      await onSubmit({ ...form, email, jobTitle: form.jobTitle.trim() });
    } catch (e) {
      // An Error with a message is shown word for word; anything else that was thrown, or an empty
      // message, falls back to the general text.
      setError(e instanceof Error && e.message ? e.message : 'Не удалось сохранить');
    } finally {
      // Runs after success and failure alike. Closing the sheet is not done here: submit never
      // calls onClose.
      setBusy(false);
    }
  }

  // Also serves as the accessible label of the sheet, so the heading and the label agree.
  const title = member ? 'Участник' : invitation ? 'Приглашение' : 'Пригласить участника';
  return (
    <Sheet visible={visible} onClose={onClose} label={title} closeOnBackdrop={false}>
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        <Text {...headingLevel(2)} style={[styles.title, { color: colors.text }]}>
          {title}
        </Text>
        {error ? <FormErrorBox message={error} /> : null}
        {member || invitation ? (
          <Text style={[styles.hint, { color: colors.textMuted }]}>{member ? member.email : `${invitation!.email}: приглашение ещё не принято, его можно изменить`}</Text>
        ) : (
          <>
            <Text style={[styles.label, { color: colors.textMuted }]}>Электронная почта</Text>
            <FormInput
              accessibilityLabel="Электронная почта"
              value={form.email}
              onChangeText={(email) => setForm((f) => ({ ...f, email }))}
              autoCapitalize="none"
              keyboardType="email-address"
              placeholder="name@example.ru"
              style={styles.input}
            />
          </>
        )}
        <Text style={[styles.label, { color: colors.textMuted }]}>Роль</Text>
        <View style={styles.chips}>
          {roles.map((r) => (
            <Chip key={r} label={ROLE_LABELS[r]} selected={form.role === r} onPress={() => chooseRole(r)} style={styles.chip} />
          ))}
        </View>
        <Text style={[styles.label, { color: colors.textMuted }]}>Должность или роль в коллективе</Text>
        <FormInput
          accessibilityLabel="Должность или роль в коллективе"
          value={form.jobTitle}
          onChangeText={(jobTitle) => setForm((f) => ({ ...f, jobTitle }))}
          placeholder="Актёр, звукорежиссёр…"
          maxLength={100}
          style={styles.input}
        />
        {form.role === 'member' ? (
          <>
            <Text style={[styles.label, { color: colors.textMuted }]}>Права по разделам</Text>
            {TEAM_MODULES.map((m) => (
              <View key={m.key} style={styles.levelRow} accessibilityLabel={`Права: ${m.label}`}>
                <Text style={[styles.levelName, { color: colors.text }]}>{m.label}</Text>
                <View style={styles.chips}>
                  {LEVELS.map((l) => (
                    <Chip
                      key={l.value}
                      label={l.label}
                      accessibilityLabel={`${m.label}: ${l.label}`}
                      selected={(form.levels[m.key] ?? 'no_access') === l.value}
                      onPress={() => setForm((f) => ({ ...f, levels: { ...f.levels, [m.key]: l.value } }))}
                      style={styles.chip}
                      textStyle={styles.small}
                    />
                  ))}
                </View>
              </View>
            ))}
          </>
        ) : (
          <Text style={[styles.hint, { color: colors.textMuted }]}>
            {form.role === 'owner' ? 'Владелец может всё во всех разделах.' : 'Воспитанник видит расписание, вызовы и свои награды.'}
          </Text>
        )}
        <Text style={[styles.label, { color: colors.textMuted }]}>Службы</Text>
        <View style={styles.chips}>
          {activeGroups.length === 0 ? <Text style={[styles.hint, { color: colors.textMuted }]}>Служб пока нет</Text> : null}
          {activeGroups.map((g) => (
            <Chip
              key={g.id}
              role="checkbox"
              label={g.name}
              color={g.color ?? undefined}
              selected={form.groupIds.includes(g.id)}
              onPress={() => setForm((f) => ({ ...f, groupIds: f.groupIds.includes(g.id) ? f.groupIds.filter((id) => id !== g.id) : [...f.groupIds, g.id] }))}
              style={styles.chip}
            />
          ))}
        </View>
        <FormButton label={member ? 'Сохранить' : invitation ? 'Сохранить приглашение' : 'Отправить приглашение'} onPress={() => void submit()} busy={busy} style={styles.primary} />
        {member && onRemove ? <FormButton label="Удалить из организации" variant="danger" onPress={onRemove} style={styles.primary} /> : null}
        <FormButton label="Отмена" variant="outline" onPress={onClose} style={styles.primary} />
      </ScrollView>
    </Sheet>
  );
}

const styles = StyleSheet.create({
  body: { padding: 20, gap: 8 },
  title: { fontSize: 20, fontWeight: '800', marginBottom: 4 },
  label: { fontSize: 12, fontWeight: '700', textTransform: 'uppercase', marginTop: 8 },
  hint: { fontSize: 13 },
  input: { borderWidth: 1, borderRadius: 10, paddingHorizontal: 12, paddingVertical: 10, fontSize: 15 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  chip: { borderRadius: 14, paddingHorizontal: 10, paddingVertical: 6 },
  small: { fontSize: 12 },
  levelRow: { gap: 4, marginTop: 4 },
  levelName: { fontSize: 14, fontWeight: '600' },
  primary: { borderRadius: 12, paddingVertical: 13, marginTop: 8 },
});
