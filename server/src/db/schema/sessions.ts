/** The organisation an onboarding request created, under the key the app sent with it. */
export interface OnboardingRequestsTable {
  user_id: string;
  idempotency_key: string;
  organization_id: string;
  created_at: string;
}

/** A single-use ticket that opens the live stream for a session (hashed, short-lived). */
export interface StreamTicketsTable {
  ticket_hash: string;
  token_hash: string;
  expires_at: string;
}

export interface SessionTables {
  onboarding_requests: OnboardingRequestsTable;
  stream_tickets: StreamTicketsTable;
}
