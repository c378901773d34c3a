// A big, repeatable schedule: many events over the grid's window and many venues.
import { addDays } from 'date-fns/addDays';
import { startOfDay } from 'date-fns/startOfDay';

/** Small seeded generator, so every run places the same events. */
function random(seed: number) {
  let state = seed >>> 0;
  return () => {
    // The product peaks near 7.1e15, under 2 ** 53, so it stays exact until >>> 0 wraps it to 32
    // bits; a much larger multiplier would lose low bits.
    state = (state * 1664525 + 1013904223) >>> 0;
    // Dividing by 2 ** 32 keeps the result in [0, 1), so Math.floor(next() * n) lands on 0 to n -
    // 1.
    return state / 2 ** 32;
  };
}

export const BENCH_DAY = startOfDay(new Date(2026, 2, 10));

export function makeVenues(count: number) {
  return Array.from({ length: count }, (_, i) => ({ id: `v${i + 1}`, name: `Площадка ${i + 1}`, kind: 'stage', color_code: i % 2 ? '#3b82f6' : '#d97706' }));
}

export function makeGroups(count: number) {
  return Array.from({ length: count }, (_, i) => ({ id: `g${i + 1}`, name: `Служба ${i + 1}`, kind: 'tech', color: '#06b6d4' }));
}

/**
 * The two ranges meet without overlapping, on the 14th and the 15th; BENCH_DAY falls in the first.
 */
export const PRODUCTIONS = [
  { id: 'p1', title: 'Чайка', project_type: 'repertoire', color_code: '#d97706', start_date: '2026-03-01', end_date: '2026-03-14' },
  { id: 'p2', title: 'Вишневый сад', project_type: 'repertoire', color_code: '#3b82f6', start_date: '2026-03-15', end_date: '2026-03-30' },
];

export const TOURS = [
  {
    id: 't1',
    title: 'Гастроли в Казани',
    start_date: '2026-03-18',
    end_date: '2026-03-22',
    show_venues_in_schedule: true,
    color_code: '#10b981',
    venues: [{ id: 'tv1', name: 'Казанский драмтеатр', city: 'Казань' }],
  },
];

/** Events spread over `days` days from `first`, across the venues and groups, some cancelled. */
export function makeEvents(count: number, first: Date, days: number, venues: { id: string; name: string; color_code: string }[], groups: { id: string; name: string }[]) {
  // The seed comes from the arguments: 1000 events over 22 days give 31022. Each event takes six
  // draws in a fixed order, so an added or moved draw shifts what follows.
  const next = random(count * 31 + days);
  return Array.from({ length: count }, (_, i) => {
    const day = addDays(first, Math.floor(next() * days));
    const startHour = 7 + Math.floor(next() * 15);
    const start = new Date(day.getFullYear(), day.getMonth(), day.getDate(), startHour, next() < 0.5 ? 0 : 30);
    // One to three whole hours: a start at 21:30, the latest possible, can end at 00:30 the next
    // day.
    const end = new Date(start.getTime() + (1 + Math.floor(next() * 3)) * 3600_000);
    // Both lists need at least one entry: with none, the lookup is undefined and reading its id
    // throws.
    const venue = venues[Math.floor(next() * venues.length)];
    const group = groups[Math.floor(next() * groups.length)];
    return {
      id: `e${i + 1}`,
      title: `Репетиция ${i + 1}`,
      event_type: i % 3 ? 'staging_rehearsal' : 'performance',
      starts_at: start.toISOString(),
      ends_at: end.toISOString(),
      room_id: venue.id,
      room: { id: venue.id, name: venue.name, color_code: venue.color_code },
      production: i % 4 === 0 ? { id: 'p1', title: 'Чайка', color_code: '#d97706' } : null,
      groups: [{ id: group.id, name: group.name }],
      is_cancelled: i % 17 === 0,
    };
  });
}
