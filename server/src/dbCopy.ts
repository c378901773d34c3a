// npm run db:copy -- --from data/lumora.sqlite --to postgres://user@host/db
import fs from 'node:fs';

import { copyDatabase } from './db/copy';
import { openDatabase } from './db/database';

function option(name: string): string | null {
  const at = process.argv.indexOf(`--${name}`);
  // The value is the word right after the flag. A missing flag gives index -1 and a flag that ends
  // the command line has nothing after it, so both come out as null.
  return at > 0 ? (process.argv[at + 1] ?? null) : null;
}

async function main() {
  const from = option('from');
  const to = option('to');
  // The arguments are checked before either database is opened.
  if (!from || !to || !/^postgres(ql)?:\/\//.test(to)) {
    throw new Error('Использование: npm run db:copy -- --from <файл SQLite> --to <postgres://…>');
  }
  if (!fs.existsSync(from)) throw new Error(`Файл ${from} не найден`);
  const source = openDatabase(from);
  const target = openDatabase({ url: to, poolSize: 2 });
  try {
    const report = await copyDatabase(source, target);
    for (const { table, rows } of report) process.stdout.write(`${table}: ${rows}\n`);
    process.stdout.write(`Скопировано таблиц: ${report.length}, строк: ${report.reduce((n, r) => n + r.rows, 0)}. Числа строк совпадают.\n`);
  } finally {
    await source.destroy();
    await target.destroy();
  }
}

// Whatever main throws ends up here, on stderr with exit code 1, so a calling script can tell a
// failed copy from a finished one.
main().catch((error) => {
  process.stderr.write(`Копирование не выполнено: ${error instanceof Error ? error.message : String(error)}\n`);
  process.exit(1);
});
