// The report of an event as its sheet shows it: read through the data layer, with the draft left on the
// device. A draft that never reached the server (the connection dropped during the show) is sent again
// when the sheet opens, and said to wait while it does.
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useRef, useState } from 'react';

import { type ReportWrite, QUEUED, useQueuedWrites } from '../../../data/queuedWrites';
import { scheduleKeys } from '../../../data/schedule';
import { useDataScope } from '../../../data/scope';
import { type EventReport, reportService } from '../../../services/reportService';
import { forgetDraft, readDraft, reportPayload, type StoredDraft } from './reportForm';

export function useEventReport(eventId: string | null, orgId: string | null) {
  const client = useQueryClient();
  const scope = useDataScope();
  const key = scheduleKeys.report(scope, eventId ?? '');
  const query = useQuery({ queryKey: key, queryFn: () => reportService.getEventReport(eventId!), enabled: eventId !== null, staleTime: 0 });

  const [draft, setDraft] = useState<{ of: string | null; value: StoredDraft | null }>({ of: null, value: null });
  const localDraft = draft.of === eventId ? draft.value : null;
  const rereadDraft = useCallback(() => {
    if (!eventId) return;
    void readDraft(orgId, eventId).then((value) => setDraft({ of: eventId, value }));
  }, [orgId, eventId]);
  useEffect(rereadDraft, [rereadDraft]);

  const writes = useQueuedWrites<ReportWrite>(QUEUED.report, (w) => w.eventId === eventId && w.scope.orgId === scope.orgId);
  const waiting = writes.some((w) => w.status === 'waiting');
  const mutation = useMutation<EventReport | null, Error, ReportWrite>({ mutationKey: QUEUED.report });

  // The sheet opened on a draft that no write carries any more: it goes to the server now.
  const sentFor = useRef<string | null>(null);
  useEffect(() => {
    if (!eventId || !localDraft || waiting || sentFor.current === localDraft.kept_at) return;
    sentFor.current = localDraft.kept_at;
    const sent = localDraft;
    mutation.mutate(
      { scope, eventId, report: reportPayload(sent.form) },
      {
        onSuccess: async () => {
          await forgetDraft(orgId, eventId);
          rereadDraft();
        },
      },
    );
  }, [eventId, localDraft, waiting, mutation, scope, orgId, rereadDraft]);

  const setReport = useCallback((report: EventReport) => client.setQueryData(key, report), [client, key]);

  return {
    report: query.data ?? null,
    loading: eventId !== null && query.isPending,
    localDraft,
    /** The draft on the device has not reached the server yet. */
    draftWaiting: localDraft !== null && (waiting || mutation.isPending),
    rereadDraft,
    setReport,
  };
}
