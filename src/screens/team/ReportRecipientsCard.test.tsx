/*
 * Checks how typed addresses are split and how the mailing card loads, edits and saves its list.
 * The card is rendered inside the real theme provider, while its requests are answered by a fake
 * server that also records the calls. Each card test registers its replies before rendering,
 * because the card starts loading as soon as it is mounted.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { storeToken } from '../../api/client';
import { ThemeProvider } from '../../context/ThemeContext';
import { fail, type FakeServer, installFakeFetch, ok } from '../../test/fakeFetch';
import { addressesOf, ReportRecipientsCard } from './ReportRecipientsCard';

/**
 * Reading and saving use the same path, so the replies are told apart by method.
 */
const LIST = '/orgs/org-1/team/report-recipients';
/**
 * All groups on offer, as opposed to those already chosen in the mailing list reply; the card
 * needs both.
 */
const GROUPS = [
  { id: 'g1', name: 'Дирекция', color: '#3b82f6' },
  { id: 'g2', name: 'Постановочная часть', color: '#10b981' },
];

/**
 * Stays undefined during the address tests, which make no requests, hence the optional call in the
 * cleanup.
 */
let server: FakeServer | undefined;
beforeEach(() => storeToken('t'));
afterEach(() => server?.restore());

const show = () => render(<ThemeProvider><ReportRecipientsCard organizationId="org-1" /></ThemeProvider>);

// The last case has spaces around the address and empty lines on both sides, and none of these may
// yield an empty entry.
test.each([
  ['one a line', 'a@x.ru\nb@x.ru', ['a@x.ru', 'b@x.ru']],
  ['commas and semicolons', 'a@x.ru, b@x.ru;c@x.ru', ['a@x.ru', 'b@x.ru', 'c@x.ru']],
  ['blank lines', '\n  a@x.ru  \n\n', ['a@x.ru']],
])('addresses typed %s', (_name, text, list) => {
  expect(addressesOf(text)).toEqual(list);
});

test('the list is shown as kept, changed with an address and a service, and saved whole', async () => {
  // The counts differ on purpose of the check: 4 comes from loading and 9 from saving, so seeing 9
  // later proves that the card shows the number in the save reply.
  server = installFakeFetch()
    .on('GET', LIST, ok({ emails: ['direktor@theatre.ru'], groups: [{ id: 'g1', name: 'Дирекция' }], recipients: 4 }))
    .on('GET', '/orgs/org-1/groups', ok(GROUPS))
    .on('PUT', LIST, (call) => ok({ ...(call.body as object), groups: [], recipients: 9 }));
  await show();
  expect((await screen.findByLabelText('Адреса рассылки')).props.value).toBe('direktor@theatre.ru');
  expect(screen.getByRole('checkbox', { name: 'Дирекция' })).toBeChecked();
  expect(screen.getByText('Сейчас рапорт получают адресатов: 4')).toBeTruthy();

  await fireEvent.changeText(screen.getByLabelText('Адреса рассылки'), 'direktor@theatre.ru\nzavpost@theatre.ru');
  await fireEvent.press(screen.getByRole('checkbox', { name: 'Постановочная часть' }));
  await fireEvent.press(screen.getByRole('button', { name: 'Сохранить рассылку' }));
  expect(await screen.findByText('Сохранено. Рапорт получат адресатов: 9')).toBeTruthy();
  // 'g1' was ticked on loading and 'g2' is appended by the press, which fixes their order. The
  // body holds the full lists, not just what was added.
  expect(server!.callsTo('PUT', LIST)[0].body).toEqual({ emails: ['direktor@theatre.ru', 'zavpost@theatre.ru'], group_ids: ['g1', 'g2'] });
});

test('a refused address is said and what was typed stays', async () => {
  server = installFakeFetch()
    .on('GET', LIST, ok({ emails: [], groups: [], recipients: 0 }))
    .on('GET', '/orgs/org-1/groups', ok(GROUPS))
    .on('PUT', LIST, fail('Неверный адрес электронной почты: zavpost'));
  await show();
  // The text has no @ sign, yet the card sends it: splitting does not validate, and the refusal
  // comes from the server's reply.
  await fireEvent.changeText(await screen.findByLabelText('Адреса рассылки'), 'zavpost');
  await fireEvent.press(screen.getByRole('button', { name: 'Сохранить рассылку' }));
  expect(await screen.findByText('Неверный адрес электронной почты: zavpost')).toBeTruthy();
  expect(screen.getByLabelText('Адреса рассылки').props.value).toBe('zavpost');
});
