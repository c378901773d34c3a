/*
 * Serves a member's points, absences, badges and attendance, and the wider views of other people's
 * figures. Each route first passes requireOrgMember, directly or through a helper, and works with
 * the organisation id it returns. Access to other people's badges and group months is decided by
 * managesPupils, which reads the membership already loaded, and then by teaches, which queries
 * events. That order spares the query when the rights suffice. Changes to an absence go through
 * changeableAbsence, which hands the loaded row on to the update or the deletion.
 */
import { Type } from '@fastify/type-provider-typebox';

import { type OrgCaller, requireOrgMember } from '../auth/guard';
import { allows, levelOf } from '../../../src/domain/permissions';
import { badRequest, forbidden, notFound, ok } from '../http';
import { isCalendarDay } from '../../../src/domain/zone';
import { areMembers } from '../org/ownership';
import { okPage, pageRequest } from '../paging';
import {
  type AbsenceBody,
  absenceRow,
  createAbsence,
  deleteAbsence,
  MY_ABSENCES_CURSOR,
  myAbsences,
  orgAbsences,
  updateAbsence,
} from '../profile/absences';
import { attendanceStats, memberBadges } from '../profile/awards';
import { groupMonthCsv, groupMonthSummary } from '../profile/groupSummary';
import { monthSummary } from '../profile/points';
import type { DB } from '../db/database';
import { type Api, fieldsOf, idParams, NullableText, pageQuery, pathParams, rangeQuery, Strict, Text } from './schemas';

const absenceParams = pathParams('absence');
const memberParams = pathParams('user');
// The handler checks the values with messages of its own.
const absenceBody = Strict(
  fieldsOf<AbsenceBody>()({
    reason_type: Type.Optional(Text(40)),
    title: Type.Optional(NullableText(300)),
    start_date: Type.Optional(Text(40)),
    end_date: Type.Optional(Text(40)),
    is_all_day: Type.Optional(Type.Boolean()),
    start_time: Type.Optional(NullableText(20)),
    end_time: Type.Optional(NullableText(20)),
    notes: Type.Optional(NullableText(3000)),
  }),
);

/**
 * A missing or blank value gives undefined, so that side of the period stays open. Any other text
 * is trimmed and must be a calendar day such as 2026-03-05; the label becomes the subject of the
 * error message, so it has to agree with it grammatically.
 */
function rangeDay(value: string | undefined, label: string): string | undefined {
  const text = value?.trim();
  if (!text) return undefined;
  if (!isCalendarDay(text)) throw badRequest(`${label} периода должно быть датой в формате ГГГГ-ММ-ДД`);
  return text;
}

/** Those who read other members' figures by their rights: the pupils given to them, or the schedule or the team to edit (owners have all). */
function managesPupils(member: OrgCaller): boolean {
  const m = member.membership;
  // Tested before the levels, so a child membership is turned away whatever levels it carries.
  if (m.is_child === 1) return false;
  // Seeing the pupils takes only "view", while the schedule and the team count only from "edit": a
  // member with "view" on all but the pupils gets false.
  return allows(levelOf(m, 'students'), 'view') || allows(levelOf(m, 'schedule'), 'edit') || allows(levelOf(m, 'team'), 'edit');
}

/** Whether the member set up a class of the group, or one the pupil takes part in (by name or by group). */
async function teaches(db: DB, member: OrgCaller, of: { groupId: string } | { pupilId: string }): Promise<boolean> {
  // The same rule as in managesPupils, applied before any query: an event created by a child gives
  // no access.
  if (member.membership.is_child === 1) return false;
  // Both branches narrow this base: an event of the caller's organisation that the caller created.
  // The group and pupil conditions below rely on it for the organisation, since they compare ids
  // only.
  let query = db.selectFrom('events as e').select('e.id').where('e.organization_id', '=', member.orgId).where('e.created_by', '=', member.userId);
  if ('groupId' in of) {
    // The link is tested with exists rather than a join, so an event with several groups still
    // gives one row.
    query = query.where((eb) => eb.exists(eb.selectFrom('event_groups as g').select('g.event_id').whereRef('g.event_id', '=', 'e.id').where('g.group_id', '=', of.groupId)));
  } else {
    // Either path is enough: the pupil is listed as an attendee, or belongs to a group attached to
    // the event. A pupil who was never added by name is therefore still found through
    // group_members.
    query = query.where((eb) =>
      eb.or([
        eb.exists(eb.selectFrom('event_attendees as a').select('a.event_id').whereRef('a.event_id', '=', 'e.id').where('a.user_id', '=', of.pupilId)),
        eb.exists(
          eb
            .selectFrom('event_groups as g')
            .innerJoin('group_members as gm', 'gm.group_id', 'g.group_id')
            .select('g.event_id')
            .whereRef('g.event_id', '=', 'e.id')
            .where('gm.user_id', '=', of.pupilId),
        ),
      ]),
    );
  }
  // Only existence matters, so reading stops at the first match. The event's date plays no part:
  // one class, past or future, gives access.
  return !!(await query.limit(1).executeTakeFirst());
}

