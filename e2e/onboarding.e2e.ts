import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { launchBrowser, phonePage, screenshot, signIn, type Stack, startStack, tabLabels } from './support';

let stack: Stack;
let browser: Browser;

before(async () => {
  stack = await startStack();
  browser = await launchBrowser();
});

after(async () => {
  await browser?.close();
  await stack?.stop();
});

const ADULT_TABS = ['Расписание', 'Задачи', 'Вызовы', 'Проекты', 'Профиль'];

/** Opens a document from the consent step, checks a phrase of it and closes it. */
async function readDocument(page: Page, link: string, title: string, phrase: string, shot?: string) {
  await page.getByRole('link', { name: link }).click();
  const sheet = page.getByRole('dialog', { name: title });
  await sheet.getByText(phrase, { exact: false }).first().waitFor();
  if (shot) await settled(page, shot);
  await sheet.getByRole('button', { name: 'Понятно' }).click();
  await sheet.waitFor({ state: 'detached' });
}

async function acceptConsents(page: Page) {
  await page.getByRole('checkbox', { name: /политику конфиденциальности/ }).click();
  await page.getByRole('button', { name: 'Принять и войти в систему' }).click();
}

/** A screenshot once the sheets and alerts have finished sliding and fading in. */
async function settled(page: Page, name: string) {
  await page.waitForTimeout(600);
  await screenshot(page, name);
}

/** Paths of the API requests the page makes from now on. */
function recordApi(page: Page): string[] {
  const paths: string[] = [];
  page.on('request', (request) => {
    const { pathname } = new URL(request.url());
    if (pathname.startsWith('/api/v1/')) paths.push(`${request.method()} ${pathname.slice('/api/v1'.length)}`);
  });
  return paths;
}

test('a new address reads the documents, accepts and lands in the demo mode, then registers its institution', async () => {
  const email = 'founder@teatr-romashka.ru';
  const page = await phonePage(browser);
  await signIn(page, stack, email);
  await page.getByText('Согласие с правилами сервиса').waitFor();

  await readDocument(page, 'Пользовательского соглашения', 'Пользовательское соглашение', '1. Общие положения', 'legal-user-agreement-dark');
  await readDocument(page, 'Политике конфиденциальности', 'Политика конфиденциальности и обработки персональных данных', '152-ФЗ «О персональных данных»');
  await readDocument(page, 'соглашением', 'Согласие на получение информационных и маркетинговых рассылок', 'Согласие на рассылки');
  await acceptConsents(page);

  const requests = recordApi(page);
  assert.deepEqual(await tabLabels(page), ADULT_TABS);
  await page.getByText('ДЕМО-АККАУНТ').waitFor();
  await screenshot(page, 'demo-schedule-dark');
  for (const tab of ['Задачи', 'Проекты']) {
    await page.getByRole('tab', { name: tab }).click();
    await page.getByRole('heading', { name: tab }).waitFor();
    await page.getByText('ДЕМО-АККАУНТ').waitFor();
  }
  await page.getByRole('tab', { name: 'Расписание' }).click();
  // Without an organisation the sample screens ask the server nothing.
  assert.deepEqual(
    requests.filter((r) => /\/(schedule|tasks|projects|productions|tours|venues|events)\b/.test(r)),
    [],
  );

  await page.getByRole('button', { name: /Демо-аккаунт/ }).click();
  const dialog = page.getByRole('dialog', { name: 'Данные об учреждении' });
  await dialog.getByText('Переход из демо-режима к рабочему пространству').waitFor();
  await dialog.getByRole('button', { name: 'Сохранить и создать пространство' }).click();
  await dialog.getByText('Пожалуйста, укажите ваше имя').waitFor();
  await settled(page, 'onboarding-empty-dark');

  await dialog.getByLabel('Имя', { exact: true }).fill('Ирина');
  await dialog.getByLabel('Фамилия').fill('Лебедева');
  await dialog.getByLabel('Контактный телефон').fill('+7 (900) 123-45-67');
  await dialog.getByLabel('Название учреждения').fill('Театр «Ромашка»');
  await dialog.getByLabel('Город').fill('Тверь');
  await dialog.getByRole('radio', { name: '🎨 Творческая студия' }).click();
  await screenshot(page, 'onboarding-filled-dark');
  await dialog.getByRole('button', { name: 'Сохранить и создать пространство' }).click();

  const alert = page.getByRole('alertdialog', { name: 'Учреждение подключено' });
  await alert.getByText('Рабочее пространство «Театр «Ромашка»» успешно создано.', { exact: false }).waitFor();
  await settled(page, 'onboarding-done-dark');
  await alert.getByRole('button', { name: 'OK' }).click();

  assert.equal(await page.getByText('ДЕМО-АККАУНТ').count(), 0);
  assert.deepEqual(await tabLabels(page), ADULT_TABS);
  const active = await activeOrganisation(page);
  assert.equal(active.name, 'Театр «Ромашка»');
  assert.equal(active.role, 'owner');

  await page.reload();
  assert.deepEqual(await tabLabels(page), ADULT_TABS);
  assert.equal(await page.getByText('ДЕМО-АККАУНТ').count(), 0);
  assert.equal((await activeOrganisation(page)).name, 'Театр «Ромашка»');
  await page.context().close();
});

test('the demo banner and the dialog in the light scheme', async () => {
  const page = await phonePage(browser, { colorScheme: 'light' });
  await signIn(page, stack, 'light-founder@example.ru');
  await acceptConsents(page);
  await page.getByText('ДЕМО-АККАУНТ').waitFor();
  await screenshot(page, 'demo-schedule-light');
  await page.getByRole('button', { name: /Демо-аккаунт/ }).click();
  await page.getByRole('dialog', { name: 'Данные об учреждении' }).getByText('Тип учреждения').waitFor();
  await settled(page, 'onboarding-empty-light');
  await page.context().close();
});

test('with /pages unreachable the user agreement shows its built-in text', async () => {
  const page = await phonePage(browser, { colorScheme: 'light' });
  await page.route('**/api/v1/pages/**', (route) => route.abort('connectionrefused'));
  await signIn(page, stack, 'offline-reader@example.ru');
  await page.getByText('Согласие с правилами сервиса').waitFor();
  await page.getByRole('link', { name: 'Пользовательского соглашения' }).click();
  const sheet = page.getByRole('dialog', { name: 'Пользовательское соглашение' });
  await sheet.getByRole('heading', { name: 'Пользовательское соглашение' }).waitFor();
  await sheet.getByText('1. Вход в сервис выполняется по одноразовому коду', { exact: false }).waitFor();
  assert.equal(await sheet.getByText('1. Общие положения').count(), 0);
  await settled(page, 'legal-built-in-light');
  await page.context().close();
});

/** The active organisation the stored token answers for, read from the server. */
async function activeOrganisation(page: Page): Promise<{ name: string; role: string }> {
  return page.evaluate(async () => {
    const token = window.localStorage.getItem('lumora_mobile_token');
    const reply = await fetch('/api/v1/auth/me', { headers: { Authorization: `Bearer ${token}` } });
    const { data } = await reply.json();
    return data.organizations.find((o: { organization_id: string }) => o.organization_id === data.active_org_id);
  });
}
