import type { ColumnType, Generated } from 'kysely';


import type { CallboardTables } from './schema/callboard';
import type { FeedTables } from './schema/feeds';
import type { ProfileTables } from './schema/profile';
import type { ScheduleTables } from './schema/schedule';
import type { SessionTables } from './schema/sessions';
import type { TasksTables } from './schema/tasks';
import type { TeamTables } from './schema/team';
import type { TransferTables } from './schema/transfer';

/** A nullable column that inserts may leave out. */
type Optional<T> = ColumnType<T | null, T | null | undefined, T | null>;

/** Booleans are stored as 0/1 integers; dates as ISO 8601 texts; JSON as text. */
export type Bool = number;

export interface UsersTable {
  id: string;
  email: string;
  first_name: string | null;
  last_name: string | null;
  phone: string | null;
  job_title: string | null;
  avatar_url: string | null;
  privacy_policy_accepted: Bool;
  marketing_emails_accepted: Bool;
  last_org_id: string | null;
  created_at: string;
}

export interface OtpCodesTable {
  id: Generated<number>;
  email: string;
  code_hash: string;
  expires_at: number;
  attempts: number;
  consumed: Bool;
  created_at: number;
  client: string | null;
}

/** Wrong guesses at one code from one client. */
export interface OtpTriesTable {
  code_id: number;
  client: string;
  tries: number;
}

export interface SessionsTable {
  token_hash: string;
  user_id: string;
  active_org_id: string | null;
  created_at: string;
  revoked: Bool;
  /** ISO instant after which the token is refused (a switch ends the previous one after a grace); null: no end set. */
  ends_at: string | null;
}

export interface ConsentsTable {
  id: Generated<number>;
  user_id: string;
  kind: string;
  version: string;
  accepted: Bool;
  created_at: string;
}

export interface OrganizationsTable {
  id: string;
  name: string;
  organization_type: string;
  city: string | null;
  show_points: Bool;
  show_bonus: Bool;
  point_value_rub: number;
  /** IANA zone of the organisation's local days. */
  time_zone: Generated<string>;
  short_name: string | null;
  created_at: string;
  /** Raised by every write that changes what the schedule window shows. */
  schedule_version: Generated<number>;
}

export interface RolesTable {
  id: string;
  organization_id: string;
  name: string;
  /** JSON object: module key → "view" | "edit" | "no_access". */
  permissions: string;
}

export interface MembershipsTable {
  organization_id: string;
  user_id: string;
  /** "owner", "admin" or "member"; owner roles have every right. */
  role: string;
  role_id: string | null;
  job_title: string | null;
  is_child: Bool;
  joined_at: string;
  /** JSON object of the member's own module levels, over the role's; null: the role's alone. */
  permissions: string | null;
}

export interface GroupsTable {
  id: string;
  organization_id: string;
  name: string;
  kind: string;
  color: string;
  position: number;
  archived: Generated<Bool>;
}

export interface GroupMembersTable {
  group_id: string;
  user_id: string;
}

export interface VenuesTable {
  id: string;
  organization_id: string;
  name: string;
  kind: string;
  color_code: string | null;
  is_system: Bool;
  position: number;
  archived: Generated<Bool>;
}

export interface ProductionsTable {
  id: string;
  organization_id: string;
  title: string;
  project_type: string;
  status: string;
  color_code: string | null;
  author_director: string | null;
  description: string | null;
  start_date: string | null;
  end_date: string | null;
  premiere_date: string | null;
  highlight_in_schedule: Bool;
  position: number;
  created_at: string;
}

export interface ToursTable {
  id: string;
  organization_id: string;
  title: string;
  city: string | null;
  venue_name: string | null;
  start_date: string | null;
  end_date: string | null;
  color_code: string | null;
  status: string;
  show_venues_in_schedule: Bool;
  highlight_in_schedule: Bool;
  created_at: string;
}

export interface TourVenuesTable {
  id: string;
  tour_id: string;
  name: string;
  city: string | null;
  color_code: string | null;
  position: number;
}

export interface EventsTable {
  id: string;
  organization_id: string;
  title: string;
  event_type: string;
  starts_at: string;
  ends_at: string;
  notes: string | null;
  /** A venue id or the id of a tour's venue. */
  room_id: string | null;
  production_id: string | null;
  requires_calling: Bool;
  staff_count: number | null;
  confirmed_count: number;
  is_cancelled: Bool;
  cancel_reason: string | null;
  created_by: string | null;
  created_at: string;
  updated_at: string;
  /** The weekly series the event is an occurrence of. */
  series_id?: string | null;
  /** Whole minutes from start to end, rounded up: bounds the window read's start from below. */
  length_minutes: number;
}

export interface EventSeriesTable {
  id: string;
  organization_id: string;
  /** "2,4": ISO weekdays, 1 Monday. */
  weekdays: string;
  every_weeks: number;
  start_day: string;
  until_day: string | null;
  count: number | null;
  created_by: string | null;
  created_at: string;
  /** The first series of a split one (null: this is the first); every part of it shares the origin. */
  origin_id: string | null;
}

/** Days the organisation does not work («Каникулы»), both ends included. */
export interface OrgDaysOffTable {
  id: string;
  organization_id: string;
  title: string;
  start_date: string;
  end_date: string;
  created_at: string;
}

/** When those who had not answered an event's call were last reminded. */
export interface EventRemindersTable {
  event_id: string;
  reminded_at: string;
}

export interface EventGroupsTable {
  event_id: string;
  group_id: string;
  position: number;
}

/** Members called to an event by name; their participation also earns points. */
export interface EventAttendeesTable {
  event_id: string;
  user_id: string;
  attendance_status: string;
  position: number;
  /** When the member first saw the call on the callboard. */
  seen_at: Optional<string>;
}

export interface PagesTable {
  slug: string;
  title: string;
  content: string;
  updated_at: string;
}

export interface CoreTables {
  users: UsersTable;
  otp_codes: OtpCodesTable;
  otp_tries: OtpTriesTable;
  sessions: SessionsTable;
  consents: ConsentsTable;
  organizations: OrganizationsTable;
  roles: RolesTable;
  memberships: MembershipsTable;
  groups: GroupsTable;
  group_members: GroupMembersTable;
  venues: VenuesTable;
  productions: ProductionsTable;
  tours: ToursTable;
  tour_venues: TourVenuesTable;
  events: EventsTable;
  event_groups: EventGroupsTable;
  event_attendees: EventAttendeesTable;
  event_reminders: EventRemindersTable;
  event_series: EventSeriesTable;
  org_days_off: OrgDaysOffTable;
  pages: PagesTable;
}

export interface Database extends CoreTables, ScheduleTables, TasksTables, CallboardTables, ProfileTables, SessionTables, TeamTables, FeedTables, TransferTables {}
