// The bare anchor of the server bench: Fastify and better-sqlite3 with plain indexed queries, building the
// window reply the server gives without `shape` (the same JSON, byte for byte) on every request and
// compressing it as the app asks. No sign-in, no cache: the plainest code that gives the same answer.
// Run: tsx scripts/bench/anchor.ts <sqlite file> <organisation id>
import compress from '@fastify/compress';
import Database from 'better-sqlite3';
import Fastify from 'fastify';

import { displayName } from '../../src/domain/people';

const [file, orgId] = process.argv.slice(2);
const db = new Database(file, { readonly: true });

/**
 * Yields the bare length in minutes of the organisation's longest event, or undefined when it has
 * none. The handler uses it to work out how far before the window a still running event can have
 * started.
 */
const longest = db.prepare('select length_minutes from events where organization_id = ? order by length_minutes desc limit 1').pluck();
const inWindow = 'e.organization_id = @org and e.ends_at >= @from and e.starts_at >= @earliest and e.starts_at <= @to';
const events = db.prepare(`select * from events e where ${inWindow} order by e.starts_at, e.ends_at, e.title`);
const venues = db.prepare('select id, name, color_code from venues where organization_id = ?');
/**
 * A tour venue without a colour of its own takes its tour's, and the organisation is matched
 * through the tour.
 */
const tourVenues = db.prepare(
  'select tv.id, tv.name, coalesce(tv.color_code, t.color_code) as color_code from tour_venues tv join tours t on t.id = tv.tour_id where t.organization_id = ?',
);
const productions = db.prepare('select id, title, color_code from productions where organization_id = ?');
const groups = db.prepare(
  `select eg.event_id, g.id, g.name, g.kind, g.color from event_groups eg join events e on e.id = eg.event_id join groups g on g.id = eg.group_id where ${inWindow} order by eg.event_id, eg.position`,
);
const attendees = db.prepare(
  `select a.event_id, u.id, u.email, u.first_name, u.last_name, u.avatar_url, a.attendance_status from event_attendees a join events e on e.id = a.event_id join users u on u.id = a.user_id where ${inWindow} order by a.event_id, a.position`,
);

type Row = Record<string, any>;
/**
 * Gathers joined rows into one list per event, keeping the order the query gave, so the `position`
 * ordering survives into the reply. An event without rows gets no entry, and the reader has to
 * supply the empty list.
 */
const byEvent = (rows: Row[], shape: (r: Row) => Row) => {
  const out = new Map<string, Row[]>();
  for (const r of rows) {
    const list = out.get(r.event_id) ?? [];
    list.push(shape(r));
    out.set(r.event_id, list);
  }
  return out;
};

async function main() {
  const app = Fastify();
  await app.register(compress, { global: true, encodings: ['br', 'gzip'], threshold: 1024 });
  app.get<{ Querystring: { from: string; to: string } }>('/api/v1/schedule/events', async (request, reply) => {
    const { from, to } = request.query;
    // With `from` at 2030-01-10T00:00:00.000Z and a longest event of 180 minutes, this is
    // 2030-01-09T21:00:00.000Z. An organisation without events subtracts nothing. A `from` that is
    // no date makes `toISOString` throw, which fails the request.
    const earliest = new Date(Date.parse(from) - Number(longest.get(orgId) ?? 0) * 60_000).toISOString();
    const params = { org: orgId, from, to, earliest };
    // An event's `room_id` may name a house venue or a tour venue, so both go into one lookup; on
    // an equal id the tour venue, set later, wins.
    const rooms = new Map<string, Row>();
    for (const v of venues.all(orgId) as Row[]) rooms.set(v.id, v);
    for (const v of tourVenues.all(orgId) as Row[]) rooms.set(v.id, v);
    const titles = new Map((productions.all(orgId) as Row[]).map((p) => [p.id, p]));
    const groupsOf = byEvent(groups.all(params) as Row[], (g) => ({ id: g.id, name: g.name, kind: g.kind, color: g.color }));
    const peopleOf = byEvent(attendees.all(params) as Row[], (a) => ({ user_id: a.id, name: displayName(a as { first_name: string | null; last_name: string | null; email: string }), avatar_url: a.avatar_url, attendance_status: a.attendance_status }));
    const data = (events.all(params) as Row[]).map((r) => {
      const g = groupsOf.get(r.id) ?? [];
      const a = peopleOf.get(r.id) ?? [];
      const p = r.production_id ? titles.get(r.production_id) : undefined;
      return {
        id: r.id,
        organization_id: r.organization_id,
        title: r.title,
        event_type: r.event_type,
        starts_at: r.starts_at,
        ends_at: r.ends_at,
        notes: r.notes,
        room_id: r.room_id,
        room: (r.room_id && rooms.get(r.room_id)) || null,
        production_id: r.production_id,
        production: p ? { id: p.id, title: p.title, color_code: p.color_code } : null,
        group_ids: g.map((x) => x.id),
        groups: g,
        attendee_ids: a.map((x) => x.user_id),
        attendees: a,
        requires_calling: r.requires_calling === 1,
        staff_count: r.staff_count,
        confirmed_count: r.confirmed_count,
        is_cancelled: r.is_cancelled === 1,
        cancel_reason: r.cancel_reason,
        created_by: r.created_by,
        series_id: r.series_id ?? null,
        created_at: r.created_at,
        updated_at: r.updated_at,
      };
    });
    // Sent as ready-made text, so Fastify does not serialise it again.
    return reply.type('application/json; charset=utf-8').send(JSON.stringify({ success: true, data, error: null, code: null }));
  });
  // Port 0 lets the system pick a free port, so the printed address is the only way to learn where
  // to connect.
  const address = await app.listen({ port: 0, host: '127.0.0.1' });
  console.log(`anchor: ${address}`);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
