import AsyncStorage from '@react-native-async-storage/async-storage';
import { QueryClient } from '@tanstack/react-query';
import { persistQueryClientRestore, persistQueryClientSubscribe } from '@tanstack/react-query-persist-client';
import { waitFor } from '@testing-library/react-native';

import { persistOptions } from './persistence';

const KEY = 'lumora_query_cache';
// Longer than the copy's throttle: a write asked for has happened by then.
const settled = () => new Promise((resolve) => setTimeout(resolve, 700));

describe('the device copy', () => {
  test('is written when a kept read changes, not when reads are only marked stale or started again', async () => {
    const client = new QueryClient({ defaultOptions: { queries: { gcTime: Infinity, staleTime: Infinity } } });
    const stop = persistQueryClientSubscribe({ queryClient: client, ...persistOptions });
    const written = jest.spyOn(AsyncStorage, 'setItem');
    const writes = () => written.mock.calls.filter(([key]) => key === KEY).length;
    try {
      client.setQueryData(['month', '2026-03'], [{ id: 'e1', title: 'Прогон' }]);
      await waitFor(async () => expect(await AsyncStorage.getItem(KEY)).toContain('Прогон'));
      await settled();
      const first = writes();

      await client.invalidateQueries();
      client.getQueryCache().find({ queryKey: ['month', '2026-03'] })!.setState({ fetchStatus: 'fetching' });
      client.getQueryCache().find({ queryKey: ['month', '2026-03'] })!.setState({ fetchStatus: 'idle' });
      await settled();
      expect(writes()).toBe(first);

      client.setQueryData(['month', '2026-03'], [{ id: 'e1', title: 'Генеральный прогон' }]);
      await waitFor(async () => expect(await AsyncStorage.getItem(KEY)).toContain('Генеральный прогон'));
      await settled();
      const second = writes();
      expect(second).toBeGreaterThan(first);

      stop();
      // A copy read back at start counts as written: nothing is written until something changes.
      const next = new QueryClient({ defaultOptions: { queries: { gcTime: Infinity, staleTime: Infinity } } });
      await persistQueryClientRestore({ queryClient: next, ...persistOptions });
      expect(next.getQueryData(['month', '2026-03'])).toEqual([{ id: 'e1', title: 'Генеральный прогон' }]);
      const stopNext = persistQueryClientSubscribe({ queryClient: next, ...persistOptions });
      await next.invalidateQueries();
      await settled();
      stopNext();
      next.clear();
      expect(writes()).toBe(second);
    } finally {
      stop();
      written.mockRestore();
      client.clear();
    }
  });
});
