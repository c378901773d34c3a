// The web app in Chromium at phone size with a slowed CPU: the demo world alone (the same-run baseline)
// against 2,000 and 5,000 events in the grid's window, each over 10,000 in the history. Every world is
// warmed up once and that run thrown away; then the worlds take turns, round after round, and each figure is
// the median of the rounds with their min and max. Figures are printed against their budgets, never asserted.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { type Browser, type CDPSession, chromium, type Page } from 'playwright-core';

import { type DB, migrate, openDatabase } from '../../server/src/db/database';
import { seedDatabase } from '../../server/src/db/seed';
import { EMAIL, ORG } from '../../server/src/db/seed/ids';
import { type ServerProcess, signInThrough, startServerProcess } from '../../server/test/serverProcess';
import { ensureWebBuild, findChromium, ROOT } from '../lib.mjs';
import { benchEvent, insertEvents } from './benchEvents';

const DAY = 86_400_000;
const HISTORY = 10_000;
const IN_WINDOW = [2_000, 5_000];
const ROUNDS = Number(process.env.BENCH_ROUNDS) || 3;
const CPU_SLOWDOWN = 4;
const SCROLL_MS = 3_000;
const GRID_READY = 'Дата: открыть календарь';
// Interactive: the main thread has gone this long without a long task since the schedule became visible.
const QUIET_MS = 1_000;
// BENCH_PROFILE=<folder>: the CPU profiles of each reload and switch are written there (open them in DevTools).
const PROFILE_DIR = process.env.BENCH_PROFILE;
let profiles = 0;

/** What `step` resolves with; its CPU profile is written to BENCH_PROFILE when that is set. */
async function profiled<T>(cdp: CDPSession, name: string, step: () => Promise<T>): Promise<T> {
  if (!PROFILE_DIR) return step();
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.start');
  const result = await step();
  const { profile } = await cdp.send('Profiler.stop');
  fs.writeFileSync(path.join(PROFILE_DIR, `${name}-${++profiles}.cpuprofile`), JSON.stringify(profile));
  return result;
}

async function prepare(db: DB, now: Date, inWindow: number) {
  await migrate(db);
  await seedDatabase(db, now);
  if (inWindow === 0) return;
  const venues = (await db.selectFrom('venues').select('id').where('organization_id', '=', ORG.theatre).execute()).map((v) => v.id);
  const event = (id: string, starts: Date, room: string) => benchEvent(id, `Репетиция ${id.slice(6)}`, starts, 2, room, now);
  const rows = [
    // The history: the past year, before the window.
    ...Array.from({ length: HISTORY }, (_, i) => event(`bench-h${i}`, new Date(now.getTime() - 365 * DAY + Math.floor((i * 358 * DAY) / HISTORY)), venues[i % venues.length])),
    // The grid's 22 days: four before today to seventeen after, daytime hours.
    ...Array.from({ length: inWindow }, (_, i) => event(`bench-w${i}`, new Date(now.getTime() - 4 * DAY + (i % 22) * DAY + ((i * 7) % 10) * 3_600_000 - 3 * 3_600_000), venues[i % venues.length])),
  ];
  await insertEvents(db, rows);
}

const token = (server: ServerProcess) => signInThrough(server, EMAIL.owner);

interface Work {
  scriptMs: number;
  styleMs: number;
  layoutMs: number;
}

interface Figures {
  firstVisibleMs: number;
  wireBytes: number;
  aheadBytes: number;
  reloadVisibleMs: number;
  reloadInteractiveMs: number;
  listToGridMs: number;
  listToGridWork: Work;
  gridToDayMs: number;
  dayToListMs: number;
  heapMb: number;
  fps: number;
  scrollWork: Work;
  worstGapMs: number;
  longTasks: number;
  longestTaskMs: number;
  longTasksMs: number;
  walk: Walk;
}

/** The walk: the API addresses asked (path with its query) and how often. */
interface Walk {
  top: string;
  topCount: number;
  total: number;
}

/** Bytes on the wire of the requests sent before a moment (wall clock of this process), and of those after. */
interface Wire {
  before: (at: number) => number;
  after: (at: number) => number;
  /** Resolves once no request has finished for `ms`, the app's fetching ahead included. */
  quiet: (ms: number) => Promise<void>;
}

