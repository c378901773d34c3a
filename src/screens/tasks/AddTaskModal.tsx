import Check from 'lucide-react-native/icons/check';
import ChevronDown from 'lucide-react-native/icons/chevron-down';
import ChevronUp from 'lucide-react-native/icons/chevron-up';
import Plus from 'lucide-react-native/icons/plus';
import SlidersHorizontal from 'lucide-react-native/icons/sliders-horizontal';
import SquarePen from 'lucide-react-native/icons/square-pen';
import Theater from 'lucide-react-native/icons/theater';
import Users from 'lucide-react-native/icons/users';
import X from 'lucide-react-native/icons/x';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { showAlert } from '../../components/platform/alert';
import { Sheet } from '../../components/platform/Sheet';
import { useAuth } from '../../context/AuthContext';
import { useTheme } from '../../context/ThemeContext';
import { scheduleService } from '../../services/scheduleService';
import { taskService, type TaskRecord } from '../../services/taskService';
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
  const [options, setOptions] = useState<TaskOptions>(EMPTY_OPTIONS);
  const [saving, setSaving] = useState(false);
  const savingRef = useRef(false);

  // The form is filled anew whenever the sheet opens or closes or is handed another task.
  const [formSource, setFormSource] = useState({ task: taskToEdit, visible });
  if (formSource.task !== taskToEdit || formSource.visible !== visible) {
    setFormSource({ task: taskToEdit, visible });
    setForm(initialForm(taskToEdit));
  }

  useEffect(() => {
    if (!visible) return;
    let current = true;
    Promise.all([scheduleService.getProductions(), scheduleService.getTours(), scheduleService.getOrgGroups(orgId), scheduleService.getOrgMembers(orgId)])
      .then(([productions, tours, groups, members]) => {
        if (current) setOptions({ productions, tours, groups, members: adultMembers(members) });
      })
      .catch(() => undefined);
    return () => {
      current = false;
    };
  }, [visible, orgId]);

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
        if (orgId && taskToEdit.id) await taskService.updateTask(taskToEdit.id, payload);
        onTaskCreated(mergeEdited(taskToEdit, local), true);
      } else if (orgId) {
        const reply = await taskService.createTask(payload);
        onTaskCreated(mergeCreated(local, reply, form.priority, new Date()), false);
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
    <Pressable
      key={key}
      accessibilityRole="radio"
      accessibilityLabel={label}
      aria-checked={active}
      onPress={onPress}
      style={[styles.chip, { borderColor: active ? colors.primary : colors.border, backgroundColor: active ? `${colors.primary}20` : colors.surfaceSecondary }]}
    >
      <Text numberOfLines={1} style={[styles.chipText, { color: active ? colors.primary : colors.text }]}>
        {label}
      </Text>
    </Pressable>
  );

  return (
    <Sheet visible={visible} onClose={onClose} maxHeight={0.92} label={title}>
      <View style={[styles.header, { borderBottomColor: colors.border }]}>
        <View style={styles.headerTitleRow}>
          <HeaderIcon size={20} color={colors.primary} />
          <Text accessibilityRole="header" style={[styles.headerTitle, { color: colors.text }]}>
            {title}
          </Text>
        </View>
        <Pressable accessibilityRole="button" accessibilityLabel="Закрыть форму задачи" onPress={onClose} hitSlop={10} style={styles.iconButton}>
          <X size={22} color={colors.textMuted} />
        </Pressable>
      </View>

      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        <Text style={[styles.label, { color: colors.textMuted }]}>Название задачи</Text>
        <TextInput
          accessibilityLabel="Название задачи"
          value={form.title}
          onChangeText={(text) => update({ title: text })}
          placeholder="Например: Проверить радиомикрофоны"
          placeholderTextColor={colors.textMuted}
          style={[styles.input, { color: colors.text, borderColor: colors.border, backgroundColor: colors.surfaceSecondary }]}
        />

        <Text style={[styles.label, { color: colors.textMuted }]}>Приоритет</Text>
        <View style={styles.priorityRow}>
          {PRIORITY_OPTIONS.map((p) => {
            const active = form.priority === p.key;
            return (
              <Pressable
                key={p.key}
                accessibilityRole="radio"
                accessibilityLabel={`Приоритет «${p.label}»`}
                aria-checked={active}
                onPress={() => update({ priority: p.key })}
                style={[styles.priority, { borderColor: active ? p.color : colors.border, backgroundColor: active ? p.color : colors.surfaceSecondary }]}
              >
                <Text numberOfLines={1} style={[styles.priorityText, { color: active ? '#ffffff' : colors.text }]}>
                  {p.label}
                </Text>
              </Pressable>
            );
          })}
        </View>

        <Text style={[styles.label, { color: colors.textMuted }]}>Описание / детали</Text>
        <TextInput
          accessibilityLabel="Описание / детали"
          value={form.description}
          onChangeText={(text) => update({ description: text })}
          placeholder="Укажите подробности задачи..."
          placeholderTextColor={colors.textMuted}
          multiline
          numberOfLines={3}
          textAlignVertical="top"
          style={[styles.input, styles.multiline, { color: colors.text, borderColor: colors.border, backgroundColor: colors.surfaceSecondary }]}
        />

        <Pressable
          accessibilityRole="button"
          accessibilityLabel={form.expanded ? 'Скрыть дополнительные параметры' : 'Дополнительные параметры'}
          aria-expanded={form.expanded}
          onPress={() => update({ expanded: !form.expanded })}
          style={[styles.toggle, { borderColor: colors.border }]}
        >
          <SlidersHorizontal size={18} color={colors.primary} />
          <Text style={[styles.toggleText, { color: colors.text }]}>{form.expanded ? 'Скрыть дополнительные параметры' : 'Дополнительные параметры'}</Text>
          {!form.expanded && chosenSomething ? (
            <View style={[styles.tag, { backgroundColor: `${colors.primary}20` }]}>
              <Text style={[styles.tagText, { color: colors.primary }]}>Задано</Text>
            </View>
          ) : null}
          <View style={styles.spacer} />
          {form.expanded ? <ChevronUp size={18} color={colors.textMuted} /> : <ChevronDown size={18} color={colors.textMuted} />}
        </Pressable>

        {form.expanded ? (
          <View style={styles.advanced}>
            <View style={styles.sectionTitle}>
              <Theater size={16} color={colors.textMuted} />
              <Text style={[styles.label, styles.inlineLabel, { color: colors.textMuted }]}>Спектакль / Проект</Text>
            </View>
            <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.chips} keyboardShouldPersistTaps="handled">
              {chip('none', 'Без проекта', form.projectId === '', () => update({ projectId: '' }))}
              {options.productions.map((p) => chip(`p-${p.id}`, p.title ?? '', form.projectId === p.id, () => update({ projectId: p.id })))}
              {options.tours.map((t) => chip(`t-${t.id}`, `✈️ ${t.title ?? ''}`, form.projectId === t.id, () => update({ projectId: t.id })))}
            </ScrollView>

            <View style={styles.sectionTitle}>
              <Users size={16} color={colors.textMuted} />
              <Text style={[styles.label, styles.inlineLabel, { color: colors.textMuted }]}>{`Назначить цеха и службы (${form.groupIds.length})`}</Text>
            </View>
            <View style={styles.pills}>
              {options.groups.map((g) => {
                const active = form.groupIds.includes(g.id);
                return (
                  <Pressable
                    key={g.id}
                    accessibilityRole="checkbox"
                    accessibilityLabel={g.name ?? ''}
                    aria-checked={active}
                    onPress={() => update({ groupIds: toggleId(form.groupIds, g.id) })}
                    style={[styles.pill, { borderColor: active ? colors.primary : colors.border, backgroundColor: active ? `${colors.primary}20` : colors.surfaceSecondary }]}
                  >
                    {active ? <Check size={14} color={colors.primary} /> : null}
                    <Text style={[styles.chipText, { color: active ? colors.primary : colors.text }]}>{g.name}</Text>
                  </Pressable>
                );
              })}
            </View>

            <View style={styles.sectionTitle}>
              <Users size={16} color={colors.textMuted} />
              <Text style={[styles.label, styles.inlineLabel, { color: colors.textMuted }]}>{`Исполнители (${form.assigneeIds.length})`}</Text>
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
        <Pressable accessibilityRole="button" accessibilityLabel="Отмена" onPress={onClose} style={[styles.cancel, { borderColor: colors.border }]}>
          <Text style={[styles.cancelText, { color: colors.text }]}>Отмена</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={isEdit ? 'Сохранить изменения' : 'Создать задачу'}
          aria-busy={saving}
          aria-disabled={saving}
          onPress={handleSave}
          style={[styles.save, { backgroundColor: colors.primary }]}
        >
          {saving ? <ActivityIndicator color={colors.primaryText} /> : <Text style={[styles.saveText, { color: colors.primaryText }]}>{isEdit ? 'Сохранить изменения' : 'Создать задачу'}</Text>}
        </Pressable>
      </View>
    </Sheet>
  );
}

