// The writes people make on the move — answering a call, confirming an announcement, marking the
// register, stamping the live report. Each is applied on the screen at once, kept on the device while it
// waits (the persisted cache keeps paused writes), and sent in order once the server answers again.
// A refusal restores the server's state and stays on the item until the next write of it.
import { type Mutation, type MutationKey, type QueryClient, useMutationState } from '@tanstack/react-query';

import { isNetworkFailure } from '../api/client';
import type { EventReport } from '../services/reportService';
import type { RegisterMark } from '../domain/register';
import { type DataScope, resourceKey } from './keys';

/** One line: writes of every kind wait behind each other, so they reach the server in the order made. */
const OUTBOX_SCOPE = { id: 'outbox' };

export interface CallAnswerWrite {
  scope: DataScope;
  eventId: string;
  answer: 'acknowledged' | 'declined';
  reason?: string;
  at: string;
}

export interface AnnouncementConfirmWrite {
  scope: DataScope;
  id: string;
  note: string | null;
  at: string;
}

export interface RegisterWrite {
  scope: DataScope;
  eventId: string;
  marks: { user_id: string; mark: RegisterMark }[];
}

export interface ReportWrite {
  scope: DataScope;
  eventId: string;
  report: EventReport;
}

export const QUEUED = {
  callAnswer: ['queued', 'call-answer'],
  announcementConfirm: ['queued', 'announcement-confirm'],
  register: ['queued', 'register'],
  report: ['queued', 'report'],
} as const satisfies Record<string, MutationKey>;

/** What a queued write changes on the server, so that its reads come again once it is sent or refused. */
const touched = {
  callAnswer: (w: CallAnswerWrite) => [resourceKey(w.scope, 'callboard'), resourceKey(w.scope, 'answers', w.eventId)],
  announcementConfirm: (w: AnnouncementConfirmWrite) => [resourceKey(w.scope, 'announcements')],
  register: (w: RegisterWrite) => [resourceKey(w.scope, 'register', w.eventId), resourceKey(w.scope, 'group-month')],
  report: (w: ReportWrite) => [resourceKey(w.scope, 'report', w.eventId)],
};

const backoff = (failures: number) => Math.min(1000 * 2 ** failures, 60_000);

export const isQueuedWrite = (mutation: Pick<Mutation, 'options'>) => mutation.options.mutationKey?.[0] === 'queued';

function define<V>(client: QueryClient, key: MutationKey, send: (write: V) => Promise<unknown>, keysOf: (write: V) => readonly (readonly unknown[])[]) {
  client.setMutationDefaults(key, {
    mutationFn: (write: unknown) => send(write as V),
    scope: OUTBOX_SCOPE,
    // Waits while the server cannot be reached (paused, kept on the device), then goes on by itself.
    networkMode: 'online',
    retry: (_failures: number, error: unknown) => isNetworkFailure(error),
    retryDelay: backoff,
    onSettled: (_data: unknown, _error: unknown, write: unknown) => Promise.all(keysOf(write as V).map((queryKey) => client.invalidateQueries({ queryKey }))),
  });
}

// The services that send them are the screens' that make them; the first screen does without them, and the
// web fetches each with its first write (or a kept one resumed).
export function registerQueuedWrites(client: QueryClient): void {
  const answerCall = (w: CallAnswerWrite) =>
    import('../services/callboardService').then(({ callboardService }) =>
      w.answer === 'acknowledged' ? callboardService.acknowledge(w.eventId) : callboardService.decline(w.eventId, w.reason ?? ''),
    );
  define<CallAnswerWrite>(client, QUEUED.callAnswer, answerCall, touched.callAnswer);
  const confirm = (w: AnnouncementConfirmWrite) => import('../services/announcementService').then(({ announcementService }) => announcementService.confirmAnnouncement(w.id, w.note));
  define<AnnouncementConfirmWrite>(client, QUEUED.announcementConfirm, confirm, touched.announcementConfirm);
  const saveRegister = (w: RegisterWrite) => import('../services/scheduleEditService').then(({ scheduleEditService }) => scheduleEditService.saveEventRegister(w.eventId, w.marks));
  define<RegisterWrite>(client, QUEUED.register, saveRegister, touched.register);
  const saveReport = (w: ReportWrite) => import('../services/reportService').then(({ reportService }) => reportService.saveEventReport(w.eventId, w.report));
  define<ReportWrite>(client, QUEUED.report, saveReport, touched.report);
}

/**
 * Makes a queued write and gives its outcome: the server's reply, or its refusal. While the server
 * cannot be reached the promise waits (the write is kept and goes on by itself); `onWaiting` is told so.
 */
export function sendQueued<T, V>(client: QueryClient, key: MutationKey, write: V, onWaiting?: () => void): Promise<T> {
  const mutation = client.getMutationCache().build(client, { mutationKey: key });
  const unsubscribe = onWaiting
    ? client.getMutationCache().subscribe((event) => {
        if (event.mutation === mutation && mutation.state.isPaused) onWaiting();
      })
    : null;
  return (mutation.execute(write) as Promise<T>).finally(() => unsubscribe?.());
}

/** A queued write as an item shows it: waiting to be sent, or refused with the server's message. */
export interface WriteState<V> {
  write: V;
  status: 'waiting' | 'refused' | 'sent';
  message: string | null;
  submittedAt: number;
}

const STATUS = { pending: 'waiting', error: 'refused', success: 'sent' } as const;

/** The queued writes of one kind made since the app started (and those kept from before), with their state. */
export function useQueuedWrites<V>(key: MutationKey, select?: (write: V) => boolean): WriteState<V>[] {
  return useMutationState({
    filters: { mutationKey: key, predicate: (m) => m.state.status !== 'idle' },
    select: (m) => ({
      write: m.state.variables as V,
      status: STATUS[m.state.status as keyof typeof STATUS],
      message: m.state.error instanceof Error ? m.state.error.message : null,
      submittedAt: m.state.submittedAt,
    }),
  }).filter((s) => !select || select(s.write));
}

/**
 * What each item shows (by `idOf`): its latest write while that one waits or was refused. An item whose
 * latest write went through shows the server's state alone.
 */
export function latestByItem<V>(states: WriteState<V>[], idOf: (write: V) => string): Map<string, WriteState<V>> {
  const map = new Map<string, WriteState<V>>();
  for (const state of [...states].sort((a, b) => a.submittedAt - b.submittedAt)) map.set(idOf(state.write), state);
  for (const [id, state] of map) if (state.status === 'sent') map.delete(id);
  return map;
}

export const WAITING_TEXT = 'Ожидает отправки';
