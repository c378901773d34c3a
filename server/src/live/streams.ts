// The open streams of one server: each session's own, fed from the bus with what its rights let it read.
import { randomBytes } from 'node:crypto';
import type { ServerResponse } from 'node:http';

import type { LiveMessage } from '../../../src/domain/live';
import type { MembershipRights } from '../../../src/domain/permissions';
import type { DB } from '../db/database';
import { streamClosed, streamOpened } from '../metrics';
import { busOf, type LiveBus, type Note, type PublishedChange } from './changes';
import { mayReceive } from './publish';

export interface StreamSession {
  userId: string;
  tokenHash: string;
  activeOrgId: string | null;
}

interface OpenStream extends StreamSession {
  res: ServerResponse;
  /** The member's rights in the session's organisation. */
  orgs: Map<string, MembershipRights>;
  deadline: NodeJS.Timeout | null;
}

export interface StreamHubOptions {
  heartbeatMs: number;
  /** How many past changes a reconnecting stream can be given again. */
  replay: number;
  sessionTtlMs: number;
}

/** Past this much unsent output a stream is too slow to follow: it ends, and its app comes back with Last-Event-ID. */
const MAX_BUFFERED = 1024 * 1024;
const LONGEST_TIMER = 2 ** 31 - 1;

/** How many streams are open on this server, for a gauge. */
export type OpenStreamsObserver = (open: number) => void;
const observers = new Set<OpenStreamsObserver>();

/** Calls `observer` with the count of open streams whenever it moves; gives the function that stops it. */
export function observeOpenStreams(observer: OpenStreamsObserver): () => void {
  observers.add(observer);
  return () => observers.delete(observer);
}

let openOverall = 0;
function countStreams(delta: number): void {
  openOverall += delta;
  // The metrics' gauge of open streams follows.
  for (let i = 0; i < Math.abs(delta); i += 1) (delta > 0 ? streamOpened : streamClosed)();
  for (const observer of observers) observer(openOverall);
}

// The data is the app's LiveMessage, field for field.
const frame = (change: PublishedChange) =>
  `id: ${change.id}\ndata: ${JSON.stringify({ org_id: change.org_id, kind: change.kind, ids: change.ids, version: change.version } satisfies LiveMessage)}\n\n`;
const GAP_FRAME = 'event: gap\ndata: {}\n\n';
const startId = () => `start-${randomBytes(6).toString('hex')}`;

export class StreamHub {
  private readonly streams = new Set<OpenStream>();
  private readonly ring: PublishedChange[] = [];
  /** Where the ring starts: a stream that read up to here misses nothing the ring holds. */
  private base = startId();
  private readonly frames = new WeakMap<PublishedChange, string>();
  private readonly bus: LiveBus | null;
  private unsubscribe: (() => void) | null = null;
  private heartbeat: NodeJS.Timeout | null = null;
  private closed = false;
  /** Notes are handled one after another, so that a change of rights counts for the changes after it. */
  private queue: Promise<void> = Promise.resolve();

  constructor(
    private readonly db: DB,
    private readonly options: StreamHubOptions,
  ) {
    this.bus = busOf(db);
  }

  get size(): number {
    return this.streams.size;
  }

  /** Starts listening; from then on changes go to the replay ring even with no stream open. */
  async start(): Promise<void> {
    if (!this.bus || this.closed) return;
    if (!this.unsubscribe) {
      this.unsubscribe = this.bus.subscribe((note) => {
        this.queue = this.queue.then(() => this.handle(note)).catch(() => undefined);
      });
      this.heartbeat = setInterval(() => {
        for (const stream of this.streams) this.write(stream, ': \n\n');
      }, this.options.heartbeatMs);
      this.heartbeat.unref();
    }
    await this.bus.ready();
  }

  /** The session's rights in its active organisation, the only one its token reads. */
  async membershipsOf(session: StreamSession): Promise<Map<string, MembershipRights>> {
    if (!session.activeOrgId) return new Map();
    const rows = await this.membershipRows([session.userId], session.activeOrgId);
    return new Map(rows.map((r) => [r.organization_id, r]));
  }

  /** Takes the response over as a stream: replays what followed `lastEventId`, or says there is a gap. */
  open(session: StreamSession, orgs: Map<string, MembershipRights>, res: ServerResponse, lastEventId: string | undefined, endsAt: number): void {
    // The client may have gone while its session was being read, or the server begun to stop.
    if (res.destroyed) return;
    if (this.closed) return void res.end();
    const stream: OpenStream = { ...session, res, orgs, deadline: null };
    this.streams.add(stream);
    countStreams(1);
    res.on('close', () => this.forget(stream));
    res.on('error', () => this.forget(stream));
    this.write(stream, 'retry: 3000\n\n');
    if (lastEventId) {
      const at = lastEventId === this.base ? -1 : this.ring.findIndex((c) => c.id === lastEventId);
      if (at < 0 && lastEventId !== this.base) this.write(stream, GAP_FRAME);
      else for (const change of this.ring.slice(at + 1)) this.send(stream, change);
    }
    // Where the stream stands, even with nothing to tell yet: a reconnect names it in Last-Event-ID.
    this.write(stream, `id: ${this.ring.at(-1)?.id ?? this.base}\n\n`);
    this.endAt(stream, endsAt);
  }

