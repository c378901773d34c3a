import { type ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { after, before } from 'node:test';

import { TZDate } from '@date-fns/tz';
import { addDays } from 'date-fns/addDays';
import { format } from 'date-fns/format';
import { ru } from 'date-fns/locale/ru';
import { type Browser, chromium, type Locator, type Page } from 'playwright-core';

import { fakeClockEnv, testClock } from '../scripts/clock.mjs';

const ROOT = path.resolve(__dirname, '..');
export const SCREENSHOTS = path.join(ROOT, 'e2e', 'screenshots');

export interface Stack {
  baseUrl: string;
  /** How many letters the development mailer has printed for the address. */
  mailCount(email: string): number;
  /** The newest sign-in code printed for the address, waiting for a letter beyond the first `after` ones. */
  codeFor(email: string, after?: number): Promise<string>;
  stop(): Promise<void>;
}

/** The zone of the demo world and of the phone pages below: expected dates are computed in it. */
export const ZONE = 'Europe/Moscow';

// How far the journeys' clock is from the real one: the server, the pages and the expectations share it.
let clockOffsetMs = 0;

/** The journeys' "now". */
export const now = (): Date => new Date(Date.now() + clockOffsetMs);

/** The day `offset` days from today in the demo world's zone, written as the app writes it. */
export function dayText(offset: number, pattern = 'd MMMM yyyy'): string {
  return format(addDays(new TZDate(now().getTime(), ZONE), offset), pattern, { locale: ru });
}

export interface StackOptions {
  /** The hour the whole stack lives at (else LUMORA_TEST_CLOCK's, else the real one). */
  clock?: Date;
  /** The server process's zone (else the runner's): the demo world must not depend on it. */
  serverZone?: string;
}

/** The real server on a free port over a fresh seeded database, serving the exported web app. */
export async function startStack(options: StackOptions = {}): Promise<Stack> {
  const clock = options.clock ?? testClock();
  clockOffsetMs = clock ? clock.getTime() - Date.now() : 0;
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-e2e-'));
  let output = '';
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: ROOT,
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      LUMORA_DB: path.join(dir, 'lumora.sqlite'),
      LUMORA_WEB_DIR: path.join(ROOT, 'dist'),
      LUMORA_OTP_PER_ADDRESS: '1000',
      LUMORA_OTP_PER_CLIENT: '1000',
      NODE_ENV: 'development',
      // The journeys' server sends no push notifications anywhere.
      LUMORA_PUSH_URL: '',
      ...(options.serverZone ? { TZ: options.serverZone } : {}),
      ...(clock ? fakeClockEnv(now()) : {}),
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  child.stdout!.on('data', (chunk) => (output += chunk.toString()));
  child.stderr!.on('data', (chunk) => (output += chunk.toString()));

  const baseUrl = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`server did not start:\n${output}`)), 30_000);
    const poll = setInterval(() => {
      const match = /Люмора: (http:\/\/127\.0\.0\.1:\d+)/.exec(output);
      if (match) {
        clearTimeout(timer);
        clearInterval(poll);
        resolve(match[1]);
      }
    }, 50);
    child.on('exit', (code) => {
      clearTimeout(timer);
      clearInterval(poll);
      reject(new Error(`server exited (${code}):\n${output}`));
    });
  });

  const lettersTo = (email: string) =>
    [...output.matchAll(/\[dev-mail\] to=(\S+)[^\n]*\n[^\n]*?(\d{6})/g)].filter((m) => m[1] === email).map((m) => m[2]);

  return {
    baseUrl,
    mailCount(email) {
      return lettersTo(email).length;
    },
    async codeFor(email, after = 0) {
      for (let i = 0; i < 100; i += 1) {
        const letters = lettersTo(email);
        if (letters.length > after) return letters[letters.length - 1];
        await new Promise((r) => setTimeout(r, 100));
      }
      throw new Error(`no code mailed to ${email}`);
    },
    async stop() {
      child.removeAllListeners('exit');
      child.kill('SIGTERM');
      await new Promise((r) => setTimeout(r, 200));
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

export async function launchBrowser(): Promise<Browser> {
  const executablePath = process.env.CHROMIUM_PATH;
  if (!executablePath) throw new Error('CHROMIUM_PATH is not set (run the journeys through npm run test:e2e)');
  return chromium.launch({
    executablePath,
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
}

/** A phone-sized page in its own context (its own storage). */
export async function phonePage(browser: Browser, options: { colorScheme?: 'dark' | 'light'; timezoneId?: string; width?: number } = {}): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: options.width ?? 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    colorScheme: options.colorScheme ?? 'dark',
    locale: 'ru-RU',
    timezoneId: options.timezoneId ?? ZONE,
  });
  context.setDefaultTimeout(15_000);
  // The page's clock runs from the journeys' "now".
  if (clockOffsetMs !== 0) await context.clock.install({ time: now() });
  return context.newPage();
}

/** Signs in through the sign-in screen with the code from the development mailer. */
export async function signIn(page: Page, stack: Stack, email: string): Promise<void> {
  await page.goto(stack.baseUrl);
  await page.getByLabel('Рабочий Email').fill(email);
  const before = stack.mailCount(email);
  await page.getByRole('button', { name: 'Получить код' }).click();
  const code = await stack.codeFor(email, before);
  await page.getByLabel('Цифра 1 кода').fill(code);
}

export async function screenshot(page: Page, name: string): Promise<void> {
  fs.mkdirSync(SCREENSHOTS, { recursive: true });
  await page.screenshot({ path: path.join(SCREENSHOTS, `${name}.png`) });
}

/**
 * Waits until what is shown has come to rest: no sheet or alert still sliding or fading in (a finite animation
 * running; a loading spinner's endless one does not count) and no loading spinner in sight.
 */
export async function atRest(page: Page): Promise<void> {
  // With `explain`, what still moves; else whether nothing does. A function, not a text: the page's policy forbids eval.
  const restless = (explain: boolean) => {
    const sliding = document
      .getAnimations()
      .filter((a) => a.playState === 'running' && Number.isFinite(a.effect?.getComputedTiming().endTime ?? Infinity))
      .map((a) => `animation ${(a as CSSAnimation).animationName ?? ''}`);
    // A loading indicator is a progress bar that spins (a bar of a known value does not).
    const loading = [...document.querySelectorAll('[role="progressbar"]')]
      .filter((el) => el.getAnimations({ subtree: true }).some((a) => !Number.isFinite(a.effect?.getComputedTiming().endTime ?? Infinity)))
      .filter((el) => el.checkVisibility({ visibilityProperty: true, opacityProperty: true }) && el.closest('[inert], [aria-hidden="true"]') === null)
      .map((el) => `«${el.getAttribute('aria-label') ?? 'progressbar'}»`);
    const moving = [...sliding, ...loading];
    return explain ? moving.join(', ') : moving.length === 0;
  };
  try {
    await page.waitForFunction(restless, false);
  } catch (error) {
    throw new Error(`not at rest: ${await page.evaluate(restless, true).catch(() => '?')}`, { cause: error });
  }
}

/** A screenshot once the sheets and alerts have finished sliding and fading in. */
export async function settled(page: Page, name: string): Promise<void> {
  await atRest(page);
  await screenshot(page, name);
}

/**
 * The texts among `names` that are cut where they are shown: wider or taller inside than the box that
 * shows them (an ellipsis or a clamp). A name not on screen is reported too. With `namedWhole`, a cut text
 * passes when the control around it carries it whole in its accessible name.
 */
export async function truncatedTexts(scope: Page | Locator, names: readonly (string | RegExp)[], options: { namedWhole?: boolean } = {}): Promise<string[]> {
  const cut: string[] = [];
  for (const name of names) {
    const nodes = scope.getByText(name, { exact: true }).filter({ visible: true });
    const count = await nodes.count();
    if (count === 0) {
      cut.push(`${String(name)} (not shown)`);
      continue;
    }
    for (let i = 0; i < count; i += 1) {
      const clipped = await nodes.nth(i).evaluate((node, namedWhole) => {
        const el = node as HTMLElement;
        if (el.scrollWidth <= el.clientWidth + 1 && el.scrollHeight <= el.clientHeight + 1) return null;
        const name = el.closest('[aria-label]')?.getAttribute('aria-label') ?? '';
        // A leading emoji is decoration that names leave out.
        const words = (el.textContent ?? '').replace(/^[^\p{L}\p{N}«]+/u, '');
        return namedWhole && name.includes(words) ? null : el.textContent;
      }, options.namedWhole ?? false);
      if (clipped !== null) {
        cut.push(clipped);
        break;
      }
    }
  }
  return cut;
}

export interface Journeys {
  stack: Stack;
  browser: Browser;
}

/** One server and one browser for the journeys of a file: started before the first, stopped after the last. */
export function sharedStack(options: StackOptions = {}): Journeys {
  const shared = {} as Journeys;
  before(async () => {
    shared.stack = await startStack(options);
    shared.browser = await launchBrowser();
  });
  after(async () => {
    await shared.browser?.close();
    await shared.stack?.stop();
  });
  return shared;
}

const TAB_LABELS = new Set(['Расписание', 'Задачи', 'Вызовы', 'Награды', 'Проекты', 'Профиль', 'Настройки']);

/** The labels of the bottom tab bar, once the bar has settled (other tab lists on a screen are left out). */
export async function tabLabels(page: Page): Promise<string[]> {
  const tabs = page.getByRole('tab');
  await tabs.first().waitFor();
  const read = async () => (await tabs.allInnerTexts()).map((t) => t.trim()).filter((t) => TAB_LABELS.has(t));
  let last = await read();
  for (let i = 0; i < 20; i += 1) {
    await page.waitForTimeout(250);
    const next = await read();
    if (next.length > 0 && next.join('|') === last.join('|')) return next;
    last = next;
  }
  return last;
}

export const DEMO = {
  owner: 'owner@lumora.demo',
  actor: 'actor@lumora.demo',
  child: 'child@lumora.demo',
  teacher: 'teacher@lumora.demo',
  demo: 'demo@lumora.demo',
  newcomer: 'newcomer@lumora.demo',
} as const;

/** A bearer token for the address, signed in through the API as the app does. */
/** Waits until the device's copy of the query cache holds `text`: the copy itself or a large read kept under a key of its own. */
export async function deviceKeeps(page: Page, text: string): Promise<void> {
  await page.waitForFunction(
    (wanted) => Object.keys(window.localStorage).some((key) => key.startsWith('lumora_query_cache') && (window.localStorage.getItem(key) ?? '').includes(wanted)),
    text,
  );
}

export async function apiToken(stack: Stack, email: string): Promise<string> {
  const before = stack.mailCount(email);
  await apiCall(stack, null, 'POST', '/auth/send-otp', { email });
  return (await apiCall<{ token: string }>(stack, null, 'POST', '/auth/verify-otp', { email, code: await stack.codeFor(email, before) })).token;
}

/** One API request as another device makes it; a refusal fails the journey with the server's message. */
export async function apiCall<T = unknown>(stack: Stack, token: string | null, method: string, route: string, body?: unknown): Promise<T> {
  const res = await fetch(`${stack.baseUrl}/api/v1${route}`, {
    method,
    headers: { ...(token ? { authorization: `Bearer ${token}` } : {}), ...(body ? { 'content-type': 'application/json' } : {}) },
    body: body ? JSON.stringify(body) : undefined,
  });
  const envelope = (await res.json()) as { data: T; error: string | null };
  if (res.status >= 300) throw new Error(`${method} ${route}: ${res.status} ${envelope.error}`);
  return envelope.data;
}
