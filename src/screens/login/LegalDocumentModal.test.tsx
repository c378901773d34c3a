/*
 * Checks the legal document sheet by what it shows, with the page request answered by a fake
 * server. The fake reply is either ready at once or held back by a promise the test releases,
 * which lets a test look at the sheet while the request is still running. Rerendering one tree
 * with other props stands for changing the slug, hiding and reopening, so the component keeps its
 * state between showings. The central rule under test is that a reply counts only for the showing
 * that asked for it. The fake server is shared through one variable and removed after each test.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { ThemeProvider } from '../../context/ThemeContext';
import { type FakeServer, installFakeFetch, networkDown, ok } from '../../test/fakeFetch';
import { LEGAL_DOCUMENTS } from './legalDocuments';
import { LegalDocumentModal } from './LegalDocumentModal';

let server: FakeServer;
// The optional call covers a test that fails before it has installed a server.
afterEach(() => server?.restore());

/** A reply that the test releases when it wants. */
function deferred() {
  // The Promise constructor runs its callback at once, so release is already assigned when
  // deferred returns; the "!" tells TypeScript so.
  let release!: (value: unknown) => void;
  const promise = new Promise((resolve) => (release = resolve));
  return { promise, release };
}

/**
 * The spread comes after the default onClose, so a handler passed by a test replaces the empty
 * one.
 */
const sheet = (props: { visible: boolean; slug: string; onClose?: () => void }) => (
  <ThemeProvider>
    <LegalDocumentModal onClose={() => undefined} {...props} />
  </ThemeProvider>
);

