// The web app in Chromium at phone size with a slowed CPU: the demo world alone (the same-run baseline)
// against 2,000 events in the grid's window and 10,000 in the history. Figures are printed, never asserted.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { chromium, type Browser, type Page } from 'playwright-core';

import { type DB, migrate, openDatabase } from '../../server/src/db/database';
import { seedDatabase } from '../../server/src/db/seed';
import { EMAIL, ORG } from '../../server/src/db/seed/ids';
import { type ServerProcess, signInThrough, startServerProcess } from '../../server/test/serverProcess';
import { ensureWebBuild, findChromium, ROOT } from '../lib.mjs';
import { benchEvent, insertEvents } from './benchEvents';

const DAY = 86_400_000;
const HISTORY = 10_000;
const IN_WINDOW = 2_000;
const CPU_SLOWDOWN = 4;
const SCROLL_MS = 3_000;
const GRID_READY = 'Дата: открыть календарь';

async function prepare(db: DB, now: Date, loaded: boolean) {
  await migrate(db);
  await seedDatabase(db, now);
  if (!loaded) return;
  const venues = (await db.selectFrom('venues').select('id').where('organization_id', '=', ORG.theatre).execute()).map((v) => v.id);
  const event = (id: string, starts: Date, room: string) => benchEvent(id, `Репетиция ${id.slice(6)}`, starts, 2, room, now);
  const rows = [
    // The history: the past year, before the window.
    ...Array.from({ length: HISTORY - IN_WINDOW }, (_, i) => event(`bench-h${i}`, new Date(now.getTime() - 365 * DAY + Math.floor((i * 358 * DAY) / HISTORY)), venues[i % venues.length])),
    // The grid's 22 days: four before today to seventeen after, daytime hours.
    ...Array.from({ length: IN_WINDOW }, (_, i) => event(`bench-w${i}`, new Date(now.getTime() - 4 * DAY + (i % 22) * DAY + ((i * 7) % 10) * 3_600_000 - 3 * 3_600_000), venues[i % venues.length])),
  ];
  await insertEvents(db, rows);
}

const token = (server: ServerProcess) => signInThrough(server, EMAIL.owner);

interface Figures {
  firstVisibleMs: number;
  wireBytes: number;
  reloadVisibleMs: number;
  listToGridMs: number;
  fps: number;
  worstGapMs: number;
  longTasks: number;
  longestTaskMs: number;
  longTasksMs: number;
}

async function slowPage(browser: Browser, bearer: string): Promise<{ page: Page; bytes: () => number }> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'ru-RU', timezoneId: 'Europe/Moscow' });
  await context.addInitScript((t) => {
    window.localStorage.setItem('lumora_mobile_token', t);
    const tasks: number[] = [];
    (window as unknown as { __longTasks: number[] }).__longTasks = tasks;
    new PerformanceObserver((list) => list.getEntries().forEach((e) => tasks.push(e.duration))).observe({ type: 'longtask', buffered: true });
  }, bearer);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await cdp.send('Network.enable');
  let bytes = 0;
  cdp.on('Network.loadingFinished', (e: { encodedDataLength: number }) => (bytes += e.encodedDataLength));
  return { page, bytes: () => bytes };
}

const gridShown = (page: Page) => page.getByRole('button', { name: GRID_READY }).waitFor({ timeout: 120_000 });

