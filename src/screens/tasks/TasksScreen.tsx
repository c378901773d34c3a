import Plus from 'lucide-react-native/icons/plus';
import React, { useCallback, useMemo, useRef, useState } from 'react';
import { FlatList, Pressable, RefreshControl, StyleSheet, Text, View } from 'react-native';

import { toggleState } from '../../components/platform/a11y';
import { Badge } from '../../components/Badge';
import { Card } from '../../components/Card';
import { Header } from '../../components/Header';
import { ListMoreFooter } from '../../components/ListMoreFooter';
import { LoadErrorNotice } from '../../components/LoadErrorNotice';
import { LoadingState } from '../../components/LoadingState';
import { showAlert } from '../../components/platform/alert';
import { useLatestLoad } from '../../components/useLatestLoad';
import { appendUnseen, useMorePages } from '../../components/useMorePages';
import { useAuth } from '../../context/AuthContext';
import { useTheme } from '../../context/ThemeContext';
import { projectService } from '../../services/projectService';
import { getAssigneeText, getPriorityColor, getProjectColor, getProjectLabel } from '../../services/taskDerived';
import { taskService, type TaskRecord } from '../../services/taskService';
import { formatPriority, formatShortDate } from '../../vocabulary';
import { AddTaskModal } from './AddTaskModal';
import { DEVICE_TASKS, generateSampleTasks } from './sampleTasks';
import { TaskDetailModal } from './TaskDetailModal';
import { applySavedTask, colorMapOf, filterTasks, mayChangeStatus, TASK_FILTERS, type TaskFilter, taskRowLabel, toggledStatus, withStatus } from './taskList';

const DONE_COLOR = '#10b981';
const ASSIGNEE_COLOR = '#6366f1';

const messageOf = (error: unknown, fallback: string) => (error instanceof Error && error.message ? error.message : fallback);

