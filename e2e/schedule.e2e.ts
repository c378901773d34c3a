/*
 * Walks the schedule's list view as an owner, as a member with view rights and as a user without
 * an organisation, and checks both what the page shows and what the server keeps. Labels are built
 * from `now()` and the theatre's zone, so the tests follow the day they run on. The locator
 * helpers expect the list to be open, which is what `openList` does after a sign-in or a reload.
 * The tests share one stack, so a change made in one outlives it: the first test restores the
 * performance it cancels, and the failed-read test later looks for it under its plain label.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { DEMO, now, phonePage, settled, sharedStack, signIn, ZONE } from './support';

const shared = sharedStack();

/**
 * Milliseconds in a day; adding whole multiples keeps the time of day only because the zone's
 * offset does not change.
 */
const DAY = 86_400_000;

/** A moment `offset` days from now (the demo world's zone keeps no summer time). */
const dayAt = (offset: number) => new Date(now().getTime() + offset * DAY);
/** "5 марта", as the day pills end. */
const dayMonth = (date: Date) => new Intl.DateTimeFormat('ru-RU', { timeZone: ZONE, day: 'numeric', month: 'long' }).format(date);
/**
 * A number rather than text, because the picker step compares two days of the month and "9" would
 * sort after "10" as strings.
 */
const dayOfMonth = (date: Date) => Number(new Intl.DateTimeFormat('ru-RU', { timeZone: ZONE, day: 'numeric' }).format(date));
const yearOf = (date: Date) => new Intl.DateTimeFormat('ru-RU', { timeZone: ZONE, year: 'numeric' }).format(date);

/**
 * Needs a signed-in page. The date button exists once the list is drawn, so waiting for it lets
 * the callers make their non-waiting `count()` checks afterwards. A reload brings the need to
 * choose the tab again, so it is called after each one.
 */
async function openList(page: Page) {
  await page.getByRole('heading', { name: 'Расписание' }).waitFor();
  await page.getByRole('tab', { name: 'Список' }).click();
  await page.getByRole('button', { name: /, выбрать дату$/ }).waitFor();
}

/**
 * Matches a lower-case weekday word, a comma and the date, anchored at both ends: with offset 1 on
 * 4 March the pattern is `^[а-я]+, 5 марта$`. The anchors keep "5 марта" from also matching "15
 * марта" or a longer label.
 */
const pill = (page: Page, offset: number) => page.getByRole('button', { name: new RegExp(`^[а-я]+, ${dayMonth(dayAt(offset))}$`) });
/**
 * The exact match matters: a cancelled event has the same label with ", отменено" after it, and a
 * substring match would take one for the other.
 */
const row = (page: Page, label: string) => page.getByRole('button', { name: label, exact: true });
/**
 * A locator is looked up anew at each use, so the same call works again after a reload.
 */
const detail = (page: Page) => page.getByRole('dialog', { name: 'Событие репертуара' });

