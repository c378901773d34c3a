/*
 * Mounts the team overview and two of the schedule's reference lists together against a fake
 * server, then checks which of them a team write makes the app read again. Each test starts with
 * one read of each list, sends a write through the hooks the component hands out, and compares the
 * number of GET calls. The replies to those reads stay the same throughout, so the counts, not the
 * data on screen, carry the result.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, screen, waitFor } from '@testing-library/react-native';
import React, { useEffect } from 'react';
import { Text } from 'react-native';

import { storeToken } from '../api/client';
import { type FakeServer, fail, installFakeFetch, ok } from '../test/fakeFetch';
import { renderWithProviders } from '../test/render';
import { useOrgGroups, useVenues } from './schedule';
import { useCreateTeamItem, useTeamOverview, useUpdateMember } from './team';

const TEAM = { organization: { organization_id: 'o1', name: 'Театр' }, members: [], invitations: [], groups: [], venues: [], palette: [] };

let server: FakeServer;
/**
 * Filled by the mounted component, since hooks can't be called from a test body; it may be used
 * only after the render in the setup.
 */
let writes: { createItem: ReturnType<typeof useCreateTeamItem>; updateMember: ReturnType<typeof useUpdateMember> };

/** A team screen and a schedule open side by side, as the profile's sheet over the tabs. */
function Screens() {
  const team = useTeamOverview();
  const venues = useVenues();
  const groups = useOrgGroups();
  const createItem = useCreateTeamItem();
  const updateMember = useUpdateMember();
  // No dependency list: the effect runs after every render, so the tests call the hooks' latest
  // results.
  useEffect(() => {
    writes = { createItem, updateMember };
  });
  // An empty array is truthy, so empty lists count as loaded; only data that has not arrived yet
  // keeps the text at "loading".
  return <Text>{team.data && venues.data && groups.data ? 'loaded' : 'loading'}</Text>;
}

beforeEach(async () => {
  await storeToken('t');
  server = installFakeFetch()
    .on('GET', '/auth/me', ok({ user: { id: 'u0', email: 'owner@lumora.demo', privacy_policy_accepted: true }, organizations: [{ organization_id: 'o1', name: 'Театр', role: 'owner' }], active_org_id: 'o1' }))
    .on('GET', '/orgs/o1/team', ok(TEAM))
    .on('GET', '/venues', ok([]))
    .on('GET', '/orgs/o1/groups', ok([]))
    .on('GET', '/orgs/o1/members', ok([]));
  // Mounting starts the reads, so the token and the fake replies have to be in place before it.
  await renderWithProviders(<Screens />);
  // Waits for all three reads; without it a test could count calls while the first round was still
  // under way.
  await screen.findByText('loaded');
});
afterEach(async () => {
  server.restore();
  await AsyncStorage.clear();
});

/**
 * A function, so that each call counts the server's requests afresh.
 */
const reads = () => ({ team: server.callsTo('GET', '/orgs/o1/team').length, venues: server.callsTo('GET', '/venues').length, groups: server.callsTo('GET', '/orgs/o1/groups').length });

describe('team writes', () => {
  it('a new venue reads the team and the schedule’s venues again, and nothing else; it resolves once they are read', async () => {
    server.on('POST', '/orgs/o1/team/venues', ok({ id: 'v1', name: 'Фойе' }));
    expect(reads()).toEqual({ team: 1, venues: 1, groups: 1 });
    // The mutation resolves after its invalidations, which wait for the mounted queries to be read
    // again, so the counts can be compared straight away.
    await act(() => writes.createItem.mutateAsync({ kind: 'venues', name: 'Фойе', color: '#10b981' }));
    expect(reads()).toEqual({ team: 2, venues: 2, groups: 1 });
  });

  it('a new service reads the schedule’s groups again', async () => {
    server.on('POST', '/orgs/o1/team/groups', ok({ id: 'g1', name: 'Свет' }));
    await act(() => writes.createItem.mutateAsync({ kind: 'groups', name: 'Свет', color: '#10b981' }));
    expect(reads()).toEqual({ team: 2, venues: 1, groups: 2 });
  });

  it('a refused write fails with its message and reads nothing again', async () => {
    server.on('PATCH', '/orgs/o1/team/members/u1', fail('Последний владелец остаётся', 409));
    // The rejection is awaited inside act, so the state updates of the failed mutation are applied
    // there too. The invalidation hangs on success alone, hence the unchanged counts below.
    await act(async () => {
      await expect(writes.updateMember.mutateAsync({ userId: 'u1', payload: { role: 'member' } })).rejects.toThrow('Последний владелец остаётся');
    });
    await waitFor(() => expect(reads()).toEqual({ team: 1, venues: 1, groups: 1 }));
  });
});
