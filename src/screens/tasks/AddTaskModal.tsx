import Check from 'lucide-react-native/icons/check';
import Plus from 'lucide-react-native/icons/plus';
import SlidersHorizontal from 'lucide-react-native/icons/sliders-horizontal';
import SquarePen from 'lucide-react-native/icons/square-pen';
import Theater from 'lucide-react-native/icons/theater';
import Users from 'lucide-react-native/icons/users';
import React, { useCallback, useMemo, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { headingLevel } from '../../components/platform/a11y';
import { AdvancedToggle } from '../../components/form/AdvancedToggle';
import { Chip } from '../../components/form/Chip';
import { CloseButton } from '../../components/form/CloseButton';
import { FieldLabel } from '../../components/form/FieldLabel';
import { FormButton } from '../../components/form/FormButton';
import { closeKeepingTyped, hasTypedText } from '../../components/form/discard';
import { FormField } from '../../components/form/FormField';
import { showAlert } from '../../components/platform/alert';
import { Sheet } from '../../components/platform/Sheet';
import { useAuth } from '../../context/AuthContext';
import { useTheme } from '../../context/ThemeContext';
import { useOrgGroups, useOrgMembers, useProductions, useTours } from '../../data/schedule';
import { useSaveTask } from '../../data/tasks';
import type { TaskRecord } from '../../services/taskService';
import { makeSampleSchedule } from '../schedule/sampleSchedule';
import {
  adultMembers,
  buildTaskSave,
  currentUserName,
  initialForm,
  memberInitial,
  memberListName,
  memberSubtitle,
  mergeCreated,
  mergeEdited,
  PRIORITY_OPTIONS,
  type TaskForm,
  type TaskOptions,
  toggleId,
} from './taskForm';

interface AddTaskModalProps {
  visible: boolean;
  onClose: () => void;
  taskToEdit?: TaskRecord | null;
  /** Called once per accepted save, with the record to show and whether an existing task was edited. */
  onTaskCreated: (task: TaskRecord, isEdit: boolean) => void;
}

const EMPTY_OPTIONS: TaskOptions = { productions: [], tours: [], groups: [], members: [] };

export function AddTaskModal({ visible, onClose, taskToEdit, onTaskCreated }: AddTaskModalProps) {
  const { colors } = useTheme();
  const { activeOrg, user } = useAuth();
  const orgId = activeOrg?.organization_id ?? null;
  const isEdit = Boolean(taskToEdit);

  const [form, setForm] = useState<TaskForm>(() => initialForm(taskToEdit));
  const [openedForm, setOpenedForm] = useState<TaskForm>(() => initialForm(taskToEdit));
  // Closing without a save asks first when something was typed.
  const requestClose = () => closeKeepingTyped(hasTypedText(openedForm, form, ['title', 'description']), onClose);
  const [saving, setSaving] = useState(false);
  const savingRef = useRef(false);

  // The form is filled anew whenever the sheet opens or closes or is handed another task.
  const [formSource, setFormSource] = useState({ task: taskToEdit, visible });
  if (formSource.task !== taskToEdit || formSource.visible !== visible) {
    setFormSource({ task: taskToEdit, visible });
    setForm(initialForm(taskToEdit));
    setOpenedForm(initialForm(taskToEdit));
  }

  // The choices are the schedule's own lists, read once for every screen; without an organisation the
  // samples' own, and the server is not asked.
  const asked = visible && orgId !== null;
  const productions = useProductions(asked);
  const tours = useTours(asked);
  const groups = useOrgGroups(asked);
  const members = useOrgMembers(asked);
  const options = useMemo<TaskOptions>(() => {
    if (!orgId) {
      const samples = makeSampleSchedule();
      return { productions: samples.productions, tours: samples.tours, groups: samples.groups, members: [] };
    }
    return {
      productions: productions.data ?? EMPTY_OPTIONS.productions,
      tours: tours.data ?? EMPTY_OPTIONS.tours,
      groups: groups.data ?? EMPTY_OPTIONS.groups,
      members: adultMembers(members.data ?? []),
    };
  }, [orgId, productions.data, tours.data, groups.data, members.data]);
  const save = useSaveTask();

  const update = useCallback((patch: Partial<TaskForm>) => setForm((f) => ({ ...f, ...patch })), []);

  const handleSave = async () => {
    if (savingRef.current) return;
    if (!form.title.trim()) {
      showAlert('Ошибка', 'Укажите название задачи');
      return;
    }
    savingRef.current = true;
    setSaving(true);
    try {
      const now = new Date();
      const { payload, local } = buildTaskSave({ form, task: taskToEdit, user, options, now });
      // Without an organisation (demo mode) nothing goes to the server.
      if (taskToEdit) {
        const shown = () => mergeEdited(taskToEdit, local);
        onTaskCreated(orgId && taskToEdit.id ? await save.mutateAsync({ id: taskToEdit.id, payload, shown }) : shown(), true);
      } else if (orgId) {
        onTaskCreated(await save.mutateAsync({ payload, shown: (reply) => mergeCreated(local, reply, form.priority, new Date()) }), false);
      } else {
        onTaskCreated({ ...local, id: `task-${now.getTime()}` }, false);
      }
      onClose();
    } catch (error) {
      // A refused save keeps the sheet open with everything typed.
      showAlert('Ошибка', error instanceof Error && error.message ? error.message : 'Не удалось сохранить задачу');
    } finally {
      savingRef.current = false;
      setSaving(false);
    }
  };

  const chosenSomething = form.projectId !== '' || form.groupIds.length > 0 || form.assigneeIds.length > 0;
  const title = isEdit ? 'Редактировать задачу' : 'Новая задача';
  const HeaderIcon = isEdit ? SquarePen : Plus;

  const chip = (key: string, label: string, active: boolean, onPress: () => void) => (
    <Chip key={key} label={label} selected={active} onPress={onPress} numberOfLines={1} style={styles.chip} textStyle={styles.chipText} />
  );

  return (
    <Sheet visible={visible} onClose={requestClose} maxHeight={0.92} label={title} closeOnBackdrop={false}>
      <View style={[styles.header, { borderBottomColor: colors.border }]}>
        <View style={styles.headerTitleRow}>
          <HeaderIcon size={20} color={colors.primary} />
          <Text {...headingLevel(2)} style={[styles.headerTitle, { color: colors.text }]}>
            {title}
          </Text>
        </View>
        <CloseButton label="Закрыть форму задачи" onPress={requestClose} />
      </View>

      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        <FormField
          label="Название задачи"
          value={form.title}
          onChangeText={(text) => update({ title: text })}
          placeholder="Например: Проверить радиомикрофоны"
          maxLength={300}
          labelStyle={styles.label}
          inputStyle={styles.input}
        />

        <FieldLabel style={styles.label}>Приоритет</FieldLabel>
        <View style={styles.priorityRow}>
          {PRIORITY_OPTIONS.map((p) => (
            <Chip
              key={p.key}
              label={p.label}
              accessibilityLabel={`Приоритет «${p.label}»`}
              selected={form.priority === p.key}
              onPress={() => update({ priority: p.key })}
              fill="solid"
              color={p.color}
              numberOfLines={1}
              style={styles.priority}
              textStyle={styles.priorityText}
            />
          ))}
        </View>

        <FormField
          label="Описание / детали"
          value={form.description}
          onChangeText={(text) => update({ description: text })}
          placeholder="Укажите подробности задачи..."
          maxLength={5000}
          multiline
          numberOfLines={3}
          textAlignVertical="top"
          labelStyle={styles.label}
          inputStyle={[styles.input, styles.multiline]}
        />

        <AdvancedToggle
          expanded={form.expanded}
          onToggle={() => update({ expanded: !form.expanded })}
          chosen={chosenSomething}
          icon={<SlidersHorizontal size={18} color={colors.primary} />}
          style={styles.toggle}
          textStyle={styles.toggleText}
          badgeStyle={styles.tag}
        />

        {form.expanded ? (
          <View style={styles.advanced}>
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
                const active = form.assigneeIds.includes(m.user_id);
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
          </View>
        ) : null}
      </ScrollView>

      <View style={[styles.footer, { borderTopColor: colors.border }]}>
        <FormButton label="Отмена" variant="outline" onPress={requestClose} style={styles.cancel} />
        <FormButton label={isEdit ? 'Сохранить изменения' : 'Создать задачу'} busy={saving} onPress={() => void handleSave()} style={styles.save} textStyle={styles.saveText} />
      </View>
    </Sheet>
  );
}

const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 20, paddingVertical: 14, borderBottomWidth: 1 },
  headerTitleRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  headerTitle: { fontSize: 18, fontWeight: '800' },
  body: { padding: 20, paddingBottom: 12 },
  label: { marginBottom: 8, marginTop: 4 },
  inlineLabel: { marginBottom: 0, marginTop: 0 },
  input: { paddingHorizontal: 14, paddingVertical: 12, marginBottom: 14 },
  multiline: { minHeight: 84 },
  priorityRow: { flexDirection: 'row', gap: 8, marginBottom: 14 },
  priority: { flex: 1, borderRadius: 999, paddingVertical: 9, alignItems: 'center' },
  priorityText: { fontSize: 13, fontWeight: '700' },
  toggle: { paddingHorizontal: 14, paddingVertical: 12 },
  toggleText: { flexShrink: 1 },
  tag: { borderRadius: 999, paddingHorizontal: 8, paddingVertical: 2 },
  advanced: { marginTop: 16, gap: 10 },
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
  footer: { flexDirection: 'row', gap: 10, paddingHorizontal: 20, paddingTop: 12, paddingBottom: 20, borderTopWidth: 1 },
  cancel: { flex: 1, height: 48, borderRadius: 14 },
  save: { flex: 2, height: 48, borderRadius: 14 },
  saveText: { fontSize: 15, fontWeight: '800' },
});
