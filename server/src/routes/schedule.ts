import type { FastifyInstance } from 'fastify';

import { type OrgCaller, requireActiveOrg, requireOrgMember } from '../auth/guard';
import { isOwnerRole, levelOf } from '../../../src/domain/permissions';
import { badRequest, bool, forbidden, isRealInstant, ok } from '../http';
import { productionRecord } from '../org/productions';
import { orgTimeZone } from '../org/timeZone';
import { eventAnswers, remindPending } from '../schedule/answers';
import { conflictsOfEvent, eventsWithConflicts, findConflicts } from '../schedule/conflicts';
import { eventTypeSettings } from '../schedule/eventTypes';
import {
  ATTENDANCE_STATUSES,
  createEvent,
  deleteEvent,
  type EventBody,
  eventRecord,
  type EventRecord,
  eventRow,
  listEvents,
  boundedRange,
  MAX_RANGE_DAYS,
  updateEvent,
} from '../schedule/events';
import { compactWindow } from '../schedule/compact';
import { scheduleState } from '../schedule/version';
import { matchesTag, pickEncoding, WindowCache, windowTag } from '../schedule/windowCache';
import { dayIn, daysBetween } from '../../../src/domain/zone';
import { REGISTER_MARKS } from '../../../src/domain/register';
import { eventRegister, type RegisterBody, saveRegister } from '../schedule/register';
import { type RepeatRule, type SeriesScope as Scope, SERIES_SCOPES as SCOPES } from '../../../src/domain/series';
import { createSeries, deleteScoped, updateScoped } from '../schedule/series';
import { addDayOff, listDaysOff, removeDayOff, type DayOffBody } from '../schedule/daysOff';
import { deleteReport, readReport, REPORT_PROPERTIES, type ReportBody, saveReport } from '../schedule/reports';
import { queueReportLetters } from '../transfer/reportMail';
import { idParams, idText, nullableId, rangeQuery } from './schemas';

const EVENT_PROPERTIES = {
  title: { type: 'string', maxLength: 200 },
  event_type: { type: 'string', maxLength: 100 },
  starts_at: { type: 'string', maxLength: 40 },
  ends_at: { type: 'string', maxLength: 40 },
  notes: { type: ['string', 'null'], maxLength: 5000 },
  room_id: nullableId,
  room: { type: ['object', 'null'], properties: { id: nullableId } },
  production_id: nullableId,
  production: { type: ['object', 'null'], properties: { id: nullableId } },
  group_ids: { type: 'array', maxItems: 100, items: idText },
  groups: { type: 'array', maxItems: 100, items: { type: 'object', required: ['id'], properties: { id: idText } } },
  attendee_ids: { type: 'array', maxItems: 500, items: idText },
  attendees: {
    type: 'array',
    maxItems: 500,
    items: {
      type: 'object',
      required: ['user_id'],
      properties: { user_id: idText, attendance_status: { type: ['string', 'null'], enum: [...ATTENDANCE_STATUSES, null] } },
    },
  },
  requires_calling: { type: 'boolean' },
  staff_count: { type: ['integer', 'null'], minimum: 0, maximum: 100000 },
  confirmed_count: { type: ['integer', 'null'], minimum: 0, maximum: 100000 },
  is_cancelled: { type: 'boolean' },
  cancel_reason: { type: ['string', 'null'], maxLength: 1000 },
} as const;

const REPEAT = {
  type: ['object', 'null'],
  required: ['weekdays'],
  properties: {
    weekdays: { type: 'array', minItems: 1, maxItems: 7, items: { type: 'integer', minimum: 1, maximum: 7 } },
    every_weeks: { type: 'integer', enum: [1, 2] },
    until: { type: ['string', 'null'], maxLength: 10 },
    count: { type: ['integer', 'null'], minimum: 1, maximum: 400 },
  },
} as const;

const createBody = { type: 'object', required: ['title', 'event_type', 'starts_at', 'ends_at'], properties: { ...EVENT_PROPERTIES, repeat: REPEAT } } as const;
const scopeQuery = { type: 'object', properties: { scope: { type: 'string', enum: [...SCOPES] } } } as const;
const dayOffBody = {
  type: 'object',
  required: ['title', 'start_date', 'end_date'],
  properties: { title: { type: 'string', maxLength: 200 }, start_date: { type: 'string', maxLength: 10 }, end_date: { type: 'string', maxLength: 10 } },
} as const;
// A change may carry the whole write payload or only some fields (cancel and restore send two).
const updateBody = { type: 'object', properties: EVENT_PROPERTIES } as const;

