import { createContext, useContext, useEffect, useState } from 'react';

import { scheduleService } from '../../services/scheduleService';

const NONE: ReadonlySet<string> = new Set();

/** The events on screen that collide with something, for the small mark planners see on them. */
export const ConflictMarksContext = createContext<ReadonlySet<string>>(NONE);

export const useConflictMark = (eventId: string): boolean => useContext(ConflictMarksContext).has(eventId);

/**
 * The marks of the period, asked again when the events change (a save, a reload); none while not enabled.
 * A failed read marks nothing: the marks are a hint, the editor checks again before a save.
 */
export function useConflictMarks(enabled: boolean, from: Date, to: Date, events: unknown): ReadonlySet<string> {
  const [marks, setMarks] = useState<{ key: string; ids: ReadonlySet<string> } | null>(null);
  const key = enabled ? `${from.toISOString()}|${to.toISOString()}` : null;
  useEffect(() => {
    if (!key) return;
    let current = true;
    const [start, end] = key.split('|');
    scheduleService
      .getConflictMarks(start, end)
      .then((ids) => {
        if (current) setMarks({ key, ids });
      })
      .catch(() => undefined);
    return () => {
      current = false;
    };
  }, [key, events]);
  return marks && marks.key === key ? marks.ids : NONE;
}
