// The member's own figures in the profile: the month's points and the declared absences.
import { type InfiniteData, useInfiniteQuery, useMutation, useQuery, useQueryClient } from '@tanstack/react-query';

import type { Page } from '../api/client';
import { type AbsencePayload, type AbsenceRecord, absenceService } from '../services/absenceService';
import { pointsService } from '../services/pointsService';
import { type DataScope, resourceKey } from './keys';
import { scheduleKeys } from './schedule';
import { useDataScope } from './scope';

export const profileKeys = {
  points: (s: DataScope) => resourceKey(s, 'points'),
  absences: (s: DataScope) => resourceKey(s, 'absences', 'my'),
};

export type AbsencePages = InfiniteData<Page<AbsenceRecord>, string | null>;

/** The month's points with the organisation's display flags (null when the reply holds none). */
export function usePointsSummary(enabled = true) {
  const scope = useDataScope();
  return useQuery({
    queryKey: profileKeys.points(scope),
    queryFn: () => pointsService.readMyPointsSummary(scope.orgId ?? ''),
    enabled: enabled && !!scope.orgId,
  });
}

/** The member's own absences, the latest first, a page at a time. */
export function useMyAbsences(enabled = true) {
  const scope = useDataScope();
  return useInfiniteQuery({
    queryKey: profileKeys.absences(scope),
    queryFn: ({ pageParam }) => absenceService.readMyAbsencesPage(scope.orgId ?? '', pageParam),
    initialPageParam: null as string | null,
    getNextPageParam: (last) => last.nextCursor,
    enabled: enabled && !!scope.orgId,
  });
}

/** Every absence of the loaded pages, one repeated across pages shown once. */
export function absencesOf(data: AbsencePages | undefined): AbsenceRecord[] {
  if (!data) return [];
  const seen = new Set<string>();
  return data.pages.flatMap((p) => p.items).filter((a) => !seen.has(a.id) && !!seen.add(a.id));
}

/** What a declared or withdrawn absence changes: the own list, and the schedule's conflict marks (absences collide). */
function useAbsenceWritten() {
  const scope = useDataScope();
  const client = useQueryClient();
  return () =>
    Promise.all([client.invalidateQueries({ queryKey: profileKeys.absences(scope) }), client.invalidateQueries({ queryKey: scheduleKeys.conflictMarks(scope) })]);
}

export function useCreateAbsence() {
  const scope = useDataScope();
  const written = useAbsenceWritten();
  return useMutation({
    mutationFn: (payload: AbsencePayload) => absenceService.createAbsence(scope.orgId ?? '', payload),
    onSuccess: () => void written(),
  });
}

export function useDeleteAbsence() {
  const scope = useDataScope();
  const client = useQueryClient();
  const written = useAbsenceWritten();
  return useMutation({
    mutationFn: (id: string) => absenceService.deleteAbsence(scope.orgId ?? '', id),
    onSuccess: (_done, id) => {
      // Gone from the list at once; the read after it confirms.
      client.setQueryData<AbsencePages>(profileKeys.absences(scope), (data) =>
        data ? { ...data, pages: data.pages.map((p) => ({ ...p, items: p.items.filter((a) => a.id !== id) })) } : data,
      );
      void written();
    },
  });
}
