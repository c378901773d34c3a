import { useMemo } from 'react';

import { useAuth } from '../../context/AuthContext';
import { absencesOf, useMyAbsences, usePointsSummary } from '../../data/profile';
import { failureOf, type MorePages, morePagesOf, offlineSince } from '../../data/queryStatus';
import type { AbsenceRecord } from '../../services/absenceService';
import type { PointsSummary } from '../../services/pointsService';

/** Loading, shown, or not loaded: "nothing" is never said for "not loaded". */
export type ListStatus = 'loading' | 'ready' | 'failed';

export interface ProfileData {
  summary: PointsSummary | null;
  absences: AbsenceRecord[];
  /** Of the points and the absences together: the profile shows both or says that they failed. */
  status: ListStatus;
  /** When what is shown is the kept copy because the server could not be reached. */
  offlineAt: string | null;
  retry: () => void;
  absencePages: MorePages;
}

/** The member's points and own absences in the active organisation (none for a child or without one). */
export function useProfileData(): ProfileData {
  const { activeOrg, isChild } = useAuth();
  const asked = !!activeOrg?.organization_id && !isChild;
  const points = usePointsSummary(asked);
  const absences = useMyAbsences(asked);
  const list = useMemo(() => absencesOf(absences.data), [absences.data]);

  const failed = failureOf(points, absences) !== null;
  const status: ListStatus = !asked ? 'ready' : failed ? 'failed' : points.isPending || absences.isPending ? 'loading' : 'ready';
  // A next page that failed is the footer's to say, not a sign that the list shown is an old copy.
  const offlineAt = status === 'ready' && asked ? offlineSince(points, ...(absences.isFetchNextPageError ? [] : [absences])) : null;
  const { refetch: refetchPoints } = points;
  const { refetch: refetchAbsences } = absences;

  return {
    summary: asked && status === 'ready' ? (points.data ?? null) : null,
    absences: asked ? list : [],
    status,
    offlineAt,
    retry: () => {
      void refetchPoints();
      void refetchAbsences();
    },
    absencePages: morePagesOf(absences),
  };
}