const reportBody = { type: 'object', properties: REPORT_PROPERTIES } as const;

const WINDOW_SHAPES = ['full', 'compact'] as const;
type WindowShape = (typeof WINDOW_SHAPES)[number];
const windowQuery = { type: 'object', properties: { ...rangeQuery.properties, shape: { type: 'string', enum: [...WINDOW_SHAPES] } } } as const;
// Below this a reply goes out as it is, like the compression threshold of the other routes.
const COMPRESS_FROM_BYTES = 1024;

interface ConflictsQuerystring {
  starts_at: string;
  ends_at: string;
  room_id?: string;
  attendee_ids?: string;
  group_ids?: string;
  exclude_event_id?: string;
}

const conflictsQuery = {
  type: 'object',
  required: ['starts_at', 'ends_at'],
  properties: {
    starts_at: { type: 'string', maxLength: 40 },
    ends_at: { type: 'string', maxLength: 40 },
    room_id: idText,
    // Comma-separated ids.
    attendee_ids: { type: 'string', maxLength: 20_000 },
    group_ids: { type: 'string', maxLength: 5_000 },
    exclude_event_id: idText,
  },
} as const;

const idList = (text: string | undefined) =>
  (text ?? '')
    .split(',')
    .map((id) => id.trim())
    .filter(Boolean);

const registerBody = {
  type: 'object',
  required: ['marks'],
  properties: {
    marks: {
      type: 'array',
      maxItems: 500,
      items: { type: 'object', required: ['user_id', 'mark'], properties: { user_id: idText, mark: { type: 'string', enum: [...REGISTER_MARKS] } } },
    },
  },
} as const;

const reportRights = (caller: OrgCaller) => ({ mayApprove: isOwnerRole(caller.membership.role) || levelOf(caller.membership, 'team') === 'edit' });

/** A child member reads the register mark of nobody but themselves. */
function forCaller(caller: OrgCaller, event: EventRecord): EventRecord {
  if (caller.membership.is_child !== 1) return event;
  return { ...event, attendees: event.attendees.map((a) => (a.user_id === caller.userId ? a : { ...a, attendance_status: null as unknown as string })) };
}

