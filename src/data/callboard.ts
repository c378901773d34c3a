// Reads of the callboard: one's calls, the announcements a page at a time, what waits for confirmation.
import { useInfiniteQuery, useMutation, useQuery, useQueryClient } from '@tanstack/react-query';

import type { Page } from '../api/client';
import { showAlert } from '../components/platform/alert';
import { announcementService, type AnnouncementRecord } from '../services/announcementService';
import { callboardService } from '../services/callboardService';
import { type DataScope, resourceKey } from './keys';
import { type AnnouncementConfirmWrite, type CallAnswerWrite, QUEUED } from './queuedWrites';
import { useDataScope } from './scope';

export const callboardKeys = {
  calls: (s: DataScope) => resourceKey(s, 'callboard', 'calls'),
  announcements: (s: DataScope) => resourceKey(s, 'announcements', 'list'),
  awaiting: (s: DataScope) => resourceKey(s, 'announcements', 'awaiting'),
  /** Everything of the announcements: a new, changed, deleted or confirmed one. */
  allAnnouncements: (s: DataScope) => resourceKey(s, 'announcements'),
};

export function useMyCalls() {
  const scope = useDataScope();
  return useQuery({ queryKey: callboardKeys.calls(scope), queryFn: callboardService.getMyCallboard, enabled: !!scope.orgId });
}

/** The announcements, a page at a time over the server's cursor; a refresh keeps the pages loaded. */
export function useAnnouncementPages() {
  const scope = useDataScope();
  return useInfiniteQuery({
    queryKey: callboardKeys.announcements(scope),
    queryFn: ({ pageParam }): Promise<Page<AnnouncementRecord>> => announcementService.getAnnouncementsPage(undefined, pageParam),
    initialPageParam: null as string | null,
    getNextPageParam: (last) => last.nextCursor,
    enabled: !!scope.orgId,
  });
}

/** What waits for the caller's confirmation on pages not read yet: the count and the banner follow it. */
export function useAwaitingAnnouncements() {
  const scope = useDataScope();
  return useQuery({ queryKey: callboardKeys.awaiting(scope), queryFn: announcementService.getAwaitingAnnouncements, enabled: !!scope.orgId });
}

/** A refusal said at once while its screen is open (a write sent later shows it on its item alone). */
const sayRefusal = (fallback: string) => (error: Error) => showAlert('Ошибка', error.message || fallback);

/** «Буду вовремя» and a decline: applied at once, sent when the server answers (queued while it does not). */
export function useAnswerCall() {
  const scope = useDataScope();
  const mutation = useMutation<unknown, Error, CallAnswerWrite>({ mutationKey: QUEUED.callAnswer });
  return (eventId: string, answer: CallAnswerWrite['answer'], reason?: string) =>
    mutation.mutate(
      { scope, eventId, answer, reason, at: new Date().toISOString() },
      { onError: sayRefusal(answer === 'acknowledged' ? 'Не удалось подтвердить явку' : 'Не удалось отправить отказ') },
    );
}

/** Confirming an announcement, queued like an answer. */
export function useConfirmAnnouncement() {
  const scope = useDataScope();
  const mutation = useMutation<unknown, Error, AnnouncementConfirmWrite>({ mutationKey: QUEUED.announcementConfirm });
  return (id: string, note: string | null) => mutation.mutate({ scope, id, note, at: new Date().toISOString() }, { onError: sayRefusal('Не удалось подтвердить ознакомление') });
}

/** After a write of the composer or a deletion: the lists read again. */
export function useAnnouncementsChanged() {
  const client = useQueryClient();
  const scope = useDataScope();
  return () => client.invalidateQueries({ queryKey: callboardKeys.allAnnouncements(scope) });
}
