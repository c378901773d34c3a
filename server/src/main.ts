import { randomBytes } from 'node:crypto';

import { buildApp } from './app';
import { loadConfig } from './config';
import { migrate, openDatabase } from './db/database';
import { EMAIL } from './db/seed/ids';
import { seedDatabase } from './db/seed';
import { createMailer } from './mail/mailer';
import { createPushWorker } from './push/worker';

async function main() {
  const config = loadConfig();
  const mailer = createMailer({ smtpUrl: config.smtpUrl, from: config.mailFrom, production: config.production });
  // Codes are checked by whichever instance receives them, and must survive a restart in production.
  const configuredSecret = process.env.LUMORA_OTP_SECRET?.trim();
  if (!configuredSecret && (config.production || config.databaseUrl)) {
    throw new Error('Задайте ключ кодов входа LUMORA_OTP_SECRET: он нужен в production и для нескольких серверов на одной базе PostgreSQL.');
  }
  const otpSecret = configuredSecret || randomBytes(32).toString('hex');
  const db = openDatabase({ url: config.databaseUrl, file: config.dbPath, poolSize: config.dbPoolSize });
  const fresh = (await migrate(db)) && (await seedDatabase(db));
  // Errors and refused sign-in bursts are always logged; every request only with LUMORA_ACCESS_LOG.
  const app = await buildApp({ db, config, mailer, otpSecret, logger: true });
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

  const bound = app.server.address();
  const port = bound && typeof bound === 'object' ? bound.port : config.port;
  const address = `http://${config.host}:${port}`;
  const lines = [
    `Люмора: ${address}${config.webDir ? ' (приложение и API)' : ''}, API ${address}/api/v1`,
    `База данных: ${config.databaseUrl ? `PostgreSQL ${describeUrl(config.databaseUrl)}` : config.dbPath}${fresh ? ' (создана и заполнена демо-данными)' : ''}`,
    config.smtpUrl ? 'Письма с кодами уходят через SMTP.' : 'Письма с кодами печатаются здесь, в консоли сервера.',
    'Демо-входы: ' + Object.values(EMAIL).join(', '),
  ];
  process.stdout.write(lines.join('\n') + '\n');

  const stop = async () => {
    await push?.stop();
    await app.close();
    await db.destroy();
    process.exit(0);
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
    return '(адрес не разобран)';
  }
}

main().catch((error) => {
  process.stderr.write(`Сервер не запустился: ${error instanceof Error ? error.message : String(error)}\n`);
  process.exit(1);
});
