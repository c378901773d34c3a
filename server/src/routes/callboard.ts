/*
 * Serves a member's own calls, the organisation's announcements and the demo documents over HTTP.
 * Except for the demo documents, each route starts with `requireActiveOrg`, which checks the right
 * and yields the organisation and user that the callboard functions then work with. The handlers
 * themselves hold the checks on input, the choice of right and the shape of the reply.
 * Announcements that go back to the app pass through `withOrigin` with the address of the current
 * request.
 */
import { Type } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';

import { type OrgCaller, requireActiveOrg } from '../auth/guard';
import { isOwnerRole, levelOf } from '../../../src/domain/permissions';
import {
  ANNOUNCEMENTS_CURSOR,
  type AnnouncementBody,
  announcementConfirmations,
  awaitingConfirmation,
  confirmAnnouncement,
  createAnnouncement,
  deleteAnnouncement,
  listAnnouncements,
  MAX_ATTACHMENTS,
  type Reader,
  updateAnnouncement,
  withOrigin,
} from '../callboard/announcements';
import { answerCall, myCallsPage } from '../callboard/calls';
import { DEMO_DOCUMENTS } from '../db/seed/documents';
import { badRequest, notFound, ok } from '../http';
import { orgTimeZone } from '../org/timeZone';
import { okPage, pageRequest } from '../paging';
import { markCallsSeen } from '../schedule/answers';
import { dayIn } from '../../../src/domain/zone';
import { type Api, fieldsOf, idList, idParams, NullableText, PAGE_PROPERTIES, pageQuery, Strict, Text } from './schemas';

/** This server's own address as the caller reached it (behind a trusted proxy, as the proxy says). */
const originOf = (request: FastifyRequest) => `${request.protocol}://${request.host}`;

const documentParams = Type.Object({ name: Text(100) });

const acknowledgeBody = Strict({});

const declineBody = Strict({ reason: Text(1000) });

// Categories, priorities, deadlines and addresses get their own Russian messages from the handler.
const ANNOUNCEMENT_PROPERTIES = fieldsOf<AnnouncementBody>()({
  title: Type.Optional(Text(300)),
  content: Type.Optional(Text(20000)),
  category: Type.Optional(Text(40)),
  priority: Type.Optional(NullableText(40)),
  is_pinned: Type.Optional(Type.Boolean()),
  is_archived: Type.Optional(Type.Boolean()),
  requires_confirmation: Type.Optional(Type.Boolean()),
  confirmation_deadline: Type.Optional(NullableText(40)),
  audience: Type.Optional(Text(20)),
  group_ids: Type.Optional(idList(100)),
  user_ids: Type.Optional(idList(1000)),
  attachments: Type.Optional(
    Type.Array(Strict({ id: Type.Optional(Text(100)), name: Type.Optional(NullableText(300)), url: Text(2000) }), { maxItems: MAX_ATTACHMENTS }),
  ),
});

/**
 * The order matters: the required title and content come after the spread and so replace the
 * optional ones. An update uses the shared properties as they are and may carry any subset of
 * them.
 */
const createBody = Strict({ ...ANNOUNCEMENT_PROPERTIES, title: Text(300), content: Text(20000) });
const updateBody = Strict(ANNOUNCEMENT_PROPERTIES);

const confirmBody = Strict({ note: Type.Optional(NullableText(2000)) });

/**
 * `is_archived` is text here, not a boolean, so that a value such as "yes" gets past the schema
 * and receives the handler's own message.
 */
const listQuery = Strict({ is_archived: Type.Optional(Text(10)), category: Type.Optional(Text(40)), ...PAGE_PROPERTIES });

// Announcements are written by those who edit either the announcements or the callboard.
const WRITERS = ['announcements', 'callboard'] as const;

/** The owner and the announcements' editors moderate: they see every announcement, whoever it is addressed to. */
const readerOf = (caller: OrgCaller): Reader => ({
  userId: caller.userId,
  seesAll: isOwnerRole(caller.membership.role) || levelOf(caller.membership, 'announcements') === 'edit',
});