const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 20, paddingVertical: 14, borderBottomWidth: 1 },
  headerTitleRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  headerTitle: { fontSize: 18, fontWeight: '800' },
  iconButton: { padding: 4 },
  body: { padding: 20, paddingBottom: 12 },
  label: { fontSize: 12, fontWeight: '700', textTransform: 'uppercase', letterSpacing: 0.5, marginBottom: 8, marginTop: 4 },
  inlineLabel: { marginBottom: 0, marginTop: 0 },
  input: { borderWidth: 1, borderRadius: 12, paddingHorizontal: 14, paddingVertical: 12, fontSize: 15, marginBottom: 14 },
  multiline: { minHeight: 84 },
  priorityRow: { flexDirection: 'row', gap: 8, marginBottom: 14 },
  priority: { flex: 1, borderWidth: 1, borderRadius: 999, paddingVertical: 9, alignItems: 'center' },
  priorityText: { fontSize: 13, fontWeight: '700' },
  toggle: { flexDirection: 'row', alignItems: 'center', gap: 8, borderWidth: 1, borderRadius: 12, paddingHorizontal: 14, paddingVertical: 12 },
  toggleText: { fontSize: 14, fontWeight: '700', flexShrink: 1 },
  tag: { borderRadius: 999, paddingHorizontal: 8, paddingVertical: 2 },
  tagText: { fontSize: 11, fontWeight: '700' },
  spacer: { flex: 1 },
  advanced: { marginTop: 16, gap: 10 },
  sectionTitle: { flexDirection: 'row', alignItems: 'center', gap: 6, marginTop: 6 },
  chips: { gap: 8, paddingVertical: 2 },
  chip: { borderWidth: 1, borderRadius: 999, paddingHorizontal: 14, paddingVertical: 8, maxWidth: 260 },
  chipText: { fontSize: 13, fontWeight: '600' },
  pills: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  pill: { flexDirection: 'row', alignItems: 'center', gap: 4, borderWidth: 1, borderRadius: 999, paddingHorizontal: 12, paddingVertical: 7 },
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
  cancel: { flex: 1, height: 48, borderRadius: 14, borderWidth: 1, alignItems: 'center', justifyContent: 'center' },
  cancelText: { fontSize: 15, fontWeight: '700' },
  save: { flex: 2, height: 48, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
  saveText: { fontSize: 15, fontWeight: '800' },
});
