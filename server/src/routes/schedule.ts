/*
 * Serves the active organisation's schedule: events and series, conflicts, registers, days off and
 * reports, with the venues, productions, tours, groups and members shown beside them. Schemas
 * bound the input first, then a guard yields the organisation id that the later reads and writes
 * use. The main window read answers from a cache tied to the schedule's version, so that version
 * is read before the events. Saves of events report conflicts instead of failing on them. What a
 * child may see of others' marks is cut down by forCaller before a reply is built.
 */
import { Type } from '@fastify/type-provider-typebox';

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
import { type RepeatRule, SERIES_SCOPES as SCOPES } from '../../../src/domain/series';
import { createSeries, deleteScoped, updateScoped } from '../schedule/series';
import { addDayOff, listDaysOff, removeDayOff, type DayOffBody } from '../schedule/daysOff';
import { deleteReport, readReport, type ReportBody, saveReport } from '../schedule/reports';
import { queueReportLetters } from '../transfer/reportMail';
import { type Api, fieldsOf, idList, idParams, idText, Nullable, nullableId, NullableText, OneOf, OneOfOrNull, RANGE_PROPERTIES, rangeQuery, Strict, Text } from './schemas';

// The app sends its copies of the room, production, groups and people with their names and colours, to show the
// saved event at once: only the ids are read, and the rest of those objects is let through unread.
const EVENT_PROPERTIES = fieldsOf<EventBody>()({
  title: Type.Optional(Text(200)),
  event_type: Type.Optional(Text(100)),
  starts_at: Type.Optional(Text(40)),
  ends_at: Type.Optional(Text(40)),
  notes: Type.Optional(NullableText(5000)),
  room_id: Type.Optional(nullableId),
  room: Type.Optional(Nullable(Type.Object({ id: Type.Optional(nullableId) }))),
  production_id: Type.Optional(nullableId),
  production: Type.Optional(Nullable(Type.Object({ id: Type.Optional(nullableId) }))),
  group_ids: Type.Optional(idList(100)),
  groups: Type.Optional(Type.Array(Type.Object({ id: idText }), { maxItems: 100 })),
  attendee_ids: Type.Optional(idList(500)),
  attendees: Type.Optional(Type.Array(Type.Object({ user_id: idText, attendance_status: Type.Optional(OneOfOrNull(ATTENDANCE_STATUSES)) }), { maxItems: 500 })),
  requires_calling: Type.Optional(Type.Boolean()),
  staff_count: Type.Optional(Nullable(Type.Integer({ minimum: 0, maximum: 100000 }))),
  confirmed_count: Type.Optional(Nullable(Type.Integer({ minimum: 0, maximum: 100000 }))),
  is_cancelled: Type.Optional(Type.Boolean()),
  cancel_reason: Type.Optional(NullableText(1000)),
});

/**
 * Null and a missing rule both mean a single event. Weekdays run from 1 to 7 with at least one
 * given; the end day and the count are each optional at this level, and a missing every_weeks is
 * filled in as 1 by the create route.
 */
const REPEAT = Nullable(
  Strict(
    fieldsOf<RepeatRule>()({
      weekdays: Type.Array(Type.Integer({ minimum: 1, maximum: 7 }), { minItems: 1, maxItems: 7 }),
      every_weeks: Type.Optional(Type.Unsafe<1 | 2>({ type: 'integer', enum: [1, 2] })),
      until: Type.Optional(NullableText(10)),
      count: Type.Optional(Nullable(Type.Integer({ minimum: 1, maximum: 400 }))),
    }),
  ),
);

/**
 * The later keys replace the optional ones spread in before them, which makes these four fields
 * required for a new event while a change may omit them.
 */
const createBody = Strict({
  ...EVENT_PROPERTIES,
  title: Text(200),
  event_type: Text(100),
  starts_at: Text(40),
  ends_at: Text(40),
  repeat: Type.Optional(REPEAT),
});
/**
 * A missing scope is read as 'one' by the routes that use it.
 */
const scopeQuery = Strict({ scope: Type.Optional(OneOf(SCOPES)) });
const dayOffBody = Strict(fieldsOf<DayOffBody>()({ title: Text(200), start_date: Text(10), end_date: Text(10) }));
// A change may carry the whole write payload or only some fields (cancel and restore send two).
const updateBody = Strict(EVENT_PROPERTIES);

