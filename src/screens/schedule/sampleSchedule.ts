// The schedule a user without an organisation sees: made afresh around today at every load.
import { addDays } from 'date-fns/addDays';
import { startOfDay } from 'date-fns/startOfDay';

import { SAMPLE_TOUR_HOST, SAMPLE_TOUR_STAGE, SAMPLE_VENUES } from '../../services/scheduleSamples';
import type { OrgGroup, Production, ScheduleEvent, Tour, Venue } from '../../services/scheduleTypes';
import { formatDateKey } from '../../vocabulary';

/**
 * Builds events, venues, groups, productions and tours that refer to one another by id. The module
 * tables hold what does not depend on the date; makeSampleSchedule cuts the given moment to local
 * midnight and counts each date as an offset from it. Every row names its room, production and
 * group by key, and mapping the rows resolves those keys into the nested objects an event carries.
 * No result is kept between calls.
 */
export interface SampleSchedule {
  events: ScheduleEvent[];
  venues: Venue[];
  groups: OrgGroup[];
  productions: Production[];
  tours: Tour[];
}

/**
 * Each key repeats the id inside its group, because a row is looked up by the key while the event
 * carries the id.
 */
const GROUPS: Record<string, OrgGroup> = {
  g1: { id: 'g1', name: 'Актерская труппа', kind: 'troupe', color: '#d97706' },
  g2: { id: 'g2', name: 'Постановочная группа', kind: 'production', color: '#3b82f6' },
  g4: { id: 'g4', name: 'Осветительский цех', kind: 'tech', color: '#eab308' },
  g6: { id: 'g6', name: 'Костюмерно-гримерный цех', kind: 'wardrobe', color: '#ec4899' },
};

const ROOMS: Record<string, string> = { v1: 'Основная сцена', v4: 'Репетиционный зал №2', v5: 'Костюмерный цех' };
/**
 * These titles are repeated in the productions list below, so a renaming has to touch both. The
 * tour production p3 has no entry since no row uses it.
 */
const PRODUCTIONS: Record<string, string> = { p1: 'Чайка', p2: 'Вишневый сад' };

/**
 * `day` counts days from today, and `from` and `to` are whole local hours of that same day: day 2,
 * from 10, to 13 is a three-hour event the day after tomorrow.
 */
interface Row {
  id: string;
  title: string;
  type: string;
  day: number;
  from: number;
  to: number;
  room: string;
  production: string;
  color: string;
  group: string;
  staff: number;
  confirmed: number;
  notes: string;
}

/**
 * Kept in order of day and hour, since mapping preserves it and the events are not sorted
 * afterwards.
 */
const ROWS: Row[] = [
  { id: '1', title: 'Прогон 1-го действия «Чайка»', type: 'staging_rehearsal', day: 0, from: 11, to: 14, room: 'v1', production: 'p1', color: '#d97706', group: 'g1', staff: 14, confirmed: 12, notes: 'С реквизитом и полным светом. Явка актеров 1-го состава обязательна.' },
  { id: '2', title: 'Монтировка и настройка света', type: 'tech_prep', day: 0, from: 15, to: 17, room: 'v1', production: 'p1', color: '#3b82f6', group: 'g4', staff: 6, confirmed: 6, notes: 'Проверка проекторов на порталах и лазеров задника.' },
  { id: '3', title: 'Спектакль «Чайка» (Генеральный показ)', type: 'performance', day: 0, from: 19, to: 22, room: 'v1', production: 'p1', color: '#10b981', group: 'g1', staff: 28, confirmed: 28, notes: '1-й звонок в 18:45. Полная готовность цехов и костюмеров.' },
  { id: '4', title: 'Читка новой пьесы «Вишневый сад»', type: 'staging_rehearsal', day: 1, from: 12, to: 15, room: 'v4', production: 'p2', color: '#d97706', group: 'g2', staff: 10, confirmed: 9, notes: 'Репетиционный зал №2. Присутствие режиссера и художника.' },
  { id: '5', title: 'Примерка костюмов персонажей', type: 'fitting', day: 2, from: 10, to: 13, room: 'v5', production: 'p1', color: '#8b5cf6', group: 'g6', staff: 4, confirmed: 4, notes: 'Костюмерный цех, 3-й этаж.' },
];

/**
 * The hour is local and the result is UTC: 11 at UTC+3 comes out as 08:00Z. Building from calendar
 * parts keeps the wall-clock hour on a day when the clocks change.
 */
const atHour = (day: Date, hour: number) => new Date(day.getFullYear(), day.getMonth(), day.getDate(), hour).toISOString();

export function makeSampleSchedule(now: Date = new Date()): SampleSchedule {
  const d0 = startOfDay(now);
  const key = (offset: number) => formatDateKey(addDays(d0, offset));
  const productions: Production[] = [
    { id: 'p1', title: 'Чайка', project_type: 'repertoire', color_code: '#d97706', start_date: key(-3), end_date: key(7), highlight_in_schedule: true },
    { id: 'p2', title: 'Вишневый сад', project_type: 'repertoire', color_code: '#3b82f6', start_date: key(1), end_date: key(14), highlight_in_schedule: true },
    { id: 'p3', title: 'Гастроли в Санкт-Петербурге', project_type: 'tour', color_code: '#10b981', start_date: key(5), end_date: key(18), highlight_in_schedule: true },
  ];
  const tours: Tour[] = [
    {
      id: 't1',
      title: 'Гастроли в Санкт-Петербурге',
      start_date: key(5),
      end_date: key(18),
      city: 'Санкт-Петербург',
      venue_name: SAMPLE_TOUR_HOST,
      color_code: '#10b981',
      show_venues_in_schedule: true,
      venues: [{ id: 'tv1', name: SAMPLE_TOUR_STAGE, city: 'Санкт-Петербург', color_code: '#10b981' }],
    },
  ];
  // The row's colour goes to both the room and the production, so room v1 is #d97706 in the first
  // event and #3b82f6 in the second.
  const events: ScheduleEvent[] = ROWS.map((row) => {
    const day = addDays(d0, row.day);
    // A row's group must exist in GROUPS: an unknown key throws at `group.id`, whereas an unknown
    // room or production merely leaves its name undefined.
    const group = GROUPS[row.group];
    return {
      id: row.id,
      title: row.title,
      event_type: row.type,
      starts_at: atHour(day, row.from),
      ends_at: atHour(day, row.to),
      notes: row.notes,
      room_id: row.room,
      room: { id: row.room, name: ROOMS[row.room], color_code: row.color },
      production_id: row.production,
      production: { id: row.production, title: PRODUCTIONS[row.production], color_code: row.color },
      groups: [{ id: group.id, name: group.name, color: group.color }],
      group_ids: [group.id],
      staff_count: row.staff,
      confirmed_count: row.confirmed,
    };
  });
  // Venues and groups come from shared constants, so each is copied; setting a field on a returned
  // one leaves the next call's samples unchanged.
  return {
    events,
    venues: SAMPLE_VENUES.map((venue) => ({ ...venue })),
    groups: Object.values(GROUPS).map((group) => ({ ...group })),
    productions,
    tours,
  };
}
