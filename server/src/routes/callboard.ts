import type { FastifyInstance, FastifyRequest } from 'fastify';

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
import { okPage, type PageQuery, pageQueryProperties, pageRequest } from '../paging';
import { markCallsSeen } from '../schedule/answers';
import { dayIn } from '../../../src/domain/zone';
import { idParams, idText } from './schemas';

/** This server's own address as the caller reached it (behind a trusted proxy, as the proxy says). */
const originOf = (request: FastifyRequest) => `${request.protocol}://${request.host}`;

const documentParams = { type: 'object', required: ['name'], properties: { name: { type: 'string', maxLength: 100 } } } as const;

const acknowledgeBody = { type: 'object', additionalProperties: false, properties: {} } as const;

const declineBody = {
  type: 'object',
  required: ['reason'],
  additionalProperties: false,
  properties: { reason: { type: 'string', maxLength: 1000 } },
} as const;

// Categories, priorities, deadlines and addresses get their own Russian messages from the handler.
const ANNOUNCEMENT_PROPERTIES = {
  title: { type: 'string', maxLength: 300 },
  content: { type: 'string', maxLength: 20000 },
  category: { type: 'string', maxLength: 40 },
  priority: { type: ['string', 'null'], maxLength: 40 },
  is_pinned: { type: 'boolean' },
  is_archived: { type: 'boolean' },
  requires_confirmation: { type: 'boolean' },
  confirmation_deadline: { type: ['string', 'null'], maxLength: 40 },
  audience: { type: 'string', maxLength: 20 },
  group_ids: { type: 'array', maxItems: 100, items: idText },
  user_ids: { type: 'array', maxItems: 1000, items: idText },
  attachments: {
    type: 'array',
    maxItems: MAX_ATTACHMENTS,
    items: {
      type: 'object',
      required: ['url'],
      additionalProperties: false,
      properties: { id: { type: 'string', maxLength: 100 }, name: { type: ['string', 'null'], maxLength: 300 }, url: { type: 'string', maxLength: 2000 } },
    },
  },
} as const;

const createBody = { type: 'object', required: ['title', 'content'], additionalProperties: false, properties: ANNOUNCEMENT_PROPERTIES } as const;
const updateBody = { type: 'object', additionalProperties: false, properties: ANNOUNCEMENT_PROPERTIES } as const;

const confirmBody = {
  type: 'object',
  additionalProperties: false,
  properties: { note: { type: ['string', 'null'], maxLength: 2000 } },
} as const;

const listQuery = {
  type: 'object',
  properties: { is_archived: { type: 'string', maxLength: 10 }, category: { type: 'string', maxLength: 40 }, ...pageQueryProperties },
} as const;

// Announcements are written by those who edit either the announcements or the callboard.
const WRITERS = ['announcements', 'callboard'] as const;

/** The owner and the announcements' editors moderate: they see every announcement, whoever it is addressed to. */
const readerOf = (caller: OrgCaller): Reader => ({
  userId: caller.userId,
  seesAll: isOwnerRole(caller.membership.role) || levelOf(caller.membership, 'announcements') === 'edit',
});

