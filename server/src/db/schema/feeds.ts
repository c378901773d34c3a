import type { Generated } from 'kysely';

/** A member's private calendar subscription in one organisation: the address carries the token, the table its hash. */
export interface CalendarFeedsTable {
  user_id: string;
  organization_id: string;
  token_hash: string;
  created_at: string;
}

export interface FeedTables {
  calendar_feeds: CalendarFeedsTable;
  push_devices: PushDevicesTable;
  reminder_settings: ReminderSettingsTable;
  push_outbox: PushOutboxTable;
  push_tickets: PushTicketsTable;
}

export interface PushDevicesTable {
  /** The device's push address (a secret: never logged). */
  token: string;
  user_id: string;
  /** Hash of the sign-in token that registered it: that session's end drops the device. */
  session_hash: string;
  platform: string | null;
  /** Hash of the installation id the app sent with the token (null from older apps). */
  installation_hash: string | null;
  created_at: string;
  updated_at: string;
}

export type ReminderLead = 'none' | '1h' | '3h' | 'evening';

export interface ReminderSettingsTable {
  user_id: string;
  organization_id: string;
  lead: ReminderLead;
  updated_at: string;
}

export interface PushOutboxTable {
  id: Generated<number>;
  dedupe_key: string;
  user_id: string;
  /** "call_new", "call_changed", "event_cancelled" or "call_reminder". */
  kind: string;
  title: string;
  body: string;
  /** JSON object handed to the app with the notification. */
  data: string;
  attempts: Generated<number>;
  next_attempt_at: string;
  claimed_by: string | null;
  claimed_until: string | null;
  sent_at: string | null;
  failed_at: string | null;
  last_error: string | null;
  created_at: string;
}

/** A ticket of a message the push service took: its receipt is asked for after a while. */
export interface PushTicketsTable {
  receipt_id: string;
  outbox_id: number;
  token: string;
  check_after: string;
  checks: Generated<number>;
  created_at: string;
}
