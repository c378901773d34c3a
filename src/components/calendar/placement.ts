// Where events go in the grid and the day view. Plain functions: the views memoise their results.
import { addDays } from 'date-fns/addDays';
import { startOfDay } from 'date-fns/startOfDay';

import type { OrgGroup, Production, ScheduleEvent, Tour, Venue } from '../../services/scheduleService';
import { type ActiveProject, formatDateKey, formatTimeRange, getActiveProjectsForDate, getEffectiveVenues, parseIsoDate } from '../../vocabulary';
import type { ColumnEntry, GroupByMode } from './types';

export const NO_VENUE_ID = '__no_venue__';
export const NO_GROUP_ID = '__no_group__';
const NO_COLUMN_COLOR = '#64748b';
const DEFAULT_GROUP_COLOR = '#3b82f6';
const DEFAULT_VENUE_COLOR = '#d97706';

export const GRID = {
  dateColumnWidth: 52,
  columnWidth: 185,
  headerHeight: 44,
  rowHeight: 90,
  chipHeight: 68,
  chipGap: 6,
  cellPadding: 6,
  emptyCellMinHeight: 78,
  daysBefore: 4,
  daysAfter: 17,
  /** The most chips a cell draws; a fuller cell draws one fewer and a «+N» chip in the last place. */
  maxChipsInCell: 4,
} as const;

export const DAY = {
  timeColumnWidth: 56,
  columnWidth: 175,
  headerHeight: 44,
  firstHour: 7,
  hourCount: 17,
  hourHeight: 84,
  cardInset: 4,
  minCardHeight: 34,
  minDurationMinutes: 30,
  /** The most lanes overlapping cards take; the cards beyond them hide behind a «+N» in the last lane. */
  maxLanes: 3,
} as const;

// ---------- shared ----------

/** Columns drawn beyond either edge of the viewport, so a short sideways scroll finds them drawn. */
export const COLUMN_OVERSCAN = 1;

/** Up to this many columns are cheap enough to draw whole; the window pays off beyond. */
export const ALWAYS_DRAWN_COLUMNS = 10;

/**
 * The columns a body of the given width shows at a sideways offset, widened by the overscan: first and
 * last index, inclusive. An unknown width (0), or a few columns only, draws them all.
 */
export function visibleColumnRange(offset: number, viewport: number, count: number, width: number, overscan = COLUMN_OVERSCAN): { first: number; last: number } {
  if (viewport <= 0 || count <= ALWAYS_DRAWN_COLUMNS) return { first: 0, last: count - 1 };
  const first = Math.max(0, Math.floor(Math.max(0, offset) / width) - overscan);
  const last = Math.min(count - 1, Math.ceil((Math.max(0, offset) + viewport) / width) - 1 + overscan);
  return { first, last };
}

export function buildColumnEntries(
  mode: GroupByMode,
  venues: readonly Venue[],
  groups: readonly OrgGroup[],
  tours: readonly Tour[],
  firstDay: Date,
  lastDay: Date,
): ColumnEntry[] {
  if (mode === 'groups') {
    const entries: ColumnEntry[] = groups.map((group) => ({ id: group.id, name: group.name, color: group.color || DEFAULT_GROUP_COLOR, rawGroup: group }));
    entries.push({ id: NO_GROUP_ID, name: 'Без службы', color: NO_COLUMN_COLOR, isNoGroup: true });
    return entries;
  }
  const effective = getEffectiveVenues(venues, tours, firstDay, lastDay);
  const entries: ColumnEntry[] = effective.map((venue) => ({ id: venue.id, name: venue.name, color: venue.color_code || DEFAULT_VENUE_COLOR, rawVenue: venue }));
  entries.push({ id: NO_VENUE_ID, name: 'Без площадки', color: NO_COLUMN_COLOR, isNoVenue: true });
  return entries;
}

/** The columns an event belongs to: one venue, or each of its groups. */
export function eventColumnIds(event: ScheduleEvent, mode: GroupByMode): string[] {
  if (mode === 'venues') {
    const roomId = event.room_id || event.room?.id;
    return [roomId || NO_VENUE_ID];
  }
  if (Array.isArray(event.groups) && event.groups.length > 0) {
    return event.groups.map((group) => group?.id).filter((id): id is string => typeof id === 'string' && id !== '');
  }
  if (Array.isArray(event.group_ids) && event.group_ids.length > 0) return [...event.group_ids];
  return [NO_GROUP_ID];
}