/**
 * A 24-hour time with two-digit hours and optional seconds: 09:05 and 23:59:30 match, while 9:05
 * and 24:00 do not. The longest form, hh:mm:ss, fills the 8 characters allowed below.
 */
const CLOCK = '^([01]\\d|2[0-3]):[0-5]\\d(:[0-5]\\d)?$';
const clock = Type.Optional(Nullable(Type.String({ maxLength: 8, pattern: CLOCK })));
const note = Type.Optional(NullableText(5000));
const name = Text(200);

/**
 * Every top-level field is optional, so a report can be saved while still partly filled in.
 * Lengths of time are whole minutes up to 1440, which is 24 hours.
 */
const reportBody = Strict(
  fieldsOf<ReportBody>()({
    status: Type.Optional(OneOf(['draft', 'submitted', 'approved'])),
    report_type: Type.Optional(OneOf(['performance', 'rehearsal'])),
    first_bell_time: clock,
    second_bell_time: clock,
    third_bell_time: clock,
    actual_start_time: clock,
    actual_end_time: clock,
    delay_minutes: Type.Optional(Nullable(Type.Integer({ minimum: 0, maximum: 1440 }))),
    delay_reason: Type.Optional(NullableText(1000)),
    acts_and_intermissions: Type.Optional(
      Type.Array(
        Strict({
          id: Type.Optional(Text(100)),
          type: OneOf(['act', 'intermission', 'interval']),
          number: Type.Optional(Type.Integer({ minimum: 1, maximum: 100 })),
          title: Type.Optional(NullableText(200)),
          start_time: clock,
          end_time: clock,
          duration_minutes: Type.Optional(Nullable(Type.Integer({ minimum: 0, maximum: 1440 }))),
        }),
        { maxItems: 50 },
      ),
    ),
    substitutions: Type.Optional(
      Type.Array(Strict({ role_name: name, substitute_user_name: name, original_user_name: name, reason: Type.Optional(NullableText(500)) }), { maxItems: 100 }),
    ),
    sound_notes: note,
    light_notes: note,
    stage_notes: note,
    costume_notes: note,
    general_notes: note,
    conducted_by_name: Type.Optional(NullableText(200)),
  }),
);

const WINDOW_SHAPES = ['full', 'compact'] as const;
const windowQuery = Strict({ ...RANGE_PROPERTIES, shape: Type.Optional(OneOf(WINDOW_SHAPES)) });
// Below this a reply goes out as it is, like the compression threshold of the other routes.
const COMPRESS_FROM_BYTES = 1024;

/**
 * The id lists arrive as one text each because they travel in the query string; idsOf splits them
 * after validation, so the limits here apply to the whole text and not to single ids.
 */
const conflictsQuery = Strict({
  starts_at: Text(40),
  ends_at: Text(40),
  room_id: Type.Optional(idText),
  // Comma-separated ids.
  attendee_ids: Type.Optional(Text(20_000)),
  group_ids: Type.Optional(Text(5_000)),
  exclude_event_id: Type.Optional(idText),
});

/**
 * Blank pieces are dropped, so " a, ,b," gives a and b, and a missing text gives an empty list.
 * Repeated ids are kept.
 */
const idsOf = (text: string | undefined) =>
  (text ?? '')
    .split(',')
    .map((id) => id.trim())
    .filter(Boolean);

const registerBody = Strict(fieldsOf<RegisterBody>()({ marks: Type.Array(Strict({ user_id: idText, mark: OneOf(REGISTER_MARKS) }), { maxItems: 500 }) }));

/**
 * Says whether the caller may approve: an owner or someone with "edit" on the team. "Edit" on the
 * schedule lets a member reach the report's writing routes but leaves this false.
 */
const reportRights = (caller: OrgCaller) => ({ mayApprove: isOwnerRole(caller.membership.role) || levelOf(caller.membership, 'team') === 'edit' });

/** A child member reads the register mark of nobody but themselves. */
function forCaller(caller: OrgCaller, event: EventRecord): EventRecord {
  // Other members get the very same object back, without a copy.
  if (caller.membership.is_child !== 1) return event;
  // Builds new objects rather than blanking the marks in place, so the record passed in stays
  // whole. The other attendees remain in the list with a null mark; the cast is there because the
  // record's type promises a string.
  return { ...event, attendees: event.attendees.map((a) => (a.user_id === caller.userId ? a : { ...a, attendance_status: null as unknown as string })) };
}

