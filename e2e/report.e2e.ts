/*
 * Follows two pieces of work from the person who writes them to the people who read them: the
 * report of tonight's show, and an urgent announcement to one group. In the report test the page's
 * clock is set by hand before each stamp, so times, delays and lengths come out the same at any
 * hour of the run. The owner's draft is reloaded, finished, sent and approved before the actor
 * opens it. In the announcement test the actor's confirmation must come before the owner looks
 * again, because the owner's final counts depend on it. The tests share one stack, and the
 * accounts work in separate browser contexts.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { ORG } from '../server/src/db/seed/ids';
import { dayText, DEMO, phonePage, settled, sharedStack, signIn } from './support';

const shared = sharedStack();

/** Tonight's wall-clock time in the demo world's zone (Moscow keeps UTC+3 all year). */
const tonight = (clock: string) => new Date(`${dayText(0, 'yyyy-MM-dd')}T${clock}:00+03:00`);

/**
 * Ends on the report dialog, which opens from the event's own dialog. The event is picked by its
 * exact hours and title, so another event of the same play on that day is not taken. It starts
 * from the schedule tab, so it also works after a reload.
 */
async function openTonightsShow(page: Page) {
  await page.getByRole('tab', { name: 'Расписание', exact: true }).click();
  await page.getByRole('heading', { name: 'Расписание' }).waitFor();
  await page.getByRole('tab', { name: 'Список' }).click();
  await page.getByRole('button', { name: 'Сегодня', exact: true }).click();
  await page.getByRole('button', { name: '19:00 – 21:30, Ревизор', exact: true }).click();
  const detail = page.getByRole('dialog', { name: 'Событие репертуара' });
  await detail.getByRole('button', { name: 'Рапорт спектакля / репетиции' }).click();
  return page.getByRole('dialog', { name: 'Рапорт события' });
}

/**
 * Needs the report sheet open for editing. The clock is moved before the tap, because the stamp
 * takes the page's current time. Waiting for the saved line with the same time means the draft is
 * stored before the next stamp or a reload.
 */
async function stamp(page: Page, button: string, clock: string) {
  await page.clock.setSystemTime(tonight(clock));
  const sheet = page.getByRole('dialog', { name: 'Рапорт события' });
  // The exact name matters: «Конец» is also the beginning of «Конец антракта», and a loose match
  // could take the wrong button.
  await sheet.getByRole('button', { name: button, exact: true }).click();
  await sheet.getByText(`Черновик сохранён в ${clock}`).waitFor();
}