/** Venue and group a tap on a column offers to a new event. */
export function columnPresets(column: ColumnEntry, mode: GroupByMode): { venueId: string | undefined; groupId: string | undefined } {
  if (mode === 'venues') return { venueId: column.isNoVenue ? undefined : column.id, groupId: undefined };
  return { venueId: undefined, groupId: column.isNoGroup ? undefined : column.id };
}

// The day index of one list stays with it: the day view and the list find a day's events without a pass
// over thousands.
const daysOfList = new WeakMap<readonly ScheduleEvent[], Map<string, ScheduleEvent[]>>();

/** A list's events by the local day they start on (day key), in the list's order; built once per list. */
export function eventsByDayOf<E extends ScheduleEvent>(events: readonly E[]): ReadonlyMap<string, readonly E[]> {
  const known = daysOfList.get(events);
  if (known) return known as Map<string, E[]>;
  const byDay = new Map<string, E[]>();
  for (const event of events) {
    const start = parseIsoDate(event.starts_at);
    if (!start) continue;
    const key = formatDateKey(start);
    const day = byDay.get(key);
    if (day) day.push(event);
    else byDay.set(key, [event]);
  }
  daysOfList.set(events, byDay);
  return byDay;
}

const NO_EVENTS: readonly never[] = [];

/** The events that start on the day (local time), in the list's order. */
export function eventsStartingOn<E extends ScheduleEvent>(events: readonly E[], day: Date): readonly E[] {
  return eventsByDayOf(events).get(formatDateKey(day)) ?? NO_EVENTS;
}

/** Projects running on each day, by day key. */
export function buildProjectsByDay(days: readonly Date[], productions: readonly Production[], tours: readonly Tour[]): Record<string, ActiveProject[]> {
  const byDay: Record<string, ActiveProject[]> = {};
  for (const day of days) byDay[formatDateKey(day)] = getActiveProjectsForDate(day, productions, tours);
  return byDay;
}

// ---------- grid ----------

/** The grid's window: 4 days before the selected day to 17 after, as starts of days. */
export function buildWindowDays(selectedDate: Date): Date[] {
  const first = startOfDay(selectedDate);
  const days: Date[] = [];
  for (let i = -GRID.daysBefore; i <= GRID.daysAfter; i += 1) days.push(addDays(first, i));
  return days;
}

export function cellKey(dayKey: string, columnId: string): string {
  return `${dayKey}__${columnId}`;
}

/** A cell's day and column again (a day key holds no "__"). */
function splitCellKey(key: string): [string, string] {
  const at = key.indexOf('__');
  return [key.slice(0, at), key.slice(at + 2)];
}

/** Events by cell, in one pass over the list, keeping the list's order inside a cell. */
export function buildCellBuckets<E extends ScheduleEvent>(events: readonly E[], mode: GroupByMode): Map<string, E[]> {
  const buckets = new Map<string, E[]>();
  for (const event of events) {
    const start = parseIsoDate(event.starts_at);
    if (!start) continue;
    const dayKey = formatDateKey(start);
    for (const columnId of eventColumnIds(event, mode)) {
      const key = cellKey(dayKey, columnId);
      const bucket = buckets.get(key);
      if (bucket) bucket.push(event);
      else buckets.set(key, [event]);
    }
  }
  return buckets;
}

// The tables of one list stay with it, so a view drawn again (a switch back to the grid) finds them built.
const bucketsOfList = new WeakMap<readonly ScheduleEvent[], Partial<Record<GroupByMode, Map<string, ScheduleEvent[]>>>>();

/** buildCellBuckets, remembered per list and mode. */
export function cellBucketsOf<E extends ScheduleEvent>(events: readonly E[], mode: GroupByMode): Map<string, E[]> {
  const held = bucketsOfList.get(events) ?? {};
  const known = held[mode] as Map<string, E[]> | undefined;
  if (known) return known;
  const built = buildCellBuckets(events, mode);
  bucketsOfList.set(events, { ...held, [mode]: built });
  return built;
}

