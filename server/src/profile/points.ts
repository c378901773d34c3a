/*
 * Reckons a member's points for the current month and the bonus estimated from them. Points come
 * from two sources, events the member took part in and awards given directly, and both are turned
 * into the same entry shape so that one sort and one sum serve them. The value of an event comes
 * from a rule chosen by its type: the organisation's own, else the default, else the fallback.
 * Nothing is stored; each call reckons the month afresh.
 */
import type { DB } from '../db/database';
import { monthStartIn } from '../../../src/domain/zone';

/**
 * `points` is earned per participation; `exit` says whether it also adds one to the month's count
 * of exits.
 */
interface Rule {
  points: number;
  exit: boolean;
}

/** Points of one participation for organisations that set no rule of their own for a type. */
export const DEFAULT_POINT_RULES: Record<string, Rule> = {
  performance: { points: 10, exit: true },
  matinee: { points: 8, exit: true },
  gala_concert: { points: 10, exit: true },
  dress_rehearsal: { points: 6, exit: false },
  technical_run: { points: 4, exit: false },
  staging_rehearsal: { points: 4, exit: false },
  table_read: { points: 3, exit: false },
  stage_setup: { points: 3, exit: false },
  masterclass: { points: 5, exit: false },
  training: { points: 2, exit: false },
  tour_transfer: { points: 2, exit: false },
  fitting: { points: 1, exit: false },
  meeting: { points: 1, exit: false },
  class: { points: 2, exit: false },
};
/**
 * Used for an event type that neither the defaults nor the organisation's own rules name, so such
 * an event still earns 2 points.
 */
const FALLBACK_RULE: Rule = { points: 2, exit: false };

/** Answers that mean the member took part; pending, declined and absent earn nothing. */
export const TAKING_PART = ['acknowledged', 'confirmed', 'present', 'late'];

/**
 * One line of the points list. `total_points` is base plus extra; an award has no event, so its
 * `event_id` and `event_type` are null.
 */
export interface PointEntry {
  id: string;
  event_id: string | null;
  event_title: string;
  event_type: string | null;
  role_name: string | null;
  production_title: string | null;
  event_starts_at: string;
  base_points: number;
  extra_points: number;
  total_points: number;
}

export interface PointsSummary {
  show_points_balance_in_sidebar: boolean;
  show_bonus_estimate_in_sidebar: boolean;
  period_start: string;
  period_end: string;
  current_month_points: number;
  current_month_exits: number;
  point_value_rub: number;
  current_month_estimated_bonus: number;
  recent_entries: PointEntry[];
}

export const RECENT_ENTRIES = 10;

/** The member's points of the calendar month of `now` in the organisation's zone, up to `now`. */
export async function monthSummary(db: DB, orgId: string, userId: string, now: Date): Promise<PointsSummary> {
  // Throws when the organisation does not exist, before anything else is read.
  const org = await db.selectFrom('organizations').select(['show_points', 'show_bonus', 'point_value_rub', 'time_zone']).where('id', '=', orgId).executeTakeFirstOrThrow();
  // The month begins at local midnight: in a zone three hours ahead of UTC, March starts at 21:00
  // UTC on the last day of February.
  const from = monthStartIn(org.time_zone, now).toISOString();
  const to = now.toISOString();

  // A fresh map per call, so that the organisation's rows replace defaults by type without
  // altering the shared constant. A row giving `class` 3 points replaces the default 2, and the
  // other types keep theirs.
  const rules = new Map<string, Rule>(Object.entries(DEFAULT_POINT_RULES));
  const own = await db.selectFrom('point_rules').selectAll().where('organization_id', '=', orgId).execute();
  for (const r of own) rules.set(r.event_type, { points: r.points, exit: r.is_stage_exit === 1 });

  const participations = await db
    .selectFrom('event_attendees as a')
    .innerJoin('events as e', 'e.id', 'a.event_id')
    .leftJoin('productions as p', 'p.id', 'e.production_id')
    .leftJoin('event_roles as r', (join) => join.onRef('r.event_id', '=', 'a.event_id').onRef('r.user_id', '=', 'a.user_id'))
    .select(['e.id', 'e.title', 'e.event_type', 'e.starts_at', 'p.title as production_title', 'r.role_name', 'r.extra_points'])
    .where('a.user_id', '=', userId)
    .where('e.organization_id', '=', orgId)
    .where('e.is_cancelled', '=', 0)
    .where('a.attendance_status', 'in', TAKING_PART)
    .where('e.starts_at', '>=', from)
    .where('e.starts_at', '<=', to)
    .execute();

  const awards = await db
    .selectFrom('point_awards')
    .selectAll()
    .where('organization_id', '=', orgId)
    .where('user_id', '=', userId)
    .where('awarded_at', '>=', from)
    .where('awarded_at', '<=', to)
    .execute();

  // Counted as a side effect of the mapping below, so it is final only once `entries` is built;
  // awards never add to it.
  let exits = 0;
  const entries: PointEntry[] = participations.map((p) => {
    const rule = rules.get(p.event_type) ?? FALLBACK_RULE;
    if (rule.exit) exits += 1;
    const extra = p.extra_points ?? 0;
    return {
      id: `event:${p.id}`,
      event_id: p.id,
      event_title: p.title,
      event_type: p.event_type,
      role_name: p.role_name ?? null,
      production_title: p.production_title ?? null,
      event_starts_at: p.starts_at,
      base_points: rule.points,
      extra_points: extra,
      total_points: rule.points + extra,
    };
  });
  // Awards borrow the event fields: the reason stands in `role_name` and the time of the award in
  // `event_starts_at`, which places them among the events when sorted.
  for (const a of awards) {
    entries.push({
      id: `award:${a.id}`,
      event_id: null,
      event_title: a.title,
      event_type: null,
      role_name: a.reason,
      production_title: null,
      event_starts_at: a.awarded_at,
      base_points: a.points,
      extra_points: 0,
      total_points: a.points,
    });
  }
  // Newest first; entries of the same instant are ordered by id. The `event:` and `award:`
  // prefixes keep ids of the two sources apart.
  entries.sort((x, y) => (x.event_starts_at < y.event_starts_at ? 1 : x.event_starts_at > y.event_starts_at ? -1 : x.id.localeCompare(y.id)));

  // Summed over all entries, not just the recent ones returned. A performance at 10 with 2 extra
  // and an award of 5 make 17; at a point value of 20 the estimate is 340.
  const points = entries.reduce((sum, e) => sum + e.total_points, 0);
  return {
    show_points_balance_in_sidebar: org.show_points === 1,
    show_bonus_estimate_in_sidebar: org.show_bonus === 1,
    period_start: from,
    period_end: to,
    current_month_points: points,
    current_month_exits: exits,
    point_value_rub: org.point_value_rub,
    current_month_estimated_bonus: points * org.point_value_rub,
    recent_entries: entries.slice(0, RECENT_ENTRIES),
  };
}
