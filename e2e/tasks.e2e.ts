/*
 * Exercises the task list and the projects tab in a real browser against one seeded server, as an
 * owner, a plain member, other staff and a user without an organisation. The journeys share that
 * database and nothing resets it between them, so what the owner edits or deletes stays changed
 * for those that follow. Each session gets its own browser context, which keeps sign-ins and
 * intercepted requests apart. Small helpers find rows, checkboxes and cards by their accessible
 * names, so a changed label in the app breaks them here first.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { dayText, DEMO, phonePage, screenshot, settled, sharedStack, signIn } from './support';

/**
 * Filled by a before hook: use its fields inside the tests, as they are undefined while the module
 * loads.
 */
const shared = sharedStack();

/**
 * Returns once the heading is up, which says nothing about the rows; callers wait for a row or a
 * message of their own before asserting.
 */
async function openTasks(page: Page) {
  await page.getByRole('tab', { name: 'Задачи' }).click();
  await page.getByRole('heading', { name: 'Задачи' }).waitFor();
}

// Each journey signs in a different person: the mailer's newest code for an address may still be the previous one.
const STAGE_MANAGER = 'stage@lumora.demo';
const SOUND_ENGINEER = 'sound@lumora.demo';

/** Text on the screen the user sees (other tabs stay mounted, hidden). */
const seen = (page: Page, text: string) => page.getByText(text, { exact: true }).filter({ visible: true }).first().waitFor();

/**
 * The result follows the order of the list below, not the order on screen, and a tab missing from
 * that list goes unreported. For the plain member it gives four names, without «Проекты».
 */
async function bottomTabs(page: Page): Promise<string[]> {
  await page.getByRole('tab', { name: 'Расписание' }).waitFor();
  const names = ['Расписание', 'Задачи', 'Вызовы', 'Проекты', 'Профиль'];
  // count() answers at once without waiting, so the wait for the first tab above is what gives the
  // bar time to appear.
  const present = await Promise.all(names.map(async (name) => ((await page.getByRole('tab', { name, exact: true }).count()) > 0 ? name : null)));
  return present.filter((n): n is string => n !== null);
}

// The row's name goes on with its priority, project and deadline.
const row = (page: Page, title: string) => page.getByRole('button', { name: `Открыть задачу «${title}», ` });
/**
 * The label must stay the same as the one waitChecked looks up in the DOM.
 */
const tick = (page: Page, title: string) => page.getByRole('checkbox', { name: `Выполнено: ${title}` });

/**
 * Polls inside the page until aria-checked reads "true" or "false" as wanted. While the checkbox
 * is absent the value is undefined, which equals neither, so the wait goes on until its timeout.
 * The label goes into a quoted selector as it is, so a title must not contain a double quote.
 */
async function waitChecked(page: Page, title: string, checked: boolean) {
  await page.waitForFunction(
    ([label, want]) => document.querySelector(`[aria-label="${label}"]`)?.getAttribute('aria-checked') === String(want),
    [`Выполнено: ${title}`, checked] as const,
  );
}

/**
 * The returned locator is looked up anew on each use, so callers can also wait on it for the card
 * to go away.
 */
async function openDetail(page: Page, title: string) {
  await row(page, title).click();
  const sheet = page.getByRole('dialog', { name: 'Карточка задачи' });
  await sheet.getByRole('heading', { name: 'Карточка задачи' }).waitFor();
  return sheet;
}