export default async function callboardRoutes(app: Api) {
  const db = app.db;
  // Gives a create or an update one moment and the calendar day it falls on in the organisation's
  // zone. At 22:30 UTC on 1 March, an organisation three hours ahead already has 2 March as
  // `today`. The clock is read once, before the wait for the zone, so the two values cannot
  // disagree.
  const present = async (orgId: string) => {
    const now = new Date();
    return { now, today: dayIn(await orgTimeZone(db, orgId), now) };
  };

  app.get('/callboard/my', { schema: { querystring: pageQuery } }, async (request) => {
    const { orgId, userId } = await requireActiveOrg(request, 'callboard', 'view');
    // Only the calls on this page are marked as seen below; those on later pages wait until their
    // page is read. The page is read before the marking, so the reply holds the calls as they were
    // before this visit.
    const { calls, next } = await myCallsPage(db, orgId, userId, request.query);
    // Editors see who has seen their call.
    await markCallsSeen(db, userId, calls.map((c) => c.event_id));
    return okPage(calls, next);
  });

  // Answering one's own call needs only the view right: it changes nobody else's data.
  app.post('/callboard/events/:id/acknowledge', { schema: { params: idParams, body: acknowledgeBody } }, async (request) => {
    const { orgId, userId } = await requireActiveOrg(request, 'callboard', 'view');
    // The path gives only the event; whose call is answered comes from the session, so a caller
    // cannot answer for somebody else by changing the request.
    return ok(await answerCall(db, orgId, userId, request.params.id, { kind: 'acknowledge' }));
  });

  app.post(
    '/callboard/events/:id/decline',
    { schema: { params: idParams, body: declineBody } },
    async (request) => {
      const { orgId, userId } = await requireActiveOrg(request, 'callboard', 'view');
      // A reason made of spaces alone is empty after the trim and is refused; otherwise the
      // trimmed text is what gets passed on.
      const reason = request.body.reason.trim();
      if (!reason) throw badRequest('Укажите причину отказа');
      return ok(await answerCall(db, orgId, userId, request.params.id, { kind: 'decline', reason }));
    },
  );

  // The demo announcements' documents: open to anyone, since a phone opens a link without the app's token.
  app.get('/files/demo/:name', { schema: { params: documentParams } }, async (request, reply) => {
    // The own-property test keeps names such as "constructor" or "toString" from finding the
    // members that plain objects inherit, which would then be sent as a page.
    const html = Object.prototype.hasOwnProperty.call(DEMO_DOCUMENTS, request.params.name) ? DEMO_DOCUMENTS[request.params.name] : undefined;
    if (!html) throw notFound('Файл не найден', 'FILE_NOT_FOUND');
    return reply.type('text/html; charset=utf-8').send(html);
  });

  // A page at a time: `next_cursor` beside the list says how to read on.
  app.get('/announcements', { schema: { querystring: listQuery } }, async (request) => {
    // The caller is kept whole because `readerOf` needs the membership as well as the ids.
    const caller = await requireActiveOrg(request, 'announcements', 'view');
    const { is_archived: archived, category } = request.query;
    if (archived !== undefined && archived !== 'true' && archived !== 'false') throw badRequest('Параметр «is_archived» должен быть true или false');
    const page = pageRequest(ANNOUNCEMENTS_CURSOR, request.query);
    // Leaving `is_archived` out means the same as "false". A category of spaces alone becomes
    // undefined, as if none had been sent.
    const { records, next } = await listAnnouncements(db, caller.orgId, readerOf(caller), { archived: archived === 'true', category: category?.trim() || undefined }, page);
    return okPage(withOrigin(records, originOf(request)), next);
  });

  // Whatever waits for the caller's confirmation, also beyond the pages read so far: the callboard's count and banner.
  app.get('/announcements/awaiting', async (request) => {
    const { orgId, userId } = await requireActiveOrg(request, 'announcements', 'view');
    // This takes the user id and no `Reader`, so the wider view of an owner or editor plays no
    // part in what waits for them.
    return ok(withOrigin(await awaitingConfirmation(db, orgId, userId), originOf(request)));
  });

  app.post('/announcements', { schema: { body: createBody } }, async (request) => {
    // The spread copies the readonly tuple into an ordinary array. Edit on one of the two areas is
    // enough here, while reading the list asks for the announcements area itself.
    const { orgId, userId } = await requireActiveOrg(request, [...WRITERS], 'edit');
    return ok(withOrigin(await createAnnouncement(db, orgId, userId, request.body, await present(orgId)), originOf(request)));
  });

  app.post(
    '/announcements/:id/confirm',
    { schema: { params: idParams, body: confirmBody } },
    async (request) => {
      // Confirming needs no more than the view right, since it is the readers who confirm.
      const { orgId, userId } = await requireActiveOrg(request, 'announcements', 'view');
      return ok(await confirmAnnouncement(db, orgId, userId, request.params.id, request.body.note));
    },
  );

  app.patch('/announcements/:id', { schema: { params: idParams, body: updateBody } }, async (request) => {
    const caller = await requireActiveOrg(request, [...WRITERS], 'edit');
    const { orgId, membership } = caller;
    // Someone who edits the callboard but not the announcements passes the check above, yet
    // `readerOf` gives them `seesAll: false`. The reader therefore has to go along with the
    // update, and ownership is passed separately as the last argument.
    return ok(withOrigin(await updateAnnouncement(db, orgId, readerOf(caller), request.params.id, request.body, await present(orgId), isOwnerRole(membership.role)), originOf(request)));
  });

  app.delete('/announcements/:id', { schema: { params: idParams } }, async (request) => {
    const caller = await requireActiveOrg(request, [...WRITERS], 'edit');
    const { orgId, membership } = caller;
    // Takes the same reader and owner flag as the update, so both changes are judged on the same
    // facts about the caller.
    await deleteAnnouncement(db, orgId, readerOf(caller), request.params.id, isOwnerRole(membership.role));
    return ok(null);
  });

  app.get('/announcements/:id/confirmations', { schema: { params: idParams } }, async (request) => {
    const caller = await requireActiveOrg(request, [...WRITERS], 'view');
    // The view right opens this route, and the last argument tells whether the caller's level is
    // edit. Keep it tied to `caller.level`, which comes from the check on both areas, not from the
    // announcements alone.
    return ok(await announcementConfirmations(db, caller.orgId, readerOf(caller), request.params.id, caller.level === 'edit'));
  });
}
