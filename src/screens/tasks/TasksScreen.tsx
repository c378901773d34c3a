/*
 * Renders the task list screen: a row of filter tabs, a paged list of tasks, and the dialogs for
 * viewing and editing one. Task data and the handlers that act on it come from a single
 * useTaskList call, and the screen keeps no state of its own. Data flows down from that object
 * into the tabs, rows and dialogs, while presses go back through its callbacks. Because rows and
 * the detail dialog share the same status handler, permission check and colour map, a task is
 * treated alike in both places.
 */
import Plus from 'lucide-react-native/icons/plus';
import React from 'react';
import { FlatList, Pressable, RefreshControl, StyleSheet, Text, View } from 'react-native';

import { Header } from '../../components/Header';
import { ListMoreFooter } from '../../components/ListMoreFooter';
import { LoadErrorNotice } from '../../components/LoadErrorNotice';
import { LoadingState } from '../../components/LoadingState';
import { OfflineNotice } from '../../components/OfflineNotice';
import { toggleState } from '../../components/platform/a11y';
import { useTheme } from '../../context/ThemeContext';
import type { TaskRecord } from '../../services/taskService';
import { AddTaskModal } from './AddTaskModal';
import { TaskDetailModal } from './TaskDetailModal';
import { TASK_FILTERS } from './taskList';
import { TaskRow } from './TaskRow';
import { useTaskList } from './useTaskList';

/**
 * Picks between two layouts: a bare loading view, or the full screen with list and dialogs. Both
 * hooks run before that choice, as React needs the same hook order on each render.
 */
export function TasksScreen() {
  const { colors } = useTheme();
  const list = useTaskList();
  // `editable` gates the floating button, the create button in the empty list and the mounting of
  // AddTaskModal. When it turns false the modal is unmounted, not just hidden, so state held
  // inside it is lost.
  const { editable, pages, detail, editor } = list;

  // This early return replaces everything, tabs and dialogs included. `list.reading` is the milder
  // case: it shows the same message inside an empty list and leaves the tabs usable.
  if (list.loading) {
    return (
      <View style={[styles.screen, { backgroundColor: colors.background }]}>
        <LoadingState message="Загрузка задач..." />
      </View>
    );
  }

  // The offline notice takes precedence over the load error, so the two never appear together.
  // With no rows, a failed load, a further page or a non-idle page status leaves the middle blank
  // rather than claiming there are no tasks. Tasks without an id are keyed by position, e.g.
  // `task-3`, so such a key follows the slot, not the task, when the order changes. `detail.task`
  // may be empty, hence the check before `statusAllowed`.
  return (
    <View style={[styles.screen, { backgroundColor: colors.background }]}>
      <Header title="Задачи" subtitle="Производственный план и цеха" />
      <View style={[styles.filters, { borderBottomColor: colors.border }]}>
        {TASK_FILTERS.map((f) => {
          const active = list.filter === f.key;
          return (
            <Pressable
              key={f.key}
              {...toggleState(active)}
              accessibilityLabel={f.label}
              onPress={() => list.setFilter(f.key)}
              style={[styles.filter, active && { borderBottomColor: colors.primary }]}
            >
              <Text numberOfLines={1} style={[styles.filterText, { color: active ? colors.primary : colors.textMuted }, active && styles.filterActive]}>
                {f.label}
              </Text>
            </Pressable>
          );
        })}
      </View>

      {list.offlineAt ? (
        <View style={styles.offline}>
          <OfflineNotice savedAt={list.offlineAt} onRetry={list.refresh} />
        </View>
      ) : null}
      <FlatList
        data={list.visibleTasks}
        keyExtractor={(item, index) => item.id ?? `task-${index}`}
        renderItem={({ item }: { item: TaskRecord }) => (
          <TaskRow task={item} canTick={list.statusAllowed(item)} colorMap={list.colorMap} onStatusChange={list.changeStatus} onOpen={list.openTask} />
        )}
        contentContainerStyle={styles.list}
        refreshControl={<RefreshControl refreshing={list.refreshing} onRefresh={list.refresh} tintColor={colors.primary} />}
        onEndReached={pages.more}
        onEndReachedThreshold={0.5}
        ListHeaderComponent={list.loadFailed && !list.offlineAt ? <LoadErrorNotice message="Не удалось загрузить задачи" onRetry={list.retry} /> : undefined}
        ListFooterComponent={<ListMoreFooter pages={pages} what="задачи" errorMessage="Не удалось загрузить следующие задачи" />}
        ListEmptyComponent={
          // Under a filter the next pages may still hold its tasks: "none" is said only of the whole list.
          list.reading ? (
            <LoadingState message="Загрузка задач..." />
          ) : list.loadFailed || pages.hasMore || pages.status !== 'idle' ? undefined : (
            <View style={styles.empty}>
              <Text style={styles.emptyIcon}>📋</Text>
              <Text style={[styles.emptyTitle, { color: colors.text }]}>Задач не найдено</Text>
              <Text style={[styles.emptyText, { color: colors.textMuted }]}>В этой категории задач пока нет</Text>
              {editable ? (
                <Pressable accessibilityRole="button" accessibilityLabel="Создать задачу" onPress={list.openNewTask} style={[styles.emptyButton, { backgroundColor: colors.primary }]}>
                  <Plus size={18} color={colors.primaryText} />
                  <Text style={[styles.emptyButtonText, { color: colors.primaryText }]}>Создать задачу</Text>
                </Pressable>
              ) : null}
            </View>
          )
        }
      />

      {editable ? (
        <Pressable accessibilityRole="button" accessibilityLabel="Новая задача" onPress={list.openNewTask} style={[styles.fab, { backgroundColor: colors.primary }]}>
          <Plus size={28} color={colors.primaryText} />
        </Pressable>
      ) : null}

      <TaskDetailModal
        task={detail.task}
        canChangeStatus={detail.task ? list.statusAllowed(detail.task) : false}
        visible={detail.visible}
        onClose={detail.close}
        onStatusChange={list.changeStatus}
        projectColorMap={list.colorMap}
        canEdit={editable}
        onEdit={list.editTask}
        onDelete={list.deleteTask}
      />
      {editable ? <AddTaskModal visible={editor.visible} taskToEdit={editor.task} onClose={editor.close} onTaskCreated={list.taskSaved} /> : null}
    </View>
  );
}

/**
 * The list's bottom padding of 110 lets the last row scroll clear of the floating button, which
 * reaches 24 + 60 = 84 above the bottom edge, leaving 26 spare. `flexGrow: 1` on the list content
 * gives the empty message full height to centre in. Each tab always has a 2-wide bottom border,
 * transparent until active, so selecting one changes colour without shifting the layout.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  filters: { flexDirection: 'row', paddingHorizontal: 8, borderBottomWidth: 1 },
  filter: { flexGrow: 1, alignItems: 'center', paddingHorizontal: 6, paddingVertical: 12, borderBottomWidth: 2, borderBottomColor: 'transparent' },
  filterText: { fontSize: 13, fontWeight: '600' },
  filterActive: { fontWeight: '800' },
  offline: { paddingTop: 10 },
  list: { padding: 16, paddingBottom: 110, gap: 10, flexGrow: 1 },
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
