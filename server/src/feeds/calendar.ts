/*
 * Issues, revokes and serves a member's iCalendar feed, addressed by a token. The calendar_feeds
 * table holds one row per member and organisation with the token's hash, so the token itself is
 * available only in what renewFeed returns. A fetch passes its file name to feedOwner, which
 * yields the member and organisation, and buildFeed then renders the calendar for that pair.
 * buildFeed checks no rights itself, so for a fetch by token feedOwner has to come first.
 */
import { TZDate } from '@date-fns/tz';
import { getVtimezoneComponent } from '@touch4it/ical-timezones';
import ical, { ICalEventStatus } from 'ical-generator';

import { allows, levelOf } from '../../../src/domain/permissions';
import { hashToken, newToken } from '../auth/tokens';
import type { DB } from '../db/database';
import { addDays, dayIn, instantIn } from '../../../src/domain/zone';
import { orgTimeZone } from '../org/timeZone';
import { roomsOf } from '../schedule/events';

/** Days of the feed around today, in the organisation's calendar. */
export const FEED_DAYS_BACK = 30;
export const FEED_DAYS_AHEAD = 180;

export const FEED_PATH = '/calendar/';
const FEED_SUFFIX = '.ics';

/** The address path of a token's feed, under the API prefix. */
export const feedPath = (token: string) => `${FEED_PATH}${token}${FEED_SUFFIX}`;

/** Issues a new token for the member's feed; the previous one stops answering at once. */
export async function renewFeed(db: DB, orgId: string, userId: string): Promise<{ token: string; created_at: string }> {
  const token = newToken();
  const created_at = new Date().toISOString();
  const row = { user_id: userId, organization_id: orgId, token_hash: hashToken(token), created_at };
  // The conflict target needs a unique key on the member and organisation pair. Overwriting the
  // hash is what retires the old token, since feedOwner finds a feed by hash alone.
  await db
    .insertInto('calendar_feeds')
    .values(row)
    .onConflict((oc) => oc.columns(['user_id', 'organization_id']).doUpdateSet({ token_hash: row.token_hash, created_at }))
    .execute();
  return { token, created_at };
}

export async function revokeFeed(db: DB, orgId: string, userId: string): Promise<void> {
  await db.deleteFrom('calendar_feeds').where('user_id', '=', userId).where('organization_id', '=', orgId).execute();
}

/**
 * A feed is active exactly while its row exists; created_at is the time of the last renewal,
 * because the upsert rewrites it.
 */
export async function feedStatus(db: DB, orgId: string, userId: string): Promise<{ active: boolean; created_at: string | null }> {
  const row = await db.selectFrom('calendar_feeds').select('created_at').where('user_id', '=', userId).where('organization_id', '=', orgId).executeTakeFirst();
  return { active: !!row, created_at: row?.created_at ?? null };
}

/**
 * The member and organisation of a feed token, while the token is current and the member may read the schedule:
 * by the member's own levels over their role's, read anew on every fetch.
 */
export async function feedOwner(db: DB, file: string): Promise<{ userId: string; orgId: string } | null> {
  // "abc.ics" gives the token "abc"; a bare ".ics" leaves nothing and is refused before any query.
  if (!file.endsWith(FEED_SUFFIX)) return null;
  const token = file.slice(0, -FEED_SUFFIX.length);
  if (!token) return null;
  // The inner join ends the feed of someone whose membership is gone, even if the feed row
  // remains. The left join keeps members who have no role row.
  const row = await db
    .selectFrom('calendar_feeds as f')
    .innerJoin('memberships as m', (join) => join.onRef('m.user_id', '=', 'f.user_id').onRef('m.organization_id', '=', 'f.organization_id'))
    .leftJoin('roles', 'roles.id', 'm.role_id')
    .select(['f.user_id', 'f.organization_id', 'm.role', 'm.is_child', 'roles.permissions', 'm.permissions as member_permissions'])
    .where('f.token_hash', '=', hashToken(token))
    .executeTakeFirst();
  // An unknown token and a lost right give the same null, so the caller cannot tell them apart.
  if (!row || !allows(levelOf(row, 'schedule'), 'view')) return null;
  return { userId: row.user_id, orgId: row.organization_id };
}

/**
 * Formats an instant on the zone's clock: 07:30 UTC is 10:30 in Europe/Moscow.
 */
const timeIn = (zone: string, iso: string) => new Intl.DateTimeFormat('ru-RU', { timeZone: zone, hour: '2-digit', minute: '2-digit' }).format(new Date(iso));

/**
 * The member's events (called by name or with one of their groups) from FEED_DAYS_BACK days ago to
 * FEED_DAYS_AHEAD ahead, on the organisation's clock; cancelled ones stay, marked cancelled.
 */
