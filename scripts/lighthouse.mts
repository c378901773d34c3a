// Lighthouse's accessibility score of the sign-in page and of the owner's schedule, in the machine's Chromium
// against the web build and a real server. Prints each page's score and the audits that fail; exits 1 below 100.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import lighthouse from 'lighthouse';
import { chromium } from 'playwright-core';

import { EMAIL } from '../server/src/db/seed/ids';
import { signInThrough, startServerProcess } from '../server/test/serverProcess';
import { ensureWebBuild, findChromium, ROOT } from './lib.mjs';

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

async function main() {
  ensureWebBuild();
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium не найден: установите его или укажите CHROMIUM_PATH.');
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-lighthouse-'));
  const server = await startServerProcess({ LUMORA_DB: path.join(dir, 'lumora.sqlite'), LUMORA_WEB_DIR: path.join(ROOT, 'dist'), LUMORA_OTP_PER_ADDRESS: '1000', LUMORA_PUSH_URL: '' });
  // A profile of its own: Lighthouse opens its tab in the same browser, so the token set below reaches it.
  const profile = path.join(dir, 'profile');
  const context = await chromium.launchPersistentContext(profile, {
    executablePath,
    headless: true,
    locale: 'ru-RU',
    args: ['--remote-debugging-port=0', '--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  let worst = 100;
  try {
    const port = await devtoolsPort(profile);
    const baseUrl = server.base.replace(/\/api\/v1$/, '');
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
    const token = await signInThrough(server, EMAIL.owner);
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(baseUrl);
    await page.evaluate((t) => window.localStorage.setItem('lumora_mobile_token', t), token);
    await page.close();
    await measure('Расписание (владелец театра)');
  } finally {
    await context.close();
    await server.stop();
    fs.rmSync(dir, { recursive: true, force: true });
  }
  if (worst < 100) process.exit(1);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
