/*
 * Starts the server process and keeps it until a signal ends it. `main` opens the database and
 * brings it up to date before the app is built on it, then listens, and only then starts the
 * workers and side services, which share that one `db` and log through `app.log`. What was started
 * is handed to `stop`, which closes it within a time limit. A failure on the way up ends the
 * process with code 1.
 */
import { randomBytes } from 'node:crypto';

import { buildApp } from './app';
import { loadConfig } from './config';
import { serveBackups } from './db/backup';
import { migrate, openDatabase, sqliteOf } from './db/database';
import { EMAIL } from './db/seed/ids';
import { seedDatabase } from './db/seed';
import { createMailer } from './mail/mailer';
import { createMailWorker } from './mail/outbox';
import { serveMetrics } from './metrics';
import { createPushWorker } from './push/worker';
import { gracefulStop, watchConnections } from './shutdown';

async function main() {
  const config = loadConfig();
  const mailer = createMailer({ smtpUrl: config.smtpUrl, from: config.mailFrom, production: config.production, timeoutMs: config.smtpTimeoutMs });
  // Codes are checked by whichever instance receives them, and must survive a restart in production.
  const configuredSecret = process.env.LUMORA_OTP_SECRET?.trim();
  // Checked before the database is opened, so a refused start touches no data. A value of spaces
  // trims to an empty text and counts as not set.
  if (!configuredSecret && (config.production || config.databaseUrl)) {
    throw new Error('Задайте ключ кодов входа LUMORA_OTP_SECRET: он нужен в production и для нескольких серверов на одной базе PostgreSQL.');
  }
  // The fallback is a new random key for each start, so codes made under it cannot be checked by
  // another process or after a restart.
  const otpSecret = configuredSecret || randomBytes(32).toString('hex');
  const db = openDatabase({ url: config.databaseUrl, file: config.dbPath, poolSize: config.dbPoolSize });
  // Seeding runs only when `migrate` gives a truthy result, and `fresh` needs both, so the banner
  // mentions demo data only then.
  const fresh = (await migrate(db)) && (await seedDatabase(db));
  // Errors and refused sign-in bursts are always logged; every request only with LUMORA_ACCESS_LOG.
  const app = await buildApp({ db, config, mailer, otpSecret, logger: true });
  // Attached before `listen`, so that the first connections are watched too.
  const connections = watchConnections(app.server);
  await app.listen({ port: config.port, host: config.host });
  const push = config.pushBaseUrl
    ? createPushWorker({
        db,
        baseUrl: config.pushBaseUrl,
        accessToken: config.pushAccessToken,
        intervalMs: config.pushIntervalMs,
        receiptsAfterMs: config.pushReceiptsAfterMs,
        log: (fields, message) => app.log.warn(fields, message),
      })
    : null;
  // Letters of imports and approved reports: a few per round, so that a big company does not flood the mail server.
  const mail = createMailWorker({ db, mailer, intervalMs: config.mailIntervalMs, batchSize: config.mailPerRound, log: (fields, message) => app.log.warn(fields, message) });
  // Compared with null, not by truth, so port 0 still starts the listener; `serveMetrics` then
  // returns the port the system chose.
  const metricsPort = config.metricsPort !== null && app.metrics ? await serveMetrics(app.metrics, config.metricsPort, config.metricsToken) : null;
  const sqlite = sqliteOf(db);
  const backups = sqlite && config.dbPath !== ':memory:' ? await serveBackups(sqlite, config.dbPath) : null;
  if (sqlite && !backups) app.log.warn({ event: 'backup_socket_skipped' }, 'the path of the database is too long for a backup socket beside it: npm run db:backup needs the server stopped');

  // The bound port is printed rather than the configured one: they differ when `config.port` is 0.
  const bound = app.server.address();
  const port = bound && typeof bound === 'object' ? bound.port : config.port;
  const address = `http://${config.host}:${port}`;
  const lines = [
    `Люмора: ${address}${config.webDir ? ' (приложение и API)' : ''}, API ${address}/api/v1`,
    `База данных: ${config.databaseUrl ? `PostgreSQL ${describeUrl(config.databaseUrl)}` : config.dbPath}${fresh ? ' (создана и заполнена демо-данными)' : ''}`,
    config.smtpUrl ? 'Письма с кодами уходят через SMTP.' : 'Письма с кодами печатаются здесь, в консоли сервера.',
    'Демо-входы: ' + Object.values(EMAIL).join(', '),
    ...(metricsPort ? [`Метрики: http://127.0.0.1:${metricsPort.port}/metrics`] : []),
  ];
  process.stdout.write(lines.join('\n') + '\n');

  let stopping = false;
  const stop = (signal: NodeJS.Signals) => {
    // A second signal while stopping ends the process at once.
    if (stopping) process.exit(1);
    stopping = true;
    app.log.warn({ event: 'shutdown', signal, seconds: config.shutdownMs / 1000 }, 'stopping');
    // Whatever hangs, the process is gone within the time it was given.
    setTimeout(() => {
      process.stderr.write('Сервер не остановился за LUMORA_SHUTDOWN_SECONDS и завершён принудительно\n');
      process.exit(1);
    }, config.shutdownMs).unref();
    // Services that were not started are null and drop out here; the mail worker is wrapped to
    // offer the same `close` as the rest.
    const others = [metricsPort, backups, { close: () => mail.stop() }].filter((o) => o !== null);
    gracefulStop({ app, connections, db, push, others, timeoutMs: config.shutdownMs, log: (fields, message) => app.log.warn(fields, message) }).then(
      () => process.exit(0),
      (error: unknown) => {
        process.stderr.write(`Остановка с ошибкой: ${error instanceof Error ? error.message : String(error)}\n`);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

/** The database URL without its password, for the console. */
function describeUrl(url: string): string {
  try {
    const parsed = new URL(url);
    parsed.password = '';
    return parsed.toString();
  } catch {
    // The text itself is not echoed, as a malformed URL may still hold a password.
    return '(адрес не разобран)';
  }
}

// The explicit exit matters: a database or listener already open could otherwise keep the failed
// process alive.
main().catch((error) => {
  process.stderr.write(`Сервер не запустился: ${error instanceof Error ? error.message : String(error)}\n`);
  process.exit(1);
});