export default async function scheduleRoutes(app: FastifyInstance) {
  const db = app.db;

  // Window replies built once per version of the organisation's schedule; in-flight builds are shared.
  const windows = new WindowCache(app.config.scheduleCacheEntries, app.config.scheduleCacheBytes);
  const building = new Map<string, Promise<ReturnType<WindowCache['put']>>>();

  app.get<{ Querystring: { from?: string; to?: string; shape?: WindowShape } }>('/schedule/events', { schema: { querystring: windowQuery } }, async (request, reply) => {
    const caller = await requireActiveOrg(request, 'schedule', 'view');
    const { orgId } = caller;
    const { from, to } = request.query;
    const shape = request.query.shape ?? 'full';
    // Read before the events: a reply is never labelled newer than what it holds.
    const { version, zone } = await scheduleState(db, orgId);
    const range = boundedRange(from, to, zone, new Date());
    // The compact shape carries no one's answers, so every member gets the same; the full one hides other children's marks from a child.
    const visibility = shape === 'full' && caller.membership.is_child === 1 ? `child:${caller.userId}` : 'member';
    const tag = windowTag({ orgId, visibility, from: range.from, to: range.to, shape, version });
    reply.header('etag', tag).header('cache-control', 'private, no-cache').header('vary', 'Authorization, Accept-Encoding');
    if (matchesTag(request.headers['if-none-match'], tag)) return reply.code(304).send();

    const key = `${orgId}|${visibility}|${range.from}|${range.to}|${shape}`;
    let entry = windows.get(key, version);
    if (!entry) {
      const job = `${key}|${version}`;
      let pending = building.get(job);
      if (!pending) {
        pending = (async () => {
          const records = (await listEvents(db, orgId, range)).map((e) => forCaller(caller, e));
          const data = shape === 'compact' ? compactWindow(orgId, records) : records;
          return windows.put(key, version, tag, Buffer.from(JSON.stringify(ok(data))));
        })().finally(() => building.delete(job));
        building.set(job, pending);
      }
      entry = await pending;
    }
    const encoding = entry.json.length >= COMPRESS_FROM_BYTES ? pickEncoding(request.headers['accept-encoding']) : 'identity';
    const body = await windows.body(entry, encoding);
    if (encoding !== 'identity') reply.header('content-encoding', encoding);
    return reply.type('application/json; charset=utf-8').send(body);
  });

  app.get<{ Querystring: ConflictsQuerystring }>('/schedule/conflicts', { schema: { querystring: conflictsQuery } }, async (request) => {
    const { orgId } = await requireActiveOrg(request, 'schedule', 'edit');
    const q = request.query;
    for (const [value, label] of [
      [q.starts_at, 'Начало'],
      [q.ends_at, 'Окончание'],
    ] as const) {
      if (!isRealInstant(value.trim())) throw badRequest(`${label} должно быть датой и временем в формате ISO 8601, например 2026-03-05T10:00:00.000Z`);
    }
    if (Date.parse(q.ends_at) <= Date.parse(q.starts_at)) throw badRequest('Окончание должно быть позже начала');
    const zone = await orgTimeZone(db, orgId);
    if (daysBetween(dayIn(zone, q.starts_at.trim()), dayIn(zone, Date.parse(q.ends_at) - 1)) + 1 > MAX_RANGE_DAYS) {
      throw badRequest(`Период слишком длинный: не больше ${MAX_RANGE_DAYS} дней за один запрос`, 'RANGE_TOO_LONG');
    }
    return ok(
      await findConflicts(db, orgId, {
        starts_at: q.starts_at.trim(),
        ends_at: q.ends_at.trim(),
        room_id: q.room_id?.trim() || null,
        attendee_ids: idList(q.attendee_ids),
        group_ids: idList(q.group_ids),
        exclude_event_id: q.exclude_event_id?.trim() || null,
      }),
    );
  });

  // Which events of a period collide with something, for the marks planners see on the schedule.
  app.get<{ Querystring: { from?: string; to?: string } }>('/schedule/conflict-marks', { schema: { querystring: rangeQuery } }, async (request) => {
    const { orgId } = await requireActiveOrg(request, 'schedule', 'edit');
    const { from, to } = request.query;
    // The same bounds as the schedule read: a window around today without a period, at most 93 days.
    const { from: start, to: end } = boundedRange(from, to, await orgTimeZone(db, orgId), new Date());
    return ok({ event_ids: await eventsWithConflicts(db, orgId, start, end) });
  });

  // A save says what it collides with; it is not refused for it.
  const withConflicts = async (orgId: string, event: EventRecord) => ({ ...event, conflicts: await conflictsOfEvent(db, orgId, event) });

  app.post<{ Body: EventBody & { repeat?: RepeatRule | null } }>('/schedule/events', { schema: { body: createBody } }, async (request) => {
    const { orgId, userId } = await requireActiveOrg(request, 'schedule', 'edit');
    const { repeat, ...body } = request.body;
    if (!repeat) return ok(await withConflicts(orgId, await createEvent(db, orgId, userId, body)));
    // A series answers with its first occurrence, like a single event, and how many were made.
    const { seriesId, eventIds } = await createSeries(db, orgId, userId, body, { ...repeat, every_weeks: repeat.every_weeks ?? 1 });
    const first = await eventRecord(db, orgId, eventIds[0]);
    return ok({ ...(await withConflicts(orgId, first)), series: { id: seriesId, occurrences: eventIds.length } });
  });

  app.get<{ Params: { id: string } }>('/schedule/events/:id', { schema: { params: idParams } }, async (request) => {
    const caller = await requireActiveOrg(request, 'schedule', 'view');
    return ok(forCaller(caller, await eventRecord(db, caller.orgId, request.params.id)));
  });

  app.put<{ Params: { id: string }; Body: EventBody; Querystring: { scope?: Scope } }>(
    '/schedule/events/:id',
    { schema: { params: idParams, body: updateBody, querystring: scopeQuery } },
    async (request) => {
      const { orgId } = await requireActiveOrg(request, 'schedule', 'edit');
      const scope = request.query.scope ?? 'one';
      if (scope === 'one') return ok(await withConflicts(orgId, await updateEvent(db, orgId, request.params.id, request.body)));
      const changed = await updateScoped(db, orgId, request.params.id, request.body, scope);
      const shown = changed.includes(request.params.id) ? request.params.id : changed[0];
      return ok({ ...(await withConflicts(orgId, await eventRecord(db, orgId, shown))), changed_ids: changed });
    },
  );

  // Who has answered the call, for those who plan the schedule; and a reminder to those who have not.
  app.get<{ Params: { id: string } }>('/schedule/events/:id/answers', { schema: { params: idParams } }, async (request) => {
    const { orgId } = await requireActiveOrg(request, 'schedule', 'edit');
    return ok(await eventAnswers(db, orgId, request.params.id));
  });

  app.post<{ Params: { id: string } }>('/schedule/events/:id/remind', { schema: { params: idParams } }, async (request) => {
    const { orgId } = await requireActiveOrg(request, 'schedule', 'edit');
    return ok(await remindPending(db, app.mailer, orgId, request.params.id));
  });

  // The register: for those who plan the schedule, and for the teacher who set the class up.
  const registerCaller = async (request: Parameters<typeof requireActiveOrg>[0], eventId: string) => {
    const caller = await requireActiveOrg(request, 'schedule', 'view');
    if (caller.level === 'edit') return caller;
    const event = await eventRow(db, caller.orgId, eventId);
    if (event.created_by !== caller.userId) throw forbidden('Журнал ведут педагог занятия и те, кто правит расписание');
    return caller;
  };

  app.get<{ Params: { id: string } }>('/schedule/events/:id/register', { schema: { params: idParams } }, async (request) => {
    const { orgId } = await registerCaller(request, request.params.id);
    return ok(await eventRegister(db, orgId, request.params.id));
  });

  app.put<{ Params: { id: string }; Body: RegisterBody }>('/schedule/events/:id/register', { schema: { params: idParams, body: registerBody } }, async (request) => {
    const { orgId } = await registerCaller(request, request.params.id);
    return ok(await saveRegister(db, orgId, request.params.id, request.body));
  });

  app.delete<{ Params: { id: string }; Querystring: { scope?: Scope } }>('/schedule/events/:id', { schema: { params: idParams, querystring: scopeQuery } }, async (request) => {
    const { orgId } = await requireActiveOrg(request, 'schedule', 'edit');
    const scope = request.query.scope ?? 'one';
    if (scope === 'one') await deleteEvent(db, orgId, request.params.id);
    else await deleteScoped(db, orgId, request.params.id, scope);
    return ok(null);
  });

  // The organisation's days off, which new series skip.
  app.get('/schedule/days-off', async (request) => {
    const { orgId } = await requireActiveOrg(request, 'schedule', 'view');
    return ok(await listDaysOff(db, orgId));
  });

  app.post<{ Body: DayOffBody }>('/schedule/days-off', { schema: { body: dayOffBody } }, async (request) => {
    const { orgId } = await requireActiveOrg(request, 'schedule', 'edit');
    return ok(await addDayOff(db, orgId, request.body));
  });

  app.delete<{ Params: { id: string } }>('/schedule/days-off/:id', { schema: { params: idParams } }, async (request) => {
    const { orgId } = await requireActiveOrg(request, 'schedule', 'edit');
    await removeDayOff(db, orgId, request.params.id);
    return ok(null);
  });

  app.get<{ Params: { id: string } }>('/schedule/events/:id/report', { schema: { params: idParams } }, async (request) => {
    const { orgId } = await requireActiveOrg(request, 'schedule', 'view');
    await eventRow(db, orgId, request.params.id);
    return ok(await readReport(db, request.params.id));
  });

  app.put<{ Params: { id: string }; Body: ReportBody }>('/schedule/events/:id/report', { schema: { params: idParams, body: reportBody } }, async (request) => {
    const caller = await requireActiveOrg(request, 'schedule', 'edit');
    await eventRow(db, caller.orgId, request.params.id);
    // An approval writes its letters to the outbox in the same transaction: a mail outage delays them, never loses them.
    return ok(
      await db.transaction().execute(async (trx) => {
        const before = await trx.selectFrom('event_reports').select('status').where('event_id', '=', request.params.id).executeTakeFirst();
        const report = await saveReport(trx, caller.orgId, request.params.id, caller.userId, request.body, reportRights(caller));
        if (report?.status !== 'approved' || before?.status === 'approved') return report;
        return { ...report, mailed_to: await queueReportLetters(trx, caller.orgId, request.params.id) };
      }),
    );
  });

  app.delete<{ Params: { id: string } }>('/schedule/events/:id/report', { schema: { params: idParams } }, async (request) => {
    const caller = await requireActiveOrg(request, 'schedule', 'edit');
    await eventRow(db, caller.orgId, request.params.id);
    await deleteReport(db, request.params.id, reportRights(caller));
    return ok(null);
  });

  app.get('/venues', async (request) => {
    const { orgId } = await requireActiveOrg(request, 'schedule', 'view');
    const rows = await db.selectFrom('venues').selectAll().where('organization_id', '=', orgId).where('archived', '=', 0).orderBy('position').orderBy('name').execute();
    return ok(rows.map((v) => ({ id: v.id, name: v.name, kind: v.kind, color_code: v.color_code, is_system: bool(v.is_system), position: v.position })));
  });

  // Productions and tours feed both the schedule and the projects tab.
  app.get('/productions', async (request) => {
    const { orgId } = await requireActiveOrg(request, ['schedule', 'repertoire'], 'view');
    const rows = await db.selectFrom('productions').selectAll().where('organization_id', '=', orgId).orderBy('position').orderBy('title').execute();
    return ok(rows.map(productionRecord));
  });

  app.get('/tours', async (request) => {
    const { orgId } = await requireActiveOrg(request, ['schedule', 'repertoire'], 'view');
    const tours = await db.selectFrom('tours').selectAll().where('organization_id', '=', orgId).orderBy('start_date').orderBy('title').execute();
    const venues = await db
      .selectFrom('tour_venues')
      .innerJoin('tours', 'tours.id', 'tour_venues.tour_id')
      .select(['tour_venues.id', 'tour_venues.tour_id', 'tour_venues.name', 'tour_venues.city', 'tour_venues.color_code', 'tour_venues.position'])
      .where('tours.organization_id', '=', orgId)
      .orderBy('tour_venues.position')
      .orderBy('tour_venues.name')
      .execute();
    return ok(
      tours.map((t) => ({
        id: t.id,
        organization_id: t.organization_id,
        title: t.title,
        city: t.city,
        venue_name: t.venue_name,
        start_date: t.start_date,
        end_date: t.end_date,
        color_code: t.color_code,
        status: t.status,
        show_venues_in_schedule: bool(t.show_venues_in_schedule),
        highlight_in_schedule: bool(t.highlight_in_schedule),
        venues: venues.filter((v) => v.tour_id === t.id).map(({ tour_id: _tour, ...v }) => v),
      })),
    );
  });

  app.get<{ Params: { id: string } }>('/orgs/:id/groups', { schema: { params: idParams } }, async (request) => {
    const { orgId } = await requireOrgMember(request, request.params.id, 'schedule', 'view');
    const rows = await db.selectFrom('groups').select(['id', 'name', 'kind', 'color', 'position']).where('organization_id', '=', orgId).where('archived', '=', 0).orderBy('position').orderBy('name').execute();
    return ok(rows);
  });

  app.get<{ Params: { id: string } }>('/orgs/:id/members', { schema: { params: idParams } }, async (request) => {
    const { orgId } = await requireOrgMember(request, request.params.id, 'schedule', 'view');
    const rows = await db
      .selectFrom('memberships')
      .innerJoin('users', 'users.id', 'memberships.user_id')
      .select(['users.id', 'users.email', 'users.first_name', 'users.last_name', 'users.avatar_url', 'users.job_title as user_job_title', 'memberships.job_title', 'memberships.is_child'])
      .where('memberships.organization_id', '=', orgId)
      .execute();
    const members = rows.map((m) => ({
      user_id: m.id,
      email: m.email,
      first_name: m.first_name,
      last_name: m.last_name,
      role: m.job_title ?? m.user_job_title ?? '',
      avatar_url: m.avatar_url,
      is_child: bool(m.is_child),
    }));
    const key = (m: (typeof members)[number]) => `${m.last_name ?? ''} ${m.first_name ?? ''} ${m.email}`.trim();
    members.sort((a, b) => key(a).localeCompare(key(b), 'ru'));
    return ok(members);
  });

  app.get<{ Params: { id: string } }>('/orgs/:id/settings/event-types', { schema: { params: idParams } }, async (request) => {
    const { orgId } = await requireOrgMember(request, request.params.id, 'schedule', 'view');
    return ok(await eventTypeSettings(db, orgId));
  });
}

