// What others change reaches the open app: each message of the live stream makes the matching reads
// stale, and the screens on view read them again (through their own rights).
import { type QueryClient, useQueryClient } from '@tanstack/react-query';
import { useEffect } from 'react';

import { getStoredToken } from '../api/client';
import { useAuth } from '../context/AuthContext';
import type { LiveKind, LiveMessage } from '../domain/live';
import { type DataScope, ME_KEY, resourceKey } from './keys';
import { whenLiveStreamReady } from './liveStreamSource';

/** The families of reads each kind of change touches. */
const TOUCHED: Record<LiveKind, readonly string[]> = {
  schedule: ['schedule', 'callboard', 'answers', 'report', 'register'],
  call: ['callboard', 'schedule', 'answers'],
  answers: ['answers', 'callboard', 'schedule'],
  announcement: ['announcements'],
  report: ['report'],
  register: ['register', 'group-month', 'awards'],
  team: ['team', 'venues', 'groups', 'members', 'permissions', 'schedule'],
  tasks: ['tasks'],
};

export function applyLiveMessage(client: QueryClient, scope: DataScope, message: LiveMessage): void {
  if (message.org_id !== scope.orgId) return;
  for (const family of TOUCHED[message.kind]) void client.invalidateQueries({ queryKey: resourceKey(scope, family) });
  // The member's own rights and membership may have changed: the profile is read again.
  if (message.kind === 'team') void client.invalidateQueries({ queryKey: [...ME_KEY, 'watch'] });
}

/** Keeps the live stream open for the signed-in member's active organisation while the app is in front. */
export function useLiveUpdates(): void {
  const client = useQueryClient();
  const { user, activeOrg, isLoading } = useAuth();
  const userId = user?.id ?? null;
  const orgId = activeOrg?.organization_id || null;
  useEffect(() => {
    if (isLoading || !userId || !orgId) return;
    const scope = { userId, orgId };
    // Missed changes: everything on screen is read again.
    const readAgain = () => void client.invalidateQueries({ queryKey: resourceKey(scope), refetchType: 'active' });
    let stop: (() => void) | null = null;
    const giveUp = whenLiveStreamReady((startLiveStream) => {
      stop = startLiveStream({ getToken: getStoredToken, onMessage: (message) => applyLiveMessage(client, scope, message), onGap: readAgain });
    });
    return () => {
      giveUp();
      stop?.();
    };
  }, [client, userId, orgId, isLoading]);
}

/** Mounted once inside the auth context. */
export function LiveUpdates(): null {
  useLiveUpdates();
  return null;
}
