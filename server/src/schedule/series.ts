// Classes that repeat by the week: the days of a series, and the changes made to one, the following or all of them.
import { randomUUID } from 'node:crypto';

import type { DB } from '../db/database';
import type { EventsTable } from '../db/types';
import { ApiError, badRequest } from '../http';
import { orgTimeZone } from '../org/timeZone';
import { pluralRu } from '../../../src/domain/plural';
import { isoWeekdayOfDay, MAX_SERIES_DAYS, type RepeatRule, repeatRuleProblem, ruleWeekdays, type SeriesScope } from '../../../src/domain/series';
import { addDays, clockOf, dayIn, type DayKey, daysBetween, instantIn } from '../../../src/domain/zone';
import { applyUpdate, type EventBody, eventRow, insertEvent } from './events';
import { publishAfterCommit } from '../live/publish';
import { raiseScheduleVersion } from './version';

export interface DayOff {
  start_date: DayKey;
  end_date: DayKey;
}

/** The checked rule, or a Russian refusal. */
export function checkRule(startDay: DayKey, rule: RepeatRule): { weekdays: number[]; every_weeks: number; until: DayKey | null; count: number | null } {
  const problem = repeatRuleProblem(startDay, rule);
  if (problem) throw badRequest(problem);
  return { weekdays: ruleWeekdays(rule), every_weeks: rule.every_weeks, until: rule.until ?? null, count: rule.count ?? null };
}

/**
 * The days of a series from its first day: the chosen weekdays of every (or every other) week counted from
 * the week of the first day, up to the end day or until the count is held, skipping days off.
 */
export function seriesDays(startDay: DayKey, rule: RepeatRule, daysOff: readonly DayOff[] = []): DayKey[] {
  const { weekdays, every_weeks, until, count } = checkRule(startDay, rule);
  const monday = addDays(startDay, 1 - isoWeekdayOfDay(startDay));
  const last = until ?? addDays(startDay, MAX_SERIES_DAYS);
  const days: DayKey[] = [];
  for (let day = startDay; day <= last; day = addDays(day, 1)) {
    if (count !== null && days.length >= count) break;
    if (!weekdays.includes(isoWeekdayOfDay(day))) continue;
    if (Math.floor(daysBetween(monday, day) / 7) % every_weeks !== 0) continue;
    if (daysOff.some((off) => off.start_date <= day && day <= off.end_date)) continue;
    days.push(day);
  }
  if (count !== null && days.length < count) throw badRequest(`За учебный год поместится только ${days.length} ${pluralRu(days.length, 'занятие', 'занятия', 'занятий')}: уменьшите их число`);
  if (days.length === 0) throw badRequest('В выбранные дни нет ни одного занятия: проверьте дни недели и каникулы');
  return days;
}

/** Start and end of an occurrence on a day: the same wall-clock time in the zone, whatever daylight time does. */
export function occurrenceOn(zone: string, day: DayKey, clock: { hours: number; minutes: number }, durationMs: number): { starts_at: string; ends_at: string } {
  const start = instantIn(zone, day, clock.hours, clock.minutes);
  return { starts_at: start.toISOString(), ends_at: new Date(start.getTime() + durationMs).toISOString() };
}

const durationOf = (startsAt: string, endsAt: string) => {
  const ms = Date.parse(endsAt) - Date.parse(startsAt);
  // The editor's end before its start is the next day's, as for a single event.
  return ms < 0 ? ms + 86_400_000 : ms;
};

export async function daysOffOf(db: DB, orgId: string): Promise<DayOff[]> {
  return db.selectFrom('org_days_off').select(['start_date', 'end_date']).where('organization_id', '=', orgId).execute();
}

/** Creates the series and one ordinary event per day; gives the ids of the events, the first first. */
export async function createSeries(db: DB, orgId: string, userId: string, body: EventBody, rule: RepeatRule): Promise<{ seriesId: string; eventIds: string[] }> {
  if (!body.starts_at || !body.ends_at || Number.isNaN(Date.parse(body.starts_at)) || Number.isNaN(Date.parse(body.ends_at))) {
    throw badRequest('Начало и окончание события должны быть датой и временем в формате ISO 8601');
  }
  const zone = await orgTimeZone(db, orgId);
  const startDay = dayIn(zone, body.starts_at);
  const days = seriesDays(startDay, rule, await daysOffOf(db, orgId));
  const checked = checkRule(startDay, rule);
  const clock = clockOf(zone, body.starts_at);
  const duration = durationOf(body.starts_at, body.ends_at);
  const seriesId = randomUUID();
  const eventIds = await db.transaction().execute(async (trx) => {
    await trx
      .insertInto('event_series')
      .values({
        id: seriesId,
        organization_id: orgId,
        weekdays: checked.weekdays.join(','),
        every_weeks: checked.every_weeks,
        start_day: startDay,
        until_day: checked.until,
        count: checked.count,
        created_by: userId,
        created_at: new Date().toISOString(),
        origin_id: null,
      })
      .execute();
    const ids: string[] = [];
    for (const day of days) ids.push(await insertEvent(trx, orgId, userId, { ...body, ...occurrenceOn(zone, day, clock, duration) }, seriesId));
    await publishAfterCommit(trx, { org_id: orgId, kind: 'schedule', ids });
    await raiseScheduleVersion(trx, orgId);
    return ids;
  });
  return { seriesId, eventIds };
}

