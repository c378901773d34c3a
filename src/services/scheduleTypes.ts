// Schedule records as the server sends them. Only the named fields are read; the rest pass through.
import type { ReportTimingEntry } from '../domain/reportTiming';

// The shapes both sides share live in the domain module.
export type { EventAnswers, PersonAnswer } from '../domain/answers';
export type { BookedEvent, ConflictQuery, Conflicts as ScheduleConflicts } from '../domain/conflicts';
export type { EventRegister, RegisterMark, RegisterPerson } from '../domain/register';
export type { RepeatRule, SeriesScope } from '../domain/series';
export type { ReportTimingEntry };

/**
 * Each field may be missing or null, so a reader has to handle a room without a name or colour.
 */
export interface EventRoom {
  id?: string | null;
  name?: string | null;
  color_code?: string | null;
  /**
   * Lets further server fields through as `unknown`. The price is that a misspelled field name
   * still compiles here, and in the other records with such a signature, but reads as `unknown`.
   */
  [key: string]: unknown;
}

export interface EventProduction {
  id?: string | null;
  title?: string | null;
  color_code?: string | null;
  [key: string]: unknown;
}

export interface EventGroup {
  id?: string | null;
  name?: string | null;
  /**
   * Groups use `color`, whereas rooms and productions use `color_code`.
   */
  color?: string | null;
  [key: string]: unknown;
}

export interface EventAttendee {
  /**
   * People are keyed by `user_id`, not `id`; `attendee_ids` holds these values.
   */
  user_id?: string | null;
  name?: string | null;
  avatar_url?: string | null;
  attendance_status?: string | null;
  [key: string]: unknown;
}

/**
 * Carries references twice: as ids, which the editor sends back, and as the full records that the
 * views show. Only `id`, `title` and `starts_at` are certain to be there.
 */
export interface ScheduleEvent {
  id: string;
  title: string;
  event_type?: string | null;
  starts_at: string;
  ends_at?: string | null;
  notes?: string | null;
  /**
   * Null when the event has no room, and also when a compact reply lacks the room that `room_id`
   * names.
   */
  room?: EventRoom | null;
  room_id?: string | null;
  production?: EventProduction | null;
  production_id?: string | null;
  /**
   * Follows the order of `group_ids` but leaves out ids without a record, so the two may differ in
   * length: ids `gone` and `g1` give one group. Match by id, never by position. The same holds for
   * `attendees` and `attendee_ids`.
   */
  groups?: EventGroup[] | null;
  group_ids?: string[] | null;
  attendees?: EventAttendee[] | null;
  attendee_ids?: string[] | null;
  requires_calling?: boolean | null;
  staff_count?: number | null;
  confirmed_count?: number | null;
  is_cancelled?: boolean | null;
  /**
   * May be an empty string as well as null, since cancelling without a reason and restoring both
   * send an empty one.
   */
  cancel_reason?: string | null;
  /** The weekly series the event is a class of. */
  series_id?: string | null;
  [key: string]: unknown;
}

export interface Venue {
  id: string;
  name: string;
  kind?: string | null;
  color_code?: string | null;
  is_system?: boolean | null;
  city?: string | null;
  is_temporary?: boolean | null;
  tour_id?: string | null;
  tour_title?: string | null;
  position?: number | null;
  [key: string]: unknown;
}

export interface Production {
  id: string;
  title: string;
  project_type?: string | null;
  color_code?: string | null;
  start_date?: string | null;
  end_date?: string | null;
  premiere_date?: string | null;
  highlight_in_schedule?: boolean | null;
  [key: string]: unknown;
}

export interface TourVenue {
  id?: string | null;
  name?: string | null;
  city?: string | null;
  color_code?: string | null;
  [key: string]: unknown;
}

export interface Tour {
  id: string;
  title: string;
  start_date?: string | null;
  end_date?: string | null;
  city?: string | null;
  venue_name?: string | null;
  venues?: TourVenue[] | null;
  color_code?: string | null;
  show_venues_in_schedule?: boolean | null;
  status?: string | null;
  highlight_in_schedule?: boolean | null;
  [key: string]: unknown;
}

export interface OrgGroup {
  id: string;
  name: string;
  kind?: string | null;
  color?: string | null;
  [key: string]: unknown;
}

export interface OrgMember {
  user_id: string;
  email?: string | null;
  first_name?: string | null;
  last_name?: string | null;
  role?: string | null;
  avatar_url?: string | null;
  [key: string]: unknown;
}

export interface EventTypeRecord {
  /**
   * Matched by exact case against the system types, so `Performance` and `performance` are
   * different keys.
   */
  type_key: string;
  id?: string | null;
  name: string;
  emoji: string;
  color_code: string;
  description?: string | null;
  /**
   * Only a literal true lets the record's own colour win over a system colour in the active list.
   */
  is_custom?: boolean | null;
  /**
   * Only false switches a custom type off; null or a missing value counts as on.
   */
  is_active?: boolean | null;
  [key: string]: unknown;
}

/**
 * When several blocks hold the same `type_key`, the last item replaces the earlier ones whole,
 * without merging fields. An empty name or emoji falls back to the system type.
 */
export interface PredefinedBlockItem {
  type_key?: string | null;
  name?: string | null;
  emoji?: string | null;
  description?: string | null;
  [key: string]: unknown;
}

/**
 * Describes two alternative sources. A non-empty `active_event_types` decides alone; otherwise the
 * list is built from the enabled keys, looked up in the blocks and system types, followed by the
 * custom types.
 */
export interface EventTypeSettings {
  /**
   * An empty array counts as absent and leads to the built list, not to an organisation without
   * types.
   */
  active_event_types?: Partial<EventTypeRecord>[] | null;
  predefined_blocks?: { items?: PredefinedBlockItem[] | null; [key: string]: unknown }[] | null;
  /**
   * The order here is the order of the resulting list. A key found in neither the blocks nor the
   * system types is skipped.
   */
  enabled_event_types?: string[] | null;
  /**
   * Registered for labelling even when the active list decides, so that switched-off types keep
   * their names.
   */
  custom_event_types?: Partial<EventTypeRecord>[] | null;
  [key: string]: unknown;
}

/** The body of an event's creation or change; built by the editor. */
export type EventWritePayload = object;

export interface ReportSubstitution {
  role_name?: string | null;
  substitute_user_name?: string | null;
  original_user_name?: string | null;
  reason?: string | null;
  [key: string]: unknown;
}

export interface EventReport {
  status?: string | null;
  report_type?: string | null;
  first_bell_time?: string | null;
  second_bell_time?: string | null;
  third_bell_time?: string | null;
  actual_start_time?: string | null;
  actual_end_time?: string | null;
  delay_minutes?: number | null;
  delay_reason?: string | null;
  acts_and_intermissions?: ReportTimingEntry[] | null;
  substitutions?: ReportSubstitution[] | null;
  sound_notes?: string | null;
  light_notes?: string | null;
  stage_notes?: string | null;
  costume_notes?: string | null;
  general_notes?: string | null;
  conducted_by_name?: string | null;
  /** Who sent the report on and approved it, and when (ISO instants). */
  submitted_by_name?: string | null;
  submitted_at?: string | null;
  approved_by_name?: string | null;
  approved_at?: string | null;
  updated_at?: string | null;
  [key: string]: unknown;
}
