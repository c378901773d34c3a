// The parts of the schedule that its first view does not draw: the web build fetches them lazily
// (scheduleParts.web.ts); phones load one bundle.
export { DatePickerModal } from '../../components/DatePickerModal';
export { DayScheduleView } from '../../components/DayScheduleView';
export { AddEventModal } from './AddEventModal';
export { ScheduleListView } from './ScheduleListView';
export { EventDetailModal } from './EventDetailModal';
export { SeasonImportModal } from './SeasonImportModal';

export function preloadScheduleParts(): void {}

export const loadDayView = (): Promise<unknown> => Promise.resolve();

/** How long the day view waits before it is drawn out of sight: at the first idle moment here. */
export const DRAW_AHEAD_AFTER_MS = 0;
