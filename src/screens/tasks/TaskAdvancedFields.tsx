/*
 * Draws three groups of choices for a task: one production or tour, several departments and
 * several assignees. It keeps no state: each selected mark is worked out from form during the
 * render, and each press sends update a patch with the one field it changes. The project row
 * replaces a single id, while departments and members go through toggleId, which is given the
 * current list and the pressed id. The new form then comes back through the props and redraws the
 * marks and the counts in the headings.
 */
import Check from 'lucide-react-native/icons/check';
import Theater from 'lucide-react-native/icons/theater';
import Users from 'lucide-react-native/icons/users';
import React from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { Chip } from '../../components/form/Chip';
import { FieldLabel } from '../../components/form/FieldLabel';
import { useTheme } from '../../context/ThemeContext';
import type { UserRecord } from '../../services/types';
import { currentUserName, memberInitial, memberListName, memberSubtitle, type TaskForm, type TaskOptions, toggleId } from './taskForm';

/**
 * The form belongs to the parent, and update takes a partial form, so a patch names just the field
 * that changes. The user may be missing; the list then marks nobody as «Вы», and currentUserName
 * is handed the missing value as it is.
 */
interface TaskAdvancedFieldsProps {
  form: TaskForm;
  update: (patch: Partial<TaskForm>) => void;
  options: TaskOptions;
  user: UserRecord | null | undefined;
}

/** The task's production or tour, its departments and its assignees. */
export function TaskAdvancedFields({ form, update, options, user }: TaskAdvancedFieldsProps) {
  const { colors } = useTheme();
  // Builds the single-choice chips of the project row. The caller supplies the key: productions
  // take the prefix p- and tours t-, so a production and a tour with the same id still have
  // different React keys among the chips of one row.
  const chip = (key: string, label: string, active: boolean, onPress: () => void) => (
    <Chip key={key} label={label} selected={active} onPress={onPress} numberOfLines={1} style={styles.chip} textStyle={styles.chipText} />
  );
  // Productions and tours share form.projectId, so choosing one of either kind drops the earlier
  // choice, and the empty string stands for «Без проекта». The prefixes of the keys never reach
  // the form: pressing the tour with key t-k1 stores k1. An empty assignee list is a valid state
  // here; the hint then says that the task will go to the current user, and no box in the list is
  // ticked for it.
  return (
    <>
      <View style={styles.sectionTitle}>
        <Theater size={16} color={colors.textMuted} />
        <FieldLabel style={[styles.label, styles.inlineLabel]}>Спектакль / Проект</FieldLabel>
      </View>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.chips} keyboardShouldPersistTaps="handled">
        {chip('none', 'Без проекта', form.projectId === '', () => update({ projectId: '' }))}
        {options.productions.map((p) => chip(`p-${p.id}`, p.title ?? '', form.projectId === p.id, () => update({ projectId: p.id })))}
        {options.tours.map((t) => chip(`t-${t.id}`, `✈️ ${t.title ?? ''}`, form.projectId === t.id, () => update({ projectId: t.id })))}
      </ScrollView>

      <View style={styles.sectionTitle}>
        <Users size={16} color={colors.textMuted} />
        <FieldLabel style={[styles.label, styles.inlineLabel]}>{`Назначить цеха и службы (${form.groupIds.length})`}</FieldLabel>
      </View>
      <View style={styles.pills}>
        {options.groups.map((g) => (
          <Chip
            key={g.id}
            role="checkbox"
            label={g.name ?? ''}
            selected={form.groupIds.includes(g.id)}
            onPress={() => update({ groupIds: toggleId(form.groupIds, g.id) })}
            check={{ size: 14 }}
            style={styles.pill}
            textStyle={styles.chipText}
          />
        ))}
      </View>

      <View style={styles.sectionTitle}>
        <Users size={16} color={colors.textMuted} />
        <FieldLabel style={[styles.label, styles.inlineLabel]}>{`Исполнители (${form.assigneeIds.length})`}</FieldLabel>
      </View>
      <Text style={[styles.hint, { color: colors.textMuted }]}>
        {form.assigneeIds.length === 0 ? `По умолчанию задача будет назначена вам (${currentUserName(user)})` : `Выбрано исполнителей: ${form.assigneeIds.length}`}
      </Text>
      <ScrollView style={[styles.members, { borderColor: colors.border }]} nestedScrollEnabled keyboardShouldPersistTaps="handled">
        {options.members.map((m) => {
          // Members are matched by user_id, the same id that toggleId gets on a press and that the
          // current user is compared with below.
          const active = form.assigneeIds.includes(m.user_id);
          // The check of user?.id comes first so that a missing user marks nobody; a bare
          // comparison would hold for a member whose user_id was undefined too. For the signed-in
          // user the result reads like «Анна Соколова (Вы)», and it serves both as the visible
          // name and as the checkbox's accessible name.
          const name = `${memberListName(m)}${user?.id && m.user_id === user.id ? ' (Вы)' : ''}`;
          const subtitle = memberSubtitle(m);
          return (
            <Pressable
              key={m.user_id}
              accessibilityRole="checkbox"
              accessibilityLabel={name}
              aria-checked={active}
              onPress={() => update({ assigneeIds: toggleId(form.assigneeIds, m.user_id) })}
              style={[styles.member, { borderBottomColor: colors.border }]}
            >
              <View style={[styles.avatar, { backgroundColor: `${colors.primary}25` }]}>
                <Text style={[styles.avatarText, { color: colors.primary }]}>{memberInitial(m)}</Text>
              </View>
              <View style={styles.memberText}>
                <Text numberOfLines={1} style={[styles.memberName, { color: colors.text }]}>
                  {name}
                </Text>
                {subtitle ? (
                  <Text numberOfLines={1} style={[styles.memberRole, { color: colors.textMuted }]}>
                    {subtitle}
                  </Text>
                ) : null}
              </View>
              <View style={[styles.checkbox, { borderColor: active ? colors.primary : colors.border, backgroundColor: active ? colors.primary : 'transparent' }]}>
                {active ? <Check size={14} color={colors.primaryText} /> : null}
              </View>
            </Pressable>
          );
        })}
      </ScrollView>
    </>
  );
}

