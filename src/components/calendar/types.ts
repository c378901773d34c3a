// What the calendar views share: the grouping mode and the column entry.
import type { OrgGroup, Production, ScheduleEvent, Tour, Venue } from '../../services/scheduleService';
import type { TourVenueRecord } from '../../vocabulary';

export type GroupByMode = 'venues' | 'groups';

/** What the grid and the day view are both handed by the schedule screen. */
export interface CalendarViewProps<E extends ScheduleEvent = ScheduleEvent> {
  events: readonly E[];
  venues: readonly Venue[];
  groups: readonly OrgGroup[];
  productions?: readonly Production[];
  tours?: readonly Tour[];
  onSelectEvent: (event: E) => void;
  onOpenDatePicker: () => void;
  onRefresh?: () => void;
  refreshing?: boolean;
}

/** One column of the grid and of the day view. */
export interface ColumnEntry {
  id: string;
  name: string;
  color: string;
  rawVenue?: Venue | TourVenueRecord;
  rawGroup?: OrgGroup;
  isNoVenue?: boolean;
  isNoGroup?: boolean;
}
