// npm run db:backup -- --to /backups/lumora-2026-12-31.sqlite   (the database of LUMORA_DB, or --db FILE)
import path from 'node:path';

import { loadConfig } from './config';
import { backupFile, requestBackup } from './db/backup';

function option(name: string): string | null {
  const at = process.argv.indexOf(`--${name}`);
  return at > 0 ? (process.argv[at + 1] ?? null) : null;
}

async function main() {
  const config = loadConfig();
  if (config.databaseUrl) {
    throw new Error('Задана база PostgreSQL (LUMORA_DATABASE_URL): её копию делает pg_dump --format=custom, см. README, раздел «Эксплуатация»');
  }
  const to = option('to');
  if (!to) throw new Error('Использование: npm run db:backup -- --to <новый файл> [--db <файл базы>]');
  const dbFile = path.resolve(option('db') ?? config.dbPath);
  const target = path.resolve(to);
  // A running server holds the file: it takes the copy itself. A stopped one's file is read here.
  const result = (await requestBackup(dbFile, target)) ?? (await backupFile(dbFile, target).catch((error: unknown) => {
    if (error instanceof Error && /locked|busy/i.test(error.message)) {
      throw new Error(`База ${dbFile} занята сервером, который не принимает запросы копии (нет ${dbFile}.backup.sock): обновите и перезапустите его`);
    }
    throw error;
  }));
  process.stdout.write(`Копия базы ${dbFile} записана в ${result.file} (страниц: ${result.pages}).\n`);
}

main().catch((error) => {
  process.stderr.write(`Копия не сделана: ${error instanceof Error ? error.message : String(error)}\n`);
  process.exit(1);
});
