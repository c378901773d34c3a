// The phone projects from expo prebuild, checked; then the app bundled for both phones, so that nothing
// web-only reaches their build.
import fs from 'node:fs';
import path from 'node:path';

import { ROOT, run } from './lib.mjs';

run(process.execPath, ['scripts/prebuild-check.mjs']);

for (const platform of ['android', 'ios']) {
  const out = path.join(ROOT, '.bundles', platform);
  fs.rmSync(out, { recursive: true, force: true });
  run('npx', ['expo', 'export', '--platform', platform, '--output-dir', out, '--no-bytecode']);
}
