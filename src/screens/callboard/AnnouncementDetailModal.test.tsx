/*
 * Renders the announcement sheet on its own inside the theme provider and checks what the reader
 * sees and what reaches the callbacks. Raw fields pass through normalizeAnnouncement before they
 * reach the sheet, so a test states only the field it is about. The helper show derives visibility
 * from whether a record is given and hands back the mocks together with a rerender that keeps the
 * same callbacks. No server takes part: success or failure of a confirmation depends on the
 * onConfirm passed in.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { ThemeProvider } from '../../context/ThemeContext';
import { type AnnouncementRecord, normalizeAnnouncement } from '../../services/announcementService';
import { AnnouncementDetailModal } from './AnnouncementDetailModal';

/**
 * The spread comes last, so a given field replaces the default: category 'casting' overrides
 * 'order' while the id stays 'a1', which the confirmation test expects back.
 */
const make = (raw: Record<string, unknown>): AnnouncementRecord =>
  normalizeAnnouncement({ id: 'a1', title: 'Приказ № 47', content: 'Текст приказа', category: 'order', created_at: '2030-03-01', ...raw });

/**
 * Null stands for a closed sheet. The default onConfirm resolves, so a confirmation succeeds
 * unless the test passes a rejecting one.
 */
async function show(announcement: AnnouncementRecord | null, onConfirm = jest.fn(async () => undefined)) {
  const onClose = jest.fn();
  const view = await render(
    <ThemeProvider>
      <AnnouncementDetailModal announcement={announcement} visible={announcement !== null} onClose={onClose} onConfirm={onConfirm} />
    </ThemeProvider>,
  );
  // Draws the same tree again, so React keeps the mounted sheet and its state; a fresh render
  // would start with an empty comment.
  const rerender = (next: AnnouncementRecord | null) =>
    view.rerender(
      <ThemeProvider>
        <AnnouncementDetailModal announcement={next} visible={next !== null} onClose={onClose} onConfirm={onConfirm} />
      </ThemeProvider>,
    );
  return { onClose, onConfirm, rerender };
}

/**
 * An empty async act lets the promise steps after a press finish, including the state updates that
 * follow onConfirm.
 */
const flush = () => act(async () => undefined);

test('shows the category, the date, the author and the whole text; the cross closes', async () => {
  const { onClose } = await show(make({ author_name: 'Анна Соколова', category: 'casting' }));
  expect(screen.getByText('Кастинг / Ввод')).toBeTruthy();
  expect(screen.getByText('1 марта 2030')).toBeTruthy();
  expect(screen.getByText('Автор: Анна Соколова')).toBeTruthy();
  expect(screen.getByText('Текст приказа')).toBeTruthy();
  await fireEvent.press(screen.getByRole('button', { name: 'Закрыть объявление' }));
  expect(onClose).toHaveBeenCalled();
});

test('an announcement that needs no confirmation shows no badge, deadline or section, even with a deadline', async () => {
  await show(make({ requires_confirmation: false, confirmation_deadline: '2030-03-10' }));
  // A deadline is present in the record, so this shows that the flag decides and not the date.
  // queryByText gives null for a missing text where getByText would throw.
  for (const text of ['Требует ознакомления', '✓ Ознакомлен', 'Срок подтверждения: 10 марта 2030', 'Подтверждение ознакомления с документом']) {
    expect(screen.queryByText(text)).toBeNull();
  }
  expect(screen.queryByRole('button', { name: '✓ Ознакомлен(а)' })).toBeNull();
});

// Each row holds the raw fields, the marks that must show and those that must not. The pin does
// not depend on the priority, so the first row expects both.
test.each([
  [{ priority: 'urgent', is_pinned: true }, ['Закреплено', 'Срочный приоритет'], ['Важно']],
  [{ priority: 'important' }, ['Важно'], ['Закреплено', 'Срочный приоритет']],
  [{ priority: 'normal' }, [], ['Закреплено', 'Срочный приоритет', 'Важно']],
])('the marks of %p', async (raw, shown, hidden) => {
  await show(make(raw));
  for (const text of shown) expect(screen.getByText(text)).toBeTruthy();
  for (const text of hidden) expect(screen.queryByText(text)).toBeNull();
});

