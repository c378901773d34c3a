/*
 * Row shapes for undoable season imports, queued letters and report recipients; TransferTables
 * maps them to their table names for Kysely's typed queries.
 */
import type { Generated } from 'kysely';

export interface ImportBatchesTable {
  id: string;
  organization_id: string;
  /** "season". */
  kind: string;
  created_by: string | null;
  row_count: number;
  created_at: string;
  undone_at: string | null;
}

/**
 * The pair is the primary key, and deleting either the batch or the event deletes this link.
 */
export interface ImportedEventsTable {
  batch_id: string;
  event_id: string;
}

export interface MailOutboxTable {
  id: Generated<number>;
  /**
   * Unique across the table, so one letter planned twice cannot become two rows.
   */
  dedupe_key: string;
  organization_id: string | null;
  /** The company import or the report approval the letter belongs to. */
  batch_id: string | null;
  /** "invitation" or "report". */
  kind: string;
  recipient: string;
  subject: string;
  text_body: string;
  html_body: string | null;
  /** JSON array of { filename, content_type, base64 }. */
  attachments: string | null;
  attempts: Generated<number>;
  /**
   * Optional on insert: the column defaults to 8, as attempts does to 0.
   */
  max_attempts: Generated<number>;
  next_attempt_at: string;
  claimed_by: string | null;
  claimed_until: string | null;
  sent_at: string | null;
  failed_at: string | null;
  last_error: string | null;
  created_at: string;
}

export interface ReportRecipientsTable {
  id: string;
  organization_id: string;
  email: string | null;
  /**
   * Names a group instead of a single address; deleting that group deletes the row.
   */
  group_id: string | null;
  created_at: string;
}

export interface TransferTables {
  import_batches: ImportBatchesTable;
  imported_events: ImportedEventsTable;
  mail_outbox: MailOutboxTable;
  report_recipients: ReportRecipientsTable;
}
