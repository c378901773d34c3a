// The organisation's team as its managers see it (members, invitations, services, venues, details) and
// its days off, with the writes of them. A change of services or venues is a change of the schedule's
// own reference lists too: those are read again with the team.
import { type QueryKey, useMutation, useQuery, useQueryClient } from '@tanstack/react-query';

import { type DayOff, daysOffService } from '../services/daysOffService';
import {
  type InvitationPayload,
  type ItemKind,
  type ItemPayload,
  type MemberPayload,
  type OrgDetails,
  teamService,
} from '../services/teamService';
import { type DataScope, resourceKey } from './keys';
import { scheduleKeys } from './schedule';
import { useDataScope } from './scope';

export const teamKeys = {
  overview: (s: DataScope) => resourceKey(s, 'team'),
  daysOff: (s: DataScope) => resourceKey(s, 'days-off'),
};

export function useTeamOverview(enabled = true) {
  const scope = useDataScope();
  return useQuery({ queryKey: teamKeys.overview(scope), queryFn: () => teamService.getTeam(scope.orgId ?? ''), enabled: enabled && !!scope.orgId });
}

/** The organisation's holidays, which new series of classes skip. */
export function useDaysOff(enabled = true) {
  const scope = useDataScope();
  return useQuery({ queryKey: teamKeys.daysOff(scope), queryFn: (): Promise<DayOff[]> => daysOffService.list(), enabled: enabled && !!scope.orgId });
}

/**
 * A write of the team: it resolves once what it changed has been read again, so that the screen says
 * «Успешно» over the new state. A refusal fails at once with its message.
 */
function useTeamWrite<V, R>(send: (orgId: string, v: V) => Promise<R>, touched: (s: DataScope, v: V) => QueryKey[]) {
  const scope = useDataScope();
  const client = useQueryClient();
  return useMutation({
    mutationFn: (v: V) => send(scope.orgId ?? '', v),
    onSuccess: (_reply, v) => Promise.all(touched(scope, v).map((queryKey) => client.invalidateQueries({ queryKey }))),
  });
}

const team = (s: DataScope) => [teamKeys.overview(s)];
/** Members are also the editors' list of people to call and assign. */
const members = (s: DataScope) => [teamKeys.overview(s), scheduleKeys.members(s)];
const items = (s: DataScope, kind: ItemKind) => [teamKeys.overview(s), kind === 'venues' ? scheduleKeys.venues(s) : scheduleKeys.groups(s)];

export const useSaveOrgDetails = () => useTeamWrite((orgId, details: Partial<Omit<OrgDetails, 'organization_id'>>) => teamService.saveDetails(orgId, details), team);
export const useInvite = () => useTeamWrite((orgId, payload: InvitationPayload) => teamService.invite(orgId, payload), team);
export const useResendInvitation = () => useTeamWrite((orgId, id: string) => teamService.resendInvitation(orgId, id), team);
export const useUpdateInvitation = () =>
  useTeamWrite((orgId, v: { id: string; payload: Partial<Omit<InvitationPayload, 'email'>> }) => teamService.updateInvitation(orgId, v.id, v.payload), team);
export const useWithdrawInvitation = () => useTeamWrite((orgId, id: string) => teamService.withdrawInvitation(orgId, id), team);
export const useUpdateMember = () => useTeamWrite((orgId, v: { userId: string; payload: MemberPayload }) => teamService.updateMember(orgId, v.userId, v.payload), members);
export const useRemoveMember = () => useTeamWrite((orgId, userId: string) => teamService.removeMember(orgId, userId), members);

export const useCreateTeamItem = () =>
  useTeamWrite(
    (orgId, v: { kind: ItemKind; name: string; color: string }) => teamService.createItem(orgId, v.kind, { name: v.name, color: v.color }),
    (s, v) => items(s, v.kind),
  );
export const useUpdateTeamItem = () =>
  useTeamWrite((orgId, v: { kind: ItemKind; id: string; change: ItemPayload }) => teamService.updateItem(orgId, v.kind, v.id, v.change), (s, v) => items(s, v.kind));
export const useReorderTeamItems = () =>
  useTeamWrite((orgId, v: { kind: ItemKind; ids: string[] }) => teamService.reorderItems(orgId, v.kind, v.ids), (s, v) => items(s, v.kind));

export const useAddDayOff = () => useTeamWrite((_orgId, body: Omit<DayOff, 'id'>) => daysOffService.add(body), (s) => [teamKeys.daysOff(s)]);
export const useRemoveDayOff = () => useTeamWrite((_orgId, id: string) => daysOffService.remove(id), (s) => [teamKeys.daysOff(s)]);

/** Asked once, right before the question it answers: never kept. */
export function useUpcomingCount() {
  const client = useQueryClient();
  const scope = useDataScope();
  return (kind: ItemKind, id: string) =>
    client.fetchQuery({ queryKey: resourceKey(scope, 'team', 'upcoming', kind, id), queryFn: () => teamService.upcomingCount(scope.orgId ?? '', kind, id), staleTime: 0, meta: { kept: false } });
}
