import { useEffect, useState } from 'react';

import { scheduleEditService } from '../../services/scheduleEditService';
import type { ConflictQuery, ScheduleConflicts } from '../../services/scheduleTypes';

/** How long the editor waits after the last change before it asks. */
export const CONFLICT_CHECK_DELAY_MS = 400;

/**
 * The conflicts of the event as it is being edited, asked of the server a moment after the time, the venue
 * or the people last changed; an answer to an older state of the form is dropped. Null until answered.
 */
export function useEventConflicts(query: ConflictQuery | null): ScheduleConflicts | null {
  const key = query ? JSON.stringify(query) : null;
  const [answer, setAnswer] = useState<{ key: string; conflicts: ScheduleConflicts } | null>(null);
  useEffect(() => {
    if (!key) return;
    let current = true;
    const timer = setTimeout(() => {
      scheduleEditService
        .getConflicts(JSON.parse(key) as ConflictQuery)
        .then((conflicts) => {
          if (current) setAnswer({ key, conflicts });
        })
        // A check that fails says nothing: the save does its own.
        .catch(() => undefined);
    }, CONFLICT_CHECK_DELAY_MS);
    return () => {
      current = false;
      clearTimeout(timer);
    };
  }, [key]);
  return answer && answer.key === key ? answer.conflicts : null;
}
