/*
 * Drives a browser page from a first sign-in to an owned workspace: the consent step, the demo
 * mode with its sample data, the institution form, and the empty organisation that replaces the
 * samples. The helpers find elements by role and visible text, so a change of wording in the app
 * shows up here as a missing element. Results are checked in three places: on the screen, in the
 * list of API requests the page made, and in the server's own answer about the signed-in user. The
 * order is fixed, because the tabs come after the consents and the samples disappear only once the
 * form has been accepted.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { phonePage, screenshot, settled, sharedStack, signIn, tabLabels } from './support';

/**
 * The scenarios use one stack, so each signs in under a different address. An address that has
 * already registered an institution no longer gets the demo banner, not even after a reload.
 */
const shared = sharedStack();

/**
 * Compared with deepEqual, so order matters as well as spelling. The same list is expected in demo
 * mode and for the owner, since registering must not change the tab bar.
 */
const ADULT_TABS = ['Расписание', 'Задачи', 'Вызовы', 'Проекты', 'Профиль'];

// Today's sample events as the list labels its rows; the fourth sample event is tomorrow's.
const SAMPLE_TODAY = [
  '11:00 – 14:00, Прогон 1-го действия «Чайка»',
  '15:00 – 17:00, Монтировка и настройка света',
  '19:00 – 22:00, Спектакль «Чайка» (Генеральный показ)',
];
/**
 * Becomes the source of a RegExp in the test, so it matches inside a longer row label whatever the
 * time in front. A character with a special meaning in patterns would have to be escaped.
 */
const SAMPLE_TOMORROW = 'Читка новой пьесы «Вишневый сад»';
/**
 * The length is used too: the demo task list must have exactly this many completion checkboxes, so
 * a task added to the samples has to be added here.
 */
const SAMPLE_TASKS = ['Эскизы костюмов ко второму акту', 'Проверить радиомикрофоны', 'Заказать дым-машину', 'Распечатать партитуры'];
const SAMPLE_PROJECTS = ['Вишневый сад', 'Гастроли в Санкт-Петербурге', 'Ревизор'];

const DIALOG = 'Данные об учреждении';
const SUBMIT = 'Сохранить и создать пространство';

/** Text on the screen the user sees (the other tabs stay mounted, hidden). */
const shown = (page: Page, text: string | RegExp) => page.getByText(text, { exact: true }).filter({ visible: true });
/**
 * Takes the first match because Playwright's waitFor throws when a locator resolves to several
 * elements, and a title may well appear more than once on a screen.
 */
const seen = (page: Page, text: string | RegExp) => shown(page, text).first().waitFor();
/**
 * The exact name includes the hours, so a row whose time has shifted does not count as found.
 */
const eventRow = (page: Page, label: string) => page.getByRole('button', { name: label, exact: true });
/** The pill of the demo banner above the tab bar. */
const banner = (page: Page) => page.getByText('ДЕМО-АККАУНТ', { exact: true });
const taskRow = (page: Page, title: string) => page.getByRole('button', { name: `Открыть задачу «${title}»` });

/** Opens a document from the consent step, checks a phrase of it and closes it. */
async function readDocument(page: Page, link: string, title: string, phrase: string, shot?: string) {
  await page.getByRole('link', { name: link }).click();
  const sheet = page.getByRole('dialog', { name: title });
  // Waits for a phrase of the body, not just the dialog's title, so an opened but still empty
  // document does not pass.
  await sheet.getByText(phrase, { exact: false }).first().waitFor();
  if (shot) await settled(page, shot);
  await sheet.getByRole('button', { name: 'Понятно' }).click();
  // The next link lies on the page beneath, so the sheet has to be gone before the caller goes on.
  await sheet.waitFor({ state: 'detached' });
}

/**
 * Needs the consent step on screen. It returns right after the click without waiting for the next
 * screen, so the caller has to wait for whatever it needs there.
 */
async function acceptConsents(page: Page) {
  await page.getByRole('checkbox', { name: /политику конфиденциальности/ }).click();
  await page.getByRole('button', { name: 'Принять и войти в систему' }).click();
}

