// The demo mode's reference lists: what a user without an organisation sees, never a failed read's stand-in.
import type { OrgGroup, OrgMember, Production, Tour, Venue } from './scheduleTypes';

/**
 * `Object.freeze` is shallow: adding, removing or sorting in place throws, but the entry objects
 * stay writable and are shared by every importer. Copy an entry before changing it.
 */
export const SAMPLE_VENUES: readonly Venue[] = Object.freeze([
  { id: 'v1', name: 'Основная сцена', kind: 'stage', color_code: '#d97706' },
  { id: 'v2', name: 'Малая сцена', kind: 'stage', color_code: '#3b82f6' },
  { id: 'v3', name: 'Репетиционный зал №1', kind: 'rehearsal_room', color_code: '#10b981' },
  { id: 'v4', name: 'Репетиционный зал №2', kind: 'rehearsal_room', color_code: '#8b5cf6' },
  { id: 'v5', name: 'Костюмерный цех', kind: 'workshop', color_code: '#ec4899' },
]);

/**
 * p3 has the same title and colour as the tour t1 below, yet the two are separate records with
 * their own ids.
 */
export const SAMPLE_PRODUCTIONS: readonly Production[] = Object.freeze([
  { id: 'p1', title: 'Чайка', project_type: 'repertoire', color_code: '#d97706' },
  { id: 'p2', title: 'Вишневый сад', project_type: 'repertoire', color_code: '#3b82f6' },
  { id: 'p3', title: 'Гастроли в Санкт-Петербурге', project_type: 'tour', color_code: '#10b981' },
]);

/**
 * Host and stage are exported by name so that other code can use the very strings the tour below
 * is built from.
 */
export const SAMPLE_TOUR_HOST = 'Александринский театр';
export const SAMPLE_TOUR_STAGE = 'Основная сцена Александринского театра';

/**
 * The start and end are fixed calendar days, not computed from today. The tour's own venue has the
 * id tv1, apart from v1 to v5 of the home venues.
 */
export const SAMPLE_TOURS: readonly Tour[] = Object.freeze([
  {
    id: 't1',
    title: 'Гастроли в Санкт-Петербурге',
    start_date: '2026-11-01',
    end_date: '2026-11-07',
    city: 'Санкт-Петербург',
    venue_name: SAMPLE_TOUR_HOST,
    color_code: '#10b981',
    show_venues_in_schedule: true,
    venues: [{ id: 'tv1', name: SAMPLE_TOUR_STAGE, city: 'Санкт-Петербург', color_code: '#10b981' }],
  },
]);

/**
 * Tell groups apart by `id`, not `kind`: g3 and g4 are both tech. The colour field here is
 * `color`, where venues, productions and tours use `color_code`.
 */
export const SAMPLE_GROUPS: readonly OrgGroup[] = Object.freeze([
  { id: 'g1', name: 'Актерская труппа', kind: 'troupe', color: '#d97706' },
  { id: 'g2', name: 'Постановочная группа', kind: 'production', color: '#3b82f6' },
  { id: 'g3', name: 'Звуковой цех', kind: 'tech', color: '#06b6d4' },
  { id: 'g4', name: 'Осветительский цех', kind: 'tech', color: '#eab308' },
  { id: 'g5', name: 'Монтировочный цех', kind: 'stage', color: '#8b5cf6' },
  { id: 'g6', name: 'Костюмерно-гримерный цех', kind: 'wardrobe', color: '#ec4899' },
]);

/**
 * Members are keyed by `user_id`, not `id`, and carry no group reference, so these lists alone
 * don't say who belongs to which group.
 */
export const SAMPLE_MEMBERS: readonly OrgMember[] = Object.freeze([
  { user_id: 'm1', email: 'ivanov@example.ru', first_name: 'Сергей', last_name: 'Иванов', role: 'Художественный руководитель' },
  { user_id: 'm2', email: 'petrov@example.ru', first_name: 'Алексей', last_name: 'Петров', role: 'Артист' },
  { user_id: 'm3', email: 'smirnova@example.ru', first_name: 'Ольга', last_name: 'Смирнова', role: 'Артистка' },
  { user_id: 'm4', email: 'kuznetsova@example.ru', first_name: 'Ирина', last_name: 'Кузнецова', role: 'Ведущая артистка' },
  { user_id: 'm5', email: 'volkov@example.ru', first_name: 'Николай', last_name: 'Волков', role: 'Завпост' },
  { user_id: 'm6', email: 'lebedev@example.ru', first_name: 'Павел', last_name: 'Лебедев', role: 'Звукорежиссер' },
]);
