import AsyncStorage from '@react-native-async-storage/async-storage';
import { useIsRestoring, useQuery, useQueryClient } from '@tanstack/react-query';
import React, { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState } from 'react';

import { getStoredToken, isNetworkFailure } from '../api/client';
import { initApiConfig } from '../api/config';
import { showAlert } from '../components/platform/alert';
import { authService } from '../services/authService';
import { forgetCalendarLinks } from '../services/calendarFeedLinks';
import { type DataScope, ME_KEY, resourceKey } from '../data/keys';
import { wipeDeviceData } from '../data/persistence';
import { FRESH, MINUTE } from '../data/queryClient';
import { registerPushIfAllowed } from '../services/pushSession';
import type { GroupEntry, OnboardingPayload, OrganizationEntry, PermissionLevel, PermissionMap, ProfileReply, SignInReply, UserRecord } from '../services/types';
import { CHILD_PERMISSIONS, DEFAULT_PERMISSIONS, isOwnerRole, OWNER_PERMISSIONS } from '../domain/permissions';
import { completeOrganizations, isChildGroupKind, isChildProfile, mergePermissions, pickActiveOrg, resolveLevel } from './permissions';

export { CHILD_PERMISSIONS, DEFAULT_PERMISSIONS, isChildGroupKind, OWNER_PERMISSIONS };

/**
 * Written after sign-in, onboarding and a successful switch, removed on sign-out. Under another
 * key name, devices in use would forget their chosen organisation.
 */
export const ACTIVE_ORG_KEY = 'lumora_active_org_id';

export interface AuthContextValue {
  user: UserRecord | null;
  organizations: OrganizationEntry[];
  activeOrg: OrganizationEntry | null;
  currentGroups: GroupEntry[];
  currentJobTitle: string | null;
  isChild: boolean;
  permissions: PermissionMap;
  /**
   * True from the first render until the start-up read has settled, and again during sign-out. A
   * null `user` means signed out only once this is false.
   */
  isLoading: boolean;
  isInstitutionModalOpen: boolean;
  isAuthenticated: boolean;
  /**
   * Anything but an exact `true` in the user's privacy field asks for consent, a missing field
   * included.
   */
  needsConsent: boolean;
  isDemoAccount: boolean;
  sendOtp(email: string): Promise<unknown>;
  verifyOtp(email: string, code: string): Promise<UserRecord>;
  saveConsents(privacy: boolean, marketing: boolean): Promise<void>;
  completeOnboarding(payload: OnboardingPayload, idempotencyKey?: string): Promise<void>;
  logout(): Promise<void>;
  /** Ends every session of the user on the server, then signs out here; a refusal reaches the caller and changes nothing. */
  logoutEverywhere(): Promise<void>;
  /**
   * Resolves even when the server refuses, after showing an alert; a caller learns the outcome
   * from `activeOrg`.
   */
  selectOrg(org: OrganizationEntry): Promise<void>;
  /**
   * Does not reject: a failed read is swallowed and the old state stays.
   */
  refreshProfile(): Promise<void>;
  refreshPermissions(): Promise<void>;
  getPermission(key: string): PermissionLevel;
  canAccess(key: string): boolean;
  canEdit(key: string): boolean;
  openInstitutionModal(): void;
  closeInstitutionModal(): void;
}

/**
 * The null default lets `useAuth` tell a missing provider from a signed-out user.
 */
const AuthContext = createContext<AuthContextValue | null>(null);

/**
 * A storage failure counts as nothing remembered. Thrown instead, it would end start-up in the
 * branch that signs the user out, although the profile had been read.
 */
async function readStoredOrgId(): Promise<string | null> {
  try {
    return await AsyncStorage.getItem(ACTIVE_ORG_KEY);
  } catch {
    return null;
  }
}

/** Whose data the device keeps: another user or organisation than the kept one wipes it first. */
const OWNER_KEY = ['owner'] as const;
type Owner = DataScope;
const sameOwner = (a: Owner | undefined, b: Owner) => !!a && a.userId === b.userId && a.orgId === b.orgId;
const permissionsKey = (scope: DataScope) => resourceKey(scope, 'permissions');

