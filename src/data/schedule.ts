// Reads of the schedule and its reference lists, shared by every screen that shows them.
import { useQueries, useQuery } from '@tanstack/react-query';
import { useMemo } from 'react';

import { scheduleService } from '../services/scheduleService';
import type { ScheduleEvent } from '../services/scheduleTypes';
import { type DataScope, resourceKey } from './keys';
import { FRESH } from './queryClient';
import { useDataScope } from './scope';

export const scheduleKeys = {
  venues: (s: DataScope) => resourceKey(s, 'venues'),
  productions: (s: DataScope) => resourceKey(s, 'productions'),
  tours: (s: DataScope) => resourceKey(s, 'tours'),
  groups: (s: DataScope) => resourceKey(s, 'groups'),
  members: (s: DataScope) => resourceKey(s, 'members'),
  eventTypes: (s: DataScope) => resourceKey(s, 'event-types'),
  /** Every month of the schedule: a saved event invalidates them all. */
  months: (s: DataScope) => resourceKey(s, 'schedule', 'month'),
  month: (s: DataScope, month: string) => resourceKey(s, 'schedule', 'month', month),
  conflictMarks: (s: DataScope) => resourceKey(s, 'schedule', 'conflict-marks'),
  event: (s: DataScope, id: string) => resourceKey(s, 'schedule', 'event', id),
  answers: (s: DataScope, id: string) => resourceKey(s, 'answers', id),
  register: (s: DataScope, id: string) => resourceKey(s, 'register', id),
  report: (s: DataScope, id: string) => resourceKey(s, 'report', id),
};

/** What a saved, cancelled or deleted event changes: the months shown and the conflict marks. */
export const eventWriteKeys = (s: DataScope) => [scheduleKeys.months(s), scheduleKeys.conflictMarks(s)];

const reference = { staleTime: FRESH.reference } as const;

export function useVenues(enabled = true) {
  const scope = useDataScope();
  return useQuery({ queryKey: scheduleKeys.venues(scope), queryFn: scheduleService.getVenues, enabled: enabled && !!scope.orgId, ...reference });
}

export function useProductions(enabled = true) {
  const scope = useDataScope();
  return useQuery({ queryKey: scheduleKeys.productions(scope), queryFn: scheduleService.getProductions, enabled: enabled && !!scope.orgId, ...reference });
}

export function useTours(enabled = true) {
  const scope = useDataScope();
  return useQuery({ queryKey: scheduleKeys.tours(scope), queryFn: scheduleService.getTours, enabled: enabled && !!scope.orgId, ...reference });
}

export function useOrgGroups(enabled = true) {
  const scope = useDataScope();
  return useQuery({ queryKey: scheduleKeys.groups(scope), queryFn: () => scheduleService.getOrgGroups(scope.orgId), enabled: enabled && !!scope.orgId, ...reference });
}

export function useOrgMembers(enabled = true) {
  const scope = useDataScope();
  return useQuery({ queryKey: scheduleKeys.members(scope), queryFn: () => scheduleService.getOrgMembers(scope.orgId), enabled: enabled && !!scope.orgId, ...reference });
}

/** The organisation's own event types (read also so that labels everywhere follow them). */
export function useEventTypes(enabled = true) {
  const scope = useDataScope();
  return useQuery({ queryKey: scheduleKeys.eventTypes(scope), queryFn: () => scheduleService.getOrgEventTypes(scope.orgId), enabled: enabled && !!scope.orgId, ...reference });
}

/** The events of the given months (YYYY-MM), one read per month, shared by every view that shows it. */
export function useScheduleMonths(months: readonly string[], rangeOf: (month: string) => { from: string; to: string }) {
  const scope = useDataScope();
  return useQueries({
    queries: months.map((month) => ({
      queryKey: scheduleKeys.month(scope, month),
      queryFn: async (): Promise<ScheduleEvent[]> => {
        const { from, to } = rangeOf(month);
        return scheduleService.getEvents(from, to);
      },
      enabled: !!scope.orgId,
    })),
  });
}

const NO_MARKS: ReadonlySet<string> = new Set();

/**
 * The events of the period that collide with something, for the planners' mark. A failed read marks
 * nothing: the marks are a hint, the editor checks again before a save.
 */
export function useConflictMarks(enabled: boolean, from: Date, to: Date): ReadonlySet<string> {
  const scope = useDataScope();
  const start = from.toISOString();
  const end = to.toISOString();
  const query = useQuery({
    queryKey: [...scheduleKeys.conflictMarks(scope), start, end],
    // Kept as a list: a set does not survive the device's copy.
    queryFn: async () => [...(await scheduleService.getConflictMarks(start, end))],
    enabled: enabled && !!scope.orgId,
  });
  return useMemo(() => (query.data ? new Set(query.data) : NO_MARKS), [query.data]);
}

/** Who has answered an event's call. */
export function useEventAnswers(eventId: string, enabled = true) {
  const scope = useDataScope();
  return useQuery({ queryKey: scheduleKeys.answers(scope, eventId), queryFn: () => scheduleService.getEventAnswers(eventId), enabled: enabled && !!scope.orgId });
}