test('the owner filters, ticks, edits, creates and deletes tasks; a reload shows the server kept it all', async () => {
  const page = await phonePage(shared.browser);
  await signIn(page, shared.stack, DEMO.owner);
  await openTasks(page);
  await row(page, 'Проверить радиомикрофоны перед генеральной').waitFor();
  await screenshot(page, 'tasks-dark');

  // Filters
  await page.getByRole('button', { name: 'В работе', exact: true }).click();
  await row(page, 'Эскизы костюмов ко второму акту').waitFor();
  // The row expected under the filter is awaited first; a count taken right after the click could
  // still see the old list.
  assert.equal(await row(page, 'Проверить радиомикрофоны перед генеральной').count(), 0);
  await page.getByRole('button', { name: 'Готово', exact: true }).click();
  await row(page, 'Отправить фуру с декорациями в Казань').waitFor();
  assert.equal(await row(page, 'Эскизы костюмов ко второму акту').count(), 0);
  await page.getByRole('button', { name: 'Все', exact: true }).click();

  // Tick done, reload, tick back
  const minutes = 'Отремонтировать поворотный круг основной сцены';
  // The response is awaited from before the click, so a fast answer is not missed, and the reload
  // below starts after the server has replied to the PUT.
  await Promise.all([page.waitForResponse((r) => r.url().includes('/api/v1/tasks/') && r.request().method() === 'PUT'), tick(page, minutes).click()]);
  await waitChecked(page, minutes, true);
  await page.reload();
  // The session outlives the reload, so the tab is opened again without signing in.
  await openTasks(page);
  await waitChecked(page, minutes, true);
  // Puts the task back to not done; the last reload checks that this second change was kept too.
  await Promise.all([page.waitForResponse((r) => r.url().includes('/api/v1/tasks/') && r.request().method() === 'PUT'), tick(page, minutes).click()]);
  await waitChecked(page, minutes, false);

  // The detail: status, then edit
  const mics = 'Проверить радиомикрофоны перед генеральной';
  let sheet = await openDetail(page, mics);
  await sheet.getByText('Павел Громов').waitFor();
  await sheet.getByRole('button', { name: 'Статус «В работе»' }).click();
  // The chip has to read as pressed before the picture is taken and the editor opened.
  await page.waitForFunction(() => document.querySelector('[aria-label="Статус «В работе»"]')?.getAttribute('aria-pressed') === 'true');
  await settled(page, 'task-detail-dark');
  await sheet.getByRole('button', { name: 'Редактировать' }).click();
  const editor = page.getByRole('dialog', { name: 'Редактировать задачу' });
  await editor.getByRole('heading', { name: 'Редактировать задачу' }).waitFor();
  // fill replaces the whole title, so from the save on the row is found by the new name and the
  // old one must be gone.
  await editor.getByLabel('Название задачи').fill('Проверить радиомикрофоны и батареи');
  await editor.getByRole('radio', { name: 'Приоритет «Высокий»' }).click();
  await editor.getByRole('radio', { name: 'Новогодняя сказка' }).click();
  await editor.getByRole('checkbox', { name: 'Монтировочный цех' }).click();
  // Adds a second person to the one already on the task, which the row later shows as the first
  // name and «+1».
  await editor.getByRole('checkbox', { name: 'Ольга Кузнецова' }).click();
  await settled(page, 'task-editor-dark');
  await editor.getByRole('button', { name: 'Сохранить изменения' }).click();
  // The editor leaves the page before the list under it is checked.
  await editor.waitFor({ state: 'detached' });
  await row(page, 'Проверить радиомикрофоны и батареи').waitFor();

  // A new task with nobody chosen is the owner's
  await page.getByRole('button', { name: 'Новая задача' }).click();
  const creator = page.getByRole('dialog', { name: 'Новая задача' });
  await creator.getByLabel('Название задачи').fill('Проверить пожарные выходы');
  await creator.getByRole('button', { name: 'Создать задачу' }).click();
  await creator.waitFor({ state: 'detached' });
  await row(page, 'Проверить пожарные выходы').waitFor();

  // Delete after confirming
  const props = 'Закупить реквизит: самовар и чашки';
  // The task to delete is a finished one, so it is looked up under this filter.
  await page.getByRole('button', { name: 'Готово', exact: true }).click();
  sheet = await openDetail(page, props);
  await sheet.getByRole('button', { name: 'Удалить задачу' }).click();
  const confirm = page.getByRole('alertdialog', { name: 'Удаление задачи' });
  await confirm.getByText(`Вы уверены, что хотите удалить задачу «${props}»?`).waitFor();
  await settled(page, 'task-delete-confirm-dark');
  // Waits for the server's answer to the DELETE together with the click, so the checks that follow
  // do not run ahead of the request.
  await Promise.all([
    page.waitForResponse((r) => r.url().includes('/api/v1/tasks/') && r.request().method() === 'DELETE'),
    confirm.getByRole('button', { name: 'Удалить' }).click(),
  ]);
  await row(page, props).waitFor({ state: 'detached' });
  await confirm.waitFor({ state: 'detached' });
  // Deleting must close the card as well as the question over it; a card left open would cover the
  // filters used next.
  await sheet.waitFor({ state: 'detached' });
  await page.getByRole('button', { name: 'Все', exact: true }).click();

  // What the server kept
  await page.reload();
  await openTasks(page);
  await row(page, 'Проверить пожарные выходы').waitFor();
  // Meaningful because the new task's row was awaited just before: the list has loaded, and the
  // old title is not in it.
  assert.equal(await row(page, mics).count(), 0);
  await waitChecked(page, minutes, false);
  const edited = row(page, 'Проверить радиомикрофоны и батареи');
  // The whole name is compared, so it covers the new priority and project and also the deadline,
  // which the editor left alone and which is still today.
  const editedName = `Открыть задачу «Проверить радиомикрофоны и батареи», приоритет: Высокий, проект: Новогодняя сказка, срок: ${dayText(0, 'd MMM')}`;
  assert.equal(await edited.getAttribute('aria-label'), editedName);
  // «Звуковой цех» was there before the edit and «Монтировочный цех» was added, so both must show:
  // ticking a second department keeps the first.
  for (const text of ['Высокий', 'Новогодняя сказка', 'Монтировочный цех', 'Звуковой цех', '👤 Павел Громов +1']) await edited.getByText(text, { exact: true }).waitFor();
  await row(page, 'Проверить пожарные выходы').getByText('👤 Анна Соколова', { exact: true }).waitFor();
  await page.getByRole('button', { name: 'В работе', exact: true }).click();
  // The status set in the card, before the editor was opened, has survived both the edit and the
  // reload.
  await row(page, 'Проверить радиомикрофоны и батареи').waitFor();
  await page.getByRole('button', { name: 'Готово', exact: true }).click();
  await row(page, 'Отправить фуру с декорациями в Казань').waitFor();
  // Checked under the filter where the deleted task used to stand, once another finished task has
  // shown that the list is drawn.
  assert.equal(await row(page, props).count(), 0);
  await page.context().close();
});

