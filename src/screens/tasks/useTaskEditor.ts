import { useCallback, useMemo, useRef, useState } from 'react';

import { closeKeepingTyped, hasTypedText } from '../../components/form/discard';
import { showAlert } from '../../components/platform/alert';
import { useAuth } from '../../context/AuthContext';
import { useOrgGroups, useOrgMembers, useProductions, useTours } from '../../data/schedule';
import { useSaveTask } from '../../data/tasks';
import type { TaskRecord } from '../../services/taskService';
import { makeSampleSchedule } from '../schedule/sampleSchedule';
import { adultMembers, buildTaskSave, initialForm, mergeCreated, mergeEdited, type TaskForm, type TaskOptions } from './taskForm';

const EMPTY_OPTIONS: TaskOptions = { productions: [], tours: [], groups: [], members: [] };

interface TaskEditorInput {
  visible: boolean;
  onClose: () => void;
  taskToEdit?: TaskRecord | null;
  onTaskCreated: (task: TaskRecord, isEdit: boolean) => void;
}

/** The task form: filled anew at each opening, its choices from the schedule's lists, its save. */
export function useTaskEditor({ visible, onClose, taskToEdit, onTaskCreated }: TaskEditorInput) {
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

  return { user, isEdit, form, update, options, saving, requestClose, save: handleSave };
}
