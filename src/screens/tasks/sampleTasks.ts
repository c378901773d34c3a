/*
 * Supplies the tasks for use without an organisation: a generated set of samples, and the overlay
 * that holds the user's own changes to them. The samples are built anew on each call, so changes
 * belong in the overlay and not in the returned array.
 */
import { createDeviceOverlay } from '../../services/deviceOverlay';
import type { TaskRecord } from '../../services/taskService';

/** Tasks a user without an organisation saved, changed or deleted: they stay on the device until the app restarts. */
export const DEVICE_TASKS = createDeviceOverlay<TaskRecord>();

/**
 * In milliseconds: 60 × 60 × 1000.
 */
const HOUR = 3600000;

/** The demo mode's tasks, laid out around the moment of loading. */
export function generateSampleTasks(now: Date = new Date()): TaskRecord[] {
  // Offsets may be negative. With now at 12:00 UTC on 1 May, at(48 * HOUR) gives 12:00 UTC on 3
  // May and at(-24 * HOUR) the same time on 30 April.
  const at = (offsetMs: number) => new Date(now.getTime() + offsetMs).toISOString();
  const created = now.toISOString();
  // The ids are the same on each call, so a change recorded under an id still finds its task.
  return [
    {
      id: '1',
      title: 'Эскизы костюмов ко второму акту',
      description: 'Согласовать с художником эскизы бальных платьев и костюмов гостей для второго акта.',
      status: 'in_progress',
      priority: 'high',
      production_title: 'Вишневый сад',
      due_date: at(48 * HOUR),
      created_at: created,
    },
    {
      id: '2',
      title: 'Проверить радиомикрофоны',
      description: 'Перед генеральной репетицией заменить батареи и проверить все радиомикрофоны.',
      status: 'todo',
      priority: 'urgent',
      production_title: 'Вишневый сад',
      due_date: at(0),
      created_at: created,
    },
    {
      id: '3',
      title: 'Заказать дым-машину',
      description: 'Заказать у прокатчика дополнительную дым-машину для сцены в лесу.',
      status: 'done',
      priority: 'medium',
      production_title: 'Новогодняя сказка',
      due_date: at(-24 * HOUR),
      created_at: created,
    },
    {
      id: '4',
      title: 'Распечатать партитуры',
      description: 'Распечатать партитуры для оркестра к началу сводных репетиций.',
      status: 'todo',
      priority: 'low',
      created_at: created,
    },
  ];
}