describe('LegalDocumentModal', () => {
  it('shows the built-in text at once, then the page as plain text', async () => {
    const reply = deferred();
    server = installFakeFetch().on('GET', '/pages/user-agreement', () => reply.promise);
    await render(sheet({ visible: true, slug: 'user-agreement' }));
    // Only the title of the built-in document can be seen at this point, because the spinner takes
    // the place of the body while loading.
    expect(screen.getByText('Пользовательское соглашение')).toBeTruthy();
    expect(screen.getByLabelText('Загрузка документа')).toBeTruthy();
    // Releasing inside act lets the promise chain and the state updates it causes finish before
    // the next check.
    await act(async () => reply.release(ok({ title: 'Соглашение (ред. 2)', content: '<h2>Раздел</h2><ul><li>Первое</li><li>Второе</li></ul>' })));
    // The heading and the two list items become one string with line breaks and bullets, so a
    // single text match covers the whole conversion.
    expect(await screen.findByText('Раздел\n• Первое\n• Второе')).toBeTruthy();
    expect(screen.getByText('Соглашение (ред. 2)')).toBeTruthy();
    expect(screen.queryByLabelText('Загрузка документа')).toBeNull();
  });

  it('with the server unreachable shows the built-in document after the spinner', async () => {
    server = installFakeFetch().on('GET', '/pages/user-agreement', networkDown());
    await render(sheet({ visible: true, slug: 'user-agreement' }));
    // The body is not rendered during loading, so finding the built-in text also proves that the
    // failed request ended the spinner.
    expect(await screen.findByText(LEGAL_DOCUMENTS['user-agreement'].text)).toBeTruthy();
    expect(screen.getByText('Пользовательское соглашение')).toBeTruthy();
  });

  it('a page of only tags keeps the built-in text under the page’s title', async () => {
    // The markup holds nothing but a space, so no text is left once the tags are gone. Title and
    // text fall back separately: the page's title is used although its content is not.
    server = installFakeFetch().on('GET', '/pages/privacy-policy', ok({ title: 'Политика 2026', content: '<p> </p><div></div>' }));
    await render(sheet({ visible: true, slug: 'privacy-policy' }));
    expect(await screen.findByText('Политика 2026')).toBeTruthy();
    expect(screen.getByText(LEGAL_DOCUMENTS['privacy-policy'].text)).toBeTruthy();
  });

  it('never shows the first document’s page under the second slug', async () => {
    const first = deferred();
    const second = deferred();
    server = installFakeFetch()
      .on('GET', '/pages/user-agreement', () => first.promise)
      .on('GET', '/pages/marketing-agreement', () => second.promise);
    const view = await render(sheet({ visible: true, slug: 'user-agreement' }));
    // The slug changes while the first request is still open, so two requests are now waiting and
    // only the second belongs to what is shown.
    await view.rerender(sheet({ visible: true, slug: 'marketing-agreement' }));
    expect(screen.getByText('Согласие на получение информационных и маркетинговых рассылок')).toBeTruthy();

    await act(async () => first.release(ok({ title: 'Соглашение с сервера', content: '<p>Чужой текст</p>' })));
    expect(screen.queryByText('Соглашение с сервера')).toBeNull();
    // The outdated reply must not end the spinner either, since the second document has yet to
    // arrive.
    expect(screen.getByLabelText('Загрузка документа')).toBeTruthy();

    await act(async () => second.release(ok({ title: 'Рассылки с сервера', content: '<p>Свой текст</p>' })));
    expect(await screen.findByText('Свой текст')).toBeTruthy();
    expect(screen.getByText('Рассылки с сервера')).toBeTruthy();
  });

  it('a reply of an earlier showing of the same document, arriving after a reopening, changes nothing', async () => {
    const replies = [deferred(), deferred()];
    let calls = 0;
    // Both showings ask for the same path, so replies are handed out by request order: the first
    // request gets replies[0], the second replies[1]. Comparing slugs could not tell them apart.
    server = installFakeFetch().on('GET', '/pages/privacy-policy', () => replies[calls++].promise);
    const view = await render(sheet({ visible: true, slug: 'privacy-policy' }));
    await view.rerender(sheet({ visible: false, slug: 'privacy-policy' }));
    await view.rerender(sheet({ visible: true, slug: 'privacy-policy' }));
    // Both requests must have been made before the older one is answered, or the case of a late
    // reply would not arise.
    await waitFor(() => expect(calls).toBe(2));
    await act(async () => replies[0].release(ok({ title: 'Устаревшая', content: '<p>Старый текст</p>' })));
    expect(screen.queryByText('Старый текст')).toBeNull();
    expect(screen.getByLabelText('Загрузка документа')).toBeTruthy();
    await act(async () => replies[1].release(ok({ title: 'Политика', content: '<p>Свежий текст</p>' })));
    expect(await screen.findByText('Свежий текст')).toBeTruthy();
  });

  it('an unknown slug gets the generic title', async () => {
    server = installFakeFetch();
    await render(sheet({ visible: true, slug: 'cookies' }));
    expect(screen.getByText('Правовой документ')).toBeTruthy();
    // The title is checked before the request settles; waiting for the spinner to go lets the
    // loading state finish within the test.
    await waitFor(() => expect(screen.queryByLabelText('Загрузка документа')).toBeNull());
  });

  it.each(['Понятно', 'Закрыть документ'])('«%s» calls onClose', async (name) => {
    server = installFakeFetch().on('GET', '/pages/user-agreement', ok({ title: 'Т', content: '<p>x</p>' }));
    const onClose = jest.fn();
    await render(sheet({ visible: true, slug: 'user-agreement', onClose }));
    await screen.findByText('x');
    await fireEvent.press(screen.getByRole('button', { name }));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('a tap on the backdrop does not close it', async () => {
    server = installFakeFetch().on('GET', '/pages/user-agreement', ok({ title: 'Т', content: '<p>x</p>' }));
    const onClose = jest.fn();
    await render(sheet({ visible: true, slug: 'user-agreement', onClose }));
    await screen.findByText('x');
    // The option makes the query find the backdrop even when it is hidden from accessibility
    // tools.
    await fireEvent.press(screen.getByTestId('sheet-backdrop', { includeHiddenElements: true }));
    expect(onClose).not.toHaveBeenCalled();
  });
});
