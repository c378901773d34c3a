import { useCallback, useMemo, useState } from 'react';

import { showAlert } from '../../components/platform/alert';
import { usePullRefresh } from '../../components/usePullRefresh';
import { useAuth } from '../../context/AuthContext';
import { useProjects } from '../../data/projects';
import { morePagesOf, offlineSince } from '../../data/queryStatus';
import { tasksOf, useDeleteTask, useTaskPages, useTaskStatus } from '../../data/tasks';
import type { TaskRecord } from '../../services/taskService';
import { DEVICE_TASKS, generateSampleTasks } from './sampleTasks';
import { colorMapOf, filterTasks, mayChangeStatus, type TaskFilter } from './taskList';

const messageOf = (error: unknown, fallback: string) => (error instanceof Error && error.message ? error.message : fallback);

/** The task list: the server's pages (or the samples without an organisation), the filter, the open card and the editor. */
export function useTaskList() {
  const { activeOrg, canEdit, user } = useAuth();
  const userId = user?.id;
  const orgId = activeOrg?.organization_id ?? null;
  const editable = canEdit('tasks');

  const [filter, setFilter] = useState<TaskFilter>('all');
  const [selected, setSelected] = useState<TaskRecord | null>(null);
  const [detailVisible, setDetailVisible] = useState(false);
  const [editorVisible, setEditorVisible] = useState(false);
  const [taskToEdit, setTaskToEdit] = useState<TaskRecord | null>(null);

  // The server gives the tasks a page at a time; the end of the list asks for the next one.
  const read = useTaskPages(orgId !== null);
  const pages = morePagesOf(read);
  const projects = useProjects(orgId !== null);
  const colorMap = useMemo(() => colorMapOf(projects.data ?? []), [projects.data]);
  const statusWrite = useTaskStatus();
  const deletion = useDeleteTask();

  // Without an organisation (demo mode) the samples show, with what was changed on the device.
  const [demoVersion, setDemoVersion] = useState(0);
  const demoTasks = useMemo(() => {
    void demoVersion;
    DEVICE_TASKS.ownedBy(userId);
    return DEVICE_TASKS.apply(generateSampleTasks(new Date()));
  }, [demoVersion, userId]);
  const demoChanged = () => setDemoVersion((v) => v + 1);

  const serverTasks = useMemo(() => tasksOf(read.data), [read.data]);
  const tasks = orgId ? serverTasks : demoTasks;
  // The whole screen waits for the first read only; after it (another organisation, say) the list says so alone.
  const [firstSettled, setFirstSettled] = useState(false);
  if (!firstSettled && (orgId === null || !read.isPending)) setFirstSettled(true);
  const loading = orgId !== null && read.isPending && !firstSettled;
  const reading = orgId !== null && read.isPending;
  const loadFailed = orgId !== null && read.isError && !read.isFetchNextPageError;
  // A next page that failed is the footer's to say, not a sign that the list shown is an old copy.
  const offlineAt = orgId && !read.isFetchNextPageError ? offlineSince(read) : null;
  const refetchAll = useCallback(async () => {
    if (!orgId) {
      setDemoVersion((v) => v + 1);
      return;
    }
    await Promise.all([read.refetch(), projects.refetch()]);
  }, [orgId, read, projects]);
  const { refreshing, refresh } = usePullRefresh(refetchAll);

  const changeStatus = (task: TaskRecord, status: string) => {
    setSelected((s) => (s && s.id === task.id ? { ...s, status } : s));
    if (!task.id) return;
    if (!orgId) {
      DEVICE_TASKS.patch(task.id, { status });
      demoChanged();
      return;
    }
    // The list shows the change first; a refusal is reported and the server's list read again.
    statusWrite.mutate({ id: task.id, status }, { onError: (error) => showAlert('Ошибка', messageOf(error, 'Не удалось изменить статус задачи')) });
  };

  const openTask = (task: TaskRecord) => {
    setSelected(task);
    setDetailVisible(true);
  };

  const deleteTask = (task: TaskRecord) => {
    showAlert('Удаление задачи', `Вы уверены, что хотите удалить задачу «${task.title ?? ''}»?`, [
      { text: 'Отмена', style: 'cancel' },
      {
        text: 'Удалить',
        style: 'destructive',
        onPress: () => {
          setDetailVisible(false);
          if (!task.id) return;
          if (!orgId) {
            DEVICE_TASKS.remove(task.id);
            demoChanged();
            return;
          }
          deletion.mutate(task.id, { onError: (error) => showAlert('Ошибка', messageOf(error, 'Не удалось удалить задачу')) });
        },
      },
    ]);
  };

  const editTask = (task: TaskRecord) => {
    setDetailVisible(false);
    setTaskToEdit(task);
    setEditorVisible(true);
  };

  const openNewTask = () => {
    setTaskToEdit(null);
    setEditorVisible(true);
  };

  const closeEditor = () => {
    setEditorVisible(false);
    setTaskToEdit(null);
  };

  const taskSaved = (task: TaskRecord, isEdit: boolean) => {
    if (isEdit) setSelected((s) => (s && s.id === task.id ? { ...s, ...task } : s));
    if (!orgId) {
      DEVICE_TASKS.save(isEdit ? { ...tasks.find((t) => t.id === task.id), ...task } : task);
      demoChanged();
    }
  };

  const visibleTasks = useMemo(() => filterTasks(tasks, filter), [tasks, filter]);
  // The open card follows the list, so that a reload after a refusal shows the server's state there too.
  const shownTask = selected ? (tasks.find((t) => t.id === selected.id) ?? selected) : null;
  const statusAllowed = (task: TaskRecord) => mayChangeStatus(task, { editable, userId: user?.id, local: !orgId });

  return {
    editable,
    filter,
    setFilter,
    visibleTasks,
    colorMap,
    pages,
    loading,
    reading,
    loadFailed,
    offlineAt,
    retry: () => void read.refetch(),
    refreshing,
    refresh,
    statusAllowed,
    changeStatus,
    openTask,
    detail: { task: shownTask, visible: detailVisible, close: () => setDetailVisible(false) },
    editor: { visible: editorVisible, task: taskToEdit, close: closeEditor },
    deleteTask,
    editTask,
    openNewTask,
    taskSaved,
  };
}
