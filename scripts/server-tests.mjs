// The server's tests: node's own runner through tsx, over every server/test/**/*.test.ts, once on SQLite
// and once on a throwaway PostgreSQL cluster where Debian's PostgreSQL is installed.
import fs from 'node:fs';
import path from 'node:path';

import { ROOT, run, runOnProjectNode } from './lib.mjs';
import { findPostgres, startThrowawayPostgres } from './postgres.mjs';

await runOnProjectNode();

const dir = path.join(ROOT, 'server', 'test');
/**
 * Command-line arguments act as filters on the path below server/test: `auth` keeps
 * `auth/login.test.ts`, several arguments keep a file that contains at least one, and none keeps
 * them all.
 */
const files = fs
  .readdirSync(dir, { recursive: true })
  .map(String)
  .filter((f) => f.endsWith('.test.ts') && (process.argv.length <= 2 || process.argv.slice(2).some((a) => f.includes(a))))
  .map((f) => path.join('server', 'test', f));
// A filter that matches nothing ends here too, with success. Without this exit, `node --test`
// given no files would look for tests by itself.
if (files.length === 0) {
  console.log('Нет тестов сервера.');
  process.exit(0);
}
const suite = (env = {}) => run(process.execPath, ['--import', 'tsx', '--test', ...files], { clock: true, env });

try {
  console.log('\n--- Тесты сервера на SQLite ---');
  suite();
  const bin = findPostgres();
  if (!bin) {
    console.log('\nСлой PostgreSQL пропущен: программы сервера PostgreSQL не найдены или нет пользователя postgres (Debian: sudo apt-get install postgresql, или путь к программам в LUMORA_PG_BIN).');
  } else {
    console.log(`\n--- Тесты сервера на PostgreSQL (${bin}) ---`);
    const cluster = await startThrowawayPostgres(bin);
    // The inner finally stops the cluster before the outer catch reaches process.exit, which would
    // end the process with the cleanup still pending.
    try {
      suite({ LUMORA_TEST_POSTGRES_URL: cluster.url });
    } finally {
      cluster.stop();
    }
  }
} catch (error) {
  console.error(error.message);
  process.exit(1);
}