/**
 * The buckets with the cells of columns the grid does not show (an archived venue or service) folded into
 * «Без площадки» / «Без службы» of the same day, so that their events never vanish from the grid.
 */
export function foldUnknownColumns<E>(buckets: ReadonlyMap<string, E[]>, columns: readonly ColumnEntry[], mode: GroupByMode): ReadonlyMap<string, E[]> {
  const shown = new Set(columns.map((c) => c.id));
  const fallback = mode === 'venues' ? NO_VENUE_ID : NO_GROUP_ID;
  let folded: Map<string, E[]> | null = null;
  for (const [key, events] of buckets) {
    const [dayKey, columnId] = splitCellKey(key);
    if (shown.has(columnId)) continue;
    folded ??= new Map(buckets);
    folded.delete(key);
    const target = cellKey(dayKey, fallback);
    const into = folded.get(target) ?? [];
    folded.set(target, [...into, ...events.filter((e) => !into.includes(e))]);
  }
  return folded ?? buckets;
}

export function rowHeightFor(fullestCell: number): number {
  return fullestCell <= 1 ? GRID.rowHeight : Math.max(GRID.rowHeight, 76 * fullestCell + 16);
}

/** What a cell draws of its events: all when they fit, else the first ones and how many more there are. */
export function cellChips<E>(bucket: readonly E[], max: number = GRID.maxChipsInCell): { shown: readonly E[]; more: number } {
  if (bucket.length <= max) return { shown: bucket, more: 0 };
  return { shown: bucket.slice(0, max - 1), more: bucket.length - (max - 1) };
}

/** One height per day, from the fullest cell of that day's row (as far as a cell draws its chips). */
export function buildRowHeights(days: readonly Date[], columns: readonly ColumnEntry[], buckets: ReadonlyMap<string, unknown[]>): number[] {
  return days.map((day) => {
    const dayKey = formatDateKey(day);
    let fullest = 0;
    for (const column of columns) {
      const count = buckets.get(cellKey(dayKey, column.id))?.length ?? 0;
      if (count > fullest) fullest = count;
    }
    return rowHeightFor(Math.min(fullest, GRID.maxChipsInCell));
  });
}

/** Vertical offset that brings a day's row near the top, or null when the day is not in the window. */
export function dayScrollOffset(days: readonly Date[], rowHeights: readonly number[], target: Date): number | null {
  const key = formatDateKey(target);
  const index = days.findIndex((day) => formatDateKey(day) === key);
  if (index < 0) return null;
  let offset = 0;
  for (let i = 0; i < index; i += 1) offset += rowHeights[i] ?? GRID.rowHeight;
  return Math.max(0, offset - 6);
}

/**
 * The order the grid's rows are drawn in: the selected day and the days after it, nearest first, then the
 * days before it (a schedule is read forward).
 */
export function rowDrawOrder(count: number, from: number): number[] {
  const order: number[] = [];
  for (let i = from; i < count; i += 1) order.push(i);
  for (let i = from - 1; i >= 0; i -= 1) order.push(i);
  return order;
}

/**
 * How many rows of the order each drawing step has drawn in all: rows adding up to the first height first
 * (the screen), then to the step height each (at least one row a step).
 */
export function rowDrawSteps(order: readonly number[], rowHeights: readonly number[], firstHeight: number, stepHeight: number): number[] {
  const ends: number[] = [];
  let height = 0;
  order.forEach((row, i) => {
    height += rowHeights[row] ?? GRID.rowHeight;
    if (height >= (ends.length === 0 ? firstHeight : stepHeight) || i === order.length - 1) {
      ends.push(i + 1);
      height = 0;
    }
  });
  return ends;
}

/** The grid chip takes its column's colour when the event names none. */
export function chipColor(event: ScheduleEvent, columnColor: string | undefined, primary: string): string {
  return event.room?.color_code || event.production?.color_code || columnColor || primary;
}

// ---------- day view ----------

