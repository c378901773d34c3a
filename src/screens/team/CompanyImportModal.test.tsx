/*
 * Drives the company import sheet against a fake server, from pasted rows through preview and
 * invitation to the letters' progress. The replies are canned and are not worked out from the
 * pasted text, so each test decides what the server found. One test walks the whole successful
 * path, the other stops at a refused preview. Both share the `server` variable, which a test must
 * fill before it renders the sheet.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { storeToken } from '../../api/client';
import { ThemeProvider } from '../../context/ThemeContext';
import { fail, type FakeServer, installFakeFetch, ok } from '../../test/fakeFetch';
import { CompanyImportModal } from './CompanyImportModal';

const TABLE = 'ФИО\tЭлектронная почта\tСлужбы\nНовикова Мария\tmaria@example.ru\tАктерская труппа\nЛебедев Пётр\tpetr@example.ru\tОркестр\n';
const ROUTE = '/orgs/org-1/team/import';

const maria = { line: 2, name: 'Новикова Мария', email: 'maria@example.ru', role: 'member', job_title: null, groups: ['Актерская труппа'], permissions: {} };
const petr = { line: 3, name: 'Лебедев Пётр', email: 'petr@example.ru', role: 'member', job_title: null, groups: ['Оркестр'], permissions: {} };
/**
 * Spread into both preview replies, so the row count and the person already in the organisation
 * stay the same whichever services are ticked.
 */
const base = { rows: 3, existing: [{ line: 4, name: null, email: 'actor@lumora.demo', status: 'member' }] };

let server: FakeServer;
// The arrow hands back what `storeToken` returns, so Jest waits for the token before the test body
// runs.
beforeEach(() => storeToken('t'));
afterEach(() => server.restore());

/**
 * Polls every 5 ms, because the default of 2000 ms is longer than `findBy` queries wait by
 * default.
 */
const show = (onDone = jest.fn()) =>
  render(
    <ThemeProvider>
      <CompanyImportModal visible organizationId="org-1" onClose={jest.fn()} onDone={onDone} pollMs={5} />
    </ThemeProvider>,
  );

test('a pasted table is previewed; the unknown service is created on request; «Пригласить» shows the letters going out and those that failed', async () => {
  let progress = 0;
  server = installFakeFetch()
    .on('POST', `${ROUTE}/preview`, (call) =>
      (call.body as { create_groups: string[] }).create_groups.includes('Оркестр')
        ? ok({ ...base, to_invite: [maria, petr], errors: [], unknown_groups: [] })
        : ok({ ...base, to_invite: [maria], errors: [{ line: 3, name: 'Лебедев Пётр', email: 'petr@example.ru', reasons: ['Неизвестная служба «Оркестр»'] }], unknown_groups: ['Оркестр'] }),
    )
    .on('POST', ROUTE, ok({ batch_id: 'b1', invited: 2, created_groups: ['Оркестр'], progress: { total: 2, sent: 0, pending: 2, failed: [] } }))
    .on('GET', `${ROUTE}/b1`, () => {
      // Counts the progress reads: the first reply still has one letter pending, the later ones
      // have none and report one final failure.
      progress += 1;
      return ok(
        progress === 1
          ? { total: 2, sent: 1, pending: 1, failed: [] }
          : { total: 2, sent: 1, pending: 0, failed: [{ email: 'petr@example.ru', error: '550 mailbox unavailable', final: true }] },
      );
    });
  const onDone = jest.fn();
  await show(onDone);
  await fireEvent.changeText(screen.getByLabelText('Строки таблицы'), TABLE);
  await fireEvent.press(screen.getByRole('button', { name: 'Проверить таблицу' }));

  expect(await screen.findByText('Строк: 3 · будут приглашены: 1 · с ошибками: 1 · уже в организации: 1')).toBeTruthy();
  expect(screen.getByText('Стр. 3 (petr@example.ru): Неизвестная служба «Оркестр»')).toBeTruthy();
  expect(screen.getByText('Стр. 4: actor@lumora.demo — участник')).toBeTruthy();
  const sent = server.callsTo('POST', `${ROUTE}/preview`)[0].body as { file_name: string; data: string; create_groups: string[] };
  // The pasted text travels as base64, and decoding it must give back the same characters,
  // Cyrillic and tabs included.
  expect(Buffer.from(sent.data, 'base64').toString('utf8')).toBe(TABLE);
  expect(sent.create_groups).toEqual([]);

  await fireEvent.press(screen.getByRole('checkbox', { name: 'Создать «Оркестр»' }));
  expect(await screen.findByText('Стр. 3: Лебедев Пётр · petr@example.ru · Участник · Оркестр')).toBeTruthy();
  // The second reply lists no unknown services, yet the ticked one must stay on screen so that it
  // can be unticked.
  expect(screen.getByRole('checkbox', { name: 'Создать «Оркестр»' })).toBeChecked();

  await fireEvent.press(screen.getByRole('button', { name: 'Пригласить 2 человек' }));
  expect((server.callsTo('POST', ROUTE)[0].body as { create_groups: string[] }).create_groups).toEqual(['Оркестр']);
  expect(await screen.findByText('Приглашений: 2')).toBeTruthy();
  expect(onDone).toHaveBeenCalledWith(expect.objectContaining({ batch_id: 'b1', invited: 2 }));
  expect(await screen.findByText('Отправлено писем: 1 из 2')).toBeTruthy();
  expect(await screen.findByText('petr@example.ru: письмо не отправлено (550 mailbox unavailable)')).toBeTruthy();
  // Two reads are enough: pending goes from 2 to 1 to 0, and at 0 no further timer is set.
  expect(server.callsTo('GET', `${ROUTE}/b1`)).toHaveLength(2);
});

test('a refused table is said in the form and the pasted rows are kept', async () => {
  server = installFakeFetch().on('POST', `${ROUTE}/preview`, fail('В первой строке файла нет столбцов «Электронная почта». Первая строка должна содержать названия столбцов'));
  await show();
  await fireEvent.changeText(screen.getByLabelText('Строки таблицы'), 'Имя\nАнна');
  await fireEvent.press(screen.getByRole('button', { name: 'Проверить таблицу' }));
  expect(await screen.findByText(/^В первой строке файла нет столбцов «Электронная почта»/)).toBeTruthy();
  expect(screen.getByLabelText('Строки таблицы').props.value).toBe('Имя\nАнна');
  // Without a successful preview there is nothing to invite, so the button is not drawn at all.
  expect(screen.queryByRole('button', { name: /^Пригласить/ })).toBeNull();
});