/** A profile made of a sign-in reply, when /auth/me cannot be read right after signing in. */
function profileFromSignIn(reply: SignInReply): ProfileReply {
  // Groups, job title and the profile-level child flag are not carried over, so `handleMeResponse`
  // falls back to no groups and to the fields of the user record.
  return { user: reply.user, organizations: Array.isArray(reply.organizations) ? reply.organizations : [], active_org_id: reply.active_org_id };
}

export function AuthProvider({ children }: { children: React.ReactNode }) {
  const [user, setUser] = useState<UserRecord | null>(null);
  const [organizations, setOrganizations] = useState<OrganizationEntry[]>([]);
  const [activeOrg, setActiveOrgState] = useState<OrganizationEntry | null>(null);
  const [currentGroups, setCurrentGroups] = useState<GroupEntry[]>([]);
  const [currentJobTitle, setCurrentJobTitle] = useState<string | null>(null);
  const [isChild, setIsChildState] = useState(false);
  const [permissions, setPermissions] = useState<PermissionMap>(DEFAULT_PERMISSIONS);
  const [isLoading, setIsLoading] = useState(true);
  const [isInstitutionModalOpen, setInstitutionModalOpen] = useState(false);

  // The latest values, for operations that run across awaits.
  const activeOrgRef = useRef<OrganizationEntry | null>(null);
  const isChildRef = useRef(false);
  const setActiveOrg = useCallback((org: OrganizationEntry | null) => {
    activeOrgRef.current = org;
    setActiveOrgState(org);
  }, []);
  const setIsChild = useCallback((flag: boolean) => {
    isChildRef.current = flag;
    setIsChildState(flag);
  }, []);

  const client = useQueryClient();
  const isRestoring = useIsRestoring();
  const userIdRef = useRef<string | null>(null);

  /** The member's own rights in the organisation: read through the data layer, the kept copy offline. */
  const loadPermissions = useCallback(
    async (org: OrganizationEntry | null, child: boolean = isChildRef.current) => {
      if (child) return setPermissions(CHILD_PERMISSIONS);
      if (!org) return setPermissions(OWNER_PERMISSIONS);
      if (isOwnerRole(org.role)) return setPermissions(OWNER_PERMISSIONS);
      const queryKey = permissionsKey({ userId: userIdRef.current, orgId: org.organization_id });
      let reply: PermissionMap = {};
      try {
        reply = await client.fetchQuery({ queryKey, queryFn: () => authService.getMyPermissions(org.organization_id), staleTime: 0 });
      } catch (error) {
        reply = (isNetworkFailure(error) && client.getQueryData<PermissionMap>(queryKey)) || {};
      }
      // A reply for an organisation that is no longer active is dropped.
      if (activeOrgRef.current?.organization_id !== org.organization_id) return;
      setPermissions(mergePermissions(reply));
    },
    [client],
  );

  /** Makes the device's copy the given owner's: another user or organisation than the kept one wipes it first. */
  const keepFor = useCallback(
    async (owner: Owner, profile: ProfileReply | null) => {
      if (!sameOwner(client.getQueryData<Owner>(OWNER_KEY), owner)) {
        await wipeDeviceData(client, { keepWrites: client.getQueryData<Owner>(OWNER_KEY)?.userId === owner.userId });
        client.setQueryData(OWNER_KEY, owner);
      }
      if (profile) client.setQueryData(ME_KEY, profile);
    },
    [client],
  );

  const clearState = useCallback(() => {
    setUser(null);
    setOrganizations([]);
    setActiveOrg(null);
    setCurrentGroups([]);
    setCurrentJobTitle(null);
    setIsChild(false);
    setPermissions(DEFAULT_PERMISSIONS);
  }, [setActiveOrg, setIsChild]);

  const handleMeResponse = useCallback(
    async (reply: ProfileReply, preferredId?: string | null, fromCopy = false) => {
      const orgs = completeOrganizations(reply.organizations);
      const groups = Array.isArray(reply.current_groups) ? reply.current_groups : [];
      const child = isChildProfile(reply.is_child, reply.user?.is_child, groups);
      const active = pickActiveOrg(orgs, preferredId, reply.active_org_id);
      if (reply.user?.id) {
        userIdRef.current = reply.user.id;
        await keepFor({ userId: reply.user.id, orgId: active?.organization_id ?? null }, fromCopy ? null : reply);
        // The phone's push address follows the session (a switch hands out a new one).
        if (!fromCopy) void registerPushIfAllowed();
      }
      setOrganizations(orgs);
      setUser(reply.user);
      setCurrentJobTitle(reply.current_job_title || reply.user?.job_title || null);
      setCurrentGroups(groups);
      setIsChild(child);
      setActiveOrg(active);
      await loadPermissions(active, child);
    },
    [keepFor, loadPermissions, setActiveOrg, setIsChild],
  );

  useEffect(() => {
    // The device's copy is read back first: the start offline opens on it.
    if (isRestoring) return;
    let cancelled = false;
    (async () => {
      setIsLoading(true);
      await initApiConfig();
      try {
        const stored = await getStoredToken();
        if (stored) {
          let reply = await authService.getMe();
          const storedOrgId = await readStoredOrgId();
          let preferred = storedOrgId;
          const orgs = completeOrganizations(reply.organizations);
          if (storedOrgId && storedOrgId !== reply.active_org_id && orgs.some((o) => o.organization_id === storedOrgId)) {
            const switched = await authService.switchOrg(storedOrgId).catch(() => null);
            if (switched) {
              reply = await authService.getMe().catch(() => reply);
            } else {
              // The server still answers for its own organisation; show that one, not the remembered one,
              // and remember it, so that later re-reads of the profile stay with it too.
              preferred = reply.active_org_id ?? null;
              await (preferred ? AsyncStorage.setItem(ACTIVE_ORG_KEY, preferred) : AsyncStorage.removeItem(ACTIVE_ORG_KEY)).catch(() => undefined);
            }
          }
          if (!cancelled) await handleMeResponse(reply, preferred);
        }
      } catch (error) {
        // Without a network the last profile read on this device opens the app; a refused token opens nothing.
        const owner = isNetworkFailure(error) ? client.getQueryData<Owner>(OWNER_KEY) : undefined;
        const copy = owner ? client.getQueryData<ProfileReply>(ME_KEY) : undefined;
        if (cancelled) return;
        if (copy && owner) await handleMeResponse(copy, owner.orgId, true);
        else {
          clearState();
          if (!isNetworkFailure(error)) await wipeDeviceData(client);
        }
      } finally {
        if (!cancelled) setIsLoading(false);
      }
    })();
    return () => {
      cancelled = true;
    };
  }, [clearState, handleMeResponse, isRestoring, client]);

  const refreshProfile = useCallback(async () => {
    try {
      const reply = await authService.getMe();
      await handleMeResponse(reply, await readStoredOrgId());
    } catch {
      // A failed re-read leaves the state as it was.
    }
  }, [handleMeResponse]);

  const verifyOtp = useCallback(
    async (email: string, code: string) => {
      const signIn = await authService.verifyOtp(email, code);
      const reply = await authService.getMe().catch(() => profileFromSignIn(signIn));
      await handleMeResponse(reply);
      if (reply.active_org_id) await AsyncStorage.setItem(ACTIVE_ORG_KEY, reply.active_org_id).catch(() => undefined);
      return reply.user;
    },
    [handleMeResponse],
  );

  const saveConsents = useCallback(
    async (privacy: boolean, marketing: boolean) => {
      await authService.saveConsents(privacy, marketing);
      setUser((current) => (current ? { ...current, privacy_policy_accepted: privacy, marketing_emails_accepted: marketing } : current));
      await refreshProfile();
    },
    [refreshProfile],
  );

  const completeOnboarding = useCallback(
    async (payload: OnboardingPayload, idempotencyKey?: string) => {
      const signIn = await authService.completeOnboarding(payload, idempotencyKey);
      if (signIn.active_org_id) await AsyncStorage.setItem(ACTIVE_ORG_KEY, signIn.active_org_id).catch(() => undefined);
      const reply = await authService.getMe().catch(() => profileFromSignIn(signIn));
      await handleMeResponse(reply, signIn.active_org_id);
      setInstitutionModalOpen(false);
    },
    [handleMeResponse],
  );

  const logout = useCallback(async () => {
    setIsLoading(true);
    try {
      // Both are forgotten even when one of the stores fails; the first failure still reaches the caller.
      const results = await Promise.allSettled([authService.logout(), AsyncStorage.removeItem(ACTIVE_ORG_KEY), wipeDeviceData(client), forgetCalendarLinks()]);
      const failed = results.find((r): r is PromiseRejectedResult => r.status === 'rejected');
      if (failed) throw failed.reason;
    } finally {
      clearState();
      setInstitutionModalOpen(false);
      setIsLoading(false);
    }
  }, [clearState, client]);

  const logoutEverywhere = useCallback(async () => {
    await authService.logoutEverywhere();
    setIsLoading(true);
    try {
      await Promise.all([AsyncStorage.removeItem(ACTIVE_ORG_KEY).catch(() => undefined), wipeDeviceData(client), forgetCalendarLinks()]);
    } finally {
      clearState();
      setInstitutionModalOpen(false);
      setIsLoading(false);
    }
  }, [clearState, client]);

  const selectOrg = useCallback(
    async (org: OrganizationEntry) => {
      // The token decides whose data every route answers with: the app follows only a switch the server made.
      const switched = await authService.switchOrg(org.organization_id).catch(() => null);
      if (!switched) {
        showAlert('Ошибка', 'Не удалось переключить организацию');
        return;
      }
      if (userIdRef.current) await keepFor({ userId: userIdRef.current, orgId: org.organization_id }, null);
      setActiveOrg(org);
      await AsyncStorage.setItem(ACTIVE_ORG_KEY, org.organization_id).catch(() => undefined);
      await loadPermissions(org);
      await refreshProfile();
    },
    [keepFor, loadPermissions, refreshProfile, setActiveOrg],
  );

  const refreshPermissions = useCallback(() => loadPermissions(activeOrgRef.current), [loadPermissions]);

  // Rights and membership given or withdrawn elsewhere reach the open app: re-read when it comes back to
  // the front, at once when the live stream says the team changed, and every few minutes while it stays open.
  const signedIn = user !== null;
  const watched = useQuery({
    queryKey: [...ME_KEY, 'watch'],
    queryFn: async () => {
      await refreshProfile();
      return Date.now();
    },
    enabled: signedIn && !isLoading,
    // The sign-in or the start has just read it.
    initialData: () => Date.now(),
    staleTime: FRESH.reference,
    // The live stream brings a change at once; this is the fallback where the stream cannot reach.
    refetchInterval: 5 * MINUTE,
    refetchOnWindowFocus: 'always',
    meta: { kept: false },
  });
  void watched;

  const value = useMemo<AuthContextValue>(() => {
    const getPermission = (key: string) => resolveLevel(key, { isChild, activeOrg, permissions });
    return {
      user,
      organizations,
      activeOrg,
      currentGroups,
      currentJobTitle,
      isChild,
      permissions,
      isLoading,
      isInstitutionModalOpen,
      isAuthenticated: user !== null,
      needsConsent: user !== null && user.privacy_policy_accepted !== true,
      isDemoAccount: user !== null && !isChild && (activeOrg === null || organizations.length === 0),
      sendOtp: (email) => authService.sendOtp(email),
      verifyOtp,
      saveConsents,
      completeOnboarding,
      logout,
      logoutEverywhere,
      selectOrg,
      refreshProfile,
      refreshPermissions,
      getPermission,
      canAccess: (key) => getPermission(key) !== 'no_access',
      canEdit: (key) => getPermission(key) === 'edit',
      openInstitutionModal: () => setInstitutionModalOpen(true),
      closeInstitutionModal: () => setInstitutionModalOpen(false),
    };
  }, [user, organizations, activeOrg, currentGroups, currentJobTitle, isChild, permissions, isLoading, isInstitutionModalOpen, verifyOtp, saveConsents, completeOnboarding, logout, logoutEverywhere, selectOrg, refreshProfile, refreshPermissions]);

  return <AuthContext.Provider value={value}>{children}</AuthContext.Provider>;
}

export function useAuth(): AuthContextValue {
  const value = useContext(AuthContext);
  if (!value) throw new Error('useAuth must be used inside AuthProvider');
  return value;
}
