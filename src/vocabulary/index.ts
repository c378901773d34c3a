// Labels, event types, display dates, schedule days and effective venues. Only what is imported from here is
// named: the bundles carry each name of this module (and every module it names) on the first load.
export {
  ALL_SYSTEM_EVENT_TYPES_MAP,
  formatEventType,
  getEventTypeColor,
  getEventTypeEmoji,
  registerOrgEventTypes,
  type RegisteredEventType,
  type SystemEventType,
} from './eventTypes';
export { formatPriority, formatProjectStatus, formatProjectType, formatStatus, getStatusColor } from './labels';
export { formatDate, formatMonthTitle, formatRussianFullDate, formatRussianWeekday, formatShortDate, formatTimeRange, parseIsoDate } from './dates';
export {
  type ActiveProject,
  formatDateKey,
  formatRussianDateRange,
  getActiveProjectsForDate,
  getPaleColorTint,
  normalizeDateStr,
  type ProjectPeriodRecord,
} from './scheduleDates';
export { getEffectiveVenues, type TourRecordLike, type TourVenueRecord, type VenueRecordLike } from './effectiveVenues';
export { describeZone, type DeviceZone, formatUtcOffset, onOrganisationClock, phoneZone, type ZoneDifference, zoneDifference, zoneOffsetMinutes } from './timeZones';
export { countRu } from '../domain/plural';
export { dayKeyOfText, dayOfText, dayTextOf } from './dayText';
export { capitalizeWords } from './text';
