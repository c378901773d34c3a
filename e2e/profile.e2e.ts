/*
 * Drives the profile screen through a real browser against a running server: points, absences,
 * organisations, theme, server panel and sign-out. The tests share one stack, so absences saved by
 * one test stay on the server for the later ones, while every test signs in on a page of its own.
 * After signing in they reach the screen through one helper, and absences go through another that
 * submits the form and leaves the outcome to the caller. Checks that something is missing come
 * after a wait for content that shows the screen has loaded, because a count is taken at once and
 * would pass on an empty page.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { dayText, DEMO, phonePage, settled, sharedStack, signIn } from './support';

const shared = sharedStack();

/**
 * Waiting for the heading means callers can look for profile content straight away. Tests that
 * reload while signed in call this again before they look at the profile.
 */
async function openProfile(page: Page) {
  await page.getByRole('tab', { name: 'Профиль' }).click();
  await page.getByRole('heading', { name: 'Профиль и настройки' }).waitFor();
}

/**
 * The alert is found by its title, and the optional text is matched as a part of the message.
 * Waiting until the alert is gone matters because the same titles come up again within a test: a
 * later step could otherwise find the alert that was just answered.
 */
async function answerAlert(page: Page, title: string, button: string, text?: string) {
  const alert = page.getByRole('alertdialog', { name: title });
  if (text) await alert.getByText(text, { exact: false }).waitFor();
  await alert.getByRole('button', { name: button, exact: true }).click();
  await alert.waitFor({ state: 'detached' });
}

/** Fills the absence dialog and sends it. */
async function declare(page: Page, fields: { reason?: string; title: string; start: string; end: string; times?: [string, string] }) {
  // The button is offered only to members of an organisation, so the signed-in user must have one.
  await page.getByRole('button', { name: 'Заявить', exact: true }).click();
  const sheet = page.getByRole('dialog', { name: 'Заявить об отсутствии / занятости' });
  await sheet.getByText('Причина отсутствия').first().waitFor();
  // With no reason given, the dialog keeps whatever choice it opened with.
  if (fields.reason) await sheet.getByRole('radio', { name: fields.reason }).click();
  await sheet.getByLabel('Название проекта / комментарий').fill(fields.title);
  await sheet.getByLabel('Дата начала (ДД.ММ.ГГГГ)').fill(fields.start);
  await sheet.getByLabel('Дата окончания (ДД.ММ.ГГГГ)').fill(fields.end);
  const allDay = sheet.getByRole('switch', { name: 'Весь день' });
  // A click flips the switch, so its state is read first. Clicking when it is already off would
  // turn the whole-day mode back on, and the times could not be entered as intended.
  if (fields.times && (await allDay.isChecked())) await allDay.click();
  if (fields.times) {
    await sheet.getByLabel('Время с (ЧЧ:ММ)').fill(fields.times[0]);
    await sheet.getByLabel('Время по (ЧЧ:ММ)').fill(fields.times[1]);
  }
  await sheet.getByRole('button', { name: 'Отправить заявку' }).click();
  // Returned without waiting for the dialog to close, because a refused request leaves it open.
  // The caller answers the alert and then checks that the sheet is gone or still holds its values.
  return sheet;
}

