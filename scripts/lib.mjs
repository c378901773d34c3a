// Shared set-up steps of the start, test and e2e commands.
import { execFileSync, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { fakeClockEnv, findFaketime, testClock } from './clock.mjs';
import { findPostgres } from './postgres.mjs';

export const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const DIST = path.join(ROOT, 'dist');

/** Runs a command; `clock: true` runs it at LUMORA_TEST_CLOCK's hour when that is set. */
export function run(command, args, options = {}) {
  const at = options.clock ? testClock() : null;
  const env = { ...process.env, ...(at ? fakeClockEnv(at) : {}), ...options.env };
  const result = spawnSync(command, args, { cwd: ROOT, stdio: 'inherit', env });
  if (result.status !== 0) {
    throw new Error(`${command} ${args.join(' ')} failed (exit ${result.status ?? result.signal})`);
  }
}

function mtime(file) {
  try {
    return fs.statSync(file).mtimeMs;
  } catch {
    return 0;
  }
}

function newestIn(dir) {
  let newest = 0;
  if (!fs.existsSync(dir)) return 0;
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    newest = Math.max(newest, entry.isDirectory() ? newestIn(full) : mtime(full));
  }
  return newest;
}

/** npm ci when node_modules is missing or older than the lock file. */
export function ensureDependencies() {
  const installed = path.join(ROOT, 'node_modules', '.package-lock.json');
  if (mtime(installed) >= mtime(path.join(ROOT, 'package-lock.json'))) return;
  console.log('Устанавливаю зависимости (npm ci)…');
  run('npm', ['ci', '--no-audit', '--no-fund']);
}

/** Exports the web app when dist/ is missing or older than the app's sources. */
export function ensureWebBuild() {
  const index = path.join(DIST, 'index.html');
  const sources = Math.max(
    newestIn(path.join(ROOT, 'src')),
    mtime(path.join(ROOT, 'index.ts')),
    mtime(path.join(ROOT, 'app.json')),
    mtime(path.join(ROOT, 'package-lock.json')),
  );
  if (mtime(index) > sources) return;
  withLock(path.join(ROOT, '.dist.lock'), () => {
    if (mtime(index) > sources) return; // built by another run meanwhile
    console.log('Собираю веб-приложение (expo export)…');
    // Built aside and swapped in, so that a server serving dist/ never sees half a build.
    const staging = path.join(ROOT, `.dist-${process.pid}`);
    fs.rmSync(staging, { recursive: true, force: true });
    run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', staging]);
    const stagedIndex = path.join(staging, 'index.html');
    const html = fs.readFileSync(stagedIndex, 'utf8');
    fs.writeFileSync(stagedIndex, html.replace(/<html lang="[^"]*"/, '<html lang="ru"'));
    fs.rmSync(DIST, { recursive: true, force: true });
    fs.renameSync(staging, DIST);
  });
}

function withLock(lockDir, work) {
  const deadline = Date.now() + 10 * 60 * 1000;
  for (;;) {
    try {
      fs.mkdirSync(lockDir);
      break;
    } catch {
      // A lock left by a run that died is taken over after ten minutes.
      if (Date.now() > deadline || Date.now() - mtime(lockDir) > 10 * 60 * 1000) {
        fs.rmSync(lockDir, { recursive: true, force: true });
        continue;
      }
      Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, 500);
    }
  }
  try {
    work();
  } finally {
    fs.rmSync(lockDir, { recursive: true, force: true });
  }
}

/** The Chromium of the machine: CHROMIUM_PATH, else chromium on PATH. */
export function findChromium() {
  if (process.env.CHROMIUM_PATH && fs.existsSync(process.env.CHROMIUM_PATH)) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not this one
    }
  }
  return null;
}

/**
 * Installs what the tests need from Debian when missing and the machine allows it: chromium, libfaketime for
 * the journeys at a fixed hour, and PostgreSQL's binaries for the server tests on the second database.
 */
export function ensureChromium() {
  const missing = [
    ...(findChromium() ? [] : ['chromium', 'fonts-noto-color-emoji']),
    ...(findFaketime() ? [] : ['faketime']),
    ...(findPostgres() ? [] : ['postgresql']),
  ];
  if (missing.length === 0) return;
  const isRoot = process.getuid?.() === 0;
  const hasApt = spawnSync('sh', ['-c', 'command -v apt-get'], { encoding: 'utf8' }).status === 0;
  if (isRoot && hasApt) {
    console.log(`Устанавливаю ${missing.join(', ')} (apt-get install)…`);
    spawnSync('apt-get', ['update'], { stdio: 'inherit' });
    run('apt-get', ['install', '-y', '--no-install-recommends', ...missing]);
  }
  if (!findChromium()) {
    throw new Error(
      'Для браузерных тестов нужен Chromium. Установите его (Debian/Ubuntu: sudo apt-get install chromium) ' +
        'или укажите путь к нему в переменной CHROMIUM_PATH.',
    );
  }
  if (!findFaketime()) {
    throw new Error('Для сценариев при заданном времени нужен libfaketime. Установите его (Debian/Ubuntu: sudo apt-get install faketime).');
  }
}
