// The venue list of a shown period: the organisation's venues with the venues of running tours put in.
import { formatDateKey, normalizeDateStr } from './scheduleDates';

/**
 * Besides id, the merge looks only at is_system and kind. The venue objects themselves are
 * returned, not copies, so extra fields survive and callers share them.
 */
export interface VenueRecordLike {
  id: string;
  name: string;
  kind?: string | null;
  color_code?: string | null;
  is_system?: boolean | null;
  [key: string]: unknown;
}

export interface TourRecordLike {
  id: string;
  title: string;
  start_date?: string | null;
  end_date?: string | null;
  city?: string | null;
  venue_name?: string | null;
  venues?: readonly { id?: string | null; name?: string | null; city?: string | null; color_code?: string | null }[] | null;
  color_code?: string | null;
  show_venues_in_schedule?: boolean | null;
  status?: string | null;
}

export interface TourVenueRecord {
  id: string;
  name: string;
  city: string | null | undefined;
  kind: 'temporary';
  is_temporary: true;
  tour_id: string;
  tour_title: string;
  color_code: string;
  position: number;
  [key: string]: unknown;
}

/**
 * Both spellings of the cancelled status are accepted. The comparison is exact, so case counts.
 */
const FINISHED_TOUR_STATUSES = new Set(['completed', 'canceled', 'cancelled']);
const TOUR_VENUE_COLOR = '#10b981';

/**
 * Turns either kind of bound into a day text, because runsInPeriod compares days as plain strings.
 */
function bound(value: Date | string | null | undefined): string | undefined {
  if (value instanceof Date) return formatDateKey(value);
  return normalizeDateStr(value);
}

const isPlaceholder = (venue: VenueRecordLike) => venue.is_system === true || venue.kind === 'temporary';

function runsInPeriod(tour: TourRecordLike, first: string | undefined, last: string | undefined): boolean {
  const start = normalizeDateStr(tour.start_date);
  // A tour without a readable end lasts one day, its start.
  const end = normalizeDateStr(tour.end_date) ?? start;
  // A tour with no usable start cannot be placed in time and counts as running in every period.
  if (!start || !end) return true;
  // Both ends are inclusive. A tour of 10–12 March overlaps 12–12 March, as '12' is not below
  // '12', but not 13–13 March.
  if (first && last) return !(start > last || end < first);
  // A first day alone is treated as a single day, not as an open-ended period.
  if (first) return !(first < start || first > end);
  return true;
}

function venuesOfTour(tour: TourRecordLike): TourVenueRecord[] {
  const made: TourVenueRecord[] = [];
  // Entries in venues, even if all are blank, keep venue_name from being used.
  if (Array.isArray(tour.venues) && tour.venues.length > 0) {
    tour.venues.forEach((venue, index) => {
      const name = venue?.name?.trim();
      if (!name) return;
      // The id falls back to the tour id and the index in the source array, so skipped blanks do
      // not shift the ids of later venues. The || operators let empty strings fall through as well
      // as null.
      made.push({
        id: venue.id || `tour_venue_${tour.id}_${index}`,
        name,
        city: venue.city || tour.city,
        kind: 'temporary',
        is_temporary: true,
        tour_id: tour.id,
        tour_title: tour.title,
        color_code: venue.color_code || tour.color_code || TOUR_VENUE_COLOR,
        position: 0,
      });
    });
    return made;
  }
  const name = tour.venue_name?.trim();
  if (name) {
    // The single venue_name venue has no index in its id, which keeps it apart from ids made in
    // the loop.
    made.push({
      id: `tour_venue_${tour.id}`,
      name,
      city: tour.city,
      kind: 'temporary',
      is_temporary: true,
      tour_id: tour.id,
      tour_title: tour.title,
      color_code: tour.color_code || TOUR_VENUE_COLOR,
      position: 0,
    });
  }
  return made;
}

/** Venues of tours that show their venues and run in [first, last] take the place of the system placeholder. */
export function getEffectiveVenues<V extends VenueRecordLike>(
  venues: readonly V[],
  tours?: readonly TourRecordLike[] | null,
  firstDay?: Date | string | null,
  lastDay?: Date | string | null,
): (V | TourVenueRecord)[] {
  const first = bound(firstDay);
  const last = bound(lastDay);
  const tourVenues: TourVenueRecord[] = [];
  for (const tour of tours ?? []) {
    if (!tour || tour.show_venues_in_schedule !== true) continue;
    if (typeof tour.status === 'string' && FINISHED_TOUR_STATUSES.has(tour.status)) continue;
    if (!runsInPeriod(tour, first, last)) continue;
    tourVenues.push(...venuesOfTour(tour));
  }
  const list = venues ?? [];
  // With nothing to put in, placeholders are all removed, not just the first.
  if (tourVenues.length === 0) return list.filter((venue) => !isPlaceholder(venue));
  const placeholder = list.findIndex(isPlaceholder);
  if (placeholder < 0) return [...list, ...tourVenues];
  // Only the first placeholder gives way; later ones stay. For [temporary, a, system] and one tour
  // venue tv1 the result is [tv1, a, system].
  return [...list.slice(0, placeholder), ...tourVenues, ...list.slice(placeholder + 1)];
}