test('the owner moves through days, cancels and restores an event, deletes another; the server keeps each change', async () => {
  const page = await phonePage(shared.browser, { colorScheme: 'dark' });
  await signIn(page, shared.stack, DEMO.owner);
  await openList(page);
  await page.getByRole('button', { name: 'Добавить событие' }).waitFor();

  // The running production and the tour, with their periods.
  await page.getByText('Гастроли в Казани', { exact: true }).waitFor();
  await page.getByText(/^Гастроли: с \d+/).waitFor();
  await page.getByText(/^Период проекта: с \d+/).filter({ visible: true }).first().waitFor();
  await row(page, '19:00 – 21:30, Ревизор').waitFor();
  await settled(page, 'schedule-list-dark');

  // The day strip: tomorrow in Kazan, then back to today.
  await pill(page, 1).click();
  await row(page, '15:00 – 16:30, Встреча со зрителями').waitFor();
  await row(page, '19:00 – 21:45, Чайка, отменено').waitFor();
  // Tomorrow's rows have been waited for above, so the day has already changed when this immediate
  // count is taken.
  assert.equal(await row(page, '19:00 – 21:30, Ревизор').count(), 0);
  await page.getByRole('button', { name: 'Сегодня', exact: true }).click();
  await row(page, '19:00 – 21:30, Ревизор').waitFor();

  // The month picker: a day two days off within this month.
  const target = dayOfMonth(dayAt(2)) > dayOfMonth(dayAt(0)) ? 2 : -2;
  await page.getByRole('button', { name: /, выбрать дату$/ }).click();
  const picker = page.getByRole('dialog', { name: 'Выбор даты' });
  await picker.getByRole('button', { name: 'Через неделю' }).waitFor();
  await settled(page, 'schedule-picker-dark');
  // The picker's day buttons carry the year as well, as in "12 марта 2026", unlike the pills of
  // the day strip.
  await picker.getByRole('button', { name: `${dayMonth(dayAt(target))} ${yearOf(dayAt(target))}`, exact: true }).click();
  await picker.waitFor({ state: 'hidden' });
  await page.getByText(new RegExp(`^${dayMonth(dayAt(target))}, [а-я]+$`)).first().waitFor();
  // Today's light run is on no other day.
  assert.equal(await row(page, '15:00 – 18:00, Световая партитура «Вишневого сада»').count(), 0);
  await page.getByRole('button', { name: 'Сегодня', exact: true }).click();

  // Cancel with a reason: shown at once, with the restore action.
  await row(page, '19:00 – 21:30, Ревизор').click();
  const sheet = detail(page);
  await sheet.getByText('Дата и время').waitFor();
  await settled(page, 'schedule-detail-dark');
  await sheet.getByRole('button', { name: 'Отменить', exact: true }).click();
  const dialog = page.getByRole('dialog', { name: 'Отмена события' });
  await dialog.getByLabel('Причина отмены').fill('  Болезнь исполнителя роли Хлестакова  ');
  await settled(page, 'schedule-cancel-dialog-dark');
  // The wait is set up before the click, since a reply that came before anyone listened would be
  // missed. It is awaited only after the sheet has been seen to change.
  const cancelled = page.waitForResponse((r) => r.request().method() === 'PUT' && r.url().includes('/schedule/events/'));
  await dialog.getByRole('button', { name: 'Отменить событие' }).click();
  await sheet.getByText('Причина: Болезнь исполнителя роли Хлестакова').waitFor();
  await sheet.getByRole('button', { name: 'Возобновить' }).waitFor();
  // A cancelled event offers restoring in place of editing; the restore button has just been
  // waited for, so the sheet is already in its cancelled state.
  assert.equal(await sheet.getByRole('button', { name: 'Редактировать' }).count(), 0);
  assert.equal((await cancelled).status(), 200);
  await settled(page, 'schedule-detail-cancelled-dark');
  await sheet.getByRole('button', { name: 'Закрыть событие' }).click();
  // The list row takes the ", отменено" suffix without a reload.
  await row(page, '19:00 – 21:30, Ревизор, отменено').waitFor();

  // The server kept the cancel; restore it.
  await page.reload();
  await openList(page);
  await row(page, '19:00 – 21:30, Ревизор, отменено').click();
  await detail(page).getByText('Причина: Болезнь исполнителя роли Хлестакова').waitFor();
  // Restoring is a PUT to the same route as cancelling. The earlier wait has already been settled,
  // so this one can only catch a reply that comes from here on.
  const restored = page.waitForResponse((r) => r.request().method() === 'PUT' && r.url().includes('/schedule/events/'));
  await detail(page).getByRole('button', { name: 'Возобновить' }).click();
  assert.equal((await restored).status(), 200);
  await detail(page).getByRole('button', { name: 'Отменить', exact: true }).waitFor();
  await detail(page).getByRole('button', { name: 'Закрыть событие' }).click();

  // A second reload shows that the restored state came from the server: the exact label without
  // the suffix would not match a row still cancelled.
  await page.reload();
  await openList(page);
  await row(page, '19:00 – 21:30, Ревизор').waitFor();

  // Delete another after confirming.
  await row(page, '15:00 – 18:00, Световая партитура «Вишневого сада»').click();
  await detail(page).getByRole('button', { name: 'Удалить событие' }).click();
  // The question is an alertdialog apart from the detail sheet, and the delete button is looked up
  // inside it, so the sheet's own "Удалить событие" cannot be clicked by mistake.
  const confirm = page.getByRole('alertdialog', { name: 'Удалить событие?' });
  await confirm.getByText('Вы уверены, что хотите удалить событие «Световая партитура «Вишневого сада»»?').waitFor();
  await settled(page, 'schedule-delete-confirm-dark');
  const deleted = page.waitForResponse((r) => r.request().method() === 'DELETE' && r.url().includes('/schedule/events/'));
  await confirm.getByRole('button', { name: 'Удалить' }).click();
  const deletedReply = await deleted;
  // The reply's body becomes the assertion message, so a refused delete shows the server's reason.
  assert.equal(deletedReply.status(), 200, await deletedReply.text());
  // The row must leave the document, not merely be hidden; the reload that follows then checks the
  // server's copy.
  await row(page, '15:00 – 18:00, Световая партитура «Вишневого сада»').waitFor({ state: 'detached' });

  await page.reload();
  await openList(page);
  await row(page, '19:00 – 21:30, Ревизор').waitFor();
  // Another row of the same day has been waited for first, so an absent row here does not just
  // mean a list still loading.
  assert.equal(await row(page, '15:00 – 18:00, Световая партитура «Вишневого сада»').count(), 0);
  await page.context().close();
});

