/*
 * Tests paging with page reads that are held until the test answers them, with a page or an error.
 * That makes the moments between request and reply reachable: a second call, a failure, or a reset
 * while a page is under way. The cursors passed to fetchPage show which page was asked for, and
 * append shows which items reached the list.
 */
import { act, renderHook } from '@testing-library/react-native';

import type { Page } from '../api/client';
import { appendUnseen, useMorePages } from './useMorePages';

type Item = { id: string };

/** Page reads that wait until the test answers them. */
function heldPages() {
  const pending: { cursor: string; answer: (page: Page<Item> | Error) => void }[] = [];
  const fetchPage = jest.fn(
    (cursor: string) =>
      new Promise<Page<Item>>((resolve, reject) => {
        pending.push({ cursor, answer: (page) => (page instanceof Error ? reject(page) : resolve(page)) });
      }),
  );
  return { fetchPage, pending };
}

it('reads the next page from the cursor it was given, once at a time, and ends with the last page', async () => {
  const { fetchPage, pending } = heldPages();
  const append = jest.fn();
  const { result } = await renderHook(() => useMorePages(fetchPage, append));
  expect(result.current.hasMore).toBe(false);
  // Stands for the screen's first-page read, which hands over its cursor; until then there is
  // nothing to continue from.
  await act(async () => result.current.reset('c2'));
  expect(result.current.hasMore).toBe(true);

  await act(async () => result.current.more());
  // Ignored, because the first call marked the hook busy and its page is still unanswered.
  await act(async () => result.current.more());
  expect(fetchPage).toHaveBeenCalledTimes(1);
  expect(result.current.status).toBe('loading');
  await act(async () => pending[0].answer({ items: [{ id: 'x' }], nextCursor: null }));
  expect(append).toHaveBeenCalledWith([{ id: 'x' }]);
  expect([result.current.hasMore, result.current.status]).toEqual([false, 'idle']);
  // The last page left a null cursor, so the call returns before fetching.
  await act(async () => result.current.more());
  expect(fetchPage).toHaveBeenCalledTimes(1);
});

it('after a failure asks again only on retry, for the same page', async () => {
  const { fetchPage, pending } = heldPages();
  const append = jest.fn();
  const { result } = await renderHook(() => useMorePages(fetchPage, append));
  await act(async () => result.current.reset('c2'));
  await act(async () => result.current.more());
  await act(async () => pending[0].answer(new Error('Нет связи')));
  expect(result.current.status).toBe('failed');
  // Without this block, a list that calls more on scrolling would repeat a failing request over
  // and over.
  await act(async () => result.current.more());
  expect(fetchPage).toHaveBeenCalledTimes(1);
  await act(async () => result.current.retry());
  // A failure leaves the cursor where it was, so the retry asks for c2 again.
  expect(fetchPage.mock.calls.map((c) => c[0])).toEqual(['c2', 'c2']);
  await act(async () => pending[1].answer({ items: [{ id: 'y' }], nextCursor: 'c3' }));
  expect([result.current.hasMore, result.current.status]).toEqual([true, 'idle']);
  expect(append).toHaveBeenCalledWith([{ id: 'y' }]);
});

it('a reset drops a page still under way: a page of the old list never lands in the new one', async () => {
  const { fetchPage, pending } = heldPages();
  const append = jest.fn();
  const { result } = await renderHook(() => useMorePages(fetchPage, append));
  await act(async () => result.current.reset('old-2'));
  await act(async () => result.current.more());
  // Moves the generation from 1 to 2; the held read still carries 1, so its reply is dropped
  // below.
  await act(async () => result.current.reset('new-2'));
  await act(async () => pending[0].answer({ items: [{ id: 'old' }], nextCursor: 'old-3' }));
  expect(append).not.toHaveBeenCalled();
  expect(result.current.status).toBe('idle');
  await act(async () => result.current.more());
  // The second cursor proves two things: the reset freed the hook to read again, and the late
  // reply did not put old-3 in its place.
  expect(fetchPage.mock.calls.map((c) => c[0])).toEqual(['old-2', 'new-2']);
});

it('appends only the items not already shown', () => {
  const list = [{ id: 'a' }, { id: 'b' }];
  expect(appendUnseen(list, [{ id: 'b' }, { id: 'c' }])).toEqual([{ id: 'a' }, { id: 'b' }, { id: 'c' }]);
  // toBe checks identity: with nothing new the same array comes back, so React state set to it
  // sees no change.
  expect(appendUnseen(list, [{ id: 'a' }])).toBe(list);
});
