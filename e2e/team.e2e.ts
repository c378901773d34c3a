/*
 * Journeys through the organisation screen. The first runs two phones side by side: the owner
 * invites an address, which signs in on the other phone; the owner then adds a venue, moves it to
 * the front, and removes the member, whose next load ends at the sign-in screen. The other two
 * walk the same screen in the light theme and at 360 px, largely for screenshots. They share one
 * server and run in order, so the venue added by the first stays for the later ones.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { DEMO, phonePage, settled, sharedStack, signIn } from './support';

const shared = sharedStack();
const NEWCOMER = 'new.actor@example.ru';

/**
 * Answers an alert that has to appear: a missing one fails by timeout. The optional text is looked
 * for before the click, while the alert is still there, and the wait for it to detach keeps it
 * from covering the next step.
 */
async function answerAlert(page: Page, title: string, button: string, text?: string) {
  const alert = page.getByRole('alertdialog', { name: title });
  if (text) await alert.getByText(text, { exact: false }).waitFor();
  await alert.getByRole('button', { name: button, exact: true }).click();
  await alert.waitFor({ state: 'detached' });
}

/**
 * Needs a signed-in page with the tab bar within reach, so an open organisation dialog must be
 * closed first. Returns the dialog's locator once a member row is there, which shows that the list
 * has loaded. With a name given, the profile screen is captured before the entry is pressed.
 */
async function openTeam(page: Page, profileShot?: string) {
  await page.getByRole('tab', { name: 'Профиль' }).click();
  const entry = page.getByRole('button', { name: 'Участники, службы и площадки' });
  if (profileShot) {
    await entry.scrollIntoViewIfNeeded();
    await settled(page, profileShot);
  }
  await entry.click();
  const team = page.getByRole('dialog', { name: 'Организация' });
  await team.getByRole('button', { name: /^Участник: / }).first().waitFor();
  return team;
}

test('the owner brings in a new address, lays out a venue, and a removed member is signed out of the theatre', async () => {
  const owner = await phonePage(shared.browser, { colorScheme: 'dark' });
  await signIn(owner, shared.stack, DEMO.owner);
  let team = await openTeam(owner);
  await settled(owner, 'team-members-dark');

  await team.getByRole('button', { name: 'Пригласить участника' }).click();
  const form = owner.getByRole('dialog', { name: 'Пригласить участника' });
  await form.getByLabel('Электронная почта').fill(NEWCOMER);
  await form.getByLabel('Должность или роль в коллективе').fill('Актёр');
  // The defaults of a member: the schedule to view only.
  assert.equal(await form.getByRole('radio', { name: 'Расписание: Просмотр' }).getAttribute('aria-checked'), 'true');
  await form.getByRole('checkbox', { name: 'Актерская труппа' }).click();
  await settled(owner, 'team-invite-dark');
  await form.getByRole('button', { name: 'Отправить приглашение' }).click();
  await answerAlert(owner, 'Успешно', 'OK', NEWCOMER);
  // Waited for before the other phone signs in, so that by then the address is already invited.
  await team.getByRole('button', { name: `Отозвать приглашение: ${NEWCOMER}` }).waitFor();

  // The invited address signs in on another phone and finds the theatre's schedule, without the add button.
  const invited = await phonePage(shared.browser, { colorScheme: 'light' });
  await signIn(invited, shared.stack, NEWCOMER);
  await invited.getByRole('checkbox', { name: /политику конфиденциальности/ }).click();
  await invited.getByRole('button', { name: 'Принять и войти в систему' }).click();
  await invited.getByText('Основная сцена', { exact: true }).first().waitFor();
  // count() takes what is there at that moment; the wait for a venue name above makes zero mean
  // absent rather than not yet drawn.
  assert.equal(await invited.getByRole('button', { name: 'Добавить событие' }).count(), 0);
  assert.equal(await invited.getByText('Демо-аккаунт (Ознакомительный режим)').count(), 0);
  await settled(invited, 'team-invited-schedule-light');

  // A venue made in the team screen is a column of the grid at once.
  await team.getByRole('tab', { name: 'Площадки' }).click();
  await team.getByLabel('Название: Площадка').fill('Фойе');
  await team.getByRole('radio', { name: 'Цвет #ec4899 для «Площадка»' }).click();
  await team.getByRole('button', { name: 'Добавить' }).click();
  await team.getByText('Фойе', { exact: true }).waitFor();
  // Moved up to the first place, it becomes the grid's first column.
  const up = team.getByRole('button', { name: 'Выше: Фойе' });
  // Five venues stand before it.
  // Each move is waited for on the screen: the next one is counted from the order shown.
  const place = () => owner.evaluate(() => [...document.querySelectorAll('[aria-label^="Выше: "]')].findIndex((e) => e.getAttribute('aria-label') === 'Выше: Фойе'));
  // With five venues ahead, «Фойе» starts at index 5 and goes to 4, 3, 2, 1 and 0. Its button is
  // found by label, so the same locator follows the venue up.
  for (let step = 0; step < 5; step += 1) {
    const from = await place();
    await up.click();
    await owner.waitForFunction((was) => [...document.querySelectorAll('[aria-label^="Выше: "]')].findIndex((e) => e.getAttribute('aria-label') === 'Выше: Фойе') === was - 1, from);
  }
  await owner.waitForFunction(() => document.querySelector('[aria-label="Выше: Фойе"]')?.getAttribute('aria-disabled') === 'true');
  await settled(owner, 'team-venues-dark');
  await team.getByRole('button', { name: 'Закрыть' }).click();
  await owner.getByRole('tab', { name: 'Расписание' }).click();
  const foyer = owner.getByText('Фойе', { exact: true }).first();
  await foyer.waitFor();
  // boundingBox gives null for an element that is not visible, hence the check on both before the
  // comparison. The smaller x is the column further left.
  const [first, main] = [await foyer.boundingBox(), await owner.getByText('Основная сцена', { exact: true }).first().boundingBox()];
  assert.ok(first && main && first.x < main.x, 'the new venue is the first column');
  await settled(owner, 'team-grid-venue-dark');

  // Removed after a confirmation: the member's next load finds no session in the theatre.
  team = await openTeam(owner);
  await team.getByRole('button', { name: `Участник: ${NEWCOMER}` }).click();
  await owner.getByRole('dialog', { name: 'Участник' }).getByRole('button', { name: 'Удалить из организации' }).click();
  await answerAlert(owner, 'Удаление участника', 'Удалить', NEWCOMER);
  // The row must be gone before the other phone reloads, or the reload could outrun the removal
  // and still find the session.
  await team.getByRole('button', { name: `Участник: ${NEWCOMER}` }).waitFor({ state: 'detached' });

  await invited.reload();
  await invited.getByLabel('Рабочий Email').waitFor();
  await settled(invited, 'team-removed-light');

  await owner.context().close();
  await invited.context().close();
});

