import type { ColumnType } from 'kysely';

/**
 * The call sheet's own data for one member's call to one event.
 * Whether a member is called, and their answer, live in `event_attendees` (the event's list of people called by name);
 * this row adds what the stage management writes on the call sheet and the details of the answer.
 */
export interface CallsTable {
  id: string;
  organization_id: string;
  event_id: string;
  user_id: string;
  /** ISO instant when the member must be present; the event's start when missing. */
  call_time: string | null;
  role_in_event: string | null;
  notes: string | null;
  acknowledged_at: string | null;
  declined_at: string | null;
  decline_reason: string | null;
  created_at: string;
  updated_at: string;
}

/** An order or notice of an organisation to all its members. */
export interface AnnouncementsTable {
  id: string;
  organization_id: string;
  title: string;
  content: string;
  /** "order", "urgent", "safety", "casting", "creative", "tech" or "general". */
  category: string;
  /** "normal", "important" or "urgent". */
  priority: string;
  is_pinned: number;
  is_archived: number;
  requires_confirmation: number;
  /** "yyyy-MM-dd" or an ISO instant. */
  confirmation_deadline: string | null;
  author_id: string | null;
  /** "all" members, chosen "groups" or chosen "people". */
  audience: ColumnType<string, string | undefined, string>;
  created_at: string;
  updated_at: string;
}

export interface AnnouncementRecipientGroupsTable {
  announcement_id: string;
  group_id: string;
}

export interface AnnouncementRecipientUsersTable {
  announcement_id: string;
  user_id: string;
}

/** Documents attached to an announcement, in their order. */
export interface AnnouncementAttachmentsTable {
  id: string;
  announcement_id: string;
  name: string | null;
  /** An http(s) address. */
  url: string;
  position: number;
}

/** A member's confirmation of having read an announcement. */
export interface AnnouncementConfirmationsTable {
  announcement_id: string;
  user_id: string;
  read_at: string;
  confirmed_at: string;
  note: string | null;
}

export interface CallboardTables {
  calls: CallsTable;
  announcements: AnnouncementsTable;
  announcement_attachments: AnnouncementAttachmentsTable;
  announcement_confirmations: AnnouncementConfirmationsTable;
  announcement_recipient_groups: AnnouncementRecipientGroupsTable;
  announcement_recipient_users: AnnouncementRecipientUsersTable;
}
