// The organisation's projects: its productions and tours (the same reads as the schedule's, shared) with
// the project types that name them.
import { useQuery } from '@tanstack/react-query';
import { useCallback, useMemo } from 'react';

import { useAuth } from '../context/AuthContext';
import { mergeProjects, type ProjectRecord, projectService } from '../services/projectService';
import { type DataScope, resourceKey } from './keys';
import { FRESH } from './queryClient';
import { offlineSince } from './queryStatus';
import { useProductions, useTours } from './schedule';
import { useDataScope } from './scope';

// The schedule's records pass through as the projects' raw records.
const asRaw = (list: readonly object[]) => list as unknown as Record<string, unknown>[];

export const projectKeys = {
  types: (s: DataScope) => resourceKey(s, 'project-types'),
};

/**
 * The organisation's project types. The server gives them to those who see the repertoire only, so
 * nobody else asks (the names then come from the productions themselves).
 */
export function useProjectTypes(enabled = true) {
  const scope = useDataScope();
  const { canAccess } = useAuth();
  return useQuery({
    queryKey: projectKeys.types(scope),
    queryFn: () => projectService.readOrgProjectTypes(scope.orgId ?? ''),
    enabled: enabled && !!scope.orgId && canAccess('repertoire'),
    staleTime: FRESH.reference,
  });
}

/** Productions then tours, as one list of cards; `offlineSince` when it is the kept copy. */
export function useProjects(enabled = true) {
  const productions = useProductions(enabled);
  const tours = useTours(enabled);
  const types = useProjectTypes(enabled);
  const data = useMemo<ProjectRecord[] | undefined>(
    () => (productions.data && tours.data ? mergeProjects(asRaw(productions.data), asRaw(tours.data), types.data ?? {}) : undefined),
    [productions.data, tours.data, types.data],
  );
  const { refetch: refetchProductions } = productions;
  const { refetch: refetchTours } = tours;
  const { refetch: refetchTypes } = types;
  const refetch = useCallback(
    () => Promise.all([refetchProductions(), refetchTours(), types.isEnabled ? refetchTypes() : null]),
    [refetchProductions, refetchTours, refetchTypes, types.isEnabled],
  );
  return {
    data,
    isPending: productions.isPending || tours.isPending,
    isError: productions.isError || tours.isError,
    offlineSince: offlineSince(productions, tours),
    refetch,
  };
}