/** Paths of the API requests the page makes from now on. */
function recordApi(page: Page): string[] {
  // The caller gets this very array and the listener keeps pushing into it, so one call at the
  // start lets later assertions see the requests made in between.
  const paths: string[] = [];
  page.on('request', (request) => {
    const { pathname } = new URL(request.url());
    // The query is not part of pathname, so a GET of /api/v1/schedule/events?from=x is recorded as
    // "GET /schedule/events". Requests outside the API prefix, such as scripts and images, are
    // left out.
    if (pathname.startsWith('/api/v1/')) paths.push(`${request.method()} ${pathname.slice('/api/v1'.length)}`);
  });
  return paths;
}

/**
 * The heading defaults to the tab's own label; the profile tab is opened with its longer heading
 * passed in.
 */
async function openTab(page: Page, tab: string, heading: string = tab) {
  await page.getByRole('tab', { name: tab, exact: true }).click();
  await page.getByRole('heading', { name: heading }).filter({ visible: true }).waitFor();
}

/** The schedule tab in its list view, on today. */
async function openScheduleList(page: Page) {
  await openTab(page, 'Расписание');
  await page.getByRole('tab', { name: 'Список', exact: true }).click();
  // The button's name starts with a date that changes from day to day, so only its fixed ending is
  // matched. Its presence shows that the list view has replaced the grid.
  await page.getByRole('button', { name: /, выбрать дату$/ }).waitFor();
}

/** The new organisation's schedule: no sample events, the empty day with the owner's way to plan one. */
async function expectEmptyOwnSchedule(page: Page) {
  await openScheduleList(page);
  // This wait has to come before the zero counts below: count() answers at once, and on a list
  // that is still loading it would give 0 and prove nothing.
  await seen(page, 'Нет событий на этот день');
  await page.getByRole('button', { name: 'Запланировать репетицию' }).waitFor();
  for (const label of SAMPLE_TODAY) assert.equal(await eventRow(page, label).count(), 0, label);
  // Wider than the exact row labels above: it also catches the sample rehearsal under other hours,
  // and the project period line that the demo list shows.
  assert.equal(await page.getByText(/Прогон 1-го действия|Период проекта: /).filter({ visible: true }).count(), 0);
}

/**
 * Fills the open dialog without submitting it. Optional fields that are missing or empty are
 * skipped, so they keep what the dialog already holds instead of being cleared.
 */
async function fillInstitution(page: Page, fields: { first: string; last?: string; phone: string; name: string; city?: string; type?: string }) {
  const dialog = page.getByRole('dialog', { name: DIALOG });
  await dialog.getByLabel('Имя', { exact: true }).fill(fields.first);
  if (fields.last) await dialog.getByLabel('Фамилия').fill(fields.last);
  await dialog.getByLabel('Контактный телефон').fill(fields.phone);
  await dialog.getByLabel('Название учреждения').fill(fields.name);
  if (fields.city) await dialog.getByLabel('Город').fill(fields.city);
  if (fields.type) await dialog.getByRole('radio', { name: fields.type }).click();
  return dialog;
}

