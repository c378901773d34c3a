// The proxy layer: Debian's nginx with deploy/nginx.conf in front of two servers on a throwaway PostgreSQL.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';

import { run, runOnProjectNode } from './lib.mjs';
import { findPostgres, startThrowawayPostgres } from './postgres.mjs';

await runOnProjectNode();

/** nginx of the machine: LUMORA_NGINX, Debian's, or the one on PATH. */
export function findNginx() {
  for (const candidate of [process.env.LUMORA_NGINX, '/usr/sbin/nginx']) if (candidate && fs.existsSync(candidate)) return candidate;
  const found = spawnSync('sh', ['-c', 'command -v nginx'], { encoding: 'utf8' }).stdout.trim();
  return found || null;
}

const nginx = findNginx();
const bin = findPostgres();
if (!nginx) {
  console.log('Слой nginx пропущен: nginx не найден (Debian: sudo apt-get install nginx-light, или путь к нему в LUMORA_NGINX).');
  process.exit(0);
}
if (!bin) {
  console.log('Слой nginx пропущен: для двух серверов нужен PostgreSQL, а его программы не найдены (Debian: sudo apt-get install postgresql).');
  process.exit(0);
}

try {
  const cluster = await startThrowawayPostgres(bin);
  try {
    run(process.execPath, ['--import', 'tsx', '--test', 'deploy/test/nginx.test.ts'], { env: { LUMORA_TEST_POSTGRES_URL: cluster.url, LUMORA_NGINX: nginx } });
  } finally {
    cluster.stop();
  }
} catch (error) {
  console.error(error.message);
  process.exit(1);
}
