// The Android Hermes bundle against a bare app of the same stack built in the same run. Expo's export makes
// one bundle on phones: `import()` is bundled in (splitting is for the web, or for server components without
// bytecode), so the whole file is what the phone loads at start. The bytecode is compiled as a release build
// does it (the Gradle plugin's `-O -output-source-map`: positions go to the map, not into the bundle); the
// figure with positions kept in the bundle is printed beside. The web's start weight is in startWeight.ts.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { ROOT, run } from '../lib.mjs';
import { bareProject } from './bareApp';

const ANDROID_BUDGET = 1.4;

/** Bytes of the Hermes bytecode an Android export of the project in `dir` makes, with and without a source map. */
function androidBundle(dir: string, withMap: boolean): { bytes: number; files: number } {
  const out = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-android-'));
  try {
    run('npx', ['expo', 'export', '--platform', 'android', '--output-dir', out, ...(withMap ? ['--source-maps'] : [])], { cwd: dir });
    const folder = path.join(out, '_expo', 'static', 'js', 'android');
    const bundles = fs.readdirSync(folder).filter((name) => name.endsWith('.hbc'));
    return { bytes: bundles.reduce((total, name) => total + fs.statSync(path.join(folder, name)).size, 0), files: bundles.length };
  } finally {
    fs.rmSync(out, { recursive: true, force: true });
  }
}

const bareDir = bareProject();
try {
  const release = { app: androidBundle(ROOT, true), bare: androidBundle(bareDir, true) };
  const plain = { app: androidBundle(ROOT, false), bare: androidBundle(bareDir, false) };
  const kb = (bytes: number) => `${bytes.toLocaleString('ru-RU')} Б`;
  const ratio = (app: number, bare: number) => `${(app / bare).toFixed(2).replace('.', ',')} ×`;
  const within = release.app.bytes / release.bare.bytes <= ANDROID_BUDGET;
  console.log(`\nAndroid, байт-код Hermes, ${new Date().toISOString().slice(0, 10)}`);
  console.log('| | как в выпускной сборке | с позициями в файле | бюджет |');
  console.log('|---|---|---|---|');
  console.log(`| пустое приложение того же стека, пять вкладок | ${kb(release.bare.bytes)} | ${kb(plain.bare.bytes)} | |`);
  console.log(
    `| Люмора (файлов: ${release.app.files}) | ${kb(release.app.bytes)} (${ratio(release.app.bytes, release.bare.bytes)}) | ${kb(plain.app.bytes)} (${ratio(plain.app.bytes, plain.bare.bytes)}) | ≤ ${String(ANDROID_BUDGET).replace('.', ',')} ×: ${within ? 'в бюджете' : 'НЕ В БЮДЖЕТЕ'} |`,
  );
} finally {
  fs.rmSync(bareDir, { recursive: true, force: true });
}
