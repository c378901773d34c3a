// Shared set-up steps of the start, test and e2e commands.
import { execFileSync, spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { fileURLToPath } from 'node:url';

import { fakeClockEnv, findFaketime, testClock } from './clock.mjs';
import { findPostgres } from './postgres.mjs';

export const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const DIST = path.join(ROOT, 'dist');

/**
 * Node's flags for the server. A young generation of 16 MB a half: the default lets it grow to several
 * times that under load, which doubles the server's memory and lengthens the pauses that make its slowest
 * replies (the window read at 10 connections: peak 300 → 190 MB, p99 120 → 70 ms).
 */
export const SERVER_NODE_FLAGS = ['--max-semi-space-size=16'];

/** The Node.js major the project runs on, as `.nvmrc` names it. */
export const NODE_MAJOR = Number(fs.readFileSync(path.join(ROOT, '.nvmrc'), 'utf8').trim().replace(/^v/, '').split('.')[0]);
const RUNTIME = path.join(ROOT, '.runtime');

/** Node.js of the right major in .runtime/, fetched as the registry package node-<os>-<arch> when missing. */
function fetchRuntime() {
  const dir = path.join(RUNTIME, `node-${NODE_MAJOR}`);
  const node = path.join(dir, 'bin', 'node');
  if (fs.existsSync(node)) return { dir, node, fetched: false };
  const name = `node-${process.platform}-${process.arch}`;
  const staging = path.join(RUNTIME, `.fetch-${process.pid}`);
  fs.rmSync(staging, { recursive: true, force: true });
  fs.mkdirSync(staging, { recursive: true });
  try {
    const packed = JSON.parse(
      execFileSync('npm', ['pack', `${name}@${NODE_MAJOR}`, '--pack-destination', staging, '--json', '--silent'], {
        cwd: staging,
        encoding: 'utf8',
        stdio: ['ignore', 'pipe', 'inherit'],
      }),
    );
    execFileSync('tar', ['xzf', path.join(staging, packed[0].filename), '-C', staging], { stdio: 'inherit' });
    // Moved in whole, so that a fetch cut short never passes for a runtime.
    if (!fs.existsSync(node)) {
      fs.rmSync(dir, { recursive: true, force: true });
      fs.renameSync(path.join(staging, 'package'), dir);
    }
  } catch (error) {
    if (!fs.existsSync(node)) {
      throw new Error(
        `Нужен Node.js ${NODE_MAJOR}, а загрузить пакет ${name}@${NODE_MAJOR} не удалось (${error.message}). ` +
          `Установите Node.js ${NODE_MAJOR} сами.`,
      );
    }
  } finally {
    fs.rmSync(staging, { recursive: true, force: true });
  }
  return { dir, node, fetched: true };
}

/**
 * The project's Node.js when the running one is older: its folder in .runtime/ (fetched there on first
 * use), the environment that puts it first, and the start of the line that tells so. Null when the
 * running Node will do.
 */
export function projectRuntime() {
  if (Number(process.versions.node.split('.')[0]) >= NODE_MAJOR) return null;
  const { dir, node, fetched } = fetchRuntime();
  const version = execFileSync(node, ['--version'], { encoding: 'utf8' }).trim();
  const where = `${path.relative(ROOT, dir)}/`;
  const said = `Node.js ${process.version} старше ${NODE_MAJOR}: ${fetched ? 'загрузил' : 'беру'} Node.js ${version} ${fetched ? 'в' : 'из'} ${where}`;
  return {
    dir,
    node,
    said,
    env: {
      PATH: `${path.join(dir, 'bin')}${path.delimiter}${process.env.PATH ?? ''}`,
      // Native addons that build from source (node-gyp) take these headers, not the machine's.
      npm_config_nodedir: dir,
    },
  };
}

/**
 * On a Node.js older than the project's, runs the same script again under the project's one; the promise
 * then never settles and the process ends with the child. On the right Node it resolves at once.
 * Call it before anything touches node_modules: what an install builds or picks depends on the Node.
 */
export function runOnProjectNode() {
  let runtime;
  try {
    runtime = projectRuntime();
  } catch (error) {
    console.error(error.message);
    process.exit(1);
  }
  if (!runtime) return Promise.resolve();
  console.log(`${runtime.said} и перезапускаю команду под ним.`);
  const child = spawn(runtime.node, [...process.execArgv, ...process.argv.slice(1)], {
    stdio: 'inherit',
    env: { ...process.env, ...runtime.env },
  });
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => child.kill(signal));
  child.on('exit', (code, signal) => process.exit(code ?? 128 + (os.constants.signals[signal] ?? 0)));
  return new Promise(() => {});
}