export interface PlacedEvent<E extends ScheduleEvent = ScheduleEvent> {
  event: E;
  top: number;
  height: number;
  /** From the column's left edge, insets included. */
  left: number;
  width: number;
  /** Lane of the card among the cards it overlaps, and how many lanes they take. */
  lane: number;
  laneCount: number;
  /** Cards of one column that overlap, directly or through others, share a cluster. */
  cluster: number;
  timeText: string;
  color: string;
}

const DAY_MINUTES = 24 * 60;
const LANE_GAP = 2;

/** Top and height of a card from its start and end minutes after midnight. */
export function cardGeometry(startMinutes: number, endMinutes: number): { top: number; height: number } {
  const end = Math.max(startMinutes + DAY.minDurationMinutes, endMinutes);
  // 1.4 points a minute; multiplied first so that whole hours give whole points
  const top = Math.max(0, ((startMinutes - DAY.firstHour * 60) * DAY.hourHeight) / 60);
  const height = Math.max(DAY.minCardHeight, ((end - startMinutes) * DAY.hourHeight) / 60 - 2);
  return { top, height };
}

/** Minutes after the start's midnight at which the card ends: an end on a later day is drawn to midnight. */
export function cardEndMinutes(start: Date, end: Date): number {
  if (formatDateKey(end) > formatDateKey(start)) return DAY_MINUTES;
  return end.getHours() * 60 + end.getMinutes();
}

/** Left edge and width of a card in a lane of its column. */
export function laneGeometry(lane: number, laneCount: number): { left: number; width: number } {
  const inner = DAY.columnWidth - 2 * DAY.cardInset;
  const slot = inner / laneCount;
  return { left: DAY.cardInset + lane * slot, width: laneCount > 1 ? slot - LANE_GAP : slot };
}

/**
 * Lanes for cards of one column: cards whose drawn extents overlap, directly or through others, share a
 * cluster; each takes the leftmost lane free at its top, and every card of a cluster gets its lane count.
 * Returns lanes in the order of the input.
 */
export function assignLanes(extents: readonly { top: number; height: number }[]): { lane: number; laneCount: number; cluster: number }[] {
  const order = extents.map((_, i) => i).sort((a, b) => extents[a].top - extents[b].top || extents[b].height - extents[a].height || a - b);
  const result: { lane: number; laneCount: number; cluster: number }[] = extents.map(() => ({ lane: 0, laneCount: 1, cluster: 0 }));
  let cluster: number[] = [];
  let laneEnds: number[] = [];
  let clusterBottom = -Infinity;
  let clusters = 0;
  const close = () => {
    if (cluster.length > 0) clusters += 1;
    for (const i of cluster) result[i].laneCount = laneEnds.length;
    cluster = [];
    laneEnds = [];
  };
  for (const i of order) {
    const { top, height } = extents[i];
    if (top >= clusterBottom) close();
    let lane = laneEnds.findIndex((bottom) => bottom <= top);
    if (lane < 0) {
      lane = laneEnds.length;
      laneEnds.push(0);
    }
    laneEnds[lane] = top + height;
    result[i].lane = lane;
    result[i].cluster = clusters;
    cluster.push(i);
    clusterBottom = cluster.length === 1 ? top + height : Math.max(clusterBottom, top + height);
  }
  close();
  return result;
}

/** What a column of the day view draws for a cluster too wide to show whole: its hidden cards behind one «+N». */
export interface HiddenCards<E extends ScheduleEvent = ScheduleEvent> {
  events: E[];
  top: number;
  height: number;
  left: number;
  width: number;
}

/**
 * A column's cards with at most `maxLanes` lanes: a wider cluster keeps its first lanes less one, and the
 * last lane holds a «+N» over the span of the cards it hides. Narrower clusters are drawn as placed.
 */
