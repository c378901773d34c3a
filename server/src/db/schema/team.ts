/** An address asked to join an organisation; it becomes a membership when that address signs in. */
export interface InvitationsTable {
  id: string;
  organization_id: string;
  /** Trimmed and lower-cased. */
  email: string;
  is_child: number;
  /** The named role the member will have («Актёр»). */
  job_title: string | null;
  /** JSON object: module key → level. */
  permissions: string;
  /** JSON array of group ids. */
  group_ids: string;
  invited_by: string | null;
  created_at: string;
  /** When the letter last went out (re-sending is rate-limited). */
  sent_at: string;
  expires_at: string;
  accepted_at: string | null;
  /** The name a company list gave the person, for their profile at first sign-in. */
  full_name?: string | null;
}

export interface TeamTables {
  invitations: InvitationsTable;
}
