/*
 * Draws the form sheet for creating or editing a task, and leaves the work to useTaskEditor. The
 * hook receives the props whole and gives back the form, its update function, the option lists and
 * the save and close calls; the component keeps no state of its own. Each field shows a value from
 * form and sends a small patch through update, so what is typed comes back by way of the hook. The
 * project, department and assignee choices are drawn by TaskAdvancedFields from the same form, and
 * only while form.expanded is true.
 */
import Plus from 'lucide-react-native/icons/plus';
import SlidersHorizontal from 'lucide-react-native/icons/sliders-horizontal';
import SquarePen from 'lucide-react-native/icons/square-pen';
import React from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { AdvancedToggle } from '../../components/form/AdvancedToggle';
import { Chip } from '../../components/form/Chip';
import { CloseButton } from '../../components/form/CloseButton';
import { FieldLabel } from '../../components/form/FieldLabel';
import { FormButton } from '../../components/form/FormButton';
import { FormField } from '../../components/form/FormField';
import { headingLevel } from '../../components/platform/a11y';
import { Sheet } from '../../components/platform/Sheet';
import { useTheme } from '../../context/ThemeContext';
import type { TaskRecord } from '../../services/taskService';
import { TaskAdvancedFields } from './TaskAdvancedFields';
import { PRIORITY_OPTIONS } from './taskForm';
import { useTaskEditor } from './useTaskEditor';

/**
 * The component itself reads just visible. The other props matter to it only through
 * useTaskEditor, so the hook is the place to look for when onClose and onTaskCreated run and how
 * taskToEdit fills the form.
 */
interface AddTaskModalProps {
  visible: boolean;
  onClose: () => void;
  taskToEdit?: TaskRecord | null;
  /** Called once per accepted save, with the record to show and whether an existing task was edited. */
  onTaskCreated: (task: TaskRecord, isEdit: boolean) => void;
}

export function AddTaskModal(props: AddTaskModalProps) {
  const { colors } = useTheme();
  // isEdit comes from the hook rather than from taskToEdit here, so the heading, the icon and the
  // save button's text follow the same decision as the save does.
  const { user, isEdit, form, update, options, saving, requestClose, save } = useTaskEditor(props);
  // Tells the collapsed section's toggle that something inside it has been picked. Title,
  // description and priority stay in view and don't count. With projectId '' and groupIds ['g1']
  // it is true; with projectId '' and two empty lists it is false.
  const chosenSomething = form.projectId !== '' || form.groupIds.length > 0 || form.assigneeIds.length > 0;
  const title = isEdit ? 'Редактировать задачу' : 'Новая задача';
  // The capital letter is needed: JSX takes a lowercase tag for a built-in element name, not for a
  // variable that holds a component.
  const HeaderIcon = isEdit ? SquarePen : Plus;

  // The sheet's own close request, the cross and «Отмена» go through requestClose, not
  // props.onClose, so the hook has its say before the form goes. A touch on the backdrop is turned
  // off as a way to close. Collapsing the advanced section unmounts its fields, yet the choices
  // survive because they live in form.
  return (
    <Sheet visible={props.visible} onClose={requestClose} maxHeight={0.92} label={title} closeOnBackdrop={false}>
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
            <TaskAdvancedFields form={form} update={update} options={options} user={user} />
          </View>
        ) : null}
      </ScrollView>

      <View style={[styles.footer, { borderTopColor: colors.border }]}>
        <FormButton label="Отмена" variant="outline" onPress={requestClose} style={styles.cancel} />
        <FormButton label={isEdit ? 'Сохранить изменения' : 'Создать задачу'} busy={saving} onPress={() => void save()} style={styles.save} textStyle={styles.saveText} />
      </View>
    </Sheet>
  );
}


/**
 * The flex values set the shares of a row: the priority chips have 1 each and so equal widths,
 * while the footer's buttons have 1 and 2, which gives the save button two thirds of the width
 * left after the gap.
 */
const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 20, paddingVertical: 14, borderBottomWidth: 1 },
  headerTitleRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  headerTitle: { fontSize: 18, fontWeight: '800' },
  body: { padding: 20, paddingBottom: 12 },
  label: { marginBottom: 8, marginTop: 4 },
  input: { paddingHorizontal: 14, paddingVertical: 12, marginBottom: 14 },
  multiline: { minHeight: 84 },
  priorityRow: { flexDirection: 'row', gap: 8, marginBottom: 14 },
  priority: { flex: 1, borderRadius: 999, paddingVertical: 9, alignItems: 'center' },
  priorityText: { fontSize: 13, fontWeight: '700' },
  toggle: { paddingHorizontal: 14, paddingVertical: 12 },
  toggleText: { flexShrink: 1 },
  tag: { borderRadius: 999, paddingHorizontal: 8, paddingVertical: 2 },
  advanced: { marginTop: 16, gap: 10 },
  footer: { flexDirection: 'row', gap: 10, paddingHorizontal: 20, paddingTop: 12, paddingBottom: 20, borderTopWidth: 1 },
  cancel: { flex: 1, height: 48, borderRadius: 14 },
  save: { flex: 2, height: 48, borderRadius: 14 },
  saveText: { fontSize: 15, fontWeight: '800' },
});
