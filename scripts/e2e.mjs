// Browser journeys: the exported web app and the real server, in Debian's Chromium.
import fs from 'node:fs';
import path from 'node:path';

import { ensureChromium, ensureWebBuild, findChromium, ROOT, run, runOnProjectNode } from './lib.mjs';

// On an older Node this never resolves, so the steps below run only in the child process.
await runOnProjectNode();

ensureWebBuild();
ensureChromium();
fs.mkdirSync(path.join(ROOT, 'e2e', 'screenshots'), { recursive: true });
/**
 * Arguments select files by substring, and one match is enough; without arguments all `.e2e.ts`
 * files run.
 */
const files = fs
  .readdirSync(path.join(ROOT, 'e2e'))
  .filter((f) => f.endsWith('.e2e.ts') && (process.argv.length <= 2 || process.argv.slice(2).some((a) => f.includes(a))))
  .map((f) => path.join('e2e', f));
if (files.length === 0) {
  console.log('Нет браузерных сценариев для запуска.');
  process.exit(0);
}
try {
  // run throws on a non-zero exit, so a failed journey ends in the catch.
  run(process.execPath, ['--import', 'tsx', '--test', '--test-concurrency=4', ...files], {
    env: { CHROMIUM_PATH: findChromium() },
  });
} catch (error) {
  console.error(error.message);
  process.exit(1);
}
