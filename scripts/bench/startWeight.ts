// The JavaScript a browser really fetches before the first screen shows, counted on the wire: the sign-in page
// of a new visitor and the schedule of a signed-in owner, against the bare app of the same stack served by the
// same server from the same run. Every script request sent before the screen showed counts, the service
// worker's included; what is fetched after it (the screens fetched ahead when idle) is printed beside.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { type Browser, chromium, type Page } from 'playwright-core';

import { EMAIL } from '../../server/src/db/seed/ids';
import { signInThrough, startServerProcess } from '../../server/test/serverProcess';
import { DIST, ensureWebBuild, findChromium } from '../lib.mjs';
import { bareProject, exportBareWeb } from './bareApp';

const BUDGET = 1.25;
const RUNS = 3;
const CPU_SLOWDOWN = 4;
// The owner's schedule opens on the grid; this button of its toolbar comes with it.
const GRID_READY = 'Дата: открыть календарь';

interface Fetched {
  before: number;
  after: number;
  files: number;
}

/** Script bytes on the wire (compressed bodies) sent before `shown` resolved, and within a few quiet seconds after. */
async function fetchedUntil(browser: Browser, url: string, shown: (page: Page) => Promise<unknown>, token?: string): Promise<Fetched> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'ru-RU', timezoneId: 'Europe/Moscow' });
  try {
    if (token) await context.addInitScript((t) => window.localStorage.setItem('lumora_mobile_token', t), token);
    const scripts: Promise<{ sentAt: number; bytes: number }>[] = [];
    context.on('requestfinished', (request) => {
      if (!/\.js(\?|$)/.test(new URL(request.url()).pathname + '?')) return;
      // A file the service worker answers from its cache reports no body: it did not travel.
      scripts.push(request.sizes().then((sizes) => ({ sentAt: request.timing().startTime, bytes: Math.max(0, sizes.responseBodySize) })));
    });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.goto(url);
    await shown(page);
    const shownAt = Date.now();
    // Until no script has been asked for four seconds (the live stream keeps the network from ever being idle).
    for (let seen = -1; seen !== scripts.length; ) {
      seen = scripts.length;
      await page.waitForTimeout(4000);
    }
    const all = await Promise.all(scripts);
    const sum = (list: typeof all) => list.reduce((total, s) => total + s.bytes, 0);
    const before = all.filter((s) => s.sentAt <= shownAt);
    return { before: sum(before), after: sum(all.filter((s) => s.sentAt > shownAt)), files: before.length };
  } finally {
    await context.close();
  }
}

async function median(runs: () => Promise<Fetched>): Promise<{ median: Fetched; min: number; max: number }> {
  const results: Fetched[] = [];
  for (let i = 0; i < RUNS; i += 1) results.push(await runs());
  results.sort((a, b) => a.before - b.before);
  return { median: results[Math.floor(RUNS / 2)], min: results[0].before, max: results[RUNS - 1].before };
}

async function main() {
  ensureWebBuild();
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium не найден: установите его или укажите CHROMIUM_PATH.');
  const bareDir = bareProject();
  const bareDist = exportBareWeb(bareDir);
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-start-weight-'));
  const quiet = { LUMORA_OTP_PER_ADDRESS: '1000', LUMORA_PUSH_URL: '' };
  const app = await startServerProcess({ LUMORA_DB: path.join(dir, 'app.sqlite'), LUMORA_WEB_DIR: DIST, ...quiet });
  const bare = await startServerProcess({ LUMORA_DB: path.join(dir, 'bare.sqlite'), LUMORA_WEB_DIR: bareDist, ...quiet });
  // The service worker's own requests are reported with the page's.
  process.env.PW_EXPERIMENTAL_SERVICE_WORKER_NETWORK_EVENTS = '1';
  const browser = await chromium.launch({ executablePath, headless: true, args: ['--disable-gpu'] });
  try {
    const site = (server: { base: string }) => server.base.replace(/\/api\/v1$/, '');
    const token = await signInThrough(app, EMAIL.owner);
    const baseline = await median(() => fetchedUntil(browser, site(bare), (page) => page.getByText('Экран').first().waitFor()));
    const signIn = await median(() => fetchedUntil(browser, site(app), (page) => page.getByText('Вход по одноразовому коду').waitFor({ timeout: 120_000 })));
    const schedule = await median(() =>
      fetchedUntil(browser, site(app), (page) => page.getByRole('button', { name: GRID_READY }).waitFor({ timeout: 120_000 }), token),
    );

    const bytes = (n: number) => `${n.toLocaleString('ru-RU')} Б`;
    const spread = (m: { min: number; max: number }) => (m.min === m.max ? '' : ` (${bytes(m.min)} – ${bytes(m.max)})`);
    const row = (name: string, m: typeof signIn) => {
      const ratio = m.median.before / baseline.median.before;
      const verdict = ratio <= BUDGET ? 'в бюджете' : 'НЕ В БЮДЖЕТЕ';
      return `| ${name} | ${bytes(m.median.before)}${spread(m)}, файлов: ${m.median.files} | ${ratio.toFixed(2).replace('.', ',')} × (≤ ${String(BUDGET).replace('.', ',')} ×: ${verdict}) | ${bytes(m.median.after)} |`;
    };
    console.log(`\nJS, полученный браузером до показа первого экрана (по сети, сжатый; Chromium, ЦП ×${CPU_SLOWDOWN}; медиана ${RUNS} запусков), ${new Date().toISOString().slice(0, 10)}`);
    console.log('| экран | до показа | к пустому приложению | после показа |');
    console.log('|---|---|---|---|');
    console.log(`| пустое приложение того же стека, пять вкладок | ${bytes(baseline.median.before)}${spread(baseline)}, файлов: ${baseline.median.files} | | ${bytes(baseline.median.after)} |`);
    console.log(row('Люмора, вход', signIn));
    console.log(row('Люмора, расписание владельца', schedule));
  } finally {
    await browser.close();
    await app.stop();
    await bare.stop();
    fs.rmSync(dir, { recursive: true, force: true });
    fs.rmSync(bareDir, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
