/*
 * Shows one task in a bottom-sheet style card: its title, priority, project and group badges,
 * status, assignees, description and due date. The task and the rights arrive as props and nothing
 * is kept in state here, so what is drawn follows the task the parent passes. Presses go back out
 * through the callbacks, with the task as argument for status, edit and delete. The parent decides
 * whether a status change sticks, by handing down a changed task or the same one.
 */
import Clock from 'lucide-react-native/icons/clock';
import SquarePen from 'lucide-react-native/icons/square-pen';
import Trash2 from 'lucide-react-native/icons/trash-2';
import Users from 'lucide-react-native/icons/users';
import X from 'lucide-react-native/icons/x';
import React from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { toggleState, headingLevel } from '../../components/platform/a11y';
import { Badge } from '../../components/Badge';
import { Sheet } from '../../components/platform/Sheet';
import { useTheme } from '../../context/ThemeContext';
import { getAssigneeList, getPriorityColor, getProjectColor, getProjectLabel, isTourTask } from '../../services/taskDerived';
import type { TaskRecord } from '../../services/taskService';
import { formatPriority, formatShortDate, formatStatus } from '../../vocabulary';

/**
 * The array order is the order of the chips on screen. The keys are compared with task.status and
 * passed on to onStatusChange, so they have to stay the stored status values; the labels are
 * display text. A status outside this list, such as 'review', lights no chip.
 */
export const STATUS_BUTTONS = [
  { key: 'todo', label: 'К выполнению' },
  { key: 'in_progress', label: 'В работе' },
  { key: 'done', label: 'Готово' },
] as const;

interface TaskDetailModalProps {
  /**
   * With null the component renders nothing, even when visible is true.
   */
  task: TaskRecord | null;
  visible: boolean;
  onClose: () => void;
  /**
   * Gets the task as currently shown together with a key from STATUS_BUTTONS. The chip highlight
   * moves once a task with the new status comes back in through props.
   */
  onStatusChange: (task: TaskRecord, status: string) => void;
  projectColorMap?: Record<string, string>;
  /**
   * Gates both the edit and the delete button. Each of them also needs its own callback, so
   * canEdit with onEdit but no onDelete shows just the edit button.
   */
  canEdit: boolean;
  /** The status chips are offered; else the status is only shown. */
  canChangeStatus?: boolean;
  onEdit?: (task: TaskRecord) => void;
  onDelete?: (task: TaskRecord) => void;
}

/**
 * canChangeStatus defaults to true, so a caller that leaves it out offers the chips; a read-only
 * status has to be asked for with false. It is independent of canEdit: someone who may not edit
 * can still be allowed to move the status.
 */
