// Lighthouse in the machine's Chromium against the web build and a real server.
// Without arguments: the accessibility score of the sign-in page and of the owner's schedule, with the audits
// that fail; exits 1 below 100. With `--performance` (run by `npm run bench`): the performance score, under
// Lighthouse's own phone throttling and with a cold cache, of the sign-in page, the seeded schedule and the
// schedule with 2,000 events in its window — medians of three runs, printed against their budgets.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import lighthouse from 'lighthouse';
import { type BrowserContext, chromium } from 'playwright-core';

import { migrate, openDatabase } from '../server/src/db/database';
import { seedDatabase } from '../server/src/db/seed';
import { EMAIL, ORG } from '../server/src/db/seed/ids';
import { type ServerProcess, signInThrough, startServerProcess } from '../server/test/serverProcess';
import { benchEvent, insertEvents } from './bench/benchEvents';
import { ensureWebBuild, findChromium, ROOT } from './lib.mjs';

const DAY = 86_400_000;
const IN_WINDOW = 2_000;
const RUNS = 3;
const BUDGET = { seeded: 90, loaded: 85 };

interface Audit {
  id: string;
  title: string;
  score: number | null;
  scoreDisplayMode: string;
  details?: { items?: { node?: { snippet?: string } }[] };
}

/** The audits that count against the score and did not pass, each with a few of the elements it names. */
export function failingAudits(audits: Record<string, Audit>, refs: { id: string; weight: number }[]): string[] {
  return refs
    .filter((ref) => ref.weight > 0)
    .map((ref) => audits[ref.id])
    .filter((audit) => audit && audit.scoreDisplayMode === 'binary' && audit.score !== 1)
    .map((audit) => {
      const nodes = (audit.details?.items ?? []).slice(0, 3).map((item) => `      ${item.node?.snippet ?? ''}`);
      return [`  ${audit.id}: ${audit.title}`, ...nodes].join('\n');
    });
}

/** The port of the DevTools endpoint that Chromium wrote into its profile, once it has. */
async function devtoolsPort(profile: string): Promise<number> {
  const file = path.join(profile, 'DevToolsActivePort');
  for (let i = 0; i < 100 && !fs.existsSync(file); i += 1) await new Promise((r) => setTimeout(r, 50));
  return Number(fs.readFileSync(file, 'utf8').split('\n')[0]);
}

/** A server over a database of the demo world and, when asked, `events` more in the schedule's 22 days. */
async function startWorld(dir: string, name: string, events: number): Promise<ServerProcess> {
  const file = path.join(dir, `${name}.sqlite`);
  if (events > 0) {
    const now = new Date();
    const db = openDatabase(file);
    await migrate(db);
    await seedDatabase(db, now);
    const venues = (await db.selectFrom('venues').select('id').where('organization_id', '=', ORG.theatre).execute()).map((v) => v.id);
    const rows = Array.from({ length: events }, (_, i) =>
      benchEvent(`bench-w${i}`, `Репетиция w${i}`, new Date(now.getTime() - 4 * DAY + (i % 22) * DAY + ((i * 7) % 10) * 3_600_000 - 3 * 3_600_000), 2, venues[i % venues.length], now),
    );
    await insertEvents(db, rows);
    await db.destroy();
  }
  return startServerProcess({ LUMORA_DB: file, LUMORA_WEB_DIR: path.join(ROOT, 'dist'), LUMORA_OTP_PER_ADDRESS: '1000', LUMORA_PUSH_URL: '' });
}