// The rows use both spellings of the confirmation fields, with and without the user_ prefix, and
// the sheet must read either.
test.each([
  ['with its date and comment', { user_is_confirmed: true, user_confirmed_at: '2030-03-02T10:00:00', user_confirmation_note: 'Прочитал' }, ['2 марта 2030', 'Комментарий: Прочитал']],
  ['without a date', { is_confirmed: true }, []],
  ['with an empty comment', { is_confirmed: true, confirmed_at: '2030-03-02T10:00:00', confirmation_note: '' }, ['2 марта 2030']],
])('a confirmed announcement %s', async (_name, raw, lines) => {
  await show(make({ requires_confirmation: true, confirmation_deadline: '2030-03-10', ...raw }));
  expect(screen.getByText('✓ Ознакомлен')).toBeTruthy();
  expect(screen.getByText('Срок подтверждения: 10 марта 2030')).toBeTruthy();
  expect(screen.getByText('Вы подтвердили ознакомление')).toBeTruthy();
  for (const line of lines) expect(screen.getByText(line)).toBeTruthy();
  // For rows without a comment line, the anchored pattern also catches a label with nothing after
  // it, as an empty comment could leave.
  if (!lines.some((l) => l.startsWith('Комментарий'))) expect(screen.queryByText(/^Комментарий:/)).toBeNull();
  expect(screen.queryByRole('button', { name: '✓ Ознакомлен(а)' })).toBeNull();
});

// Blanks trim to nothing and are passed as null; ' Прочитал(а) ' arrives without its outer spaces.
test.each([
  ['  ', null],
  [' Прочитал(а) ', 'Прочитал(а)'],
])('confirming with the comment %p passes %p and clears the field', async (typed, note) => {
  const { onConfirm } = await show(make({ requires_confirmation: true }));
  await fireEvent.changeText(screen.getByLabelText('Комментарий к подтверждению'), typed);
  await fireEvent.press(screen.getByRole('button', { name: '✓ Ознакомлен(а)' }));
  await flush();
  expect(onConfirm).toHaveBeenCalledWith('a1', note);
  expect(screen.getByLabelText('Комментарий к подтверждению').props.value).toBe('');
});

test('a failed confirmation keeps the comment; an unsent comment is still there for the next announcement', async () => {
  // Throwing inside an async function yields a rejected promise, which is how a failed
  // confirmation reaches the sheet.
  const failing = jest.fn(async () => {
    throw new Error('Нет связи');
  });
  const { rerender } = await show(make({ requires_confirmation: true }), failing);
  await fireEvent.changeText(screen.getByLabelText('Комментарий к подтверждению'), 'Ознакомлен');
  await fireEvent.press(screen.getByRole('button', { name: '✓ Ознакомлен(а)' }));
  await flush();
  expect(screen.getByLabelText('Комментарий к подтверждению').props.value).toBe('Ознакомлен');
  expect(screen.getByRole('button', { name: '✓ Ознакомлен(а)' })).toBeTruthy();

  // The sheet draws nothing for null yet stays mounted, so the typed text is still there when 'a2'
  // arrives.
  await rerender(null);
  expect(screen.queryByText('Приказ № 47')).toBeNull();
  await rerender(make({ id: 'a2', title: 'Другое', requires_confirmation: true }));
  expect(screen.getByLabelText('Комментарий к подтверждению').props.value).toBe('Ознакомлен');
});

// The missing name and the empty one both fall back to the same label, and comparing the whole
// list checks the order as well.
test('attachments are listed in order, a nameless one as "Документ"', async () => {
  await show(make({ attachments: [{ name: 'План.pdf', url: 'https://a.ru/1' }, { url: 'https://a.ru/2' }, { name: '', url: 'https://a.ru/3' }] }));
  expect(screen.getByText('Вложенные документы (3)')).toBeTruthy();
  expect(screen.getAllByRole('button', { name: /^Открыть вложение/ }).map((b) => b.props.accessibilityLabel)).toEqual([
    'Открыть вложение «План.pdf»',
    'Открыть вложение «Документ»',
    'Открыть вложение «Документ»',
  ]);
});