export default async function callboardRoutes(app: FastifyInstance) {
  const db = app.db;
  const present = async (orgId: string) => {
    const now = new Date();
    return { now, today: dayIn(await orgTimeZone(db, orgId), now) };
  };

  app.get<{ Querystring: PageQuery }>('/callboard/my', { schema: { querystring: { type: 'object', properties: pageQueryProperties } } }, async (request) => {
    const { orgId, userId } = await requireActiveOrg(request, 'callboard', 'view');
    const { calls, next } = await myCallsPage(db, orgId, userId, request.query);
    // Editors see who has seen their call.
    await markCallsSeen(db, userId, calls.map((c) => c.event_id));
    return okPage(calls, next);
  });

  // Answering one's own call needs only the view right: it changes nobody else's data.
  app.post<{ Params: { id: string } }>('/callboard/events/:id/acknowledge', { schema: { params: idParams, body: acknowledgeBody } }, async (request) => {
    const { orgId, userId } = await requireActiveOrg(request, 'callboard', 'view');
    return ok(await answerCall(db, orgId, userId, request.params.id, { kind: 'acknowledge' }));
  });

  app.post<{ Params: { id: string }; Body: { reason: string } }>(
    '/callboard/events/:id/decline',
    { schema: { params: idParams, body: declineBody } },
    async (request) => {
      const { orgId, userId } = await requireActiveOrg(request, 'callboard', 'view');
      const reason = request.body.reason.trim();
      if (!reason) throw badRequest('Укажите причину отказа');
      return ok(await answerCall(db, orgId, userId, request.params.id, { kind: 'decline', reason }));
    },
  );

  // The demo announcements' documents: open to anyone, since a phone opens a link without the app's token.
  app.get<{ Params: { name: string } }>('/files/demo/:name', { schema: { params: documentParams } }, async (request, reply) => {
    const html = Object.prototype.hasOwnProperty.call(DEMO_DOCUMENTS, request.params.name) ? DEMO_DOCUMENTS[request.params.name] : undefined;
    if (!html) throw notFound('Файл не найден', 'FILE_NOT_FOUND');
    return reply.type('text/html; charset=utf-8').send(html);
  });

  // A page at a time: `next_cursor` beside the list says how to read on.
  app.get<{ Querystring: { is_archived?: string; category?: string } & PageQuery }>('/announcements', { schema: { querystring: listQuery } }, async (request) => {
    const caller = await requireActiveOrg(request, 'announcements', 'view');
    const { is_archived: archived, category } = request.query;
    if (archived !== undefined && archived !== 'true' && archived !== 'false') throw badRequest('Параметр «is_archived» должен быть true или false');
    const page = pageRequest(ANNOUNCEMENTS_CURSOR, request.query);
    const { records, next } = await listAnnouncements(db, caller.orgId, readerOf(caller), { archived: archived === 'true', category: category?.trim() || undefined }, page);
    return okPage(withOrigin(records, originOf(request)), next);
  });

  // Whatever waits for the caller's confirmation, also beyond the pages read so far: the callboard's count and banner.
  app.get('/announcements/awaiting', async (request) => {
    const { orgId, userId } = await requireActiveOrg(request, 'announcements', 'view');
    return ok(withOrigin(await awaitingConfirmation(db, orgId, userId), originOf(request)));
  });

  app.post<{ Body: AnnouncementBody }>('/announcements', { schema: { body: createBody } }, async (request) => {
    const { orgId, userId } = await requireActiveOrg(request, [...WRITERS], 'edit');
    return ok(withOrigin(await createAnnouncement(db, orgId, userId, request.body, await present(orgId)), originOf(request)));
  });

  app.post<{ Params: { id: string }; Body: { note?: string | null } }>(
    '/announcements/:id/confirm',
    { schema: { params: idParams, body: confirmBody } },
    async (request) => {
      const { orgId, userId } = await requireActiveOrg(request, 'announcements', 'view');
      return ok(await confirmAnnouncement(db, orgId, userId, request.params.id, request.body.note));
    },
  );

  app.patch<{ Params: { id: string }; Body: AnnouncementBody }>('/announcements/:id', { schema: { params: idParams, body: updateBody } }, async (request) => {
    const caller = await requireActiveOrg(request, [...WRITERS], 'edit');
    const { orgId, membership } = caller;
    return ok(withOrigin(await updateAnnouncement(db, orgId, readerOf(caller), request.params.id, request.body, await present(orgId), isOwnerRole(membership.role)), originOf(request)));
  });

  app.delete<{ Params: { id: string } }>('/announcements/:id', { schema: { params: idParams } }, async (request) => {
    const caller = await requireActiveOrg(request, [...WRITERS], 'edit');
    const { orgId, membership } = caller;
    await deleteAnnouncement(db, orgId, readerOf(caller), request.params.id, isOwnerRole(membership.role));
    return ok(null);
  });

  app.get<{ Params: { id: string } }>('/announcements/:id/confirmations', { schema: { params: idParams } }, async (request) => {
    const caller = await requireActiveOrg(request, [...WRITERS], 'view');
    return ok(await announcementConfirmations(db, caller.orgId, readerOf(caller), request.params.id, caller.level === 'edit'));
  });
}
