// Labels, event types, display dates, schedule days and effective venues.
export {
  ALL_SYSTEM_EVENT_TYPES_MAP,
  CUSTOM_EVENT_LABEL,
  formatEventType,
  getEventTypeColor,
  getEventTypeEmoji,
  getRegisteredEventType,
  getSystemEventType,
  isCustomEventTypeKey,
  registerOrgEventTypes,
  type RegisteredEventType,
  type SystemEventType,
} from './eventTypes';
export {
  DEFAULT_STATUS_COLOR,
  formatPriority,
  formatProjectStatus,
  formatProjectType,
  formatStatus,
  getStatusColor,
  isCustomProjectTypeKey,
  PRIORITY_LABELS,
  PROJECT_STATUS_LABELS,
  PROJECT_TYPE_LABELS,
  STATUS_COLORS,
  STATUS_LABELS,
  WEEKDAY_ABBREVIATIONS,
} from './labels';
export { formatDate, formatMonthTitle, formatRussianFullDate, formatRussianWeekday, formatShortDate, formatTimeRange, parseIsoDate } from './dates';
export {
  type ActiveProject,
  formatDateKey,
  formatRussianDateRange,
  GENITIVE_MONTHS,
  getActiveProjectsForDate,
  getPaleColorTint,
  normalizeDateStr,
  type ProjectPeriodRecord,
} from './scheduleDates';
export { getEffectiveVenues, type TourRecordLike, type TourVenueRecord, type VenueRecordLike } from './effectiveVenues';
export { describeZone, deviceZone, type DeviceZone, formatUtcOffset, onOrganisationClock, phoneZone, type ZoneDifference, zoneDifference, zoneOffsetMinutes } from './timeZones';
export { countRu, pluralRu } from '../domain/plural';
export { dayKeyOfText, dayOfText, dayTextOf, dayTextOfKey } from './dayText';
export { editorWords, eventWords, type EventWords, isLessonType, isTeachingOrganisation } from './eventWords';
export { capitalizeWords, hasCyrillic, hasUuidPrefix, isWholeUuid, titleCaseKey, upperFirst } from './text';
