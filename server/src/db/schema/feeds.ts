/** A member's private calendar subscription in one organisation: the address carries the token, the table its hash. */
export interface CalendarFeedsTable {
  user_id: string;
  organization_id: string;
  token_hash: string;
  created_at: string;
}

export interface FeedTables {
  calendar_feeds: CalendarFeedsTable;
}
