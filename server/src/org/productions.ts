/*
 * Turns a stored production row into the object given to the app, field by field, so a new column
 * stays out until it is listed here.
 */
import type { ProductionsTable } from '../db/types';
import { bool } from '../http';

/** A production as the app reads it. */
export function productionRecord(p: ProductionsTable) {
  return {
    id: p.id,
    organization_id: p.organization_id,
    title: p.title,
    project_type: p.project_type,
    status: p.status,
    color_code: p.color_code,
    author_director: p.author_director,
    description: p.description,
    start_date: p.start_date,
    end_date: p.end_date,
    premiere_date: p.premiere_date,
    highlight_in_schedule: bool(p.highlight_in_schedule),
    position: p.position,
  };
}
