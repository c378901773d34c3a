import type { FastifyInstance } from 'fastify';

import { requireActiveOrg } from '../auth/guard';
import {
  type AnnouncementBody,
  confirmAnnouncement,
  createAnnouncement,
  deleteAnnouncement,
  listAnnouncements,
  MAX_ATTACHMENTS,
  updateAnnouncement,
} from '../callboard/announcements';
import { answerCall, myCalls } from '../callboard/calls';
import { badRequest, ok } from '../http';
import { idParams } from './schemas';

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
  properties: { is_archived: { type: 'string', maxLength: 10 }, category: { type: 'string', maxLength: 40 } },
} as const;

export default async function callboardRoutes(app: FastifyInstance) {
  const db = app.db;

  app.get('/callboard/my', async (request) => {
    const { orgId, userId } = await requireActiveOrg(request, 'callboard', 'view');
    return ok(await myCalls(db, orgId, userId));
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

  app.get<{ Querystring: { is_archived?: string; category?: string } }>('/announcements', { schema: { querystring: listQuery } }, async (request) => {
    const { orgId, userId } = await requireActiveOrg(request, 'announcements', 'view');
    const { is_archived: archived, category } = request.query;
    if (archived !== undefined && archived !== 'true' && archived !== 'false') throw badRequest('Параметр «is_archived» должен быть true или false');
    return ok(await listAnnouncements(db, orgId, userId, { archived: archived === 'true', category: category?.trim() || undefined }));
  });

  app.post<{ Body: AnnouncementBody }>('/announcements', { schema: { body: createBody } }, async (request) => {
    const { orgId, userId } = await requireActiveOrg(request, 'announcements', 'edit');
    return ok(await createAnnouncement(db, orgId, userId, request.body));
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
    const { orgId, userId } = await requireActiveOrg(request, 'announcements', 'edit');
    return ok(await updateAnnouncement(db, orgId, userId, request.params.id, request.body));
  });

  app.delete<{ Params: { id: string } }>('/announcements/:id', { schema: { params: idParams } }, async (request) => {
    const { orgId } = await requireActiveOrg(request, 'announcements', 'edit');
    await deleteAnnouncement(db, orgId, request.params.id);
    return ok(null);
  });
}
