import { useQueryClient } from '@tanstack/react-query';
import { useCallback, useRef, useState } from 'react';

import { QUEUED, type ReportWrite, sendQueued } from '../../../data/queuedWrites';
import { useDataScope } from '../../../data/scope';
import type { EventReport } from '../../../services/reportService';
import { applyStamp, clockIn, plannedClock, recompute, type StampKind } from '../../../domain/reportTiming';
import { forgetDraft, formProblem, keepDraft, type ReportForm, reportPayload, type ReportStatus } from './reportForm';

export interface ReportEditorOptions {
  eventId: string;
  orgId: string | null | undefined;
  /** The event's planned start (ISO): the delay is counted from it. */
  plannedStart: string | null | undefined;
  initialForm: ReportForm;
  /** The zone of the phone's clock; the stamps and the saved time are read on it. */
  zone: string | undefined;
  now: () => Date;
  onSaved: (report: EventReport) => void;
}

/** Where the latest change is: on the server (at a time), only on the phone, or on its way. */
export type SaveState =
  | { kind: 'idle' }
  | { kind: 'saving' }
  | { kind: 'saved'; at: string }
  /** Kept on the phone and waiting for the server, which cannot be reached: it goes by itself. */
  | { kind: 'waiting'; message: string }
  | { kind: 'local'; message: string };

/** Said while a save waits for the server: the stamps are kept and go on. */
export const OFFLINE_SAVE = 'Нет связи: рапорт уйдёт на сервер, как только она появится';

const messageOf = (error: unknown, fallback: string) => (error instanceof Error && error.message ? error.message : fallback);

/** The editor's form, its copy on the phone and its saves: one at a time, each sending the latest form. */
export function useReportEditor({ eventId, orgId, plannedStart, initialForm, zone, now, onSaved }: ReportEditorOptions) {
  const client = useQueryClient();
  const scope = useDataScope();
  const planned = plannedClock(plannedStart, zone);
  const [form, setFormState] = useState<ReportForm>(() => recompute(initialForm, planned) as ReportForm);
  const [saveState, setSaveState] = useState<SaveState>({ kind: 'idle' });
  const latest = useRef(form);
  const queue = useRef<Promise<unknown>>(Promise.resolve());

  const change = useCallback(
    (next: ReportForm) => {
      latest.current = next;
      setFormState(next);
      void keepDraft(orgId, eventId, next, now());
    },
    [eventId, orgId, now],
  );

  /** A change by hand: the durations and the delay follow the corrected times. */
  const update = useCallback(
    (patch: Partial<ReportForm>, options: { recount?: boolean } = {}) => {
      const merged = { ...latest.current, ...patch };
      change(options.recount === false ? merged : (recompute(merged, planned) as ReportForm));
    },
    [change, planned],
  );

  /** What the server took: the copy on the phone goes (unless changed since), the time of the save shows. */
  const afterSave = useCallback(
    async (form: ReportForm, status: ReportStatus | undefined, saved: EventReport | null) => {
      // Changes made while it travelled stay on the phone for the next save.
      if (latest.current === form || status) await forgetDraft(orgId, eventId);
      if (status) {
        latest.current = { ...latest.current, status };
        setFormState(latest.current);
      }
      setSaveState({ kind: 'saved', at: clockIn(now(), zone) });
      if (saved) onSaved(saved);
    },
    [eventId, orgId, now, onSaved, zone],
  );

  /**
   * Sends the latest form after the saves before it; resolves to whether the server took it. Without a
   * connection the save waits on the phone and goes by itself once the server answers: the editor is
   * told at once, so that the stamps go on meanwhile.
   */
  const send = useCallback(
    (status?: ReportStatus): Promise<{ ok: true } | { ok: false; message: string }> => {
      const run = async () => {
        const form = status ? { ...latest.current, status } : latest.current;
        const problem = formProblem(form);
        if (problem) {
          setSaveState({ kind: 'local', message: problem });
          return { ok: false as const, message: problem };
        }
        setSaveState({ kind: 'saving' });
        let toldWaiting: () => void = () => undefined;
        const waiting = new Promise<'waiting'>((resolve) => (toldWaiting = () => resolve('waiting')));
        const sending = sendQueued<EventReport | null, ReportWrite>(client, QUEUED.report, { scope, eventId, report: reportPayload(form) }, toldWaiting);
        try {
          const first = await Promise.race([sending.then((saved) => ({ saved })), waiting]);
          if (first === 'waiting') {
            setSaveState({ kind: 'waiting', message: OFFLINE_SAVE });
            sending.then(
              (saved) => afterSave(form, status, saved),
              (error: unknown) => setSaveState({ kind: 'local', message: messageOf(error, 'Не удалось сохранить рапорт') }),
            );
            return { ok: false as const, message: OFFLINE_SAVE };
          }
          await afterSave(form, status, first.saved);
          return { ok: true as const };
        } catch (error) {
          const message = messageOf(error, 'Не удалось сохранить рапорт');
          setSaveState({ kind: 'local', message });
          return { ok: false as const, message };
        }
      };
      const next = queue.current.then(run, run);
      queue.current = next;
      return next;
    },
    [client, scope, eventId, afterSave],
  );

  /** A press of a live button: the time of the phone's clock goes in, and the draft goes to the server. */
  const stamp = useCallback(
    (kind: StampKind) => {
      change(applyStamp(latest.current, kind, clockIn(now(), zone), planned) as ReportForm);
      void send();
    },
    [change, now, zone, planned, send],
  );

  return { form, update, stamp, send, saveState, planned };
}