/** The series a whole-series change reaches: this one and every part split from the same first series. */
async function familyOf(db: DB, seriesId: string): Promise<string[]> {
  const series = await db.selectFrom('event_series').select(['id', 'origin_id']).where('id', '=', seriesId).executeTakeFirst();
  if (!series) return [seriesId];
  const origin = series.origin_id ?? series.id;
  const rows = await db.selectFrom('event_series').select('id').where((eb) => eb.or([eb('id', '=', origin), eb('origin_id', '=', origin)])).execute();
  return rows.map((r) => r.id);
}

/** The occurrences a scoped change reaches: past ones are never touched, so their registers stay as taken. */
async function targetsOf(db: DB, event: EventsTable, scope: SeriesScope, now: Date): Promise<EventsTable[]> {
  if (scope === 'one' || !event.series_id) return [event];
  const from = scope === 'following' && event.starts_at > now.toISOString() ? event.starts_at : now.toISOString();
  const seriesIds = scope === 'series' ? await familyOf(db, event.series_id) : [event.series_id];
  const rows = await db.selectFrom('events').selectAll().where('series_id', 'in', seriesIds).where('starts_at', '>=', from).orderBy('starts_at').orderBy('id').execute();
  if (rows.length === 0) throw new ApiError(409, 'Все занятия серии уже прошли: изменить можно только это занятие', 'SERIES_PAST');
  return rows;
}

/** «Это и все следующие»: the following occurrences become a series of their own, the earlier one ends the day before. */
async function splitAt(trx: DB, seriesId: string, first: EventsTable, zone: string): Promise<void> {
  const earlier = await trx.selectFrom('events').select('id').where('series_id', '=', seriesId).where('starts_at', '<', first.starts_at).executeTakeFirst();
  if (!earlier) return;
  const series = await trx.selectFrom('event_series').selectAll().where('id', '=', seriesId).executeTakeFirstOrThrow();
  const day = dayIn(zone, first.starts_at);
  const newId = randomUUID();
  await trx
    .insertInto('event_series')
    .values({ ...series, id: newId, start_day: day, created_at: new Date().toISOString(), origin_id: series.origin_id ?? series.id })
    .execute();
  await trx.updateTable('events').set({ series_id: newId }).where('series_id', '=', seriesId).where('starts_at', '>=', first.starts_at).execute();
  await trx.updateTable('event_series').set({ until_day: addDays(day, -1), count: null }).where('id', '=', seriesId).execute();
}

/** Applies a change to one occurrence, this and the following, or the whole series; gives the ids changed. */
export async function updateScoped(db: DB, orgId: string, id: string, body: EventBody, scope: SeriesScope, now = new Date()): Promise<string[]> {
  const event = await eventRow(db, orgId, id);
  const targets = await targetsOf(db, event, scope, now);
  const zone = await orgTimeZone(db, orgId);
  const timesSent = body.starts_at !== undefined || body.ends_at !== undefined;
  let shift: ((t: EventsTable) => { starts_at: string; ends_at: string }) | null = null;
  if (timesSent && targets.length > 1) {
    const start = body.starts_at ?? event.starts_at;
    const end = body.ends_at ?? event.ends_at;
    if (Number.isNaN(Date.parse(start)) || Number.isNaN(Date.parse(end))) throw badRequest('Начало и окончание события должны быть датой и временем в формате ISO 8601');
    // A move of this occurrence (another day, another time) moves each of the others the same way on its own day.
    const dayDelta = daysBetween(dayIn(zone, event.starts_at), dayIn(zone, start));
    const clock = clockOf(zone, start);
    const duration = durationOf(start, end);
    shift = (t) => occurrenceOn(zone, addDays(dayIn(zone, t.starts_at), dayDelta), clock, duration);
  }
  await db.transaction().execute(async (trx) => {
    if (scope === 'following' && event.series_id && targets.length > 0) await splitAt(trx, event.series_id, targets[0], zone);
    for (const t of targets) await applyUpdate(trx, orgId, t.id, shift ? { ...body, ...shift(t) } : body);
    await publishAfterCommit(trx, { org_id: orgId, kind: 'schedule', ids: targets.map((t) => t.id) });
    await raiseScheduleVersion(trx, orgId);
  });
  return targets.map((t) => t.id);
}

/** Deletes one occurrence, this and the following, or what is left of the series. */
export async function deleteScoped(db: DB, orgId: string, id: string, scope: SeriesScope, now = new Date()): Promise<number> {
  const event = await eventRow(db, orgId, id);
  const targets = await targetsOf(db, event, scope, now);
  const zone = await orgTimeZone(db, orgId);
  await db.transaction().execute(async (trx) => {
    if (scope === 'following' && event.series_id) await splitAt(trx, event.series_id, targets[0], zone);
    await publishAfterCommit(trx, { org_id: orgId, kind: 'schedule', ids: targets.map((t) => t.id) });
    await trx
      .deleteFrom('events')
      .where('organization_id', '=', orgId)
      .where(
        'id',
        'in',
        targets.map((t) => t.id),
      )
      .execute();
    await raiseScheduleVersion(trx, orgId);
  });
  return targets.length;
}