async function slowPage(browser: Browser, bearer: string): Promise<{ page: Page; cdp: CDPSession; wire: Wire }> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'ru-RU', timezoneId: 'Europe/Moscow' });
  await context.addInitScript((t) => {
    window.localStorage.setItem('lumora_mobile_token', t);
    const tasks: number[] = [];
    (window as unknown as { __longTasks: number[] }).__longTasks = tasks;
    const ends: number[] = [];
    (window as unknown as { __longTaskEnds: number[] }).__longTaskEnds = ends;
    new PerformanceObserver((list) =>
      list.getEntries().forEach((e) => {
        tasks.push(e.duration);
        ends.push(e.startTime + e.duration);
      }),
    ).observe({ type: 'longtask', buffered: true });
  }, bearer);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await cdp.send('Network.enable');
  const sentAt = new Map<string, number>();
  const finished: { sentAt: number; bytes: number }[] = [];
  cdp.on('Network.requestWillBeSent', (e: { requestId: string }) => sentAt.set(e.requestId, Date.now()));
  cdp.on('Network.loadingFinished', (e: { requestId: string; encodedDataLength: number }) => finished.push({ sentAt: sentAt.get(e.requestId) ?? 0, bytes: e.encodedDataLength }));
  await cdp.send('Performance.enable');
  const sum = (keep: (sent: number) => boolean) => finished.filter((f) => keep(f.sentAt)).reduce((total, f) => total + f.bytes, 0);
  const quiet = async (ms: number) => {
    for (let seen = -1; seen !== finished.length; ) {
      seen = finished.length;
      await page.waitForTimeout(ms);
    }
  };
  return { page, cdp, wire: { before: (at) => sum((sent) => sent <= at), after: (at) => sum((sent) => sent > at), quiet } };
}

/** Main-thread work of the page so far (DevTools metrics), to split a step's time into script, style and layout. */
async function work(cdp: CDPSession): Promise<Work> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  const value = (name: string) => (metrics.find((m) => m.name === name)?.value ?? 0) * 1000;
  return { scriptMs: value('ScriptDuration'), styleMs: value('RecalcStyleDuration'), layoutMs: value('LayoutDuration') };
}

const spent = (after: Work, before: Work): Work => ({ scriptMs: after.scriptMs - before.scriptMs, styleMs: after.styleMs - before.styleMs, layoutMs: after.layoutMs - before.layoutMs });

/** Page time (ms from the navigation) when the main thread had been free of long tasks for QUIET_MS after `visibleAt`. */
async function interactiveAfter(page: Page, visibleAt: number): Promise<number> {
  for (;;) {
    const { now, lastEnd } = await page.evaluate<{ now: number; lastEnd: number }>('({ now: performance.now(), lastEnd: Math.max(0, ...window.__longTaskEnds) })');
    const from = Math.max(visibleAt, lastEnd);
    if (now - from >= QUIET_MS) return from;
    await page.waitForTimeout(100);
  }
}

// A control each view alone draws, found by its accessible name as the DOM carries it.
const GRID_MARK = `[aria-label="${GRID_READY}"]`;
const DAY_MARK = '[aria-label="Предыдущий день"]';
const LIST_MARK = '[aria-label$=", выбрать дату"]';

/**
 * Clicks a view of the switch; the time, in ms as the page counts it, from the press to the first frame in
 * which the view's mark is laid out. Timed inside the page: polling through the test driver would add its own
 * work on a slowed CPU to the figure.
 */
async function switchTo(page: Page, tab: string, mark: string): Promise<number> {
  await page.evaluate(`(() => {
    window.__switch = new Promise((resolve) => {
      let pressedAt = null;
      document.addEventListener('pointerdown', () => (pressedAt ??= performance.now()), { capture: true, once: true });
      const frame = () => {
        const shown = [...document.querySelectorAll(${JSON.stringify(mark)})].some((el) => el.getClientRects().length > 0);
        if (pressedAt !== null && shown) resolve(performance.now() - pressedAt);
        else requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    });
  })()`);
  await page.getByRole('tab', { name: tab }).click();
  return Math.round(await page.evaluate<number>('window.__switch'));
}

const gridShown = (page: Page) => page.getByRole('button', { name: GRID_READY }).waitFor({ timeout: 120_000 });