export default async function scheduleRoutes(app: Api) {
  const db = app.db;

  // Window replies built once per version of the organisation's schedule; in-flight builds are shared.
  const windows = new WindowCache(app.config.scheduleCacheEntries, app.config.scheduleCacheBytes);
  // Holds a build only while it runs; its result lives on in the cache. Without it, several
  // members opening the same window after a change would each query and serialise it.
  const building = new Map<string, Promise<ReturnType<WindowCache['put']>>>();

  app.get('/schedule/events', { schema: { querystring: windowQuery } }, async (request, reply) => {
    const caller = await requireActiveOrg(request, 'schedule', 'view');
    const { orgId } = caller;
    const { from, to } = request.query;
    const shape = request.query.shape ?? 'full';
    // Read before the events: a reply is never labelled newer than what it holds.
    const { version, zone } = await scheduleState(db, orgId);
    // Bounds are settled before the tag and the key are made, so a request without a period and
    // one naming the same bounds outright share a reply.
    const range = boundedRange(from, to, zone, new Date());
    // The compact shape carries no one's answers, so every member gets the same; the full one hides other children's marks from a child.
    const visibility = shape === 'full' && caller.membership.is_child === 1 ? `child:${caller.userId}` : 'member';
    // Whatever can change the reply has to be part of the tag. Something left out would let a
    // client keep an outdated or wrong copy after a 304.
    const tag = windowTag({ orgId, visibility, from: range.from, to: range.to, shape, version });
    // Set before the 304, so that reply carries them too. A client may store the window but has to
    // check it again before each use, and caches keep replies apart by caller and by encoding.
    reply.header('etag', tag).header('cache-control', 'private, no-cache').header('vary', 'Authorization, Accept-Encoding');
    // A matching tag ends the request here: no events are read and no body is sent.
    if (matchesTag(request.headers['if-none-match'], tag)) return reply.code(304).send();

    // The version stays out of the key and is passed beside it, so all versions of a window share
    // one key. The visibility part keeps a child's full window apart from everyone else's.
    const key = `${orgId}|${visibility}|${range.from}|${range.to}|${shape}`;
    let entry = windows.get(key, version);
    if (!entry) {
      // Here the version does belong in the key: a request that has seen a newer version must not
      // wait for a build started for an older one.
      const job = `${key}|${version}`;
      let pending = building.get(job);
      if (!pending) {
        // Nothing is awaited between looking the job up and storing it, so two requests cannot
        // both start the same build. The finally step runs after a failure as well; otherwise a
        // rejected promise would stay in the map and fail every later request for that job.
        pending = (async () => {
          // The caller who starts the build shapes it for all who join, which works because a
          // child's full window carries their id in the key.
          const records = (await listEvents(db, orgId, range)).map((e) => forCaller(caller, e));
          const data = shape === 'compact' ? compactWindow(orgId, records) : records;
          // Serialised once into bytes, with the same ok wrapper as other replies, since the send
          // below bypasses it.
          return windows.put(key, version, tag, Buffer.from(JSON.stringify(ok(data))));
        })().finally(() => building.delete(job));
        building.set(job, pending);
      }
      entry = await pending;
    }
    // The size is that of the uncompressed JSON: 1023 bytes go out as they are, while 1024 bytes
    // take the encoding chosen from the client's header.
    const encoding = entry.json.length >= COMPRESS_FROM_BYTES ? pickEncoding(request.headers['accept-encoding']) : 'identity';
    const body = await windows.body(entry, encoding);
    // An uncompressed body goes without this header.
    if (encoding !== 'identity') reply.header('content-encoding', encoding);
    return reply.type('application/json; charset=utf-8').send(body);
  });

  app.get('/schedule/conflicts', { schema: { querystring: conflictsQuery } }, async (request) => {
    const { orgId } = await requireActiveOrg(request, 'schedule', 'edit');
    const q = request.query;
    for (const [value, label] of [
      [q.starts_at, 'Начало'],
      [q.ends_at, 'Окончание'],
    ] as const) {
      // Checked before any arithmetic: an unreadable time would parse to NaN, and the comparison
      // below would then let it through.
      if (!isRealInstant(value.trim())) throw badRequest(`${label} должно быть датой и временем в формате ISO 8601, например 2026-03-05T10:00:00.000Z`);
    }
    // Compared as instants, because texts with different offsets can sort the wrong way:
    // 10:00+03:00 is 07:00 UTC and so comes before 08:00Z. Equal times are refused too.
    if (Date.parse(q.ends_at) <= Date.parse(q.starts_at)) throw badRequest('Окончание должно быть позже начала');
    const zone = await orgTimeZone(db, orgId);
    // Counts the calendar days touched in the organisation's zone, both ends included. One
    // millisecond is taken off the end so that midnight does not open another day: from 5 March
    // 00:00 to 6 March 00:00 local time the last day is 5 March, and 0 + 1 makes one day.
    if (daysBetween(dayIn(zone, q.starts_at.trim()), dayIn(zone, Date.parse(q.ends_at) - 1)) + 1 > MAX_RANGE_DAYS) {
      throw badRequest(`Период слишком длинный: не больше ${MAX_RANGE_DAYS} дней за один запрос`, 'RANGE_TOO_LONG');
    }
    // Blank ids become null, which stands for no room and no event to leave out. A client that is
    // editing passes the event's own id as the exclusion.
    return ok(
      await findConflicts(db, orgId, {
        starts_at: q.starts_at.trim(),
        ends_at: q.ends_at.trim(),
        room_id: q.room_id?.trim() || null,
        attendee_ids: idsOf(q.attendee_ids),
        group_ids: idsOf(q.group_ids),
        exclude_event_id: q.exclude_event_id?.trim() || null,
      }),
    );
  });

  // Which events of a period collide with something, for the marks planners see on the schedule.
  app.get('/schedule/conflict-marks', { schema: { querystring: rangeQuery } }, async (request) => {
    const { orgId } = await requireActiveOrg(request, 'schedule', 'edit');
    const { from, to } = request.query;
    // The same bounds as the schedule read: a window around today without a period, at most 93 days.
    const { from: start, to: end } = boundedRange(from, to, await orgTimeZone(db, orgId), new Date());
    // Only ids are returned, to be matched with events the client has already loaded.
    return ok({ event_ids: await eventsWithConflicts(db, orgId, start, end) });
  });

  // A save says what it collides with; it is not refused for it.
  const withConflicts = async (orgId: string, event: EventRecord) => ({ ...event, conflicts: await conflictsOfEvent(db, orgId, event) });

  app.post('/schedule/events', { schema: { body: createBody } }, async (request) => {
    const { orgId, userId } = await requireActiveOrg(request, 'schedule', 'edit');
    // The rule is taken off first, so what reaches createEvent or createSeries as the body holds
    // event fields only.
    const { repeat, ...body } = request.body;
    if (!repeat) return ok(await withConflicts(orgId, await createEvent(db, orgId, userId, body)));
    // A series answers with its first occurrence, like a single event, and how many were made.
    const { seriesId, eventIds } = await createSeries(db, orgId, userId, body, { ...repeat, every_weeks: repeat.every_weeks ?? 1 });
    // Takes the first id as the first occurrence, so createSeries has to return at least one id,
    // the earliest in front.
    const first = await eventRecord(db, orgId, eventIds[0]);
    // Conflicts are worked out for the first occurrence alone, while the count covers them all:
    // three ids give occurrences 3.
    return ok({ ...(await withConflicts(orgId, first)), series: { id: seriesId, occurrences: eventIds.length } });
  });

  app.get('/schedule/events/:id', { schema: { params: idParams } }, async (request) => {
    const caller = await requireActiveOrg(request, 'schedule', 'view');
    // The same cut as in the window read, so a child cannot get others' marks by opening a single
    // event.
    return ok(forCaller(caller, await eventRecord(db, caller.orgId, request.params.id)));
  });

  app.put(
    '/schedule/events/:id',
    { schema: { params: idParams, body: updateBody, querystring: scopeQuery } },
    async (request) => {
      const { orgId } = await requireActiveOrg(request, 'schedule', 'edit');
      const scope = request.query.scope ?? 'one';
      // A change to one event answers with that event alone; changed_ids appears only for the
      // wider scopes.
      if (scope === 'one') return ok(await withConflicts(orgId, await updateEvent(db, orgId, request.params.id, request.body)));
      const changed = await updateScoped(db, orgId, request.params.id, request.body, scope);
      // The event asked for is shown if it is among the changed ones, otherwise the first that is:
      // with b and c changed after a request for a, the reply shows b.
      const shown = changed.includes(request.params.id) ? request.params.id : changed[0];
      return ok({ ...(await withConflicts(orgId, await eventRecord(db, orgId, shown))), changed_ids: changed });
    },
  );

  // Who has answered the call, for those who plan the schedule; and a reminder to those who have not.
  app.get('/schedule/events/:id/answers', { schema: { params: idParams } }, async (request) => {
    const { orgId } = await requireActiveOrg(request, 'schedule', 'edit');
    return ok(await eventAnswers(db, orgId, request.params.id));
  });

  app.post('/schedule/events/:id/remind', { schema: { params: idParams } }, async (request) => {
    const { orgId } = await requireActiveOrg(request, 'schedule', 'edit');
    // Needs "edit" like the list of answers above, since it sends messages on the organisation's
    // behalf.
    return ok(await remindPending(db, app.mailer, orgId, request.params.id));
  });

  // The register: for those who plan the schedule, and for the teacher who set the class up.
  const registerCaller = async (request: Parameters<typeof requireActiveOrg>[0], eventId: string) => {
    // Asks for "view" only, because a teacher without "edit" must get as far as the check of the
    // event's creator.
    const caller = await requireActiveOrg(request, 'schedule', 'view');
    // With "edit" any event will do, so the event is not read here and its existence is left to
    // the register functions.
    if (caller.level === 'edit') return caller;
    const event = await eventRow(db, caller.orgId, eventId);
    // Being an attendee is not enough: for those with "view" the register opens only on events
    // they created themselves.
    if (event.created_by !== caller.userId) throw forbidden('Журнал ведут педагог занятия и те, кто правит расписание');
    return caller;
  };

  app.get('/schedule/events/:id/register', { schema: { params: idParams } }, async (request) => {
    const { orgId } = await registerCaller(request, request.params.id);
    return ok(await eventRegister(db, orgId, request.params.id));
  });

  app.put('/schedule/events/:id/register', { schema: { params: idParams, body: registerBody } }, async (request) => {
    const { orgId } = await registerCaller(request, request.params.id);
    // Saving passes the same gate as reading, so whoever can open a register can also fill it in.
    return ok(await saveRegister(db, orgId, request.params.id, request.body));
  });

  app.delete('/schedule/events/:id', { schema: { params: idParams, querystring: scopeQuery } }, async (request) => {
    const { orgId } = await requireActiveOrg(request, 'schedule', 'edit');
    const scope = request.query.scope ?? 'one';
    // The reply is null for either scope, so the client has to work out for itself which events to
    // take off the screen.
    if (scope === 'one') await deleteEvent(db, orgId, request.params.id);
    else await deleteScoped(db, orgId, request.params.id, scope);
    return ok(null);
  });

  // The organisation's days off, which new series skip.
  app.get('/schedule/days-off', async (request) => {
    const { orgId } = await requireActiveOrg(request, 'schedule', 'view');
    return ok(await listDaysOff(db, orgId));
  });

  app.post('/schedule/days-off', { schema: { body: dayOffBody } }, async (request) => {
    const { orgId } = await requireActiveOrg(request, 'schedule', 'edit');
    return ok(await addDayOff(db, orgId, request.body));
  });

  app.delete('/schedule/days-off/:id', { schema: { params: idParams } }, async (request) => {
    const { orgId } = await requireActiveOrg(request, 'schedule', 'edit');
    await removeDayOff(db, orgId, request.params.id);
    return ok(null);
  });

  app.get('/schedule/events/:id/report', { schema: { params: idParams } }, async (request) => {
    const { orgId } = await requireActiveOrg(request, 'schedule', 'view');
    // The result is not used. readReport receives no organisation id, so this lookup, which does,
    // has to come first to tie the event to the caller's organisation.
    await eventRow(db, orgId, request.params.id);
    return ok(await readReport(db, request.params.id));
  });

  app.put('/schedule/events/:id/report', { schema: { params: idParams, body: reportBody } }, async (request) => {
    const caller = await requireActiveOrg(request, 'schedule', 'edit');
    // As with reading, the event is looked up within the organisation first; the query on
    // event_reports below goes by event id alone.
    await eventRow(db, caller.orgId, request.params.id);
    // An approval writes its letters to the outbox in the same transaction: a mail outage delays them, never loses them.
    return ok(
      await db.transaction().execute(async (trx) => {
        // Read before the save, which may overwrite the status, and inside the same transaction.
        // An event without a report gives undefined, which counts as not approved.
        const before = await trx.selectFrom('event_reports').select('status').where('event_id', '=', request.params.id).executeTakeFirst();
        const report = await saveReport(trx, caller.orgId, request.params.id, caller.userId, request.body, reportRights(caller));
        // Letters are queued only when a report becomes approved. Going from draft to approved
        // queues them; saving an approved report again returns here, so the same letters are not
        // queued twice.
        if (report?.status !== 'approved' || before?.status === 'approved') return report;
        // Runs on the transaction's own connection, so a failure here undoes the save as well. The
        // mailed_to field is present only in this case.
        return { ...report, mailed_to: await queueReportLetters(trx, caller.orgId, request.params.id) };
      }),
    );
  });

  app.delete('/schedule/events/:id/report', { schema: { params: idParams } }, async (request) => {
    const caller = await requireActiveOrg(request, 'schedule', 'edit');
    await eventRow(db, caller.orgId, request.params.id);
    // The caller's approval right goes along, because the deletion depends on it as well as on
    // "edit" for the schedule.
    await deleteReport(db, request.params.id, reportRights(caller));
    return ok(null);
  });

  app.get('/venues', async (request) => {
    const { orgId } = await requireActiveOrg(request, 'schedule', 'view');
    // Archived venues are left out. The name decides the order where positions are equal.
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
    // One query fetches the venues of all the tours, instead of one query per tour. The join is
    // what limits them to the organisation.
    const venues = await db
      .selectFrom('tour_venues')
      .innerJoin('tours', 'tours.id', 'tour_venues.tour_id')
      .select(['tour_venues.id', 'tour_venues.tour_id', 'tour_venues.name', 'tour_venues.city', 'tour_venues.color_code', 'tour_venues.position'])
      .where('tours.organization_id', '=', orgId)
      .orderBy('tour_venues.position')
      .orderBy('tour_venues.name')
      .execute();
    // Filtering keeps the order of the query, so each tour's venues stay sorted by position and
    // name. The tour_id is selected for this matching only and is dropped from the reply; a tour
    // without venues gets an empty list.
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

  app.get('/orgs/:id/groups', { schema: { params: idParams } }, async (request) => {
    const { orgId } = await requireOrgMember(request, request.params.id, 'schedule', 'view');
    // Follows the same rule as the venues: archived groups are left out, and the name settles
    // equal positions.
    const rows = await db.selectFrom('groups').select(['id', 'name', 'kind', 'color', 'position']).where('organization_id', '=', orgId).where('archived', '=', 0).orderBy('position').orderBy('name').execute();
    return ok(rows);
  });

  app.get('/orgs/:id/members', { schema: { params: idParams } }, async (request) => {
    const { orgId } = await requireOrgMember(request, request.params.id, 'schedule', 'view');
    const rows = await db
      .selectFrom('memberships')
      .innerJoin('users', 'users.id', 'memberships.user_id')
      .select(['users.id', 'users.email', 'users.first_name', 'users.last_name', 'users.avatar_url', 'users.job_title as user_job_title', 'memberships.job_title', 'memberships.is_child'])
      .where('memberships.organization_id', '=', orgId)
      .execute();
    // The title held in this organisation comes before the one in the user's own profile, and an
    // empty text stands in when both are null. Only null falls through: a title saved as an empty
    // text is kept.
    const members = rows.map((m) => ({
      user_id: m.id,
      email: m.email,
      first_name: m.first_name,
      last_name: m.last_name,
      role: m.job_title ?? m.user_job_title ?? '',
      avatar_url: m.avatar_url,
      is_child: bool(m.is_child),
    }));
    // Surname, then first name, then email. Trimming removes the gaps left by missing names, so a
    // member without either sorts by email alone, and the email separates namesakes.
    const key = (m: (typeof members)[number]) => `${m.last_name ?? ''} ${m.first_name ?? ''} ${m.email}`.trim();
    // Sorted here and not in the query, so that the order follows Russian collation rules whatever
    // the database's own text order is.
    members.sort((a, b) => key(a).localeCompare(key(b), 'ru'));
    return ok(members);
  });

  app.get('/orgs/:id/settings/event-types', { schema: { params: idParams } }, async (request) => {
    const { orgId } = await requireOrgMember(request, request.params.id, 'schedule', 'view');
    return ok(await eventTypeSettings(db, orgId));
  });
}