test('the plain member sees the month’s points, declares absences, deletes one, and a refused period shows the server’s message', async () => {
  const page = await phonePage(shared.browser);
  await signIn(page, shared.stack, DEMO.actor);
  await openProfile(page);

  await page.getByText('Дмитрий Орлов').waitFor();
  await page.getByText('Баллы и занятость за месяц').waitFor();
  for (const label of ['Набрано баллов', 'Выходов на сцену', 'Расчетная премия', 'Последние начисления:']) await page.getByText(label, { exact: true }).waitFor();
  // The sum must be grouped in threes: «12 500 ₽» matches, «12500 ₽» does not. The \s also accepts
  // a non-breaking space between the groups.
  assert.match(await page.getByText(/ ₽$/).first().innerText(), /^\d{1,3}(\s\d{3})* ₽$/);
  assert.ok((await page.getByText(/^\+\d+ б\.$/).count()) >= 1, 'recent entries with their points');
  await page.getByText('Полный метр «Дальний рейс»').waitFor();
  await settled(page, 'profile-member-dark');

  // The periods lie in 2031, and the rows are looked up below by their exact dates and titles.
  let sheet = await declare(page, { reason: 'Съёмки в кино / рекламе', title: 'Сериал «Маяк»', start: '10.05.2031', end: '12.05.2031' });
  await answerAlert(page, 'Успешно', 'OK', 'Заявка об отсутствии сохранена');
  await sheet.waitFor({ state: 'detached' });
  await page.getByText('Сериал «Маяк»').waitFor();
  await page.getByText('10 мая 2031 — 12 мая 2031').waitFor();

  // Start and end are the same day and times are given, so the row is expected to show one date
  // with the hours in brackets instead of two dates.
  sheet = await declare(page, { reason: 'Внешний проект / Гастроли', title: 'Озвучание мультфильма 2031', start: '01.06.2031', end: '01.06.2031', times: ['10:00', '14:00'] });
  await answerAlert(page, 'Успешно', 'OK');
  await sheet.waitFor({ state: 'detached' });
  await page.getByText('1 июня 2031 (10:00 – 14:00)').waitFor();

  // The locator is looked up again on each use, so the same one serves both the cancelled and the
  // confirmed deletion.
  const trash = page.getByRole('button', { name: 'Удалить запись об отсутствии: Съёмки, Сериал «Маяк»' });
  await trash.click();
  // Declining comes first: the row has to survive it, which shows that the tap on the bin alone
  // deletes nothing.
  await answerAlert(page, 'Удаление', 'Отмена', 'Удалить эту запись об отсутствии?');
  await page.getByText('Сериал «Маяк»').waitFor();
  await trash.click();
  await answerAlert(page, 'Удаление', 'Удалить');
  await page.getByText('Сериал «Маяк»').waitFor({ state: 'detached' });
  // The other absence must still be there, so the deletion took only the chosen record.
  await page.getByText('1 июня 2031 (10:00 – 14:00)').waitFor();

  // The period ends on 1 July, four days before it starts on 5 July. The alert is answered by hand
  // here, not through answerAlert, because it has to stay open for the settled step in between.
  sheet = await declare(page, { title: 'Наоборот', start: '05.07.2031', end: '01.07.2031' });
  const error = page.getByRole('alertdialog', { name: 'Ошибка' });
  await error.getByText('Дата окончания не может быть раньше даты начала').waitFor();
  await settled(page, 'profile-absence-refused-dark');
  await error.getByRole('button', { name: 'OK' }).click();
  // The dialog stays with what was typed, to be corrected.
  assert.equal(await sheet.getByLabel('Дата окончания (ДД.ММ.ГГГГ)').inputValue(), '01.07.2031');
  // Only the end date is corrected. The start typed earlier is still in the form, so the saved
  // period reads 5 to 6 July.
  await sheet.getByLabel('Дата окончания (ДД.ММ.ГГГГ)').fill('06.07.2031');
  await sheet.getByRole('button', { name: 'Отправить заявку' }).click();
  await answerAlert(page, 'Успешно', 'OK');
  await page.getByText('5 июля 2031 — 6 июля 2031').waitFor();

  await page.reload();
  await openProfile(page);
  await page.getByText('5 июля 2031 — 6 июля 2031').waitFor();
  // Counted after a row of the same list has appeared; right after the reload the count would be
  // zero even if the deleted absence were still stored.
  assert.equal(await page.getByText('Сериал «Маяк»').count(), 0);
  await page.context().close();
});

test('the user of two organisations switches between them; the lists follow and a reload keeps the choice', async () => {
  const page = await phonePage(shared.browser, { colorScheme: 'light' });
  await signIn(page, shared.stack, DEMO.teacher);
  await openProfile(page);

  // The active mark is searched for inside these two buttons, so it is clear which organisation
  // carries it.
  const theatre = page.getByRole('button', { name: 'Драматический театр «Маяк»' });
  const studio = page.getByRole('button', { name: 'Детская театральная студия «Светлячок»' });
  await theatre.getByText('✓ Активна').waitFor();
  // The theatre estimates the bonus and holds the teacher's absence for the studio's show.
  await page.getByText('Расчетная премия').waitFor();
  await page.getByText('Отчётный спектакль студии «Светлячок»').waitFor();
  await settled(page, 'profile-two-orgs-theatre-light');

  await studio.click();
  await studio.getByText('✓ Активна').waitFor();
  // The mark has to move, not be added: after the switch the first organisation must no longer
  // have it.
  assert.equal(await theatre.getByText('✓ Активна').count(), 0);
  // The empty-list message and the points label are awaited before the two zero counts below.
  // Without them the counts could pass while the studio's data was still on its way.
  await page.getByText(/У вас нет активных периодов отсутствия/).waitFor();
  await page.getByText('Набрано баллов').waitFor();
  assert.equal(await page.getByText('Расчетная премия').count(), 0);
  assert.equal(await page.getByText('Отчётный спектакль студии «Светлячок»').count(), 0);
  await settled(page, 'profile-two-orgs-studio-light');

  await page.reload();
  await openProfile(page);
  // The studio is still active after a full reload, so the choice outlives the page's memory.
  await studio.getByText('✓ Активна').waitFor();
  await page.getByText(/У вас нет активных периодов отсутствия/).waitFor();
  assert.equal(await page.getByText('Расчетная премия').count(), 0);

  // Going back must bring the theatre's own absence again, so the switch works in both directions
  // and the studio's empty list does not stick.
  await theatre.click();
  await theatre.getByText('✓ Активна').waitFor();
  await page.getByText('Отчётный спектакль студии «Светлячок»').waitFor();
  await page.context().close();
});