async function measure(browser: Browser, baseUrl: string, bearer: string): Promise<Omit<Figures, 'walk'>> {
  const { page, cdp, wire } = await slowPage(browser, bearer);
  let started = Date.now();
  await page.goto(baseUrl);
  await gridShown(page);
  const shownAt = Date.now();
  const firstVisibleMs = shownAt - started;
  await page.waitForLoadState('networkidle');
  await wire.quiet(3000);
  // What the schedule needed to show, apart from what the app fetches ahead once it is up.
  const wireBytes = wire.before(shownAt);
  const aheadBytes = wire.after(shownAt);

  started = Date.now();
  await profiled(cdp, 'reload', async () => {
    await page.reload();
    await gridShown(page);
  });
  const reloadVisibleMs = Date.now() - started;
  const visibleAt = await page.evaluate<number>('performance.now()');
  const reloadInteractiveMs = await interactiveAfter(page, visibleAt);
  // By now the live stream is open and the network is never idle: quiet is no request finishing for a while.
  await wire.quiet(1000);

  // Each view from the one before, the grid first drawn again after the list.
  await switchTo(page, 'Список', LIST_MARK);
  await page.waitForTimeout(500);
  const before = await work(cdp);
  const listToGridMs = await profiled(cdp, 'list-to-grid', () => switchTo(page, 'Сетка', GRID_MARK));
  const listToGridWork = spent(await work(cdp), before);
  await page.waitForTimeout(500);
  const gridToDayMs = await profiled(cdp, 'grid-to-day', () => switchTo(page, 'День', DAY_MARK));
  await page.waitForTimeout(500);
  const dayToListMs = await switchTo(page, 'Список', LIST_MARK);
  await page.waitForTimeout(500);
  await switchTo(page, 'Сетка', GRID_MARK);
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
  const beforeScroll = await work(cdp);
  await profiled(cdp, 'scroll', async () => {
    const until = Date.now() + SCROLL_MS;
    for (let step = 0; Date.now() < until; step += 1) await page.mouse.wheel(0, step % 40 < 20 ? 120 : -120);
  });
  const scrollWork = spent(await work(cdp), beforeScroll);
  const scroll = await page.evaluate<{ fps: number; worstGapMs: number; tasks: number[] }>(`(() => {
    window.__stop = true;
    const f = window.__frames;
    const gaps = f.slice(1).map((t, i) => t - f[i]);
    return { fps: ((f.length - 1) * 1000) / (f[f.length - 1] - f[0]), worstGapMs: Math.max(...gaps), tasks: [...window.__longTasks] };
  })()`);
  await page.waitForTimeout(500);
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  await page.context().close();
  return {
    firstVisibleMs,
    wireBytes,
    aheadBytes,
    reloadVisibleMs,
    reloadInteractiveMs,
    listToGridMs,
    listToGridWork,
    gridToDayMs,
    dayToListMs,
    heapMb: usedSize / 1024 / 1024,
    fps: scroll.fps,
    scrollWork,
    worstGapMs: scroll.worstGapMs,
    longTasks: scroll.tasks.length,
    longestTaskMs: scroll.tasks.length ? Math.max(...scroll.tasks) : 0,
    longTasksMs: scroll.tasks.reduce((a, b) => a + b, 0),
  };
}

const TABS = ['Задачи', 'Вызовы', 'Проекты', 'Профиль', 'Расписание'];
const WALK_BUDGET = 2;

async function visitTabs(page: Page) {
  for (const tab of TABS) {
    await page.getByRole('tab', { name: tab, exact: true }).click();
    await page.getByRole('tab', { name: tab, exact: true, selected: true }).waitFor();
  }
  await page.getByRole('heading', { name: 'Расписание' }).waitFor();
  for (const view of ['Сетка', 'День', 'Список']) {
    await page.getByRole('tab', { name: view, exact: true }).click();
    await page.getByRole('tab', { name: view, exact: true, selected: true }).waitFor();
  }
}

/**
 * Signed in as the owner: every tab, the three views, a reload and every tab again, at full CPU speed (the
 * count, not the time, is the figure). Every API address the page asks is counted, path with its query.
 */