/** A browser of its own profile: Lighthouse opens its tab in the same browser, so the token set here reaches it. */
async function openBrowser(dir: string): Promise<{ context: BrowserContext; port: number }> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium не найден: установите его или укажите CHROMIUM_PATH.');
  const profile = path.join(dir, `profile-${Math.random().toString(36).slice(2)}`);
  const context = await chromium.launchPersistentContext(profile, {
    executablePath,
    headless: true,
    locale: 'ru-RU',
    args: ['--remote-debugging-port=0', '--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  return { context, port: await devtoolsPort(profile) };
}

const siteOf = (server: ServerProcess) => server.base.replace(/\/api\/v1$/, '');

/** Signs the browser in as the owner (the token in the page's storage) or out. */
async function setToken(context: BrowserContext, site: string, token: string | null): Promise<void> {
  const page = await context.newPage();
  // A page of the server that is not the app: the app's own start would register its service worker.
  await page.goto(`${site}/api/v1/health`);
  await page.evaluate((t) => (t ? window.localStorage.setItem('lumora_mobile_token', t) : window.localStorage.clear()), token);
  await page.close();
}

async function accessibility(dir: string): Promise<number> {
  const server = await startWorld(dir, 'a11y', 0);
  const { context, port } = await openBrowser(dir);
  let worst = 100;
  try {
    const baseUrl = siteOf(server);
    const measure = async (name: string) => {
      const result = await lighthouse(baseUrl, {
        port,
        onlyCategories: ['accessibility'],
        disableStorageReset: true,
        throttlingMethod: 'provided',
        locale: 'ru',
        logLevel: 'error',
      });
      if (!result) throw new Error(`Lighthouse не дал результата: ${name}`);
      const category = result.lhr.categories.accessibility;
      const score = Math.round((category.score ?? 0) * 100);
      worst = Math.min(worst, score);
      console.log(`${name}: ${score}`);
      for (const line of failingAudits(result.lhr.audits as Record<string, Audit>, category.auditRefs)) console.log(line);
    };

    await measure('Вход');
    await setToken(context, baseUrl, await signInThrough(server, EMAIL.owner));
    await measure('Расписание (владелец театра)');
  } finally {
    await context.close();
    await server.stop();
  }
  return worst;
}

interface PerformanceRun {
  score: number;
  metrics: string;
}

/** One cold load under Lighthouse's phone settings; the token stays, the caches and the service worker go. */
async function performanceRun(context: BrowserContext, port: number, site: string): Promise<PerformanceRun> {
  const cdp = await context.newCDPSession(context.pages()[0] ?? (await context.newPage()));
  await cdp.send('Network.clearBrowserCache');
  await cdp.send('Storage.clearDataForOrigin', { origin: site, storageTypes: 'service_workers,cache_storage' });
  await cdp.detach();
  const result = await lighthouse(site, { port, onlyCategories: ['performance'], disableStorageReset: true, locale: 'ru', logLevel: 'error' });
  if (!result) throw new Error('Lighthouse не дал результата');
  const audits = result.lhr.audits;
  const ms = (id: string) => `${Math.round(audits[id]?.numericValue ?? 0).toLocaleString('ru-RU')}`;
  return {
    score: Math.round((result.lhr.categories.performance.score ?? 0) * 100),
    metrics: `FCP ${ms('first-contentful-paint')} / LCP ${ms('largest-contentful-paint')} / TBT ${ms('total-blocking-time')} / SI ${ms('speed-index')} мс, CLS ${(audits['cumulative-layout-shift']?.numericValue ?? 0).toFixed(3)}`,
  };
}

async function performance(dir: string): Promise<void> {
  const rows: string[] = [];
  const worlds = [
    { name: 'seeded', title: 'демо-данные', events: 0, budget: BUDGET.seeded },
    { name: 'loaded', title: `${IN_WINDOW.toLocaleString('ru-RU')} событий в окне`, events: IN_WINDOW, budget: BUDGET.loaded },
  ];
  for (const world of worlds) {
    const server = await startWorld(dir, world.name, world.events);
    const { context, port } = await openBrowser(dir);
    try {
      const site = siteOf(server);
      const pages: { title: string; token: string | null; budget?: number }[] = [
        ...(world.events === 0 ? [{ title: 'вход', token: null }] : []),
        { title: `расписание владельца, ${world.title}`, token: await signInThrough(server, EMAIL.owner), budget: world.budget },
      ];
      for (const page of pages) {
        await setToken(context, site, page.token);
        const runs: PerformanceRun[] = [];
        for (let i = 0; i < RUNS; i += 1) runs.push(await performanceRun(context, port, site));
        runs.sort((a, b) => a.score - b.score);
        const median = runs[Math.floor(RUNS / 2)];
        const verdict = page.budget === undefined ? '' : `≥ ${page.budget}: ${median.score >= page.budget ? 'в бюджете' : 'НЕ В БЮДЖЕТЕ'}`;
        rows.push(`| ${page.title} | ${median.score} (${runs[0].score}–${runs[RUNS - 1].score}) | ${median.metrics} | ${verdict} |`);
      }
    } finally {
      await context.close();
      await server.stop();
    }
  }
  console.log(`\nLighthouse, производительность (телефон, замедление Lighthouse, холодный кэш; медиана ${RUNS} запусков), ${new Date().toISOString().slice(0, 10)}`);
  console.log('| страница | оценка (мин–макс) | показатели медианы | бюджет |');
  console.log('|---|---|---|---|');
  for (const row of rows) console.log(row);
}

async function main() {
  ensureWebBuild();
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-lighthouse-'));
  try {
    if (process.argv.includes('--performance')) await performance(dir);
    else if ((await accessibility(dir)) < 100) process.exitCode = 1;
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
