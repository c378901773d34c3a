import { useCallback, useRef, useState } from 'react';

import { type EventReport, reportService } from '../../../services/reportService';
import { applyStamp, clockIn, plannedClock, recompute, type StampKind } from './liveTiming';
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
export type SaveState = { kind: 'idle' } | { kind: 'saving' } | { kind: 'saved'; at: string } | { kind: 'local'; message: string };

const messageOf = (error: unknown, fallback: string) => (error instanceof Error && error.message ? error.message : fallback);

/** The editor's form, its copy on the phone and its saves: one at a time, each sending the latest form. */
export function useReportEditor({ eventId, orgId, plannedStart, initialForm, zone, now, onSaved }: ReportEditorOptions) {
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

  /** Sends the latest form after the saves before it; resolves to whether the server took it. */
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
        try {
          const saved = await reportService.saveEventReport(eventId, reportPayload(form));
          // Changes made while it travelled stay on the phone for the next save.
          if (latest.current === form || status) await forgetDraft(orgId, eventId);
          if (status) {
            latest.current = { ...latest.current, status };
            setFormState(latest.current);
          }
          setSaveState({ kind: 'saved', at: clockIn(now(), zone) });
          if (saved) onSaved(saved);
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
    [eventId, orgId, now, onSaved, zone],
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