export function TasksScreen() {
  const { colors } = useTheme();
  const { activeOrg, canEdit, user, getPermission } = useAuth();
  const userId = user?.id;
  const orgId = activeOrg?.organization_id ?? null;
  const editable = canEdit('tasks');
  const readsProjectTypes = getPermission('repertoire') !== 'no_access';

  const [tasks, setTasks] = useState<TaskRecord[]>([]);
  const [colorMap, setColorMap] = useState<Record<string, string>>({});
  const [filter, setFilter] = useState<TaskFilter>('all');
  const [loadFailed, setLoadFailed] = useState(false);
  const [selected, setSelected] = useState<TaskRecord | null>(null);
  const [detailVisible, setDetailVisible] = useState(false);
  const [editorVisible, setEditorVisible] = useState(false);
  const [taskToEdit, setTaskToEdit] = useState<TaskRecord | null>(null);

  // Whose tasks are on screen: a failed load after an organisation switch must not leave the old ones.
  const shownOrg = useRef<string | null>(null);

  // The server gives the tasks a page at a time: the load reads the first, the end of the list the next ones.
  const fetchNextPage = useCallback((cursor: string) => taskService.getTasksPage(cursor), []);
  const appendPage = useCallback((items: TaskRecord[]) => setTasks((list) => appendUnseen(list, items)), []);
  const pages = useMorePages(fetchNextPage, appendPage);
  const { reset: resetPages } = pages;

  const readTasks = useCallback(
    async (isLatest: () => boolean) => {
      if (!orgId) {
        shownOrg.current = null;
        DEVICE_TASKS.ownedBy(userId);
        setTasks(DEVICE_TASKS.apply(generateSampleTasks(new Date())));
        setLoadFailed(false);
        resetPages(null);
        return;
      }
      const [result, projects] = await Promise.all([
        taskService.getTasksPage().then(
          (page) => ({ ok: true as const, page }),
          () => ({ ok: false as const }),
        ),
        projectService.getProjects(orgId, { projectTypes: readsProjectTypes }).catch(() => []),
      ]);
      if (!isLatest()) return;
      if (result.ok) {
        shownOrg.current = orgId;
        setColorMap(colorMapOf(projects));
        setTasks(result.page.items);
        resetPages(result.page.nextCursor);
        setLoadFailed(false);
      } else {
        // A failed reload keeps the pages shown, and where they end; another organisation's are dropped.
        if (shownOrg.current !== orgId) {
          setTasks([]);
          resetPages(null);
        }
        setLoadFailed(true);
      }
    },
    [orgId, userId, resetPages, readsProjectTypes],
  );
  const { loading, refreshing, load, refresh } = useLatestLoad(readTasks);

  const changeStatus = (task: TaskRecord, status: string) => {
    setTasks((list) => withStatus(list, task.id, status));
    setSelected((s) => (s && s.id === task.id ? { ...s, status } : s));
    if (!orgId && task.id) DEVICE_TASKS.patch(task.id, { status });
    if (!orgId || !task.id) return;
    // The device shows the change first; a refusal is reported and the server's list brought back.
    taskService.updateTaskStatus(task.id, status).catch((error) => {
      showAlert('Ошибка', messageOf(error, 'Не удалось изменить статус задачи'));
      void load();
    });
  };

  const openTask = (task: TaskRecord) => {
    setSelected(task);
    setDetailVisible(true);
  };

  const handleDeleteTask = (task: TaskRecord) => {
    showAlert('Удаление задачи', `Вы уверены, что хотите удалить задачу «${task.title ?? ''}»?`, [
      { text: 'Отмена', style: 'cancel' },
      {
        text: 'Удалить',
        style: 'destructive',
        onPress: () => {
          setDetailVisible(false);
          setTasks((list) => list.filter((t) => t.id !== task.id));
          if (!orgId && task.id) DEVICE_TASKS.remove(task.id);
          if (!orgId || !task.id) return;
          taskService.deleteTask(task.id).catch((error) => {
            showAlert('Ошибка', messageOf(error, 'Не удалось удалить задачу'));
            void load();
          });
        },
      },
    ]);
  };

  const handleEditTask = (task: TaskRecord) => {
    setDetailVisible(false);
    setTaskToEdit(task);
    setEditorVisible(true);
  };

  const openNewTask = () => {
    setTaskToEdit(null);
    setEditorVisible(true);
  };

  const handleTaskSaved = (task: TaskRecord, isEdit: boolean) => {
    setTasks((list) => applySavedTask(list, task, isEdit));
    if (isEdit) setSelected((s) => (s && s.id === task.id ? { ...s, ...task } : s));
    if (!orgId) DEVICE_TASKS.save(isEdit ? { ...tasks.find((t) => t.id === task.id), ...task } : task);
    void load();
  };

  const visibleTasks = useMemo(() => filterTasks(tasks, filter), [tasks, filter]);
  // The open card follows the list, so that a reload after a refusal shows the server's state there too.
  const shownTask = selected ? (tasks.find((t) => t.id === selected.id) ?? selected) : null;
  const statusAllowed = (task: TaskRecord) => mayChangeStatus(task, { editable, userId: user?.id, local: !orgId });

  const renderTask = ({ item }: { item: TaskRecord }) => {
    const done = item.status === 'done';
    const priorityColor = getPriorityColor(item.priority);
    const projectLabel = getProjectLabel(item);
    const assigneeText = getAssigneeText(item);
    const title = item.title ?? '';
    return (
      <Card highlightColor={done ? DONE_COLOR : priorityColor} style={styles.card}>
        <View style={styles.row}>
          {statusAllowed(item) ? (
            <Pressable
              accessibilityRole="checkbox"
              accessibilityLabel={`Выполнено: ${title}`}
              aria-checked={done}
              onPress={() => changeStatus(item, toggledStatus(item))}
              hitSlop={12}
              style={[styles.checkbox, { borderColor: done ? colors.success : colors.border, backgroundColor: done ? colors.success : 'transparent' }]}
            >
              {done ? <Text style={styles.checkMark}>✓</Text> : null}
            </Pressable>
          ) : (
            // Seen, not touched: the status of someone else's task.
            <View importantForAccessibility="no-hide-descendants" style={[styles.checkbox, styles.checkboxStill, { borderColor: done ? colors.success : colors.border, backgroundColor: done ? colors.success : 'transparent' }]}>
              {done ? <Text style={styles.checkMark}>✓</Text> : null}
            </View>
          )}
          <Pressable accessibilityRole="button" accessibilityLabel={taskRowLabel(item)} onPress={() => openTask(item)} style={styles.rowBody}>
            <Text style={[styles.title, { color: done ? colors.textMuted : colors.text }, done && styles.struck]}>{title}</Text>
            {item.description ? (
              <Text numberOfLines={2} style={[styles.description, { color: colors.textMuted }]}>
                {item.description}
              </Text>
            ) : null}
            <View style={styles.badges}>
              <Badge label={formatPriority(item.priority)} color={priorityColor} size="sm" />
              {projectLabel ? <Badge label={projectLabel} color={getProjectColor(item, colorMap, colors.primary)} size="sm" /> : null}
              {(item.groups ?? []).map((g, i) => (
                <Badge key={g.id ?? `g${i}`} label={g.name ?? ''} color={g.color || colors.primary} size="sm" />
              ))}
              {assigneeText ? <Badge label={`👤 ${assigneeText}`} color={ASSIGNEE_COLOR} size="sm" /> : null}
              {item.due_date ? <Badge label={`⏱ ${formatShortDate(item.due_date)}`} color={colors.textMuted} size="sm" /> : null}
            </View>
          </Pressable>
        </View>
      </Card>
    );
  };

  if (loading) {
    return (
      <View style={[styles.screen, { backgroundColor: colors.background }]}>
        <LoadingState message="Загрузка задач..." />
      </View>
    );
  }

  return (
    <View style={[styles.screen, { backgroundColor: colors.background }]}>
      <Header title="Задачи" subtitle="Производственный план и цеха" />
      <View style={[styles.filters, { borderBottomColor: colors.border }]}>
        {TASK_FILTERS.map((f) => {
          const active = filter === f.key;
          return (
            <Pressable
              key={f.key}
              {...toggleState(active)}
              accessibilityLabel={f.label}
              onPress={() => setFilter(f.key)}
              style={[styles.filter, active && { borderBottomColor: colors.primary }]}
            >
              <Text numberOfLines={1} style={[styles.filterText, { color: active ? colors.primary : colors.textMuted }, active && styles.filterActive]}>
                {f.label}
              </Text>
            </Pressable>
          );
        })}
      </View>

      <FlatList
        data={visibleTasks}
        keyExtractor={(item, index) => item.id ?? `task-${index}`}
        renderItem={renderTask}
        contentContainerStyle={styles.list}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={refresh} tintColor={colors.primary} />}
        onEndReached={pages.more}
        onEndReachedThreshold={0.5}
        ListHeaderComponent={loadFailed ? <LoadErrorNotice message="Не удалось загрузить задачи" onRetry={() => void load()} /> : undefined}
        ListFooterComponent={
          <ListMoreFooter
            pages={pages}
            what="задачи"
            errorMessage="Не удалось загрузить следующие задачи"
          />
        }
        ListEmptyComponent={
          // Under a filter the next pages may still hold its tasks: "none" is said only of the whole list.
          loadFailed || pages.hasMore || pages.status !== 'idle' ? undefined : (
            <View style={styles.empty}>
              <Text style={styles.emptyIcon}>📋</Text>
              <Text style={[styles.emptyTitle, { color: colors.text }]}>Задач не найдено</Text>
              <Text style={[styles.emptyText, { color: colors.textMuted }]}>В этой категории задач пока нет</Text>
              {editable ? (
                <Pressable accessibilityRole="button" accessibilityLabel="Создать задачу" onPress={openNewTask} style={[styles.emptyButton, { backgroundColor: colors.primary }]}>
                  <Plus size={18} color={colors.primaryText} />
                  <Text style={[styles.emptyButtonText, { color: colors.primaryText }]}>Создать задачу</Text>
                </Pressable>
              ) : null}
            </View>
          )
        }
      />

      {editable ? (
        <Pressable accessibilityRole="button" accessibilityLabel="Новая задача" onPress={openNewTask} style={[styles.fab, { backgroundColor: colors.primary }]}>
          <Plus size={28} color={colors.primaryText} />
        </Pressable>
      ) : null}

      <TaskDetailModal
        task={shownTask}
        canChangeStatus={shownTask ? statusAllowed(shownTask) : false}
        visible={detailVisible}
        onClose={() => setDetailVisible(false)}
        onStatusChange={changeStatus}
        projectColorMap={colorMap}
        canEdit={editable}
        onEdit={handleEditTask}
        onDelete={handleDeleteTask}
      />
      {editable ? (
        <AddTaskModal
          visible={editorVisible}
          taskToEdit={taskToEdit}
          onClose={() => {
            setEditorVisible(false);
            setTaskToEdit(null);
          }}
          onTaskCreated={handleTaskSaved}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  filters: { flexDirection: 'row', paddingHorizontal: 8, borderBottomWidth: 1 },
  filter: { flexGrow: 1, alignItems: 'center', paddingHorizontal: 6, paddingVertical: 12, borderBottomWidth: 2, borderBottomColor: 'transparent' },
  filterText: { fontSize: 13, fontWeight: '600' },
  filterActive: { fontWeight: '800' },
  list: { padding: 16, paddingBottom: 110, gap: 10, flexGrow: 1 },
  card: { paddingVertical: 12 },
  row: { flexDirection: 'row', alignItems: 'flex-start', gap: 12 },
  checkbox: { width: 24, height: 24, borderRadius: 7, borderWidth: 2, alignItems: 'center', justifyContent: 'center', marginTop: 1 },
  checkboxStill: { borderStyle: 'dashed', opacity: 0.6 },
  checkMark: { color: '#ffffff', fontSize: 14, fontWeight: '900', lineHeight: 16 },
  rowBody: { flex: 1, minWidth: 0 },
  title: { fontSize: 16, fontWeight: '700', lineHeight: 21 },
  struck: { textDecorationLine: 'line-through' },
  description: { fontSize: 13, lineHeight: 18, marginTop: 3 },
  badges: { flexDirection: 'row', flexWrap: 'wrap', gap: 5, marginTop: 8 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 60, paddingHorizontal: 24 },
  emptyIcon: { fontSize: 44, marginBottom: 10 },
  emptyTitle: { fontSize: 18, fontWeight: '800' },
  emptyText: { fontSize: 14, marginTop: 6, textAlign: 'center' },
  emptyButton: { flexDirection: 'row', alignItems: 'center', gap: 8, borderRadius: 999, paddingHorizontal: 18, paddingVertical: 11, marginTop: 18 },
  emptyButtonText: { fontSize: 15, fontWeight: '800' },
  fab: {
    position: 'absolute',
    right: 20,
    bottom: 24,
    width: 60,
    height: 60,
    borderRadius: 30,
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: '#000000',
    shadowOpacity: 0.3,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 4 },
    elevation: 6,
  },
});
