/** How many points one participation in an event of a type earns in an organisation. */
export interface PointRulesTable {
  organization_id: string;
  event_type: string;
  points: number;
  /** 1 when the participation counts as a stage appearance. */
  is_stage_exit: number;
}

/** The part a member plays in one event (a role in a performance), with the points it adds. */
export interface EventRolesTable {
  event_id: string;
  user_id: string;
  role_name: string;
  extra_points: number;
}

/** Points given by hand (an urgent cast replacement, a duty on tour), outside any event. */
export interface PointAwardsTable {
  id: string;
  organization_id: string;
  user_id: string;
  title: string;
  /** Shown under the title, as a role would be. */
  reason: string | null;
  points: number;
  /** ISO instant; the award counts in the month it falls in. */
  awarded_at: string;
  awarded_by: string | null;
  created_at: string;
}

/** A period when a member is not available. */
export interface AbsencesTable {
  id: string;
  organization_id: string;
  user_id: string;
  /** "filming", "sick_leave", "vacation", "external_project" or "other". */
  reason_type: string;
  title: string | null;
  /** Calendar days, "yyyy-MM-dd". */
  start_date: string;
  end_date: string;
  is_all_day: number;
  /** "HH:MM" when not all day. */
  start_time: string | null;
  end_time: string | null;
  notes: string | null;
  created_at: string;
  updated_at: string;
}

/** A badge an organisation hands out to its pupils. */
export interface BadgesTable {
  id: string;
  organization_id: string;
  name: string;
  /** An emoji. */
  icon: string;
  category: string;
  description: string | null;
  position: number;
  created_at: string;
}

/** One badge awarded to one member. */
export interface MemberBadgesTable {
  id: string;
  organization_id: string;
  badge_id: string;
  user_id: string;
  reason: string | null;
  awarded_by: string | null;
  /** A calendar day or an ISO instant. */
  awarded_at: string;
  created_at: string;
}

export interface ProfileTables {
  point_rules: PointRulesTable;
  event_roles: EventRolesTable;
  point_awards: PointAwardsTable;
  absences: AbsencesTable;
  badges: BadgesTable;
  member_badges: MemberBadgesTable;
}
