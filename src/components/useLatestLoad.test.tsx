/*
 * Tests the hook with reads that finish only when told to, so replies can arrive in any chosen
 * order. Each read writes to a list only if it is still the newest, as a screen would, and the
 * tests compare that list with the two indicators.
 */
import { act, renderHook } from '@testing-library/react-native';

import { useLatestLoad } from './useLatestLoad';

/** A read that waits until the test lets it finish, and then writes what it was given if it is still the newest. */
function controlledReads() {
  const shown: string[] = [];
  const pending: { finish: () => void }[] = [];
  // The number is taken when the read starts, so it names the order of the calls even when they
  // finish in another order.
  const read = jest.fn((isLatest: () => boolean) => {
    const value = `read ${pending.length + 1}`;
    return new Promise<void>((resolve) => {
      pending.push({
        finish: () => {
          if (isLatest()) shown.push(value);
          resolve();
        },
      });
    });
  });
  return { read, pending, shown };
}

it('reads at mount and keeps the loading indicator until that read ends', async () => {
  const { read, pending, shown } = controlledReads();
  const { result } = await renderHook(() => useLatestLoad(read));
  expect(read).toHaveBeenCalledTimes(1);
  expect(result.current.loading).toBe(true);
  await act(async () => pending[0].finish());
  expect(result.current.loading).toBe(false);
  expect(shown).toEqual(['read 1']);
});

it('a slow older read neither changes the screen nor ends the newer one’s indicators', async () => {
  const { read, pending, shown } = controlledReads();
  const { result } = await renderHook(() => useLatestLoad(read));
  await act(() => result.current.refresh());
  expect(result.current.refreshing).toBe(true);

  // Read 1 holds number 1 while the counter stands at 2, so it neither writes nor clears an
  // indicator.
  await act(async () => pending[0].finish());
  expect(shown).toEqual([]);
  expect(result.current).toMatchObject({ loading: true, refreshing: true });

  await act(async () => pending[1].finish());
  expect(shown).toEqual(['read 2']);
  expect(result.current).toMatchObject({ loading: false, refreshing: false });
});

it('a failed read still ends the indicators', async () => {
  const { read } = controlledReads();
  const { result } = await renderHook(() => useLatestLoad(read));
  // The mount's read has already begun and stays unfinished, so this rejection goes to the next
  // call, which is then the newest.
  read.mockImplementationOnce(() => Promise.reject(new Error('нет сети')));
  await act(async () => {
    // The hook has a finally but no catch, so the error still reaches whoever awaits load.
    await expect(result.current.load()).rejects.toThrow('нет сети');
  });
  expect(result.current).toMatchObject({ loading: false, refreshing: false });
});

it('reads again when handed another read function', async () => {
  const first = jest.fn(() => Promise.resolve());
  const second = jest.fn(() => Promise.resolve());
  const { rerender } = await renderHook(({ read }: { read: () => Promise<void> }) => useLatestLoad(read), { initialProps: { read: first } });
  // A new function remakes load, and that reruns the effect; the old function is not called again.
  await act(async () => rerender({ read: second }));
  expect(first).toHaveBeenCalledTimes(1);
  expect(second).toHaveBeenCalledTimes(1);
});