test('a new address reads the documents, accepts, works with the samples, then registers its institution', async () => {
  const email = 'founder@teatr-romashka.ru';
  const page = await phonePage(shared.browser);
  await signIn(page, shared.stack, email);
  await page.getByText('Согласие с правилами сервиса').waitFor();

  // This phrase belongs to the text the server delivers. The last scenario relies on that: with
  // the pages cut off, the same phrase must be absent.
  await readDocument(page, 'Пользовательского соглашения', 'Пользовательское соглашение', '1. Общие положения', 'legal-user-agreement-dark');
  await readDocument(page, 'Политике конфиденциальности', 'Политика конфиденциальности и обработки персональных данных', '152-ФЗ «О персональных данных»');
  // Link names match as case-insensitive substrings. «соглашением» does not occur in
  // «Пользовательского соглашения», whose ending differs, so this finds the mailing consent and
  // not the first document.
  await readDocument(page, 'соглашением', 'Согласие на получение информационных и маркетинговых рассылок', 'Согласие на рассылки');
  await acceptConsents(page);

  // Starts before the tabs are visited, so the filter further down can prove that browsing samples
  // causes no data requests. An entry such as "GET /projects" would fail it, while "GET /auth/me"
  // is allowed.
  const requests = recordApi(page);
  assert.deepEqual(await tabLabels(page), ADULT_TABS);
  await banner(page).waitFor();
  await page.getByRole('heading', { name: 'Расписание' }).waitFor();
  await settled(page, 'onboarding-demo-grid-dark');

  // The sample schedule: today's three events, tomorrow's reading on its own day.
  await openScheduleList(page);
  for (const label of SAMPLE_TODAY) await eventRow(page, label).waitFor();
  // Today's rows have been waited for, so the list is drawn by now and the zero really means that
  // tomorrow's event is kept off today.
  assert.equal(await page.getByText(new RegExp(SAMPLE_TOMORROW)).filter({ visible: true }).count(), 0);
  await seen(page, /^Период проекта: /);
  await settled(page, 'onboarding-demo-schedule-dark');

  await openTab(page, 'Задачи');
  await banner(page).waitFor();
  for (const title of SAMPLE_TASKS) await taskRow(page, title).waitFor();
  // The four titles are already on screen; counting the checkboxes adds that there is no fifth
  // task.
  assert.equal(await page.getByRole('checkbox', { name: /^Выполнено: / }).count(), SAMPLE_TASKS.length);
  await settled(page, 'onboarding-demo-tasks-dark');

  await openTab(page, 'Проекты');
  await banner(page).waitFor();
  for (const title of SAMPLE_PROJECTS) await seen(page, title);
  await settled(page, 'onboarding-demo-projects-dark');

  // Without an organisation the sample screens ask the server nothing.
  assert.deepEqual(
    requests.filter((r) => /\/(schedule|tasks|projects|productions|tours|venues|events)\b/.test(r)),
    [],
  );

  // The button's name is in mixed case while the pill that banner() looks for is in capitals. Both
  // matches are case-sensitive, so one cannot stand in for the other.
  await page.getByRole('button', { name: /Демо-аккаунт/ }).click();
  const dialog = page.getByRole('dialog', { name: DIALOG });
  await dialog.getByText('Переход из демо-режима к рабочему пространству').waitFor();
  // Submitting the empty form reports the first name. The next scenario fills only that and gets
  // the phone message, so together they pin the order of the form's checks.
  await dialog.getByRole('button', { name: SUBMIT }).click();
  await dialog.getByRole('alert').getByText('Пожалуйста, укажите ваше имя', { exact: true }).waitFor();
  await settled(page, 'onboarding-empty-dark');

  // The spaces around the name are deliberate input: the success message and the server's record
  // below must both hold «Театр «Ромашка»» without them.
  await fillInstitution(page, { first: 'Ирина', last: 'Лебедева', phone: '+7 (900) 123-45-67', name: '  Театр «Ромашка»  ', city: 'Тверь', type: '🎨 Творческая студия' });
  await screenshot(page, 'onboarding-filled-dark');
  await dialog.getByRole('button', { name: SUBMIT }).click();

  const alert = page.getByRole('alertdialog', { name: 'Учреждение подключено' });
  await alert
    .getByText('Рабочее пространство «Театр «Ромашка»» успешно создано. Вам открыт полный доступ ко всем модулям платформы.', { exact: true })
    .waitFor();
  await settled(page, 'onboarding-done-dark');
  await alert.getByRole('button', { name: 'OK' }).click();
  await alert.waitFor({ state: 'detached' });
  assert.equal(await page.getByRole('dialog', { name: DIALOG }).count(), 0);

  assert.equal(await banner(page).count(), 0);
  assert.deepEqual(await tabLabels(page), ADULT_TABS);
  // Asks the server rather than the screen. The phone must come back with the brackets and dashes
  // as typed, and the chosen creative studio type must be stored as "studio".
  assert.deepEqual(await whoAmI(page), {
    user: { first_name: 'Ирина', last_name: 'Лебедева', phone: '+7 (900) 123-45-67' },
    org: { name: 'Театр «Ромашка»', role: 'owner', organization_type: 'studio', city: 'Тверь' },
  });

  // The owner's tabs now read the new organisation, which has nothing yet.
  await expectEmptyOwnSchedule(page);
  await page.getByRole('button', { name: 'Добавить событие' }).waitFor();
  // The earlier filter showed no schedule request during the demo, so this one was made after the
  // registration. The whole list is printed if the check fails.
  assert.ok(requests.includes('GET /schedule/events'), requests.join('\n'));
  await settled(page, 'onboarding-owner-schedule-dark');
  await openTab(page, 'Задачи');
  await seen(page, 'Задач не найдено');
  for (const title of SAMPLE_TASKS) assert.equal(await taskRow(page, title).count(), 0, title);
  await openTab(page, 'Проекты');
  await seen(page, 'Нет активных проектов');
  for (const title of SAMPLE_PROJECTS) assert.equal(await shown(page, title).count(), 0, title);

  // A reload drops whatever the page held in memory, so the owner's view has to be rebuilt from
  // the stored token and the server's data.
  await page.reload();
  assert.deepEqual(await tabLabels(page), ADULT_TABS);
  await page.getByRole('heading', { name: 'Расписание' }).waitFor();
  assert.equal(await banner(page).count(), 0);
  await expectEmptyOwnSchedule(page);
  // The optional chaining turns a missing organisation into a failed comparison instead of a
  // TypeError.
  assert.equal((await activeOrganisation(page))?.name, 'Театр «Ромашка»');
  await page.context().close();
});

