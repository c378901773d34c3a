/*
 * Runs the persister through the query library's own subscribe and restore, and counts calls on
 * the storage mock to show what is written and when. Timers are real, so a count is taken only
 * after a wait longer than the throttle. Both tests share one storage and the persister's
 * module-level state, so a subscription left open in one would write into the other.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { QueryClient } from '@tanstack/react-query';
import { persistQueryClientRestore, persistQueryClientSubscribe } from '@tanstack/react-query-persist-client';
import { waitFor } from '@testing-library/react-native';

import { OWN_KEY_FROM, persistOptions, wipeDeviceData } from './persistence';

/**
 * Must equal the storage key in persistence.ts, which is not exported. Large reads lie under this
 * key followed by a colon.
 */
const KEY = 'lumora_query_cache';
// Longer than the copy's throttle: a write asked for has happened by then.
const settled = () => new Promise((resolve) => setTimeout(resolve, 700));

describe('the device copy', () => {
  test('is written when a kept read changes, not when reads are only marked stale or started again', async () => {
    // Infinite times keep reads from expiring or going stale by themselves, so a write can be
    // traced to a step of the test.
    const client = new QueryClient({ defaultOptions: { queries: { gcTime: Infinity, staleTime: Infinity } } });
    const stop = persistQueryClientSubscribe({ queryClient: client, ...persistOptions });
    // The storage's own mock records the writes.
    const writes = () => (AsyncStorage.setItem as jest.Mock).mock.calls.filter(([key]) => key === KEY).length;
    try {
      client.setQueryData(['month', '2026-03'], [{ id: 'e1', title: 'Прогон' }]);
      await waitFor(async () => expect(await AsyncStorage.getItem(KEY)).toContain('Прогон'));
      // Lets a write still held by the throttle land before the count is taken as the baseline.
      await settled();
      const first = writes();

      await client.invalidateQueries();
      // Imitates a refetch starting and ending without a query function. The cache reports both
      // changes, but data and dataUpdatedAt stay the same, so the copy's signature does too.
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
      // Restoring records the signature of the copy it returns, so the save that the invalidation
      // below asks for compares equal and is skipped.
      await persistQueryClientRestore({ queryClient: next, ...persistOptions });
      expect(next.getQueryData(['month', '2026-03'])).toEqual([{ id: 'e1', title: 'Генеральный прогон' }]);
      const stopNext = persistQueryClientSubscribe({ queryClient: next, ...persistOptions });
      await next.invalidateQueries();
      await settled();
      // Unsubscribed before the clear, because emptying a watched cache would ask for another
      // save.
      stopNext();
      next.clear();
      expect(writes()).toBe(second);
    } finally {
      stop();
      client.clear();
    }
  });

  test('a large read is kept under a key of its own, written again only when its data changes, and wiped with the rest', async () => {
    const make = () => new QueryClient({ defaultOptions: { queries: { gcTime: Infinity, staleTime: Infinity } } });
    const client = make();
    const stop = persistQueryClientSubscribe({ queryClient: client, ...persistOptions });
    // Large reads go out through multiSet and the main copy through setItem, so this counts the
    // large ones alone.
    const ownWrites = () => (AsyncStorage.multiSet as jest.Mock).mock.calls.filter(([pairs]: [[string, string][]]) => pairs.some(([k]) => k.startsWith(`${KEY}:`))).length;
    // 400 events come to about 25,800 characters of JSON, past the 20,000 from which a read gets
    // its own key.
    const month = Array.from({ length: 400 }, (_, i) => ({ id: `e${i}`, title: `Репетиция ${i}`, notes: 'Костюмы к началу' }));
    expect(JSON.stringify(month).length).toBeGreaterThan(OWN_KEY_FROM);
    try {
      client.setQueryData(['month', '2026-03'], month);
      client.setQueryData(['me'], { name: 'Анна' });
      await waitFor(async () => expect(await AsyncStorage.getItem(KEY)).toContain('Анна'));
      await settled();
      const own = (await AsyncStorage.getAllKeys()).filter((k) => k.startsWith(`${KEY}:`));
      expect(own).toHaveLength(1);
      // The main copy holds only the name of the own key in place of the month's data.
      expect(await AsyncStorage.getItem(KEY)).not.toContain('Репетиция 399');
      const writes = ownWrites();

      // Another read changes: the large one stays as written.
      client.setQueryData(['me'], { name: 'Анна Петрова' });
      await waitFor(async () => expect(await AsyncStorage.getItem(KEY)).toContain('Анна Петрова'));
      await settled();
      // The month is still the same object, so its key is found again and is already among those
      // written.
      expect(ownWrites()).toBe(writes);

      stop();
      const next = make();
      await persistQueryClientRestore({ queryClient: next, ...persistOptions });
      expect(next.getQueryData(['month', '2026-03'])).toEqual(month);
      expect(next.getQueryData(['me'])).toEqual({ name: 'Анна Петрова' });

      // The large read changes: written under a new key, the old one goes.
      const stopNext = persistQueryClientSubscribe({ queryClient: next, ...persistOptions });
      // A changed list is a new object with no key yet: it is sized again, still exceeds the limit
      // and gets a fresh key. The old key is removed only after the main copy names the new one.
      next.setQueryData(['month', '2026-03'], [...month.slice(1), { id: 'new', title: 'Прогон', notes: '' }]);
      await settled();
      await settled();
      const after = (await AsyncStorage.getAllKeys()).filter((k) => k.startsWith(`${KEY}:`));
      expect(after).toHaveLength(1);
      expect(after).not.toEqual(own);
      expect(await AsyncStorage.getItem(after[0])).toContain('Прогон');

      // The client is still subscribed here, so clearing its cache can itself ask for a save;
      // removeClient drops the pending timer and waits for a running save before it deletes the
      // keys.
      await wipeDeviceData(next);
      // A cache changed after the wipe and empty again (a read come and gone) writes no empty copy.
      next.setQueryData(['legal'], 'Соглашение');
      // Both changes fall within one throttle period, so the save sees only the final, empty cache
      // and removes the keys instead of writing.
      next.removeQueries({ queryKey: ['legal'] });
      await settled();
      stopNext();
      expect((await AsyncStorage.getAllKeys()).filter((k) => k.startsWith(KEY))).toEqual([]);
    } finally {
      stop();
      client.clear();
    }
  });
});
