// The server's tests: node's own runner through tsx, over every server/test/**/*.test.ts.
import fs from 'node:fs';
import path from 'node:path';

import { ROOT, run, runOnProjectNode } from './lib.mjs';

await runOnProjectNode();

const dir = path.join(ROOT, 'server', 'test');
const files = fs
  .readdirSync(dir, { recursive: true })
  .map(String)
  .filter((f) => f.endsWith('.test.ts') && (process.argv.length <= 2 || process.argv.slice(2).some((a) => f.includes(a))))
  .map((f) => path.join('server', 'test', f));
if (files.length === 0) {
  console.log('Нет тестов сервера.');
  process.exit(0);
}
try {
  run(process.execPath, ['--import', 'tsx', '--test', ...files], { clock: true });
} catch (error) {
  console.error(error.message);
  process.exit(1);
}