test('the profile\'s demo card opens the same dialog; a refusal keeps the entries; then the workspace is created', async () => {
  const page = await phonePage(shared.browser, { colorScheme: 'light' });
  await signIn(page, shared.stack, 'light-founder@example.ru');
  await acceptConsents(page);
  await banner(page).waitFor();
  await openScheduleList(page);
  for (const label of SAMPLE_TODAY) await eventRow(page, label).waitFor();
  await settled(page, 'onboarding-demo-schedule-light');

  await openTab(page, 'Профиль', 'Профиль и настройки');
  await seen(page, 'Демо-аккаунт (Ознакомительный режим)');
  await page.getByRole('button', { name: 'Оставить данные об учреждении', exact: true }).click();
  const dialog = page.getByRole('dialog', { name: DIALOG });
  await dialog.getByText('Переход из демо-режима к рабочему пространству').waitFor();
  await dialog.getByLabel('Имя', { exact: true }).fill('Олег');
  // Closes the form with only the first name typed and nothing sent; the draft must survive until
  // the dialog is opened from the other entry point.
  await dialog.getByRole('button', { name: 'Закрыть окно' }).click();
  await dialog.waitFor({ state: 'detached' });

  // The banner opens the same dialog: what was typed is still there.
  await page.getByRole('button', { name: /Демо-аккаунт/ }).click();
  await dialog.getByText('Тип учреждения').first().waitFor();
  assert.equal(await dialog.getByLabel('Имя', { exact: true }).inputValue(), 'Олег');
  await dialog.getByRole('button', { name: SUBMIT }).click();
  await dialog.getByRole('alert').getByText('Пожалуйста, укажите контактный телефон', { exact: true }).waitFor();
  await settled(page, 'onboarding-empty-light');

  const onboarding = '**/api/v1/auth/complete-onboarding';
  // The route answers in the server's place, so the request never arrives there and the address
  // stays unregistered. That is why the same form can succeed later.
  await page.route(onboarding, (route) =>
    route.fulfill({
      status: 400,
      contentType: 'application/json',
      body: JSON.stringify({ success: false, data: null, error: 'Учреждение временно нельзя создать', code: 'TRY_LATER' }),
    }),
  );
  // Surname, city and type are left out on purpose; the final check expects the city as null and
  // the type as "theater".
  await fillInstitution(page, { first: 'Олег', phone: '+7 900 000-00-01', name: 'ДК «Октябрь»' });
  await dialog.getByRole('button', { name: SUBMIT }).click();
  await dialog.getByRole('alert').getByText('Учреждение временно нельзя создать', { exact: true }).waitFor();
  assert.equal(await dialog.getByLabel('Название учреждения').inputValue(), 'ДК «Октябрь»');
  assert.equal(await dialog.getByLabel('Контактный телефон').inputValue(), '+7 900 000-00-01');
  // A refused submission must leave the user in demo mode, so the banner is still expected.
  await banner(page).waitFor();
  await settled(page, 'onboarding-refused-light');

  // The stub has to go first or the next click would get the same 400. The form is not filled
  // again, so this submission sends the entries that survived the refusal.
  await page.unroute(onboarding);
  await dialog.getByRole('button', { name: SUBMIT }).click();
  const alert = page.getByRole('alertdialog', { name: 'Учреждение подключено' });
  await alert.getByText('Рабочее пространство «ДК «Октябрь»» успешно создано.', { exact: false }).waitFor();
  await settled(page, 'onboarding-done-light');
  await alert.getByRole('button', { name: 'OK' }).click();
  assert.equal(await banner(page).count(), 0);
  assert.deepEqual(await activeOrganisation(page), { name: 'ДК «Октябрь»', role: 'owner', organization_type: 'theater', city: null });
  await expectEmptyOwnSchedule(page);
  await settled(page, 'onboarding-owner-schedule-light');
  await page.context().close();
});

