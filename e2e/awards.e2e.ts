/*
 * Follows the child's account through the awards tab, a badge's detail and the settings tab, once
 * in each colour scheme. The expected figures are not fixed: the test reads the attendance count
 * from the page and derives the percentage, the rating word and the labels from it. The seeded
 * names, texts and the badge it opens are fixed, so they must stay in step with the demo data.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { DEMO, phonePage, settled, sharedStack, signIn, tabLabels } from './support';

const shared = sharedStack();

for (const scheme of ['dark', 'light'] as const) {
  test(`the child member opens the awards: greeting, attendance with its rating, badges and a badge's detail (${scheme})`, async () => {
    const page = await phonePage(shared.browser, { colorScheme: scheme });
    await signIn(page, shared.stack, DEMO.child);
    assert.deepEqual(await tabLabels(page), ['Расписание', 'Вызовы', 'Награды', 'Настройки']);
    await page.getByRole('tab', { name: 'Награды' }).click();
    await page.getByRole('heading', { name: 'Награды и достижения' }).waitFor();

    await page.getByText('Привет, Маша! 🌟').waitFor();
    await page.getByText('Личный кабинет воспитанника').waitFor();
    await page.getByText('Младшая группа «Искорки»').waitFor();

    await page.getByText('Посещаемость занятий').waitFor();
    const attended = page.getByText(/^Посещено \d+ из \d+ занятий$/);
    await attended.waitFor();
    // The leading comma skips the full match, whose `Number` is NaN. «Посещено 18 из 20 занятий»
    // gives done = 18 and held = 20.
    const [, done, held] = /Посещено (\d+) из (\d+)/.exec(await attended.innerText())!.map(Number);
    // A total of zero would make the division below NaN, so it is ruled out first.
    assert.ok(held > 0 && done <= held);
    const rate = Number((await page.getByText(/^\d+%$/).innerText()).replace('%', ''));
    // the rate and the count beside it are of the same classes
    assert.equal(rate, Math.round((done / held) * 100), `${rate}% beside ${done} of ${held}`);
    // The bounds belong to the upper word: 18 of 20 is 90% and «Отлично!», 15 of 20 is 75% and
    // «Хорошо», 14 of 20 is 70% and «Внимание».
    const rating = rate >= 90 ? 'Отлично!' : rate >= 75 ? 'Хорошо' : 'Внимание';
    await page.getByText(rating, { exact: true }).waitFor();
    await page.getByLabel(`Посещено: ${done}`).waitFor();
    // The pattern needs a first digit from 1 to 9, so the demo data must hold at least one excused
    // absence.
    await page.getByLabel(/^Уважительная: [1-9]/).waitFor();

    await page.getByText('Мои достижения и бейджи').waitFor();
    const tiles = page.getByRole('button', { name: /^Бейдж: / });
    await tiles.first().waitFor();
    // `count()` does not wait, so it is read only after the first tile has appeared. The label
    // below must then state the same number.
    const count = await tiles.count();
    assert.ok(count >= 4, `several badges, got ${count}`);
    await page.getByLabel(`Бейджей: ${count}`).waitFor();
    await settled(page, `awards-${scheme}`);

    await page.getByRole('button', { name: 'Бейдж: Первый выход на сцену' }).click();
    const dialog = page.getByRole('dialog', { name: 'Награда воспитанника' });
    await dialog.getByText('Вручается за первое выступление перед зрителями.').waitFor();
    await dialog.getByText('За что вручен').waitFor();
    await dialog.getByText('«Роль Лисы в этюде «Маленький принц» на осеннем показе»').waitFor();
    await dialog.getByText('Елена Миронова').waitFor();
    await dialog.getByText('Дата награждения').waitFor();
    // Only the shape of the date is checked, such as «5 октября 2025», so the test does not depend
    // on which day was seeded.
    await dialog.getByText(/^\d{1,2} [а-я]+ \d{4}$/).waitFor();
    await settled(page, `badge-detail-${scheme}`);
    await dialog.getByRole('button', { name: 'Закрыть', exact: true }).click();
    await dialog.waitFor({ state: 'detached' });
    await page.getByText('Привет, Маша! 🌟').waitFor();

    // The child's settings tab: no points, no absences.
    await page.getByRole('tab', { name: 'Настройки' }).click();
    await page.getByText('🧸 Воспитанник').waitFor();
    // Read at once, without waiting, which is fair only because the line above has already waited
    // for the tab's content.
    assert.equal(await page.getByText('Моя занятость и отсутствия').count(), 0);
    await page.getByText('Студия / Организация').waitFor();
    if (scheme === 'dark') await settled(page, 'settings-child-dark');
    await page.context().close();
  });
}
