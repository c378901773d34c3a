/*
 * Walks the app at double text size, once per colour scheme, and checks that chosen texts aren't
 * cut off. Each screen is first waited for, then `truncatedTexts` gets a scope and the texts to
 * look at, and an empty result is a pass. Where space is too short, `namedWhole` accepts a cut
 * text whose control carries it whole in its accessible name. The page comes from `zoomedPage`,
 * whose context the test closes at the end.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { DEMO, settled, sharedStack, signIn, tabLabels, truncatedTexts, ZONE } from './support';

const shared = sharedStack();

/**
 * A 390-point phone at a page zoom of 200 %: the browser halves the CSS viewport and doubles the pixels of
 * each CSS pixel, so every text and box is twice as large on the same glass.
 */
async function zoomedPage(browser: Browser, colorScheme: 'dark' | 'light'): Promise<Page> {
  // 195 × 2 = 390 points wide, and 195 × 4 = 780 device pixels, the same as a 390-point viewport
  // at a factor of 2. Width and factor must change together to keep the same glass.
  const context = await browser.newContext({
    viewport: { width: 195, height: 422 },
    deviceScaleFactor: 4,
    isMobile: true,
    hasTouch: true,
    colorScheme,
    locale: 'ru-RU',
    timezoneId: ZONE,
  });
  context.setDefaultTimeout(15_000);
  return context.newPage();
}

for (const scheme of ['light', 'dark'] as const) {
  test(`text at 200 % (${scheme}): the tab bar, the schedule's bars, chips and cards read whole or are named whole`, async () => {
    const page = await zoomedPage(shared.browser, scheme);
    await signIn(page, shared.stack, DEMO.owner);
    const tabs = await tabLabels(page);
    const tabBar = page.locator('#tab-bar');
    // Five tabs in 195 points leave no room for «Расписание»: the label is cut, the tab is named whole.
    assert.deepEqual(await truncatedTexts(tabBar, tabs, { namedWhole: true }), []);
    await page.getByRole('heading', { name: 'Расписание' }).waitFor();
    // No `namedWhole` here: these short labels have to be readable on screen in full.
    assert.deepEqual(await truncatedTexts(page, ['Сетка', 'День', 'Список', 'Сегодня']), []);
    await settled(page, `large-text-grid-${scheme}`);

    await page.getByRole('tab', { name: 'Список' }).click();
    const month = page.getByRole('button', { name: /, выбрать дату$/ });
    await month.waitFor();
    await settled(page, `large-text-list-${scheme}`);
    assert.deepEqual(await truncatedTexts(page, ['Сегодня']), []);
    // The step to the parent widens the scope from the period line to the banner around it, so the
    // project's name is looked for there and not elsewhere on the page.
    const banner = page.getByText(/^Период проекта: /).filter({ visible: true }).first().locator('..');
    assert.deepEqual(await truncatedTexts(banner, ['Вишневый сад', /^Период проекта: /]), []);
    // Matches one capitalised word and a four-digit year, such as «Май 2030»; the `u` flag is what
    // makes `\p{Lu}` and `\p{Ll}` work with Cyrillic.
    assert.deepEqual(await truncatedTexts(month, [/^\p{Lu}\p{Ll}+ \d{4}$/u], { namedWhole: true }), []);
    const cards = page.getByRole('button', { name: /^\d\d:\d\d – \d\d:\d\d, / }).filter({ visible: true });
    await cards.first().waitFor();
    // The title is the second part of the card's name: «19:00 – 21:30, Вишневый сад» gives
    // «Вишневый сад». A title with a comma and space of its own yields only its beginning, which
    // the unanchored patterns below can still match.
    const titles = await cards.evaluateAll((nodes) => nodes.map((n) => n.getAttribute('aria-label')?.split(', ')[1] ?? ''));
    // Titles are data, so characters special to a pattern are escaped: «Сцена (2)» must match its
    // brackets literally rather than form a group. Only the first two cards are checked.
    assert.deepEqual(await truncatedTexts(page, titles.slice(0, 2).map((t) => new RegExp(t.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'))), { namedWhole: true }), []);
    // A production's badge on a card goes under the time rather than lose its name.
    const produced = cards.filter({ has: page.getByText('Вишневый сад', { exact: true }) }).first();
    await produced.scrollIntoViewIfNeeded();
    // Scoped to the card and without `namedWhole`, so the production's name must be visible whole
    // on the badge itself.
    assert.deepEqual(await truncatedTexts(produced, ['Вишневый сад']), []);

    await page.getByRole('tab', { name: 'Вызовы', exact: true }).click();
    await page.getByRole('tab', { name: /^Объявления/ }).waitFor();
    assert.deepEqual(await truncatedTexts(page, ['Вызовы', 'Объявления'], { namedWhole: true }), []);
    await settled(page, `large-text-calls-${scheme}`);

    await page.getByRole('tab', { name: 'Задачи', exact: true }).click();
    await page.getByRole('button', { name: /^Открыть задачу/ }).first().waitFor();
    assert.deepEqual(await truncatedTexts(page, ['Все', 'Срочно']), []);
    await settled(page, `large-text-tasks-${scheme}`);

    await page.getByRole('tab', { name: 'Профиль', exact: true }).click();
    await page.getByRole('heading', { name: 'Оформление', level: 2 }).waitFor();
    assert.deepEqual(await truncatedTexts(page, ['Оформление', 'Тёмная тема', 'Выйти из профиля']), []);
    await settled(page, `large-text-profile-${scheme}`);
    await page.context().close();
  });
}