test('a plain member reads tasks without changing them and has no Projects tab', async () => {
  const page = await phonePage(shared.browser, { colorScheme: 'light' });
  await signIn(page, shared.stack, DEMO.actor);
  // Compares the exact list, so an extra «Проекты» fails it just as a lost tab would.
  assert.deepEqual(await bottomTabs(page), ['Расписание', 'Задачи', 'Вызовы', 'Профиль']);
  await openTasks(page);
  await row(page, 'Репетиция ввода на роль Лопахина').waitFor();
  await screenshot(page, 'tasks-member-light');
  assert.equal(await page.getByRole('button', { name: 'Новая задача' }).count(), 0);
  const sheet = await openDetail(page, 'Репетиция ввода на роль Лопахина');
  // Both names on the card show that its content is drawn before the missing buttons are counted.
  await sheet.getByText('Дмитрий Орлов, Елена Миронова').waitFor();
  assert.equal(await sheet.getByRole('button', { name: 'Редактировать' }).count(), 0);
  assert.equal(await sheet.getByRole('button', { name: 'Удалить задачу' }).count(), 0);
  await settled(page, 'task-detail-member-light');
  await page.context().close();
});

// The same journey at two widths, each paired with a theme. The narrower one leaves less room for
// the status chips, whose text is measured below.
for (const { width, theme } of [
  { width: 360, theme: 'dark' as const },
  { width: 390, theme: 'light' as const },
]) {
  test(`a plain member at ${width} px (${theme}) is offered the status only on their own task, and a refusal shows the server's state`, async () => {
    const page = await phonePage(shared.browser, { colorScheme: theme, width });
    await signIn(page, shared.stack, DEMO.actor);
    await openTasks(page);
    const own = 'Репетиция ввода на роль Лопахина';
    await row(page, own).waitFor();
    // The actor's own tasks in the demo world; the list may still be drawing the second when it is read.
    const mine = [own, 'Выучить текст к читке сказки'].map((title) => `Выполнено: ${title}`);
    // Takes the labels present at that moment without waiting for more, so the check below demands
    // the first own task and lets the second be absent, but accepts no others.
    const boxes = await page.getByRole('checkbox', { name: /^Выполнено: / }).evaluateAll((nodes) => nodes.map((n) => n.getAttribute('aria-label')));
    assert.ok(boxes.includes(`Выполнено: ${own}`) && boxes.every((label) => mine.includes(label ?? '')), `checkboxes on the own tasks only: ${boxes.join(' | ')}`);

    let sheet = await openDetail(page, 'Согласовать афишу и программку');
    await sheet.getByText('К выполнению', { exact: true }).waitFor();
    // The status still shows as plain text, awaited above, so zero chips means that they are
    // withheld and not that the card is empty.
    assert.equal(await sheet.getByRole('button', { name: /^Статус «/ }).count(), 0, 'no status chips on someone else’s task');
    await settled(page, `task-detail-others-${width}-${theme}`);
    await sheet.getByRole('button', { name: 'Закрыть карточку задачи' }).click();
    await sheet.waitFor({ state: 'detached' });

    // The server refuses (say the member was just taken off the task): the card shows what it kept
    await page.route('**/api/v1/tasks/*', (route) =>
      route.request().method() === 'PUT'
        ? route.fulfill({ status: 403, contentType: 'application/json', body: JSON.stringify({ success: false, data: null, error: 'Недостаточно прав для изменения', code: 'FORBIDDEN' }) })
        : route.fallback(),
    );
    // The route is set before the card opens. It answers a PUT itself and passes other methods on,
    // so the real task stays «В работе», and the run at the other width starts from the same
    // state.
    sheet = await openDetail(page, own);
    const chip = (label: string) => sheet.getByRole('button', { name: `Статус «${label}»` });
    assert.equal(await chip('В работе').getAttribute('aria-pressed'), 'true');
    // Collects chip texts wider than their box, with one pixel allowed for rounding: in an 80 px
    // box a width of 81 passes and 82 is reported. The chip check just above proves there are
    // chips to measure.
    const cut = await sheet.evaluate((node) =>
      [...node.querySelectorAll('[aria-label^="Статус «"] div')].filter((el) => (el as HTMLElement).scrollWidth > (el as HTMLElement).clientWidth + 1).map((el) => el.textContent),
    );
    assert.deepEqual(cut, [], 'status chips read whole');
    await chip('Готово').click();
    const alert = page.getByRole('alertdialog', { name: 'Ошибка' });
    await alert.getByText('Недостаточно прав для изменения').waitFor();
    await alert.getByRole('button', { name: 'OK' }).click();
    // After the refusal is dismissed the pressed state must return to what the server holds; the
    // wait allows for the card redrawing.
    await page.waitForFunction(() => document.querySelector('[aria-label="Статус «В работе»"]')?.getAttribute('aria-pressed') === 'true');
    // Accepts both "false" and a missing attribute, as either means the chip is not pressed.
    assert.notEqual(await chip('Готово').getAttribute('aria-pressed'), 'true');
    await settled(page, `task-detail-refused-${width}-${theme}`);
    await page.unroute('**/api/v1/tasks/*');
    await page.context().close();
  });
}