/**
 * The member list stops growing at 180 and scrolls inside the form from there, which is why it is
 * marked as a nested scroll. minWidth 0 on the text column lets a long name shrink and be cut to
 * one line instead of pushing the checkbox out.
 */
const styles = StyleSheet.create({
  label: { marginBottom: 8, marginTop: 4 },
  inlineLabel: { marginBottom: 0, marginTop: 0 },
  sectionTitle: { flexDirection: 'row', alignItems: 'center', gap: 6, marginTop: 6 },
  chips: { gap: 8, paddingVertical: 2 },
  chip: { borderRadius: 999, paddingHorizontal: 14, paddingVertical: 8, maxWidth: 260 },
  chipText: { fontSize: 13, fontWeight: '600' },
  pills: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  pill: { flexDirection: 'row', alignItems: 'center', gap: 4, borderRadius: 999, paddingHorizontal: 12, paddingVertical: 7 },
  hint: { fontSize: 13 },
  members: { maxHeight: 180, borderWidth: 1, borderRadius: 12 },
  member: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingHorizontal: 12, paddingVertical: 10, borderBottomWidth: StyleSheet.hairlineWidth },
  avatar: { width: 34, height: 34, borderRadius: 17, alignItems: 'center', justifyContent: 'center' },
  avatarText: { fontSize: 15, fontWeight: '800' },
  memberText: { flex: 1, minWidth: 0 },
  memberName: { fontSize: 14, fontWeight: '600' },
  memberRole: { fontSize: 12, marginTop: 1 },
  checkbox: { width: 22, height: 22, borderRadius: 6, borderWidth: 2, alignItems: 'center', justifyContent: 'center' },
});
