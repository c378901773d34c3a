/** The organisation an onboarding request created, under the key the app sent with it. */
export interface OnboardingRequestsTable {
  user_id: string;
  idempotency_key: string;
  organization_id: string;
  created_at: string;
}

export interface SessionTables {
  onboarding_requests: OnboardingRequestsTable;
}