export default async function profileRoutes(app: Api) {
  const db = app.db;

  app.get('/orgs/:id/points/my-summary', { schema: { params: idParams } }, async (request) => {
    const { orgId, userId } = await requireOrgMember(request, request.params.id);
    // The month follows from the moment of the request; the client cannot ask for another one
    // here.
    return ok(await monthSummary(db, orgId, userId, new Date()));
  });

  // A page at a time: `next_cursor` beside the list says how to read on.
  app.get('/orgs/:id/absences/my', { schema: { params: idParams, querystring: pageQuery } }, async (request) => {
    const { orgId, userId } = await requireOrgMember(request, request.params.id);
    const { records, next } = await myAbsences(db, orgId, userId, pageRequest(MY_ABSENCES_CURSOR, request.query));
    return okPage(records, next);
  });

  // Everyone's absences are for the people who plan the team (and owners).
  app.get(
    '/orgs/:id/absences',
    { schema: { params: idParams, querystring: rangeQuery } },
    async (request) => {
      // Unlike the caller's own list above, this one asks for "edit" on the team before any
      // absence is read.
      const { orgId } = await requireOrgMember(request, request.params.id, 'team', 'edit');
      const from = rangeDay(request.query.from, 'Начало');
      const to = rangeDay(request.query.to, 'Конец');
      // Days written as YYYY-MM-DD sort as text in calendar order, so a plain comparison will do:
      // 2026-03-09 is greater than 2026-03-05. Equal days pass as a period of one day, and a
      // period with one open side is not compared.
      if (from && to && from > to) throw badRequest('Начало периода позже его конца');
      return ok(await orgAbsences(db, orgId, { from, to }));
    },
  );

  app.post('/orgs/:id/absences', { schema: { params: idParams, body: absenceBody } }, async (request) => {
    const { orgId, userId } = await requireOrgMember(request, request.params.id);
    return ok(await createAbsence(db, orgId, userId, request.body));
  });

  /** The absence, when the caller may change it: their own, or anyone's with "edit" on the team. */
  async function changeableAbsence(request: Parameters<typeof requireOrgMember>[0], orgIdParam: string, absenceId: string) {
    // No level is asked for at this point, because a member without rights on the team may still
    // change their own record. The level is looked at only once the owner of the row is known.
    const member = await requireOrgMember(request, orgIdParam);
    const existing = await absenceRow(db, member.orgId, absenceId);
    if (existing.user_id !== member.userId && !allows(levelOf(member.membership, 'team'), 'edit')) {
      throw forbidden('Изменять и удалять можно только свои записи об отсутствии');
    }
    return existing;
  }

  app.put(
    '/orgs/:id/absences/:absence',
    { schema: { params: absenceParams, body: absenceBody } },
    async (request) => {
      // The row checked for access is the one handed to the update, so the two cannot concern
      // different absences.
      const existing = await changeableAbsence(request, request.params.id, request.params.absence);
      return ok(await updateAbsence(db, existing, request.body));
    },
  );

  app.delete('/orgs/:id/absences/:absence', { schema: { params: absenceParams } }, async (request) => {
    const existing = await changeableAbsence(request, request.params.id, request.params.absence);
    // The check above throws on refusal, so this is reached only for a row the caller may change.
    await deleteAbsence(db, existing);
    return ok(null);
  });

  app.get('/orgs/:id/my-badges', { schema: { params: idParams } }, async (request) => {
    const { orgId, userId } = await requireOrgMember(request, request.params.id);
    return ok(await memberBadges(db, orgId, userId));
  });

  // A member's badges: their own, or anyone's for those who manage the pupils, or a pupil's for their teacher.
  app.get('/orgs/:id/members/:user/badges', { schema: { params: memberParams } }, async (request) => {
    const member = await requireOrgMember(request, request.params.id);
    const target = request.params.user;
    // One's own badges skip both checks below.
    if (target !== member.userId) {
      // Rights come before the membership check, so a caller without them gets the same refusal
      // for a real member and for an unknown id.
      if (!managesPupils(member) && !(await teaches(db, member, { pupilId: target }))) throw forbidden('Нет доступа к наградам других участников');
      if (!(await areMembers(db, member.orgId, [target]))) throw notFound('Участник не найден', 'MEMBER_NOT_FOUND');
    }
    return ok(await memberBadges(db, member.orgId, target));
  });

  // A group's month for its teachers: never for a child, who sees only their own figure.
  const groupParams = pathParams('groupId');
  const monthQuery = Strict({ month: Text(7) });
  // The shared gate of the JSON and CSV routes below, so both admit the same people. A child fails
  // both tests, and so is refused even for a group they belong to.
  const groupMonthCaller = async (request: Parameters<typeof requireOrgMember>[0], orgId: string, groupId: string) => {
    const member = await requireOrgMember(request, orgId);
    if (!managesPupils(member) && !(await teaches(db, member, { groupId }))) throw forbidden('Сводку группы видят её педагоги');
    return member;
  };

  app.get(
    '/orgs/:id/groups/:groupId/attendance',
    { schema: { params: groupParams, querystring: monthQuery } },
    async (request) => {
      const member = await groupMonthCaller(request, request.params.id, request.params.groupId);
      return ok(await groupMonthSummary(db, member.orgId, request.params.groupId, request.query.month.trim()));
    },
  );

  app.get(
    '/orgs/:id/groups/:groupId/attendance.csv',
    { schema: { params: groupParams, querystring: monthQuery } },
    async (request, reply) => {
      const member = await groupMonthCaller(request, request.params.id, request.params.groupId);
      const summary = await groupMonthSummary(db, member.orgId, request.params.groupId, request.query.month.trim());
      // The file name takes the month from the computed summary, not from the query text: for a
      // summary of 2026-03 it is attendance-2026-03.csv.
      return reply
        .type('text/csv; charset=utf-8')
        .header('content-disposition', `attachment; filename="attendance-${summary.month}.csv"`)
        .send(groupMonthCsv(summary));
    },
  );

  // Those who manage the pupils get every pupil's row; anyone else only their own.
  app.get('/orgs/:id/attendance/stats', { schema: { params: idParams } }, async (request) => {
    const member = await requireOrgMember(request, request.params.id);
    // An undefined last argument lifts the limit to one member; a user id narrows the result to
    // that member's row.
    return ok(await attendanceStats(db, member.orgId, new Date(), managesPupils(member) ? undefined : member.userId));
  });
}
