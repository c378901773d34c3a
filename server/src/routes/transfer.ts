/*
 * Moves data in and out of an organisation: imports of people and of a season from uploaded files,
 * workbooks of the schedule and of attendance, the printed day sheet, and the recipients of
 * reports. Imports come as a preview route and a commit route that take the same body, and the
 * commit reads the file again from its own request. Exports check the caller's rights and the
 * dates first, then gather the data, and build the file last. Child members get a narrower view:
 * the schedule export filters their events, the attendance workbook is refused, and the day sheet
 * is built with their id.
 */
import { type TProperties, Type } from '@fastify/type-provider-typebox';
import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';

import { type OrgCaller, requireActiveOrg, requireOrgMember } from '../auth/guard';
import { allows, levelOf } from '../../../src/domain/permissions';
import { badRequest, forbidden, ok } from '../http';
import { batchProgress } from '../mail/outbox';
import { orgTimeZone } from '../org/timeZone';
import { groupMonthSummary } from '../profile/groupSummary';
import { listEvents } from '../schedule/events';
import { commitCompany, previewCompany } from '../transfer/company';
import { DAY_SHEET_CSS, daySheet, daySheetHtml, daySheetPdf } from '../transfer/daySheet';
import { groupMonthWorkbook, scheduleWorkbook, XLSX_TYPE } from '../transfer/exports';
import { type DistributionBody, distributionList, saveDistributionList } from '../transfer/reportMail';
import { commitSeason, previewSeason, recentImports, undoSeason } from '../transfer/season';
import { tooLarge, type UploadBody, uploadBodyLimit, uploadBytes } from '../transfer/sheet';
import { addDays, dayIn, daysBetween, isCalendarDay } from '../../../src/domain/zone';
import { type Api, fieldsOf, idList, idParams, OneOf, pathParams, Strict, Text } from './schemas';

type OrgParams = { id: string };

/**
 * Used both to register the stylesheet's route and to build the link in the HTML sheet, so the two
 * cannot drift apart.
 */
const DAY_SHEET_CSS_PATH = '/print/day-sheet.css';
/** Where the API is mounted (app.ts's prefix; not imported from there, which imports these routes). */
const API_PREFIX = '/api/v1';

/** The longest period one export covers, in the organisation's days. */
const MAX_EXPORT_DAYS = 400;

/** A file sent inside JSON: its name and its bytes in base64, with whatever else the import takes. */
const uploadBody = <P extends TProperties>(limit: number, extra: P) =>
  Strict({ ...fieldsOf<UploadBody>()({ file_name: Text(255), data: Text(uploadBodyLimit(limit)) }), ...extra });

/**
 * Ten characters are exactly a ГГГГ-ММ-ДД date. The schema only bounds the length; `checkDay`
 * decides whether the text is a real day.
 */
const periodQuery = Strict({ from: Text(10), to: Text(10) });
const monthParams = pathParams('groupId');
const monthQuery = Strict({ month: Text(7) });
const daySheetQuery = Strict({ day: Text(10), format: Type.Optional(OneOf(['html', 'pdf'])) });
/**
 * Both lists are required, so a save states the addresses and the groups together; an empty array
 * is accepted for either.
 */
const recipientsBody = Strict(fieldsOf<DistributionBody>()({ emails: Type.Array(Text(320), { maxItems: 200 }), group_ids: idList(100) }));

/** A child member's schedule is its own: the events it is called to by name or with one of its groups. */
async function ownEventsOnly<T extends { attendee_ids: string[]; group_ids: string[] }>(request: FastifyRequest, caller: OrgCaller, events: T[]): Promise<T[]> {
  // Anyone who is not a child member gets the list back as it came, without a query.
  if (caller.membership.is_child !== 1) return events;
  // The member's groups are loaded once into a set, so the filter below needs no query per event.
  const mine = new Set((await request.server.db.selectFrom('group_members').select('group_id').where('user_id', '=', caller.userId).execute()).map((g) => g.group_id));
  // Either link is enough: a child in group A keeps an event that calls group A even when
  // `attendee_ids` does not name them, and one that names them without any of their groups.
  return events.filter((e) => e.attendee_ids.includes(caller.userId) || e.group_ids.some((g) => mine.has(g)));
}

/**
 * The name is put between the quotes as it is, so callers must pass one without quotes or line
 * breaks.
 */
const attachment = (reply: FastifyReply, type: string, name: string) => reply.type(type).header('content-disposition', `attachment; filename="${name}"`);

