// The web JavaScript a first load fetches, and the Android Hermes bundle, each against a bare app of the same
// stack built in the same run.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import { DIST, ensureWebBuild, ROOT, run } from '../lib.mjs';

const BUDGET = 1.3;
const ANDROID_BUDGET = 1.4;

/** Gzipped bytes of the scripts the page loads itself, and of the chunks fetched later. */
function measure(dist: string): { first: number; later: number; chunks: number } {
  const html = fs.readFileSync(path.join(dist, 'index.html'), 'utf8');
  const first = new Set([...html.matchAll(/<script[^>]+src="([^"]+)"/g)].map((m) => path.basename(m[1])));
  const folder = path.join(dist, '_expo', 'static', 'js', 'web');
  const sizes = fs
    .readdirSync(folder)
    .filter((name) => name.endsWith('.js'))
    .map((name) => ({ name, gzip: zlib.gzipSync(fs.readFileSync(path.join(folder, name))).length }));
  const sum = (list: typeof sizes) => list.reduce((total, file) => total + file.gzip, 0);
  const later = sizes.filter((file) => !first.has(file.name));
  return { first: sum(sizes.filter((file) => first.has(file.name))), later: sum(later), chunks: later.length };
}

/** Bytes of the Hermes bytecode bundle an Android export of the project in `dir` makes. */
function androidBundle(dir: string): number {
  const out = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-android-'));
  try {
    run('npx', ['expo', 'export', '--platform', 'android', '--output-dir', out], { cwd: dir });
    const folder = path.join(out, '_expo', 'static', 'js', 'android');
    return fs
      .readdirSync(folder)
      .filter((name) => name.endsWith('.hbc'))
      .reduce((total, name) => total + fs.statSync(path.join(folder, name)).size, 0);
  } finally {
    fs.rmSync(out, { recursive: true, force: true });
  }
}

function buildBare(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-bare-'));
  fs.copyFileSync(path.join(ROOT, 'scripts', 'bench', 'bare', 'index.tsx'), path.join(dir, 'index.tsx'));
  fs.writeFileSync(path.join(dir, 'package.json'), JSON.stringify({ name: 'bare', version: '1.0.0', private: true, main: 'index.tsx' }));
  fs.writeFileSync(path.join(dir, 'app.json'), JSON.stringify({ expo: { name: 'bare', slug: 'bare', web: { bundler: 'metro', output: 'single' } } }));
  fs.symlinkSync(path.join(ROOT, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', path.join(dir, 'dist')], { cwd: dir });
  return dir;
}

ensureWebBuild();
const bareDir = buildBare();
try {
  const app = measure(DIST);
  const bare = measure(path.join(bareDir, 'dist'));
  const ratio = app.first / bare.first;
  const kb = (bytes: number) => `${bytes.toLocaleString('ru-RU')} Б`;
  console.log(`\nВеб-сборка (gzip), ${new Date().toISOString().slice(0, 10)}`);
  console.log('| | байт | бюджет |');
  console.log('|---|---|---|');
  console.log(`| пустое приложение того же стека, пять вкладок | ${kb(bare.first)} | |`);
  console.log(`| Люмора, первая загрузка | ${kb(app.first)} (${ratio.toFixed(2).replace('.', ',')} ×) | ≤ ${String(BUDGET).replace('.', ',')} ×: ${ratio <= BUDGET ? 'в бюджете' : 'НЕ В БЮДЖЕТЕ'} |`);
  console.log(`| Люмора, части, загружаемые позже (${app.chunks}) | ${kb(app.later)} | |`);
  const phone = androidBundle(ROOT);
  const barePhone = androidBundle(bareDir);
  const phoneRatio = phone / barePhone;
  console.log(`\nAndroid, байт-код Hermes, ${new Date().toISOString().slice(0, 10)}`);
  console.log('| | байт | бюджет |');
  console.log('|---|---|---|');
  console.log(`| пустое приложение того же стека, пять вкладок | ${kb(barePhone)} | |`);
  console.log(`| Люмора | ${kb(phone)} (${phoneRatio.toFixed(2).replace('.', ',')} ×) | ≤ ${String(ANDROID_BUDGET).replace('.', ',')} ×: ${phoneRatio <= ANDROID_BUDGET ? 'в бюджете' : 'НЕ В БЮДЖЕТЕ'} |`);
} finally {
  fs.rmSync(bareDir, { recursive: true, force: true });
}
