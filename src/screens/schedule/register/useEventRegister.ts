/*
 * Loads an event's register together with the marks kept on the phone, then saves each change as
 * it is made. mark and markAll work out the next pending map, setPending puts it in the ref, the
 * state and the phone's store, and flush sends it. The server's reply becomes the new register,
 * and what it now holds leaves the pending map. flush reads the ref, which can change during a
 * request, while the state is there to draw. A failed save leaves its marks pending for a retry,
 * the next tap or the next load.
 */
import { useCallback, useEffect, useRef, useState } from 'react';

import { ApiRequestError } from '../../../api/client';
import { scheduleService } from '../../../services/scheduleService';
import type { EventRegister, RegisterMark } from '../../../services/scheduleTypes';
import { markAllPresent, markOne, type PendingMarks, pendingList, stillPending } from './registerState';
import { keepPendingMarks, readPendingMarks } from './registerStore';

export const OFFLINE_TEXT = 'Нет связи: отметки сохранены на телефоне и будут отправлены';

/** The register of an event: read, marked one tap at a time, each tap saved (and kept on the phone until it is). */
export function useEventRegister(orgId: string | null | undefined, eventId: string, onSaved?: () => void) {
  const [register, setRegister] = useState<EventRegister | null>(null);
  const [failed, setFailed] = useState(false);
  const [pending, setPendingState] = useState<PendingMarks>({});
  const [problem, setProblem] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);
  const pendingRef = useRef<PendingMarks>({});
  const inFlight = useRef(false);
  const again = useRef(false);
  const alive = useRef(true);

  const setPending = useCallback(
    (next: PendingMarks) => {
      pendingRef.current = next;
      setPendingState(next);
      void keepPendingMarks(orgId, eventId, next);
    },
    [orgId, eventId],
  );

  const flush = useCallback(async () => {
    // One save at a time; taps during it are sent right after.
    if (inFlight.current) {
      // The running loop reads this after its save and goes round again, so a tap made during a
      // request is not left unsent.
      again.current = true;
      return;
    }
    inFlight.current = true;
    setSaving(true);
    try {
      do {
        // Cleared before the marks are read, so a tap during the request can set it again;
        // clearing it after the save would lose that tap.
        again.current = false;
        const sent = pendingList(pendingRef.current);
        if (sent.length === 0) break;
        try {
          const saved = await scheduleService.saveEventRegister(eventId, sent);
          // The phone's copy is left as it was; the next load drops from it what the server
          // already holds.
          if (!alive.current) return;
          setRegister(saved);
          // Compared with the ref as it is now, not with what was sent: if a went out as present
          // and was tapped late meanwhile, the reply holds present and late stays pending.
          setPending(stillPending(pendingRef.current, saved));
          setProblem(null);
          onSaved?.();
        } catch (error) {
          if (!alive.current) return;
          const offline = error instanceof ApiRequestError && error.code === 'NETWORK_ERROR';
          setProblem(offline ? OFFLINE_TEXT : error instanceof Error && error.message ? error.message : 'Не удалось сохранить журнал');
          // Leaves the loop even when another tap has come in, so a dead connection is not tried
          // over and over.
          break;
        }
      } while (again.current);
    } finally {
      inFlight.current = false;
      if (alive.current) setSaving(false);
    }
  }, [eventId, setPending, onSaved]);

  const [version, setVersion] = useState(0);
  // The effect depends on flush, and flush on onSaved, so callers need to pass a stable function:
  // a new one makes the register load again.
  useEffect(() => {
    alive.current = true;
    let current = true;
    Promise.all([scheduleService.getEventRegister(eventId), readPendingMarks(orgId, eventId)])
      .then(([read, kept]) => {
        if (!current) return;
        setRegister(read);
        // The ref is filled before flush is called, because flush sends what it finds there.
        pendingRef.current = stillPending(kept, read);
        setPendingState(pendingRef.current);
        if (Object.keys(pendingRef.current).length > 0) void flush();
      })
      .catch(() => {
        if (current) setFailed(true);
      });
    return () => {
      current = false;
      alive.current = false;
    };
  }, [orgId, eventId, version, flush]);

  const reload = useCallback(() => {
    setFailed(false);
    setVersion((v) => v + 1);
  }, []);

  const mark = useCallback(
    (userId: string, value: RegisterMark) => {
      if (!register) return;
      setPending(markOne(register, pendingRef.current, userId, value));
      void flush();
    },
    [register, setPending, flush],
  );

  const markAll = useCallback(() => {
    if (!register) return;
    setPending(markAllPresent(register, pendingRef.current));
    void flush();
  }, [register, setPending, flush]);

  return { register, failed, pending, problem, saving, reload, mark, markAll, retry: flush };
}