  /** Ends every stream (the server is stopping: the apps reconnect to another). */
  async close(): Promise<void> {
    this.closed = true;
    this.unsubscribe?.();
    this.unsubscribe = null;
    if (this.heartbeat) clearInterval(this.heartbeat);
    for (const stream of [...this.streams]) this.end(stream);
    await this.queue;
  }

  private forget(stream: OpenStream): void {
    if (!this.streams.delete(stream)) return;
    if (stream.deadline) clearTimeout(stream.deadline);
    countStreams(-1);
  }

  private end(stream: OpenStream): void {
    this.forget(stream);
    stream.res.end();
  }

  private write(stream: OpenStream, text: string): void {
    if (stream.res.writableLength > MAX_BUFFERED) return this.end(stream);
    stream.res.write(text);
  }

  private send(stream: OpenStream, change: PublishedChange): void {
    const rights = stream.orgs.get(change.org_id);
    if (!rights || !mayReceive(rights, stream.userId, change)) return;
    let text = this.frames.get(change);
    if (!text) this.frames.set(change, (text = frame(change)));
    this.write(stream, text);
  }

  private endAt(stream: OpenStream, endsAt: number): void {
    if (stream.deadline) clearTimeout(stream.deadline);
    const wait = endsAt - Date.now();
    if (wait <= 0) return this.end(stream);
    stream.deadline = setTimeout(() => (wait > LONGEST_TIMER ? this.endAt(stream, endsAt) : this.end(stream)), Math.min(wait, LONGEST_TIMER));
    stream.deadline.unref();
  }

  private async handle(note: Note): Promise<void> {
    if (note.type === 'gap') {
      // The ring has a hole now: nothing before it can be replayed.
      this.ring.length = 0;
      this.base = startId();
      for (const stream of this.streams) this.write(stream, GAP_FRAME);
      return;
    }
    if (note.type === 'session') {
      const touched = [...this.streams].filter((s) => note.users?.includes(s.userId) || (note.token && s.tokenHash.startsWith(note.token)));
      await Promise.all(touched.map((s) => this.recheck(s)));
      return;
    }
    this.ring.push(note);
    if (this.ring.length > this.options.replay) this.base = this.ring.splice(0, this.ring.length - this.options.replay).at(-1)!.id;
    if (note.kind === 'team') await this.reloadMemberships(note.org_id);
    for (const stream of this.streams) this.send(stream, note);
  }

  /** The session of the stream as it stands now: ended, refused or cut short, the stream ends with it. */
  private async recheck(stream: OpenStream): Promise<void> {
    const endsAt = await sessionEnd(this.db, stream.tokenHash, this.options.sessionTtlMs);
    if (endsAt === null) this.end(stream);
    else this.endAt(stream, endsAt);
  }

  /** A change to a team: the rights of its members with streams here are read again; one removed from the organisation ends its stream. */
  private async reloadMemberships(orgId: string): Promise<void> {
    const affected = [...this.streams].filter((s) => s.activeOrgId === orgId);
    if (affected.length === 0) return;
    const rows = await this.membershipRows([...new Set(affected.map((s) => s.userId))], orgId);
    const byUser = new Map(rows.map((r) => [r.user_id, r]));
    for (const stream of affected) {
      const rights = byUser.get(stream.userId);
      if (rights) stream.orgs.set(orgId, rights);
      else this.end(stream);
    }
  }

  private async membershipRows(userIds: string[], orgId?: string) {
    let query = this.db
      .selectFrom('memberships')
      .leftJoin('roles', 'roles.id', 'memberships.role_id')
      .select(['memberships.organization_id', 'memberships.user_id', 'memberships.role', 'memberships.is_child', 'roles.permissions', 'memberships.permissions as member_permissions'])
      .where('memberships.user_id', 'in', userIds);
    if (orgId) query = query.where('memberships.organization_id', '=', orgId);
    return query.execute();
  }
}

/** When the session of the token ends (ms), or null when it is refused now. */
export async function sessionEnd(db: DB, tokenHash: string, ttlMs: number): Promise<number | null> {
  const session = await db.selectFrom('sessions').select(['created_at', 'ends_at']).where('token_hash', '=', tokenHash).where('revoked', '=', 0).executeTakeFirst();
  if (!session) return null;
  const end = Math.min(Date.parse(session.created_at) + ttlMs, session.ends_at === null ? Infinity : Date.parse(session.ends_at));
  return end > Date.now() ? end : null;
}