test('the dark theme survives a reload, five taps open the server panel, sign-out asks first', async () => {
  const page = await phonePage(shared.browser, { colorScheme: 'dark' });
  await signIn(page, shared.stack, DEMO.owner);
  await openProfile(page);

  const heading = page.getByRole('heading', { name: 'Профиль и настройки' });
  const themeSwitch = page.getByRole('switch', { name: 'Тёмная тема' });
  // Reads the colour the browser has really applied, anew on each call, so the theme is checked on
  // the screen as well as on the switch.
  const textColor = () => heading.evaluate((el) => getComputedStyle(el).color);
  assert.equal(await themeSwitch.isChecked(), true);
  assert.equal(await textColor(), 'rgb(248, 250, 252)');
  await themeSwitch.click();
  // The colour may change a moment after the tap, so this polls until the heading is dark on
  // light. The code runs inside the page, where the test's locators don't exist, and so it finds
  // the heading by itself; while there is no heading the result is falsy and the polling goes on.
  await page.waitForFunction(() => {
    const h = [...document.querySelectorAll('[role="heading"]')].find((e) => e.textContent === 'Профиль и настройки');
    return h && getComputedStyle(h).color === 'rgb(15, 23, 42)';
  });
  assert.equal(await themeSwitch.isChecked(), false);
  await page.reload();
  await openProfile(page);
  // The browser still reports a dark system preference here, so a light theme after the reload can
  // only come from the user's kept choice.
  assert.equal(await page.getByRole('switch', { name: 'Тёмная тема' }).isChecked(), false);
  assert.equal(await textColor(), 'rgb(15, 23, 42)');
  await settled(page, 'profile-owner-light');

  const avatar = page.getByRole('button', { name: 'Аватар пользователя' });
  for (let i = 0; i < 5; i += 1) await avatar.click();
  await page.getByText('🛠 Подключение к серверу').waitFor();
  await page.getByText('Адрес сервера API Gateway:').waitFor();
  assert.equal(await page.getByLabel('Адрес сервера API Gateway').inputValue(), shared.stack.baseUrl);
  const production = page.getByRole('button', { name: `Продакшен (${shared.stack.baseUrl.replace(/^https?:\/\//, '')})` });
  await production.click();
  // The button confirms the save for a short time and then takes its usual label back, which must
  // happen within four seconds.
  await page.getByRole('button', { name: '✓ Сохранено' }).waitFor();
  await page.getByRole('button', { name: 'Сохранить адрес' }).waitFor({ timeout: 4000 });
  await page.getByRole('button', { name: 'Эмулятор (10.0.2.2)' }).waitFor();
  await page.getByText('🛠 Подключение к серверу').scrollIntoViewIfNeeded();
  await settled(page, 'profile-server-panel-light');
  await page.getByRole('button', { name: 'Скрыть ✕' }).click();
  await page.getByText('🛠 Подключение к серверу').waitFor({ state: 'detached' });

  await page.getByRole('button', { name: 'Выйти из профиля' }).click();
  // Declining keeps the user on the profile, and the heading is checked before the second,
  // confirmed attempt.
  await answerAlert(page, 'Выход из профиля', 'Отмена', 'Вы уверены, что хотите выйти?');
  await heading.waitFor();
  await page.getByRole('button', { name: 'Выйти из профиля' }).click();
  await answerAlert(page, 'Выход из профиля', 'Выйти');
  await page.getByText('Вход по одноразовому коду').waitFor();
  // A reload must show the sign-in screen again; a session left on the device would bring the user
  // back in.
  await page.reload();
  await page.getByText('Вход по одноразовому коду').waitFor();
  await page.context().close();
});

