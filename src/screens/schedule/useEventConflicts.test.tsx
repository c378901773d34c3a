/*
 * Runs the conflict hook against a fake server that holds back the reply to the first query, so
 * the replies arrive in the opposite order to the questions.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';

import { storeToken } from '../../api/client';
import type { ConflictQuery } from '../../services/scheduleTypes';
import { heldReply, installFakeFetch, ok } from '../../test/fakeFetch';
import { useEventConflicts } from './useEventConflicts';

const q = (hour: number) => ({ starts_at: `2027-05-12T${hour}:00:00.000Z`, ends_at: `2027-05-12T${hour + 1}:00:00.000Z` });
const answer = (title: string) => ({ venue: [{ event_id: title, title, starts_at: '', ends_at: '', room_name: null }], people: [], absences: [] });

test('the answer to the newest form wins over a slower answer to an older one', async () => {
  await storeToken('t');
  const slow = heldReply(ok(answer('старый ответ')));
  // Only the query starting at 10 gets the held reply; the later one is answered at once.
  const server = installFakeFetch().on('GET', '/schedule/conflicts', (call) => (new URL(call.url).searchParams.get('starts_at')!.includes('T10:') ? slow.handler() : ok(answer('новый ответ'))));
  try {
    const { result, rerender } = await renderHook(({ query }: { query: ConflictQuery }) => useEventConflicts(query), { initialProps: { query: q(10) } });
    // The first request must be out before the form changes, or the hook would cancel its timer
    // and no older answer would exist.
    await waitFor(() => expect(server.callsTo('GET', '/schedule/conflicts')).toHaveLength(1));
    await rerender({ query: q(12) });
    await waitFor(() => expect(result.current?.venue[0].title).toBe('новый ответ'));
    await act(async () => slow.release());
    // Gives a late update time to show itself before the last check.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(result.current?.venue[0].title).toBe('новый ответ');
  } finally {
    server.restore();
  }
});