export function capLanes<E extends ScheduleEvent>(cards: readonly PlacedEvent<E>[], maxLanes: number = DAY.maxLanes): { shown: PlacedEvent<E>[]; hidden: HiddenCards<E>[] } {
  const shown: PlacedEvent<E>[] = [];
  const hiddenBy = new Map<number, { events: E[]; top: number; bottom: number }>();
  for (const card of cards) {
    if (card.laneCount <= maxLanes) shown.push(card);
    else if (card.lane < maxLanes - 1) shown.push({ ...card, laneCount: maxLanes, ...laneGeometry(card.lane, maxLanes) });
    else {
      const group = hiddenBy.get(card.cluster);
      if (group) {
        group.events.push(card.event);
        group.top = Math.min(group.top, card.top);
        group.bottom = Math.max(group.bottom, card.top + card.height);
      } else hiddenBy.set(card.cluster, { events: [card.event], top: card.top, bottom: card.top + card.height });
    }
  }
  const slot = laneGeometry(maxLanes - 1, maxLanes);
  const hidden = [...hiddenBy.values()].map(({ events, top, bottom }) => ({ events, top, height: bottom - top, ...slot }));
  return { shown, hidden };
}

/** The day's events placed by column id, from the list's day index; overlapping cards of a column go side by side. */
export function placeDayEvents<E extends ScheduleEvent>(
  events: readonly E[],
  selectedDate: Date,
  mode: GroupByMode,
  primary: string,
  /** The columns the view shows: an event of another (an archived venue or service) goes under none. */
  shownColumns?: readonly string[],
): Map<string, PlacedEvent<E>[]> {
  const shown = shownColumns ? new Set(shownColumns) : null;
  const fallback = mode === 'venues' ? NO_VENUE_ID : NO_GROUP_ID;
  type Card = Omit<PlacedEvent<E>, 'left' | 'width' | 'lane' | 'laneCount' | 'cluster'>;
  const byColumn = new Map<string, Card[]>();
  for (const event of eventsStartingOn(events, selectedDate)) {
    const start = parseIsoDate(event.starts_at);
    const end = parseIsoDate(event.ends_at);
    if (!start || !end) continue;
    const { top, height } = cardGeometry(start.getHours() * 60 + start.getMinutes(), cardEndMinutes(start, end));
    const card: Card = {
      event,
      top,
      height,
      timeText: formatTimeRange(event.starts_at, event.ends_at),
      color: event.room?.color_code || event.production?.color_code || primary,
    };
    const ids = eventColumnIds(event, mode).map((id) => (shown && !shown.has(id) ? fallback : id));
    for (const columnId of new Set(ids)) {
      const list = byColumn.get(columnId);
      if (list) list.push(card);
      else byColumn.set(columnId, [card]);
    }
  }
  const placed = new Map<string, PlacedEvent<E>[]>();
  for (const [columnId, cards] of byColumn) {
    const lanes = assignLanes(cards);
    placed.set(
      columnId,
      cards.map((card, i) => ({ ...card, ...lanes[i], ...laneGeometry(lanes[i].lane, lanes[i].laneCount) })),
    );
  }
  return placed;
}

/** Offset of the now-line on today between 07:00 and midnight, else null. */
export function currentTimeOffset(now: Date, selectedDate: Date): number | null {
  if (formatDateKey(now) !== formatDateKey(selectedDate)) return null;
  const minutes = now.getHours() * 60 + now.getMinutes();
  const first = DAY.firstHour * 60;
  if (minutes < first || minutes > 24 * 60) return null;
  return ((minutes - first) * DAY.hourHeight) / 60;
}

/** The hour the day view opens at: an hour before now on today (07:00 to 20:00), else 09:00. */
export function openingHour(now: Date, selectedDate: Date): number {
  if (formatDateKey(now) !== formatDateKey(selectedDate)) return 9;
  return Math.max(DAY.firstHour, Math.min(20, now.getHours() - 1));
}

export function openingScrollOffset(now: Date, selectedDate: Date): number {
  return (openingHour(now, selectedDate) - DAY.firstHour) * DAY.hourHeight;
}

const twoDigits = (n: number) => String(n).padStart(2, '0');

/** The hours of the day view, 07 to 23. */
export const DAY_HOURS: readonly number[] = Array.from({ length: DAY.hourCount }, (_, i) => DAY.firstHour + i);

/** Start and end texts a tap on an hour slot offers: 23 gives 23:00 and 24:00. */
export function hourSlotTimes(hour: number): { start: string; end: string } {
  return { start: `${twoDigits(hour)}:00`, end: `${twoDigits(hour + 1)}:00` };
}
