/*
 * Loads an organisation's team and stores the result with the id it was requested for, so the
 * caller can be given only what matches the current id.
 */
import { useCallback, useEffect, useState } from 'react';

import { teamService, type TeamOverview } from '../../services/teamService';
import { errorText } from './teamModel';

/** The organisation's team, kept with the organisation it belongs to. */
export function useTeam(orgId: string | null) {
  const [state, setState] = useState<{ orgId: string | null; team: TeamOverview | null; error: string | null; loading: boolean }>({
    orgId: null,
    team: null,
    error: null,
    loading: true,
  });

  const reload = useCallback(async () => {
    if (!orgId) return;
    try {
      const team = await teamService.getTeam(orgId);
      setState({ orgId, team, error: null, loading: false });
    } catch (error) {
      setState((s) => ({ ...s, orgId, error: errorText(error, 'Не удалось загрузить команду'), loading: false }));
    }
  }, [orgId]);

  // reload changes only with orgId, so this loads on mount and again after a switch.
  useEffect(() => {
    void reload();
  }, [reload]);

  // After a switch from o1 to o2 the stored o1 result no longer matches, so the caller sees no
  // team, no error and loading true.
  const mine = state.orgId === orgId;
  return { team: mine ? state.team : null, error: mine ? state.error : null, loading: !mine || state.loading, reload };
}
