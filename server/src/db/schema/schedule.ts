/** The report that the stage management keeps of one performance or rehearsal (one per event). */
export interface EventReportsTable {
  event_id: string;
  organization_id: string;
  /** "draft", "submitted" or "approved". */
  status: string;
  /** "performance" or "rehearsal". */
  report_type: string;
  first_bell_time: string | null;
  second_bell_time: string | null;
  third_bell_time: string | null;
  actual_start_time: string | null;
  actual_end_time: string | null;
  delay_minutes: number;
  delay_reason: string | null;
  /** JSON list of timing entries (acts and intervals, in order). */
  acts_and_intermissions: string;
  /** JSON list of cast substitutions. */
  substitutions: string;
  sound_notes: string | null;
  light_notes: string | null;
  stage_notes: string | null;
  costume_notes: string | null;
  general_notes: string | null;
  conducted_by_name: string | null;
  conducted_by: string | null;
  submitted_by: string | null;
  submitted_at: string | null;
  approved_by: string | null;
  approved_at: string | null;
  created_at: string;
  updated_at: string;
}

/** How an organisation's event types are set up; organisations without a row get the default set. */
export interface OrgEventTypeSettingsTable {
  organization_id: string;
  /**
   * "resolved": the settings read answers with the finished list of active types;
   * "blocks": it answers with the grouped system types, the enabled keys and the own types, and the app resolves them.
   */
  layout: string;
  /** JSON list of the system type keys switched on, in the organisation's order. */
  enabled_event_types: string;
  updated_at: string;
}

/** Event types an organisation defined itself. */
export interface OrgEventTypesTable {
  id: string;
  organization_id: string;
  type_key: string;
  name: string;
  emoji: string;
  color_code: string;
  description: string | null;
  is_active: number;
  position: number;
  created_at: string;
}

export interface ScheduleTables {
  event_reports: EventReportsTable;
  org_event_type_settings: OrgEventTypeSettingsTable;
  org_event_types: OrgEventTypesTable;
}
