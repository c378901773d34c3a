// What a planned event collides with: its venue already taken, its people booked elsewhere, their declared
// absences. Said, never refused: a manager may double-book on purpose.
import { addDays, dayIn, instantIn } from './zone';

export interface ConflictQuery {
  starts_at: string;
  ends_at: string;
  room_id?: string | null;
  attendee_ids?: readonly string[];
  group_ids?: readonly string[];
  /** The event itself, when it is being changed. */
  exclude_event_id?: string | null;
}

export interface BookedEvent {
  event_id: string;
  title: string;
  starts_at: string;
  ends_at: string;
  room_name: string | null;
}

export interface Conflicts {
  venue: BookedEvent[];
  people: (BookedEvent & { user_id: string; name: string })[];
  absences: {
    absence_id: string;
    user_id: string;
    name: string;
    reason_type: string;
    title: string | null;
    start_date: string;
    end_date: string;
    is_all_day: boolean;
    start_time: string | null;
    end_time: string | null;
  }[];
}

export const NO_CONFLICTS: Conflicts = { venue: [], people: [], absences: [] };

export const hasConflicts = (c: Conflicts): boolean => c.venue.length + c.people.length + c.absences.length > 0;

/** Two periods share a moment; one ending as the other starts does not. */
export const overlaps = (aStart: number, aEnd: number, bStart: number, bEnd: number): boolean => aStart < bEnd && bStart < aEnd;

/** A declared absence as stored: days, and hours of each day when not all day. */
export interface AbsencePeriod {
  start_date: string;
  end_date: string;
  is_all_day: number | boolean;
  start_time: string | null;
  end_time: string | null;
}

/** Whether a declared absence (days, and hours when not all day, in the zone) overlaps the period. */
export function absenceOverlaps(zone: string, a: AbsencePeriod, starts: number, ends: number): boolean {
  const firstDay = dayIn(zone, starts);
  const lastDay = dayIn(zone, ends - 1);
  if (a.start_date > lastDay || a.end_date < firstDay) return false;
  if (a.is_all_day === 1 || a.is_all_day === true || !a.start_time || !a.end_time) return true;
  // A timed absence holds those hours on each of its days.
  const [sh, sm] = a.start_time.split(':').map(Number);
  const [eh, em] = a.end_time.split(':').map(Number);
  for (let d = a.start_date > firstDay ? a.start_date : firstDay; d <= a.end_date && d <= lastDay; d = addDays(d, 1)) {
    if (overlaps(instantIn(zone, d, sh, sm).getTime(), instantIn(zone, d, eh, em).getTime(), starts, ends)) return true;
  }
  return false;
}