test('a user without an organisation sees the demo card and is not offered to declare an absence', async () => {
  const page = await phonePage(shared.browser);
  await signIn(page, shared.stack, DEMO.demo);
  await openProfile(page);
  await page.getByText('Демо-аккаунт (Ознакомительный режим)').waitFor();
  // The absence section has to be on screen before the button is counted, or its absence would
  // prove nothing.
  await page.getByText(/У вас нет активных периодов отсутствия/).waitFor();
  assert.equal(await page.getByRole('button', { name: 'Заявить', exact: true }).count(), 0);
  await settled(page, 'profile-demo-dark');
  await page.getByRole('button', { name: 'Оставить данные об учреждении', exact: true }).click();
  await page.getByRole('dialog', { name: 'Данные об учреждении' }).waitFor();
  await page.context().close();
});

// The loop registers two separate tests, pairing each width with a theme. The width also goes into
// the screenshot names and the absence title, which keeps the two runs apart.
for (const { width, theme } of [
  { width: 360, theme: 'dark' as const },
  { width: 390, theme: 'light' as const },
]) {
  test(`profile at ${width} px (${theme}): a failed read says so with «Повторить», never «nothing»; a backwards one-day absence is refused`, async () => {
    const page = await phonePage(shared.browser, { colorScheme: theme, width });
    await signIn(page, shared.stack, DEMO.actor);
    await page.getByRole('heading', { name: 'Расписание' }).waitFor();
    // Only the request for the user's own absences is answered with an error; other calls still
    // reach the server. It is set before the profile opens, so the first read there already fails.
    await page.route('**/api/v1/orgs/*/absences/my', (route) =>
      route.fulfill({ status: 500, contentType: 'application/json', body: JSON.stringify({ success: false, data: null, error: 'Внутренняя ошибка', code: 'INTERNAL' }) }),
    );
    await openProfile(page);
    await page.getByText('Не удалось загрузить баллы и отсутствия').waitFor();
    assert.equal(await page.getByText(/^У вас нет активных периодов отсутствия/).count(), 0, 'no «nothing» for «not loaded»');
    await settled(page, `profile-failed-${width}-${theme}`);

    // The real server must be reachable again before the retry is tapped. The page is not
    // reloaded, so the content that follows comes from the button.
    await page.unroute('**/api/v1/orgs/*/absences/my');
    await page.getByRole('button', { name: 'Повторить' }).click();
    await page.getByText('Полный метр «Дальний рейс»').waitFor();
    await page.getByText('Баллы и занятость за месяц').waitFor();
    assert.equal(await page.getByText('Не удалось загрузить баллы и отсутствия').count(), 0);

    // The dates come from the app's calendar too
    await page.getByRole('button', { name: 'Заявить', exact: true }).click();
    const dialog = page.getByRole('dialog', { name: 'Заявить об отсутствии / занятости' });
    await dialog.getByRole('button', { name: 'Выбрать в календаре дату окончания' }).click();
    const picker = page.getByRole('dialog', { name: 'Выбор даты' });
    await picker.getByRole('button', { name: 'Через неделю' }).click();
    await picker.waitFor({ state: 'hidden' });
    // The calendar's shortcut has to fill in the day a week from today in the form's own format:
    // from the 28th of a 30-day month it gives the 5th of the next.
    assert.equal(await dialog.getByLabel('Дата окончания (ДД.ММ.ГГГГ)').inputValue(), dayText(7, 'dd.MM.yyyy'));
    await settled(page, `absence-dates-${width}-${theme}`);
    // This dialog is dismissed because declare opens a fresh one through the same button.
    await dialog.getByRole('button', { name: 'Отмена' }).click();
    await dialog.waitFor({ state: 'detached' });

    // The dates are equal and so pass the date order check; it is the times, 18:00 to 10:00, that
    // run backwards.
    const sheet = await declare(page, { title: `Запись ${width}`, start: '01.07.2031', end: '01.07.2031', times: ['18:00', '10:00'] });
    await answerAlert(page, 'Ошибка', 'OK', 'В пределах одного дня время окончания должно быть позже времени начала');
    // A refusal must not cost the user what was typed: both the title and the wrong end time are
    // still in the form.
    assert.equal(await sheet.getByLabel('Название проекта / комментарий').inputValue(), `Запись ${width}`);
    assert.equal(await sheet.getByLabel('Время по (ЧЧ:ММ)').inputValue(), '10:00');
    await page.close();
  });
}
