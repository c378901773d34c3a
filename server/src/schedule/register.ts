// The register taken in class: who came, late, missed or was excused.
import { type EventRegister, isRegisterMark as isMark, type RegisterMark, UNKNOWN_MARK_MESSAGE } from '../../../src/domain/register';
import type { DB } from '../db/database';
import { displayName } from '../../../src/domain/people';
import { ApiError, badRequest } from '../http';
import { orgTimeZone } from '../org/timeZone';
import { dayIn } from '../../../src/domain/zone';
import { eventRow } from './events';
import { publishAfterCommit } from '../live/publish';
import { raiseScheduleVersion } from './version';

/** The event's people: its attendees, then members of its groups who are not among them. */
async function registerPeople(db: DB, orgId: string, eventId: string) {
  // The inner join drops an attendee row whose user no longer exists, and ordering by position
  // fixes the order in which attendees appear in the register.
  const attendees = await db
    .selectFrom('event_attendees as a')
    .innerJoin('users as u', 'u.id', 'a.user_id')
    .select(['a.user_id', 'a.attendance_status', 'a.position', 'u.first_name', 'u.last_name', 'u.email'])
    .where('a.event_id', '=', eventId)
    .orderBy('a.position')
    .execute();
  // The join on memberships keeps only group members who also belong to this organization. Someone
  // in two of the event's groups comes back twice here; the loop below removes the repeat.
  const members = await db
    .selectFrom('event_groups as eg')
    .innerJoin('group_members as gm', 'gm.group_id', 'eg.group_id')
    .innerJoin('memberships as m', (j) => j.onRef('m.user_id', '=', 'gm.user_id').on('m.organization_id', '=', orgId))
    .innerJoin('users as u', 'u.id', 'gm.user_id')
    .select(['gm.user_id', 'u.first_name', 'u.last_name', 'u.email'])
    .where('eg.event_id', '=', eventId)
    .orderBy('u.last_name')
    .orderBy('u.first_name')
    .execute();
  const seen = new Set(attendees.map((a) => a.user_id));
  // The cast widens the status type so that the group members added below can carry null in the
  // same array.
  const people = attendees.map((a) => ({ user_id: a.user_id, name: displayName(a), status: a.attendance_status as string | null }));
  for (const m of members) {
    if (seen.has(m.user_id)) continue;
    seen.add(m.user_id);
    // A null status means the person has no event_attendees row yet; saveRegister reads it to
    // choose an insert over an update.
    people.push({ user_id: m.user_id, name: displayName(m), status: null });
  }
  // Starting from -1 makes the first inserted person take position 0 when there are no attendees;
  // with positions 0, 1 and 4 the result is 4 and the next person gets 5.
  const lastPosition = attendees.reduce((max, a) => Math.max(max, a.position), -1);
  return { people, lastPosition };
}

export async function eventRegister(db: DB, orgId: string, eventId: string): Promise<EventRegister> {
  const event = await eventRow(db, orgId, eventId);
  const { people } = await registerPeople(db, orgId, eventId);
  const zone = await orgTimeZone(db, orgId);
  // Absences are stored by calendar day, so the start instant is first turned into the day it
  // falls on in the organization's zone; near midnight the UTC day can differ.
  const day = dayIn(zone, event.starts_at);
  const ids = people.map((p) => p.user_id);
  // With nobody in the register the query is skipped, since it would have an empty IN list. Both
  // ends of an absence count, so one ending on the event's day still applies.
  const declared = ids.length
    ? await db.selectFrom('absences').select('user_id').where('organization_id', '=', orgId).where('user_id', 'in', ids).where('start_date', '<=', day).where('end_date', '>=', day).execute()
    : [];
  const away = new Set(declared.map((d) => d.user_id));
  // A stored status that is not a register mark is shown as null, that is, as not marked yet.
  return {
    event_id: event.id,
    starts_at: event.starts_at,
    people: people.map((p) => ({ user_id: p.user_id, name: p.name, mark: p.status && isMark(p.status) ? p.status : null, declared_absence: away.has(p.user_id) })),
  };
}

export interface RegisterBody {
  marks: { user_id: string; mark: string }[];
}

/** Writes the marks given (others stay as they were); all or nothing. */
export async function saveRegister(db: DB, orgId: string, eventId: string, body: RegisterBody, now = new Date()): Promise<EventRegister> {
  const event = await eventRow(db, orgId, eventId);
  if (event.is_cancelled === 1) throw new ApiError(409, 'Занятие отменено: журнал не ведётся', 'EVENT_CANCELLED');
  // An event starting exactly now is already open for marking, because only a later start is
  // refused.
  if (Date.parse(event.starts_at) > now.getTime()) throw new ApiError(409, 'Журнал можно отметить, когда занятие началось', 'EVENT_NOT_STARTED');
  const { people, lastPosition } = await registerPeople(db, orgId, eventId);
  const byId = new Map(people.map((p) => [p.user_id, p]));
  // Keyed by user, so when the body names someone twice the last mark wins and one row is written.
  const marks = new Map<string, RegisterMark>();
  // The whole body is checked before the transaction opens, so one bad entry refuses the request
  // with nothing written.
  for (const { user_id, mark } of body.marks) {
    if (!isMark(mark)) throw badRequest(UNKNOWN_MARK_MESSAGE);
    if (!byId.has(user_id)) throw badRequest('В журнале нет такого участника занятия', 'NOT_IN_REGISTER');
    marks.set(user_id, mark);
  }
  await db.transaction().execute(async (trx) => {
    let position = lastPosition;
    for (const [userId, mark] of marks) {
      const person = byId.get(userId)!;
      // A group member gets an attendee row on the first mark, placed after the existing ones. If
      // such a row has appeared since the people were read, the conflict clause changes only its
      // mark and keeps its position.
      if (person.status === null) {
        position += 1;
        await trx
          .insertInto('event_attendees')
          .values({ event_id: eventId, user_id: userId, attendance_status: mark, position })
          .onConflict((oc) => oc.columns(['event_id', 'user_id']).doUpdateSet({ attendance_status: mark }))
          .execute();
      } else {
        await trx.updateTable('event_attendees').set({ attendance_status: mark }).where('event_id', '=', eventId).where('user_id', '=', userId).execute();
      }
    }
    await trx.updateTable('events').set({ updated_at: now.toISOString() }).where('id', '=', eventId).execute();
    await publishAfterCommit(trx, { org_id: orgId, kind: 'register', ids: [eventId], users: [...marks.keys()] });
    await raiseScheduleVersion(trx, orgId);
  });
  // Read again after the commit, so the caller gets the stored register, including people whose
  // marks were not sent.
  return eventRegister(db, orgId, eventId);
}