async function walk(browser: Browser, baseUrl: string, bearer: string): Promise<Walk> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'ru-RU', timezoneId: 'Europe/Moscow' });
  context.setDefaultTimeout(60_000);
  await context.addInitScript((t) => window.localStorage.setItem('lumora_mobile_token', t), bearer);
  const page = await context.newPage();
  const counts = new Map<string, number>();
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (!url.pathname.startsWith('/api/v1/')) return;
    const key = url.pathname + url.search;
    counts.set(key, (counts.get(key) ?? 0) + 1);
  });
  const asked = () => [...counts.values()].reduce((a, b) => a + b, 0);
  await page.goto(baseUrl);
  await gridShown(page);
  await visitTabs(page);
  await page.reload();
  await gridShown(page);
  await visitTabs(page);
  // Reads still under way when the walk ends count too: until none is asked for two seconds (the open live
  // stream keeps the network from ever being idle).
  for (let seen = -1; seen !== asked(); ) {
    seen = asked();
    await page.waitForTimeout(2_000);
  }
  await context.close();
  const [top, topCount] = [...counts].reduce((best, entry) => (entry[1] > best[1] ? entry : best), ['—', 0]);
  return { top, topCount, total: asked() };
}

const verdict = (ok: boolean) => (ok ? 'в бюджете' : 'НЕ В БЮДЖЕТЕ');
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

interface World {
  name: string;
  inWindow: number;
}

const WORLDS: World[] = [
  { name: 'только демо-данные', inWindow: 0 },
  ...IN_WINDOW.map((n) => ({ name: `${n.toLocaleString('ru-RU')} в окне`, inWindow: n })),
];