export function TaskDetailModal({ task, visible, onClose, onStatusChange, projectColorMap, canEdit, canChangeStatus = true, onEdit, onDelete }: TaskDetailModalProps) {
  const { colors } = useTheme();
  // This return has to stay below useTheme: hooks must run in the same order on every render, and
  // task can switch between null and a record while the component stays mounted. Below this line
  // task is known to be set, which the press handlers rely on.
  if (!task) return null;

  const priorityColor = getPriorityColor(task.priority);
  const projectLabel = getProjectLabel(task);
  const tour = isTourTask(task);
  // The last argument differs by kind of task: a fixed green for a tour, the theme's primary
  // colour otherwise.
  const projectColor = getProjectColor(task, projectColorMap, tour ? '#10b981' : colors.primary);
  const assignees = getAssigneeList(task);
  // Affects the title alone, which turns muted and struck through.
  const done = task.status === 'done';
  // A missing or non-string description becomes an empty string, which is falsy, so the
  // description box below is left out instead of showing an empty frame.
  const description = typeof task.description === 'string' ? task.description : '';

  // The header and the footer sit outside the ScrollView, so closing and the action buttons stay
  // in reach while a long description scrolls. Optional parts are left out entirely when they have
  // no data: the project badge, the assignees, the description and the due date. Groups without an
  // id get a key from their position, for example 'g0' for the first one.
  return (
    <Sheet visible={visible} onClose={onClose} maxHeight={0.85} label="Карточка задачи">
      <View style={[styles.header, { borderBottomColor: colors.border }]}>
        <Text {...headingLevel(2)} style={[styles.headerTitle, { color: colors.text }]}>
          Карточка задачи
        </Text>
        <Pressable accessibilityRole="button" accessibilityLabel="Закрыть карточку задачи" onPress={onClose} hitSlop={10} style={styles.iconButton}>
          <X size={22} color={colors.textMuted} />
        </Pressable>
      </View>

      <ScrollView contentContainerStyle={styles.body}>
        <Text style={[styles.title, { color: done ? colors.textMuted : colors.text }, done && styles.struck]}>{task.title}</Text>

        <View style={styles.badges}>
          <Badge label={formatPriority(task.priority)} color={priorityColor} size="md" />
          {projectLabel ? <Badge label={`${tour ? '✈️ ' : '🎭 '}${projectLabel}`} color={projectColor} size="md" /> : null}
          {(task.groups ?? []).map((g, i) => (
            <Badge key={g.id ?? `g${i}`} label={g.name ?? ''} color={g.color || colors.primary} size="md" />
          ))}
        </View>

        <Text style={[styles.section, { color: colors.textMuted }]}>Статус задачи</Text>
        {canChangeStatus ? (
          <View style={styles.statusRow}>
            {STATUS_BUTTONS.map((s) => {
              // An exact comparison, so at most one chip is active. Pressing the active chip still
              // calls onStatusChange with the same key; a parent that wants to skip that has to
              // compare for itself.
              const active = task.status === s.key;
              return (
                <Pressable
                  key={s.key}
                  {...toggleState(active)}
                  accessibilityLabel={`Статус «${s.label}»`}
                  onPress={() => onStatusChange(task, s.key)}
                  style={[styles.statusButton, { borderColor: active ? colors.primary : colors.border, backgroundColor: active ? colors.primary : colors.surfaceSecondary }]}
                >
                  <Text style={[styles.statusText, { color: active ? colors.primaryText : colors.text }]}>
                    {s.label}
                  </Text>
                </Pressable>
              );
            })}
          </View>
        ) : (
          // Only the assignees and editors may move it: the status is shown, not offered.
          <View style={styles.statusRow}>
            <Badge label={STATUS_BUTTONS.find((s) => s.key === task.status)?.label ?? formatStatus(task.status)} color={colors.primary} size="md" />
          </View>
        )}

        {assignees.length > 0 ? (
          <View style={[styles.infoCard, { backgroundColor: colors.surfaceSecondary, borderColor: colors.border }]}>
            <Users size={18} color={colors.primary} />
            <View style={styles.infoText}>
              <Text style={[styles.infoLabel, { color: colors.textMuted }]}>{assignees.length > 1 ? 'Исполнители' : 'Исполнитель'}</Text>
              <Text style={[styles.infoValue, { color: colors.text }]}>{assignees.map((a) => a.name ?? '').join(', ')}</Text>
            </View>
          </View>
        ) : null}

        {description ? (
          <View style={[styles.descriptionBox, { backgroundColor: colors.surfaceSecondary, borderColor: colors.border }]}>
            <Text style={[styles.infoLabel, { color: colors.textMuted }]}>Описание / детали</Text>
            <Text style={[styles.description, { color: colors.text }]}>{description}</Text>
          </View>
        ) : null}

        {task.due_date ? (
          <View style={[styles.infoCard, { backgroundColor: colors.surfaceSecondary, borderColor: colors.border }]}>
            <Clock size={18} color={colors.primary} />
            <View style={styles.infoText}>
              <Text style={[styles.infoLabel, { color: colors.textMuted }]}>Срок выполнения</Text>
              <Text style={[styles.infoValue, { color: colors.text }]}>{formatShortDate(task.due_date)}</Text>
            </View>
          </View>
        ) : null}
      </ScrollView>

      <View style={[styles.footer, { borderTopColor: colors.border }]}>
        {canEdit && onDelete ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Удалить задачу"
            onPress={() => onDelete(task)}
            style={[styles.deleteButton, { borderColor: '#ef444460', backgroundColor: '#ef444418' }]}
          >
            <Trash2 size={20} color="#ef4444" />
          </Pressable>
        ) : null}
        {canEdit && onEdit ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Редактировать"
            onPress={() => onEdit(task)}
            style={[styles.editButton, { borderColor: colors.border, backgroundColor: colors.surfaceSecondary }]}
          >
            <SquarePen size={18} color={colors.text} />
            <Text style={[styles.editText, { color: colors.text }]}>Редактировать</Text>
          </Pressable>
        ) : null}
        <Pressable accessibilityRole="button" accessibilityLabel="Готово" onPress={onClose} style={[styles.doneButton, { backgroundColor: colors.primary }]}>
          <Text style={[styles.doneText, { color: colors.primaryText }]}>Готово</Text>
        </Pressable>
      </View>
    </Sheet>
  );
}

/**
 * Holds layout and type sizes. Colours are added inline in the component because they come from
 * the current theme, which is known only during render.
 */
const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 20, paddingVertical: 14, borderBottomWidth: 1 },
  headerTitle: { fontSize: 18, fontWeight: '800' },
  iconButton: { padding: 4 },
  body: { padding: 20, gap: 14 },
  title: { fontSize: 20, fontWeight: '800', lineHeight: 26 },
  struck: { textDecorationLine: 'line-through' },
  badges: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  section: { fontSize: 12, fontWeight: '700', textTransform: 'uppercase', letterSpacing: 0.6, marginTop: 4 },
  // Chips as wide as their words, sharing what is left; on a narrow phone they wrap rather than cut.
  statusRow: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  statusButton: { flexGrow: 1, flexShrink: 0, minHeight: 44, borderWidth: 1, borderRadius: 12, paddingVertical: 10, paddingHorizontal: 10, alignItems: 'center', justifyContent: 'center' },
  statusText: { fontSize: 13, fontWeight: '700' },
  infoCard: { flexDirection: 'row', alignItems: 'center', gap: 12, borderWidth: 1, borderRadius: 14, padding: 12 },
  infoText: { flex: 1, minWidth: 0 },
  infoLabel: { fontSize: 12, fontWeight: '600', marginBottom: 2 },
  infoValue: { fontSize: 15, fontWeight: '600' },
  descriptionBox: { borderWidth: 1, borderRadius: 14, padding: 12 },
  description: { fontSize: 15, lineHeight: 21 },
  footer: { flexDirection: 'row', gap: 10, paddingHorizontal: 20, paddingTop: 12, paddingBottom: 20, borderTopWidth: 1 },
  deleteButton: { width: 48, height: 48, borderRadius: 14, borderWidth: 1, alignItems: 'center', justifyContent: 'center' },
  editButton: { flex: 1, height: 48, borderRadius: 14, borderWidth: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8 },
  editText: { fontSize: 15, fontWeight: '700' },
  doneButton: { flex: 1, height: 48, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
  doneText: { fontSize: 15, fontWeight: '800' },
});