test('with /pages unreachable the user agreement shows its built-in text', async () => {
  const page = await phonePage(shared.browser, { colorScheme: 'light' });
  // Installed before the sign-in, so no document text can be fetched early. Aborting makes the
  // request fail as a network error, without any HTTP status.
  await page.route('**/api/v1/pages/**', (route) => route.abort('connectionrefused'));
  await signIn(page, shared.stack, 'offline-reader@example.ru');
  await page.getByText('Согласие с правилами сервиса').waitFor();
  await page.getByRole('link', { name: 'Пользовательского соглашения' }).click();
  const sheet = page.getByRole('dialog', { name: 'Пользовательское соглашение' });
  await sheet.getByRole('heading', { name: 'Пользовательское соглашение' }).waitFor();
  await sheet.getByText('1. Вход в сервис выполняется по одноразовому коду', { exact: false }).waitFor();
  await sheet.getByText('3. Демо-режим даёт ознакомительный доступ', { exact: false }).waitFor();
  // Checked after the built-in points have appeared, so the zero tells the two texts apart and
  // does not just catch an empty sheet.
  assert.equal(await sheet.getByText('1. Общие положения').count(), 0);
  await settled(page, 'legal-built-in-light');
  await page.context().close();
});

interface ActiveOrganisation {
  name: string;
  role: string;
  organization_type: string | null;
  city: string | null;
}

/**
 * org is undefined, not null, when no organisation in the user's list matches the active id.
 */
interface Signed {
  user: { first_name: string | null; last_name: string | null; phone: string | null };
  org: ActiveOrganisation | undefined;
}

/** The user and the active organisation the stored token answers for, read from the server. */
async function whoAmI(page: Page): Promise<Signed> {
  // The callback runs inside the page, which gives it localStorage and lets the relative address
  // resolve to the page's own origin. It cannot use variables of this module, and only its
  // serialised result comes back.
  return page.evaluate(async () => {
    const token = window.localStorage.getItem('lumora_mobile_token');
    const reply = await fetch('/api/v1/auth/me', { headers: { Authorization: `Bearer ${token}` } });
    const { data } = await reply.json();
    const org = data.organizations.find((o: { organization_id: string }) => o.organization_id === data.active_org_id);
    // Picks just the compared fields and turns absent ones into null, because strict deepEqual
    // treats undefined and null as different values.
    return {
      user: { first_name: data.user.first_name ?? null, last_name: data.user.last_name ?? null, phone: data.user.phone ?? null },
      org: org && { name: org.name, role: org.role, organization_type: org.organization_type ?? null, city: org.city ?? null },
    };
  });
}

/**
 * A const is not hoisted like the whoAmI declaration, but the tests reach it only after many
 * awaits, when the module has finished loading.
 */
const activeOrganisation = async (page: Page) => (await whoAmI(page)).org;