async function main() {
  ensureWebBuild();
  const now = new Date();
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-bench-web-'));
  const browser = await chromium.launch({ executablePath: findChromium() ?? undefined, headless: true, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
  const servers: ServerProcess[] = [];
  const runs = new Map<World, Omit<Figures, 'walk'>[]>(WORLDS.map((w) => [w, []]));
  const walks = new Map<World, Walk>();
  try {
    const sites: { world: World; baseUrl: string; bearer: string }[] = [];
    for (const world of WORLDS) {
      const file = path.join(dir, `world-${world.inWindow}.sqlite`);
      const db = openDatabase(file);
      await prepare(db, now, world.inWindow);
      await db.destroy();
      const server = await startServerProcess({ LUMORA_DB: file, LUMORA_WEB_DIR: path.join(ROOT, 'dist'), LUMORA_OTP_PER_ADDRESS: '1000', LUMORA_PUSH_URL: '' });
      servers.push(server);
      sites.push({ world, baseUrl: server.base.replace(/\/api\/v1$/, ''), bearer: await token(server) });
    }
    // A warm-up of every world first, thrown away: the browser, the disk cache of the build and each
    // server's built replies are as warm for the baseline as for the loaded worlds.
    for (const site of sites) await measure(browser, site.baseUrl, site.bearer);
    // Then the worlds take turns, each round starting one further on, so none is always first.
    for (let round = 0; round < ROUNDS; round += 1) {
      for (let i = 0; i < sites.length; i += 1) {
        const site = sites[(round + i) % sites.length];
        runs.get(site.world)!.push(await measure(browser, site.baseUrl, site.bearer));
        process.stdout.write('.');
      }
    }
    for (const site of sites) walks.set(site.world, await walk(browser, site.baseUrl, site.bearer));
  } finally {
    await Promise.all(servers.map((s) => s.stop()));
    await browser.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }

  const of = (world: World, pick: (f: Omit<Figures, 'walk'>) => number) => runs.get(world)!.map(pick);
  const med = (world: World, pick: (f: Omit<Figures, 'walk'>) => number) => median(of(world, pick));
  const cell = (world: World, pick: (f: Omit<Figures, 'walk'>) => number, digits = 0) => {
    const values = of(world, pick);
    return `${median(values).toFixed(digits)} (${Math.min(...values).toFixed(digits)}–${Math.max(...values).toFixed(digits)})`;
  };
  const [seed] = WORLDS;
  const loaded = (n: number) => WORLDS.find((w) => w.inWindow === n)!;
  const [two, five] = [loaded(2_000), loaded(5_000)];

  console.log(`\n\nБраузер: Chromium ${390}×${844}, процессор замедлен в ${CPU_SLOWDOWN} раза, ${os.cpus().length} ядер, ${now.toISOString().slice(0, 10)}`);
  console.log(`В каждом мире с нагрузкой ещё ${HISTORY.toLocaleString('ru-RU')} событий в истории. Медиана ${ROUNDS} прогонов по очереди (мин–макс), после разогрева каждого мира.`);
  console.log(`| | ${WORLDS.map((w) => w.name).join(' | ')} | бюджет |`);
  console.log(`|${'---|'.repeat(WORLDS.length + 2)}`);
  const row = (name: string, pick: (f: Omit<Figures, 'walk'>) => number, budget = '', digits = 0) =>
    console.log(`| ${name} | ${WORLDS.map((w) => cell(w, pick, digits)).join(' | ')} | ${budget} |`);
  const ratio = (world: World, pick: (f: Omit<Figures, 'walk'>) => number) => med(world, pick) / med(seed, pick);
  const reload = (f: Omit<Figures, 'walk'>) => f.reloadVisibleMs;
  row('первая загрузка → расписание видно, мс', (f) => f.firstVisibleMs);
  row(
    'перезагрузка → расписание видно, мс',
    reload,
    `2 000: ${ratio(two, reload).toFixed(2)} × демо (≤ 1,2): ${verdict(ratio(two, reload) <= 1.2)}; 5 000: ${ratio(five, reload).toFixed(2)} × (≤ 1,4): ${verdict(ratio(five, reload) <= 1.4)}`,
  );
  row('перезагрузка → можно работать, мс', (f) => f.reloadInteractiveMs);
  const listToGrid = (f: Omit<Figures, 'walk'>) => f.listToGridMs;
  row('список → сетка, мс', listToGrid, `5 000 ≤ 200 (демо ${med(seed, listToGrid).toFixed(0)}): ${verdict(med(five, listToGrid) <= 200)}`);
  row('  из них скрипт, мс', (f) => f.listToGridWork.scriptMs);
  row('  из них стили / раскладка, мс', (f) => f.listToGridWork.styleMs + f.listToGridWork.layoutMs);
  const gridToDay = (f: Omit<Figures, 'walk'>) => f.gridToDayMs;
  row('сетка → день, мс', gridToDay, `5 000 ≤ 400 (демо ${med(seed, gridToDay).toFixed(0)}): ${verdict(med(five, gridToDay) <= 400)}`);
  row('день → список, мс', (f) => f.dayToListMs);
  const fps = (f: Omit<Figures, 'walk'>) => f.fps;
  row('прокрутка сетки 3 с, кадров/с', fps, `2 000 ≥ 55 (демо ${med(seed, fps).toFixed(1)}): ${verdict(med(two, fps) >= 55)}`, 1);
  row('  за них скрипт, мс', (f) => f.scrollWork.scriptMs);
  row('  за них стили / раскладка, мс', (f) => f.scrollWork.styleMs + f.scrollWork.layoutMs);
  row('худший промежуток между кадрами, мс', (f) => f.worstGapMs);
  const longest = (f: Omit<Figures, 'walk'>) => f.longestTaskMs;
  row('самая долгая задача при прокрутке, мс', longest, `нет задач > 100: ${verdict(WORLDS.every((w) => med(w, longest) <= 100))}`);
  row('долгих задач при прокрутке (всего мс)', (f) => f.longTasksMs);
  row('куча после сборки мусора, МБ', (f) => f.heapMb, '', 1);
  const wire = (f: Omit<Figures, 'walk'>) => f.wireBytes / 1024;
  row('КБ по сети, пока расписание не показано', wire, `≤ 300 КБ: ${verdict(WORLDS.every((w) => med(w, wire) <= 300))}`);
  row('КБ по сети после: загруженное впрок', (f) => f.aheadBytes / 1024);
  const walked = (w: Walk) => w.topCount <= WALK_BUDGET;
  console.log(
    `| обход: чаще всего спрошенный адрес API, раз | ${WORLDS.map((w) => `${walks.get(w)!.topCount} (${walks.get(w)!.top})`).join(' | ')} | ≤ ${WALK_BUDGET}: ${verdict(WORLDS.every((w) => walked(walks.get(w)!)))} |`,
  );
  console.log(`| обход: запросов к API всего | ${WORLDS.map((w) => String(walks.get(w)!.total)).join(' | ')} | |`);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
