// The callboard's data: calls and announcements through the shared reads, with the answers and
// confirmations the member made on the way shown at once, marked while they wait to be sent.
import { useQueryClient } from '@tanstack/react-query';
import { useCallback, useMemo, useState } from 'react';

import { callboardKeys, useAnnouncementPages, useAnswerCall, useAnnouncementsChanged, useAwaitingAnnouncements, useConfirmAnnouncement, useMyCalls } from '../../data/callboard';
import { failureOf, morePagesOf, offlineSince } from '../../data/queryStatus';
import { type AnnouncementConfirmWrite, type CallAnswerWrite, latestByItem, QUEUED, useQueuedWrites, type WriteState } from '../../data/queuedWrites';
import { useEventTypes } from '../../data/schedule';
import { useDataScope } from '../../data/scope';
import type { AnnouncementRecord } from '../../services/announcementService';
import type { CallRecord } from '../../services/callboardService';
import { changeCallsOfEvent, confirmedCopy } from './callboardModel';

const NO_CALLS: CallRecord[] = [];

/** The calls as the member's own answers, waiting or refused, leave them. */
export function withAnswers(calls: CallRecord[], answers: Map<string, WriteState<CallAnswerWrite>>): CallRecord[] {
  let shown = calls;
  for (const [eventId, state] of answers) {
    if (state.status !== 'waiting') continue;
    const w = state.write;
    shown = changeCallsOfEvent(shown, eventId, w.answer === 'acknowledged' ? { attendance_status: 'acknowledged', acknowledged_at: w.at } : { attendance_status: 'declined', decline_reason: w.reason ?? null });
  }
  return shown;
}

export function useCallboardData() {
  const client = useQueryClient();
  const scope = useDataScope();
  const calls = useMyCalls();
  const pagesQuery = useAnnouncementPages();
  const awaitingQuery = useAwaitingAnnouncements();
  // So that the calls' emoji follow the organisation's own types.
  useEventTypes();

  const answerWrites = useQueuedWrites<CallAnswerWrite>(QUEUED.callAnswer, (w) => w.scope.orgId === scope.orgId);
  const answers = useMemo(() => latestByItem(answerWrites, (w) => w.eventId), [answerWrites]);
  const confirmWrites = useQueuedWrites<AnnouncementConfirmWrite>(QUEUED.announcementConfirm, (w) => w.scope.orgId === scope.orgId);
  const confirmations = useMemo(() => latestByItem(confirmWrites, (w) => w.id), [confirmWrites]);

  const shownCalls = useMemo(() => withAnswers(calls.data ?? NO_CALLS, answers), [calls.data, answers]);
  const confirmAll = useCallback(
    (list: AnnouncementRecord[]) =>
      list.map((a) => {
        const state = confirmations.get(a.id);
        return state && state.status === 'waiting' ? confirmedCopy(a, state.write.note, state.write.at) : a;
      }),
    [confirmations],
  );
  const announcements = useMemo(() => confirmAll((pagesQuery.data?.pages ?? []).flatMap((p) => p.items)), [pagesQuery.data, confirmAll]);
  const awaiting = useMemo(() => confirmAll(awaitingQuery.data ?? []), [awaitingQuery.data, confirmAll]);

  const answer = useAnswerCall();
  const confirm = useConfirmAnnouncement();
  const announcementsChanged = useAnnouncementsChanged();

  const [refreshing, setRefreshing] = useState(false);
  const refresh = useCallback(() => {
    setRefreshing(true);
    void Promise.all([
      client.invalidateQueries({ queryKey: callboardKeys.calls(scope) }),
      client.invalidateQueries({ queryKey: callboardKeys.allAnnouncements(scope) }),
    ]).finally(() => setRefreshing(false));
  }, [client, scope]);

  const keptSince = offlineSince(calls, pagesQuery);
  // Calls that failed with none kept say so in place of the line.
  const offlineAt = calls.isError && calls.data === undefined ? null : keptSince;
  return {
    calls: shownCalls,
    /** The state of the member's latest answer to each call that is not yet the server's. */
    answers,
    confirmations,
    callsFailed: calls.isError && !offlineAt,
    announcementsFailed: failureOf(pagesQuery) !== null && !offlineAt,
    offlineAt,
    announcements,
    awaiting,
    pages: morePagesOf(pagesQuery),
    loading: !!scope.orgId && calls.isPending && calls.fetchStatus !== 'idle',
    refreshing,
    refresh,
    answer,
    confirm,
    announcementsChanged,
  };
}