export default async function transferRoutes(app: Api) {
  const { db, config } = app;
  // `limit` counts the bytes of the file itself, `bodyLimit` the request that carries it. Base64
  // spends four characters on three bytes, so a file of 3,000,000 bytes takes 4,000,000 characters
  // before the rest of the JSON is added.
  const limit = config.importMaxBytes;
  const bodyLimit = uploadBodyLimit(limit);

  // A file over the limit is refused in words about the file, before its body is read through.
  app.setErrorHandler((error: FastifyError) => {
    // Only the body-size error is reworded. Any other is thrown again and goes on to the error
    // handler of the enclosing scope, so the usual answers still apply to these routes.
    if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE') throw tooLarge(limit);
    throw error;
  });

  const companyBody = uploadBody(limit, { create_groups: Type.Optional(Type.Array(Text(100), { maxItems: 100 })) });
  const manager = (request: FastifyRequest<{ Params: OrgParams }>) => requireOrgMember(request, request.params.id, 'team', 'edit');

  app.post('/orgs/:id/team/import/preview', { bodyLimit, schema: { params: idParams, body: companyBody } }, async (request) => {
    const { orgId } = await manager(request);
    // `uploadBytes` is given the file's own limit as well, because `bodyLimit` measures only the
    // encoded request.
    return ok(await previewCompany(db, orgId, uploadBytes(request.body, limit), request.body.create_groups));
  });

  app.post('/orgs/:id/team/import', { bodyLimit, schema: { params: idParams, body: companyBody } }, async (request) => {
    const { orgId, userId } = await manager(request);
    const bytes = uploadBytes(request.body, limit);
    const result = await commitCompany(db, config, orgId, userId, bytes, request.body.create_groups);
    // How many were invited is known only from the commit's result, so the check has to follow it.
    // A file that yields no invitation is answered with an error, not with an empty batch.
    if (result.invited === 0) throw badRequest('Некого приглашать: все адреса файла уже в организации, приглашены или содержат ошибки', 'NOTHING_TO_IMPORT');
    // The first progress is read right away and sent with the batch id; that id then serves to ask
    // the route below for later progress.
    return ok({ batch_id: result.batch_id, invited: result.invited, created_groups: result.created_groups, progress: await batchProgress(db, orgId, result.batch_id) });
  });

  app.get(
    '/orgs/:id/team/import/:batch',
    { schema: { params: pathParams('batch') } },
    async (request) => {
      const { orgId } = await manager(request);
      return ok(await batchProgress(db, orgId, request.params.batch));
    },
  );

  app.get('/orgs/:id/team/report-recipients', { schema: { params: idParams } }, async (request) => {
    const { orgId } = await manager(request);
    return ok(await distributionList(db, orgId));
  });

  app.put(
    '/orgs/:id/team/report-recipients',
    { schema: { params: idParams, body: recipientsBody } },
    async (request) => {
      const { orgId } = await manager(request);
      return ok(await saveDistributionList(db, orgId, request.body));
    },
  );

  const seasonBody = uploadBody(limit, {});
  app.post('/schedule/import/preview', { bodyLimit, schema: { body: seasonBody } }, async (request) => {
    const { orgId } = await requireActiveOrg(request, 'schedule', 'edit');
    return ok(await previewSeason(db, orgId, uploadBytes(request.body, limit)));
  });

  app.post('/schedule/import', { bodyLimit, schema: { body: seasonBody } }, async (request) => {
    const { orgId, userId } = await requireActiveOrg(request, 'schedule', 'edit');
    return ok(await commitSeason(db, orgId, userId, uploadBytes(request.body, limit)));
  });

  app.get('/schedule/imports', async (request) => {
    const { orgId } = await requireActiveOrg(request, 'schedule', 'edit');
    return ok(await recentImports(db, orgId));
  });

  app.post('/schedule/imports/:id/undo', { schema: { params: idParams } }, async (request) => {
    // The `:id` in this path is an import's, not an organisation's; the organisation comes from
    // the session.
    const { orgId } = await requireActiveOrg(request, 'schedule', 'edit');
    return ok(await undoSeason(db, orgId, request.params.id));
  });

  // Gives back the trimmed day, so callers must use the result and not the raw query value. `name`
  // only serves the message.
  const checkDay = (value: string, name: string) => {
    const day = value.trim();
    if (!isCalendarDay(day)) throw badRequest(`Параметр «${name}» должен быть датой ГГГГ-ММ-ДД`);
    return day;
  };

  app.get('/schedule/export.xlsx', { schema: { querystring: periodQuery } }, async (request, reply) => {
    const caller = await requireActiveOrg(request, 'schedule', 'view');
    const zone = await orgTimeZone(db, caller.orgId);
    const from = checkDay(request.query.from, 'from');
    const to = checkDay(request.query.to, 'to');
    // Comparing the strings is enough: in year-month-day form text order is calendar order, so
    // "2024-09-30" sorts before "2024-10-01".
    if (from > to) throw badRequest('Начало периода позже его конца');
    // Both ends count, hence the added one: the same day twice is a period of 1. Exactly 400 days
    // pass and 401 are refused.
    if (daysBetween(from, to) + 1 > MAX_EXPORT_DAYS) throw badRequest(`Период слишком длинный: не больше ${MAX_EXPORT_DAYS} дней`, 'RANGE_TOO_LONG');
    // The days are local but the range is in UTC, so it is widened by 14 hours on each side, the
    // largest offset any zone has. For 10 March alone it runs from 9 March 10:00 to 11 March 14:00
    // UTC. That takes in too much, and the filter below cuts it back.
    const range = { from: new Date(Date.parse(`${from}T00:00:00Z`) - 14 * 3_600_000).toISOString(), to: new Date(Date.parse(`${addDays(to, 1)}T00:00:00Z`) + 14 * 3_600_000).toISOString() };
    // Events that start on the period's days, in the organisation's zone.
    const events = (await listEvents(db, caller.orgId, range)).filter((e) => {
      // The start decides the day: at UTC+3 an event starting at 22:30 UTC on 9 March falls on 10
      // March, and is kept for a period that begins then.
      const day = dayIn(zone, e.starts_at);
      return day >= from && day <= to;
    });
    // A child's filter comes last, on events already cut to the period, and before the workbook is
    // built, so other people's events never reach the file.
    const file = await scheduleWorkbook(db, caller.orgId, zone, await ownEventsOnly(request, caller, events));
    return attachment(reply, XLSX_TYPE, `schedule-${from}-${to}.xlsx`).send(file);
  });

  app.get(
    '/orgs/:id/groups/:groupId/attendance.xlsx',
    { schema: { params: monthParams, querystring: monthQuery } },
    async (request, reply) => {
      // The same readers as the month's CSV: the group's teachers.
      const member = await requireOrgMember(request, request.params.id);
      // The guard above was given no module, so rights are settled here: a child member is refused
      // whatever their levels, and others need to view "students" or to edit "schedule". Viewing
      // the schedule alone is not enough.
      const sees = member.membership.is_child !== 1 && (allows(levelOf(member.membership, 'students'), 'view') || allows(levelOf(member.membership, 'schedule'), 'edit'));
      if (!sees) throw forbidden('Сводку группы видят её педагоги');
      const summary = await groupMonthSummary(db, member.orgId, request.params.groupId, request.query.month.trim());
      return attachment(reply, XLSX_TYPE, `attendance-${summary.month}.xlsx`).send(await groupMonthWorkbook(summary));
    },
  );

  app.get(
    '/schedule/day-sheet',
    { schema: { querystring: daySheetQuery } },
    async (request, reply) => {
      const caller = await requireActiveOrg(request, 'schedule', 'view');
      const day = checkDay(request.query.day, 'day');
      const zone = await orgTimeZone(db, caller.orgId);
      // The last argument is the child member's own id, or null for everyone else. The narrowing
      // is left to `daySheet`, unlike in the export, where this module filters the events.
      const sheet = await daySheet(db, caller.orgId, zone, day, caller.membership.is_child === 1 ? caller.userId : null);
      // HTML is the default: a request without `format` skips this branch. The PDF is sent
      // `inline`, so a browser may show it instead of saving it.
      if (request.query.format === 'pdf') {
        return reply.type('application/pdf').header('content-disposition', `inline; filename="day-${day}.pdf"`).send(await daySheetPdf(sheet));
      }
      // Root-relative: right behind a proxy that ends TLS; the app points it at its API address when it prints.
      return reply.type('text/html; charset=utf-8').send(daySheetHtml(sheet, `${API_PREFIX}${DAY_SHEET_CSS_PATH}`));
    },
  );

  // The print page's look, a file of its own so that no inline style is needed.
  app.get(DAY_SHEET_CSS_PATH, async (_request, reply) => reply.type('text/css; charset=utf-8').send(DAY_SHEET_CSS));
}