test('the projects tab lists the productions and the tour with their types, statuses and dates', async () => {
  // Two different accounts, one for each theme, must see the same projects.
  for (const [scheme, email] of [['dark', DEMO.teacher], ['light', STAGE_MANAGER]] as const) {
    const page = await phonePage(shared.browser, { colorScheme: scheme });
    await signIn(page, shared.stack, email);
    await page.getByRole('tab', { name: 'Проекты' }).click();
    await page.getByRole('heading', { name: 'Проекты' }).waitFor();
    for (const text of ['Гастроли в Казани', 'Чайка', 'Вишневый сад', 'Ревизор', 'Новогодняя сказка']) await seen(page, text);
    for (const badge of ['🎭 Репертуарный спектакль', '🌟 Премьера', '🧸 Детский спектакль', '🚌 Гастроли']) await seen(page, badge);
    await seen(page, 'Казань • Казанский драматический театр');
    // The dates are relative to the journeys' clock: the tour began two days ago and the premiere
    // is 20 days ahead.
    await seen(page, `🗓 Период: ${dayText(-2)}`);
    await seen(page, `🎉 Премьера: ${dayText(20)}`);
    // One visible match is enough for each status; how many projects carry it is not checked.
    await seen(page, 'Активен');
    await seen(page, 'Планирование');
    await screenshot(page, `projects-${scheme}`);
    await page.context().close();
  }
});