test('a member with view rights: no add button, a detail with "Закрыть" and the report of yesterday\'s performance', async () => {
  const page = await phonePage(shared.browser, { colorScheme: 'light' });
  await signIn(page, shared.stack, DEMO.actor);
  await openList(page);
  await settled(page, 'schedule-list-light');
  // `openList` has already waited for the list, so the missing button is not one still to be
  // drawn.
  assert.equal(await page.getByRole('button', { name: 'Добавить событие' }).count(), 0);
  await page.getByRole('button', { name: /, выбрать дату$/ }).click();
  const picker = page.getByRole('dialog', { name: 'Выбор даты' });
  await picker.getByRole('button', { name: 'Следующий месяц' }).waitFor();
  await settled(page, 'schedule-picker-light');
  await picker.getByRole('button', { name: 'Закрыть', exact: true }).click();
  await picker.waitFor({ state: 'hidden' });

  await pill(page, -1).click();
  await row(page, '19:00 – 21:45, Чайка').click();
  const sheet = detail(page);
  await sheet.getByText('Дата и время').waitFor();
  await sheet.getByText('Закрыть', { exact: true }).waitFor();
  // The sheet's content and its "Закрыть" are waited for above; without that these immediate
  // counts could pass on an empty sheet. Both the cancel and the restore action are covered, so
  // the event's state does not matter.
  for (const name of ['Отменить', 'Редактировать', 'Удалить событие', 'Возобновить']) {
    assert.equal(await sheet.getByRole('button', { name, exact: true }).count(), 0, `no "${name}"`);
  }
  await settled(page, 'schedule-detail-light');

  await sheet.getByRole('button', { name: 'Рапорт спектакля / репетиции' }).click();
  const report = page.getByRole('dialog', { name: 'Рапорт события' });
  await report.getByText('Утвержден').waitFor();
  // The texts must match whole. The numbers agree with one another: an event due at 19:00 whose
  // first part starts at 19:07 is 7 minutes late, and 19:07 to 20:29 is 53 + 29 = 82 minutes.
  for (const text of ['18:45', '18:55', '19:02', 'Задержка начала: 7 мин. (Задержка зрителей в гардеробе)', 'Первое и второе действия', '19:07 – 20:29 (82 мин.)', 'Антракт 1', 'Нина Заречная', 'Ольга Кузнецова (вместо: Мария Лебедева)', 'Причина: Болезнь исполнительницы', 'Заменить перегоревший прибор в третьей выносной ферме.', 'Игорь Васильев']) {
    await report.getByText(text, { exact: true }).waitFor();
  }
  await settled(page, 'schedule-report-light');
  await report.getByRole('button', { name: 'Закрыть рапорт' }).click();
  await report.waitFor({ state: 'hidden' });
  await sheet.getByText('Закрыть', { exact: true }).click();
  await sheet.waitFor({ state: 'hidden' });
  await page.context().close();
});

test('the report sheet in the dark scheme', async () => {
  const page = await phonePage(shared.browser, { colorScheme: 'dark' });
  await signIn(page, shared.stack, DEMO.owner);
  await openList(page);
  // Yesterday's performance is the one whose report the previous test reads; here it is opened
  // with the owner's rights.
  await pill(page, -1).click();
  await row(page, '19:00 – 21:45, Чайка').click();
  await detail(page).getByRole('button', { name: 'Рапорт спектакля / репетиции' }).click();
  await page.getByRole('dialog', { name: 'Рапорт события' }).getByText('Нина Заречная').waitFor();
  await settled(page, 'schedule-report-dark');
  await page.context().close();
});

