/*
 * Drives the season import dialog through its visible controls against a fake server, from pasted
 * table to preview, load and undo. Each test installs its own server replies before it renders,
 * because the dialog asks for recent loads as soon as it is visible. The hooks store a token and
 * replace the native alert, so a confirmation is answered by calling the handler that the spy
 * recorded. The checks cover both the text on screen and the requests that reached the server.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Alert } from 'react-native';

import { storeToken } from '../../api/client';
import { ThemeProvider } from '../../context/ThemeContext';
import { fail, type FakeServer, installFakeFetch, ok } from '../../test/fakeFetch';
import { SeasonImportModal } from './SeasonImportModal';

const ZONE = 'Europe/Moscow';
const TABLE = 'Дата\tНачало\tОкончание\tНазвание\n05.03.2031\t23:00\t01:30\tНочной монтаж\n05.03.2031\t11:00\t12:00\tПрогон\n31.02.2031\t10:00\t11:00\tНет дня\n';
const NONE = { venue: [], people: [], absences: [] };
/**
 * The fake server returns this whatever table it is sent, so its line numbers must be kept in step
 * with the table by hand. Times are UTC and Moscow is three hours ahead: 20:00Z reads as 23:00,
 * and 22:30Z as 01:30 on the next day.
 */
const PREVIEW = {
  rows: 3,
  with_conflicts: 1,
  errors: [{ line: 4, reasons: ['Дата «31.02.2031» не в формате ДД.ММ.ГГГГ'] }],
  events: [
    {
      line: 2,
      event: { title: 'Ночной монтаж', event_type: 'stage_setup', type_name: 'Монтировка', starts_at: '2031-03-05T20:00:00.000Z', ends_at: '2031-03-05T22:30:00.000Z', venue: 'Основная сцена', production: null, groups: [], people: [], notes: null },
      conflicts: NONE,
      in_file: [],
    },
    {
      line: 3,
      event: { title: 'Прогон', event_type: 'other', type_name: 'Мероприятие', starts_at: '2031-03-05T08:00:00.000Z', ends_at: '2031-03-05T09:00:00.000Z', venue: 'Репетиционный зал №1', production: null, groups: [], people: ['Дмитрий Орлов'], notes: null },
      conflicts: {
        venue: [{ event_id: 'e1', title: 'Репетиция «Чайки»', starts_at: '2031-03-05T07:00:00.000Z', ends_at: '2031-03-05T10:00:00.000Z', room_name: 'Репетиционный зал №1' }],
        people: [{ event_id: 'e1', title: 'Репетиция «Чайки»', user_id: 'u1', name: 'Дмитрий Орлов' }],
        absences: [],
      },
      in_file: [],
    },
  ],
};

/**
 * Assigned inside each test, since the replies differ, and restored by the shared hook afterwards.
 */
let server: FakeServer;
let alertSpy: jest.SpyInstance;
beforeEach(async () => {
  await storeToken('t');
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});
afterEach(() => {
  server.restore();
  alertSpy.mockRestore();
});

const show = (onDone = jest.fn()) =>
  render(
    <ThemeProvider>
      <SeasonImportModal visible organizationId="org-1" timeZone={ZONE} onClose={jest.fn()} onDone={onDone} />
    </ThemeProvider>,
  );

/**
 * Presses a button of the latest alert by its text, which is the third argument of the call. A
 * button that is not found is skipped silently, so a wrong text shows up only in the expectations
 * that follow.
 */
const confirm = async (text: string) => {
  const buttons = (alertSpy.mock.calls.at(-1)?.[2] ?? []) as { text: string; onPress?: () => void }[];
  await act(async () => buttons.find((b) => b.text === text)?.onPress?.());
};

test('the preview shows each row’s event on the organisation’s clock with its conflicts; «Загрузить», then «Отменить загрузку» as a whole', async () => {
  server = installFakeFetch()
    .on('GET', '/schedule/imports', ok([]))
    .on('POST', '/schedule/import/preview', ok(PREVIEW))
    .on('POST', '/schedule/import', ok({ batch_id: 'b1', created: 2, skipped: 1, undo_until: '2031-03-06T08:00:00.000Z' }))
    .on('POST', '/schedule/imports/b1/undo', ok({ batch_id: 'b1', removed: 2 }));
  const onDone = jest.fn();
  await show(onDone);
  await fireEvent.changeText(screen.getByLabelText('Строки таблицы'), TABLE);
  await fireEvent.press(screen.getByRole('button', { name: 'Проверить таблицу' }));

  expect(await screen.findByText('Строк: 3 · событий: 2 · с ошибками: 1 · с конфликтами: 1')).toBeTruthy();
  // Past midnight on Moscow's clock, whatever the test machine's zone.
  expect(screen.getByText('Стр. 2: 05.03.2031 23:00–01:30 · Ночной монтаж · Монтировка · Основная сцена')).toBeTruthy();
  expect(screen.getByText('⚠ Площадка занята: «Репетиция «Чайки»», 05.03.2031 10:00–13:00')).toBeTruthy();
  expect(screen.getByText('⚠ Дмитрий Орлов занят(а) в «Репетиция «Чайки»»')).toBeTruthy();
  expect(screen.getByText('Стр. 4: Дата «31.02.2031» не в формате ДД.ММ.ГГГГ')).toBeTruthy();
  // A preview alone must not create anything.
  expect(server.callsTo('POST', '/schedule/import')).toHaveLength(0);

  await fireEvent.press(screen.getByRole('button', { name: 'Загрузить 2 событий' }));
  expect(await screen.findByText('Загружено событий: 2 · пропущено строк с ошибками: 1')).toBeTruthy();
  // The file travels as base64 of its UTF-8 bytes; decoding it must give back the pasted text
  // exactly, tabs and Cyrillic included.
  expect(Buffer.from((server.callsTo('POST', '/schedule/import')[0].body as { data: string }).data, 'base64').toString('utf8')).toBe(TABLE);
  expect(onDone).toHaveBeenLastCalledWith(expect.objectContaining({ batch_id: 'b1' }));

  await fireEvent.press(screen.getByRole('button', { name: 'Отменить загрузку' }));
  expect(alertSpy.mock.calls.at(-1)?.[1]).toBe('Удалить 2 загруженных событий вместе с их вызовами и отметками?');
  await confirm('Отменить загрузку');
  expect(await screen.findByText('Загрузка отменена: удалено событий: 2')).toBeTruthy();
  expect(server.callsTo('POST', '/schedule/imports/b1/undo')).toHaveLength(1);
  // Null tells the host that the load is gone.
  expect(onDone).toHaveBeenLastCalledWith(null);
});

test('an earlier load of the day can be undone from the dialog; a refused undo is said', async () => {
  // Both times are relative to the real clock, an hour back and an hour ahead. The date on screen
  // therefore varies, and the row is matched by its ending alone.
  const created = new Date(Date.now() - 3_600_000).toISOString();
  server = installFakeFetch()
    .on('GET', '/schedule/imports', ok([{ id: 'b0', created_at: created, events: 40, undone_at: null, undo_until: new Date(Date.now() + 3_600_000).toISOString() }]))
    .on('POST', '/schedule/imports/b0/undo', fail('Загрузку можно отменить только в течение суток'));
  await show();
  expect(await screen.findByText(/· событий: 40$/)).toBeTruthy();
  await fireEvent.press(screen.getByRole('button', { name: 'Отменить загрузку' }));
  await confirm('Отменить загрузку');
  expect(await screen.findByText('Загрузку можно отменить только в течение суток')).toBeTruthy();
});
