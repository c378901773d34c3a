import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback, useMemo } from 'react';

import { type RegisterWrite, QUEUED, useQueuedWrites } from '../../../data/queuedWrites';
import { checkReachability } from '../../../data/reachability';
import { useServerReachable } from '../../../data/queryStatus';
import { scheduleKeys } from '../../../data/schedule';
import { useDataScope } from '../../../data/scope';
import { scheduleEditService } from '../../../services/scheduleEditService';
import type { RegisterMark } from '../../../domain/register';
import { markAllPresent, markOne, type PendingMarks, pendingList, stillPending } from './registerState';

export const OFFLINE_TEXT = 'Нет связи: отметки сохранены на телефоне и будут отправлены';

/**
 * The register of an event: read, marked one tap at a time. Each tap is a queued write: shown at once, kept
 * on the phone while the server cannot be reached, and sent in order by itself once it can.
 */
export function useEventRegister(orgId: string | null | undefined, eventId: string, onSaved?: () => void) {
  const client = useQueryClient();
  const active = useDataScope();
  // The register of the organisation it was opened in.
  const scope = useMemo(() => ({ userId: active.userId, orgId: orgId ?? active.orgId }), [active.userId, active.orgId, orgId]);
  const key = scheduleKeys.register(scope, eventId);
  const query = useQuery({ queryKey: key, queryFn: () => scheduleEditService.getEventRegister(eventId) });
  const register = query.data ?? null;
  const reachable = useServerReachable();

  const writes = useQueuedWrites<RegisterWrite>(QUEUED.register, (w) => w.eventId === eventId && w.scope.orgId === scope.orgId);
  const waiting = writes.filter((w) => w.status === 'waiting');
  const refused = writes.length > 0 && writes[writes.length - 1].status === 'refused' ? writes[writes.length - 1] : null;

  // What the waiting writes hold, the latest tap of a person winning; what the server already has drops out.
  const pending = useMemo<PendingMarks>(() => {
    const marks: PendingMarks = {};
    for (const w of waiting) for (const m of w.write.marks) marks[m.user_id] = m.mark;
    return register ? stillPending(marks, register) : marks;
  }, [waiting, register]);

  const mutation = useMutation<unknown, Error, RegisterWrite>({ mutationKey: QUEUED.register });
  const send = useCallback(
    (next: PendingMarks) => mutation.mutate({ scope, eventId, marks: pendingList(next) }, { onSuccess: () => onSaved?.() }),
    [mutation, scope, eventId, onSaved],
  );

  const mark = useCallback(
    (userId: string, value: RegisterMark) => {
      if (register) send(markOne(register, pending, userId, value));
    },
    [register, pending, send],
  );

  const markAll = useCallback(() => {
    if (register) send(markAllPresent(register, pending));
  }, [register, pending, send]);

  const reload = useCallback(() => void client.invalidateQueries({ queryKey: key }), [client, key]);
  /** «Повторить»: ask the server now instead of waiting for the next try. */
  const retry = useCallback(() => {
    checkReachability();
    void client.resumePausedMutations();
  }, [client]);

  const problem = waiting.length > 0 && !reachable ? OFFLINE_TEXT : refused ? (refused.message ?? 'Не удалось сохранить журнал') : null;
  return {
    register,
    failed: query.isError && !register,
    pending,
    problem,
    saving: waiting.length > 0 && reachable,
    reload,
    mark,
    markAll,
    retry,
  };
}
