// Liveness and readiness for a proxy or an orchestrator: no token, and nothing about the data.
import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';

import type { DB } from './db/database';
import { migrations } from './db/migrations';
import { fail, ok } from './http';

/** Where a server is in its life: from SIGTERM on it drains, and `signal` aborts for whatever must end then (event streams). */
export interface Lifecycle {
  readonly draining: boolean;
  readonly signal: AbortSignal;
  drain(): void;
}

export function createLifecycle(): Lifecycle {
  const controller = new AbortController();
  return {
    get draining() {
      return controller.signal.aborted;
    },
    signal: controller.signal,
    drain: () => controller.abort(),
  };
}

const LATEST_MIGRATION = Object.keys(migrations).sort().at(-1)!;
/** A database that has not answered within this is down, as far as the proxy needs to know. */
const READY_TIMEOUT_MS = 2000;

/** One query answers both: the database is there, and the newest migration this code knows has run on it. */
async function databaseState(db: DB): Promise<'ready' | 'migrating' | 'down'> {
  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise<'down'>((resolve) => (timer = setTimeout(() => resolve('down'), READY_TIMEOUT_MS)));
  const check = sql<{ n: number }>`select count(*) as n from kysely_migration where name = ${LATEST_MIGRATION}`
    .execute(db)
    .then((r) => (Number(r.rows[0]?.n) > 0 ? ('ready' as const) : ('migrating' as const)))
    .catch(() => 'down' as const);
  try {
    return await Promise.race([check, timeout]);
  } finally {
    clearTimeout(timer);
  }
}

export async function healthRoutes(app: FastifyInstance) {
  app.get('/health', async () => ok({ status: 'ok' }));

  app.get('/ready', async (_request, reply) => {
    if (app.lifecycle.draining) return reply.status(503).send(fail('Сервер останавливается', 'SHUTTING_DOWN'));
    const state = await databaseState(app.db);
    if (state === 'down') return reply.status(503).send(fail('База данных не отвечает', 'DATABASE_UNAVAILABLE'));
    if (state === 'migrating') return reply.status(503).send(fail('Схема базы данных ещё не обновлена', 'MIGRATIONS_PENDING'));
    return ok({ status: 'ready' });
  });
}