export async function buildFeed(db: DB, orgId: string, userId: string, now = new Date()): Promise<string> {
  const zone = await orgTimeZone(db, orgId);
  const org = await db.selectFrom('organizations').select('name').where('id', '=', orgId).executeTakeFirstOrThrow();
  const today = dayIn(zone, now);
  const from = instantIn(zone, addDays(today, -FEED_DAYS_BACK)).toISOString();
  // The upper bound is exclusive, so it is taken from day 181 to keep the whole of day 180 in the
  // feed.
  const to = instantIn(zone, addDays(today, FEED_DAYS_AHEAD + 1)).toISOString();

  // The two time conditions test overlap, so an event that began before the window but ends inside
  // it is kept. The exists subqueries, unlike joins, return an event once even when the member is
  // called by name and also belongs to several of its groups.
  const events = await db
    .selectFrom('events as e')
    .selectAll('e')
    .where('e.organization_id', '=', orgId)
    .where('e.ends_at', '>=', from)
    .where('e.starts_at', '<', to)
    .where((eb) =>
      eb.or([
        eb.exists(eb.selectFrom('event_attendees as a').select('a.event_id').whereRef('a.event_id', '=', 'e.id').where('a.user_id', '=', userId)),
        eb.exists(
          eb
            .selectFrom('event_groups as g')
            .innerJoin('group_members as gm', 'gm.group_id', 'g.group_id')
            .select('g.event_id')
            .whereRef('g.event_id', '=', 'e.id')
            .where('gm.user_id', '=', userId),
        ),
      ]),
    )
    .orderBy('e.starts_at')
    .orderBy('e.id')
    .execute();

  const ids = events.map((e) => e.id);
  // Holds only events the member is called to by name; those reached through a group stay out and
  // get no call lines below.
  const called = new Set<string>();
  const sheet = new Map<string, { call_time: string | null; role_in_event: string | null; notes: string | null }>();
  // Chunks limit the bound parameters of each query: 900 events take rounds of 400, 400 and 100.
  // With no events the loop does not run, so no empty "in" list is sent.
  for (let i = 0; i < ids.length; i += 400) {
    const chunk = ids.slice(i, i + 400);
    const attendees = await db.selectFrom('event_attendees').select('event_id').where('user_id', '=', userId).where('event_id', 'in', chunk).execute();
    for (const a of attendees) called.add(a.event_id);
    const calls = await db.selectFrom('calls').select(['event_id', 'call_time', 'role_in_event', 'notes']).where('user_id', '=', userId).where('event_id', 'in', chunk).execute();
    for (const c of calls) sheet.set(c.event_id, c);
  }
  const rooms = await roomsOf(db, orgId);

  const calendar = ical({
    name: `Люмора · ${org.name}`,
    description: 'Мои события и вызовы',
    prodId: { company: 'Lumora', product: 'lumora-mobile', language: 'RU' },
    // The zone is set per event (with its VTIMEZONE), not on the calendar, so that DTSTAMP stays in UTC.
    timezone: { name: null, generator: getVtimezoneComponent },
    x: { 'X-WR-TIMEZONE': zone },
    ttl: 60 * 60,
  });
  for (const e of events) {
    const isCall = e.requires_calling === 1 && called.has(e.id);
    const call = sheet.get(e.id);
    const lines: string[] = [];
    // Without a call time of the member's own, the event's start is shown.
    if (isCall) lines.push(`Вызов: ${timeIn(zone, call?.call_time ?? e.starts_at)}`);
    if (isCall && call?.role_in_event) lines.push(`Роль: ${call.role_in_event}`);
    if (isCall && call?.notes) lines.push(call.notes);
    if (e.notes) lines.push(e.notes);
    if (e.is_cancelled === 1) lines.push(e.cancel_reason ? `Отменено: ${e.cancel_reason}` : 'Отменено');
    const room = e.room_id ? rooms.get(e.room_id) : undefined;
    // The id stays the same between fetches, so a calendar app can update its entry instead of
    // adding another. Stamps come from updated_at, not the time of the fetch, so an unchanged
    // event keeps its stamp.
    calendar.createEvent({
      id: `${e.id}@lumora`,
      start: new TZDate(Date.parse(e.starts_at), zone),
      end: new TZDate(Date.parse(e.ends_at), zone),
      timezone: zone,
      stamp: new Date(e.updated_at),
      lastModified: new Date(e.updated_at),
      summary: e.title,
      location: room?.name ?? null,
      description: lines.length ? lines.join('\n') : null,
      status: e.is_cancelled === 1 ? ICalEventStatus.CANCELLED : ICalEventStatus.CONFIRMED,
    });
  }
  return calendar.toString();
}
