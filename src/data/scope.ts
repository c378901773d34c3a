import { useMemo } from 'react';

import { useAuth } from '../context/AuthContext';
import type { DataScope } from './keys';

/** The signed-in user and the active organisation: the scope every read of a screen is keyed by. */
export function useDataScope(): DataScope {
  const { user, activeOrg } = useAuth();
  const userId = user?.id ?? null;
  const orgId = activeOrg?.organization_id || null;
  return useMemo(() => ({ userId, orgId }), [userId, orgId]);
}
