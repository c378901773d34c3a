// What the calendar views share: the grouping mode and the column entry.
import type { OrgGroup, Venue } from '../../services/scheduleService';
import type { TourVenueRecord } from '../../vocabulary';

export type GroupByMode = 'venues' | 'groups';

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