async function measure(browser: Browser, baseUrl: string, bearer: string): Promise<Figures> {
  const { page, bytes } = await slowPage(browser, bearer);
  let started = Date.now();
  await page.goto(baseUrl);
  await gridShown(page);
  const firstVisibleMs = Date.now() - started;
  await page.waitForLoadState('networkidle');
  const wireBytes = bytes();

  started = Date.now();
  await page.reload();
  await gridShown(page);
  const reloadVisibleMs = Date.now() - started;
  await page.waitForLoadState('networkidle');

  await page.getByRole('tab', { name: 'Список' }).click();
  await page.getByRole('button', { name: /, выбрать дату$/ }).waitFor();
  started = Date.now();
  await page.getByRole('tab', { name: 'Сетка' }).click();
  await gridShown(page);
  const listToGridMs = Date.now() - started;
  await page.waitForTimeout(500);

  // Frames and long tasks while the grid scrolls down for three seconds.
  // A text, not a function: the bundler's helpers for named functions do not exist in the page.
  await page.evaluate(`(() => {
    window.__longTasks.length = 0;
    window.__frames = [];
    window.__stop = false;
    function tick(t) {
      window.__frames.push(t);
      if (!window.__stop) requestAnimationFrame(tick);
    }
    requestAnimationFrame(tick);
  })()`);
  await page.mouse.move(220, 500);
  const until = Date.now() + SCROLL_MS;
  for (let step = 0; Date.now() < until; step += 1) await page.mouse.wheel(0, step % 40 < 20 ? 120 : -120);
  const scroll = await page.evaluate<{ fps: number; worstGapMs: number; tasks: number[] }>(`(() => {
    window.__stop = true;
    const f = window.__frames;
    const gaps = f.slice(1).map((t, i) => t - f[i]);
    return { fps: ((f.length - 1) * 1000) / (f[f.length - 1] - f[0]), worstGapMs: Math.max(...gaps), tasks: [...window.__longTasks] };
  })()`);
  await page.context().close();
  return {
    firstVisibleMs,
    wireBytes,
    reloadVisibleMs,
    listToGridMs,
    fps: scroll.fps,
    worstGapMs: scroll.worstGapMs,
    longTasks: scroll.tasks.length,
    longestTaskMs: scroll.tasks.length ? Math.max(...scroll.tasks) : 0,
    longTasksMs: scroll.tasks.reduce((a, b) => a + b, 0),
  };
}

const verdict = (ok: boolean) => (ok ? 'в бюджете' : 'НЕ В БЮДЖЕТЕ');

async function main() {
  ensureWebBuild();
  const now = new Date();
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-bench-web-'));
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
  const results: [string, Figures][] = [];
  try {
    for (const loaded of [false, true]) {
      const file = path.join(dir, `${loaded ? 'loaded' : 'seed'}.sqlite`);
      const db = openDatabase(file);
      await prepare(db, now, loaded);
      await db.destroy();
      const server = await startServerProcess({ LUMORA_DB: file, LUMORA_WEB_DIR: path.join(ROOT, 'dist'), LUMORA_OTP_PER_ADDRESS: '1000', LUMORA_PUSH_URL: '' });
      try {
        results.push([loaded ? `${IN_WINDOW.toLocaleString('ru-RU')} в окне / ${HISTORY.toLocaleString('ru-RU')} в истории` : 'только демо-данные', await measure(browser, server.base.replace(/\/api\/v1$/, ''), await token(server))]);
      } finally {
        await server.stop();
      }
    }
  } finally {
    await browser.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }

  const [[, seed], [, big]] = results;
  console.log(`\nБраузер: Chromium ${390}×${844}, процессор замедлен в ${CPU_SLOWDOWN} раза, ${os.cpus().length} ядер, ${now.toISOString().slice(0, 10)}`);
  console.log(`| | ${results.map(([name]) => name).join(' | ')} | бюджет |`);
  console.log('|---|---|---|---|');
  const row = (name: string, pick: (f: Figures) => string, budget: string) => console.log(`| ${name} | ${pick(seed)} | ${pick(big)} | ${budget} |`);
  row('первая загрузка → расписание видно, мс', (f) => String(f.firstVisibleMs), '');
  row('перезагрузка → расписание видно, мс', (f) => String(f.reloadVisibleMs), `≤ 1,3 × демо: ${verdict(big.reloadVisibleMs <= 1.3 * seed.reloadVisibleMs)}`);
  row('список → сетка, мс', (f) => String(f.listToGridMs), `≤ 300: ${verdict(big.listToGridMs <= 300)}`);
  row('прокрутка сетки 3 с, кадров/с', (f) => f.fps.toFixed(1), `≥ 50: ${verdict(big.fps >= 50)}`);
  row('худший промежуток между кадрами, мс', (f) => f.worstGapMs.toFixed(0), '');
  row('долгие задачи при прокрутке (самая долгая, всего), мс', (f) => `${f.longTasks} (${f.longestTaskMs.toFixed(0)}, ${f.longTasksMs.toFixed(0)})`, `нет задач > 100: ${verdict(big.longestTaskMs <= 100)}`);
  row('байт по сети при первой загрузке', (f) => f.wireBytes.toLocaleString('ru-RU'), `≤ 300 КБ: ${verdict(big.wireBytes <= 300 * 1024)}`);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