test('without an organisation the sample tasks and projects show', async () => {
  const page = await phonePage(shared.browser);
  await signIn(page, shared.stack, DEMO.demo);
  await openTasks(page);
  await row(page, 'Эскизы костюмов ко второму акту').waitFor();
  // count() does not wait, so the row above is awaited first to show that the sample list is
  // drawn.
  assert.equal(await page.getByRole('checkbox', { name: /^Выполнено: / }).count(), 4);
  await screenshot(page, 'tasks-demo-dark');
  await page.getByRole('tab', { name: 'Проекты' }).click();
  // Texts match whole, so the last entry needs an element reading just «Гастроли»; the tour's
  // longer title does not satisfy it.
  for (const text of ['Гастроли в Санкт-Петербурге', 'Вишневый сад', 'Ревизор', 'Гастроли']) await seen(page, text);
  // Hidden matches are filtered out, since other tabs stay mounted and could add to the count.
  assert.equal(await page.getByText('Спектакль', { exact: true }).filter({ visible: true }).count(), 2);
  await screenshot(page, 'projects-demo-dark');
  await page.context().close();
});

test('a failed read of the tasks shows an error line; "Повторить" loads them once the server answers', async () => {
  const page = await phonePage(shared.browser, { colorScheme: 'light' });
  // Compares the path exactly, so the list read is caught whatever its query, while the address of
  // a single task is not. It is kept in a constant because unroute below needs the same function.
  const tasksRead = (url: URL) => url.pathname === '/api/v1/tasks';
  await page.route(tasksRead, (route) =>
    route.fulfill({ status: 503, contentType: 'application/json', body: JSON.stringify({ success: false, data: null, error: 'Сервис недоступен', code: 'DOWN' }) }),
  );
  // Signing in comes after the route is set, so the very first read of the tasks already fails.
  await signIn(page, shared.stack, SOUND_ENGINEER);
  await openTasks(page);
  await page.getByText('Не удалось загрузить задачи').waitFor();
  // A failed read must not pass for an empty list, so the "nothing found" text has to be absent.
  assert.equal(await page.getByText('Задач не найдено').count(), 0);
  await screenshot(page, 'tasks-load-failed-light');
  // Lifted before the retry, so that the next read reaches the real server.
  await page.unroute(tasksRead);
  await page.getByRole('button', { name: 'Повторить' }).click();
  await row(page, 'Эскизы костюмов ко второму акту').waitFor();
  // The error line must go once the rows are back.
  assert.equal(await page.getByText('Не удалось загрузить задачи').count(), 0);
  await screenshot(page, 'tasks-light');
  await page.context().close();
});