test('the owner keeps tonight’s report live: stamps, a reload that finds the draft, a substitution, sending and approving; the actor reads it', async () => {
  const page = await phonePage(shared.browser, { colorScheme: 'dark' });
  // The stage manager's evening: the page's clock stands at tonight's times whatever hour the run is at.
  await page
    .context()
    .clock.install({ time: tonight('18:40') })
    .catch(() => page.clock.setSystemTime(tonight('18:40')));
  await signIn(page, shared.stack, DEMO.owner);
  let sheet = await openTonightsShow(page);
  // The test relies on nobody having started this event's report in the shared stack yet.
  await sheet.getByText('Рапорт не заполнен').waitFor();
  await sheet.getByRole('button', { name: 'Заполнить рапорт' }).click();
  // An interval can't be stamped before the show has started, so its button is disabled at first.
  assert.equal(await sheet.getByRole('button', { name: 'Антракт', exact: true }).isDisabled(), true);

  await stamp(page, '1-й звонок', '18:45');
  await stamp(page, '2-й звонок', '18:55');
  await stamp(page, '3-й звонок', '19:01');
  await stamp(page, 'Начало', '19:04');
  await stamp(page, 'Антракт', '20:20');
  // The planned start is 19:00 and the stamped one 19:04, which makes the four minutes.
  await sheet.getByText('Задержка начала: 4 мин. (по плану 19:00)').waitFor();
  await settled(page, 'report-live-dark');
  // Only the emulated system theme changes, so both themes are captured from the same live draft
  // without stamping again.
  await page.emulateMedia({ colorScheme: 'light' });
  await settled(page, 'report-live-light');
  await page.emulateMedia({ colorScheme: 'dark' });

  // Mid-way the page reloads: the draft is on the server, with the first act closed and the interval open.
  await page.reload();
  // The reload closed the dialogs, so the report is reached again from the schedule.
  sheet = await openTonightsShow(page);
  await sheet.getByText('Черновик', { exact: true }).waitFor();
  // Stamping the interval also closed the first act: 19:04 to 20:20 is 56 minutes up to eight
  // o'clock and 20 after it, 76 in all.
  await sheet.getByText('19:04 – 20:20 (76 мин.)').waitFor();
  await sheet.getByText('Задержка начала: 4 мин. (Без указания причины)').waitFor();
  await sheet.getByRole('button', { name: 'Редактировать' }).click();
  // The interval was left open at 20:20, so the editor must now offer to end it.
  await sheet.getByRole('button', { name: 'Конец антракта', exact: true }).waitFor();
  await stamp(page, 'Конец антракта', '20:40');
  await stamp(page, 'Конец', '21:36');

  // The reason was missing in the reopened draft; after sending, the same line has to show this
  // text in the brackets.
  await sheet.getByLabel('Причина задержки').fill('Зрители в гардеробе');
  await sheet.getByRole('button', { name: 'Добавить замену' }).click();
  await sheet.getByLabel('Замена №1: роль').fill('Хлестаков');
  // A substitution needs two people, chosen in two different pickers: first the one who plays,
  // then the one who is replaced.
  await sheet.getByRole('button', { name: 'Замена №1: Играет' }).click();
  await page.getByRole('dialog', { name: 'Кто играет' }).getByRole('button', { name: 'Ольга Кузнецова' }).click();
  await sheet.getByRole('button', { name: 'Замена №1: Вместо' }).click();
  await page.getByRole('dialog', { name: 'Основной исполнитель' }).getByRole('button', { name: 'Дмитрий Орлов' }).click();
  // Matched exactly, so that a longer label containing the same word is not picked up.
  await sheet.getByLabel('Свет', { exact: true }).fill('Перегорел прожектор в третьей выносной ферме');
  await settled(page, 'report-editor-dark');
  await sheet.getByRole('button', { name: 'Отправить' }).click();

  await sheet.getByText('Отправлен', { exact: true }).waitFor();
  await sheet.getByText(/^Отправил: Анна Соколова, /).waitFor();
  // The later lengths follow from the stamps: 20:20 to 20:40 is 20 minutes, 20:40 to 21:36 is 56.
  // The second act therefore starts where the interval ends, with no stamp of its own.
  for (const text of ['18:45', '18:55', '19:01', '19:04 – 20:20 (76 мин.)', '20:20 – 20:40 (20 мин.)', '20:40 – 21:36 (56 мин.)', 'Ольга Кузнецова (вместо: Дмитрий Орлов)']) {
    await sheet.getByText(text, { exact: true }).waitFor();
  }
  await sheet.getByText('Задержка начала: 4 мин. (Зрители в гардеробе)').waitFor();
  // The theatre's directorate reads approved reports by mail: the approver is told how many letters went.
  await page.evaluate(async (orgId) => {
    // This code runs inside the page, so it uses the owner's session from local storage, and the
    // organisation's id has to be passed in as an argument.
    const token = window.localStorage.getItem('lumora_mobile_token');
    const reply = await fetch(`/api/v1/orgs/${orgId}/team/report-recipients`, {
      method: 'PUT',
      headers: { 'content-type': 'application/json', Authorization: `Bearer ${token}` },
      body: JSON.stringify({ emails: ['direktor@example.ru', 'zavpost@example.ru'], group_ids: [] }),
    });
    // fetch does not reject on an error status. Without this check a failed setup would only show
    // up later, as a wrong number of letters.
    if (!reply.ok) throw new Error(`report recipients: ${reply.status}`);
  }, ORG.theatre);
  await sheet.getByRole('button', { name: 'Утвердить' }).click();
  // Two addresses and no groups were saved just before, so approving must report two recipients.
  const mailed = page.getByRole('alertdialog', { name: 'Утверждено' });
  await mailed.getByText('Отправлено: 2 адресатам').waitFor();
  await settled(page, 'report-approved-mailed-dark');
  await mailed.getByRole('button', { name: 'OK', exact: true }).click();
  await mailed.waitFor({ state: 'detached' });
  await sheet.getByText('Утвержден', { exact: true }).waitFor();
  await sheet.getByText(/^Утвердил: Анна Соколова, /).waitFor();
  await settled(page, 'report-approved-dark');
  await page.context().close();

  const actor = await phonePage(shared.browser, { colorScheme: 'light' });
  await signIn(actor, shared.stack, DEMO.actor);
  const read = await openTonightsShow(actor);
  await read.getByText('Утвержден', { exact: true }).waitFor();
  await read.getByText('20:40 – 21:36 (56 мин.)').waitFor();
  await read.getByText('Перегорел прожектор в третьей выносной ферме').waitFor();
  // These are counted only after the approved report has been read on the screen. The name is
  // passed as the message, so a failure tells which button was offered to the reader.
  for (const name of ['Редактировать', 'Отправить', 'Утвердить', 'Заполнить рапорт']) assert.equal(await read.getByRole('button', { name }).count(), 0, name);
  await settled(actor, 'report-approved-light');
  await actor.context().close();
});

async function openAnnouncements(page: Page) {
  await page.getByRole('tab', { name: 'Вызовы', exact: true }).click();
  await page.getByRole('heading', { name: 'Вызовы и объявления' }).waitFor();
  await page.getByRole('tab', { name: /^Объявления, ждут ознакомления: \d+$/ }).click();
}

