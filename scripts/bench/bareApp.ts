// The same-run baseline of the start-weight figures: a bare app of the app's stack (scripts/bench/bare),
// exported in a folder of its own that borrows the project's node_modules.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import { ROOT, run } from '../lib.mjs';

/** A folder holding the bare app, ready for `expo export`. Remove it when done. */
export function bareProject(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-bare-'));
  fs.copyFileSync(path.join(ROOT, 'scripts', 'bench', 'bare', 'index.tsx'), path.join(dir, 'index.tsx'));
  fs.writeFileSync(path.join(dir, 'package.json'), JSON.stringify({ name: 'bare', version: '1.0.0', private: true, main: 'index.tsx' }));
  fs.writeFileSync(path.join(dir, 'app.json'), JSON.stringify({ expo: { name: 'bare', slug: 'bare', web: { bundler: 'metro', output: 'single' } } }));
  fs.symlinkSync(path.join(ROOT, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  return dir;
}

/**
 * The bare app's web build in `<dir>/dist`, its text files compressed beside them at the levels the app's
 * build uses, so that the same server sends both the same way.
 */
export function exportBareWeb(dir: string): string {
  const dist = path.join(dir, 'dist');
  run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', dist], { cwd: dir });
  for (const entry of fs.readdirSync(dist, { withFileTypes: true, recursive: true })) {
    if (!entry.isFile() || !/\.(js|html|css|json)$/.test(entry.name)) continue;
    const file = path.join(entry.parentPath, entry.name);
    const body = fs.readFileSync(file);
    fs.writeFileSync(`${file}.br`, zlib.brotliCompressSync(body, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 11, [zlib.constants.BROTLI_PARAM_SIZE_HINT]: body.length } }));
    fs.writeFileSync(`${file}.gz`, zlib.gzipSync(body, { level: 9 }));
  }
  return dist;
}
