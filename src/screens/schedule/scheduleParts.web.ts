import { whenIdle } from '../../components/platform/idle';
import { lazyComponent, lazyDialog } from '../../components/platform/lazyComponent';

export const DatePickerModal = lazyDialog(() => import('../../components/DatePickerModal').then((m) => m.DatePickerModal), 'DatePickerModal');
export const DayScheduleView = lazyComponent(() => import('../../components/DayScheduleView').then((m) => m.DayScheduleView), 'DayScheduleView');
export const AddEventModal = lazyDialog(() => import('./AddEventModal').then((m) => m.AddEventModal), 'AddEventModal');
// The owner's schedule opens on the grid; the list (a child's first view) comes when idle or when chosen.
export const ScheduleListView = lazyComponent(() => import('./ScheduleListView').then((m) => m.ScheduleListView), 'ScheduleListView');
export const EventDetailModal = lazyDialog(() => import('./EventDetailModal').then((m) => m.EventDetailModal), 'EventDetailModal');
// Opened by those who may import a season, and rarely: it is not fetched ahead.
export const SeasonImportModal = lazyDialog(() => import('./SeasonImportModal').then((m) => m.SeasonImportModal), 'SeasonImportModal');

/** Fetched once the schedule is up, so that the first switch to the day or tap on an event is instant. */
export function preloadScheduleParts(): void {
  whenIdle([DayScheduleView, EventDetailModal, DatePickerModal, AddEventModal, ScheduleListView].map((part) => part.preload));
}

/** The day view's code, fetched if it is not yet. */
export const loadDayView = (): Promise<unknown> => DayScheduleView.preload();

/**
 * How long the day view waits before it is drawn out of sight (its code comes at the first idle moment): the
 * first reads come first, and a view chosen at once is not held up by it.
 */
export const DRAW_AHEAD_AFTER_MS = 2000;
