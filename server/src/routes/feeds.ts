/*
 * Lets a member look up, renew or revoke their calendar feed in an organisation, and serves the
 * feed as a calendar file. The three managing routes need a session with the schedule's view right
 * and work on the caller's own feed. The last route has no session: it finds the owner from the
 * address and builds the calendar for that user and organisation.
 */
import { Type } from '@fastify/type-provider-typebox';

import { requireOrgMember } from '../auth/guard';
import { buildFeed, feedOwner, feedPath, feedStatus, renewFeed, revokeFeed } from '../feeds/calendar';
import { notFound, ok } from '../http';
import { type Api, idParams, pathId } from './schemas';

const fileParams = Type.Object({ file: pathId });

export default async function feedRoutes(app: Api) {
  const db = app.db;

  app.get('/orgs/:id/calendar-feed', { schema: { params: idParams } }, async (request) => {
    const { orgId, userId } = await requireOrgMember(request, request.params.id, 'schedule', 'view');
    return ok(await feedStatus(db, orgId, userId));
  });

  // Issues the address, or a new one in place of the old: the old one answers 404 from then on.
  app.post('/orgs/:id/calendar-feed', { schema: { params: idParams } }, async (request) => {
    const { orgId, userId } = await requireOrgMember(request, request.params.id, 'schedule', 'view');
    const { token, created_at } = await renewFeed(db, orgId, userId);
    // The path is relative to the server, and its prefix is written out here, so it must change
    // together with the place where the routes are mounted.
    return ok({ active: true, created_at, path: `/api/v1${feedPath(token)}` });
  });

  app.delete('/orgs/:id/calendar-feed', { schema: { params: idParams } }, async (request) => {
    const { orgId, userId } = await requireOrgMember(request, request.params.id, 'schedule', 'view');
    await revokeFeed(db, orgId, userId);
    return ok({ active: false, created_at: null });
  });

  // The token in the address is the only credential, and it opens this feed alone.
  app.get('/calendar/:file', { schema: { params: fileParams } }, async (request, reply) => {
    const owner = await feedOwner(db, request.params.file);
    if (!owner) throw notFound('Календарь не найден', 'FEED_NOT_FOUND');
    const body = await buildFeed(db, owner.orgId, owner.userId);
    // The text goes out bare, without the `ok` wrapper, because calendar programs expect plain
    // iCalendar data.
    return reply.type('text/calendar; charset=utf-8').header('content-disposition', 'inline; filename="lumora.ics"').send(body);
  });
}
