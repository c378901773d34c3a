// What a spreadsheet import shows before anything is written: a company list's people, a season's events.
import type { Conflicts } from './conflicts';
import type { Level } from './permissions';

export interface CompanyRow {
  line: number;
  name: string | null;
  email: string;
  role: 'member' | 'child';
  job_title: string | null;
  groups: string[];
  permissions: Partial<Record<string, Level>>;
}

export interface CompanyPreview {
  rows: number;
  to_invite: CompanyRow[];
  errors: { line: number; name: string | null; email: string; reasons: string[] }[];
  existing: { line: number; name: string | null; email: string; status: 'member' | 'invited' }[];
  /** Services the file names that the organisation lacks: they may be created with the import. */
  unknown_groups: string[];
}

/** A row of a season's sheet as the event it would become. */
export interface SeasonEvent {
  title: string;
  event_type: string;
  type_name: string;
  starts_at: string;
  ends_at: string;
  room_id: string | null;
  venue: string | null;
  production_id: string | null;
  production: string | null;
  group_ids: string[];
  groups: string[];
  attendee_ids: string[];
  people: string[];
  notes: string | null;
}

export interface SeasonPreview {
  rows: number;
  events: { line: number; event: SeasonEvent; conflicts: Conflicts; in_file: { line: number; title: string; reason: string }[] }[];
  errors: { line: number; reasons: string[] }[];
  /** Rows that collide with something. */
  with_conflicts: number;
}