test('the team screen in the light theme', async () => {
  const page = await phonePage(shared.browser, { colorScheme: 'light' });
  await signIn(page, shared.stack, DEMO.owner);
  const team = await openTeam(page, 'team-profile-entry-light');
  await settled(page, 'team-members-light');
  await team.getByRole('tab', { name: 'Службы' }).click();
  await team.getByRole('button', { name: 'Изменить: Звуковой цех' }).click();
  await settled(page, 'team-groups-light');
  await team.getByRole('tab', { name: 'Данные организации' }).click();
  // The journey that picks another zone comes after this one on the same server, so Moscow is
  // still the zone shown here.
  await team.getByRole('button', { name: 'Часовой пояс: Москва (UTC+3)' }).waitFor();
  await settled(page, 'team-details-light');
  // Brings the heading to the top edge, so that the form beneath it gets into the picture;
  // scrolling only as far as needed could leave the heading at the bottom.
  await team.getByRole('heading', { name: 'Рассылка рапортов' }).evaluate((el) => el.scrollIntoView({ block: 'start' }));
  await team.getByRole('button', { name: 'Сохранить рассылку' }).waitFor();
  await settled(page, 'team-report-recipients-light');
  await page.context().close();
});

test('at 360 px the section tabs show that they scroll, and the zone is chosen by a city', async () => {
  const page = await phonePage(shared.browser, { colorScheme: 'dark', width: 360 });
  await signIn(page, shared.stack, DEMO.owner);
  const team = await openTeam(page);
  const details = team.getByRole('tab', { name: 'Данные организации' });
  // The last tab is past the edge: the arrow says there is more.
  await page.locator('[data-testid="tabs-hint-right"]').waitFor();
  await details.click();
  // Pressing the last tab brings it into view, and with nothing more to the right the arrow goes
  // away.
  await page.locator('[data-testid="tabs-hint-right"]').waitFor({ state: 'detached' });
  await team.getByRole('button', { name: 'Часовой пояс: Москва (UTC+3)' }).click();
  // The typed letters occur nowhere in «Владивосток (UTC+10)», so the option has to be found
  // through something other than its own label.
  await team.getByLabel('Поиск часового пояса').fill('хабар');
  await team.getByRole('radio', { name: 'Владивосток (UTC+10)' }).click();
  await team.getByRole('button', { name: 'Часовой пояс: Владивосток (UTC+10)' }).waitFor();
  await settled(page, 'team-details-360-dark');
  await team.getByRole('heading', { name: 'Рассылка рапортов' }).evaluate((el) => el.scrollIntoView({ block: 'start' }));
  await team.getByRole('button', { name: 'Сохранить рассылку' }).waitFor();
  await settled(page, 'team-report-recipients-360-dark');

  // The company import beside the single invitation, and its sheet, at the narrow width.
  await team.getByRole('tab', { name: 'Участники' }).click();
  await team.getByRole('button', { name: 'Загрузить из таблицы' }).click();
  const sheet = page.getByRole('dialog', { name: 'Загрузить из таблицы' });
  await sheet.getByRole('button', { name: 'Проверить таблицу' }).waitFor();
  await settled(page, 'team-import-360-dark');
  await sheet.getByRole('button', { name: 'Закрыть' }).click();
  // The sheet has to leave the page first, or it could still cover the member list in the last
  // picture.
  await sheet.waitFor({ state: 'detached' });
  await settled(page, 'team-members-360-dark');
  await page.context().close();
});
