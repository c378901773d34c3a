// npm run db:restore -- --from /backups/lumora-2026-12-31.sqlite   (into LUMORA_DB, or --to FILE; the server stopped)
import path from 'node:path';

import { loadConfig } from './config';
import { restoreFile } from './db/backup';

function option(name: string): string | null {
  const at = process.argv.indexOf(`--${name}`);
  return at > 0 ? (process.argv[at + 1] ?? null) : null;
}

/**
 * The target falls back from --to to the configured path, and relative paths resolve against the
 * working directory.
 */
async function main() {
  const config = loadConfig();
  const from = option('from');
  if (!from) throw new Error('Использование: npm run db:restore -- --from <файл копии> [--to <файл базы>]');
  // With a PostgreSQL address configured, the restore goes on only if --to names a file, so the
  // fallback to config.dbPath cannot pick a database the server is not using.
  if (config.databaseUrl && !option('to')) {
    throw new Error('Задана база PostgreSQL (LUMORA_DATABASE_URL): её копию возвращает pg_restore, а копию SQLite переносит в PostgreSQL npm run db:copy (см. README)');
  }
  const to = path.resolve(option('to') ?? config.dbPath);
  const { tables, rows } = await restoreFile(path.resolve(from), to);
  process.stdout.write(`База ${to} восстановлена из ${path.resolve(from)}: таблиц ${tables}, строк ${rows}. Сервер обновит схему при запуске.\n`);
}

// Each rejection ends here with exit code 1, so a calling script can tell failure from success.
main().catch((error) => {
  process.stderr.write(`Восстановление не выполнено: ${error instanceof Error ? error.message : String(error)}\n`);
  process.exit(1);
});
