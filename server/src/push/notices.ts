/*
 * Decides which push notices members get and puts them in the `push_outbox` table; sending is done
 * elsewhere. Changes of an event go through `eventSnapshot`, taken before and after the write, and
 * `planEventNotices`, which compares the two. Reminders take another path: `planReminders` looks
 * at upcoming calls and the members' settings each time it runs. Both end in `enqueue`, where a
 * unique key per notice makes planning the same thing twice harmless.
 */
import type { NoticeData } from '../../../src/domain/links';
import type { DB } from '../db/database';
import type { ReminderLead } from '../db/schema/feeds';
import { orgTimeZone } from '../org/timeZone';
import { addDays, dayIn, instantIn } from '../../../src/domain/zone';

/** What a change of an event means to its people, read before and after the write. */
export interface EventSnapshot {
  id: string;
  organization_id: string;
  title: string;
  starts_at: string;
  ends_at: string;
  room_id: string | null;
  is_cancelled: boolean;
  updated_at: string;
  /** Members called by name (when the event needs calling), with the instant each must be there. */
  called: Map<string, string>;
  /** Everyone whose event it is: called by name or with a group. */
  people: Set<string>;
}

/**
 * Gives null when there is no such event, which `planEventNotices` accepts as the state before a
 * creation.
 */
export async function eventSnapshot(db: DB, eventId: string): Promise<EventSnapshot | null> {
  const e = await db.selectFrom('events').selectAll().where('id', '=', eventId).executeTakeFirst();
  if (!e) return null;
  const attendees = await db
    .selectFrom('event_attendees as a')
    .leftJoin('calls as c', (join) => join.onRef('c.event_id', '=', 'a.event_id').onRef('c.user_id', '=', 'a.user_id'))
    .select(['a.user_id', 'c.call_time'])
    .where('a.event_id', '=', eventId)
    .execute();
  // Group members count among `people` but not among `called`: they hear of a cancellation, while
  // call notices go to those listed by name.
  const grouped = await db
    .selectFrom('event_groups as g')
    .innerJoin('group_members as gm', 'gm.group_id', 'g.group_id')
    .select('gm.user_id')
    .where('g.event_id', '=', eventId)
    .execute();
  const called = new Map<string, string>();
  // A member with no call time of their own is due at the start, so moving the start changes their
  // call but not that of a member with a set time. When the event needs no calling the map stays
  // empty and no call notice follows.
  if (e.requires_calling === 1) for (const a of attendees) called.set(a.user_id, a.call_time ?? e.starts_at);
  return {
    id: e.id,
    organization_id: e.organization_id,
    title: e.title,
    starts_at: e.starts_at,
    ends_at: e.ends_at,
    room_id: e.room_id,
    is_cancelled: e.is_cancelled === 1,
    updated_at: e.updated_at,
    called,
    people: new Set([...attendees.map((a) => a.user_id), ...grouped.map((g) => g.user_id)]),
  };
}

/**
 * Formats in the given zone, so the text shows the organisation's local time whatever zone the
 * server runs in.
 */
const whenText = (zone: string, iso: string) =>
  new Intl.DateTimeFormat('ru-RU', { timeZone: zone, day: 'numeric', month: 'long', hour: '2-digit', minute: '2-digit' }).format(new Date(iso));

interface Notice {
  dedupe_key: string;
  user_id: string;
  kind: string;
  title: string;
  body: string;
  data: NoticeData;
  due_at: string;
}

/**
 * A notice whose key is already in the table is dropped silently, and the existing row keeps its
 * text and state. `due_at` becomes the earliest time of the first attempt.
 */
async function enqueue(db: DB, notices: Notice[], now: Date): Promise<void> {
  for (const n of notices) {
    await db
      .insertInto('push_outbox')
      .values({
        dedupe_key: n.dedupe_key,
        user_id: n.user_id,
        kind: n.kind,
        title: n.title,
        body: n.body,
        data: JSON.stringify(n.data),
        next_attempt_at: n.due_at,
        claimed_by: null,
        claimed_until: null,
        sent_at: null,
        failed_at: null,
        last_error: null,
        created_at: now.toISOString(),
      })
      .onConflict((oc) => oc.column('dedupe_key').doNothing())
      .execute();
  }
}

/**
 * The notices of one event write, in the write's transaction: a cancellation to everyone of the event;
 * otherwise a new call, or a changed one (time, venue or title), to each person called. Past events say nothing.
 */