/** Runs a command; `clock: true` runs it at LUMORA_TEST_CLOCK's hour when that is set. */
export function run(command, args, options = {}) {
  const at = options.clock ? testClock() : null;
  const env = { ...process.env, ...(at ? fakeClockEnv(at) : {}), ...options.env };
  const result = spawnSync(command, args, { cwd: options.cwd ?? ROOT, stdio: 'inherit', env });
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

const INSTALLED_ABI = path.join(ROOT, 'node_modules', '.node-abi');

/** Notes the Node ABI that installed node_modules; package.json's postinstall runs it after every install. */
export function recordInstall() {
  if (fs.existsSync(path.dirname(INSTALLED_ABI))) fs.writeFileSync(INSTALLED_ABI, `${process.versions.modules}\n`);
}

/**
 * npm ci when node_modules is missing, older than the lock file, or installed by another Node: native
 * addons built for one Node ABI don't load in another.
 */
export function ensureDependencies() {
  const installed = path.join(ROOT, 'node_modules', '.package-lock.json');
  const abi = fs.existsSync(INSTALLED_ABI) ? fs.readFileSync(INSTALLED_ABI, 'utf8').trim() : '';
  const fresh = mtime(installed) >= mtime(path.join(ROOT, 'package-lock.json'));
  if (fresh && abi === process.versions.modules) return;
  console.log(fresh ? `Переустанавливаю зависимости под Node.js ${process.version} (npm ci)…` : 'Устанавливаю зависимости (npm ci)…');
  run('npm', ['ci', '--no-audit', '--no-fund']);
  recordInstall();
}

/** Exports the web app when dist/ is missing or older than the app's sources. */
export function ensureWebBuild() {
  const index = path.join(DIST, 'index.html');
  const sources = Math.max(
    newestIn(path.join(ROOT, 'src')),
    mtime(path.join(ROOT, 'index.ts')),
    mtime(path.join(ROOT, 'app.config.ts')),
    newestIn(path.join(ROOT, 'assets')),
    mtime(path.join(ROOT, 'metro.config.js')),
    mtime(path.join(ROOT, 'package-lock.json')),
    mtime(path.join(ROOT, 'scripts', 'service-worker.mjs')),
    mtime(path.join(ROOT, 'scripts', 'web-preload.mjs')),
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
    run(process.execPath, [path.join(ROOT, 'scripts', 'web-preload.mjs'), staging]);
    run(process.execPath, [path.join(ROOT, 'scripts', 'service-worker.mjs'), staging]);
    precompress(staging);
    fs.rmSync(DIST, { recursive: true, force: true });
    fs.renameSync(staging, DIST);
  });
}

const COMPRESSIBLE = /\.(js|html|css|json|svg|txt)$/;

/** Beside each text file of the build, its brotli (quality 11) and gzip (level 9) forms, for the server to send as they are. */
function precompress(dir) {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true, recursive: true })) {
    if (!entry.isFile() || !COMPRESSIBLE.test(entry.name)) continue;
    const file = path.join(entry.parentPath, entry.name);
    const body = fs.readFileSync(file);
    const brotli = zlib.brotliCompressSync(body, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 11, [zlib.constants.BROTLI_PARAM_SIZE_HINT]: body.length } });
    fs.writeFileSync(`${file}.br`, brotli);
    fs.writeFileSync(`${file}.gz`, zlib.gzipSync(body, { level: 9 }));
  }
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