test('without an organisation: today\'s three sample events', async () => {
  const page = await phonePage(shared.browser, { colorScheme: 'light' });
  await signIn(page, shared.stack, DEMO.demo);
  await openList(page);
  for (const title of ['Прогон 1-го действия «Чайка»', 'Монтировка и настройка света', 'Спектакль «Чайка» (Генеральный показ)']) {
    // One run of non-space characters may stand before the title. The brackets are escaped because
    // "(Генеральный показ)" would otherwise be a group in the pattern and match the words without
    // their brackets.
    await page.getByText(new RegExp(`^\\S+ ${title.replace(/[()]/g, '\\$&')}$`)).waitFor();
  }
  // Tomorrow's reading is in the grid, kept hidden on the page while the list is shown.
  assert.equal(await page.getByText(/Читка новой пьесы/).filter({ visible: true }).count(), 0);
  await page.getByText(/^Период проекта: /).filter({ visible: true }).first().waitFor();
  await settled(page, 'schedule-demo-light');
  await page.context().close();
});

test('a failed events read shows the error line; "Повторить" after the failure is lifted shows the events', async () => {
  const page = await phonePage(shared.browser, { colorScheme: 'dark' });
  // Every read of the events, whatever period it names.
  const events = /\/api\/v1\/schedule\/events(\?|$)/;
  // Set before signing in, so that the very first read already fails.
  await page.route(events, (route) => route.abort('connectionrefused'));
  await signIn(page, shared.stack, DEMO.owner);
  await page.getByRole('heading', { name: 'Расписание' }).waitFor();
  await page.getByText('Не удалось загрузить расписание').waitFor();
  await page.getByRole('tab', { name: 'Список' }).click();
  // The error line is checked again in the list, since it was first seen before the tab was
  // changed.
  await page.getByText('Не удалось загрузить расписание').waitFor();
  // A failed read must not pass for a day without events.
  assert.equal(await page.getByText('Нет событий на этот день').count(), 0);
  await settled(page, 'schedule-load-error-dark');

  // The route is lifted before the retry is clicked, otherwise the new read would be aborted as
  // well.
  await page.unroute(events);
  await page.getByRole('button', { name: 'Повторить' }).click();
  await row(page, '19:00 – 21:30, Ревизор').waitFor();
  assert.equal(await page.getByText('Не удалось загрузить расписание').count(), 0);
  await page.context().close();
});

// Registers two tests, one for each width and scheme; the width goes into the titles of the
// records they create and into the screenshot names.
for (const { width, theme } of [
  { width: 360, theme: 'dark' as const },
  { width: 390, theme: 'light' as const },
]) {
  test(`without an organisation at ${width} px (${theme}): a new event and a new task stay on the device, the server is asked nothing`, async () => {
    const page = await phonePage(shared.browser, { colorScheme: theme, width });
    // Collects the API calls outside `/auth/`, which signing in needs. The listener is attached
    // before the sign-in, so reads made while the app first loads would count too.
    const asked: string[] = [];
    page.on('request', (request) => {
      const url = new URL(request.url());
      if (url.pathname.startsWith('/api/v1/') && !url.pathname.startsWith('/api/v1/auth/')) asked.push(`${request.method()} ${url.pathname}`);
    });
    await signIn(page, shared.stack, DEMO.demo);
    await openList(page);
    const title = `Читка на телефоне ${width}`;
    await page.getByRole('button', { name: 'Добавить событие', exact: true }).click();
    const sheet = page.getByRole('dialog', { name: 'Новое событие в расписании' });
    await sheet.getByLabel('Название / репетиция').fill(title);
    await sheet.getByRole('button', { name: 'Создать событие' }).click();
    await sheet.waitFor({ state: 'hidden' });
    // The new event must appear in the list although no request carried it to the server.
    await page.getByText(new RegExp(`^\\S+ ${title}$`)).waitFor();
    // Checked once the event is shown, when an error from saving would have had its chance to
    // appear.
    assert.equal(await page.getByRole('alertdialog', { name: 'Ошибка' }).count(), 0, 'no error for a demo save');
    await settled(page, `schedule-demo-created-${width}-${theme}`);

    await page.getByRole('tab', { name: 'Задачи' }).click();
    await page.getByRole('button', { name: 'Новая задача' }).click();
    const creator = page.getByRole('dialog', { name: 'Новая задача' });
    await creator.getByLabel('Название задачи').fill(`Задача на телефоне ${width}`);
    await creator.getByRole('button', { name: 'Создать задачу' }).click();
    await creator.waitFor({ state: 'detached' });
    await page.getByRole('button', { name: new RegExp(`^Открыть задачу «Задача на телефоне ${width}»`) }).waitFor();
    await settled(page, `tasks-demo-created-${width}-${theme}`);
    // Comes last so that it covers loading, both saves and the change of tab; comparing with an
    // empty array makes a failure print the offending requests.
    assert.deepEqual(asked, [], 'the demo mode asks the server nothing');
    await page.context().close();
  });
}