export async function planEventNotices(db: DB, before: EventSnapshot | null, after: EventSnapshot, now = new Date()): Promise<void> {
  // Judged by the end, so a change to an event already under way is still announced.
  if (Date.parse(after.ends_at) < now.getTime()) return;
  const zone = await orgTimeZone(db, after.organization_id);
  const rooms = await db.selectFrom('venues').select(['id', 'name']).where('organization_id', '=', after.organization_id).execute();
  // The room may be one of the organisation's venues or a tour venue. If neither list has it, the
  // name stays undefined and the message leaves the place out.
  const tourRooms = after.room_id ? await db.selectFrom('tour_venues').select(['id', 'name']).where('id', '=', after.room_id).execute() : [];
  const roomName = [...rooms, ...tourRooms].find((r) => r.id === after.room_id)?.name;
  const data = { event_id: after.id, organization_id: after.organization_id };
  const at = now.toISOString();
  const notices: Notice[] = [];
  if (after.is_cancelled) {
    // Editing an event that was already cancelled announces nothing more.
    if (before?.is_cancelled) return;
    // People from both snapshots, so that someone taken off the event in the same write still
    // learns of the cancellation; the set keeps anyone on both lists to one notice.
    for (const user of new Set([...after.people, ...(before?.people ?? [])])) {
      notices.push({
        dedupe_key: `cancelled:${after.id}:${user}:${after.updated_at}`,
        user_id: user,
        kind: 'event_cancelled',
        title: 'Событие отменено',
        body: `${after.title}, ${whenText(zone, after.starts_at)}`,
        data,
        due_at: at,
      });
    }
  } else {
    for (const [user, callAt] of after.called) {
      // Undefined for a new event, for a member not called before and for an event brought back
      // from cancellation; all three are announced as a new call.
      const was = before && !before.is_cancelled ? before.called.get(user) : undefined;
      // With a previous call at 10:00, a move to 10:30 gives `call_changed`, as does a new room or
      // title at the same hour; if all three are equal the member is skipped. `before!` holds
      // because a defined `was` implies a snapshot.
      const changed = was === undefined ? 'call_new' : was !== callAt || before!.room_id !== after.room_id || before!.title !== after.title ? 'call_changed' : null;
      if (!changed) continue;
      notices.push({
        dedupe_key: `${changed}:${after.id}:${user}:${callAt}:${after.room_id ?? ''}:${after.updated_at}`,
        user_id: user,
        kind: changed,
        title: changed === 'call_new' ? 'Новый вызов' : 'Вызов изменён',
        body: `${after.title}: явка ${whenText(zone, callAt)}${roomName ? `, ${roomName}` : ''}`,
        data,
        due_at: at,
      });
    }
  }
  await enqueue(db, notices, now);
}

export const REMINDER_LEADS: ReminderLead[] = ['none', '1h', '3h', 'evening'];
/** The evening before a call, on the organisation's clock. */
export const EVENING_HOUR = 19;

/** When the reminder of a call is due. */
export function reminderDue(lead: ReminderLead, callAt: string, zone: string): Date | null {
  const at = Date.parse(callAt);
  if (lead === '1h') return new Date(at - 60 * 60 * 1000);
  if (lead === '3h') return new Date(at - 3 * 60 * 60 * 1000);
  // Reckoned on the local calendar, not by subtracting hours: calls at 00:30 and at 18:00 on 5
  // March are both due at 19:00 on 4 March.
  if (lead === 'evening') return instantIn(zone, addDays(dayIn(zone, callAt), -1), EVENING_HOUR);
  return null;
}

/**
 * The reminders due by now for calls still ahead, from the members' settings and the schedule as it is now;
 * the key (event, member, call instant) plans each at most once, whichever server plans it.
 */
export async function planReminders(db: DB, now = new Date()): Promise<void> {
  // The window is on the event's start, while reminders follow the call, which may differ from it.
  // An evening reminder falls about 29 hours before its call at the earliest, so three days leave
  // room for calls set well ahead of the start; the day back keeps events whose start has passed
  // but whose call has not.
  const horizon = new Date(now.getTime() + 3 * 24 * 60 * 60 * 1000).toISOString();
  const from = new Date(now.getTime() - 24 * 60 * 60 * 1000).toISOString();
  const rows = await db
    .selectFrom('event_attendees as a')
    .innerJoin('events as e', 'e.id', 'a.event_id')
    .innerJoin('reminder_settings as rs', (join) => join.onRef('rs.user_id', '=', 'a.user_id').onRef('rs.organization_id', '=', 'e.organization_id'))
    .innerJoin('organizations as o', 'o.id', 'e.organization_id')
    .leftJoin('calls as c', (join) => join.onRef('c.event_id', '=', 'a.event_id').onRef('c.user_id', '=', 'a.user_id'))
    .select(['a.user_id', 'e.id', 'e.organization_id', 'e.title', 'e.starts_at', 'c.call_time', 'rs.lead', 'o.time_zone'])
    .where('e.requires_calling', '=', 1)
    .where('e.is_cancelled', '=', 0)
    .where('rs.lead', '!=', 'none')
    .where('e.starts_at', '>=', from)
    .where('e.starts_at', '<=', horizon)
    .execute();
  const notices: Notice[] = [];
  for (const r of rows) {
    const callAt = r.call_time ?? r.starts_at;
    const due = reminderDue(r.lead, callAt, r.time_zone);
    // A 3h reminder for an 18:00 call is planned from 15:00 until just before 18:00. A call added
    // twenty minutes ahead is already past its due time, so its reminder goes out at once.
    if (!due || due.getTime() > now.getTime() || Date.parse(callAt) <= now.getTime()) continue;
    // The call instant is in the key, so a moved call earns a new reminder; the lead is not, so
    // changing the setting afterwards does not repeat one already planned.
    notices.push({
      dedupe_key: `call_reminder:${r.id}:${r.user_id}:${callAt}`,
      user_id: r.user_id,
      kind: 'call_reminder',
      title: 'Напоминание о вызове',
      body: `${r.title}: явка ${whenText(r.time_zone, callAt)}`,
      data: { event_id: r.id, organization_id: r.organization_id },
      due_at: now.toISOString(),
    });
  }
  await enqueue(db, notices, now);
}