test('the owner posts an urgent announcement to the troupe: the actor sees the banner and confirms, the teacher never sees it, the owner sees who confirmed', async () => {
  // The title is put into regular expressions below without escaping, so it must not contain
  // characters that have a special meaning there, such as brackets or a question mark.
  const title = 'Труппе: грим к «Ревизору» в 17:30';
  const owner = await phonePage(shared.browser, { colorScheme: 'light' });
  await signIn(owner, shared.stack, DEMO.owner);
  await openAnnouncements(owner);
  await owner.getByRole('button', { name: 'Новое объявление' }).click();
  const composer = owner.getByRole('dialog', { name: 'Новое объявление' });
  await composer.getByLabel('Заголовок').fill(title);
  await composer.getByLabel('Текст').fill('Гримёры ждут всех занятых в спектакле.');
  // The priority chosen here and the similarly named switch below are two separate settings; their
  // roles keep the lookups apart.
  await composer.getByRole('radio', { name: 'Срочно' }).click();
  await composer.getByRole('switch', { name: 'Закрепить' }).click();
  await composer.getByRole('switch', { name: 'Срочное' }).click();
  await composer.getByRole('switch', { name: 'Требуется подтверждение' }).click();
  // The button's name includes its current value, so finding it also shows that no deadline is set
  // yet.
  await composer.getByRole('button', { name: 'Срок подтверждения: не задан' }).click();
  await owner.getByRole('dialog', { name: 'Выбор даты' }).getByRole('button', { name: 'Через неделю' }).click();
  await composer.getByText(`До ${dayText(7)}`).waitFor();
  await composer.getByRole('radio', { name: 'Группы' }).click();
  // The audience is narrowed to one group, and the rest of the test depends on this: the actor is
  // in it, the teacher is not.
  await composer.getByRole('checkbox', { name: 'Группа «Актерская труппа»' }).click();
  await settled(owner, 'announcement-composer-light');
  await composer.getByRole('button', { name: 'Опубликовать' }).click();
  await composer.waitFor({ state: 'hidden' });
  // The name starts with the title and goes on with further details after the comma, so the
  // pattern is fixed only at the start.
  await owner.getByRole('button', { name: new RegExp(`^Объявление: ${title}, `) }).waitFor();

  const actor = await phonePage(shared.browser, { colorScheme: 'dark' });
  await signIn(actor, shared.stack, DEMO.actor);
  await actor.getByRole('tab', { name: 'Вызовы', exact: true }).click();
  // The banner is already there on the first view of the tab, without switching to the
  // announcements.
  const banner = actor.getByRole('button', { name: `Требуется ознакомление: ${title}` });
  await banner.click();
  const sheet = actor.getByRole('dialog', { name: title });
  await sheet.getByText('Срочный приоритет').waitFor();
  await sheet.getByText(`Срок подтверждения: ${dayText(7)}`).waitFor();
  await sheet.getByLabel('Комментарий к подтверждению').fill('Буду в 17:20');
  await sheet.getByRole('button', { name: '✓ Ознакомлен(а)' }).click();
  await sheet.getByText('Вы подтвердили ознакомление').waitFor();
  await settled(actor, 'announcement-confirmed-dark');
  await actor.context().close();

  const teacher = await phonePage(shared.browser);
  await signIn(teacher, shared.stack, DEMO.teacher);
  await openAnnouncements(teacher);
  // Some other announcement has to be listed first, which shows that the teacher's list has
  // loaded. Only then does a zero count mean that this one is hidden from the teacher.
  await teacher.getByRole('button', { name: /^Объявление: / }).first().waitFor();
  assert.equal(await teacher.getByRole('button', { name: new RegExp(`^Объявление: ${title}, `) }).count(), 0);
  assert.equal(await teacher.getByRole('button', { name: 'Новое объявление' }).count(), 0);
  await teacher.context().close();

  // The owner's page has been open since before the confirmation, so it is loaded again to read
  // the new state.
  await owner.reload();
  await openAnnouncements(owner);
  await owner.getByRole('button', { name: new RegExp(`^Объявление: ${title}, `) }).click();
  const mine = owner.getByRole('dialog', { name: title });
  // One person has confirmed and the two named below are still awaited, which makes the three.
  await mine.getByText('Подтвердили: 1 из 3').waitFor();
  await mine.getByLabel('Подтвердил: Дмитрий Орлов').getByText('«Буду в 17:20»', { exact: false }).waitFor();
  await mine.getByText('Ольга Кузнецова, Светлана Белова').waitFor();
  await mine.getByRole('button', { name: 'Изменить' }).waitFor();
  // The author is not asked to confirm and gets the button to edit instead.
  assert.equal(await mine.getByRole('button', { name: '✓ Ознакомлен(а)' }).count(), 0);
  await settled(owner, 'announcement-confirmations-light');
  await owner.context().close();
});
